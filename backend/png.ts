// A tiny PNG encoder and decoder (8-bit RGB/RGBA, not interlaced): enough to write the stand-in's
// outputs and to read them back for crops and edits.
import zlib from 'node:zlib';
import { createHash } from 'node:crypto';

export interface RgbaImage {
  width: number;
  height: number;
  /** width × height × 4 bytes, row by row. */
  data: Buffer;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The lookup table of the standard reflected CRC-32: entry n is what byte n becomes after eight
 * shift steps, so crc32 can take a whole byte at a time.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Starts from all ones and inverts at the end, as PNG's CRC requires. The final `>>> 0` makes the
 * result unsigned; writeUInt32BE in chunk would throw on a negative number.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds length, type, data and CRC. The length counts the data alone, while the CRC covers type
 * and data, hence the `subarray(4)` that skips the length field.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Expects `data` to hold width × height × 4 bytes. IHDR bytes 10 to 12 stay 0: deflate, the
 * standard filter set and no interlacing, which is also what decodePng accepts.
 */
export function encodePng(image: RgbaImage): Buffer {
  const { width, height, data } = image;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const stride = width * 4;
  // One extra byte per row holds the filter type: an image 7 wide and 3 high has a stride of 28
  // and takes 29 × 3 = 87 bytes.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // no filter
    data.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

export class PngError extends Error {}

/**
 * Returns whichever neighbour (a left, b up, c upper left) lies closest to a + b - c. Ties go to
 * a, then b, and decoding depends on that order. For 10, 20, 5 the estimate is 25, the distances
 * are 15, 5 and 20, and the result is 20.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Decodes 8-bit RGB or RGBA PNGs without interlacing; anything else throws a PngError. */
export function decodePng(file: Buffer): RgbaImage {
  if (file.length < 8 || !file.subarray(0, 8).equals(SIGNATURE)) throw new PngError('Not a PNG file');
  let offset = 8;
  let width = 0;
  let height = 0;
  let colorType = -1;
  const idat: Buffer[] = [];
  while (offset + 8 <= file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('ascii', offset + 4, offset + 8);
    const data = file.subarray(offset + 8, offset + 8 + length);
    // `subarray` clamps at the end of the file, so a short slice means the declared length runs
    // past it.
    if (data.length !== length) throw new PngError('Truncated PNG file');
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const depth = data[8];
      colorType = data[9];
      if (depth !== 8 || (colorType !== 2 && colorType !== 6) || data[12] !== 0) throw new PngError('Unsupported PNG layout');
      // Checked before any pixel buffer is allocated, so a header cannot ask for more than
      // 67,108,864 pixels.
      if (width < 1 || height < 1 || width * height > 64 * 1024 * 1024) throw new PngError('Unsupported PNG size');
    } else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') break;
    // 12 is the length, type and CRC fields of 4 bytes each; the CRC is stepped over unread.
    offset += 12 + length;
  }
  // `width` is still 0 when no IHDR was met.
  if (!width || !idat.length) throw new PngError('Incomplete PNG file');
  const channels = colorType === 6 ? 4 : 3;
  const stride = width * channels;
  let raw: Buffer;
  try {
    // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
    raw = zlib.inflateSync(Buffer.concat(idat));
  } catch {
    throw new PngError('Corrupt PNG data');
  }
  if (raw.length < (stride + 1) * height) throw new PngError('Truncated PNG data');
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const dst = y * stride;
    for (let x = 0; x < stride; x++) {
      // Neighbours come from `pixels`, not `raw`: filters refer to bytes already restored, which
      // is why rows run top down and bytes left to right. `left` is the same channel one pixel
      // back, and anything outside the image counts as 0.
      const left = x >= channels ? pixels[dst + x - channels] : 0;
      const up = y > 0 ? pixels[dst - stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? pixels[dst - stride + x - channels] : 0;
      const value = raw[src + x];
      let out: number;
      if (filter === 0) out = value;
      else if (filter === 1) out = value + left;
      else if (filter === 2) out = value + up;
      else if (filter === 3) out = value + ((left + up) >> 1);
      else if (filter === 4) out = value + paeth(left, up, upLeft);
      else throw new PngError('Bad PNG filter');
      // Filter sums wrap at 256: 250 + 10 is stored as 4.
      pixels[dst + x] = out & 0xff;
    }
  }
  if (channels === 4) return { width, height, data: pixels };
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0, j = 0; i < pixels.length; i += 3, j += 4) {
    rgba[j] = pixels[i];
    rgba[j + 1] = pixels[i + 1];
    rgba[j + 2] = pixels[i + 2];
    rgba[j + 3] = 255;
  }
  return { width, height, data: rgba };
}

/** Two colours that follow from the prompt and seed, so equal requests give equal pictures. */
export function paletteFor(prompt: string, seed: number): [number[], number[]] {
  // The NUL between the parts keeps prompt "a1" with seed 2 apart from prompt "a" with seed 12.
  const h = createHash('sha256').update(`${prompt}\u0000${seed}`).digest();
  return [
    [h[0], h[1], h[2]],
    [h[3], h[4], h[5]],
  ];
}

/** A diagonal gradient between two colours; `mix` (0-1) fades it in from mid grey, for step previews. */
export function gradientImage(width: number, height: number, from: number[], to: number[], mix = 1): RgbaImage {
  const data = Buffer.alloc(width * height * 4);
  // The largest x + y, so `t` runs from 0 to 1; the minimum of 1 avoids 0 / 0 for a single pixel.
  const span = Math.max(1, width + height - 2);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x + y) / span;
      const i = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) {
        const target = from[c] + (to[c] - from[c]) * t;
        // `mix` scales the distance from 128: a target of 255 at 0.5 gives 191.5, stored as 192,
        // and at 0 everything is 128.
        data[i + c] = Math.round(128 + (target - 128) * mix);
      }
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

/** Scales a size down so that its longer side is at most `max`, keeping the aspect ratio. */
export function capSize(width: number, height: number, max: number): { width: number; height: number } {
  // The factor is held at 1 so that small sizes are not enlarged. The floor of 1 below matters for
  // thin images: 2000 × 1 with a `max` of 512 would otherwise round to a height of 0.
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export function pngDataUrl(image: RgbaImage): string {
  return `data:image/png;base64,${encodePng(image).toString('base64')}`;
}
