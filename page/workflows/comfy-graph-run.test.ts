// Tests of the ComfyUI graph run with an injected bridge: the job the backend answers is followed to its
// output in Assets and the viewer, and each other ending gives the panel its line.
import { describe, expect, it } from 'vitest';
import { createAppStore, createMemoryStorage } from '../store/index.ts';
import { createFakeBridge, type FakeHandlers } from '../test/fake-bridge.ts';
import { COMFY_DONE_TEXT, COMFY_NO_JOB_TEXT, runComfyGraph } from './comfy-graph-run.ts';

/**
 * Each call makes its own store and bridge, so no job or asset leaks from one test into the next.
 */
function world(handlers: FakeHandlers) {
  const store = createAppStore({ storage: createMemoryStorage(), bridge: null, warn: () => {} });
  // The given handlers are spread last, so a test can replace a default answer as well as add its
  // own.
  const fake = createFakeBridge({ 'settings.get': () => ({ defaultOutputPath: '' }), 'app.getPath': () => '/home/me/data', 'generation.cancel': () => ({ success: true }), ...handlers });
  // A poll interval of 0 keeps the tests from waiting the usual 500 ms between status reads.
  const run = () => runComfyGraph({ graph: { save: { class_type: 'SaveImage', inputs: {} } }, store, bridge: fake.bridge, pollIntervalMs: 0 });
  return { store, fake, run };
}

describe('Run on ComfyUI', () => {
  it('follows the answered job to its output and shows it', async () => {
    // Counts the status reads: the first answers processing and the second completed, so the run
    // passes through a progress update before it ends.
    let reads = 0;
    const w = world({
      'workflow.runGraph': () => ({ success: true, job_id: 'job-c', node_count: 1 }),
      'generation.getStatus': () => (++reads < 2 ? { job_id: 'job-c', status: 'processing', progress: 50 } : { job_id: 'job-c', status: 'completed', progress: 100, result: { images: ['/outputs/c.png'] } }),
    });
    expect(await w.run()).toEqual({ ok: true, text: COMFY_DONE_TEXT, jobId: 'job-c' });
    const s = w.store.getState();
    expect(s.completedJobs.find((j) => j.id === 'job-c')).toMatchObject({ status: 'completed' });
    // The asset id joins the job id and the image path with "::", and the viewer must be given
    // that same id.
    expect(s.assetLibrary.map((a) => a.id)).toContain('job-c::/outputs/c.png');
    expect([s.activeViewerItemId, s.centerView]).toEqual(['job-c::/outputs/c.png', 'viewer']);
  });

  // The rows end at different points: before a job is recorded, in the catch around the graph
  // call, and in the outcome of the followed job.
  it.each([
    ['no job id', { 'workflow.runGraph': () => ({ success: true }) }, COMFY_NO_JOB_TEXT],
    ['a refusal', { 'workflow.runGraph': () => Promise.reject(new Error('graph has no SaveImage node')) }, 'ComfyUI run failed: graph has no SaveImage node'],
    ['a failed job', { 'workflow.runGraph': () => ({ success: true, job_id: 'j' }), 'generation.getStatus': () => ({ job_id: 'j', status: 'failed', error: 'node 3 has no model' }) }, 'ComfyUI run failed: node 3 has no model'],
  ] as const)('says why on %s', async (_, handlers, text) => {
    const result = await world(handlers as FakeHandlers).run();
    expect(result).toMatchObject({ ok: false, text });
  });
});
