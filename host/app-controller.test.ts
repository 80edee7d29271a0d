// Tests of the app controller's start-up and its channels.
import { afterEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { EventEmitter } from 'node:events';
import { createAppController } from './app-controller.ts';
import { createShellApp } from './shell/app.ts';
import { createIpcRegistry } from './shell/ipc.ts';
import { createShellSession } from './shell/session.ts';
import { createFakeDialogs } from './shell/dialogs.ts';
import { createFakeShellService } from './shell/opener.ts';
import { createFakeNotificationClass } from './shell/notifications.ts';
import { createFakeSecureStorage } from './shell/secure-storage.ts';
import { createFakePlatformUpdater } from './shell/updater-platform.ts';
import { createPushTarget } from './push-target.ts';
import type { ShellWindow, WindowConstructor, WindowOptions } from './shell/window.ts';

/**
 * Runs the real controller against fake shell services and a temporary home folder. `setup` builds
 * one controller per test and returns it with the recorded windows, dialogs, log lines and attach
 * count. The tests then call `start` and compare these records, covering a skipped backend, one
 * that cannot be found and one with autostart off. The folders listed here are deleted after each
 * test.
 */
const homes: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so a folder is not removed a
  // second time after the next test.
  for (const h of homes.splice(0)) fs.rmSync(h, { recursive: true, force: true });
});

/** A window that records what it is asked to do; no browser behind it. */
function fakeWindowClass(made: ShellWindow[]): WindowConstructor {
  // Lives outside the class, so windows made from the same class get the ids 1, 2, 3 and so on.
  let next = 1;
  return class FakeWindow extends EventEmitter {
    readonly id = next++;
    sent: Array<[string, unknown]> = [];
    closed = false;
    constructor(readonly options: WindowOptions) {
      super();
      // The constructor is the one place that records a window, so the length of `made` tells how
      // many the controller has opened.
      made.push(this as unknown as ShellWindow);
    }
    async loadURL() {}
    async loadFile() {}
    openDevTools() {}
    isDevToolsOpened() {
      return false;
    }
    async bringToFront() {}
    setWindowOpenHandler() {}
    onWillNavigate() {}
    onDownloadFinished() {}
    send(channel: string, payload: unknown) {
      this.sent.push([channel, payload]);
    }
    async close() {
      this.closed = true;
      // Announces the closing as an event; the first test depends on the window manager then
      // forgetting this window, so that a second can be made.
      this.emit('closed');
    }
    isDestroyed() {
      return this.closed;
    }
    async whenLoaded() {}
    async evaluate() {
      return undefined as never;
    }
  } as unknown as WindowConstructor;
}

function setup(env: NodeJS.ProcessEnv) {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-controller-'));
  homes.push(home);
  const dirname = path.join(home, 'app', 'host');
  fs.mkdirSync(dirname, { recursive: true });
  // Both home variables point into the temporary folder, so settings and outputs stay out of the
  // real user's configuration.
  const app = createShellApp({ version: '1.2.3', env: { HOME: home, XDG_CONFIG_HOME: path.join(home, '.config') }, exit: () => undefined });
  const dialog = createFakeDialogs();
  const windows: ShellWindow[] = [];
  let attaches = 0;
  const pushTarget = createPushTarget({ onFirstAttach: () => (attaches += 1) });
  const logs: string[] = [];
  // The three levels go into one list, so the tests check text and order but not the level.
  const logger = { log: (...a: unknown[]) => logs.push(a.map(String).join(' ')), warn: (...a: unknown[]) => logs.push(a.map(String).join(' ')), error: (...a: unknown[]) => logs.push(a.map(String).join(' ')) };
  const controller = createAppController({
    app,
    BrowserWindow: fakeWindowClass(windows),
    ipc: createIpcRegistry(),
    dialog,
    shell: createFakeShellService(),
    Notification: createFakeNotificationClass(),
    session: createShellSession(),
    secureStorage: createFakeSecureStorage(),
    dirname,
    resourcesPath: path.join(home, 'app', 'resources'),
    autoUpdater: createFakePlatformUpdater(),
    pushTarget,
    env: { PATH: '', ...env },
    logger,
  });
  // The count is returned as a function because a plain number would be fixed at 0, its value
  // before `start` runs.
  return { home, controller, dialog, windows, logs, attaches: () => attaches };
}

describe('app controller start-up', () => {
  it('remembers both output folders, opens one window and the socket, and skips the backend for any set skip value', async () => {
    // The value "0" still skips: the controller tests for a non-empty string, not for a truthy
    // meaning.
    const t = setup({ QUORVANE_SKIP_BACKEND: '0' });
    await t.controller.start();
    expect(t.windows).toHaveLength(1);
    expect(t.attaches()).toBe(1);
    expect(t.dialog.calls).toEqual([]);
    expect(t.logs).toContain('[startup] backend start skipped (QUORVANE_SKIP_BACKEND is set)');
    const internal = path.join(t.home, '.config', 'Quorvane', 'outputs');
    // Start-up remembers the internal folder and the resolved output folder. With default settings
    // both are the same path, so one entry is expected, not two.
    expect(t.controller.services.store.get('managedOutputRoots')).toEqual([internal]);
    t.controller.createWindowIfNeeded();
    expect(t.windows).toHaveLength(1);
    await t.windows[0].close();
    // The call above did nothing because a window was open; this one follows the close and must
    // create another.
    t.controller.createWindowIfNeeded();
    expect(t.windows).toHaveLength(2);
    // Still 1 although a second window was attached, since the callback counts the first attach
    // alone.
    expect(t.attaches()).toBe(1);
  });

  it('with an empty skip value and no backend anywhere, shows the not-found box, then the warning', async () => {
    // An empty value counts as not set, so start-up really tries the backend; the empty `PATH`
    // from `setup` helps make sure none is found.
    const t = setup({ QUORVANE_SKIP_BACKEND: '' });
    await t.controller.start();
    // The order matters: the error box appears while the supervisor's start is running, and the
    // controller adds its warning after that start has answered false.
    expect(t.dialog.calls.map((c) => c.kind)).toEqual(['error', 'message']);
    expect(t.dialog.calls[0].options).toEqual({ title: 'Backend Not Found', content: 'Could not find the Python backend. Please reinstall the application.' });
    expect(t.dialog.calls[1].options).toEqual({
      type: 'warning',
      title: 'Backend Not Started',
      message: 'Could not start the AI backend',
      buttons: ['OK'],
      detail: 'No backend executable was found. Please reinstall the application or configure a Python path in Settings.',
    });
    // A backend that did not start must not end start-up, so the ready line still comes last.
    expect(t.logs.at(-1)).toBe('[startup] ready');
  });

  it('does not start the backend when autostart is off', async () => {
    const t = setup({});
    // Set before `start`, which reads the setting when it reaches the backend step. The spread
    // keeps the other settings at their current values.
    t.controller.services.store.set('settings', { ...t.controller.services.outputRoots.getAppSettings(), backendAutostart: false });
    await t.controller.start();
    // Turning autostart off is a choice, not a failure, so no warning box may appear.
    expect(t.dialog.calls).toEqual([]);
    expect(t.logs).toContain('[startup] backend autostart is off');
  });
});
