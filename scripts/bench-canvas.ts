// Generation canvas figures on the built page in headless Chromium, each printed next to its target:
// a 1,500-point brush stroke over a 2048 × 2048 image (pointer move to the painted path) and wheel zoom
// with that image and 30 region locks shown (the main-thread work of the frame each wheel turn causes).
// Run: npx tsx scripts/bench-canvas.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { encodePng, gradientImage } from '../backend/png.ts';
import { buildPage, closeBrowser, openPage, poll } from '../e2e/page-harness.ts';

const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)];
let failed = false;
const check = (name: string, value: number, limit: number) => {
  const ok = value <= limit;
  failed ||= !ok;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name.padEnd(60)} ${`${value.toFixed(1)} ms`.padStart(10)}   target <= ${limit} ms`);
};

buildPage();
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bench-canvas-'));
const file = path.join(scratch, 'big.png');
fs.writeFileSync(file, encodePng(gradientImage(2048, 2048, [200, 60, 40], [30, 60, 200])));
const url = pathToFileURL(file).href;

// Page-side code as strings: the page's policy forbids evaluating functions built elsewhere.
const nextPaint = `new Promise((resolve) => requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => resolve(performance.now()); c.port2.postMessage(0); }))`;
const regions = Array.from({ length: 30 }, (_, i) => ({
  name: `Region ${i + 1}`,
  aiTool: ['generative-fill', 'style-transfer', 'upscale', 'remove'][i % 4],
  mask: { type: 'rectangle', points: [{ x: 0, y: 0 }], bounds: { x: (i % 6) * 330 + 10, y: Math.floor(i / 6) * 400 + 10, width: 300, height: 360 }, featherRadius: 4, blendEdges: true },
}));

try {
  const p = await openPage({ bridge: {} });
  await p.page.click('[data-testid="nav-story"]');
  await p.page.evaluate(`(() => {
    const s = () => window.__QUORVANE_STORE__.getState();
    s().setCenterView('canvas');
    const pr = s().createProject('Bench');
    const sc = s().addScene(pr.id, { name: 'S' });
    s().setActiveProject(pr.id);
    s().setActiveScene(sc.id);
    const ids = ${JSON.stringify(regions)}.map((r) => s().createRegionLock(sc.id, 'frame', r).id);
    s().setCurrentImage(${JSON.stringify(url)});
    s().setRegionMode(true);
    s().setActiveRegionId(ids[0]);
    s().setActiveMaskTool('brush');
  })()`);
  await poll(p.page, `document.querySelector('[data-testid="canvas-size-label"]')?.textContent === '2048 x 2048px, Artboard 1' && document.querySelectorAll('[data-testid="region-lock-overlay"] [role="button"]').length === 30`, 20000);
  // Zoom out so the stroke stays on screen.
  for (let i = 0; i < 7; i++) await p.page.keyboard.press('-');
  await p.page.evaluate(nextPaint);

  // Brush stroke: every move the drawer receives, to the frame that paints it.
  await p.page.evaluate(`(() => {
    window.__moves = [];
    window.__pending = [];
    const svg = document.querySelector('[data-testid="region-mask-drawer"]');
    svg.addEventListener('pointermove', () => {
      const t0 = performance.now();
      ${nextPaint}.then((t) => window.__moves.push(t - t0));
    }, { capture: true });
  })()`);
  const box = (await p.page.getByTestId('region-mask-drawer').boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await p.page.mouse.move(cx, cy);
  await p.page.mouse.down();
  for (let i = 1; i <= 1500; i++) {
    const a = (i / 1500) * Math.PI * 6;
    await p.page.mouse.move(cx + Math.cos(a) * box.width * 0.3 * (i / 1500), cy + Math.sin(a) * box.height * 0.3 * (i / 1500));
  }
  await p.page.evaluate(nextPaint);
  await p.page.mouse.up();
  const moves = (await p.page.evaluate('window.__moves')) as number[];
  const points = (await p.page.evaluate(`window.__QUORVANE_STORE__.getState().projects[0].scenes[0].regionLocks[0].mask.points.length`)) as number;
  if (process.env.BENCH_VERBOSE) console.log(`moves measured ${moves.length}, points committed ${points}`);
  check(`brush move to painted path, 2048 px image (p95 of ${moves.length})`, p95(moves), 16);

  // Wheel zoom: a turn a frame, alternating out and in, each to its painted frame.
  const area = (await p.page.getByRole('region', { name: 'Image canvas' }).boundingBox())!;
  await p.page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  await p.page.keyboard.press('0');
  await p.page.evaluate(nextPaint);
  // Each turn is dispatched at the start of a frame; its work is the handler, the render it causes and
  // the layout of the frame, up to the task that follows the frame's rendering.
  const turns = (await p.page.evaluate(`(async () => {
    const el = document.querySelector('[data-testid="image-canvas"]');
    const times = [];
    for (let i = 0; i < 120; i++) {
      const t0 = await new Promise((resolve) => requestAnimationFrame(() => {
        const start = performance.now();
        el.dispatchEvent(new WheelEvent('wheel', { deltaY: Math.floor(i / 10) % 2 ? -100 : 100, bubbles: true, cancelable: true }));
        resolve(start);
      }));
      await new Promise((resolve) => { const c = new MessageChannel(); c.port1.onmessage = resolve; c.port2.postMessage(0); });
      document.querySelector('[data-testid="artboard-container"]').getBoundingClientRect();
      times.push(performance.now() - t0);
    }
    return times;
  })()`)) as number[];
  if (process.env.BENCH_VERBOSE) console.log(`zoom after the turns: ${await p.page.getByTestId('canvas-zoom').textContent()}`);
  check('wheel turn frame work, 2048 px image and 30 regions (p95 of 120)', p95(turns), 16);
  await p.close();
} finally {
  await closeBrowser();
  fs.rmSync(scratch, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
