// The generation side of the host: routes, hosted jobs, prompt assist, retrieval and the backend
// pass-through. Its 45 channels are registered while the host script loads, in a fixed order; the
// services it needs of the app controller arrive later through injectGenerationServices.
import { fileURLToPath } from 'node:url';
import { registerHostHandlers, type HandlerRef, type HostHandlerTable } from '../../bridge/host-handlers.ts';
import type { ChannelRegistry } from '../shell/ipc.ts';
import { createGenerationRouter, type BackendCall } from './router.ts';
import type { BackendCallWithHeaders } from './backend-answers.ts';
import { createImageTools } from './image-tools.ts';
import { createModelLibraryChannels } from './model-library.ts';
import { createWorkflowRun } from './workflow-run.ts';
import { createPromptAssist, type HuggingFaceAssistClient, type OpenRouterAssistClient } from './prompt-assist.ts';
import { createDirectorOperations, createRetrievalClient } from './retrieval.ts';
import type { GenerationServices, Logger } from './types.ts';

/**
 * What the host hands over at load time. Accounts and provider clients are not among these
 * options, because they come later through injectGenerationServices.
 */
export interface GenerationModuleOptions {
  /**
   * Used by the router, prompt assist, image tools, model library and workflow runs alike, so they
   * share one way to reach the backend.
   */
  callBackend: BackendCallWithHeaders;
  describeBackendError: (error: unknown, fallback?: string) => string;
  /**
   * Of the parts built below only the router is given this; the others answer through their return
   * values.
   */
  push: (channel: string, payload: unknown) => void;
  backendBaseUrl: string;
  /**
   * A function, not a fixed record, so the retrieval client can ask for the headers when it needs
   * them.
   */
  authHeaders: () => Record<string, string>;
  /** Checks a path the page asks the backend to read or write (set once the output roots exist). */
  checkForwardedPath?: (p: string, use: 'source' | 'export') => string | void;
  logger?: Logger;
}

/**
 * Types both the handler table and the order list. A namespace added here needs its handlers in
 * the table and its entries in the order list, and the channel count in the test changes with
 * them.
 */
type GenerationNamespace = 'workflow' | 'generation' | 'director' | 'models' | 'provisioning' | 'hardware' | 'auth';

/** The order the generation-side channels register in; it must name every handler of the table (the type check holds it). */
const GENERATION_CHANNEL_ORDER = [
  ['workflow', 'runGraph'],
  ['generation', 'generateImage'],
  ['generation', 'generateVideo'],
  ['generation', 'enhancePrompt'],
  ['generation', 'suggestNegativePrompt'],
  ['director', 'syncCorpus'],
  ['director', 'ingestRecord'],
  ['director', 'clearIndex'],
  ['director', 'indexStats'],
  ['generation', 'cropImage'],
  ['generation', 'editImage'],
  ['generation', 'extractVideoFrame'],
  ['generation', 'exportTimelineSequence'],
  ['generation', 'batch'],
  ['generation', 'getStatus'],
  ['generation', 'cancel'],
  ['generation', 'listJobs'],
  ['models', 'list'],
  ['models', 'get'],
  ['models', 'download'],
  ['models', 'downloadPause'],
  ['models', 'downloadResume'],
  ['models', 'downloadCancel'],
  ['models', 'downloadsList'],
  ['models', 'subscribeDownloads'],
  ['provisioning', 'status'],
  ['provisioning', 'start'],
  ['provisioning', 'pause'],
  ['provisioning', 'resume'],
  ['provisioning', 'cancel'],
  ['provisioning', 'reverify'],
  ['models', 'getStatus'],
  ['models', 'delete'],
  ['models', 'importRoot'],
  ['models', 'scan'],
  ['models', 'librariesList'],
  ['models', 'librariesRemove'],
  ['models', 'search'],
  ['models', 'consent'],
  ['models', 'convert'],
  ['models', 'librariesDetect'],
  ['hardware', 'get'],
  ['models', 'resolveRuntime'],
  ['auth', 'setHfToken'],
  ['auth', 'setCivitaiToken'],
] as const satisfies readonly HandlerRef<GenerationNamespace>[];

/**
 * One injected object serves both the router and prompt assist, so each provider client must carry
 * the router's methods as well as the two assist calls.
 */
export type FullGenerationServices = GenerationServices & {
  openRouter: GenerationServices['openRouter'] & OpenRouterAssistClient;
  huggingFace: GenerationServices['huggingFace'] & HuggingFaceAssistClient;
};

/** The local path a forwarded value names: the backend reads a file:// URL as the file it points at. */
export function forwardedLocalPath(p: string): string {
  if (!/^file:/i.test(p)) return p;
  try {
    return fileURLToPath(p);
  } catch {
    // fileURLToPath throws on URLs it can't turn into a path, such as one with an encoded slash. A
    // short fixed message replaces Node's own error text.
    throw new Error('Invalid file URL');
  }
}

/**
 * Builds every part at once and wires them to the shared options, so channels can be registered
 * before the app controller exists. Two variables, services and pathCheck, are filled in or
 * replaced later; the parts reach them through closures and so see the new values without being
 * rebuilt.
 */
export function createGenerationModule(options: GenerationModuleOptions) {
  // Null until injection. Prompt assist treats null as the local route, so its channels answer
  // before then as well.
  let services: FullGenerationServices | null = null;
  // Starts as the check from the options, if there is one, and may be replaced at injection.
  let pathCheck = options.checkForwardedPath;
  // Looks pathCheck up on each call, so parts built now use the check that arrives later. Passing
  // pathCheck itself to them would freeze today's value. While no check is set, the optional call
  // skips its argument as well: no conversion takes place and the result is undefined.
  const checkPath = (p: string, use: 'source' | 'export') => pathCheck?.(forwardedLocalPath(p), use);
  // The router receives checkPath, not the raw option, so its checks follow a later replacement
  // and see file URLs as local paths.
  const router = createGenerationRouter({
    callBackend: options.callBackend as BackendCall,
    describeBackendError: options.describeBackendError,
    push: options.push,
    checkForwardedPath: checkPath,
    logger: options.logger,
  });
  // One client for both users: director operations maintain the index through it, and prompt
  // assist queries it for context.
  const retrievalClient = createRetrievalClient({ baseUrl: options.backendBaseUrl, authHeaders: options.authHeaders });
  const director = createDirectorOperations(retrievalClient);
  const assist = createPromptAssist({
    callBackend: options.callBackend as BackendCall,
    describeBackendError: options.describeBackendError,
    retrievalClient,
    // A getter, because services is still null at this point; passing the value would leave prompt
    // assist on the local route for good.
    getServices: () => services,
  });
  // The three options that image tools, the model library and workflow runs have in common.
  const backendAnswers = { callBackend: options.callBackend, describeBackendError: options.describeBackendError, logger: options.logger };
  // Image tools only read the files a request names, so the use is fixed to 'source' here and they
  // need not know about 'export'.
  const imageTools = createImageTools({ ...backendAnswers, checkSourcePath: (p) => checkPath(p, 'source') });
  const library = createModelLibraryChannels(backendAnswers);
  const workflow = createWorkflowRun(backendAnswers);

  // Maps each channel to the part that answers it. The channel names don't always match the method
  // names: models.getStatus calls modelStatus, while generation.getStatus asks the router about a
  // job. Provisioning, hardware and the tokens are all answered by the model library part. A
  // handler added here also needs a place in GENERATION_CHANNEL_ORDER.
  const handlers: HostHandlerTable<GenerationNamespace> = {
    workflow: { runGraph: (r) => workflow.runGraph(r) },
    generation: {
      generateImage: (r) => router.generateImage(r),
      generateVideo: (r) => router.generateVideo(r),
      enhancePrompt: (r) => assist.enhancePrompt(r),
      suggestNegativePrompt: (r) => assist.suggestNegativePrompt(r),
      cropImage: (r) => imageTools.cropImage(r),
      editImage: (r) => imageTools.editImage(r),
      extractVideoFrame: (r) => imageTools.extractVideoFrame(r),
      exportTimelineSequence: (r) => router.exportTimelineSequence(r),
      batch: (r) => router.batch(r),
      getStatus: (id) => router.getStatus(id),
      cancel: (id) => router.cancel(id),
      listJobs: (filter) => router.listJobs(filter),
    },
    director: {
      syncCorpus: (records) => director.syncCorpus(records),
      ingestRecord: (record) => director.ingestRecord(record),
      clearIndex: () => director.clearIndex(),
      indexStats: () => director.indexStats(),
    },
    models: {
      list: () => library.listModels(),
      get: (id) => library.getModel(id),
      download: (id) => library.download(id),
      downloadPause: (id) => library.downloadPause(id),
      downloadResume: (id) => library.downloadResume(id),
      downloadCancel: (id) => library.downloadCancel(id),
      downloadsList: () => library.downloadsList(),
      subscribeDownloads: () => library.subscribeDownloads(),
      getStatus: (id) => library.modelStatus(id),
      delete: (id) => library.deleteModel(id),
      importRoot: (folder, hint) => library.importRoot(folder, hint),
      scan: () => library.scan(),
      librariesList: () => library.librariesList(),
      librariesRemove: (id) => library.librariesRemove(id),
      search: (q, source, page, nsfw) => library.search(q, source, page, nsfw),
      consent: (id, kind, granted) => library.consent(id, kind, granted),
      convert: (id) => library.convert(id),
      librariesDetect: () => library.librariesDetect(),
      resolveRuntime: (id) => library.resolveRuntime(id),
    },
    provisioning: {
      status: () => library.provisionStatus(),
      start: () => library.provisionStart(),
      pause: () => library.provisionPause(),
      resume: () => library.provisionResume(),
      cancel: () => library.provisionCancel(),
      reverify: () => library.provisionReverify(),
    },
    hardware: { get: () => library.hardware() },
    auth: {
      setHfToken: (t) => library.setHfToken(t),
      setCivitaiToken: (t) => library.setCivitaiToken(t),
    },
  };

  return {
    router,
    /** Registers the 45 generation-side channels; call once while the host script loads. */
    registerChannels(registry: ChannelRegistry): number {
      // Returns the number of channels registered. A second call on the same registry throws on
      // the duplicate name.
      return registerHostHandlers(registry, handlers, GENERATION_CHANNEL_ORDER);
    },
    // Hands over what exists only once the app controller is up. The handlers stay registered as
    // they are and pick up the new services on their next call.
    injectGenerationServices(next: FullGenerationServices & { checkForwardedPath?: (p: string, use: 'source' | 'export') => string | void }) {
      // Read by prompt assist through getServices on each request, so a later injection takes
      // effect at once.
      services = next;
      // Replaces the check only when a new one is supplied; injecting without one keeps the check
      // already in force.
      if (next.checkForwardedPath) pathCheck = next.checkForwardedPath;
      // The router keeps its own reference, so it must be told separately; setting services above
      // reaches only prompt assist.
      router.injectGenerationServices(next);
    },
  };
}

/**
 * Derived from the factory, so the type follows whatever the factory returns.
 */
export type GenerationModule = ReturnType<typeof createGenerationModule>;
