// Tests of runWorkflow's endings with an injected bridge and a zero poll interval.
import { describe, expect, it } from 'vitest';
import { createAppStore, createMemoryStorage } from '../store/index.ts';
import { createFakeBridge, type FakeHandlers } from '../test/fake-bridge.ts';
import { iterationToDraft } from '../generate/iteration-history.ts';
import { abortableDelay, jobOutputAssetId, runWorkflow, summarizeWorkflowRun, WORKFLOW_LOCAL_POLL_ATTEMPTS } from './workflow-run.ts';

const ID = 'image-generation-baseline';

/**
 * Builds a store in memory and a fake bridge whose default answers describe a local run that
 * succeeds. The handlers passed in are spread last, so a test replaces just the answers it cares
 * about.
 */
function world(handlers: FakeHandlers = {}, options: { backend?: boolean; prompt?: string } = {}) {
  const store = createAppStore({ storage: createMemoryStorage(), bridge: null, warn: () => {} });
  // A getter, so each use of t.s reads the store's current state and not a snapshot from set-up.
  const t = { store, get s() { return store.getState(); } };
  t.s.setSystemInfo({ ...t.s.systemInfo, backendConnected: options.backend ?? true });
  t.s.setGenerationDraft({ prompt: options.prompt ?? 'a red fox', negativePrompt: '', model: '', seed: -1, scheduler: 'DPM++ 2M' } as never);
  // Counts status reads for the default answer: read 1 reports 30 percent, read 2 reports 60, and
  // read 3 is the completed one.
  let reads = 0;
  const fake = createFakeBridge({
    'accounts.list': () => ({ activeAccountId: 'a', accounts: [{ id: 'a', name: 'Primary', preferences: { imageGenerationProvider: 'local' } }] }),
    'settings.get': () => ({ defaultOutputPath: '' }),
    'app.getPath': () => 'C:\\Users\\me\\data',
    'generation.generateImage': () => ({ success: true, jobId: 'job-1' }),
    'generation.getStatus': () => (++reads < 3 ? { job_id: 'job-1', status: 'processing', progress: reads * 30 } : { job_id: 'job-1', status: 'completed', progress: 100, result: { images: ['/outputs/a.png'] } }),
    'notifications.notify': () => ({ success: true }),
    'generation.cancel': () => ({ success: true }),
    ...handlers,
  });
  // With a zero interval the polls follow each other without a real wait, which lets the tests
  // below go through hundreds of reads quickly.
  const run = (signal?: AbortSignal) => runWorkflow({ workflowId: ID, store: t.store, bridge: fake.bridge, pollIntervalMs: 0, signal });
  // Record and runtime are functions for the same reason as the getter: they are asked after the
  // run, when the store has moved on.
  const record = () => t.s.workflowRecords.find((r) => r.id === ID)!;
  const runtime = () => t.s.workflowRuntimeById[ID];
  const called = (m: string) => fake.calls.filter((c) => c.method === m);
  return { t, fake, run, record, runtime, called };
}

describe('a workflow run to completion', () => {
  it('submits the compiled request and files, shows and records the output', async () => {
    const w = world();
    await w.run();
    const [submitted] = w.called('generation.generateImage');
    // Prompt and scheduler match the draft, but the draft's seed is -1 and the request's is 1, so
    // the seed is not simply carried over from the draft. toEqual also proves that no extra field
    // reaches the backend.
    expect(submitted.args[0]).toEqual({ prompt: 'a red fox', negative_prompt: '', model: 'flux-dev.safetensors', width: 1024, height: 1024, steps: 25, cfg_scale: 7.5, seed: 1, scheduler: 'DPM++ 2M' });
    const job = w.t.s.completedJobs.find((j) => j.id === 'job-1')!;
    // The root is built from the getPath answer, with its backslashes turned into forward slashes
    // and an outputs folder added.
    expect(job).toMatchObject({ status: 'completed', params: { output_root: 'C:/Users/me/data/outputs', workflowId: ID, source: 'workflow', scheduler: 'DPM++ 2M' } });
    // An asset id is the job id, two colons and the output path, and the viewer is pointed at that
    // same id.
    expect(w.t.s.assetLibrary.map((a) => a.id)).toContain('job-1::/outputs/a.png');
    expect(w.t.s.activeViewerItemId).toBe('job-1::/outputs/a.png');
    expect(w.t.s.centerView).toBe('viewer');
    expect(w.record().status).toBe('complete');
    // Matching an array also fixes its length, so this shows that the queued entry was replaced by
    // the final one and not left beside it.
    expect(w.record().runHistory).toMatchObject([{ status: 'complete', summary: 'Generated 1 image', outputAssetId: 'job-1::/outputs/a.png' }]);
    expect(w.record().runHistory[0].id).toBe(w.runtime().lastRunId);
    expect(w.runtime()).toMatchObject({ activeJobId: null, lastFailureMessage: null, issues: [] });
    expect(w.called('notifications.notify')[0].args).toEqual(['generation_complete', { title: 'Workflow Ready', body: 'a red fox' }]);
  });

  // An unknown id returns before the first bridge call. An abort before the start writes only the
  // runtime message, so the record stays a draft with an empty history.
  it('does nothing for an unknown id, and only notes a cancel before the start', async () => {
    const w = world();
    await runWorkflow({ workflowId: 'nope', store: w.t.store, bridge: w.fake.bridge, pollIntervalMs: 0 });
    expect(w.fake.calls).toEqual([]);
    const controller = new AbortController();
    controller.abort();
    await w.run(controller.signal);
    expect(w.runtime()).toMatchObject({ activeJobId: null, lastFailureMessage: 'Workflow execution was cancelled.' });
    expect(w.record()).toMatchObject({ status: 'draft', runHistory: [] });
  });

  // The checks fail before a run id is made, which is why the history stays empty and no
  // notification goes out, while the status still moves to ready.
  it('stops at the checks without a run entry', async () => {
    const w = world({}, { prompt: '' });
    await w.run();
    expect(w.runtime().issues.map((i) => i.code)).toEqual(['missing-prompt']);
    expect(w.record()).toMatchObject({ status: 'ready', runHistory: [] });
    expect(w.called('generation.generateImage')).toEqual([]);
    expect(w.called('notifications.notify')).toEqual([]);
  });

  // Here 240 reads run against a cap of 120. Progress grows by 100/240 on each read, so the stall
  // count never builds up, and the exact read count shows that polling ends with the completed
  // answer.
  it('keeps polling a job that keeps progressing past the stale-read cap', async () => {
    let reads = 0;
    const total = WORKFLOW_LOCAL_POLL_ATTEMPTS * 2;
    const w = world({
      'generation.getStatus': () => (++reads < total ? { job_id: 'job-1', status: 'processing', progress: (reads * 100) / total } : { job_id: 'job-1', status: 'completed', result: { images: ['/outputs/b.png'] } }),
    });
    await w.run();
    expect(reads).toBe(total);
    expect(w.record().status).toBe('complete');
  });

  // With 10 reads per step, at most 9 reads in a row look alike, so all 360 are followed. With 125
  // per step, read 1 changes the status and reads 2 to 121 are the 120 unchanged ones that reach
  // the cap, before progress would first move at read 125.
  it.each([
    ['follows a job whose progress moves every few reads, however many reads it takes', 10, 'complete'],
    ['gives up on one that stops moving for the cap of reads in a row', WORKFLOW_LOCAL_POLL_ATTEMPTS + 5, 'ready'],
  ])('%s', async (_n, readsPerStep, status) => {
    let reads = 0;
    const total = WORKFLOW_LOCAL_POLL_ATTEMPTS * 3;
    const w = world({
      'generation.getStatus': () => (++reads < total ? { job_id: 'job-1', status: 'processing', progress: Math.floor(reads / readsPerStep) } : { job_id: 'job-1', status: 'completed', result: { images: ['/outputs/b.png'] } }),
    });
    await w.run();
    expect(w.record().status).toBe(status);
    if (status === 'ready') expect(w.record().runHistory[0].summary).toBe('Workflow execution timed out while waiting for the generation job.');
  });
});

describe('the model a workflow run hands on', () => {
  it('records the installed id the checkpoint file resolves to, so Re-roll fills a model the picker knows', async () => {
    const w = world();
    // The installed record's id has no file extension, while its location ends in the file name
    // the request carries. That difference is what makes the id and the checkpoint separate values
    // on the job.
    w.t.s.setAvailableModels([...w.t.s.availableModels, { id: 'flux-dev', name: 'FLUX.1 Dev', artifact_type: 'checkpoint', capability: 'image', status: 'ready', locations: ['/models/flux-dev.safetensors'] } as never]);
    await w.run();
    const job = w.t.s.completedJobs.find((j) => j.id === 'job-1')!;
    expect(job.params).toMatchObject({ model: 'flux-dev', checkpoint: 'flux-dev.safetensors' });
    // The request the backend got still names the file.
    expect((w.called('generation.generateImage')[0].args[0] as { model: string }).model).toBe('flux-dev.safetensors');
    // Re-roll starts from the iteration node that holds this job, so the id has to survive from
    // the job's params through the node into the draft.
    const node = [...w.t.s.iterationNodes.values()].find((n) => n.generationJob?.id === 'job-1');
    expect(iterationToDraft(node!, 're-roll').model).toBe('flux-dev');
  });
});

describe('a workflow run that fails', () => {
  // Each row replaces one bridge answer and names the message that must then appear in the run
  // history, the runtime state and the notification alike.
  it.each<[string, FakeHandlers, string]>([
    ['a refused submission', { 'generation.generateImage': () => ({ success: false, error: 'Model not installed.' }) }, 'Model not installed.'],
    ['a submission without a job id', { 'generation.generateImage': () => ({ success: true }) }, 'Workflow execution failed to start.'],
    ['a job that keeps its state', { 'generation.getStatus': () => ({ job_id: 'job-1', status: 'processing', progress: 10 }) }, 'Workflow execution timed out while waiting for the generation job.'],
    ['unreadable answers', { 'generation.getStatus': () => ({ success: false, error: 'Could not get generation status' }) }, 'Workflow execution timed out while waiting for the generation job.'],
    ['no answer at all', { 'generation.getStatus': () => undefined }, 'Workflow execution returned no job status.'],
    ['a failed job without text', { 'generation.getStatus': () => ({ job_id: 'job-1', status: 'failed' }) }, 'Workflow generation failed.'],
    ['a cancelled job without text', { 'generation.getStatus': () => ({ job_id: 'job-1', status: 'cancelled' }) }, 'Workflow generation was cancelled.'],
    ['a settings read that throws', { 'settings.get': () => { throw new Error('Store unavailable'); } }, 'Store unavailable'],
  ])('%s', async (_n, handlers, message) => {
    const w = world(handlers);
    await w.run();
    expect(w.record().runHistory).toMatchObject([{ status: 'failed', summary: message }]);
    // The failure is kept in the history entry; the record itself goes back to ready.
    expect(w.record().status).toBe('ready');
    expect(w.runtime()).toMatchObject({ activeJobId: null, lastFailureMessage: message });
    expect(w.called('notifications.notify').at(-1)!.args).toEqual(['generation_failed', { title: 'Workflow Failed', body: message }]);
    const job = w.t.s.completedJobs.find((j) => j.id === 'job-1');
    // A status read means the job was already in the store, so it must be closed as failed, even
    // when the backend said cancelled. A refused submission or a failed settings read comes before
    // the job is added, so there is none to close.
    if (w.called('generation.getStatus').length) expect(job).toMatchObject({ status: 'failed', error: message });
    else expect(job).toBeUndefined();
    // Only an aborted run asks the backend to cancel, and no row aborts.
    expect(w.called('generation.cancel')).toEqual([]);
  });

  it('cancels the job when aborted during a wait', async () => {
    const controller = new AbortController();
    const w = world({
      'generation.getStatus': () => {
        // The abort comes 5 ms after a read, while the next read is 10 seconds off, so it lands
        // inside the wait. The run is started directly here because w.run fixes the interval at
        // zero.
        setTimeout(() => controller.abort(), 5);
        return { job_id: 'job-1', status: 'processing', progress: 5 };
      },
    });
    await runWorkflow({ workflowId: ID, store: w.t.store, bridge: w.fake.bridge, pollIntervalMs: 10000, signal: controller.signal });
    // This wording belongs to a positive interval; with a zero interval the same abort gives the
    // general cancelled message.
    expect(w.runtime().lastFailureMessage).toBe('delay aborted');
    expect(w.called('generation.cancel')[0].args).toEqual(['job-1']);
  });

  // The bridge error must not fail the run: it goes on without an account, and the local route
  // passes because the backend is connected.
  it('goes on with the local route when the accounts cannot be listed', async () => {
    const w = world({ 'accounts.list': () => { throw new Error('down'); } });
    await w.run();
    expect(w.record().status).toBe('complete');
  });
});

describe('run helpers', () => {
  // Images are counted first, an empty image list falls through to the video, and a result with
  // neither gets the general text.
  it.each([
    [{ result: { images: ['a', 'b'] } }, 'Generated 2 images'],
    [{ result: { images: [], video: 'v.mp4' } }, 'Generated 1 video'],
    [{ result: {} }, 'Workflow completed successfully.'],
  ])('%j reads "%s"', (status, text) => expect(summarizeWorkflowRun(status as never)).toBe(text));

  it('names the main output and waits abortably', async () => {
    // For a video job the video is the main output even when images are present; a job without
    // output has no asset id.
    expect(jobOutputAssetId({ job_id: 'j', type: 'video', result: { video: 'v.mp4', images: ['x'] } } as never)).toBe('j::v.mp4');
    expect(jobOutputAssetId({ job_id: 'j', result: {} } as never)).toBeNull();
    const c = new AbortController();
    c.abort();
    // A signal that is already aborted rejects the delay, and a delay without a signal simply
    // ends.
    await expect(abortableDelay(10, c.signal)).rejects.toThrow('delay aborted');
    await expect(abortableDelay(1)).resolves.toBeUndefined();
  });
});
