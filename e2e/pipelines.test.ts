// The pipeline builder in headless Chromium: the built-in pick, adding and editing steps, switches and
// the preview of the newest recorded execution.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage, poll, type OpenPage } from './page-harness.ts';

describe('the pipeline builder', () => {
  let p: OpenPage;
  const page = () => p.page;
  const store = (expr: string) => page().evaluate(`(() => { const s = window.__QUORVANE_STORE__.getState(); return ${expr}; })()`);
  const pipeline = (id: string) => store(`s.pipelines.find((p) => p.id === ${JSON.stringify(id)})`) as Promise<any>;
  const button = (name: string) => page().getByRole('button', { name, exact: true });
  const open = async (id: string) => {
    await store(`(s.setActivePipelineId(${JSON.stringify(id)}), s.setActiveTab('workflows'), s.setActiveSubMode('pipelines'))`);
    await poll(page(), `!!document.querySelector('[data-testid="pipeline-builder"]')`, 10000);
  };

  beforeAll(async () => {
    p = await openPage({});
  });
  afterAll(async () => {
    await p?.close();
    await closeBrowser();
  });

  it('opens the first pipeline, built in, without Delete and with a fixed name', async () => {
    await store(`(s.setActiveTab('workflows'), s.setActiveSubMode('pipelines'))`);
    await poll(page(), `!!document.querySelector('[data-testid="pipeline-builder"]')`, 10000);
    const builder = page().getByTestId('pipeline-builder');
    await builder.getByText('Upscale 4x', { exact: true }).first().waitFor();
    expect(await button('Delete pipeline').count()).toBe(0);
    await builder.getByRole('button', { name: 'Upscale 4x', exact: true }).click();
    expect(await page().getByLabel('Pipeline name').count()).toBe(0);
    await button('Duplicate pipeline').click();
    expect(await store(`s.pipelines.at(-1)`)).toMatchObject({ name: 'Upscale 4x Copy', isBuiltIn: false });
  });

  it('adds a Blur step whose settings show their defaults and store only what changes', async () => {
    await page().getByRole('button', { name: 'Add step' }).first().click();
    await page().getByPlaceholder('Search steps...').fill('blur');
    await page().getByTestId('pipeline-palette').getByRole('button', { name: /^Blur/ }).click();
    await button('Blur step 2').click();
    await page().getByText('Blur Settings').waitFor();
    const radius = page().getByRole('slider', { name: 'Radius' });
    expect(await radius.getAttribute('aria-valuenow')).toBe('5');
    expect((await pipeline('builtin-upscale-4x')).steps[1].params).toEqual({});
    await radius.press('ArrowRight');
    expect((await pipeline('builtin-upscale-4x')).steps[1].params).toEqual({ radius: 6 });
    // The step's switch also selects, or clears, the card it sits on.
    await page().getByRole('switch', { name: 'Toggle Upscale 4x' }).first().click();
    expect((await pipeline('builtin-upscale-4x')).steps[0].enabled).toBe(false);
    expect(await button('Upscale 4x step 1').getAttribute('aria-pressed')).toBe('true');
  });

  it('previews the newest recorded execution', async () => {
    await store(`s.runPipeline('builtin-face-restore', '/outputs/a.png')`);
    await store(`s.updatePipeline('builtin-face-restore', { steps: [...s.pipelines.find((p) => p.id === 'builtin-face-restore').steps, { id: 's2', type: 'blur', label: 'Blur', params: {}, enabled: true }] })`);
    await store(`s.runPipeline('builtin-face-restore', '/outputs/b.png')`);
    await open('builtin-face-restore');
    await button('Face Restore step 1').click();
    const dots = page().getByRole('group', { name: 'Pipeline step progress' }).getByRole('button');
    expect(await dots.count()).toBe(2);
    expect(await button('Step 1: pending').getAttribute('aria-pressed')).toBe('true');
    expect(await page().getByTestId('pipeline-preview').innerText()).toContain('Processing...');
  });

  it('shows values off the slider scale as they are, and replaces them on a move', async () => {
    await open('builtin-hdr-enhance');
    await button('HDR Color step 1').click();
    const saturation = page().getByRole('slider', { name: 'Saturation' });
    expect(await saturation.getAttribute('aria-valuenow')).toBe('1.2');
    await saturation.press('ArrowRight');
    expect((await pipeline('builtin-hdr-enhance')).steps[0].params).toEqual({ saturation: 2, contrast: 1.1 });
    expect(p.errors).toEqual([]);
  });
});
