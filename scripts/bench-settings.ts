// Settings and Foundry figures on the built page in headless Chromium with a scripted bridge, each next
// to its target: Settings tab click to General painted with the host's values, a 1,000-result search
// (paint, cards in the DOM, scroll frames), and a download refresh over a 500-model library.
// Run: npx tsx scripts/bench-settings.ts
import { buildPage, closeBrowser, openPage, poll } from '../e2e/page-harness.ts';

const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];
let failed = false;
const check = (name: string, value: number, unit: string, limit: number) => {
  const ok = value <= limit;
  failed ||= !ok;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name.padEnd(56)} ${`${value.toFixed(1)} ${unit}`.padStart(10)}   target <= ${limit} ${unit}`);
};

buildPage();
const base = {
  'system.getInfo': { value: { gpu_available: false, models_count: 500, backendConnected: true } },
  'backend.getStatus': { value: { running: true, bundled: false } },
  'accounts.list': { value: { activeAccountId: null, accounts: [] } },
};

// A frame-end marker: the task after the next animation frame has run, i.e. the frame was produced.
const FRAME_END = `new Promise((resolve) => requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => resolve(performance.now()); c.port2.postMessage(0); }))`;

// 1. Settings tab click to General painted with the host's values.
{
  const p = await openPage({
    bridge: { ...base, 'settings.get': { value: { theme: 'dark', autoSave: false, defaultOutputPath: '/bench/outputs', backendAutostart: true, notifyOnGenerationComplete: true, notifyOnGenerationFailed: true, notifyOnModelDownloads: true, autoRouteOnOverBudget: false, aiDirector: { enabled: false, sources: { promptHistory: true, assets: true, knowledgeBase: true } } } } },
  });
  await new Promise((r) => setTimeout(r, 1000));
  const times: number[] = [];
  for (let i = 0; i < 25; i++) {
    await p.page.click('[data-testid="nav-generate"]');
    await new Promise((r) => setTimeout(r, 80));
    await p.page.evaluate(`(() => {
      window.__settingsPainted = null;
      addEventListener('click', () => {
        const t0 = performance.now();
        const probe = () => {
          const field = document.querySelector('#output-path-input');
          if (field && field.value === '/bench/outputs') ${FRAME_END}.then((t) => (window.__settingsPainted = t - t0));
          else requestAnimationFrame(probe);
        };
        requestAnimationFrame(probe);
      }, { capture: true, once: true });
    })()`);
    await p.page.click('[data-testid="nav-settings"]');
    times.push(await poll<number>(p.page, 'window.__settingsPainted', 5000));
  }
  await p.close();
  check('Settings tab click to General with host values, p95', quantile(times, 0.95), 'ms', 150);
}

// 2. A 1,000-result search answer.
{
  const results = Array.from({ length: 1000 }, (_, i) => ({
    id: `bench/model-${i}`,
    name: `Bench Model ${i}`,
    author: 'bench',
    tier: ['verified', 'compatible', 'experimental'][i % 3],
    tier_reason: 'bench',
    capability: 'image',
    downloads: i * 1000,
    likes: i,
    size: '2.0 GB',
    format: i % 5 ? 'safetensors' : 'pickle',
    trust_remote_code: i % 7 === 0,
    gated: i % 6 === 0,
    nsfw: false,
    license: 'apache-2.0',
  }));
  const p = await openPage({ bridge: { ...base, 'settings.get': { value: { theme: 'dark' } }, 'models.search': { value: { results, offline: false, warning: null } } } });
  await p.page.click('[data-testid="nav-foundry"]');
  await p.page.getByRole('searchbox', { name: 'Search models' }).fill('bench');
  await p.page.evaluate(`(() => {
    window.__searchPainted = null;
    document.querySelector('[data-testid="foundry-search-form"]').addEventListener('submit', () => {
      const t0 = performance.now();
      const probe = () => {
        if (document.querySelector('[data-testid="foundry-search-results"] [data-testid="search-result-card"]')) ${FRAME_END}.then((t) => (window.__searchPainted = t - t0));
        else requestAnimationFrame(probe);
      };
      requestAnimationFrame(probe);
    }, { capture: true, once: true });
  })()`);
  await p.page.getByRole('button', { name: 'Search', exact: true }).click();
  check('1,000-result search answer to painted grid', await poll<number>(p.page, 'window.__searchPainted', 10000), 'ms', 150);
  const cards = (await p.page.evaluate(`document.querySelectorAll('[data-testid="search-result-card"]').length`)) as number;
  check('search result cards in the DOM', cards, 'cards', 80);
  // Each step's own work, from the dispatch of the scroll event to the end of the list's handling of it
  // (the virtualiser's render of the rows it brings in, then style and layout); the wait for the
  // display's next frame, when the browser dispatches the event, is not the page's work and is not counted.
  const frames = (await p.page.evaluate(`(async () => {
    const list = document.querySelector('[data-testid="foundry-search-results"]');
    const out = [];
    for (let i = 1; i <= 120; i++) {
      await ${FRAME_END};
      let t0 = 0;
      // At the target a capture listener runs before the virtualiser's own one.
      list.addEventListener('scroll', () => (t0 = performance.now()), { capture: true, once: true });
      const done = new Promise((resolve) => {
        // Registered after the virtualiser's own listener, so it runs once that one has.
        list.addEventListener('scroll', () => {
          queueMicrotask(() => {
            void document.body.offsetHeight;
            resolve(performance.now() - t0);
          });
        }, { once: true });
      });
      list.scrollTop = i * 90;
      out.push(await done);
    }
    return out;
  })()`)) as number[];
  if (process.env.BENCH_VERBOSE) console.log(frames.map((t) => t.toFixed(1)).join(' '));
  check('search grid scroll, work per frame p95', quantile(frames, 0.95), 'ms', 16);
  // Beside it the frame interval while scrolling a step every frame, against the display's own frame
  // interval measured on the same page at rest: 1.0 means no frame was late.
  const intervals = (await p.page.evaluate(`(async () => {
    const list = document.querySelector('[data-testid="foundry-search-results"]');
    const run = (count, scroll) => new Promise((resolve) => {
      const out = [];
      let last = 0;
      const step = (now) => {
        if (last) out.push(now - last);
        last = now;
        if (out.length >= count) return resolve(out);
        if (scroll) list.scrollTop += 90;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    list.scrollTop = 0;
    return { idle: await run(60, false), scrolling: await run(120, true) };
  })()`)) as { idle: number[]; scrolling: number[] };
  const idle = quantile(intervals.idle, 0.95);
  const scrolling = quantile(intervals.scrolling, 0.95);
  console.log(`     ${'search grid scroll, frame interval p95 / at rest p95'.padEnd(56)} ${`${scrolling.toFixed(1)} / ${idle.toFixed(1)} ms`.padStart(16)}   ratio ${(scrolling / idle).toFixed(2)}`);
  await p.close();
}

// 3. A download refresh over 500 installed models (a 500-file library root).
{
  const models = Array.from({ length: 500 }, (_, i) => ({
    id: `root-000000000000/checkpoints/model-${i}.safetensors`,
    name: `model-${i}`,
    base_architecture: 'sdxl',
    size: '6.5 GB',
    capability: 'image',
    runtime: 'diffusers',
    quality: 'standard',
    hardware_class: 'mid-range',
    format: i % 10 ? 'safetensors' : 'pickle',
    trust_remote_code: false,
    gated: false,
    nsfw: false,
  }));
  const p = await openPage({
    bridge: {
      ...base,
      'settings.get': { value: { theme: 'dark' } },
      'models.list': { value: models },
      'models.downloadsList': { value: [{ model_id: 'bench/active', status: 'downloading', progress: 10, speed: 1048576, eta: 90 }] },
    },
  });
  await p.page.click('[data-testid="nav-foundry"]');
  await p.page.getByRole('tab', { name: 'Library' }).click();
  await poll(p.page, `document.querySelectorAll('[data-testid^="installed-model-"]').length === 500`, 10000);
  // Each refresh stores a new map, as the 2500 ms refresh does; the figure is the store change to the
  // end of React's commit, and the installed cards must not change at all.
  const result = (await p.page.evaluate(`(async () => {
    const store = window.__QUORVANE_STORE__;
    const installed = document.querySelector('[data-testid="foundry-installed"]');
    let mutations = 0;
    const observer = new MutationObserver((list) => (mutations += list.length));
    observer.observe(installed, { subtree: true, childList: true, attributes: true, characterData: true });
    const out = [];
    for (let i = 0; i < 20; i++) {
      const job = { model_id: 'bench/active', status: 'downloading', progress: 10 + i, speed: 1048576, eta: 90 - i };
      await ${FRAME_END};
      const t0 = performance.now();
      store.setState({ downloads: { 'bench/active': job } });
      // React renders and commits a store change in the microtask it queued first; then style and layout.
      await new Promise((r) => queueMicrotask(r));
      void document.body.offsetHeight;
      out.push(performance.now() - t0);
      await new Promise((r) => setTimeout(r, 30));
    }
    observer.disconnect();
    return { out, mutations };
  })()`)) as { out: number[]; mutations: number };
  if (process.env.BENCH_VERBOSE) console.log(result.out.map((t) => t.toFixed(1)).join(' '));
  check('download refresh commit over 500 installed models, max', Math.max(...result.out), 'ms', 16);
  check('installed-card DOM changes during the refreshes', result.mutations, 'changes', 0);
  await p.close();
}

await closeBrowser();
process.exit(failed ? 1 : 0);
