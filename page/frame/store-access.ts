// The frame's one door to the workspace store.
export { appStore, useAppStore } from '../store/index.ts';
export type { AppStore } from '../store/index.ts';
