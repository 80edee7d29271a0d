// Starts the real host headless with its own user-data folder and hands a test the page, attached
// through the DevTools port the host opens only when asked to.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export async function waitFor<T>(probe: () => Promise<T | undefined | null | false> | T | undefined | null | false, timeoutMs = 15000, intervalMs = 50): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  while (Date.now() < deadline) {
    try {
      const value = await probe();
      if (value) return value as T;
    } catch (error) {
      lastError = error;
    }
    await new Promise((r) => setTimeout(r, intervalMs));
  }
  throw new Error(`timed out waiting${lastError ? `: ${(lastError as Error).message}` : ''}`);
}

export interface RunningHost {
  child: ChildProcess;
  page: Page;
  browser: Browser;
  home: string;
  userData: string;
  logs(): string;
  /** Resolves with the exit code. */
  exited: Promise<number | null>;
  stop(): Promise<void>;
}

export interface StartHostOptions {
  env?: Record<string, string | undefined>;
  /** Skip waiting for the bridge (for pages that never get one). */
  waitForBridge?: boolean;
  home?: string;
  /** Run the bundle that npm start runs instead of the sources. */
  bundled?: boolean;
  /** Start the host as the leader of a process group of its own, as a service manager or a login
   * session does, so a test can signal the whole group. */
  ownGroup?: boolean;
  /** How the window's address begins once it shows the page to hand over (the app's file:// by default). */
  pagePrefix?: string;
}

export async function startHost(options: StartHostOptions = {}): Promise<RunningHost> {
  const home = options.home ?? fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-'));
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: home,
    XDG_CONFIG_HOME: path.join(home, '.config'),
    QUORVANE_HEADLESS: '1',
    QUORVANE_REMOTE_DEBUGGING_PORT: String(port),
    DISPLAY: '',
    WAYLAND_DISPLAY: '',
    DBUS_SESSION_BUS_ADDRESS: '',
    ...options.env,
  };
  for (const [k, v] of Object.entries(env)) if (v === undefined) delete env[k];
  const entry = options.bundled ? [path.join(ROOT, 'host', 'main.built.mjs')] : ['--import', 'tsx', path.join(ROOT, 'host', 'main.ts')];
  const child = spawn(process.execPath, entry, {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: options.ownGroup === true,
  });
  let output = '';
  child.stdout!.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  // SIGTERM lets the host close its browser and stop its backend, which would otherwise hold port 8000
  // for every later test; SIGKILL only for a host that hangs.
  const end = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 10000);
    await exited;
    clearTimeout(timer);
  };

  let browser: Browser | null = null;
  try {
    browser = await waitFor(() => chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => null), 20000, 100);
    const b = browser;
    const page = await waitFor(() => b.contexts()[0]?.pages().find((p) => p.url().startsWith(options.pagePrefix ?? 'file:')) ?? null, 20000);
    if (options.waitForBridge !== false) {
      await waitFor(() => page.evaluate('typeof window.hostBridge === "object"').catch(() => false), 20000);
    }
    return {
      child,
      page,
      browser: b,
      home,
      userData: path.join(home, '.config', 'Quorvane'),
      logs: () => output,
      exited,
      async stop() {
        await b.close().catch(() => undefined);
        await end();
        if (!options.home) fs.rmSync(home, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
      },
    };
  } catch (error) {
    await browser?.close().catch(() => undefined);
    await end();
    throw new Error(`host did not come up: ${(error as Error).message}\n--- host output ---\n${output}`);
  }
}

/** Waits until the host's log shows that its backend passed the health check. */
export async function backendHealthy(host: RunningHost): Promise<void> {
  await waitFor(() => host.logs().includes('Backend health check passed'), 30000);
}

/** Waits for the backend's health check and then for the page's store to read the backend as connected. */
export async function backendConnected(host: RunningHost): Promise<void> {
  await backendHealthy(host);
  await waitFor(() => host.page.evaluate(`window.__QUORVANE_STORE__.getState().systemInfo.backendConnected === true`), 40000, 200);
}

/** Waits for the backend's health check, the Generate panel, and its footer no longer saying "Backend
 * offline" (the frame reads the backend as connected on its next system read). */
export async function generateReady(host: RunningHost): Promise<void> {
  await backendHealthy(host);
  await waitFor(() => host.page.evaluate(`!!document.querySelector('[data-testid="generate-panel"]')`), 20000);
  await waitFor(async () => !((await host.page.evaluate(`document.querySelector('[data-testid="generate-footer"]')?.textContent ?? ''`)) as string).includes('Backend offline'), 20000, 200);
}
