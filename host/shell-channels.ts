// The host's shell channels: the page's operations on the settings store, the settings and the managed
// asset files. Registered once, while the host script loads, through the guarded registry.
import os from 'node:os';
import type { ChannelRegistry } from './shell/ipc.ts';
import type { ShellApp } from './shell/app.ts';
import type { ShellService } from './shell/opener.ts';
import { BRIDGE_SURFACE } from '../bridge/channels.ts';
import type { Logger } from './logger.ts';
import type { AppSettings, SettingsStore } from './settings/types.ts';
import type { OutputRoots } from './files/output-roots.ts';
import { createAssetOperations } from './files/asset-operations.ts';
import { defaultAppSettings, needsBackendRestart, parseSettingsPatch } from './settings/app-settings.ts';

export const PAGE_STORE_KEYS: readonly string[] = ['settings', 'recentProjects', 'firstRun', 'modelsDownloaded'];

export interface ShellChannelsOptions {
  app: Pick<ShellApp, 'getPath'>;
  ipc: ChannelRegistry;
  shell: ShellService;
  store: SettingsStore;
  outputRoots: OutputRoots;
  backend: { restartIfRunning(): Promise<boolean> };
  env?: NodeJS.ProcessEnv;
  logger?: Logger;
}

/** The settings operations, apart from their channels so host code and tests call them directly. */
export function createSettingsOperations(options: Omit<ShellChannelsOptions, 'ipc' | 'shell'>) {
  const { store, outputRoots, backend } = options;
  const check = { env: options.env ?? process.env, home: safeHome(options.app) };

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

export function registerShellChannels(options: ShellChannelsOptions): void {
  const { ipc, store } = options;
  const logger = options.logger ?? console;
  const settings = createSettingsOperations(options);
  const assets = createAssetOperations({ outputRoots: options.outputRoots, getPath: (name) => options.app.getPath(name), shell: options.shell });
  const on = (channel: string, handler: (...args: any[]) => unknown) => ipc.handle(channel, (_event, ...args) => handler(...args));
  const S = BRIDGE_SURFACE;

  on(S.app.openPath.channel, (p: string) => assets.openPath(p));

  const allowed = (channel: string, key: unknown): key is string => {
    if (typeof key === 'string' && PAGE_STORE_KEYS.includes(key)) return true;
    logger.warn(`Blocked ${channel} for unknown key: ${String(key)}`);
    return false;
  };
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

  on(S.assets.export.channel, (source: string, destination: string) => assets.export(source, destination));
  on(S.assets.importFiles.channel, (sources: string[]) => assets.importFiles(sources));
  on(S.assets.exportMany.channel, (sources: string[], directory: string) => assets.exportMany(sources, directory));
  on(S.assets.delete.channel, (p: string) => assets.delete(p));
  on(S.assets.reveal.channel, (p: string) => assets.reveal(p));
  on(S.assets.clearCache.channel, () => assets.clearCache());
}
