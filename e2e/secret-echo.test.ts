// A provider that echoes the refused key in its error: Save Key, Verify, Refresh Usage and both catalogue
// refreshes show their notices, and the key appears in no DOM text, notice or console line.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFakeOpenRouter, providerError, type FakeOpenRouter } from '../host/providers/testing/fake-openrouter.ts';
import type { JournalEntry } from '../host/providers/testing/fake-server.ts';
import { ROOT, startHost, waitFor, type RunningHost } from './harness.ts';
import { buildPage } from './page-harness.ts';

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
