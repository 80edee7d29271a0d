// Frame figures measured on the built page in headless Chromium, each printed next to its target:
// first contentful paint of the workspace, tab switch to the next paint, and the main chunk's size.
// Run: npx tsx scripts/bench-frame.ts
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { buildPage, closeBrowser, DIST_INDEX, openPage } from '../e2e/page-harness.ts';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const row = (name: string, value: string, target: string, ok: boolean) => console.log(`${ok ? 'ok  ' : 'FAIL'} ${name.padEnd(44)} ${value.padStart(10)}   target ${target}`);
let failed = false;
const check = (name: string, value: number, unit: string, limit: number) => {
  const ok = value <= limit;
  failed ||= !ok;
  row(name, `${value.toFixed(unit === 'kB' ? 1 : 1)} ${unit}`, `<= ${limit} ${unit}`, ok);
};

buildPage();
const bridge = {
  'system.getInfo': { value: { gpu_available: true, models_count: 2, backendConnected: true } },
  'backend.getStatus': { value: { running: true, bundled: false } },
  'settings.get': { value: { theme: 'dark' } },
};

// First contentful paint: fresh context each run, from the start of navigation.
const paints: number[] = [];
for (let i = 0; i < 7; i++) {
  const p = await openPage({ bridge });
  const fcp = (await p.page.evaluate(`new Promise((resolve) => {
    const read = () => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      if (fcp) resolve(fcp.startTime); else setTimeout(read, 10);
    };
    read();
  })`)) as number;
  paints.push(fcp);
  await p.close();
}
check('first contentful paint (median of 7)', median(paints), 'ms', 1000);

// Tab switches: a real pointer click on a rail tab, timed in the page from the click event to the end
// of the frame that follows it, around the ring three times.
const p = await openPage({ bridge });
await new Promise((r) => setTimeout(r, 1500));
await p.page.evaluate(`(() => {
  window.__switchTimes = [];
  addEventListener('click', () => {
    window.__t0 = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__switchTimes.push(performance.now() - window.__t0);
      channel.port2.postMessage(0);
    });
  }, true);
})()`);
const order = ['canvas', 'story', 'workflows', 'assets', 'collections', 'foundry', 'settings', 'generate'];
const first: number[] = [];
const later: number[] = [];
for (let lap = 0; lap < 3; lap++) {
  for (const tab of order) {
    const before = (await p.page.evaluate('window.__switchTimes.length')) as number;
    await p.page.click(`[data-testid="nav-${tab}"]`);
    while (((await p.page.evaluate('window.__switchTimes.length')) as number) === before) await new Promise((r) => setTimeout(r, 5));
    const ms = (await p.page.evaluate('window.__switchTimes[window.__switchTimes.length - 1]')) as number;
    (lap === 0 ? first : later).push(ms);
    if (process.env.BENCH_VERBOSE) console.log(lap, tab, ms.toFixed(1));
    await new Promise((r) => setTimeout(r, 60));
  }
}
await p.close();
await closeBrowser();
check('tab switch to next paint, first visit (max)', Math.max(...first), 'ms', 50);
check('tab switch to next paint, later visits (median)', median(later), 'ms', 50);
check('tab switch to next paint, later visits (max)', Math.max(...later), 'ms', 50);

// Main chunk: the entry script the page loads first, gzipped.
const html = fs.readFileSync(DIST_INDEX, 'utf8');
const entry = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(html)?.[1];
if (!entry) throw new Error('no entry script in dist/index.html');
const bytes = fs.readFileSync(path.join(path.dirname(DIST_INDEX), entry));
check('main chunk gzipped', zlib.gzipSync(bytes, { level: 9 }).length / 1024, 'kB', 400);
const lazy = fs.readdirSync(path.join(path.dirname(DIST_INDEX), 'assets')).filter((f) => f.endsWith('.js') && f !== path.basename(entry));
row('chunks split out of the main chunk', String(lazy.length), '> 0', lazy.length > 0);
process.exit(failed ? 1 : 0);
