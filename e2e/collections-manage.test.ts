// Manual collections managed through the real host and headless Chromium: renamed in place, filled from
// the Assets tab, emptied from the active card, and kept as they were over a restart.
import { afterAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startHost, waitFor, type RunningHost } from './harness.ts';
import { buildPage } from './page-harness.ts';
import { gradientImage, pngDataUrl } from '../backend/png.ts';

/**
 * Both tests share one `host` variable, and `page()` and `store()` read it when called, so they
 * follow whichever host was started last. Each test starts a host on a home folder, seeds the
 * page's store directly, drives the interface by role and accessible name, then stops that host
 * and starts another on the same folder to see what was kept. The first test uses the suite's
 * `home`; the second makes its own folder and first stops the host still running from the first.
 */
const picture = (rgb: number[]) => pngDataUrl(gradientImage(16, 16, rgb, rgb));
/**
 * No file is written at these paths: the pictures are inline data URLs. The second test spreads
 * the first record as a template and replaces its path with a real one.
 */
const records = [
  { id: 'a1', name: 'Dune', type: 'image', path: '/tmp/dune.png', previewUrl: picture([200, 150, 60]), thumbnail: picture([200, 150, 60]), createdAt: '2026-03-01T10:00:00.000Z', prompt: 'dune' },
  { id: 'a2', name: 'Reef', type: 'image', path: '/tmp/reef.png', previewUrl: picture([30, 150, 200]), thumbnail: picture([30, 150, 200]), createdAt: '2026-03-01T10:01:00.000Z', prompt: 'reef' },
];

describe('managing a collection', () => {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-collections-'));
  let host: RunningHost | null = null;
  afterAll(async () => {
    await host?.stop();
    fs.rmSync(home, { recursive: true, force: true });
  });
  const page = () => host!.page;
  // The expression is pasted into source text that runs in the page, so it can use `s` but no
  // variable of this file. The type parameter is only a cast; nothing checks the result.
  const store = <T = unknown>(expression: string) => page().evaluate(`(() => { const s = window.__QUORVANE_STORE__.getState(); return ${expression}; })()`) as Promise<T>;
  const openCollections = async () => {
    await store(`s.setActiveTab('collections')`);
    await page().getByRole('heading', { name: 'Collections' }).waitFor({ timeout: 10000 });
  };

  it('renames a collection, adds two assets, removes one, and reads "1 asset" with the new name after a restart', async () => {
    buildPage();
    host = await startHost({ home, env: { QUORVANE_SKIP_BACKEND: '1' } });
    // The store global appears only once the page's script has run, so seeding before this wait
    // could hit an undefined object.
    await waitFor(() => page().evaluate(`!!window.__QUORVANE_STORE__`), 20000);
    await page().evaluate(`window.__QUORVANE_STORE__.setState({ assetLibrary: ${JSON.stringify(records)} })`);
    await openCollections();
    // Role names match by substring, so once the collection exists this locator would also match
    // its card and its rename button, and Playwright refuses to click an ambiguous match.
    await page().getByRole('button', { name: 'New Collection' }).click();
    // A locator is looked up afresh at each use, so the same `card` later shows that Escape
    // brought the old name back.
    const card = page().getByRole('button', { name: 'New Collection collection, 0 assets' });
    await card.waitFor();

    // Rename in place: Escape restores, Enter commits.
    await page().getByRole('button', { name: 'Rename New Collection' }).click();
    await page().getByRole('textbox', { name: 'Collection name' }).fill('Not this');
    await page().getByRole('textbox', { name: 'Collection name' }).press('Escape');
    await card.waitFor();
    await page().getByRole('button', { name: 'Rename New Collection' }).click();
    await page().getByRole('textbox', { name: 'Collection name' }).fill('  Shoreline ');
    await page().getByRole('textbox', { name: 'Collection name' }).press('Enter');
    await page().getByRole('button', { name: 'Shoreline collection, 0 assets' }).waitFor();

    // Fill it from the Assets tab.
    await page().click('[data-testid="nav-assets"]');
    for (const name of ['Dune', 'Reef']) {
      const assetCard = page().getByTestId('asset-card').filter({ hasText: name });
      await assetCard.getByRole('button', { name: 'Add to collection' }).click();
      // The menu and the button that opens it share the name "Add to collection"; the role tells
      // them apart.
      await page().getByRole('menu', { name: 'Add to collection' }).getByRole('menuitem', { name: 'Shoreline' }).click();
    }
    await openCollections();
    const filled = page().getByRole('button', { name: 'Shoreline collection, 2 assets' });
    await filled.click();
    const members = page().getByTestId('collection-members');
    // Either member may go, since only the count is checked afterwards: 2 becomes 1.
    await members.getByRole('button', { name: 'Remove from collection' }).first().click();
    await page().getByRole('button', { name: 'Shoreline collection, 1 assets' }).waitFor();
    // The accessible name says "1 assets" while the visible text says "1 asset", hence the exact
    // match. `count()` does not wait, so the wait before it has to come first.
    expect(await page().getByText('1 asset', { exact: true }).count()).toBe(1);
    await host.stop();

    // The same home and no seeding this time: whatever shows up now was read back from disk.
    host = await startHost({ home, env: { QUORVANE_SKIP_BACKEND: '1' } });
    await waitFor(() => page().evaluate(`!!window.__QUORVANE_STORE__`), 20000);
    await openCollections();
    const kept = page().getByRole('button', { name: 'Shoreline collection, 1 assets' });
    await kept.waitFor({ timeout: 10000 });
    expect(await kept.getByText('1 asset', { exact: true }).count()).toBe(1);
  }, 90000);

  it('counts what is left after an asset is deleted in Assets, then and after a restart', async () => {
    await host?.stop();
    const deleteHome = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-collections-delete-'));
    try {
      buildPage();
      host = await startHost({ home: deleteHome, env: { QUORVANE_SKIP_BACKEND: '1' } });
      await waitFor(() => page().evaluate(`!!window.__QUORVANE_STORE__`), 20000);
      // Deleting goes through the host, which removes only media files in its managed output folder.
      const outputs = path.join(host.userData, 'outputs');
      fs.mkdirSync(outputs, { recursive: true });
      const three = ['Dune', 'Reef', 'Moss'].map((name, i) => {
        const file = path.join(outputs, `${name.toLowerCase()}.png`);
        // Splitting at the comma drops the data URL's prefix and leaves the base64 payload. Red is
        // 0, 60 and 120 for the three files.
        fs.writeFileSync(file, Buffer.from(picture([60 * i, 120, 90]).split(',')[1], 'base64'));
        return { ...records[0], id: `d${i}`, name, path: file, prompt: name.toLowerCase(), createdAt: `2026-03-01T10:0${i}:00.000Z` };
      });
      // The cover is `d1`, which is Reef, the asset deleted below, so the test also covers a
      // collection losing its cover.
      const collection = { id: 'k1', name: 'Three', type: 'manual', assetIds: three.map((r) => r.id), tagIds: [], isAutoGenerated: false, createdAt: 1, updatedAt: 1, coverAssetId: 'd1' };
      await page().evaluate(`window.__QUORVANE_STORE__.setState({ assetLibrary: ${JSON.stringify(three)}, collections: [${JSON.stringify(collection)}] })`);
      await openCollections();
      await page().getByRole('button', { name: 'Three collection, 3 assets' }).waitFor();

      await page().click('[data-testid="nav-assets"]');
      await page().getByTestId('asset-card').filter({ hasText: 'Reef' }).getByRole('button', { name: 'Delete asset' }).click();
      await page().getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
      // The file's disappearance shows that the host has carried out the deletion before the count
      // is read.
      await waitFor(() => !fs.existsSync(path.join(outputs, 'reef.png')), 10000);
      await openCollections();
      const card = page().getByRole('button', { name: 'Three collection, 2 assets' });
      await card.waitFor({ timeout: 10000 });
      expect(await card.getByText('2 assets', { exact: true }).count()).toBe(1);
      await host.stop();

      host = await startHost({ home: deleteHome, env: { QUORVANE_SKIP_BACKEND: '1' } });
      await waitFor(() => page().evaluate(`!!window.__QUORVANE_STORE__`), 20000);
      await openCollections();
      await page().getByRole('button', { name: 'Three collection, 2 assets' }).waitFor({ timeout: 10000 });
      // Removing `d1` from `d0, d1, d2` leaves `d0, d2` in order. `?? null` makes an absent cover
      // and a null one compare alike.
      expect(await store(`s.collections.map((c) => [c.assetIds, c.coverAssetId ?? null])`)).toEqual([[['d0', 'd2'], null]]);
    } finally {
      await host?.stop();
      // Clearing the variable keeps the suite's `afterAll` from stopping this host again.
      host = null;
      fs.rmSync(deleteHome, { recursive: true, force: true });
    }
  }, 90000);
});
