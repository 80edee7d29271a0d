// The host's shell channels: the page's operations on the settings store, the settings and the managed
// asset files. Registered once, while the host script loads, through the guarded registry.
import os from 'node:os';
import type { ChannelRegistry } from './shell/ipc.ts';
import type { ShellApp } from './shell/app.ts';
import type { ShellService } from './shell/opener.ts';
import type { DialogService } from './shell/dialogs.ts';
import type { NotificationClass } from './shell/notifications.ts';
import type { ShellWindow } from './shell/window.ts';
import type { UserAccounts } from './accounts/user-accounts.ts';
import type { BackendSupervisor } from './backend/supervisor.ts';
import type { Updater } from './updater.ts';
import type { OpenRouterKeyInfo, OpenRouterModel } from '../bridge/api/openrouter.ts';
import { BRIDGE_SURFACE } from '../bridge/channels.ts';
import { registerHostHandlers, type HandlerRef, type HostHandlerTable } from '../bridge/host-handlers.ts';
import type { Logger } from './logger.ts';
import type { AppSettings, SettingsStore } from './settings/types.ts';
import type { OutputRoots } from './files/output-roots.ts';
import { createAssetOperations } from './files/asset-operations.ts';
import { fieldOf } from './fields.ts';
import { importPictureDataUrl } from './files/picture-import.ts';
import { createPagePictures } from './files/page-pictures.ts';
import { defaultAppSettings, needsBackendRestart, parseSettingsPatch } from './settings/app-settings.ts';

/**
 * Store keys the page may read and write directly. The other two keys of the schema,
 * managedOutputRoots and userAccounts, stay out: the first is kept by the output roots, and the
 * second holds encrypted keys and is served by the account channels.
 */
export const PAGE_STORE_KEYS: readonly string[] = ['settings', 'recentProjects', 'firstRun', 'modelsDownloaded'];

/** What the key checks and catalogue reads need of the OpenRouter client. */
export interface OpenRouterCatalogClient {
  /**
   * A rejection from any of these three methods does not reach the page as one: withKey turns its
   * message into a failure answer.
   */
  getKeyInfo(apiKey: string): Promise<OpenRouterKeyInfo>;
  listTextModels(apiKey: string): Promise<OpenRouterModel[]>;
  listImageModels(apiKey: string): Promise<OpenRouterModel[]>;
}

/**
 * The services are narrowed to the members used here, so tests can pass small objects in place of
 * the app, backend and updater.
 */
export interface ShellChannelsOptions {
  app: Pick<ShellApp, 'getPath' | 'getVersion'>;
  ipc: ChannelRegistry;
  shell: ShellService;
  store: SettingsStore;
  outputRoots: OutputRoots;
  backend: Pick<BackendSupervisor, 'restartIfRunning' | 'startOrRecover' | 'stop' | 'getStatus' | 'getSystemInfo' | 'getBundledBackendPath'>;
  dialog: DialogService;
  Notification: NotificationClass;
  userAccounts: UserAccounts;
  openRouter: OpenRouterCatalogClient;
  updater: Pick<Updater, 'getStatus' | 'check' | 'install'>;
  /**
   * Asked at each dialog call, and null is a valid answer.
   */
  getMainWindow: () => ShellWindow | null;
  env?: NodeJS.ProcessEnv;
  logger?: Logger;
}

/**
 * The first entry must hold the extensions of the three below it: 4 image, 6 video and 4 audio
 * make its 14. An extension added to one group belongs in the first entry too. A gif counts as
 * video here.
 */
export const MEDIA_FILE_FILTERS = [
  { name: 'Media Files', extensions: ['png', 'jpg', 'jpeg', 'webp', 'mp4', 'webm', 'mov', 'm4v', 'avi', 'gif', 'wav', 'mp3', 'm4a', 'flac'] },
  { name: 'Image Files', extensions: ['png', 'jpg', 'jpeg', 'webp'] },
  { name: 'Video Files', extensions: ['mp4', 'webm', 'mov', 'm4v', 'avi', 'gif'] },
  { name: 'Audio Files', extensions: ['wav', 'mp3', 'm4a', 'flac'] },
];

/**
 * Links the kind a page sends to the setting that switches it on. A kind without an entry is
 * skipped, so a new kind needs a line here before it can show.
 */
const NOTIFICATION_GATES: Record<string, 'notifyOnGenerationComplete' | 'notifyOnGenerationFailed' | 'notifyOnModelDownloads'> = {
  generation_complete: 'notifyOnGenerationComplete',
  generation_failed: 'notifyOnGenerationFailed',
  model_download: 'notifyOnModelDownloads',
};

export function isHttpUrl(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The settings operations, apart from their channels so host code and tests call them directly. */
export function createSettingsOperations(options: Omit<ShellChannelsOptions, 'ipc' | 'shell'>) {
  const { store, outputRoots, backend } = options;
  // Built once, so the home and user data paths are those of the moment of registration. The store
  // channel uses this same object, which keeps both ways of writing settings under one set of
  // rules.
  const check = { env: options.env ?? process.env, home: safeHome(options.app), userDataPath: options.app.getPath('userData') };

  // Validates, merges, stores, remembers the output folder and then restarts the backend if
  // needed. A rejection by the parser leaves the store as it was; a rejection by the restart
  // leaves the new settings stored.
  async function update(patch: unknown): Promise<AppSettings> {
    const changes = parseSettingsPatch(patch, check);
    // Read before the write, because the restart decision compares the old record with the new
    // one.
    const current = outputRoots.getAppSettings();
    // Fields missing from the patch keep their current value: a patch of { theme: 'light' }
    // changes the theme and nothing else.
    const next = { ...current, ...changes } as AppSettings;
    store.set('settings', next);
    // Must follow the store write: the resolved folder depends on the stored settings, so asking
    // earlier would remember the previous folder.
    outputRoots.rememberOutputRoot(outputRoots.getResolvedOutputDirectory());
    // The backend is asked only when the change calls for it, and only an answer of false counts
    // as failure.
    if (needsBackendRestart(current, next) && !(await backend.restartIfRunning())) {
      throw new Error('Backend restart failed after settings update');
    }
    return next;
  }

  // Follows the same order as update, so a failed restart rejects while the defaults are already
  // stored.
  async function reset(): Promise<AppSettings> {
    const previous = outputRoots.getAppSettings();
    const defaults = defaultAppSettings();
    store.set('settings', defaults);
    // Names the internal folder directly, with no resolving through the settings.
    outputRoots.rememberOutputRoot(outputRoots.getInternalOutputDirectory());
    if (needsBackendRestart(previous, defaults) && !(await backend.restartIfRunning())) {
      throw new Error('Backend restart failed after settings reset');
    }
    return outputRoots.getAppSettings();
  }

  return { get: () => outputRoots.getAppSettings(), update, reset, check };
}

/**
 * Registration needs a home path for the settings checks, so an app that refuses the name falls
 * back to the operating system's answer and does not stop the registration.
 */
function safeHome(app: Pick<ShellApp, 'getPath'>): string {
  try {
    return app.getPath('home');
  } catch {
    return os.homedir();
  }
}

/** The OpenRouter key checks and catalogue reads, for one account (none: the active one). */
export function createOpenRouterOperations(options: Pick<ShellChannelsOptions, 'userAccounts' | 'openRouter'>) {
  const { userAccounts, openRouter } = options;
  type Failure = { success: false; error: string };
  // Shared frame of the four operations: find the account, read its key, run the request, and turn
  // each failure on the way into an answer with success false. extra is added to failures so they
  // keep the shape the caller expects, such as an empty models list.
  const withKey = async <T extends { success: true }, E extends object>(
    accountId: unknown,
    extra: E,
    fallback: string,
    run: (key: string, id: string) => Promise<T>,
  ): Promise<T | (Failure & E)> => {
    const fail = (error: string): Failure & E => ({ success: false, error, ...extra });
    // An id that is not a string counts as not given and selects the active account; a string that
    // matches no account ends in the failure below.
    const account = userAccounts.getAccount(typeof accountId === 'string' ? accountId : undefined);
    if (!account) return fail('No active account is available.');
    // Uses the id of the account found, since the given one may be absent.
    const key = userAccounts.getOpenRouterApiKey(account.id);
    if (!key) return fail('No OpenRouter API key is stored for this account.');
    try {
      // The await matters: returning the bare promise would let a rejection pass by the catch
      // below and reject the call.
      return await run(key, account.id);
    } catch (error) {
      // The fallback text is used when something other than an Error was thrown or its message is
      // empty.
      return fail(error instanceof Error && error.message ? error.message : fallback);
    }
  };
  // Builds both key operations, which differ only in their fallback text. Loading the key
  // information therefore also marks the account as verified, just as the connection test does.
  const keyCheck = (fallback: string) => (accountId: unknown) =>
    withKey(accountId, {}, fallback, async (key, id) => {
      const keyInfo = await openRouter.getKeyInfo(key);
      // Reached only after the request succeeded, so a failed check leaves the earlier
      // verification alone. A label that is not a string is recorded as null.
      const accounts = userAccounts.markOpenRouterVerified(id, { label: typeof keyInfo?.label === 'string' ? keyInfo.label : null });
      return { success: true as const, keyInfo, accounts };
    });
  // Makes a new array per call, so no two answers share one list.
  const noModels = (): { models: [] } => ({ models: [] });
  return {
    testConnection: keyCheck('OpenRouter connection failed.'),
    getKeyInfo: keyCheck('Could not load OpenRouter key information.'),
    listModels: (accountId: unknown) =>
      withKey(accountId, noModels(), 'Could not load OpenRouter models.', async (key) => ({ success: true as const, models: await openRouter.listTextModels(key) })),
    listImageModels: (accountId: unknown) =>
      withKey(accountId, noModels(), 'Could not load OpenRouter image models.', async (key) => ({ success: true as const, models: await openRouter.listImageModels(key) })),
  };
}

/**
 * Types both the handler table and the registration order, so a new namespace has to be added here
 * before either can use it.
 */
type ShellNamespace = 'app' | 'updater' | 'dialog' | 'store' | 'settings' | 'accounts' | 'openrouter' | 'assets' | 'notifications' | 'system' | 'backend';

/** The order the shell channels register in; it must name every handler of the table (the type check holds it). */
const SHELL_CHANNEL_ORDER = [
  // 1 to 5: version, updater, outside links.
  ['app', 'getVersion'],
  ['updater', 'getStatus'],
  ['updater', 'check'],
  ['updater', 'install'],
  ['app', 'openExternal'],
  // 6: opening files.
  ['app', 'openPath'],
  // 7 to 9: dialogs.
  ['dialog', 'selectFolder'],
  ['dialog', 'selectMediaFiles'],
  ['dialog', 'saveFile'],
  // 10 to 15: the settings store and the settings.
  ['store', 'get'],
  ['store', 'set'],
  ['store', 'reset'],
  ['settings', 'get'],
  ['settings', 'update'],
  ['settings', 'reset'],
  // 16 to 24: accounts.
  ['accounts', 'list'],
  ['accounts', 'create'],
  ['accounts', 'update'],
  ['accounts', 'delete'],
  ['accounts', 'setActive'],
  ['accounts', 'setOpenRouterApiKey'],
  ['accounts', 'clearOpenRouterApiKey'],
  ['accounts', 'setHuggingFaceToken'],
  ['accounts', 'clearHuggingFaceToken'],
  // 25 to 28: OpenRouter key checks and catalogues.
  ['openrouter', 'testConnection'],
  ['openrouter', 'getKeyInfo'],
  ['openrouter', 'listModels'],
  ['openrouter', 'listImageModels'],
  // 29 to 36: asset files.
  ['assets', 'export'],
  ['assets', 'importFiles'],
  ['assets', 'exportMany'],
  ['assets', 'delete'],
  ['assets', 'reveal'],
  ['assets', 'clearCache'],
  ['assets', 'savePng'],
  ['assets', 'importDropped'],
  // 37: notifications.
  ['notifications', 'notify'],
  // 38 to 42: system information and backend control.
  ['system', 'getInfo'],
  ['backend', 'start'],
  ['backend', 'stop'],
  ['backend', 'getStatus'],
  ['backend', 'checkBundled'],
  // 43: per-user directories.
  ['app', 'getPath'],
  // 42: a frame image held as a data URL, into the imports folder.
  ['assets', 'importPicture'],
] as const satisfies readonly HandlerRef<ShellNamespace>[];


/**
 * Builds the settings, asset, picture and OpenRouter operations, puts a thin handler in front of
 * each, and registers the table as its last step. Handlers receive values of unknown shape from
 * the page, so they either narrow them here or pass them to an operation that does.
 */
export function registerShellChannels(options: ShellChannelsOptions): void {
  const { ipc, store, userAccounts, backend, updater, dialog } = options;
  const logger = options.logger ?? console;
  const settings = createSettingsOperations(options);
  const assets = createAssetOperations({ outputRoots: options.outputRoots, getPath: (name) => options.app.getPath(name), shell: options.shell });
  const pictures = createPagePictures({ assets });
  const openRouter = createOpenRouterOperations(options);
  const S = BRIDGE_SURFACE;
  // Looked up per call rather than kept, because the main window can be missing at registration
  // and change later.
  const parent = () => options.getMainWindow();

  // Type guard for the store channels: it narrows the key to a string when it is listed and logs a
  // warning when it is not. The caller then answers undefined, so the page gets no error.
  const allowed = (channel: string, key: unknown): key is string => {
    if (typeof key === 'string' && PAGE_STORE_KEYS.includes(key)) return true;
    logger.warn(`Blocked ${channel} for unknown key: ${String(key)}`);
    return false;
  };

  const handlers: HostHandlerTable<ShellNamespace> = {
    app: {
      getVersion: () => options.app.getVersion(),
      openExternal: (url) => {
        if (isHttpUrl(url)) {
          // Not awaited, so the page's call returns at once and a failed open shows up only in the
          // log.
          options.shell.openExternal(url).catch((error) => logger.warn('Open external failed:', (error as Error).message));
        } else {
          logger.warn('Blocked open-external for unsafe URL:', String(url));
        }
        return undefined;
      },
      openPath: (p) => assets.openPath(p),
      // A name the shell refuses rejects the call.
      getPath: (name) => options.app.getPath(String(name)),
    },
    updater: {
      getStatus: () => updater.getStatus(),
      check: () => updater.check(),
      install: () => {
        updater.install();
        return undefined;
      },
    },
    dialog: {
      selectFolder: async () => {
        const answer = await dialog.showOpenDialog(parent(), { properties: ['openDirectory'] });
        // A confirmed dialog with an empty list is answered like a cancelled one.
        return answer.canceled || !answer.filePaths[0] ? null : answer.filePaths[0];
      },
      selectMediaFiles: async () => {
        const answer = await dialog.showOpenDialog(parent(), { properties: ['openFile', 'multiSelections'], filters: MEDIA_FILE_FILTERS });
        // Windows paths reach the page with forward slashes: C:\media\a.png becomes
        // C:/media/a.png.
        return answer.canceled ? [] : answer.filePaths.map((p) => p.replace(/\\/g, '/'));
      },
      saveFile: async (saveOptions) => {
        const defaultPath = fieldOf(saveOptions, 'defaultPath');
        const given = fieldOf(saveOptions, 'filters');
        // Keeps only entries with a string name and an extension array, then only extensions made
        // of letters, digits or "*". For example ['json', '.txt', 5] becomes ['json']. An entry
        // that loses all its extensions stays with an empty list, and anything but an array means
        // no filters.
        const filters = Array.isArray(given)
          ? given
              .filter((f): f is { name: string; extensions: unknown[] } => !!f && typeof f.name === 'string' && Array.isArray(f.extensions))
              .map((f) => ({ name: f.name, extensions: f.extensions.filter((e): e is string => typeof e === 'string' && /^[A-Za-z0-9*]+$/.test(e)) }))
          : undefined;
        const answer = await dialog.showSaveDialog(parent(), { defaultPath: typeof defaultPath === 'string' ? defaultPath : undefined, filters });
        return answer.canceled || !answer.filePath ? null : answer.filePath;
      },
    },
    store: {
      // The channel name comes from the bridge table, so the warning names the channel as it is
      // registered.
      get: (key) => (allowed(S.store.get.channel, key) ? store.getRaw(key) : undefined),
      set: (key, value) => {
        // Returns before the value is looked at, so a blocked key can neither write nor raise a
        // validation error.
        if (!allowed(S.store.set.channel, key)) return undefined;
        // The settings record is checked like any change of the settings: the host acts on its paths.
        store.setRaw(key, key === 'settings' ? parseSettingsPatch(value, settings.check) : value);
        return undefined;
      },
      reset: () => {
        // Clears every key, including the two the page cannot reach by name, so accounts and
        // managed output roots return to their defaults too.
        store.clear();
        return undefined;
      },
    },
    settings: {
      get: () => settings.get(),
      update: (patch) => settings.update(patch),
      reset: () => settings.reset(),
    },
    // Account errors reject the call with the account service's message.
    accounts: {
      list: () => userAccounts.listAccounts(),
      // The page sends a record; fieldOf takes the single field out and the account service judges
      // its value. The key and token setters below work the same way.
      create: (record) => userAccounts.createAccount(fieldOf(record, 'name')),
      update: (id, patch) => userAccounts.updateAccount(id, patch),
      delete: (id) => userAccounts.deleteAccount(id),
      setActive: (id) => userAccounts.setActiveAccount(id),
      setOpenRouterApiKey: (r) => userAccounts.setOpenRouterApiKey(fieldOf(r, 'accountId'), fieldOf(r, 'apiKey')),
      clearOpenRouterApiKey: (id) => userAccounts.clearOpenRouterApiKey(id),
      setHuggingFaceToken: (r) => userAccounts.setHuggingFaceToken(fieldOf(r, 'accountId'), fieldOf(r, 'token')),
      clearHuggingFaceToken: (id) => userAccounts.clearHuggingFaceToken(id),
    },
    openrouter: {
      testConnection: (id) => openRouter.testConnection(id),
      getKeyInfo: (id) => openRouter.getKeyInfo(id),
      listModels: (id) => openRouter.listModels(id),
      listImageModels: (id) => openRouter.listImageModels(id),
    },
    assets: {
      export: (source, destination) => assets.export(source, destination),
      importFiles: (sources) => assets.importFiles(sources),
      importPicture: (dataUrl) => {
        // Resolved once, so the folder that is remembered and the one written to are the same.
        const root = options.outputRoots.getResolvedOutputDirectory();
        // Runs before the import, so the root is remembered even when the picture is then refused.
        options.outputRoots.rememberOutputRoot(root);
        return importPictureDataUrl(dataUrl, root);
      },
      exportMany: (sources, directory) => assets.exportMany(sources, directory),
      delete: (p) => assets.delete(p),
      reveal: (p) => assets.reveal(p),
      clearCache: () => assets.clearCache(),
      savePng: (destination, bytes) => pictures.savePng(destination, bytes),
      importDropped: (name, bytes) => pictures.importDropped(name, bytes),
    },
    // Each kind is gated by its setting.
    notifications: {
      notify: (kind, content) => {
        // Asks for an own key, because a kind such as 'toString' would otherwise find an inherited
        // function instead of a setting name.
        const gate = typeof kind === 'string' && Object.hasOwn(NOTIFICATION_GATES, kind) ? NOTIFICATION_GATES[kind] : null;
        // The setting is read at each call, so switching it off takes effect with the next
        // notification.
        if (!gate || !options.outputRoots.getAppSettings()[gate]) return { success: true, skipped: true };
        // Where notifications are not supported the answer is still success, without the skipped
        // mark, which is kept for the gate.
        if (options.Notification.isSupported()) {
          // A missing title or body becomes an empty text; without the ?? it would read
          // "undefined".
          new options.Notification({ title: String(fieldOf(content, 'title') ?? ''), body: String(fieldOf(content, 'body') ?? '') }).show();
        }
        return { success: true };
      },
    },
    system: { getInfo: () => backend.getSystemInfo() },
    backend: {
      start: () => backend.startOrRecover(),
      stop: () => {
        // Answers without waiting, so success means that the stop was asked for, not that the
        // backend has ended.
        void backend.stop();
        return { success: true };
      },
      getStatus: () => backend.getStatus(),
      checkBundled: () => {
        // Null means no bundled backend was found, and exists is derived from it, so the two
        // fields cannot disagree.
        const found = backend.getBundledBackendPath();
        return { exists: found !== null, path: found };
      },
    },
  };

  // Comes last because the table must be complete. The order is passed separately, so moving a
  // handler within the table does not change the order of registration.
  registerHostHandlers(ipc, handlers, SHELL_CHANNEL_ORDER);
}
