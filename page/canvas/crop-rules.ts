// Crop and transform on the page: the aspect presets, the centred crop box in source pixels, the
// request the backend gets, and where its answer's image is loaded from.
import type { CropImageRequest } from '../../bridge/api/generation.ts';
import { LOCAL_BACKEND_ORIGIN } from '../store/index.ts';

export interface CropBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const CROP_ASPECT_PRESETS = [
  { id: 'free', label: 'Free', ratio: null },
  { id: '1:1', label: '1:1', ratio: 1 },
  { id: '16:9', label: '16:9', ratio: 16 / 9 },
  { id: '9:16', label: '9:16', ratio: 9 / 16 },
  { id: '4:3', label: '4:3', ratio: 4 / 3 },
  { id: '3:2', label: '3:2', ratio: 3 / 2 },
  { id: 'custom', label: 'Custom', ratio: null },
] as const;

export type CropAspect = (typeof CROP_ASPECT_PRESETS)[number]['id'];

export const ROTATION_RANGE = { min: -45, max: 45, step: 0.5 } as const;
export const CROP_FAILED = 'Image crop failed';

/** Halves round up, as Math.round does for positive numbers. */
const roundHalfUp = (n: number): number => Math.floor(n + 0.5);

export function positiveIntOr(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? roundHalfUp(value) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

export function aspectRatioFor(aspect: string, customWidth: number, customHeight: number): number | undefined {
  if (aspect === 'custom') return positiveIntOr(customWidth, 1) / positiveIntOr(customHeight, 1);
  const preset = CROP_ASPECT_PRESETS.find((p) => p.id === aspect);
  return preset?.ratio ?? undefined;
}

function centred(width: number, height: number, imageWidth: number, imageHeight: number): CropBox {
  return {
    left: Math.max(0, Math.floor((imageWidth - width) / 2)),
    top: Math.max(0, Math.floor((imageHeight - height) / 2)),
    width,
    height,
  };
}

export function computeCropBox(aspect: string, imageWidth: number, imageHeight: number, customWidth: number, customHeight: number): CropBox | undefined {
  if (aspect === 'free') return undefined;
  if (aspect === 'custom') {
    const width = Math.min(positiveIntOr(customWidth, imageWidth), imageWidth);
    const height = Math.min(positiveIntOr(customHeight, imageHeight), imageHeight);
    return centred(width, height, imageWidth, imageHeight);
  }
  const ratio = aspectRatioFor(aspect, customWidth, customHeight);
  if (!ratio) return undefined;
  let width = imageWidth;
  let height = roundHalfUp(width / ratio);
  if (height > imageHeight) {
    height = imageHeight;
    width = roundHalfUp(height * ratio);
  }
  return centred(width, height, imageWidth, imageHeight);
}

export function cropDimensions(aspect: string, imageWidth: number, imageHeight: number, customWidth: number, customHeight: number): { width: number; height: number } {
  const box = computeCropBox(aspect, imageWidth, imageHeight, customWidth, customHeight);
  return box ? { width: box.width, height: box.height } : { width: imageWidth, height: imageHeight };
}

export interface CropSettings {
  aspect: string;
  rotation: number;
  flipHorizontal: boolean;
  flipVertical: boolean;
  customWidth: number;
  customHeight: number;
}

/** The request for the current still; no box while its size is unknown. */
export function buildCropRequest(sourcePath: string, settings: CropSettings, imageSize: { width: number; height: number } | null): CropImageRequest {
  const box = imageSize ? computeCropBox(settings.aspect, imageSize.width, imageSize.height, settings.customWidth, settings.customHeight) : undefined;
  return {
    source_path: sourcePath,
    ...(box ? { crop_box: box } : {}),
    rotation: settings.rotation,
    flip_horizontal: settings.flipHorizontal,
    flip_vertical: settings.flipVertical,
  };
}

/** A full address is used as it is; a path is served by the local backend. */
export const cropImageUrl = (image: string): string => (image.startsWith('http') ? image : LOCAL_BACKEND_ORIGIN + image);

/** The message of a crop answer that brought no new image. */
export function cropFailureMessage(answer: unknown): string {
  const error = answer && typeof answer === 'object' && 'error' in answer ? answer.error : undefined;
  return typeof error === 'string' && error.trim() ? error : CROP_FAILED;
}
