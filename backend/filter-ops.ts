// Pixel filters for the pipeline steps that are plain image processing: blur, sharpen, colour
// correction, denoise and crop-to-size. Pure: no I/O; alpha is kept as it was.
import type { RgbaImage } from './png.ts';
import { crop, resize } from './image-ops.ts';

const clampByte = (n: number) => (n < 0 ? 0 : n > 255 ? 255 : Math.round(n));

/** One pass of a running-sum box blur along rows (dx=1) or columns, with edges clamped. */
function boxPass(src: Buffer, width: number, height: number, radius: number, horizontal: boolean): Buffer {
  const out = Buffer.from(src);
  const lines = horizontal ? height : width;
  const length = horizontal ? width : height;
  const at = (line: number, i: number) => (horizontal ? line * width + i : i * width + line) * 4;
  const span = radius * 2 + 1;
  for (let line = 0; line < lines; line++) {
    for (let c = 0; c < 3; c++) {
      let sum = 0;
      for (let k = -radius; k <= radius; k++) sum += src[at(line, Math.min(length - 1, Math.max(0, k))) + c];
      for (let i = 0; i < length; i++) {
        out[at(line, i) + c] = Math.round(sum / span);
        sum += src[at(line, Math.min(length - 1, i + radius + 1)) + c] - src[at(line, Math.max(0, i - radius)) + c];
      }
    }
  }
  return out;
}

export type BlurType = 'gaussian' | 'box' | 'motion';

/**
 * Blurs by `radius` pixels: box is one box pass each way, gaussian three (close to a gaussian curve),
 * motion a horizontal streak only. A radius of 0 gives the picture back.
 */
export function blur(image: RgbaImage, radius: number, type: BlurType = 'gaussian'): RgbaImage {
  const r = Math.max(0, Math.round(radius));
  if (r === 0) return image;
  let data: Buffer = Buffer.from(image.data);
  const passes = type === 'gaussian' ? 3 : 1;
  // Three box passes of radius r/√3 each spread as far as one of radius r.
  const each = type === 'gaussian' ? Math.max(1, Math.round(r / Math.sqrt(3))) : r;
  for (let p = 0; p < passes; p++) {
    data = boxPass(data, image.width, image.height, each, true);
    if (type !== 'motion') data = boxPass(data, image.width, image.height, each, false);
  }
  return { width: image.width, height: image.height, data };
}

/** Unsharp mask: adds `amount` (0-1, doubled) of the difference from a blur of `radius`. */
export function sharpen(image: RgbaImage, amount: number, radius: number): RgbaImage {
  const soft = blur(image, Math.max(1, radius), 'gaussian');
  const data = Buffer.from(image.data);
  const k = amount * 2;
  for (let i = 0; i < data.length; i += 4) {
    for (let c = 0; c < 3; c++) data[i + c] = clampByte(image.data[i + c] + (image.data[i + c] - soft.data[i + c]) * k);
  }
  return { width: image.width, height: image.height, data };
}

export interface ColorCorrection {
  /** Each -100..100; 0 leaves the picture as it is. */
  brightness: number;
  contrast: number;
  saturation: number;
  temperature: number;
}

export function colorCorrect(image: RgbaImage, c: ColorCorrection): RgbaImage {
  const data = Buffer.from(image.data);
  const bright = c.brightness * 1.28;
  const contrast = 1 + c.contrast / 100;
  const saturation = 1 + c.saturation / 100;
  const warm = c.temperature * 0.3;
  for (let i = 0; i < data.length; i += 4) {
    let r = image.data[i] + bright + warm;
    let g = image.data[i + 1] + bright;
    let b = image.data[i + 2] + bright - warm;
    const grey = 0.299 * r + 0.587 * g + 0.114 * b;
    r = grey + (r - grey) * saturation;
    g = grey + (g - grey) * saturation;
    b = grey + (b - grey) * saturation;
    data[i] = clampByte((r - 128) * contrast + 128);
    data[i + 1] = clampByte((g - 128) * contrast + 128);
    data[i + 2] = clampByte((b - 128) * contrast + 128);
  }
  return { width: image.width, height: image.height, data };
}

/**
 * Smooths noise while keeping edges: each pixel moves towards the mean of its 3×3 neighbours only where
 * they differ little from it; `strength` (0-1) sets how far and how large a difference still counts.
 */
export function denoise(image: RgbaImage, strength: number): RgbaImage {
  if (strength <= 0) return image;
  const { width, height } = image;
  const src = image.data;
  const data = Buffer.from(src);
  const threshold = 8 + strength * 56;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) {
        let sum = 0;
        let count = 0;
        for (let dy = -1; dy <= 1; dy++) {
          const yy = y + dy;
          if (yy < 0 || yy >= height) continue;
          for (let dx = -1; dx <= 1; dx++) {
            const xx = x + dx;
            if (xx < 0 || xx >= width) continue;
            const v = src[(yy * width + xx) * 4 + c];
            if (Math.abs(v - src[i + c]) <= threshold) {
              sum += v;
              count++;
            }
          }
        }
        data[i + c] = clampByte(src[i + c] + (sum / count - src[i + c]) * strength);
      }
    }
  }
  return { width, height, data };
}

export type Anchor = 'center' | 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';

/** Fills exactly `width`×`height`: scaled to cover it, then the overhang cut away on the anchor's far sides. */
export function cropResize(image: RgbaImage, width: number, height: number, anchor: Anchor = 'center'): RgbaImage {
  const scale = Math.max(width / image.width, height / image.height);
  const sw = Math.max(width, Math.round(image.width * scale));
  const sh = Math.max(height, Math.round(image.height * scale));
  const scaled = resize(image, sw, sh);
  const spareX = sw - width;
  const spareY = sh - height;
  const left = anchor === 'center' ? Math.floor(spareX / 2) : anchor.endsWith('left') ? 0 : spareX;
  const top = anchor === 'center' ? Math.floor(spareY / 2) : anchor.startsWith('top') ? 0 : spareY;
  return crop(scaled, { left, top, width, height });
}
