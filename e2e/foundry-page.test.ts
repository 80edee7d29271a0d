// The Foundry and the Settings screen's backend card on the built page in headless Chromium with a
// scripted bridge: the access-token fields (no blank token sent, "Saved" until the next keystroke, a
// refused token kept with the host's message), and failed conversions, removals and backend starts shown
// in place with the host's message.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPage, closeBrowser, openPage, poll, type OpenPage } from './page-harness.ts';

/**
 * Returns one argument list per recorded call, in order: [] means never called, and [[' hf_secret
 * ']] means called once with one argument. JSON.stringify turns the name into a quoted literal for
 * the script.
 */
const calls = (p: OpenPage, name: string) => p.page.evaluate(`window.__fakeBridge.calls.filter((c) => c.name === ${JSON.stringify(name)}).map((c) => c.args)`) as Promise<unknown[][]>;

beforeAll(() => buildPage());
afterAll(() => closeBrowser());

describe('the Foundry access tokens', () => {
  let p: OpenPage;
  beforeAll(async () => {
    // One field's save is scripted to succeed and the other's to be refused, so a single page
    // serves both outcomes.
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
    // Three spaces make the field non-empty but blank, which is the case a plain empty check would
    // let through.
    await field.fill('   ');
    await p.page.getByRole('button', { name: 'Save Hugging Face' }).click();
    // Nothing on the page marks a call that was not made, so 300 ms are allowed for one to be
    // recorded before the list is read.
    await new Promise((r) => setTimeout(r, 300));
    expect(await calls(p, 'auth.setHfToken')).toEqual([]);

    await field.fill(' hf_secret ');
    await p.page.getByRole('button', { name: 'Save Hugging Face' }).click();
    // Waiting for the confirmation first means the reply has arrived before the calls and the
    // field are read. The exact match keeps longer texts containing "Saved" from counting.
    await p.page.getByText('Saved', { exact: true }).waitFor();
    // The host trims it; the page hands it over as typed.
    expect(await calls(p, 'auth.setHfToken')).toEqual([[' hf_secret ']]);
    expect(await field.inputValue()).toBe('');
    await field.press('a');
    // Polled, since the label goes away only when the page has rendered the keystroke. The case
    // also ends with no "Saved" on the page, which the next case's count of zero relies on.
    await poll(p.page, `!Array.from(document.querySelectorAll('span')).some((s) => s.textContent === 'Saved')`);
  });

  it('keeps a refused token in its field and shows the host\'s message', async () => {
    const field = p.page.getByLabel('CivitAI token');
    await field.fill('civitai-key');
    await p.page.getByRole('button', { name: 'Save CivitAI' }).click();
    // Once the alert is up the refusal has been handled, so the field and the count below show the
    // state after it, not before.
    await p.page.getByRole('alert').getByText('The token could not be kept.').waitFor();
    expect(await field.inputValue()).toBe('civitai-key');
    expect(await p.page.getByText('Saved', { exact: true }).count()).toBe(0);
  });
});

describe('failures shown where they happened', () => {
  // The consents list already holds 'pickle', and the case below goes from Convert straight to the
  // host's refusal with no consent dialog between.
  const PICKLE = { id: 'local/old-ckpt', name: 'Old Checkpoint', base_architecture: 'sd15', size: '2.0 GB', capability: 'image', runtime: 'diffusers', quality: 'standard', hardware_class: 'entry', format: 'pickle', consents: ['pickle'] };
  let p: OpenPage;
  beforeAll(async () => {
    // The refusals are ordinary replies with success false, not thrown errors. The system reply
    // has backendConnected false, and the settings case waits for the offline card before it looks
    // for Start Backend.
    p = await openPage({
      bridge: {
        'settings.get': { value: { theme: 'dark' } },
        'accounts.list': { value: { activeAccountId: null, accounts: [] } },
        'system.getInfo': { value: { gpu_available: false, backendConnected: false } },
        'backend.start': { value: { success: false, error: 'Backend already running' } },
        'models.list': { value: [PICKLE] },
        'models.convert': { value: { success: false, error: 'The checkpoint could not be read.' } },
        'models.delete': { value: { success: false, error: 'Model delete failed' } },
      },
    });
  });
  afterAll(() => p?.close());

  it('a refused conversion and a refused removal show the host\'s message on the card, and the model stays', async () => {
    await p.page.click('[data-testid="nav-foundry"]');
    await p.page.getByRole('tab', { name: 'Library' }).click();
    const card = p.page.getByTestId('installed-model-local/old-ckpt');
    await card.getByRole('button', { name: 'Convert' }).click();
    await card.getByRole('alert').getByText('The checkpoint could not be read.').waitFor();
    // The conversion is asked for once, with the model's id as its only argument.
    expect(await calls(p, 'models.convert')).toEqual([['local/old-ckpt']]);

    await card.getByRole('button', { name: 'Remove model' }).click();
    // Scoped to the dialog, because the card's button and the dialog share the name "Remove
    // model"; only the dialog's Delete confirms.
    await p.page.getByRole('dialog', { name: 'Remove model' }).getByRole('button', { name: 'Delete' }).click();
    await card.getByRole('alert').getByText('Model delete failed').waitFor();
    // The dialog closes even though the removal failed, so the message has to be found on the
    // card.
    await p.page.getByRole('dialog', { name: 'Remove model' }).waitFor({ state: 'detached' });
    expect(await card.count()).toBe(1);
  });

  it('a refused backend start shows why beside Start Backend, and reads nothing afterwards', async () => {
    await p.page.click('[data-testid="nav-settings"]');
    await p.page.getByRole('button', { name: 'AI & Models' }).click();
    await p.page.getByTestId('settings-backend-offline').waitFor();
    // The page may have read the system info any number of times by now, so the case compares with
    // this count instead of expecting zero.
    const reads = (await calls(p, 'system.getInfo')).length;
    await p.page.getByRole('button', { name: 'Start Backend' }).click();
    await p.page.getByTestId('start-backend-error').getByText('Backend already running').waitFor();
    // Leaves 3.5 seconds in which a follow-up read would be recorded. Together with the steps
    // before, that comes close to Vitest's default limit of five seconds, hence the longer limit
    // on this case.
    await new Promise((r) => setTimeout(r, 3500));
    expect((await calls(p, 'system.getInfo')).length).toBe(reads);
  }, 15000);
});
