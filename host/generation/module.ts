// The generation side of the host: routes, hosted jobs, prompt assist, retrieval and the backend
// pass-through. Its 45 channels are registered while the host script loads, in a fixed order; the
// services it needs of the app controller arrive later through injectGenerationServices.
import { fileURLToPath } from 'node:url';
import { BRIDGE_SURFACE } from '../../bridge/channels.ts';
import type { ChannelRegistry } from '../shell/ipc.ts';
import { createGenerationRouter, type BackendCall } from './router.ts';
import { createPassThrough, type BackendCallWithHeaders } from './passthrough.ts';
import { createPromptAssist, type HuggingFaceAssistClient, type OpenRouterAssistClient } from './prompt-assist.ts';
import { createDirectorOperations, createRetrievalClient } from './retrieval.ts';
import type { GenerationServices, Logger } from './types.ts';

export interface GenerationModuleOptions {
  callBackend: BackendCallWithHeaders;
  describeBackendError: (error: unknown, fallback?: string) => string;
  push: (channel: string, payload: unknown) => void;
  backendBaseUrl: string;
  authHeaders: () => Record<string, string>;
  /** Checks a path the page asks the backend to read or write (set once the output roots exist). */
  checkForwardedPath?: (p: string, use: 'source' | 'export') => void;
  logger?: Logger;
}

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
    throw new Error('Invalid file URL');
  }
}

export function createGenerationModule(options: GenerationModuleOptions) {
  let services: FullGenerationServices | null = null;
  let pathCheck = options.checkForwardedPath;
  const checkPath = (p: string, use: 'source' | 'export') => pathCheck?.(forwardedLocalPath(p), use);
  const router = createGenerationRouter({
    callBackend: options.callBackend as BackendCall,
    describeBackendError: options.describeBackendError,
    push: options.push,
    checkForwardedPath: checkPath,
    logger: options.logger,
  });
  const retrievalClient = createRetrievalClient({ baseUrl: options.backendBaseUrl, authHeaders: options.authHeaders });
  const director = createDirectorOperations(retrievalClient);
  const assist = createPromptAssist({
    callBackend: options.callBackend as BackendCall,
    describeBackendError: options.describeBackendError,
    retrievalClient,
    getServices: () => services,
  });
  const pass = createPassThrough({
    callBackend: options.callBackend,
    describeBackendError: options.describeBackendError,
    checkSourcePath: (p) => checkPath(p, 'source'),
    logger: options.logger,
  });

  const g = BRIDGE_SURFACE.generation;
  const m = BRIDGE_SURFACE.models;
  const p = BRIDGE_SURFACE.provisioning;
  const d = BRIDGE_SURFACE.director;
  // [channel, handler] in the order the groups register.
  const groups: Array<Array<[string, (...args: any[]) => unknown]>> = [
    [[BRIDGE_SURFACE.workflow.runGraph.channel, (r) => pass.runGraph(r)]],
    [
      [g.generateImage.channel, (r) => router.generateImage(r)],
      [g.generateVideo.channel, (r) => router.generateVideo(r)],
    ],
    [
      [g.enhancePrompt.channel, (r) => assist.enhancePrompt(r)],
      [g.suggestNegativePrompt.channel, (r) => assist.suggestNegativePrompt(r)],
    ],
    [
      [d.syncCorpus.channel, (records) => director.syncCorpus(records)],
      [d.ingestRecord.channel, (record) => director.ingestRecord(record)],
      [d.clearIndex.channel, () => director.clearIndex()],
      [d.indexStats.channel, () => director.indexStats()],
    ],
    [
      [g.cropImage.channel, (r) => pass.cropImage(r)],
      [g.editImage.channel, (r) => pass.editImage(r)],
      [g.extractVideoFrame.channel, (r) => pass.extractVideoFrame(r)],
    ],
    [[g.exportTimelineSequence.channel, (r) => router.exportTimelineSequence(r)]],
    [[g.batch.channel, (r) => router.batch(r)]],
    [
      [g.getStatus.channel, (id) => router.getStatus(id)],
      [g.cancel.channel, (id) => router.cancel(id)],
      [g.listJobs.channel, (filter) => router.listJobs(filter)],
    ],
    [
      [m.list.channel, () => pass.listModels()],
      [m.get.channel, (id) => pass.getModel(id)],
      [m.download.channel, (id) => pass.download(id)],
      [m.downloadPause.channel, (id) => pass.downloadPause(id)],
      [m.downloadResume.channel, (id) => pass.downloadResume(id)],
      [m.downloadCancel.channel, (id) => pass.downloadCancel(id)],
      [m.downloadsList.channel, () => pass.downloadsList()],
      [m.subscribeDownloads.channel, () => pass.subscribeDownloads()],
    ],
    [
      [p.status.channel, () => pass.provisionStatus()],
      [p.start.channel, () => pass.provisionStart()],
      [p.pause.channel, () => pass.provisionPause()],
      [p.resume.channel, () => pass.provisionResume()],
      [p.cancel.channel, () => pass.provisionCancel()],
      [p.reverify.channel, () => pass.provisionReverify()],
    ],
    [
      [m.getStatus.channel, (id) => pass.modelStatus(id)],
      [m.delete.channel, (id) => pass.deleteModel(id)],
      [m.importRoot.channel, (folder, hint) => pass.importRoot(folder, hint)],
      [m.scan.channel, () => pass.scan()],
      [m.librariesList.channel, () => pass.librariesList()],
      [m.librariesRemove.channel, (id) => pass.librariesRemove(id)],
      [m.search.channel, (q, source, page, nsfw) => pass.search(q, source, page, nsfw)],
      [m.consent.channel, (id, kind, granted) => pass.consent(id, kind, granted)],
      [m.convert.channel, (id) => pass.convert(id)],
      [m.librariesDetect.channel, () => pass.librariesDetect()],
    ],
    [
      [BRIDGE_SURFACE.hardware.get.channel, () => pass.hardware()],
      [m.resolveRuntime.channel, (id) => pass.resolveRuntime(id)],
    ],
    [
      [BRIDGE_SURFACE.auth.setHfToken.channel, (t) => pass.setHfToken(t)],
      [BRIDGE_SURFACE.auth.setCivitaiToken.channel, (t) => pass.setCivitaiToken(t)],
    ],
  ];

  return {
    router,
    /** Registers the 45 generation-side channels; call once while the host script loads. */
    registerChannels(registry: ChannelRegistry): number {
      let count = 0;
      for (const group of groups) {
        for (const [channel, handler] of group) {
          registry.handle(channel, (_event, ...args) => handler(...args));
          count++;
        }
      }
      return count;
    },
    injectGenerationServices(next: FullGenerationServices & { checkForwardedPath?: (p: string, use: 'source' | 'export') => void }) {
      services = next;
      if (next.checkForwardedPath) pathCheck = next.checkForwardedPath;
      router.injectGenerationServices(next);
    },
  };
}

export type GenerationModule = ReturnType<typeof createGenerationModule>;
