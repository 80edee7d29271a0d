// A provider that echoes the refused key in its error: Save Key, Verify, Refresh Usage and both catalogue
// refreshes show their notices, and the key appears in no DOM text, notice or console line; echoed with
// an invisible character inside it, it reaches no answer, job record, store field or text of the page.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFakeOpenRouter, providerError, type FakeOpenRouter } from '../host/providers/testing/fake-openrouter.ts';
import type { JournalEntry } from '../host/providers/testing/fake-server.ts';
import { INVISIBLE_SPLITS } from '../host/providers/testing/invisible-splits.ts';
import { generateReady, ROOT, startHost, waitFor, type RunningHost } from './harness.ts';
import { buildPage } from './page-harness.ts';
import { buildPageAndBackend } from './standin-journal.ts';

const KEY = 'sk-or-v1-echoed-0123456789abcdef';
const KEY_BODY = 'echoed-0123456789abcdef';

describe('a provider error that echoes the key', () => {
  let host: RunningHost;
  let openRouter: FakeOpenRouter;
  const consoleLines: string[] = [];
  const page = () => host.page;

  beforeAll(async () => {
    buildPage();
    const built = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build-backend.mjs')], { encoding: 'utf8' });
    expect(built.status, built.stderr).toBe(0);
    openRouter = await createFakeOpenRouter();
    const echo = (r: JournalEntry) => providerError(401, `Invalid API key ${(r.headers.authorization ?? '').replace(/^Bearer /, '')} (expired)`);
    for (const route of ['GET /api/v1/key', 'GET /api/v1/models', 'POST /api/v1/chat/completions']) openRouter.on(route, echo);
    host = await startHost({
      env: {
        QUORVANE_SKIP_BACKEND: '1',
        QUORVANE_TEST_HOOKS: 'test-only-never-in-production',
        QUORVANE_TEST_KEYRING_KEY: 'c4'.repeat(32),
        QUORVANE_TEST_OPENROUTER_URL: openRouter.baseUrl,
      },
    });
    host.page.on('console', (m) => consoleLines.push(m.text()));
    await page().getByTestId('nav-settings').click();
    await page().getByTestId('settings-panel').waitFor();
    await page().getByRole('navigation', { name: 'Settings sections' }).getByRole('button', { name: 'AI & Models' }).click();
  });
  afterAll(async () => {
    await host?.stop();
    await openRouter?.close();
  });

  const everyText = () => page().evaluate(() => `${document.documentElement.outerHTML}\n${document.body.innerText}\n${JSON.stringify({ ...localStorage })}`);
  const notice = () => page().getByTestId('settings-notice').innerText();

  it('keeps the key out of every notice, the document and the console', async () => {
    const panel = page().getByTestId('openrouter-key-panel');
    await page().getByLabel('OpenRouter API key').fill(KEY);
    await panel.getByRole('button', { name: 'Save Key' }).click();
    const seen: string[] = [];
    const buttons: Array<[string, (() => ReturnType<typeof panel.getByRole>) | null]> = [
      ['Save Key', null],
      ['Verify', () => panel.getByRole('button', { name: 'Verify', exact: true })],
      ['Refresh Usage', () => panel.getByRole('button', { name: 'Refresh Usage', exact: true })],
      ['the text catalogue', () => panel.getByRole('button', { name: 'Refresh', exact: true }).nth(0)],
      ['the image catalogue', () => panel.getByRole('button', { name: 'Refresh', exact: true }).nth(1)],
    ];
    for (const [name, button] of buttons) {
      const before = openRouter.journal.length;
      if (button) await button().click();
      await waitFor(() => openRouter.journal.length > before || !button, 10000);
      // The notice of this step: the provider's sentence, cleaned.
      const text = await waitFor(async () => {
        const shown = await notice().catch(() => '');
        return shown.includes('Invalid API key') ? shown : null;
      }, 15000);
      seen.push(`${name}: ${text}`);
      // Let the answer settle everywhere before reading the whole document.
      await new Promise((r) => setTimeout(r, 300));
      expect(await everyText(), name).not.toContain(KEY_BODY);
    }
    expect(seen.join('\n')).not.toContain(KEY_BODY);
    expect(seen.join('\n')).toContain('Invalid API key [redacted] (expired)');
    expect(consoleLines.join('\n')).not.toContain(KEY_BODY);
    expect(host.logs()).not.toContain(KEY_BODY);
  }, 60000);
});

const SPLIT_KEY = 'sk-or-v1-QwErTyZxPlMnBvKjHgFdSaLoIuYtReWq';
const SECRET = SPLIT_KEY.slice('sk-or-v1-'.length);

/** Every run of 8 of the key's secret characters the text holds, invisible characters between them not counted. */
const secretRuns = (text: string) => {
  const visible = text.replace(/[\p{Default_Ignorable_Code_Point}\p{Cf}\p{Z}\s]/gu, '');
  return Array.from({ length: SECRET.length - 7 }, (_, i) => SECRET.slice(i, i + 8)).filter((run) => visible.includes(run));
};

describe('a provider error that echoes the key split by an invisible character', () => {
  let host: RunningHost;
  let openRouter: FakeOpenRouter;
  let split = '';
  const bridge = <T = unknown>(body: string) => host.page.evaluate(`(async () => { const b = window.hostBridge; ${body} })()`) as Promise<T>;

  beforeAll(async () => {
    buildPageAndBackend();
    openRouter = await createFakeOpenRouter();
    // Split after the third secret character (the credential shape then takes only the head) and again
    // further in.
    const echo = () => providerError(401, `Invalid API key ${SPLIT_KEY.slice(0, 12)}${split}${SPLIT_KEY.slice(12, 28)}${split}${SPLIT_KEY.slice(28)} (expired)`);
    for (const route of ['GET /api/v1/models', 'POST /api/v1/chat/completions']) openRouter.on(route, echo);
    host = await startHost({
      env: {
        QUORVANE_BACKEND_AUTH_TOKEN: 'e2e-split-echo-token-0123456789abcdef',
        QUORVANE_TEST_HOOKS: 'test-only-never-in-production',
        QUORVANE_TEST_KEYRING_KEY: 'c5'.repeat(32),
        QUORVANE_TEST_OPENROUTER_URL: openRouter.baseUrl,
      },
    });
    await generateReady(host);
    await bridge(`
      const { activeAccountId } = await b.accounts.list();
      await b.accounts.setOpenRouterApiKey({ accountId: activeAccountId, apiKey: '${SPLIT_KEY}' });
      await b.accounts.update(activeAccountId, { imageGenerationProvider: 'openrouter', openRouterImageModel: 'fake/image-text' });
    `);
  });
  afterAll(async () => {
    await host?.stop();
    await openRouter?.close();
  });

  it.each(INVISIBLE_SPLITS)('keeps a key split by %s out of the answers, the hosted job, the store and the screen', async (_name, invisible) => {
    split = invisible;
    const listed = await bridge<{ success: boolean; error: string }>(`return b.openrouter.listModels((await b.accounts.list()).activeAccountId);`);
    expect(listed).toMatchObject({ success: false, error: expect.stringContaining('Invalid API key') });

    const ended = () => host.page.evaluate(`window.__QUORVANE_STORE__.getState().completedJobs.length`) as Promise<number>;
    const before = await ended();
    await host.page.locator('#generate-prompt').fill(`a lantern in fog ${before}`);
    await host.page.getByRole('button', { name: 'Generate Image' }).click();
    await waitFor(async () => (await ended()) > before, 20000);
    const job = (await host.page.evaluate(`window.__QUORVANE_STORE__.getState().completedJobs[0]`)) as { id: string; status: string; error: string };
    expect(job).toMatchObject({ status: 'failed', error: expect.stringContaining('Invalid API key') });
    // Let the failure settle on the screen before reading it.
    await new Promise((r) => setTimeout(r, 300));

    const places = {
      listModels: JSON.stringify(listed),
      listJobs: JSON.stringify(await bridge(`return b.generation.listJobs();`)),
      getStatus: JSON.stringify(await bridge(`return b.generation.getStatus(${JSON.stringify(job.id)});`)),
      store: (await host.page.evaluate(`JSON.stringify(window.__QUORVANE_STORE__.getState())`)) as string,
      screen: (await host.page.evaluate(`document.documentElement.outerHTML + '\\n' + document.body.innerText + '\\n' + JSON.stringify({ ...localStorage })`)) as string,
    };
    expect(places.listJobs).toContain(job.id);
    const leaks = Object.fromEntries(Object.entries({ ...places, hostLog: host.logs() }).map(([place, text]) => [place, secretRuns(text)]));
    expect(leaks).toEqual({ listModels: [], listJobs: [], getStatus: [], store: [], screen: [], hostLog: [] });
  }, 60000);
});
