// Which interpreter texts may be run as the backend's Python: a python or py command, optionally
// versioned and with ".exe", with any directory part, and none of the characters a shell would act on.
import fs from 'node:fs';
import path from 'node:path';
import { findExecutable } from '../shell/exec.ts';

const FORBIDDEN = /[;&|`$<>]/;
const PYTHON_NAME = /^(?:py|python)(?:\d+(?:\.\d+)*)?(?:\.exe)?$/;

export function isAllowedPythonPath(value: string): boolean {
  const text = value.trim();
  if (!text || FORBIDDEN.test(text)) return false;
  const last = text.split(/[\\/]/).pop() ?? '';
  return PYTHON_NAME.test(last.toLowerCase());
}

/** True when the text names a program that exists: an absolute path to an executable file, or a bare name on PATH. */
export function pythonPathExists(value: string, env: NodeJS.ProcessEnv = process.env): boolean {
  const text = value.trim();
  if (path.isAbsolute(text)) {
    try {
      fs.accessSync(text, fs.constants.X_OK);
      return fs.statSync(text).isFile();
    } catch {
      return false;
    }
  }
  if (/[\\/]/.test(text)) return false;
  return findExecutable(text, env) !== null;
}
