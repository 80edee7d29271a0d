// The pipeline filters as edit jobs, read back from the PNGs they write: blur and denoise lower the
// variance, sharpen raises it, colour correction moves the colours, crop-resize gives the exact size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { channelStats, startTestBackend, type TestBackend } from './test-kit.ts';
import { decodePng, encodePng, type RgbaImage } from './png.ts';

/** A 48×32 checkerboard of 4-pixel squares with a little deterministic noise: edges and grain. */
function board(): RgbaImage {
  const width = 48;
  const height = 32;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Shifting by 2 groups four pixels into one square: x=0 gives an even sum and 60, x=4 an odd
      // one and 200.
      const base = ((x >> 2) + (y >> 2)) % 2 ? 200 : 60;
      // The remainder runs from 0 to 4, so the grain is -6 to 6 in steps of 3 and the same on
      // every run.
      const grain = ((x * 7 + y * 13) % 5) * 3 - 6;
      // Blue gets half the base so the picture is not grey. Values stay between 24 and 206, so no
      // byte wraps around.
      data.set([base + grain, base + grain, base / 2 + grain, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/**
 * Red and blue are read from the first pixel alone, which starts at 54 and 24.
 */
const stats = (img: RgbaImage) => ({ ...channelStats(img), red: img.data[0], blue: img.data[2] });

describe('pipeline filters of the stand-in', () => {
  let t: TestBackend;
  const source = board();
  beforeAll(async () => {
    t = await startTestBackend();
    fs.mkdirSync(path.join(t.outputDir, 'imports'), { recursive: true });
    fs.writeFileSync(path.join(t.outputDir, 'imports', 'board.png'), encodePng(source));
  });
  afterAll(() => t.close());
  // Posts the edit, waits for its job and maps the "/outputs/" path back to a file on disk, so the
  // checks see what was really written.
  const run = async (operation: string, body: object) => {
    const job = await t.waitForJob((await t.call('POST', `/api/v1/edit/${operation}`, { source_path: '/outputs/imports/board.png', ...body })).data.job_id);
    expect(job).toMatchObject({ status: 'completed', result: { operation } });
    return decodePng(fs.readFileSync(path.join(t.outputDir, job.result.images[0].slice('/outputs/'.length))));
  };

  it('changes the pixels the way each filter names', async () => {
    const before = stats(source);
    for (const type of ['gaussian', 'box', 'motion']) expect(stats(await run('blur', { radius: 5, blur_type: type })).variance).toBeLessThan(before.variance * 0.8);
    // Radius 0 returns the picture untouched and PNG is lossless, so the variance must survive the
    // round trip.
    expect(stats(await run('blur', { radius: 0 })).variance).toBeCloseTo(before.variance, 5);
    expect(stats(await run('sharpen', { amount: 0.8, radius: 2 })).variance).toBeGreaterThan(before.variance);
    // No margin is asked: at strength 1 the threshold is 64, which smooths the grain but leaves
    // the 140 step between squares in red and green.
    expect(stats(await run('denoise', { strength: 1 })).variance).toBeLessThan(before.variance);
    // Brightness 40 adds about 51 per channel; the bound of 20 leaves room for bright squares
    // clamped at 255.
    expect(stats(await run('color-correct', { brightness: 40 })).mean).toBeGreaterThan(before.mean + 20);
    const warm = stats(await run('color-correct', { temperature: 60 }));
    expect([warm.red > before.red, warm.blue < before.blue]).toEqual([true, true]);
    // 48×32 is scaled by 0.9375 to 45×30 to cover the target, then 25 columns are cut off the
    // right.
    const sized = await run('crop-resize', { width: 20, height: 30, anchor: 'top-left' });
    expect([sized.width, sized.height]).toEqual([20, 30]);
  });

  it('refuses settings out of range', async () => {
    // Besides numbers beyond their limits, the list holds unknown names and a number sent as text,
    // which must not be converted silently.
    for (const [operation, body] of [
      ['blur', { radius: -1 }],
      ['blur', { blur_type: 'zoom' }],
      ['sharpen', { amount: 3 }],
      ['color-correct', { contrast: 150 }],
      ['denoise', { strength: '1' }],
      ['crop-resize', { width: 0 }],
      ['crop-resize', { anchor: 'middle' }],
    ] as const) {
      expect((await t.call('POST', `/api/v1/edit/${operation}`, { source_path: '/outputs/imports/board.png', ...body })).status).toBe(422);
    }
  });
});
