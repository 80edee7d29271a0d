// The acceleration toggles of the Performance section and the TensorRT line of its report.
import type { AccelerationSettings, AppliedAcceleration } from '../store/index.ts';

export const ACCELERATION_MODES = ['auto', 'on', 'off'] as const;

/**
 * The Exclude bars a row for masterEnable at compile time, but the array type does not demand
 * completeness: a new key in AccelerationSettings still compiles without a toggle here.
 */
export const ACCELERATION_TOGGLES: Array<{ key: Exclude<keyof AccelerationSettings, 'masterEnable'>; label: string; hint: string }> = [
  { key: 'compile', label: 'Compile', hint: 'torch.compile (reduce-overhead)' },
  { key: 'quantization', label: 'Quantization', hint: 'int8 / fp8 where proven safe' },
  { key: 'sdpa', label: 'SDPA', hint: 'Fused attention' },
  { key: 'channelsLast', label: 'Channels Last', hint: 'Conv-UNet families' },
  { key: 'attentionSlicing', label: 'Attention Slicing', hint: 'Only under VRAM pressure' },
  { key: 'tensorrt', label: 'TensorRT', hint: 'Engine build (one-time)' },
];

export function tensorRtStatusLabel(report: AppliedAcceleration | null | undefined): string | null {
  if (!report) return null;
  // Just the first entry with this prefix is compared below.
  const applied = (report.applied ?? []).find((e) => e.startsWith('tensorrt:'));
  if (applied === 'tensorrt:cached') return 'cached & active';
  if (applied === 'tensorrt:built') return 'built';
  // Tested last, so an applied engine wins over a recorded fallback. The prefix has no colon and
  // thus matches both 'tensorrt' and 'tensorrt:no-engine'.
  if ((report.fellBack ?? []).some((e) => e.startsWith('tensorrt'))) return 'unavailable';
  return null;
}
