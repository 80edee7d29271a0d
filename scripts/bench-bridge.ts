// Prints the bridge and start-up figures next to their targets. Not a test: figures vary by machine.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createIpcRegistry } from '../host/shell/ipc.ts';
import { createShellSession } from '../host/shell/session.ts';
import { createWindowClass } from '../host/shell/window.ts';
import { freePort, waitFor } from '../e2e/harness.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist', 'index.html');

/**
 * Expects ascending order and takes the value at the floored index without interpolation: of 1,000
 * samples the median is index 500 and p99 is index 990. The cap keeps q = 1 inside the array.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/**
 * A figure over its target is only marked in the output; the script goes on and its exit code does
 * not change.
 */
function report(label: string, value: number, target: number, unit = 'ms') {
  const verdict = value <= target ? 'ok' : 'OVER';
  console.log(`${label.padEnd(46)} ${value.toFixed(3).padStart(9)} ${unit}   target <= ${target} ${unit}   ${verdict}`);
}

async function bridgeFigures() {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bench-'));
  const ipc = createIpcRegistry();
  // A constant answer, so the round trip measures the bridge and not the work of a handler.
  ipc.handle('app:get-version', () => '0.0.0');
  const Window = createWindowClass({
    ipc,
    session: createShellSession(),
    profileDir: path.join(home, 'profile'),
    pageRoot: path.dirname(dist),
    env: { ...process.env, QUORVANE_HEADLESS: '1' },
    logger: { log() {}, warn() {}, error: console.error },
  });
  const win = new Window({});
  // A blank document: the figure is the bridge itself, not the work of the app page around it.
  await win.loadURL("data:text/html,<title>bench</title>");
  const page = { evaluate: (e: string) => win.evaluate(e) };
  // The calls below need window.hostBridge, so they wait until the page has it.
  await waitFor(() => page.evaluate('typeof window.hostBridge === "object"'));

  // The first 50 calls are a warm-up and are not recorded. The loop runs inside the page, one call
  // at a time, so the cost of evaluate itself stays out of the samples.
  const samples = (await page.evaluate(`(async () => {
    const out = [];
    for (let i = 0; i < 50; i++) await window.hostBridge.app.getVersion();
    for (let i = 0; i < 1000; i++) {
      const t = performance.now();
      await window.hostBridge.app.getVersion();
      out.push(performance.now() - t);
    }
    return out;
  })()`)) as number[];
  samples.sort((a, b) => a - b);
  report('bridge round trip, median (1,000 calls)', quantile(samples, 0.5), 1);
  report('bridge round trip, p99', quantile(samples, 0.99), 5);

  // Host and page have different time origins, so both sides add timeOrigin to performance.now()
  // and compare on one absolute scale. The listener has to be in place before the first push is
  // sent.
  await page.evaluate(`(() => {
    window.__pushLat = [];
    window.hostBridge.generation.onProgress((p) => window.__pushLat.push(performance.timeOrigin + performance.now() - p.sentAt));
  })()`);
  for (let i = 0; i < 1000; i++) {
    win.send('generation:progress', { type: 'job_update', job_id: 'bench', status: 'processing', progress: i % 100, sentAt: performance.timeOrigin + performance.now() });
    // Paced like real progress traffic, so each figure is one push's own delivery time.
    await new Promise((r) => setTimeout(r, 1));
  }
  const lat = (await waitFor(async () => {
    const got = (await page.evaluate('window.__pushLat')) as number[];
    // All 1,000 pushes must have arrived before the figure is taken; late ones left out would make
    // the median look better.
    return got.length >= 1000 ? got : null;
  }, 10000)) as number[];
  lat.sort((a, b) => a - b);
  report('push host to page, median delivery (1,000)', quantile(lat, 0.5), 2);
  await win.close();
  fs.rmSync(home, { recursive: true, force: true });
}

async function startupFigure() {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bench-'));
  const port = await freePort();
  // Taken before the spawn, so the figure includes launching the process. It is absolute because
  // it is compared with a paint time from another process.
  const started = performance.timeOrigin + performance.now();
  // The host as npm start runs it: the bundle the build writes.
  const child = spawn(process.execPath, [path.join(root, 'host', 'main.built.mjs')], {
    cwd: root,
    env: { ...process.env, HOME: home, XDG_CONFIG_HOME: path.join(home, '.config'), QUORVANE_HEADLESS: '1', QUORVANE_SKIP_BACKEND: '1', QUORVANE_REMOTE_DEBUGGING_PORT: String(port) },
    stdio: 'ignore',
  });
  try {
    // Until the host opens its debugging port the connection fails; turning that into null lets
    // the wait try again.
    const browser = await waitFor(() => chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => null), 20000, 20);
    const page = await waitFor(() => browser.contexts()[0]?.pages().find((p) => p.url().startsWith('file:')) ?? null, 20000, 20);
    // Gives 0 until the paint entry exists, then its absolute time, from which the start time can
    // be subtracted directly.
    const fcp = (await waitFor(
      () => page.evaluate(`(() => { const e = performance.getEntriesByName('first-contentful-paint')[0]; return e ? performance.timeOrigin + e.startTime : 0; })()`),
      20000,
    )) as number;
    report('host start to first contentful paint', fcp - started, 1500);
    await browser.close();
  } finally {
    child.kill('SIGTERM');
    // The temporary home is removed only after the child has exited, since a running host could
    // still be writing there.
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(home, { recursive: true, force: true });
  }
}

// Both build results are needed: the bridge figures use the dist folder as the page root, and the
// start-up figure launches the built host.
if (!fs.existsSync(dist) || !fs.existsSync(path.join(root, 'host', 'main.built.mjs'))) {
  console.error('Build the page first (npm run build).');
  process.exit(1);
}
// Run one after the other, so the two measurements do not compete for the machine.
await bridgeFigures();
await startupFigure();
