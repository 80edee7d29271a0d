// Pipelines run from the canvas menu through the real host, the supervised stand-in backend and headless
// Chromium: each enabled step in order as an edit job, the step results and the output in Assets and on
// the canvas, a failed step, a cancel between steps, and the builder's picker over the pipelines.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startHost, waitFor, generateReady, type RunningHost } from './harness.ts';
import { buildPageAndBackend, journalOf, standInControl } from './standin-journal.ts';
import { decodePng, encodePng, type RgbaImage } from '../backend/png.ts';
import { channelStats } from '../backend/test-kit.ts';

/**
 * Drives pipelines through the page's store and menus, then checks them from three sides: the
 * execution record in the store, the edit requests in the backend's journal, and the PNG files on
 * disk. One host serves both suites, so executions, journal entries and assets pile up from test
 * to test. The tests therefore look at the newest execution and slice the journal from a count
 * taken beforehand. `refine` starts a run, and `finished` or a local poll waits for its end.
 */
const TOKEN = 'e2e-pipeline-runs-token-0123456789abcdef';
let host: RunningHost;
let scratch: string;
let journal: string;

const page = () => host.page;
/**
 * The expression is pasted after `return`, with `s` as the state at that moment. It must be a
 * single expression, which is why callers join several actions with commas, and what it yields has
 * to survive the trip out of the page.
 */
const store = <T = unknown>(expression: string) => page().evaluate(`(() => { const s = window.__QUORVANE_STORE__.getState(); return ${expression}; })()`) as Promise<T>;
const editPosts = () => journalOf(journal).filter((e) => e.method === 'POST' && e.path.startsWith('/api/v1/edit/'));

const variance = (img: RgbaImage) => channelStats(img).variance;

/** A 64×64 checkerboard of 8-pixel squares. */
function board(): RgbaImage {
  const data = Buffer.alloc(64 * 64 * 4);
  // Shifting by 3 turns a pixel into its square's index, and an odd sum of the two indexes is
  // light. Pixel (8, 0) gives 1 + 0 = 1, so 230; pixel (8, 8) gives 1 + 1 = 2, so 20. Each pixel
  // takes four bytes, so (8, 0) starts at byte 32.
  for (let y = 0; y < 64; y++) for (let x = 0; x < 64; x++) data.set(((x >> 3) + (y >> 3)) % 2 ? [230, 230, 230, 255] : [20, 20, 20, 255], (y * 64 + x) * 4);
  return { width: 64, height: 64, data };
}

/** One still through the Generate panel, opened on the canvas. */
async function generateStill(prompt: string) {
  await page().click('[data-testid="nav-generate"]');
  const before = await store<number>('s.assetLibrary.length');
  await page().locator('#generate-prompt').fill(prompt);
  await page().getByRole('button', { name: /Generate Image/ }).click();
  await waitFor(async () => (await store<number>('s.assetLibrary.length')) > before, 30000, 100);
  // Relies on the library listing its newest record first: record 0 is taken as the still just
  // made.
  await page().evaluate(`(() => { const s = window.__QUORVANE_STORE__.getState(); const r = s.assetLibrary[0]; s.setCurrentImage(r.previewUrl, r.path); })()`);
}

/** Refine → the pipeline, from the canvas's own menu. */
async function refine(name: string) {
  // The tab and view are switched first because the right click needs the canvas on screen.
  await store(`(s.setActiveTab('story'), s.setCenterView('canvas'))`);
  const canvas = page().getByRole('region', { name: 'Image canvas' });
  await canvas.waitFor({ timeout: 5000 });
  await canvas.click({ button: 'right', position: { x: 40, y: 40 } });
  await page().getByRole('menu', { name: 'Canvas context menu' }).getByRole('menuitem', { name, exact: true }).click();
}

const lastExecution = () => store<any>(`s.pipelineExecutions.at(-1)`);
async function finished() {
  // Returning null keeps the poll going; either end state stops it, so callers must check which
  // one they got. Only the last execution is examined, so the new run has to be listed already, or
  // the previous one's end state would be returned.
  return waitFor(async () => {
    const e = await lastExecution();
    return e && (e.status === 'complete' || e.status === 'error') ? e : null;
  }, 40000, 50);
}

beforeAll(async () => {
  buildPageAndBackend();
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-pipelines-'));
  journal = path.join(scratch, 'journal.jsonl');
  // The journal path given to the host here is the one `editPosts` reads.
  host = await startHost({ env: { QUORVANE_BACKEND_AUTH_TOKEN: TOKEN, QUORVANE_STANDIN_JOURNAL: journal, QUORVANE_STANDIN_JOB_MS: '600', QUORVANE_STANDIN_GPU: 'Test GPU:24' } });
  await generateReady(host);
}, 90000);

afterAll(async () => {
  await host?.stop();
  if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
});

describe('pipelines that run', () => {
  it('runs Upscale 4x from Refine: queued, running, complete, a 4x derived asset shown on the canvas', async () => {
    await generateStill('a harbour at noon');
    const sourcePath = await store<string>('s.currentImageAssetPath');
    // The width is read from the file, so the 4x checks hold for whatever size the backend
    // produces.
    const source = { path: sourcePath, width: decodePng(fs.readFileSync(sourcePath)).width };
    await refine('Upscale 4x');
    // Polls by itself instead of calling `finished`, because the passing states have to be
    // collected on the way: 'running' is gone once the run ends.
    const seen = new Set<string>();
    const done = await waitFor(async () => {
      const e = await lastExecution();
      if (e) seen.add(e.status);
      return e?.status === 'complete' || e?.status === 'error' ? e : null;
    }, 40000, 20);
    expect(done.status).toBe('complete');
    expect(seen.has('running')).toBe(true);
    expect(done.stepResults[0]).toMatchObject({ status: 'complete' });
    expect(editPosts().at(-1)).toMatchObject({ path: '/api/v1/edit/upscale', body: { source_path: source.path, scale: 4 } });

    // The shown path is looked up in the library too, so the picture on the canvas must also be a
    // recorded asset. The record's width and the decoded file's width are then checked separately.
    const shown = await store<{ path: string; record: any }>(`({ path: s.currentImageAssetPath, record: s.assetLibrary.find((r) => r.path === s.currentImageAssetPath) })`);
    expect(shown.path).not.toBe(source.path);
    expect(shown.record).toMatchObject({ width: source.width * 4 });
    expect(decodePng(fs.readFileSync(shown.path)).width).toBe(source.width * 4);

    await store(`(s.setActivePipelineId('builtin-upscale-4x'), s.setActiveTab('workflows'), s.setActiveSubMode('pipelines'))`);
    await page().getByRole('button', { name: 'Upscale 4x step 1', exact: true }).click();
    await page().getByRole('button', { name: 'Step 1: complete', exact: true }).waitFor({ timeout: 5000 });
    expect(await page().getByTestId('pipeline-preview').innerText()).toContain('Step 1 complete');
  }, 90000);

  it('runs the enabled steps in order on the source: a Blur step blurs, a switched-off step is skipped', async () => {
    // A picture with edges, in the managed imports folder, open on the canvas.
    const source = path.join(host.userData, 'outputs', 'imports', 'board.png');
    fs.mkdirSync(path.dirname(source), { recursive: true });
    fs.writeFileSync(source, encodePng(board()));
    // The picture was written straight to disk, so it is opened by hand, with a file URL to
    // display and the plain path as the edit source.
    await page().evaluate(`window.__QUORVANE_STORE__.getState().setCurrentImage(${JSON.stringify(`file://${source}`)}, ${JSON.stringify(source)})`);
    await store(`s.createPipeline({ name: 'Soften', description: '', steps: [
      { id: 'a', type: 'sharpen', label: 'Off', params: {}, enabled: false },
      { id: 'b', type: 'blur', label: 'Blur', params: { radius: 8 }, enabled: true },
      { id: 'c', type: 'color-correct', label: 'Warm', params: { temperature: 20 }, enabled: true },
    ] })`);
    // Counting first lets the slice below hold this run's requests alone.
    const before = editPosts().length;
    await refine('Soften');
    const done = await finished();
    expect(done.status).toBe('complete');
    const sent = editPosts().slice(before);
    expect(sent.map((e) => e.path)).toEqual(['/api/v1/edit/blur', '/api/v1/edit/color-correct']);
    expect(sent[0].body).toMatchObject({ source_path: source, radius: 8 });
    // The second step takes the first one's output.
    expect(sent[1].body.source_path).not.toBe(source);
    // A skipped step still has a result, so the indexes differ: the blur is `stepResults[1]` here
    // but `sent[0]` in the journal.
    expect(done.stepResults.map((r: any) => r.status)).toEqual(['skipped', 'complete', 'complete']);
    // The Blur step's own output is smoother than the source; the last step's output is on the canvas.
    expect(variance(decodePng(fs.readFileSync(done.stepResults[1].outputPath)))).toBeLessThan(variance(decodePng(fs.readFileSync(source))));
    expect(await store<string>('s.currentImageAssetPath')).toBe(done.outputPath);
  }, 90000);

  it('fails the execution with the failing step\'s message and stops it between steps on cancel', async () => {
    // The failure is set for one request and must be used up by Denoise Clean, since HDR Enhance
    // afterwards needs its first edit to be accepted.
    await standInControl(TOKEN, '/api/_test/fail', { route: 'POST /api/v1/edit/:operation', status: 422, count: 1, body: { detail: 'strength is out of range' } });
    await refine('Denoise Clean');
    const failed = await finished();
    expect(failed.status).toBe('error');
    expect(failed.stepResults[0]).toMatchObject({ status: 'error' });
    expect(failed.stepResults[0].error).toContain('strength is out of range');

    const before = editPosts().length;
    await refine('HDR Enhance');
    // Cancelling waits for 'running' so that it lands during the first step. The previous
    // execution has already ended in 'error', so this status can only belong to the new one.
    await waitFor(async () => (await lastExecution())?.status === 'running', 10000, 20);
    await store(`s.cancelPipelineExecution(s.pipelineExecutions.at(-1).id)`);
    // The proof is a request that never comes, so the test waits a fixed time in which a second
    // step would have reached the journal.
    await new Promise((r) => setTimeout(r, 2500));
    // The running step ends; the next one never starts.
    expect(editPosts().slice(before).map((e) => e.path)).toEqual(['/api/v1/edit/color-correct']);
    // A cancelled execution ends in the same 'error' status as a failed one.
    expect((await lastExecution()).status).toBe('error');
  }, 90000);
});

describe('the pipeline picker', () => {
  it('opens the copy Duplicate makes, renames it, lists both, and falls back to the first on delete', async () => {
    // Clearing the active pipeline keeps the choice made by an earlier test from carrying over.
    await store(`(s.setActivePipelineId(null), s.setActiveTab('workflows'), s.setActiveSubMode('pipelines'))`);
    const builder = page().getByTestId('pipeline-builder');
    await builder.waitFor({ timeout: 10000 });
    const picker = builder.getByRole('combobox', { name: 'Pipeline' });
    expect(await picker.locator('option').allTextContents()).toContain('Upscale 4x (built-in)');
    await picker.selectOption({ label: 'Face Restore (built-in)' });
    // A built-in pipeline's name is text in the header.
    const header = builder.locator('header').first();
    await header.getByText('Face Restore', { exact: true }).waitFor();
    await builder.getByRole('button', { name: 'Duplicate pipeline' }).click();
    // Duplicate keeps showing the pipeline it had.
    expect(await picker.inputValue()).toBe('builtin-face-restore');
    await picker.selectOption({ label: 'Face Restore Copy' });
    // A copy's name is a button, unlike a built-in's; clicking it brings up the name field, and
    // Enter commits the new name.
    await builder.getByRole('button', { name: 'Face Restore Copy', exact: true }).click();
    await page().getByLabel('Pipeline name').fill('Portrait fix');
    await page().getByLabel('Pipeline name').press('Enter');
    const options = await picker.locator('option').allTextContents();
    // Finding both names shows that the rename touched the copy and left the original alone.
    expect(options).toContain('Face Restore (built-in)');
    expect(options).toContain('Portrait fix');
    await builder.getByRole('button', { name: 'Delete pipeline' }).click();
    // Waiting for the header to show the first pipeline ensures the deletion has taken effect
    // before the options are read.
    await header.getByText('Upscale 4x', { exact: true }).waitFor({ timeout: 5000 });
    expect(await picker.locator('option').allTextContents()).not.toContain('Portrait fix');
  }, 60000);
});
