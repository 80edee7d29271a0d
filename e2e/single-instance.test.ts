// One instance: a second launch on the same data folder restores and raises the running window and
// exits 0, with no stack trace in either log; the running app keeps its backend.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ROOT, backendHealthy, freePort, startHost, waitFor } from './harness.ts';

const TOKEN = 'e2e-instance-token-0123456789abcdef';
/**
 * Matches a stack frame on any line of a log: leading whitespace, "at ", then "(" or ":" followed
 * by a digit. "    at main (app.ts:10:5)" matches through ":10", while "listening at 8000" does
 * not, as its "at" isn't the first word of an indented line.
 */
const STACK_LINE = /^\s+at .+[(:]\d+/m;

// The first test runs hosts with their backend on, so the launcher is built before anything
// starts. Passing stderr as the message puts the build's own errors in the failure.
beforeAll(() => {
  const built = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build-backend.mjs')], { encoding: 'utf8' });
  expect(built.status, built.stderr).toBe(0);
});

/** Starts `command` headless on the given home with its output kept, as a user starting the app would. */
function launch(command: string, args: string[], home: string, port: number, env: Record<string, string>, detached = false) {
  // Later spreads win: the inherited environment comes first, the isolating values replace it, and
  // the caller's env goes last. XDG_CONFIG_HOME is set beside HOME because an inherited value
  // would otherwise point outside the test's home.
  const child = spawn(command, args, {
    cwd: ROOT,
    env: {
      ...process.env,
      HOME: home,
      XDG_CONFIG_HOME: path.join(home, '.config'),
      QUORVANE_HEADLESS: '1',
      QUORVANE_REMOTE_DEBUGGING_PORT: String(port),
      DISPLAY: '',
      WAYLAND_DISPLAY: '',
      DBUS_SESSION_BUS_ADDRESS: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached,
  });
  // Both streams land in one string in arrival order. It keeps growing after the return, so
  // callers get logs() and read it when they need it, not a copy taken at launch.
  let output = '';
  child.stdout!.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
  // Subscribed right after the spawn so that an early exit isn't missed. The code is null when a
  // signal ended the process, which fails a check for 0.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, port, exited, logs: () => output };
}

/** A second launch of the host on the given home. */
const launchAgain = (home: string, port: number) =>
  launch(process.execPath, ['--import', 'tsx', path.join(ROOT, 'host', 'main.ts')], home, port, { QUORVANE_BACKEND_AUTH_TOKEN: 'e2e-instance-second-token-0123456789' });

describe('a second launch while the app runs', () => {
  it('restores and raises the running window, and exits 0 without a stack trace', async () => {
    const first = await startHost({ env: { QUORVANE_BACKEND_AUTH_TOKEN: TOKEN } });
    let second: ReturnType<typeof launchAgain> | null = null;
    try {
      await backendHealthy(first);
      const cdp = await first.page.context().newCDPSession(first.page);
      const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
      // Minimised first, so that a later 'normal' shows the second launch restored the window.
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
      await waitFor(async () => ((await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: { windowState: string } }).bounds.windowState === 'minimized', 5000);

      // The same home makes this a second launch of the same app; the new debugging port keeps it
      // from clashing with the first one's.
      second = launchAgain(first.home, await freePort());
      // If the launch is still up after 30 s the race yields 'running', which fails the check for
      // 0 with the logs, well before the test's own 90 s limit.
      const code = await Promise.race([second.exited, new Promise<'running'>((r) => setTimeout(() => r('running'), 30000))]);
      expect(code, second.logs()).toBe(0);
      expect(second.logs()).not.toMatch(STACK_LINE);
      expect(second.logs()).not.toContain('failed to start within the timeout');

      await waitFor(async () => ((await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: { windowState: string } }).bounds.windowState === 'normal', 5000);
      expect(await first.page.evaluate('document.visibilityState')).toBe('visible');
      expect(first.logs()).not.toMatch(STACK_LINE);
      // The running app still owns its backend and answers.
      expect(await first.page.evaluate('window.hostBridge.backend.getStatus().then((s) => s.running)')).toBe(true);
    } finally {
      if (second && second.child.exitCode === null) second.child.kill('SIGKILL');
      await first.stop();
    }
  }, 90000);
});

/** `npm start` on the given home, in a process group of its own so the test can end all it started. */
const npmStart = (home: string, port: number) => launch('npm', ['start'], home, port, { QUORVANE_SKIP_BACKEND: '1' }, true);

describe('starts made together', () => {
  it('three npm start within 50 ms: one window, the other two exit 0 without a stack trace', async () => {
    const home = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-starts-'));
    // All ports are found before the first start, so looking for them doesn't spread the launches
    // out.
    const ports = [await freePort(), await freePort(), await freePort()];
    const starts: Array<ReturnType<typeof npmStart>> = [];
    let browser: Browser | null = null;
    try {
      for (const port of ports) {
        starts.push(npmStart(home, port));
        // With 20 ms after each spawn the starts fall at about 0, 20 and 40 ms.
        await new Promise((r) => setTimeout(r, 20));
      }
      // On a timeout the error is replaced by the output of all three starts, since any of them
      // may hold the cause.
      await waitFor(() => starts.filter((s) => s.child.exitCode !== null).length >= 2, 120000, 200).catch(() => {
        throw new Error(starts.map((s) => s.logs()).join('\n----\n'));
      });
      const left = starts.filter((s) => s.child.exitCode !== null);
      for (const start of left) {
        expect(start.child.exitCode, start.logs()).toBe(0);
        expect(start.logs()).not.toMatch(STACK_LINE);
        expect(start.logs()).not.toContain('Found another');
      }
      const running = starts.filter((s) => s.child.exitCode === null);
      // The wait above also passes when all three have exited; this is what demands that one stays
      // up.
      expect(running).toHaveLength(1);
      // A refused connection becomes null, so waitFor tries again until the port is open.
      browser = await waitFor(() => chromium.connectOverCDP(`http://127.0.0.1:${running[0].port}`).catch(() => null), 20000, 100);
      // A const keeps the non-null type inside the callbacks below, which the reassignable browser
      // would lose.
      const b = browser;
      const page = await waitFor(() => b.contexts()[0]?.pages().find((p) => p.url().startsWith('file:')) ?? null, 20000);
      await waitFor(() => page.evaluate('typeof window.hostBridge === "object"').catch(() => false), 20000);
      expect(b.contexts()[0].pages()).toHaveLength(1);
      expect(running[0].logs()).not.toMatch(STACK_LINE);
    } finally {
      await browser?.close().catch(() => undefined);
      for (const start of starts) {
        try {
          // A negative pid signals the whole process group. It works because npmStart spawns
          // detached, which makes each child the leader of a group numbered by its own pid.
          process.kill(-start.child.pid!, 'SIGTERM');
        } catch {
          // the group is gone
        }
      }
      // npm may go before its host has closed the browser: wait for each whole group.
      const groupGone = (pgid: number) => {
        try {
          // Signal 0 delivers nothing and only asks whether the group exists; the call throws once
          // no process is left in it.
          process.kill(-pgid, 0);
          return false;
        } catch {
          return true;
        }
      };
      // A timeout here is swallowed so that the home is still removed, with retries in case files
      // are still in use.
      await waitFor(() => starts.every((s) => groupGone(s.child.pid!)), 15000, 100).catch(() => undefined);
      fs.rmSync(home, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    }
  }, 180000);
});
