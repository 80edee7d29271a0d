// Acceleration settings as the backend reads them, and the report a job result carries back.
import type { AccelerationSettings, AppliedAcceleration } from '../store/index.ts';
import type { AccelerationPayload } from '../../bridge/api/generation.ts';

export type { AccelerationPayload };

export function toAccelerationPayload(settings: AccelerationSettings): AccelerationPayload {
  return {
    master_enable: settings.masterEnable,
    sdpa: settings.sdpa,
    channels_last: settings.channelsLast,
    compile: settings.compile,
    quantization: settings.quantization,
    attention_slicing: settings.attentionSlicing,
    tensorrt: settings.tensorrt,
  };
}

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);

/** The store's record of a job result's `acceleration` report; null when the result has none. */
export function toAppliedAcceleration(report: unknown): AppliedAcceleration | null {
  if (typeof report !== 'object' || report === null) return null;
  const r = report as Record<string, unknown>;
  return { applied: texts(r.applied), skipped: texts(r.skipped), fellBack: texts(r.fell_back) };
}
