// The workflow panel through the real host, the supervised stand-in backend and headless Chromium:
// validate, run, export, Run on ComfyUI, import and graph edits.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startHost, waitFor, backendConnected, type RunningHost } from './harness.ts';
import { buildPageAndBackend, imageRequests, journalOf, standInControl } from './standin-journal.ts';

const TOKEN = 'e2e-workflows-token-0123456789abcdef';

const standIn = (pathname: string, body: unknown) => standInControl(TOKEN, pathname, body);

/**
 * Asks for the journal anew at each call, so a waitFor around it sees requests recorded since the
 * last poll. Tests compare counts or take the last entry, because the journal keeps growing across
 * the tests.
 */
const runGraphRequests = (file: string) => journalOf(file).filter((e) => e.method === 'POST' && e.path === '/api/v1/comfy/run-graph');

beforeAll(() => buildPageAndBackend());

// The tests share one host, one page and one store, and must run in order. Record 0 is the
// baseline and record 1 is "Storyboard frame"; the import test leaves its own record active, so
// the next one switches back first, and the LoRA test starts on the record the test before it left
// open.
describe('the workflow panel through the real host and the stand-in backend', () => {
  let host: RunningHost;
  let journal: string;
  // Filled from the listener set in beforeAll and checked once, in the export test, so that check
  // also covers uncaught page errors raised during the tests before it.
  const pageErrors: string[] = [];
  const consoleErrors: string[] = [];
  // A function rather than a constant, because host is still unassigned while the describe body
  // runs and gets its value in beforeAll.
  const page = () => host.page;
  // The expression is text that runs in the browser with s bound to the state at that moment. Test
  // variables are not visible there, so they have to be spliced in with JSON.stringify, and the
  // result must survive serialization on its way back.
  const store = (expr: string) => page().evaluate(`(() => { const s = window.__QUORVANE_STORE__.getState(); return ${expr}; })()`);
  // Reads once without waiting, and a missing element gives '' instead of an error. Callers
  // therefore first wait for something that appears together with the text they read.
  const text = (sel: string) => page().evaluate(`document.querySelector(${JSON.stringify(sel)})?.textContent ?? ''`) as Promise<string>;
  // The exact match matters: "Sampler node" is also part of "Add Sampler node", and a loose match
  // would find both, which a Playwright action on one element rejects.
  const button = (name: string) => page().getByRole('button', { name, exact: true });
  /** Scrolls the graph so that a point of the surface is in view (the flow draws only what is in view). */
  const reveal = (x: number, y: number) =>
    page().evaluate(`(() => { const el = document.querySelector('[data-testid="workflow-graph-scroll"]'); el.scrollTo(Math.max(0, ${x} - 40), Math.max(0, ${y} - 40)); })()`);

  beforeAll(async () => {
    journal = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'qv-journal-')), 'journal.jsonl');
    // A job of 800 ms is long enough to be followed as a running job, yet far below the 20 and 30
    // s waits for its result.
    host = await startHost({ env: { QUORVANE_BACKEND_AUTH_TOKEN: TOKEN, QUORVANE_STANDIN_JOURNAL: journal, QUORVANE_STANDIN_JOB_MS: '800' } });
    page().on('pageerror', (e) => pageErrors.push(e.message));
    page().on('console', (m) => m.type() === 'error' && consoleErrors.push(m.text()));
    await backendConnected(host);
    // Setting the tab in the store returns before the editor is necessarily drawn, hence the wait
    // for it on the next line.
    await page().evaluate(`window.__QUORVANE_STORE__.getState().setActiveTab('workflows')`);
    await page().locator('[data-testid="workflow-graph-editor"]').waitFor({ timeout: 20000 });
  });
  afterAll(async () => {
    // The optional call covers a beforeAll that failed before host was assigned. The host is
    // stopped before the journal's directory is removed, so the directory does not vanish under a
    // running backend.
    await host?.stop();
    if (journal) fs.rmSync(path.dirname(journal), { recursive: true, force: true });
  });

  it('opens on the built-in record with its graph drawn', async () => {
    const details = await text('[data-testid="workflow-details"]');
    expect(details).toContain('Image generation baseline');
    expect(details).toContain('Draft');
    expect(details).toContain('Local Backend');
    expect(await text('[data-testid="workflow-library"]')).toContain('No run output yet.');
    expect(await page().locator('[data-testid="workflow-graph-vector"]').getAttribute('aria-label')).toBe('Workflow graph with 5 nodes and 4 connections');
    // The edge runs from (220, 163) to (360, 243). Each control point lies 72 px inward at the
    // height of its own end (220 + 72 = 292, 360 - 72 = 288), so the curve leaves and arrives
    // horizontally.
    expect(await page().locator('[data-testid="workflow-edge-edge-prompt-sampler-positive"]').getAttribute('d')).toBe('M 220 163 C 292 163, 288 243, 360 243');
    expect(await button('Run Workflow').isDisabled()).toBe(false);
    expect(await button('Run on ComfyUI').isDisabled()).toBe(false);
  });

  it('validates, then runs the graph with a scene prompt to Complete', async () => {
    // No scene exists yet and the graph has no prompt of its own, so validation has to fail. The
    // run button was enabled until now; it is the failed validation that disables it.
    await button('Validate').click();
    await page().getByText('Workflow execution requires a prompt from the graph, active scene, or draft.').waitFor({ timeout: 5000 });
    expect(await button('Run Workflow').isDisabled()).toBe(true);

    // The state is fetched again after addScene instead of being read through s, so the lookup
    // finds the project and scene just made. The spaces around the prompt are deliberate: the
    // submitted request must carry it trimmed.
    await page().evaluate(`(() => {
      const s = window.__QUORVANE_STORE__.getState();
      const project = s.createProject('Workflow Project');
      s.setActiveProject(project.id);
      s.addScene(project.id, { name: 'Opening', prompt: '  a lighthouse at dusk  ' });
      const scene = window.__QUORVANE_STORE__.getState().projects.find((p) => p.id === project.id).scenes[0];
      s.setActiveScene(scene.id);
    })()`);
    await button('Validate').click();
    // This wait is the sync point for the two checks below it, which read the page once and do not
    // wait themselves.
    await page().getByTestId('workflow-request-preview').getByText('1024 x 1024, 25 steps, CFG 7.5').waitFor({ timeout: 5000 });
    expect(await text('[data-testid="workflow-request-preview"]')).toContain('flux-dev.safetensors');
    expect(await page().locator('[data-testid="workflow-issues"]').count()).toBe(0);

    await button('Run Workflow').click();
    await page().getByRole('list', { name: 'Workflow run history' }).getByText('Generated 1 image').waitFor({ timeout: 30000 });
    // The status is polled instead of read once, so the test does not depend on the record being
    // updated at the same moment as the history row.
    await waitFor(async () => (await store(`s.workflowRecords[0].status`)) === 'complete', 10000);
    const submitted = imageRequests(journal);
    expect(submitted.at(-1)!.body).toMatchObject({ prompt: 'a lighthouse at dusk', model: 'flux-dev.safetensors', width: 1024, height: 1024, steps: 25, cfg_scale: 7.5, seed: 1 });
    const output = (await store(`s.workflowRecords[0].runHistory[0].outputAssetId`)) as string;
    expect(await store(`s.assetLibrary.some((a) => a.id === ${JSON.stringify(output)})`)).toBe(true);
    // Several elements may read exactly "Complete", and waitFor on more than one match throws, so
    // the first is taken.
    await page().getByText('Complete', { exact: true }).first().waitFor({ timeout: 5000 });
    expect(await button('Run Workflow').isDisabled()).toBe(false);
  }, 60000);

  it('exports the graph and sends it to ComfyUI, follows its job to the output, and says when a send fails', async () => {
    await button('Export ComfyUI JSON').click();
    const exported = JSON.parse(await page().getByRole('region', { name: 'ComfyUI API JSON export' }).innerText());
    // The export is keyed by node id, one entry for each of the five nodes. A connection becomes a
    // pair of source node id and output slot, so the edge from prompt to sampler reads ['prompt',
    // 0].
    expect(Object.keys(exported)).toEqual(['prompt', 'model', 'sampler', 'preview', 'save']);
    expect(exported.sampler.inputs.positive).toEqual(['prompt', 0]);

    // Counted before the click, so the wait looks for one more request than earlier sends left
    // behind.
    const before = runGraphRequests(journal).length;
    await button('Run on ComfyUI').click();
    await waitFor(() => runGraphRequests(journal).length === before + 1, 10000);
    expect(runGraphRequests(journal).at(-1)!.body).toMatchObject({ generation_type: 'image', graph: { sampler: { class_type: 'KSampler' } } });
    // The job the backend answers is followed to its picture, filed in Assets and shown in the viewer.
    const status = page().getByTestId('comfy-run-status');
    await status.getByText('ComfyUI run complete: the output is in Assets and the viewer.').waitFor({ timeout: 20000 });
    // View and asset are read in one evaluate, so both come from the same state and not from two
    // moments around an update.
    const filed = (await page().evaluate(`(() => { const s = window.__QUORVANE_STORE__.getState(); return { viewer: s.centerView, asset: s.assetLibrary.some((a) => a.id === s.activeViewerItemId) }; })()`)) as { viewer: string; asset: boolean };
    expect(filed).toEqual({ viewer: 'viewer', asset: true });

    // Armed before the click, so that this send meets the 500. The status element still shows the
    // earlier success, which is why the next wait looks for text beginning with the failure
    // message.
    await standIn('/api/_test/fail', { route: 'POST /api/v1/comfy/run-graph', status: 500, count: 3 });
    await button('Run on ComfyUI').click();
    await status.getByText(/^ComfyUI run failed/).waitFor({ timeout: 15000 });
    expect(pageErrors).toEqual([]);

    // The host refuses an unsafe graph before the backend sees it.
    const count = runGraphRequests(journal).length;
    // Both outcomes become a string: a graph that got through gives 'resolved', which fails the
    // match below, and a refusal gives its message. The checkpoint name '../x' climbs out of its
    // folder, which makes this graph unacceptable.
    const refused = await page().evaluate(`window.hostBridge.workflow.runGraph({ graph: { 1: { class_type: 'CheckpointLoaderSimple', inputs: { ckpt_name: '../x' }, _meta: { title: 'x' } } }, generationType: 'image' }).then(() => 'resolved', (e) => e.message)`);
    expect(refused).toMatch(/cannot be sent to ComfyUI/);
    expect(runGraphRequests(journal).length).toBe(count);
  }, 40000);

  it('imports pasted prompts, keeping unknown nodes reachable and their numeric slots', async () => {
    const box = page().locator('#comfy-import');
    await box.fill('{oops');
    await button('Import graph').click();
    await page().getByText('That is not valid JSON.').waitFor({ timeout: 5000 });

    // Node 11 has a class the app does not know, and node 12 names a checkpoint that is not
    // installed, so one import fills both sections of the report.
    const prompt: Record<string, unknown> = {
      11: { class_type: 'MysteryLoader', inputs: {}, _meta: { title: 'Mystery' } },
      12: { class_type: 'CheckpointLoaderSimple', inputs: { ckpt_name: 'nowhere-xl.safetensors' }, _meta: { title: 'Loader' } },
    };
    // Ids 21 to 25 all take their model from slot 0 of node 11, which puts the five samplers at
    // the same depth and stacks them in one column.
    for (let i = 1; i <= 5; i += 1) prompt[String(20 + i)] = { class_type: 'KSampler', inputs: { model: ['11', 0], seed: i }, _meta: { title: `Sampler ${i}` } };
    await box.fill(JSON.stringify(prompt));
    await button('Import graph').click();
    const report = page().locator('[data-testid="workflow-import-report"]');
    await report.getByText('Imported, not executable').waitFor({ timeout: 5000 });
    expect(await report.innerText()).toContain('Unsupported nodes');
    expect(await report.innerText()).toContain('MysteryLoader');
    expect(await report.innerText()).toContain('Unresolved models');
    expect(await report.innerText()).toContain('nowhere-xl.safetensors');
    expect(await store(`s.workflowRecords.find((r) => r.id === s.activeWorkflowId).name`)).toBe('Imported graph');

    // A fifth node of one depth sits at y 640: the surface grows, so scrolling reaches all of it.
    expect(await store(`(() => { const r = s.workflowRecords.find((w) => w.id === s.activeWorkflowId); return r.graph.nodes['25'].position; })()`)).toEqual({ x: 280, y: 640 });
    // Scrolls to (240, 600), leaving the node 40 px in from the top left. The browser limits
    // scrolling to the surface's size, so a surface that ended too early would leave the node's
    // lower edge below the view.
    await reveal(280, 640);
    const last = button('Sampler 5 node');
    await last.waitFor({ timeout: 5000 });
    const scroll = await page().locator('[data-testid="workflow-graph-scroll"]').boundingBox();
    const node = await last.boundingBox();
    // The extra pixel allows for fractional layout positions.
    expect(node!.y + node!.height).toBeLessThanOrEqual(scroll!.y + scroll!.height + 1);
    await last.click();
    expect(await text('[data-testid="workflow-inspector"]')).toContain('Position 280, 640');
    await reveal(0, 0);

    await button('Export ComfyUI JSON').click();
    const exported = JSON.parse(await page().getByRole('region', { name: 'ComfyUI API JSON export' }).innerText());
    // The link went in as ['11', 0] and must come out the same although the class of node 11 is
    // unknown. Export stays possible for such a graph while running it is disabled.
    expect(exported['25'].inputs.model).toEqual(['11', 0]);
    expect(await button('Run on ComfyUI').isDisabled()).toBe(true);
  });

  it('connects a new sampler and keeps arrow moves to their own record', async () => {
    await button('Image generation baseline').click();
    await reveal(0, 0);
    await button('Add Sampler node').click();
    // The new sampler lands in view, selected.
    const added = page().locator('[data-testid="workflow-graph-surface"] .react-flow__node:not([data-id="sampler"])').getByRole('button', { name: 'Sampler node', exact: true });
    // The built-in node with the id sampler has the same button name, so the locator excludes it
    // by data-id to match the new node alone.
    await added.waitFor({ timeout: 5000 });
    expect(await added.getAttribute('aria-pressed')).toBe('true');
    const [view, placed] = [(await page().locator('[data-testid="workflow-graph-scroll"]').boundingBox())!, (await added.boundingBox())!];
    expect(placed.x >= view.x && placed.y >= view.y && placed.x + placed.width <= view.x + view.width && placed.y + placed.height <= view.y + view.height).toBe(true);
    // The connection starts from the selected node, and the new sampler is selected at this point,
    // so the prompt node has to be clicked first. The click on the sampler afterwards picks the
    // target.
    await button('Prompt Encode node').click();
    await button('Start connection from selected node').click();
    await added.click();
    await waitFor(async () => (await page().locator('[data-testid="workflow-graph-vector"]').getAttribute('aria-label')) === 'Workflow graph with 6 nodes and 5 connections', 5000);

    // A drag is rounded and reaches the store once, on release.
    await reveal(0, 0);
    // Measured after the scroll, since the box is relative to the viewport and a later scroll
    // would make it stale.
    const box = (await button('Prompt Encode node').boundingBox())!;
    // Half a pixel in from a whole one: a travel of 10.4 x 3.6 px then reads 10 x 4 whether the browser
    // reports pointer positions in whole pixels or with their fractions, whatever the layout's offsets.
    const [x0, y0] = [Math.floor(box.x) + 20.5, Math.floor(box.y) + 20.5];
    await page().mouse.move(x0, y0);
    await page().mouse.down();
    // Mid-drag the store must still hold the start (40, 120). After the release it holds (40 + 10,
    // 120 + 4) = (50, 124).
    await page().mouse.move(x0 + 5.2, y0 + 1.8);
    expect(await store(`s.workflowRecords[0].graph.nodes.prompt.position`)).toEqual({ x: 40, y: 120 });
    await page().mouse.move(x0 + 10.4, y0 + 3.6);
    await page().mouse.up();
    await waitFor(async () => JSON.stringify(await store(`s.workflowRecords[0].graph.nodes.prompt.position`)) === '{"x":50,"y":124}', 5000);
    // One arrow press moves a node by 16: x goes from 50 to 66 here, and y from 120 to 136 in the
    // other record below.
    await button('Prompt Encode node').press('ArrowRight');
    expect(await store(`s.workflowRecords[0].graph.nodes.prompt.position`)).toEqual({ x: 66, y: 124 });
    // Both records have a node with the id prompt, so a move written to the wrong record would
    // show up in one of the two positions checked below.
    await button('Storyboard frame').click();
    await button('Prompt Encode node').press('ArrowDown');
    expect(await store(`s.workflowRecords[1].graph.nodes.prompt.position`)).toEqual({ x: 40, y: 136 });
    expect(await store(`s.workflowRecords[0].graph.nodes.prompt.position`)).toEqual({ x: 66, y: 124 });
  });
  it('picks an installed LoRA for a LoRA Loader, offering one of another family disabled', async () => {
    // "Storyboard frame" is active and holds five nodes: the new loader sits at (220 + 5 x 24, 280 + 5 x 24).
    await button('Add LoRA Loader node').click();
    await reveal(340, 400);
    await button('LoRA Loader node').click();
    // The stand-in's library holds a FLUX LoRA and an SDXL one; the graph's checkpoint is FLUX.
    const inspector = page().getByTestId('workflow-inspector');
    const select = inspector.getByLabel('LoRA selection');
    await select.waitFor({ timeout: 5000 });
    // Taken as triples of value, label and disabled state. The values are kept because the stored
    // LoRA name is compared with the chosen option's value, so the test need not spell it out.
    const options = (await select.evaluate((el) => [...(el as HTMLSelectElement).options].map((o) => [o.value, o.textContent, o.disabled]))) as Array<[string, string, boolean]>;
    expect(options.map(([, label, disabled]) => [label, disabled])).toEqual([
      ['Select a LoRA', false],
      ['Flux Detail LoRA', false],
      ['SDXL Film Grain LoRA (incompatible base)', true],
    ]);
    await select.selectOption(options[1][0]);
    await inspector.getByLabel('LoRA model strength').fill('0.8');
    // Found by class, since the test does not know the id given to the added node. The typed '0.8'
    // must be stored as a number, and the untouched clip strength stays at 1.
    const inputs = (await store(`Object.values(s.workflowRecords[1].graph.nodes).find((x) => x.classType === 'LoraLoader').inputs`)) as Record<string, unknown>;
    expect(inputs).toMatchObject({ lora_name: { kind: 'literal', value: options[1][0] }, strength_model: { kind: 'literal', value: 0.8 }, strength_clip: { kind: 'literal', value: 1 } });

    // Empties the model list in the shared store, so this step belongs at the very end; a test
    // after it would find no models to choose from.
    await store(`s.setAvailableModels([])`);
    await inspector.getByText('No LoRAs installed. Pull one from the Foundry library to use this node.').waitFor({ timeout: 5000 });
  });
});
