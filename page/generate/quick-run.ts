// Quick Generate's run: one still image from a prompt, a model and a size, followed by status reads
// every 500 ms (which may overlap) beside the pushed progress events, for at most 300 s or until five
// reads in a row fail.
import { hostBridgeOrAbsent } from '../kit/host-bridge.ts';
import type { HostBridge } from '../../bridge/types.ts';
import type { GenerationRequest } from '../../bridge/api/generation.ts';
import { HOSTED_ROUTE_MESSAGES } from '../../bridge/route-messages.ts';
import type { GenerationJob } from '../store/index.ts';
import { followJob, type FollowOutcome } from '../runs/follow-job.ts';
import { accountModel, hasOpenRouterKey, type RouteAccount } from '../runs/provider-routes.ts';
import { BACKEND_DOWN_RUN_MESSAGE } from './generate-plan.ts';
import { GENERATE_CONNECTION_LOST_MESSAGE, GENERATE_STATUS_FAILURE_CAP, type GenerateRunStatus } from './generate-run.ts';
import { completionBody, errorMessageOf, submitError, submittedJobId, toAccelerationPayload } from '../runs/run-helpers.ts';
import {
  fileCompletedAssets,
  markJobCompleted,
  markJobEnded,
  markJobLost,
  notifyQuietly,
  pendingJob,
  readActiveAccount,
  readOutputRoot,
  type RunStore,
} from '../runs/run-effects.ts';

export const QUICK_POLL_INTERVAL_MS = 500;
export const QUICK_JOB_TIMEOUT_MS = 300_000;
/**
 * The five minutes are written out, matching 300_000 ms. Change the text together with
 * QUICK_JOB_TIMEOUT_MS; a custom timeoutMs does not alter it.
 */
export const QUICK_TIMEOUT_MESSAGE = 'Stopped watching the job after 5 minutes. Check the assets panel for its result.';

/**
 * The run sends just width and height; name and ratio do not reach the request.
 */
export interface QuickAspectPreset {
  name: 'Square' | 'Portrait' | 'Landscape' | 'Widescreen';
  width: number;
  height: number;
  ratio: string;
}

/**
 * The ratio is a label, not a computed value: Portrait is 768 / 1344, about 0.571, close to 9:16
 * (0.5625) but not equal. The tests pick presets by index, so order matters.
 */
export const QUICK_ASPECT_PRESETS: readonly QuickAspectPreset[] = [
  { name: 'Square', width: 1024, height: 1024, ratio: '1:1' },
  { name: 'Portrait', width: 768, height: 1344, ratio: '9:16' },
  { name: 'Landscape', width: 1344, height: 768, ratio: '16:9' },
  { name: 'Widescreen', width: 1920, height: 1080, ratio: '16:9 HD' },
];

/**
 * What the panel shows. isGenerating turns true only after the route checks pass, whereas isBusy()
 * is already true while the account is being read.
 */
export interface QuickRunState {
  isGenerating: boolean;
  progress: number;
  status: GenerateRunStatus['status'];
  errorMessage: string;
}

/**
 * Frozen because it is shared; the runner spreads it into a fresh object before using it.
 */
export const INITIAL_QUICK_STATE: QuickRunState = Object.freeze({ isGenerating: false, progress: 0, status: 'idle', errorMessage: '' }) as QuickRunState;

/**
 * Read once when a run starts, so edits made in the panel afterwards do not affect that run.
 */
export interface QuickRunInputs {
  prompt: string;
  negativePrompt: string;
  model: string;
  preset: QuickAspectPreset;
}

/**
 * The local route has no model of its own, which makes the caller take the panel's. A hosted model
 * may be blank.
 */
export type QuickRoute = { kind: 'local' } | { kind: 'openrouter'; model: string } | { kind: 'huggingface'; model: string };

/** Where a quick image goes for this account. A hosted route never carries the panel's local model. */
export function quickRouteOf(account: RouteAccount | null): QuickRoute {
  // Any other value, a missing preference or a null account ends up as local.
  const provider = account?.preferences?.imageGenerationProvider;
  if (provider === 'openrouter') return { kind: 'openrouter', model: accountModel(account, 'openRouterImageModel') };
  if (provider === 'huggingface') return { kind: 'huggingface', model: accountModel(account, 'huggingFaceImageModel') };
  return { kind: 'local' };
}

/**
 * bridge and readInputs are functions so that the runner gets the current value at the time of
 * use, not the one from its creation.
 */
export interface QuickRunnerOptions {
  store: RunStore;
  bridge: () => HostBridge | undefined;
  readInputs: () => QuickRunInputs;
  onState: (state: QuickRunState) => void;
  onAccount?: (account: RouteAccount | null) => void;
  pollIntervalMs?: number;
  timeoutMs?: number;
  /** Failed status reads in a row that end the run. */
  failureCap?: number;
  now?: () => number;
  log?: (message: string, error?: unknown) => void;
}

/**
 * startQuickGenerate may resolve while the job is still running; use isBusy, getState or onState
 * to learn when the run has ended.
 */
export interface QuickRunner {
  loadAccount(): Promise<RouteAccount | null>;
  startQuickGenerate(): Promise<void>;
  getState(): QuickRunState;
  reset(): void;
  isBusy(): boolean;
  dispose(): void;
}

/**
 * Keeps one run at a time in closure variables. A start reads the account, checks the route,
 * submits and stores the job, then hands over to watch, and recordEnding turns the outcome into
 * the final state. Each ending goes through finish, which frees the runner.
 */
export function createQuickRunner(options: QuickRunnerOptions): QuickRunner {
  const pollMs = options.pollIntervalMs ?? QUICK_POLL_INTERVAL_MS;
  const timeoutMs = options.timeoutMs ?? QUICK_JOB_TIMEOUT_MS;
  const now = options.now ?? Date.now;
  const log = options.log ?? ((message, error) => console.error(message, error));
  const bridge = () => options.bridge() ?? hostBridgeOrAbsent();

  let state: QuickRunState = { ...INITIAL_QUICK_STATE };
  let inFlight = false;
  let disposed = false;
  let stopWatching: (() => void) | null = null;

  // Replaces the state object instead of changing it, so a snapshot handed out earlier stays as it
  // was. After dispose the state still updates, but the panel is no longer called.
  const write = (patch: Partial<QuickRunState>) => {
    state = { ...state, ...patch };
    if (!disposed) options.onState(state);
  };
  /** The run has ended: the panel is free for the next one. */
  const finish = (patch: Omit<QuickRunState, 'isGenerating'>) => {
    // onState runs inside this write, before inFlight clears, so a start made from that callback
    // is still ignored.
    write({ isGenerating: false, ...patch });
    inFlight = false;
  };
  // For expected endings such as a refusal, a lost connection or the time limit; fail is the
  // variant for thrown errors and logs them too.
  const endWith = (message: string) => finish({ progress: 0, status: 'error', errorMessage: message });
  const fail = (error: unknown) => {
    log('Quick generate error:', error);
    endWith(errorMessageOf(error, 'Generation failed'));
  };

  // Each start calls this again, so a provider or key changed in the settings counts for the next
  // run.
  async function loadAccount(): Promise<RouteAccount | null> {
    const account = await readActiveAccount(bridge());
    if (!disposed) options.onAccount?.(account);
    return account;
  }

  async function startQuickGenerate(): Promise<void> {
    const inputs = options.readInputs();
    const prompt = inputs.prompt.trim();
    // A blank prompt or a second click returns silently and leaves the shown state alone.
    if (!prompt || inFlight || disposed) return;
    // Set before the first await; otherwise two quick clicks could both pass the check above and
    // submit two jobs.
    inFlight = true;
    const account = await loadAccount();
    const route = quickRouteOf(account);
    // The key is checked before the model, so an account lacking both gets the key message. These
    // refusals return through endWith, which also releases inFlight.
    if (route.kind === 'openrouter' && !hasOpenRouterKey(account)) return endWith(HOSTED_ROUTE_MESSAGES.openRouterStillNoKey);
    if (route.kind === 'openrouter' && !route.model) return endWith(HOSTED_ROUTE_MESSAGES.openRouterStillNoModelInSettings);
    if (route.kind === 'local' && !options.store.getState().systemInfo.backendConnected) return endWith(BACKEND_DOWN_RUN_MESSAGE);

    write({ isGenerating: true, progress: 0, status: 'generating', errorMessage: '' });
    try {
      const root = await readOutputRoot(bridge());
      const s = options.store.getState();
      const sampling = s.advancedGeneration;
      // Used for both the request and the stored job, so the two cannot disagree on prompt, size
      // or sampling.
      const shared = {
        prompt,
        negative_prompt: inputs.negativePrompt.trim(),
        width: inputs.preset.width,
        height: inputs.preset.height,
        steps: sampling.steps,
        cfg_scale: sampling.cfgScale,
      };
      const request: GenerationRequest = { ...shared, scheduler: sampling.scheduler };
      // A seed of -1 is left out of the request, while 42 would go as seed: 42. The stored job
      // records the setting either way.
      if (sampling.seed !== -1) request.seed = sampling.seed;
      // On a hosted route the account's model goes (or none, and the host picks); never a local id.
      const model = route.kind === 'local' ? inputs.model : route.model;
      if (model) request.model = model;
      request.acceleration_settings = toAccelerationPayload(s.accelerationSettings);
      const answer = await bridge().generation.generateImage(request);
      if (disposed) return;
      const jobId = submittedJobId(answer);
      // An answer without a job id counts as a refusal. The throw lands in the catch below, so {
      // success: false } with no text shows 'Generation failed'.
      if (!jobId) throw new Error(submitError(answer) || 'Generation failed');
      // Must come before watch, whose status reads update the stored job under this id.
      s.addJob(
        pendingJob(jobId, 'image', new Date(now()), {
          ...shared,
          seed: sampling.seed,
          model: model ?? '',
          scheduler: sampling.scheduler,
          ...(root ? { output_root: root } : {}),
        }),
      );
      await watch(jobId, prompt);
    } catch (error) {
      fail(error);
    }
  }

  /** Follows the job with overlapping reads and a time limit; resolves once the first read is handled
   * (to the end of the run when that read ended it). */
  async function watch(jobId: string, prompt: string): Promise<void> {
    const abort = new AbortController();
    // dispose calls this to stop the current watch; each run installs its own.
    stopWatching = () => abort.abort();
    const { done, firstRead } = followJob({
      bridge: bridge(),
      jobId,
      intervalMs: pollMs,
      overlapReads: true,
      // As in the Generate panel: five failed reads in a row end the run, so a dead backend never
      // leaves the panel generating.
      retryCap: options.failureCap ?? GENERATE_STATUS_FAILURE_CAP,
      timeoutMs,
      signal: abort.signal,
      onProgress: (event) => write({ progress: event.progress }),
      onStatus: (answer) => {
        options.store.getState().updateJob(jobId, { status: answer.status as GenerationJob['status'], progress: answer.progress ?? 0 });
        // A read without a number keeps the last value: after a pushed 42, an answer of just
        // 'processing' leaves the panel at 42.
        if (typeof answer.progress === 'number') write({ progress: answer.progress });
      },
    });
    // The catch is attached at once because the start may already have returned when the job ends;
    // an error thrown while recording then still ends the run and frees the panel.
    const ending = done.then((outcome) => recordEnding(jobId, prompt, outcome)).catch(fail);
    if ((await firstRead) !== null) await ending;
  }

  // Writes the outcome to the store first, then notifies, and calls finish last, so the runner
  // stays busy until the assets are filed and the notification is sent. After dispose nothing is
  // recorded.
  async function recordEnding(jobId: string, prompt: string, outcome: FollowOutcome): Promise<void> {
    if (disposed) return;
    const s = options.store.getState();
    switch (outcome.kind) {
      case 'completed': {
        const record = markJobCompleted(s, jobId, outcome.answer, now);
        await fileCompletedAssets(s, bridge(), outcome.answer, record, log);
        await notifyQuietly(bridge(), 'generation_complete', 'Image Ready', completionBody(prompt));
        return finish({ progress: 100, status: 'success', errorMessage: '' });
      }
      case 'failed': {
        const { answer } = outcome;
        markJobEnded(s, jobId, 'failed', answer, now);
        await notifyQuietly(bridge(), 'generation_failed', 'Generation Failed', answer.error || 'Generation failed.');
        return finish({ progress: answer.progress ?? 0, status: 'error', errorMessage: answer.error || 'Generation failed' });
      }
      case 'cancelled': {
        // A cancelled job has ended: free the panel instead of leaving it "generating".
        const { answer } = outcome;
        s.updateJob(jobId, { status: 'cancelled', progress: answer.progress ?? 0 });
        return finish({ progress: answer.progress ?? 0, status: 'idle', errorMessage: '' });
      }
      case 'lost':
        markJobLost(s, jobId, GENERATE_CONNECTION_LOST_MESSAGE, now);
        return endWith(GENERATE_CONNECTION_LOST_MESSAGE);
      case 'timed-out':
        // Unlike a lost job, the stored job is not marked as ended: only the watching stopped, and
        // the job may still complete.
        return endWith(QUICK_TIMEOUT_MESSAGE);
      case 'error':
        // Caught by the handler attached in watch, which logs it and shows its message.
        throw outcome.error;
    }
  }

  return {
    loadAccount,
    startQuickGenerate,
    getState: () => state,
    // Resets just the shown state. inFlight and the watch are untouched, so a run under way
    // continues and still blocks a new start.
    reset() {
      write({ ...INITIAL_QUICK_STATE });
    },
    isBusy: () => inFlight,
    dispose() {
      // Set before the abort so that whatever the abort triggers already finds the runner disposed
      // and records nothing.
      disposed = true;
      stopWatching?.();
    },
  };
}
