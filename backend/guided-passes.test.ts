// Tests of the stand-in's guided passes: inpaint inside the mask only, outpaint without stretching,
// edits at the asked size, refused masks, and the faces control of face restoration.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { startTestBackend, type TestBackend } from './test-kit.ts';
import { decodePng, encodePng, gradientImage, type RgbaImage } from './png.ts';
import { maskCoverage, readPassMask } from './guided-passes.ts';

const px = (img: RgbaImage, x: number, y: number) => [...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)];
/**
 * Joined to text because two arrays compare by identity, even with equal bytes.
 */
const changed = (a: RgbaImage, b: RgbaImage, x: number, y: number) => px(a, x, y).join() !== px(b, x, y).join();

describe('mask coverage', () => {
  // Builds a lookup over a small 20×20 grid. The coverage is stored row by row, with 1 for a
  // covered pixel, and the mask goes through `readPassMask` first, so its parsing is exercised
  // too.
  const cover = (mask: unknown, w = 20, h = 20) => {
    const c = maskCoverage(readPassMask(mask), w, h);
    return (x: number, y: number) => c[y * w + x] === 1;
  };

  it('covers a rectangle, a lasso and a brush stroke by their own shapes', () => {
    const rect = cover({ type: 'rectangle', points: [], bounds: { x: 2, y: 3, width: 4, height: 5 } });
    // The far edges are exclusive: x runs from 2 to 5 and y from 3 to 7, so (5, 7) is the last
    // pixel inside and (6, 7) and (5, 8) lie just outside.
    expect([rect(2, 3), rect(5, 7), rect(6, 7), rect(5, 8), rect(1, 3)]).toEqual([true, true, false, false, false]);
    const lasso = cover({ type: 'polygon', points: [{ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 0, y: 10 }], bounds: { x: 0, y: 0, width: 10, height: 10 } });
    // (8, 8) is within the bounds but beyond the slanted side where x + y = 10, which shows that
    // the outline decides and not the box around it.
    expect([lasso(1, 1), lasso(8, 8), lasso(3, 5)]).toEqual([true, false, true]);
    // The bounds have no height, so the width of the stroke must come from `brush_size`: a size of
    // 4 reaches two rows up to y=8 but not four rows to y=6.
    const brush = cover({ type: 'brush', points: [{ x: 6, y: 10 }, { x: 14, y: 10 }], bounds: { x: 6, y: 10, width: 8, height: 0 }, brush_size: 4 });
    expect([brush(10, 10), brush(10, 8), brush(10, 6), brush(2, 10)]).toEqual([true, true, false, false]);
  });

  // The last column is a fragment of the error message; `toThrow` with a string checks that the
  // message contains it, so each refusal has to name the field or limit at fault.
  it.each([
    ['no mask', undefined, 'inpaint.mask is required'],
    ['an unknown type', { type: 'circle', points: [], bounds: { x: 0, y: 0, width: 1, height: 1 } }, 'inpaint.mask.type'],
    ['a point that is no number', { type: 'polygon', points: [{ x: 'a', y: 1 }], bounds: { x: 0, y: 0, width: 1, height: 1 } }, 'points'],
    ['missing bounds', { type: 'rectangle', points: [] }, 'bounds'],
    ['a lasso of two points', { type: 'polygon', points: [{ x: 0, y: 0 }, { x: 1, y: 1 }], bounds: { x: 0, y: 0, width: 1, height: 1 } }, 'at least 3'],
    ['a brush without a size', { type: 'brush', points: [{ x: 0, y: 0 }], bounds: { x: 0, y: 0, width: 0, height: 0 } }, 'brush_size'],
  ])('refuses %s', (_name, mask, message) => expect(() => readPassMask(mask)).toThrow(message));
});

describe('guided passes on the stand-in', () => {
  let t: TestBackend;
  let source: RgbaImage;
  const file = () => path.join(t.outputDir, 'imports', 'src.png');
  beforeAll(async () => {
    t = await startTestBackend();
    // Shortens the simulated run from its default of 300 ms, as nearly every test below waits for
    // whole jobs.
    await t.call('POST', '/api/_test/job-timing', { ms: 20 });
    // The gradient gives the source varied colours, so a shifted or stretched copy would not match
    // it pixel for pixel.
    source = gradientImage(640, 480, [10, 200, 30], [200, 10, 230]);
    fs.mkdirSync(path.dirname(file()), { recursive: true });
    fs.writeFileSync(file(), encodePng(source));
  });
  afterAll(() => t.close());
  const output = (job: { result: { images: string[] } }) => decodePng(fs.readFileSync(path.join(t.outputDir, job.result.images[0].slice('/outputs/'.length))));
  // Asserts the 200 and the completed state here, so a refused or failed job shows up at once and
  // not as a missing image later.
  const run = async (body: Record<string, unknown>) => {
    const answer = await t.call('POST', '/api/generate/image', { prompt: 'x', steps: 2, ...body });
    expect(answer.status).toBe(200);
    const job = await t.waitForJob(answer.data.job_id);
    expect(job.status).toBe('completed');
    return job;
  };

  it('inpaints only inside the mask, at the asked size beyond the text-to-image cap', async () => {
    // The rectangle covers x from 100 to 299 and y from 100 to 249; the checks below take pixels
    // on both sides of those limits.
    const mask = { type: 'rectangle', points: [{ x: 100, y: 100 }, { x: 300, y: 100 }, { x: 300, y: 250 }, { x: 100, y: 250 }], bounds: { x: 100, y: 100, width: 200, height: 150 } };
    const job = await run({ width: 640, height: 480, denoising_strength: 1, inpaint: { image_path: file(), mask } });
    const out = output(job);
    // A width of 640 would be cut to 512 for plain text-to-image, so keeping it shows that guided
    // passes follow another limit.
    expect([out.width, out.height, job.result.width]).toEqual([640, 480, 640]);
    expect([changed(source, out, 150, 150), changed(source, out, 299, 249)]).toEqual([true, true]);
    expect([changed(source, out, 99, 150), changed(source, out, 300, 150), changed(source, out, 150, 250), changed(source, out, 600, 400)]).toEqual([false, false, false, false]);
  });

  it('answers 422 for a malformed inpaint mask and starts no job', async () => {
    // Comparing the whole job list before and after proves that the refusal comes before any job
    // is created.
    const before = (await t.call('GET', '/api/jobs')).data;
    const bad = await t.call('POST', '/api/generate/image', { prompt: '', inpaint: { image_path: file(), mask: { type: 'brush', points: [{ x: 1, y: 1 }], bounds: { x: 1, y: 1, width: 0, height: 0 } } } });
    expect(bad.status).toBe(422);
    expect((await t.call('GET', '/api/jobs')).data).toEqual(before);
  });

  it('outpaints by laying the source in unstretched and growing the asked sides', async () => {
    // 640 source columns plus 256 new ones on the left make 896, and the height stays the same, so
    // nothing needs scaling.
    const job = await run({ width: 896, height: 480, outpaint: { image_path: file(), directions: ['left'], pixels: 256 } });
    const out = output(job);
    expect([out.width, out.height]).toEqual([896, 480]);
    // The source sits flush right, pixel for pixel.
    for (const [x, y] of [[0, 0], [639, 479], [320, 240]]) expect(px(out, x + 256, y)).toEqual(px(source, x, y));
    // The top left corner now belongs to the new strip; it would equal the source's corner if the
    // picture had been laid in flush left.
    expect(changed(source, out, 0, 0)).toBe(true);
  });

  it('keeps text-to-image outputs at 512 and caps guided ones at 2048', async () => {
    expect((await run({ width: 1024, height: 768 })).result.width).toBe(512);
    // 3000×1500 is brought down to 2048 on its long side, and the height follows to 1024, so the
    // 2:1 shape is kept.
    const big = await run({ width: 3000, height: 1500, background_replace: { image_path: file() } });
    expect([big.result.width, big.result.height]).toEqual([2048, 1024]);
  });

  it('finds the faces the test control sets, and leaves the picture as it was without any', async () => {
    const restore = async () => t.waitForJob((await t.call('POST', '/api/v1/edit/restore-faces', { source_path: file(), strength: 80 })).data.job_id);
    expect((await restore()).result.faces_detected).toBe(1);
    expect((await t.call('POST', '/api/_test/faces', { count: 0 })).status).toBe(200);
    const none = await restore();
    expect(none.result.faces_detected).toBe(0);
    // Compares decoded pixels and not file bytes, since encoding the same picture again may give a
    // different file.
    expect(output(none).data.equals(source.data)).toBe(true);
    // The backend is shared by this group, so the face count must be put back. The reset returns
    // it to 1 but does not touch the job time set at the start.
    await t.call('POST', '/api/_test/reset');
    expect((await restore()).result.faces_detected).toBe(1);
  });
});
