// A workspace store over memory storage with a clock the test moves and counted ids, for tests of the
// store and of run functions over an injected store.
import { createAppStore, createMemoryStorage, type CreateAppStoreOptions } from '../store/index.ts';

export function memoryStore(options: CreateAppStoreOptions = {}) {
  let id = 0;
  let clock = Date.parse('2026-03-01T10:00:00.000Z');
  const store = createAppStore({
    storage: createMemoryStorage(),
    bridge: null,
    now: () => clock,
    uuid: () => `00000000-0000-4000-8000-${String(++id).padStart(12, '0')}`,
    warn: () => {},
    ...options,
  });
  return {
    store,
    get s() {
      return store.getState();
    },
    tick(ms = 1000) {
      clock += ms;
    },
  };
}
