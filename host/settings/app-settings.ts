// The app settings record: its defaults, the read rule, the restart rule, and the check of a change the
// page sends before anything is stored.
import os from 'node:os';
import { z } from 'zod';
import type { AppSettings } from './types.ts';
import { DEFAULT_AI_DIRECTOR, DEFAULT_APP_SETTINGS } from '../../bridge/settings-defaults.ts';
import { isAllowedPythonPath, pythonPathExists } from '../backend/python-path.ts';
import { folderPlaceProblem, type FolderPlaceProblem } from './folder-place.ts';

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

export const CONTROL_CHARACTER_OUTPUT_FOLDER_MESSAGE = 'The output folder name cannot hold a control character (such as a NUL byte, a bell or a line break). Choose another folder.';
export const HIDDEN_OUTPUT_FOLDER_MESSAGE = 'The output folder cannot be a hidden folder. Choose a visible folder in your home folder.';

const OUTPUT_FOLDER_MESSAGES: Record<FolderPlaceProblem, string> = {
  'control-character': CONTROL_CHARACTER_OUTPUT_FOLDER_MESSAGE,
  relative: 'The output folder must be an absolute path.',
  home: 'The output folder cannot be your home folder itself. Choose a folder inside it.',
  system: 'The output folder cannot be a system folder. Choose a folder in your home folder.',
  hidden: HIDDEN_OUTPUT_FOLDER_MESSAGE,
};

/**
 * Why a configured output directory is refused, or null when it is acceptable. Empty means the internal
 * one. A name holding a control character is refused first. The host deletes, exports and serves files in an output folder, so none may be a system folder,
 * the home itself, a hidden folder of the home or the app's own data directory.
 */
export function outputPathProblem(value: string, home: string = os.homedir(), userDataPath?: string): string | null {
  const problem = folderPlaceProblem(value, home, userDataPath);
  return problem ? OUTPUT_FOLDER_MESSAGES[problem] : null;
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
