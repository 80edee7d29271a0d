// The Generate panel's run: settles the route, refuses what cannot run, offers hosted routes when a
// local still would not fit, hands timeline targets to the clip runner, else submits one request and
// follows the job until it ends. Runs outside any view: store, bridge, clock and status sink are given.
import type { HostBridge } from '../../bridge/types.ts';
import type { CanvasGuidance } from '../canvas/canvas-guidance.ts';
import { dimensionsForAspect, type GenerationJob, type JobStatus } from '../store/index.ts';
import type { PreflightReport } from './family-rules.ts';
import {
  buildImageRequest,
  buildVideoRequest,
  hostedRunRefusal,
  routeOfPass,
  runModelOf,
  type GeneratePanelDraft,
  type GenerationType,
} from './generate-pass.ts';
import { SVD_REFERENCE_REQUIRED_MESSAGE, resolveHuggingFaceLoraAdapter, type ProviderId, type RouteAccount } from './provider-routes.ts';
import { buildRouteInput, decideGenerationRoute } from './route-decision.ts';
import {
  completionBody,
  consumeRetryBudget,
  createRetryBudget,
  errorMessageOf,
  resetRetryBudget,
  outputRootOf,
  toLoraPayload,
  type LoraConfig,
  type RetryBudget,
} from './run-helpers.ts';
import { fileCompletedAssets, markJobCompleted, markJobEnded, notifyQuietly, pendingJob, readActiveAccount, type RunStore } from './run-effects.ts';

export const GENERATE_POLL_INTERVAL_MS = 1000;
export const GENERATE_POLL_RETRY_MS = 2000;
export const GENERATE_STATUS_FAILURE_CAP = 5;
export const GENERATE_CONNECTION_LOST_MESSAGE = 'Lost connection to the AI backend while polling for job status. Please retry.';
export const BACKEND_DOWN_RUN_MESSAGE = 'The AI backend is not running. Please restart the app or start the backend from Settings.';
export const SVD_REFERENCE_MISSING = SVD_REFERENCE_REQUIRED_MESSAGE;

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

/** What a run reads from the panel, as it stands at the click. */
export interface GenerateRunInputs {
  draft: Pick<GeneratePanelDraft, 'generationType' | 'prompt' | 'negativePrompt' | 'model' | 'videoModel'>;
  denoisingStrength: number;
  loraConfigs: LoraConfig[];
  guidance: CanvasGuidance;
  controlNetReport: PreflightReport;
  multiReferenceReport: PreflightReport;
  timelineTarget: { sequenceId: string | null; clipId: string | null };
  videoReferenceImage: string | null;
  videoTakesLoras: boolean;
}

export interface TimelineGenerationInput {
  operation: 'generate';
  clipId: string | null;
  sequenceId: string;
  input: Record<string, unknown>;
  onStatusChange(patch: Partial<GenerateRunStatus>): void;
}

export type RunTimelineGeneration = (request: TimelineGenerationInput) => Promise<{ cancelled?: boolean; [k: string]: unknown }>;

export interface GenerateRunnerOptions {
  store: RunStore;
  bridge: () => Partial<HostBridge> | undefined;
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

export function createGenerateRunner(options: GenerateRunnerOptions): GenerateRunner {
  const store = options.store;
  const pollMs = options.pollIntervalMs ?? GENERATE_POLL_INTERVAL_MS;
  const retryMs = options.retryMs ?? GENERATE_POLL_RETRY_MS;
  const cap = options.failureCap ?? GENERATE_STATUS_FAILURE_CAP;
  const now = options.now ?? Date.now;
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  const clearTimer = options.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  const uuid = options.uuid ?? (() => crypto.randomUUID());
  const log = options.log ?? ((message, error) => console.error(message, error));

  let status: GenerateRunStatus = { ...INITIAL_RUN_STATUS };
  let inFlight = false;
  let override: ProviderId | null = null;
  let timer: unknown = null;
  // Each run (and each cancel) takes a new token; an answer for an older token changes nothing.
  let token = 0;
  let disposed = false;
  // Pushed progress of the followed job moves the bar between status reads.
  let unsubscribe: (() => void) | null = null;
  const unfollow = () => {
    unsubscribe?.();
    unsubscribe = null;
  };
  function follow(mine: number, jobId: string) {
    unfollow();
    const onProgress = bridge().generation?.onProgress;
    if (typeof onProgress !== 'function') return;
    const off = onProgress((event: { job_id?: unknown; status?: unknown; progress?: unknown }) => {
      if (mine !== token || event?.job_id !== jobId || typeof event.progress !== 'number') return;
      if (event.status === 'pending' || event.status === 'processing') write({ progress: event.progress });
    });
    unsubscribe = typeof off === 'function' ? off : null;
  }

  const write = (patch: Partial<GenerateRunStatus>) => {
    status = { ...status, ...patch };
    if (!disposed) options.onStatus(status);
  };
  const release = () => {
    inFlight = false;
    unfollow();
  };
  /** The run has ended: the panel is free and follows no job. */
  const end = (patch: Partial<GenerateRunStatus>) => {
    write({ ...patch, isGenerating: false, activeJobId: null });
    release();
  };
  const clearScheduled = () => {
    if (timer !== null) clearTimer(timer);
    timer = null;
  };
  const schedule = (fn: () => void, ms: number) => {
    clearScheduled();
    if (disposed) return;
    timer = setTimer(() => {
      timer = null;
      fn();
    }, ms);
  };
  options.signal?.addEventListener('abort', () => dispose(), { once: true });

  const bridge = () => options.bridge() ?? {};

  function fail(mine: number, error: unknown) {
    if (mine !== token) return;
    log('Generation error:', error);
    end({ status: 'error', errorMessage: errorMessageOf(error, 'Generation failed') });
  }

  function refuse(message: string) {
    write({ status: 'error', errorMessage: message, isGenerating: false });
    release();
  }

  async function startGeneration(): Promise<void> {
    const inputs = options.readInputs();
    const { draft } = inputs;
    const prompt = draft.prompt.trim();
    const negativePrompt = draft.negativePrompt.trim();
    if (!prompt || inFlight || disposed) return;
    inFlight = true;
    const mine = ++token;
    const taken = override;
    override = null;
    const type: GenerationType = draft.generationType;

    // The settings and the user-data folder are read alongside the account: a pass that goes on needs
    // them, and reading them in parallel keeps the click-to-submission path short.
    const settingsRead = settle(() => bridge().settings!.get());
    const userDataRead = settle(() => bridge().app!.getPath('userData'));
    const account = await readActiveAccount(bridge());
    if (mine !== token) return;
    options.onAccount?.(account);

    const state = store.getState();
    const route = routeOfPass(account, type, type === 'image' ? taken : null);
    const runModel = runModelOf(route, draft);
    const refusal = hostedRunRefusal({
      account,
      route,
      type,
      guidance: inputs.guidance,
      loraConfigs: inputs.loraConfigs,
      availableModels: state.availableModels,
    });
    if (refusal) return refuse(refusal);
    if (!state.systemInfo.backendConnected && !route.hosted) return refuse(BACKEND_DOWN_RUN_MESSAGE);

    if (taken === null && type === 'image' && route.imageProvider === 'local') {
      let decision;
      try {
        const planRead = settle(() => bridge().models!.resolveRuntime(draft.model));
        const settings = unwrap(await settingsRead);
        const autoRoute = settings?.autoRouteOnOverBudget === true;
        const plan = await planRead;
        const fitValue = plan.ok ? (plan.value as { fit?: unknown } | null)?.fit : null;
        const fit = typeof fitValue === 'string' && fitValue ? fitValue : null;
        decision = decideGenerationRoute(
          buildRouteInput({ account, modality: 'still-image', requested: 'local', autoRouteOnOverBudget: autoRoute, fit }),
        );
      } catch (error) {
        // Without the settings the fit step cannot decide: report it and free the panel.
        if (mine !== token) return;
        return refuse(errorMessageOf(error, 'Generation failed'));
      }
      if (mine !== token) return;
      if (!decision.ok && decision.kind === 'fallback-prompt') {
        options.onOverBudget?.(decision.candidates);
        write({ isGenerating: false });
        release();
        return;
      }
      if (decision.ok && decision.reason === 'fallback-auto') {
        override = decision.provider;
        release();
        return startGeneration();
      }
    }

    // Both reads have answered by now; taking them before the status writes lets the request leave
    // in the same turn as those writes, ahead of the re-render they cause.
    const settingsOutcome = await settingsRead;
    const userDataOutcome = await userDataRead;
    if (mine !== token) return;
    const sampling = state.advancedGeneration;
    const size = dimensionsForAspect(state.aspectRatio, state.resolutionTier, state.customWidth, state.customHeight);
    write({ isGenerating: true, status: 'generating', progress: 0, step: 0, errorMessage: '' });
    state.setLastGuidedNotices([]);
    state.addToPromptHistory({ id: uuid(), prompt, negativePrompt, timestamp: new Date(now()), model: runModel });

    try {
      const target = inputs.timelineTarget;
      if (target.sequenceId) {
        if (!options.runTimelineGeneration) throw new Error('Timeline generation failed to start.');
        const input: Record<string, unknown> = {
          prompt,
          negativePrompt,
          generationType: type,
          model: runModel,
          width: size.width,
          height: size.height,
          steps: sampling.steps,
          cfgScale: sampling.cfgScale,
          scheduler: sampling.scheduler,
          seed: sampling.seed,
        };
        if (type === 'video') Object.assign(input, { duration: sampling.duration, fps: sampling.fps });
        const result = await options.runTimelineGeneration({
          operation: 'generate',
          clipId: target.clipId,
          sequenceId: target.sequenceId,
          input,
          onStatusChange: (patch) => {
            if (mine === token) write(patch);
          },
        });
        if (mine !== token) return;
        write(result?.cancelled ? { status: 'idle' } : { status: 'success', progress: 100 });
        end({});
        return;
      }

      const outputRoot = outputRootOf(unwrap(settingsOutcome), unwrap(userDataOutcome));
      const acceleration = store.getState().accelerationSettings;

      let answer: { success?: boolean; jobId?: string; error?: string } | null;
      let job: GenerationJob;
      if (type === 'image') {
        const firstError = inputs.guidance.errors[0] ?? inputs.controlNetReport.errors[0] ?? inputs.multiReferenceReport.errors[0];
        if (firstError) throw new Error(firstError);
        let adapter: string | null = null;
        if (route.huggingFaceStill && inputs.loraConfigs.length > 0) {
          const decision = resolveHuggingFaceLoraAdapter(toLoraPayload(inputs.loraConfigs), state.availableModels);
          adapter = decision.ok ? decision.adapterRepoId : null;
        }
        const request = buildImageRequest({
          prompt,
          negativePrompt,
          size,
          sampling,
          model: runModel,
          guidance: inputs.guidance,
          denoisingStrength: inputs.denoisingStrength,
          loraConfigs: inputs.loraConfigs,
          huggingFaceLoraAdapter: adapter,
          providerOverride: taken,
          acceleration,
        });
        answer = await bridge().generation!.generateImage(request);
        job = pendingJob('', 'image', new Date(now()), { ...request, seed: sampling.seed, ...(outputRoot ? { output_root: outputRoot } : {}) });
      } else {
        if (!route.huggingFaceVideo && draft.videoModel === 'svd' && !inputs.videoReferenceImage)
          throw new Error(SVD_REFERENCE_REQUIRED_MESSAGE);
        const request = buildVideoRequest({
          prompt,
          imagePath: inputs.videoReferenceImage,
          onHuggingFaceVideoRoute: route.huggingFaceVideo,
          size,
          sampling,
          model: runModel,
          videoTakesLoras: inputs.videoTakesLoras,
          loraConfigs: inputs.loraConfigs,
          acceleration,
        });
        answer = await bridge().generation!.generateVideo(request);
        job = pendingJob('', 'video', new Date(now()), {
          prompt,
          width: size.width,
          height: size.height,
          duration: sampling.duration,
          fps: sampling.fps,
          steps: sampling.steps,
          model: runModel,
          seed: sampling.seed,
          ...(outputRoot ? { output_root: outputRoot } : {}),
        });
      }
      const jobId = answer?.success === true && typeof answer.jobId === 'string' && answer.jobId ? answer.jobId : null;
      if (mine !== token) {
        // Cancelled while the host was accepting it: stop the job rather than leave it running unseen.
        if (jobId) void Promise.resolve(bridge().generation?.cancel(jobId)).catch(() => undefined);
        return;
      }
      if (!jobId) throw new Error(answer?.error || 'Generation failed');
      write({ activeJobId: jobId });
      store.getState().addJob({ ...job, id: jobId });
      follow(mine, jobId);
      poll(mine, jobId, { type, prompt }, createRetryBudget(cap));
    } catch (error) {
      fail(mine, error);
    }
  }

  function poll(mine: number, jobId: string, run: { type: GenerationType; prompt: string }, budget: RetryBudget) {
    void readOnce(mine, jobId, run, budget);
  }

  async function readOnce(mine: number, jobId: string, run: { type: GenerationType; prompt: string }, budget: RetryBudget) {
    let answer: JobStatus | null = null;
    let failure: unknown = null;
    try {
      answer = (await bridge().generation!.getStatus(jobId)) as JobStatus;
      if (!answer || typeof answer.status !== 'string') failure = answer;
    } catch (error) {
      failure = error ?? new Error('status read failed');
    }
    if (mine !== token || disposed) return;
    if (failure !== null || !answer || typeof answer.status !== 'string') {
      log('Failed to get job status:', failure);
      const spent = consumeRetryBudget(budget);
      if (spent.exhausted) {
        end({ status: 'error', errorMessage: GENERATE_CONNECTION_LOST_MESSAGE });
        return;
      }
      schedule(() => poll(mine, jobId, run, spent.budget), retryMs);
      return;
    }
    const fresh = resetRetryBudget(budget);
    try {
      await handleAnswer(mine, jobId, run, answer, fresh);
    } catch (error) {
      fail(mine, error);
    }
  }

  async function handleAnswer(mine: number, jobId: string, run: { type: GenerationType; prompt: string }, answer: JobStatus, budget: RetryBudget) {
    const s = store.getState();
    const title = run.type === 'image' ? 'Image' : 'Video';
    switch (answer.status) {
      case 'completed': {
        const record = markJobCompleted(s, jobId, answer, now);
        const guided = (answer.result as { guided?: { notices?: unknown } } | undefined)?.guided;
        s.setLastGuidedNotices(Array.isArray(guided?.notices) ? guided.notices : []);
        await fileCompletedAssets(s, bridge(), answer, record, log);
        await notifyQuietly(bridge(), 'generation_complete', `${title} Ready`, completionBody(run.prompt));
        if (mine !== token) return;
        end({ status: 'success', progress: 100 });
        return;
      }
      case 'failed': {
        markJobEnded(s, jobId, 'failed', answer, now);
        await notifyQuietly(bridge(), 'generation_failed', `${title} Failed`, answer.error || 'Generation failed.');
        if (mine !== token) return;
        end({ status: 'error', errorMessage: answer.error || 'Generation failed' });
        return;
      }
      case 'cancelled': {
        markJobEnded(s, jobId, 'cancelled', answer, now);
        end({ status: 'idle' });
        return;
      }
      default: {
        s.updateJob(jobId, { status: answer.status as GenerationJob['status'], progress: answer.progress ?? 0 });
        const patch: Partial<GenerateRunStatus> = {};
        if (typeof answer.progress === 'number') patch.progress = answer.progress;
        const step = (answer as { step?: unknown }).step;
        if (typeof step === 'number') patch.step = step;
        if (Object.keys(patch).length > 0) write(patch);
        schedule(() => poll(mine, jobId, run, budget), pollMs);
      }
    }
  }

  function cancelGeneration() {
    const jobId = status.activeJobId;
    if (jobId) void Promise.resolve(bridge().generation?.cancel(jobId)).catch(() => undefined);
    clearScheduled();
    token += 1;
    end({ status: 'idle' });
  }

  function dispose() {
    disposed = true;
    clearScheduled();
    unfollow();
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
