// The Settings screen through the real host (test keyring, scripted folder dialog, a loopback fake of
// OpenRouter, a recording stand-in for xdg-open) and the stand-in backend; and, on the page alone, how
// it shows a settings update the host rejected after storing it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createFakeOpenRouter, type FakeOpenRouter } from '../host/providers/testing/fake-openrouter.ts';
import { ROOT, startHost, waitFor, type RunningHost } from './harness.ts';
import { buildPage, closeBrowser, openPage, poll } from './page-harness.ts';

const TOKEN = 'e2e-settings-token-0123456789abcdef';
const KEY = 'sk-or-test-123';

/** Every file under `dir` whose bytes hold `needle`. */
function filesHolding(dir: string, needle: string): string[] {
  const found: string[] = [];
  const walk = (d: string) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) {
        try {
          if (fs.readFileSync(full).includes(needle)) found.push(full);
        } catch {
          // Sockets and files Chromium holds locked are not secrets we wrote.
        }
      }
    }
  };
  walk(dir);
  return found;
}

beforeAll(() => {
  buildPage();
  const built = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build-backend.mjs')], { encoding: 'utf8' });
  expect(built.status, built.stderr).toBe(0);
});
afterAll(() => closeBrowser());

describe('the Settings screen through the real host', () => {
  let host: RunningHost;
  let openRouter: FakeOpenRouter;
  let work: string;
  const console: string[] = [];
  const page = () => host.page;
  const section = (label: string) => page().getByRole('navigation', { name: 'Settings sections' }).getByRole('button', { name: label });

  beforeAll(async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-settings-e2e-'));
    const outputs = path.join(work, 'chosen-outputs');
    fs.mkdirSync(outputs);
    fs.writeFileSync(path.join(work, 'dialogs.json'), JSON.stringify({ selectFolder: [outputs, '/etc'] }));
    // xdg-open's stand-in records what the host hands it.
    const bin = path.join(work, 'bin');
    fs.mkdirSync(bin);
    fs.writeFileSync(path.join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> ${JSON.stringify(path.join(work, 'opened.txt'))}\n`, { mode: 0o755 });
    openRouter = await createFakeOpenRouter({ acceptKeys: [KEY] });
    host = await startHost({
      env: {
        QUORVANE_BACKEND_AUTH_TOKEN: TOKEN,
        QUORVANE_TEST_HOOKS: 'test-only-never-in-production',
        QUORVANE_TEST_KEYRING_KEY: 'c3'.repeat(32),
        QUORVANE_TEST_DIALOGS: path.join(work, 'dialogs.json'),
        QUORVANE_TEST_OPENROUTER_URL: openRouter.baseUrl,
        PATH: `${bin}:${process.env.PATH}`,
      },
    });
    host.page.on('console', (m) => console.push(m.text()));
    await waitFor(() => host.logs().includes('Backend health check passed'), 30000);
    await page().getByTestId('nav-settings').click();
    await page().getByTestId('settings-panel').waitFor();
  });
  afterAll(async () => {
    await host?.stop();
    await openRouter?.close();
    if (work) fs.rmSync(work, { recursive: true, force: true });
  });

  it('shows the internal folder for an empty path; Browse stores the chosen folder and raises the theme event with the theme unchanged', async () => {
    const field = page().locator('#output-path-input');
    await waitFor(async () => (await field.inputValue()) === 'Using app data /outputs', 10000);
    await page().evaluate(`(() => { window.__themeEvents = []; window.addEventListener('quorvane:theme-changed', (e) => window.__themeEvents.push(e.detail)); })()`);
    await page().getByRole('button', { name: 'Browse' }).click();
    const chosen = path.join(work, 'chosen-outputs');
    await waitFor(async () => (await field.inputValue()) === chosen, 40000, 200);
    expect(await page().evaluate(`window.__themeEvents`)).toEqual([{ theme: 'dark' }]);
  }, 60000);

  it('turns the page light from Appearance', async () => {
    await section('Appearance').click();
    await page().getByRole('button', { name: 'Light' }).click();
    await waitFor(() => page().evaluate(`document.documentElement.getAttribute('data-theme') === 'light'`), 10000);
    await page().getByRole('button', { name: 'Dark' }).click();
    await waitFor(() => page().evaluate(`document.documentElement.getAttribute('data-theme') === 'dark'`), 10000);
  });

  it('creates "Account 2" and keeps HuggingFace cards disabled without a token, OpenRouter video always', async () => {
    await section('AI & Models').click();
    const select = page().getByRole('combobox', { name: 'Active user account' });
    await waitFor(async () => (await select.locator('option:checked').textContent()) === 'Primary', 10000);
    await page().getByRole('button', { name: 'New Account' }).click();
    await waitFor(async () => (await select.locator('option:checked').textContent()) === 'Account 2', 10000);
    await page().getByTestId('settings-notice').getByText('Created a new local account profile.').waitFor();
    for (const field of ['promptEnhancementProvider', 'imageGenerationProvider', 'videoGenerationProvider']) {
      expect(await page().getByTestId(`picker-${field}`).getByRole('button', { name: /^HuggingFace/ }).isDisabled(), field).toBe(true);
    }
    expect(await page().getByTestId('picker-videoGenerationProvider').getByRole('button', { name: /^OpenRouter/ }).isDisabled()).toBe(true);
    expect(await page().getByTestId('picker-imageGenerationProvider').getByRole('button', { name: /^OpenRouter/ }).isDisabled()).toBe(false);
  });

  it('saves an OpenRouter key trimmed, verifies it, shows its usage, and keeps it out of every place the page and host write', async () => {
    const field = page().getByLabel('OpenRouter API key');
    await field.fill(`  ${KEY}  `);
    await page().getByRole('button', { name: 'Save Key' }).click();
    await page().getByTestId('settings-notice').getByText('Connected to OpenRouter with fake-key.').waitFor({ timeout: 15000 });
    expect(await field.inputValue()).toBe('');
    const keyReads = openRouter.requests('GET /api/v1/key');
    expect(keyReads.length).toBeGreaterThan(0);
    expect(keyReads.every((r) => r.headers.authorization === `Bearer ${KEY}`)).toBe(true);
    const usage = page().getByTestId('openrouter-key-usage');
    await usage.getByText('Credit Remaining').waitFor();
    expect(await usage.innerText()).toContain('$7.50 / $10.00');
    expect(await page().getByTestId('openrouter-key-status').innerText()).toMatch(/^Key stored securely \/ fake-key \/ verified /);

    expect(await page().evaluate(`JSON.stringify({ ...localStorage })`)).not.toContain(KEY);
    expect(console.join('\n')).not.toContain(KEY);
    expect(host.logs()).not.toContain(KEY);
    // The settings file, the window profile and everything else the host and its window wrote.
    await new Promise((r) => setTimeout(r, 1000));
    expect(filesHolding(host.home, KEY)).toEqual([]);
  }, 40000);

  it('disables all eighteen mode buttons while Master Enable is off', async () => {
    await section('Performance').click();
    await page().getByRole('checkbox', { name: 'Master Enable' }).uncheck();
    const modes = page().getByTestId('performance-settings').getByRole('button', { name: / (auto|on|off)$/ });
    expect(await modes.count()).toBe(18);
    for (const button of await modes.all()) expect(await button.isDisabled()).toBe(true);
    await page().getByRole('checkbox', { name: 'Master Enable' }).check();
  });

  it('reads the updater as the installed app\'s, and opens a licence link only through the host', async () => {
    await section('About').click();
    await page().getByTestId('about-updates').getByText('Automatic updates run in the installed app.').waitFor();
    expect(await page().getByTestId('about-updates-check').isDisabled()).toBe(true);
    const before = page().url();
    const link = page().getByTestId('about-licenses').getByRole('link').first();
    const url = await link.getAttribute('href');
    await link.click();
    await waitFor(() => fs.existsSync(path.join(work, 'opened.txt')), 10000);
    expect(fs.readFileSync(path.join(work, 'opened.txt'), 'utf8').trim()).toBe(url);
    expect(page().url()).toBe(before);
    expect(host.browser.contexts()[0].pages()).toHaveLength(1);
  });

  it('says why a system folder is refused as a library root, and adds no root', async () => {
    await page().getByTestId('nav-foundry').click();
    await page().getByRole('tab', { name: 'Library' }).click();
    const roots = page().getByTestId('foundry-roots');
    await roots.getByRole('button', { name: 'Add folder' }).click();
    await roots.getByRole('alert').getByText('The library folder cannot be the whole disk or a system folder. Choose the folder that holds your models.').waitFor();
    expect(await roots.getByRole('button', { name: 'Remove root' }).count()).toBe(0);
  });
});

describe('a settings update the host rejects after storing it', () => {
  it('shows the stored record and the host\'s message, and raises no theme event', async () => {
    const stored = { theme: 'dark', autoSave: true, defaultOutputPath: '/srv/new-outputs', backendAutostart: true, notifyOnGenerationComplete: true, notifyOnGenerationFailed: true, notifyOnModelDownloads: true, autoRouteOnOverBudget: false, aiDirector: { enabled: false, sources: { promptHistory: true, assets: true, knowledgeBase: true } } };
    const p = await openPage({
      bridge: {
        'settings.get': { value: { ...stored, defaultOutputPath: '' } },
        'accounts.list': { value: { activeAccountId: null, accounts: [] } },
        'settings.update': { reject: 'Backend restart failed after settings update' },
        'dialog.selectFolder': { value: '/srv/new-outputs' },
      },
    });
    try {
      await p.page.click('[data-testid="nav-settings"]');
      await poll(p.page, `document.querySelector('#output-path-input')?.value === 'Using app data /outputs'`);
      await p.page.evaluate(`(() => { window.__themeEvents = 0; window.addEventListener('quorvane:theme-changed', () => window.__themeEvents++); })()`);
      // The host now holds the new path although it answered with a rejection.
      await p.page.evaluate(`window.__fakeBridge.answers['settings.get'] = { value: ${JSON.stringify(stored)} }`);
      await p.page.getByRole('button', { name: 'Browse' }).click();
      await poll(p.page, `document.querySelector('#output-path-input')?.value === '/srv/new-outputs'`);
      expect(await p.page.getByTestId('settings-error').innerText()).toBe('Backend restart failed after settings update');
      expect(await p.page.evaluate(`window.__themeEvents`)).toBe(0);
    } finally {
      await p.close();
    }
  });
});
