// The managed output roots: the internal output directory, the configured one, and every directory that
// was ever either. Also the one place the host reads the app settings from.
import fs from 'node:fs';
import path from 'node:path';
import type { AppSettings, SettingsStore } from '../settings/types.ts';
import { readAppSettings } from '../settings/app-settings.ts';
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
}

export function createOutputRoots(options: OutputRootsOptions) {
  const exists = options.exists ?? ((p: string) => fs.existsSync(p));
  const { store, userDataPath } = options;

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
  function resolveManagedAssetPath(p: string): string {
    const roots = getManagedOutputRoots();
    const candidate = resolvedForm(findManagedPath(typeof p === 'string' ? p : '', getResolvedOutputDirectory(), roots, exists));
    if (!isInsideRoots(candidate, roots)) throw new Error(OUTSIDE_MANAGED_MESSAGE);
    return candidate;
  }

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
