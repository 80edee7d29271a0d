// Frame figures on the built page in headless Chromium, each beside its target. The first load's size
// and first contentful paint are held against a bare React 19 page bundled and loaded in the same run,
// printed beside it as a ratio; tab switches are timed from the click to the next paint, and the first
// visit of each tab is held as a ratio to the later visits of the same tabs.
// Run: npx tsx scripts/bench-frame.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';
import { build } from 'vite';
import { ROOT } from '../e2e/harness.ts';
import { buildPage, closeBrowser, CONNECTED_BRIDGE, DIST_INDEX, openPage } from '../e2e/page-harness.ts';
import { median, ratioFigure } from './figures.ts';

const FCP_RUNS = 9;
const TAB_PAGES = 5;
const LATER_LAPS = 2;
// Long enough for the idle prefetch (within 2 s of the first paint) and the views rendered ahead.
const SETTLE_MS = 3000;
const RATIO_LIMIT = 2.0;
const FIRST_VISIT_RATIO = 1.25;

let failed = false;
function line(name: string, value: string, target: string, ok: boolean) {
  failed ||= !ok;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name.padEnd(54)} ${value.padStart(24)}   target ${target}`);
}
function ratioLine(name: string, value: number, limit: number, unit: string) {
  const ratio = value / limit;
  line(name, `${value.toFixed(1)} ${unit} / ${limit.toFixed(1)} ${unit} = ${ratio.toFixed(2)}x`, `<= ${RATIO_LIMIT.toFixed(1)}x the bare page`, ratio <= RATIO_LIMIT);
}

buildPage();
const bareDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bare-page-'));
await build({
  root: path.join(ROOT, 'scripts', 'bare-page'),
  configFile: false,
  base: './',
  logLevel: 'warn',
  build: { outDir: bareDir, emptyOutDir: true, target: 'chrome120', modulePreload: { polyfill: false } },
});
const bareIndex = path.join(bareDir, 'index.html');

/** Gzipped kilobytes of the scripts a page's document loads before any of them runs. */
function firstLoadKb(indexFile: string): number {
  const html = fs.readFileSync(indexFile, 'utf8');
  const files = [...html.matchAll(/<script type="module"[^>]*src="\.\/([^"]+)"|<link rel="modulepreload"[^>]*href="\.\/([^"]+)"/g)].map((m) => m[1] ?? m[2]);
  if (files.length === 0) throw new Error(`no entry script in ${indexFile}`);
  return files.reduce((sum, f) => sum + zlib.gzipSync(fs.readFileSync(path.join(path.dirname(indexFile), f)), { level: 9 }).length, 0) / 1024;
}

ratioLine('first load scripts, gzipped', firstLoadKb(DIST_INDEX), firstLoadKb(bareIndex), 'kB');

const READ_FCP = `new Promise((resolve) => {
  const read = () => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    if (fcp) resolve(fcp.startTime); else setTimeout(read, 10);
  };
  read();
})`;
async function fcpOf(url?: string): Promise<number> {
  const p = await openPage(url ? { bridge: false, url } : { bridge: CONNECTED_BRIDGE });
  try {
    return (await p.page.evaluate(READ_FCP)) as number;
  } finally {
    await p.close();
  }
}

// First contentful paint, from the start of navigation, in a fresh context each time; the two pages
// take turns, the order swapped each round, so that load on the machine falls on both alike.
const appPaints: number[] = [];
const barePaints: number[] = [];
for (let i = 0; i < FCP_RUNS; i++) {
  if (i % 2 === 0) {
    appPaints.push(await fcpOf());
    barePaints.push(await fcpOf(pathToFileURL(bareIndex).href));
  } else {
    barePaints.push(await fcpOf(pathToFileURL(bareIndex).href));
    appPaints.push(await fcpOf());
  }
}
ratioLine(`first contentful paint (median of ${FCP_RUNS})`, median(appPaints), median(barePaints), 'ms');

// Tab switches: a real pointer click on a rail tab, timed in the page from the click event to the end
// of the frame that follows it, round the ring once for the first visits and twice more for later
// ones, in each of several fresh pages. Each tab's figure is its median over the pages; the first
// visits' worst tab is held against the later visits' worst tab.
const INSTALL_TIMER = `(() => {
  window.__switchTimes = [];
  addEventListener('click', () => {
    window.__t0 = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__switchTimes.push(performance.now() - window.__t0);
      channel.port2.postMessage(0);
    });
  }, true);
})()`;
const order = ['canvas', 'story', 'workflows', 'assets', 'collections', 'foundry', 'settings', 'generate'];
const first = new Map<string, number[]>();
const later = new Map<string, number[]>();
for (let n = 0; n < TAB_PAGES; n++) {
  const p = await openPage({ bridge: CONNECTED_BRIDGE });
  await new Promise((r) => setTimeout(r, SETTLE_MS));
  await p.page.evaluate(INSTALL_TIMER);
  for (let lap = 0; lap <= LATER_LAPS; lap++) {
    for (const tab of order) {
      const before = (await p.page.evaluate('window.__switchTimes.length')) as number;
      await p.page.click(`[data-testid="nav-${tab}"]`);
      while (((await p.page.evaluate('window.__switchTimes.length')) as number) === before) await new Promise((r) => setTimeout(r, 5));
      const ms = (await p.page.evaluate('window.__switchTimes[window.__switchTimes.length - 1]')) as number;
      const into = lap === 0 ? first : later;
      into.set(tab, [...(into.get(tab) ?? []), ms]);
      if (process.env.BENCH_VERBOSE) console.log(n, lap, tab, ms.toFixed(1));
      await new Promise((r) => setTimeout(r, 60));
    }
  }
  await p.close();
}
await closeBrowser();
fs.rmSync(bareDir, { recursive: true, force: true });
const ms = (x: number) => `${x.toFixed(1)} ms`;
const perTab = (visits: Map<string, number[]>) => order.map((tab) => median(visits.get(tab) ?? []));
console.log(`tab switch to next paint, median of ${TAB_PAGES} pages, first / later: ${order.map((tab, i) => `${tab} ${ms(perTab(first)[i])} / ${ms(perTab(later)[i])}`).join(', ')}`);
const firstOk = ratioFigure('first visit of each tab, click to paint, max over tabs / later visits of the same tabs, max', Math.max(...perTab(first)), Math.max(...perTab(later)), FIRST_VISIT_RATIO);
process.exit(failed || !firstOk ? 1 : 0);
