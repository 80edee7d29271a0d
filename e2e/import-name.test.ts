// An imported file keeps its name without its one extension: "holiday.2024.png" is "holiday.2024" in the
// host's answer and on its card (real host, scripted file dialog).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng, gradientImage } from '../backend/png.ts';
import { startHost, waitFor, type RunningHost } from './harness.ts';
import { buildPage } from './page-harness.ts';

let scratch: string;
let host: RunningHost;

beforeAll(async () => {
  buildPage();
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-import-'));
  for (const name of ['holiday.2024.png', 'plain.png']) fs.writeFileSync(path.join(scratch, name), encodePng(gradientImage(32, 24, [200, 80, 20], [20, 40, 90])));
  const answers = path.join(scratch, 'dialogs.json');
  // Both paths sit in one inner array, so a single click on Import brings in the two files
  // together.
  fs.writeFileSync(answers, JSON.stringify({ selectMediaFiles: [[path.join(scratch, 'holiday.2024.png'), path.join(scratch, 'plain.png')]] }));
  // The backend is skipped: the host and its page are enough for an import, and the file dialog
  // takes its answer from the JSON file written above.
  host = await startHost({ env: { QUORVANE_SKIP_BACKEND: '1', QUORVANE_TEST_HOOKS: 'test-only-never-in-production', QUORVANE_TEST_DIALOGS: answers } });
});
afterAll(async () => {
  await host?.stop();
  if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
});

describe('importing a file with dots in its name', () => {
  it('cuts one extension, once', async () => {
    await host.page.getByTestId('nav-assets').click();
    const panel = host.page.getByTestId('assets-panel');
    await panel.getByRole('button', { name: 'Import', exact: true }).click();
    // The import goes on after the click returns, so the names are read only once both assets are
    // in the store.
    await waitFor(() => host.page.evaluate(`window.__QUORVANE_STORE__.getState().assetLibrary.length === 2`), 10000);
    // Sorting makes the comparison independent of the order in which the files were added.
    const names = await host.page.evaluate(`window.__QUORVANE_STORE__.getState().assetLibrary.map((a) => a.name).sort()`);
    expect(names).toEqual(['holiday.2024', 'plain']);
    // This lookup matches part of a card's text, so the exact name is settled by the comparison
    // above and this line shows that the card is drawn.
    await panel.getByTestId('asset-card').filter({ hasText: 'holiday.2024' }).waitFor();
  });
});
