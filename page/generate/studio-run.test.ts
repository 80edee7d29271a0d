// Tests of the studio run over a real store and a scripted bridge, on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, createMemoryStorage } from '../store/index.ts';
import { createFakeBridge, type FakeHandlers } from '../test/fake-bridge.ts';
import {
  STUDIO_CANCELLED_MESSAGE,
  STUDIO_CONNECTION_LOST_MESSAGE,
  STUDIO_PROMPT_REQUIRED_MESSAGE,
  progressStep,
  startStudioGeneration,
} from './studio-run.ts';

/**
 * The padded prompts, the blank model and the seed of -1 each exercise a rule of
 * `resolveStudioInputs` or of the request: trimming, falling back to the selected model, and
 * leaving the seed out.
 */
const DRAFT = { generationType: 'image' as const, prompt: ' a red fox ', negativePrompt: ' blur ', width: 768, height: 512, steps: 20, cfgScale: 6, model: '  ', scheduler: 'DPM++', seed: -1 };
const accounts = (prefs: Record<string, unknown>) => ({ activeAccountId: 'a', accounts: [{ id: 'a', name: 'Main', preferences: prefs }] });

/**
 * Builds a store that passes the backend check, a scripted bridge on the local route and a `start`
 * bound to both. Passing null as the draft leaves the store without one, and entries in `handlers`
 * replace the default answers of the same name.
 */
function setup(handlers: FakeHandlers = {}, draft: typeof DRAFT | null = DRAFT) {
  const store = createAppStore({ storage: createMemoryStorage(), bridge: null });
  const s = store.getState();
  s.setSystemInfo({ ...s.systemInfo, backendConnected: true });
  s.setSelectedImageModelId('sd3.5-large');
  s.updateAdvancedGeneration({ clipSkip: 2 });
  if (draft) s.setGenerationDraft(draft);
  // Status answers are taken from the front of this queue, one per read. Once it is empty, each
  // read reports a job still processing at 10, so a run ends by itself only if the test queues an
  // ending.
  const statuses: unknown[] = [];
  const fake = createFakeBridge({
    'accounts.list': () => accounts({ imageGenerationProvider: 'local' }),
    'settings.get': () => ({ defaultOutputPath: '/out' }),
    'app.getPath': () => '/home/u',
    'generation.generateImage': () => ({ success: true, jobId: 'j1' }),
    'generation.getStatus': (id: string) => statuses.shift() ?? { job_id: id, status: 'processing', progress: 10 },
    'generation.cancel': () => ({ success: true }),
    'notifications.notify': () => ({ success: true }),
    ...handlers,
  });
  // The argument lists of the calls made to one bridge method, in call order.
  const sent = (m: string) => fake.calls.filter((c) => c.method === m).map((c) => c.args);
  return { store, fake, statuses, sent, start: (signal?: AbortSignal) => startStudioGeneration({ store, bridge: fake.bridge, signal }) };
}

const completed = { job_id: 'j1', status: 'completed', progress: 100, completed_at: '2030-01-01T00:00:05Z', result: { images: ['/outputs/images/fox.png'], seed: 7 } };

// Reads are 500 or 2000 ms apart, so the tests move the clock themselves; advancing by 0 lets
// pending promises settle without reaching the next timed read.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('startStudioGeneration', () => {
  it('without a draft stops at once with the prompt message and sends nothing', async () => {
    const t = setup({}, null);
    expect(await t.start()).toEqual({ ok: false, error: STUDIO_PROMPT_REQUIRED_MESSAGE });
    expect(t.store.getState().previewError).toBe(STUDIO_PROMPT_REQUIRED_MESSAGE);
    expect(t.fake.calls).toEqual([]);
  });

  it('sends the draft trimmed, the selected model for a blank one, no seed for -1, and CLIP skip on the local route', async () => {
    const t = setup();
    t.statuses.push(completed);
    // No clock movement is needed here: the first status read follows the submission without a
    // delay, and it already finds the completed answer.
    await t.start();
    expect(t.sent('generation.generateImage')[0][0]).toEqual({
      prompt: 'a red fox', negative_prompt: 'blur', width: 768, height: 512, steps: 20, cfg_scale: 6, scheduler: 'DPM++', model: 'sd3.5-large', clip_skip: 2,
      acceleration_settings: expect.objectContaining({ master_enable: true }),
    });
    // The stored job keeps the seed of -1 that the request left out, so the record still shows
    // that no fixed seed was chosen.
    expect(t.store.getState().completedJobs[0].params).toMatchObject({ seed: -1, output_root: '/out', source: 'studio' });
  });

  it('sends the account model on a hosted route, without CLIP skip', async () => {
    const t = setup({ 'accounts.list': () => accounts({ imageGenerationProvider: 'openrouter', openRouterImageModel: ' or/img ' }) });
    t.statuses.push(completed);
    await t.start();
    const request = t.sent('generation.generateImage')[0][0] as Record<string, unknown>;
    // The account's model is sent trimmed, and the locally selected one is not sent at all.
    expect(request.model).toBe('or/img');
    expect(request).not.toHaveProperty('clip_skip');
  });

  it('shows a refused submission and records no job', async () => {
    const t = setup({ 'generation.generateImage': () => ({ success: false, error: 'Image generation failed' }) });
    expect(await t.start()).toEqual({ ok: false, error: 'Image generation failed' });
    const s = t.store.getState();
    // The refusal comes before `beginPreview` and `addJob`, so neither a preview nor a job is left
    // to tidy up.
    expect([s.previewError, s.activeJobs.length, s.isPreviewActive]).toEqual(['Image generation failed', 0, false]);
  });

  it('follows the job to its end: step from progress, then the result as the current image', async () => {
    const t = setup();
    // With 20 steps, progress 50 gives step 10, and progress 130 would give 26 but is capped at
    // 20. The third read ends the run.
    t.statuses.push({ job_id: 'j1', status: 'processing', progress: 50 }, { job_id: 'j1', status: 'processing', progress: 130 }, completed);
    const run = t.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.store.getState()).toMatchObject({ isPreviewActive: true, previewJobId: 'j1', totalSteps: 20, currentStep: 10 });
    await vi.advanceTimersByTimeAsync(500);
    expect(t.store.getState().currentStep).toBe(20);
    await vi.advanceTimersByTimeAsync(500);
    expect(await run).toEqual({ ok: true, jobId: 'j1' });
    const s = t.store.getState();
    expect(s.completedJobs[0]).toMatchObject({ id: 'j1', status: 'completed' });
    // The reported path starts with `/outputs`; the library holds it under the output root `/out`
    // taken from the settings.
    expect(s.assetLibrary.map((a) => a.path)).toEqual(['/out/images/fox.png']);
    expect([s.currentImage, s.currentImageAssetPath, s.isPreviewActive]).toEqual([s.assetLibrary[0].previewUrl, '/out/images/fox.png', false]);
    expect(t.sent('notifications.notify')).toEqual([['generation_complete', { title: 'Image Ready', body: 'a red fox' }]]);
    expect(t.sent('generation.getStatus')).toHaveLength(3);
  });

  it('rounds a half step up', () => {
    // 50% of 25 is 12.5, which rounds to 13; 130% is 32.5, which rounds to 33 and is then capped
    // at 25.
    expect([progressStep(50, 25), progressStep(130, 25), progressStep(0, 25)]).toEqual([13, 25, 0]);
  });

  it('counts failed reads in a row: four then a good one reset, five in a row end the run', async () => {
    const bad = { success: false, error: 'Could not get generation status' };
    const t = setup();
    t.statuses.push(bad, bad, bad, bad, { job_id: 'j1', status: 'processing', progress: 20 }, bad, bad, bad, bad, bad);
    const run = t.start();
    // The first four reads fail at 0, 2000, 4000 and 6000 ms, and the good one comes at 8000. The
    // next failures fall at 8500, 10500, 12500 and 14500, so at 16499 ms the count stands at four
    // and the job is still active. The fifth failure, at 16500, ends the run.
    await vi.advanceTimersByTimeAsync(4 * 2000 + 500 + 3 * 2000 + 1999);
    expect(t.store.getState().activeJobs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await run).toEqual({ ok: false, jobId: 'j1', error: STUDIO_CONNECTION_LOST_MESSAGE });
    const s = t.store.getState();
    expect([s.completedJobs[0].status, s.completedJobs[0].error, s.previewError, s.isPreviewActive]).toEqual(['failed', STUDIO_CONNECTION_LOST_MESSAGE, STUDIO_CONNECTION_LOST_MESSAGE, false]);
  });

  it('files a failed job, shows its error and asks for the failure notification', async () => {
    const t = setup();
    t.statuses.push({ job_id: 'j1', status: 'failed', error: 'Out of memory' });
    expect(await t.start()).toEqual({ ok: false, jobId: 'j1', error: 'Out of memory' });
    expect(t.store.getState().previewError).toBe('Out of memory');
    // The notification carries the job's own error text, the same text that the preview shows.
    expect(t.sent('notifications.notify')).toEqual([['generation_failed', { title: 'Image Failed', body: 'Out of memory' }]]);
  });

  it('after a cancel in the live preview, a job that completes anyway is filed but leaves the current image alone', async () => {
    const t = setup();
    const run = t.start();
    await vi.advanceTimersByTimeAsync(0);
    // Clearing the preview does not stop the polling. It only means that `previewJobId` no longer
    // matches this job, which is what keeps the later result from being opened.
    t.store.getState().clearPreview();
    t.statuses.push(completed);
    await vi.advanceTimersByTimeAsync(500);
    expect(await run).toMatchObject({ ok: true });
    const s = t.store.getState();
    expect([s.assetLibrary.length, s.currentImage]).toEqual([1, null]);
  });

  it('an aborted run asks the host to cancel and files the job as cancelled by the studio', async () => {
    const t = setup();
    const abort = new AbortController();
    const run = t.start(abort.signal);
    await vi.advanceTimersByTimeAsync(0);
    abort.abort();
    expect(await run).toEqual({ ok: false, jobId: 'j1', error: STUDIO_CANCELLED_MESSAGE });
    // The cancel request is sent without the run waiting for it, so pending promises are flushed
    // before the call is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sent('generation.cancel')).toEqual([['j1']]);
    expect(t.store.getState().completedJobs[0]).toMatchObject({ status: 'failed', error: STUDIO_CANCELLED_MESSAGE });
    expect(t.store.getState().isPreviewActive).toBe(false);
  });

  it('starts one run at a time', async () => {
    const t = setup();
    const first = t.start();
    // The first call has not reached its preview yet, so this one is turned away by the `starting`
    // set. After the flush the preview is open, and the next call is turned away by
    // `isPreviewActive` instead.
    expect(await t.start()).toEqual({ ok: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(await t.start()).toEqual({ ok: false });
    t.statuses.push(completed);
    await vi.advanceTimersByTimeAsync(500);
    await first;
    expect(t.sent('generation.generateImage')).toHaveLength(1);
  });
});
