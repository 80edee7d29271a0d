// At most `limit` requests in flight per provider key, the rest waiting first in, first out. The slot is
// held by the caller's whole task (retries and back-off waits included) and always given back.
import { abortError } from './retry.ts';

export interface KeySemaphore {
  /** Runs the task in one of the key's slots; an abort while still queued leaves the queue at once. */
  run<T>(key: string, task: () => Promise<T>, signal?: AbortSignal): Promise<T>;
  /** Requests of the key in flight now (for tests and diagnostics). */
  inFlight(key: string): number;
}

interface Entry {
  active: number;
  queue: Array<() => void>;
}

export function createKeySemaphore(limit: number): KeySemaphore {
  const max = Math.max(1, Math.floor(limit) || 1);
  // Keyed by the key string itself; it never leaves this map.
  const table = new Map<string, Entry>();

  const entryOf = (key: string) => {
    let entry = table.get(key);
    if (!entry) {
      entry = { active: 0, queue: [] };
      table.set(key, entry);
    }
    return entry;
  };

  return {
    async run(key, task, signal) {
      const entry = entryOf(key);
      if (entry.active >= max) {
        await new Promise<void>((resolve, reject) => {
          const wake = () => {
            signal?.removeEventListener('abort', onAbort);
            resolve();
          };
          const onAbort = () => {
            const at = entry.queue.indexOf(wake);
            if (at >= 0) entry.queue.splice(at, 1);
            reject(abortError());
          };
          if (signal?.aborted) return onAbort();
          signal?.addEventListener('abort', onAbort, { once: true });
          entry.queue.push(wake);
        });
      }
      entry.active += 1;
      try {
        return await task();
      } finally {
        entry.active -= 1;
        entry.queue.shift()?.();
      }
    },
    inFlight: (key) => table.get(key)?.active ?? 0,
  };
}
