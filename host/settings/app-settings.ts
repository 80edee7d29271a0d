// The app settings record: its defaults, the read rule, the restart rule, and the check of a change the
// page sends before anything is stored.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { z } from 'zod';
import type { AppSettings } from './types.ts';
import { DEFAULT_AI_DIRECTOR, DEFAULT_APP_SETTINGS } from '../../bridge/settings-defaults.ts';
import { isAllowedPythonPath, pythonPathExists } from '../backend/python-path.ts';

export { DEFAULT_AI_DIRECTOR, DEFAULT_APP_SETTINGS };

export function defaultAppSettings(): AppSettings {
  return structuredClone(DEFAULT_APP_SETTINGS);
}

/** The defaults overlaid one level deep by the stored record; stored fields replace defaults whole. */
export function readAppSettings(stored: unknown): AppSettings {
  const overlay = stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
  return { ...defaultAppSettings(), ...structuredClone(overlay) } as AppSettings;
}

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export function needsBackendRestart(previous: Partial<AppSettings>, next: Partial<AppSettings>): boolean {
  return trimmed(previous.defaultOutputPath) !== trimmed(next.defaultOutputPath) || trimmed(previous.pythonPath) !== trimmed(next.pythonPath);
}

// Directories that must never become an output root, with everything below them.
const SYSTEM_TREES = ['/bin', '/boot', '/dev', '/etc', '/lib', '/lib32', '/lib64', '/libx32', '/proc', '/run', '/sbin', '/sys', '/usr'];
// Directories that may hold an output folder, but are not one themselves.
const SYSTEM_TOPS = ['/', '/home', '/media', '/mnt', '/opt', '/root', '/srv', '/tmp', '/var'];

function realOrResolved(p: string): string {
  const resolved = path.resolve(p);
  try {
    return fs.realpathSync(resolved);
  } catch {
    return resolved;
  }
}

export const CONTROL_CHARACTER_OUTPUT_FOLDER_MESSAGE = 'The output folder name cannot hold a control character (such as a NUL byte, a bell or a line break). Choose another folder.';
// C0 controls (NUL, BEL, tab, line breaks, ESC...), DEL and the C1 controls: no folder name the user typed
// holds them, and a NUL stops every program the path is handed to.
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;

export const HIDDEN_OUTPUT_FOLDER_MESSAGE = 'The output folder cannot be a hidden folder. Choose a visible folder in your home folder.';

const isWithin = (candidate: string, root: string) => candidate === root || candidate.startsWith(root.endsWith('/') ? root : `${root}/`);

/** True when the path lies in a folder of the home whose name begins with "." (keys, configurations). */
function inHiddenFolderOfHome(candidate: string, home: string): boolean {
  if (!isWithin(candidate, home)) return false;
  return path.relative(home, candidate).split(path.sep).some((part) => part.startsWith('.'));
}

/**
 * Why a configured output directory is refused, or null when it is acceptable. Empty means the internal
 * one. A name holding a control character is refused first. The host deletes, exports and serves files in an output folder, so none may be a system folder,
 * a hidden folder of the home or the app's own data directory.
 */
export function outputPathProblem(value: string, home: string = os.homedir(), userDataPath?: string): string | null {
  // Checked before the trim: a trailing line break is as much a part of the stored text as a NUL.
  if (CONTROL_CHARACTER.test(value)) return CONTROL_CHARACTER_OUTPUT_FOLDER_MESSAGE;
  const text = value.trim();
  if (!text) return null;
  if (!path.isAbsolute(text)) return 'The output folder must be an absolute path.';
  const candidates = [path.resolve(text), realOrResolved(text)];
  const homes = [path.resolve(home), realOrResolved(home)];
  const appData = userDataPath ? [path.resolve(userDataPath), realOrResolved(userDataPath)] : [];
  for (const c of candidates) {
    if (homes.includes(c)) return 'The output folder cannot be your home folder itself. Choose a folder inside it.';
    if (SYSTEM_TOPS.includes(c) || SYSTEM_TREES.some((t) => c === t || c.startsWith(`${t}/`))) {
      return 'The output folder cannot be a system folder. Choose a folder in your home folder.';
    }
  }
  for (const c of candidates) {
    if (homes.some((h) => inHiddenFolderOfHome(c, h)) || appData.some((d) => isWithin(c, d))) return HIDDEN_OUTPUT_FOLDER_MESSAGE;
  }
  return null;
}

export interface SettingsCheckOptions {
  env?: NodeJS.ProcessEnv;
  home?: string;
  /** The app's own data directory, which is never an output folder. */
  userDataPath?: string;
}

function settingsPatchSchema(options: SettingsCheckOptions) {
  const bool = (field: string) => z.boolean({ error: `Setting "${field}" must be true or false.` });
  return z.object({
    theme: z.enum(['dark', 'light', 'system'], { error: 'Setting "theme" must be "dark", "light" or "system".' }),
    autoSave: bool('autoSave'),
    defaultOutputPath: z
      .string({ error: 'Setting "defaultOutputPath" must be a text.' })
      .superRefine((value, ctx) => {
        const problem = outputPathProblem(value, options.home, options.userDataPath);
        if (problem) ctx.addIssue({ code: 'custom', message: problem });
      }),
    backendAutostart: bool('backendAutostart'),
    notifyOnGenerationComplete: bool('notifyOnGenerationComplete'),
    notifyOnGenerationFailed: bool('notifyOnGenerationFailed'),
    notifyOnModelDownloads: bool('notifyOnModelDownloads'),
    autoRouteOnOverBudget: bool('autoRouteOnOverBudget'),
    aiDirector: z
      .object(
        {
          enabled: bool('aiDirector.enabled'),
          sources: z
            .object(
              { promptHistory: bool('aiDirector.sources.promptHistory'), assets: bool('aiDirector.sources.assets'), knowledgeBase: bool('aiDirector.sources.knowledgeBase') },
              { error: 'Setting "aiDirector.sources" must be a record.' },
            )
            .partial(),
        },
        { error: 'Setting "aiDirector" must be a record.' },
      )
      .partial(),
    pythonPath: z
      .string({ error: 'Setting "pythonPath" must be a text.' })
      .superRefine((value, ctx) => {
        if (!value.trim()) return;
        if (!isAllowedPythonPath(value) || !pythonPathExists(value, options.env)) {
          ctx.addIssue({
            code: 'custom',
            message: 'The Python path must name a Python interpreter that exists on this system (for example python3, or the full path to one).',
          });
        }
      }),
  }).partial();
}

export class SettingsValidationError extends Error {}

/**
 * Checks a change of the settings from the page: unknown fields are dropped, a field of the wrong kind
 * refuses the whole change with a message naming it.
 */
export function parseSettingsPatch(input: unknown, options: SettingsCheckOptions = {}): Partial<AppSettings> {
  if (!input || typeof input !== 'object' || Array.isArray(input)) throw new SettingsValidationError('Settings must be sent as a record.');
  const result = settingsPatchSchema(options).safeParse(input);
  if (!result.success) throw new SettingsValidationError(result.error.issues[0]?.message ?? 'Invalid settings.');
  return result.data as Partial<AppSettings>;
}
