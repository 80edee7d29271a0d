// Tests of the window shell in a real headless Chromium: a new window is stopped before its first
// request, even from a page without the app's content policy.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createIpcRegistry } from './ipc.ts';
import { createShellSession } from './session.ts';
import { createWindowClass, type ShellWindow } from './window.ts';
import { freePort, waitFor } from '../../e2e/harness.ts';

describe('the window shell in Chromium', () => {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-window-'));
  const reached: string[] = [];
  const foreign = http.createServer((req, res) => {
    reached.push(`${req.method} ${req.url}`);
    res.end('ok');
  });
  let origin = '';
  let win: ShellWindow;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(foreign.address() as { port: number }).port}`;
    const port = await freePort();
    const Window = createWindowClass({
      ipc: createIpcRegistry(),
      session: createShellSession(),
      profileDir: path.join(home, 'profile'),
      env: { ...process.env, QUORVANE_HEADLESS: '1', QUORVANE_REMOTE_DEBUGGING_PORT: String(port) },
      logger: { log() {}, warn() {}, error() {} },
    });
    win = new Window({});
    await win.loadURL('data:text/html,<title>no policy</title><body></body>');
    // Attached from outside so that the scripts below run with a user gesture, as a click would.
    browser = await waitFor(() => chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => null), 15000, 100);
    page = browser.contexts()[0].pages()[0];
  });
  afterAll(async () => {
    await browser?.close().catch(() => undefined);
    await win?.close();
    await new Promise((resolve) => foreign.close(resolve));
    fs.rmSync(home, { recursive: true, force: true });
  });

  it('closes a new window before its first request leaves, even for a form the page guards do not see', async () => {
    // form.submit() fires no submit event, and this page has no content policy to refuse the form.
    await page.evaluate(`(() => {
      const form = document.createElement('form');
      form.method = 'post'; form.action = ${JSON.stringify(origin)} + '/form'; form.target = '_blank';
      document.body.appendChild(form); form.submit();
    })()`);
    await new Promise((r) => setTimeout(r, 1000));
    expect(reached).toEqual([]);
    expect(browser.contexts()[0].pages()).toHaveLength(1);
    expect(win.isDestroyed()).toBe(false);
  });
});
