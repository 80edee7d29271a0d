// The Generate panel's run: reads what the plan needs, takes the plan's step (refuse, offer hosted
// routes, reroute, hand off to the clip runner, or submit one request) and follows the job until it ends.
// Runs outside any view: store, bridge, clock and status sink are given.
import { hostBridgeOrAbsent } from '../kit/host-bridge.ts';
import type { HostBridge } from '../../bridge/types.ts';
import type { AppSettings } from '../../bridge/api/settings.ts';
import { resolveMediaUrl, type GenerationJob } from '../store/index.ts';
import { followJob, type FollowOutcome } from '../runs/follow-job.ts';
import { planGenerateRun, type FitFacts, type GenerateRunInputs, type TimelineHandOff, type TimelineHandOffInput } from './generate-plan.ts';
import { withVideoFrames, type GenerationType, type VideoFrames } from './generate-pass.ts';
import type { VideoGenerationRequest } from '../../bridge/api/generation.ts';
import type { ProviderId, RouteAccount } from '../runs/provider-routes.ts';
import { CONNECTION_LOST_MESSAGE, STATUS_FAILURE_CAP, completionBody, errorMessageOf, outputRootOf, submitError, submittedJobId } from '../runs/run-helpers.ts';
import { fileCompletedAssets, markJobCompleted, markJobEnded, markJobLost, notifyQuietly, pendingJob, readActiveAccount, type RunStore } from '../runs/run-effects.ts';

export { BACKEND_DOWN_RUN_MESSAGE, type GenerateRunInputs, type TimelineHandOffInput } from './generate-plan.ts';

export const FRAME_IMPORT_FAILED_MESSAGE = 'The frame image could not be saved for the run.';
export const GENERATE_POLL_INTERVAL_MS = 1000;
export const GENERATE_POLL_RETRY_MS = 2000;
export const GENERATE_STATUS_FAILURE_CAP = STATUS_FAILURE_CAP;
export const GENERATE_CONNECTION_LOST_MESSAGE = CONNECTION_LOST_MESSAGE;

export interface GenerateRunStatus {
  isGenerating: boolean;
  progress: number;
  step: number;
  status: 'idle' | 'generating' | 'success' | 'error';
  errorMessage: string;
  activeJobId: string | null;
}

export const INITIAL_RUN_STATUS: GenerateRunStatus = Object.freeze({
  isGenerating: false,
  progress: 0,
  step: 0,
  status: 'idle',
  errorMessage: '',
  activeJobId: null,
}) as GenerateRunStatus;

export interface TimelineGenerationInput extends Omit<TimelineHandOff, 'input'> {
  input: TimelineHandOffInput;
  onStatusChange(patch: Partial<GenerateRunStatus>): void;
}

export type RunTimelineGeneration = (request: TimelineGenerationInput) => Promise<{ cancelled?: boolean; [k: string]: unknown }>;

export interface GenerateRunnerOptions {
  store: RunStore;
  bridge: () => HostBridge | undefined;
  readInputs: () => GenerateRunInputs;
  onStatus: (status: GenerateRunStatus) => void;
  onOverBudget?: (candidates: ProviderId[] | null) => void;
  onAccount?: (account: RouteAccount | null) => void;
  runTimelineGeneration?: RunTimelineGeneration;
  pollIntervalMs?: number;
  retryMs?: number;
  failureCap?: number;
  now?: () => number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  uuid?: () => string;
  log?: (message: string, error?: unknown) => void;
  /** Ends the runner (the panel unmounts): no further read is scheduled. */
  signal?: AbortSignal;
}

export interface GenerateRunner {
  startGeneration(): Promise<void>;
  cancelGeneration(): void;
  onRouteTo(provider: ProviderId): void;
  onRunLocally(): void;
  onCancel(): void;
  getStatus(): GenerateRunStatus;
  /** Merges a patch written by the panel itself (Enhance errors, the reconcile). */
  patchStatus(patch: Partial<GenerateRunStatus>): void;
  isBusy(): boolean;
  dispose(): void;
}

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** Starts a read now and keeps its outcome, so a later await neither rejects unhandled nor waits again. */
function settle<T>(read: () => Promise<T> | T): Promise<Settled<T>> {
  try {
    return Promise.resolve(read()).then(
      (value) => ({ ok: true as const, value }),
      (error) => ({ ok: false as const, error }),
    );
  } catch (error) {
    return Promise.resolve({ ok: false as const, error });
  }
}

function unwrap<T>(outcome: Settled<T>): T {
  if (!outcome.ok) throw outcome.error;
  return outcome.value;
}

/** The fit step's reads: the settings must answer; a failed runtime plan read counts as fitting. */
async function readFit(bridge: HostBridge, model: string, settingsRead: Promise<Settled<AppSettings>>): Promise<FitFacts> {
  const planRead = settle(() => bridge.models.resolveRuntime(model));
  const settings: Partial<AppSettings> | null | undefined = unwrap(await settingsRead);
  const plan = await planRead;
  const fit = plan.ok && plan.value && 'fit' in plan.value ? plan.value.fit : null;
  return { autoRouteOnOverBudget: settings?.autoRouteOnOverBudget === true, fit: typeof fit === 'string' && fit ? fit : null };
}

/** Writes the ending of a followed job into the store and asks for its notification; answers the status
 * the run ends with, or none when the follow was stopped from this side. */
async function recordEnding(args: {
  store: RunStore;
  bridge: HostBridge;
  jobId: string;
  run: { type: GenerationType; prompt: string; historyId?: string };
  outcome: FollowOutcome;
  now: () => number;
  log: (message: string, error?: unknown) => void;
}): Promise<Partial<GenerateRunStatus> | null> {
  const { bridge, jobId, outcome, now } = args;
  const s = args.store.getState();
  const title = args.run.type === 'image' ? 'Image' : 'Video';
  switch (outcome.kind) {
    case 'completed': {
      const record = markJobCompleted(s, jobId, outcome.answer, now);
      const guided = outcome.answer.result?.guided;
      s.setLastGuidedNotices(Array.isArray(guided?.notices) ? guided.notices : []);
      await fileCompletedAssets(s, bridge, outcome.answer, record, args.log);
      // The history entry of the run gets its first picture as its thumbnail.
      const first = outcome.answer.result?.images?.[0];
      if (args.run.historyId && typeof first === 'string' && first) args.store.getState().setPromptHistoryResult(args.run.historyId, resolveMediaUrl(first));
      await notifyQuietly(bridge, 'generation_complete', `${title} Ready`, completionBody(args.run.prompt));
      return { status: 'success', progress: 100 };
    }
    case 'failed': {
      const error = outcome.answer.error;
      markJobEnded(s, jobId, 'failed', outcome.answer, now);
      await notifyQuietly(bridge, 'generation_failed', `${title} Failed`, error || 'Generation failed.');
      return { status: 'error', errorMessage: error || 'Generation failed' };
    }
    case 'cancelled':
      markJobEnded(s, jobId, 'cancelled', outcome.answer, now);
      return { status: 'idle' };
    case 'lost':
      markJobLost(s, jobId, GENERATE_CONNECTION_LOST_MESSAGE, now);
      return { status: 'error', errorMessage: GENERATE_CONNECTION_LOST_MESSAGE };
    case 'error':
      throw outcome.error;
    default:
      return null;
  }
}

export function createGenerateRunner(options: GenerateRunnerOptions): GenerateRunner {
  const store = options.store;
  const now = options.now ?? Date.now;
  const uuid = options.uuid ?? (() => crypto.randomUUID());
  const log = options.log ?? ((message, error) => console.error(message, error));
  const bridge = () => options.bridge() ?? hostBridgeOrAbsent();

  let status: GenerateRunStatus = { ...INITIAL_RUN_STATUS };
  let inFlight = false;
  let override: ProviderId | null = null;
  // Each run (and each cancel) takes a new token; an answer for an older token changes nothing.
  let token = 0;
  let disposed = false;
  let following: AbortController | null = null;

  const write = (patch: Partial<GenerateRunStatus>) => {
    status = { ...status, ...patch };
    if (!disposed) options.onStatus(status);
  };
  const release = () => {
    inFlight = false;
    following?.abort();
    following = null;
  };
  /** The run has ended: the panel is free and follows no job. */
  const end = (patch: Partial<GenerateRunStatus>) => {
    write({ ...patch, isGenerating: false, activeJobId: null });
    release();
  };
  const refuse = (message: string) => {
    write({ status: 'error', errorMessage: message, isGenerating: false });
    release();
  };
  const fail = (mine: number, error: unknown) => {
    if (mine !== token) return;
    log('Generation error:', error);
    end({ status: 'error', errorMessage: errorMessageOf(error, 'Generation failed') });
  };
  options.signal?.addEventListener('abort', () => dispose(), { once: true });

  async function startGeneration(): Promise<void> {
    const inputs = options.readInputs();
    const prompt = inputs.draft.prompt.trim();
    if (!prompt || inFlight || disposed) return;
    inFlight = true;
    const mine = ++token;
    const facts = { inputs, prompt, negativePrompt: inputs.draft.negativePrompt.trim(), override, account: null as RouteAccount | null };
    override = null;

    // The settings and the user-data folder are read alongside the account: a pass that goes on needs
    // them, and reading them in parallel keeps the click-to-submission path short.
    const settingsRead = settle(() => bridge().settings.get());
    const userDataRead = settle(() => bridge().app.getPath('userData'));
    facts.account = await readActiveAccount(bridge());
    if (mine !== token) return;
    options.onAccount?.(facts.account);

    const state = store.getState();
    let plan = planGenerateRun({ ...facts, state });
    if (plan.kind === 'check-fit') {
      let fit: FitFacts;
      try {
        fit = await readFit(bridge(), plan.model, settingsRead);
      } catch (error) {
        // Without the settings the fit step cannot decide: report it and free the panel.
        if (mine !== token) return;
        return refuse(errorMessageOf(error, 'Generation failed'));
      }
      if (mine !== token) return;
      plan = planGenerateRun({ ...facts, state, fit });
    }
    switch (plan.kind) {
      case 'refuse':
        return refuse(plan.message);
      case 'offer-hosted':
        options.onOverBudget?.(plan.candidates);
        write({ isGenerating: false });
        return release();
      case 'reroute':
        override = plan.provider;
        release();
        return startGeneration();
    }

    // Both reads have answered by now; taking them before the status writes lets the request leave
    // in the same turn as those writes, ahead of the re-render they cause.
    const settingsOutcome = await settingsRead;
    const userDataOutcome = await userDataRead;
    if (mine !== token) return;
    write({ isGenerating: true, status: 'generating', progress: 0, step: 0, errorMessage: '' });
    state.setLastGuidedNotices([]);
    // A timeline run records its own prompt (the inspector's runs go through it too): one entry per run.
    const historyId = uuid();
    if (plan.kind !== 'timeline') state.addToPromptHistory({ id: historyId, prompt, negativePrompt: facts.negativePrompt, timestamp: new Date(now()), model: plan.runModel });

    try {
      if (plan.kind === 'timeline') {
        if (!options.runTimelineGeneration) throw new Error('Timeline generation failed to start.');
        const result = await options.runTimelineGeneration({ ...plan.handOff, onStatusChange: (patch) => mine === token && write(patch) });
        if (mine !== token) return;
        write(result?.cancelled ? { status: 'idle' } : { status: 'success', progress: 100 });
        return end({});
      }
      const outputRoot = outputRootOf(unwrap(settingsOutcome), unwrap(userDataOutcome));
      if (plan.kind === 'invalid') throw new Error(plan.message);
      const generation = bridge().generation;
      const videoRequest = plan.kind === 'video' ? await framedVideoRequest(plan.request, plan.frames) : null;
      if (mine !== token) return;
      const answer = await (plan.kind === 'image' ? generation.generateImage(plan.request) : generation.generateVideo(videoRequest!));
      const jobId = submittedJobId(answer);
      if (mine !== token) {
        // Cancelled while the host was accepting it: stop the job rather than leave it running unseen.
        if (jobId) void Promise.resolve(bridge().generation?.cancel(jobId)).catch(() => undefined);
        return;
      }
      if (!jobId) throw new Error(submitError(answer) || 'Generation failed');
      write({ activeJobId: jobId });
      const params = { ...plan.jobParams, ...(outputRoot ? { output_root: outputRoot } : {}) };
      store.getState().addJob(pendingJob(jobId, plan.kind, new Date(now()), params));
      follow(mine, jobId, { type: plan.kind, prompt, historyId });
    } catch (error) {
      fail(mine, error);
    }
  }

  /** The video request with its frame images attached by managed path; a data URL is imported first. */
  async function framedVideoRequest(request: VideoGenerationRequest, frames: VideoFrames | null): Promise<VideoGenerationRequest> {
    if (!frames) return request;
    const toPath = async (image: string | null): Promise<string | null> => {
      if (!image) return null;
      if (!image.startsWith('data:')) return image;
      const answer = await bridge().assets?.importPicture(image);
      if (!answer?.success) throw new Error(answer && !answer.success ? answer.error : FRAME_IMPORT_FAILED_MESSAGE);
      return answer.path;
    };
    return withVideoFrames(request, { start: await toPath(frames.start), end: await toPath(frames.end) });
  }

  function follow(mine: number, jobId: string, run: { type: GenerationType; prompt: string; historyId?: string }) {
    following = new AbortController();
    const { done } = followJob({
      bridge: bridge(),
      jobId,
      intervalMs: options.pollIntervalMs ?? GENERATE_POLL_INTERVAL_MS,
      retryMs: options.retryMs ?? GENERATE_POLL_RETRY_MS,
      retryCap: options.failureCap ?? GENERATE_STATUS_FAILURE_CAP,
      signal: following.signal,
      setTimer: options.setTimer,
      clearTimer: options.clearTimer,
      onReadFailed: (failure) => log('Failed to get job status:', failure),
      // Pushed progress of the followed job moves the bar between status reads.
      onProgress: (event) => {
        if (event.status === 'pending' || event.status === 'processing') write({ progress: event.progress });
      },
      onStatus: (answer) => {
        store.getState().updateJob(jobId, { status: answer.status as GenerationJob['status'], progress: answer.progress ?? 0 });
        const patch: Partial<GenerateRunStatus> = {};
        if (typeof answer.progress === 'number') patch.progress = answer.progress;
        const step = answer.step;
        if (typeof step === 'number') patch.step = step;
        if (Object.keys(patch).length > 0) write(patch);
      },
    });
    done
      .then(async (outcome) => {
        if (mine !== token || disposed) return;
        const patch = await recordEnding({ store, bridge: bridge(), jobId, run, outcome, now, log });
        if (patch && mine === token) end(patch);
      })
      .catch((error) => fail(mine, error));
  }

  function cancelGeneration() {
    const jobId = status.activeJobId;
    if (jobId) void Promise.resolve(bridge().generation?.cancel(jobId)).catch(() => undefined);
    token += 1;
    end({ status: 'idle' });
  }

  function dispose() {
    disposed = true;
    following?.abort();
    following = null;
    token += 1;
  }

  return {
    startGeneration,
    cancelGeneration,
    onRouteTo(provider) {
      override = provider;
      options.onOverBudget?.(null);
      void startGeneration();
    },
    onRunLocally() {
      override = 'local';
      options.onOverBudget?.(null);
      void startGeneration();
    },
    onCancel() {
      options.onOverBudget?.(null);
    },
    getStatus: () => status,
    patchStatus: write,
    isBusy: () => inFlight,
    dispose,
  };
}
