// Tests of the Quick Generate run.
import { describe, expect, it, vi } from 'vitest';
import { createAppStore, createMemoryStorage } from '../store/index.ts';
import { createFakeBridge, type FakeHandlers } from '../test/fake-bridge.ts';
import { QUICK_ASPECT_PRESETS, QUICK_TIMEOUT_MESSAGE, createQuickRunner, type QuickRunInputs, type QuickRunState } from './quick-run.ts';
import { GENERATE_CONNECTION_LOST_MESSAGE } from './generate-run.ts';

/**
 * Builds the answer of 'accounts.list' with one active account, 'a'. The key flag sets whether an
 * OpenRouter key counts as stored, while the HuggingFace token is stored in each view, so a test
 * changes just the preferences and that flag.
 */
const view = (prefs: Record<string, unknown>, key = false) => ({
  activeAccountId: 'a',
  accounts: [{ id: 'a', name: 'Main', preferences: prefs, openRouter: { apiKeyStored: key }, huggingFace: { tokenStored: true } }],
});

/**
 * Wires a runner to an in-memory store and a fake bridge whose default handlers let a local job
 * complete on its first read. The caller's handlers are spread last and replace defaults of the
 * same name; over does the same for the panel inputs.
 */
function setup(handlers: FakeHandlers, over: Partial<QuickRunInputs> = {}, backendConnected = true, timeoutMs = 300_000) {
  const store = createAppStore({ storage: createMemoryStorage(), bridge: null });
  // Spreads the current system info so that just backendConnected changes; the local route reads
  // that flag before it submits.
  store.getState().setSystemInfo({ ...store.getState().systemInfo, backendConnected });
  const fake = createFakeBridge({
    'accounts.list': () => view({ imageGenerationProvider: 'local' }),
    'settings.get': () => ({ defaultOutputPath: '/out' }),
    'app.getPath': () => '/home/u',
    'generation.generateImage': () => ({ success: true, jobId: 'q1' }),
    'generation.getStatus': (id: string) => ({ job_id: id, status: 'completed', result: { images: ['/outputs/q.png'] } }),
    'notifications.notify': () => ({ success: true }),
    ...handlers,
  });
  const states: QuickRunState[] = [];
  const runner = createQuickRunner({
    store,
    bridge: () => fake.bridge,
    // The spaces around the prompt are deliberate: the expected request holds 'a fox', which
    // proves the trimming.
    readInputs: () => ({ prompt: ' a fox ', negativePrompt: '', model: 'flux-dev', preset: QUICK_ASPECT_PRESETS[0], ...over }),
    onState: (s) => states.push(s),
    pollIntervalMs: 3,
    timeoutMs,
    log: () => undefined,
  });
  const calls = (m: string) => fake.calls.filter((c) => c.method === m);
  return { store, fake, runner, states, calls };
}

describe('Quick Generate run', () => {
  // The first status read hangs on a gate while later ones report completion, so the same ending
  // can arrive twice. The counts of one notification and one library asset show that the late read
  // does not file the job again.
  it('sends the preset size and sampling, and handles a completion once', async () => {
    let reads = 0;
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const t = setup(
      {
        // The first read is slow; later overlapping reads see the completion too.
        'generation.getStatus': async (id: string) => {
          reads += 1;
          if (reads === 1) await gate;
          return { job_id: id, status: 'completed', result: { images: ['/outputs/q.png'] } };
        },
      },
      { preset: QUICK_ASPECT_PRESETS[1] },
    );
    // Not awaited yet: the start resolves once the first read is handled, and the gate still holds
    // that read.
    const run = t.runner.startQuickGenerate();
    await vi.waitFor(() => expect(t.runner.getState().status).toBe('success'));
    // At least two reads prove that polling did not wait for the first one to return; the success
    // seen above came from a later read.
    expect(reads).toBeGreaterThanOrEqual(2);
    // Lets the slow first read deliver its own 'completed' answer after the run has already
    // succeeded.
    release();
    await run;
    // With a 3 ms poll interval, 20 ms leaves room for a stray read or a second ending to show up
    // before the counts are checked.
    await new Promise((r) => setTimeout(r, 20));
    const request = t.calls('generation.generateImage')[0].args[0] as Record<string, unknown>;
    // The size comes from the Portrait preset and the sampling from the store. toEqual also
    // rejects an extra seed value: the store's seed is -1, so the request carries none, while the
    // stored job below keeps -1.
    expect(request).toEqual({
      prompt: 'a fox', negative_prompt: '', width: 768, height: 1344, steps: 25, cfg_scale: 7.5, scheduler: 'Euler a', model: 'flux-dev',
      acceleration_settings: expect.objectContaining({ master_enable: true }),
    });
    expect(t.calls('notifications.notify')).toHaveLength(1);
    expect(t.calls('notifications.notify')[0].args).toEqual(['generation_complete', { title: 'Image Ready', body: 'a fox' }]);
    expect(t.store.getState().assetLibrary).toHaveLength(1);
    expect(t.store.getState().completedJobs[0].params).toMatchObject({ seed: -1, output_root: '/out', model: 'flux-dev' });
    expect(t.runner.getState()).toEqual({ isGenerating: false, progress: 100, status: 'success', errorMessage: '' });
    // The progress listener must be gone after the run, or each run would leave one behind.
    expect(t.fake.listenerCount('generation.onProgress')).toBe(0);
  });

  it('ends a cancelled job instead of staying generating', async () => {
    // This first read already ends the job, so awaiting the start is enough and no waitFor is
    // needed.
    const t = setup({ 'generation.getStatus': (id: string) => ({ job_id: id, status: 'cancelled', progress: 30 }) });
    await t.runner.startQuickGenerate();
    expect(t.runner.getState()).toMatchObject({ isGenerating: false, status: 'idle' });
    expect(t.runner.isBusy()).toBe(false);
    expect(t.store.getState().completedJobs[0].status).toBe('cancelled');
  });

  // Both setups pass false for backendConnected, which would refuse a local run, and the panel
  // input still holds 'flux-dev', which must not reach a hosted provider.
  it('sends the hosted model, never the local id, and needs no backend on a hosted route', async () => {
    const or = setup({ 'accounts.list': () => view({ imageGenerationProvider: 'openrouter', openRouterImageModel: ' or/img ' }, true) }, {}, false);
    await or.runner.startQuickGenerate();
    // The stored ' or/img ' arrives as 'or/img', so the account's model is trimmed on the way.
    expect(or.calls('generation.generateImage')[0].args[0]).toMatchObject({ model: 'or/img' });

    const hf = setup({ 'accounts.list': () => view({ imageGenerationProvider: 'huggingface', huggingFaceImageModel: '' }) }, {}, false);
    await hf.runner.startQuickGenerate();
    // HuggingFace has no refusal for a missing model; the request simply goes out without the key
    // instead of falling back to 'flux-dev'.
    expect(hf.calls('generation.generateImage')[0].args[0]).not.toHaveProperty('model');
  });

  it.each([
    ['no key', view({ imageGenerationProvider: 'openrouter', openRouterImageModel: 'm' }), true, 'OpenRouter is selected for still images, but no API key is stored for the active account.'],
    ['no model', view({ imageGenerationProvider: 'openrouter' }, true), true, 'Select an OpenRouter still-image model in Settings before generating.'],
    ['backend down', view({ imageGenerationProvider: 'local' }), false, 'The AI backend is not running. Please restart the app or start the backend from Settings.'],
  ])('refuses: %s', async (_n, accounts, connected, message) => {
    const t = setup({ 'accounts.list': () => accounts }, {}, connected);
    await t.runner.startQuickGenerate();
    expect(t.runner.getState()).toEqual({ isGenerating: false, progress: 0, status: 'error', errorMessage: message });
    expect(t.calls('generation.generateImage')).toEqual([]);
  });

  it('shows the host refusal and a failed job', async () => {
    // The refusal carries no error text, so the runner's own fallback message is what shows.
    const refused = setup({ 'generation.generateImage': () => ({ success: false }) });
    await refused.runner.startQuickGenerate();
    expect(refused.runner.getState().errorMessage).toBe('Generation failed');

    const failed = setup({ 'generation.getStatus': (id: string) => ({ job_id: id, status: 'failed', error: 'Boom' }) });
    await failed.runner.startQuickGenerate();
    expect(failed.runner.getState()).toMatchObject({ status: 'error', errorMessage: 'Boom' });
    expect(failed.calls('notifications.notify')[0].args).toEqual(['generation_failed', { title: 'Generation Failed', body: 'Boom' }]);
  });

  // Mixes both kinds of failure, an answer with success false on odd reads and a rejected promise
  // on even ones, to show that they count towards the same cap.
  it('ends after five failed reads in a row and files the job as failed', async () => {
    let reads = 0;
    const t = setup({
      'generation.getStatus': (id: string) => {
        reads += 1;
        // One good read in between restarts the count. Reads 1 and 2 fail, read 3 succeeds, and
        // reads 4 to 8 are the five failures in a row, hence the expected total of 8.
        if (reads === 3) return { job_id: id, status: 'processing', progress: 30 };
        return reads % 2 ? { success: false, error: 'The AI backend is not running.' } : Promise.reject(new Error('gone'));
      },
    });
    await t.runner.startQuickGenerate();
    // The start can resolve after the first failed read, long before the cap is reached, so the
    // test waits on the state.
    await vi.waitFor(() => expect(t.runner.getState().status).toBe('error'));
    expect(reads).toBe(8);
    expect(t.runner.getState()).toMatchObject({ isGenerating: false, errorMessage: GENERATE_CONNECTION_LOST_MESSAGE });
    expect(t.runner.isBusy()).toBe(false);
    expect(t.store.getState().activeJobs).toEqual([]);
    expect(t.store.getState().completedJobs[0]).toMatchObject({ id: 'q1', status: 'failed', error: GENERATE_CONNECTION_LOST_MESSAGE });
  });

  // The status answers carry no progress number, so they cannot overwrite the pushed 42. The time
  // limit is cut to 40 ms to reach the timeout quickly.
  it('follows pushed progress and stops watching at the time limit', async () => {
    const t = setup({ 'generation.getStatus': (id: string) => ({ job_id: id, status: 'processing' }) }, {}, true, 40);
    await t.runner.startQuickGenerate();
    t.fake.push('generation.onProgress', { type: 'job_update', job_id: 'q1', status: 'processing', progress: 42 });
    // An event for another job must leave this run's progress at 42.
    t.fake.push('generation.onProgress', { type: 'job_update', job_id: 'other', progress: 99 });
    expect(t.runner.getState().progress).toBe(42);
    await vi.waitFor(() => expect(t.runner.getState().status).toBe('error'));
    expect(t.runner.getState()).toMatchObject({ isGenerating: false, errorMessage: QUICK_TIMEOUT_MESSAGE });
    const reads = t.calls('generation.getStatus').length;
    await new Promise((r) => setTimeout(r, 20));
    // At a 3 ms interval, 20 ms would add several reads if polling were still going, so an equal
    // count proves it stopped.
    expect(t.calls('generation.getStatus').length).toBe(reads);
    expect(t.fake.listenerCount('generation.onProgress')).toBe(0);
  });
});
