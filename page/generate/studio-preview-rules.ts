// The studio preview's rules: its overlay layers, the zoom steps of the stage and the live preview, the
// progress ring's dash, the newest step image and which stage a current image gets.
import type { AppStore } from '../store/index.ts';

type CompositionLayers = AppStore['compositionLayers'];

export const STUDIO_DEFAULT_ZOOM = 1;
export const COMPOSITION_ZOOM_STEP = 0.25;
export const COMPOSITION_ZOOM_MIN = 0.25;
export const COMPOSITION_ZOOM_MAX = 8;
export const PREVIEW_ZOOM_STEP = 0.25;
export const PREVIEW_ZOOM_MIN = 0.25;
export const PREVIEW_ZOOM_MAX = 8;
export const PREVIEW_ZOOM_TRANSITION_MS = 150;

export type OverlayKey = 'aspectFrame' | 'reference' | 'controlNet' | 'regionMasks';

export const COMPOSITION_OVERLAY_LAYERS: ReadonlyArray<{ key: OverlayKey; label: string }> = [
  { key: 'aspectFrame', label: 'Frame' },
  { key: 'reference', label: 'Reference' },
  { key: 'controlNet', label: 'ControlNet' },
  { key: 'regionMasks', label: 'Masks' },
];

export const zoomIn = (zoom: number) => Math.min(zoom + COMPOSITION_ZOOM_STEP, COMPOSITION_ZOOM_MAX);
export const zoomOut = (zoom: number) => Math.max(zoom - COMPOSITION_ZOOM_STEP, COMPOSITION_ZOOM_MIN);

/** A Ctrl or Cmd wheel turn in the live preview: down zooms out, anything else in; 2 decimals. */
export function wheelZoom(zoom: number, deltaY: number): number {
  const next = zoom + (deltaY > 0 ? -PREVIEW_ZOOM_STEP : PREVIEW_ZOOM_STEP);
  return Math.min(PREVIEW_ZOOM_MAX, Math.max(PREVIEW_ZOOM_MIN, Math.round(next * 100) / 100));
}

export const zoomPercent = (zoom: number) => `${Math.round(zoom * 100)}%`;

/** The layer the opacity slider edits: the first visible one in toolbar order. */
export function opacityTarget(layers: CompositionLayers): { key: OverlayKey; label: string; opacity: number } | null {
  const layer = COMPOSITION_OVERLAY_LAYERS.find((l) => layers[l.key]?.visible);
  if (!layer) return null;
  const opacity = layers[layer.key]?.opacity;
  return { ...layer, opacity: typeof opacity === 'number' ? opacity : 1 };
}

export const RING_RADIUS = 10;
const CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS;

/** The ring's dash length and offset, both with 2 decimals, drawn from the top clockwise. */
export function ringDash(currentStep: number, totalSteps: number): { length: string; offset: string } {
  const fraction = totalSteps > 0 ? Math.min(1, Math.max(0, currentStep / totalSteps)) : 0;
  return { length: CIRCUMFERENCE.toFixed(2), offset: (CIRCUMFERENCE * (1 - fraction)).toFixed(2) };
}

/** The entry of the highest step, or none. */
export function newestStepImage(images: ReadonlyMap<number, string>): { step: number; image: string } | null {
  let best: { step: number; image: string } | null = null;
  for (const [step, image] of images) if (!best || step > best.step) best = { step, image };
  return best;
}

export type ReferenceBlend = 'normal' | 'overlay' | 'multiply';
export const referenceBlend = (mode: unknown): ReferenceBlend => (mode === 'overlay' || mode === 'multiply' ? mode : 'normal');

const CONTROLNET_TINTS: Record<string, string> = {
  canny: 'rgba(34,197,94,0.25)',
  depth: 'rgba(59,130,246,0.25)',
  openpose: 'rgba(239,68,68,0.25)',
  scribble: 'rgba(234,179,8,0.25)',
  segmentation: 'rgba(168,85,247,0.25)',
  normal: 'rgba(6,182,212,0.25)',
};
export const controlNetTint = (type: string) => CONTROLNET_TINTS[type] ?? CONTROLNET_TINTS.canny;

export const EXTRACTION_FAILED_MESSAGE = 'Video frame extraction failed.';
export const NO_VIDEO_SOURCE_MESSAGE = 'No managed video source is loaded.';

/** The video's playback position as the extraction's time: whole milliseconds, 0 unless positive. */
export function extractionTimeMs(currentTimeSeconds: number | null | undefined): number {
  const ms = (currentTimeSeconds ?? 0) * 1000;
  return Number.isFinite(ms) && ms > 0 ? Math.round(ms) : 0;
}

export const extractedMessage = (timeMs: number) => `Frame extracted at ${(timeMs / 1000).toFixed(1)}s and opened in Canvas.`;
