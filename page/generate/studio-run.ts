// The studio run: one still image from the shared draft (or the store's settings where it has none),
// submitted, shown as a live step preview, followed to its end with reads every 500 ms, filed with its
// assets and opened as the current image. Plain functions over an injectable store, bridge, timers and
// abort signal; the studio preview only binds them.
import { hostBridgeOrAbsent } from '../kit/host-bridge.ts';
import type { HostBridge } from '../../bridge/types.ts';
import type { GenerationRequest } from '../../bridge/api/generation.ts';
import { appStore, dimensionsForAspect, resolveMediaUrl, resolveOutputPath, type GenerationJob, type JobStatus } from '../store/index.ts';
import { followJob } from '../runs/follow-job.ts';
import { quickRouteOf } from './quick-run.ts';
import { completedAtOf, completionBody, errorMessageOf, submitError, submittedJobId, toAccelerationPayload } from '../runs/run-helpers.ts';
import { markJobCompleted, markJobEnded, notifyQuietly, pendingJob, readActiveAccount, readOutputRoot, type RunStore } from '../runs/run-effects.ts';

/**
 * The gap between reads while they succeed. A failed read waits for the longer retry time instead,
 * and the cap counts failures in a row, so one good read starts the count again.
 */
export const STUDIO_POLL_INTERVAL_MS = 500;
export const STUDIO_POLL_RETRY_MS = 2000;
export const STUDIO_STATUS_FAILURE_CAP = 5;

export const STUDIO_PROMPT_REQUIRED_MESSAGE = 'Enter a prompt in Prompt Studio before generating.';
export const STUDIO_BACKEND_DOWN_MESSAGE = 'The AI backend is not running. Please restart the app or start the backend from Settings.';
export const STUDIO_CONNECTION_LOST_MESSAGE = 'Lost connection to the AI backend while polling for job status. Please retry.';
export const STUDIO_CANCELLED_MESSAGE = 'Studio generation was cancelled.';

/**
 * Every field is optional: the store and bridge fall back to the app's own, the two intervals to
 * the constants above and the clock to `Date.now`. The timers and the signal are handed on to
 * `followJob` as given.
 */
export interface StudioRunOptions {
  bridge?: HostBridge;
  store?: RunStore;
  pollIntervalMs?: number;
  pollRetryMs?: number;
  signal?: AbortSignal;
  now?: () => number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export interface StudioPollOptions extends StudioRunOptions {
  jobId: string;
  /**
   * The step count that progress is scaled to. At 0 or below, the preview step is left untouched.
   */
  steps: number;
  /** Trimmed. */
  prompt: string;
  /**
   * Null leaves `output_root` out of what this run adds to the job's params.
   */
  outputRoot: string | null;
}

/**
 * `jobId` is missing when no job was accepted. `error` is missing on success, when another run is
 * already under way, and when the followed job was cancelled on the host side, so a caller must
 * not expect a message with every `ok: false`.
 */
export interface StudioRunResult {
  ok: boolean;
  jobId?: string;
  error?: string;
}

export interface StudioInputs {
  prompt: string;
  negativePrompt: string;
  width: number;
  height: number;
  steps: number;
  cfgScale: number;
  scheduler: string;
  seed: number;
  model: string;
}

/** What the run sends: the draft's values where it has them, else the store's settings. */
export function resolveStudioInputs(s: ReturnType<RunStore['getState']>): StudioInputs {
  const draft = s.generationDraft;
  const adv = s.advancedGeneration;
  // Width and height are taken together from one source: a draft supplies both, and without one
  // both follow from the store's aspect ratio, tier and custom size.
  const size = draft ? { width: draft.width, height: draft.height } : dimensionsForAspect(s.aspectRatio, s.resolutionTier, s.customWidth, s.customHeight);
  // Falls back only on null or undefined, so a draft value of 0 is kept, for instance a seed of 0.
  const pick = <K extends 'steps' | 'cfgScale' | 'scheduler' | 'seed'>(key: K) => (draft?.[key] ?? adv[key]) as (typeof adv)[K];
  return {
    prompt: (draft?.prompt ?? '').trim(),
    negativePrompt: (draft?.negativePrompt ?? '').trim(),
    width: size.width,
    height: size.height,
    steps: pick('steps'),
    cfgScale: pick('cfgScale'),
    scheduler: pick('scheduler'),
    seed: pick('seed'),
    model: (typeof draft?.model === 'string' ? draft.model.trim() : '') || s.selectedImageModelId,
  };
}

// A start in progress, per store: a second click before the preview opens starts nothing.
const starting = new WeakSet<object>();

/**
 * Checks the inputs, submits one image, opens the preview and files a pending job, then hands over
 * to `pollStudioJob`. The promise settles when the job has ended, not when it is accepted.
 * Failures up to the acceptance come back as a result with the error shown in the preview, rather
 * than as a rejection.
 */
export async function startStudioGeneration(options: StudioRunOptions = {}): Promise<StudioRunResult> {
  const store = options.store ?? appStore;
  const bridge = options.bridge ?? hostBridgeOrAbsent();
  const now = options.now ?? Date.now;
  const s = store.getState();
  // A second start is dropped silently: it sets no preview error, so the message area of the
  // running job is not disturbed.
  if (s.isPreviewActive || starting.has(store)) return { ok: false };
  const inputs = resolveStudioInputs(s);
  // Shows the message in the preview and returns it as well, so that the screen and the caller get
  // the same text.
  const refuse = (error: string): StudioRunResult => {
    store.getState().setPreviewError(error);
    return { ok: false, error };
  };
  if (!inputs.prompt) return refuse(STUDIO_PROMPT_REQUIRED_MESSAGE);
  if (!s.systemInfo.backendConnected) return refuse(STUDIO_BACKEND_DOWN_MESSAGE);

  // Marked before the first await. Account, output root and submission all take time, and
  // `isPreviewActive` is not yet set while they run.
  starting.add(store);
  let jobId: string;
  let request: GenerationRequest;
  let outputRoot: string | null;
  try {
    // On a hosted still route the account's model goes (or none, and the host picks), never a local id;
    // CLIP skip is a local setting.
    const route = quickRouteOf(await readActiveAccount(bridge));
    request = {
      prompt: inputs.prompt,
      negative_prompt: inputs.negativePrompt,
      width: inputs.width,
      height: inputs.height,
      steps: inputs.steps,
      cfg_scale: inputs.cfgScale,
      scheduler: inputs.scheduler,
    };
    // -1 stands for no fixed seed and is left out of the request; 0 is a real seed and is sent.
    if (inputs.seed !== -1) request.seed = inputs.seed;
    const model = route.kind === 'local' ? inputs.model : route.model;
    if (model) request.model = model;
    if (route.kind === 'local') request.clip_skip = store.getState().advancedGeneration.clipSkip;
    // CLIP skip and acceleration are read from the store after the account answer has come in, so
    // they may be newer than the inputs, which were taken at the start.
    request.acceleration_settings = toAccelerationPayload(store.getState().accelerationSettings);
    outputRoot = await readOutputRoot(bridge);
    const answer = await bridge.generation.generateImage(request);
    const accepted = submittedJobId(answer);
    // An answer without a job id counts as a refusal. Throwing here sends it down the same path as
    // a failed call.
    if (!accepted) throw new Error(submitError(answer) || 'Generation failed');
    jobId = accepted;
  } catch (error) {
    return refuse(errorMessageOf(error, 'Generation failed'));
  } finally {
    // Runs after a refusal too; otherwise this store could not start another run. On success no
    // await lies between this line and `beginPreview`, so no second start can slip in between the
    // two guards.
    starting.delete(store);
  }

  const state = store.getState();
  state.beginPreview(jobId, inputs.steps);
  // The seed is written over the request's, so a stored job holds -1 where the request held none.
  const params: GenerationJob['params'] = { ...request, seed: inputs.seed, ...(outputRoot ? { output_root: outputRoot } : {}), source: 'studio' };
  state.addJob(pendingJob(jobId, 'image', new Date(now()), params));
  return pollStudioJob({ ...options, store, bridge, jobId, steps: inputs.steps, prompt: inputs.prompt, outputRoot });
}

/** The preview step a progress stands for: halves up, never past the step count. */
export function progressStep(progress: number, steps: number): number {
  // With 20 steps, progress 50 gives 10, and progress 130 gives 26, which is cut to 20. There is
  // no lower bound, so a negative progress would give a negative step.
  return Math.min(steps, Math.round((progress / 100) * steps));
}

/**
 * Follows a job that has already been submitted and turns its ending into store writes and a
 * result. The job record is updated whatever the preview shows, while steps, closing and the
 * opened image depend on the preview still belonging to this job.
 */
export async function pollStudioJob(options: StudioPollOptions): Promise<StudioRunResult> {
  const store = options.store ?? appStore;
  const bridge = options.bridge ?? hostBridgeOrAbsent();
  const now = options.now ?? Date.now;
  const { jobId, steps } = options;
  // Only the job the preview still shows may close it, open its result or move its step.
  const isPreviewJob = () => store.getState().previewJobId === jobId;
  const closePreview = () => {
    if (isPreviewJob()) store.getState().clearPreview();
  };

  const { done } = followJob({
    bridge,
    jobId,
    intervalMs: options.pollIntervalMs ?? STUDIO_POLL_INTERVAL_MS,
    retryMs: options.pollRetryMs ?? STUDIO_POLL_RETRY_MS,
    retryCap: STUDIO_STATUS_FAILURE_CAP,
    signal: options.signal,
    setTimer: options.setTimer,
    clearTimer: options.clearTimer,
    onStatus: (answer) => {
      // A status without a numeric progress writes 0 to the job but leaves the preview step where
      // it was, so the live preview does not jump back.
      const progress = typeof answer.progress === 'number' ? answer.progress : null;
      store.getState().updateJob(jobId, { status: answer.status === 'pending' ? 'pending' : 'processing', progress: progress ?? 0 });
      if (isPreviewJob() && progress !== null && steps > 0) store.getState().setPreviewStep(progressStep(progress, steps));
    },
  });
  const outcome = await done;
  // Taken after the wait, since the store has changed while the job was being followed.
  const s = store.getState();
  switch (outcome.kind) {
    case 'completed':
      return fileCompleted(options, store, bridge, outcome.answer, isPreviewJob, now);
    case 'failed':
    case 'cancelled': {
      const { answer } = outcome;
      markJobEnded(s, jobId, outcome.kind, answer, now);
      closePreview();
      // A job cancelled on the host side ends quietly, with no preview error and no notification.
      if (outcome.kind === 'cancelled') return { ok: false, jobId };
      const error = answer.error || 'Generation failed';
      store.getState().setPreviewError(error);
      await notifyQuietly(bridge, 'generation_failed', 'Image Failed', error);
      return { ok: false, jobId, error };
    }
    case 'aborted':
      // Starting from a resolved promise turns a synchronous throw of the call into a rejection,
      // which the catch swallows. The run does not wait for the answer: the job is filed as failed
      // whether or not the host manages to cancel.
      void Promise.resolve()
        .then(() => bridge.generation?.cancel(jobId))
        .catch(() => undefined);
      s.updateJob(jobId, { status: 'failed', error: STUDIO_CANCELLED_MESSAGE, completedAt: new Date(now()) });
      closePreview();
      return { ok: false, jobId, error: STUDIO_CANCELLED_MESSAGE };
    case 'lost':
      // The record says failed because the run stopped reading after five failures in a row; no
      // cancel is sent, so the host may still be working on the job.
      s.updateJob(jobId, { status: 'failed', error: STUDIO_CONNECTION_LOST_MESSAGE, completedAt: new Date(now()) });
      closePreview();
      store.getState().setPreviewError(STUDIO_CONNECTION_LOST_MESSAGE);
      return { ok: false, jobId, error: STUDIO_CONNECTION_LOST_MESSAGE };
    default: {
      // A store write of ours threw while a read was handled: the run cannot go on.
      const error = errorMessageOf(outcome.kind === 'error' ? outcome.error : null, 'Generation failed');
      s.updateJob(jobId, { status: 'failed', error, completedAt: new Date(now()) });
      closePreview();
      store.getState().setPreviewError(error);
      return { ok: false, jobId, error };
    }
  }
}

/**
 * Files a finished job: first the job record, then its assets, then the opened image, and last the
 * notification.
 */
async function fileCompleted(
  options: StudioPollOptions,
  store: RunStore,
  bridge: HostBridge,
  answer: JobStatus,
  isPreviewJob: () => boolean,
  now: () => number,
): Promise<StudioRunResult> {
  const { jobId, outputRoot } = options;
  const s = store.getState();
  // The studio keeps no applied-acceleration report.
  const record = markJobCompleted(s, jobId, answer, now, { recordAcceleration: false });
  const params: Record<string, unknown> = { ...(record?.params ?? {}) };
  if (outputRoot) params.output_root = outputRoot;
  // Must come before the lookup below, which searches the library for the asset that this call
  // files. The output root goes along in the params.
  s.syncAssetsFromJobStatus({ ...answer, params });
  const image = answer.result?.images?.[0];
  // Only the first image is opened, and only while the preview still shows this job; if the
  // preview was cleared or moved on, the current image stays as it is.
  if (typeof image === 'string' && image && isPreviewJob()) {
    // Library assets of a job are found by job id and reported path joined with `::`. If none
    // matches, the address and path are worked out from the reported path itself.
    const asset = store.getState().assetLibrary.find((a) => a.id === `${jobId}::${image}`);
    store.getState().setCurrentImage(asset?.previewUrl || resolveMediaUrl(image), asset?.path || resolveOutputPath(image, params));
  }
  // Outside the image check, so a completed job that reports no image closes its preview as well.
  if (isPreviewJob()) store.getState().clearPreview();
  await notifyQuietly(bridge, 'generation_complete', 'Image Ready', completionBody(options.prompt));
  return { ok: true, jobId };
}
