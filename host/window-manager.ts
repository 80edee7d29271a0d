// The main window: its options, the page it loads and the content security policy of the page.
import path from 'node:path';
import type { WindowConstructor, WindowOptions, ShellWindow } from './shell/window.ts';
import type { ShellSession } from './shell/session.ts';
import { PUSH_CHANNELS } from '../bridge/channels.ts';

/**
 * Creates the main window, chooses the page it loads and limits what that page may fetch and where
 * it may go. `createWindow` combines the window options with the page source, attaches its
 * handlers and remembers the window for `getWindow`. The content security policy works on the
 * session instead: it is installed by a separate call, which `createWindow` does not make.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'unsafe-inline'",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self'",
  'img-src \'self\' data: blob: file: http://localhost:* http://127.0.0.1:*',
  "connect-src 'self' http://localhost:* http://127.0.0.1:* ws://localhost:* ws://127.0.0.1:*",
  "media-src 'self' blob: file: http://localhost:* http://127.0.0.1:*",
  // The app posts no forms: a form sent anywhere, to a new window included, is refused.
  "form-action 'none'",
].join('; ');

export function mainWindowOptions(bridgeScriptPath: string): WindowOptions {
  return {
    width: 1600,
    height: 1000,
    minWidth: 1200,
    minHeight: 800,
    titleBarStyle: 'hidden',
    titleBarOverlay: { color: '#0a0a0a', symbolColor: '#e5e5e5', height: 56 },
    backgroundColor: '#0a0a0a',
    show: true,
    webPreferences: { preload: bridgeScriptPath, contextIsolation: true, nodeIntegration: false, sandbox: true },
  };
}

export type PageSource = { kind: 'url'; value: string } | { kind: 'file'; value: string };

/**
 * A dev server address wins over the built page. Otherwise the path is resolved beside `dirname`:
 * '/app/host' gives '/app/dist/index.html'.
 */
export function resolvePageSource(dirname: string, devServerUrl: string | undefined): PageSource {
  if (devServerUrl) return { kind: 'url', value: devServerUrl };
  return { kind: 'file', value: path.join(dirname, '..', 'dist', 'index.html') };
}

export function installContentSecurityPolicy(session: ShellSession): void {
  session.onHeadersReceived((details, callback) => {
    const responseHeaders = { ...details.responseHeaders };
    for (const name of Object.keys(responseHeaders)) {
      // Header names are case-insensitive but object keys are not, so each spelling is removed
      // before the policy is set. A leftover one would reach the browser as a second policy, and
      // browsers enforce both together.
      if (name.toLowerCase() === 'content-security-policy') delete responseHeaders[name];
    }
    responseHeaders['Content-Security-Policy'] = [CONTENT_SECURITY_POLICY];
    callback({ responseHeaders });
  });
}

export interface WindowManagerOptions {
  BrowserWindow: WindowConstructor;
  dirname: string;
  devServerUrl?: string;
  onReadyToShow?: (window: ShellWindow) => void;
}

export function createWindowManager(options: WindowManagerOptions) {
  let current: ShellWindow | null = null;

  function createWindow(): ShellWindow {
    const win = new options.BrowserWindow(mainWindowOptions(path.join(options.dirname, '..', 'bridge', 'page-script.ts')));
    const source = resolvePageSource(options.dirname, options.devServerUrl);
    if (source.kind === 'url') {
      // Loading is not awaited: the handlers below are attached in the same synchronous run, and
      // the caller gets the window before its page has finished loading.
      void win.loadURL(source.value);
      win.openDevTools();
    } else {
      void win.loadFile(source.value);
    }
    win.onWillNavigate((event) => event.preventDefault());
    win.setWindowOpenHandler(() => ({ action: 'deny' }));
    win.onDownloadFinished((result) => win.send(PUSH_CHANNELS.downloadFinished, result));
    if (options.onReadyToShow) {
      // Held in a constant because TypeScript does not keep the undefined check on
      // `options.onReadyToShow` inside the later callback.
      const ready = options.onReadyToShow;
      win.once('ready-to-show', () => ready(win));
    }
    win.on('closed', () => {
      // Only the remembered window may clear the reference. If A is created, then B, and A closes
      // afterwards, `current` must still be B.
      if (current === win) current = null;
    });
    current = win;
    return win;
  }

  return {
    createWindow,
    // Null before the first window and after the current one has closed, so callers must look it
    // up afresh rather than keep the result.
    getWindow: (): ShellWindow | null => current,
  };
}

export type WindowManager = ReturnType<typeof createWindowManager>;
