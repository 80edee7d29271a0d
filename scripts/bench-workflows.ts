// Workflow editor figures through the real host in headless Chromium, each printed next to its target:
// importing a 2 MB API prompt of 300 nodes (click to report shown), and dragging a node of that graph
// (time between successive frames while 120 pointer moves run, p95).
// Run: npx tsx scripts/bench-workflows.ts
import { startHost, waitFor } from '../e2e/harness.ts';
import { buildPage } from '../e2e/page-harness.ts';

const row = (name: string, value: string, target: string, ok: boolean) => console.log(`${ok ? 'ok  ' : 'FAIL'} ${name.padEnd(44)} ${value.padStart(10)}   target ${target}`);
let failed = false;
const check = (name: string, value: number, limit: number) => {
  const ok = value <= limit;
  failed ||= !ok;
  row(name, `${value.toFixed(1)} ms`, `<= ${limit} ms`, ok);
};
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

/** 100 chains of loader, prompt encoder and sampler: 300 nodes, about 2 MB with long prompt texts. */
function bigPrompt(): string {
  const prompt: Record<string, unknown> = {};
  const text = 'a long cinematic prompt with many words about light, lenses, weather and mood, '.repeat(250);
  for (let i = 0; i < 100; i += 1) {
    prompt[`${i * 3 + 1}`] = { class_type: 'CheckpointLoaderSimple', inputs: { ckpt_name: `model-${i}.safetensors` }, _meta: { title: `Loader ${i}` } };
    prompt[`${i * 3 + 2}`] = { class_type: 'CLIPTextEncode', inputs: { text: `${i} ${text}`, clip: [`${i * 3 + 1}`, 1] }, _meta: { title: `Prompt ${i}` } };
    prompt[`${i * 3 + 3}`] = { class_type: 'KSampler', inputs: { model: [`${i * 3 + 1}`, 0], positive: [`${i * 3 + 2}`, 0], seed: i, steps: 20, cfg: 7 }, _meta: { title: `Sampler ${i}` } };
  }
  return JSON.stringify(prompt);
}

buildPage();
const host = await startHost({ env: { QUORVANE_SKIP_BACKEND: '1' } });
try {
  const page = host.page;
  await waitFor(() => page.evaluate('!!window.__QUORVANE_STORE__'), 20000);
  await page.evaluate(`window.__QUORVANE_STORE__.getState().setActiveTab('workflows')`);
  await page.locator('[data-testid="workflow-graph-editor"]').waitFor({ timeout: 20000 });
  const text = bigPrompt();
  console.log(`     prompt: 300 nodes, ${(text.length / 1024 / 1024).toFixed(2)} MB`);
  // Put the text in place without timing it: a typed fill of 2 MB is the test tool's cost, not ours.
  await page.locator('#comfy-import').fill(text);

  const imports: number[] = [];
  for (let run = 0; run < 5; run += 1) {
    await page.evaluate(`(() => {
      window.__importMs = null;
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Import graph');
      const before = window.__QUORVANE_STORE__.getState().workflowRecords.length;
      const t0 = performance.now();
      button.click();
      const done = () => {
        const shown = document.querySelector('[data-testid="workflow-import-report"]') && window.__QUORVANE_STORE__.getState().workflowRecords.length > before;
        if (!shown) return requestAnimationFrame(done);
        // The end of the frame that shows it.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (window.__importMs = performance.now() - t0);
        requestAnimationFrame(() => channel.port2.postMessage(0));
      };
      done();
    })()`);
    await waitFor(() => page.evaluate('window.__importMs'), 20000, 10);
    imports.push((await page.evaluate('window.__importMs')) as number);
  }
  check('import 2 MB prompt to report shown (median of 5)', pct(imports, 0.5), 250);

  // Drag the first node in view of the active (last imported) graph. Frame time: the time between
  // successive frames while 120 pointer moves run.
  const node = page.locator('[data-testid="workflow-graph-surface"] .react-flow__node button').first();
  const drag = async () => {
    await node.scrollIntoViewIfNeeded();
    const box = (await node.boundingBox())!;
    await page.evaluate(`(() => {
      window.__frames = [];
      window.__framing = true;
      let last = 0;
      const tick = (t) => {
        if (last) window.__frames.push(t - last);
        last = t;
        if (window.__framing) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    await page.mouse.move(box.x + 40, box.y + 40);
    await page.mouse.down();
    for (let i = 1; i <= 120; i += 1) await page.mouse.move(box.x + 40 + (i % 40) * 2, box.y + 40 + (i % 20));
    await page.mouse.up();
    return (await page.evaluate('(window.__framing = false, window.__frames)')) as number[];
  };
  // Chromium re-walks a text area's whole text on every frame, so 2 MB left in the import box slows every
  // frame of the page, the editor's included: measured apart, as the editor's own figure is the target.
  const withPaste = await drag();
  row(`  the same with the 2 MB paste still in the text area`, `${pct(withPaste, 0.95).toFixed(1)} ms`, '(informational)', true);
  await page.locator('#comfy-import').fill('');
  const frames = await drag();
  check(`drag in a 300-node graph, frame time p95 (${frames.length} frames)`, pct(frames, 0.95), 20);
  const stored = await page.evaluate(`(() => { const s = window.__QUORVANE_STORE__.getState(); const r = s.workflowRecords.find((w) => w.id === s.activeWorkflowId); return Object.keys(r.graph.nodes).length; })()`);
  row('nodes in the dragged graph', String(stored), '300', stored === 300);
} finally {
  await host.stop();
}
process.exit(failed ? 1 : 0);
