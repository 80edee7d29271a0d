// The page's copy of the local model library, kept fresh through the bridge.
import type { SliceActions } from '../context.ts';
import { isRecord } from '../records.ts';
import type { DetectedRoot, HardwareProfile, LibraryRoot, ModelDownloadJob, ModelRecord, ModelSearchResult, RuntimePlan } from './models-types.ts';

export type SearchStatus = 'idle' | 'loading' | 'ready' | 'offline';
export type SearchSource = 'hf' | 'civitai';

export interface ModelsState {
  availableModels: ModelRecord[];
  /**
   * Keyed by model_id, so a model has at most one job here and a newer job replaces the older.
   */
  downloads: Record<string, ModelDownloadJob>;
  libraryRoots: LibraryRoot[];
  detectedRoots: DetectedRoot[];
  searchResults: ModelSearchResult[];
  searchStatus: SearchStatus;
  searchQuery: string;
  searchSource: SearchSource;
  searchPage: number;
  /**
   * Set only by a search answer that carries a warning text; any other answer of the newest
   * search, or its failure, resets it to null.
   */
  searchWarning: string | null;
  nsfwOptIn: boolean;
  hardwareProfile: HardwareProfile | null;
  selectedImageModelId: string;
}

export interface ModelsActions {
  setAvailableModels(models: ModelRecord[]): void;
  setSelectedImageModelId(id: string): void;
  loadModels(): Promise<void>;
  /**
   * Accepts null and undefined so that the answer of a failed command can be passed straight in;
   * such a value changes nothing.
   */
  setDownloadJob(job: ModelDownloadJob | null | undefined): void;
  refreshDownloads(): Promise<void>;
  enqueueDownload(modelId: string): Promise<void>;
  pauseDownload(modelId: string): Promise<void>;
  resumeDownload(modelId: string): Promise<void>;
  cancelDownload(modelId: string): Promise<void>;
  loadLibraryRoots(): Promise<void>;
  /** Answers the host's refusal text when the import was refused, else null. */
  addLibraryRoot(path: string, layoutHint: string): Promise<string | null>;
  removeLibraryRoot(rootId: string): Promise<void>;
  scanLibraries(): Promise<void>;
  detectLibraries(): Promise<void>;
  searchModels(query: string, source: SearchSource, page?: number): Promise<void>;
  setNsfwOptIn(flag: boolean): void;
  /**
   * Unlike the library reads, this and `convertModel` reject when the bridge is missing or the
   * call fails, so the caller has to handle the error.
   */
  grantConsent(modelId: string, kind: 'pickle' | 'trust_remote_code', granted: boolean): Promise<unknown>;
  convertModel(modelId: string): Promise<unknown>;
  loadHardwareProfile(): Promise<void>;
  resolveRuntime(modelId: string): Promise<RuntimePlan>;
}

export function initialModelsState(): ModelsState {
  return {
    availableModels: [],
    downloads: {},
    libraryRoots: [],
    detectedRoots: [],
    searchResults: [],
    searchStatus: 'idle',
    searchQuery: '',
    searchSource: 'hf',
    searchPage: 1,
    searchWarning: null,
    nsfwOptIn: false,
    hardwareProfile: null,
    selectedImageModelId: 'flux-dev',
  };
}

/**
 * Checks only that the value is an array, not what it holds; anything else becomes an empty list.
 */
const asList = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * Answers a new map with the job put in, or null when the value has no usable model_id, so the
 * caller can skip the write. The old entry is filtered out and the job appended: with m and n
 * stored, a new job for m gives the order n, m.
 */
function withDownload(downloads: Record<string, ModelDownloadJob>, job: unknown): Record<string, ModelDownloadJob> | null {
  if (!isRecord(job) || typeof job.model_id !== 'string' || !job.model_id) return null;
  return Object.fromEntries([...Object.entries(downloads).filter(([k]) => k !== job.model_id), [job.model_id, job as ModelDownloadJob]]);
}

export const createModelsActions: SliceActions<ModelsActions> = (set, get, ctx) => {
  // The bridge is asked for at each call and not kept, so the actions work with whatever bridge
  // the context has at that moment.
  const models = () => ctx.bridge()?.models;
  /** Runs a bridge read; a rejection or a missing namespace leaves the state as it was. */
  const quietly = async <T>(run: () => Promise<T> | undefined): Promise<T | undefined> => {
    try {
      // The `await` is needed inside the try: returning the bare promise would let its rejection
      // pass the catch.
      return await run();
    } catch {
      return undefined;
    }
  };
  // Builds the four download actions, which differ only in the bridge method. A failed call gives
  // undefined and a failure record has no model_id; `setDownloadJob` ignores both, so the stored
  // job stays as it was.
  const downloadCommand = (method: 'download' | 'downloadPause' | 'downloadResume' | 'downloadCancel') => async (modelId: string) => {
    const answer = await quietly(() => models()?.[method](modelId));
    get().setDownloadJob(answer as ModelDownloadJob | undefined);
  };
  const refreshLibraries = async () => {
    // The reads run side by side, and since `quietly` turns a rejection into undefined, one
    // failing does not lose the other's result.
    const [roots, list] = await Promise.all([quietly(() => models()?.librariesList()), quietly(() => models()?.list())]);
    if (roots === undefined && list === undefined) return;
    // Both lists go into one write, so no reader sees new roots beside old models. A read that
    // gave undefined keeps its list.
    set((s) => ({
      libraryRoots: roots === undefined ? s.libraryRoots : asList<LibraryRoot>(roots),
      availableModels: list === undefined ? s.availableModels : asList<ModelRecord>(list),
    }));
  };
  // Only the newest search may write its answer: an older one that arrives late is dropped.
  let searchSerial = 0;

  return {
    setAvailableModels: (list) => set({ availableModels: list }),
    setSelectedImageModelId: (id) => set({ selectedImageModelId: id }),
    loadModels: async () => {
      const list = await quietly(() => models()?.list());
      // undefined means the read failed and the list is kept; an answered empty array is a real
      // result and clears it.
      if (list !== undefined) set({ availableModels: asList<ModelRecord>(list) });
    },
    setDownloadJob: (job) => {
      // Reads the current map just before the write, with no await between, so two commands
      // finishing close together do not drop each other's job.
      const next = withDownload(get().downloads, job);
      if (next) set({ downloads: next });
    },
    refreshDownloads: async () => {
      const list = await quietly(() => models()?.downloadsList());
      if (list === undefined) return;
      // With no prototype, an id such as '__proto__' is stored as a plain key instead of changing
      // the object. The spread below copies the entries into an ordinary object.
      const downloads: Record<string, ModelDownloadJob> = Object.create(null);
      for (const job of asList<unknown>(list)) {
        // A later entry for the same model replaces an earlier one: queued, then downloading for m
        // leaves downloading.
        if (isRecord(job) && typeof job.model_id === 'string' && job.model_id) downloads[job.model_id] = job as ModelDownloadJob;
      }
      // The whole map is replaced, so a job the host no longer lists disappears.
      set({ downloads: { ...downloads } });
    },
    enqueueDownload: downloadCommand('download'),
    pauseDownload: downloadCommand('downloadPause'),
    resumeDownload: downloadCommand('downloadResume'),
    cancelDownload: downloadCommand('downloadCancel'),
    loadLibraryRoots: async () => {
      const roots = await quietly(() => models()?.librariesList());
      if (roots !== undefined) set({ libraryRoots: asList<LibraryRoot>(roots) });
    },
    addLibraryRoot: async (path, layoutHint) => {
      // With no bridge there is nothing to import and no refusal to tell of, so this answers null
      // without touching the lists.
      if (!models()) return null;
      const answer = await quietly(() => models()?.importRoot(path, layoutHint));
      await refreshLibraries();
      // The lists are read again whatever the answer; a refusal is handed back so the view can say why.
      return isRecord(answer) && answer.success === false && typeof answer.error === 'string' ? answer.error : null;
    },
    removeLibraryRoot: async (rootId) => {
      if (!models()) return;
      // Waits for the removal before reading again, or the new lists could still hold the removed
      // root. A failed removal is followed by the same refresh.
      await quietly(() => models()?.librariesRemove(rootId));
      await refreshLibraries();
    },
    scanLibraries: async () => {
      if (!models()) return;
      await quietly(() => models()?.scan());
      // The scan's own answer is not used; the models are read afresh after it, also when it
      // failed.
      await get().loadModels();
    },
    detectLibraries: async () => {
      const roots = await quietly(() => models()?.librariesDetect());
      if (roots !== undefined) set({ detectedRoots: asList<DetectedRoot>(roots) });
    },
    searchModels: async (query, source, page = 1) => {
      // Taken before the first await, so serials follow the order of the calls. If 'old' gets 1
      // and 'new' gets 2, the answer to 'old' finds 1 !== 2 and is dropped.
      const serial = ++searchSerial;
      // The earlier results stay in place while loading; only the status and the request's own
      // fields change here.
      set({ searchStatus: 'loading', searchQuery: query, searchSource: source, searchPage: page });
      // The opt-in is read at the moment of the search, so switching it later does not affect a
      // request already sent.
      const nsfw = source === 'civitai' ? get().nsfwOptIn : false;
      let answer: unknown;
      try {
        const api = models();
        // Thrown only to reach the catch below, so a missing bridge ends in the same offline state
        // as a failed call.
        if (!api) throw new Error('no bridge');
        answer = await api.search(query, source, page, nsfw);
      } catch {
        // The failure of an outdated search must not clear the results of a newer one, so it
        // passes the same serial check.
        if (serial === searchSerial) set({ searchResults: [], searchStatus: 'offline', searchWarning: null });
        return;
      }
      if (serial !== searchSerial) return;
      // An answer that is no record is treated as an empty one: no results, status 'ready', no
      // warning.
      const a = isRecord(answer) ? answer : {};
      set({
        searchResults: asList<ModelSearchResult>(a.results),
        searchStatus: a.offline === true ? 'offline' : 'ready',
        searchWarning: typeof a.warning === 'string' ? a.warning : null,
      });
    },
    setNsfwOptIn: (flag) => set({ nsfwOptIn: flag }),
    grantConsent: async (modelId, kind, granted) => {
      const api = models();
      if (!api) throw new Error('The host bridge is not available.');
      return api.consent(modelId, kind, granted);
    },
    convertModel: async (modelId) => {
      const api = models();
      if (!api) throw new Error('The host bridge is not available.');
      return api.convert(modelId);
    },
    loadHardwareProfile: async () => {
      const profile = await quietly(() => ctx.bridge()?.hardware?.get());
      if (profile === undefined || profile === null) return;
      // An answer with an own `success` key is an operation record and not a profile, whatever its
      // value, so the last good profile is kept.
      if (isRecord(profile) && Object.hasOwn(profile, 'success')) return;
      set({ hardwareProfile: profile as HardwareProfile });
    },
    resolveRuntime: async (modelId) => {
      const api = models();
      if (!api) throw new Error('Runtime preflight failed');
      const answer = await api.resolveRuntime(modelId);
      // The host can refuse without rejecting, so the failure record is turned into an error here;
      // a caller that gets a value never has to test for `success: false`.
      if (isRecord(answer) && answer.success === false) {
        throw new Error(typeof answer.error === 'string' && answer.error ? answer.error : 'Runtime preflight failed');
      }
      return answer as RuntimePlan;
    },
  };
};
