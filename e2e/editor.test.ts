// The editor canvas in headless Chromium through the real host and the stand-in: the fitted image and
// its wheel zoom, the base layer's visibility, text layers and their handles, strokes, and the
// adjustment preview, each read back from the stage's own pixels or a screenshot.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { decodePng, encodePng, type RgbaImage } from '../backend/png.ts';
import { startHost, waitFor, type RunningHost } from './harness.ts';
import { buildPage } from './page-harness.ts';

const TOKEN = 'e2e-editor-token-0123456789abcdef';
const ORIGIN = 'http://127.0.0.1:8000';

let host: RunningHost;
let outputs: string;
const page = () => host.page;
const run = <T>(expression: string) => page().evaluate(`(() => { const s = window.__QUORVANE_STORE__.getState(); return ${expression}; })()`) as Promise<T>;
const stage = <T>(expression: string) => page().evaluate(`(() => { const st = window.Konva.stages.find((x) => x.container().classList.contains('editor-stage')); return ${expression}; })()`) as Promise<T>;

function flat(width: number, height: number, rgb: [number, number, number]): RgbaImage {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([...rgb, 255], i * 4);
  return { width, height, data };
}

/** Writes a still into the output folder and opens it on the Canvas tab; resolves once the stage has it. */
async function openStill(name: string, image: RgbaImage): Promise<string> {
  const file = path.join(outputs, 'editor', name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, encodePng(image));
  await run(`(s.setActiveTab('canvas'), s.setCenterView('canvas'), s.setCurrentImage(${JSON.stringify(`${ORIGIN}/outputs/editor/${name}`)}, ${JSON.stringify(file)}))`);
  await waitFor(async () => {
    const size = await run<{ width: number; height: number } | null>('s.currentImageSize');
    return size?.width === image.width && size.height === image.height;
  }, 10000);
  await waitFor(() => stage<boolean>('!!st.findOne("#main-image")'), 5000);
  return file;
}

/** The RGBA of the stage's first layer at a point of the view (its canvas is never tainted). */
const stagePixel = (x: number, y: number) =>
  stage<number[]>(`(() => { const c = st.getLayers()[0].getCanvas(); const r = c.getPixelRatio(); return [...c.getContext()._context.getImageData(Math.round(${x} * r), Math.round(${y} * r), 1, 1).data]; })()`);
const drawingPixel = (x: number, y: number) =>
  stage<number[]>(`(() => { const c = st.getLayers()[1].getCanvas(); const r = c.getPixelRatio(); return [...c.getContext()._context.getImageData(Math.round(${x} * r), Math.round(${y} * r), 1, 1).data]; })()`);
const view = () => stage<{ scale: number; x: number; y: number; width: number; height: number }>('({ scale: st.scaleX(), x: st.x(), y: st.y(), width: st.width(), height: st.height() })');
const stageBox = async () => (await page().locator('.editor-stage').boundingBox())!;

/** A view point of an image pixel. */
async function atImage(ix: number, iy: number): Promise<{ x: number; y: number }> {
  const v = await view();
  return { x: v.x + ix * v.scale, y: v.y + iy * v.scale };
}

beforeAll(async () => {
  buildPage();
  host = await startHost({ env: { QUORVANE_BACKEND_AUTH_TOKEN: TOKEN } });
  outputs = path.join(host.userData, 'outputs');
  await waitFor(() => host.logs().includes('Backend health check passed'), 30000);
  await waitFor(() => page().evaluate(`!!window.__QUORVANE_STORE__`), 20000);
}, 90000);

afterAll(async () => {
  await host?.stop();
});

describe('the editor stage', () => {
  it('fits a 1600 x 1200 image whole and centred, and the wheel zooms without scrolling the page', async () => {
    await openStill('big.png', flat(1600, 1200, [200, 60, 40]));
    const region = page().getByRole('region', { name: 'Image editor canvas' });
    await waitFor(async () => ((await region.textContent()) ?? '').includes('Editing image. 1 layers. Active tool: move.'), 5000);
    const v = await view();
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
    const scrolls = () => page().evaluate(`[window.scrollY, ...[...document.querySelectorAll('*')].filter((e) => e.scrollTop > 0).map((e) => e.scrollTop)]`);
    const before = await scrolls();
    await page().mouse.wheel(0, -100);
    await waitFor(async () => (await view()).scale > expected * 1.04, 3000);
    expect((await view()).scale).toBeCloseTo(expected * 1.05, 6);
    await page().mouse.wheel(0, 100);
    await waitFor(async () => Math.abs((await view()).scale - expected) < 1e-9, 3000);
    expect(await scrolls()).toEqual(before);
    // The zoom is about the stage's top-left corner.
    expect((await view()).x).toBeCloseTo(v.x, 6);
  });

  it('draws the image as its base layer says: hidden, half opaque, or deleted', async () => {
    await openStill('base.png', flat(400, 300, [20, 180, 90]));
    const p = await atImage(200, 150);
    expect((await stagePixel(p.x, p.y))[3]).toBe(255);
    await run(`s.updateEditLayer('base-image-layer', { visible: false })`);
    await waitFor(async () => (await stagePixel(p.x, p.y))[3] < 40, 3000);
    await run(`s.updateEditLayer('base-image-layer', { visible: true, opacity: 0.5 })`);
    await waitFor(async () => Math.abs((await stagePixel(p.x, p.y))[3] - 128) < 20, 3000);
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
    let white = 0;
    for (let dx = 0; dx < size.width; dx += 2) {
      const p = await atImage(400 + dx, 300 + size.height / 2);
      const [r, g, b] = await stagePixel(p.x, p.y);
      if (r > 220 && g > 220 && b > 220) white++;
    }
    expect(white).toBeGreaterThan(3);
    expect(await stage<number>('st.findOne("Transformer").nodes().length')).toBe(1);
    expect(await stage<number>('st.findOne("Transformer").enabledAnchors().length')).toBe(0);

    await run(`s.setActiveEditTool('scale')`);
    await waitFor(async () => (await stage<number>('st.findOne("Transformer").enabledAnchors().length')) === 8, 3000);
    const from = await atImage(400 + size.width / 2, 300 + size.height / 2);
    const box = await stageBox();
    await page().mouse.move(box.x + from.x, box.y + from.y);
    await page().mouse.down();
    await page().mouse.move(box.x + from.x + 30, box.y + from.y + 20, { steps: 5 });
    await page().mouse.up();
    const v = await view();
    await waitFor(async () => (await run<number>(`s.editLayers.find((l) => l.id === 't1').data.x`)) !== 400, 3000);
    const data = await run<{ x: number; y: number }>(`s.editLayers.find((l) => l.id === 't1').data`);
    expect(data.x).toBeCloseTo(400 + 30 / v.scale, 0);
    expect(data.y).toBeCloseTo(300 + 20 / v.scale, 0);

    // Rotate shows only the rotation handle and drags nothing; a locked layer takes no input.
    await run(`s.setActiveEditTool('rotate')`);
    await waitFor(async () => (await stage<boolean>('st.findOne("Transformer").rotateEnabled()')) === true, 3000);
    expect(await stage<boolean>(`st.findOne('#t1').draggable()`)).toBe(false);
    await run(`(s.setActiveEditTool('move'), s.updateEditLayer('t1', { locked: true }))`);
    await waitFor(async () => (await stage<boolean>(`st.findOne('#t1').listening()`)) === false, 3000);
  });

  it('draws brush strokes, erases only strokes, and starts clean on the next image', async () => {
    await openStill('strokes.png', flat(800, 600, [90, 90, 200]));
    await run(`s.setActiveEditTool('brush')`);
    const box = await stageBox();
    const a = await atImage(100, 300);
    const b = await atImage(700, 300);
    await page().mouse.move(box.x + a.x, box.y + a.y);
    await page().mouse.down();
    await page().mouse.move(box.x + b.x, box.y + b.y, { steps: 20 });
    await page().mouse.up();
    const mid = await atImage(400, 300);
    expect((await drawingPixel(mid.x, mid.y))[3]).toBeGreaterThan(0);
    // The image under the stroke is untouched.
    expect((await stagePixel(mid.x, mid.y)).slice(0, 3)).toEqual([90, 90, 200]);

    await run(`s.setActiveEditTool('eraser')`);
    await page().mouse.move(box.x + mid.x, box.y + mid.y - 40);
    await page().mouse.down();
    await page().mouse.move(box.x + mid.x, box.y + mid.y + 40, { steps: 10 });
    await page().mouse.up();
    expect((await drawingPixel(mid.x, mid.y))[3]).toBe(0);
    expect((await stagePixel(mid.x, mid.y)).slice(0, 3)).toEqual([90, 90, 200]);
    await run(`s.setActiveEditTool('move')`);
    expect(await stage<number>('st.getLayers()[1].getChildren().length')).toBe(2);

    await openStill('next.png', flat(800, 600, [90, 90, 200]));
    expect(await stage<number>('st.getLayers()[1].getChildren().length')).toBe(0);
    const quarter = await atImage(200, 300);
    expect((await drawingPixel(quarter.x, quarter.y))[3]).toBe(0);
  });

  it('previews brightness on the stage container and shows a negative temperature as a cool shift', async () => {
    await openStill('grey.png', flat(600, 400, [128, 128, 128]));
    const container = () => page().evaluate(`document.querySelector('.editor-stage').style.filter`) as Promise<string>;
    await run(`s.setImageAdjustments({ brightness: 50 })`);
    await waitFor(async () => (await container()).includes('brightness(1.5)'), 3000);
    await run(`s.setImageAdjustments({ brightness: 0, temperature: -50 })`);
    await waitFor(async () => (await container()).includes('url('), 3000);
    const box = await stageBox();
    const p = await atImage(300, 200);
    const shot = decodePng(await page().screenshot({ clip: { x: box.x + p.x - 2, y: box.y + p.y - 2, width: 4, height: 4 } }));
    const [r, , b] = shot.data;
    expect(b - r).toBeGreaterThan(40);
    await run(`s.setImageAdjustments({ temperature: 50 })`);
    await waitFor(async () => (await container()).includes('sepia(0.25)'), 3000);
    const warm = decodePng(await page().screenshot({ clip: { x: box.x + p.x - 2, y: box.y + p.y - 2, width: 4, height: 4 } }));
    expect(warm.data[0] - warm.data[2]).toBeGreaterThan(10);
    await run(`s.resetImageAdjustments()`);
  });
});
