// Tests of the edit runner's view-side controller: one run at a time, progress, error and notice.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { createAppStore, createMemoryStorage } from '../store/index.ts';
import { createFakeBridge } from '../test/fake-bridge.ts';
import { NO_FACES_NOTICE } from './edit-request.ts';
import { useEditTool } from './use-edit-tool.ts';

/**
 * Builds a store marked connected and a fake bridge whose status calls take `statuses` in order.
 * Once the list is empty, each call answers processing at 36.6, so with an empty list the job
 * never finishes by itself and a test has to cancel it.
 */
function setup(statuses: unknown[]) {
  const store = createAppStore({ storage: createMemoryStorage(), bridge: null });
  store.getState().setSystemInfo({ ...store.getState().systemInfo, backendConnected: true });
  const fake = createFakeBridge({
    'settings.get': () => ({ defaultOutputPath: '/out' }),
    'app.getPath': () => '/home/u',
    'generation.editImage': () => ({ success: true, jobId: 'e1' }),
    'generation.getStatus': (id: string) => statuses.shift() ?? { job_id: id, status: 'processing', progress: 36.6 },
    'generation.cancel': () => ({ success: true }),
  });
  return { store, fake, hook: renderHook(() => useEditTool({ store, bridge: fake.bridge })) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useEditTool', () => {
  it('refuses a second run while one goes on, shows its progress, and ends a cancelled run', async () => {
    const t = setup([]);
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    // Both calls fall in one act, before any re-render, so the refusal rests on the controller ref
    // that the first call claims synchronously, not on `isRunning`.
    act(() => {
      first = t.hook.result.current.run('restore-faces', { source_path: '/out/a.png', strength: 50 });
      second = t.hook.result.current.run('upscale', { source_path: '/out/a.png' });
    });
    // The refused call returns before the try block, so its result has no error and the first
    // run's claim stays in place.
    expect(await second).toEqual({ ok: false });
    expect([t.hook.result.current.isRunning, t.hook.result.current.runningOperation]).toEqual([true, 'restore-faces']);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(t.hook.result.current.progress).toBe(36.6);
    // Cancelling only aborts the signal; the running flags are reset as `first` settles, which is
    // why that wait sits inside act.
    t.hook.result.current.cancel();
    await act(async () => {
      await first;
    });
    // Progress keeps its last value, 36.6, because the end of a run resets only the running flags;
    // the next start sets it to 0.
    expect([t.hook.result.current.isRunning, t.hook.result.current.runningOperation, t.hook.result.current.progress]).toEqual([false, null, 36.6]);
    expect(t.store.getState().completedJobs[0].status).toBe('cancelled');
  });

  it('stores a failed run\'s error and a notice until cleared', async () => {
    const t = setup([{ job_id: 'e1', status: 'completed', progress: 100, result: { images: [], faces_detected: 0 } }]);
    await act(() => t.hook.result.current.run('restore-faces', { source_path: '/out/a.png' }));
    expect(t.hook.result.current.notice).toBe(NO_FACES_NOTICE);
    act(() => t.hook.result.current.clearFeedback());
    expect(t.hook.result.current.notice).toBeNull();
    t.store.getState().setSystemInfo({ ...t.store.getState().systemInfo, backendConnected: false });
    // This run can start because the previous one released the controller when it ended.
    await act(() => t.hook.result.current.run('upscale', { source_path: '/out/a.png' }));
    expect(t.hook.result.current.error).toMatch(/^The AI backend is not running/);
  });
});
