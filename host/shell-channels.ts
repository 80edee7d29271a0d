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
import type { OpenRouterKeyInfo } from '../bridge/api/openrouter.ts';
import { BRIDGE_SURFACE } from '../bridge/channels.ts';
import type { Logger } from './logger.ts';
import type { AppSettings, SettingsStore } from './settings/types.ts';
import type { OutputRoots } from './files/output-roots.ts';
import { createAssetOperations } from './files/asset-operations.ts';
import { defaultAppSettings, needsBackendRestart, parseSettingsPatch } from './settings/app-settings.ts';

export const PAGE_STORE_KEYS: readonly string[] = ['settings', 'recentProjects', 'firstRun', 'modelsDownloaded'];

/** What the key checks and catalogue reads need of the OpenRouter client. */
export interface OpenRouterCatalogClient {
  getKeyInfo(apiKey: string): Promise<OpenRouterKeyInfo>;
  listTextModels(apiKey: string): Promise<unknown[]>;
  listImageModels(apiKey: string): Promise<unknown[]>;
}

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
  getMainWindow: () => ShellWindow | null;
  env?: NodeJS.ProcessEnv;
  logger?: Logger;
}

export const MEDIA_FILE_FILTERS = [
  { name: 'Media Files', extensions: ['png', 'jpg', 'jpeg', 'webp', 'mp4', 'webm', 'mov', 'm4v', 'avi', 'gif', 'wav', 'mp3', 'm4a', 'flac'] },
  { name: 'Image Files', extensions: ['png', 'jpg', 'jpeg', 'webp'] },
  { name: 'Video Files', extensions: ['mp4', 'webm', 'mov', 'm4v', 'avi', 'gif'] },
  { name: 'Audio Files', extensions: ['wav', 'mp3', 'm4a', 'flac'] },
];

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
  const check = { env: options.env ?? process.env, home: safeHome(options.app), userDataPath: options.app.getPath('userData') };

  async function update(patch: unknown): Promise<AppSettings> {
    const changes = parseSettingsPatch(patch, check);
    const current = outputRoots.getAppSettings();
    const next = { ...current, ...changes } as AppSettings;
    store.set('settings', next);
    outputRoots.rememberOutputRoot(outputRoots.getResolvedOutputDirectory());
    if (needsBackendRestart(current, next) && !(await backend.restartIfRunning())) {
      throw new Error('Backend restart failed after settings update');
    }
    return next;
  }

  async function reset(): Promise<AppSettings> {
    const previous = outputRoots.getAppSettings();
    const defaults = defaultAppSettings();
    store.set('settings', defaults);
    outputRoots.rememberOutputRoot(outputRoots.getInternalOutputDirectory());
    if (needsBackendRestart(previous, defaults) && !(await backend.restartIfRunning())) {
      throw new Error('Backend restart failed after settings reset');
    }
    return outputRoots.getAppSettings();
  }

  return { get: () => outputRoots.getAppSettings(), update, reset, check };
}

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
  const withKey = async <T extends Record<string, unknown>>(accountId: unknown, extra: Partial<T>, fallback: string, run: (key: string, id: string) => Promise<T>) => {
    const account = userAccounts.getAccount(typeof accountId === 'string' ? accountId : undefined);
    if (!account) return { success: false, error: 'No active account is available.', ...extra };
    const key = userAccounts.getOpenRouterApiKey(account.id);
    if (!key) return { success: false, error: 'No OpenRouter API key is stored for this account.', ...extra };
    try {
      return await run(key, account.id);
    } catch (error) {
      return { success: false, error: error instanceof Error && error.message ? error.message : fallback, ...extra };
    }
  };
  const keyCheck = (fallback: string) => (accountId: unknown) =>
    withKey(accountId, {}, fallback, async (key, id) => {
      const keyInfo = await openRouter.getKeyInfo(key);
      const accounts = userAccounts.markOpenRouterVerified(id, { label: typeof keyInfo?.label === 'string' ? keyInfo.label : null });
      return { success: true, keyInfo, accounts };
    });
  return {
    testConnection: keyCheck('OpenRouter connection failed.'),
    getKeyInfo: keyCheck('Could not load OpenRouter key information.'),
    listModels: (accountId: unknown) =>
      withKey(accountId, { models: [] }, 'Could not load OpenRouter models.', async (key) => ({ success: true, models: await openRouter.listTextModels(key) })),
    listImageModels: (accountId: unknown) =>
      withKey(accountId, { models: [] }, 'Could not load OpenRouter image models.', async (key) => ({ success: true, models: await openRouter.listImageModels(key) })),
  };
}

export function registerShellChannels(options: ShellChannelsOptions): void {
  const { ipc, store, userAccounts, backend, updater, dialog } = options;
  const logger = options.logger ?? console;
  const settings = createSettingsOperations(options);
  const assets = createAssetOperations({ outputRoots: options.outputRoots, getPath: (name) => options.app.getPath(name), shell: options.shell });
  const openRouter = createOpenRouterOperations(options);
  const on = (channel: string, handler: (...args: any[]) => unknown) => ipc.handle(channel, (_event, ...args) => handler(...args));
  const S = BRIDGE_SURFACE;
  const parent = () => options.getMainWindow();

  const allowed = (channel: string, key: unknown): key is string => {
    if (typeof key === 'string' && PAGE_STORE_KEYS.includes(key)) return true;
    logger.warn(`Blocked ${channel} for unknown key: ${String(key)}`);
    return false;
  };

  // 1 to 5: version, updater, outside links.
  on(S.app.getVersion.channel, () => options.app.getVersion());
  on(S.updater.getStatus.channel, () => updater.getStatus());
  on(S.updater.check.channel, () => updater.check());
  on(S.updater.install.channel, () => {
    updater.install();
    return undefined;
  });
  on(S.app.openExternal.channel, (url: unknown) => {
    if (isHttpUrl(url)) {
      options.shell.openExternal(url).catch((error) => logger.warn('Open external failed:', (error as Error).message));
    } else {
      logger.warn('Blocked open-external for unsafe URL:', String(url));
    }
    return undefined;
  });
  // 6: opening files.
  on(S.app.openPath.channel, (p: string) => assets.openPath(p));
  // 7 to 9: dialogs.
  on(S.dialog.selectFolder.channel, async () => {
    const answer = await dialog.showOpenDialog(parent(), { properties: ['openDirectory'] });
    return answer.canceled || !answer.filePaths[0] ? null : answer.filePaths[0];
  });
  on(S.dialog.selectMediaFiles.channel, async () => {
    const answer = await dialog.showOpenDialog(parent(), { properties: ['openFile', 'multiSelections'], filters: MEDIA_FILE_FILTERS });
    return answer.canceled ? [] : answer.filePaths.map((p) => p.replace(/\\/g, '/'));
  });
  on(S.dialog.saveFile.channel, async (saveOptions: unknown) => {
    const o = (saveOptions && typeof saveOptions === 'object' ? saveOptions : {}) as { defaultPath?: unknown; filters?: unknown };
    const filters = Array.isArray(o.filters)
      ? o.filters
          .filter((f): f is { name: string; extensions: string[] } => !!f && typeof f.name === 'string' && Array.isArray(f.extensions))
          .map((f) => ({ name: f.name, extensions: f.extensions.filter((e): e is string => typeof e === 'string' && /^[A-Za-z0-9*]+$/.test(e)) }))
      : undefined;
    const answer = await dialog.showSaveDialog(parent(), { defaultPath: typeof o.defaultPath === 'string' ? o.defaultPath : undefined, filters });
    return answer.canceled || !answer.filePath ? null : answer.filePath;
  });
  // 10 to 15: the settings store and the settings.
  on(S.store.get.channel, (key: unknown) => (allowed(S.store.get.channel, key) ? store.getRaw(key) : undefined));
  on(S.store.set.channel, (key: unknown, value: unknown) => {
    if (!allowed(S.store.set.channel, key)) return undefined;
    // The settings record is checked like any change of the settings: the host acts on its paths.
    store.setRaw(key, key === 'settings' ? parseSettingsPatch(value, settings.check) : value);
    return undefined;
  });
  on(S.store.reset.channel, () => {
    store.clear();
    return undefined;
  });
  on(S.settings.get.channel, () => settings.get());
  on(S.settings.update.channel, (patch: unknown) => settings.update(patch));
  on(S.settings.reset.channel, () => settings.reset());
  // 16 to 24: accounts; their errors reject the call with the account service's message.
  on(S.accounts.list.channel, () => userAccounts.listAccounts());
  on(S.accounts.create.channel, (record?: { name?: unknown }) => userAccounts.createAccount(record && typeof record === 'object' ? (record.name as string | undefined) : undefined));
  on(S.accounts.update.channel, (id: string, patch: unknown) => userAccounts.updateAccount(id, patch as never));
  on(S.accounts.delete.channel, (id: string) => userAccounts.deleteAccount(id));
  on(S.accounts.setActive.channel, (id: string) => userAccounts.setActiveAccount(id));
  on(S.accounts.setOpenRouterApiKey.channel, (r: { accountId: string; apiKey: string }) => userAccounts.setOpenRouterApiKey(r?.accountId, r?.apiKey));
  on(S.accounts.clearOpenRouterApiKey.channel, (id: string) => userAccounts.clearOpenRouterApiKey(id));
  on(S.accounts.setHuggingFaceToken.channel, (r: { accountId: string; token: string }) => userAccounts.setHuggingFaceToken(r?.accountId, r?.token));
  on(S.accounts.clearHuggingFaceToken.channel, (id: string) => userAccounts.clearHuggingFaceToken(id));
  // 25 to 28: OpenRouter key checks and catalogues.
  on(S.openrouter.testConnection.channel, (id?: unknown) => openRouter.testConnection(id));
  on(S.openrouter.getKeyInfo.channel, (id?: unknown) => openRouter.getKeyInfo(id));
  on(S.openrouter.listModels.channel, (id?: unknown) => openRouter.listModels(id));
  on(S.openrouter.listImageModels.channel, (id?: unknown) => openRouter.listImageModels(id));
  // 29 to 34: asset files.
  on(S.assets.export.channel, (source: string, destination: string) => assets.export(source, destination));
  on(S.assets.importFiles.channel, (sources: string[]) => assets.importFiles(sources));
  on(S.assets.exportMany.channel, (sources: string[], directory: string) => assets.exportMany(sources, directory));
  on(S.assets.delete.channel, (p: string) => assets.delete(p));
  on(S.assets.reveal.channel, (p: string) => assets.reveal(p));
  on(S.assets.clearCache.channel, () => assets.clearCache());
  // 35: notifications, gated by the settings.
  on(S.notifications.notify.channel, (kind: unknown, content: unknown) => {
    const gate = typeof kind === 'string' && Object.hasOwn(NOTIFICATION_GATES, kind) ? NOTIFICATION_GATES[kind] : null;
    if (!gate || !options.outputRoots.getAppSettings()[gate]) return { success: true, skipped: true };
    const c = (content && typeof content === 'object' ? content : {}) as { title?: unknown; body?: unknown };
    if (options.Notification.isSupported()) {
      new options.Notification({ title: String(c.title ?? ''), body: String(c.body ?? '') }).show();
    }
    return { success: true };
  });
  // 36 to 40: system information and backend control.
  on(S.system.getInfo.channel, () => backend.getSystemInfo());
  on(S.backend.start.channel, () => backend.startOrRecover());
  on(S.backend.stop.channel, () => {
    void backend.stop();
    return { success: true };
  });
  on(S.backend.getStatus.channel, () => backend.getStatus());
  on(S.backend.checkBundled.channel, () => {
    const found = backend.getBundledBackendPath();
    return { exists: found !== null, path: found };
  });
  // 41: per-user directories; a name the shell refuses rejects the call.
  on(S.app.getPath.channel, (name: unknown) => options.app.getPath(String(name)));
}
