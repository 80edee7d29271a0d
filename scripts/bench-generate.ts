// The Generate road's latencies through the real host, the stand-in backend and headless Chromium:
// the click on Generate to the request reaching the backend, and a backend job_update to the next
// paint of the progress bar. Run: npx tsx scripts/bench-generate.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { generateReady, startHost, waitFor } from '../e2e/harness.ts';
import { buildPageAndBackend } from '../e2e/standin-journal.ts';
import { median, runBench, verdict } from './figures.ts';

/**
 * Goes to the host through its environment and into the second socket's URL, so both places must
 * use the same value.
 */
const TOKEN = 'bench-generate-token-0123456789abcdef';
const RUNS = 8;
/**
 * Both targets are held against the slowest sample, not the median, so a single slow run decides
 * the verdict.
 */
const CLICK_TARGET_MS = 100;
const PAINT_TARGET_MS = 50;

/**
 * Milliseconds since the epoch, built the same way as in the page's probes: performance.now()
 * alone counts from each process's own start, so Node and page times could not be subtracted from
 * each other.
 */
const now = () => performance.timeOrigin + performance.now();
const max = (xs: number[]) => Math.max(...xs);

// Page-side probes, as strings: the page's policy forbids evaluating functions built elsewhere.
const INSTALL_PROBES = `(() => {
  window.__bench = { clicks: [], paints: [], arrivals: [] };
  window.hostBridge.generation.onProgress((p) => window.__bench.arrivals.push({ value: p.progress, at: performance.timeOrigin + performance.now() }));
  document.addEventListener('click', (e) => {
    const b = e.target.closest && e.target.closest('button');
    if (b && b.textContent.includes('Generate Image')) window.__bench.clicks.push(performance.timeOrigin + performance.now());
  }, true);
  let last = null;
  const watch = () => {
    const bar = document.querySelector('[role="progressbar"][aria-label="Generation progress"]');
    const value = bar ? bar.getAttribute('aria-valuenow') : null;
    if (value !== null && value !== last) {
      last = value;
      requestAnimationFrame(() => window.__bench.paints.push({ value: Number(value), at: performance.timeOrigin + performance.now() }));
    }
    if (!bar) last = null;
  };
  new MutationObserver(watch).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-valuenow'] });
})()`;

async function main() {
  buildPageAndBackend();
  // The journal gets a temporary folder of its own, which lets the cleanup remove the whole parent
  // folder.
  const journal = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bench-journal-')), 'journal.jsonl');
  const host = await startHost({
    env: { QUORVANE_BACKEND_AUTH_TOKEN: TOKEN, QUORVANE_STANDIN_JOURNAL: journal, QUORVANE_STANDIN_JOB_MS: '1500', QUORVANE_STANDIN_GPU: 'Bench GPU:24' },
  });
  // Declared outside the try so that the cleanup can reach the socket; it stays empty if setup
  // fails before the connection is made.
  const socket: WebSocket[] = [];
  try {
    await generateReady(host);
    await host.page.evaluate(INSTALL_PROBES);

    // A second listener on the backend's socket sees each job_update as the backend sends it.
    const updates: Array<{ job_id: string; progress: number; at: number }> = [];
    const ws = new WebSocket(`ws://127.0.0.1:8000/ws?token=${TOKEN}`);
    socket.push(ws);
    ws.on('message', (data) => {
      try {
        const msg = JSON.parse(data.toString());
        if (msg?.type === 'job_update' && typeof msg.progress === 'number') updates.push({ job_id: msg.job_id, progress: msg.progress, at: now() });
      } catch {
        // not a job message
      }
    });
    // The first run must not start before the socket is open, or its early updates would be
    // missed; a failed connection rejects and ends the bench.
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });

    const clickToRequest: number[] = [];
    const updateToPaint: number[] = [];
    const prompt = host.page.locator('#generate-prompt');
    const button = host.page.getByRole('button', { name: 'Generate Image' });
    for (let i = 0; i < RUNS; i += 1) {
      // The journal grows across runs, so the lines already there are counted first and skipped
      // later: with 12 lines before the click, slice(12) leaves this run's entries. A journal not
      // yet created counts as 0.
      const seen = fs.existsSync(journal) ? fs.readFileSync(journal, 'utf8').split('\n').filter(Boolean).length : 0;
      await host.page.evaluate(`(window.__bench.clicks = [], window.__bench.paints = [], window.__bench.arrivals = [])`);
      // Emptied in place because the message handler holds on to this same array.
      updates.length = 0;
      await prompt.fill(`bench run ${i}`);
      await button.click();
      await host.page.getByRole('progressbar', { name: 'Generation progress' }).waitFor({ timeout: 10000 });
      await host.page.getByText('Generation completed. Review the result in the gallery or assets panel.').waitFor({ timeout: 20000 });
      const entries = fs.readFileSync(journal, 'utf8').split('\n').filter(Boolean).slice(seen).map((l) => JSON.parse(l));
      const request = entries.find((e) => e.method === 'POST' && e.path === '/api/generate/image');
      const probe = (await host.page.evaluate('window.__bench')) as { clicks: number[]; paints: Array<{ value: number; at: number }>; arrivals: Array<{ value: number; at: number }> };
      if (process.env.BENCH_DEBUG)
        for (const u of updates) {
          // Splits a delay of over 40 ms into two legs: backend to the page's progress event, then
          // that event to the paint.
          const a = probe.arrivals.find((x) => x.value === u.progress && x.at >= u.at);
          const p = probe.paints.find((x) => x.value === Math.round(u.progress) && x.at >= u.at);
          if (a && p && p.at - u.at > 40) console.log('slow', u.progress, 'relay', (a.at - u.at).toFixed(1), 'page', (p.at - a.at).toFixed(1));
        }
      if (process.env.BENCH_DEBUG) console.log(i, !!request, probe.clicks.length, entries.map((e) => `${e.method} ${e.path}`).join(' | '));
      // A run whose request or click was not recorded adds no sample.
      if (request && probe.clicks[0]) clickToRequest.push(request.at - probe.clicks[0]);
      const fitCheck = entries.find((e) => e.path.endsWith('/resolve-runtime'));
      if (process.env.BENCH_DEBUG && fitCheck && request) console.log('click->fit', (fitCheck.at - probe.clicks[0]).toFixed(1), 'fit->submit', (request.at - fitCheck.at).toFixed(1));
      // Each mid-run update against the first paint that shows its value.
      for (const u of updates) {
        // Only values strictly between 0 and 100 count, which leaves out the start and the end of
        // a job.
        if (u.progress <= 0 || u.progress >= 100) continue;
        // The paint is matched on the rounded value, so an update of 41.6 looks for a paint of 42,
        // and the time condition rules out paints from before the update. An update whose value
        // was never painted, for instance because a newer one replaced it before the bar changed,
        // adds no sample.
        const paint = probe.paints.find((p) => p.value === Math.round(u.progress) && p.at >= u.at);
        if (paint) updateToPaint.push(paint.at - u.at);
      }
    }

    const line = (label: string, xs: number[], target: number) => {
      // Without this return the maximum of an empty list would be -Infinity, which would pass any
      // target.
      if (xs.length === 0) return console.log(`${label}: no samples (target <= ${target} ms)`);
      console.log(`${label}: median ${median(xs).toFixed(1)} ms, max ${max(xs).toFixed(1)} ms over ${xs.length} samples; target <= ${target} ms [${verdict(max(xs) <= target)}]`);
    };
    // Sorted as a copy, since sort reorders the array it is called on.
    if (process.env.BENCH_DEBUG) console.log([...updateToPaint].sort((a, b) => a - b).map((x) => x.toFixed(0)).join(' '));
    line('click on Generate -> request at the backend', clickToRequest, CLICK_TARGET_MS);
    line('backend job_update -> progress bar paint', updateToPaint, PAINT_TARGET_MS);
  } finally {
    // Drops the connection at once, without a closing handshake, before the host is stopped.
    for (const ws of socket) ws.terminate();
    await host.stop();
    fs.rmSync(path.dirname(journal), { recursive: true, force: true });
  }
}

runBench(main);
