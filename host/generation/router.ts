// The generation routing module: chooses the local backend or a hosted provider for each request,
// submits it and answers at once with a job id; answers status, cancel and list for every job.
import { randomUUID } from 'node:crypto';
import { HOSTED_ROUTE_MESSAGES as M } from '../../bridge/route-messages.ts';
import { createJobStore, type JobStore } from './job-store.ts';
import { batchPrompts, submitLocalBatch } from './batch.ts';
import { refusedPath, type ForwardKind } from './forwarded-paths.ts';
import { createJobReads } from './job-reads.ts';
import {
  HUGGINGFACE_IMAGE_PREFIX,
  HUGGINGFACE_VIDEO_PREFIX,
  OPENROUTER_IMAGE_PREFIX,
  checkHuggingFaceLoraRoute,
  chooseModel,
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

/**
 * The router's links to the outside. `callBackend`, `describeBackendError` and `push` must be
 * supplied; the path check, logger, id source and clock are optional, and fixed `newId` and `now`
 * make job ids and timestamps predictable.
 */
export interface GenerationRouterOptions {
  callBackend: BackendCall;
  describeBackendError: (error: unknown, fallback?: string) => string;
  /** Sends one push to the main window (dropped while none is attached). */
  push: (channel: string, payload: unknown) => void;
  /** Checks a path the page asks the backend to read or write; throws with a user-facing message. */
  /** Throws for a path the backend may not read or write; for an export destination, answers the
   * resolved path to write. */
  checkForwardedPath?: (p: string, use: 'source' | 'export') => string | void;
  logger?: Logger;
  newId?: () => string;
  now?: () => Date;
}

/**
 * Each submission takes one of two roads. A hosted one passes its checks, gets a record in a
 * store, starts its runner and answers with the id at once; a local one has its paths checked and
 * is posted to the backend, whose job id is answered. The closure holds the shared state: the
 * three stores and the injected services.
 */
export function createGenerationRouter(options: GenerationRouterOptions) {
  const logger = options.logger ?? console;
  const newId = options.newId ?? randomUUID;
  const now = options.now ?? (() => new Date());
  // Null until `injectGenerationServices` is called. Until then `activeAccount` answers null, so
  // image, video and batch requests take the local road.
  let services: GenerationServices | null = null;

  // One store for each pairing of provider and kind. The same three objects go to the runners,
  // which get them to write to, and to `createJobReads`, so both sides must keep sharing these
  // instances for a hosted job to be found.
  const stores = {
    openRouterImages: createJobStore({ emit: options.push }),
    huggingFaceImages: createJobStore({ emit: options.push }),
    huggingFaceVideos: createJobStore({ emit: options.push }),
  };

  const reads = createJobReads({ stores, callBackend: options.callBackend, describeBackendError: options.describeBackendError, logger, now });

  // Read afresh for each request, so a change of active account takes effect with the next
  // submission. A non-null answer also proves that the services are injected, which the start
  // functions rely on.
  const activeAccount = (): RouterAccount | null => services?.userAccounts.getActiveAccount() ?? null;

  // Writes the pending record and answers its id. The prefix and the dash after it are what
  // `providerOfJobId` recognises: `huggingface-video` with id `7` gives `huggingface-video-7`,
  // read back as a Hugging Face job. Call it before the runner starts, because a patch to an id
  // the store does not hold answers null and changes nothing.
  function register(store: JobStore, prefix: string, type: 'image' | 'video', params: Record<string, unknown>): string {
    const jobId = `${prefix}-${newId()}`;
    store.set({ job_id: jobId, status: 'pending', progress: 0, type, created_at: now().toISOString(), params });
    return jobId;
  }

  function startOpenRouterImageJob(jobId: string, params: Record<string, unknown>) {
    // The assertion holds inside this module because the start functions are reached only with an
    // active account, which comes from the services. Code calling the returned function directly
    // must inject the services first.
    const s = services!;
    // Not awaited, so the submission can answer while the job runs; progress and outcome reach the
    // page through the store. The services are read once here, so a later injection does not touch
    // a job already started.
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

  // Gives the refusal message to answer with, or a falsy value when the request may go on to the
  // backend.
  const refused = (request: Record<string, unknown>, kind: ForwardKind) => refusedPath(request, kind, options.checkForwardedPath);

  // Shared last step of the single local submissions. `label` goes only to the log; `fallback` is
  // the message for the page when the answer has no usable id, and is also handed to
  // `describeBackendError` for a failed call.
  async function submitLocal(path: string, body: unknown, label: string, fallback: string): Promise<GenerationSubmitResult> {
    try {
      // Only `job_id` is read of the answer, and checked.
      const answer = (await options.callBackend(path, { method: 'POST', body, createsJob: true })) as { job_id?: unknown } | null;
      // A null answer, a numeric id and an empty string all become null here, so success always
      // carries a non-empty text id.
      const jobId = answer && typeof answer.job_id === 'string' && answer.job_id ? answer.job_id : null;
      // An answer without an id is no submission the page could follow.
      if (!jobId) return { success: false, error: fallback };
      return { success: true, jobId };
    } catch (error) {
      // The optional chaining copes with a thrown null or a value without a message, which is then
      // logged as it is.
      logger.error(`${label} error:`, (error as Error)?.message ?? error);
      return { success: false, error: options.describeBackendError(error, fallback) };
    }
  }

  // The checks of a hosted route run in a fixed order and the first failure decides the message.
  // Nothing is registered until all of them pass, so a refused request leaves no job in the list.
  async function generateImage(request: unknown): Promise<GenerationSubmitResult> {
    // Every field is read as unknown and checked where used; the rest passes through to the backend.
    const req = (request && typeof request === 'object' ? request : {}) as Arrived<GenerationRequest>;
    const account = activeAccount();
    // Only the two known provider names count as an override; any other value becomes null and
    // leaves the choice to the account's preference.
    const override = req.__providerOverride === 'openrouter' || req.__providerOverride === 'huggingface' ? req.__providerOverride : null;
    // The override beats the preference: `huggingface` on the request wins over an account set to
    // `openrouter`. Without an active account the route is local whatever the request says.
    const route = account ? (override ?? account.preferences.imageGenerationProvider) : 'local';

    if (account && route === 'openrouter') {
      if (requiresLocalPipeline(req)) return { success: false, error: M.openRouterGuidedThisAccount };
      if (Array.isArray(req.loras) && req.loras.length > 0) return { success: false, error: M.openRouterLoras };
      if (!account.openRouter?.apiKeyStored) return { success: false, error: M.openRouterStillNoKey };
      // A blank model on the request, such as two spaces, falls back to the account's. The result
      // is an empty string when neither is usable, and the next line refuses that.
      const model = chooseModel(req.model, account.preferences.openRouterImageModel);
      if (!model) return { success: false, error: M.openRouterImageNoModel };
      // The record gets a deep copy of the request as it arrived, so later changes to nested
      // values such as `loras` cannot reach it. The chosen model and the account id go only to the
      // runner.
      const jobId = register(stores.openRouterImages, OPENROUTER_IMAGE_PREFIX, 'image', structuredClone(req));
      startOpenRouterImageJob(jobId, { ...req, model, __openrouterAccountId: account.id });
      return { success: true, jobId };
    }
    if (account && route === 'huggingface') {
      if (requiresLocalPipeline(req)) return { success: false, error: M.huggingFaceGuided };
      // No LoRA at all passes; otherwise there must be exactly one, at weight 1, with an adapter
      // repository id. Only the verdict is used here, as the runner receives the request's own
      // fields.
      const lora = checkHuggingFaceLoraRoute(req.loras, req.__huggingFaceLoraAdapter);
      if (!lora.ok) return { success: false, error: lora.reason };
      if (!account.huggingFace?.tokenStored) return { success: false, error: M.huggingFaceStillNoToken };
      const model = chooseModel(req.model, account.preferences.huggingFaceImageModel);
      if (!model) return { success: false, error: M.huggingFaceImageNoModel };
      const jobId = register(stores.huggingFaceImages, HUGGINGFACE_IMAGE_PREFIX, 'image', structuredClone(req));
      startHuggingFaceImageJob(jobId, { ...req, model, __huggingFaceAccountId: account.id });
      return { success: true, jobId };
    }
    // Everything that is not one of the two hosted routes ends here, including a request with no
    // active account. The paths are checked before the backend is called.
    const refusal = refused(req, 'image');
    if (refusal) return { success: false, error: refusal };
    return submitLocal('/api/generate/image', req, 'Image generation', 'Image generation failed');
  }

  async function generateVideo(request: unknown): Promise<GenerationSubmitResult> {
    // Every field is read as unknown and checked where used; the rest passes through to the backend.
    const req = (request && typeof request === 'object' ? request : {}) as Arrived<VideoGenerationRequest>;
    const account = activeAccount();
    // Video has a single hosted provider, so any other override is ignored and the account's
    // preference decides. The account test below still applies to an overridden route, so with no
    // account the request goes local.
    const route = req.__providerOverride === 'huggingface' ? 'huggingface' : account?.preferences.videoGenerationProvider;
    if (account && route === 'huggingface') {
      if (!account.huggingFace?.tokenStored) return { success: false, error: M.huggingFaceVideoNoToken };
      const model = chooseModel(req.model, account.preferences.huggingFaceVideoModel);
      if (!model) return { success: false, error: M.huggingFaceVideoNoModel };
      const jobId = register(stores.huggingFaceVideos, HUGGINGFACE_VIDEO_PREFIX, 'video', structuredClone(req));
      startHuggingFaceVideoJob(jobId, { ...req, model, __huggingFaceAccountId: account.id });
      return { success: true, jobId };
    }
    const refusal = refused(req, 'video');
    if (refusal) return { success: false, error: refusal };
    return submitLocal('/api/generate/video', req, 'Video generation', 'Video generation failed');
  }

  async function exportTimelineSequence(request: unknown): Promise<GenerationSubmitResult> {
    // Every field is read as unknown and checked where used; the rest passes through to the backend.
    const req = (request && typeof request === 'object' ? request : {}) as Arrived<TimelineExportRequest>;
    const refusal = refused(req, 'export');
    if (refusal) return { success: false, error: refusal };
    // The backend writes the file where the host checked it may: the resolved destination, not the
    // page's spelling of it.
    const destination = typeof req.output_path === 'string' ? options.checkForwardedPath?.(req.output_path, 'export') : undefined;
    // The spread copies the request, so the caller's object keeps its own `output_path`. When the
    // check returns no string, or none is configured, the request is forwarded unchanged.
    return submitLocal('/api/timeline/export', typeof destination === 'string' ? { ...req, output_path: destination } : req, 'Timeline export', 'Timeline export failed');
  }

  async function batch(request: unknown): Promise<BatchSubmitResult> {
    // Every field is read as unknown and checked where used; the rest passes through to the backend.
    const req = (request && typeof request === 'object' ? request : {}) as Arrived<BatchGenerationRequest>;
    const prompts = batchPrompts(req.prompts);
    if (!prompts.length) return { success: false, error: 'Add at least one prompt before starting a batch.' };
    // The list is taken out so that each job carries one `prompt` instead of the whole batch; the
    // remaining fields apply to every job.
    const { prompts: _prompts, ...shared } = req;
    const account = activeAccount();
    // The account's image preference alone picks the route for the whole batch, so its jobs all go
    // the same way.
    const route = account ? account.preferences.imageGenerationProvider : 'local';

    if (account && route === 'openrouter') {
      if (requiresLocalPipeline(shared)) return { success: false, error: M.openRouterGuidedThisAccount };
      if (Array.isArray(shared.loras) && shared.loras.length > 0) return { success: false, error: M.openRouterLoras };
      if (!account.openRouter?.apiKeyStored) return { success: false, error: M.openRouterStillNoKey };
      const model = chooseModel(shared.model, account.preferences.openRouterImageModel);
      if (!model) return { success: false, error: M.openRouterStillNoModel };
      // One record and one runner for each prompt, all started in this pass without waiting for
      // one another. The ids keep the order of the prompts: three prompts give three ids, the
      // first belonging to the first prompt.
      const jobIds = prompts.map((prompt) => {
        // `prompt` and `model` come after the spread so that they replace fields of the same name.
        // Cloning inside the loop gives each job its own nested values. Unlike a single
        // submission, the record here holds the chosen model.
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

    // One check covers the whole batch, since the jobs differ only in their prompt text.
    const refusal = refused(shared, 'image');
    if (refusal) return { success: false, error: refusal };
    return submitLocalBatch(prompts, shared, { callBackend: options.callBackend, describeBackendError: options.describeBackendError, logger });
  }

  return {
    // May be called again: later requests use the new services, while running jobs keep the ones
    // they were started with.
    injectGenerationServices(next: GenerationServices) {
      services = next;
    },
    generateImage,
    generateVideo,
    exportTimelineSequence,
    ...reads,
    batch,
    stores,
    startOpenRouterImageJob,
    startHuggingFaceImageJob,
    startHuggingFaceVideoJob,
  };
}

/**
 * Derived from the factory, so a member added to the returned object appears in the type without a
 * second edit.
 */
export type GenerationRouter = ReturnType<typeof createGenerationRouter>;
export type { CloudJobRecord };
