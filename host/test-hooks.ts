// Test-only switches of the host, each behind the same double guard: `QUORVANE_TEST_HOOKS` set to its
// exact value, in an unpackaged app. The keyring hook lets end-to-end tests on a machine without a
// desktop keyring use an in-memory secure storage with a key the test chooses (with a 64-digit hex key);
// the dialogs hook answers native dialogs from a JSON file the test writes, in order; the provider hook
// points the OpenRouter and HuggingFace clients at loopback fakes.
import fs from 'node:fs';
import path from 'node:path';
import type { SecureStorage } from './shell/secure-storage.ts';
import { createFakeSecureStorage } from './shell/secure-storage.ts';
import type { DialogService, OpenDialogOptions } from './shell/dialogs.ts';
import type { Logger } from './logger.ts';

export const TEST_HOOKS_VARIABLE = 'QUORVANE_TEST_HOOKS';
export const TEST_HOOKS_VALUE = 'test-only-never-in-production';
export const TEST_KEYRING_KEY_VARIABLE = 'QUORVANE_TEST_KEYRING_KEY';
export const TEST_DIALOGS_VARIABLE = 'QUORVANE_TEST_DIALOGS';
export const TEST_OPENROUTER_URL_VARIABLE = 'QUORVANE_TEST_OPENROUTER_URL';
export const TEST_HUGGINGFACE_URL_VARIABLE = 'QUORVANE_TEST_HUGGINGFACE_URL';

interface HookOptions {
  env: NodeJS.ProcessEnv;
  isPackaged: boolean;
  logger: Logger;
}

function hooksAllowed({ env, isPackaged }: HookOptions): boolean {
  return !isPackaged && env[TEST_HOOKS_VARIABLE] === TEST_HOOKS_VALUE;
}

export function selectSecureStorage(options: HookOptions & { real: () => SecureStorage }): SecureStorage {
  const { env, logger } = options;
  const flag = env[TEST_HOOKS_VARIABLE];
  const key = env[TEST_KEYRING_KEY_VARIABLE];
  if (!flag && !key) return options.real();
  if (!hooksAllowed(options) || !key || !/^[0-9a-f]{64}$/.test(key)) {
    logger.warn(`[test-hooks] ${TEST_KEYRING_KEY_VARIABLE} is ignored: it needs ${TEST_HOOKS_VARIABLE} set for a test run and a key of 64 hex digits, in an unpackaged app.`);
    return options.real();
  }
  logger.warn('[test-hooks] Using an in-memory test keyring. Keys are NOT protected by the system keyring in this run.');
  return createFakeSecureStorage({ key: Buffer.from(key, 'hex') });
}

/** The scripted answers, one list per dialog; `null` (or an empty list of files) answers "cancelled". */
export interface TestDialogAnswers {
  selectMediaFiles: string[][];
  saveFile: Array<string | null>;
  selectFolder: Array<string | null>;
  selectFile: Array<string | null>;
}

const SINGLE_ANSWER_LISTS = ['saveFile', 'selectFolder', 'selectFile'] as const;

function checkPath(value: unknown, where: string): string {
  if (typeof value !== 'string' || !path.isAbsolute(value)) throw new Error(`${where} must be an absolute path`);
  return value;
}

/** Reads the answers file's text; throws an error that names the first thing wrong with it. */
export function parseTestDialogs(text: string): TestDialogAnswers {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    throw new Error(`it is not JSON (${(error as Error).message})`);
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error('it must hold one JSON object');
  const record = data as Record<string, unknown>;
  const known = ['selectMediaFiles', ...SINGLE_ANSWER_LISTS];
  const unknown = Object.keys(record).filter((k) => !known.includes(k));
  if (unknown.length) throw new Error(`unknown key ${JSON.stringify(unknown[0])} (known: ${known.join(', ')})`);
  for (const key of known) {
    if (record[key] !== undefined && !Array.isArray(record[key])) throw new Error(`"${key}" must be a list`);
  }
  const list = (key: string) => (record[key] ?? []) as unknown[];
  const answers: TestDialogAnswers = {
    selectMediaFiles: list('selectMediaFiles').map((entry, i) => {
      if (!Array.isArray(entry)) throw new Error(`selectMediaFiles[${i}] must be a list of paths`);
      return entry.map((p, j) => checkPath(p, `selectMediaFiles[${i}][${j}]`));
    }),
    saveFile: [],
    selectFolder: [],
    selectFile: [],
  };
  for (const key of SINGLE_ANSWER_LISTS) {
    answers[key] = list(key).map((entry, i) => (entry === null ? null : checkPath(entry, `${key}[${i}] (or null)`)));
  }
  return answers;
}

/** Which list answers an open dialog: a folder, several files (the media picker) or one file. */
function openDialogList(options: OpenDialogOptions): 'selectFolder' | 'selectMediaFiles' | 'selectFile' {
  const props = options.properties ?? ['openFile'];
  if (props.includes('openDirectory')) return 'selectFolder';
  return props.includes('multiSelections') ? 'selectMediaFiles' : 'selectFile';
}

/** Dialogs that take the scripted answers in order, each list falling back to the real dialog once used up. */
export function createScriptedDialogs(real: DialogService, answers: TestDialogAnswers): DialogService {
  const left: TestDialogAnswers = {
    selectMediaFiles: [...answers.selectMediaFiles],
    saveFile: [...answers.saveFile],
    selectFolder: [...answers.selectFolder],
    selectFile: [...answers.selectFile],
  };
  return {
    async showOpenDialog(parent, options) {
      const list = openDialogList(options);
      if (list === 'selectMediaFiles') {
        const files = left.selectMediaFiles.shift();
        if (!files) return real.showOpenDialog(parent, options);
        return { canceled: files.length === 0, filePaths: files };
      }
      if (!left[list].length) return real.showOpenDialog(parent, options);
      const one = left[list].shift();
      return one ? { canceled: false, filePaths: [one] } : { canceled: true, filePaths: [] };
    },
    async showSaveDialog(parent, options) {
      if (!left.saveFile.length) return real.showSaveDialog(parent, options);
      const filePath = left.saveFile.shift();
      return filePath ? { canceled: false, filePath } : { canceled: true };
    },
    showMessageBox: (parent, options) => real.showMessageBox(parent, options),
    showErrorBox: (title, content) => real.showErrorBox(title, content),
  };
}

/** The real dialogs, or under the guard the answers of the file `QUORVANE_TEST_DIALOGS` names. */
export function selectDialogs(options: HookOptions & { real: () => DialogService }): DialogService {
  const { env, logger } = options;
  const file = env[TEST_DIALOGS_VARIABLE];
  if (!file) return options.real();
  if (!hooksAllowed(options)) {
    logger.warn(`[test-hooks] ${TEST_DIALOGS_VARIABLE} is ignored: it needs ${TEST_HOOKS_VARIABLE} set for a test run, in an unpackaged app.`);
    return options.real();
  }
  let answers: TestDialogAnswers;
  try {
    answers = parseTestDialogs(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code ? `it cannot be read (${(error as Error).message})` : (error as Error).message;
    logger.error(`[test-hooks] ${TEST_DIALOGS_VARIABLE} is ignored, the real dialogs answer: ${file}: ${reason}.`);
    return options.real();
  }
  logger.warn(`[test-hooks] Native dialogs answer from ${file} in this run, then the real dialogs.`);
  return createScriptedDialogs(options.real(), answers);
}

/** An http address on this machine's loopback interface, or null. */
function loopbackUrl(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' || !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) || url.username || url.password) return null;
  return url.href.replace(/\/+$/, '');
}

export interface TestProviderOptions {
  openRouter?: { baseUrl: string };
  huggingFace?: { routerBaseUrl: string; hubBaseUrl: string; inferenceBaseUrl: string };
}

/**
 * Under the guard, the base addresses of loopback fakes for the two provider clients: the OpenRouter
 * API base as it is, and one HuggingFace origin that serves the router ("/v1"), the hub and hosted
 * inference ("/hf-inference/models"). Anything but a loopback http address is refused, so a test hook
 * can never send a user's key to another machine.
 */
export function selectProviderOptions(options: HookOptions): TestProviderOptions {
  const { env, logger } = options;
  const named = [TEST_OPENROUTER_URL_VARIABLE, TEST_HUGGINGFACE_URL_VARIABLE].filter((name) => env[name]);
  if (!named.length) return {};
  if (!hooksAllowed(options)) {
    logger.warn(`[test-hooks] ${named.join(' and ')} ignored: it needs ${TEST_HOOKS_VARIABLE} set for a test run, in an unpackaged app.`);
    return {};
  }
  const result: TestProviderOptions = {};
  const openRouter = env[TEST_OPENROUTER_URL_VARIABLE];
  if (openRouter) {
    const url = loopbackUrl(openRouter);
    if (url) result.openRouter = { baseUrl: url };
    else logger.error(`[test-hooks] ${TEST_OPENROUTER_URL_VARIABLE} is ignored: only an http address on the loopback interface is accepted.`);
  }
  const huggingFace = env[TEST_HUGGINGFACE_URL_VARIABLE];
  if (huggingFace) {
    const url = loopbackUrl(huggingFace);
    if (url) result.huggingFace = { routerBaseUrl: `${url}/v1`, hubBaseUrl: url, inferenceBaseUrl: `${url}/hf-inference/models` };
    else logger.error(`[test-hooks] ${TEST_HUGGINGFACE_URL_VARIABLE} is ignored: only an http address on the loopback interface is accepted.`);
  }
  if (result.openRouter || result.huggingFace) logger.warn('[test-hooks] Provider clients talk to loopback fakes in this run.');
  return result;
}
