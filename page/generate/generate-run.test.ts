// Tests of the Generate run against the real stand-in backend: requests, jobs and endings.
import { describe, expect, it, vi } from 'vitest';
import { createAppStore, createMemoryStorage } from '../store/index.ts';
import { createFakeBridge, type FakeHandlers } from '../test/fake-bridge.ts';
import { EMPTY_CANVAS_GUIDANCE, type CanvasGuidance } from '../runs/canvas-guidance.ts';
import {
  GENERATE_CONNECTION_LOST_MESSAGE,
  createGenerateRunner,
  type GenerateRunInputs,
  type GenerateRunStatus,
} from './generate-run.ts';
import { insertTriggerWord, consumeRetryBudget, outputRootOf, resolveOutputRoot } from '../runs/run-helpers.ts';

/**
 * The view that `accounts.list` answers with, holding one active account. `key` and `model` are
 * the two things an OpenRouter still is refused without, and `extra` can replace any preference.
 */
const OR_ACCOUNT = (key: boolean, model: string, extra: Record<string, unknown> = {}) => ({
  activeAccountId: 'a',
  accounts: [
    {
      id: 'a', name: 'Main',
      preferences: { imageGenerationProvider: 'openrouter', videoGenerationProvider: 'local', openRouterImageModel: model, huggingFaceImageModel: '', huggingFaceVideoModel: '', fallbackProvider: null, ...extra },
      openRouter: { apiKeyStored: key }, huggingFace: { tokenStored: false },
    },
  ],
});
/**
 * Without arguments both routes are local and no credential is stored, so there is no hosted route
 * to fall back to.
 */
const LOCAL_ACCOUNT = (prefs: Record<string, unknown> = {}, key = false, token = false) => ({
  activeAccountId: 'a',
  accounts: [{ id: 'a', name: 'Main', preferences: { imageGenerationProvider: 'local', videoGenerationProvider: 'local', ...prefs }, openRouter: { apiKeyStored: key }, huggingFace: { tokenStored: token } }],
});

/**
 * The prompt and negative prompt have spaces around them on purpose: every expectation of `a red
 * fox` or `blur` then also shows that the run trims. `draft` merges field by field, while `over`
 * replaces whole fields.
 */
function inputs(over: Partial<GenerateRunInputs> = {}, draft: Partial<GenerateRunInputs['draft']> = {}): GenerateRunInputs {
  return {
    draft: { generationType: 'image', prompt: '  a red fox  ', negativePrompt: ' blur ', model: 'flux-dev', videoModel: 'ltx-video', ...draft },
    denoisingStrength: 0.75,
    loraConfigs: [],
    guidance: EMPTY_CANVAS_GUIDANCE,
    controlNetReport: { errors: [], missingRecordIds: [] },
    multiReferenceReport: { errors: [], missingRecordIds: [], notices: [] },
    timelineTarget: { sequenceId: null, clipId: null },
    videoReferenceImage: null,
    videoTakesLoras: true,
    ...over,
  };
}

/**
 * Builds a run whose defaults all succeed, so a test passes only the handlers, inputs or backend
 * state it wants to change. The clip runner is left undefined except in the timeline tests.
 */
function setup(handlers: FakeHandlers, runInputs: GenerateRunInputs = inputs(), backendConnected = true, runTimelineGeneration?: Parameters<typeof createGenerateRunner>[0]['runTimelineGeneration']) {
  const store = createAppStore({ storage: createMemoryStorage(), bridge: null });
  // The current system info is spread back in because the setter takes the whole object, and only
  // the connection flag should differ.
  store.getState().setSystemInfo({ ...store.getState().systemInfo, backendConnected });
  // By default the pass fits, the job is accepted and the first status read already reports it
  // completed. The test's own handlers are spread last and replace these by method name.
  const fake = createFakeBridge({
    'accounts.list': () => LOCAL_ACCOUNT(),
    'settings.get': () => ({ defaultOutputPath: '', autoRouteOnOverBudget: false }),
    'app.getPath': () => 'C:\\data',
    'models.resolveRuntime': () => ({ fit: 'fits' }),
    'generation.generateImage': () => ({ success: true, jobId: 'job-1' }),
    'generation.generateVideo': () => ({ success: true, jobId: 'job-v' }),
    'generation.getStatus': (id: string) => ({ job_id: id, status: 'completed', progress: 100, result: { images: ['/outputs/a.png'], acceleration: { applied: ['sdpa'] } } }),
    'generation.cancel': () => ({ success: true }),
    'notifications.notify': () => ({ success: true }),
    ...handlers,
  });
  // Every status is kept in order, since a value seen halfway, such as a progress of 40, is gone
  // from the final status.
  const statuses: GenerateRunStatus[] = [];
  const dialogs: Array<unknown> = [];
  // The 2 ms intervals keep the polling and retry tests short while still running them on real
  // timers.
  const runner = createGenerateRunner({
    store,
    bridge: () => fake.bridge,
    // Returns the same object on every read, so a second pass started from the dialog or by a
    // reroute sees the same panel values.
    readInputs: () => runInputs,
    onStatus: (s) => statuses.push(s),
    onOverBudget: (c) => dialogs.push(c),
    pollIntervalMs: 2,
    retryMs: 2,
    log: () => undefined,
    uuid: () => 'entry-1',
    runTimelineGeneration,
  });
  // Filters the recorded calls each time it is called, so a test can compare counts before and
  // after a step.
  const calls = (method: string) => fake.calls.filter((c) => c.method === method);
  // `startGeneration` resolves once the job is accepted and followed, not when it ends. Tests that
  // look at the outcome wait here until the runner is no longer busy.
  const settle = () => vi.waitFor(() => expect(runner.isBusy()).toBe(false));
  return { store, fake, runner, statuses, dialogs, calls, settle, last: () => runner.getStatus() };
}

describe('Generate run: a local still image', () => {
  it('sends the trimmed request, files the job and ends with success', async () => {
    const t = setup({});
    await t.runner.startGeneration();
    await t.settle();
    const [request] = t.calls('generation.generateImage')[0].args as [Record<string, unknown>];
    // The list is exact: `seed` is missing because the default -1 is not sent, although the job's
    // params below still record it.
    expect(Object.keys(request)).toEqual(['prompt', 'negative_prompt', 'width', 'height', 'steps', 'cfg_scale', 'model', 'scheduler', 'clip_skip', 'acceleration_settings']);
    expect(request).toMatchObject({ prompt: 'a red fox', negative_prompt: 'blur', width: 1024, height: 1024, steps: 25, cfg_scale: 7.5, scheduler: 'Euler a', model: 'flux-dev' });
    // `toEqual` pins the whole payload, so a setting added to or dropped from it fails here.
    expect(request.acceleration_settings).toEqual({ master_enable: true, sdpa: 'auto', channels_last: 'auto', compile: 'auto', quantization: 'auto', attention_slicing: 'auto', tensorrt: 'auto' });

    const state = t.store.getState();
    // The history entry gets the run's first picture once the job completes.
    expect(state.promptHistory[0]).toMatchObject({ prompt: 'a red fox', negativePrompt: 'blur', model: 'flux-dev', result: 'http://localhost:8000/outputs/a.png' });
    // The job records the route it ran on, which the progress ring's runtime chip shows.
    expect(state.completedJobs[0]).toMatchObject({ id: 'job-1', status: 'completed', params: { seed: -1, output_root: 'C:/data/outputs', runtime: 'local' } });
    // The record's id joins the job id and the picture's path as the backend gave it, which keeps
    // several pictures of one job apart.
    expect(state.assetLibrary.map((r) => r.id)).toEqual(['job-1::/outputs/a.png']);
    // The path is rebuilt on the output root. `app.getPath` gives `C:\data`, no output folder is
    // set, so the root is `C:/data/outputs`, and `/outputs/a.png` becomes `C:/data/outputs/a.png`.
    expect(state.assetLibrary[0]).toMatchObject({ prompt: 'a red fox', path: 'C:/data/outputs/a.png' });
    // The backend answered with `applied` alone; the two missing lists are filled in as empty.
    expect(state.lastAppliedAcceleration).toEqual({ applied: ['sdpa'], skipped: [], fellBack: [] });
    expect(t.calls('notifications.notify')[0].args).toEqual(['generation_complete', { title: 'Image Ready', body: 'a red fox' }]);
    expect(t.last()).toMatchObject({ status: 'success', progress: 100, isGenerating: false, activeJobId: null });
  });

  // Only -1 leaves the seed out. 0 would be lost by a truthiness check and -2 by a check for
  // negative numbers, so both are tried.
  it('sends a seed other than -1 as it is', async () => {
    for (const seed of [0, -2]) {
      const t = setup({});
      // Set before the start, because the run takes the sampling values from the store when it
      // plans the pass.
      t.store.getState().updateAdvancedGeneration({ seed });
      await t.runner.startGeneration();
      await t.settle();
      expect((t.calls('generation.generateImage')[0].args[0] as { seed?: number }).seed).toBe(seed);
    }
  });

  // A prompt of spaces is empty after trimming, so the run stops before its first bridge call; not
  // even the accounts are read.
  it('does nothing for a blank prompt or a second click', async () => {
    const blank = setup({}, inputs({}, { prompt: '   ' }));
    await blank.runner.startGeneration();
    expect(blank.fake.calls).toEqual([]);

    // The job never finishes, so the run stays open until the test cancels it.
    const t = setup({ 'generation.getStatus': (id: string) => ({ job_id: id, status: 'processing', progress: 10 }) });
    // Not awaited, so the second start arrives while the first is still under way. A single
    // `accounts.list` call then shows that the second one returned without doing anything.
    const first = t.runner.startGeneration();
    await t.runner.startGeneration();
    await first;
    expect(t.calls('accounts.list')).toHaveLength(1);
    // Ends the polling, which would otherwise go on after the test.
    t.runner.cancelGeneration();
  });

  it('merges progress and step while the job runs, writing unknown statuses as they are', async () => {
    let reads = 0;
    // Read 1 is queued, read 2 is processing, and read 3 completes with no pictures and no
    // progress value. An empty picture list still counts as success.
    const t = setup({
      'generation.getStatus': (id: string) => (++reads < 3 ? { job_id: id, status: reads === 1 ? 'queued' : 'processing', progress: 40, step: 9 } : { job_id: id, status: 'completed', result: { images: [] } }),
    });
    await t.runner.startGeneration();
    await t.settle();
    // Looks through all statuses because the final one has replaced the progress of 40.
    expect(t.statuses.some((s) => s.progress === 40 && s.step === 9 && s.isGenerating)).toBe(true);
    expect(t.last().status).toBe('success');
  });

  it('ends a failed job with its error and a failure notification', async () => {
    // The very first read fails the job. Its error text must reach the filed job, the notification
    // and the panel's status alike.
    const t = setup({ 'generation.getStatus': (id: string) => ({ job_id: id, status: 'failed', error: 'Out of memory' }) });
    await t.runner.startGeneration();
    await t.settle();
    expect(t.store.getState().completedJobs[0]).toMatchObject({ status: 'failed', error: 'Out of memory' });
    expect(t.calls('notifications.notify')[0].args).toEqual(['generation_failed', { title: 'Image Failed', body: 'Out of memory' }]);
    expect(t.last()).toMatchObject({ status: 'error', errorMessage: 'Out of memory' });
  });

  // Here the cancelled status comes from the backend's answer, not from `cancelGeneration`. It
  // must not be shown as an error or announced.
  it('ends a cancelled job idle without a notification', async () => {
    const t = setup({ 'generation.getStatus': (id: string) => ({ job_id: id, status: 'cancelled' }) });
    await t.runner.startGeneration();
    await t.settle();
    expect(t.last()).toMatchObject({ status: 'idle', isGenerating: false });
    expect(t.calls('notifications.notify')).toEqual([]);
  });

  // The asset takes its prompt and model from the job. If the run looked only among the active
  // jobs when it files the picture, both would be missing here.
  it('keeps the prompt and model of a job the app root already filed', async () => {
    const t = setup({
      'generation.getStatus': (id: string) => {
        // The pushed completion arrives first and moves the record out of the active jobs.
        t.store.getState().updateJob(id, { status: 'completed', progress: 100 });
        // The answer is returned after the record has moved, so the run always meets a job that is
        // already filed as completed.
        return { job_id: id, status: 'completed', result: { images: ['/outputs/b.png'] } };
      },
    });
    await t.runner.startGeneration();
    await t.settle();
    expect(t.store.getState().assetLibrary[0]).toMatchObject({ prompt: 'a red fox', model: 'flux-dev', path: 'C:/data/outputs/b.png' });
  });
});

describe('Generate run: status reads', () => {
  it('moves the progress with pushed events of its own job between reads', async () => {
    // Reads always report 10, so a progress of 55 can come only from a pushed event.
    const t = setup({ 'generation.getStatus': (id: string) => ({ job_id: id, status: 'processing', progress: 10 }) });
    await t.runner.startGeneration();
    // The run subscribes once it has a job to follow, so the test waits for the listener before
    // pushing.
    await vi.waitFor(() => expect(t.fake.listenerCount('generation.onProgress')).toBe(1));
    // An event of another job, with a higher progress, must be ignored although it arrives on the
    // same channel.
    t.fake.push('generation.onProgress', { type: 'job_update', job_id: 'other', status: 'processing', progress: 90 });
    t.fake.push('generation.onProgress', { type: 'job_update', job_id: 'job-1', status: 'processing', progress: 55 });
    // Checked directly after the push, with no await between, so no read can set the progress back
    // to 10 first.
    expect(t.last().progress).toBe(55);
    t.runner.cancelGeneration();
    // Cancelling removes the listener at once; a leftover one would let late events change the
    // status of a later run.
    expect(t.fake.listenerCount('generation.onProgress')).toBe(0);
  });

  // Reads 1 to 4 fail, read 5 succeeds and clears the count, and reads 6 to 10 are the five
  // failures in a row that end the run.
  it('ends after five failed reads in a row, and a good read resets the count', async () => {
    let reads = 0;
    const flaky = setup({
      'generation.getStatus': (id: string) => {
        reads += 1;
        if (reads === 5) return { job_id: id, status: 'processing', progress: 5 };
        // Read 11 would complete the job, so a run that went on too long would end in success and
        // fail the test.
        if (reads === 11) return { job_id: id, status: 'completed', result: { images: [] } };
        // Odd reads answer with a failure object and even reads reject, so both kinds of failure
        // have to add to the same count.
        return reads % 2 ? { success: false, error: 'Could not get generation status' } : Promise.reject(new Error('gone'));
      },
    });
    await flaky.runner.startGeneration();
    await flaky.settle();
    // 4 failures, 1 good read and 5 failures make 10. Without the reset the fifth failure would
    // have come at read 6.
    expect(reads).toBe(10);
    expect(flaky.last()).toMatchObject({ status: 'error', errorMessage: GENERATE_CONNECTION_LOST_MESSAGE, activeJobId: null });
    // The job given up is filed as failed with the run's sentence, so it does not stay running.
    expect(flaky.store.getState().activeJobs).toEqual([]);
    // The progress of 5 is what the one good read reported; giving the job up does not clear it.
    expect(flaky.store.getState().completedJobs[0]).toMatchObject({ id: 'job-1', status: 'failed', error: GENERATE_CONNECTION_LOST_MESSAGE, progress: 5 });
  });
});

describe('Generate run: refusals and routes', () => {
  // The second model is two spaces, which must count as no model at all.
  it.each([
    ['no key, no model', OR_ACCOUNT(false, ''), 'OpenRouter is selected for still images, but no API key is stored for the active account.'],
    ['key without model', OR_ACCOUNT(true, '  '), 'Select an OpenRouter still-image model in Settings before generating.'],
  ])('refuses OpenRouter %s before anything is recorded', async (_n, view, message) => {
    // A LoRA is in the mix as well, yet the expected sentence is about the key or the model: those
    // are checked first.
    const t = setup({ 'accounts.list': () => view }, inputs({ loraConfigs: [{ id: 'l', name: 'L', triggerWord: '', weight: 1, color: 'x' }] }));
    await t.runner.startGeneration();
    expect(t.last()).toMatchObject({ status: 'error', errorMessage: message, isGenerating: false });
    // A refusal leaves no history entry, unlike the guidance error further down, which is found
    // after the pass has been recorded.
    expect(t.store.getState().promptHistory).toEqual([]);
    expect(t.calls('generation.generateImage')).toEqual([]);
    expect(t.runner.isBusy()).toBe(false);
  });

  it('refuses guidance on OpenRouter even when the only visible layer is broken', async () => {
    // One layer is visible but none is usable. The route refuses on the layer count, so the user
    // reads that the route takes no guidance and not that a mask is missing.
    const broken: CanvasGuidance = { ...EMPTY_CANVAS_GUIDANCE, visibleLayerCount: 1, errors: ['L needs a drawn mask on the canvas.'] };
    const t = setup({ 'accounts.list': () => OR_ACCOUNT(true, 'or/img') }, inputs({ guidance: broken }));
    await t.runner.startGeneration();
    expect(t.last().errorMessage).toBe(
      'OpenRouter still-image routing supports prompt-only generations. Switch the active account back to Local for ControlNet, inpaint, or reference-image passes.',
    );
  });

  // The backend flag stops only local routes. Both runs have it off, and the account alone makes
  // the difference.
  it('refuses a local pass while the backend is down, but lets a hosted one go on', async () => {
    const local = setup({}, inputs(), false);
    await local.runner.startGeneration();
    expect(local.last().errorMessage).toBe('The AI backend is not running. Please restart the app or start the backend from Settings.');
    expect(local.calls('generation.generateImage')).toEqual([]);

    const hosted = setup({ 'accounts.list': () => OR_ACCOUNT(true, 'or/img') }, inputs(), false);
    await hosted.runner.startGeneration();
    await hosted.settle();
    expect(hosted.calls('generation.generateImage')[0].args[0]).toMatchObject({ model: 'or/img' });
    // The fit question concerns the local machine, so a hosted still never asks it.
    expect(hosted.calls('models.resolveRuntime')).toEqual([]);
  });

  // The plan is `invalid`, not `refuse`: the prompt is kept in the history, the first of the two
  // errors is shown and no request goes out.
  it('fails with the first guidance error after the history entry', async () => {
    const t = setup({}, inputs({ controlNetReport: { errors: ['C needs x.', 'D'], missingRecordIds: ['x'] } }));
    await t.runner.startGeneration();
    expect(t.last()).toMatchObject({ status: 'error', errorMessage: 'C needs x.' });
    expect(t.store.getState().promptHistory).toHaveLength(1);
    expect(t.calls('generation.generateImage')).toEqual([]);
  });

  it('sends the one HuggingFace LoRA with its adapter, and refuses two', async () => {
    const view = LOCAL_ACCOUNT({ imageGenerationProvider: 'huggingface', huggingFaceImageModel: 'hf/flux' }, false, true);
    const lora = { id: 'ink', name: 'Ink', triggerWord: '', weight: 1, color: 'c' };
    const t = setup({ 'accounts.list': () => view }, inputs({ loraConfigs: [lora] }));
    // The model list has to be in the store before the start, since the adapter is looked up there
    // by the LoRA's id.
    t.store.getState().setAvailableModels([{ id: 'ink', name: 'Ink', artifact_type: 'lora', repo_id: 'owner/ink', base_architecture: 'flux' } as never]);
    await t.runner.startGeneration();
    await t.settle();
    expect(t.calls('generation.generateImage')[0].args[0]).toMatchObject({ model: 'hf/flux', loras: [{ id: 'ink', weight: 1 }], __huggingFaceLoraAdapter: 'owner/ink' });

    // The second LoRA differs only in its id. The refusal comes before any adapter is resolved.
    const two = setup({ 'accounts.list': () => view }, inputs({ loraConfigs: [lora, { ...lora, id: 'b' }] }));
    await two.runner.startGeneration();
    expect(two.last().errorMessage).toMatch(/^HuggingFace still-image routing runs exactly one LoRA/);
  });

  it('opens the over-budget dialog and runs locally without an override or a second check', async () => {
    const t = setup({ 'models.resolveRuntime': () => ({ fit: 'over-budget' }) });
    await t.runner.startGeneration();
    // One call with an empty list: auto-route is off and the account has no hosted route set up,
    // so the dialog has only the local run to offer.
    expect(t.dialogs).toEqual([[]]);
    // The run does not stay open while the dialog waits; the user's choice starts a new pass.
    expect(t.runner.isBusy()).toBe(false);
    expect(t.calls('generation.generateImage')).toEqual([]);
    t.runner.onRunLocally();
    await t.settle();
    // The choice is not awaited, so the test waits for the success itself and not just for the
    // runner to be idle.
    await vi.waitFor(() => expect(t.last().status).toBe('success'));
    const request = t.calls('generation.generateImage')[0].args[0] as Record<string, unknown>;
    // The choice is held as the override `local`, which steers the plan but must not appear in the
    // request.
    expect(request.__providerOverride).toBeUndefined();
    expect(request.model).toBe('flux-dev');
    // An override skips the fit step. A second check would report over budget again and reopen the
    // dialog.
    expect(t.calls('models.resolveRuntime')).toHaveLength(1);
  });

  // The first pass is over budget with auto-route on, so the plan is a reroute. The second pass
  // carries the override `openrouter` and with it the OpenRouter model.
  it('reroutes automatically to the configured fallback once', async () => {
    const view = LOCAL_ACCOUNT({ openRouterImageModel: 'or/img', fallbackProvider: 'openrouter' }, true);
    const t = setup({
      'accounts.list': () => view,
      'settings.get': () => ({ defaultOutputPath: '/out/', autoRouteOnOverBudget: true }),
      'models.resolveRuntime': () => ({ fit: 'over-budget' }),
    });
    await t.runner.startGeneration();
    await vi.waitFor(() => expect(t.last().status).toBe('success'));
    const request = t.calls('generation.generateImage')[0].args[0] as Record<string, unknown>;
    expect(request).toMatchObject({ __providerOverride: 'openrouter', model: 'or/img' });
    // One check for two passes: the override keeps the second one from asking again, which would
    // otherwise reroute without end.
    expect(t.calls('models.resolveRuntime')).toHaveLength(1);
    // A folder set in the settings is used as it stands, with its trailing slash and without an
    // added `outputs`.
    expect(t.store.getState().completedJobs[0].params.output_root).toBe('/out/');
  });

  // A fit that cannot be read must not block a pass. The rejection is taken as an unknown fit, and
  // the still goes out locally.
  it('treats a rejected fit check as fitting', async () => {
    const t = setup({ 'models.resolveRuntime': () => Promise.reject(new Error('down')) });
    await t.runner.startGeneration();
    await vi.waitFor(() => expect(t.last().status).toBe('success'));
  });
});

describe('Generate run: video', () => {
  it('needs a reference for svd off the HuggingFace route, and sends it as image_path', async () => {
    // The reference defaults to null, and `svd` cannot run locally without one.
    const none = setup({}, inputs({}, { generationType: 'video', videoModel: 'svd' }));
    await none.runner.startGeneration();
    expect(none.last().errorMessage).toBe('Stable Video Diffusion requires a reference image.');

    // The LoRA is given together with `videoTakesLoras: false`, so the exact key list below also
    // shows that it is left out.
    const t = setup({}, inputs({ videoReferenceImage: '/ref.png', videoTakesLoras: false, loraConfigs: [{ id: 'l', name: 'L', triggerWord: '', weight: 1, color: 'c' }] }, { generationType: 'video', videoModel: 'svd' }));
    await t.runner.startGeneration();
    await t.settle();
    const request = t.calls('generation.generateVideo')[0].args[0] as Record<string, unknown>;
    expect(Object.keys(request)).toEqual(['prompt', 'image_path', 'width', 'height', 'duration', 'fps', 'steps', 'model', 'motion_strength', 'loop', 'acceleration_settings']);
    expect(request).toMatchObject({ motion_strength: 0.5, loop: false });
    expect(request).toMatchObject({ image_path: '/ref.png', duration: 5, fps: 24, model: 'svd' });
    // `toEqual` makes this the full record. Motion strength and loop are present because the route
    // is local, and the reference path is not recorded.
    expect(t.store.getState().completedJobs[0].params).toEqual({ prompt: 'a red fox', width: 1024, height: 1024, duration: 5, fps: 24, steps: 25, model: 'svd', seed: -1, motion_strength: 0.5, loop: false, runtime: 'local', output_root: 'C:/data/outputs' });
    expect(t.calls('notifications.notify')[0].args[1]).toMatchObject({ title: 'Video Ready' });
    // Only local stills go through the fit step; a local video is sent without asking.
    expect(t.calls('models.resolveRuntime')).toEqual([]);
  });

  it('never sends image_path on the HuggingFace video route', async () => {
    const view = LOCAL_ACCOUNT({ videoGenerationProvider: 'huggingface', huggingFaceVideoModel: 'hf/vid' }, false, true);
    // The backend is down here, which a hosted video route must not mind.
    const t = setup({ 'accounts.list': () => view }, inputs({ videoReferenceImage: '/ref.png' }, { generationType: 'video' }), false);
    await t.runner.startGeneration();
    await t.settle();
    const request = t.calls('generation.generateVideo')[0].args[0] as Record<string, unknown>;
    // The reference is set in the panel but belongs to local runs, so this route drops it.
    expect(request.image_path).toBeUndefined();
    expect(request.model).toBe('hf/vid');
  });
});

describe('Generate run: timeline hand-off', () => {
  it('hands the pass to the clip runner with its own input and merges its statuses', async () => {
    const seen: unknown[] = [];
    // Stands in for the clip runner: it keeps the request, reports one status halfway and ends
    // without a cancel. Its parameter type is taken from the runner's own option, so a change
    // there shows up here as a type error.
    const runner = vi.fn(async (req: Parameters<NonNullable<Parameters<typeof createGenerateRunner>[0]['runTimelineGeneration']>>[0]) => {
      seen.push(req);
      req.onStatusChange({ isGenerating: true, status: 'generating', progress: 40, step: 3, activeJobId: 'clip-job' });
      return { cancelled: false };
    });
    const lora = { id: 'l', name: 'L', triggerWord: '', weight: 1, color: 'c' };
    const t = setup({}, inputs({ timelineTarget: { sequenceId: 'seq', clipId: 'clip' }, loraConfigs: [lora] }), true, runner);
    await t.runner.startGeneration();
    expect(seen[0]).toMatchObject({
      operation: 'generate', clipId: 'clip', sequenceId: 'seq',
      input: { prompt: 'a red fox', negativePrompt: 'blur', generationType: 'image', model: 'flux-dev', width: 1024, height: 1024, steps: 25, cfgScale: 7.5, scheduler: 'Euler a', seed: -1 },
    });
    // The LoRA mix travels in `requestExtras`, beside the input and not inside it.
    expect((seen[0] as { input: Record<string, unknown> }).input).not.toHaveProperty('loras');
    expect(t.statuses.some((s) => s.progress === 40 && s.activeJobId === 'clip-job')).toBe(true);
    // The clip job's id, seen in the status above, must be cleared when the hand-off ends.
    expect(t.last()).toMatchObject({ status: 'success', progress: 100, isGenerating: false, activeJobId: null });
    expect(t.calls('generation.generateImage')).toEqual([]);
    // The clip runner records the prompt itself: one entry per run.
    expect(t.store.getState().promptHistory).toHaveLength(0);
  });

  it('ends idle when the clip run is cancelled and shows the error it throws', async () => {
    // The sequence alone decides on the hand-off, so a null clip id still goes to the clip runner.
    const cancelled = setup({}, inputs({ timelineTarget: { sequenceId: 'seq', clipId: null } }), true, async () => ({ cancelled: true }));
    await cancelled.runner.startGeneration();
    expect(cancelled.last()).toMatchObject({ status: 'idle', isGenerating: false });

    // The thrown message is shown word for word, and the rejection must not escape
    // `startGeneration`, which is awaited here without a catch.
    const thrown = setup({}, inputs({ timelineTarget: { sequenceId: 'seq', clipId: null } }), true, async () => {
      throw new Error('Timeline generation timed out while waiting for the job to finish.');
    });
    await thrown.runner.startGeneration();
    expect(thrown.last()).toMatchObject({ status: 'error', errorMessage: 'Timeline generation timed out while waiting for the job to finish.' });
  });
});

describe('Generate run: cancel', () => {
  it('returns to idle at once and stops a job accepted after the cancel', async () => {
    // Filled in by the pending request below, so the test decides when the backend accepts the
    // job.
    let accept!: (v: unknown) => void;
    const t = setup({ 'generation.generateImage': () => new Promise((r) => (accept = r)) });
    const run = t.runner.startGeneration();
    // Cancelling has to come after the request has left; before that there would be no job for the
    // backend to accept late.
    await vi.waitFor(() => expect(t.calls('generation.generateImage')).toHaveLength(1));
    t.runner.cancelGeneration();
    expect(t.last()).toMatchObject({ isGenerating: false, status: 'idle' });
    // The job id arrives when the run is already idle. The run must still ask the host to cancel
    // it, or the job would keep working with nobody following it.
    accept({ success: true, jobId: 'late' });
    await run;
    await vi.waitFor(() => expect(t.calls('generation.cancel').map((c) => c.args[0])).toEqual(['late']));
    // The late job is never filed as active, so the panel shows no trace of it.
    expect(t.store.getState().activeJobs).toEqual([]);
    expect(t.last().status).toBe('idle');
  });

  it('asks the host to cancel the followed job and schedules no more reads', async () => {
    const t = setup({ 'generation.getStatus': (id: string) => ({ job_id: id, status: 'processing', progress: 1 }) });
    await t.runner.startGeneration();
    // Two reads prove that polling is running before the cancel is tried.
    await vi.waitFor(() => expect(t.calls('generation.getStatus').length).toBeGreaterThan(1));
    t.runner.cancelGeneration();
    const reads = t.calls('generation.getStatus').length;
    // 20 ms is about ten polling intervals, time enough for a loop that was not stopped to show
    // itself.
    await new Promise((r) => setTimeout(r, 20));
    // One more read is tolerated; a loop still running would go well past that.
    expect(t.calls('generation.getStatus').length).toBeLessThanOrEqual(reads + 1);
    expect(t.calls('generation.cancel')[0].args).toEqual(['job-1']);
    expect(t.last()).toMatchObject({ status: 'idle', isGenerating: false });
  });
});

describe('run helpers', () => {
  // The rows fix these rules: the word is trimmed, a word already listed is not repeated, a blank
  // prompt gets no leading comma, and `Cat` differs from `cat`.
  it.each([
    ['a cat, ink', 'ink', 'a cat, ink'],
    ['a cat', '  ink  ', 'a cat, ink'],
    ['  ', 'ink', 'ink'],
    ['a cat, two words', 'two words', 'a cat, two words, two words'],
    ['a cat', 'Cat', 'a cat, Cat'],
  ])('insertTriggerWord(%j, %j)', (prompt, word, expected) => {
    expect(insertTriggerWord(prompt, word)).toBe(expected);
  });

  // A folder in the settings comes before the host's data folder, and null results when neither is
  // given. Backslashes become forward slashes in either case.
  it('leaves the output root out when the host names no folder', () => {
    expect(outputRootOf({ defaultOutputPath: '' }, undefined)).toBeNull();
    expect(outputRootOf(undefined, '/home/u')).toBe('/home/u/outputs');
    expect(outputRootOf({ defaultOutputPath: 'D:\\out' }, null)).toBe('D:/out');
  });

  it('resolves the output root and spends the retry budget', () => {
    // With no folder set, `outputs` is appended to the data folder.
    expect(resolveOutputRoot('', 'D:\\profile\\data')).toBe('D:/profile/data/outputs');
    // A set folder wins over the second argument and keeps its trailing slash.
    expect(resolveOutputRoot('E:\\out\\', 'x')).toBe('E:/out/');
    // The fifth failure raises 4 to 5, which equals the cap, so the budget counts as spent at that
    // failure and not one later.
    expect(consumeRetryBudget({ consecutive: 4, cap: 5 })).toEqual({ budget: { consecutive: 5, cap: 5 }, exhausted: true });
  });
});
