// The Motion section's settings and frames reach the stand-in through the real host and headless
// Chromium: motion strength and loop in the request and the job's params, a looped MP4 that ends on its
// first frame, and a start frame that is the video's first frame.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startHost, waitFor, generateReady, type RunningHost } from './harness.ts';
import { buildPageAndBackend, journalOf } from './standin-journal.ts';
import { ffmpeg } from '../backend/ffmpeg.ts';
import { gradientImage, pngDataUrl } from '../backend/png.ts';

const TOKEN = 'e2e-video-settings-token-0123456789abcdef';
let host: RunningHost;
let scratch: string;
let journal: string;

const page = () => host.page;
/**
 * The text must be a single expression, since it is placed after a return with `s` bound to the
 * store's current state. Setters run through it too, joined by a comma when there are two, and the
 * result has to survive the trip out of the page.
 */
const store = <T = unknown>(expression: string) => page().evaluate(`(() => { const s = window.__QUORVANE_STORE__.getState(); return ${expression}; })()`) as Promise<T>;
/**
 * Filters the journal afresh on each call, so two calls can be compared to see whether a request
 * was added in between.
 */
const videoPosts = () => journalOf(journal).filter((e) => e.method === 'POST' && e.path === '/api/generate/video');

/** The first and last frames of an MP4 as RGB bytes. */
async function endFrames(file: string): Promise<{ first: Buffer; last: Buffer; size: number }> {
  // One decoded frame serves two ends: it is the first frame, and its byte length is the size of a
  // frame. A 96 by 96 frame in rgb24 would be 96 * 96 * 3 = 27648 bytes.
  const probe = await ffmpeg(['-i', `file:${file}`, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1']);
  // Passthrough keeps ffmpeg from repeating or dropping frames to even out the rate, so the tail
  // of the output is the last frame stored in the file.
  const all = await ffmpeg(['-i', `file:${file}`, '-fps_mode', 'passthrough', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1']);
  return { first: probe, last: all.subarray(all.length - probe.length), size: probe.length };
}
/**
 * Mean absolute difference per byte, from 0 for equal frames to 255. Both buffers must have the
 * same length: a missing byte or an empty first buffer gives NaN, which fails the comparison with
 * a limit.
 */
const meanDiff = (a: Buffer, b: Buffer) => a.reduce((sum, v, i) => sum + Math.abs(v - b[i]), 0) / a.length;

/** Runs the panel's video pass and answers the finished job's MP4 on disk. */
async function runVideo(prompt: string): Promise<{ file: string; params: any }> {
  // Counted before the click, so the wait below ends on this run's request and not on one from an
  // earlier test.
  const before = videoPosts().length;
  await page().locator('#generate-prompt').fill(prompt);
  await page().getByRole('button', { name: /Generate Video/ }).click();
  await waitFor(() => videoPosts().length > before, 20000, 100);
  // The job is found by its prompt alone, so each test needs a prompt of its own or it would pick
  // up an earlier test's job.
  const job = await waitFor(() => store<any>(`s.completedJobs.find((j) => j.type === 'video' && j.params.prompt === ${JSON.stringify(prompt)}) ?? null`), 40000, 100);
  expect(job.status).toBe('completed');
  // The library record is a separate store entry from the job, so it gets its own wait, matched by
  // job id.
  const file = await waitFor(() => store<string | null>(`s.assetLibrary.find((r) => r.type === 'video' && r.jobId === ${JSON.stringify(job.id)})?.path ?? null`), 10000, 100);
  return { file, params: job.params };
}

beforeAll(async () => {
  buildPageAndBackend();
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-video-'));
  journal = path.join(scratch, 'journal.jsonl');
  host = await startHost({ env: { QUORVANE_BACKEND_AUTH_TOKEN: TOKEN, QUORVANE_STANDIN_JOURNAL: journal, QUORVANE_STANDIN_JOB_MS: '600', QUORVANE_STANDIN_GPU: 'Test GPU:24' } });
  await generateReady(host);
  await page().getByRole('group', { name: 'Generation type' }).getByRole('button', { name: 'Video', exact: true }).click();
  // Set once for the whole file: one second at 12 frames per second keeps each video short to make
  // and to decode.
  await store(`s.updateAdvancedGeneration({ duration: 1, fps: 12 })`);
}, 90000);

afterAll(async () => {
  // The host stops before its journal's folder is removed. Both steps allow for a setup that
  // failed before assigning them.
  await host?.stop();
  if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
});

describe('video settings that reach the backend', () => {
  it('sends motion strength 0.8 and loop, records both, and the MP4 ends on its first frame', async () => {
    const motion = page().getByRole('slider', { name: 'Motion strength' });
    for (let i = 0; i < 6; i++) await motion.press('ArrowRight');
    expect(await motion.getAttribute('aria-valuenow')).toBe('0.8');
    await page().getByRole('switch', { name: 'Loop video' }).click();
    expect(await page().getByRole('switch', { name: 'Loop video' }).getAttribute('aria-checked')).toBe('true');

    const { file, params } = await runVideo('a looping tide');
    expect(videoPosts().at(-1)!.body).toMatchObject({ motion_strength: 0.8, loop: true });
    expect(params).toMatchObject({ motion_strength: 0.8, loop: true });
    const { first, last } = await endFrames(file);
    // Encoding is lossy, so the frames need not match byte for byte; an average of 2 levels out of
    // 255 is allowed.
    expect(meanDiff(first, last)).toBeLessThanOrEqual(2);
  }, 90000);

  it('starts the video on the start frame, imported to a managed path', async () => {
    const orange = pngDataUrl(gradientImage(96, 96, [230, 120, 30], [230, 120, 30]));
    await store(`s.setStartFrameImage(${JSON.stringify(orange)})`);
    // The page is shared and the test before left the loop on, so this click turns it off. The
    // tests depend on running in this order.
    await page().getByRole('switch', { name: 'Loop video' }).click();
    const { file } = await runVideo('a still harbour');
    const sent = videoPosts().at(-1)!.body;
    expect(typeof sent.image_path).toBe('string');
    expect(sent.image_path.startsWith('data:')).toBe(false);
    const { first } = await endFrames(file);
    // Finds the largest error in each colour channel: for c = 1 it reads bytes 1, 4, 7 and so on
    // against 120, so a green of 117 counts as 3. A maximum lets no stray pixel hide in an
    // average.
    const worst = [0, 1, 2].map((c) => {
      let m = 0;
      for (let i = c; i < first.length; i += 3) m = Math.max(m, Math.abs(first[i] - [230, 120, 30][c]));
      return m;
    });
    expect(Math.max(...worst)).toBeLessThanOrEqual(4);
  }, 90000);

  it('sends the end frame as its own field', async () => {
    const teal = pngDataUrl(gradientImage(96, 96, [20, 160, 150], [20, 160, 150]));
    // Clears the start frame the previous test set, otherwise it would be sent along with the end
    // frame.
    await store(`(s.setStartFrameImage(null), s.setEndFrameImage(${JSON.stringify(teal)}))`);
    await page().getByText('Start Frame', { exact: true }).waitFor();
    await runVideo('a tide going out');
    const sent = videoPosts().at(-1)!.body;
    expect(typeof sent.end_image_path).toBe('string');
    // The field has to be absent altogether; a null value would fail here.
    expect(sent).not.toHaveProperty('image_path');
  }, 90000);
});
