// The workspace is written after the frame that shows a change, once for a burst, and at once when the page is hidden or goes.
import { afterEach, describe, expect, it } from 'vitest';
import { createAppStore, saveStoreNow } from './create-store.ts';
import { createMemoryStorage, STORAGE_KEY, type KeyValueStorage } from './persistence.ts';
import { SAVE_DELAY_MS } from './save-timing.ts';

/**
 * Counts the writes that reach the storage and keeps their text. The tab reader parses what is
 * stored, so it works only after a first write; before that it would read null and throw.
 */
function countingStorage() {
  const inner = createMemoryStorage();
  const writes: string[] = [];
  const storage: KeyValueStorage = {
    getItem: (k) => inner.getItem(k),
    setItem: (k, v) => {
      writes.push(v);
      inner.setItem(k, v);
    },
    removeItem: (k) => inner.removeItem(k),
  };
  return { storage, writes, tab: () => JSON.parse(inner.getItem(STORAGE_KEY) as string).state.activeTab };
}

/**
 * Frame callbacks run in the order they were asked for, so one requested after an action resolves
 * once the store's own callback has run and its delay has begun.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let visibility = 'visible';
// The property is a getter over a variable, because the scheduler reads the visibility at the
// moment a save is asked for.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
// Without this reset, a test that hides the page would leave later ones on the path that waits for
// no frame.
afterEach(() => {
  visibility = 'visible';
});

describe('when the workspace is written', () => {
  it('not inside the action, but once a while after the next frame for a run of changes, with the last state', async () => {
    const { storage, writes, tab } = countingStorage();
    const store = createAppStore({ storage, bridge: null });
    store.getState().setActiveTab('story');
    store.getState().setActiveTab('canvas');
    expect(writes).toHaveLength(0);
    await nextFrame();
    await sleep(SAVE_DELAY_MS / 2);
    // A change after the frame, before the write, joins it.
    store.setState({ darkMode: !store.getState().darkMode });
    expect(writes).toHaveLength(0);
    // The two sleeps add up to 1100 ms after the frame, past the 1000 ms delay. The change made
    // halfway found a save already due, so it neither started a second timer nor pushed the first
    // one back.
    await sleep(SAVE_DELAY_MS / 2 + 100);
    expect(writes).toHaveLength(1);
    expect(tab()).toBe('canvas');
    expect(JSON.parse(writes[0]).state.darkMode).toBe(store.getState().darkMode);
    // Nothing more was pending.
    await nextFrame();
    // A further full delay shows that no second timer was left running.
    await sleep(SAVE_DELAY_MS + 100);
    expect(writes).toHaveLength(1);
  });

  it.each([
    ['the page goes', () => window.dispatchEvent(new Event('pagehide'))],
    ['the page is hidden', () => ((visibility = 'hidden'), document.dispatchEvent(new Event('visibilitychange')))],
    ['the host asks before it closes', (store: ReturnType<typeof createAppStore>) => saveStoreNow(store)],
  ] as const)('at once when %s, and not again after the frame', async (_, leave) => {
    const { storage, writes, tab } = countingStorage();
    const store = createAppStore({ storage, bridge: null });
    store.getState().setActiveTab('story');
    leave(store);
    // Checked before anything is awaited, so the write must have happened inside the call or event
    // itself.
    expect(writes).toHaveLength(1);
    expect(tab()).toBe('story');
    await nextFrame();
    // The frame and timer asked for earlier still run, but must find nothing due.
    await sleep(SAVE_DELAY_MS + 100);
    expect(writes).toHaveLength(1);
  });

  it('answers the host whether the storage holds every change, so a refused write is asked for again', () => {
    const { storage, writes, tab } = countingStorage();
    // The first write sees 1 and throws; later ones see 0 or less and go through.
    let refusals = 1;
    const refusingOnce: KeyValueStorage = {
      ...storage,
      setItem: (k, v) => {
        if (refusals-- > 0) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        storage.setItem(k, v);
      },
    };
    const store = createAppStore({ storage: refusingOnce, bridge: null, warn: () => undefined });
    store.getState().setActiveTab('story');
    expect(saveStoreNow(store)).toBe(false);
    // The refused change has to stay pending, or this second call would have nothing to write.
    expect(saveStoreNow(store)).toBe(true);
    expect(writes).toHaveLength(1);
    expect(tab()).toBe('story');
    // True means that the storage holds everything, not that a write took place: the count stays
    // at one.
    expect(saveStoreNow(store)).toBe(true);
    expect(writes).toHaveLength(1);
  });

  it('after the delay alone while the page is hidden, where no frame comes', async () => {
    const { storage, writes } = countingStorage();
    const store = createAppStore({ storage, bridge: null });
    // Hidden before the action, since the choice between frame and plain delay is made when the
    // save is requested.
    visibility = 'hidden';
    store.getState().setActiveTab('story');
    expect(writes).toHaveLength(0);
    await sleep(SAVE_DELAY_MS + 100);
    expect(writes).toHaveLength(1);
  });
});
