// Tests of the backend supervisor, with the real stand-in backend.
import { afterEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { initBackendAuthToken } from '../backend-token.ts';
import { createBackendSupervisor, PORT_IN_USE_MESSAGE, FOREIGN_BACKEND_MESSAGE } from './supervisor.ts';
import { waitForBackendHealth } from './health.ts';
import { buildBackendEnv, externalBackendAuthWarning, isExternalBackendMode, resolveBackendCommand } from './discovery.ts';
import { defaultAppSettings } from '../settings/app-settings.ts';
import type { ShellWindow } from '../shell/window.ts';

const TOKEN = 'supervisor-test-token';
initBackendAuthToken({ QUORVANE_BACKEND_AUTH_TOKEN: TOKEN });
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * An absolute URL is needed because the launcher runs in the temporary folder, where a bare "tsx"
 * could not be resolved.
 */
const TSX = import.meta.resolve('tsx', pathToFileURL(path.join(ROOT, 'package.json')).href);

/**
 * The port is released before it is returned, so that the backend, or a server made by the test,
 * can bind it.
 */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

/**
 * Signal 0 delivers nothing and only checks that the process can be signalled; the throw for a pid
 * that is gone becomes false.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Polls every 25 ms, for process exits and pushes that no promise in the test reports.
 */
const until = async (probe: () => boolean, ms = 15000) => {
  const end = Date.now() + ms;
  while (!probe()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
};

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // Clean-ups run last in, first out, each awaited before the next. What a test adds after setup
  // is therefore undone before the supervisor is stopped and the folder removed.
  for (const fn of cleanups.splice(0).reverse()) await fn();
});

/**
 * A fake install: <tmp>/host is the host's directory, <tmp>/backend/dist holds the launcher, which also
 * leaves a worker in its process group that ignores SIGTERM.
 */
async function setup(options: { launcher?: string | null; env?: Record<string, string> } = {}) {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-supervisor-'));
  // Each setup gets its own port, so a child from one test cannot answer the health check of
  // another.
  const port = await freePort();
  const dirname = path.join(tmp, 'host');
  fs.mkdirSync(dirname, { recursive: true });
  // Undefined picks the default script, null means no executable at all, and a text is used as it
  // is. In the default script the final exec replaces the shell, so the pid that was spawned is
  // the backend's own. The worker's subshell ignores TERM before its exec, and an ignored signal
  // stays ignored across exec, so SIGTERM cannot end that sleep.
  const launcher =
    options.launcher === undefined
      ? `#!/bin/sh\necho $$ > "${tmp}/leader.pid"\n(trap '' TERM; exec sleep 600) &\necho $! > "${tmp}/worker.pid"\nexec '${process.execPath}' --import '${TSX}' '${ROOT}/backend/main.ts'\n`
      : options.launcher;
  if (launcher !== null) {
    fs.mkdirSync(path.join(tmp, 'backend', 'dist'), { recursive: true });
    // This is the first place findBundledBackend looks in development, one level up from the host
    // folder. The mode makes the script executable, without which it could not be spawned.
    fs.writeFileSync(path.join(tmp, 'backend', 'dist', 'Quorvane-Backend'), launcher, { mode: 0o755 });
  }
  const pushes: unknown[] = [];
  const boxes: Array<[string, string]> = [];
  const logs: string[] = [];
  // Arguments are joined with spaces, so a call with a label and a path is compared as a single
  // line. All three levels go into one list, in call order.
  const logger = { log: (...a: unknown[]) => logs.push(a.map(String).join(' ')), warn: (...a: unknown[]) => logs.push(a.map(String).join(' ')), error: (...a: unknown[]) => logs.push(a.map(String).join(' ')) };
  // Only these two members exist, so the cast holds as long as the supervisor uses nothing else of
  // the window. The channel is dropped and only the payload is kept.
  const win = { send: (_c: string, p: unknown) => pushes.push(p), isDestroyed: () => false } as unknown as ShellWindow;
  const outputDir = path.join(tmp, 'outputs');
  const remembered: string[] = [];
  // Built from scratch, not copied from process.env, so settings of the machine such as external
  // mode do not leak in. PATH stays because the launcher needs it to find sleep. The same object
  // is returned to the test, which can change it between two starts.
  const env: NodeJS.ProcessEnv = { PATH: process.env.PATH, HOME: tmp, QUORVANE_STANDIN_PORT: String(port), ...options.env };
  const base = `http://127.0.0.1:${port}`;
  const supervisor = createBackendSupervisor({
    appPaths: { getPath: () => path.join(tmp, 'userData'), resourcesPath: path.join(tmp, 'resources'), getVersion: () => '9.9.9' },
    dialog: { showErrorBox: (t, c) => boxes.push([t, c]) },
    getMainWindow: () => win,
    // This name does not match the interpreter rule, so resolveBackendCommand answers null for it
    // whenever no executable is found.
    getSettings: () => ({ ...defaultAppSettings(), pythonPath: 'python-not-here' }),
    getResolvedOutputDirectory: () => outputDir,
    rememberOutputRoot: (d) => remembered.push(d),
    isDev: true,
    dirname,
    env,
    logger,
    baseUrl: base,
    origins: [base],
    healthTimeoutMs: 20000,
    healthIntervalMs: 200,
    killGraceMs: 1500,
  });
  // The child is stopped before its folder is deleted, since its working directory, database and
  // log paths lie inside.
  cleanups.push(async () => {
    await supervisor.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  });
  // Number ignores the newline that echo leaves after the pid.
  const readPid = (name: string) => Number(fs.readFileSync(path.join(tmp, name), 'utf8'));
  return { tmp, port, base, env, supervisor, pushes, boxes, logs, outputDir, remembered, readPid };
}

describe('backend supervisor with the stand-in backend', () => {
  it('starts the discovered executable with its environment, reports it, and stops its whole group', async () => {
    const t = await setup();
    expect(await t.supervisor.start()).toBe(true);
    const pid = t.supervisor.getPid()!;
    expect(t.pushes.at(-1)).toEqual({ running: true, pid });
    expect(t.logs).toContain(`Backend health check passed via ${t.base}`);
    expect(t.logs.slice(0, 5)).toEqual([
      `Using bundled Python backend: ${path.join(t.tmp, 'backend', 'dist', 'Quorvane-Backend')}`,
      'Starting Python backend...',
      `   Command: ${path.join(t.tmp, 'backend', 'dist', 'Quorvane-Backend')}`,
      '   Args: ',
      `   CWD: ${path.join(t.tmp, 'backend', 'dist')}`,
    ]);
    // The kernel lists the environment as NAME=value entries separated by NUL bytes, with an empty
    // piece after the last one. Each is cut at its first "=", so a value that contains one stays
    // whole. This needs a system with /proc.
    const childEnv = Object.fromEntries(
      fs.readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0').filter(Boolean).map((kv) => [kv.slice(0, kv.indexOf('=')), kv.slice(kv.indexOf('=') + 1)]),
    );
    expect(childEnv).toMatchObject({
      PYTHONUNBUFFERED: '1',
      OUTPUT_DIR: t.outputDir,
      MODELS_DIR: path.join(t.tmp, 'userData', 'models'),
      DATABASE_PATH: path.join(t.tmp, 'userData', 'data', 'quorvane.db'),
      LOG_FILE: path.join(t.tmp, 'userData', 'logs', 'backend.log'),
      QUORVANE_BACKEND_AUTH_TOKEN: TOKEN,
      QUORVANE_VERSION: '9.9.9',
    });
    // Setup only names this folder and does not create it, so it must have been made during the
    // start.
    expect(fs.existsSync(t.outputDir)).toBe(true);
    expect(t.remembered).toEqual([t.outputDir]);
    expect(await t.supervisor.getStatus()).toEqual({ running: true, pid, bundled: true });
    expect(await t.supervisor.getSystemInfo()).toMatchObject({ backendConnected: true, gpu_available: false, models_count: expect.any(Number) });
    // A healthy backend is left alone and the call reports an error; the recovery test below
    // covers the child that is not healthy.
    expect(await t.supervisor.startOrRecover()).toEqual({ success: false, error: 'Backend already running' });

    // The worker ignores SIGTERM and is not the process that was spawned, so its end shows that
    // the stop reached the whole group with more than SIGTERM.
    const worker = t.readPid('worker.pid');
    expect(alive(worker)).toBe(true);
    await t.supervisor.stop();
    // The worker is no direct child of this process, so its exit cannot be awaited and is polled
    // for.
    await until(() => !alive(pid) && !alive(worker));
    await until(() => (t.pushes.at(-1) as { running: boolean }).running === false);
    expect(t.pushes.at(-1)).toEqual({ running: false, pid: null });
    expect(await t.supervisor.getStatus()).toEqual({ running: false, pid: null, bundled: true });
    // Without a backend the call still resolves, with every field at its empty value, and does not
    // reject.
    expect(await t.supervisor.getSystemInfo()).toEqual({ backendConnected: false, gpu_available: false, comfyui_connected: false, models_count: 0 });
    // True here does not mean that anything was started: the backend was stopped, and the next
    // line checks that there is still no pid.
    expect(await t.supervisor.restartIfRunning()).toBe(true);
    expect(t.supervisor.getPid()).toBeNull();
  });

  it('answers a second stop only once the child has exited, as the first does', async () => {
    const t = await setup();
    expect(await t.supervisor.start()).toBe(true);
    const pid = t.supervisor.getPid()!;
    // The window's close and the quit both stop the backend; the quit must not outrun the child.
    const first = t.supervisor.stop();
    // The second call is awaited while the first is still pending, and the pid is checked straight
    // after, without polling. A stop that resolved early because another was under way would fail
    // here.
    await t.supervisor.stop();
    expect(alive(pid)).toBe(false);
    await first;
  });

  it('recovers a child that never became healthy by restarting it', async () => {
    const t = await setup({ env: { QUORVANE_STANDIN_NEVER_HEALTHY: '1' } });
    // Not awaited: this start keeps waiting for health, up to the 20000 ms given in setup, and the
    // recovery has to happen meanwhile.
    const first = t.supervisor.start();
    // Waits until the child is really listening, so what is recovered is a running backend that
    // stays unhealthy, not one still starting.
    await until(() => t.logs.some((l) => l.includes('listening on')));
    // Not healthy in time is a time-out: the host knows of no other cause.
    expect(t.supervisor.getStartProblem()).toBeNull();
    // Affects only the next spawn. The running child keeps the environment it was given and stays
    // unhealthy, while its replacement can pass the check.
    delete t.env.QUORVANE_STANDIN_NEVER_HEALTHY;
    const oldPid = t.supervisor.getPid()!;
    const recovered = await t.supervisor.startOrRecover();
    // The first start must settle too, with false, since the child it waited for was replaced.
    expect(await first).toBe(false);
    expect(recovered).toEqual({ success: true, restarted: true });
    expect(t.supervisor.getPid()).not.toBe(oldPid);
    // Together with the new pid, this shows that the old child was ended and not left running
    // beside the new one.
    expect(alive(oldPid)).toBe(false);
    expect(t.pushes.at(-1)).toEqual({ running: true, pid: t.supervisor.getPid() });
  });

  it('refuses to spawn when the port already answers, and says so', async () => {
    const t = await setup();
    // Accepts each connection and closes it at once, so the port is taken by something that speaks
    // no HTTP.
    const squatter = net.createServer((s) => s.end());
    await new Promise<void>((r) => squatter.listen(t.port, '127.0.0.1', () => r()));
    cleanups.push(() => new Promise<void>((r) => squatter.close(() => r())));
    expect(await t.supervisor.start()).toBe(false);
    // No pid means that no child was spawned, not that one was started and then failed to bind.
    expect(t.supervisor.getPid()).toBeNull();
    expect(t.logs).toContain(`Backend not started: ${PORT_IN_USE_MESSAGE}`);
    expect(t.pushes.at(-1)).toEqual({ running: false, pid: null, error: PORT_IN_USE_MESSAGE });
    expect(t.supervisor.getStartProblem()).toBe(PORT_IN_USE_MESSAGE);
  });

  it('does not call a backend ready that refuses this launch\'s token', async () => {
    // The assignment before exec overrides the token the host passed, for this child only. Its
    // root path needs no token and still answers, so a health check alone would take this backend
    // for ready.
    const t = await setup({
      launcher: `#!/bin/sh\nQUORVANE_BACKEND_AUTH_TOKEN=someone-elses exec '${process.execPath}' --import '${TSX}' '${ROOT}/backend/main.ts'\n`,
    });
    expect(await t.supervisor.start()).toBe(false);
    expect(t.logs).toContain(`Backend not ready: ${FOREIGN_BACKEND_MESSAGE}`);
    expect(t.pushes.at(-1)).toMatchObject({ running: false, error: FOREIGN_BACKEND_MESSAGE });
    expect(t.supervisor.getStartProblem()).toBe(FOREIGN_BACKEND_MESSAGE);
  });

  it('shows one Backend Not Found box when there is neither an executable nor main.py', async () => {
    // With null no executable is written, and setup never creates a main.py, so both ways of
    // finding a backend fail.
    const t = await setup({ launcher: null });
    expect(await t.supervisor.start()).toBe(false);
    expect(t.boxes).toEqual([['Backend Not Found', 'Could not find the Python backend. Please reinstall the application.']]);
    expect(t.logs).toContain('No backend found!');
    expect(t.supervisor.getBundledBackendPath()).toBeNull();
  });
});

describe('backend discovery and environment rules', () => {
  // The deadline is tested only after a full pass over the origins, so a zero time-out still sends
  // one request to each. Both names lead to the same server, whose 503 is not an ok answer, hence
  // two hits and ready false.
  it('probes each origin exactly once with a zero time-out', async () => {
    const hits: string[] = [];
    const server = http.createServer((req, res) => {
      hits.push(req.url ?? '');
      res.writeHead(503).end();
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const { port } = server.address() as net.AddressInfo;
    const result = await waitForBackendHealth({ origins: [`http://127.0.0.1:${port}`, `http://localhost:${port}`], timeoutMs: 0 });
    server.close();
    expect(result).toEqual({ ready: false, origin: null });
    expect(hits).toEqual(['/', '/']);
  });

  it('refuses an interpreter that fails the Python path rule', () => {
    const logs: string[] = [];
    const logger = { log: (m: string) => logs.push(m), warn() {}, error: (m: string) => logs.push(m) };
    // The refusal comes before the search for main.py and the development lookup logs nothing, so
    // this is the only line in the log.
    expect(resolveBackendCommand({ isDev: true, dirname: '/nowhere/host', resourcesPath: '/nowhere', pythonPath: 'bash', logger })).toBeNull();
    expect(logs).toEqual(['Invalid pythonPath rejected: bash']);
  });

  it.each([
    [undefined, false],
    ['  OFF ', false],
    ['no', false],
    ['0', false],
    ['1', true],
    ['yes', true],
  ])('external backend mode for %j is %s', (value, expected) => {
    // An undefined value behaves like an unset variable, so the first case covers the default.
    expect(isExternalBackendMode({ QUORVANE_BACKEND_EXTERNAL: value })).toBe(expected);
  });

  it('warns about external mode without a shared token, and sets every variable of the child', () => {
    expect(externalBackendAuthWarning({ QUORVANE_BACKEND_EXTERNAL: '1' })).toMatch(/^External backend mode \(QUORVANE_BACKEND_EXTERNAL\) is enabled/);
    // Any token text silences the warning; whether the external backend has the same one is not
    // checked here.
    expect(externalBackendAuthWarning({ QUORVANE_BACKEND_EXTERNAL: '1', QUORVANE_BACKEND_AUTH_TOKEN: 'x' })).toBeNull();
    // OUTPUT_DIR is given an old value to show that the host's own wins, while KEEP passes
    // through. The exact comparison also fails when a variable is added to the child without being
    // listed here.
    const env = buildBackendEnv({ env: { KEEP: '1', OUTPUT_DIR: 'old' }, userDataPath: '/u', outputDirectory: '/o', token: 't', version: '1.0.0' });
    expect(env).toEqual({
      KEEP: '1',
      PYTHONUNBUFFERED: '1',
      MODELS_DIR: '/u/models',
      OUTPUT_DIR: '/o',
      DATABASE_PATH: '/u/data/quorvane.db',
      LOG_FILE: '/u/logs/backend.log',
      QUORVANE_BACKEND_AUTH_TOKEN: 't',
      QUORVANE_VERSION: '1.0.0',
      QUORVANE_HOST_PIPE_FD: '3',
    });
  });
});
