// The canvas views in headless Chromium on the built page with a scripted bridge: the tool strip, the
// generation canvas view with its overlays, rail, ring and menu, the layers panel and the edit panel.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage, poll, type OpenPage } from './page-harness.ts';
import { gradientImage, pngDataUrl } from '../backend/png.ts';

afterAll(() => closeBrowser());

const store = (p: OpenPage, expression: string) => p.page.evaluate(`(() => { const s = window.__QUORVANE_STORE__.getState(); return ${expression}; })()`);
/** A real picture of that size, as a data: URL the page can load. */
const picture = (width: number, height: number) => pngDataUrl(gradientImage(width, height, [200, 40, 40], [40, 40, 200]));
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

describe('layers panel', () => {
  it('lists the base layer, adds, reorders by key, renames, blends and deletes after a confirmation', async () => {
    const p = await openPage();
    try {
      await p.page.click('[data-testid="nav-canvas"]');
      const panel = p.page.getByTestId('layers-panel');
      await panel.getByText('No layers').waitFor();
      await act(p, `s().setCurrentImage(${JSON.stringify(picture(8, 8))}, '/out/base.png');`);
      const names = () => p.page.evaluate(`[...document.querySelectorAll('[data-testid="layer-row"]')].map((r) => r.querySelector('span.truncate, input')?.textContent || r.querySelector('input')?.value)`);
      await poll(p.page, `document.querySelectorAll('[data-testid="layer-row"]').length === 1`);
      expect(await names()).toEqual(['Base Image']);
      expect(await panel.getByRole('button', { name: 'Duplicate layer' }).isDisabled()).toBe(true);
      await panel.getByRole('button', { name: 'New layer' }).click();
      await poll(p.page, `document.querySelectorAll('[data-testid="layer-row"]').length === 2`);
      expect(await names()).toEqual(['Base Image', 'Layer 2']);
      expect(await p.page.getByTestId('layer-count').textContent()).toBe('2');

      // Arrow Down on the first row's handle makes it the second; the page does not scroll.
      const handle = panel.getByRole('button', { name: 'Reorder Base Image. Use Arrow Up or Arrow Down to move the layer.' });
      expect(await handle.getAttribute('aria-keyshortcuts')).toBe('ArrowUp ArrowDown');
      await handle.focus();
      await p.page.keyboard.press('ArrowDown');
      await poll(p.page, `window.__QUORVANE_STORE__.getState().editLayers[1]?.name === 'Base Image'`);
      await p.page.keyboard.press('ArrowDown');
      expect(await store(p, 's.editLayers.map((l) => l.name)')).toEqual(['Layer 2', 'Base Image']);

      // Renaming to spaces keeps the name; padded text is trimmed.
      await panel.getByText('Layer 2', { exact: true }).dblclick();
      await panel.getByRole('textbox', { name: 'Layer name' }).fill('   ');
      await p.page.keyboard.press('Enter');
      await panel.getByText('Layer 2', { exact: true }).dblclick();
      await panel.getByRole('textbox', { name: 'Layer name' }).fill('  Sky  ');
      await p.page.keyboard.press('Enter');
      await poll(p.page, `window.__QUORVANE_STORE__.getState().editLayers[0].name === 'Sky'`);

      // Buttons inside a row act without selecting it; a click on the row selects.
      await act(p, `s().setSelectedEditLayerId(null);`);
      const firstRow = panel.getByTestId('layer-row').first();
      await firstRow.getByRole('button', { name: 'Hide layer' }).click();
      await firstRow.getByRole('button', { name: 'Lock layer' }).click();
      await firstRow.getByRole('combobox', { name: 'Blend mode' }).selectOption('Multiply');
      expect(await store(p, '[s.editLayers[0].visible, s.editLayers[0].locked, s.editLayers[0].blendMode, s.selectedEditLayerId]')).toEqual([false, true, 'Multiply', null]);
      await firstRow.click({ position: { x: 150, y: 30 } });
      expect(await store(p, 's.selectedEditLayerId')).not.toBeNull();

      await panel.getByRole('button', { name: 'Duplicate layer' }).click();
      await poll(p.page, `window.__QUORVANE_STORE__.getState().editLayers.length === 3`);
      expect(await store(p, 's.editLayers[2].name')).toBe('Sky copy');

      await panel.getByRole('button', { name: 'Remove layer Sky' }).click();
      const dialog = p.page.getByRole('dialog', { name: 'Delete Layer' });
      await dialog.getByText('Are you sure you want to delete "Sky"?').waitFor();
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      expect(await store(p, 's.editLayers.length')).toBe(3);
      await panel.getByRole('button', { name: 'Remove layer Sky' }).click();
      await p.page.getByRole('dialog', { name: 'Delete Layer' }).getByRole('button', { name: 'Delete' }).click();
      await poll(p.page, `window.__QUORVANE_STORE__.getState().editLayers.length === 2`);
      expect(await store(p, '[s.editLayers.map((l) => l.name), s.selectedEditLayerId]')).toEqual([['Base Image', 'Sky copy'], null]);
      expect(await panel.getByRole('button', { name: 'Remove layer' }).isDisabled()).toBe(true);
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  });

  it('moves a layer by dragging its handle once the pointer has gone 5 px', async () => {
    const p = await openPage();
    try {
      await p.page.click('[data-testid="nav-canvas"]');
      await act(p, `s().setCurrentImage(${JSON.stringify(picture(8, 8))}, '/out/base.png'); for (const n of ['A', 'B']) s().addEditLayer({ id: n, name: n, type: 'image', visible: true, locked: false, opacity: 1, blendMode: 'Normal', data: {} });`);
      await poll(p.page, `document.querySelectorAll('[data-testid="layer-row"]').length === 3`);
      const box = async (i: number) => (await p.page.getByTestId('layer-row').nth(i).boundingBox())!;
      const from = await p.page.getByTestId('layer-row').nth(0).getByRole('button', { name: /^Reorder/ }).boundingBox();
      const target = await box(2);
      await p.page.mouse.move(from!.x + from!.width / 2, from!.y + from!.height / 2);
      await p.page.mouse.down();
      await p.page.mouse.move(from!.x + from!.width / 2, from!.y + from!.height / 2 + 3);
      await p.page.mouse.move(from!.x + from!.width / 2, target.y + target.height / 2, { steps: 8 });
      await p.page.mouse.up();
      await poll(p.page, `window.__QUORVANE_STORE__.getState().editLayers.map((l) => l.name).join() === 'A,B,Base Image'`);
    } finally {
      await p.close();
    }
  });
});
