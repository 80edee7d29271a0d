// Browser test of the History panel's tree over a long history: only the rows in view are in the
// document, and scrolling brings any row (a child at its depth too) into it, ready to be chosen.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage, poll } from './page-harness.ts';

// The tests close only their pages, so the browser they share is closed here.
afterAll(() => closeBrowser());

/**
 * The aria-pressed condition picks out the tree's rows and leaves other buttons in the panel
 * uncounted.
 */
const rowsIn = `[...document.querySelectorAll('[data-testid="iteration-history-panel"] div[role="button"][aria-pressed]')]`;
const scroller = `document.querySelector('[data-testid="iteration-history-panel"] .overflow-auto')`;

describe('history tree over a long history', () => {
  it('keeps only the rows in view in the document and reaches the first, a child and the last by scrolling', async () => {
    const p = await openPage({ bridge: {} });
    try {
      // Makes 121 rows: the roots r0 to r119, and c60 as a child of r60.
      await p.page.evaluate(`(() => {
        const s = window.__QUORVANE_STORE__.getState();
        const job = (id) => ({ id, type: 'image', status: 'completed', progress: 100, params: { prompt: 'prompt ' + id }, createdAt: new Date(0) });
        for (let i = 0; i < 120; i++) {
          s.addIteration({ job: job('r' + i), parentId: null, thumbnail: '' });
          if (i === 60) window.__QUORVANE_STORE__.getState().addIteration({ job: job('c60'), parentId: 'r60', thumbnail: '' });
        }
      })()`);
      await poll(p.page, `${rowsIn}.length > 0`);
      const drawn = (await p.page.evaluate(`${rowsIn}.length`)) as number;
      expect(drawn).toBeGreaterThan(2);
      // The bounds are loose on purpose of layout: more than two rows proves the tree is drawn,
      // and under 40 of 121 proves that most are left out.
      expect(drawn).toBeLessThan(40);
      expect(await p.page.evaluate(`${rowsIn}[0].textContent.includes('prompt r0')`)).toBe(true);
      // The scroller is as tall as all 121 rows.
      const [scrollHeight, firstRowHeight] = (await p.page.evaluate(`[${scroller}.scrollHeight, ${rowsIn}[0].offsetHeight]`)) as number[];
      // Strictly greater, because the rows have space between them. At a row height of 40, for
      // example, the scroller must exceed 4840 pixels although few rows exist.
      expect(scrollHeight).toBeGreaterThan(121 * firstRowHeight);

      await p.page.evaluate(`${scroller}.scrollTop = ${scroller}.scrollHeight`);
      // The last row enters the document only after the scroll has been handled, so this polls
      // instead of reading once.
      await poll(p.page, `${rowsIn}.some((r) => r.textContent.includes('prompt r119'))`);
      // Still under 40 at the far end, so rows that were passed have left the document and have
      // not piled up.
      expect(((await p.page.evaluate(`${rowsIn}.length`)) as number) < 40).toBe(true);
      await p.page.getByRole('button', { name: /prompt r119/ }).click();
      expect(await p.page.evaluate(`window.__QUORVANE_STORE__.getState().activeIterationId`)).toBe('r119');

      // The child follows its parent, one step in.
      await p.page.evaluate(`${scroller}.scrollTop = 61 * ${firstRowHeight + 2} - 40`);
      // Gives nothing truthy until all three rows are drawn. After that it is an array, which is
      // truthy even when its first entry is 0, so a wrong order reaches the assertion and does not
      // end as a timeout.
      const indents = await poll<number[]>(
        p.page,
        `(() => { const rows = ${rowsIn}; const at = (t) => rows.find((r) => r.textContent.includes(t)); const a = at('prompt r60'), c = at('prompt c60'), b = at('prompt r61'); return a && c && b && [a.getBoundingClientRect().top < c.getBoundingClientRect().top && c.getBoundingClientRect().top < b.getBoundingClientRect().top ? 1 : 0, c.getBoundingClientRect().left - a.getBoundingClientRect().left]; })()`,
      );
      // The 1 says that r60, c60 and r61 follow each other downwards, and 16 is the child's indent
      // in pixels.
      expect(indents).toEqual([1, 16]);
    } finally {
      await p.close();
    }
  });
});

describe('the inspector under a long history', () => {
  it('keeps Re-roll in view at 1600 x 1000 with 30 iterations: one click at it writes the draft with a fresh seed, nothing scrolled', async () => {
    // The window size is fixed because the test is about what fits in it.
    const p = await openPage({ bridge: {}, viewport: { width: 1600, height: 1000 } });
    try {
      // Every iteration gets seed 4242, so a new seed can be told from a copied one. The
      // subscription compares drafts by identity, so other store changes do not record the same
      // draft again.
      await p.page.evaluate(`(() => {
        const st = window.__QUORVANE_STORE__;
        const job = (id) => ({ id, type: 'image', status: 'completed', progress: 100, params: { prompt: 'harbour at dusk ' + id, seed: 4242, steps: 30 }, createdAt: new Date(0) });
        for (let i = 0; i < 30; i++) st.getState().addIteration({ job: job('r' + i), parentId: null, thumbnail: '' });
        st.getState().setActiveIteration('r29');
        // The Generate panel takes a draft and clears it: keep each one written.
        window.__drafts = [];
        st.subscribe((s, prev) => { if (s.generationDraft && s.generationDraft !== prev.generationDraft) window.__drafts.push(s.generationDraft); });
      })()`);
      await poll(p.page, `!!document.querySelector('[aria-label="Re-roll from this iteration"]')`);
      // Gives the layout time to settle, so that the positions and offsets read next still hold at
      // the click.
      await p.page.waitForTimeout(500);
      // Lists each element with a scroll offset. It is evaluated before and after the click, so
      // movement in an inner pane is noticed as well as in the page.
      const scrolled = `[...document.querySelectorAll('*')].filter((el) => el.scrollTop || el.scrollLeft).map((el) => [el.className, el.scrollTop, el.scrollLeft])`;
      const before = await p.page.evaluate(scrolled);
      // Where a person would click: the button's centre, and the button is what is there.
      const at = (await p.page.evaluate(`(() => {
        const button = document.querySelector('[data-testid="iteration-history-panel"] [aria-label="Re-roll from this iteration"]');
        const r = button.getBoundingClientRect();
        const x = r.left + r.width / 2, y = r.top + r.height / 2;
        const hit = document.elementFromPoint(x, y);
        return { x, y, hits: !!hit && hit.closest('button') === button, inWindow: r.top >= 0 && r.bottom <= innerHeight };
      })()`)) as { x: number; y: number; hits: boolean; inWindow: boolean };
      // The hit may be an icon inside the button, which is why the page code climbs to the closest
      // button before comparing.
      expect(at).toMatchObject({ hits: true, inWindow: true });
      for (const name of ['Fork from this iteration', 'Compare this iteration', 'Pin']) {
        // Applies the same hit test to the inspector's other actions, found by label or, without
        // one, by text. A missing button makes the page code throw, which fails the test too.
        expect(await p.page.evaluate(`(() => {
          const button = [...document.querySelectorAll('[data-testid="iteration-inspector"] button')].find((b) => (b.getAttribute('aria-label') || b.textContent.trim()) === '${name}');
          const r = button.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return !!hit && hit.closest('button') === button;
        })()`), name).toBe(true);
      }
      // Clicks at raw coordinates because a locator's click would first scroll the button into
      // view and so hide the very problem this test looks for.
      await p.page.mouse.click(at.x, at.y);
      const drafts = await poll<Array<{ seed: number; prompt: string }>>(p.page, `window.__drafts.length > 0 && window.__drafts`);
      // One click must write one draft, so a second write for the same click fails here.
      expect(drafts).toHaveLength(1);
      // The prompt and steps come from the chosen iteration, while its seed 4242 is replaced by
      // -1.
      expect(drafts[0]).toMatchObject({ seed: -1, prompt: 'harbour at dusk r29', steps: 30 });
      // The iteration clicked from is kept as the parent for the run to come.
      expect(await p.page.evaluate(`window.__QUORVANE_STORE__.getState().pendingIterationParentId`)).toBe('r29');
      expect(await p.page.evaluate(scrolled)).toEqual(before);
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  }, 30000);
});
