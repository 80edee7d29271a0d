// Supervises the local backend child: finds it, starts it with the per-launch token, waits for it to
// answer, watches it, restarts and stops it, and reports its status. The child runs as its own process
// group, and the whole group is ended (SIGKILL after a grace period), so no worker is left holding the port.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import type { DialogService } from '../shell/dialogs.ts';
import type { ShellWindow } from '../shell/window.ts';
import type { Logger } from '../logger.ts';
import type { AppSettings } from '../settings/types.ts';
import type { BackendStartResult, BackendStatus, BackendStatusEvent } from '../../bridge/api/backend.ts';
import type { SystemInfo } from '../../bridge/api/system.ts';
import { getBackendAuthToken } from '../backend-token.ts';
import { BACKEND_BASE_URL, backendJson } from './client.ts';
import { BACKEND_ORIGINS, waitForBackendHealth } from './health.ts';
import { buildBackendEnv, externalBackendAuthWarning, findBundledBackend, isExternalBackendMode, resolveBackendCommand, type BackendCommand } from './discovery.ts';
import { HttpStatusError } from '../http.ts';
import { createBackendPidRecord } from './pid-record.ts';

export const BACKEND_STATUS_PUSH = 'backend:status';
export const PORT_IN_USE_MESSAGE = 'Port 8000 is already in use by another program. Close it, then start the backend again.';
export const FOREIGN_BACKEND_MESSAGE = 'Another program is answering on port 8000 and refused this launch\'s token. Close it, then start the backend again.';

export const FALLBACK_SYSTEM_INFO: SystemInfo = { backendConnected: false, gpu_available: false, comfyui_connected: false, models_count: 0 };

export interface BackendSupervisorOptions {
  appPaths: { getPath(name: string): string; resourcesPath: string; getVersion(): string };
  dialog: Pick<DialogService, 'showErrorBox'>;
  getMainWindow: () => ShellWindow | null;
  getSettings: () => AppSettings;
  getResolvedOutputDirectory: () => string;
  rememberOutputRoot: (dir: string) => void;
  isDev: boolean;
  dirname: string;
  logger?: Logger;
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  /** Tunables; tests point them at another port. */
  baseUrl?: string;
  origins?: string[];
  healthTimeoutMs?: number;
  healthIntervalMs?: number;
  /** How long a stopped child may take before its group is killed. */
  killGraceMs?: number;
  /** How long a restart waits for the old child's exit. */
  restartWaitMs?: number;
}

export function backendStatusOf(child: ChildProcess | null, healthy: boolean): BackendStatusEvent {
  const alive = Boolean(child && child.exitCode === null && child.signalCode === null);
  return { running: alive && healthy, pid: alive && child?.pid ? child.pid : null };
}

function portAnswers(baseUrl: string, timeoutMs = 1000): Promise<boolean> {
  const url = new URL(baseUrl);
  return new Promise((resolve) => {
    const socket = net.connect({ host: url.hostname, port: Number(url.port || 80) });
    const done = (answer: boolean) => {
      socket.destroy();
      resolve(answer);
    };
    socket.setTimeout(timeoutMs, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

/** Signals the child's whole process group; falls back to the child alone. */
function signalProcessGroup(c: ChildProcess, signal: NodeJS.Signals, platform: NodeJS.Platform): void {
  if (!c.pid) return;
  try {
    if (platform === 'win32') c.kill(signal);
    else process.kill(-c.pid, signal);
  } catch {
    try {
      c.kill(signal);
    } catch {
      // already gone
    }
  }
}

/**
 * Waits until something answers the health check, then makes sure it is our backend, holding our token:
 * 'ours', 'none' (nothing answered in time) or 'foreign' (another server refused our token).
 */
async function awaitOurBackend(input: {
  origins: string[];
  baseUrl: string;
  healthTimeoutMs?: number;
  healthIntervalMs?: number;
  signal: AbortSignal;
  logger: Logger;
}): Promise<'ours' | 'none' | 'foreign'> {
  const { logger } = input;
  const result = await waitForBackendHealth({
    origins: input.origins,
    timeoutMs: input.healthTimeoutMs ?? 300_000,
    intervalMs: input.healthIntervalMs ?? 1000,
    requestTimeoutMs: 1500,
    signal: input.signal,
  });
  // A start that settled meanwhile (the child exited) needs no identity check.
  if (!result.ready || input.signal.aborted) return 'none';
  try {
    await backendJson('/api/system/info', { baseUrl: input.baseUrl, timeoutMs: 3000 });
  } catch (error) {
    if (error instanceof HttpStatusError && error.status === 403) {
      logger.error(`Backend not ready: ${FOREIGN_BACKEND_MESSAGE}`);
      return 'foreign';
    }
    logger.warn(`Backend system information could not be read after the health check: ${(error as Error).message}`);
  }
  if (!input.signal.aborted) logger.log(`Backend health check passed via ${result.origin}`);
  return 'ours';
}

export function createBackendSupervisor(options: BackendSupervisorOptions) {
  const logger = options.logger ?? console;
  const env = options.env ?? process.env;
  const platform = options.platform ?? process.platform;
  const baseUrl = options.baseUrl ?? BACKEND_BASE_URL;
  const origins = options.origins ?? BACKEND_ORIGINS;
  const killGraceMs = options.killGraceMs ?? 5000;
  const restartWaitMs = options.restartWaitMs ?? 5000;
  const discovery = { isDev: options.isDev, dirname: options.dirname, resourcesPath: options.appPaths.resourcesPath, platform, logger };

  let child: ChildProcess | null = null;
  let healthy = false;
  let lastError: string | null = null;
  // The backend this app launched, so a later launch can stop one a killed host left behind.
  const pidRecord = createBackendPidRecord({ userDataPath: options.appPaths.getPath('userData'), logger });

  const warning = externalBackendAuthWarning(env);
  if (warning) logger.error(`[backend-auth] ${warning}`);

  const isAlive = (c: ChildProcess | null): c is ChildProcess => Boolean(c && c.exitCode === null && c.signalCode === null);

  function status(): BackendStatusEvent {
    const event = backendStatusOf(child, healthy);
    return lastError && !event.running ? { ...event, error: lastError } : event;
  }

  function pushStatus(): void {
    const win = options.getMainWindow();
    if (win && !win.isDestroyed()) win.send(BACKEND_STATUS_PUSH, status());
  }

  function probeOnce(): Promise<boolean> {
    return waitForBackendHealth({ origins, timeoutMs: 0, intervalMs: 0, requestTimeoutMs: 1000 }).then((r) => r.ready);
  }

  const signalGroup = (c: ChildProcess, signal: NodeJS.Signals) => signalProcessGroup(c, signal, platform);

  const exitOf = (c: ChildProcess) =>
    isAlive(c) ? new Promise<void>((resolve) => c.once('exit', () => resolve())) : Promise.resolve();

  /** The stop under way, until its child has exited (or been killed). */
  let stopping: Promise<void> | null = null;

  /**
   * Ends the child's group: SIGTERM now, SIGKILL to whatever is left after the grace period. A stop
   * asked while one is under way answers when that one does, so a quit never outruns the child.
   */
  function stop(): Promise<void> {
    const c = child;
    if (!c) return stopping ?? Promise.resolve();
    logger.log('Stopping Python backend...');
    if (platform === 'win32' && c.pid) {
      try {
        spawn('taskkill', ['/pid', String(c.pid), '/f', '/t'], { stdio: 'ignore' });
      } catch {
        c.kill('SIGTERM');
      }
    } else {
      signalGroup(c, 'SIGTERM');
    }
    child = null;
    healthy = false;
    const exited = exitOf(c);
    let timer: NodeJS.Timeout | undefined;
    const grace = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, killGraceMs);
    });
    const done = Promise.race([exited, grace]).then(() => {
      clearTimeout(timer);
      // Workers of the group may outlive its leader; none may keep the port.
      if (platform !== 'win32') signalGroup(c, 'SIGKILL');
      if (stopping === done) stopping = null;
    });
    stopping = done;
    return done;
  }

  async function start(): Promise<boolean> {
    const command: BackendCommand | null = resolveBackendCommand({ ...discovery, pythonPath: options.getSettings().pythonPath });
    if (!command) {
      logger.error('No backend found!');
      options.dialog.showErrorBox('Backend Not Found', 'Could not find the Python backend. Please reinstall the application.');
      return false;
    }
    logger.log('Starting Python backend...');
    logger.log(`   Command: ${command.command}`);
    logger.log(`   Args: ${command.args.join(' ')}`);
    logger.log(`   CWD: ${command.cwd}`);

    const outputDirectory = options.getResolvedOutputDirectory();
    try {
      fs.mkdirSync(outputDirectory, { recursive: true });
    } catch (error) {
      logger.error(`Backend not started: the output folder ${outputDirectory} cannot be created (${(error as Error).message}).`);
      return false;
    }
    options.rememberOutputRoot(outputDirectory);

    if (platform !== 'win32') await pidRecord.stopLeftover();
    if (await portAnswers(baseUrl)) {
      lastError = PORT_IN_USE_MESSAGE;
      healthy = false;
      logger.error(`Backend not started: ${PORT_IN_USE_MESSAGE}`);
      pushStatus();
      return false;
    }
    lastError = null;

    const spawned = spawn(command.command, command.args, {
      cwd: command.cwd,
      env: buildBackendEnv({
        env,
        userDataPath: options.appPaths.getPath('userData'),
        outputDirectory,
        token: getBackendAuthToken(),
        version: options.appPaths.getVersion(),
      }),
      // The fourth is the host pipe: this process holds its end for as long as it lives, so the backend
      // sees it end however the host ends, a SIGKILL included, and stops.
      stdio: ['ignore', 'pipe', 'pipe', 'pipe'],
      detached: platform !== 'win32',
      shell: false,
    });
    child = spawned;
    healthy = false;
    if (spawned.pid && platform !== 'win32') pidRecord.record(spawned.pid);
    (spawned.stdio[3] as NodeJS.ReadableStream | undefined)?.on('error', () => undefined);

    spawned.stdout?.on('data', (chunk: Buffer) => logger.log(`[Python] ${chunk.toString().trim()}`));
    spawned.stderr?.on('data', (chunk: Buffer) => logger.error(`[Python Error] ${chunk.toString().trim()}`));

    const abort = new AbortController();
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const settle = (result: boolean) => {
        if (settled) return;
        settled = true;
        abort.abort();
        if (child === spawned) healthy = result;
        pushStatus();
        resolve(result);
      };

      spawned.once('error', (error) => {
        logger.error('Failed to start Python backend:', error);
        options.dialog.showErrorBox(
          'Backend Error',
          `Failed to start Python backend:\n${error.message}\n\nPlease ensure you have the required dependencies installed.`,
        );
        if (child === spawned) child = null;
        settle(false);
      });
      spawned.once('exit', (code) => {
        logger.log(`Python backend exited with code ${code}`);
        if (spawned.pid) pidRecord.clear(spawned.pid);
        if (child === spawned) {
          child = null;
          healthy = false;
        }
        if (settled) pushStatus();
        else settle(false);
      });

      void awaitOurBackend({ origins, baseUrl, healthTimeoutMs: options.healthTimeoutMs, healthIntervalMs: options.healthIntervalMs, signal: abort.signal, logger }).then(
        (outcome) => {
          if (outcome === 'foreign') lastError = FOREIGN_BACKEND_MESSAGE;
          if (settled) return;
          settle(outcome === 'ours');
        },
      );
    });
  }

  async function restart(): Promise<boolean> {
    const old = child;
    if (!old) return start();
    const exited = exitOf(old);
    const stopped = stop();
    // The old child's exit, or the wait; by then a child that outlived SIGTERM has been sent SIGKILL,
    // and a short moment more lets that land before the new child needs the port.
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([exited, new Promise<void>((resolve) => (timer = setTimeout(resolve, restartWaitMs)))]);
    clearTimeout(timer);
    await stopped;
    await Promise.race([exited, new Promise<void>((resolve) => (timer = setTimeout(resolve, 1000)))]);
    clearTimeout(timer);
    return start();
  }

  async function restartIfRunning(): Promise<boolean> {
    if (!isAlive(child)) return true;
    const ok = await restart();
    return ok || isAlive(child);
  }

  async function startOrRecover(): Promise<BackendStartResult> {
    if (!isAlive(child)) {
      child = null;
      return { success: await start() };
    }
    healthy = await probeOnce();
    if (healthy) return { success: false, error: 'Backend already running' };
    return { success: await restart(), restarted: true };
  }

  async function getStatus(): Promise<BackendStatus> {
    healthy = isAlive(child) ? await probeOnce() : false;
    return { ...status(), bundled: getBundledBackendPath() !== null };
  }

  async function getSystemInfo(): Promise<SystemInfo> {
    if (!isAlive(child) && !isExternalBackendMode(env)) return { ...FALLBACK_SYSTEM_INFO };
    try {
      // The backend's own fields pass through as it answers them.
      const info = await backendJson<Omit<SystemInfo, 'backendConnected'> | null>('/api/system/info', { baseUrl, timeoutMs: 3000 });
      if (!info || typeof info !== 'object' || Array.isArray(info)) return { ...FALLBACK_SYSTEM_INFO };
      return { ...info, backendConnected: true };
    } catch {
      return { ...FALLBACK_SYSTEM_INFO };
    }
  }

  function getBundledBackendPath(): string | null {
    return findBundledBackend(discovery);
  }

  return {
    start,
    stop,
    restart,
    restartIfRunning,
    startOrRecover,
    getStatus,
    getSystemInfo,
    getBundledBackendPath,
    /** Why the last start failed when the host knows it (another program holds the port), else null. */
    getStartProblem: () => (isAlive(child) && healthy ? null : lastError),
    /** The current child's process id, or null (logs and tests). */
    getPid: () => (isAlive(child) ? (child.pid ?? null) : null),
  };
}

export type BackendSupervisor = ReturnType<typeof createBackendSupervisor>;
