// Review figures measured on the built page in headless Chromium, each printed next to its target:
// a gallery card's click to the viewer's main image painted with 500 library records, the Assets tab
// over 10,000 records (cards in the document, frame time while scrolling, a search letter), and Home / End
// on the iteration strip of a 400-node history. The frame budgets are ratios to floors taken in the same
// window: the scroll's frame time to the frame interval at rest, Home / End to a key the strip ignores on
// the same tile. Run: npx tsx scripts/bench-review.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { encodePng, gradientImage } from '../backend/png.ts';
import { buildPage, closeBrowser, openPage, poll } from '../e2e/page-harness.ts';
import { median, quantile, ratioFigure, restFrameIntervals } from './figures.ts';

const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)];
const STRIP_NODES = 400;
const STRIP_PRESSES = 60;
const STRIP_KEY_RATIO = 1.5;
const SCROLL_FRAME_RATIO = 1.25;
const STRIP_PRESS_GAP_MS = 300;
let failed = false;
const check = (name: string, value: number, unit: string, limit: number) => {
  const ok = value <= limit;
  failed ||= !ok;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name.padEnd(52)} ${`${value.toFixed(unit === 'ms' ? 1 : 0)} ${unit}`.padStart(10)}   target <= ${limit} ${unit}`);
};

buildPage();
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bench-review-'));
const pictures = Array.from({ length: 24 }, (_, i) => {
  const file = path.join(scratch, `still-${i}.png`);
  fs.writeFileSync(file, encodePng(gradientImage(512, 512, [i * 10, 40, 200 - i * 5], [20, 180, i * 8])));
  return pathToFileURL(file).href;
});
const words = ['fox', 'heron', 'harbour', 'desert', 'forest', 'neon', 'castle', 'river'];
const records = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `rec-${i}`,
    jobId: `job-${i}`,
    name: `Render ${i} ${words[i % words.length]}`,
    type: 'image',
    path: `/tmp/render-${i}.png`,
    previewUrl: pictures[i % pictures.length],
    thumbnail: '',
    createdAt: new Date(Date.UTC(2026, 0, 1) - i * 60000).toISOString(),
    prompt: `a ${words[(i * 3) % words.length]} at dusk`,
    negativePrompt: '',
    model: 'flux-dev',
    width: 512,
    height: 512,
    favorite: false,
    params: {},
  }));

// Page-side probes as strings: the page's policy forbids evaluating functions built elsewhere.
const nextPaint = `new Promise((resolve) => requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => resolve(performance.now()); c.port2.postMessage(0); }))`;
// Each keydown is timed from its event (caught before the app's own listeners) to the task after the
// next animation frame, which runs once that frame has been rendered.
const INSTALL_KEY_PROBE = `(() => {
  const bench = (window.__keys = { samples: [], waiting: false });
  const channel = new MessageChannel();
  let t0 = 0;
  channel.port1.onmessage = () => { bench.samples.push(performance.now() - t0); bench.waiting = false; };
  window.addEventListener('keydown', (event) => {
    if (bench.waiting) return;
    bench.waiting = true;
    t0 = event.timeStamp;
    requestAnimationFrame(() => channel.port2.postMessage(0));
  }, true);
})()`;
const activeTile = `document.querySelector('[data-testid="left-dock"] [data-testid="iteration-timeline-strip"] button[aria-current="step"]')`;

try {
  // Viewer open: click a gallery card, wait until the viewer's main image has loaded and a frame drew it.
  const viewerPage = await openPage({ bridge: {}, storedState: { assetLibrary: records(500) } });
  await new Promise((r) => setTimeout(r, 1500));
  const opens: number[] = [];
  for (let i = 0; i < 20; i++) {
    await viewerPage.page.evaluate(`window.__QUORVANE_STORE__.getState().setCenterView('canvas')`);
    await poll(viewerPage.page, `!document.querySelector('#center-panel-viewer')`);
    const label = `Render ${i} ${words[i % words.length]}`;
    const ms = (await viewerPage.page.evaluate(`new Promise((resolve) => {
      const card = document.querySelector('[data-testid="gallery-grid"] button[aria-label="Review ${label}"]');
      const t0 = performance.now();
      const wait = () => {
        const img = document.querySelector('#center-panel-viewer [data-testid="viewer"] img[alt="${label}"]');
        if (img && img.complete && img.naturalWidth > 0 && !img.classList.contains('invisible')) ${nextPaint}.then((t) => resolve(t - t0));
        else requestAnimationFrame(wait);
      };
      card.click();
      wait();
    })`)) as number;
    opens.push(ms);
  }
  await viewerPage.close();
  if (process.env.BENCH_VERBOSE) console.log(opens.map((v) => v.toFixed(0)).join(' '));
  check('viewer open to main image painted (p95 of 20)', p95(opens), 'ms', 100);

  // Assets tab over 10,000 records put into the store.
  const assetsPage = await openPage({ bridge: {} });
  await assetsPage.page.evaluate(`window.__QUORVANE_STORE__.setState({ assetLibrary: ${JSON.stringify(records(10000))} })`);
  await assetsPage.page.click('[data-testid="nav-assets"]');
  await poll(assetsPage.page, `document.querySelectorAll('[data-testid="asset-card"]').length > 0`);
  await new Promise((r) => setTimeout(r, 500));
  // The scroll's floor: how far apart this window's frames are with the grid at rest.
  const scrollRest = median((await assetsPage.page.evaluate(restFrameIntervals())) as number[]);
  const scroll = (await assetsPage.page.evaluate(`new Promise((resolve) => {
    const scroller = document.querySelector('[data-testid="assets-scroller"]');
    const frames = [];
    let most = 0;
    let last = performance.now();
    const step = () => {
      const now = performance.now();
      frames.push(now - last);
      last = now;
      most = Math.max(most, document.querySelectorAll('[data-testid="asset-card"]').length);
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return resolve({ frames: frames.slice(1), most, rows: scroller.scrollHeight });
      scroller.scrollTop += scroller.clientHeight;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`)) as { frames: number[]; most: number };
  check('asset cards in the document at most, top to bottom', scroll.most, 'cards', 80);
  ratioFigure('frame time while scrolling 10,000 assets p95 / frame interval at rest', p95(scroll.frames), scrollRest, SCROLL_FRAME_RATIO);

  const searches: number[] = [];
  for (const letter of ['f', 'h', 'n', 'x', 'd']) {
    await assetsPage.page.fill('input[placeholder="Search assets..."]', '');
    await assetsPage.page.evaluate(nextPaint);
    await assetsPage.page.evaluate(`(() => {
      window.__searchAt = null;
      addEventListener('keydown', () => { window.__searchAt = performance.now(); window.__searchDone = ${nextPaint}.then((t) => t - window.__searchAt); }, { capture: true, once: true });
    })()`);
    await assetsPage.page.focus('input[placeholder="Search assets..."]');
    await assetsPage.page.keyboard.type(letter);
    searches.push((await assetsPage.page.evaluate('window.__searchDone')) as number);
  }
  await assetsPage.close();
  check('one letter typed to the filtered grid painted (max of 5)', Math.max(...searches), 'ms', 50);

  // The iteration strip over a history of 400 re-rolls on one branch, each with its picture: Home and
  // End jump the active node across the whole strip; F2, which the strip ignores, pressed on the same
  // tile, is what a key to its painted frame costs with nothing to redraw.
  const stripPage = await openPage({ bridge: {} });
  await stripPage.page.evaluate(`(() => {
    const st = window.__QUORVANE_STORE__;
    const pictures = ${JSON.stringify(pictures)};
    const job = (i) => ({ id: 'it-' + i, type: 'image', status: 'completed', progress: 100, params: { prompt: 'a heron over the harbour, take ' + i, seed: i, steps: 20 + (i % 5) }, createdAt: new Date(0) });
    for (let i = 0; i < ${STRIP_NODES}; i++) st.getState().addIteration({ job: job(i), parentId: i ? 'it-' + (i - 1) : null, thumbnail: pictures[i % pictures.length] });
  })()`);
  await poll(stripPage.page, `!!${activeTile} && ${activeTile}.getAttribute('aria-label') === 'Iteration step ${STRIP_NODES} of ${STRIP_NODES}'`, 20000);
  await new Promise((r) => setTimeout(r, 1500));
  await stripPage.page.evaluate(INSTALL_KEY_PROBE);
  const pressAll = async (keys: string[]) => {
    for (const key of keys) {
      await stripPage.page.evaluate(`${activeTile}.focus()`);
      await stripPage.page.keyboard.press(key);
      await poll(stripPage.page, `!window.__keys.waiting`, 5000);
      // The strip moves the focus in the frame after the key, and the tiles that came into view draw
      // their pictures after it: the next press comes at a person's pace, once they have.
      await new Promise((r) => setTimeout(r, STRIP_PRESS_GAP_MS));
    }
    return (await stripPage.page.evaluate(`window.__keys.samples.splice(0)`)) as number[];
  };
  const homeEnd = await pressAll(Array.from({ length: STRIP_PRESSES }, (_, i) => (i % 2 ? 'End' : 'Home')));
  const ended = (await stripPage.page.evaluate(`${activeTile}.getAttribute('aria-label')`)) as string;
  const ignored = await pressAll(Array.from({ length: STRIP_PRESSES }, () => 'F2'));
  await stripPage.close();
  console.log(`iteration strip, ${STRIP_NODES} nodes: Home / End median ${quantile(homeEnd, 0.5).toFixed(2)} ms over ${homeEnd.length} presses (ended on "${ended}"); F2 median ${quantile(ignored, 0.5).toFixed(2)} ms`);
  ratioFigure(`Home / End on the iteration strip, ${STRIP_NODES} nodes, key to painted frame p95 / F2 on the same tile p95`, p95(homeEnd), p95(ignored), STRIP_KEY_RATIO);
} finally {
  await closeBrowser();
  fs.rmSync(scratch, { recursive: true, force: true });
}
// A ratio figure that missed set the exit code.
process.exit(failed ? 1 : (process.exitCode ?? 0));
