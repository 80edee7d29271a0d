// The templates gallery in the real window: counts, the wizard, export into Downloads, import through
// the file chooser, and "Use Template" handing the project to the Generate tab.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startHost, waitFor, type RunningHost } from './harness.ts';
import { buildPage } from './page-harness.ts';

// The tests build on each other. The template made in the wizard is exported and imported again,
// which leaves two. The next test renames one and deletes it, which leaves one. The last test
// expects the model 'flux-dev', which the wizard test put into the model list.
describe('the templates gallery in the real window', () => {
  let host: RunningHost;
  let scratch: string;
  let downloads: string;
  const page = () => host.page;
  const button = (name: string) => page().getByRole('button', { name, exact: true });
  const count = () => page().locator('[data-testid="templates-panel"]').getByText(/\d+ LOADED/).innerText();
  // The folder is not created here, so until it exists the list is empty. Sorting makes the
  // comparison independent of the order in which the file system lists the names.
  const files = () => (fs.existsSync(downloads) ? fs.readdirSync(downloads).sort() : []);

  beforeAll(async () => {
    buildPage();
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-templates-'));
    downloads = path.join(scratch, 'Downloads');
    // The host is pointed at a Downloads folder inside the scratch directory, so the exports land
    // there and go away with it.
    host = await startHost({ env: { QUORVANE_SKIP_BACKEND: '1', XDG_DOWNLOAD_DIR: downloads } });
    // The set-up below calls the store directly, so the page must have published it first.
    await waitFor(() => page().evaluate('!!window.__QUORVANE_STORE__'), 20000);
    await page().evaluate(`(() => {
      const s = window.__QUORVANE_STORE__.getState();
      s.setActiveTab('story');
      s.setActiveSubMode('templates');
    })()`);
    await page().locator('[data-testid="templates-panel"]').waitFor({ timeout: 20000 });
  });
  afterAll(async () => {
    await host?.stop();
    if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
  });

  it('counts what it shows', async () => {
    expect(await count()).toBe('8 LOADED');
    await button('Art & Creative').click();
    expect(await count()).toBe('3 LOADED');
    // Going back to all templates matters for the next test, which expects the full count to grow
    // from 8 to 9.
    await button('All Templates').click();
  });

  it('creates a template in the wizard, offering no LoRA or video model', async () => {
    // Set after the app root's own model read, which finds none without a backend.
    await page().evaluate(`window.__QUORVANE_STORE__.getState().setAvailableModels([
      { id: 'flux-dev', name: 'FLUX Dev', capability: 'image' },
      { id: 'neon-lora', name: 'Neon Glow LoRA', artifact_type: 'lora', base_architecture: 'flux' },
      { id: 'ltx', name: 'LTX Video', capability: 'video' },
    ])`);
    // The panel and the wizard both have a button with this name. The first one opens the wizard,
    // and the last one, checked further down, submits it.
    await button('Create Template').first().click();
    const wizard = page().getByTestId('template-wizard');
    await wizard.getByPlaceholder('e.g., My YouTube Thumbnail').fill('Reel Look');
    await button('Next').click();
    // The accessible name goes on after these words, so the pattern fixes only its start. This
    // choice becomes the 1080 x 1920 found later in the exported file.
    await page().getByRole('button', { name: /^9:16 Tall/ }).click();
    await button('Next').click();
    const models = await wizard.getByRole('radiogroup', { name: 'Model' }).getByRole('radio').allInnerTexts();
    // Of the three models set above, the LoRA is left out by its artifact type and LTX Video by
    // its capability.
    expect(models).toEqual(['FLUX Dev']);
    await button('Next').click();
    // The default prompt is still empty, and the template cannot be created without one.
    expect(await button('Create Template').last().isDisabled()).toBe(true);
    await wizard.getByPlaceholder('Describe the default generation style and content...').fill('neon city at night');
    await wizard.getByRole('button', { name: 'Create Template' }).click();
    await wizard.waitFor({ state: 'detached', timeout: 5000 });
    expect(await count()).toBe('9 LOADED');
  });

  it('exports into Downloads, numbered on a clash, and imports a file back', async () => {
    const mine = page().getByRole('button', { name: /^My Templates/ });
    // The pattern allows only white space between the label and the number, so 11 would not pass
    // for 1. The i flag accepts the label in any case, as innerText follows the styling.
    expect(await mine.innerText()).toMatch(/My Templates\s*1$/i);
    await mine.click();
    const card = page().getByTestId('template-card').first();
    // The first pass finds the plain file name free. The second meets a clash and must add ' (1)'
    // without touching the first file. The numbered name sorts first because a space comes before
    // a dot.
    for (const expected of [['reel-look.qtm'], ['reel-look (1).qtm', 'reel-look.qtm']]) {
      await card.hover();
      await button('Export').click();
      await waitFor(() => files().length === expected.length, 10000);
      expect(files()).toEqual(expected);
    }
    // The preview did not open from the card's action.
    expect(await page().getByTestId('template-preview').count()).toBe(0);
    const saved = JSON.parse(fs.readFileSync(path.join(downloads, 'reel-look.qtm'), 'utf8'));
    // Extra fields in the file are allowed. Category and thumbnail were never chosen in the
    // wizard, so 'art' and 'ART' are its defaults.
    expect(saved).toMatchObject({ name: 'Reel Look', category: 'art', thumbnail: 'ART', isCustom: true, settings: { width: 1080, height: 1920, model: 'flux-dev', prompt: 'neon city at night' } });

    // The wait is set up before the click and not awaited yet. If it began after the click, the
    // event could already have passed.
    const chooser = page().waitForEvent('filechooser');
    await button('Import Template (.qtm)').click();
    await (await chooser).setFiles(path.join(downloads, 'reel-look.qtm'));
    await waitFor(async () => /My Templates\s*2$/i.test(await mine.innerText()), 5000);
    const ids = (await page().evaluate(`window.__QUORVANE_STORE__.getState().userTemplates.map((t) => t.id)`)) as string[];
    // The imported template has the same content as the one it was exported from. The set drops
    // duplicates, so a size of 2 proves that the import did not reuse the id.
    expect(new Set(ids).size).toBe(2);
  });

  it('edits a template of the user from its preview and deletes one after a confirmation', async () => {
    const mine = page().getByRole('button', { name: /^My Templates/ });
    await mine.click();
    const card = page().getByTestId('template-card').first();
    // The click lands near the top left corner and not in the centre, so that it hits the card
    // itself and not one of its action buttons.
    await card.click({ position: { x: 10, y: 10 } });
    const preview = page().getByTestId('template-preview');
    await preview.getByText('Custom', { exact: true }).waitFor({ timeout: 5000 });
    await preview.getByRole('button', { name: 'Edit Template' }).click();
    const wizard = page().getByTestId('template-wizard');
    await wizard.getByText('Update your custom template').waitFor({ timeout: 5000 });
    await wizard.getByPlaceholder('e.g., My YouTube Thumbnail').fill('Reel Look II');
    // Three steps lead to the last page, as when the template was created. The fields are already
    // filled from the template, so Next works without further input.
    for (let i = 0; i < 3; i += 1) await button('Next').click();
    await wizard.getByRole('button', { name: 'Save Changes' }).click();
    await wizard.waitFor({ state: 'detached', timeout: 5000 });
    const names = () => page().evaluate(`window.__QUORVANE_STORE__.getState().userTemplates.map((t) => t.name)`) as Promise<string[]>;
    // Still two entries, with the new name in first place: saving replaces the template and does
    // not add a copy.
    expect(await names()).toEqual(['Reel Look II', 'Reel Look']);

    // The locator means the first card at this moment, which is now 'Reel Look II'.
    await card.hover();
    await button('Delete').click();
    const confirm = page().getByRole('dialog', { name: 'Delete Template' });
    await confirm.getByText('Are you sure you want to delete this custom template? This cannot be undone.').waitFor({ timeout: 5000 });
    expect(await page().getByTestId('template-preview').count()).toBe(0);
    // The search is limited to the dialog because the card's own button is called Delete too.
    await confirm.getByRole('button', { name: 'Delete', exact: true }).click();
    await waitFor(async () => (await names()).length === 1, 5000);
    expect(await names()).toEqual(['Reel Look']);
    // The 'My Templates' filter is still on, so only the one remaining template of the user is
    // counted.
    expect(await count()).toBe('1 LOADED');
  });

  it('uses a built-in template from its preview', async () => {
    // The size is noted before the template is used, so the last check compares with whatever it
    // was and needs no fixed values.
    const sizeBefore = JSON.parse((await page().evaluate(`JSON.stringify((({ aspectRatio, resolutionTier }) => [aspectRatio, resolutionTier])(window.__QUORVANE_STORE__.getState()))`)) as string);
    await button('All Templates').click();
    await page().getByRole('button', { name: 'Stories', exact: true }).click();
    const preview = page().getByTestId('template-preview');
    await preview.waitFor({ timeout: 5000 });
    // A built-in template offers no editing, unlike the user's own in the test before.
    expect(await preview.getByText('Edit Template').count()).toBe(0);
    await preview.getByRole('button', { name: 'Use Template' }).click();
    await waitFor(async () => (await page().locator('[data-testid="nav-generate"]').getAttribute('aria-selected')) === 'true', 5000);
    await page().getByTestId('app-header').getByText('Stories Project').waitFor({ timeout: 5000 });
    // The Generate panel takes the template's prompt, model, steps and CFG; the size stays as it was.
    const state = () =>
      page().evaluate(`(() => { const s = window.__QUORVANE_STORE__.getState(); return JSON.stringify([[...document.querySelectorAll('textarea')].map((t) => t.value), s.selectedImageModelId, s.advancedGeneration.steps, s.advancedGeneration.cfgScale, s.aspectRatio, s.resolutionTier]); })()`) as Promise<string>;
    // Index 2 is the number of steps. The panel may take over the template shortly after the tab
    // has changed, so this waits for 20 before the whole state is read.
    await waitFor(async () => JSON.parse(await state())[2] === 20, 5000);
    const [fields, model, steps, cfg, aspect, tier] = JSON.parse(await state());
    // fields is an array, so one text area must hold exactly this prompt; a part of it would not
    // do.
    expect(fields).toContain('story format, immersive, full screen, engaging, social media story aesthetic');
    expect([model, steps, cfg]).toEqual(['flux-dev', 20, 7]);
    expect([aspect, tier]).toEqual(sizeBefore);
  });
});
