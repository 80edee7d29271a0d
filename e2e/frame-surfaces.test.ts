// The frame's own surfaces in headless Chromium: the save warning, the floating panels' look and the
// tab buttons' references, on the built page with a scripted bridge.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage, poll } from './page-harness.ts';

afterAll(() => closeBrowser());

const WARNING = "Your workspace can't be saved right now. Changes made from now on will be lost when Quorvane closes.";

describe('a workspace that cannot be saved', () => {
  it('says so under the header while storage refuses, keeps the change, and clears once a save succeeds', async () => {
    const p = await openPage({ bridge: {} });
    try {
      expect(await p.page.evaluate(`!!document.querySelector('[data-testid="workspace-save-warning"]')`)).toBe(false);
      // Replacing setItem on the prototype makes localStorage writes throw as a full disk quota
      // would. The original lives in this closure and is reachable only through
      // window.__restoreSetItem, which the later step calls.
      await p.page.evaluate(`(() => {
        const original = Storage.prototype.setItem;
        window.__restoreSetItem = () => { Storage.prototype.setItem = original; };
        Storage.prototype.setItem = function () { throw new DOMException('full', 'QuotaExceededError'); };
      })()`);
      await p.page.click('[data-testid="nav-story"]');
      // JSON.stringify turns the sentence into a quoted script literal, so the apostrophe in
      // "can't" cannot end the string early.
      await poll(p.page, `document.querySelector('[data-testid="workspace-save-warning"]')?.textContent === ${JSON.stringify(WARNING)}`);
      // The refused write must not undo the change: the tab in memory is already "story" although
      // nothing was stored.
      expect(await p.page.evaluate(`window.__QUORVANE_STORE__.getState().activeTab`)).toBe('story');
      expect(await p.page.evaluate(`document.querySelector('[data-testid="workspace-save-warning"]').getAttribute('role')`)).toBe('alert');
      // Another refused change keeps the line; the first change that saves takes it away.
      await p.page.click('[data-testid="nav-assets"]');
      expect(await p.page.evaluate(`!!document.querySelector('[data-testid="workspace-save-warning"]')`)).toBe(true);
      // Putting setItem back saves nothing by itself. The click that follows changes the tab, and
      // that change is the write that succeeds and clears the warning.
      await p.page.evaluate(`window.__restoreSetItem()`);
      await p.page.click('[data-testid="nav-generate"]');
      await poll(p.page, `!document.querySelector('[data-testid="workspace-save-warning"]')`);
      // Reading the stored JSON proves that the save really happened, and not just that the
      // warning went away.
      expect(await p.page.evaluate(`JSON.parse(localStorage.getItem('quorvane-storage')).state.activeTab`)).toBe('generate');
    } finally {
      await p.close();
    }
  });
});

describe('floating panels', () => {
  // Background alpha, border width and whether a shadow is drawn.
  const look = `(() => {
    const el = document.querySelector('[role="dialog"][aria-label="Prompt history"]');
    const cs = getComputedStyle(el);
    const alpha = /rgba\\(.*,\\s*([\\d.]+)\\)/.exec(cs.backgroundColor);
    return { background: cs.backgroundColor, opaque: !alpha || Number(alpha[1]) === 1, border: cs.borderTopWidth, shadow: cs.boxShadow !== 'none' };
  })()`;

  it('draw on an opaque surface with a border and a shadow in both themes', async () => {
    const p = await openPage({ bridge: {} });
    try {
      await p.page.click('button[aria-label="Prompt history"]');
      await poll(p.page, `!!document.querySelector('[role="dialog"][aria-label="Prompt history"]')`);
      // The alpha pattern matches only the four-part form. "rgb(22, 22, 27)" gives no match and
      // counts as opaque, while "rgba(22, 22, 27, 0.8)" captures 0.8 and counts as see-through.
      expect(await p.page.evaluate(look)).toEqual({ background: 'rgb(22, 22, 27)', opaque: true, border: '1px', shadow: true });
      await p.page.evaluate(`window.dispatchEvent(new CustomEvent('quorvane:theme-changed', { detail: { theme: 'light' } }))`);
      // The panel stays open across the theme change, so the second look measures the same dialog.
      // Waiting for the root's theme first keeps it from reading the dark colours again.
      await poll(p.page, `document.documentElement.dataset.theme === 'light'`);
      expect(await p.page.evaluate(look)).toEqual({ background: 'rgb(239, 236, 229)', opaque: true, border: '1px', shadow: true });
    } finally {
      await p.close();
    }
  });
});

describe('tab and section buttons', () => {
  // This yields the aria-controls values that match no element id. The whole attribute is looked
  // up as one id, so a list of several ids would be reported as missing.
  const dangling = `[...document.querySelectorAll('[aria-controls]')].filter((el) => !document.getElementById(el.getAttribute('aria-controls'))).map((el) => el.getAttribute('aria-controls'))`;

  it('point aria-controls only at elements in the document, on every tab and centre view', async () => {
    const p = await openPage({ bridge: {} });
    try {
      // Misses are gathered under keys such as "story/viewer" and compared once at the end, so one
      // failing run lists all the bad pairs of the 8 × 4 = 32 visited.
      const seen: Record<string, string[]> = {};
      for (const tab of ['generate', 'canvas', 'story', 'workflows', 'assets', 'collections', 'foundry', 'settings']) {
        await p.page.evaluate(`window.__QUORVANE_STORE__.getState().setActiveTab(${JSON.stringify(tab)})`);
        for (const view of ['canvas', 'viewer', 'workflow', 'launchpad']) {
          await p.page.evaluate(`window.__QUORVANE_STORE__.getState().setCenterView(${JSON.stringify(view)})`);
          // A fixed pause is used because the expected result is an empty list, which a poll could
          // accept before the new view has rendered.
          await new Promise((r) => setTimeout(r, 30));
          const missing = (await p.page.evaluate(dangling)) as string[];
          if (missing.length) seen[`${tab}/${view}`] = missing;
        }
      }
      expect(seen).toEqual({});
      // The Generate panel's folded sections name no body while folded, and their body once open.
      await p.page.evaluate(`window.__QUORVANE_STORE__.getState().setActiveTab('generate')`);
      const toggle = 'button[aria-label="Expand Advanced section"]';
      // The selector finds the button only while its section is folded, so this wait also checks
      // the starting state that the null below depends on.
      await poll(p.page, `!!document.querySelector('${toggle}')`);
      expect(await p.page.evaluate(`document.querySelector('${toggle}').getAttribute('aria-controls')`)).toBeNull();
      await p.page.click(toggle);
      // Opening the section changes the button's label from Expand to Collapse, so the old
      // selector no longer fits. The poll passes once the renamed button names a body that is in
      // the document.
      await poll(p.page, `!!document.getElementById(document.querySelector('button[aria-label="Collapse Advanced section"]')?.getAttribute('aria-controls') ?? '')`);
      expect(await p.page.evaluate(dangling)).toEqual([]);
    } finally {
      await p.close();
    }
  });
});
