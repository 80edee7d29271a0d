// Pixel operations on RGBA images for the crop and edit tools. Pure: no I/O.
import type { RgbaImage } from './png.ts';

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function crop(image: RgbaImage, box: Box): RgbaImage {
  const data = Buffer.alloc(box.width * box.height * 4);
  for (let y = 0; y < box.height; y++) {
    const from = ((box.top + y) * image.width + box.left) * 4;
    image.data.copy(data, y * box.width * 4, from, from + box.width * 4);
  }
  return { width: box.width, height: box.height, data };
}

export function flip(image: RgbaImage, horizontal: boolean, vertical: boolean): RgbaImage {
  if (!horizontal && !vertical) return image;
  const { width, height } = image;
  const data = Buffer.alloc(image.data.length);
  for (let y = 0; y < height; y++) {
    const sy = vertical ? height - 1 - y : y;
    for (let x = 0; x < width; x++) {
      const sx = horizontal ? width - 1 - x : x;
      image.data.copy(data, (y * width + x) * 4, (sy * width + sx) * 4, (sy * width + sx) * 4 + 4);
    }
  }
  return { width, height, data };
}

/**
 * Rotates by `degrees` clockwise around the centre. Quarter turns are exact; other angles grow the
 * canvas to hold the whole picture and leave the new corners transparent.
 */
export function rotate(image: RgbaImage, degrees: number): RgbaImage {
  const turn = ((degrees % 360) + 360) % 360;
  if (turn === 0) return image;
  const rad = (turn * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  const quarter = turn % 90 === 0;
  const width = quarter ? (turn === 180 ? image.width : image.height) : Math.ceil(Math.abs(image.width * cos) + Math.abs(image.height * sin) - 1e-9);
  const height = quarter ? (turn === 180 ? image.height : image.width) : Math.ceil(Math.abs(image.width * sin) + Math.abs(image.height * cos) - 1e-9);
  const data = Buffer.alloc(width * height * 4);
  const cx = (image.width - 1) / 2;
  const cy = (image.height - 1) / 2;
  const ox = (width - 1) / 2;
  const oy = (height - 1) / 2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Inverse mapping: where in the source this target pixel comes from.
      const dx = x - ox;
      const dy = y - oy;
      const sx = Math.round(cx + dx * cos + dy * sin);
      const sy = Math.round(cy - dx * sin + dy * cos);
      if (sx < 0 || sy < 0 || sx >= image.width || sy >= image.height) continue;
      image.data.copy(data, (y * width + x) * 4, (sy * image.width + sx) * 4, (sy * image.width + sx) * 4 + 4);
    }
  }
  return { width, height, data };
}

/** Nearest-neighbour enlargement by a whole factor. */
export function upscale(image: RgbaImage, factor: number): RgbaImage {
  const width = image.width * factor;
  const height = image.height * factor;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    const sy = Math.floor(y / factor);
    for (let x = 0; x < width; x++) {
      const s = (sy * image.width + Math.floor(x / factor)) * 4;
      image.data.copy(data, (y * width + x) * 4, s, s + 4);
    }
  }
  return { width, height, data };
}

/**
 * Makes the background transparent: pixels close to the top-left corner's colour. A higher edge
 * refinement (0-100) widens the soft band at the edge of the kept area.
 */
export function removeBackground(image: RgbaImage, edgeRefinement: number): RgbaImage {
  const data = Buffer.from(image.data);
  const [r0, g0, b0] = [data[0], data[1], data[2]];
  const hard = 24;
  const soft = hard + 1 + edgeRefinement;
  for (let i = 0; i < data.length; i += 4) {
    const d = Math.abs(data[i] - r0) + Math.abs(data[i + 1] - g0) + Math.abs(data[i + 2] - b0);
    if (d <= hard) data[i + 3] = 0;
    else if (d < soft) data[i + 3] = Math.round((data[i + 3] * (d - hard)) / (soft - hard));
  }
  return { width: image.width, height: image.height, data };
}

/** Stretches contrast by `strength` (0-100): the stand-in's face restoration. */
export function enhance(image: RgbaImage, strength: number): RgbaImage {
  const data = Buffer.from(image.data);
  const k = 1 + strength / 200;
  for (let i = 0; i < data.length; i += 4) {
    for (let c = 0; c < 3; c++) data[i + c] = Math.max(0, Math.min(255, Math.round((data[i + c] - 128) * k + 128)));
  }
  return { width: image.width, height: image.height, data };
}

/** Nearest-neighbour resize to an exact size. */
export function resize(image: RgbaImage, width: number, height: number): RgbaImage {
  if (image.width === width && image.height === height) return image;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    const sy = Math.min(image.height - 1, Math.floor((y * image.height) / height));
    for (let x = 0; x < width; x++) {
      const sx = Math.min(image.width - 1, Math.floor((x * image.width) / width));
      image.data.copy(data, (y * width + x) * 4, (sy * image.width + sx) * 4, (sy * image.width + sx) * 4 + 4);
    }
  }
  return { width, height, data };
}

/** Mixes `top` over `base` (same size) by `amount` (0 keeps base, 1 gives top); alpha stays opaque. */
export function blend(base: RgbaImage, top: RgbaImage, amount: number): RgbaImage {
  const data = Buffer.alloc(base.data.length);
  for (let i = 0; i < data.length; i += 4) {
    for (let c = 0; c < 3; c++) data[i + c] = Math.round(base.data[i + c] * (1 - amount) + top.data[i + c] * amount);
    data[i + 3] = 255;
  }
  return { width: base.width, height: base.height, data };
}
