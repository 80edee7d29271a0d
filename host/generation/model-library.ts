// The model library channels: the library's records and downloads, its roots and search, consent and
// conversion, runtime plans, first-run provisioning and the hardware profile. Each is one backend request;
// a failure answers a fixed fallback. The two download-source tokens live in memory only and ride on the
// requests that download or search.
import type {
  DetectedRoot,
  LibraryRoot,
  ModelDeleteResult,
  ModelDownloadJob,
  ModelRecord,
  ModelSearchAnswer,
  ModelStatus,
  RuntimePlan,
} from '../../bridge/api/models.ts';
import type { ProvisionStatus } from '../../bridge/api/provisioning.ts';
import type { HardwareProfile } from '../../bridge/api/hardware.ts';
import os from 'node:os';
import { folderPlaceProblem, type FolderPlaceProblem } from '../settings/folder-place.ts';
import { bridgeAnswer, createBackendAnswers, type BackendAnswersOptions, type BackendInit, type FailureAnswer } from './backend-answers.ts';

const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** A model id of one or more "/"-joined segments; none may be "." or ".." or hold ?, #, % or "\". */
export function isValidModelId(id: unknown): id is string {
  if (typeof id !== 'string' || !id || id.length > 300) return false;
  return id.split('/').every((s) => SEGMENT.test(s) && s !== '.' && s !== '..');
}

/** The id as a path part: every segment encoded, the slashes between them kept. */
export const modelIdPath = (id: string) => id.split('/').map(encodeURIComponent).join('/');

// A library root id is one path segment; "." and ".." would name another endpoint.
const isRootId = (id: unknown): id is string => typeof id === 'string' && id !== '' && id !== '.' && id !== '..';

// The backend walks a library root and everything below it: never the whole disk, a system folder or a
// hidden folder of the home (keys, configurations). The home itself and any ordinary folder may be one.
const LIBRARY_ROOT_MESSAGES: Record<Exclude<FolderPlaceProblem, 'home'>, string> = {
  'control-character': 'The library folder name cannot hold a control character (such as a NUL byte, a bell or a line break). Choose another folder.',
  relative: 'The library folder must be an absolute path.',
  system: 'The library folder cannot be the whole disk or a system folder. Choose the folder that holds your models.',
  hidden: 'The library folder cannot be a hidden folder. Choose a visible folder that holds your models.',
};

/** Why the page's folder may not become a library root, or null; what is not a text is left to the backend. */
export function libraryRootProblem(folder: unknown, home: string = os.homedir()): string | null {
  if (typeof folder !== 'string') return null;
  const problem = folderPlaceProblem(folder, home);
  return problem && problem !== 'home' ? LIBRARY_ROOT_MESSAGES[problem] : null;
}

export function createModelLibraryChannels(options: BackendAnswersOptions) {
  const { action, read, logFailure } = createBackendAnswers(options);
  let hfToken: string | null = null;
  let civitaiToken: string | null = null;

  const hfHeaders = (): Record<string, string> => (hfToken ? { 'X-HF-Token': hfToken } : {});
  const bothHeaders = (): Record<string, string> => ({ ...hfHeaders(), ...(civitaiToken ? { 'X-Civitai-Token': civitaiToken } : {}) });
  const invalidId: FailureAnswer = { success: false, error: 'Invalid model id.' };

  const modelAction = <T>(id: unknown, suffix: string, init: BackendInit, fallback: string, label: string): Promise<T | FailureAnswer> =>
    isValidModelId(id) ? action<T>(`/api/models/${modelIdPath(id)}${suffix}`, init, fallback, label) : Promise.resolve(invalidId);

  return {
    listModels: () => read<ModelRecord[]>('/api/models', [], 'List models error:'),
    getModel: (id: unknown) => (isValidModelId(id) ? read<ModelRecord | null>(`/api/models/${modelIdPath(id)}`, null, 'Failed to get model record:') : Promise.resolve(null)),
    download: (id: unknown) => modelAction<ModelDownloadJob>(id, '/download', { method: 'POST', headers: bothHeaders(), createsJob: true }, 'Model download failed', 'Download model error:'),
    downloadPause: (id: unknown) => modelAction<ModelDownloadJob>(id, '/download/pause', { method: 'POST' }, 'Pause failed', 'Pause download error:'),
    downloadResume: (id: unknown) => modelAction<ModelDownloadJob>(id, '/download/resume', { method: 'POST', headers: bothHeaders() }, 'Resume failed', 'Resume download error:'),
    downloadCancel: (id: unknown) => modelAction<ModelDownloadJob>(id, '/download/cancel', { method: 'POST' }, 'Cancel failed', 'Cancel download error:'),
    downloadsList: () => read<ModelDownloadJob[]>('/api/models/downloads', [], 'List downloads error:'),
    subscribeDownloads: () => read<ModelDownloadJob[]>('/api/models/downloads', [], 'Subscribe downloads error:'),
    modelStatus: (id: unknown) => (isValidModelId(id) ? read<ModelStatus | null>(`/api/models/${modelIdPath(id)}/status`, null, 'Get model status error:') : Promise.resolve(null)),
    deleteModel: (id: unknown) => modelAction<ModelDeleteResult>(id, '', { method: 'DELETE' }, 'Model delete failed', 'Delete model error:'),
    importRoot: (folder: unknown, layoutHint: unknown) => {
      const refused = libraryRootProblem(folder);
      if (refused) return Promise.resolve<FailureAnswer>({ success: false, error: refused });
      return action<unknown>('/api/models/import', { method: 'POST', body: { path: folder, layout_hint: layoutHint } }, 'Library root import failed', 'Import library root error:');
    },
    scan: () => action<unknown>('/api/models/scan', { method: 'POST' }, 'Library scan failed', 'Library scan error:'),
    librariesList: () => read<LibraryRoot[]>('/api/models/libraries', [], 'List library roots error:'),
    librariesRemove: (rootId: unknown) =>
      isRootId(rootId)
        ? action<unknown>(`/api/models/libraries/${encodeURIComponent(rootId)}`, { method: 'DELETE' }, 'Library root removal failed', 'Remove library root error:')
        : Promise.resolve({ success: false, error: 'Library root removal failed' }),
    librariesDetect: () => read<DetectedRoot[]>('/api/models/libraries/detect', [], 'Detect library roots error:'),
    async search(query: unknown, source: unknown, page: unknown, nsfw: unknown): Promise<ModelSearchAnswer> {
      const params = new URLSearchParams();
      if (query !== undefined && query !== null) params.set('q', String(query));
      if (source !== undefined && source !== null) params.set('source', String(source));
      if (page !== undefined && page !== null) params.set('page', String(page));
      if (nsfw !== undefined && nsfw !== null) params.set('nsfw', String(nsfw));
      try {
        return bridgeAnswer<ModelSearchAnswer>(await options.callBackend(`/api/models/search?${params}`, { headers: bothHeaders() }));
      } catch (error) {
        logFailure('Model search error:', error);
        // The offline answer also echoes what was asked, beyond the fields the page reads.
        const offline = { source, query, page, results: [], offline: true, warning: options.describeBackendError(error, 'Model search failed') };
        return offline;
      }
    },
    consent: (modelId: unknown, kind: unknown, granted: unknown) =>
      kind === 'pickle' || kind === 'trust_remote_code'
        ? action<unknown>('/api/models/consent', { method: 'POST', body: { model_id: modelId, kind, granted } }, 'Consent update failed', 'Model consent error:')
        : Promise.resolve({ success: false, error: 'Consent update failed' }),
    convert: (id: unknown) => modelAction<unknown>(id, '/convert-safetensors', { method: 'POST' }, 'Conversion failed', 'Model convert error:'),
    resolveRuntime: (id: unknown) => modelAction<RuntimePlan>(id, '/resolve-runtime', { method: 'POST' }, 'Runtime resolution failed', 'Resolve runtime error:'),

    // provisioning and hardware
    provisionStatus: () => action<ProvisionStatus>('/api/models/provision/status', { method: 'GET' }, 'Provision status failed', 'Provision status error:'),
    provisionStart: () => action<ProvisionStatus>('/api/models/provision/start', { method: 'POST', headers: hfHeaders() }, 'Provisioning could not start', 'Provision start error:'),
    provisionPause: () => action<ProvisionStatus>('/api/models/provision/pause', { method: 'POST' }, 'Provision pause failed', 'Provision pause error:'),
    provisionResume: () => action<ProvisionStatus>('/api/models/provision/resume', { method: 'POST', headers: hfHeaders() }, 'Provision resume failed', 'Provision resume error:'),
    provisionCancel: () => action<ProvisionStatus>('/api/models/provision/cancel', { method: 'POST' }, 'Provision cancel failed', 'Provision cancel error:'),
    provisionReverify: () => action<ProvisionStatus>('/api/models/provision/reverify', { method: 'POST', headers: hfHeaders() }, 'Provision verify failed', 'Provision reverify error:'),
    hardware: () => action<HardwareProfile>('/api/hardware', { method: 'GET' }, 'Could not fetch hardware profile', 'Hardware profile error:'),

    // download-source tokens
    setHfToken(token: unknown) {
      hfToken = typeof token === 'string' && token.trim() ? token.trim() : null;
      return { success: true as const };
    },
    setCivitaiToken(token: unknown) {
      civitaiToken = typeof token === 'string' && token.trim() ? token.trim() : null;
      return { success: true as const };
    },
  };
}

export type ModelLibraryChannels = ReturnType<typeof createModelLibraryChannels>;
