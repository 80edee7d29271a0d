// The editor canvas and its properties panel in headless Chromium through the real host and the
// stand-in: the fitted image and its wheel zoom, the base layer's visibility, text layers and their
// handles, strokes, the adjustment and look preview (read back from the stage's own pixels or a
// screenshot), and the Text, Crop, Filters, Adjust and Region tabs with the round trip.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { decodePng } from '../backend/png.ts';
import fsp from 'node:fs/promises';
import os from 'node:os';
import { startHost, waitFor, backendHealthy, type RunningHost } from './harness.ts';
import { buildPage } from './page-harness.ts';
import { ORIGIN, createEditorDriver, flat } from './editor-driver.ts';

const TOKEN = 'e2e-editor-token-0123456789abcdef';

let host: RunningHost;
let outputs: string;
let journal: string;
/**
 * The journal has one JSON object on each line. The file may not exist yet, which counts as no
 * entries, and the filter drops the empty string after the last line break. It is read anew at
 * each call, so a test can note the length, act, and slice from there to get what was sent since.
 */
const journalOf = (): Array<{ method: string; path: string; body: any }> =>
  fs.existsSync(journal) ? fs.readFileSync(journal, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l)) : [];

async function standIn(pathname: string, body: unknown) {
  const res = await fetch(`${ORIGIN}${pathname}`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-quorvane-token': TOKEN }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${pathname} answered ${res.status}`);
}
/**
 * A function, because host has no value until beforeAll has run, while the driver in the next line
 * is created as the module loads.
 */
const page = () => host.page;
const { run, stage, stagePixel, drawingPixel, view, stageBox, atImage, openStill } = createEditorDriver({ page, outputs: () => outputs });

beforeAll(async () => {
  buildPage();
  // The journal gets a folder of its own, made before the host starts because its path goes into
  // the host's environment. The file is not created here, which is why journalOf has to cope with
  // its absence.
  journal = path.join(await fsp.mkdtemp(path.join(os.tmpdir(), 'qv-editor-journal-')), 'journal.jsonl');
  host = await startHost({ env: { QUORVANE_BACKEND_AUTH_TOKEN: TOKEN, QUORVANE_STANDIN_JOURNAL: journal } });
  outputs = path.join(host.userData, 'outputs');
  // The backend is awaited first and the page's store second, so that no test runs before both
  // answer.
  await backendHealthy(host);
  await waitFor(() => page().evaluate(`!!window.__QUORVANE_STORE__`), 20000);
}, 90000);

afterAll(async () => {
  await host?.stop();
  // Removes the folder around the journal, not just the file. The check covers a beforeAll that
  // failed before the path was set.
  if (journal) fs.rmSync(path.dirname(journal), { recursive: true, force: true });
});

describe('the editor stage', () => {
  it('fits a 1600 x 1200 image whole and centred, and the wheel zooms without scrolling the page', async () => {
    await openStill('big.png', flat(1600, 1200, [200, 60, 40]));
    const region = page().getByRole('region', { name: 'Image editor canvas' });
    await waitFor(async () => ((await region.textContent()) ?? '').includes('Editing image. 1 layers. Active tool: move.'), 5000);
    const v = await view();
    // The image is fitted to the tighter side, not enlarged beyond its own size, and then reduced
    // to 85 percent for a margin. In a view of 1000 x 800 the sides give 0.625 and 0.667, so the
    // scale is 0.625 * 0.85 = 0.53125. The image is then 850 x 637.5, and centring puts it at x 75
    // and y 81.25.
    const expected = Math.min(v.width / 1600, v.height / 1200, 1) * 0.85;
    expect(v.scale).toBeCloseTo(expected, 6);
    expect(v.x).toBeCloseTo((v.width - 1600 * expected) / 2, 3);
    expect(v.y).toBeCloseTo((v.height - 1200 * expected) / 2, 3);
    // The image's centre is painted in its colour, and the view's corner is outside it.
    const centre = await atImage(800, 600);
    expect((await stagePixel(centre.x, centre.y)).slice(0, 3)).toEqual([200, 60, 40]);
    expect((await stagePixel(2, 2))[3]).toBe(0);

    const box = await stageBox();
    await page().mouse.move(box.x + 20, box.y + 20);
    // Collects the window's scroll position and that of each element which is scrolled at all.
    // Comparing the whole list before and after shows that the wheel moved neither the page nor a
    // container inside it.
    const scrolls = () => page().evaluate(`[window.scrollY, ...[...document.querySelectorAll('*')].filter((e) => e.scrollTop > 0).map((e) => e.scrollTop)]`);
    const before = await scrolls();
    await page().mouse.wheel(0, -100);
    // One step multiplies the scale by 1.05. The wait asks for a little less, 1.04, to notice that
    // the step has arrived, and the exact factor is checked after it.
    await waitFor(async () => (await view()).scale > expected * 1.04, 3000);
    expect((await view()).scale).toBeCloseTo(expected * 1.05, 6);
    await page().mouse.wheel(0, 100);
    // A step in and a step out cancel, as 1.05 / 1.05 = 1. The tiny tolerance is for floating
    // point error.
    await waitFor(async () => Math.abs((await view()).scale - expected) < 1e-9, 3000);
    expect(await scrolls()).toEqual(before);
    // The zoom is about the stage's top-left corner.
    expect((await view()).x).toBeCloseTo(v.x, 6);
  });

  it('takes the wheel steps of one frame together: one draw at their summed zoom about the corner and one crisp once still, a shadowed text kept in place, and the mask surface following', async () => {
    await openStill('steps.png', flat(800, 600, [40, 40, 160]));
    // The shadow lies 6 to the right of the letters and 6 below them. The pixel loop further down
    // uses the same offset to find it.
    await run(`s.addEditLayer({ id: 'shadowed', name: 'Shadowed', type: 'text', visible: true, opacity: 1, blendMode: 'Normal', locked: false,
      data: { fontFamily: 'IBM Plex Sans', fontSize: 64, fontWeight: 700, italic: false, underline: false, align: 'left', fill: '#FFFFFF',
        shadowEnabled: true, shadowOffsetX: 6, shadowOffsetY: 6, shadowBlur: 2, shadowColor: '#000000', strokeEnabled: false, strokeWidth: 1,
        strokeColor: '#000000', letterSpacing: 0, lineHeight: 1.4, text: 'MMMM', x: 100, y: 100, rotation: 0, scaleX: 1, scaleY: 1 } })`);
    await waitFor(() => stage<boolean>(`!!st.findOne('#shadowed')`), 3000);
    // Switching on mask drawing puts a surface over the image. It is an element apart from the
    // canvas, so it has to follow the zoom by itself, and its width can be measured to see that it
    // does.
    await run('s.setEditAiMaskDrawing(true)');
    const surface = page().getByTestId('edit-ai-mask-surface');
    await surface.waitFor();
    const v = await view();
    // All five wheel events are sent inside one evaluated call. No frame can run between them, so
    // the count returned at its end holds just the draws made by the wheel handlers themselves.
    // The wrapper stays on the layer afterwards and notes for each draw the scale and whether the
    // layer was cached.
    const draws = await stage<{ count: number; surface: number }>(`(() => {
      const layer = st.getLayers()[0];
      const draw = layer.draw.bind(layer);
      window.__editorDraws = 0;
      window.__editorDrawn = [];
      layer.draw = () => { window.__editorDraws += 1; window.__editorDrawn.push({ scale: st.scaleX(), moved: layer.isCached() }); return draw(); };
      for (const deltaY of [-100, -100, -100, 100, -100]) st.container().dispatchEvent(new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true }));
      return { count: window.__editorDraws, surface: document.querySelector('[data-testid="edit-ai-mask-surface"]').getBoundingClientRect().width };
    })()`);
    // A handler that drew at once would have counted up to five here. The drawing must wait for
    // the frame.
    expect(draws.count).toBe(0);
    // Four steps in and one out leave three in, and 1.05 to the third is 1.157625. From a scale of
    // 0.85 that gives about 0.984.
    const summed = v.scale * 1.05 ** 3;
    // The mask surface is on the zoomed image from the step on, before any draw or report.
    expect(Math.abs(draws.surface - 800 * summed)).toBeLessThan(0.05);
    expect((await view()).scale).toBeCloseTo(summed, 9);
    // One draw moves the picture to the summed zoom; once the wheel is still, one more draws it crisp there.
    await waitFor(() => page().evaluate('window.__editorDraws === 2'), 3000);
    // Two draws have been counted by now. The pause gives an unwanted third one time to happen,
    // which the list of exactly two entries below would reveal.
    await new Promise((r) => setTimeout(r, 200));
    const drawn = (await page().evaluate('window.__editorDrawn')) as { scale: number; moved: boolean }[];
    // True stands for the draw that moved the cached picture, false for the one made from the
    // nodes when the wheel had come to rest. The order matters, as the reverse would leave the
    // scaled bitmap on the stage.
    expect(drawn.map((d) => d.moved)).toEqual([true, false]);
    for (const d of drawn) expect(d.scale).toBeCloseTo(summed, 9);
    expect((await view()).x).toBeCloseTo(v.x, 6);
    expect((await view()).y).toBeCloseTo(v.y, 6);
    await waitFor(async () => Math.abs(((await surface.boundingBox())?.width ?? 0) - 800 * summed) < 1, 3000);
    // The letters and their shadow are where the zoomed text puts them.
    const size = await stage<{ width: number; height: number }>(`st.findOne('#shadowed').size()`);
    // Walks along the middle of the text in steps of 2 image pixels and counts the hits, because
    // where the strokes of the letters fall depends on the font.
    let white = 0;
    let shadow = 0;
    for (let dx = 0; dx < size.width; dx += 2) {
      const p = await atImage(100 + dx, 100 + size.height / 2);
      const [r, g, b] = await stagePixel(p.x, p.y);
      if (r > 220 && g > 220 && b > 220) white++;
      // The same point moved by the shadow's offset. The image's blue is 160 there, so a blue
      // below 60 with almost no red and green is the shadow; a white letter fails the test as
      // well.
      const q = await atImage(100 + dx + 6, 100 + size.height / 2 + 6);
      const [sr, sg, sb] = await stagePixel(q.x, q.y);
      if (sr < 25 && sg < 25 && sb < 60) shadow++;
    }
    expect(white).toBeGreaterThan(3);
    expect(shadow).toBeGreaterThan(3);
    await run('s.setEditAiMaskDrawing(false)');
    // The surface lies over the image, so it has to be gone before the clicks that follow are
    // meant for the stage.
    await surface.waitFor({ state: 'detached' });

    // The menu's zoom items put the stage back, fitted or at 100 %, as the last wheel step left it.
    const box = await stageBox();
    const menu = page().getByRole('menu', { name: 'Canvas context menu' });
    // A press straight after a wheel step meets the stage drawn from its nodes at the step's scale.
    await stage(`st.container().addEventListener('pointerdown', () => { window.__pressedOnMoved = st.getLayers()[0].isCached(); }, { once: true })`);
    await page().mouse.move(box.x + 30, box.y + 30);
    await page().mouse.wheel(0, -100);
    // Sent right after the wheel step, with no wait between them. A pause would let the stage draw
    // itself crisp on its own, and the press would no longer meet the state in question.
    await page().mouse.click(box.x + 30, box.y + 30, { button: 'right' });
    // False means that the cache had been dropped by the time the listener on the container ran,
    // so the press was handled with the nodes drawn at their new scale.
    expect(await page().evaluate('window.__pressedOnMoved')).toBe(false);
    await menu.getByRole('menuitem', { name: 'Zoom to Fit' }).click();
    // Zoom to Fit has to return to the scale measured at the start of the test, not to the one
    // before the last wheel step.
    await waitFor(async () => Math.abs((await view()).scale - v.scale) < 1e-9, 3000);
    await page().mouse.click(box.x + 30, box.y + 30, { button: 'right' });
    await menu.getByRole('menuitem', { name: 'Zoom to 100%' }).click();
    await waitFor(async () => (await view()).scale === 1, 3000);
    expect((await view()).x).toBeCloseTo(v.x, 6);
  });

  it('draws the image as its base layer says: hidden, half opaque, or deleted', async () => {
    await openStill('base.png', flat(400, 300, [20, 180, 90]));
    const p = await atImage(200, 150);
    // The alpha is read here rather than the colour: nothing opaque lies behind the image on the
    // canvas, so it tells directly how much of the image is drawn.
    expect((await stagePixel(p.x, p.y))[3]).toBe(255);
    await run(`s.updateEditLayer('base-image-layer', { visible: false })`);
    await waitFor(async () => (await stagePixel(p.x, p.y))[3] < 40, 3000);
    await run(`s.updateEditLayer('base-image-layer', { visible: true, opacity: 0.5 })`);
    // Half of 255 is 127.5, so about 128 is expected, with 20 either way.
    await waitFor(async () => Math.abs((await stagePixel(p.x, p.y))[3] - 128) < 20, 3000);
    // Deleting the layer must clear the picture just as hiding it did. Visible and half opaque
    // before this step, the image cannot pass the next wait by being still hidden.
    await run(`s.removeEditLayer('base-image-layer')`);
    await waitFor(async () => (await stagePixel(p.x, p.y))[3] < 40, 3000);
  });

  it('draws a text layer, puts eight handles on it with Scale and writes a drag back to its data', async () => {
    await openStill('text.png', flat(800, 600, [30, 30, 30]));
    await run(`(s.addEditLayer({ id: 't1', name: 'New text', type: 'text', visible: true, opacity: 1, blendMode: 'Normal', locked: false,
      data: { fontFamily: 'IBM Plex Sans', fontSize: 48, fontWeight: 700, italic: false, underline: false, align: 'center', fill: '#FFFFFF',
        shadowEnabled: false, shadowOffsetX: 2, shadowOffsetY: 2, shadowBlur: 4, shadowColor: '#000000', strokeEnabled: false, strokeWidth: 1,
        strokeColor: '#000000', letterSpacing: 0, lineHeight: 1.4, text: 'New text', x: 400, y: 300, rotation: 0, scaleX: 1, scaleY: 1 } }), s.setSelectedEditLayerId('t1'))`);
    await waitFor(() => stage<boolean>(`!!st.findOne('#t1')`), 3000);
    // White letters near the image centre.
    const size = await stage<{ width: number; height: number }>(`st.findOne('#t1').size()`);
    // The layer's x and y are the top left corner of its box, so the walk goes right from x 400 at
    // half the box's height. Counting hits avoids relying on the exact shape of a letter.
    let white = 0;
    for (let dx = 0; dx < size.width; dx += 2) {
      const p = await atImage(400 + dx, 300 + size.height / 2);
      const [r, g, b] = await stagePixel(p.x, p.y);
      if (r > 220 && g > 220 && b > 220) white++;
    }
    expect(white).toBeGreaterThan(3);
    // The transformer holds the selected text under the Move tool as well, but without anchors, so
    // it can be moved and not resized.
    expect(await stage<number>('st.findOne("Transformer").nodes().length')).toBe(1);
    expect(await stage<number>('st.findOne("Transformer").enabledAnchors().length')).toBe(0);

    await run(`s.setActiveEditTool('scale')`);
    await waitFor(async () => (await stage<number>('st.findOne("Transformer").enabledAnchors().length')) === 8, 3000);
    // Grabs the text at the centre of its box, away from the anchors on the edges, so that the
    // drag moves it and does not resize it.
    const from = await atImage(400 + size.width / 2, 300 + size.height / 2);
    const box = await stageBox();
    await page().mouse.move(box.x + from.x, box.y + from.y);
    await page().mouse.down();
    await page().mouse.move(box.x + from.x + 30, box.y + from.y + 20, { steps: 5 });
    await page().mouse.up();
    const v = await view();
    await waitFor(async () => (await run<number>(`s.editLayers.find((l) => l.id === 't1').data.x`)) !== 400, 3000);
    const data = await run<{ x: number; y: number }>(`s.editLayers.find((l) => l.id === 't1').data`);
    // The mouse moves in screen pixels and the data is in image pixels, so the distance is divided
    // by the scale. At 0.85, 30 px become about 35.3 and 20 px about 23.5. A precision of 0 digits
    // allows a difference below 0.5.
    expect(data.x).toBeCloseTo(400 + 30 / v.scale, 0);
    expect(data.y).toBeCloseTo(300 + 20 / v.scale, 0);

    // Rotate shows only the rotation handle and drags nothing; a locked layer takes no input.
    await run(`s.setActiveEditTool('rotate')`);
    await waitFor(async () => (await stage<boolean>('st.findOne("Transformer").rotateEnabled()')) === true, 3000);
    expect(await stage<boolean>(`st.findOne('#t1').draggable()`)).toBe(false);
    // Konva gives the handle's position within the stage, and the mouse needs page coordinates, so
    // the stage's corner is added. The handles move with the text, so each position is asked for
    // just before its use.
    const handle = async (name: string) => {
      const p = await stage<{ x: number; y: number }>(`st.findOne('Transformer').findOne('.${name}').getAbsolutePosition()`);
      return { x: box.x + p.x, y: box.y + p.y };
    };
    const rotater = await handle('rotater');
    await page().mouse.move(rotater.x, rotater.y);
    await page().mouse.down();
    // Konva's rotation handle sits above the box, so pulling it to the right and down turns the
    // text clockwise. The check asks for more than 10 degrees and not for an exact angle.
    await page().mouse.move(rotater.x + 120, rotater.y + 80, { steps: 6 });
    await page().mouse.up();
    await waitFor(async () => (await run<number>(`s.editLayers.find((l) => l.id === 't1').data.rotation`)) > 10, 3000);

    // A resize that would leave the box under 5 px keeps the last box.
    await run(`(s.updateEditLayer('t1', { data: { ...s.editLayers.find((l) => l.id === 't1').data, rotation: 0 } }), s.setActiveEditTool('scale'))`);
    // The rotation was set back to 0 so that the side handles lie on one level line again. All
    // eight must be there before their positions are read.
    await waitFor(async () => (await stage<number>('st.findOne("Transformer").enabledAnchors().length')) === 8, 3000);
    const right = await handle('middle-right');
    await page().mouse.move(right.x, right.y);
    await page().mouse.down();
    const left = await handle('middle-left');
    // Pulls the right edge to 2 px from the left one, which asks for a box about 2 px wide. As
    // that is below the limit of 5, the last box that was wide enough has to remain.
    await page().mouse.move(left.x + 2, right.y, { steps: 8 });
    await page().mouse.up();
    expect(await stage<number>(`st.findOne('Transformer').width()`)).toBeGreaterThanOrEqual(5);

    // The base layer has no node of its own on the stage, so selecting it shows no handles.
    await run(`s.setSelectedEditLayerId('base-image-layer')`);
    await waitFor(async () => (await stage<number>('st.findOne("Transformer").nodes().length')) === 0, 3000);
    await run(`(s.setActiveEditTool('move'), s.updateEditLayer('t1', { locked: true }))`);
    // With listening off, Konva leaves the node out of its hit detection, so a locked text can be
    // neither selected nor dragged by the mouse.
    await waitFor(async () => (await stage<boolean>(`st.findOne('#t1').listening()`)) === false, 3000);
  });

  it('draws brush strokes into a drawing layer, erases only strokes, and starts clean on the next image', async () => {
    await openStill('strokes.png', flat(800, 600, [90, 90, 200]));
    await run(`s.setActiveEditTool('brush')`);
    const box = await stageBox();
    const a = await atImage(100, 300);
    const b = await atImage(700, 300);
    await page().mouse.move(box.x + a.x, box.y + a.y);
    await page().mouse.down();
    await page().mouse.move(box.x + b.x, box.y + b.y, { steps: 20 });
    // While drawn, the stroke is on the live layer above the image, which is untouched.
    const mid = await atImage(400, 300);
    // Checked with the button still down. The alpha shows the stroke on the live layer, and the
    // next line shows that the image's own layer still has its exact colour.
    expect((await drawingPixel(mid.x, mid.y))[3]).toBeGreaterThan(0);
    expect((await stagePixel(mid.x, mid.y)).slice(0, 3)).toEqual([90, 90, 200]);
    await page().mouse.up();
    // Released, it is drawn from its drawing layer over the image, and the live layer is empty again.
    await waitFor(async () => (await stagePixel(mid.x, mid.y))[0] > 120, 3000);
    // If the live layer kept its copy, the stroke would be drawn twice, and the eraser could not
    // remove that second one from the stored layer.
    expect((await drawingPixel(mid.x, mid.y))[3]).toBe(0);

    await run(`s.setActiveEditTool('eraser')`);
    // The eraser crosses the stroke at right angles, from 40 px above to 40 px below the middle of
    // the image, so it cuts one gap and leaves the rest.
    await page().mouse.move(box.x + mid.x, box.y + mid.y - 40);
    await page().mouse.down();
    await page().mouse.move(box.x + mid.x, box.y + mid.y + 40, { steps: 10 });
    await page().mouse.up();
    // The exact image colour has to return. An eraser that also cut the image would leave a
    // transparent pixel here.
    await waitFor(async () => (await stagePixel(mid.x, mid.y)).slice(0, 3).join() === '90,90,200', 3000);
    const quarter = await atImage(200, 300);
    // At x 200 the eraser has not passed, so the stroke's raised red is still there: 90 is the
    // image's own value.
    expect((await stagePixel(quarter.x, quarter.y))[0]).toBeGreaterThan(120);
    await run(`s.setActiveEditTool('move')`);
    // Erasing does not remove the first stroke. It adds a second one marked as eraser, and the
    // order in the list counts, since it acts on what was drawn before it.
    expect(await run<boolean[]>(`s.editLayers.find((l) => l.type === 'drawing').data.strokes.map((k) => k.eraser)`)).toEqual([false, true]);

    await openStill('next.png', flat(800, 600, [90, 90, 200]));
    // Opening another picture replaces the layer list. The same size and colour as before make a
    // leftover stroke show up at once in the pixel check that follows.
    expect(await run<string[]>('s.editLayers.map((l) => l.type)')).toEqual(['image']);
    expect((await stagePixel(quarter.x, quarter.y)).slice(0, 3)).toEqual([90, 90, 200]);
  });

  it('previews brightness on the stage container and shows a negative temperature as a cool shift', async () => {
    await openStill('grey.png', flat(600, 400, [128, 128, 128]));
    const container = () => page().evaluate(`document.querySelector('.editor-stage').style.filter`) as Promise<string>;
    await run(`s.setImageAdjustments({ brightness: 50 })`);
    // A value of 50 becomes the factor 1 + 50 / 100 = 1.5.
    await waitFor(async () => (await container()).includes('brightness(1.5)'), 3000);
    await run(`s.setImageAdjustments({ brightness: 0, temperature: -50 })`);
    // Temperature has no CSS function of its own, so it appears as a reference to a filter by
    // url(). Brightness goes back to 0 in the same call, so that it cannot affect the colours
    // measured next.
    await waitFor(async () => (await container()).includes('url('), 3000);
    const box = await stageBox();
    const p = await atImage(300, 200);
    // The filter sits on the element around the canvas, so the canvas pixels stay grey and a
    // screenshot is needed to see the shift. The first pixel's red and blue are compared; they are
    // equal in the grey picture.
    const shot = decodePng(await page().screenshot({ clip: { x: box.x + p.x - 2, y: box.y + p.y - 2, width: 4, height: 4 } }));
    const [r, , b] = shot.data;
    expect(b - r).toBeGreaterThan(40);
    await run(`s.setImageAdjustments({ temperature: 50 })`);
    // A new screenshot is taken at each try, because the store changes before the page has
    // repainted.
    await waitFor(async () => {
      const warm = decodePng(await page().screenshot({ clip: { x: box.x + p.x - 2, y: box.y + p.y - 2, width: 4, height: 4 } }));
      return warm.data[0] - warm.data[2] > 40;
    }, 3000);
    // The adjustments are kept in the store shared by all tests of this file and would colour
    // their screenshots.
    await run(`s.resetImageAdjustments()`);
  });
});

/**
 * Searching inside the panel keeps these locators off controls with the same name elsewhere on the
 * page, where Playwright would refuse to click because two elements match.
 */
const panel = () => page().getByTestId('edit-properties-panel');
const tab = (name: string) => panel().getByRole('tab', { name, exact: true });
const inPanel = (name: string | RegExp) => panel().getByRole('button', { name, exact: true });

describe('the properties panel', () => {
  it('adds a text layer from the Text tab, records it in the header, and moves it with Scale', async () => {
    await openStill('panel-text.png', flat(1600, 1200, [40, 40, 40]));
    await tab('Text').click();
    await inPanel('Add Text').click();
    await waitFor(async () => (await run<number>('s.editLayers.length')) === 2, 3000);
    const layer = await run<{ id: string; name: string; data: { x: number; y: number } }>('s.editLayers[1]');
    // A new text starts at the image's centre, 1600 / 2 and 1200 / 2, whatever the zoom.
    expect([layer.name, layer.data.x, layer.data.y]).toEqual(['New text', 800, 600]);
    // One row for the base image and one for the text, so the layer list shows what the store
    // holds.
    expect(await page().getByTestId('layer-row').count()).toBe(2);
    expect(await inPanel('Undo (1 actions)').isEnabled()).toBe(true);
    expect(await inPanel('Redo').isDisabled()).toBe(true);
    await waitFor(() => stage<boolean>(`!!st.findOne('#${layer.id}')`), 3000);
    const size = await stage<{ width: number; height: number }>(`st.findOne('#${layer.id}').size()`);
    const box = await stageBox();
    // A screenshot of the text's box shows white letters.
    const topLeft = await atImage(800, 600);
    const bottomRight = await atImage(800 + size.width, 600 + size.height);
    // The corners are turned from image pixels to stage pixels first, so the clip covers the text
    // as it is shown at the current scale.
    const shot = decodePng(await page().screenshot({ clip: { x: box.x + topLeft.x, y: box.y + topLeft.y, width: bottomRight.x - topLeft.x, height: bottomRight.y - topLeft.y } }));
    let white = 0;
    for (let i = 0; i < shot.width * shot.height; i++) if (shot.data[i * 4] > 220 && shot.data[i * 4 + 1] > 220 && shot.data[i * 4 + 2] > 220) white++;
    expect(white).toBeGreaterThan(3);

    await page().getByRole('button', { name: 'Scale (T)' }).click();
    await waitFor(async () => (await stage<number>('st.findOne("Transformer").enabledAnchors().length')) === 8, 3000);
    expect(await stage<number>('st.findOne("Transformer").nodes().length')).toBe(1);
    const from = await atImage(800 + size.width / 2, 600 + size.height / 2);
    await page().mouse.move(box.x + from.x, box.y + from.y);
    await page().mouse.down();
    await page().mouse.move(box.x + from.x - 40, box.y + from.y - 30, { steps: 5 });
    await page().mouse.up();
    await waitFor(async () => (await run<number>(`s.editLayers[1].data.x`)) < 800, 3000);
    const v = await view();
    // As the drag goes 40 px left and 30 px up on screen, the data changes by those numbers
    // divided by the scale. At 0.5 it would be 80 and 60, and the text would end at 720 and 540.
    expect(await run<number>('s.editLayers[1].data.x')).toBeCloseTo(800 - 40 / v.scale, 0);
    expect(await run<number>('s.editLayers[1].data.y')).toBeCloseTo(600 - 30 / v.scale, 0);
    await page().getByRole('button', { name: 'Move (V)' }).click();
  });

  it('crops 16:9 through the stand-in into a derived asset, then shows a failed crop and keeps the image', async () => {
    const file = await openStill('panel-crop.png', flat(1024, 768, [10, 120, 200]));
    await tab('Text').click();
    await inPanel('Add Text').click();
    await tab('Crop').click();
    await inPanel('16:9').click();
    // The panel works out the area before anything is sent: the full width of 1024 and 1024 * 9 /
    // 16 = 576.
    await waitFor(async () => ((await panel().getByTestId('crop-area').textContent()) ?? '') === '1024 x 576px', 3000);
    // Marks the end of the journal, so that the search after the click finds the request of this
    // crop and none that came earlier.
    const before = journalOf().length;
    await inPanel('Apply Crop').click();
    await waitFor(async () => (await run<{ width: number } | null>('s.currentImageSize'))?.width === 1024 && (await run<number>('s.currentImageSize.height')) === 576, 10000);
    const crop = journalOf().slice(before).find((e) => e.method === 'POST' && e.path === '/api/images/crop')!;
    // The box is centred: (768 - 576) / 2 = 96 is cut off at the top and as much at the bottom.
    // The request names the file that was opened, and the rotation and both flips are at rest.
    expect(crop.body).toMatchObject({ source_path: file, crop_box: { left: 0, top: 96, width: 1024, height: 576 }, rotation: 0, flip_horizontal: false, flip_vertical: false });
    expect(await tab('Adjust').getAttribute('aria-selected')).toBe('true');
    // The text was added before the crop and is no longer a layer of its own after it; the list
    // holds the base image alone.
    expect(await run<number>('s.editLayers.length')).toBe(1);
    expect(await run<string[]>('s.assetLibrary.map((r) => r.name)')).toEqual([expect.stringMatching(/^Derived /)]);

    // The derived still is in the library, so it promotes into the active scene's reference set.
    await run(`(() => { const pr = s.createProject('P'); const sc = s.addScene(pr.id, { name: 'S1' }); s.setActiveProject(pr.id); s.setActiveScene(sc.id); })()`);
    await inPanel('Add as scene reference').click();
    await panel().getByText('Frame added to the current scene reference set.').waitFor();

    const current = await run<string>('s.currentImage');
    // The failure is set for five calls, so that a repeated request would fail as well and not
    // bring the crop through after all.
    await standIn('/api/_test/fail', { route: 'POST /api/images/crop', status: 422, count: 5, body: { detail: 'crop box outside the picture' } });
    await tab('Crop').click();
    await inPanel('Apply Crop').click();
    const alert = panel().getByRole('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toMatch(/crop/i);
    // A failed crop must leave the image as it was. The Crop tab also stays selected, where a
    // successful crop goes on to Adjust, so the user can try again.
    expect(await run<string>('s.currentImage')).toBe(current);
    expect(await tab('Crop').getAttribute('aria-selected')).toBe('true');
    // Clears the failures not yet used up, so they cannot reach a later test.
    await standIn('/api/_test/reset', {});
  });

  it('picks one look or stacks them, and the stage container carries their chains in order', async () => {
    await openStill('panel-looks.png', flat(600, 400, [128, 128, 128]));
    const container = () => page().evaluate(`document.querySelector('.editor-stage').style.filter`) as Promise<string>;
    await tab('Filters').click();
    await inPanel('Filter: Noir').click();
    await inPanel('Filter: Matte').click();
    // Without stacking, picking Matte takes the place of Noir, so one button stays pressed.
    expect(await panel().getByRole('button', { pressed: true, name: /^Filter: / }).allTextContents()).toEqual(['Matte']);
    expect(await panel().getByRole('slider', { name: 'Intensity' }).isVisible()).toBe(true);
    await panel().getByRole('switch', { name: 'Toggle stack filters' }).click();
    await inPanel('Filter: Noir').click();
    // The names come in the order of the buttons on the page, not in the order of picking. The
    // filter chain in the next check is the other way round: Matte was picked first, so its
    // functions lead, and Noir's grayscale follows.
    expect(await panel().getByRole('button', { pressed: true, name: /^Filter: / }).allTextContents()).toEqual(['Noir', 'Matte']);
    await waitFor(async () => (await container()).endsWith('contrast(0.85) brightness(1.1) saturate(0.9) grayscale(1) contrast(1.3) brightness(0.9)'), 3000);
    // Half the intensity moves each function halfway from its identity.
    const slider = panel().getByRole('slider', { name: 'Intensity' });
    await slider.focus();
    // Five page steps bring the intensity from full to half. Each function moves towards the value
    // at which it does nothing, 1 for contrast, brightness and saturate and 0 for grayscale:
    // contrast goes from 0.85 to 1 - 0.15 * 0.5 = 0.925, and grayscale from 1 to 0.5.
    for (let i = 0; i < 5; i++) await page().keyboard.press('PageDown');
    await waitFor(async () => (await container()).includes('contrast(0.925) brightness(1.05) saturate(0.95) grayscale(0.5)'), 3000);
  });

  it('paints the Generative Fill mask on the image in image pixels and replaces the image with the fill', async () => {
    await openStill('panel-fill.png', flat(1024, 768, [60, 140, 60]));
    await tab('AI Tools').click();
    // Opening the tool's section brings up the mask surface over the image, so it has to be
    // expanded before anything can be painted.
    await page().getByTestId('ai-tool-gen-fill').getByRole('button', { expanded: false }).click();
    const surface = page().getByTestId('edit-ai-mask-surface');
    await surface.waitFor();
    const box = await stageBox();
    const a = await atImage(300, 300);
    const b = await atImage(600, 420);
    await page().mouse.move(box.x + a.x, box.y + a.y);
    await page().mouse.down();
    await page().mouse.move(box.x + b.x, box.y + b.y, { steps: 15 });
    await page().mouse.up();
    await panel().getByText('Mask ready - draw again to replace it.').waitFor();
    const mask = await run<{ type: string; points: Array<{ x: number; y: number }>; featherRadius: number; blendEdges: boolean }>('s.editAiMask');
    expect([mask.type, mask.featherRadius, mask.blendEdges]).toEqual(['brush', 2, true]);
    // A precision of -1 allows a difference below 5. The points are compared in image pixels
    // although the mouse moved on the zoomed stage, so a mask stored in screen pixels would miss
    // by far more unless the scale were close to 1.
    expect(mask.points[0].x).toBeCloseTo(300, -1);
    expect(mask.points.at(-1)!.y).toBeCloseTo(420, -1);

    const before = journalOf().length;
    const image = await run<string>('s.currentImage');
    await panel().getByLabel('Fill description').fill('a red balloon');
    await panel().getByRole('button', { name: 'Process with Generative Fill' }).click();
    // The wait looks for a different image and not for a known one, because the name of the result
    // is not known in advance.
    await waitFor(async () => (await run<string>('s.currentImage')) !== image, 20000, 100);
    const sent = journalOf().slice(before).find((e) => e.method === 'POST' && e.path === '/api/generate/image')!;
    expect(sent.body.inpaint.layer_id).toBe('edit-generative-fill');
    expect(sent.body.inpaint.mask.points[0].x).toBeCloseTo(300, -1);
    // Width and height must be multiples of 8, as 1024 and 768 are, so both remainders are 0.
    expect([sent.body.width % 8, sent.body.height % 8, sent.body.denoising_strength]).toEqual([0, 0, 1]);
    // Contains, not equals: the prompt may carry more words than those typed into the field.
    expect(sent.body.prompt).toContain('a red balloon');
  });

  it('previews Brightness 50, resets all fifteen, and switches region mode with the Region tab', async () => {
    await openStill('panel-adjust.png', flat(600, 400, [128, 128, 128]));
    const container = () => page().evaluate(`document.querySelector('.editor-stage').style.filter`) as Promise<string>;
    await tab('Adjust').click();
    await panel().getByRole('slider', { name: 'Brightness' }).focus();
    for (let i = 0; i < 2; i++) await page().keyboard.press('PageUp');
    // Two page steps and ten arrow steps have to make 50. With arrow steps of 1 a page step is 20
    // on this slider, and the result is the factor 1.5.
    for (let i = 0; i < 10; i++) await page().keyboard.press('ArrowRight');
    await waitFor(async () => (await container()).startsWith('brightness(1.5)'), 3000);
    // Two values beside the brightness are changed too, so that the reset has to clear more than
    // the slider just used.
    await run('s.setImageAdjustments({ grain: 30, tint: -10 })');
    await inPanel('Reset All Adjustments').click();
    // The list must hold exactly fifteen zeros. A value left over fails this, and so does an
    // adjustment added to the store without a change here.
    expect(Object.values(await run<Record<string, number>>('s.imageAdjustments'))).toEqual(new Array(15).fill(0));

    await tab('Region').click();
    await waitFor(() => run<boolean>('s.regionMode'), 3000);
    await tab('Adjust').click();
    // Region mode follows the tab: opening Region turns it on and leaving for Adjust turns it off,
    // with no button of its own involved.
    await waitFor(async () => !(await run<boolean>('s.regionMode')), 3000);
  });
});
