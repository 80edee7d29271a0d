// The generation routing module: chooses the local backend or a hosted provider for each request,
// submits it and answers at once with a job id; answers status, cancel and list for every job.
import { randomUUID } from 'node:crypto';
import { HOSTED_ROUTE_MESSAGES as M } from '../../bridge/route-messages.ts';
import { HttpStatusError } from '../http.ts';
import { createJobStore, type JobStore } from './job-store.ts';
import { batchPrompts, mapWithConcurrency } from './batch.ts';
import {
  HUGGINGFACE_IMAGE_PREFIX,
  HUGGINGFACE_VIDEO_PREFIX,
  OPENROUTER_IMAGE_PREFIX,
  checkHuggingFaceLoraRoute,
  chooseModel,
  isTerminalStatus,
  jobIdSegment,
  mergeJobLists,
  parseListFilter,
  providerOfJobId,
  requiresLocalPipeline,
} from './rules.ts';
import { runHuggingFaceImageJob, runHuggingFaceVideoJob, runOpenRouterImageJob } from './runners.ts';
import type {
  Arrived,
  BatchGenerationRequest,
  BatchSubmitResult,
  CloudJobRecord,
  GenerationRequest,
  GenerationServices,
  GenerationSubmitResult,
  Logger,
  RouterAccount,
  TimelineExportRequest,
  VideoGenerationRequest,
} from './types.ts';

/** One request to the local backend with the token and the retry rule; answers the parsed body. */
export type BackendCall = (path: string, init?: { method?: 'GET' | 'POST'; body?: unknown; createsJob?: boolean }) => Promise<unknown>;

export interface GenerationRouterOptions {
  callBackend: BackendCall;
  describeBackendError: (error: unknown, fallback?: string) => string;
  /** Sends one push to the main window (dropped while none is attached). */
  push: (channel: string, payload: unknown) => void;
  /** Checks a path the page asks the backend to read or write; throws with a user-facing message. */
  checkForwardedPath?: (p: string, use: 'source' | 'export') => void;
  logger?: Logger;
  newId?: () => string;
  now?: () => Date;
}

export function createGenerationRouter(options: GenerationRouterOptions) {
  const logger = options.logger ?? console;
  const newId = options.newId ?? randomUUID;
  const now = options.now ?? (() => new Date());
  let services: GenerationServices | null = null;

  const stores = {
    openRouterImages: createJobStore({ emit: options.push }),
    huggingFaceImages: createJobStore({ emit: options.push }),
    huggingFaceVideos: createJobStore({ emit: options.push }),
  };

  const activeAccount = (): RouterAccount | null => services?.userAccounts.getActiveAccount() ?? null;

  function register(store: JobStore, prefix: string, type: 'image' | 'video', params: Record<string, unknown>): string {
    const jobId = `${prefix}-${newId()}`;
    store.set({ job_id: jobId, status: 'pending', progress: 0, type, created_at: now().toISOString(), params });
    return jobId;
  }

  function startOpenRouterImageJob(jobId: string, params: Record<string, unknown>) {
    const s = services!;
    void runOpenRouterImageJob(jobId, params, { store: stores.openRouterImages, userAccounts: s.userAccounts, openRouter: s.openRouter, outputRoots: s.outputRoots, logger });
  }
  function startHuggingFaceImageJob(jobId: string, params: Record<string, unknown>) {
    const s = services!;
    void runHuggingFaceImageJob(jobId, params, { store: stores.huggingFaceImages, userAccounts: s.userAccounts, huggingFace: s.huggingFace, outputRoots: s.outputRoots, logger });
  }
  function startHuggingFaceVideoJob(jobId: string, params: Record<string, unknown>) {
    const s = services!;
    void runHuggingFaceVideoJob(jobId, params, { store: stores.huggingFaceVideos, userAccounts: s.userAccounts, huggingFace: s.huggingFace, outputRoots: s.outputRoots, logger });
  }

  /** Paths the backend will read or write, checked before anything is sent. */
  function forwardedPaths(request: Record<string, unknown>, kind: 'image' | 'video' | 'export'): Array<[string, 'source' | 'export']> {
    const out: Array<[string, 'source' | 'export']> = [];
    const add = (value: unknown, use: 'source' | 'export' = 'source') => {
      if (typeof value === 'string' && value.trim()) out.push([value, use]);
    };
    add(request.image_path);
    // The source pictures of the guided passes.
    for (const key of ['inpaint', 'outpaint', 'background_replace']) {
      const pass = request[key];
      if (pass && typeof pass === 'object') add((pass as { image_path?: unknown }).image_path);
    }
    if (Array.isArray(request.controlnet)) for (const c of request.controlnet) add((c as { source_path?: unknown })?.source_path);
    if (Array.isArray(request.reference_images)) {
      for (const r of request.reference_images) add(typeof r === 'string' ? r : (r as { path?: unknown; source_path?: unknown })?.source_path ?? (r as { path?: unknown })?.path);
    }
    if (kind === 'export') {
      add(request.output_path, 'export');
      const frames = Array.isArray(request.frames) ? (request.frames as TimelineExportRequest['frames'])! : [];
      for (const frame of frames) for (const layer of frame?.layers ?? []) add(layer?.source_path);
      if (Array.isArray(request.audio_layers)) for (const a of request.audio_layers) add((a as { source_path?: unknown })?.source_path);
    }
    return out;
  }

  function refusedPath(request: Record<string, unknown>, kind: 'image' | 'video' | 'export'): string | null {
    if (!options.checkForwardedPath) return null;
    const seen = new Set<string>();
    for (const [p, use] of forwardedPaths(request, kind)) {
      if (seen.has(`${use}:${p}`)) continue;
      seen.add(`${use}:${p}`);
      try {
        options.checkForwardedPath(p, use);
      } catch (error) {
        return (error as Error).message || 'Path is outside managed output directories';
      }
    }
    return null;
  }

  async function submitLocal(path: string, body: unknown, label: string, fallback: string): Promise<GenerationSubmitResult> {
    try {
      const answer = (await options.callBackend(path, { method: 'POST', body, createsJob: true })) as { job_id?: unknown } | null;
      const jobId = answer && typeof answer.job_id === 'string' && answer.job_id ? answer.job_id : null;
      // An answer without an id is no submission the page could follow.
      if (!jobId) return { success: false, error: fallback };
      return { success: true, jobId };
    } catch (error) {
      logger.error(`${label} error:`, (error as Error)?.message ?? error);
      return { success: false, error: options.describeBackendError(error, fallback) };
    }
  }

  async function generateImage(request: Arrived<GenerationRequest>): Promise<GenerationSubmitResult> {
    const req = (request && typeof request === 'object' ? request : {}) as Arrived<GenerationRequest>;
    const account = activeAccount();
    const override = req.__providerOverride === 'openrouter' || req.__providerOverride === 'huggingface' ? req.__providerOverride : null;
    const route = account ? (override ?? account.preferences.imageGenerationProvider) : 'local';

    if (account && route === 'openrouter') {
      if (requiresLocalPipeline(req)) return { success: false, error: M.openRouterGuidedThisAccount };
      if (Array.isArray(req.loras) && req.loras.length > 0) return { success: false, error: M.openRouterLoras };
      if (!account.openRouter?.apiKeyStored) return { success: false, error: M.openRouterStillNoKey };
      const model = chooseModel(req.model, account.preferences.openRouterImageModel);
      if (!model) return { success: false, error: M.openRouterImageNoModel };
      const jobId = register(stores.openRouterImages, OPENROUTER_IMAGE_PREFIX, 'image', structuredClone(req));
      startOpenRouterImageJob(jobId, { ...req, model, __openrouterAccountId: account.id });
      return { success: true, jobId };
    }
    if (account && route === 'huggingface') {
      if (requiresLocalPipeline(req)) return { success: false, error: M.huggingFaceGuided };
      const lora = checkHuggingFaceLoraRoute(req.loras, req.__huggingFaceLoraAdapter);
      if (!lora.ok) return { success: false, error: lora.reason };
      if (!account.huggingFace?.tokenStored) return { success: false, error: M.huggingFaceStillNoToken };
      const model = chooseModel(req.model, account.preferences.huggingFaceImageModel);
      if (!model) return { success: false, error: M.huggingFaceImageNoModel };
      const jobId = register(stores.huggingFaceImages, HUGGINGFACE_IMAGE_PREFIX, 'image', structuredClone(req));
      startHuggingFaceImageJob(jobId, { ...req, model, __huggingFaceAccountId: account.id });
      return { success: true, jobId };
    }
    const refused = refusedPath(req, 'image');
    if (refused) return { success: false, error: refused };
    return submitLocal('/api/generate/image', req, 'Image generation', 'Image generation failed');
  }

  async function generateVideo(request: Arrived<VideoGenerationRequest>): Promise<GenerationSubmitResult> {
    const req = (request && typeof request === 'object' ? request : {}) as Arrived<VideoGenerationRequest>;
    const account = activeAccount();
    const route = req.__providerOverride === 'huggingface' ? 'huggingface' : account?.preferences.videoGenerationProvider;
    if (account && route === 'huggingface') {
      if (!account.huggingFace?.tokenStored) return { success: false, error: M.huggingFaceVideoNoToken };
      const model = chooseModel(req.model, account.preferences.huggingFaceVideoModel);
      if (!model) return { success: false, error: M.huggingFaceVideoNoModel };
      const jobId = register(stores.huggingFaceVideos, HUGGINGFACE_VIDEO_PREFIX, 'video', structuredClone(req));
      startHuggingFaceVideoJob(jobId, { ...req, model, __huggingFaceAccountId: account.id });
      return { success: true, jobId };
    }
    const refused = refusedPath(req, 'video');
    if (refused) return { success: false, error: refused };
    return submitLocal('/api/generate/video', req, 'Video generation', 'Video generation failed');
  }

  async function exportTimelineSequence(request: Arrived<TimelineExportRequest>): Promise<GenerationSubmitResult> {
    const req = (request && typeof request === 'object' ? request : {}) as Arrived<TimelineExportRequest>;
    const refused = refusedPath(req, 'export');
    if (refused) return { success: false, error: refused };
    return submitLocal('/api/timeline/export', req, 'Timeline export', 'Timeline export failed');
  }

  const hostedStoreOf = (jobId: string): JobStore | null => {
    if (jobId.startsWith(`${OPENROUTER_IMAGE_PREFIX}-`)) return stores.openRouterImages;
    if (jobId.startsWith(`${HUGGINGFACE_VIDEO_PREFIX}-`)) return stores.huggingFaceVideos;
    if (jobId.startsWith(`${HUGGINGFACE_IMAGE_PREFIX}-`)) return stores.huggingFaceImages;
    return null;
  };

  async function getStatus(jobId: unknown) {
    const segment = jobIdSegment(jobId);
    if (typeof jobId !== 'string' || !segment) return { success: false, error: 'Could not get generation status' };
    const hosted = hostedStoreOf(jobId)?.getStatus(jobId);
    if (hosted) return hosted;
    try {
      return await options.callBackend(`/api/jobs/${segment}`);
    } catch (error) {
      logger.error('Get status error:', (error as Error)?.message ?? error);
      const failure = { success: false, error: options.describeBackendError(error, 'Could not get generation status') };
      // The backend answered that it does not know the job (a restarted backend forgets its jobs).
      return error instanceof HttpStatusError && error.status === 404 ? { ...failure, notFound: true } : failure;
    }
  }

  async function cancel(jobId: unknown) {
    const segment = jobIdSegment(jobId);
    if (typeof jobId !== 'string' || !segment) return { success: false, error: 'Could not cancel generation' };
    const provider = providerOfJobId(jobId);
    if (provider) {
      const store = hostedStoreOf(jobId)!;
      const record = store.get(jobId);
      if (!record) {
        return { success: false, error: provider === 'openrouter' ? 'OpenRouter generation job not found.' : 'HuggingFace generation job not found.' };
      }
      if (!isTerminalStatus(record.status)) {
        record.abortController?.abort();
        store.patch(jobId, { status: 'cancelled', completed_at: now().toISOString(), abortController: undefined });
      }
      return { success: true };
    }
    try {
      return await options.callBackend(`/api/jobs/${segment}/cancel`, { method: 'POST' });
    } catch (error) {
      logger.error('Cancel job error:', (error as Error)?.message ?? error);
      return { success: false, error: options.describeBackendError(error, 'Could not cancel generation') };
    }
  }

  async function listJobs(filter?: unknown) {
    const parsed = parseListFilter(filter);
    if ('error' in parsed) return { success: false, error: parsed.error };
    const host = [...stores.openRouterImages.values(), ...stores.huggingFaceImages.values(), ...stores.huggingFaceVideos.values()].filter(
      (r) => !parsed.status || r.status === parsed.status,
    );
    const query = new URLSearchParams({ limit: String(parsed.limit) });
    if (parsed.status) query.set('status', parsed.status);
    try {
      const answer = (await options.callBackend(`/api/jobs?${query}`)) as Record<string, unknown> | null;
      const record = answer && typeof answer === 'object' ? answer : {};
      const backendJobs = Array.isArray(record.jobs) ? (record.jobs as Array<{ created_at?: unknown }>) : [];
      return { ...record, jobs: mergeJobLists<{ created_at?: unknown }>(host, backendJobs, parsed.limit) };
    } catch (error) {
      if (host.length) return { jobs: mergeJobLists(host, [], parsed.limit) };
      logger.error('List jobs error:', (error as Error)?.message ?? error);
      return { success: false, error: options.describeBackendError(error, 'Could not list jobs') };
    }
  }

  async function batch(request: Arrived<BatchGenerationRequest>): Promise<BatchSubmitResult> {
    const req = (request && typeof request === 'object' ? request : {}) as Arrived<BatchGenerationRequest>;
    const prompts = batchPrompts(req.prompts);
    if (!prompts.length) return { success: false, error: 'Add at least one prompt before starting a batch.' };
    const { prompts: _prompts, ...shared } = req;
    const account = activeAccount();
    const route = account ? account.preferences.imageGenerationProvider : 'local';

    if (account && route === 'openrouter') {
      if (requiresLocalPipeline(shared)) return { success: false, error: M.openRouterGuidedThisAccount };
      if (Array.isArray(shared.loras) && shared.loras.length > 0) return { success: false, error: M.openRouterLoras };
      if (!account.openRouter?.apiKeyStored) return { success: false, error: M.openRouterStillNoKey };
      const model = chooseModel(shared.model, account.preferences.openRouterImageModel);
      if (!model) return { success: false, error: M.openRouterStillNoModel };
      const jobIds = prompts.map((prompt) => {
        const params = { ...structuredClone(shared), prompt, model };
        const jobId = register(stores.openRouterImages, OPENROUTER_IMAGE_PREFIX, 'image', params);
        startOpenRouterImageJob(jobId, { ...params, __openrouterAccountId: account.id });
        return jobId;
      });
      return { success: true, jobIds };
    }
    if (account && route === 'huggingface') {
      if (requiresLocalPipeline(shared)) return { success: false, error: M.huggingFaceGuidedCurrently };
      const lora = checkHuggingFaceLoraRoute(shared.loras, shared.__huggingFaceLoraAdapter);
      if (!lora.ok) return { success: false, error: lora.reason };
      if (!account.huggingFace?.tokenStored) return { success: false, error: M.huggingFaceStillNoToken };
      const model = chooseModel(shared.model, account.preferences.huggingFaceImageModel);
      if (!model) return { success: false, error: M.huggingFaceStillNoModel };
      const jobIds = prompts.map((prompt) => {
        const params = { ...structuredClone(shared), prompt, model };
        const jobId = register(stores.huggingFaceImages, HUGGINGFACE_IMAGE_PREFIX, 'image', params);
        startHuggingFaceImageJob(jobId, { ...params, __huggingFaceAccountId: account.id });
        return jobId;
      });
      return { success: true, jobIds };
    }

    const refused = refusedPath(shared, 'image');
    if (refused) return { success: false, error: refused };
    // Each submission settles on its own, so one refusal cannot hide the jobs already accepted.
    const outcomes = await mapWithConcurrency(
      prompts,
      async (prompt) => {
        try {
          const answer = (await options.callBackend('/api/generate/image', { method: 'POST', body: { ...shared, prompt }, createsJob: true })) as { job_id?: unknown } | null;
          const id = answer && typeof answer.job_id === 'string' && answer.job_id ? answer.job_id : null;
          return id ? { ok: true as const, id } : { ok: false as const, error: new Error('The backend answered without a job id') };
        } catch (error) {
          return { ok: false as const, error };
        }
      },
      { concurrency: 4 },
    );
    const failedAt = outcomes.findIndex((o) => !o.ok);
    if (failedAt < 0) return { success: true, jobIds: outcomes.map((o) => (o as { id: string }).id) };
    const firstError = (outcomes[failedAt] as { error: unknown }).error;
    logger.error('Batch generation error:', (firstError as Error)?.message ?? firstError);
    const failedPrompts = outcomes.flatMap((o, i) => (o.ok ? [] : [i + 1]));
    const running = outcomes.length - failedPrompts.length;
    const base = options.describeBackendError(firstError, 'Batch generation failed');
    const detail = running
      ? ` (${failedPrompts.length === 1 ? 'prompt' : 'prompts'} ${failedPrompts.join(', ')} of ${outcomes.length} not submitted; ${running} ${running === 1 ? 'job is' : 'jobs are'} running)`
      : '';
    return {
      success: false,
      error: base + detail,
      jobIds: outcomes.map((o) => (o.ok ? o.id : null)),
      failedPrompts,
    };
  }

  return {
    injectGenerationServices(next: GenerationServices) {
      services = next;
    },
    generateImage,
    generateVideo,
    exportTimelineSequence,
    getStatus,
    cancel,
    listJobs,
    batch,
    stores,
    startOpenRouterImageJob,
    startHuggingFaceImageJob,
    startHuggingFaceVideoJob,
  };
}

export type GenerationRouter = ReturnType<typeof createGenerationRouter>;
export type { CloudJobRecord };
