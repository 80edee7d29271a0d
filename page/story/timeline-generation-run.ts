// One AI action on the timeline (generate, regenerate, variant, extend, retake) as one generation job:
// resolve and check the request, submit it, follow the job and land its output as a clip, a new medium
// for the clip or a candidate take. Runs outside any view: store and bridge are options.
import type { HostBridge } from '../../bridge/types.ts';
import { getHostBridge } from '../kit/host-bridge.ts';
import type { RunStore } from '../runs/run-effects.ts';
import { errorMessageOf } from '../runs/run-helpers.ts';
import type { TimelineRequestExtras } from '../generate/generate-plan.ts';
import { appStore } from '../store/index.ts';
import type { TimelineGenerationInput } from './timeline-generation-input.ts';
import { landRun } from './timeline-generation-land.ts';
import type { TimelineOperation } from './timeline-generation-rules.ts';
import {
  RunFailure,
  failedSummary,
  followRun,
  openRunRecord,
  resolveRun,
  submitRun,
  type GenerationStatusUpdate,
  type RunEffects,
  type RunRecord,
  type TimelineGenerationResult,
} from './timeline-generation-steps.ts';

export {
  TIMELINE_CANCELLED_MESSAGE,
  TIMELINE_NO_OUTPUT_MESSAGE,
  TIMELINE_TIMED_OUT_MESSAGE,
  buildBindingSettings,
  buildTimelineRequest,
  canvasBaseImagePath,
  findTimelineClip,
  findTimelineSequence,
  generatedClipDurationMs,
  generatedClipLabel,
  generatedClipStartMs,
  type TimelineOperation,
} from './timeline-generation-rules.ts';
export { TIMELINE_CLOUD_POLL_ATTEMPTS, TIMELINE_LOCAL_POLL_ATTEMPTS, patchClipGenerationBinding, type GenerationStatusUpdate, type TimelineGenerationResult } from './timeline-generation-steps.ts';
export { ensureGeneratedTrack } from './timeline-generation-land.ts';

export const TIMELINE_POLL_INTERVAL_MS = 500;

export interface TimelineGenerationOptions {
  operation?: TimelineOperation;
  clipId?: string | null;
  sequenceId?: string | null;
  retakeRangeId?: string | null;
  input?: TimelineGenerationInput;
  /** Wire fields only the Generate panel sends, forwarded as its own request would have carried them. */
  requestExtras?: TimelineRequestExtras;
  store?: RunStore;
  bridge?: HostBridge;
  pollIntervalMs?: number;
  onStatusChange?: (update: GenerationStatusUpdate) => void;
  signal?: AbortSignal;
  now?: () => number;
  uuid?: () => string;
}

/** A run that gives up on a job still running stops it and closes its record, so nothing lands later and
 * it does not stay among the active jobs; a failure the run did not name itself marks its records. */
async function closeAfterFailure(record: RunRecord, effects: RunEffects, error: unknown): Promise<Error> {
  const message = errorMessageOf(error, 'Timeline generation failed.');
  if (record.jobRegistered && record.jobId) {
    await record.cancelQuietly();
    effects.store.getState().updateJob(record.jobId, { status: 'failed', error: message, completedAt: new Date(effects.now()) });
    record.markBinding(failedSummary(message));
    record.setTake('failed');
  } else if (!(error instanceof RunFailure)) {
    record.markBinding(failedSummary(message));
    record.setTake('failed');
  }
  return error instanceof Error ? error : new Error(message);
}

export async function runTimelineGeneration(options: TimelineGenerationOptions = {}): Promise<TimelineGenerationResult> {
  const operation = options.operation ?? 'generate';
  const effects: RunEffects = {
    store: options.store ?? appStore,
    bridge: options.bridge ?? getHostBridge(),
    pollMs: options.pollIntervalMs ?? TIMELINE_POLL_INTERVAL_MS,
    signal: options.signal,
    now: options.now ?? Date.now,
    uuid: options.uuid ?? (() => crypto.randomUUID()),
    report: (update) => options.onStatusChange?.(update),
  };
  if (effects.signal?.aborted) return { cancelled: true, clipId: options.clipId ?? null, outputAssetId: null, bindingId: null, retakeTakeId: null };

  const plan = await resolveRun({ ...options, operation }, effects);
  const record = openRunRecord(plan, effects);
  try {
    const submitted = await submitRun(plan, record, effects);
    const end = await followRun(plan, record, effects, submitted.host);
    if (end.kind === 'cancelled') return end.result;
    return await landRun(plan, record, effects, submitted, end.done, end.completedAt);
  } catch (error) {
    throw await closeAfterFailure(record, effects, error);
  }
}
