// The page's one store, created when the page's script loads, and the hook views read it through.
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import type { AppStore } from './app-store-types.ts';
import { createAppStore, saveStoreNow, type AppStoreApi } from './create-store.ts';

export const appStore: AppStoreApi = createAppStore();

declare global {
  interface Window {
    __QUORVANE_STORE__?: AppStoreApi;
    /** Writes the workspace's pending save at once and answers whether the storage took every change; the
     * host calls it before it closes the window, again while the storage refuses. */
    __QUORVANE_SAVE_NOW__?: () => boolean;
  }
}

if (typeof window !== 'undefined') {
  window.__QUORVANE_STORE__ = appStore;
  window.__QUORVANE_SAVE_NOW__ = () => saveStoreNow(appStore);
}

type UseAppStore = {
  (): AppStore;
  <T>(selector: (state: AppStore) => T): T;
} & AppStoreApi;

function useAppStoreHook<T>(selector?: (state: AppStore) => T): T | AppStore {
  // A selector that picks several members re-renders only when one of them changes identity.
  const pick: (state: AppStore) => T | AppStore = selector ?? ((s) => s);
  return useStore(appStore, useShallow(pick));
}

// The one hook answers both overloads, which a single signature cannot state; the store's own members
// are laid onto it so views can also call getState() and subscribe() on the hook.
export const useAppStore: UseAppStore = Object.assign(useAppStoreHook as UseAppStore, appStore);
