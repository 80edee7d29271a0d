// The managed output roots: the internal output directory, the configured one, and every directory that
// was ever either. Also the one place the host reads the app settings from.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AppSettings, Logger, SettingsStore } from '../settings/types.ts';
import { outputPathProblem, readAppSettings } from '../settings/app-settings.ts';
import { silentLogger } from '../logger.ts';
import { findManagedPath, isInsideRoots, normalizeSlashes, resolvedForm } from './paths.ts';

export const OUTSIDE_MANAGED_MESSAGE = 'Asset path is outside managed output directories';

export function resolveOutputDirectory(settings: Pick<AppSettings, 'defaultOutputPath'>, userDataPath: string): string {
  const configured = typeof settings.defaultOutputPath === 'string' ? settings.defaultOutputPath.trim() : '';
  return (configured || path.join(userDataPath, 'outputs')).replace(/\\/g, '/');
}

export interface OutputRootsOptions {
  userDataPath: string;
  store: SettingsStore;
  exists?: (p: string) => boolean;
  /** The user's home folder, for the output-folder rule (default: the process's). */
  home?: string;
  logger?: Logger;
}

export function createOutputRoots(options: OutputRootsOptions) {
  const exists = options.exists ?? ((p: string) => fs.existsSync(p));
  const { store, userDataPath } = options;
  const logger = options.logger ?? silentLogger;

  const getAppSettings = (): AppSettings => readAppSettings(store.get('settings'));
  const getInternalOutputDirectory = () => path.join(userDataPath, 'outputs').replace(/\\/g, '/');
  const getResolvedOutputDirectory = () => resolveOutputDirectory(getAppSettings(), userDataPath);
  const remembered = (): string[] => {
    const list = store.get('managedOutputRoots');
    return Array.isArray(list) ? list.filter((r): r is string => typeof r === 'string' && r.length > 0) : [];
  };

  function getManagedOutputRoots(): string[] {
    const out: string[] = [];
    for (const root of [getInternalOutputDirectory(), getResolvedOutputDirectory(), ...remembered()]) {
      if (!out.includes(root)) out.push(root);
    }
    return out;
  }

  function rememberOutputRoot(directory: string): void {
    const root = normalizeSlashes(directory);
    const list = remembered();
    if (list.includes(root)) return;
    store.set('managedOutputRoots', [...list, root]);
  }

  /** The path inside a managed root (resolved, "/" separators), or throws the outside-roots error. */
  function resolveManagedAssetPath(p: unknown): string {
    const roots = getManagedOutputRoots();
    const candidate = resolvedForm(findManagedPath(typeof p === 'string' ? p : '', getResolvedOutputDirectory(), roots, exists));
    if (!isInsideRoots(candidate, roots)) throw new Error(OUTSIDE_MANAGED_MESSAGE);
    return candidate;
  }

  // A folder stored before the output-folder rule held (or edited by hand) is not used: the configured
  // one falls back to the internal folder and remembered roots that break the rule are forgotten.
  function dropRefusedRoots(): void {
    const home = options.home ?? os.homedir();
    const refused = (root: string) => outputPathProblem(root, home, userDataPath) !== null;
    const internal = getInternalOutputDirectory();
    try {
      const settings = getAppSettings();
      if (typeof settings.defaultOutputPath === 'string' && refused(settings.defaultOutputPath)) {
        store.set('settings', { ...settings, defaultOutputPath: '' });
        logger.warn('[Store] The stored output folder breaks the output-folder rule; the internal output folder is used instead.');
      }
      const list = remembered();
      const kept = list.filter((root) => root === internal || !refused(root));
      if (kept.length !== list.length) {
        store.set('managedOutputRoots', kept);
        logger.warn(`[Store] Forgot ${list.length - kept.length} remembered output folder(s) that break the output-folder rule.`);
      }
    } catch (error) {
      logger.warn(`[Store] Could not drop refused output folders (${(error as Error).message}).`);
    }
  }
  dropRefusedRoots();

  return {
    getAppSettings,
    getResolvedOutputDirectory,
    getInternalOutputDirectory,
    getManagedOutputRoots,
    rememberOutputRoot,
    resolveManagedAssetPath,
  };
}

export type OutputRoots = ReturnType<typeof createOutputRoots>;
