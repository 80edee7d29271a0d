// One AI edit of the canvas image as a run: submit it (a direct edit job or a guided generation),
// record the job, follow it to its end and bring the first output back as the canvas image while the
// canvas still shows the image the run started from, as one step of the edit history that Undo takes
// back (the picture before it, with its layers). Collaborators come in through the options.
import { hostBridgeOrAbsent } from '../kit/host-bridge.ts';
import type { HostBridge } from '../../bridge/types.ts';
import { appStore, filterBaseModels, resolveMediaUrl, resolveOutputPath, type AppStore, type JobStatus } from '../store/index.ts';
import { toAccelerationPayload } from '../runs/acceleration.ts';
import { followJob } from '../runs/follow-job.ts';
import { completedAtOf, errorMessageOf, outputRootOf } from '../runs/run-helpers.ts';
import {
  BACKEND_LOST_MESSAGE,
  BACKEND_OFFLINE_MESSAGE,
  buildGuidedEditRequest,
  EDIT_POLL_INTERVAL_MS,
  EDIT_POLL_RETRY_MS,
  EDIT_STEP_NAMES,
  hasMaskPoints,
  MASK_REQUIRED_MESSAGE,
  MODEL_NOT_INSTALLED_MESSAGE,
  NO_FACES_NOTICE,
  SOURCE_UNREADABLE_MESSAGE,
  STATUS_FAILURE_CAP,
  type DirectEditOperation,
  type EditOperationParams,
  type GuidedEditOperation,
  type GuidedEditParams,
} from './edit-request.ts';
import { resolveMediaSrc } from '../kit/media-src.ts';

/**
 * The slice of the host bridge a run uses: settings and app give the output root, generation
 * submits the job and cancels it on abort.
 */
export type EditBridge = Pick<HostBridge, 'generation' | 'settings' | 'app'>;

/**
 * State is read through getState again after each long wait, because a snapshot held across an
 * await can be out of date.
 */
export interface EditStore {
  getState(): AppStore;
}

/**
 * A failure without jobId ended before a job was recorded. A failure with jobId but no error is a
 * run that was aborted or cancelled, so there is nothing to report to the user. The result field
 * is filled by pollEditJob; the two run functions read it or drop it, but do not pass it on.
 */
export interface EditRunResult {
  ok: boolean;
  jobId?: string;
  error?: string;
  notice?: string;
  result?: JobStatus['result'];
}

/**
 * The signal is handed to the polling, so it takes effect once a job exists that can be cancelled.
 */
export interface EditRunOptions {
  bridge?: EditBridge;
  store?: EditStore;
  pollIntervalMs?: number;
  pollRetryMs?: number;
  signal?: AbortSignal;
  onProgress?: (progress: number) => void;
  now?: () => number;
}

/**
 * measureImage stands in for measureImageUrl, which needs a DOM that can load images.
 */
export interface GuidedRunOptions extends EditRunOptions {
  measureImage?: (url: string) => Promise<{ width: number; height: number }>;
}

/**
 * Used when neither the host's answer nor a thrown error carries a message, at submission as well
 * as while following the job.
 */
const DIRECT_FALLBACK = 'Edit operation failed';
const GUIDED_FALLBACK = 'Edit generation failed';

/** The canvas image a run started from; its result replaces it only while it is still shown. */
interface RunOrigin {
  currentImage: string | null;
  currentImageAssetPath: string | null;
}

/**
 * Defaults are looked up at each call, not at module load. Because of ??, an explicit interval of
 * 0 is kept.
 */
function resolved(options: EditRunOptions) {
  return {
    bridge: options.bridge ?? hostBridgeOrAbsent(),
    store: options.store ?? appStore,
    pollIntervalMs: options.pollIntervalMs ?? EDIT_POLL_INTERVAL_MS,
    pollRetryMs: options.pollRetryMs ?? EDIT_POLL_RETRY_MS,
    now: options.now ?? Date.now,
  };
}

/**
 * A rejected bridge call is not caught here. Both callers await this inside their try before
 * submitting, so such a failure ends the run with no job started.
 */
async function readOutputRoot(bridge: EditBridge): Promise<string> {
  const settings = await bridge.settings.get();
  const userData = await bridge.app.getPath('userData');
  return outputRootOf(settings, userData) ?? '';
}

/** Loads the picture and answers its natural size; a load error is the unreadable-source message. */
export function measureImageUrl(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // The natural size is the picture's own pixel size, independent of any layout.
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(new Error(SOURCE_UNREADABLE_MESSAGE));
    // Set last, after both handlers are in place, so neither event can be missed.
    img.src = url;
  });
}

export interface PollEditJobOptions {
  bridge: EditBridge;
  store: EditStore;
  /**
   * The job must already be in the store under this id: updates are written to that record, and
   * its params are read back on completion.
   */
  jobId: string;
  outputRoot: string;
  fallbackError: string;
  pollIntervalMs: number;
  pollRetryMs: number;
  signal?: AbortSignal;
  onProgress?: (progress: number) => void;
  now?: () => number;
  /** The canvas image at the start; without it the result always becomes the canvas image. */
  origin?: RunOrigin;
  /** The name of the edit history's step the result lands as. */
  stepName: string;
}

/** Follows the job to its end, writing every change into its store record. */
export async function pollEditJob(options: PollEditJobOptions): Promise<EditRunResult> {
  const { bridge, store, jobId, outputRoot, signal } = options;
  const now = options.now ?? Date.now;
  const follow = followJob({
    bridge,
    jobId,
    intervalMs: options.pollIntervalMs,
    retryMs: options.pollRetryMs,
    retryCap: STATUS_FAILURE_CAP,
    signal,
    // Any status but pending is written as processing, and missing progress counts as 0. The final
    // states, with their completedAt, are written in the switch below.
    onStatus: (answer) => {
      const progress = typeof answer.progress === 'number' ? answer.progress : 0;
      store.getState().updateJob(jobId, { status: answer.status === 'pending' ? 'pending' : 'processing', progress });
      options.onProgress?.(progress);
    },
  });
  const outcome = await follow.done;
  // Taken after the wait, so that activeJobs shows the store as it is when the job ends.
  const s = store.getState();
  switch (outcome.kind) {
    case 'aborted':
      try {
        // The backend is asked to stop before the record is closed; a rejected cancel does not
        // keep the record open.
        await bridge.generation?.cancel(jobId);
      } catch {
        // the job is marked cancelled either way
      }
      // Reads the state again because the cancel call above was awaited.
      store.getState().updateJob(jobId, { status: 'cancelled', completedAt: new Date(now()) });
      return { ok: false, jobId };
    case 'lost':
    case 'timed-out':
      s.updateJob(jobId, { status: 'failed', error: BACKEND_LOST_MESSAGE, completedAt: new Date(now()) });
      return { ok: false, jobId, error: BACKEND_LOST_MESSAGE };
    case 'error':
      return { ok: false, jobId, error: errorMessageOf(outcome.error, options.fallbackError) };
    case 'failed':
    case 'cancelled': {
      const answer = outcome.answer;
      // The record keeps the backend's error as given, possibly none, while the returned result of
      // a failed job falls back to fallbackError. A cancelled job returns no error at all.
      s.updateJob(jobId, { status: outcome.kind, progress: answer.progress ?? 0, error: answer.error ?? undefined, completedAt: completedAtOf(answer, now) });
      return outcome.kind === 'failed' ? { ok: false, jobId, error: answer.error || options.fallbackError } : { ok: false, jobId };
    }
    case 'completed': {
      const answer = outcome.answer;
      // Completion moves the job out of the active list: read its params first.
      const params = { ...(s.activeJobs.find((j) => j.id === jobId)?.params ?? {}) };
      s.updateJob(jobId, { status: 'completed', progress: answer.progress ?? 100, result: answer.result ?? undefined, completedAt: completedAtOf(answer, now) });
      // output_root goes last so that this run's root wins over one already in the job's params.
      const fileParams = { ...params, output_root: outputRoot };
      // The answer's own params are replaced by the stored ones plus the root. This has to run
      // before the library lookup below, which looks for the record of this output.
      store.getState().syncAssetsFromJobStatus({ ...answer, params: fileParams });
      const first = answer.result?.images?.[0];
      if (typeof first === 'string' && first) {
        // The snapshot s was taken before the sync, so the library and the shown image are read
        // afresh.
        const fresh = store.getState();
        const origin = options.origin;
        // Another image opened meanwhile keeps its place (and its edit state); the result waits in Assets.
        const unchanged = !origin || (fresh.currentImage === origin.currentImage && fresh.currentImageAssetPath === origin.currentImageAssetPath);
        if (unchanged) {
          // Asset ids join job and output path: job j with output /out/a.png is looked up as
          // j::/out/a.png.
          const record = fresh.assetLibrary.find((r) => r.id === `${jobId}::${first}`);
          // With || an empty previewUrl or path on the record also falls back to the one resolved
          // from the raw output.
          fresh.commitImageReplacement(options.stepName, record?.previewUrl || resolveMediaUrl(first), record?.path || resolveOutputPath(first, fileParams));
        }
      }
      // The run counts as successful even when there was no usable output or the canvas had moved
      // on.
      return { ok: true, jobId, result: answer.result };
    }
  }
}

const originOf = (s: AppStore): RunOrigin => ({ currentImage: s.currentImage, currentImageAssetPath: s.currentImageAssetPath });

export async function runEditOperation(operation: DirectEditOperation, params: EditOperationParams, options: EditRunOptions = {}): Promise<EditRunResult> {
  const { bridge, store, pollIntervalMs, pollRetryMs, now } = resolved(options);
  const start = store.getState();
  if (!start.systemInfo.backendConnected) return { ok: false, error: BACKEND_OFFLINE_MESSAGE };
  // Captured before the first await, so an image opened during submission already counts as a
  // change.
  const origin = originOf(start);
  let outputRoot: string;
  let jobId: string;
  try {
    outputRoot = await readOutputRoot(bridge);
    const answer = await bridge.generation.editImage({ operation, ...params });
    // A refusal with its own error throws that text. No answer, a refusal without a text, or a
    // success without a jobId throws the fallback: { success: true } alone gives 'Edit operation
    // failed'.
    if (!answer?.success || !answer.jobId) throw new Error((answer && !answer.success && answer.error) || DIRECT_FALLBACK);
    jobId = answer.jobId;
  } catch (error) {
    return { ok: false, error: errorMessageOf(error, DIRECT_FALLBACK) };
  }
  // Added before polling starts, since pollEditJob updates this record and later takes its params
  // for the asset sync.
  store.getState().addJob({
    id: jobId,
    type: 'edit',
    status: 'pending',
    progress: 0,
    params: { operation, ...params, output_root: outputRoot, source: 'edit-tool' },
    createdAt: new Date(now()),
  });
  const polled = await pollEditJob({ bridge, store, jobId, outputRoot, fallbackError: DIRECT_FALLBACK, pollIntervalMs, pollRetryMs, signal: options.signal, onProgress: options.onProgress, now, origin, stepName: EDIT_STEP_NAMES[operation] });
  if (!polled.ok) return { ok: false, jobId, ...(polled.error ? { error: polled.error } : {}) };
  const faces = polled.result?.faces_detected;
  // Only an exact 0 gives the notice; a result without a face count is a plain success.
  return operation === 'restore-faces' && faces === 0 ? { ok: true, jobId, notice: NO_FACES_NOTICE } : { ok: true, jobId };
}

/**
 * The checks for backend, model and mask come first and return without touching the bridge.
 * Settings come from the one snapshot s, so changes made while the image is measured do not affect
 * this request.
 */
export async function runGuidedEdit(operation: GuidedEditOperation, params: GuidedEditParams, options: GuidedRunOptions = {}): Promise<EditRunResult> {
  const { bridge, store, pollIntervalMs, pollRetryMs, now } = resolved(options);
  const s = store.getState();
  if (!s.systemInfo.backendConnected) return { ok: false, error: BACKEND_OFFLINE_MESSAGE };
  const model = filterBaseModels(s.availableModels, 'image').find((m) => m.id === s.selectedImageModelId);
  if (!model || model.status !== 'ready') return { ok: false, error: MODEL_NOT_INSTALLED_MESSAGE };
  // Just these two operations insist on a painted mask; any other goes ahead without one.
  if ((operation === 'generative-fill' || operation === 'object-removal') && !hasMaskPoints(params.mask)) return { ok: false, error: MASK_REQUIRED_MESSAGE };
  const origin = originOf(s);
  const measure = options.measureImage ?? measureImageUrl;
  let outputRoot: string;
  let jobId: string;
  let request: ReturnType<typeof buildGuidedEditRequest>;
  try {
    // Thrown inside the try so that an empty canvas comes back as an ordinary failed result.
    if (!s.currentImage) throw new Error(SOURCE_UNREADABLE_MESSAGE);
    const size = await measure(resolveMediaSrc(s.currentImage) ?? s.currentImage);
    request = buildGuidedEditRequest(operation, params, {
      model: s.selectedImageModelId,
      steps: s.advancedGeneration.steps,
      cfgScale: s.advancedGeneration.cfgScale,
      scheduler: s.advancedGeneration.scheduler,
      sourceWidth: size.width,
      sourceHeight: size.height,
    });
    request.acceleration_settings = toAccelerationPayload(s.accelerationSettings);
    outputRoot = await readOutputRoot(bridge);
    const answer = await bridge.generation.generateImage(request);
    if (!answer?.success || !answer.jobId) throw new Error((answer && !answer.success && answer.error) || GUIDED_FALLBACK);
    jobId = answer.jobId;
  } catch (error) {
    return { ok: false, error: errorMessageOf(error, GUIDED_FALLBACK) };
  }
  // Recorded as type image with the whole request as params. operation, output_root and source
  // follow the spread, so they win over request fields of the same name.
  store.getState().addJob({
    id: jobId,
    type: 'image',
    status: 'pending',
    progress: 0,
    params: { ...request, operation, output_root: outputRoot, source: 'edit-tool' },
    createdAt: new Date(now()),
  });
  const polled = await pollEditJob({ bridge, store, jobId, outputRoot, fallbackError: GUIDED_FALLBACK, pollIntervalMs, pollRetryMs, signal: options.signal, onProgress: options.onProgress, now, origin, stepName: EDIT_STEP_NAMES[operation] });
  return polled.ok ? { ok: true, jobId } : { ok: false, jobId, ...(polled.error ? { error: polled.error } : {}) };
}
