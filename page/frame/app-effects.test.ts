// Tests of the frame's app effects: system information, status refresh and the theme.
import { describe, expect, it, vi } from 'vitest';
import type { HostBridge } from '../../bridge/types.ts';
import { refreshSystemInfo, startGlobalKeys, startJobReconcile, startProgressSubscription, startSystemInfoPolling, startThemeSync, syncDirectorCorpus } from './app-effects.ts';

/**
 * Casts a handful of namespaces to the whole bridge type, so a test lists only the calls it needs.
 * The effects look up their calls with optional chaining, so a namespace left out reads as
 * undefined instead of throwing.
 */
const bridgeOf = (parts: Record<string, Record<string, unknown>>) => parts as unknown as HostBridge;
/**
 * Resolves after one timer turn, by which time the promise steps already queued have run. It needs
 * real timers: under fake ones it would wait until the clock is moved.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Stands in for the system's colour preference. The listener set is handed back so that a test can
 * check the clean-up emptied it.
 */
function fakeMedia(matches: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    matches,
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
  };
  // A real EventTarget lets the tests dispatch the theme event as the page would. matchMedia
  // ignores its query text and returns the one shared object.
  const win = Object.assign(new EventTarget(), { matchMedia: () => query }) as unknown as Window;
  // Sets matches before calling the listeners, because the theme effect reads query.matches afresh
  // when it applies a theme; the other order would still show it the old preference.
  return { win, query, change: (dark: boolean) => ((query.matches = dark), listeners.forEach((fn) => fn())), listeners };
}

describe('system information', () => {
  it('leaves the status fields out without a status call and keeps the record on a failure', async () => {
    const setSystemInfo = vi.fn();
    await refreshSystemInfo({ bridge: bridgeOf({ system: { getInfo: async () => ({ gpu_available: false, models_count: 0 }) } }), setSystemInfo });
    // Tests that the key is absent, which is what a bridge without getStatus leads to, rather than
    // a key holding undefined.
    expect(setSystemInfo.mock.calls[0][0]).not.toHaveProperty('backendRunning');
    const log = vi.fn();
    await refreshSystemInfo({
      bridge: bridgeOf({ system: { getInfo: async () => ({}) }, backend: { getStatus: async () => Promise.reject(new Error('down')) } }),
      setSystemInfo,
      log,
    });
    // Still one call, the one from the first refresh: the rejected status fails the joint read
    // before anything is stored.
    expect(setSystemInfo).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Failed to fetch system info:', expect.any(Error));
  });

  it('refreshes on every pushed status, every interval, and stops on clean-up', async () => {
    vi.useFakeTimers();
    try {
      // A placeholder until polling subscribes; the fake onStatusChange then puts the effect's own
      // callback here and returns `ended` as the unsubscribe function.
      let push: () => void = () => {};
      const ended = vi.fn();
      const getInfo = vi.fn(async () => ({ backendConnected: true }));
      const loadModels = vi.fn();
      const stop = startSystemInfoPolling({
        bridge: bridgeOf({ system: { getInfo }, backend: { onStatusChange: (fn: () => void) => ((push = fn), ended) }, models: { list: () => {} } }),
        // Stored records don't matter here; the test counts reads through getInfo.
        setSystemInfo: () => {},
        loadModels,
        intervalMs: 1000,
      });
      push();
      await vi.advanceTimersByTimeAsync(2000);
      // One read at the start, one for the push and two for the intervals at 1000 and 2000 ms make
      // four.
      expect(getInfo).toHaveBeenCalledTimes(4);
      // The models are loaded at the start alone, not on each refresh, and only because the bridge
      // has a models.list function.
      expect(loadModels).toHaveBeenCalledTimes(1);
      stop();
      await vi.advanceTimersByTimeAsync(5000);
      expect(getInfo).toHaveBeenCalledTimes(4);
      expect(ended).toHaveBeenCalled();
    } finally {
      // Runs even when an expectation throws, since later tests wait on real timers through flush.
      vi.useRealTimers();
    }
  });

  it('keeps the newest refresh when an older one answers after it', async () => {
    // The first read goes out while the backend is starting; the pushed status's read answers first.
    const answers: Array<(info: unknown) => void> = [];
    // Each read leaves its resolver here in call order, so the test chooses which one answers
    // first: index 0 is the read at the start, index 1 the pushed one.
    const getInfo = () => new Promise((resolve) => answers.push(resolve));
    // Handed out by shift in call order, so the starting read gets the unhealthy status and the
    // pushed read the healthy one.
    const statuses = [{ running: true, healthy: false }, { running: true, healthy: true }];
    let push: () => void = () => {};
    const stored: unknown[] = [];
    const stop = startSystemInfoPolling({
      bridge: bridgeOf({ system: { getInfo }, backend: { getStatus: async () => statuses.shift(), onStatusChange: (fn: () => void) => ((push = fn), () => {}) } }),
      setSystemInfo: (info) => stored.push(info),
      loadModels: () => {},
    });
    push();
    // The resolver is already there without a flush, because a refresh calls getInfo synchronously
    // before its first await.
    answers[1]({ gpu_available: false, backendConnected: true });
    await flush();
    // This read carries number 1 while the latest is 2, so its record is thrown away.
    answers[0]({ gpu_available: false, backendConnected: false });
    await flush();
    stop();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ backendConnected: true });
  });
});

describe('theme', () => {
  it('applies an event theme without reading the settings, re-reads for one without, and follows the system', async () => {
    const { win, change, listeners } = fakeMedia(false);
    // The saved theme stays 'system' throughout, so the count of calls tells a settings read from
    // a theme taken out of the event.
    const get = vi.fn(async () => ({ theme: 'system' }));
    const stop = startThemeSync({ bridge: bridgeOf({ settings: { get } }), win });
    await flush();
    // The first apply reads 'system', and the fake preference is not dark, which gives light.
    expect(document.documentElement.dataset.theme).toBe('light');
    win.dispatchEvent(new CustomEvent('quorvane:theme-changed', { detail: { theme: 'dark' } }));
    await flush();
    // The count is still 1, the read at the start: the event's own theme was used directly.
    expect([document.documentElement.dataset.theme, get.mock.calls.length]).toEqual(['dark', 1]);
    change(true);
    await flush();
    expect([document.documentElement.dataset.theme, document.body.dataset.theme, document.documentElement.style.colorScheme]).toEqual(['dark', 'dark', 'dark']);
    win.dispatchEvent(new CustomEvent('quorvane:theme-changed', { detail: {} }));
    await flush();
    // Three reads: at the start, on the change of preference and on the event without a theme.
    expect(get).toHaveBeenCalledTimes(3);
    stop();
    expect(listeners.size).toBe(0);
  });

  it('keeps the theme when the settings read fails, and resolves system without a host', async () => {
    // Set to dark while the fake system prefers light, so a theme applied after the failed read
    // would show.
    document.documentElement.dataset.theme = 'dark';
    const { win } = fakeMedia(false);
    // The trailing call stops the sync at once. That removes the listeners but doesn't cancel the
    // read in flight, so its failure is still handled.
    startThemeSync({ bridge: bridgeOf({ settings: { get: async () => Promise.reject(new Error('locked')) } }), win })();
    await flush();
    expect(document.documentElement.dataset.theme).toBe('dark');
    // Without a settings call the theme falls back to 'system', which resolves to light here.
    startThemeSync({ bridge: undefined, win })();
    await flush();
    expect(document.documentElement.dataset.theme).toBe('light');
  });
});

describe('AI Director sync', () => {
  // Each source has its own edge: the prompt has spaces to trim and matches a favourite once
  // trimmed, the asset is a favourite itself, and the batch prompt is blank and must yield no
  // record.
  const state = () => ({ promptHistory: [{ prompt: ' castle ' }], favoritePrompts: ['castle'], assetLibrary: [{ prompt: 'sea', favorite: true }], batchResults: [{ prompt: '  ' }] });
  // Settings without an aiDirector record count as enabled, so they give one call; an explicit
  // false gives none.
  it.each([
    ['no aiDirector record', {}, 1],
    ['enabled false', { aiDirector: { enabled: false } }, 0],
  ])('%s', async (_name, settings, calls) => {
    const syncCorpus = vi.fn(async () => ({}));
    await syncDirectorCorpus({ bridge: bridgeOf({ settings: { get: async () => settings }, director: { syncCorpus } }), getState: state });
    // The sync starts syncCorpus in a promise chain it doesn't await, so the call is only certain
    // after a flush.
    await flush();
    expect(syncCorpus).toHaveBeenCalledTimes(calls);
    if (calls) {
      // The outer array is the argument list and the inner one the corpus, passed as a single
      // argument.
      expect(syncCorpus.mock.calls[0]).toEqual([
        [
          { source: 'prompt-history', text: 'castle', boosted: true, label: 'your prior prompt' },
          { source: 'assets', text: 'sea', boosted: true, label: 'your asset' },
        ],
      ]);
    }
  });
  it('does nothing without the director namespace or when the settings read fails', async () => {
    const get = vi.fn(async () => ({}));
    await syncDirectorCorpus({ bridge: bridgeOf({ settings: { get } }), getState: state });
    // The namespaces are checked before anything is read, so a bridge without a director costs no
    // settings call.
    expect(get).not.toHaveBeenCalled();
    const syncCorpus = vi.fn();
    await syncDirectorCorpus({ bridge: bridgeOf({ settings: { get: () => Promise.reject(new Error('x')) }, director: { syncCorpus } }), getState: state });
    expect(syncCorpus).not.toHaveBeenCalled();
  });
});

describe('progress and keys', () => {
  it('passes on only events with a job id and a progress', () => {
    let emit: (e: unknown) => void = () => {};
    const updateJob = vi.fn();
    startProgressSubscription({ bridge: bridgeOf({ generation: { onProgress: (fn: (e: unknown) => void) => ((emit = fn), () => {}) } }), updateJob });
    // Zero is a real progress and must pass: the check is against undefined and null, not
    // falsiness.
    emit({ job_id: 'a', status: 'processing', progress: 0 });
    emit({ job_id: 'a', status: 'processing' });
    // An empty job id is dropped even though the event has a progress.
    emit({ job_id: '', progress: 5 });
    expect(updateJob.mock.calls).toEqual([['a', { progress: 0, status: 'processing' }]]);
  });

  it('drops only the active jobs a backend with a new process id does not know', async () => {
    let emit: (e: unknown) => void = () => {};
    const asked: string[] = [];
    // The answers differ in what they prove. Only `gone` carries notFound: true; `unreadable`
    // failed too but says nothing about the job, so that job has to stay.
    const answers: Record<string, unknown> = {
      gone: { success: false, error: 'Could not get generation status: Job not found', notFound: true },
      known: { job_id: 'known', status: 'processing' },
      unreadable: { success: false, error: 'Could not get generation status' },
      'openrouter-image-1': { job_id: 'openrouter-image-1', status: 'processing' },
    };
    const removeJob = vi.fn();
    startJobReconcile({
      bridge: bridgeOf({
        backend: { onStatusChange: (fn: (e: unknown) => void) => ((emit = fn), () => {}) },
        generation: { getStatus: async (id: string) => (asked.push(id), answers[id]) },
      }),
      activeJobIds: () => Object.keys(answers),
      removeJob,
    });
    // Not running, so it is ignored and no process id is remembered.
    emit({ running: false, pid: null });
    emit({ running: true, pid: 41 });
    await flush();
    expect(removeJob.mock.calls).toEqual([['gone']]);
    // The same process id as before means the same backend, so no job is asked for again and the
    // count stays at the four from the first round.
    emit({ running: true, pid: 41 });
    await flush();
    expect(asked).toHaveLength(4);
  });

  it('prevents the default of undo and redo keys and toggles the overlay on ?', () => {
    const toggleShortcuts = vi.fn();
    const undo = vi.fn();
    const redo = vi.fn();
    const stop = startGlobalKeys({ toggleShortcuts, undo, redo });
    // It must be cancelable, or preventDefault would have no effect, and must bubble, or an event
    // sent to the body would not reach the listener on the window.
    const z = new KeyboardEvent('keydown', { key: 'z', ctrlKey: true, cancelable: true, bubbles: true });
    document.body.dispatchEvent(z);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Z', ctrlKey: true, shiftKey: true }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: '?' }));
    stop();
    // Sent after the clean-up, so it must not raise the overlay count above 1.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: '?' }));
    expect([z.defaultPrevented, undo.mock.calls.length, redo.mock.calls.length, toggleShortcuts.mock.calls.length]).toEqual([true, 1, 1, 1]);
  });
});
