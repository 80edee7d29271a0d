// The one table of the bridge surface. The host registry, the page-side bridge script and the tests all
// read it, so a method cannot exist on one side only.

export type RequestEntry = { readonly kind: 'request'; readonly channel: string };
/**
 * Has the same shape as a request entry, so only the literal `kind` tells the two apart.
 * `RequestMethod` in host-handlers.ts tests against `RequestEntry` and drops push methods by that
 * literal, which is why a handler table never asks for one. On the page a push method takes a
 * listener and returns its unsubscribe function instead of a promise.
 */
export type PushEntry = { readonly kind: 'push'; readonly channel: string };
/**
 * A union discriminated by `kind`: code that walks the table, such as the filter behind
 * `REQUEST_CHANNELS`, has to check it before treating an entry as callable.
 */
export type SurfaceEntry = RequestEntry | PushEntry;

/**
 * The return annotation keeps `kind` as the literal 'request'; inferred, it would widen to
 * `string` and the table would no longer satisfy `SurfaceEntry`. `channel` stays a plain `string`,
 * so the type check sees method names and kinds but not a misspelt channel text.
 */
const req = (channel: string): RequestEntry => ({ kind: 'request', channel });
/**
 * A push may share its channel text with a request, as `backend:status` does for `getStatus` and
 * `onStatusChange`. The page script matches replies by call id and pushes by channel, so the two
 * do not collide.
 */
const push = (channel: string): PushEntry => ({ kind: 'push', channel });

/**
 * Channel texts must be read from here, not composed from namespace and method:
 * `provisioning.start` travels on `provision:start`, and `models.importRoot` on `models:import`.
 * The closing `as const satisfies` checks every entry yet keeps the exact keys in the type.
 * Annotating the constant as a `Record` instead would turn the namespace names into plain `string`
 * and leave the handler types nothing to check against. A request method enters those handler
 * types only if `HostBridge` has a method of the same name under the same namespace.
 */
export const BRIDGE_SURFACE = {
  app: {
    getVersion: req('app:get-version'),
    openExternal: req('app:open-external'),
    getPath: req('app:get-path'),
    openPath: req('app:open-path'),
  },
  dialog: {
    selectFolder: req('dialog:select-folder'),
    selectMediaFiles: req('dialog:select-media-files'),
    saveFile: req('dialog:save-file'),
  },
  store: {
    get: req('store:get'),
    set: req('store:set'),
    reset: req('store:reset'),
  },
  settings: {
    get: req('settings:get'),
    update: req('settings:update'),
    reset: req('settings:reset'),
  },
  director: {
    syncCorpus: req('director:sync-corpus'),
    ingestRecord: req('director:ingest-record'),
    clearIndex: req('director:clear-index'),
    indexStats: req('director:index-stats'),
  },
  accounts: {
    list: req('accounts:list'),
    create: req('accounts:create'),
    update: req('accounts:update'),
    delete: req('accounts:delete'),
    setActive: req('accounts:set-active'),
    setOpenRouterApiKey: req('accounts:set-openrouter-api-key'),
    clearOpenRouterApiKey: req('accounts:clear-openrouter-api-key'),
    setHuggingFaceToken: req('accounts:set-huggingface-token'),
    clearHuggingFaceToken: req('accounts:clear-huggingface-token'),
  },
  openrouter: {
    testConnection: req('openrouter:test-connection'),
    getKeyInfo: req('openrouter:get-key-info'),
    listModels: req('openrouter:list-models'),
    listImageModels: req('openrouter:list-image-models'),
  },
  assets: {
    importFiles: req('assets:import-files'),
    importPicture: req('assets:import-picture'),
    export: req('assets:export'),
    exportMany: req('assets:export-many'),
    delete: req('assets:delete'),
    reveal: req('assets:reveal'),
    clearCache: req('assets:clear-cache'),
    savePng: req('assets:save-png'),
    importDropped: req('assets:import-dropped'),
  },
  generation: {
    generateImage: req('generation:generate-image'),
    generateVideo: req('generation:generate-video'),
    exportTimelineSequence: req('generation:export-timeline-sequence'),
    batch: req('generation:batch'),
    enhancePrompt: req('generation:enhance-prompt'),
    suggestNegativePrompt: req('generation:suggest-negative-prompt'),
    cropImage: req('generation:crop-image'),
    extractVideoFrame: req('generation:extract-video-frame'),
    editImage: req('generation:edit-image'),
    getStatus: req('generation:get-status'),
    cancel: req('generation:cancel'),
    listJobs: req('generation:list-jobs'),
    onProgress: push('generation:progress'),
    onStepImage: push('generation:step-image'),
  },
  workflow: {
    runGraph: req('workflow:run-graph'),
  },
  system: {
    getInfo: req('system:get-info'),
  },
  models: {
    list: req('models:list'),
    get: req('models:get'),
    download: req('models:download'),
    downloadPause: req('models:download:pause'),
    downloadResume: req('models:download:resume'),
    downloadCancel: req('models:download:cancel'),
    downloadsList: req('models:downloads:list'),
    subscribeDownloads: req('models:downloads:subscribe'),
    getStatus: req('models:get-status'),
    delete: req('models:delete'),
    importRoot: req('models:import'),
    scan: req('models:scan'),
    librariesList: req('models:libraries:list'),
    librariesRemove: req('models:libraries:remove'),
    librariesDetect: req('models:libraries:detect'),
    search: req('models:search'),
    consent: req('models:consent'),
    convert: req('models:convert'),
    resolveRuntime: req('models:resolveRuntime'),
  },
  provisioning: {
    status: req('provision:status'),
    start: req('provision:start'),
    pause: req('provision:pause'),
    resume: req('provision:resume'),
    cancel: req('provision:cancel'),
    reverify: req('provision:reverify'),
  },
  hardware: {
    get: req('hardware:get'),
  },
  auth: {
    setHfToken: req('auth:setHfToken'),
    setCivitaiToken: req('auth:setCivitaiToken'),
  },
  notifications: {
    notify: req('notifications:notify'),
  },
  backend: {
    start: req('backend:start'),
    stop: req('backend:stop'),
    getStatus: req('backend:status'),
    checkBundled: req('backend:check-bundled'),
    onStatusChange: push('backend:status'),
  },
  updater: {
    getStatus: req('updater:get-status'),
    check: req('updater:check'),
    install: req('updater:install'),
    onStatus: push('updater:status'),
  },
  downloads: {
    onFinished: push('downloads:finished'),
  },
} as const satisfies Record<string, Record<string, SurfaceEntry>>;

/**
 * Follows the table's top-level keys, so a new namespace joins the union by itself. The types in
 * host-handlers.ts index `HostBridge` with it, so `HostBridge` needs a member of the same name or
 * they stop compiling.
 */
export type BridgeNamespace = keyof typeof BRIDGE_SURFACE;

/** Every request channel name, in table order. */
export const REQUEST_CHANNELS: readonly string[] = Object.values(BRIDGE_SURFACE).flatMap((ns) =>
  Object.values(ns as Record<string, SurfaceEntry>)
    .filter((e) => e.kind === 'request')
    .map((e) => e.channel),
);

/** The five pushed event channels. */
export const PUSH_CHANNELS = {
  progress: BRIDGE_SURFACE.generation.onProgress.channel,
  stepImage: BRIDGE_SURFACE.generation.onStepImage.channel,
  backendStatus: BRIDGE_SURFACE.backend.onStatusChange.channel,
  updaterStatus: BRIDGE_SURFACE.updater.onStatus.channel,
  downloadFinished: BRIDGE_SURFACE.downloads.onFinished.channel,
} as const;

/** The name under which the page finds the bridge. */
export const BRIDGE_GLOBAL = 'hostBridge';
