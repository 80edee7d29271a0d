// Tests of the PNG writer and reader.
import { describe, expect, it } from 'vitest';
import zlib from 'node:zlib';
import { capSize, decodePng, encodePng, gradientImage, PngError } from './png.ts';

describe('png', () => {
  it('round-trips an image through encode and decode', () => {
    const image = gradientImage(7, 3, [255, 0, 0], [0, 0, 255]);
    const back = decodePng(encodePng(image));
    expect(back.width).toBe(7);
    expect(back.height).toBe(3);
    // Row filter 0 and deflate lose nothing, so the bytes must come back exactly as they went in.
    expect(back.data.equals(image.data)).toBe(true);
    // At x + y = 0 the gradient has not moved yet, so the first pixel is the `from` colour plus
    // full alpha.
    expect([...back.data.subarray(0, 4)]).toEqual([255, 0, 0, 255]);
  });

  it('undoes every row filter of an RGB file', () => {
    // Hand-made 2×5 RGB image with filters 0..4, one per row.
    const rows = [0, 1, 2, 3, 4].map((f) => Buffer.from([f, 10, 20, 30, 5, 5, 5]));
    // A row is one filter byte plus 2 pixels × 3 channels, so 7 bytes, and 35 for the five rows.
    const raw = Buffer.concat(rows);
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(2, 0);
    ihdr.writeUInt32BE(5, 4);
    ihdr[8] = 8;
    ihdr[9] = 2;
    // Just the first 8 bytes of this file, the signature, are used below.
    const png = encodePng({ width: 1, height: 1, data: Buffer.alloc(4) });
    // Swap in our IHDR and IDAT (the decoder does not check CRCs).
    const chunk = (type: string, data: Buffer) => {
      const head = Buffer.alloc(8);
      head.writeUInt32BE(data.length, 0);
      head.write(type, 4, 'ascii');
      return Buffer.concat([head, data, Buffer.alloc(4)]);
    };
    const file = Buffer.concat([png.subarray(0, 8), chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
    const img = decodePng(file);
    const px = (x: number, y: number) => [...img.data.subarray((y * 2 + x) * 4, (y * 2 + x) * 4 + 4)];
    expect(px(0, 0)).toEqual([10, 20, 30, 255]);
    expect(px(1, 0)).toEqual([5, 5, 5, 255]);
    expect(px(1, 1)).toEqual([15, 25, 35, 255]); // sub: left + value
    expect(px(0, 2)).toEqual([20, 40, 60, 255]); // up: (10,20,30 from row 1) + value
    expect(px(0, 3)).toEqual([20, 40, 60, 255]); // average: 0 left, up 20,40,60 → 10,20,30 + value
  });

  it('refuses what it cannot read', () => {
    // The 40-byte cut keeps the signature (8) and the IHDR chunk (25) but leaves 7 bytes of the
    // next chunk, too few for its header. The loop ends without any IDAT, which gives the
    // "Incomplete" error.
    for (const bad of [Buffer.from('hello'), Buffer.alloc(0), encodePng(gradientImage(2, 2, [0, 0, 0], [1, 1, 1])).subarray(0, 40)]) {
      expect(() => decodePng(bad)).toThrow(PngError);
    }
  });

  it('caps sizes on the longer side', () => {
    // 512 / 1024 scales both sides by 0.5; in the next case the factor would be 5.12 and is held
    // at 1.
    expect(capSize(1024, 512, 512)).toEqual({ width: 512, height: 256 });
    expect(capSize(100, 80, 512)).toEqual({ width: 100, height: 80 });
  });
});
