// Assembles the slices into the one store, loads the saved record and saves after changes.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { HostBridge } from '../../bridge/types.ts';
import type { AppStore } from './app-store-types.ts';
import type { GetState, SetState, StoreContext } from './context.ts';
import { createPersistWriter, mergeStoredState, readStoredState, selectStorage, type KeyValueStorage } from './persistence.ts';
import { afterNextPaint, createDeferredSave, type SaveScheduler } from './save-timing.ts';
import { createUiActions, initialUiState } from './ui-slice.ts';
import { createEditActions, initialEditState } from './edit-slice.ts';
import { createGenerationActions, initialGenerationState } from './generation/generation-slice.ts';
import { createModelsActions, initialModelsState } from './models/models-slice.ts';
import { createProvisioningActions, initialProvisioningState } from './models/provisioning-slice.ts';
import { createProjectActions, initialProjectState } from './project/project-slice.ts';
import { createWorkflowActions, initialWorkflowState } from './workflow-slice.ts';
import { createCompositionActions, initialCompositionState } from './generation/composition-slice.ts';
import { createStepPreviewActions, initialStepPreviewState } from './generation/step-preview-slice.ts';
import { createIterationActions, initialIterationState } from './generation/iteration-slice.ts';
import { createCollectionsActions, initialCollectionsState } from './generation/collections-slice.ts';
import { createMediaActions, initialMediaState } from './timeline/media-slice.ts';
import { createTimelineActions, initialTimelineState } from './timeline/timeline-slice.ts';
import { createRetakeActions, initialRetakeState } from './timeline/retake-slice.ts';
import { createPlaybackActions, initialPlaybackState } from './timeline/playback-slice.ts';
import { createPipelinesActions, initialPipelinesState } from './pipelines-slice.ts';
import { createAccelerationActions, initialAccelerationState } from './generation/acceleration-slice.ts';

export type AppStoreApi = StoreApi<AppStore>;

export interface CreateAppStoreOptions {
  /** Where the envelope is read and written; the page's local storage (or memory) by default. */
  storage?: KeyValueStorage;
  /** The host bridge; by default `window.hostBridge`, read at each call. */
  bridge?: HostBridge | (() => HostBridge | undefined) | null;
  /** Milliseconds since the epoch. */
  now?: () => number;
  uuid?: () => string;
  warn?: (message: string, error?: unknown) => void;
  /** Whether changes are saved (on by default; benchmarks of the actions alone turn it off). */
  persist?: boolean;
  /** When a save runs after changes: by default a while after the next frame has painted (`afterNextPaint`). */
  scheduleSave?: SaveScheduler;
}

// Each store's "save what is pending now", for the page's quit and hide paths.
const saveNowOf = new WeakMap<AppStoreApi, () => boolean>();

/**
 * Writes the store's pending save (or a refused one) at once: the page is hidden, going or quitting.
 * Answers whether the storage holds every change now, so a closing window can ask again while it refuses.
 */
export function saveStoreNow(store: AppStoreApi): boolean {
  return saveNowOf.get(store)?.() ?? true;
}

function defaultBridge(): HostBridge | undefined {
  // Outside a browser (the unit tests' Node) there is no window, whatever the DOM types say.
  return typeof window === 'undefined' ? undefined : window.hostBridge;
}

export function createAppStore(options: CreateAppStoreOptions = {}): AppStoreApi {
  const now = options.now ?? Date.now;
  const bridgeOption = options.bridge;
  const ctx: StoreContext = {
    now,
    nowIso: () => new Date(now()).toISOString(),
    uuid: options.uuid ?? (() => crypto.randomUUID()),
    bridge: typeof bridgeOption === 'function' ? bridgeOption : bridgeOption === undefined ? defaultBridge : () => bridgeOption ?? undefined,
    warn: options.warn ?? ((message, error) => console.warn(message, error)),
    batch: (run) => {
      batching += 1;
      try {
        return run();
      } finally {
        batching -= 1;
        if (batching === 0 && options.persist !== false) save.request();
      }
    },
  };
  let batching = 0;
  const storage = options.storage ?? selectStorage();
  const startedAt = now();
  const startedIso = new Date(startedAt).toISOString();

  const store = createStore<AppStore>()((set, get) => {
    const s: SetState = set;
    const g: GetState = get;
    const initial = {
      ...initialUiState(),
      ...createUiActions(s, g, ctx),
      ...initialEditState(),
      ...createEditActions(s, g, ctx),
      ...initialGenerationState(),
      ...createGenerationActions(s, g, ctx),
      ...initialModelsState(),
      ...createModelsActions(s, g, ctx),
      ...initialProvisioningState(),
      ...createProvisioningActions(s, g, ctx),
      ...initialProjectState(),
      ...createProjectActions(s, g, ctx),
      ...initialWorkflowState(),
      ...createWorkflowActions(s, g, ctx),
      ...initialCompositionState(startedAt),
      ...createCompositionActions(s, g, ctx),
      ...initialStepPreviewState(),
      ...createStepPreviewActions(s, g, ctx),
      ...initialIterationState(),
      ...createIterationActions(s, g, ctx),
      ...initialCollectionsState(),
      ...createCollectionsActions(s, g, ctx),
      ...initialMediaState(),
      ...createMediaActions(s, g, ctx),
      ...initialTimelineState(),
      ...createTimelineActions(s, g, ctx),
      ...initialRetakeState(),
      ...createRetakeActions(s, g, ctx),
      ...initialPlaybackState(),
      ...createPlaybackActions(s, g, ctx),
      ...initialPipelinesState(startedIso),
      ...createPipelinesActions(s, g, ctx),
      ...initialAccelerationState(),
      ...createAccelerationActions(s, g, ctx),
      workspaceSaveFailed: false,
    } satisfies AppStore;
    const stored = readStoredState(storage);
    return stored ? { ...initial, ...mergeStoredState(stored, initial) } : initial;
  });

  // The flag is memory only, so setting it from inside a write writes nothing more.
  const writer = createPersistWriter(storage, ctx.warn, (saved) => store.setState({ workspaceSaveFailed: !saved }));
  // What was just loaded is what storage holds: the first write waits for a real change.
  writer.prime(store.getState());
  const save = createDeferredSave({ save: () => void writer.write(store.getState()), schedule: options.scheduleSave ?? afterNextPaint });
  if (options.persist !== false) {
    store.subscribe(() => {
      if (batching === 0) save.request();
    });
    // A pending save, or one the storage refused, is written as the page is hidden or goes, since
    // neither the frame nor the retry timer may come again.
    const saveNow = () => {
      if (!save.now()) writer.flush();
      return !writer.hasRefusedWrite();
    };
    saveNowOf.set(store, saveNow);
    // Outside a browser (the unit tests' Node) there is no window or document, whatever the DOM types say.
    const page = globalThis as { window?: { addEventListener?: (type: string, fn: () => void) => void }; document?: { visibilityState?: string; addEventListener?: (type: string, fn: () => void) => void } };
    page.window?.addEventListener?.('pagehide', saveNow);
    page.document?.addEventListener?.('visibilitychange', () => {
      if (page.document?.visibilityState === 'hidden') saveNow();
    });
  }
  return store;
}
