// Browser test of the History panel over a deep branch: scrolling never loops the layout (the dock keeps
// its panels), every row keeps one height, and every row of the window is drawn.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage, poll } from './page-harness.ts';

// Each test closes its own page, and the browser behind them is closed once at the end.
afterAll(() => closeBrowser());

/**
 * These three hold source text that is pasted into code run in the page. The elements are looked
 * up afresh at each use, so a panel that has gone is seen as null.
 */
const panel = `document.querySelector('[data-testid="iteration-history-panel"]')`;
const scroller = `${panel}.querySelector('.overflow-auto')`;
const rowsIn = `[...${panel}.querySelectorAll('div[role="button"][aria-pressed]')]`;

describe('history tree over a deep branch', () => {
  it('scrolls a 25-deep branch 40 wheel ticks without an error boundary and draws every row of the window', async () => {
    const p = await openPage({ bridge: {} });
    try {
      // Adds 30 roots, r0 to r29, then a chain under the last one: d1 hangs from r29, d2 from d1,
      // and so on to d25.
      await p.page.evaluate(`(() => {
        const s = window.__QUORVANE_STORE__.getState();
        const job = (id) => ({ id, type: 'image', status: 'completed', progress: 100, params: { prompt: 'iteration ' + id }, createdAt: new Date(0) });
        for (let i = 0; i < 30; i++) s.addIteration({ job: job('r' + i), parentId: null, thumbnail: '' });
        let parent = 'r29';
        for (let d = 1; d <= 25; d++) {
          window.__QUORVANE_STORE__.getState().addIteration({ job: job('d' + d), parentId: parent, thumbnail: '' });
          parent = 'd' + d;
        }
      })()`);
      await poll(p.page, `${rowsIn}.length > 0`);
      const box = await p.page.evaluate(`(() => { const r = ${scroller}.getBoundingClientRect(); return [r.left + r.width / 2, r.top + r.height / 2]; })()`) as number[];
      // Wheel events go to whatever is under the pointer, so it must rest on the scroller first.
      await p.page.mouse.move(box[0], box[1]);
      const heights = new Set<number>();
      for (let tick = 0; tick < 40; tick++) {
        await p.page.mouse.wheel(0, 100);
        await p.page.waitForTimeout(30);
        // Measures after every fourth tick, so 40 ticks give ten samples.
        if (tick % 4 === 3) {
          // Walks the visible rows from top to bottom and counts a gap where one starts over 4
          // pixels below the area covered so far. With rows at 0 to 40 and 42 to 82, a next row at
          // 90 is a gap because 90 is above 86. The bottom check uses the end of the content when
          // that comes before the window's edge.
          const seen = (await p.page.evaluate(`(() => {
            if (!${panel}) return null;
            const el = ${scroller};
            const top = el.getBoundingClientRect().top, bottom = el.getBoundingClientRect().bottom;
            const rows = ${rowsIn}.map((r) => r.getBoundingClientRect()).filter((r) => r.bottom > top && r.top < bottom).sort((a, b) => a.top - b.top);
            let covered = top + 8, gaps = 0;
            for (const r of rows) { if (r.top > covered + 4) gaps++; covered = Math.max(covered, r.bottom); }
            return { heights: rows.map((r) => Math.round(r.height)), gaps, reachesBottom: covered >= Math.min(bottom - 8, el.getBoundingClientRect().top + el.scrollHeight - el.scrollTop - 8) };
          })()`)) as { heights: number[]; gaps: number; reachesBottom: boolean } | null;
          expect(seen, `the tree is gone after ${tick + 1} ticks`).not.toBeNull();
          for (const h of seen!.heights) heights.add(h);
          expect(seen!.gaps, `tick ${tick + 1}`).toBe(0);
          expect(seen!.reachesBottom, `tick ${tick + 1}`).toBe(true);
        }
      }
      expect(await p.page.evaluate(`document.body.innerText.includes('Right dock error')`)).toBe(false);
      expect(p.errors.filter((e) => /Maximum update depth/i.test(e))).toEqual([]);
      // One entry means all samples agree on a height, and also that some row was measured, since
      // an empty set would fail.
      expect([...heights]).toHaveLength(1);
      // The deepest row drawn (the tree stops at its depth limit) is there, still showing its title.
      await p.page.evaluate(`${scroller}.scrollTop = ${scroller}.scrollHeight`);
      // Polled because rows are drawn after the scroll. The chain itself goes on to d25.
      await poll(p.page, `${rowsIn}.some((r) => r.textContent.includes('iteration d20'))`);
    } finally {
      await p.close();
    }
  }, 60000);
});
