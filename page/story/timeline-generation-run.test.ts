// Tests of the timeline clip-action runner: generate, following the job, refusals and clip actions.
import { describe, expect, it } from 'vitest';
import { createFakeBridge, type FakeHandlers } from '../test/fake-bridge.ts';
import { TIMELINE_TIMED_OUT_MESSAGE, runTimelineGeneration, type TimelineGenerationOptions } from './timeline-generation-run.ts';
import { fixtureProject, media } from './timeline-fixtures.ts';

/**
 * Drives the runner from options to stored result against a fixture store and a fake host bridge.
 * A test builds its world, adds the clips, bindings or retake ranges it needs, runs one action and
 * then reads the outcome from the store and from the recorded host calls. Host answers have
 * working defaults that a test replaces by method name, with the helper here shaping the answer of
 * a completed job. Setup has to come before the run, since the runner resolves its clip and
 * binding from the store as it starts.
 */
const done = (id: string, type = 'image', result: Record<string, unknown> = { images: ['/outputs/images/out.png'] }) => ({ job_id: id, type, status: 'completed', progress: 100, result, completed_at: '2026-03-01T10:05:00.000Z' });

/**
 * The defaults describe a host with no account and a connected backend, where jobs start and
 * complete on the first status read. Passing false for the second argument takes the local backend
 * down.
 */
function world(handlers: FakeHandlers = {}, backendConnected = true) {
  const { store, sequence: seq, track: videoTrack } = fixtureProject({ backendConnected });
  const t = { store };
  store.getState().upsertMediaAsset(media('img'));
  store.getState().upsertMediaAsset(media('vid', 'video', { durationMs: 4000 }));
  const statusCalls: string[] = [];
  const fake = createFakeBridge({
    'accounts.list': () => ({ activeAccountId: null, accounts: [] }),
    'settings.get': () => ({ defaultOutputPath: '' }),
    'app.getPath': () => '/home/u/.config/Quorvane',
    'generation.generateImage': () => ({ success: true, jobId: 'job-1' }),
    'generation.generateVideo': () => ({ success: true, jobId: 'job-v' }),
    'generation.getStatus': (id: string) => {
      statusCalls.push(id);
      // The job id alone decides the kind of output: generateVideo hands out job-v, and any other
      // id gets the image result. A test that replaces a start handler with another id has to keep
      // this in mind.
      return id === 'job-v' ? done(id, 'video', { video: '/outputs/videos/out.mp4' }) : done(id);
    },
    'generation.cancel': () => ({ success: true }),
    'notifications.notify': () => ({ success: true }),
    ...handlers,
  });
  // The options are spread last, so a test can override the zero poll interval that keeps the
  // other runs from waiting.
  const run = (options: TimelineGenerationOptions) => runTimelineGeneration({ store: t.store, bridge: fake.bridge, pollIntervalMs: 0, ...options });
  const calls = (method: string) => fake.calls.filter((c) => c.method === method);
  /** An AI-bound clip to start clip actions from. */
  const boundClip = (mediaAssetId = 'vid', startMs = 0, durationMs = 2000) => {
    const c = t.store.getState().createTimelineClip({ trackId: videoTrack.id, mediaAssetId, sceneId: null, startMs, durationMs, label: 'Shot', posterUrl: null });
    t.store.getState().upsertClipGenerationBinding({
      id: `clip-binding-${c!.id}`, clipId: c!.id, prompt: 'a slow river', negativePrompt: '', model: 'ltx-video', generationType: 'video',
      settings: { duration: 2, fps: 24 }, referenceSetIds: [], variantIds: [], lastRunSummary: { status: 'complete', outputMediaAssetId: null, completedAt: null, errorMessage: null },
    });
    // The clip is read again after the binding is stored, so the caller gets the store's current
    // record. The regenerate test relies on its generationBindingId.
    return t.store.getState().timelineClips.find((x) => x.id === c!.id)!;
  };
  // The getter fetches the state on every access. Keeping w.s in a variable across a run would
  // show the state from before it.
  return { t, seq, videoTrack, fake, run, calls, statusCalls, boundClip, get s() { return t.store.getState(); } };
}

describe('runTimelineGeneration: generate', () => {
  it('places a new clip at the sequence end with a binding and a completed job', async () => {
    const w = world();
    const statuses: unknown[] = [];
    const result = await w.run({ input: { prompt: '  a calm lake at dawn light ', generationType: 'image' }, onStatusChange: (u) => statuses.push(u) });
    const clip = w.s.timelineClips.find((c) => c.id === result.clipId)!;
    // The sequence is empty, so the clip starts at 0, and a still without a source clip gets the
    // default 2000 ms. The medium's id holds the output path joined to the output root that the
    // job params record.
    expect(clip).toMatchObject({ label: 'a calm lake at', startMs: 0, durationMs: 2000, mediaAssetId: 'media::/home/u/.config/Quorvane/outputs/images/out.png' });
    const binding = w.s.clipGenerationBindings.find((b) => b.id === result.bindingId)!;
    expect(binding.id).toMatch(/^clip-binding-/);
    // The completion time is the one the host reported, not the time at which the runner saw it.
    expect(binding).toMatchObject({ clipId: clip.id, prompt: 'a calm lake at dawn light', lastRunSummary: { status: 'complete', completedAt: '2026-03-01T10:05:00.000Z' } });
    // The output asset is keyed by job id and the path as the host sent it, unlike the clip's
    // medium above, which is keyed by the full path.
    expect(result.outputAssetId).toBe('job-1::/outputs/images/out.png');
    expect(w.s.completedJobs[0]).toMatchObject({ id: 'job-1', status: 'completed', params: { source: 'timeline', timelineOperation: 'generate', output_root: '/home/u/.config/Quorvane/outputs' } });
    expect(w.s.iterationNodes.size).toBe(0);
    expect(w.calls('notifications.notify')[0].args).toEqual(['generation_complete', { title: 'Timeline Clip Ready', body: 'a calm lake at dawn light' }]);
    // The first update already carries the job id, so nothing is reported until the host has
    // accepted the job.
    expect(statuses[0]).toEqual({ isGenerating: true, status: 'generating', progress: 0, step: 0, errorMessage: '', activeJobId: 'job-1' });
  });

  it('places after a selected AI-bound clip as its variant and moves later clips right', async () => {
    // The source covers 0 to 1000 and the later clip starts right at 1000, so the new clip has no
    // gap to fit into.
    const w = world();
    const source = w.boundClip('img', 0, 1000);
    const later = w.s.createTimelineClip({ trackId: w.videoTrack.id, mediaAssetId: 'img', sceneId: null, startMs: 1000, durationMs: 1000, label: 'Later', posterUrl: null })!;
    const result = await w.run({ clipId: source.id, input: { prompt: 'a fox', generationType: 'video' } });
    const made = w.s.timelineClips.find((c) => c.id === result.clipId)!;
    // The host's answer names no duration, so the 2000 ms are the requested length and not the
    // source's 1000.
    expect(made).toMatchObject({ label: 'Shot Variant', startMs: 1000, durationMs: 2000 });
    // The later clip moves by the full length of the inserted one: 1000 + 2000 = 3000.
    expect(w.s.timelineClips.find((c) => c.id === later.id)!.startMs).toBe(3000);
    // The source's binding lists its variants by clip id, not by binding id.
    expect(w.s.clipGenerationBindings.find((b) => b.clipId === source.id)!.variantIds).toEqual([made.id]);
  });

  it('forwards the panel-only request fields', async () => {
    const w = world();
    const extras = { loras: [{ id: 'l1', weight: 0.8 }], acceleration_settings: { master_enable: true, sdpa: 'auto', channels_last: 'auto', compile: 'auto', quantization: 'auto', attention_slicing: 'auto', tensorrt: 'auto' }, __huggingFaceLoraAdapter: 'o/n' };
    await w.run({ input: { prompt: 'a fox', generationType: 'image', seed: 5 }, requestExtras: extras });
    // The extras have to sit at the top level of the request beside prompt and seed, not nested
    // under a key of their own.
    expect(w.calls('generation.generateImage')[0].args[0]).toMatchObject({ prompt: 'a fox', seed: 5, ...extras });
    // The inspector's runs send none.
    await w.run({ input: { prompt: 'a fox', generationType: 'image' } });
    // This is the second call in the same world, hence index 1. It shows that extras do not carry
    // over from one run to the next.
    expect(w.calls('generation.generateImage')[1].args[0]).not.toHaveProperty('loras');
  });

  // The variant and extend rows pass no clipId, so the runner has to pick up the clip that setup
  // just made from the store. The sequence row names an unknown id both in the options and as the
  // active sequence, because the lookup would otherwise fall back to a real one.
  it.each([
    { name: 'no sequence', setup: (w: ReturnType<typeof world>) => w.s.setActiveTimelineSequence('none'), options: { sequenceId: 'none' }, message: 'Select a timeline sequence before generating into the editor.' },
    { name: 'variant without a binding', setup: (w: ReturnType<typeof world>) => w.s.createTimelineClip({ trackId: w.videoTrack.id, mediaAssetId: 'img', sceneId: null, startMs: 0, durationMs: 1000, label: 'x', posterUrl: null }), options: { operation: 'variant' as const }, message: 'This clip is not AI-bound yet. Create a generated variant from Generate first.' },
    { name: 'the backend down on the local route', setup: () => undefined, options: { input: { prompt: 'a fox' } }, message: 'The AI backend is not running.', offline: true },
    { name: 'a blank prompt', setup: () => undefined, options: { input: { prompt: '  ' } }, message: 'Enter a prompt before generating into the timeline.' },
    { name: 'extend of an image run', setup: (w: ReturnType<typeof world>) => w.boundClip(), options: { operation: 'extend' as const, input: { generationType: 'image' as const } }, message: 'Extend Shot is only available for motion clips.' },
  ])('refuses $name and leaves nothing behind', async ({ setup, options, message, offline }) => {
    const w = world({}, !offline);
    if (options.sequenceId) w.s.setActiveTimelineSequence(null);
    setup(w);
    // The length is taken after setup and compared later, so only what the refused run itself adds
    // would count.
    const history = w.s.promptHistory.length;
    await expect(w.run(options)).rejects.toThrow(message);
    expect(w.s.promptHistory.length).toBe(history);
    // Both start methods are counted, so a refusal cannot pass by having started the other kind of
    // job.
    expect(w.calls('generation.generateImage').length + w.calls('generation.generateVideo').length).toBe(0);
  });

  it('resolves cancelled without writing anything when aborted before the call', async () => {
    const w = world();
    const controller = new AbortController();
    // The abort comes before the run, so the runner returns at its first check, ahead of resolving
    // anything.
    controller.abort();
    expect(await w.run({ input: { prompt: 'x' }, signal: controller.signal })).toEqual({ cancelled: true, clipId: null, outputAssetId: null, bindingId: null, retakeTakeId: null });
    expect(w.s.promptHistory).toEqual([]);
    // Even the account and settings reads are absent, which shows that the signal is checked
    // before the first host call.
    expect(w.fake.calls).toEqual([]);
  });

  it('says it could not start, and records no job, when the page runs without a host', async () => {
    const w = world();
    // The runner is called directly because w.run would supply the fake bridge. Without that
    // option it asks getHostBridge, and the test page has no host to offer.
    await expect(runTimelineGeneration({ store: w.t.store, pollIntervalMs: 0, input: { prompt: 'a fox' } })).rejects.toThrow('Timeline generation failed to start.');
    expect([w.s.activeJobs, w.s.completedJobs]).toEqual([[], []]);
  });
});

describe('runTimelineGeneration: following the job', () => {
  it('cancels and closes a job that times out, keeping the time-out message', async () => {
    // The job never leaves processing, so only the limit on status reads can end the run.
    const w = world({ 'generation.getStatus': (id: string) => ({ job_id: id, status: 'processing', progress: 30 }) });
    const source = w.boundClip();
    await expect(w.run({ operation: 'regenerate', clipId: source.id })).rejects.toThrow(TIMELINE_TIMED_OUT_MESSAGE);
    // The limit counts reads rather than elapsed time, which is why it is reached even with a zero
    // interval.
    expect(w.calls('generation.getStatus')).toHaveLength(120);
    // The runner gives up while the host is still working, so the job has to be stopped there or
    // its output could still arrive.
    expect(w.calls('generation.cancel').map((c) => c.args[0])).toEqual(['job-v']);
    expect(w.s.activeJobs).toEqual([]);
    expect(w.s.completedJobs[0]).toMatchObject({ id: 'job-v', status: 'failed', error: TIMELINE_TIMED_OUT_MESSAGE });
    // The caller's error, the job record and the binding carry the same message, so the views that
    // read them agree.
    expect(w.s.clipGenerationBindings.find((b) => b.clipId === source.id)!.lastRunSummary).toMatchObject({ status: 'failed', errorMessage: TIMELINE_TIMED_OUT_MESSAGE });
  });

  it('keeps polling through a failed read and fails on a job error with a notification', async () => {
    let reads = 0;
    // The first answer is a failed read, which says nothing about the job and is retried. The
    // second is a status answer in which the job itself has failed, and that ends the run.
    const w = world({
      'generation.getStatus': (id: string) => (++reads === 1 ? { success: false, error: 'Could not get generation status' } : { job_id: id, status: 'failed', error: 'CUDA out of memory' }),
    });
    await expect(w.run({ input: { prompt: 'a fox' } })).rejects.toThrow('CUDA out of memory');
    expect(w.s.completedJobs[0]).toMatchObject({ status: 'failed', error: 'CUDA out of memory' });
    expect(w.calls('notifications.notify')[0].args).toEqual(['generation_failed', { title: 'Timeline Generation Failed', body: 'CUDA out of memory' }]);
    // The host has already ended this job, so there is nothing left to cancel.
    expect(w.calls('generation.cancel')).toEqual([]);
  });

  it('cancels the job when aborted while it runs', async () => {
    const controller = new AbortController();
    let reads = 0;
    const w = world({
      // The abort comes while the second read is out: its answer is dropped, the first one's progress kept.
      'generation.getStatus': (id: string) => {
        // Aborting inside the handler puts the abort between request and answer, a moment that a
        // timer could not hit reliably.
        if (++reads === 2) controller.abort();
        return { job_id: id, status: 'processing', progress: reads * 10 };
      },
    });
    const result = await w.run({ input: { prompt: 'a fox' }, signal: controller.signal, pollIntervalMs: 10 });
    // A cancelled run resolves with a flag instead of rejecting, so callers must check it as well
    // as catch errors.
    expect(result.cancelled).toBe(true);
    expect(w.calls('generation.cancel')).toHaveLength(1);
    // The first read reports 1 * 10 = 10 and the second 20. A stored 20 would mean that the answer
    // arriving after the abort was still applied.
    expect(w.s.completedJobs[0]).toMatchObject({ status: 'cancelled', progress: 10 });
  });
});

describe('runTimelineGeneration: routes and refusals after the checks', () => {
  it('takes the hosted route model and starts with the backend down', async () => {
    // The spaces around the model name are deliberate input: the request is expected to carry it
    // trimmed.
    const account = {
      id: 'a1', name: 'A', createdAt: '', updatedAt: '',
      preferences: { imageGenerationProvider: 'openrouter', openRouterImageModel: ' vendor/pic ', videoGenerationProvider: 'local', promptEnhancementProvider: 'local', fallbackProvider: null },
      openRouter: { apiKeyStored: true, keyLabel: null, lastValidatedAt: null }, huggingFace: { tokenStored: false, keyLabel: null, lastValidatedAt: null },
    };
    // The false takes the local backend down. The same state refuses a run on the local route, but
    // a hosted image route does not need that backend.
    const w = world({ 'accounts.list': () => ({ activeAccountId: 'a1', accounts: [account] }) }, false);
    await w.run({ input: { prompt: 'a fox', generationType: 'image', model: 'flux-dev' } });
    // The account's model replaces the flux-dev of the input, since the hosted route decides which
    // model runs.
    expect(w.calls('generation.generateImage')[0].args[0]).toMatchObject({ model: 'vendor/pic' });
  });

  it('marks a regenerate binding failed when the host refuses the job', async () => {
    // A refused start yields no job id, so no job is there to cancel or close, and the binding is
    // the record that has to show the failure.
    const w = world({ 'generation.generateVideo': () => ({ success: false, error: 'Video generation failed' }) });
    const source = w.boundClip();
    await expect(w.run({ operation: 'regenerate', clipId: source.id })).rejects.toThrow('Video generation failed');
    expect(w.s.clipGenerationBindings.find((b) => b.clipId === source.id)!.lastRunSummary).toMatchObject({ status: 'failed', errorMessage: 'Video generation failed' });
    // The prompt enters the history before the host is asked, so it stays after a refused start.
    // Refusals by the runner's own checks come earlier and leave no entry.
    expect(w.s.promptHistory).toHaveLength(1);
    expect(w.s.activeJobs).toEqual([]);
  });

  it('stops and closes the job when a status read answers nothing', async () => {
    // A null answer is not treated like a failed read: the run ends at once instead of polling on,
    // and the job, whose state is unknown, is cancelled.
    const w = world({ 'generation.getStatus': () => null });
    await expect(w.run({ input: { prompt: 'a fox' } })).rejects.toThrow('Timeline generation returned no job status.');
    expect(w.calls('generation.cancel').map((c) => c.args[0])).toEqual(['job-1']);
    expect(w.s.activeJobs).toEqual([]);
  });

  it('releases a regenerate binding when the job completes without an output', async () => {
    // The status says completed but the result is empty, so there is no medium to land.
    const w = world({ 'generation.getStatus': (id: string) => done(id, 'video', {}) });
    const source = w.boundClip();
    const result = await w.run({ operation: 'regenerate', clipId: source.id });
    // The run resolves here although nothing was produced. Callers recognise the case by the null
    // output asset, not by an error.
    expect(result).toMatchObject({ cancelled: false, outputAssetId: null, clipId: source.id });
    expect(w.s.clipGenerationBindings.find((b) => b.clipId === source.id)!.lastRunSummary.status).toBe('failed');
    // The clip keeps its old medium, so a regenerate without output does not empty it.
    expect(w.s.timelineClips.find((c) => c.id === source.id)!.mediaAssetId).toBe('vid');
  });
});

describe('runTimelineGeneration: clip actions', () => {
  it('regenerates in place and lays the track out when the new medium is longer', async () => {
    // The host reports the length in seconds, and 3 becomes the 3000 ms expected of the clip
    // below.
    const w = world({ 'generation.getStatus': (id: string) => done(id, 'video', { video: '/outputs/videos/long.mp4', duration: 3 }) });
    const source = w.boundClip('vid', 0, 2000);
    const next = w.s.createTimelineClip({ trackId: w.videoTrack.id, mediaAssetId: 'img', sceneId: null, startMs: 2000, durationMs: 1000, label: 'Next', posterUrl: null })!;
    const result = await w.run({ operation: 'regenerate', clipId: source.id });
    const clip = w.s.timelineClips.find((c) => c.id === source.id)!;
    expect(clip).toMatchObject({ startMs: 0, label: 'Shot', sourceInMs: 0, mediaAssetId: 'media::/home/u/.config/Quorvane/outputs/videos/long.mp4' });
    expect(clip.durationMs).toBe(3000);
    // The clip grows from 2000 to 3000 ms in place, so its neighbour has to move from 2000 to 3000
    // to avoid an overlap.
    expect(w.s.timelineClips.find((c) => c.id === next.id)!.startMs).toBe(3000);
    // A regenerate reuses the clip's binding, whereas a variant gets a new clip.
    expect(result.bindingId).toBe(source.generationBindingId);
    expect(w.s.clipGenerationBindings.find((b) => b.id === result.bindingId)!.lastRunSummary.status).toBe('complete');
  });

  it('files a retake as a candidate take of the range, asking for the range length', async () => {
    const w = world();
    const source = w.boundClip('vid', 0, 2000);
    const range = w.s.createTimelineClipRetakeRange(source.id, { startMs: 500, endMs: 620 })!;
    const result = await w.run({ operation: 'retake', clipId: source.id, retakeRangeId: range.id });
    // The range from 500 to 620 is 120 ms, sent as 0.12 seconds. It replaces the binding's 2
    // seconds and is not raised to the one-second floor used for placed clips.
    expect(w.calls('generation.generateVideo')[0].args[0]).toMatchObject({ duration: 0.12 });
    const take = w.s.clipRetakeTakes.find((k) => k.id === result.retakeTakeId)!;
    // The take stores the range length in milliseconds next to the job id, while the request
    // carried seconds.
    expect(take).toMatchObject({ status: 'candidate', mediaAssetId: 'media::/home/u/.config/Quorvane/outputs/videos/out.mp4', settings: { jobId: 'job-v', retakeRangeDurationMs: 120, operation: 'retake' } });
    expect(w.calls('notifications.notify')[0].args[1]).toMatchObject({ title: 'Retake Candidate Ready' });
  });

  it('cancels the job when the take record cannot be made', async () => {
    const w = world();
    const source = w.boundClip('vid', 0, 2000);
    const range = w.s.createTimelineClipRetakeRange(source.id, { startMs: 0, endMs: 500 })!;
    const real = w.s.createClipRetakeTake;
    // The store action is replaced after the range exists and before the run, so only the creation
    // of the take fails. The never cast gets the simplified function past the store's types.
    w.t.store.setState({ createClipRetakeTake: (input: Parameters<typeof real>[0]) => (void input, null) } as never);
    await expect(w.run({ operation: 'retake', clipId: source.id, retakeRangeId: range.id })).rejects.toThrow('The retake job started, but Quorvane could not create a candidate take record.');
    // The take is made after the host has accepted the job, so failing here must also stop that
    // job. Otherwise it would run on with no take to receive its output.
    expect(w.calls('generation.cancel').map((c) => c.args[0])).toEqual(['job-v']);
    expect(w.s.activeJobs).toEqual([]);
  });
});
