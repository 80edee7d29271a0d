// One instance: a second launch on the same data folder restores and raises the running window and
// exits 0, with no stack trace in either log; the running app keeps its backend.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ROOT, backendHealthy, freePort, startHost, waitFor } from './harness.ts';

const TOKEN = 'e2e-instance-token-0123456789abcdef';
const STACK_LINE = /^\s+at .+[(:]\d+/m;

beforeAll(() => {
  const built = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build-backend.mjs')], { encoding: 'utf8' });
  expect(built.status, built.stderr).toBe(0);
});

/** A second launch of the host on the given home, as a user starting the app again would. */
function launchAgain(home: string, port: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'host', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOME: home,
      XDG_CONFIG_HOME: path.join(home, '.config'),
      QUORVANE_HEADLESS: '1',
      QUORVANE_REMOTE_DEBUGGING_PORT: String(port),
      QUORVANE_BACKEND_AUTH_TOKEN: 'e2e-instance-second-token-0123456789',
      DISPLAY: '',
      WAYLAND_DISPLAY: '',
      DBUS_SESSION_BUS_ADDRESS: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, exited, logs: () => output };
}

describe('a second launch while the app runs', () => {
  it('restores and raises the running window, and exits 0 without a stack trace', async () => {
    const first = await startHost({ env: { QUORVANE_BACKEND_AUTH_TOKEN: TOKEN } });
    let second: ReturnType<typeof launchAgain> | null = null;
    try {
      await backendHealthy(first);
      const cdp = await first.page.context().newCDPSession(first.page);
      const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
      await waitFor(async () => ((await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: { windowState: string } }).bounds.windowState === 'minimized', 5000);

      second = launchAgain(first.home, await freePort());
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
