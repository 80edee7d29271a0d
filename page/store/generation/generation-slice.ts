// Generation work as the page sees it: jobs, batches, prompts, presets, templates and the asset library.
import type { SliceActions } from '../context.ts';
import { isRecord } from '../records.ts';
import {
  isTerminalStatus,
  type AdvancedGeneration,
  type AssetRecord,
  type BatchJob,
  type BatchResult,
  type GenerationDraft,
  type GenerationJob,
  type GenerationQueueItem,
  type JobStatus,
  type PromptHistoryEntry,
  type SystemInfoState,
} from './generation-types.ts';
import { BUILT_IN_STYLE_PRESETS, type ProjectTemplate, type StylePreset } from './presets.ts';
import { mergeJobOutputs, upsertDerivedAssetRecord, type DerivationContext, type DerivedResult } from './asset-records.ts';
import { toForwardSlashes } from './media-urls.ts';
import { pruneCollectionMembers } from './collections-slice.ts';
import type { AppStore } from '../app-store-types.ts';

/** The library after a removal, with the collections no longer naming what left it. */
const withoutRemoved = (s: AppStore, assetLibrary: AssetRecord[]) => ({ assetLibrary, collections: pruneCollectionMembers(s.collections, assetLibrary) });

/**
 * Applied when updateJob ends a job. New records go to the front, so the cut drops those at the
 * far end.
 */
export const COMPLETED_JOBS_LIMIT = 100;
export const REMOVED_JOBS_LIMIT = 50;
export const PROMPT_HISTORY_LIMIT = 50;
export const BATCH_RESULTS_LIMIT = 200;
export const ASSET_LIBRARY_PERSIST_LIMIT = 500;

export interface GenerationState {
  /**
   * Ids are unique here because addJob removes an earlier record with the same id. updateJob looks
   * in this list first, and only jobs found here can start an iteration node.
   */
  activeJobs: GenerationJob[];
  /**
   * Holds jobs that completed, failed or were cancelled, and also jobs taken out by removeJob with
   * whatever status they had then.
   */
  completedJobs: GenerationJob[];
  batchJobs: BatchJob[];
  systemInfo: SystemInfoState;
  promptHistory: PromptHistoryEntry[];
  /**
   * Holds the prompt texts themselves, not ids of history entries.
   */
  favoritePrompts: string[];
  customStylePresets: StylePreset[];
  stylePresets: StylePreset[];
  userTemplates: ProjectTemplate[];
  generationQueue: GenerationQueueItem[];
  batchResults: BatchResult[];
  /** The viewer's compare review: "off" or one of its modes. */
  comparisonMode: 'off' | 'side-by-side' | 'slider' | 'onion' | 'grid';
  /** The pinned media paths of the viewer's compare review, in pinning order. */
  comparisonImages: string[];
  assetLibrary: AssetRecord[];
  /**
   * Null means there is no draft yet; applying a prompt template then builds one from the current
   * settings.
   */
  generationDraft: GenerationDraft | null;
  lastGuidedNotices: unknown[];
  advancedGeneration: AdvancedGeneration;
}

export interface GenerationActions {
  addJob(job: GenerationJob): void;
  updateJob(jobId: string, patch: Partial<GenerationJob>): void;
  removeJob(jobId: string): void;
  deleteCompletedJob(jobId: string): void;
  setSystemInfo(info: SystemInfoState): void;
  addBatchJob(job: BatchJob): void;
  updateBatchJob(id: string, patch: Partial<BatchJob>): void;
  addToPromptHistory(entry: PromptHistoryEntry): void;
  setPromptHistoryResult(entryId: string, result: string): void;
  toggleFavoritePrompt(prompt: string): void;
  addCustomStylePreset(preset: StylePreset): void;
  removeCustomStylePreset(id: string): void;
  addUserTemplate(template: ProjectTemplate): void;
  updateUserTemplate(id: string, patch: Partial<ProjectTemplate>): void;
  deleteUserTemplate(id: string): void;
  addToGenerationQueue(item: GenerationQueueItem): void;
  removeFromGenerationQueue(id: string): void;
  addBatchResult(result: BatchResult): void;
  toggleBatchResultFavorite(id: string): void;
  clearBatchResults(): void;
  removeBatchResults(ids: string[]): void;
  setComparisonMode(mode: GenerationState['comparisonMode']): void;
  setComparisonImages(images: string[]): void;
  setGenerationDraft(draft: GenerationDraft | null): void;
  setLastGuidedNotices(notices: unknown[]): void;
  updateAdvancedGeneration(patch: Partial<AdvancedGeneration>): void;
  syncAssetsFromJobStatus(status: JobStatus): void;
  /** A batch pass's finished jobs in one update: each job's outputs into the library and its result
   * before the results, in order (as `syncAssetsFromJobStatus` and `addBatchResult` one after another). */
  recordBatchOutputs(outputs: ReadonlyArray<{ status: JobStatus; result: BatchResult }>): void;
  deleteAssetRecord(id: string): void;
  toggleAssetFavorite(id: string): void;
  clearAssetLibrary(): void;
  removeAssetsByRoot(root: string): void;
  removeAssetRecordsByPaths(paths: string[]): void;
  upsertDerivedAsset(result: DerivedResult, context: DerivationContext): void;
}

/**
 * Returns fresh arrays and objects on each call. The built-in style presets are copied one level
 * deep, so replacing a field on a preset in the state does not alter the shared constant.
 */
export function initialGenerationState(): GenerationState {
  return {
    activeJobs: [],
    completedJobs: [],
    batchJobs: [],
    systemInfo: { gpuAvailable: false, comfyuiConnected: false, modelsCount: 0, backendConnected: false, backendRunning: false, bundledBackend: false },
    promptHistory: [],
    favoritePrompts: [],
    customStylePresets: [],
    stylePresets: BUILT_IN_STYLE_PRESETS.map((p) => ({ ...p })),
    userTemplates: [],
    generationQueue: [],
    batchResults: [],
    comparisonMode: 'off',
    comparisonImages: [],
    assetLibrary: [],
    generationDraft: null,
    lastGuidedNotices: [],
    advancedGeneration: { generationType: 'image', steps: 25, cfgScale: 7.5, scheduler: 'Euler a', clipSkip: 1, seed: -1, duration: 5, fps: 24, motionStrength: 0.5, loop: false },
  };
}

/**
 * Gives '' when the result is missing, the image list is empty or its first entry is not a string.
 * The empty string is falsy, which lets completeEndedJob put in a real thumbnail later.
 */
function firstImage(job: GenerationJob): string {
  const images = job.result?.images;
  return Array.isArray(images) && typeof images[0] === 'string' ? images[0] : '';
}

/**
 * An ended job that still waits for what the poll brings: a completion pushed as a progress event
 * carries no result, and a failure no message. Such a record stays open for those fields.
 */
function awaitsOutcome(job: GenerationJob): boolean {
  // A cancelled job never waits. A completed job with { images: [] } is closed too, because an
  // empty list inside a result object still counts as a result.
  return (job.status === 'completed' && !job.result) || (job.status === 'failed' && !job.error);
}

/**
 * Removes a single trailing slash, so '/media/lib/' and '/media/lib' give the same root.
 */
function stripSlash(path: string): string {
  return toForwardSlashes(path).replace(/\/$/, '');
}

export const createGenerationActions: SliceActions<GenerationActions> = (set, get, ctx) => {
  /** Queues the records a merge added (by id) for tagging. */
  const tagAdded = (before: AssetRecord[], after: AssetRecord[]) => {
    // The same array reference means the merge changed nothing.
    if (after === before) return;
    // Records are compared by id, so one that was merely updated under a known id is not queued
    // again.
    const known = new Set(before.map((r) => r.id));
    const added = after.filter((r) => !known.has(r.id)).map((r) => r.id);
    if (added.length > 0) get().enqueueForTagging(added);
  };
  // Handles updates for jobs that are no longer active. It fills only fields that are still
  // missing and never changes the status, so a late update can't turn a failed job into a
  // completed one.
  const completeEndedJob = (jobId: string, patch: Partial<GenerationJob>) => {
    const state = get();
    const ended = state.completedJobs.find((j) => j.id === jobId);
    // An unknown id and a record that already has its outcome both end here, which makes repeated
    // completions harmless.
    if (!ended || !awaitsOutcome(ended)) return;
    const filled: GenerationJob = { ...ended };
    if (patch.result && !filled.result) filled.result = patch.result;
    if (patch.error && !filled.error) filled.error = patch.error;
    if (patch.completedAt && !filled.completedAt) filled.completedAt = patch.completedAt;
    // Progress can only rise here: a record at 100 stays at 100 when a late patch says 40.
    if (typeof patch.progress === 'number') filled.progress = Math.max(filled.progress, patch.progress);
    // If neither a result nor an error was gained, nothing is written, even when the patch brought
    // a completion time or higher progress.
    if (filled.result === ended.result && filled.error === ended.error) return;
    const node = state.iterationNodes.get(jobId);
    const update: Partial<GenerationState & { iterationNodes: typeof state.iterationNodes }> = {
      completedJobs: state.completedJobs.map((j) => (j.id === jobId ? filled : j)),
    };
    // The iteration node carries the job record as well, so it must receive the filled one or it
    // would keep showing a job without a result.
    if (node && filled.result && filled.status === 'completed') {
      // The map is copied rather than changed in place, so the state gets a new reference and the
      // previous map stays intact.
      const nodes = new Map(state.iterationNodes);
      // A thumbnail the node already has wins; only an empty one is replaced by the first image of
      // the late result.
      nodes.set(jobId, { ...node, generationJob: filled, thumbnail: node.thumbnail || firstImage(filled) });
      update.iterationNodes = nodes;
    }
    // The job list and the node map go into one update, so subscribers don't see one with the
    // result and the other without it.
    set(update);
  };

  return {
    addJob: (job) => set((s) => ({ activeJobs: [...s.activeJobs.filter((j) => j.id !== job.id), job] })),
    // Merges a patch into an active job and, once the status is terminal, moves the job to the
    // completed list. A job that is not active goes to completeEndedJob instead.
    updateJob: (jobId, patch) => {
      const state = get();
      const active = state.activeJobs.find((j) => j.id === jobId);
      if (!active) {
        completeEndedJob(jobId, patch);
        return;
      }
      // The merge is shallow: a patch that contains params or result replaces the whole object.
      const merged: GenerationJob = { ...active, ...patch };
      const terminal = isTerminalStatus(merged.status);
      // Runs only for a job still in the active list. The update below takes it out of that list,
      // so a second completion message does not file a second node.
      if (merged.status === 'completed' && merged.params?.source !== 'timeline') {
        const parent = state.pendingIterationParentId;
        // A new branch id is made only when there is a pending parent and a new branch was asked
        // for; otherwise branchId is undefined and the choice is left to addIteration.
        state.addIteration({
          job: merged,
          parentId: parent,
          thumbnail: firstImage(merged),
          branchId: parent && state.pendingIterationNewBranch ? ctx.uuid() : undefined,
        });
        // The pending parent serves one completed job. Left in place, it would also become the
        // parent of the next one.
        if (parent) get().clearPendingIterationParent();
      }
      // Works on the current state rather than the snapshot taken above, because filing the
      // iteration and clearing the parent may have changed the store in between.
      set((s) =>
        terminal
          ? {
              activeJobs: s.activeJobs.filter((j) => j.id !== jobId),
              completedJobs: [merged, ...s.completedJobs.filter((j) => j.id !== jobId)].slice(0, COMPLETED_JOBS_LIMIT),
            }
          : { activeJobs: s.activeJobs.map((j) => (j.id === jobId ? merged : j)) },
      );
    },
    removeJob: (jobId) =>
      set((s) => {
        const job = s.activeJobs.find((j) => j.id === jobId);
        // An id that is not active changes nothing, so removing the same job twice does not add it
        // to the completed list twice.
        if (!job) return {};
        const completed = [...s.completedJobs, job];
        return { activeJobs: s.activeJobs.filter((j) => j.id !== jobId), completedJobs: completed.slice(-REMOVED_JOBS_LIMIT) };
      }),
    deleteCompletedJob: (jobId) => set((s) => ({ completedJobs: s.completedJobs.filter((j) => j.id !== jobId) })),
    setSystemInfo: (info) => set({ systemInfo: info }),
    addBatchJob: (job) => set((s) => ({ batchJobs: [...s.batchJobs, job] })),
    updateBatchJob: (id, patch) => set((s) => ({ batchJobs: s.batchJobs.map((j) => (j.id === id ? { ...j, ...patch } : j)) })),
    // The new entry goes first and the oldest falls off past the limit. Entries are not checked
    // for duplicates, so repeated prompts stay separate runs.
    addToPromptHistory: (entry) => set((s) => ({ promptHistory: [entry, ...s.promptHistory].slice(0, PROMPT_HISTORY_LIMIT) })),
    // An unknown entry id returns an empty update, which keeps the history array's reference as it
    // is.
    setPromptHistoryResult: (entryId, result) =>
      set((s) => (s.promptHistory.some((e) => e.id === entryId) ? { promptHistory: s.promptHistory.map((e) => (e.id === entryId ? { ...e, result } : e)) } : {})),
    // Prompts match by exact text, so a difference in case or spacing makes a separate favorite.
    toggleFavoritePrompt: (prompt) =>
      set((s) => ({
        favoritePrompts: s.favoritePrompts.includes(prompt) ? s.favoritePrompts.filter((p) => p !== prompt) : [...s.favoritePrompts, prompt],
      })),
    addCustomStylePreset: (preset) => set((s) => ({ customStylePresets: [...s.customStylePresets, preset] })),
    removeCustomStylePreset: (id) => set((s) => ({ customStylePresets: s.customStylePresets.filter((p) => p.id !== id) })),
    addUserTemplate: (template) => set((s) => ({ userTemplates: [...s.userTemplates, template] })),
    updateUserTemplate: (id, patch) => set((s) => ({ userTemplates: s.userTemplates.map((t) => (t.id === id ? { ...t, ...patch } : t)) })),
    deleteUserTemplate: (id) => set((s) => ({ userTemplates: s.userTemplates.filter((t) => t.id !== id) })),
    addToGenerationQueue: (item) => set((s) => ({ generationQueue: [...s.generationQueue, item] })),
    removeFromGenerationQueue: (id) => set((s) => ({ generationQueue: s.generationQueue.filter((q) => q.id !== id) })),
    // An earlier result with the same id is removed before the cut, so re-adding one to a full
    // list of 200 pushes nothing else out.
    addBatchResult: (result) =>
      set((s) => ({ batchResults: [result, ...s.batchResults.filter((r) => r.id !== result.id)].slice(0, BATCH_RESULTS_LIMIT) })),
    toggleBatchResultFavorite: (id) =>
      set((s) => ({ batchResults: s.batchResults.map((r) => (r.id === id ? { ...r, isFavorite: !r.isFavorite } : r)) })),
    clearBatchResults: () => set({ batchResults: [] }),
    removeBatchResults: (ids) => {
      const drop = new Set(ids);
      set((s) => ({ batchResults: s.batchResults.filter((r) => !drop.has(r.id)) }));
    },
    setComparisonMode: (mode) => set({ comparisonMode: mode }),
    setComparisonImages: (images) => set({ comparisonImages: images }),
    setGenerationDraft: (draft) => set({ generationDraft: draft }),
    setLastGuidedNotices: (notices) => set({ lastGuidedNotices: notices }),
    updateAdvancedGeneration: (patch) => set((s) => ({ advancedGeneration: { ...s.advancedGeneration, ...patch } })),
    // The library is stored before new records are queued for tagging, so they can already be
    // found in it by then. An unchanged library causes no store update.
    syncAssetsFromJobStatus: (status) => {
      const before = get().assetLibrary;
      const after = mergeJobOutputs(before, status);
      if (after === before) return;
      set({ assetLibrary: after });
      tagAdded(before, after);
    },
    // Runs all merges on local values and writes once, so subscribers are notified once per batch
    // pass instead of once per job.
    recordBatchOutputs: (outputs) => {
      if (outputs.length === 0) return;
      const { assetLibrary: before, batchResults } = get();
      let after = before;
      let results = batchResults;
      for (const { status, result } of outputs) {
        after = mergeJobOutputs(after, status);
        // Each result goes to the front, so for outputs x, y, z the list begins z, y, x. The cut
        // to the limit can wait until the loop ends.
        results = [result, ...results.filter((r) => r.id !== result.id)];
      }
      set({ assetLibrary: after, batchResults: results.slice(0, BATCH_RESULTS_LIMIT) });
      // Compares the library from before the whole batch with the final one, so records added by
      // any of the jobs are queued together in one call.
      tagAdded(before, after);
    },
    // Goes through withoutRemoved, as the other asset removals do, so that library and collections
    // change in the same update.
    deleteAssetRecord: (id) => set((s) => withoutRemoved(s, s.assetLibrary.filter((r) => r.id !== id))),
    toggleAssetFavorite: (id) =>
      set((s) => ({ assetLibrary: s.assetLibrary.map((r) => (r.id === id ? { ...r, favorite: !r.favorite } : r)) })),
    clearAssetLibrary: () => set((s) => withoutRemoved(s, [])),
    removeAssetsByRoot: (root) => {
      // The closing slash keeps the match to whole folder names: root '/media/lib' covers
      // '/media/lib/a.png' but not '/media/library/a.png'.
      const prefix = `${stripSlash(root)}/`;
      set((s) =>
        withoutRemoved(
          s,
          s.assetLibrary.filter((r) => {
            // Paths are brought to forward slashes before comparing, as the root was. Records
            // under '/outputs/' are dropped as well, whichever root is given.
            const path = toForwardSlashes(r.path);
            return !path.startsWith(prefix) && !path.startsWith('/outputs/');
          }),
        ),
      );
    },
    removeAssetRecordsByPaths: (paths) => {
      // Both sides are normalized, so a path written with backslashes still matches a record
      // stored with forward slashes. Paths that match no record are ignored.
      const drop = new Set(paths.map(toForwardSlashes));
      set((s) => withoutRemoved(s, s.assetLibrary.filter((r) => !drop.has(toForwardSlashes(r.path)))));
    },
    upsertDerivedAsset: (result, context) => {
      // A result that is not a record or has no string output_path is ignored, since there would
      // be no file to register.
      if (!isRecord(result) || typeof result.output_path !== 'string') return;
      set((s) => ({ assetLibrary: upsertDerivedAssetRecord(s.assetLibrary, result, context ?? {}, ctx.nowIso()) }));
    },
  };
};
