// A save the storage refused stays pending: the retry timer writes it once the storage takes writes
// again, with no change needed, and so does a flush (the window going); the first good save clears the flag.
import { describe, expect, it } from 'vitest';
import { createMemoryStorage, createPersistWriter, SAVE_RETRY_MS, type KeyValueStorage } from './persistence.ts';
import { createAppStore } from './create-store.ts';

function refusingStorage() {
  const map = new Map<string, string>();
  const storage = {
    refusing: true,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (storage.refusing) throw new DOMException('full', 'QuotaExceededError');
      map.set(k, v);
    },
    removeItem: (k: string) => void map.delete(k),
    saved: () => JSON.parse(map.get('quorvane-storage') ?? 'null'),
  };
  return storage;
}

function manualTimer() {
  const due: Array<{ fn: () => void; ms: number } | null> = [];
  return {
    set: (fn: () => void, ms: number) => due.push({ fn, ms }) - 1,
    clear: (h: unknown) => void (due[h as number] = null),
    run() {
      const next = due.findIndex(Boolean);
      if (next < 0) return false;
      const entry = due[next]!;
      due[next] = null;
      entry.fn();
      return entry.ms;
    },
  };
}

describe('a refused save', () => {
  it.each(['the retry timer', 'a flush'] as const)('reaches the storage through %s once it takes writes again', (road) => {
    const storage = refusingStorage();
    const timer = manualTimer();
    const saved: boolean[] = [];
    const store = createAppStore({ storage: createMemoryStorage(), persist: false });
    const writer = createPersistWriter(storage as KeyValueStorage, () => undefined, (ok) => saved.push(ok), timer);
    store.getState().createProject('First film');
    expect(writer.write(store.getState())).toBe(true);
    store.getState().createProject('Second film');
    writer.write(store.getState());
    expect(saved).toEqual([false]);
    // Still refusing: the retry fails and is set again.
    expect(timer.run()).toBe(SAVE_RETRY_MS);
    storage.refusing = false;
    if (road === 'the retry timer') expect(timer.run()).toBe(SAVE_RETRY_MS);
    else expect(writer.flush()).toBe(true);
    expect(saved).toEqual([false, true]);
    expect(storage.saved().state.projects.map((p: { name: string }) => p.name)).toEqual(['First film', 'Second film']);
    // Nothing waits any more.
    expect(writer.flush()).toBe(false);
    expect(timer.run()).toBe(false);
  });
});
