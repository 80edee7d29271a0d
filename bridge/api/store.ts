// The `store` namespace of the bridge: the keys of the host's settings store that the page may touch.

export type PageStoreKey = 'settings' | 'recentProjects' | 'firstRun' | 'modelsDownloaded';

export interface StoreApi {
  /** `store:get`: the stored value, or nothing for a key the page may not read. */
  get(key: PageStoreKey | string): Promise<unknown>;
  /** `store:set`: nothing is written for a key the page may not write. */
  set(key: PageStoreKey | string, value: unknown): Promise<void>;
  /** `store:reset`: every key, accounts and keys included, back to its default. */
  reset(): Promise<void>;
}
