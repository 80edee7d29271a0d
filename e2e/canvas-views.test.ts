// The canvas views in headless Chromium on the built page with a scripted bridge: the tool strip, the
// generation canvas view with its overlays, rail, ring and menu, the layers panel and the edit panel.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage, poll, type OpenPage } from './page-harness.ts';

afterAll(() => closeBrowser());

const store = (p: OpenPage, expression: string) => p.page.evaluate(`(() => { const s = window.__QUORVANE_STORE__.getState(); return ${expression}; })()`);
const act = (p: OpenPage, body: string) => p.page.evaluate(`(() => { const s = () => window.__QUORVANE_STORE__.getState(); ${body} })()`);

describe('tool strip', () => {
  it('shows fourteen tools with Move pressed, presses the one chosen and follows a change made elsewhere', async () => {
    const p = await openPage();
    try {
      await p.page.click('[data-testid="nav-canvas"]');
      const strip = p.page.getByRole('toolbar', { name: 'Canvas tools' });
      await strip.waitFor();
      const pressed = () => p.page.evaluate(`[...document.querySelectorAll('[data-testid="tool-strip"] button[aria-pressed="true"]')].map((b) => b.getAttribute('aria-label'))`);
      expect(await strip.getByRole('button').count()).toBe(14);
      expect(await pressed()).toEqual(['Move (V)']);
      await strip.getByRole('button', { name: 'Clone Stamp (S)' }).click();
      expect(await pressed()).toEqual(['Clone Stamp (S)']);
      expect(await store(p, 's.activeEditTool')).toBe('clone');
      await strip.getByRole('button', { name: 'Clone Stamp (S)' }).click();
      expect(await store(p, 's.activeEditTool')).toBe('clone');
      await act(p, `s().setActiveEditTool('eyedropper');`);
      await poll(p.page, `document.querySelector('[aria-label="Eyedropper (I)"]').getAttribute('aria-pressed') === 'true'`);
      expect(await pressed()).toEqual(['Eyedropper (I)']);
      // The tooltip beside a button names the tool and its letter.
      await strip.getByRole('button', { name: 'Heal (J)' }).hover();
      await p.page.getByRole('tooltip').filter({ hasText: 'Heal' }).waitFor();
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  });
});
