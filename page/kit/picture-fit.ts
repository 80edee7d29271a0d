// Where a picture lands in a canvas box: the canvas's pixel size, the size the picture is scaled to
// and its offset, for a cover crop, a contained fit, or a box whose height follows the picture.
export type PictureFit = 'cover' | 'contain' | 'natural';

export interface PicturePlacement {
  canvasWidth: number;
  canvasHeight: number;
  drawWidth: number;
  drawHeight: number;
  dx: number;
  dy: number;
}

export interface PicturePlacementInput {
  naturalWidth: number;
  naturalHeight: number;
  /** The box in CSS pixels; under 'natural' its height is ignored. */
  boxWidth: number;
  boxHeight: number;
  pixelRatio: number;
  fit: PictureFit;
}

/** Null when either size is empty. The picture is never scaled up past its own pixels. */
export function placePicture({ naturalWidth, naturalHeight, boxWidth, boxHeight, pixelRatio, fit }: PicturePlacementInput): PicturePlacement | null {
  const ratio = pixelRatio > 0 && Number.isFinite(pixelRatio) ? pixelRatio : 1;
  if (!(naturalWidth > 0 && naturalHeight > 0 && boxWidth > 0)) return null;
  const height = fit === 'natural' ? (boxWidth * naturalHeight) / naturalWidth : boxHeight;
  if (!(height > 0)) return null;
  const wide = boxWidth * ratio;
  const tall = height * ratio;
  const scale = fit === 'cover' ? Math.max(wide / naturalWidth, tall / naturalHeight) : Math.min(wide / naturalWidth, tall / naturalHeight);
  // Past the picture's own pixels the canvas gains nothing: shrink the canvas instead, CSS scales it up.
  const shrink = Math.min(1, 1 / scale);
  const canvasWidth = Math.max(1, Math.round(wide * shrink));
  const canvasHeight = Math.max(1, Math.round(tall * shrink));
  const drawWidth = Math.max(1, Math.round(naturalWidth * scale * shrink));
  const drawHeight = Math.max(1, Math.round(naturalHeight * scale * shrink));
  return { canvasWidth, canvasHeight, drawWidth, drawHeight, dx: Math.round((canvasWidth - drawWidth) / 2), dy: Math.round((canvasHeight - drawHeight) / 2) };
}
