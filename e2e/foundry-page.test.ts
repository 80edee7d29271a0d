// The Foundry's access-token fields on the built page in headless Chromium with a scripted bridge: a
// blank token is never sent, a saved one empties its field and shows "Saved" until the next keystroke,
// and a refused one keeps the typed text and shows the host's message.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPage, closeBrowser, openPage, poll, type OpenPage } from './page-harness.ts';

const calls = (p: OpenPage, name: string) => p.page.evaluate(`window.__fakeBridge.calls.filter((c) => c.name === ${JSON.stringify(name)}).map((c) => c.args)`) as Promise<unknown[][]>;

beforeAll(() => buildPage());
afterAll(() => closeBrowser());

describe('the Foundry access tokens', () => {
  let p: OpenPage;
  beforeAll(async () => {
    p = await openPage({
      bridge: {
        'settings.get': { value: { theme: 'dark' } },
        'auth.setHfToken': { value: { success: true } },
        'auth.setCivitaiToken': { value: { success: false, error: 'The token could not be kept.' } },
      },
    });
    await p.page.click('[data-testid="nav-foundry"]');
    await p.page.getByTestId('foundry-page').waitFor();
  });
  afterAll(() => p?.close());

  it('sends no blank token, empties a saved one and shows Saved until the next keystroke', async () => {
    const field = p.page.getByLabel('Hugging Face token');
    await field.fill('   ');
    await p.page.getByRole('button', { name: 'Save Hugging Face' }).click();
    await new Promise((r) => setTimeout(r, 300));
    expect(await calls(p, 'auth.setHfToken')).toEqual([]);

    await field.fill(' hf_secret ');
    await p.page.getByRole('button', { name: 'Save Hugging Face' }).click();
    await p.page.getByText('Saved', { exact: true }).waitFor();
    // The host trims it; the page hands it over as typed.
    expect(await calls(p, 'auth.setHfToken')).toEqual([[' hf_secret ']]);
    expect(await field.inputValue()).toBe('');
    await field.press('a');
    await poll(p.page, `!Array.from(document.querySelectorAll('span')).some((s) => s.textContent === 'Saved')`);
  });

  it('keeps a refused token in its field and shows the host\'s message', async () => {
    const field = p.page.getByLabel('CivitAI token');
    await field.fill('civitai-key');
    await p.page.getByRole('button', { name: 'Save CivitAI' }).click();
    await p.page.getByRole('alert').getByText('The token could not be kept.').waitFor();
    expect(await field.inputValue()).toBe('civitai-key');
    expect(await p.page.getByText('Saved', { exact: true }).count()).toBe(0);
  });
});
