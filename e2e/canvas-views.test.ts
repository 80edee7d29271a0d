// The canvas views in headless Chromium on the built page with a scripted bridge: the tool strip, the
// generation canvas view with its overlays, rail, ring and menu, the layers panel and the edit panel.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage, poll, type OpenPage } from './page-harness.ts';
import { gradientImage, pngDataUrl } from '../backend/png.ts';

// Each test closes its own page in a finally block; the browser behind those pages is closed once
// here, after the last test has run.
afterAll(() => closeBrowser());

/**
 * The expression is pasted as text into code that runs in the page. It can use `s`, one snapshot
 * of the state, and the page's globals, but no variable of the test unless its value is written
 * into the string. The result travels back to Node, so it should be plain data.
 */
const store = (p: OpenPage, expression: string) => p.page.evaluate(`(() => { const s = window.__QUORVANE_STORE__.getState(); return ${expression}; })()`);
/** A real picture of that size, as a data: URL the page can load. */
const picture = (width: number, height: number) => pngDataUrl(gradientImage(width, height, [200, 40, 40], [40, 40, 200]));
/**
 * The counterpart of `store` for changes. The body is statements, so a value comes back only
 * through an explicit `return`. Here `s` is a function, not a snapshot: each `s()` reads the state
 * anew, so a later statement sees what an earlier action has just changed.
 */
const act = (p: OpenPage, body: string) => p.page.evaluate(`(() => { const s = () => window.__QUORVANE_STORE__.getState(); ${body} })()`);

describe('tool strip', () => {
  it('shows fourteen tools with Move pressed, presses the one chosen and follows a change made elsewhere', async () => {
    const p = await openPage();
    try {
      await p.page.click('[data-testid="nav-canvas"]');
      const strip = p.page.getByRole('toolbar', { name: 'Canvas tools' });
      await strip.waitFor();
      // Collects the labels of the pressed buttons as a list, so comparing it with a one-element
      // array proves two things at once: the chosen tool is pressed, and the one before it has
      // been released.
      const pressed = () => p.page.evaluate(`[...document.querySelectorAll('[data-testid="tool-strip"] button[aria-pressed="true"]')].map((b) => b.getAttribute('aria-label'))`);
      expect(await strip.getByRole('button').count()).toBe(14);
      expect(await pressed()).toEqual(['Move (V)']);
      await strip.getByRole('button', { name: 'Clone Stamp (S)' }).click();
      expect(await pressed()).toEqual(['Clone Stamp (S)']);
      expect(await store(p, 's.activeEditTool')).toBe('clone');
      // A second click on the active tool must leave it active. If the buttons worked as toggles,
      // the store would no longer hold 'clone' here.
      await strip.getByRole('button', { name: 'Clone Stamp (S)' }).click();
      expect(await store(p, 's.activeEditTool')).toBe('clone');
      // The tool is changed in the store without touching the strip, so the strip has to pick it
      // up by rendering again. That happens a little later, which is why the attribute is polled
      // before the labels are read.
      await act(p, `s().setActiveEditTool('eyedropper');`);
      await poll(p.page, `document.querySelector('[aria-label="Eyedropper (I)"]').getAttribute('aria-pressed') === 'true'`);
      expect(await pressed()).toEqual(['Eyedropper (I)']);
      // The tooltip beside a button names the tool and its letter.
      await strip.getByRole('button', { name: 'Heal (J)' }).hover();
      await p.page.getByRole('tooltip').filter({ hasText: 'Heal' }).waitFor();
      expect(p.errors).toEqual([]);
    } finally {
      // Runs even when an expectation above throws, so a failing test does not leave its page open
      // for the tests that follow.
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
      // A row shows its name in a span, or in an input while it is being renamed. An input has an
      // empty textContent, so the first half gives nothing for it and the fallback reads the
      // input's value.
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
      // Base Image is already the last of two layers, so this second press must change nothing:
      // the order stays Layer 2, Base Image instead of wrapping round to the top.
      await p.page.keyboard.press('ArrowDown');
      expect(await store(p, 's.editLayers.map((l) => l.name)')).toEqual(['Layer 2', 'Base Image']);

      // Renaming to spaces keeps the name; padded text is trimmed.
      await panel.getByText('Layer 2', { exact: true }).dblclick();
      await panel.getByRole('textbox', { name: 'Layer name' }).fill('   ');
      await p.page.keyboard.press('Enter');
      // Finding the text "Layer 2" again is itself the check that the blank name was not taken.
      // Had the row been renamed to spaces, this double click would find nothing and time out.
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
      // The position counts from the row's top left corner and has to hit a part of the row
      // without a control, because a click on a control does not select. A change to the row's
      // layout may require another point.
      await firstRow.click({ position: { x: 150, y: 30 } });
      expect(await store(p, 's.selectedEditLayerId')).not.toBeNull();

      await panel.getByRole('button', { name: 'Duplicate layer' }).click();
      await poll(p.page, `window.__QUORVANE_STORE__.getState().editLayers.length === 3`);
      // The copy goes to the end of the list, not next to its source: the order is now Sky, Base
      // Image, Sky copy.
      expect(await store(p, 's.editLayers[2].name')).toBe('Sky copy');

      // Role names match by substring, and a locator that finds two elements throws on a click.
      // This works because the panel has one remove button that carries a layer's name, and Sky,
      // not its new copy, is the layer it names.
      await panel.getByRole('button', { name: 'Remove layer Sky' }).click();
      const dialog = p.page.getByRole('dialog', { name: 'Delete Layer' });
      await dialog.getByText('Are you sure you want to delete "Sky"?').waitFor();
      // Cancel has to leave the three layers alone; the dialog is then opened afresh to go through
      // with the deletion.
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      expect(await store(p, 's.editLayers.length')).toBe(3);
      await panel.getByRole('button', { name: 'Remove layer Sky' }).click();
      await p.page.getByRole('dialog', { name: 'Delete Layer' }).getByRole('button', { name: 'Delete' }).click();
      await poll(p.page, `window.__QUORVANE_STORE__.getState().editLayers.length === 2`);
      // Deleting the selected layer leaves nothing selected; the selection does not pass to a
      // neighbour. The remove button, which has no layer to act on then, is disabled in the next
      // check.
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
      // The two extra layers go straight into the store, behind the base image, so the rows start
      // as Base Image, A, B. Row 0 is therefore Base Image, the one dragged below.
      await act(p, `s().setCurrentImage(${JSON.stringify(picture(8, 8))}, '/out/base.png'); for (const n of ['A', 'B']) s().addEditLayer({ id: n, name: n, type: 'image', visible: true, locked: false, opacity: 1, blendMode: 'Normal', data: {} });`);
      await poll(p.page, `document.querySelectorAll('[data-testid="layer-row"]').length === 3`);
      const box = async (i: number) => (await p.page.getByTestId('layer-row').nth(i).boundingBox())!;
      const from = await p.page.getByTestId('layer-row').nth(0).getByRole('button', { name: /^Reorder/ }).boundingBox();
      // Both boxes are measured before the button goes down, because rows may shift once a drag is
      // under way and the drop point would then be wrong.
      const target = await box(2);
      await p.page.mouse.move(from!.x + from!.width / 2, from!.y + from!.height / 2);
      await p.page.mouse.down();
      // Three pixels is still short of the 5 px threshold, so this move alone must not start a
      // drag.
      await p.page.mouse.move(from!.x + from!.width / 2, from!.y + from!.height / 2 + 3);
      // Goes on to the middle of the third row. The eight steps send move events along the way, as
      // a real hand would, instead of one jump to the end. Dropped there, Base Image comes last:
      // A, B, Base Image.
      await p.page.mouse.move(from!.x + from!.width / 2, target.y + target.height / 2, { steps: 8 });
      await p.page.mouse.up();
      await poll(p.page, `window.__QUORVANE_STORE__.getState().editLayers.map((l) => l.name).join() === 'A,B,Base Image'`);
    } finally {
      await p.close();
    }
  });
});

/** A project with one active scene, made through the store's own actions. */
const withScene = (p: OpenPage) => act(p, `const pr = s().createProject('P'); const sc = s().addScene(pr.id, { name: 'S1' }); s().setActiveProject(pr.id); s().setActiveScene(sc.id); return sc.id;`) as Promise<string>;
/**
 * Turns a point in image pixels into page coordinates by the ratio of the drawn size to the image
 * size. With a drawer 800 wide at page x 200 and an image 1600 wide, pixel 100 lands at 200 + 100
 * * 800 / 1600 = 250. The box is read at the time of the call, so call this after zooming and
 * panning, and with region mode on so that the drawer is there.
 */
const canvasPoint = async (p: OpenPage, x: number, y: number, width: number, height: number) => {
  const r = (await p.page.getByTestId('region-mask-drawer').boundingBox())!;
  return { x: r.x + (x * r.width) / width, y: r.y + (y * r.height) / height };
};

/** The generation canvas, which the frame shows in the Story tab's centre (the Generate tab's canvas
 * centre holds the timeline stage). */
const showCanvas = async (p: OpenPage) => {
  await p.page.click('[data-testid="nav-story"]');
  // Set after the tab click, so the canvas is the centre view of the Story tab when the region is
  // waited for.
  await act(p, `s().setCenterView('canvas');`);
  const canvas = p.page.getByRole('region', { name: 'Image canvas' });
  await canvas.waitFor({ timeout: 5000 });
  return canvas;
};

describe('generation canvas view', () => {
  it('sizes the artboard from the image, zooms by buttons, keys and wheel, and never scrolls the page', async () => {
    const p = await openPage();
    try {
      const canvas = await showCanvas(p);
      expect(await p.page.getByTestId('canvas-size-label').textContent()).toBe('1024 x 1024px, Artboard 1');
      // The label and the element measure different things: with no image the label reports 1024 x
      // 1024, while the artboard takes 760 by 460 CSS pixels on screen. The client size ignores
      // transforms, so zoom would not alter it.
      expect(await p.page.getByTestId('artboard').evaluate((el) => [el.clientWidth, el.clientHeight])).toEqual([760, 460]);
      await p.page.getByText('Start with an image, scene, or prompt').waitFor();
      await act(p, `s().setCurrentImage(${JSON.stringify(picture(1600, 1200))});`);
      await poll(p.page, `document.querySelector('[data-testid="canvas-size-label"]').textContent === '1600 x 1200px, Artboard 1'`);
      await p.page.getByRole('img', { name: 'Canvas' }).waitFor();
      // Waits for the text to be in the DOM, not to be visible, so a status message that is
      // visually hidden still counts.
      await p.page.getByText('Canvas image loaded at 1600 by 1200 pixels. Zoom 100 percent.').waitFor({ state: 'attached' });

      // A key press zooms by 10, so three of them take 100 to 130; the wheel further down moves in
      // steps of 5.
      for (let i = 0; i < 3; i++) await p.page.keyboard.press('+');
      expect(await p.page.getByTestId('canvas-zoom').textContent()).toBe('130%');
      await p.page.keyboard.press('0');
      expect(await p.page.getByTestId('canvas-zoom').textContent()).toBe('100%');

      // The wheel zooms by 5 and the page under the canvas never scrolls.
      const box = (await canvas.boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so the pointer has to rest on the
      // canvas before the wheel is turned.
      await p.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      const scrolled = () => p.page.evaluate(`[document.scrollingElement.scrollTop, document.querySelector('#center-panel-canvas')?.scrollTop ?? 0]`);
      const before = await scrolled();
      await p.page.mouse.wheel(0, 100);
      await poll(p.page, `document.querySelector('[data-testid="canvas-zoom"]').textContent === '95%'`);
      // A sideways turn has a vertical delta of 0 and still counts as a step, upwards: 95 goes
      // back to 100.
      await p.page.mouse.wheel(40, 0);
      await poll(p.page, `document.querySelector('[data-testid="canvas-zoom"]').textContent === '100%'`);
      // Twenty steps of 5 would take 100 down to 0, but the zoom stops at 25, which is reached
      // after fifteen; the last five change nothing. At that limit the "Zoom out" button is
      // disabled as well.
      for (let i = 0; i < 20; i++) await p.page.mouse.wheel(0, 100);
      await poll(p.page, `document.querySelector('[data-testid="canvas-zoom"]').textContent === '25%'`);
      expect(await scrolled()).toEqual(before);
      expect(await p.page.getByRole('button', { name: 'Zoom out' }).isDisabled()).toBe(true);
      // Brings the scale back to 1, which the transform expected after the pan below relies on.
      await p.page.getByRole('button', { name: 'Reset view' }).click();
      expect(await p.page.getByTestId('canvas-zoom').textContent()).toBe('100%');

      // Shift + drag pans the artboard; "0" puts it back.
      await p.page.keyboard.down('Shift');
      await p.page.mouse.move(box.x + 100, box.y + 100);
      await p.page.mouse.down();
      // The pointer goes from (100, 100) to (160, 130) within the canvas, a distance of 60 across
      // and 30 down, and the artboard must follow by just that many pixels.
      await p.page.mouse.move(box.x + 160, box.y + 130, { steps: 3 });
      await p.page.mouse.up();
      await p.page.keyboard.up('Shift');
      expect(await p.page.getByTestId('artboard-container').evaluate((el) => (el as HTMLElement).style.transform)).toBe('translate(60px, 30px) scale(1)');
      await p.page.getByRole('button', { name: 'Toggle grid' }).click();
      expect(await p.page.getByRole('button', { name: 'Toggle grid' }).getAttribute('aria-pressed')).toBe('true');
      await p.page.getByTestId('canvas-grid').waitFor();

      // A failed image keeps the last measured size.
      await act(p, `s().setCurrentImage('file:///nowhere/missing.png');`);
      await p.page.getByText('Failed to load image').waitFor();
      expect(await p.page.getByTestId('canvas-size-label').textContent()).toBe('1600 x 1200px, Artboard 1');
      // The browser reports the missing picture as a load error of its own, which is expected
      // here. Only that message is filtered out, so another error still fails the test.
      expect(p.errors.filter((e) => !e.includes('ERR_FILE_NOT_FOUND'))).toEqual([]);
    } finally {
      await p.close();
    }
  });

  it('maps letters to edit tools outside region mode and to mask tools in it, ignoring text fields', async () => {
    const p = await openPage();
    try {
      await showCanvas(p);
      // The key is pressed right after the tab change, with no click on the canvas first, so the
      // shortcut must work without focus on the canvas.
      await p.page.keyboard.press('b');
      expect(await store(p, 's.activeEditTool')).toBe('brush');
      // A text field keeps its letters.
      await p.page.evaluate(`(() => { const input = document.createElement('input'); input.id = 'probe'; document.body.append(input); input.focus(); })()`);
      await p.page.keyboard.press('c');
      expect(await store(p, 's.activeEditTool')).toBe('brush');
      // Removing the focused input also takes the focus out of a text field; left in place it
      // would swallow the letters pressed next.
      await p.page.evaluate(`document.getElementById('probe').remove()`);
      await act(p, `s().setRegionMode(true);`);
      await p.page.keyboard.press('r');
      // Invert flips the active region's own mask: without one there is nothing to flip.
      await p.page.keyboard.press('i');
      // The same keyboard now drives the mask tools: "r" chose the rectangle, "i" had no region to
      // flip, and the edit tool is still the brush picked before region mode began.
      expect(await store(p, '[s.activeMaskTool, s.maskInverted, s.activeEditTool]')).toEqual(['rectangle', false, 'brush']);
      const tools = p.page.getByRole('toolbar', { name: 'Region mask tools' });
      expect(await tools.getByRole('button', { name: 'Invert mask' }).isDisabled()).toBe(true);
      await act(p, `(() => { const pr = s().createProject('P'); const sc = s().addScene(pr.id, { name: 'S1' }); s().setActiveProject(pr.id); s().setActiveScene(sc.id);
        const lock = s().createRegionLock(sc.id, 'frame', { name: 'Sky' }); s().setActiveRegionId(lock.id); })()`);
      // Reads the flag on the region itself, not the store's `maskInverted`. The button and the
      // "i" key both have to flip this one value: the click sets it to true and the key sets it
      // back to false.
      const inverted = () => store(p, 's.projects[0].scenes[0].regionLocks[0].invertMask');
      expect(await inverted()).toBe(false);
      await tools.getByRole('button', { name: 'Invert mask' }).click();
      await poll(p.page, `window.__QUORVANE_STORE__.getState().projects[0].scenes[0].regionLocks[0].invertMask === true`);
      expect(await tools.getByRole('button', { name: 'Invert mask' }).getAttribute('aria-pressed')).toBe('true');
      await p.page.keyboard.press('i');
      expect(await inverted()).toBe(false);
      await act(p, `s().setRegionMode(false);`);
      await p.page.click('[data-testid="nav-canvas"]');
      await p.page.getByRole('button', { name: 'Brush (B)' }).waitFor();
      // The brush chosen on the other tab is still the edit tool after region mode has come and
      // gone, and the tool strip shows the same store value.
      expect(await p.page.getByRole('button', { name: 'Brush (B)' }).getAttribute('aria-pressed')).toBe('true');
      // The Canvas tab's editor binds the same letters.
      await p.page.keyboard.press('v');
      await poll(p.page, `window.__QUORVANE_STORE__.getState().activeEditTool === 'move'`);
    } finally {
      await p.close();
    }
  });

  it('draws a region box in image pixels at any zoom and writes the mask into the saved scene', async () => {
    const p = await openPage();
    try {
      await showCanvas(p);
      const sceneId = await withScene(p);
      // A drag draws into a region only with these pieces in place: a region lock in the scene,
      // region mode on, that region active and a drawing tool chosen.
      await act(p, `s().setCurrentImage(${JSON.stringify(picture(1600, 1200))}); const r = s().createRegionLock(${JSON.stringify(sceneId)}, 'frame', { name: 'Region 1' }); s().setRegionMode(true); s().setActiveRegionId(r.id); s().setActiveMaskTool('rectangle');`);
      await poll(p.page, `document.querySelector('[data-testid="canvas-size-label"]').textContent === '1600 x 1200px, Artboard 1'`);
      // Five steps of 10 bring the zoom from 100 to 50, so a mask stored in screen pixels could
      // not match the image pixels expected below.
      for (let i = 0; i < 5; i++) await p.page.keyboard.press('-');
      expect(await p.page.getByTestId('canvas-zoom').textContent()).toBe('50%');
      // Pan the artboard clear of the control-layer rail first.
      const area = (await p.page.getByRole('region', { name: 'Image canvas' }).boundingBox())!;
      await p.page.keyboard.down('Shift');
      await p.page.mouse.move(area.x + 300, area.y + 500);
      await p.page.mouse.down();
      await p.page.mouse.move(area.x + 560, area.y + 500, { steps: 4 });
      await p.page.mouse.up();
      await p.page.keyboard.up('Shift');
      // Measured only now, after the zoom and the pan, since both change where an image pixel lies
      // on the page.
      const from = await canvasPoint(p, 100, 100, 1600, 1200);
      const to = await canvasPoint(p, 300, 250, 1600, 1200);
      await p.page.mouse.move(from.x, from.y);
      await p.page.mouse.down();
      await p.page.mouse.move(to.x, to.y, { steps: 5 });
      await p.page.mouse.up();
      const box = p.page.getByRole('button', { name: 'Region: Region 1, tool: Fill' });
      await box.waitFor();
      // Neither the Fill tool nor the 85% was given when the region was created; they are its
      // starting tool and generation strength.
      expect(await box.textContent()).toContain('85%');
      // The save runs a while after the next frame.
      const saved = JSON.parse(await poll<string>(p.page, `(() => { const t = localStorage.getItem('quorvane-storage'); return JSON.parse(t)?.state.projects[0]?.scenes[0]?.regionLocks?.[0]?.mask?.points?.length ? t : null; })()`));
      const mask = saved.state.projects[0].scenes[0].regionLocks[0].mask;
      // The two corners of the drag become four points, clockwise from the top left. The bounds
      // follow from them: 300 - 100 = 200 wide and 250 - 100 = 150 high.
      expect(mask.points).toEqual([{ x: 100, y: 100 }, { x: 300, y: 100 }, { x: 300, y: 250 }, { x: 100, y: 250 }]);
      expect(mask.bounds).toEqual({ x: 100, y: 100, width: 200, height: 150 });
      expect([mask.featherRadius, mask.blendEdges]).toEqual([2, true]);
      // Enter on a focused box selects it as a click does.
      await act(p, `s().setActiveRegionId(null);`);
      await box.focus();
      await p.page.keyboard.press('Enter');
      expect(await store(p, 's.activeRegionId')).toBe(await store(p, 's.projects[0].scenes[0].regionLocks[0].id'));
    } finally {
      await p.close();
    }
  });

  it('adds control layers from the rail, draws the active layer mask and keeps one active after a delete', async () => {
    const p = await openPage();
    try {
      await showCanvas(p);
      // Control layers are stored in a scene, so an active one has to exist before the rail can
      // add any.
      await withScene(p);
      const rail = p.page.getByRole('complementary', { name: 'Canvas control layers' });
      await rail.getByText('No control layers yet').waitFor();
      await rail.getByRole('button', { name: 'Add Control Layer' }).click();
      const card = rail.getByRole('button', { name: 'Select Control Layer 1' });
      await card.waitFor();
      expect(await card.textContent()).toContain('01');
      // No region is active in this test, so the brush stroke belongs to the control layer just
      // added; its mask is read from the scene further down.
      await act(p, `s().setCurrentImage(${JSON.stringify(picture(400, 300))}); s().setRegionMode(true); s().setActiveMaskTool('brush');`);
      await poll(p.page, `document.querySelector('[data-testid="canvas-size-label"]').textContent === '400 x 300px, Artboard 1'`);
      const a = await canvasPoint(p, 50, 50, 400, 300);
      await p.page.mouse.move(a.x, a.y);
      await p.page.mouse.down();
      // Ten short moves give the stroke several points. The test asks only for more than two,
      // because the exact number depends on how the moves are sampled.
      for (let i = 1; i <= 10; i++) await p.page.mouse.move(a.x + i * 10, a.y + i * 5);
      await p.page.mouse.up();
      const mask = (await store(p, 's.projects[0].scenes[0].canvasControlLayers[0].mask')) as { type: string; points: unknown[]; brushSize: number };
      expect([mask.type, mask.points.length > 2, mask.brushSize]).toEqual(['brush', true, 20]);
      // In select mode the layer's mask stays visible.
      await act(p, `s().setActiveMaskTool('select');`);
      await p.page.locator('[data-mask="existing"]').waitFor();

      await rail.getByRole('button', { name: 'Add Control Layer' }).click();
      await rail.getByRole('button', { name: 'Select Control Layer 2' }).waitFor();
      // Adding a layer also makes it the active one. Deleting it must therefore pass the selection
      // back to layer 1 and not leave the rail with none.
      expect(await rail.getByRole('button', { name: 'Select Control Layer 2' }).getAttribute('aria-pressed')).toBe('true');
      await rail.getByRole('button', { name: 'Delete Control Layer 2' }).click();
      await poll(p.page, `document.querySelector('[aria-label="Select Control Layer 1"]')?.getAttribute('aria-pressed') === 'true'`);
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  });

  it('opens the context menu on a right click with type-ahead, and shows the empty iteration overlay', async () => {
    const p = await openPage();
    try {
      const canvas = await showCanvas(p);
      await act(p, `s().setCurrentImage(${JSON.stringify(picture(64, 64))}, '/out/pic.png');`);
      await canvas.click({ button: 'right', position: { x: 40, y: 40 } });
      // A locator is looked up afresh each time it is used, so this one serves the later openings
      // of the menu as well.
      const menu = p.page.getByRole('menu', { name: 'Canvas context menu' });
      await menu.waitFor();
      // The menu takes focus on its first frame; a key pressed before that goes to the canvas.
      await poll(p.page, `document.activeElement?.closest('[role="menu"]') !== null`);
      // Type-ahead: the letter moves the focus to an item that begins with it, without running the
      // item.
      await p.page.keyboard.press('s');
      await poll(p.page, `document.activeElement?.textContent === 'Save As...'`);
      await p.page.keyboard.press('Escape');
      await menu.waitFor({ state: 'detached' });
      // Shift+F10 on the focused canvas opens it too.
      await canvas.focus();
      await p.page.keyboard.press('Shift+F10');
      await menu.waitFor();
      await p.page.keyboard.press('Escape');

      // The zoom items fit the artboard to the canvas area, or put it back at 100 %.
      await canvas.click({ button: 'right', position: { x: 40, y: 40 } });
      await menu.getByRole('menuitem', { name: 'Zoom to Fit' }).click();
      await menu.waitFor({ state: 'detached' });
      expect(await p.page.getByTestId('canvas-zoom').textContent()).toBe('200%');
      await canvas.click({ button: 'right', position: { x: 40, y: 40 } });
      await menu.getByRole('menuitem', { name: 'Zoom to 100%' }).click();
      expect(await p.page.getByTestId('canvas-zoom').textContent()).toBe('100%');

      await act(p, `s().setIterationView('overlay');`);
      await p.page.getByTestId('artboard').getByText('No iterations to display').waitFor();
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  });

  it('shows the video card for a video source and reports a failed extraction in its message line', async () => {
    // The page's backend calls are answered from this table, by name. Both replies are failures,
    // and the extraction's error text must reach the message line word for word.
    const p = await openPage({ bridge: { 'generation.extractVideoFrame': { value: { success: false, error: 'ffmpeg is missing.' } }, 'app.openPath': { value: { success: false, error: '' } } } });
    try {
      await showCanvas(p);
      // The capital extension and the query after it are deliberate test input: the source must
      // still be recognised as a video. The second argument is the plain file path.
      await act(p, `s().setCurrentImage('/out/clip.MP4?t=1', '/out/clip.MP4');`);
      await p.page.getByText('Video selected').waitFor();
      expect(await p.page.getByTestId('canvas-size-label').textContent()).toBe('Video source selected, frame editing pending');
      await p.page.getByRole('button', { name: 'Extract frame' }).click();
      await p.page.getByText('ffmpeg is missing.').waitFor();
      const call = await p.page.evaluate(`window.__fakeBridge.calls.find((c) => c.name === 'generation.extractVideoFrame').args[0]`);
      // The request carries the file path, not the display source with its "?t=1", and asks for
      // the frame at 0 ms.
      expect(call).toEqual({ source_path: '/out/clip.MP4', time_ms: 0 });
      await p.page.getByRole('button', { name: 'Open file' }).click();
      await p.page.getByText('Could not open the selected video file.').waitFor();
      await p.page.getByRole('button', { name: 'Return to Viewer' }).click();
      expect(await store(p, 's.centerView')).toBe('viewer');
    } finally {
      await p.close();
    }
  });
});

describe('iteration graph', () => {
  it('lays the tree out, selects a node on click, and zooms within its bounds', async () => {
    const p = await openPage();
    try {
      await showCanvas(p);
      // Returns source text for a job, not an object, because it is pasted into the page code
      // below. For the children it is called with "' + id + '", which closes the quotes inside the
      // text: `id: '${id}'` becomes `id: '' + id + ''`, so the page's own loop variable supplies
      // the id.
      const job = (id: string) => `{ id: '${id}', type: 'image', status: 'completed', progress: 100, params: { prompt: '${id}' }, createdAt: new Date().toISOString(), result: { images: [] } }`;
      await act(p, `
        s().addIteration({ job: ${job('root-aaaaaa')}, parentId: null, thumbnail: '' });
        for (const id of ['kid-1xxxxx', 'kid-2xxxxx', 'kid-3xxxxx']) s().addIteration({ job: ${job("' + id + '")}, parentId: 'root-aaaaaa', thumbnail: '' });
        s().setIterationView('overlay');`);
      const nodes = p.page.getByTestId('iteration-graph-node');
      await poll(p.page, `document.querySelectorAll('[data-testid="iteration-graph-node"]').length === 4`);
      const places = await p.page.evaluate(`[...document.querySelectorAll('[data-testid="iteration-graph-node"]')].map((n) => [n.textContent, Number(n.dataset.x), Number(n.dataset.y)])`);
      // Each node is labelled with the first six characters of its id, so 'root-aaaaaa' reads
      // 'root-a'. Children sit 80 below their parent and 160 apart, centred under it, which puts
      // three of them at -160, 0 and 160.
      expect(places).toEqual([['root-a', 0, 0], ['kid-1x', -160, 80], ['kid-2x', 0, 80], ['kid-3x', 160, 80]]);
      // One line for each link from child to parent, so four nodes in a single tree give three.
      expect(await p.page.locator('[data-testid="iteration-graph"] line').count()).toBe(3);
      await nodes.nth(3).click();
      expect(await store(p, 's.activeIterationId')).toBe('kid-3xxxxx');
      const zoomIn = p.page.getByRole('button', { name: 'Zoom in graph' });
      // Ten clicks are more than enough to reach the upper bound; the scale must stop at 3.
      for (let i = 0; i < 10; i++) await zoomIn.click();
      expect(await p.page.getByTestId('iteration-graph-drawing').getAttribute('transform')).toBe('translate(0 0) scale(3)');
      // The exact match is needed because names match by substring, and the canvas has a "Reset
      // view" button too.
      await p.page.getByRole('button', { name: 'Reset', exact: true }).click();
      expect(await p.page.getByTestId('iteration-graph-drawing').getAttribute('transform')).toBe('translate(0 0) scale(1)');
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  });
});

describe('edit properties panel', () => {
  // Looks for the tab inside its own tab list, so a button elsewhere with a similar name is not
  // picked up.
  const tab = (p: OpenPage, name: string) => p.page.getByRole('tablist', { name: 'Edit properties' }).getByRole('tab', { name });

  it('creates a region lock from the Region tab, draws it on the canvas and edits it in the form', async () => {
    const p = await openPage();
    try {
      await p.page.click('[data-testid="nav-canvas"]');
      const panel = p.page.getByTestId('edit-properties-panel');
      // The panel opens on Adjust, under the history header and the round trip.
      await panel.getByRole('button', { name: 'Reset All Adjustments' }).waitFor();
      await panel.getByText('Round-trip will appear here').waitFor();
      expect(await tab(p, 'Adjust').getAttribute('aria-selected')).toBe('true');
      await tab(p, 'Region').click();
      await panel.getByText('Select a scene first').waitFor();
      expect(await panel.getByRole('button', { name: 'Create Region Lock' }).isDisabled()).toBe(true);
      // Opening the Region tab switches region mode on by itself, even before there is a scene;
      // going back to Adjust at the end of the test switches it off.
      expect(await store(p, 's.regionMode')).toBe(true);
      await withScene(p);
      await panel.getByRole('button', { name: 'Create Region Lock' }).click();
      await panel.getByRole('textbox', { name: 'Region name' }).waitFor();
      expect(await panel.getByRole('textbox', { name: 'Region name' }).inputValue()).toBe('Region 1');
      // Creating the lock also picks the rectangle tool, so drawing can start at once. No frame
      // was chosen, so the region is tied to one whose id ends in "-frame-default".
      expect(await store(p, '[s.activeMaskTool, s.projects[0].scenes[0].regionLocks[0].frameId.endsWith("-frame-default")]')).toEqual(['rectangle', true]);
      expect(await panel.getByRole('slider', { name: 'Generation strength' }).getAttribute('aria-valuenow')).toBe('85');

      // Upscale hides the prompt; Remove brings it back with its text.
      await panel.getByRole('textbox', { name: 'Region prompt' }).fill('a red door');
      await panel.getByRole('button', { name: 'Upscale', exact: true }).click();
      expect(await panel.getByRole('textbox', { name: 'Region prompt' }).count()).toBe(0);
      await panel.getByRole('button', { name: 'Remove', exact: true }).click();
      expect(await panel.getByRole('textbox', { name: 'Region prompt' }).inputValue()).toBe('a red door');
      expect(await panel.getByRole('textbox', { name: 'Region prompt' }).getAttribute('placeholder')).toBe('Describe what to remove...');
      await panel.getByRole('slider', { name: 'Generation strength' }).focus();
      // Home sends a slider to its minimum, so the strength drops from 85 to 0, the first value in
      // the check below.
      await p.page.keyboard.press('Home');
      await panel.getByRole('switch', { name: 'Blend edges' }).click();
      await panel.getByRole('switch', { name: 'Invert mask' }).click();
      // The mask settings can be edited before anything is drawn: "Blend edges" starts on and is
      // now off, the feather radius keeps its 2, and the inversion is stored on the region, not in
      // its mask.
      expect(await store(p, '(() => { const r = s.projects[0].scenes[0].regionLocks[0]; return [r.strength, r.mask.blendEdges, r.mask.featherRadius, r.invertMask]; })()')).toEqual([0, false, 2, true]);

      // Back on the story canvas the region is drawn in image pixels.
      await showCanvas(p);
      await act(p, `s().setCurrentImage(${JSON.stringify(picture(400, 300))});`);
      await poll(p.page, `document.querySelector('[data-testid="canvas-size-label"]').textContent === '400 x 300px, Artboard 1'`);
      // Region mode and the active region survived the change of tab, so the drag draws straight
      // away. It runs from (300, 100) to (380, 250), which gives bounds 80 wide and 150 high.
      const from = await canvasPoint(p, 300, 100, 400, 300);
      const to = await canvasPoint(p, 380, 250, 400, 300);
      await p.page.mouse.move(from.x, from.y);
      await p.page.mouse.down();
      await p.page.mouse.move(to.x, to.y, { steps: 4 });
      await p.page.mouse.up();
      // The box's name shows Remove, the tool last chosen in the form, so form and canvas work on
      // the same region.
      await p.page.getByRole('button', { name: 'Region: Region 1, tool: Remove' }).waitFor();
      expect(await store(p, 's.projects[0].scenes[0].regionLocks[0].mask.bounds')).toEqual({ x: 300, y: 100, width: 80, height: 150 });

      await p.page.click('[data-testid="nav-canvas"]');
      await panel.getByRole('button', { name: 'Delete region lock' }).click();
      await panel.getByText('No region selected').waitFor();
      await tab(p, 'Adjust').click();
      expect(await store(p, 's.regionMode')).toBe(false);
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  });

  it('tells what a control layer lacks until it is ready, as the generation would see it', async () => {
    const p = await openPage();
    try {
      await withScene(p);
      await p.page.click('[data-testid="nav-canvas"]');
      await tab(p, 'Control').click();
      const panel = p.page.getByTestId('edit-properties-panel');
      await panel.getByText('No control layer selected').waitFor();
      await panel.getByRole('button', { name: 'Add ControlNet Layer' }).click();
      const readiness = panel.getByTestId('control-layer-readiness');
      await readiness.getByText('Layer needs setup').waitFor();
      // The three gaps are listed together, in this order, not just the first one found. Each goes
      // away as soon as its own condition is met.
      expect(await readiness.locator('li').allTextContents()).toEqual(['Draw a mask on the canvas.', 'Attach a ControlNet source image or media asset.', 'Choose a ControlNet preprocessor.']);
      const options = await panel.getByRole('combobox', { name: 'ControlNet preprocessor' }).locator('option').allTextContents();
      expect(options).toEqual(['Choose a preprocessor', 'canny', 'depth', 'normal', 'openpose', 'scribble']);

      // A media asset that no longer exists is no source, whatever the layer says.
      await act(p, `const sc = s().projects[0].scenes[0]; s().updateCanvasControlLayer(sc.id, sc.canvasControlLayers[0].id, { sourceMediaAssetId: 'media::gone', mask: { type: 'rectangle', points: [{ x: 1, y: 1 }, { x: 9, y: 1 }, { x: 9, y: 9 }, { x: 1, y: 9 }], bounds: { x: 1, y: 1, width: 8, height: 8 }, featherRadius: 2, blendEdges: true } });`);
      // The update drops the count from three to two: the mask settles the first item, while the
      // asset id that leads nowhere leaves the source missing, and no preprocessor has been chosen
      // yet.
      await poll(p.page, `document.querySelectorAll('[data-testid="control-layer-readiness"] li').length === 2`);
      expect(await panel.getByTestId('control-layer-mask-state').textContent()).toBe('rectangle mask');
      await panel.getByRole('textbox', { name: 'Control layer source path' }).fill('C:/refs/pose.png');
      await panel.getByRole('combobox', { name: 'ControlNet preprocessor' }).selectOption('canny');
      await readiness.getByText('Layer ready for generation').waitFor();
      await panel.getByRole('spinbutton', { name: 'Control layer start step' }).fill('60');
      // Start 60 with end 40 is the wrong way round, so the layer stops being ready although
      // nothing is missing.
      await panel.getByRole('spinbutton', { name: 'Control layer end step' }).fill('40');
      await readiness.getByText('Start Step must be less than or equal to End Step.').waitFor();
      // An emptied end step does not count as 0, which would still lie before the start at 60; the
      // layer is ready again.
      await panel.getByRole('spinbutton', { name: 'Control layer end step' }).fill('');
      await readiness.getByText('Layer ready for generation').waitFor();
      await panel.getByRole('button', { name: 'Rectangle mask tool' }).click();
      expect(await panel.getByRole('button', { name: 'Rectangle mask tool' }).getAttribute('aria-pressed')).toBe('true');
      // A video source is refused.
      await panel.getByRole('textbox', { name: 'Control layer source path' }).fill('C:/refs/pose.webm');
      await readiness.getByText('Layer needs setup').waitFor();
      // The format is x, y / width x height. Corners at 1 and 9 give a side of 8, and the refused
      // source has left the mask as it was.
      expect(await panel.getByTestId('control-layer-mask-bounds').textContent()).toBe('1, 1 / 8 x 8');

      await panel.getByRole('button', { name: 'Delete control layer' }).click();
      await panel.getByText('No control layer selected').waitFor();
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  });

  it('runs "Generate Region" as the region tool\'s edit and shows the runner error under the button', async () => {
    // The edit reply is held back for 300 ms so the button stays in its loading state long enough
    // to be seen; an instant answer could let that state pass unnoticed.
    const p = await openPage({
      bridge: {
        'settings.get': { value: { defaultOutputPath: '/out' } },
        'app.getPath': { value: '/home/u' },
        'generation.editImage': { value: { success: false, error: 'The upscaler is busy.' }, delayMs: 300 },
      },
    });
    try {
      await withScene(p);
      // Spreading the old system info changes the connection flag and keeps the other fields. The
      // path given with the picture is the one the edit request must name as its source.
      await act(p, `s().setSystemInfo({ ...s().systemInfo, backendConnected: true }); s().setCurrentImage(${JSON.stringify(picture(16, 16))}, '/out/a.png');`);
      await p.page.click('[data-testid="nav-canvas"]');
      await tab(p, 'Region').click();
      const panel = p.page.getByTestId('edit-properties-panel');
      await panel.getByRole('button', { name: 'Create Region Lock' }).click();
      await panel.getByRole('button', { name: 'Upscale', exact: true }).click();
      await panel.getByRole('button', { name: 'Generate Region' }).click();
      // Has to be awaited before the error, since the label is there only while the reply is
      // pending.
      await panel.getByRole('button', { name: 'Loading...' }).waitFor();
      await panel.getByRole('alert').getByText('The upscaler is busy.').waitFor();
      const sent = await p.page.evaluate(`window.__fakeBridge.calls.filter((c) => c.name === 'generation.editImage').map((c) => c.args[0])`);
      // Comparing the whole list shows that exactly one request went out, and that an upscale
      // carries no prompt or mask. The scale of 2 and the 'general' model were not chosen in this
      // test, so they are the values the panel starts with.
      expect(sent).toEqual([{ operation: 'upscale', source_path: '/out/a.png', scale: 2, model: 'general' }]);
    } finally {
      await p.close();
    }
  });
});
