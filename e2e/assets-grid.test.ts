// The Assets tab's virtualised grid in headless Chromium: over 10,000 records only the rows in view and
// five beyond each edge are in the document, wherever the scroller stands, in grid and list view.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage, poll } from './page-harness.ts';

// Fills the page's store with made-up records, opens the Assets tab and measures which rows are
// drawn at several scroll positions, first as a grid and then as a list. The measuring runs inside
// the page and hands plain numbers back to the assertions here. It reads the first drawn row, so
// each measurement follows a poll for cards.
afterAll(async () => {
  await closeBrowser();
});

/**
 * Record i is i minutes older than record 0, so the array is already newest first: record 1 is
 * dated 2025-12-31T23:59. Every fifth one, from record 0, is a video.
 */
const records = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `rec-${i}`, jobId: `job-${i}`, name: `Render ${i}`, type: i % 5 === 0 ? 'video' : 'image', path: `/tmp/render-${i}.png`, previewUrl: '', thumbnail: '',
    createdAt: new Date(Date.UTC(2026, 0, 1) - i * 60000).toISOString(), prompt: `prompt ${i}`, negativePrompt: '', favorite: false, params: {},
  }));

describe('the virtualised asset grid', () => {
  it('keeps the drawn cards to the rows in view and five beyond each edge', async () => {
    const p = await openPage({ bridge: {} });
    try {
      await p.page.evaluate(`window.__QUORVANE_STORE__.setState({ assetLibrary: ${JSON.stringify(records(10000))} })`);
      await p.page.click('[data-testid="nav-assets"]');
      await poll(p.page, `document.querySelectorAll('[data-testid="asset-card"]').length > 0`);
      // `where` is spliced in as source text and evaluated against the live scroller; the browser
      // clamps scrollTop, so 's.scrollHeight' lands at the very end. Two animation frames pass
      // before counting, to let the scroll be handled and the new rows drawn. `inView` adds one
      // for a row cut by an edge: 600px of scroller over 200px rows gives 3 + 1 = 4.
      const at = (where: string) =>
        p.page.evaluate(`new Promise((resolve) => {
          const s = document.querySelector('[data-testid="assets-scroller"]');
          s.scrollTop = ${where};
          requestAnimationFrame(() => requestAnimationFrame(() => {
            const rows = [...s.querySelectorAll('[data-index]')].map((r) => Number(r.dataset.index));
            const height = s.querySelector('[data-index]').getBoundingClientRect().height;
            resolve({ cards: s.querySelectorAll('[data-testid="asset-card"]').length, first: Math.min(...rows), last: Math.max(...rows), inView: Math.ceil(s.clientHeight / height) + 1, top: s.scrollTop, max: s.scrollHeight - s.clientHeight, height });
          }));
        })`) as Promise<{ cards: number; first: number; last: number; inView: number; top: number; max: number; height: number }>;
      for (const where of ['0', 's.scrollHeight / 2', 's.scrollHeight']) {
        const grid = await at(where);
        // The 10 is five spare rows at each end, so with 4 rows in view at most 14 may be drawn.
        expect(grid.last - grid.first + 1).toBeLessThanOrEqual(grid.inView + 10);
        expect(grid.cards).toBeLessThanOrEqual(80);
      }
      const bottom = await at('s.scrollHeight');
      // The rows count from 0 and hold two cards each here, so 10,000 records end at row 4999.
      expect(bottom.last).toBe(4999);
      expect(await p.page.evaluate(`document.querySelector('[data-testid="assets-panel"]').textContent.includes('10000 items')`)).toBe(true);
      await p.page.click('button[aria-label="List view"]');
      await poll(p.page, `document.querySelectorAll('[data-testid="asset-card"]').length > 0`);
      const list = await at('s.scrollHeight / 3');
      // A list row holds one card, so the cards must equal the span of row indexes; a gap in the
      // drawn range would break this.
      expect(list.cards).toBe(list.last - list.first + 1);
      expect(list.cards).toBeLessThanOrEqual(list.inView + 10);
      // The records name files that do not exist; any other error is a fault.
      expect(p.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    } finally {
      await p.close();
    }
  });
});
