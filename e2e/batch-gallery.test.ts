// A batch through the real host, the stand-in backend and headless Chromium adds one Gallery card per
// picture: the batch result, never a second card for the same file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startHost, waitFor, backendConnected, type RunningHost } from './harness.ts';
import { buildPageAndBackend } from './standin-journal.ts';

const TOKEN = 'e2e-batch-gallery-token-0123456789abcdef';

describe('the Gallery after a batch', () => {
  let host: RunningHost;
  let scratch: string;
  const page = () => host.page;
  // Runs the expression inside the page with `s` bound to the store's current state. The result
  // travels back to Node by serialisation, so ask for plain data; `T` is a cast that nothing
  // checks at run time.
  const store = <T = unknown>(expr: string) => page().evaluate(`(() => { const s = window.__QUORVANE_STORE__.getState(); return ${expr}; })()`) as Promise<T>;
  // Counts 0 while the grid isn't in the DOM, so the baseline can be taken before a first card
  // exists.
  const cards = () => page().evaluate(`document.querySelector('[data-testid="gallery-grid"]')?.children.length ?? 0`) as Promise<number>;

  beforeAll(async () => {
    buildPageAndBackend();
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-batch-gallery-'));
    host = await startHost({ env: { QUORVANE_BACKEND_AUTH_TOKEN: TOKEN, QUORVANE_STANDIN_JOB_MS: '600' } });
    await backendConnected(host);
    await store(`s.setActiveSubMode('batch')`);
    await page().getByRole('textbox', { name: 'Prompt 1', exact: true }).waitFor({ timeout: 15000 });
  }, 90000);
  afterAll(async () => {
    await host?.stop();
    if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
  });

  it('a 4-prompt batch adds exactly 4 Gallery cards', async () => {
    const before = await cards();
    // The panel starts with one row, so the button is pressed for rows 2 to 4 only.
    for (let n = 1; n <= 4; n++) {
      if (n > 1) await page().getByRole('button', { name: 'Add Prompt' }).click();
      await page().getByRole('textbox', { name: `Prompt ${n}`, exact: true }).fill(`island ${n}`);
    }
    await page().getByRole('button', { name: 'Start Batch (4)' }).click();
    await waitFor(async () => (await page().getByTestId('batch-results-count').textContent()) === '4 results', 40000, 200);
    // Both records of each picture exist: the asset and the batch result.
    expect(await store<number>('s.assetLibrary.length')).toBeGreaterThanOrEqual(4);
    // Waits for at least four more cards, then pauses before the exact check. A late duplicate
    // would pass the `>=` but turn `before + 4` into `before + 5` by the time of the second count.
    await waitFor(async () => (await cards()) >= before + 4, 10000, 100);
    await new Promise((r) => setTimeout(r, 500));
    expect(await cards()).toBe(before + 4);
    const labels = await page().evaluate(`[...document.querySelectorAll('[data-testid="gallery-grid"] button[aria-label]')].map((b) => b.getAttribute('aria-label'))`) as string[];
    // The total alone could hide a plain asset card beside a missing batch card; the labels show
    // that the four cards are batch results.
    expect(labels.filter((l) => l.includes('Batch result')).length).toBe(4);
  }, 90000);
});
