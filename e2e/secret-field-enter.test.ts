// Enter in a key or token field saves it, as its button does, and the field empties (real host, test
// keyring, a loopback fake of OpenRouter).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFakeOpenRouter, type FakeOpenRouter } from '../host/providers/testing/fake-openrouter.ts';
import { ROOT, startHost, waitFor, type RunningHost } from './harness.ts';
import { buildPage } from './page-harness.ts';

const KEY = 'sk-or-enter-123456';

describe('Enter in a secret field', () => {
  let host: RunningHost;
  let openRouter: FakeOpenRouter;
  const page = () => host.page;
  beforeAll(async () => {
    buildPage();
    const built = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build-backend.mjs')], { encoding: 'utf8' });
    expect(built.status, built.stderr).toBe(0);
    openRouter = await createFakeOpenRouter({ acceptKeys: [KEY] });
    host = await startHost({
      env: {
        QUORVANE_SKIP_BACKEND: '1',
        QUORVANE_TEST_HOOKS: 'test-only-never-in-production',
        QUORVANE_TEST_KEYRING_KEY: 'c5'.repeat(32),
        QUORVANE_TEST_OPENROUTER_URL: openRouter.baseUrl,
      },
    });
    await page().getByTestId('nav-settings').click();
    await page().getByTestId('settings-panel').waitFor();
    await page().getByRole('navigation', { name: 'Settings sections' }).getByRole('button', { name: 'AI & Models' }).click();
  });
  afterAll(async () => {
    await host?.stop();
    await openRouter?.close();
  });

  it('saves the OpenRouter key and empties the field', async () => {
    const field = page().getByLabel('OpenRouter API key');
    await field.fill(KEY);
    await field.press('Enter');
    await page().getByTestId('settings-notice').getByText('Connected to OpenRouter with fake-key.').waitFor({ timeout: 15000 });
    expect(await field.inputValue()).toBe('');
    expect(openRouter.requests('GET /api/v1/key').length).toBeGreaterThan(0);
  });

  it('saves the HuggingFace token and empties the field', async () => {
    const field = page().getByLabel('HuggingFace access token');
    await field.fill('hf_entertoken123456');
    await field.press('Enter');
    await waitFor(() => page().evaluate(`window.hostBridge.accounts.list().then((v) => v.accounts.some((a) => a.huggingFace && a.huggingFace.tokenStored))`), 10000);
    // The form empties the field once its own save call answers, which can come after the host has stored the token.
    await waitFor(async () => (await field.inputValue()) === '', 5000);
    expect(await field.inputValue()).toBe('');
  });
});
