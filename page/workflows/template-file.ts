// The project template file (.qtm, also read as .json): one template record as pretty-printed JSON.
// Export hands page-built content to the page's download; import reads a picked file, checks it and
// adds it as a new user template.
import { appStore, type ProjectTemplate } from '../store/index.ts';

export const TEMPLATE_FILE_EXTENSION = '.qtm';
export const TEMPLATE_FILE_ACCEPT = '.qtm,.json';
/** Far above any real template: a larger pick is refused before it is read. */
export const TEMPLATE_FILE_MAX_BYTES = 1024 * 1024;

export const serializeTemplate = (template: ProjectTemplate) => JSON.stringify(template, null, 2);

/** The name lower-cased with every run of whitespace made one "-"; nothing else changes. */
export const templateFileName = (name: string) => `${name.toLowerCase().replace(/\s+/g, '-')}${TEMPLATE_FILE_EXTENSION}`;

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const positive = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v > 0;

/** Why a parsed value is no template record, or null when it is one. Sizes, steps and CFG must be
 * positive finite numbers: a zero height would break the preview's aspect box. */
export function templateRecordProblem(value: unknown): string | null {
  if (!isRecord(value)) return 'the file does not hold a template object';
  for (const key of ['name', 'description', 'category'] as const) if (typeof value[key] !== 'string') return `"${key}" must be text`;
  if (value.thumbnail !== undefined && typeof value.thumbnail !== 'string') return '"thumbnail" must be text';
  const settings = value.settings;
  if (!isRecord(settings)) return '"settings" must be an object';
  for (const key of ['width', 'height', 'steps', 'cfgScale'] as const) if (!positive(settings[key])) return `"settings.${key}" must be a positive number`;
  for (const key of ['model', 'prompt'] as const) if (typeof settings[key] !== 'string') return `"settings.${key}" must be text`;
  if (settings.negativePrompt !== undefined && typeof settings.negativePrompt !== 'string') return '"settings.negativePrompt" must be text';
  return null;
}

/** The template a file's text holds, with a fresh id and marked custom; throws on anything else. The
 * file's member order is kept, and members this app does not know travel along. */
export function parseTemplateFile(text: string, newId: () => string = () => crypto.randomUUID()): ProjectTemplate {
  const value: unknown = JSON.parse(text);
  const problem = templateRecordProblem(value);
  if (problem) throw new Error(`Not a template file: ${problem}.`);
  return { ...(value as ProjectTemplate), id: newId(), isCustom: true };
}

/** Offers the template as a download of "<name>.qtm". */
export function exportTemplateFile(template: ProjectTemplate): void {
  const url = URL.createObjectURL(new Blob([serializeTemplate(template)], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = templateFileName(template.name);
  link.rel = 'noopener';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has its own copy once started.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

export interface ImportTemplateOptions {
  addUserTemplate?: (template: ProjectTemplate) => void;
  log?: (message: string, error: unknown) => void;
}

/** Reads one picked file into the user templates. Returns at once; a failure is logged and adds nothing. */
export function importTemplateFile(options: ImportTemplateOptions = {}): void {
  const add = options.addUserTemplate ?? ((t: ProjectTemplate) => appStore.getState().addUserTemplate(t));
  const log = options.log ?? ((message: string, error: unknown) => console.error(message, error));
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = TEMPLATE_FILE_ACCEPT;
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    if (!file) return;
    void (async () => {
      try {
        if (file.size > TEMPLATE_FILE_MAX_BYTES) throw new Error(`Not a template file: larger than ${TEMPLATE_FILE_MAX_BYTES} bytes.`);
        add(parseTemplateFile(await file.text()));
      } catch (error) {
        log('Failed to import template:', error);
      }
    })();
  });
  input.click();
}
