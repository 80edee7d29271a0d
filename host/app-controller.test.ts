import { describe, expect, it } from 'vitest';
import { EventEmitter } from 'node:events';
import { createAppController, type AppControllerOptions } from './app-controller.ts';
import { createShellApp } from './shell/app.ts';
import { createIpcRegistry } from './shell/ipc.ts';
import { createShellSession } from './shell/session.ts';
import { createFakeDialogs } from './shell/dialogs.ts';
import { createFakeShellService } from './shell/opener.ts';
import { createFakeNotificationClass } from './shell/notifications.ts';
import { createFakeSecureStorage } from './shell/secure-storage.ts';
import { createFakePlatformUpdater } from './shell/updater-platform.ts';
import { createPushTarget } from './push-target.ts';
import type { ShellWindow, WindowOptions } from './shell/window.ts';

function fakeWindowClass() {
  const made: FakeWindow[] = [];
  class FakeWindow extends EventEmitter {
    loaded: string | null = null;
    devTools = false;
    destroyed = false;
    pushes: Array<[string, unknown]> = [];
    constructor(readonly options: WindowOptions) {
      super();
      made.push(this);
    }
    async loadURL(url: string) {
      this.loaded = url;
    }
    async loadFile(file: string) {
      this.loaded = file;
    }
    openDevTools() {
      this.devTools = true;
    }
    isDevToolsOpened() {
      return this.devTools;
    }
    setWindowOpenHandler() {}
    onWillNavigate() {}
    send(channel: string, payload: unknown) {
      this.pushes.push([channel, payload]);
    }
    async close() {
      this.destroyed = true;
      this.emit('closed');
    }
    isDestroyed() {
      return this.destroyed;
    }
    async whenLoaded() {}
    async evaluate() {
      return undefined as never;
    }
  }
  return { BrowserWindow: FakeWindow as unknown as new (o: WindowOptions) => ShellWindow, made };
}

function build(overrides: Partial<AppControllerOptions> = {}) {
  const lines: string[] = [];
  const logger = { log: (l: string) => lines.push(l), warn: (l: string) => lines.push(l), error: (l: string) => lines.push(l) };
  const windows = fakeWindowClass();
  const session = createShellSession();
  const controller = createAppController({
    app: createShellApp({ version: '1.0.0', exit: () => undefined }),
    BrowserWindow: windows.BrowserWindow,
    ipc: createIpcRegistry(),
    dialog: createFakeDialogs(),
    shell: createFakeShellService(),
    Notification: createFakeNotificationClass(),
    session,
    secureStorage: createFakeSecureStorage(),
    dirname: '/app/host',
    resourcesPath: '/app/resources',
    autoUpdater: createFakePlatformUpdater(),
    pushTarget: createPushTarget(),
    env: {},
    logger,
    ...overrides,
  });
  return { controller, windows, session, lines };
}

describe('app controller', () => {
  it('installs the policy, opens the packaged page without developer tools and logs each step', async () => {
    const { controller, windows, session, lines } = build();
    await controller.start();
    expect(windows.made).toHaveLength(1);
    expect(windows.made[0].loaded).toBe('/app/dist/index.html');
    expect(windows.made[0].devTools).toBe(false);
    const headers = await session.applyHeaderHook({ url: 'x', resourceType: 'Document', responseHeaders: { 'content-security-policy': ['old'] } });
    expect(Object.keys(headers)).toEqual(['Content-Security-Policy']);
    expect(lines.some((l) => l.includes('content policy'))).toBe(true);
  });

  it('loads the development server with developer tools when its URL is set', async () => {
    const { controller, windows } = build({ devServerUrl: 'http://localhost:5173/' });
    await controller.start();
    expect(windows.made[0].loaded).toBe('http://localhost:5173/');
    expect(windows.made[0].devTools).toBe(true);
  });

  it('creates a window on activate only when none is open', async () => {
    const { controller, windows } = build();
    await controller.start();
    controller.createWindowIfNeeded();
    expect(windows.made).toHaveLength(1);
    await (windows.made[0] as unknown as ShellWindow).close();
    expect(controller.getMainWindow()).toBeNull();
    controller.createWindowIfNeeded();
    expect(windows.made).toHaveLength(2);
    expect(controller.getMainWindow()).toBe(windows.made[1]);
  });

  it('skips the backend for any non-empty QUORVANE_SKIP_BACKEND, "0" included', async () => {
    for (const [value, skipped] of [['0', true], ['false', true], ['', false]] as const) {
      const { controller, lines } = build({ env: { QUORVANE_SKIP_BACKEND: value } });
      await controller.start();
      expect(lines.some((l) => l.includes('skipped')), `value ${JSON.stringify(value)}`).toBe(skipped);
    }
  });
});
