// Backend pass-through operations: image tools, workflow-graph runs, the model library, provisioning
// and the hardware profile. Each is one backend request; a failure answers a fixed fallback. The two
// download-source tokens live in memory only and ride on the requests that download or search.
import type { BackendCall } from './router.ts';
import type { Logger } from './types.ts';
import { withBackendDetail } from '../backend/client.ts';
import { checkComfyPromptSafety } from '../../bridge/comfy/safety.ts';

/**
 * The init may carry extra headers, which is how the download tokens travel, and createsJob, which
 * marks the requests here that start backend work.
 */
export type BackendCallWithHeaders = (
  path: string,
  init?: { method?: 'GET' | 'POST' | 'DELETE'; body?: unknown; headers?: Record<string, string>; createsJob?: boolean },
) => Promise<unknown>;

/**
 * The operation becomes part of the request path in editImage, so this list also decides which
 * edit endpoints can be reached.
 */
export const EDIT_OPERATIONS = ['remove-background', 'upscale', 'restore-faces'] as const;

/**
 * A segment must start with a letter or digit, which already rules out an empty segment, ".", ".."
 * and hidden names such as ".cache".
 */
const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** A model id of one or more "/"-joined segments; none may be "." or ".." or hold ?, #, % or "\". */
export function isValidModelId(id: unknown): id is string {
  // Rejects non-strings, the empty string and anything longer than 300 characters before the id is
  // split.
  if (typeof id !== 'string' || !id || id.length > 300) return false;
  // "org/model-v1.5" passes. "org//model" fails on its empty middle segment, "../model" on its
  // first, and "org/my model" on the space.
  return id.split('/').every((s) => SEGMENT.test(s) && s !== '.' && s !== '..');
}

/** The id as a path part: every segment encoded, the slashes between them kept. */
export const modelIdPath = (id: string) => id.split('/').map(encodeURIComponent).join('/');

/**
 * Shown to the user as it stands when runGraph refuses a graph.
 */
export const UNSAFE_GRAPH_MESSAGE =
  'This workflow graph cannot be sent to ComfyUI: it holds node types this app does not know or file names that point outside the model folders. Remove them and try again.';

export interface PassThroughOptions {
  /**
   * Must reject on failure: each operation here turns a rejection into its own answer, and a
   * failure that resolved would be passed on as a result.
   */
  callBackend: BackendCallWithHeaders;
  describeBackendError: (error: unknown, fallback?: string) => string;
  /** Checks a source file the page asks the backend to read; throws with a user-facing message. */
  checkSourcePath?: (p: string) => void;
  logger?: Logger;
}

/**
 * The operations share the two tokens and a few helpers. Actions answer the body or a failure
 * record, reads answer the body or an empty value, and runGraph alone rejects. Each call creates
 * its own pair of tokens, so a second instance doesn't see tokens set on the first.
 */
export function createPassThrough(options: PassThroughOptions) {
  const logger = options.logger ?? console;
  let hfToken: string | null = null;
  let civitaiToken: string | null = null;

  // Headers are built per request, so a token set or cleared now applies from the next request on.
  // Without a token the header is left out, not sent empty.
  const hfHeaders = (): Record<string, string> => (hfToken ? { 'X-HF-Token': hfToken } : {});
  // For downloads and searches, which may go to either source. Provisioning uses hfHeaders alone
  // and so never sends the Civitai token.
  const bothHeaders = (): Record<string, string> => ({ ...hfHeaders(), ...(civitaiToken ? { 'X-Civitai-Token': civitaiToken } : {}) });
  const logFailure = (label: string | null, error: unknown) => {
    // A null label means the failure isn't logged; the caller still gets the error in its answer.
    // Only the message is logged, not the whole error object.
    if (label) logger.error(label, (error as Error)?.message ?? String(error));
  };

  type Init = Parameters<BackendCallWithHeaders>[1];
  // One shared record is returned for each invalid id, so callers must not change it.
  const invalidId = { success: false, error: 'Invalid model id.' };

  /** An action: answers the backend's body, else a failure record. */
  async function action(path: string, init: Init, fallback: string, label: string | null) {
    try {
      // The await matters: without it a rejection would leave the function past the catch, and the
      // caller would get an exception in place of a failure record.
      return await options.callBackend(path, init);
    } catch (error) {
      logFailure(label, error);
      // The same shape for each action, so the page can test success without a try of its own.
      return { success: false, error: options.describeBackendError(error, fallback) };
    }
  }

  /** A read: answers the backend's body, else the empty answer. */
  async function read<T>(path: string, empty: T, label: string): Promise<unknown> {
    try {
      return await options.callBackend(path);
    } catch (error) {
      logFailure(label, error);
      // The page gets an empty list or null and no sign of the error; the log entry is the only
      // trace.
      return empty;
    }
  }

  /** The refusal of a request whose `source_path` lies outside the managed roots, or null. */
  function refusedSource(request: unknown): { success: false; error: string } | null {
    const source = (request as { source_path?: unknown } | null)?.source_path;
    // Null means "go on". A source_path that is missing, blank or not a string names no file to
    // check and is left for the backend to judge.
    if (!options.checkSourcePath || typeof source !== 'string' || !source.trim()) return null;
    try {
      // The check speaks by throwing; its return value is ignored here.
      options.checkSourcePath(source);
      return null;
    } catch (error) {
      // The check's own message goes to the page; the fixed text stands in when that message is
      // empty.
      return { success: false, error: (error as Error).message || 'Path is outside managed output directories' };
    }
  }

  // A library root id is one path segment; "." and ".." would name another endpoint.
  const isRootId = (id: unknown): id is string => typeof id === 'string' && id !== '' && id !== '.' && id !== '..';

  // Model operations that change something go through here, so the id is validated before it
  // enters a path. A bad id is answered without any request. For id "org/m" and suffix "/download"
  // the path is "/api/models/org/m/download".
  const modelAction = (id: unknown, suffix: string, init: Init, fallback: string, label: string) =>
    isValidModelId(id) ? action(`/api/models/${modelIdPath(id)}${suffix}`, init, fallback, label) : Promise.resolve(invalidId);

  return {
    // image tools
    cropImage: async (request: unknown) =>
      refusedSource(request) ?? action('/api/images/crop', { method: 'POST', body: request ?? {} }, 'Image crop failed', null),
    // A refusal is a non-null record, so "??" stops there and the backend isn't called. The null
    // label leaves failures of this action out of the log.
    extractVideoFrame: async (request: unknown) =>
      refusedSource(request) ?? action('/api/videos/extract-frame', { method: 'POST', body: request ?? {} }, 'Video frame extraction failed', null),
    async editImage(request: unknown) {
      // Takes operation out of the body because it goes into the path. A request that isn't an
      // object becomes {}, which the next line answers as an unknown operation.
      const { operation, ...rest } = (request && typeof request === 'object' ? request : {}) as { operation?: unknown };
      // Must come before the request: operation is put into the path without encoding, so only the
      // listed values may get that far.
      if (!EDIT_OPERATIONS.includes(operation as (typeof EDIT_OPERATIONS)[number])) return { success: false, error: 'Unknown edit operation.' };
      const refused = refusedSource(rest);
      if (refused) return refused;
      try {
        const answer = (await options.callBackend(`/api/v1/edit/${operation}`, { method: 'POST', body: rest, createsJob: true })) as { job_id?: unknown } | null;
        // An answer without a usable job id counts as a failure, since the page would have nothing
        // to follow.
        if (!answer || typeof answer.job_id !== 'string' || !answer.job_id) return { success: false, error: 'Edit operation failed' };
        // Renames the field for the page: { job_id: "a1" } becomes { success: true, jobId: "a1" }.
        return { success: true, jobId: answer.job_id };
      } catch (error) {
        return { success: false, error: options.describeBackendError(error, 'Edit operation failed') };
      }
    },
    /** Rejects on failure: the page shows the message. */
    async runGraph(request: unknown) {
      const r = (request && typeof request === 'object' ? request : {}) as { graph?: unknown; generationType?: unknown };
      // The page runs the same test before it offers the button; a graph that fails it never reaches the backend.
      if (!checkComfyPromptSafety(r.graph).safe) throw new Error(UNSAFE_GRAPH_MESSAGE);
      try {
        return await options.callBackend('/api/v1/comfy/run-graph', { method: 'POST', body: { graph: r.graph, generation_type: r.generationType }, createsJob: true });
      } catch (error) {
        // When the backend is down the shared description replaces the raw error. In other cases
        // the error's own message is kept, with the backend's detail added by withBackendDetail.
        const down = (error as { code?: unknown })?.code === 'BACKEND_DOWN';
        throw new Error(down ? options.describeBackendError(error) : withBackendDetail((error as Error)?.message || 'Workflow run failed', error));
      }
    },

    // model library
    listModels: () => read('/api/models', [], 'List models error:'),
    // An invalid id answers null, the same as a failed read, so the page handles one "no record"
    // case.
    getModel: (id: unknown) => (isValidModelId(id) ? read(`/api/models/${modelIdPath(id)}`, null, 'Failed to get model record:') : Promise.resolve(null)),
    // Sends both tokens, because the id alone doesn't tell this code which source the model comes
    // from.
    download: (id: unknown) => modelAction(id, '/download', { method: 'POST', headers: bothHeaders(), createsJob: true }, 'Model download failed', 'Download model error:'),
    downloadPause: (id: unknown) => modelAction(id, '/download/pause', { method: 'POST' }, 'Pause failed', 'Pause download error:'),
    // Needs the tokens again, as the earlier download request's headers aren't kept here. Pause
    // and cancel do without them.
    downloadResume: (id: unknown) => modelAction(id, '/download/resume', { method: 'POST', headers: bothHeaders() }, 'Resume failed', 'Resume download error:'),
    downloadCancel: (id: unknown) => modelAction(id, '/download/cancel', { method: 'POST' }, 'Cancel failed', 'Cancel download error:'),
    downloadsList: () => read('/api/models/downloads', [], 'List downloads error:'),
    // Sends the same request as downloadsList and answers the current list once; only the log
    // label differs.
    subscribeDownloads: () => read('/api/models/downloads', [], 'Subscribe downloads error:'),
    modelStatus: (id: unknown) => (isValidModelId(id) ? read(`/api/models/${modelIdPath(id)}/status`, null, 'Get model status error:') : Promise.resolve(null)),
    // The empty suffix makes the request address the model itself; the DELETE method is what sets
    // it apart from getModel.
    deleteModel: (id: unknown) => modelAction(id, '', { method: 'DELETE' }, 'Model delete failed', 'Delete model error:'),
    importRoot: (folder: unknown, layoutHint: unknown) =>
      action('/api/models/import', { method: 'POST', body: { path: folder, layout_hint: layoutHint } }, 'Library root import failed', 'Import library root error:'),
    scan: () => action('/api/models/scan', { method: 'POST' }, 'Library scan failed', 'Library scan error:'),
    librariesList: () => read('/api/models/libraries', [], 'List library roots error:'),
    // Encoding keeps the id to one segment: "a/b" becomes "a%2Fb". It leaves "." and ".." as they
    // are, which is why isRootId must refuse them first.
    librariesRemove: (rootId: unknown) =>
      isRootId(rootId)
        ? action(`/api/models/libraries/${encodeURIComponent(rootId)}`, { method: 'DELETE' }, 'Library root removal failed', 'Remove library root error:')
        : Promise.resolve({ success: false, error: 'Library root removal failed' }),
    librariesDetect: () => read('/api/models/libraries/detect', [], 'Detect library roots error:'),
    async search(query: unknown, source: unknown, page: unknown, nsfw: unknown) {
      const params = new URLSearchParams();
      // Only undefined and null are left out, here and below. Page 0, nsfw false and an empty
      // query are still sent: search("cat", undefined, 0, false) asks for
      // "q=cat&page=0&nsfw=false".
      if (query !== undefined && query !== null) params.set('q', String(query));
      if (source !== undefined && source !== null) params.set('source', String(source));
      if (page !== undefined && page !== null) params.set('page', String(page));
      if (nsfw !== undefined && nsfw !== null) params.set('nsfw', String(nsfw));
      try {
        return await options.callBackend(`/api/models/search?${params}`, { headers: bothHeaders() });
      } catch (error) {
        logFailure('Model search error:', error);
        // Answers like an empty search page, echoing what was asked, so the page can show the
        // warning beside an empty result list. There is no success field here, unlike in an
        // action's failure.
        return { source, query, page, results: [], offline: true, warning: options.describeBackendError(error, 'Model search failed') };
      }
    },
    // Only these two kinds of consent are passed on; any other is answered as a failure without a
    // request.
    consent: (modelId: unknown, kind: unknown, granted: unknown) =>
      kind === 'pickle' || kind === 'trust_remote_code'
        ? action('/api/models/consent', { method: 'POST', body: { model_id: modelId, kind, granted } }, 'Consent update failed', 'Model consent error:')
        : Promise.resolve({ success: false, error: 'Consent update failed' }),
    convert: (id: unknown) => modelAction(id, '/convert-safetensors', { method: 'POST' }, 'Conversion failed', 'Model convert error:'),
    resolveRuntime: (id: unknown) => modelAction(id, '/resolve-runtime', { method: 'POST' }, 'Runtime resolution failed', 'Resolve runtime error:'),

    // provisioning and hardware
    provisionStatus: () => action('/api/models/provision/status', { method: 'GET' }, 'Provision status failed', 'Provision status error:'),
    // Start, resume and reverify carry the Hugging Face token; pause, cancel and status don't.
    provisionStart: () => action('/api/models/provision/start', { method: 'POST', headers: hfHeaders() }, 'Provisioning could not start', 'Provision start error:'),
    provisionPause: () => action('/api/models/provision/pause', { method: 'POST' }, 'Provision pause failed', 'Provision pause error:'),
    provisionResume: () => action('/api/models/provision/resume', { method: 'POST', headers: hfHeaders() }, 'Provision resume failed', 'Provision resume error:'),
    provisionCancel: () => action('/api/models/provision/cancel', { method: 'POST' }, 'Provision cancel failed', 'Provision cancel error:'),
    provisionReverify: () => action('/api/models/provision/reverify', { method: 'POST', headers: hfHeaders() }, 'Provision verify failed', 'Provision reverify error:'),
    // Goes through action although it only reads, so a failure answers an error record, not an
    // empty profile.
    hardware: () => action('/api/hardware', { method: 'GET' }, 'Could not fetch hardware profile', 'Hardware profile error:'),

    // download-source tokens
    setHfToken(token: unknown) {
      // Surrounding blanks are removed, so " abc " is kept as "abc". A blank or non-string value
      // clears the token, which is how the page removes one. The answer is success in both cases;
      // the token isn't tried out here.
      hfToken = typeof token === 'string' && token.trim() ? token.trim() : null;
      return { success: true };
    },
    // Follows the same rule as setHfToken, and each token is set or cleared without touching the
    // other.
    setCivitaiToken(token: unknown) {
      civitaiToken = typeof token === 'string' && token.trim() ? token.trim() : null;
      return { success: true };
    },
  };
}

/**
 * Taken from the factory's return value, so it needs no upkeep when an operation is added.
 */
export type PassThrough = ReturnType<typeof createPassThrough>;
export type { BackendCall };
