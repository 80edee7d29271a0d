// Tests of the edit runner over a real store and a scripted bridge, on fake timers: submission, the
// poll's failed-read budget and abort, how results come back, and the guards before anything is sent.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, createMemoryStorage } from '../store/index.ts';
import { createFakeBridge, type FakeHandlers } from '../test/fake-bridge.ts';
import { BACKEND_LOST_MESSAGE, BACKEND_OFFLINE_MESSAGE, MASK_REQUIRED_MESSAGE, MODEL_NOT_INSTALLED_MESSAGE, NO_FACES_NOTICE, SOURCE_UNREADABLE_MESSAGE } from './edit-request.ts';
import { runEditOperation, runGuidedEdit } from './edit-runner.ts';

/**
 * Drives the edit runner from submission to the opened result, with a real store and scripted
 * bridge answers. Each test prepares a store that is ready to run, queues the status answers the
 * poll will read, starts a run and moves the fake clock to the read it wants. Outcomes are then
 * checked in three places: the returned result, the calls the bridge received and the store's
 * jobs, library and open image. The guard tests break one precondition at a time and expect that
 * nothing is submitted.
 */
const MODEL = { id: 'sdxl', name: 'SDXL', artifact_type: 'checkpoint', capability: 'image', status: 'ready' };

/**
 * The starting state passes the runner's guards: backend connected, a ready base model selected
 * and an image open. A test that needs a refusal undoes one of these.
 */
function setup(handlers: FakeHandlers = {}) {
  const store = createAppStore({ storage: createMemoryStorage(), bridge: null });
  const s = store.getState();
  s.setSystemInfo({ ...s.systemInfo, backendConnected: true });
  s.setAvailableModels([MODEL] as never);
  s.setSelectedImageModelId('sdxl');
  s.setCurrentImage('http://localhost:8000/outputs/src.png', '/out/src.png');
  // Each status read takes the next queued answer. Once the queue is empty the job reads as still
  // processing, so a run ends only through a queued final answer, an abort or too many failed
  // reads.
  const statuses: unknown[] = [];
  // The test's own handlers are spread last, so they replace the defaults of the same name.
  const fake = createFakeBridge({
    'settings.get': () => ({ defaultOutputPath: '' }),
    'app.getPath': () => '/home/u',
    'generation.editImage': () => ({ success: true, jobId: 'e1' }),
    'generation.generateImage': () => ({ success: true, jobId: 'g1' }),
    'generation.getStatus': (id: string) => statuses.shift() ?? { job_id: id, status: 'processing', progress: 40 },
    'generation.cancel': () => ({ success: true }),
    ...handlers,
  });
  // Keeps only the first argument of each call: the request for a submission, the job id for a
  // status read or cancel.
  const sent = (m: string) => fake.calls.filter((c) => c.method === m).map((c) => c.args[0]);
  const measureImage = async () => ({ width: 1000, height: 750 });
  // The intervals are passed explicitly because the tests count time in them: 500 ms after a good
  // read, 2000 ms after a failed one.
  return { store, fake, statuses, sent, measureImage, opts: { store, bridge: fake.bridge, pollIntervalMs: 500, pollRetryMs: 2000 } };
}

const done = (id: string, result: Record<string, unknown> = { images: ['/outputs/edits/out.png'] }) => ({ job_id: id, status: 'completed', progress: 100, result });

// Without fake timers the poll waits would take real seconds. Real ones are restored after each
// test so nothing leaks into the next.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('runEditOperation', () => {
  it('submits the operation with its parameters, records and follows the job, and opens the output as a step Undo takes back', async () => {
    const t = setup();
    t.store.getState().addEditLayer({ id: 'txt', name: 'Title', type: 'text', visible: true, locked: false, opacity: 1, blendMode: 'Normal', data: {} });
    // The first answer is read at once and the second after 500 ms, which is why advancing by 600
    // ms finishes the run.
    t.statuses.push({ job_id: 'e1', status: 'pending', progress: 0 }, done('e1'));
    const progress: number[] = [];
    // Not awaited yet: the promise cannot settle until the clock is moved, so awaiting it here
    // would hang the test.
    const run = runEditOperation('upscale', { source_path: '/out/src.png', scale: 2, model: 'general', face_enhance: false }, { ...t.opts, onProgress: (p) => progress.push(p) });
    await vi.advanceTimersByTimeAsync(600);
    expect(await run).toEqual({ ok: true, jobId: 'e1' });
    expect(t.sent('generation.editImage')).toEqual([{ operation: 'upscale', source_path: '/out/src.png', scale: 2, model: 'general', face_enhance: false }]);
    const s = t.store.getState();
    expect(s.completedJobs[0]).toMatchObject({ id: 'e1', type: 'edit', status: 'completed', params: { operation: 'upscale', scale: 2, output_root: '/home/u/outputs', source: 'edit-tool' } });
    // Only the pending read reports progress; the completed answer's 100 does not go through the
    // callback.
    expect(progress).toEqual([0]);
    // A library record's id is the job id, two colons and the output path as the backend gave it.
    expect(s.assetLibrary.some((r) => r.id === 'e1::/outputs/edits/out.png')).toBe(true);
    // One output path yields two forms: a backend address to show the image from, and a file path
    // under the output folder to use as the next edit's source.
    expect([s.currentImage, s.currentImageAssetPath]).toEqual(['http://localhost:8000/outputs/edits/out.png', '/home/u/outputs/edits/out.png']);
    // Opening the result replaces the layer list with the base image alone. The text layer comes
    // back through the single Undo step, together with the earlier image.
    expect([s.editLayers.map((l) => l.id), s.editHistory.map((e) => e.action)]).toEqual([['base-image-layer'], ['AI Upscale']]);
    s.undo();
    expect([t.store.getState().currentImageAssetPath, t.store.getState().editLayers.map((l) => l.id)]).toEqual(['/out/src.png', ['base-image-layer', 'txt']]);
  });

  // Only a count of exactly 0 gives the notice. A missing count means the number is unknown, so it
  // must not be read as zero.
  it.each([
    [0, NO_FACES_NOTICE],
    [1, undefined],
    [undefined, undefined],
  ])('restore-faces with faces_detected %s gives notice %s', async (faces, notice) => {
    const t = setup();
    t.statuses.push(done('e1', { images: ['/outputs/edits/f.png'], ...(faces === undefined ? {} : { faces_detected: faces }) }));
    // The final answer is already queued and the first read needs no wait, so this run can be
    // awaited without moving the clock.
    const result = await runEditOperation('restore-faces', { source_path: '/out/src.png', strength: 50 }, t.opts);
    expect(result).toEqual({ ok: true, jobId: 'e1', ...(notice ? { notice } : {}) });
  });

  it('sends nothing while the backend is offline, and leaves no job when the submission fails', async () => {
    const t = setup({ 'generation.editImage': () => ({ success: false, error: 'No model for upscaling.' }) });
    t.store.getState().setSystemInfo({ ...t.store.getState().systemInfo, backendConnected: false });
    expect(await runEditOperation('upscale', { source_path: 'x' }, t.opts)).toEqual({ ok: false, error: BACKEND_OFFLINE_MESSAGE });
    // The offline check comes before any bridge call, including the reads of settings and paths.
    expect(t.fake.calls).toEqual([]);
    t.store.getState().setSystemInfo({ ...t.store.getState().systemInfo, backendConnected: true });
    expect(await runEditOperation('upscale', { source_path: 'x' }, t.opts)).toEqual({ ok: false, error: 'No model for upscaling.' });
    // A job is recorded only once the submission succeeds, so a refused one leaves nothing hanging
    // in the active list.
    expect(t.store.getState().activeJobs).toEqual([]);
  });

  it('counts answers without a status as failed reads, resets on a good read, and gives up after five in a row', async () => {
    const bad = { success: false, error: 'Job not found' };
    const t = setup();
    // Four failures, one good read, then five failures. Without the reset the run would already
    // end at the first failure after the good read.
    t.statuses.push(bad, bad, bad, bad, { job_id: 'e1', status: 'processing', progress: 5 }, bad, bad, bad, bad, bad);
    const run = runEditOperation('remove-background', { source_path: 'x', edge_refinement: 50 }, t.opts);
    // The first read is at 0 ms. Four retry waits lead to the good read at 8000, one normal wait
    // to 8500, and four more retries to the tenth read at 16500, where the run gives up without
    // another wait.
    await vi.advanceTimersByTimeAsync(4 * 2000 + 500 + 4 * 2000);
    expect(await run).toEqual({ ok: false, jobId: 'e1', error: BACKEND_LOST_MESSAGE });
    expect(t.sent('generation.getStatus')).toHaveLength(10);
    expect(t.store.getState().completedJobs[0]).toMatchObject({ id: 'e1', status: 'failed', error: BACKEND_LOST_MESSAGE });
  });

  it('cancels the job on abort, ignoring a failed cancel', async () => {
    // The rejected cancel must not surface: the run still resolves and the job is still marked
    // cancelled.
    const t = setup({ 'generation.cancel': () => Promise.reject(new Error('gone')) });
    const controller = new AbortController();
    const run = runEditOperation('upscale', { source_path: 'x' }, { ...t.opts, signal: controller.signal });
    // 100 ms falls inside the 500 ms wait after the first read. The clock is not moved again, so
    // the abort itself has to end that wait.
    await vi.advanceTimersByTimeAsync(100);
    controller.abort();
    // An abort is not ok, yet carries no error text, which lets a caller tell it from a failure.
    expect(await run).toEqual({ ok: false, jobId: 'e1' });
    expect(t.sent('generation.cancel')).toEqual(['e1']);
    expect(t.store.getState().completedJobs[0]).toMatchObject({ id: 'e1', status: 'cancelled' });
  });

  it('reports a failed job with its error, and a completed one without images changes nothing else', async () => {
    const t = setup();
    t.statuses.push({ job_id: 'e1', status: 'failed', error: 'Out of memory' });
    expect(await runEditOperation('upscale', { source_path: 'x' }, t.opts)).toEqual({ ok: false, jobId: 'e1', error: 'Out of memory' });
    // A completed job without images still counts as ok, but the library does not grow and the
    // open image stays.
    t.statuses.push(done('e1', {}));
    const before = t.store.getState().assetLibrary.length;
    expect(await runEditOperation('upscale', { source_path: 'x' }, t.opts)).toEqual({ ok: true, jobId: 'e1' });
    expect([t.store.getState().assetLibrary.length, t.store.getState().currentImageAssetPath]).toEqual([before, '/out/src.png']);
  });

  it('leaves another image that was opened meanwhile in place; the result waits in the asset library', async () => {
    const t = setup();
    const run = runEditOperation('upscale', { source_path: '/out/src.png' }, t.opts);
    await vi.advanceTimersByTimeAsync(100);
    // The open image no longer matches the source the edit was started from, so the result must
    // not replace it or the layers drawn on it.
    t.store.getState().setCurrentImage('http://localhost:8000/outputs/other.png', '/out/other.png');
    t.store.getState().addEditLayer({ id: 'txt', name: 'Title', type: 'text', visible: true, locked: false, opacity: 1, blendMode: 'Normal', data: {} });
    // Queued after the first read has already answered as processing, so completion is seen at the
    // 500 ms read, once the other image is open.
    t.statuses.push(done('e1'));
    await vi.advanceTimersByTimeAsync(600);
    expect((await run).ok).toBe(true);
    const s = t.store.getState();
    expect(s.currentImageAssetPath).toBe('/out/other.png');
    expect(s.editLayers.some((l) => l.id === 'txt')).toBe(true);
    expect(s.assetLibrary.some((r) => r.id === 'e1::/outputs/edits/out.png')).toBe(true);
  });
});

describe('runGuidedEdit', () => {
  it('sends the built request with acceleration, records it as an image job and opens the output', async () => {
    const t = setup();
    t.statuses.push(done('g1'));
    // The measured 1000 x 750 grows by 256 on the right to 1256, already a multiple of 8, while
    // the height is snapped to 752.
    const result = await runGuidedEdit('ai-expand', { source_path: '/out/src.png', directions: ['right'], pixels: 256 }, { ...t.opts, measureImage: t.measureImage });
    expect(result).toEqual({ ok: true, jobId: 'g1' });
    const request = t.sent('generation.generateImage')[0] as Record<string, unknown>;
    expect(request).toMatchObject({ width: 1256, height: 752, model: 'sdxl', outpaint: { image_path: '/out/src.png', directions: ['right'], pixels: 256 }, acceleration_settings: expect.objectContaining({ master_enable: true }) });
    // Guided edits are stored as image jobs, unlike the direct operations' edit jobs; the
    // operation name in the parameters tells which tool made them.
    expect(t.store.getState().completedJobs[0]).toMatchObject({ id: 'g1', type: 'image', params: { operation: 'ai-expand', source: 'edit-tool', width: 1256 } });
  });

  // The offline case also has a mask without points, yet expects the offline message, so the
  // backend check has to come before the mask check.
  it.each([
    ['the backend is offline', (t: ReturnType<typeof setup>) => t.store.getState().setSystemInfo({ ...t.store.getState().systemInfo, backendConnected: false }), 'generative-fill', BACKEND_OFFLINE_MESSAGE],
    ['the model is not ready', (t: ReturnType<typeof setup>) => t.store.getState().setAvailableModels([{ ...MODEL, status: 'downloading' }] as never), 'style-transfer', MODEL_NOT_INSTALLED_MESSAGE],
    ['the model is no base model', (t: ReturnType<typeof setup>) => t.store.getState().setAvailableModels([{ ...MODEL, artifact_type: 'lora' }] as never), 'style-transfer', MODEL_NOT_INSTALLED_MESSAGE],
    ['a fill has no mask point', () => undefined, 'generative-fill', MASK_REQUIRED_MESSAGE],
    ['no image is open', (t: ReturnType<typeof setup>) => t.store.getState().setCurrentImage(null), 'style-transfer', SOURCE_UNREADABLE_MESSAGE],
  ] as const)('refuses before sending when %s', async (_name, arrange, operation, error) => {
    const t = setup();
    arrange(t);
    // The bounds cover 10 x 10 but there are no points, so this does not count as a mask. The
    // style-transfer cases do not need one.
    const mask = { type: 'rectangle', points: [], bounds: { x: 0, y: 0, width: 10, height: 10 }, featherRadius: 0, blendEdges: false };
    expect(await runGuidedEdit(operation, { source_path: 's', mask }, { ...t.opts, measureImage: t.measureImage })).toEqual({ ok: false, error });
    expect(t.sent('generation.generateImage')).toEqual([]);
  });

  it('fails with the unreadable-source message when the image cannot be measured, and with the host refusal', async () => {
    const t = setup({ 'generation.generateImage': () => ({ success: false, error: 'OpenRouter only takes prompts.' }) });
    // Stands for a source that cannot be loaded for measuring. The rejection has to come back as a
    // normal failed result, not as a thrown error.
    const unreadable = () => Promise.reject(new Error(SOURCE_UNREADABLE_MESSAGE));
    expect(await runGuidedEdit('background-replace', { source_path: 's', prompt: 'sea' }, { ...t.opts, measureImage: unreadable })).toEqual({ ok: false, error: SOURCE_UNREADABLE_MESSAGE });
    // This time measuring succeeds and the bridge refuses; its own message is passed on unchanged,
    // and neither run leaves an active job.
    expect(await runGuidedEdit('background-replace', { source_path: 's', prompt: 'sea' }, { ...t.opts, measureImage: t.measureImage })).toEqual({ ok: false, error: 'OpenRouter only takes prompts.' });
    expect(t.store.getState().activeJobs).toEqual([]);
  });
});
