// Time texts of the timeline dock and its inspector, and the test for storyboard placeholder media.
import type { MediaAsset } from '../store/index.ts';

/** Seconds with no decimal when whole, else one ("2s", "2.5s"). */
export function formatSeconds(ms: number): string {
  const whole = Number.isInteger(ms / 1000);
  return `${whole ? ms / 1000 : (Math.round(ms / 100) / 10).toFixed(1)}s`;
}

export const formatSecondsRange = (startMs: number, endMs: number) => `${formatSeconds(startMs)} to ${formatSeconds(endMs)}`;

/** Seconds without a unit: one decimal when whole, else two ("1.0", "1.50"). */
export function toSecondsText(ms: number): string {
  const seconds = ms / 1000;
  return Number.isInteger(seconds) ? seconds.toFixed(1) : seconds.toFixed(2);
}

/** Typed seconds as whole milliseconds of at least 0; the fallback for text that is not a number. */
export function parseSecondsToMs(text: string, fallback: number): number {
  const value = text.trim() === '' ? Number.NaN : Number(text);
  return Number.isFinite(value) ? Math.max(0, Math.round(value * 1000)) : fallback;
}

export const formatRangeSeconds = (startMs: number, endMs: number) => `${toSecondsText(startMs)}s to ${toSecondsText(endMs)}s`;

export function isStoryboardPlaceholder(asset: MediaAsset | null | undefined): boolean {
  return asset?.metadata?.storyboardPlaceholder === true;
}
