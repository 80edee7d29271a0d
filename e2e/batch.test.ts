// The batch road through the real host, the supervised stand-in backend and headless Chromium: a local
// batch followed to its results, previewed, upscaled and regenerated from the results grid, a batch that outlives its panel,
// variations and the prompt list export into Downloads, and the bulk Delete and Delete All with their files.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startHost, waitFor, backendConnected, type RunningHost } from './harness.ts';
import { buildPageAndBackend, imageRequests, journalOf } from './standin-journal.ts';

const TOKEN = 'e2e-batch-token-0123456789abcdef';

// Registered outside the describe so it runs before that block's own setup, which starts a host on
// what is built here.
beforeAll(() => buildPageAndBackend());

describe('batch generation through the real host and the stand-in backend', () => {
  let host: RunningHost;
  let scratch: string;
  let journal: string;
  let downloads: string;
  const page = () => host.page;
  const store = <T = unknown>(expr: string) => host.page.evaluate(`(() => { const s = window.__QUORVANE_STORE__.getState(); return ${expr}; })()`) as Promise<T>;
  // Exact matching matters: by default a role name matches as a substring, so 'Prompt 1' would
  // also find 'Prompt 10'.
  const prompt = (n: number) => host.page.getByRole('textbox', { name: `Prompt ${n}`, exact: true });
  const count = () => host.page.getByTestId('batch-results-count').textContent();

  /** Leaves the queue with one empty row. */
  async function clearQueue() {
    // Removes from the top and relies on the rows being renumbered, so that a 'Remove prompt 1'
    // button exists after each removal. The loop stops at one row, which is then emptied instead
    // of removed.
    while ((await page().getByTestId('batch-queue-row').count()) > 1) await page().getByRole('button', { name: 'Remove prompt 1' }).click();
    await prompt(1).fill('');
  }

  beforeAll(async () => {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-batch-'));
    journal = path.join(scratch, 'journal.jsonl');
    downloads = path.join(scratch, 'Downloads');
    // The journal lets the tests read back what the backend received. The download folder points
    // into the scratch directory, so the export test never touches the user's own Downloads.
    host = await startHost({ env: { QUORVANE_BACKEND_AUTH_TOKEN: TOKEN, QUORVANE_STANDIN_JOURNAL: journal, QUORVANE_STANDIN_JOB_MS: '3000', XDG_DOWNLOAD_DIR: downloads } });
    await backendConnected(host);
    await store(`s.setActiveSubMode('batch')`);
    await prompt(1).waitFor({ timeout: 15000 });
  });
  afterAll(async () => {
    await host?.stop();
    if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
  });

  // The tests share one host and run in order, and the result count carries over: 2 after this
  // one, 5 after the three-prompt batch, 3 after the bulk Delete, 0 after Delete All. Running a
  // later test alone breaks its counts.
  it('runs two prompts with an empty row between to two results', async () => {
    await prompt(1).fill('a red fox');
    await page().getByRole('button', { name: 'Add Prompt' }).click();
    await page().getByRole('button', { name: 'Add Prompt' }).click();
    await prompt(3).fill('a blue bird');
    // Three rows exist, but the label counts the filled ones, so the empty second row makes it 2.
    const start = page().getByRole('button', { name: 'Start Batch (2)' });
    await start.click();
    await page().getByRole('progressbar', { name: 'Batch progress' }).waitFor({ timeout: 5000 });
    expect(await page().getByTestId('batch-progress').textContent()).toContain('Progress: 0 / 2');
    await page().getByRole('button', { name: 'Cancel Batch' }).waitFor({ timeout: 5000 });

    await waitFor(async () => (await count()) === '2 results', 30000, 200);
    // The Start button coming back in place of Cancel shows that the run has ended. The pattern
    // leaves the number open, as this step is about the button and not its count.
    await page().getByRole('button', { name: /^Start Batch/ }).waitFor({ timeout: 5000 });
    const statuses = await page().getByTestId('batch-queue-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-status')));
    // Statuses come in row order: the empty middle row was skipped and stays 'pending' instead of
    // being marked completed or failed.
    expect(statuses).toEqual(['completed', 'pending', 'completed']);
    const requests = imageRequests(journal);
    // Sorted, so the check doesn't depend on the order in which the two requests reached the
    // backend.
    expect(requests.map((r) => r.body.prompt).sort()).toEqual(['a blue bird', 'a red fox']);
    for (const r of requests) expect(r.body).toMatchObject({ width: 1024, height: 1024, steps: 25, cfg_scale: 7.5 });
    const times = await store<number[]>('s.batchResults.map((r) => r.generationTime)');
    expect(times.every((t) => t > 0)).toBe(true);
  }, 60000);

  it('shows the results in the centre and previews one with its time, then regenerates it', async () => {
    await store(`s.setCenterView('canvas')`);
    const grid = page().getByTestId('batch-results-grid');
    await grid.waitFor({ timeout: 10000 });
    const cards = grid.getByRole('article');
    expect(await cards.count()).toBe(2);
    await cards.first().dblclick();
    const dialog = page().getByRole('dialog', { name: 'Image preview' });
    await dialog.waitFor({ timeout: 5000 });
    expect(await dialog.getByTestId('batch-preview-counter').textContent()).toBe('1 / 2');
    // The settings are a definition list: finds the 'Time' term and reads the element right after
    // it, which holds the value.
    const time = await dialog.getByTestId('batch-preview-settings').evaluate((dl) => [...dl.querySelectorAll('dt')].find((dt) => dt.textContent === 'Time')?.nextElementSibling?.textContent);
    expect(time).toMatch(/^\d+\.\ds$/);
    // '0.0s' satisfies the pattern above, so a time that was never measured needs its own check.
    expect(time).not.toBe('0.0s');
    // The image is the stand-in's file, served to the page.
    await waitFor(() => dialog.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth > 0), 5000, 100);
    await page().keyboard.press('Escape');
    // Waits until the dialog has left the DOM, since an overlay still closing could catch the
    // double-click that reopens the preview.
    await dialog.waitFor({ state: 'detached', timeout: 5000 });

    // A card's accessible name is its prompt, which makes it comparable with the text Regenerate
    // puts into the Generate panel.
    const regenerated = (await cards.first().getAttribute('aria-label'))!;
    await cards.first().dblclick();
    await dialog.getByRole('button', { name: 'Regenerate' }).click();
    await page().locator('#generate-prompt').waitFor({ timeout: 10000 });
    await waitFor(async () => (await page().locator('#generate-prompt').inputValue()) === regenerated, 5000, 100);
    // Regenerate leaves the batch panel for the Generate panel, so the test returns to where the
    // next one expects to begin.
    await store(`s.setActiveSubMode('batch')`);
    await prompt(1).waitFor({ timeout: 10000 });
  }, 60000);

  it('upscales a result from its preview and opens the larger image on the canvas', async () => {
    // `store` takes a single expression, so the setters are chained with commas; they run left to
    // right and the last value is returned.
    await store(`(s.setActiveTab('generate'), s.setActiveSubMode('batch'), s.setCenterView('canvas'))`);
    const cards = page().getByTestId('batch-results-grid').getByRole('article');
    await cards.first().waitFor({ timeout: 10000 });
    // Read before the upscale, to compare with both the request's source and the image shown
    // afterwards.
    const source = await store<string>('s.batchResults[0].assetPath');
    await cards.first().dblclick();
    const dialog = page().getByRole('dialog', { name: 'Image preview' });
    await dialog.getByRole('button', { name: 'Upscale' }).click();
    // The switch to the Canvas tab is the sign that the upscale finished, as no other step here
    // changes the tab. The preview must then close by itself.
    await waitFor(() => store<boolean>(`s.activeTab === 'canvas'`), 30000, 100);
    await dialog.waitFor({ state: 'detached', timeout: 5000 });
    // `find` returns the first matching entry, which is enough because this is the first upscale
    // sent to this host.
    const edit = journalOf(journal).find((e) => e.method === 'POST' && e.path === '/api/v1/edit/upscale');
    expect(edit?.body).toMatchObject({ source_path: source, scale: 2, model: 'general' });
    const current = await store<string>('s.currentImageAssetPath');
    // The result must be a new file on disk, with the source path no longer current.
    expect(current).not.toBe(source);
    expect(fs.existsSync(current)).toBe(true);
    await store(`(s.setActiveTab('generate'), s.setActiveSubMode('batch'))`);
    await prompt(1).waitFor({ timeout: 10000 });
  }, 60000);

  it('records every result of a batch whose panel was left and came back while it ran', async () => {
    await clearQueue();
    // Earlier tests have already filled the library, so the check at the end is a difference and
    // not a total.
    const assetsBefore = await store<number>('s.assetLibrary.length');
    await prompt(1).fill('one');
    for (const [n, text] of [[2, 'two'], [3, 'three']] as const) {
      await page().getByRole('button', { name: 'Add Prompt' }).click();
      await prompt(n).fill(text);
    }
    await page().getByRole('button', { name: 'Start Batch (3)' }).click();
    await page().getByRole('button', { name: 'Cancel Batch' }).waitFor({ timeout: 5000 });
    await store(`s.setActiveSubMode('generate')`);
    await page().locator('#generate-prompt').waitFor({ timeout: 10000 });
    // Stays away for 2.5 seconds, less than the 3000 ms set for a job at startup, so the panel
    // comes back while the batch is still running. A longer pause or shorter jobs would let the
    // batch end unseen and the test would lose its point.
    await new Promise((r) => setTimeout(r, 2500));
    await store(`s.setActiveSubMode('batch')`);
    // The running batch shows again, with its rows.
    expect(await prompt(3).inputValue()).toBe('three');
    // Two results from the first test plus three from this batch.
    await waitFor(async () => (await count()) === '5 results', 30000, 200);
    // Exactly three more assets: a result lost while the panel was gone gives fewer, and one
    // recorded again on return gives more.
    expect(await store<number>('s.assetLibrary.length')).toBe(assetsBefore + 3);
  }, 60000);

  it('adds variations of the last row and exports the prompt list into Downloads', async () => {
    await clearQueue();
    await prompt(1).fill('a castle');
    await page().getByRole('button', { name: 'Variations' }).click();
    // A variation is the row's text with a style suffix appended, and the new rows follow the
    // source row.
    expect(await prompt(2).inputValue()).toBe('a castle, highly detailed, 8k resolution');
    await page().getByRole('button', { name: 'Export', exact: true }).click();
    // `waitFor` hands back the first truthy value, here the file name. Until then the callback
    // gives false while the folder doesn't exist and undefined while no name matches, so both
    // cases simply poll again.
    const file = await waitFor(() => fs.existsSync(downloads) && fs.readdirSync(downloads).find((f) => /^batch-prompts-\d+\.json$/.test(f)), 10000);
    const doc = JSON.parse(fs.readFileSync(path.join(downloads, file), 'utf8'));
    // One source and four variations, in row order; the array comparison also fails on an extra or
    // empty entry.
    expect(doc.prompts).toEqual([
      'a castle',
      'a castle, highly detailed, 8k resolution',
      'a castle, cinematic lighting, dramatic atmosphere',
      'a castle, vibrant colors, bold composition',
      'a castle, minimalist, clean design, subtle tones',
    ]);
    expect(doc.settings).toMatchObject({ provider: 'local', width: 1024, height: 1024, steps: 25, cfgScale: 7.5, model: 'flux-dev' });
  });

  it('the bulk Delete asks with the count, then removes the selected results and their files', async () => {
    await store(`s.setCenterView('canvas')`);
    const cards = page().getByTestId('batch-results-grid').getByRole('article');
    await cards.first().waitFor({ timeout: 10000 });
    // Copied out before the deletion, because the store drops the paths together with the results.
    const ids = await store<Array<{ id: string; assetPath: string; prompt: string }>>('s.batchResults.map(({ id, assetPath, prompt }) => ({ id, assetPath, prompt }))');
    expect(ids.length).toBe(5);
    await cards.nth(0).click();
    // Control extends the selection; the two clicks together select two cards, the number the
    // dialog must repeat.
    await cards.nth(1).click({ modifiers: ['Control'] });
    const picked = await Promise.all([0, 1].map((i) => cards.nth(i).getAttribute('aria-label')));
    await page().getByTestId('batch-bulk-bar').getByRole('button', { name: 'Delete' }).click();
    const dialog = page().getByRole('dialog', { name: 'Delete Selected Results' });
    await dialog.waitFor({ timeout: 5000 });
    expect(await dialog.textContent()).toContain('delete 2 selected batch results');
    // Scoped to the dialog, since the bulk bar behind it has a Delete button too.
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await waitFor(async () => (await count()) === '3 results', 10000, 100);
    // Maps the picked cards back to their records by prompt. This works because the five prompts
    // differ; with a repeated prompt the filter would also match a result that was kept.
    for (const r of ids.filter((r) => picked.includes(r.prompt))) expect(fs.existsSync(r.assetPath), r.assetPath).toBe(false);
  });

  it('Delete All asks first, then removes every result and its file', async () => {
    const files = await store<string[]>('s.batchResults.map((r) => r.assetPath)');
    expect(files.length).toBe(3);
    // Proves the files exist first, otherwise their absence after Delete All would say nothing.
    // The second argument to `expect` puts the path into the failure message.
    for (const f of files) expect(fs.existsSync(f), f).toBe(true);
    await page().getByRole('button', { name: 'Delete All' }).click();
    const dialog = page().getByRole('dialog', { name: 'Delete All Results' });
    await dialog.waitFor({ timeout: 5000 });
    await dialog.getByRole('button', { name: 'Delete All' }).click();
    await waitFor(async () => (await count()) === '0 results', 10000, 100);
    for (const f of files) expect(fs.existsSync(f), f).toBe(false);
  });
});
