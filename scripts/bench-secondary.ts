// Prompt Studio and batch figures through the real host, the stand-in backend and headless Chromium: a
// keystroke in the Positive Prompt editor holding 5,000 characters full of brackets to its paint and its
// main-thread work, beside the same in a one-line prompt; a batch
// of 50 prompts from Start to its first request at the backend; input paints while its 50 jobs run and
// are read, held as a ratio to the same input at rest before it starts; and whether any status
// pass overlapped another. Run: npx tsx scripts/bench-secondary.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { backendConnected, startHost, waitFor } from '../e2e/harness.ts';
import { buildPageAndBackend, journalOf } from '../e2e/standin-journal.ts';
import { median, quantile, ratioFigure, runBench, verdict } from './figures.ts';

const TOKEN = 'bench-secondary-token-0123456789abcdef';
const KEY_TARGET_MS = 16;
const START_TARGET_MS = 150;
const INPUT_RATIO = 1.5;
// How long the same input is given at rest, before the batch starts.
const REST_INPUT_MS = 6000;
const BATCH_SIZE = 50;
const KEYS = 30;
// About 12 keys a second, a fast typist.
const KEY_GAP_MS = 80;

type TraceEvent = { name: string; ph: string; ts: number; dur?: number; tid: number; args?: { data?: { type?: string } } };

const p95 = (xs: number[]) => quantile(xs, 0.95);

// Page-side probe, as a string: the page's policy forbids evaluating functions built elsewhere. Each
// key or click is timed from the event to the frame after it has been handled.
const INSTALL_PROBE = `(() => {
  window.__bench = { paints: [] };
  const time = (e) => {
    const at = performance.timeOrigin + e.timeStamp;
    requestAnimationFrame(() => setTimeout(() => window.__bench.paints.push(performance.timeOrigin + performance.now() - at), 0));
  };
  document.addEventListener('keydown', time, true);
  document.addEventListener('click', (e) => { if (e.isTrusted) time(e); }, true);
})()`;

/** The renderer main thread's work for each keydown: the tasks that dispatched its events (keydown,
 * keypress, input, keyup) and the first frame rendered after its input, so that unrelated timers and
 * animation frames between keys are left out. */
async function traceKeyWork(page: Page, act: () => Promise<void>): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (d) => void events.push(...(d.value as unknown as TraceEvent[])));
  const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'toplevel'] }, transferMode: 'ReportEvents' });
  await act();
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  const dispatches = events.filter((e) => e.name === 'EventDispatch' && ['keydown', 'keypress', 'input', 'keyup'].includes(e.args?.data?.type ?? '')).sort((x, y) => x.ts - y.ts);
  const keydowns = dispatches.filter((e) => e.args?.data?.type === 'keydown');
  if (keydowns.length === 0) return [];
  const main = keydowns[0].tid;
  const onMain = (e: TraceEvent) => e.tid === main && e.ph === 'X' && typeof e.dur === 'number';
  const tasks = events.filter((e) => onMain(e) && e.name === 'ThreadControllerImpl::RunTask').sort((x, y) => x.ts - y.ts);
  const prePaints = events.filter((e) => onMain(e) && e.name === 'PrePaint');
  const taskAt = (ts: number) => tasks.find((t) => t.ts <= ts && ts <= t.ts + t.dur!);
  return keydowns.map((key, i) => {
    const until = keydowns[i + 1]?.ts ?? Number.POSITIVE_INFINITY;
    const mine = dispatches.filter((d) => d.ts >= key.ts && d.ts < until);
    const input = mine.find((d) => d.args?.data?.type === 'input') ?? key;
    const frame = prePaints.filter((p) => p.ts > input.ts && p.ts < until).sort((x, y) => x.ts - y.ts)[0];
    const used = new Set([...mine.map((d) => taskAt(d.ts)), frame && taskAt(frame.ts)].filter((t): t is TraceEvent => t !== undefined));
    return [...used].reduce((sum, t) => sum + t.dur!, 0) / 1000;
  });
}

async function main() {
  buildPageAndBackend();
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bench-secondary-'));
  const journal = path.join(scratch, 'journal.jsonl');
  const host = await startHost({ env: { QUORVANE_BACKEND_AUTH_TOKEN: TOKEN, QUORVANE_STANDIN_JOURNAL: journal, QUORVANE_STANDIN_JOB_MS: '8000' } });
  const page = host.page;
  const store = (expr: string) => page.evaluate(`(() => { const s = window.__QUORVANE_STORE__.getState(); return ${expr}; })()`);
  const paints = async () => ((await page.evaluate('window.__bench.paints.splice(0)')) as number[]);
  const line = (label: string, xs: number[], target: number, stat: 'p95' | 'max' = 'p95') => {
    if (xs.length === 0) return console.log(`${label}: no samples (target <= ${target} ms)`);
    const value = stat === 'p95' ? p95(xs) : Math.max(...xs);
    console.log(`${label}: median ${median(xs).toFixed(1)} ms, ${stat} ${value.toFixed(1)} ms over ${xs.length} samples; target ${stat} <= ${target} ms [${verdict(value <= target)}]`);
  };
  try {
    await backendConnected(host);
    await page.evaluate(INSTALL_PROBE);

    // The editor: keys typed at a fast typist's pace at the end of a 5,000-character prompt of weights,
    // emphasis and unclosed brackets, beside the same keys in a one-line prompt measured in this run.
    // Two figures per prompt: keydown to the frame after it (bound below by the frame clock, hence the
    // short prompt's floor), and the renderer main thread's work for each key (the handlers, style,
    // layout and paint), which must fit in one 16 ms frame.
    await store(`s.setActiveSubMode('studio')`);
    const editor = page.getByRole('textbox', { name: 'Positive Prompt' });
    await editor.waitFor({ timeout: 15000 });
    const soup = '(red fox:1.2) [[soft light] ((sharp)) (unclosed [a castle, '.repeat(90).slice(0, 5000);
    const typeKeys = async (prompt: string) => {
      await editor.fill(prompt);
      await editor.focus();
      await page.keyboard.press('End');
      await new Promise((r) => setTimeout(r, 300));
      await paints();
      const work = await traceKeyWork(page, async () => {
        for (let i = 0; i < KEYS; i += 1) {
          await page.keyboard.type(i % 5 === 4 ? '(' : 'x');
          await new Promise((r) => setTimeout(r, KEY_GAP_MS));
        }
      });
      return { paint: await paints(), work };
    };
    const short = await typeKeys('a red fox in the snow');
    const long = await typeKeys(soup);
    line('keystroke in a 5,000-character bracket prompt -> paint', long.paint, KEY_TARGET_MS);
    console.log(`  the same in a one-line prompt (the frame clock's floor): p95 ${p95(short.paint).toFixed(1)} ms; ratio ${(p95(long.paint) / p95(short.paint)).toFixed(2)}`);
    line('main-thread work of a keystroke in the 5,000-character prompt', long.work, KEY_TARGET_MS);
    console.log(`  the same in a one-line prompt: p95 ${p95(short.work).toFixed(1)} ms; ratio ${(p95(long.work) / p95(short.work)).toFixed(2)}`);

    // A batch of 50: Start to the first request at the backend.
    // The results grid fills the centre while the batch runs, so its new tiles paint beside the input.
    await store(`(s.setActiveSubMode('batch'), s.setCenterView('canvas'))`);
    await page.getByRole('textbox', { name: 'Prompt 1', exact: true }).waitFor({ timeout: 15000 });
    await page.getByRole('textbox', { name: 'Prompt 1', exact: true }).fill('bench prompt 1');
    for (let i = 2; i <= BATCH_SIZE; i += 1) {
      await page.getByRole('button', { name: 'Add Prompt' }).click();
      await page.getByRole('textbox', { name: `Prompt ${i}`, exact: true }).fill(`bench prompt ${i}`);
    }
    await page.getByRole('button', { name: 'Generation Settings' }).click();

    // The floor of the input figure: the same input on the same panel at rest, before the batch starts.
    const slider = page.getByRole('slider', { name: 'Steps' });
    const views = ['Grid view', 'List view', 'Large view'];
    let turn = 0;
    const input = async (until: () => Promise<boolean>) => {
      while (await until()) {
        await slider.focus();
        await page.keyboard.press(turn % 2 ? 'ArrowLeft' : 'ArrowRight');
        await page.getByRole('button', { name: views[turn % 3], exact: true }).click();
        turn += 1;
        await new Promise((r) => setTimeout(r, 60));
      }
      return paints();
    };
    await new Promise((r) => setTimeout(r, 500));
    await paints();
    const restUntil = Date.now() + REST_INPUT_MS;
    const rest = await input(async () => Date.now() < restUntil);

    const seen = journalOf(journal).length;
    const clickAt = (await page.evaluate(`(() => {
      const start = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Start Batch (${BATCH_SIZE})');
      const at = performance.timeOrigin + performance.now();
      start.click();
      return at;
    })()`)) as number;
    const first = await waitFor(() => journalOf(journal).slice(seen).find((e: any) => e.method === 'POST' && e.path === '/api/generate/image'), 20000);
    line('Start of a 50-prompt batch -> first request at the backend', [(first as any).at - clickAt], START_TARGET_MS, 'max');

    // Input while the jobs run and are read: the Steps slider's keys and the results toolbar.
    await page.getByRole('progressbar', { name: 'Batch progress' }).waitFor({ timeout: 10000 });
    await paints();
    const runningUntil = Date.now() + 12000;
    const during = await input(async () => Date.now() < runningUntil && (await page.getByRole('button', { name: 'Cancel Batch' }).count()) > 0);
    console.log(`input while 50 batch jobs run and are read -> paint: median ${median(during).toFixed(1)} ms over ${during.length}; the same at rest: median ${median(rest).toFixed(1)} ms over ${rest.length}`);
    ratioFigure('input while 50 batch jobs run and are read -> paint p95 / the same input at rest p95', p95(during), p95(rest), INPUT_RATIO);

    // Passes from the backend's view: status reads grouped by the pauses between them.
    await waitFor(async () => (await page.getByRole('button', { name: 'Cancel Batch' }).count()) === 0, 60000, 250);
    const reads = journalOf(journal).filter((e: any) => e.method === 'GET' && /^\/api\/jobs\/[^/]+$/.test(e.path)).map((e: any) => e.at as number);
    const passes: number[][] = [];
    for (const at of reads) {
      const last = passes.at(-1);
      if (last && at - last[last.length - 1] < 1000) last.push(at);
      else passes.push([at]);
    }
    const gaps = passes.slice(1).map((pass, i) => pass[0] - passes[i][passes[i].length - 1]);
    const overlapping = gaps.filter((g) => g < 1900).length;
    console.log(`status passes: ${passes.length}, ${reads.length} reads; shortest pause between passes ${gaps.length ? Math.min(...gaps).toFixed(0) : '-'} ms; overlapping passes ${overlapping} [${verdict(overlapping === 0)}]`);
  } finally {
    await host.stop();
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

runBench(main);
