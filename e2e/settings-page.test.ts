// The Settings screen on the built page in headless Chromium with a scripted bridge: the download
// watcher's one "Model Ready" notice, Clear Cache and its failure, and the accounts' refusals.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPage, closeBrowser, openPage, poll, type OpenPage } from './page-harness.ts';

const account = (id: string, name: string) => ({
  id,
  name,
  createdAt: '2025-01-01T00:00:00.000Z',
  updatedAt: '2025-01-01T00:00:00.000Z',
  preferences: { promptEnhancementProvider: 'local', openRouterModel: '', imageGenerationProvider: 'local', videoGenerationProvider: 'local', openRouterImageModel: '', huggingFaceModel: '', huggingFaceImageModel: '', huggingFaceVideoModel: '', fallbackProvider: null },
  openRouter: { apiKeyStored: false, keyLabel: null, lastValidatedAt: null },
  huggingFace: { tokenStored: false, keyLabel: null, lastValidatedAt: null },
});
const VIEW = { activeAccountId: 'account-1', accounts: [account('account-1', 'Primary')] };
const SETTINGS = { theme: 'dark', autoSave: true, defaultOutputPath: '', backendAutostart: true, notifyOnGenerationComplete: true, notifyOnGenerationFailed: true, notifyOnModelDownloads: true, autoRouteOnOverBudget: false, aiDirector: { enabled: true, sources: { promptHistory: true, assets: true, knowledgeBase: true } } };

const calls = (p: OpenPage, name: string) => p.page.evaluate(`window.__fakeBridge.calls.filter((c) => c.name === ${JSON.stringify(name)}).map((c) => c.args)`) as Promise<unknown[][]>;
const answer = (p: OpenPage, name: string, value: unknown) => p.page.evaluate(`window.__fakeBridge.answers[${JSON.stringify(name)}] = ${JSON.stringify(value)}`);

beforeAll(() => buildPage());
afterAll(() => closeBrowser());

describe('the Settings screen on a scripted bridge', () => {
  let p: OpenPage;
  beforeAll(async () => {
    p = await openPage({
      bridge: {
        'settings.get': { value: SETTINGS },
        'accounts.list': { value: VIEW },
        'models.downloadsList': { value: [{ model_id: 'm1', status: 'downloading', progress: 40 }] },
        'models.list': { value: [{ id: 'm1', name: 'Model One' }] },
        'notifications.notify': { value: { success: true } },
        'app.getPath': { value: '/home/u/.config/Quorvane' },
        'assets.clearCache': { value: { success: true } },
        'accounts.delete': { reject: 'Account not found' },
      },
    });
    await p.page.click('[data-testid="nav-settings"]');
    await p.page.getByTestId('settings-panel').waitFor();
  });
  afterAll(() => p?.close());

  it('announces a download that turns ready once, then stops reading downloads', async () => {
    await poll(p.page, `window.__fakeBridge.calls.filter((c) => c.name === 'models.downloadsList').length >= 1`);
    await answer(p, 'models.downloadsList', { value: [{ model_id: 'm1', status: 'ready', progress: 100 }] });
    await poll(p.page, `window.__fakeBridge.calls.some((c) => c.name === 'notifications.notify')`, 8000);
    expect(await calls(p, 'notifications.notify')).toEqual([['model_download', { title: 'Model Ready', body: 'Model One is installed and ready to use.' }]]);
    const reads = (await calls(p, 'models.downloadsList')).length;
    await new Promise((r) => setTimeout(r, 3500));
    expect((await calls(p, 'models.downloadsList')).length).toBe(reads);
    expect(await calls(p, 'notifications.notify')).toHaveLength(1);
  }, 20000);

  it('Clear Cache forgets the records of the internal folder and the batch results, and keeps a custom folder', async () => {
    await p.page.evaluate(`window.__QUORVANE_STORE__.setState({
      assetLibrary: [
        { id: 'a', name: 'a', path: '/home/u/.config/Quorvane/outputs/a.png', prompt: 'a', createdAt: '2025-01-01T00:00:00.000Z' },
        { id: 'b', name: 'b', path: '/outputs/b.png', prompt: 'b', createdAt: '2025-01-01T00:00:00.000Z' },
        { id: 'c', name: 'c', path: '/custom/c.png', prompt: 'c', createdAt: '2025-01-01T00:00:00.000Z' },
      ],
      batchResults: [{ id: 'r', prompt: 'r' }],
    })`);
    await p.page.getByTestId('storage-count').getByText('3 tracked assets').waitFor();
    await p.page.getByTestId('settings-section-general').getByRole('button', { name: 'Clear Cache' }).click();
    await p.page.getByRole('dialog', { name: 'Clear Cache' }).getByRole('button', { name: 'Clear Cache' }).click();
    await p.page.getByTestId('storage-count').getByText('1 tracked asset').waitFor();
    expect(await p.page.evaluate(`(() => { const s = window.__QUORVANE_STORE__.getState(); return [s.assetLibrary.map((a) => a.id), s.batchResults.length]; })()`)).toEqual([['c'], 0]);

    await answer(p, 'assets.clearCache', { value: { success: false, error: 'The output folder is in use.' } });
    await p.page.getByTestId('settings-section-general').getByRole('button', { name: 'Clear Cache' }).click();
    await p.page.getByRole('dialog', { name: 'Clear Cache' }).getByRole('button', { name: 'Clear Cache' }).click();
    await p.page.getByTestId('clear-cache-error').getByText('The output folder is in use.').waitFor();
    expect(await p.page.evaluate(`window.__QUORVANE_STORE__.getState().assetLibrary.length`)).toBe(1);
  });

  it('sends nothing for a blank rename, and a refused removal keeps its confirmation open with the host\'s message', async () => {
    await p.page.getByRole('navigation', { name: 'Settings sections' }).getByRole('button', { name: 'AI & Models' }).click();
    const name = p.page.locator('#account-name-input');
    await poll(p.page, `document.querySelector('#account-name-input')?.value === 'Primary'`);
    await name.fill('   ');
    await name.press('Enter');
    expect(await name.inputValue()).toBe('Primary');
    expect(await calls(p, 'accounts.update')).toEqual([]);

    await p.page.getByRole('button', { name: 'Remove', exact: true }).click();
    const confirm = p.page.getByRole('dialog', { name: 'Remove Account' });
    expect(await confirm.innerText()).toContain('its stored OpenRouter key and HuggingFace token');
    await confirm.getByRole('button', { name: 'Remove', exact: true }).click();
    await p.page.getByTestId('settings-notice').getByText('Account not found').waitFor();
    expect(await confirm.isVisible()).toBe(true);
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    expect(p.errors).toEqual([]);
  });
});
