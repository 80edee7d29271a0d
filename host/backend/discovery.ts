// Finding the local backend: the packaged executable, else its sources with a Python interpreter; and
// the environment the child is started with.
import fs from 'node:fs';
import path from 'node:path';
import { silentLogger, type Logger } from '../logger.ts';
import { isAllowedPythonPath } from './python-path.ts';

/**
 * Works out how the backend child is to be launched: its command, working directory and
 * environment, and whether an external backend is used instead. resolveBackendCommand takes the
 * packaged executable when findBundledBackend sees one, and otherwise pairs an accepted
 * interpreter with main.py; null means there is nothing to launch. The environment is built
 * separately by buildBackendEnv. Nothing here starts a process, and the disk is touched only by
 * existence checks, which a caller can replace through the exists option.
 */
export interface BackendCommand {
  command: string;
  args: string[];
  cwd: string;
}

/**
 * In development the paths are built from dirname, one level up; otherwise they are built from
 * resourcesPath, and dirname is not used.
 */
export interface DiscoveryOptions {
  isDev: boolean;
  dirname: string;
  resourcesPath: string;
  platform?: NodeJS.Platform;
  logger?: Logger;
  exists?: (p: string) => boolean;
}

export function backendExecutableName(platform: NodeJS.Platform = process.platform): string {
  return platform === 'win32' ? 'Quorvane-Backend.exe' : 'Quorvane-Backend';
}

export function findBundledBackend(options: DiscoveryOptions): string | null {
  const exists = options.exists ?? ((p: string) => fs.existsSync(p));
  const name = backendExecutableName(options.platform);
  if (options.isDev) {
    // Order matters: the build output in backend/dist wins over a copy in resources when both
    // exist.
    const candidates = [path.join(options.dirname, '..', 'backend', 'dist', name), path.join(options.dirname, '..', 'resources', name)];
    return candidates.find((c) => exists(c)) ?? null;
  }
  const candidate = path.join(options.resourcesPath, name);
  const found = exists(candidate);
  (options.logger ?? silentLogger).log(`Looking for backend at: ${candidate} (exists: ${found})`);
  return found ? candidate : null;
}

export function resolveBackendCommand(options: DiscoveryOptions & { pythonPath?: string }): BackendCommand | null {
  const logger = options.logger ?? silentLogger;
  const exists = options.exists ?? ((p: string) => fs.existsSync(p));
  const bundled = findBundledBackend(options);
  if (bundled) {
    logger.log('Using bundled Python backend:', bundled);
    return { command: bundled, args: [], cwd: path.dirname(bundled) };
  }
  const sourceDir = options.isDev ? path.join(options.dirname, '..', 'backend') : path.join(options.resourcesPath, 'backend-source');
  // A missing, blank or non-string setting falls back to "python" from PATH; surrounding spaces
  // are dropped, so " python3 " becomes "python3".
  const interpreter = typeof options.pythonPath === 'string' && options.pythonPath.trim() ? options.pythonPath.trim() : 'python';
  // This runs before main.py is looked for, so a refused interpreter ends in null even when the
  // sources are present. It is not replaced by the default.
  if (!isAllowedPythonPath(interpreter)) {
    logger.error(`Invalid pythonPath rejected: ${interpreter}`);
    return null;
  }
  const mainPy = path.join(sourceDir, 'main.py');
  const found = exists(mainPy);
  logger.log(`Fallback to system Python: ${interpreter}, main.py at: ${mainPy} (exists: ${found})`);
  if (!found) {
    logger.error('Neither bundled backend nor backend source found');
    return null;
  }
  // The relative "main.py" resolves only because the working directory is the source folder; the
  // two must change together.
  return { command: interpreter, args: ['main.py'], cwd: sourceDir };
}

export interface BackendEnvOptions {
  env: NodeJS.ProcessEnv;
  userDataPath: string;
  outputDirectory: string;
  token: string;
  version: string;
}

/**
 * The inherited environment is spread first, so the keys below replace any of the same name, and
 * other variables pass through unchanged.
 */
export function buildBackendEnv(options: BackendEnvOptions): NodeJS.ProcessEnv {
  return {
    ...options.env,
    PYTHONUNBUFFERED: '1',
    MODELS_DIR: path.join(options.userDataPath, 'models'),
    OUTPUT_DIR: options.outputDirectory,
    DATABASE_PATH: path.join(options.userDataPath, 'data', 'quorvane.db'),
    LOG_FILE: path.join(options.userDataPath, 'logs', 'backend.log'),
    QUORVANE_BACKEND_AUTH_TOKEN: options.token,
    QUORVANE_VERSION: options.version,
    // The descriptor of the pipe the host holds open for the backend's life (the fourth of its stdio).
    QUORVANE_HOST_PIPE_FD: '3',
  };
}

/**
 * Unset and blank count as off, like the listed words. Any other text turns the mode on, so "2" or
 * "enabled" does too.
 */
export function isExternalBackendMode(env: NodeJS.ProcessEnv = process.env): boolean {
  const value = (env.QUORVANE_BACKEND_EXTERNAL ?? '').trim().toLowerCase();
  return !['', '0', 'false', 'off', 'no'].includes(value);
}

/**
 * Answers null when there is nothing to warn about. An empty token counts as not set.
 */
export function externalBackendAuthWarning(env: NodeJS.ProcessEnv = process.env): string | null {
  if (!isExternalBackendMode(env) || env.QUORVANE_BACKEND_AUTH_TOKEN) return null;
  return 'External backend mode (QUORVANE_BACKEND_EXTERNAL) is enabled but QUORVANE_BACKEND_AUTH_TOKEN is not set. This app and the external backend will generate different auth tokens, so authenticated requests (generation, models, websocket) fail with HTTP 403. Set the SAME QUORVANE_BACKEND_AUTH_TOKEN for both this app and the backend process.';
}
