// The main window: Chromium in app mode, driven over its DevTools pipe. The bridge rides on the same
// pipe (a binding for calls, Runtime.callFunctionOn for replies and pushes), so no port is opened for it.
import { spawn, type ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import type { Readable, Writable } from 'node:stream';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildBridgeScript } from '../../bridge/script-source.ts';
import type { HostMessage } from '../../bridge/page-script.ts';
import type { ShellIpc } from './ipc.ts';
import type { HeaderRecord, ShellSession } from './session.ts';
import { findExecutable } from './exec.ts';
import { createCdpConnection, type CdpConnection, type CdpSession } from './cdp-pipe.ts';
import { createPageDownloads, type DownloadProgress, type DownloadWillBegin } from './downloads.ts';
import type { PageDownloadResult } from '../../bridge/api/downloads.ts';
import { disablePasswordSaving } from './profile-prefs.ts';
import { bringWindowToFront } from './window-front.ts';

// The few DevTools payload shapes used here (the driver does not export its protocol types).
interface HeaderEntry {
  name: string;
  value: string;
}
interface RequestPaused {
  requestId: string;
  request: { url: string };
  frameId: string;
  resourceType: string;
  responseErrorReason?: string;
  responseStatusCode?: number;
  responseHeaders?: HeaderEntry[];
}
interface AttachedToTarget {
  sessionId: string;
  targetInfo: { targetId: string; type: string; url?: string };
  waitingForDebugger?: boolean;
}
interface BindingCalled {
  name: string;
  payload: string;
  executionContextId: number;
}

export interface WindowOptions {
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  backgroundColor?: string;
  titleBarStyle?: 'hidden' | 'default';
  titleBarOverlay?: { color: string; symbolColor: string; height: number };
  show?: boolean;
  webPreferences?: { preload?: string; contextIsolation?: boolean; nodeIntegration?: boolean; sandbox?: boolean };
}

export interface NavigationEvent {
  url: string;
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export type WindowOpenHandler = (details: { url: string }) => { action: 'deny' | 'allow' };

export interface ShellWindow {
  readonly id: number;
  readonly options: WindowOptions;
  loadURL(url: string): Promise<void>;
  loadFile(filePath: string): Promise<void>;
  openDevTools(): void;
  isDevToolsOpened(): boolean;
  setWindowOpenHandler(handler: WindowOpenHandler): void;
  onWillNavigate(listener: (event: NavigationEvent) => void): void;
  /** A download of page-built content was saved into the Downloads folder, or failed. */
  onDownloadFinished(listener: (result: PageDownloadResult) => void): void;
  /** Pushes one event to the page; dropped while the page is not ready or after close. */
  send(channel: string, payload: unknown): void;
  on(event: 'closed' | 'ready-to-show', listener: () => void): void;
  once(event: 'closed' | 'ready-to-show', listener: () => void): void;
  close(): Promise<void>;
  isDestroyed(): boolean;
  /** Resolves once the browser is up and the first page is loaded (or failed to). */
  whenLoaded(): Promise<void>;
  /** Evaluates an expression in the page's main world (for the host's own tests and benchmarks). */
  evaluate<T = unknown>(expression: string): Promise<T>;
  /** Restores the window from minimised and raises it in front of the others. */
  bringToFront(): Promise<void>;
}

export type WindowConstructor = new (options: WindowOptions) => ShellWindow;

export interface WindowClass extends WindowConstructor {
  /** Closes every open window (used on quit so the browser never outlives the host). */
  closeAll(): Promise<void>;
}

export interface WindowClassOptions {
  ipc: ShellIpc;
  session: ShellSession;
  /** Directory for the browser profile; made private (0700). */
  profileDir: string;
  /** Called when the last window of this class has closed. */
  onAllClosed?: () => void;
  env?: NodeJS.ProcessEnv;
  /** Folder whose files the page may load as scripts and styles over file://. */
  pageRoot?: string;
  /** The user's Downloads folder, where page-built downloads are saved; without it every download is refused. */
  downloadsDir?: () => string;
  logger?: Pick<Console, 'log' | 'warn' | 'error'>;
}

const NETWORK_OFF_FLAGS = [
  '--no-default-browser-check',
  '--password-store=basic',
  '--disable-features=Translate,MediaRouter,OptimizationHints,AutofillServerCommunication',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-default-apps',
  '--test-type',
];

const PLACEHOLDER = 'data:text/html,<html style="background:%23050507"><title>Quorvane</title></html>';

/** Guards that run in every frame before the page's scripts: no popups, no leaving the document. */
const GUARD_SCRIPT = `(() => {
  const stop = (e) => { e.preventDefault(); e.stopImmediatePropagation(); };
  try { Object.defineProperty(window, 'open', { value: () => null, writable: false, configurable: false }); } catch {}
  const opensElsewhere = (t) => { const v = (t || '').toLowerCase(); return v !== '' && v !== '_self' && v !== '_top' && v !== '_parent'; };
  const linkOf = (e) => e.target && e.target.closest ? e.target.closest('a[href],area[href]') : null;
  addEventListener('click', (e) => { const a = linkOf(e); if (a && (opensElsewhere(a.target) || e.shiftKey || e.ctrlKey || e.metaKey)) stop(e); }, true);
  addEventListener('auxclick', (e) => { if (linkOf(e)) stop(e); }, true);
  addEventListener('submit', (e) => { const f = e.target; if (f && opensElsewhere(f.target)) stop(e); }, true);
  if (window === window.top && window.navigation) {
    navigation.addEventListener('navigate', (e) => {
      // A download of content the page built itself goes on to the host, which saves it; any other is stopped.
      if (typeof e.downloadRequest === 'string') {
        const url = (e.destination && e.destination.url) || '';
        if (!/^(blob|data):/i.test(url) && e.cancelable) e.preventDefault();
        return;
      }
      if (e.navigationType === 'reload') return;
      const dest = e.destination && e.destination.url;
      if (!dest || e.hashChange || (e.destination && e.destination.sameDocument)) return;
      if (dest.split('#')[0] === location.href.split('#')[0]) return;
      if (e.cancelable) e.preventDefault();
    });
  }
})();`;

let nextWindowId = 1;

/** How long a closing window waits for the page's workspace to reach its storage, and how often it asks. */
const CLOSE_SAVE_WAIT_MS = 1500;
const CLOSE_SAVE_RETRY_MS = 100;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function headerArrayToRecord(entries: HeaderEntry[] | undefined): HeaderRecord {
  const out: HeaderRecord = {};
  for (const { name, value } of entries ?? []) (out[name] ??= []).push(value);
  return out;
}

function headerRecordToArray(record: HeaderRecord): HeaderEntry[] {
  const out: HeaderEntry[] = [];
  for (const [name, values] of Object.entries(record)) for (const value of values) out.push({ name, value });
  return out;
}

function stripHash(url: string): string {
  const i = url.indexOf('#');
  return i < 0 ? url : url.slice(0, i);
}

export function isRootUser(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

/** Chromium from CHROMIUM_PATH, else the first known name on PATH. */
export function resolveChromiumPath(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) return fs.existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
    const found = findExecutable(name, env);
    if (found) return found;
  }
  return null;
}

export function shouldRunHeadless(env: NodeJS.ProcessEnv = process.env): { headless: boolean; reason: string | null } {
  if (env.QUORVANE_HEADLESS === '1') return { headless: true, reason: 'QUORVANE_HEADLESS=1' };
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return { headless: true, reason: 'no display found' };
  return { headless: false, reason: null };
}

/** The browser's command line: the pipe, the private profile, the window size, no network but our own. */
function chromiumArgs(input: { profileDir: string; options: WindowOptions; env: NodeJS.ProcessEnv; headless: boolean; devTools: boolean }): string[] {
  const { env, headless } = input;
  const width = input.options.width ?? 1600;
  const height = input.options.height ?? 1000;
  const args = [
    '--remote-debugging-pipe',
    `--user-data-dir=${input.profileDir}`,
    `--window-size=${width},${height}`,
    '--allow-file-access-from-files',
    ...NETWORK_OFF_FLAGS,
  ];
  if (headless) args.push('--headless', '--hide-scrollbars');
  // Chromium refuses to start as root with its sandbox; ordinary users keep it.
  if (isRootUser()) args.push('--no-sandbox');
  const port = env.QUORVANE_REMOTE_DEBUGGING_PORT?.trim();
  if (port && /^\d{1,5}$/.test(port)) args.push(`--remote-debugging-port=${port}`, '--remote-debugging-address=127.0.0.1');
  if (input.devTools && !headless) args.push('--auto-open-devtools-for-tabs');
  args.push(`--app=${PLACEHOLDER}`);
  return args;
}

class ChromiumWindow extends EventEmitter implements ShellWindow {
  readonly id = nextWindowId++;
  readonly options: WindowOptions;
  private readonly ctx: WindowContext;
  private child: ChildProcess | null = null;
  private conn: CdpConnection | null = null;
  private cdp: CdpSession | null = null;
  private targetId = '';
  private pageUrl = '';
  private loadWaiters: Array<() => void> = [];
  private destroyed = false;
  private devTools = false;
  private mainFrameId = '';
  private mainContextId = -1;
  private appDocument = '';
  private openHandler: WindowOpenHandler = () => ({ action: 'deny' });
  private readonly bindingName = `__qv_${randomBytes(9).toString('hex')}`;
  private readonly receiverName = `__qv_${randomBytes(9).toString('hex')}`;
  private readonly launched: Promise<void>;
  private loaded: Promise<void>;
  private readyShown = false;
  private dropLogged = false;

  constructor(ctx: WindowContext, options: WindowOptions) {
    super();
    this.ctx = ctx;
    this.options = options;
    ctx.open.add(this);
    // Launch on a later tick so openDevTools, called right after loadURL, can still choose the flags.
    this.launched = new Promise<void>((resolve) => setImmediate(resolve)).then(() => this.launch());
    this.loaded = this.launched;
    this.launched.catch((error) => {
      this.ctx.logger.error(`[window] could not start the window: ${(error as Error).message}`);
      void this.finish();
    });
  }

  private async launch(): Promise<void> {
    const executablePath = resolveChromiumPath(this.ctx.env);
    if (!executablePath) throw new Error('Chromium was not found. Install it (apt-get install chromium) or set CHROMIUM_PATH.');
    const { headless, reason } = shouldRunHeadless(this.ctx.env);
    if (headless && reason && !this.ctx.headlessLogged) {
      this.ctx.headlessLogged = true;
      this.ctx.logger.log(`[window] running headless (${reason})`);
    }
    fs.mkdirSync(this.ctx.shell.profileDir, { recursive: true, mode: 0o700 });
    fs.chmodSync(this.ctx.shell.profileDir, 0o700);
    disablePasswordSaving(this.ctx.shell.profileDir);
    const args = chromiumArgs({ profileDir: this.ctx.shell.profileDir, options: this.options, env: this.ctx.env, headless, devTools: this.devTools });

    // A process group of its own: a signal to the host's group (a logout, a service manager) must not
    // reach the browser before the host has closed it, or its storage never reaches the disk. It still
    // ends with the host: the DevTools pipe closes when the host goes, and the browser exits on that.
    const child = spawn(executablePath, args, { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'], detached: true });
    this.child = child;
    child.stderr!.on('data', () => undefined);
    child.once('exit', () => void this.finish());
    const conn = createCdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
    this.conn = conn;
    conn.on('disconnected', () => void this.finish());
    await this.watchDownloads(conn);

    // Every target is attached as it starts and held before its first request: the first page is the
    // window; any other (a popup that slipped past the page guards) is closed while it is still held,
    // so no request of it ever leaves.
    const mainPage = new Promise<{ sessionId: string; waiting: boolean }>((resolve) => {
      conn.on<AttachedToTarget>('Target.attachedToTarget', ({ sessionId, targetInfo, waitingForDebugger }) => {
        if (!this.targetId && targetInfo.type === 'page') {
          this.targetId = targetInfo.targetId;
          resolve({ sessionId, waiting: waitingForDebugger === true });
          return;
        }
        if (targetInfo.type === 'page') this.openHandler({ url: targetInfo.url ?? '' });
        void conn.send('Target.closeTarget', { targetId: targetInfo.targetId }).catch(() => undefined);
      });
    });
    conn.on<{ targetId: string }>('Target.targetDestroyed', ({ targetId }) => {
      if (targetId === this.targetId) void this.finish();
    });
    conn.on<{ targetId?: string }>('Target.detachedFromTarget', ({ targetId }) => {
      if (targetId === this.targetId) void this.finish();
    });
    await conn.send('Target.setDiscoverTargets', { discover: true });
    await conn.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
    const { sessionId, waiting } = await mainPage;
    const session = conn.session(sessionId);
    await this.wire(session);
    if (waiting) await session.send('Runtime.runIfWaitingForDebugger');
  }

  /** Chromium saves every download into a private staging folder; the host keeps only page-built ones. */
  private async watchDownloads(conn: CdpConnection): Promise<void> {
    const stagingDir = path.join(this.ctx.shell.profileDir, 'page-downloads');
    fs.rmSync(stagingDir, { recursive: true, force: true });
    fs.mkdirSync(stagingDir, { recursive: true, mode: 0o700 });
    const downloads = createPageDownloads({
      stagingDir,
      downloadsDir: this.ctx.shell.downloadsDir,
      mainFrameId: () => this.mainFrameId,
      cancel: (guid) => void conn.send('Browser.cancelDownload', { guid }).catch(() => undefined),
      onFinished: (result) => this.emit('download-finished', result),
      logger: this.ctx.logger,
    });
    conn.on<DownloadWillBegin>('Browser.downloadWillBegin', (event) => downloads.willBegin(event));
    conn.on<DownloadProgress>('Browser.downloadProgress', (event) => downloads.progress(event));
    await conn.send('Browser.setDownloadBehavior', { behavior: 'allowAndName', downloadPath: stagingDir, eventsEnabled: true });
  }

  private async wire(cdp: CdpSession): Promise<void> {
    this.cdp = cdp;
    await cdp.send('Page.enable');
    const tree = await cdp.send<{ frameTree: { frame: { id: string } } }>('Page.getFrameTree');
    this.mainFrameId = tree.frameTree.frame.id;
    cdp.on<{ context: { id: number; auxData?: { frameId?: string; isDefault?: boolean } } }>('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData;
      if (aux?.isDefault && aux.frameId === this.mainFrameId) this.mainContextId = context.id;
    });
    cdp.on('Runtime.executionContextsCleared', () => {
      this.mainContextId = -1;
    });
    cdp.on<{ executionContextId: number }>('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      if (executionContextId === this.mainContextId) this.mainContextId = -1;
    });
    cdp.on<BindingCalled>('Runtime.bindingCalled', (event) => this.onBindingCalled(event));
    cdp.on<RequestPaused>('Fetch.requestPaused', (event) => void this.onRequestPaused(event));
    cdp.on<{ frame: { id: string; parentId?: string; url: string } }>('Page.frameNavigated', ({ frame }) => {
      if (frame.id !== this.mainFrameId || frame.parentId) return;
      const leftApp = this.showsApp();
      this.pageUrl = frame.url;
      this.dropLogged = false;
      if (leftApp && !this.showsApp()) this.returnToApp(cdp, frame.url);
    });
    cdp.on<{ frameId: string; url: string }>('Page.frameRequestedNavigation', (event) => {
      if (this.refusesNavigation(event.frameId, event.url)) void cdp.send('Page.stopLoading').catch(() => undefined);
    });
    // A frame of another process (a sandboxed one allowed to navigate the top) is out of reach of the
    // document's own listener: every navigation of the main frame is stopped here as it starts.
    cdp.on<{ frameId: string; url: string; navigationType?: string }>('Page.frameStartedNavigating', (event) => {
      if (event.navigationType === 'sameDocument' || event.navigationType === 'historySameDocument') return;
      if (this.refusesNavigation(event.frameId, event.url)) void cdp.send('Page.stopLoading').catch(() => undefined);
    });
    cdp.on('Page.loadEventFired', () => {
      const waiters = this.loadWaiters;
      this.loadWaiters = [];
      for (const w of waiters) w();
      if (this.readyShown || !this.appDocument) return;
      this.readyShown = true;
      this.emit('ready-to-show');
    });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: this.bindingName });
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: buildBridgeScript(this.bindingName, this.receiverName, GUARD_SCRIPT) });
    await cdp.send('Fetch.enable', {
      patterns: [
        { urlPattern: '*', requestStage: 'Request' },
        { urlPattern: '*', requestStage: 'Response' },
      ],
    });
  }

  /** A navigation of the main frame away from the app's document, once the app is loaded, unless allowed. */
  private refusesNavigation(frameId: string, url: string): boolean {
    if (frameId !== this.mainFrameId || !this.appDocument || stripHash(url) === this.appDocument) return false;
    return !this.navigationAllowed(url);
  }

  /** The last resort: a document that replaced the app without a request to stop (about:blank commits at
   * once) is replaced by the app again, so the window never stays without the app and its bridge. */
  private returnToApp(cdp: CdpSession, url: string): void {
    if (this.destroyed || this.navigationAllowed(url)) return;
    this.ctx.logger.warn(`[window] The page was navigated away (${url.slice(0, 200)}); loading the app again`);
    void cdp.send('Page.navigate', { url: this.appDocument }).catch(() => undefined);
  }

  private navigationAllowed(url: string): boolean {
    let prevented = false;
    const event: NavigationEvent = {
      url,
      preventDefault: () => {
        prevented = true;
      },
      get defaultPrevented() {
        return prevented;
      },
    };
    this.emit('will-navigate', event);
    return !prevented;
  }

  private async onRequestPaused(event: RequestPaused): Promise<void> {
    const cdp = this.cdp;
    if (!cdp) return;
    const { requestId, request, resourceType } = event;
    try {
      const atResponse = event.responseStatusCode !== undefined || event.responseErrorReason !== undefined;
      if (!atResponse) {
        if (resourceType === 'Document' && event.frameId === this.mainFrameId && this.appDocument) {
          if (stripHash(request.url) !== this.appDocument && !this.navigationAllowed(request.url)) {
            // Aborted, not blocked: an aborted navigation commits no error page, so the app stays.
            await cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
            return;
          }
        }
        if (request.url.startsWith('file:') && !this.fileAllowed(request.url, resourceType)) {
          await cdp.send('Fetch.failRequest', { requestId, errorReason: 'AccessDenied' });
          return;
        }
        await cdp.send('Fetch.continueRequest', { requestId });
        return;
      }
      if (event.responseErrorReason !== undefined) {
        await cdp.send('Fetch.continueRequest', { requestId });
        return;
      }
      const headers = await this.ctx.shell.session.applyHeaderHook({
        url: request.url,
        resourceType,
        responseHeaders: headerArrayToRecord(event.responseHeaders),
      });
      await cdp.send('Fetch.continueResponse', {
        requestId,
        responseCode: event.responseStatusCode,
        responseHeaders: headerRecordToArray(headers),
      });
    } catch {
      // The request went away (page closed or navigated); nothing to answer.
    }
  }

  /** Local files load as images and media anywhere; anything else only from the page's own folder. */
  private fileAllowed(url: string, resourceType: string): boolean {
    if (resourceType === 'Image' || resourceType === 'Media') return true;
    if (!this.ctx.shell.pageRoot) return false;
    try {
      const filePath = path.resolve(fileURLToPath(url));
      const root = path.resolve(this.ctx.shell.pageRoot);
      return filePath === root || filePath.startsWith(root + path.sep);
    } catch {
      return false;
    }
  }

  /** True while the main frame shows the app's own document (not an error page or a stray load). */
  private showsApp(): boolean {
    return this.appDocument !== '' && stripHash(this.pageUrl) === this.appDocument;
  }

  /** One log line per document for the calls dropped from it, so a page cannot flood the log. */
  private logDropped(reason: string): void {
    if (this.dropLogged) return;
    this.dropLogged = true;
    this.ctx.logger.warn(`[window] Dropped a bridge call from ${reason}`);
  }

  private onBindingCalled(event: BindingCalled): void {
    if (event.name !== this.bindingName) return;
    // Only the app's document in the main frame's own world may call the host; anything else is dropped.
    if (event.executionContextId !== this.mainContextId || this.mainContextId < 0) return this.logDropped('another frame or world');
    if (!this.showsApp()) return this.logDropped(`a document that is not the app (${this.pageUrl.slice(0, 200)})`);
    let message: { id: number; channel: string; args: Array<{ u?: 1; v?: unknown }> };
    try {
      message = JSON.parse(event.payload);
    } catch {
      return;
    }
    if (typeof message?.id !== 'number' || typeof message.channel !== 'string' || !Array.isArray(message.args)) return;
    const args = message.args.map((a) => (a && 'v' in a ? a.v : undefined));
    const contextId = event.executionContextId;
    const senderUrl = this.pageUrl;
    this.ctx.shell.ipc
      .invoke(message.channel, { sender: this, senderUrl }, args)
      .then(
        (value) => this.deliver(contextId, { t: 'reply', id: message.id, ok: true, hasValue: value !== undefined, value }),
        (error: unknown) =>
          this.deliver(contextId, { t: 'reply', id: message.id, ok: false, message: error instanceof Error ? error.message : String(error) }),
      );
  }

  private deliver(contextId: number, message: HostMessage): void {
    const cdp = this.cdp;
    if (!cdp || this.destroyed || contextId < 0) return;
    let text: string;
    try {
      text = JSON.stringify(message);
    } catch (error) {
      if (message.t !== 'reply') return;
      text = JSON.stringify({ t: 'reply', id: message.id, ok: false, message: `Answer could not be sent: ${(error as Error).message}` });
    }
    cdp
      .send('Runtime.callFunctionOn', {
        functionDeclaration: `function (m) { globalThis[${JSON.stringify(this.receiverName)}](m); }`,
        executionContextId: contextId,
        arguments: [{ value: text }],
        silent: true,
      })
      .catch(() => undefined);
  }

  send(channel: string, payload: unknown): void {
    if (!this.showsApp()) return;
    this.deliver(this.mainContextId, { t: 'push', channel, payload });
  }

  async loadURL(url: string): Promise<void> {
    this.loaded = this.launched.then(async () => {
      this.appDocument = stripHash(url);
      this.readyShown = false;
      const cdp = this.cdp!;
      const loaded = new Promise<void>((resolve) => this.loadWaiters.push(resolve));
      try {
        const answer = await cdp.send<{ errorText?: string }>('Page.navigate', { url });
        if (answer.errorText) throw new Error(answer.errorText);
        await Promise.race([loaded, new Promise((r) => setTimeout(r, 30000))]);
      } catch (error) {
        this.ctx.logger.error(`[window] page failed to load: ${(error as Error).message}`);
      }
    });
    return this.loaded;
  }

  loadFile(filePath: string): Promise<void> {
    return this.loadURL(pathToFileURL(path.resolve(filePath)).href);
  }

  whenLoaded(): Promise<void> {
    return this.loaded.catch(() => undefined);
  }

  openDevTools(): void {
    this.devTools = true;
  }

  isDevToolsOpened(): boolean {
    return this.devTools && !shouldRunHeadless(this.ctx.env).headless;
  }

  setWindowOpenHandler(handler: WindowOpenHandler): void {
    this.openHandler = handler;
  }

  onWillNavigate(listener: (event: NavigationEvent) => void): void {
    this.on('will-navigate', listener);
  }

  onDownloadFinished(listener: (result: PageDownloadResult) => void): void {
    this.on('download-finished', listener);
  }

  async evaluate<T = unknown>(expression: string): Promise<T> {
    await this.launched;
    const answer = await this.cdp!.send<{ result: { value?: T }; exceptionDetails?: { text: string; exception?: { description?: string } } }>(
      'Runtime.evaluate',
      { expression, awaitPromise: true, returnByValue: true, ...(this.mainContextId >= 0 ? { contextId: this.mainContextId } : {}) },
    );
    if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
    return answer.result.value as T;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  async bringToFront(): Promise<void> {
    await this.launched.catch(() => undefined);
    const conn = this.conn;
    const cdp = this.cdp;
    if (this.destroyed || !conn || !cdp) return;
    await bringWindowToFront({ sendToBrowser: (method, params) => conn.send(method, params), sendToPage: (method, params) => cdp.send(method, params), targetId: this.targetId });
  }

  async close(): Promise<void> {
    if (this.destroyed) return;
    await this.launched.catch(() => undefined);
    await this.finish();
  }

  /**
   * Has the page write its pending workspace. A write the storage refuses is asked for again a few times
   * within a short wait, since no later save comes once the window is gone; bounded, as a hung page or a
   * storage that keeps refusing must not hold the quit.
   */
  private async saveBeforeClose(cdp: CdpSession): Promise<void> {
    const expression = 'window.__QUORVANE_SAVE_NOW__?.()';
    const context = this.mainContextId >= 0 ? { contextId: this.mainContextId } : {};
    const deadline = Date.now() + CLOSE_SAVE_WAIT_MS;
    for (;;) {
      const asked = cdp
        .send<{ result?: { value?: unknown } }>('Runtime.evaluate', { expression, returnByValue: true, ...context })
        .then((answer) => answer.result?.value !== false, () => true);
      const saved = await Promise.race([asked, delay(Math.max(0, deadline - Date.now())).then(() => true)]);
      if (saved || Date.now() + CLOSE_SAVE_RETRY_MS >= deadline) return;
      await delay(CLOSE_SAVE_RETRY_MS);
    }
  }

  private async finish(): Promise<void> {
    if (this.destroyed) return;
    const cdp = this.cdp;
    this.destroyed = true;
    this.cdp = null;
    const child = this.child;
    const conn = this.conn;
    // The page writes its workspace a frame after a change; have it write what is pending before the
    // browser goes, since closing the browser need not run the page's pagehide. Bounded, as a hung page
    // must not hold the quit.
    if (cdp && conn && !conn.closed) await this.saveBeforeClose(cdp);
    // Closing the page does not always end the browser (headless keeps it): end both together.
    if (conn && !conn.closed) await Promise.race([conn.send('Browser.close').catch(() => undefined), new Promise((r) => setTimeout(r, 2000))]);
    if (child && child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
      await exited;
      clearTimeout(timer);
    }
    this.ctx.open.delete(this);
    this.emit('closed');
    if (this.ctx.open.size === 0) this.ctx.shell.onAllClosed?.();
  }
}

/** What every window of one class shares: the shell's services, the open windows, one headless note. */
interface WindowContext {
  readonly shell: WindowClassOptions;
  readonly env: NodeJS.ProcessEnv;
  readonly logger: Pick<Console, 'log' | 'warn' | 'error'>;
  readonly open: Set<ShellWindow>;
  headlessLogged: boolean;
}

export function createWindowClass(shell: WindowClassOptions): WindowClass {
  const ctx: WindowContext = { shell, env: shell.env ?? process.env, logger: shell.logger ?? console, open: new Set(), headlessLogged: false };
  return class Window extends ChromiumWindow {
    static async closeAll(): Promise<void> {
      await Promise.all([...ctx.open].map((w) => w.close()));
    }

    constructor(options: WindowOptions) {
      super(ctx, options);
    }
  };
}
