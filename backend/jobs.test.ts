// Tests of the stand-in's image and video jobs, from request to output file.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { startTestBackend, type TestBackend } from './test-kit.ts';
import { decodePng } from './png.ts';
import { accelerationReport } from './modules/generate-image.ts';

describe('image jobs', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
  });
  afterAll(() => t.close());
  // One backend serves the whole block, so jobs and settings would carry over between tests
  // without this reset.
  beforeEach(async () => {
    await t.call('POST', '/api/_test/reset');
    // Job time is spread over the steps plus one starting tick: 60 ms with 4 steps gives 60 / 5 =
    // 12 ms per tick.
    t.backend.controls.state.jobMs = 60;
  });

  it('runs pending → processing → completed with step previews and a real PNG', async () => {
    const { frames } = await t.listen();
    const submit = await t.call('POST', '/api/generate/image', { prompt: 'a red fox', width: 96, height: 64, steps: 4, seed: 7 });
    expect(submit.status).toBe(200);
    const id = submit.data.job_id;
    const job = await t.waitForJob(id);
    expect(job).toMatchObject({ job_id: id, type: 'image', status: 'completed', progress: 100, step: 4, error: null });
    expect(job.params).toMatchObject({ prompt: 'a red fox', seed: 7 });
    expect(Date.parse(job.completed_at)).toBeGreaterThanOrEqual(Date.parse(job.created_at));
    expect(job.result).toMatchObject({ seed: 7, width: 96, height: 64, acceleration: { applied: [], skipped: [], fell_back: [] } });
    expect(job.result.images[0]).toMatch(/^\/outputs\/images\/.+\.png$/);

    const file = await fetch(t.base + job.result.images[0]);
    expect(file.headers.get('content-type')).toBe('image/png');
    const png = decodePng(Buffer.from(await file.arrayBuffer()));
    expect([png.width, png.height]).toEqual([96, 64]);

    // Socket frames may still be on their way when the job already reads as completed.
    await new Promise((r) => setTimeout(r, 30));
    const updates = frames.filter((f) => f.type === 'job_update' && f.job_id === id);
    // Seven updates for 4 steps: pending on submit, one processing when the job starts, one per
    // step, then completed. Their progress runs 0, 0, 24, 48, 71, 95, 100, since steps fill only
    // 95 and the finish sets 100.
    expect(updates.map((u) => u.status)).toEqual(['pending', 'processing', 'processing', 'processing', 'processing', 'processing', 'completed']);
    const progress = updates.map((u) => u.progress);
    // The copy is sorted, so the comparison fails if progress ever drops between two updates.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    const steps = frames.filter((f) => f.type === 'step_image' && f.job_id === id);
    expect(steps.map((s) => [s.step, s.total_steps])).toEqual([
      [1, 4],
      [2, 4],
      [3, 4],
      [4, 4],
    ]);
    const preview = decodePng(Buffer.from(steps[3].image.replace(/^data:image\/png;base64,/, ''), 'base64'));
    expect(preview.width).toBeLessThanOrEqual(64);
  });

  it('gives equal pictures for equal prompt and seed, caps large sizes, and reports acceleration', async () => {
    const a = await t.call('POST', '/api/generate/image', { prompt: 'same', seed: 3, steps: 1, width: 1024, height: 512 });
    const b = await t.call('POST', '/api/generate/image', { prompt: 'same', seed: 3, steps: 1, width: 1024, height: 512, acceleration_settings: { master_enable: true, sdpa: true, compile: true, channels_last: false } });
    // Both jobs were submitted before either wait, so they may overlap; the picture must not
    // depend on that.
    const [ja, jb] = [await t.waitForJob(a.data.job_id), await t.waitForJob(b.data.job_id)];
    const read = (p: string) => fs.readFileSync(path.join(t.outputDir, p.slice('/outputs/'.length)));
    // Compares the file bytes, so acceleration settings may change the report but not the picture.
    expect(read(ja.result.images[0]).equals(read(jb.result.images[0]))).toBe(true);
    expect(decodePng(read(ja.result.images[0])).width).toBe(512);
    // channels_last was sent as false, so it appears in none of the three lists; only options
    // switched on are reported.
    expect(jb.result.acceleration).toEqual({ applied: ['sdpa'], skipped: [], fell_back: ['compile'] });
    // With the master switch off, requested options land in skipped, and a text value such as int8
    // counts as requested too.
    expect(accelerationReport({ master_enable: false, sdpa: true, quantization: 'int8' })).toEqual({ applied: [], skipped: ['sdpa', 'quantization'], fell_back: [] });
  });

  // Each row is a name, a body and the expected detail. These are refused at submission with a 422
  // rather than as a job that fails later.
  it.each([
    ['no body', undefined, /prompt is required/],
    ['a list', [1], /JSON object/],
    ['blank prompt', { prompt: '   ' }, /prompt must not be empty/],
    ['width as text', { prompt: 'x', width: '512' }, /width must be a whole number/],
    ['steps too high', { prompt: 'x', steps: 1000 }, /steps must be a whole number/],
    ['fractional seed', { prompt: 'x', seed: 1.5 }, /seed must be a whole number/],
  ])('refuses a request with %s', async (_name, body, detail) => {
    const res = await t.call('POST', '/api/generate/image', body);
    expect(res.status).toBe(422);
    expect(res.data.detail).toMatch(detail);
  });

  it('lists newest first with status and limit, and validates the query', async () => {
    const ids: string[] = [];
    for (const prompt of ['one', 'two', 'three']) ids.push((await t.call('POST', '/api/generate/image', { prompt, steps: 1 })).data.job_id);
    // Each job must be finished first, or the completed filter below would miss it.
    for (const id of ids) await t.waitForJob(id);
    const list = await t.call('GET', '/api/jobs?status=completed&limit=2');
    // The ids were gathered in order of submission, so newest first with a limit of 2 gives the
    // third, then the second.
    expect(list.data.jobs.map((j: { job_id: string }) => j.job_id)).toEqual([ids[2], ids[1]]);
    // Zero is a valid limit that gives an empty list; it must not be taken for a missing one,
    // which defaults to 50 in the store.
    expect((await t.call('GET', '/api/jobs?limit=0')).data.jobs).toEqual([]);
    for (const q of ['status=done', 'limit=-1', 'limit=abc', 'limit=5000']) {
      const res = await t.call('GET', `/api/jobs?${q}`);
      expect(res.status).toBe(422);
      expect(res.data.detail).toBeTruthy();
    }
  });

  it('cancels a running job, leaves a finished one alone and refuses unknown or bad ids', async () => {
    // With 10 steps the first tick comes after 5000 / 11, about 455 ms, which leaves ample time to
    // cancel before the job can finish.
    t.backend.controls.state.jobMs = 5000;
    const { frames } = await t.listen();
    const id = (await t.call('POST', '/api/generate/image', { prompt: 'slow', steps: 10 })).data.job_id;
    const cancel = await t.call('POST', `/api/jobs/${id}/cancel`);
    expect(cancel.data).toEqual({ success: true, job_id: id, status: 'cancelled' });
    expect((await t.call('GET', `/api/jobs/${id}`)).data).toMatchObject({ status: 'cancelled', result: null });
    await new Promise((r) => setTimeout(r, 30));
    // Cancelling clears the job's timer, so no step update may follow the cancelled one.
    expect(frames.filter((f) => f.job_id === id).at(-1)).toMatchObject({ type: 'job_update', status: 'cancelled' });

    // The tick length is worked out at submission, so this shorter time applies to the next job.
    t.backend.controls.state.jobMs = 20;
    const done = (await t.call('POST', '/api/generate/image', { prompt: 'fast', steps: 1 })).data.job_id;
    await t.waitForJob(done);
    // The cancel call still succeeds on a finished job, but answers with the status it already
    // had.
    expect((await t.call('POST', `/api/jobs/${done}/cancel`)).data.status).toBe('completed');

    expect((await t.call('GET', '/api/jobs/00000000-0000-4000-8000-000000000000')).status).toBe(404);
    expect((await t.call('POST', '/api/jobs/nope/cancel')).status).toBe(404);
    // Encoding keeps the slash inside one path segment, so the id itself is judged: a malformed
    // one gives 400, an unknown one 404.
    expect((await t.call('GET', `/api/jobs/${encodeURIComponent('../etc')}`)).status).toBe(400);
  });

  it('fails the next job on request, with its error, over the socket too', async () => {
    const { frames } = await t.listen();
    // The failure strikes halfway: with 4 steps at step 2. The outputs are then never made, which
    // is why result stays null.
    await t.call('POST', '/api/_test/fail-job', { count: 1, error: 'Out of memory' });
    const failed = (await t.call('POST', '/api/generate/image', { prompt: 'boom', steps: 4 })).data.job_id;
    const job = await t.waitForJob(failed);
    expect(job).toMatchObject({ status: 'failed', error: 'Out of memory', result: null });
    expect(job.completed_at).toBeTruthy();
    await new Promise((r) => setTimeout(r, 20));
    expect(frames.filter((f) => f.job_id === failed).at(-1)).toMatchObject({ status: 'failed', error: 'Out of memory' });
    // A count of 1 is used up by the job above, so this one must run normally.
    const next = (await t.call('POST', '/api/generate/image', { prompt: 'fine', steps: 1 })).data.job_id;
    expect((await t.waitForJob(next)).status).toBe('completed');
  });
});

describe('guided image passes', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
    const { encodePng, gradientImage } = await import('./png.ts');
    fs.mkdirSync(path.join(t.outputDir, 'imports'), { recursive: true });
    // The file goes under the output folder because the requests below name their source by its
    // /outputs/ path.
    fs.writeFileSync(path.join(t.outputDir, 'imports', 'white.png'), encodePng(gradientImage(32, 32, [255, 255, 255], [255, 255, 255])));
  });
  afterAll(() => t.close());

  it('lets a fill without a prompt through, shows its source in the output and reports the guidance', async () => {
    // A rectangle mask is described by its bounds alone, so the empty points list is valid; a
    // polygon would need three points and a brush one.
    const fill = { prompt: '', inpaint: { layer_id: 'edit-generative-fill', image_path: '/outputs/imports/white.png', mask: { type: 'rectangle', points: [], bounds: { x: 0, y: 0, width: 64, height: 64 } } }, denoising_strength: 0.2, width: 64, height: 64, steps: 2 };
    const job = await t.waitForJob((await t.call('POST', '/api/generate/image', fill)).data.job_id);
    expect(job.status).toBe('completed');
    expect(job.result.guided.notices[0]).toMatch(/inpaint/);
    const out = decodePng(fs.readFileSync(path.join(t.outputDir, job.result.images[0].slice('/outputs/'.length))));
    // Mostly the white source at a low strength.
    expect(out.data[0]).toBeGreaterThan(180);

    // An unreadable source does not stop the submission; the job is accepted and then fails with
    // this error.
    const missing = await t.waitForJob((await t.call('POST', '/api/generate/image', { ...fill, inpaint: { ...fill.inpaint, image_path: '/outputs/imports/none.png' } })).data.job_id);
    expect(missing).toMatchObject({ status: 'failed', error: 'The source image of this pass could not be read' });
    // Without a guided pass the empty prompt is still refused, so the allowance above belongs to
    // the fill.
    expect((await t.call('POST', '/api/generate/image', { prompt: '', steps: 1 })).status).toBe(422);
    expect((await t.call('POST', '/api/generate/image', { prompt: 'x', image_path: 5 })).status).toBe(422);
  });
});
