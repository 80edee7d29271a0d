// The pipeline builder in headless Chromium: the built-in pick, adding and editing steps, switches and
// the preview of the newest execution recorded from the canvas menu (which, without a backend, fails at once).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage, poll, type OpenPage } from './page-harness.ts';
import { gradientImage, pngDataUrl } from '../backend/png.ts';

/**
 * Both runs in the preview test use this one picture. They are told apart by the path given beside
 * it, which comes back as the execution's sourceImageId.
 */
const PICTURE = pngDataUrl(gradientImage(64, 64, [200, 40, 40], [40, 40, 200]));

// The tests share one page and its store and depend on their order: the rename test looks up the
// copy that the first test makes, so it fails when run alone.
describe('the pipeline builder', () => {
  let p: OpenPage;
  const page = () => p.page;
  // The expression travels as text and runs in the page, where it sees s and the page's globals
  // but no variable of the test. Values from here are therefore spliced in with JSON.stringify,
  // and each call reads the state anew.
  const store = (expr: string) => page().evaluate(`(() => { const s = window.__QUORVANE_STORE__.getState(); return ${expr}; })()`);
  // Gives undefined when no pipeline has the id, which is how the last step of the rename test
  // recognises a deletion.
  const pipeline = (id: string) => store(`s.pipelines.find((p) => p.id === ${JSON.stringify(id)})`) as Promise<any>;
  const button = (name: string) => page().getByRole('button', { name, exact: true });
  const open = async (id: string) => {
    // The comma expression runs the three setters in one trip to the page, so the pipeline is
    // already picked when the builder is waited for.
    await store(`(s.setActivePipelineId(${JSON.stringify(id)}), s.setActiveTab('workflows'), s.setActiveSubMode('pipelines'))`);
    await poll(page(), `!!document.querySelector('[data-testid="pipeline-builder"]')`, 10000);
  };

  beforeAll(async () => {
    p = await openPage({});
  });
  afterAll(async () => {
    // When openPage fails, p is still undefined; the optional call lets the browser be closed all
    // the same.
    await p?.close();
    await closeBrowser();
  });

  it('opens the first pipeline, built in, without Delete and with a fixed name', async () => {
    // Unlike open(), this picks no pipeline, because the builder's own first choice is what is
    // being tested.
    await store(`(s.setActiveTab('workflows'), s.setActiveSubMode('pipelines'))`);
    await poll(page(), `!!document.querySelector('[data-testid="pipeline-builder"]')`, 10000);
    const builder = page().getByTestId('pipeline-builder');
    // count() does not wait, and a count of 0 would also hold on a panel still empty. Waiting for
    // the name first gives the checks below their meaning.
    await builder.getByText('Upscale 4x', { exact: true }).first().waitFor();
    expect(await button('Delete pipeline').count()).toBe(0);
    // A built-in name is text, not a button that does nothing (a user's own pipeline renames: below).
    const header = builder.locator('header').first();
    // If the name could be edited, this click would bring up the 'Pipeline name' field, whose
    // absence is checked two steps on.
    await header.getByText('Upscale 4x', { exact: true }).click();
    expect(await header.getByRole('button', { name: 'Upscale 4x', exact: true }).count()).toBe(0);
    expect(await page().getByLabel('Pipeline name').count()).toBe(0);
    await button('Duplicate pipeline').click();
    expect(await store(`s.pipelines.at(-1)`)).toMatchObject({ name: 'Upscale 4x Copy', isBuiltIn: false });
  });

  it('adds a Blur step whose settings show their defaults and store only what changes', async () => {
    // The builder still shows the built-in pipeline after the duplication, so the step joins
    // builtin-upscale-4x and not the copy, as the store reads below confirm.
    await page().getByRole('button', { name: 'Add step' }).first().click();
    await page().getByPlaceholder('Search steps...').fill('blur');
    await page().getByTestId('pipeline-palette').getByRole('button', { name: /^Blur/ }).click();
    await button('Blur step 2').click();
    await page().getByText('Blur Settings').waitFor();
    const radius = page().getByRole('slider', { name: 'Radius' });
    expect(await radius.getAttribute('aria-valuenow')).toBe('5');
    // The slider reads 5 while params is still empty: the default is shown without being stored.
    // One arrow press then moves 5 to 6, and radius appears in params.
    expect((await pipeline('builtin-upscale-4x')).steps[1].params).toEqual({});
    await radius.press('ArrowRight');
    expect((await pipeline('builtin-upscale-4x')).steps[1].params).toEqual({ radius: 6 });
    // The step's switch also selects, or clears, the card it sits on.
    await page().getByRole('switch', { name: 'Toggle Upscale 4x' }).first().click();
    expect((await pipeline('builtin-upscale-4x')).steps[0].enabled).toBe(false);
    expect(await button('Upscale 4x step 1').getAttribute('aria-pressed')).toBe('true');
  });

  it('previews the newest execution recorded from the canvas menu', async () => {
    // Refine runs a pipeline on the image open on the canvas; the builder then shows its step results.
    const refine = async (name: string) => {
      await store(`(s.setActiveTab('story'), s.setCenterView('canvas'))`);
      const canvas = page().getByRole('region', { name: 'Image canvas' });
      await canvas.waitFor({ timeout: 5000 });
      // The menu opens from a right click on the canvas itself, 40 pixels in from the region's
      // left and top edges.
      await canvas.click({ button: 'right', position: { x: 40, y: 40 } });
      await page().getByRole('menu', { name: 'Canvas context menu' }).getByRole('menuitem', { name, exact: true }).click();
    };
    await store(`s.setCurrentImage(${JSON.stringify(PICTURE)}, '/outputs/a.png')`);
    await refine('Face Restore');
    // Adding a step between the two runs makes them distinguishable: the first execution has one
    // step result, the second has two.
    await store(`s.updatePipeline('builtin-face-restore', { steps: [...s.pipelines.find((p) => p.id === 'builtin-face-restore').steps, { id: 's2', type: 'blur', label: 'Blur', params: {}, enabled: true }] })`);
    await store(`s.setCurrentImage(${JSON.stringify(PICTURE)}, '/outputs/b.png')`);
    await refine('Face Restore');
    // Without a backend each execution fails at once, before its first step, and says why.
    await poll(page(), `window.__QUORVANE_STORE__.getState().pipelineExecutions.filter((e) => e.status === 'error').length === 2`, 5000);
    // Executions stand in the order they were started. The step results number 1 and 2 although no
    // step ran, so an entry exists for each step from the start, still pending.
    expect(await store(`s.pipelineExecutions.filter((e) => e.pipelineId === 'builtin-face-restore').map((e) => [e.sourceImageId, e.status, e.stepResults.length, e.error])`)).toEqual([
      ['/outputs/a.png', 'error', 1, 'The AI backend is not running. Please restart the app or start the backend from Settings.'],
      ['/outputs/b.png', 'error', 2, 'The AI backend is not running. Please restart the app or start the backend from Settings.'],
    ]);
    await open('builtin-face-restore');
    await button('Face Restore step 1').click();
    const dots = page().getByRole('group', { name: 'Pipeline step progress' }).getByRole('button');
    // Two dots prove that the newer execution is on show; the older one would give a single dot.
    expect(await dots.count()).toBe(2);
    // Selecting the card of step 1 also marks its dot, and the next click checks the opposite
    // direction.
    expect(await button('Step 1: pending').getAttribute('aria-pressed')).toBe('true');
    const preview = page().getByTestId('pipeline-preview');
    expect(await preview.innerText()).toContain('Pipeline failed');
    expect(await preview.innerText()).toContain('Step 1 pending');
    // A dot selects the step at its position.
    await button('Step 2: pending').click();
    expect(await button('Blur step 2').getAttribute('aria-pressed')).toBe('true');
    // A cancel leaves an ended execution as it ended.
    await store(`s.cancelPipelineExecution(s.pipelineExecutions.at(-1).id)`);
    expect(await store(`s.pipelineExecutions.at(-1).error`)).toBe('The AI backend is not running. Please restart the app or start the backend from Settings.');
  });

  it('renames a pipeline of the user, keeps its name on a blank one, and deletes it at once', async () => {
    // The copy's id is not known in advance, so it is found by the name the first test left.
    const id = (await store(`s.pipelines.find((p) => p.name === 'Upscale 4x Copy').id`)) as string;
    await open(id);
    const builder = page().getByTestId('pipeline-builder');
    await builder.getByRole('button', { name: 'Upscale 4x Copy', exact: true }).click();
    const field = page().getByLabel('Pipeline name');
    // Three spaces trim to nothing, so Enter closes the field and the old name stays.
    await field.fill('   ');
    await field.press('Enter');
    expect((await pipeline(id)).name).toBe('Upscale 4x Copy');
    await builder.getByRole('button', { name: 'Upscale 4x Copy', exact: true }).click();
    await page().getByLabel('Pipeline name').fill('  Print prep ');
    await page().getByLabel('Pipeline name').press('Enter');
    // The outer spaces are cut before storing: '  Print prep ' becomes 'Print prep'.
    expect((await pipeline(id)).name).toBe('Print prep');
    await builder.getByRole('button', { name: 'Print prep', exact: true }).waitFor();
    // Escape drops what was typed.
    await builder.getByRole('button', { name: 'Print prep', exact: true }).click();
    await page().getByLabel('Pipeline name').fill('Other');
    await page().getByLabel('Pipeline name').press('Escape');
    expect((await pipeline(id)).name).toBe('Print prep');

    await button('Delete pipeline').click();
    // Read straight after the click, with no dialog answered in between: the deletion needs no
    // confirmation.
    expect(await pipeline(id)).toBeUndefined();
    // The dock falls back to its pick: the first pipeline, which is built in.
    await builder.locator('header').first().getByText('Upscale 4x', { exact: true }).waitFor({ timeout: 5000 });
    expect(await button('Delete pipeline').count()).toBe(0);
  });

  it('shows values off the slider scale as they are, and replaces them on a move', async () => {
    await open('builtin-hdr-enhance');
    await button('HDR Color step 1').click();
    const saturation = page().getByRole('slider', { name: 'Saturation' });
    expect(await saturation.getAttribute('aria-valuenow')).toBe('1.2');
    await saturation.press('ArrowRight');
    // The press takes 1.2 to the slider's next position, 2, rather than adding a step to reach
    // 2.2. The untouched contrast keeps its 1.1.
    expect((await pipeline('builtin-hdr-enhance')).steps[0].params).toEqual({ saturation: 2, contrast: 1.1 });
    // Checked at the very end, on the page that all the tests above have used.
    expect(p.errors).toEqual([]);
  });
});
