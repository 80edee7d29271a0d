// The stand-in's video settings read back from the MP4 itself: the start still is the first frame, a
// loop ends on the first frame, an end still is what the last frames fade to; motion and loop are recorded.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { startTestBackend, type TestBackend } from './test-kit.ts';
import { encodePng, gradientImage } from './png.ts';
import { ffmpeg, probe } from './ffmpeg.ts';

/** Every frame of a video as RGB bytes. */
async function framesOf(file: string, width: number, height: number): Promise<Buffer[]> {
  // Passthrough keeps ffmpeg from duplicating or dropping frames to even out the rate, so the
  // count matches what the file holds.
  const raw = await ffmpeg(['-i', `file:${file}`, '-fps_mode', 'passthrough', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1']);
  // Three bytes per pixel: a 64x64 frame takes 12288 bytes, and twelve of them 147456. The size
  // passed in must be the video's real one, or the cuts fall in the wrong places.
  const size = width * height * 3;
  return Array.from({ length: raw.length / size }, (_, i) => raw.subarray(i * size, (i + 1) * size));
}
/**
 * The mean tells whether two pictures look alike overall; `maxDiff` below lets no single channel
 * of any pixel stray. Both expect buffers of equal length.
 */
const meanDiff = (a: Buffer, b: Buffer) => a.reduce((sum, v, i) => sum + Math.abs(v - b[i]), 0) / a.length;
const maxDiff = (a: Buffer, b: Buffer) => a.reduce((m, v, i) => Math.max(m, Math.abs(v - b[i])), 0);
const flat = (w: number, h: number, rgb: number[]) => Buffer.concat(Array.from({ length: w * h }, () => Buffer.from(rgb)));

describe('video settings in the rendered file', () => {
  let t: TestBackend;
  const file = (served: string) => path.join(t.outputDir, served.slice('/outputs/'.length));
  beforeAll(async () => {
    t = await startTestBackend();
    fs.mkdirSync(path.join(t.outputDir, 'imports'), { recursive: true });
    // A gradient with the same colour at both ends is a plain area, so `flat` can build the
    // expected frame without decoding the still.
    fs.writeFileSync(path.join(t.outputDir, 'imports', 'orange.png'), encodePng(gradientImage(64, 64, [230, 120, 30], [230, 120, 30])));
    fs.writeFileSync(path.join(t.outputDir, 'imports', 'teal.png'), encodePng(gradientImage(64, 64, [20, 160, 150], [20, 160, 150])));
  });
  afterAll(() => t.close());
  const render = async (body: object) => {
    // `body` is spread last, so a test can override any default. One second at 12 fps gives the 12
    // frames the tests index as 0 to 11, and the fixed seed keeps renders comparable.
    const job = await t.waitForJob((await t.call('POST', '/api/generate/video', { prompt: 'tide', width: 64, height: 64, duration: 1, fps: 12, steps: 1, seed: 9, ...body })).data.job_id);
    expect(job.status).toBe('completed');
    return { job, frames: await framesOf(file(job.result.video), 64, 64) };
  };

  it('ends a loop on its first frame and records motion strength and loop', async () => {
    const { job, frames } = await render({ motion_strength: 0.8, loop: true });
    expect(job.params).toMatchObject({ motion_strength: 0.8, loop: true });
    expect(job.result).toMatchObject({ motion_strength: 0.8, loop: true });
    expect(frames).toHaveLength(12);
    // Exact equality would be too strict after video compression and the conversion back to RGB,
    // so a mean of 2 out of 255 is allowed.
    expect(meanDiff(frames[0], frames[11])).toBeLessThanOrEqual(2);
    // Without loop the moving gradient ends elsewhere.
    const open = await render({ motion_strength: 0.8 });
    // This is the control: the same seed and motion without `loop` must exceed the limit, or the
    // check above would prove nothing.
    expect(meanDiff(open.frames[0], open.frames[11])).toBeGreaterThan(2);
  });

  it('starts on the start still and fades to the end still', async () => {
    const { frames } = await render({ image_path: '/outputs/imports/orange.png', end_image_path: '/outputs/imports/teal.png' });
    expect(frames).toHaveLength(12);
    expect(maxDiff(frames[0], flat(64, 64, [230, 120, 30]))).toBeLessThanOrEqual(4);
    expect(maxDiff(frames[11], flat(64, 64, [20, 160, 150]))).toBeLessThanOrEqual(4);
    // The middle is still the start picture; only the closing frames fade.
    expect(maxDiff(frames[6], flat(64, 64, [230, 120, 30]))).toBeLessThanOrEqual(4);
    // A tenth of a second at 12 fps is 1.2 frames, so there is hardly anything to fade; the loop
    // must still complete and leave a file that can be probed.
    const info = await probe(file((await t.waitForJob((await t.call('POST', '/api/generate/video', { prompt: 'x', width: 64, height: 64, duration: 0.1, fps: 12, steps: 1, loop: true })).data.job_id)).result.video));
    expect(info.width).toBe(64);
  });

  it('refuses bad values of the new fields', async () => {
    // Each body breaks one field: a strength above 1, a text in place of a boolean, and a still
    // that was never written.
    for (const body of [{ motion_strength: 2 }, { loop: 'yes' }, { end_image_path: '/outputs/imports/none.png' }]) {
      const res = await t.call('POST', '/api/generate/video', { prompt: 'x', ...body });
      expect([404, 422]).toContain(res.status);
    }
  });
});
