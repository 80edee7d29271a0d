// The renderer's resident memory over a long series of Generate runs through the real host, the
// stand-in backend (100 ms jobs) and headless Chromium: after forced garbage collections at run 20 and
// at the last run, the growth per run beside its limit, with the JS heap, DOM nodes and images beside
// it to tell where the growth is. Run: npx tsx scripts/bench-memory.ts (BENCH_MEMORY_RUNS to shorten)
import fs from 'node:fs';
import { generateReady, startHost, waitFor, type RunningHost } from '../e2e/harness.ts';
import { buildPageAndBackend } from '../e2e/standin-journal.ts';
import { runBench } from './figures.ts';

const RUNS = Number(process.env.BENCH_MEMORY_RUNS ?? 120);
const FROM_RUN = 20;
const LIMIT_MB_PER_RUN = 0.3;

/** Resident kilobytes of every renderer process of the window's browser. */
async function rendererRssKb(host: RunningHost): Promise<number> {
  const session = await host.browser.newBrowserCDPSession();
  try {
    const info = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ type: string; id: number }> };
    let total = 0;
    for (const p of info.processInfo.filter((x) => x.type === 'renderer')) {
      const status = fs.readFileSync(`/proc/${p.id}/status`, 'utf8');
      total += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    }
    return total;
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/** After forced collections and a settle: the renderers' resident memory and the JS heap (MB), the
 * DOM's node count and the document's images. */
async function measure(host: RunningHost): Promise<{ rss: number; heap: number; nodes: number; images: number }> {
  const cdp = await host.page.context().newCDPSession(host.page);
  try {
    for (let i = 0; i < 3; i++) {
      await cdp.send('HeapProfiler.collectGarbage');
      await new Promise((r) => setTimeout(r, 300));
    }
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
    const images = (await host.page.evaluate(`document.images.length`)) as number;
    return { rss: (await rendererRssKb(host)) / 1024, heap: heap.usedSize / 1024 / 1024, nodes: dom.nodes, images };
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

async function main() {
  buildPageAndBackend();
  const host = await startHost({ env: { QUORVANE_STANDIN_JOB_MS: '100', QUORVANE_STANDIN_GPU: 'Bench GPU:24' } });
  try {
    await generateReady(host);
    const prompt = host.page.locator('#generate-prompt');
    const button = host.page.getByRole('button', { name: 'Generate Image' });
    const assets = () => host.page.evaluate(`window.__QUORVANE_STORE__.getState().assetLibrary.length`) as Promise<number>;
    let at20: Awaited<ReturnType<typeof measure>> | null = null;
    for (let i = 1; i <= RUNS; i += 1) {
      const before = await assets();
      await prompt.fill(`memory run ${i}`);
      await button.click();
      await waitFor(async () => (await assets()) > before && (await button.isEnabled()), 20000, 20);
      if (i === FROM_RUN) at20 = await measure(host);
      if (process.env.BENCH_VERBOSE && i % 10 === 0) console.log(i, await measure(host));
    }
    const last = await measure(host);
    if (!at20) throw new Error('too few runs');
    const perRun = (last.rss - at20.rss) / (RUNS - FROM_RUN);
    const heapPerRun = (last.heap - at20.heap) / (RUNS - FROM_RUN);
    const ok = perRun <= LIMIT_MB_PER_RUN;
    console.log(
      `${ok ? 'ok  ' : 'FAIL'} renderer resident memory per run, ${FROM_RUN} to ${RUNS}`.padEnd(60) +
        `${perRun.toFixed(2)} MB / ${LIMIT_MB_PER_RUN} MB = ${(perRun / LIMIT_MB_PER_RUN).toFixed(2)}x of the limit   (${at20.rss.toFixed(0)} -> ${last.rss.toFixed(0)} MB)`,
    );
    console.log(`     JS heap per run ${heapPerRun.toFixed(3)} MB (${at20.heap.toFixed(1)} -> ${last.heap.toFixed(1)} MB); DOM nodes ${at20.nodes} -> ${last.nodes}; images ${at20.images} -> ${last.images}`);
    if (!ok) process.exitCode = 1;
  } finally {
    await host.stop();
  }
}

runBench(main);
