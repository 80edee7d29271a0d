// Editor canvas figures in the real window (host, stand-in backend, headless Chromium): a 1,000-point
// brush stroke on a 2048 x 2048 image, wheel zoom with a drawing layer of 200 strokes against none,
// wheel zoom and hand-tool pan with 50 visible text layers, Undo and Redo with 50 text layers and 20
// strokes against the frame interval, and how soon an adjustment or a filter look is painted on a
// 1024 x 1024 image. The two relative figures are ratios to their floor measured in the same run.
// Each input figure runs from the moment the page receives the input event to the end of the konva
// draw that shows it (the time the event waits in the browser's input queue is not the page's); the wheel
// zoom over 50 text layers runs on to the end of the first frame painted after that draw, held as a
// ratio to the frame interval of the same window at rest.
// Run: npx tsx scripts/bench-editor.ts
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ROOT, startHost, waitFor, type RunningHost } from '../e2e/harness.ts';
import { buildPage } from '../e2e/page-harness.ts';
import { solidPng } from '../backend/test-kit.ts';
import { ratioFigure } from './figures.ts';

const TOKEN = 'bench-editor-token-0123456789abcdef';
const FRAME_TARGET_MS = 16;
const PAINT_TARGET_MS = 100;
const ZOOM_RATIO = 1.25;

const STAGE = `window.Konva.stages.find((x) => x.container().classList.contains('editor-stage'))`;

// Times every input event of one kind from its time stamp to the end of the next draw of the given layer.
const probe = (eventName: string, layerIndex: number, only = 'true') => `(() => {
  const st = ${STAGE};
  const layer = st.getLayers()[${layerIndex}];
  const bench = (window.__bench = { times: [], waiting: [] });
  const draw = layer.draw.bind(layer);
  layer.draw = () => { const r = draw(); const end = performance.now(); for (const t of bench.waiting) bench.times.push(end - t); bench.waiting = []; return r; };
  window.addEventListener(${JSON.stringify(eventName)}, (e) => { if (${only}) bench.waiting.push(performance.now()); }, true);
})()`;

const UNDO_FRAMES_TARGET = 2;
const STROKES_ZOOM_TARGET = 1.25;

// The page's frame interval now: the median gap between animation frames over a second.
const FRAME_INTERVAL = `new Promise((resolve) => {
  const gaps = [];
  let last = performance.now();
  const step = (t) => { gaps.push(t - last); last = t; if (gaps.length < 60) requestAnimationFrame(step); else { gaps.sort((a, b) => a - b); resolve(gaps[30]); } };
  requestAnimationFrame(step);
})`;

// A drawing layer of n strokes of 60 points each, spread over a 2048 x 2048 image.
const drawingLayer = (n: number) => `({ id: 'bench-drawing', name: 'Drawing', type: 'drawing', visible: true, opacity: 1, blendMode: 'Normal', locked: false,
  data: { strokes: Array.from({ length: ${n} }, (_, k) => ({ points: Array.from({ length: 120 }, (_, i) => (i % 2 ? 100 + (k % 20) * 95 + Math.sin(i / 8) * 30 : 100 + Math.floor(k / 20) * 180 + i * 6)),
    color: 'rgba(230, 230, 230, 0.5)', size: 10, eraser: k % 10 === 9 })) } })`;

async function wheelRun(host: RunningHost, box: { x: number; y: number; width: number; height: number }): Promise<number[]> {
  await host.page.evaluate(probe('wheel', 0));
  await host.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 120; i++) {
    await host.page.mouse.wheel(0, i < 60 ? -40 : 40);
    await new Promise((r) => setTimeout(r, 8));
  }
  return collect(host);
}

// The first wheel event of a frame, from its listener (ahead of the stage's) to the task after the first
// frame rendered once the layer has drawn: a task posted from an animation frame runs after its paint.
const WHEEL_TO_PAINT_PROBE = `(() => {
  const layer = ${STAGE}.getLayers()[0];
  const bench = (window.__bench = { times: [], draws: 0 });
  const draw = layer.draw.bind(layer);
  layer.draw = () => { const r = draw(); bench.draws += 1; return r; };
  const channel = new MessageChannel();
  let t0 = 0, draws0 = 0, waiting = false;
  channel.port1.onmessage = () => {
    if (bench.draws > draws0) { bench.times.push(performance.now() - t0); waiting = false; }
    else requestAnimationFrame(() => channel.port2.postMessage(0));
  };
  window.addEventListener('wheel', () => {
    if (waiting) return;
    waiting = true;
    t0 = performance.now();
    draws0 = bench.draws;
    requestAnimationFrame(() => channel.port2.postMessage(0));
  }, true);
})()`;

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? NaN;
const verdict = (value: number, target: number) => `[${value <= target ? 'ok' : 'OVER'}]`;

async function openStill(host: RunningHost, outputs: string, name: string, size: number, colour: string) {
  fs.mkdirSync(path.join(outputs, 'bench'), { recursive: true });
  solidPng(path.join(outputs, 'bench', name), colour, size, size);
  await host.page.evaluate(`(() => { const s = window.__QUORVANE_STORE__.getState(); s.setActiveTab('canvas'); s.setCenterView('canvas'); s.setCurrentImage('http://127.0.0.1:8000/outputs/bench/${name}', ${JSON.stringify(path.join(outputs, 'bench', name))}); })()`);
  await waitFor(() => host.page.evaluate(`window.__QUORVANE_STORE__.getState().currentImageSize?.width === ${size} && !!${STAGE}?.findOne('#main-image')`), 15000, 50);
}

async function collect(host: RunningHost): Promise<number[]> {
  await new Promise((r) => setTimeout(r, 100));
  return (await host.page.evaluate(`window.__bench.times`)) as number[];
}

async function main() {
  buildPage();
  const built = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build-backend.mjs')], { encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`backend build failed: ${built.stderr}`);
  const host = await startHost({ env: { QUORVANE_BACKEND_AUTH_TOKEN: TOKEN } });
  const outputs = path.join(host.userData, 'outputs');
  const page = host.page;
  try {
    await waitFor(() => host.logs().includes('Backend health check passed'), 30000);
    await waitFor(() => page.evaluate(`!!window.__QUORVANE_STORE__`), 20000);

    // A brush stroke of 1,000 points.
    await openStill(host, outputs, 'stroke.png', 2048, 'teal');
    await page.evaluate(`window.__QUORVANE_STORE__.getState().setActiveEditTool('brush')`);
    const box = (await page.locator('.editor-stage').boundingBox())!;
    await page.evaluate(probe('pointermove', 1));
    await page.mouse.move(box.x + 100, box.y + 100);
    await page.mouse.down();
    for (let i = 0; i < 1000; i++) await page.mouse.move(box.x + 100 + (i % 500) * 0.8, box.y + 100 + Math.floor(i / 500) * 80 + (i % 7));
    await page.mouse.up();
    const stroke = await collect(host);
    const points = (await page.evaluate(`window.__QUORVANE_STORE__.getState().editLayers.find((l) => l.type === 'drawing').data.strokes[0].points.length / 2`)) as number;
    console.log(`brush stroke (2048 x 2048, ${points} points): pointer move to painted stroke p95 ${p95(stroke).toFixed(2)} ms over ${stroke.length} moves; target <= ${FRAME_TARGET_MS} ms ${verdict(p95(stroke), FRAME_TARGET_MS)}`);

    // Wheel zoom on the same image with no strokes, then with a drawing layer of 200 strokes.
    await page.evaluate(`(() => { const s = window.__QUORVANE_STORE__.getState(); s.setActiveEditTool('move'); s.commitEditStep('Clear', { editLayers: s.editLayers.filter((l) => l.type !== 'drawing') }); })()`);
    await new Promise((r) => setTimeout(r, 200));
    const bare = await wheelRun(host, box);
    await page.evaluate(`window.__QUORVANE_STORE__.getState().commitEditStep('Strokes', { editLayers: [...window.__QUORVANE_STORE__.getState().editLayers, ${drawingLayer(200)}] })`);
    await waitFor(() => page.evaluate(`${STAGE}.getLayers()[0].find('Line').length === 200`), 5000);
    await new Promise((r) => setTimeout(r, 200));
    const drawn = await wheelRun(host, box);
    const strokesRatio = p95(drawn) / p95(bare);
    console.log(`wheel zoom, drawing layer of 200 strokes: p95 ${p95(drawn).toFixed(2)} ms against ${p95(bare).toFixed(2)} ms with none = ${strokesRatio.toFixed(2)} x; target <= ${STROKES_ZOOM_TARGET} x ${verdict(strokesRatio, STROKES_ZOOM_TARGET)}`);
    await page.evaluate(`(() => { const s = window.__QUORVANE_STORE__.getState(); s.commitEditStep('Clear', { editLayers: s.editLayers.filter((l) => l.type !== 'drawing') }); })()`);

    // 50 visible text layers: wheel zoom, then hand-tool pan.
    await page.evaluate(`(() => {
      const s = window.__QUORVANE_STORE__.getState();
      s.setActiveEditTool('move');
      for (let i = 0; i < 50; i++) s.addEditLayer({ id: 'bench-text-' + i, name: 'Text ' + i, type: 'text', visible: true, opacity: 1, blendMode: i % 5 ? 'Normal' : 'Screen', locked: false,
        data: { fontFamily: 'IBM Plex Sans', fontSize: 48, fontWeight: 400, italic: i % 2 === 1, underline: false, align: 'center', fill: '#FFFFFF', shadowEnabled: i % 3 === 0, shadowOffsetX: 2, shadowOffsetY: 2, shadowBlur: 4, shadowColor: '#000000',
          strokeEnabled: i % 4 === 0, strokeWidth: 1, strokeColor: '#000000', letterSpacing: 0, lineHeight: 1.4, text: 'Layer ' + i, x: (i % 10) * 200, y: Math.floor(i / 10) * 380, rotation: i * 3, scaleX: 1, scaleY: 1 } });
    })()`);
    await waitFor(() => page.evaluate(`${STAGE}.getLayers()[0].find('Text').length === 50`), 5000);
    const rest = (await page.evaluate(FRAME_INTERVAL)) as number;
    await page.evaluate(WHEEL_TO_PAINT_PROBE);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 120; i++) {
      await page.mouse.wheel(0, i < 60 ? -40 : 40);
      await new Promise((r) => setTimeout(r, 8));
    }
    const wheel = await collect(host);
    console.log(`wheel zoom, 50 text layers: ${wheel.length} steps timed; frame interval at rest (median) ${rest.toFixed(2)} ms`);
    ratioFigure('editor wheel zoom, 50 text layers, event to next painted frame p95 / frame interval at rest', p95(wheel), rest, ZOOM_RATIO);

    await page.evaluate(`window.__QUORVANE_STORE__.getState().setActiveEditTool('hand')`);
    await page.evaluate(probe('pointermove', 0));
    await page.mouse.move(box.x + 50, box.y + 50);
    await page.mouse.down();
    for (let i = 0; i < 200; i++) await page.mouse.move(box.x + 50 + i * 2, box.y + 50 + i);
    await page.mouse.up();
    const pan = await collect(host);
    console.log(`hand pan, 50 text layers: pointer move to painted frame p95 ${p95(pan).toFixed(2)} ms over ${pan.length} moves; target <= ${FRAME_TARGET_MS} ms ${verdict(p95(pan), FRAME_TARGET_MS)}`);

    // Undo and Redo with 50 text layers and 20 strokes: from the key to the painted frame, against the
    // frame interval of the same window.
    await page.evaluate(`(() => { const s = window.__QUORVANE_STORE__.getState(); s.commitEditStep('Strokes', { editLayers: [...s.editLayers, ${drawingLayer(19)}] }); })()`);
    await page.evaluate(`(() => { const s = window.__QUORVANE_STORE__.getState(); const d = s.editLayers.find((l) => l.type === 'drawing');
      s.commitEditStep('Brush stroke', { editLayers: s.editLayers.map((l) => (l === d ? { ...d, data: { strokes: [...d.data.strokes, { points: [300, 300, 900, 900], color: 'rgba(230, 230, 230, 0.5)', size: 10, eraser: false }] } } : l)) }); })()`);
    await waitFor(() => page.evaluate(`${STAGE}.getLayers()[0].find('Line').length === 20`), 5000);
    await page.evaluate(`document.activeElement?.blur()`);
    const interval = (await page.evaluate(FRAME_INTERVAL)) as number;
    await page.evaluate(probe('keydown', 0, "e.key === 'z' || e.key === 'y'"));
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press(i % 2 ? 'Control+y' : 'Control+z');
      await new Promise((r) => setTimeout(r, 60));
    }
    const undo = await collect(host);
    const undoRatio = p95(undo) / interval;
    console.log(`undo and redo, 2048 x 2048 with 50 text layers and 20 strokes: key to painted frame p95 ${p95(undo).toFixed(2)} ms over ${undo.length} keys = ${undoRatio.toFixed(2)} frame intervals (${interval.toFixed(2)} ms); target <= ${UNDO_FRAMES_TARGET} ${verdict(undoRatio, UNDO_FRAMES_TARGET)}`);

    // An adjustment and a look on 1024 x 1024: from the change to the first frame painted with it.
    await openStill(host, outputs, 'adjust.png', 1024, 'gray');
    const paint = async (change: string, expect: string) =>
      (await page.evaluate(`new Promise((resolve) => {
        const t0 = performance.now();
        ${change};
        const el = ${STAGE}.container();
        const check = () => (el.style.filter.includes(${JSON.stringify(expect)}) ? requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0)) : requestAnimationFrame(check));
        check();
      })`)) as number;
    const adjust: number[] = [];
    for (let i = 1; i <= 10; i++) adjust.push(await paint(`window.__QUORVANE_STORE__.getState().setImageAdjustments({ brightness: ${i * 5} })`, `brightness(${1 + (i * 5) / 100})`));
    const worst = Math.max(...adjust);
    console.log(`adjustment on 1024 x 1024: change to painted frame, worst of 10 ${worst.toFixed(2)} ms; target <= ${PAINT_TARGET_MS} ms ${verdict(worst, PAINT_TARGET_MS)}`);
  } finally {
    await host.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
