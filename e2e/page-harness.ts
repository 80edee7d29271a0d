// The built page alone in headless Chromium, with a scripted stand-in for the host's bridge installed
// before the page's own scripts. For page behaviour that needs no real host.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { surfaceConfig } from '../bridge/surface-config.ts';
import { ROOT } from './harness.ts';

export const DIST_INDEX = path.join(ROOT, 'dist', 'index.html');
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/** One answer of the fake bridge: a value, a rejection, or a call that never answers. */
export type FakeAnswer = { value?: unknown; delayMs?: number } | { reject: string } | { hang: true };
/** Answers by "namespace.method"; a method without an answer resolves to nothing. */
export type FakeAnswers = Record<string, FakeAnswer>;

/** A bridge that reports a connected backend with a GPU and two models, and the dark theme. */
export const CONNECTED_BRIDGE: FakeAnswers = {
  'system.getInfo': { value: { gpu_available: true, models_count: 2, backendConnected: true } },
  'backend.getStatus': { value: { running: true, bundled: false } },
  'settings.get': { value: { theme: 'dark' } },
};

export interface PageOptions {
  /** Fake bridge answers, or false for a page without any host. */
  bridge?: FakeAnswers | false;
  /** Saved store record (the `state` of the envelope) placed before the first load only. */
  storedState?: Record<string, unknown>;
  viewport?: { width: number; height: number };
  colorScheme?: 'dark' | 'light';
  /** Another built page to open instead of the app (benchmarks compare against one); no wait for the header. */
  url?: string;
}

let built = false;
/** Builds the page once per test process (skipped with QUORVANE_PAGE_PREBUILT=1 when dist is fresh). */
export function buildPage(): void {
  if (built || (process.env.QUORVANE_PAGE_PREBUILT === '1' && fs.existsSync(DIST_INDEX))) return;
  // The test runner sets NODE_ENV=test, which would build React's development bundle.
  const env = { ...process.env, NODE_ENV: 'production' };
  const res = spawnSync(path.join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'error'], { cwd: ROOT, stdio: 'inherit', env });
  if (res.status !== 0) throw new Error('page build failed');
  built = true;
}

function fakeBridgeScript(answers: FakeAnswers): string {
  return `(() => {
  const surface = ${JSON.stringify(surfaceConfig())};
  const answers = ${JSON.stringify(answers)};
  const calls = [];
  const listeners = new Map();
  const bridge = {};
  for (const [ns, methods] of Object.entries(surface)) {
    const space = {};
    for (const [method, [kind, channel]] of Object.entries(methods)) {
      const name = ns + '.' + method;
      if (kind === 'push') {
        space[method] = (fn) => {
          if (!listeners.has(channel)) listeners.set(channel, new Set());
          listeners.get(channel).add(fn);
          return () => listeners.get(channel).delete(fn);
        };
      } else {
        space[method] = (...args) => {
          calls.push({ name, args, at: performance.now() });
          const a = answers[name];
          if (!a) return Promise.resolve(undefined);
          if (a.reject) return Promise.reject(new Error(a.reject));
          if (a.hang) return new Promise(() => {});
          return new Promise((resolve) => setTimeout(() => resolve(a.value === undefined ? undefined : JSON.parse(JSON.stringify(a.value))), a.delayMs || 0));
        };
      }
    }
    bridge[ns] = Object.freeze(space);
  }
  Object.defineProperty(window, 'hostBridge', { value: Object.freeze(bridge), writable: false, configurable: false });
  Object.defineProperty(window, '__fakeBridge', {
    value: {
      answers,
      calls,
      push(channel, payload) { for (const fn of [...(listeners.get(channel) || [])]) fn(payload); },
      listenerCount(channel) { return (listeners.get(channel) || new Set()).size; },
    },
  });
})();`;
}

function seedScript(state: Record<string, unknown>): string {
  // Seed once per tab: a reload must find what the page itself saved.
  return `(() => {
  if (sessionStorage.getItem('qv-seeded')) return;
  sessionStorage.setItem('qv-seeded', '1');
  localStorage.setItem('quorvane-storage', ${JSON.stringify(JSON.stringify({ state, version: 0 }))});
})();`;
}

export interface OpenPage {
  page: Page;
  context: BrowserContext;
  errors: string[];
  close(): Promise<void>;
}

let shared: Browser | null = null;
async function browser(): Promise<Browser> {
  if (!shared) {
    shared = await chromium.launch({
      executablePath: CHROMIUM,
      headless: true,
      args: ['--allow-file-access-from-files', '--test-type'],
    });
  }
  return shared;
}

export async function closeBrowser(): Promise<void> {
  await shared?.close().catch(() => undefined);
  shared = null;
}

export async function openPage(options: PageOptions = {}): Promise<OpenPage> {
  buildPage();
  const b = await browser();
  const context = await b.newContext({ viewport: options.viewport ?? { width: 1600, height: 1000 }, colorScheme: options.colorScheme ?? 'dark' });
  if (options.storedState) await context.addInitScript({ content: seedScript(options.storedState) });
  if (options.bridge !== false) await context.addInitScript({ content: fakeBridgeScript(options.bridge ?? {}) });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(options.url ?? pathToFileURL(DIST_INDEX).href);
  if (!options.url) await poll(page, `!!document.querySelector('[data-testid="app-header"]')`);
  return { page, context, errors, close: () => context.close() };
}

/** Polls a page-side expression until it is truthy (string form: the page's policy forbids eval). */
export async function poll<T = unknown>(page: Page, expression: string, timeoutMs = 5000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  while (Date.now() < deadline) {
    last = await page.evaluate(expression).catch(() => undefined);
    if (last) return last as T;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`timed out waiting for ${expression} (last: ${JSON.stringify(last)})`);
}

export function tmpShot(name: string): string {
  const dir = path.join(os.tmpdir(), 'qv-shots');
  fs.mkdirSync(dir, { recursive: true });
  return path.join(dir, name);
}
