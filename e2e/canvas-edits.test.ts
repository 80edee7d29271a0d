// The canvas's AI edits and control layers through the real host, the supervised stand-in backend and
// headless Chromium: AI Tools runs read back from the stand-in's journal, Generation Info from both
// canvas menus, every edit that replaces the picture as one step Undo and Redo move, and a control
// layer staged on the canvas reaching a still generation.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startHost, waitFor, generateReady, type RunningHost } from './harness.ts';
import { buildPageAndBackend, journalOf, standInControl } from './standin-journal.ts';
import { decodePng } from '../backend/png.ts';
import { createEditorDriver, flat } from './editor-driver.ts';

const TOKEN = 'e2e-canvas-edits-token-0123456789abcdef';
/**
 * Held at module level because the describe blocks below share one host, and with it the asset
 * library, the journal and the canvas image left by earlier tests.
 */
let host: RunningHost;
let scratch: string;
let journal: string;

const page = () => host.page;
const store = <T = unknown>(expression: string) => page().evaluate(`(() => { const s = window.__QUORVANE_STORE__.getState(); return ${expression}; })()`) as Promise<T>;
/**
 * For statements, where `store` takes one expression. Here `s` is a function that fetches the
 * state again on each call, so a statement sees what the one before it changed; a state object
 * taken once would go stale.
 */
const act = (body: string) => page().evaluate(`(() => { const s = () => window.__QUORVANE_STORE__.getState(); ${body} })()`);
const entries = () => journalOf(journal);
/**
 * Keeps the journal's order, so `at(-1)` is the newest request to that path.
 */
const posts = (p: string) => entries().filter((e) => e.method === 'POST' && e.path === p);

const standIn = (pathname: string, body: unknown) => standInControl(TOKEN, pathname, body);
/**
 * Both values are passed as functions because the host doesn't exist yet when this module loads.
 */
const editor = createEditorDriver({ page, outputs: () => path.join(host.userData, 'outputs') });

/** One still through the Generate panel; its output becomes the canvas image. */
async function generateStill(prompt: string) {
  await page().click('[data-testid="nav-generate"]');
  // The library growing past this count is the sign that the still is finished.
  const before = await store<number>('s.assetLibrary.length');
  await page().locator('#generate-prompt').fill(prompt);
  await page().getByRole('button', { name: /Generate Image/ }).click();
  await waitFor(async () => (await store<number>('s.assetLibrary.length')) > before, 30000, 100);
  // New assets go to the front of the library, so index 0 is the still just made. It is set as the
  // canvas image explicitly, and the tests that follow take their source path from there.
  await act(`const r = s().assetLibrary[0]; s().setCurrentImage(r.previewUrl, r.path);`);
}

const aiTools = () => page().getByTestId('ai-tools-tab');
async function openAiTools() {
  await page().click('[data-testid="nav-canvas"]');
  await page().getByRole('tablist', { name: 'Edit properties' }).getByRole('tab', { name: 'AI Tools' }).click();
  await aiTools().waitFor();
}
async function openCard(name: string) {
  // Matches the start of the name, so a header may carry more text after its title.
  const header = aiTools().getByRole('button', { name: new RegExp(`^${name}`) });
  // The header is a toggle: clicking a card that is already open would close it and hide its
  // controls.
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
}

beforeAll(async () => {
  buildPageAndBackend();
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-edits-'));
  journal = path.join(scratch, 'journal.jsonl');
  // Jobs of 1500 ms leave time to see a percentage on the button before the output arrives.
  host = await startHost({ env: { QUORVANE_BACKEND_AUTH_TOKEN: TOKEN, QUORVANE_STANDIN_JOURNAL: journal, QUORVANE_STANDIN_JOB_MS: '1500', QUORVANE_STANDIN_GPU: 'Test GPU:24' } });
  await generateReady(host);
}, 90000);

afterAll(async () => {
  await host?.stop();
  if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
});

describe('AI Tools through the stand-in', () => {
  it('upscales the canvas image: the edit request, a percentage while busy, then the output on the canvas and in Assets', async () => {
    await generateStill('a lighthouse at dusk');
    const source = await store<string>('s.currentImageAssetPath');
    await openAiTools();
    await openCard('AI Upscale');
    await aiTools().getByRole('button', { name: 'Process with AI Upscale' }).click();
    // The button keeps its accessible name while its text shows the progress. That state is brief,
    // hence the 25 ms polling.
    await waitFor(async () => /\d+%/.test((await aiTools().getByRole('button', { name: 'Process with AI Upscale' }).textContent()) ?? ''), 10000, 25);
    // The canvas path changing is how these tests recognise that an edit has finished, so `source`
    // must be read before the edit starts.
    await waitFor(async () => (await store<string>('s.currentImageAssetPath')) !== source, 20000, 100);
    const [sent] = posts('/api/v1/edit/upscale');
    // A whole-body comparison: a field added to the request fails here, unlike the `toMatchObject`
    // checks elsewhere.
    expect(sent.body).toEqual({ source_path: source, scale: 2, model: 'general', face_enhance: false });
    const shown = await store<{ path: string; inAssets: boolean; job: unknown }>(`({ path: s.currentImageAssetPath, inAssets: s.assetLibrary.some((r) => r.path === s.currentImageAssetPath), job: s.completedJobs[0].params.source })`);
    expect(shown.path).toMatch(/\/edits\/.*upscale.*\.png$/);
    expect(fs.existsSync(shown.path)).toBe(true);
    // `completedJobs[0]` is the newest job; its source tells an edit apart from an ordinary
    // generation.
    expect([shown.inAssets, shown.job]).toEqual([true, 'edit-tool']);
  });

  it('says so when face enhancement finds no face', async () => {
    await standIn('/api/_test/faces', { count: 0 });
    await openCard('Face Enhancement');
    await aiTools().getByRole('button', { name: 'Process with Face Enhancement' }).click();
    await aiTools().getByRole('status').getByText('No faces detected - the image is unchanged.').waitFor({ timeout: 20000 });
    expect(posts('/api/v1/edit/restore-faces').at(-1)!.body).toMatchObject({ strength: 50 });
    await aiTools().getByRole('button', { name: 'Dismiss notice' }).click();
    await standIn('/api/_test/faces', { count: 1 });
  });

  it('expands the image to the asked size on the stand-in, keeping the source unstretched', async () => {
    const source = await store<string>('s.currentImageAssetPath');
    await openCard('AI Expand');
    // 'right' is selected already, so this click adds a second direction and the request lists
    // both, in the order 'right', 'left'.
    await aiTools().getByRole('button', { name: 'Left', exact: true }).click();
    await aiTools().getByRole('button', { name: 'Process with AI Expand' }).click();
    await waitFor(async () => (await store<string>('s.currentImageAssetPath')) !== source, 30000, 100);
    const sent = posts('/api/generate/image').at(-1)!.body;
    expect(sent.outpaint).toEqual({ image_path: source, directions: ['right', 'left'], pixels: 256 });
    // 256 pixels on each of two sides add 512 to the width and leave the height alone, so for a
    // square source the width is the height plus 512. A stretched or refitted source would break
    // that relation.
    expect(sent.width).toBe(sent.height + 512);
    const done = await store<{ width: number }>('s.completedJobs[0].result');
    expect(done.width).toBe(sent.width);
  });

  it('fills a mask drawn on the editor canvas, and the stand-in changes only the pixels inside it', async () => {
    const source = await store<string>('s.currentImageAssetPath');
    await openCard('Generative Fill');
    await aiTools().getByRole('button', { name: 'Rectangle', exact: true }).click();
    const drawer = page().getByTestId('region-mask-drawer');
    await drawer.waitFor();
    // The box is in page coordinates, as the mouse calls need. Dragging from 25% to 50% of it
    // leaves ample unmasked picture for the comparison below.
    const box = (await drawer.boundingBox())!;
    await page().mouse.move(box.x + box.width * 0.25, box.y + box.height * 0.25);
    await page().mouse.down();
    await page().mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.5, { steps: 4 });
    await page().mouse.up();
    await aiTools().getByText('Mask ready - draw again to replace it.').waitFor();
    const fill = aiTools().getByRole('button', { name: 'Process with Generative Fill' });
    // A mask alone isn't enough: the button stays disabled until the fill is described.
    expect(await fill.isDisabled()).toBe(true);
    await aiTools().getByRole('textbox', { name: 'Fill description' }).fill('a paper lantern');
    await fill.click();
    await waitFor(async () => (await store<string>('s.currentImageAssetPath')) !== source, 30000, 100);
    const sent = posts('/api/generate/image').at(-1)!.body;
    const mask = sent.inpaint.mask as { type: string; bounds: { x: number; y: number; width: number; height: number } };
    expect([sent.prompt, sent.inpaint.image_path, mask.type, sent.denoising_strength]).toEqual(['a paper lantern', source, 'rectangle', 1]);
    const before = decodePng(fs.readFileSync(source));
    const after = decodePng(fs.readFileSync(await store<string>('s.currentImageAssetPath')));
    // Equal sizes are a precondition for the pixel checks, which use the same coordinates in both
    // pictures.
    expect([after.width, after.height]).toEqual([before.width, before.height]);
    // Four bytes per pixel, row by row: in a picture 100 wide, pixel (2, 1) starts at byte (1 *
    // 100 + 2) * 4 = 408. Joining them into a string lets `toBe` compare by value.
    const px = (img: typeof before, x: number, y: number) => [...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)].join();
    // The centre of the mask, in image pixels, is as far from its edges as a sample can be.
    const inside = { x: Math.round(mask.bounds.x + mask.bounds.width / 2), y: Math.round(mask.bounds.y + mask.bounds.height / 2) };
    expect(px(after, inside.x, inside.y)).not.toBe(px(before, inside.x, inside.y));
    // Samples outside the mask: two opposite corners, and a point just left of its edge on the
    // centre row. With bounds starting at x = 256.5 that is floor(256.5) - 2 = 254; the clamp
    // keeps it from going negative.
    for (const [x, y] of [[0, 0], [before.width - 1, before.height - 1], [Math.max(0, Math.floor(mask.bounds.x) - 2), inside.y]]) expect(px(after, x, y)).toBe(px(before, x, y));
  });

  it('offers the model library when the model is missing, and sends nothing while the backend is stopped', async () => {
    // Kept so the real model can be put back below; the generations in later tests depend on it.
    const selected = await store<string>('s.selectedImageModelId');
    await act(`s().setSelectedImageModelId('not-installed-model');`);
    await openCard('Style Transfer');
    await aiTools().getByRole('button', { name: 'Process with Style Transfer' }).click();
    const alert = aiTools().getByRole('alert');
    await alert.getByText("The selected image model isn't installed - install one from the Foundry first.").waitFor();
    expect(await alert.getByRole('button', { name: 'Open Foundry' }).isVisible()).toBe(true);
    await act(`s().setSelectedImageModelId(${JSON.stringify(selected)});`);

    await page().evaluate(`window.hostBridge.backend.stop()`);
    // The store learns of the stop with a delay. Trying the edit sooner would test a backend the
    // page still believes is connected.
    await waitFor(() => store<boolean>('!s.systemInfo.backendConnected'), 40000, 200);
    // Counts journal entries of every kind, taken once the backend is down, so a request to any
    // path would show.
    const before = entries().length;
    await openCard('AI Upscale');
    await aiTools().getByRole('button', { name: 'Process with AI Upscale' }).click();
    await alert.getByText('The AI backend is not running. Please restart the app or start the backend from Settings.').waitFor();
    // The Foundry button belongs to the missing-model message; installing a model would not help
    // with a stopped backend.
    expect(await alert.getByRole('button', { name: 'Open Foundry' }).count()).toBe(0);
    expect(entries().length).toBe(before);
    await page().evaluate(`window.hostBridge.backend.start()`);
    // Later tests generate and edit again, so the backend must be connected before this one ends.
    await waitFor(() => store<boolean>('s.systemInfo.backendConnected'), 40000, 200);
  });
});

describe('Generation Info from both canvas menus', () => {
  // The surfaces are functions because this table is built while tests are being collected, before
  // there is a page.
  it.each([
    ['the Story tab canvas', 'nav-story', () => page().getByRole('region', { name: 'Image canvas' })],
    ['the Canvas tab stage', 'nav-canvas', () => page().locator('.editor-stage')],
  ])('shows the generated image record from %s, with no error boundary', async (_where, nav, surface) => {
    // The route is part of the prompt, so the dialog can't pass by showing the record from the
    // other case.
    await generateStill(`a harbour at noon via ${nav}`);
    const record = await store<{ prompt: string; seed: number; model: string }>('s.assetLibrary[0]');
    await page().click(`[data-testid="${nav}"]`);
    await surface().waitFor({ timeout: 5000 });
    await surface().click({ button: 'right', position: { x: 60, y: 60 } });
    await page().getByRole('menu', { name: 'Canvas context menu' }).getByRole('menuitem', { name: 'Generation Info' }).click();
    const info = page().getByRole('dialog', { name: 'Generation Info' });
    const crashed = async () => (await page().getByText('An unexpected error occurred').count()) > 0;
    // Stops on either outcome, so a crash is reported by the check below instead of as a timeout.
    await waitFor(async () => (await info.isVisible()) || crashed(), 10000);
    // The pointer crosses the dialog and the page as a reader's would; any store change then re-reads
    // the dialog's selection, and a render loop replaces the view within a frame or two.
    await page().mouse.move(10, 10, { steps: 5 });
    await page().mouse.move(800, 500, { steps: 5 });
    await new Promise((r) => setTimeout(r, 300));
    expect(await crashed()).toBe(false);
    const shown = await info.textContent();
    expect(shown).toContain(record.prompt);
    // `textContent` joins a label and its value with nothing between them: a seed of 42 reads
    // 'Seed42'.
    expect(shown).toContain(`Seed${record.seed}`);
    expect(shown).toContain(`Model${record.model}`);
    expect(shown).toContain('Routelocal');
    expect(await crashed()).toBe(false);
    await info.getByRole('button', { name: 'Close' }).click();
    await info.waitFor({ state: 'detached' });
  });
});

describe('an AI edit as one step of the edit history', () => {
  const panel = () => page().getByTestId('edit-properties-panel');
  // `exact` applies to string names; Playwright ignores it for a regular expression, which is what
  // lets the Undo button be found by its prefix.
  const inPanel = (name: string | RegExp) => panel().getByRole('button', { name, exact: true });
  // Returns a function, so building the table touches no page. The optional preparation runs after
  // the card is open, because its controls are reached there, and before the Process button is
  // pressed.
  const processWith = (card: string, prepare?: () => Promise<void>) => async () => {
    await openAiTools();
    await openCard(card);
    await prepare?.();
    await aiTools().getByRole('button', { name: `Process with ${card}` }).click();
  };
  const drawMask = async () => {
    await aiTools().getByRole('button', { name: 'Rectangle', exact: true }).click();
    const box = (await page().getByTestId('region-mask-drawer').boundingBox())!;
    await page().mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.3);
    await page().mouse.down();
    await page().mouse.move(box.x + box.width * 0.6, box.y + box.height * 0.6, { steps: 4 });
    await page().mouse.up();
    // The notice confirms that the mask was taken in; processing earlier could run without one.
    await aiTools().getByText('Mask ready - draw again to replace it.').waitFor();
  };
  // The first item has a second role besides naming the test: it must equal the action recorded in
  // the edit history. Renaming a step in the app therefore means changing it here too.
  const edits: Array<[string, () => Promise<void>]> = [
    ['Generative Fill', processWith('Generative Fill', async () => {
      await drawMask();
      await aiTools().getByRole('textbox', { name: 'Fill description' }).fill('a paper lantern');
    })],
    ['AI Upscale', processWith('AI Upscale')],
    ['Face Enhancement', processWith('Face Enhancement')],
    ['Background Removal', processWith('Background Removal')],
    ['AI Expand', processWith('AI Expand')],
    ['Style Transfer', processWith('Style Transfer')],
    ['Object Removal', processWith('Object Removal', drawMask)],
    ['Replace Background', async () => {
      // This edit has no card of its own: it is started from inside the Background Removal card,
      // by a different button.
      await openAiTools();
      await openCard('Background Removal');
      await aiTools().getByRole('textbox', { name: 'Replacement background description' }).fill('a snowy field');
      await aiTools().getByRole('button', { name: 'Replace the background' }).click();
    }],
    ['Upscale 4x', async () => {
      // The one edit in the table started from the story canvas's menu, so the test goes back to
      // the Canvas tab itself before pressing Undo.
      await page().click('[data-testid="nav-story"]');
      const canvas = page().getByRole('region', { name: 'Image canvas' });
      await canvas.click({ button: 'right', position: { x: 40, y: 40 } });
      await page().getByRole('menu', { name: 'Canvas context menu' }).getByRole('menuitem', { name: 'Upscale 4x', exact: true }).click();
    }],
  ];

  // Shortens the jobs for the cases below, where progress isn't observed. The matching afterAll
  // puts back the 1500 ms set at startup.
  beforeAll(() => standIn('/api/_test/job-timing', { ms: 200 }));
  afterAll(() => standIn('/api/_test/job-timing', { ms: 1500 }));

  it.each(edits)('%s: Undo gives back the text layer and the stroke, Redo the output', async (name, apply) => {
    // Each case starts from its own still, with the name made fit for a file: 'Upscale 4x' gives
    // 'undo-Upscale-4x.png'. The fill is a known flat colour, which the pixel check after Undo
    // relies on.
    const source = await editor.openStill(`undo-${name.replace(/\W+/g, '-')}.png`, flat(384, 320, [40, 90, 160]));
    await page().click('[data-testid="nav-canvas"]');
    await panel().getByRole('tab', { name: 'Text', exact: true }).click();
    await inPanel('Add Text').click();
    await page().getByRole('button', { name: 'Brush (B)' }).click();
    await editor.dragImage([40, 280], [340, 280]);
    // Adding the text and drawing the stroke are one history step each. Going on before both are
    // recorded would let the edit start from an incomplete state.
    await waitFor(async () => (await store<number>('s.editHistory.length')) === 2, 3000);
    expect(await store<string[]>('s.editLayers.map((l) => l.type)')).toEqual(['image', 'text', 'drawing']);
    // Serialised, so the comparison after Undo covers the layers' full contents and order, not
    // just their types.
    const layers = await store<string>('JSON.stringify(s.editLayers)');
    // The middle of the stroke, (40 + 340) / 2 = 190 at height 280. It is converted to a stage
    // position now, while the source is on display.
    const onStroke = await editor.atImage(190, 280);

    await apply();
    // Null keeps `waitFor` polling; the first path that differs from the source is returned and
    // kept for the Redo check.
    const output = await waitFor(async () => {
      const now = await store<string>('s.currentImageAssetPath');
      return now !== source ? now : null;
    }, 30000, 50);
    // The output replaces the whole stack with one image layer, which is why Undo has to bring
    // back the text and the stroke as well as the picture.
    expect(await store<string[]>('s.editLayers.map((l) => l.type)')).toEqual(['image']);
    expect(await store<string>('s.editHistory.at(-1)?.action')).toBe(name);
    await page().click('[data-testid="nav-canvas"]');
    await inPanel(/^Undo/).click();
    // One press must restore the source; if the edit had been recorded as several steps, the path
    // or the layers would not match yet.
    await waitFor(async () => (await store<string>('s.currentImageAssetPath')) === source, 5000);
    expect(await store<string>('JSON.stringify(s.editLayers)')).toBe(layers);
    // The stage draws the stroke again.
    await waitFor(async () => {
      const [r, g, b] = await editor.stagePixel(onStroke.x, onStroke.y);
      // Adds up the distance from the flat fill over the three channels. Bare background gives
      // about 0 and a white pixel 215 + 165 + 95 = 475, so 60 tolerates small rendering
      // differences without fixing the brush colour.
      return Math.abs(r - 40) + Math.abs(g - 90) + Math.abs(b - 160) > 60;
    }, 5000);
    await inPanel('Redo').click();
    await waitFor(async () => (await store<string>('s.currentImageAssetPath')) === output, 5000);
    expect(await store<string[]>('s.editLayers.map((l) => l.type)')).toEqual(['image']);
    // Redo is used up after one press, so the edit took a single step in this direction too.
    expect(await inPanel('Redo').isDisabled()).toBe(true);
    // Puts the brush away so the next case doesn't begin with a drawing tool active.
    await page().getByRole('button', { name: 'Move (V)' }).click();
  });
});

describe('a control layer staged on the canvas', () => {
  it('becomes ready in the Control tab and reaches a still generation as its ControlNet unit', async () => {
    // The order matters: the scene needs the project's id, and both must be active before the
    // canvas offers a place for a control layer.
    await act(`const pr = s().createProject('Edits'); const sc = s().addScene(pr.id, { name: 'Opening' }); s().setActiveProject(pr.id); s().setActiveScene(sc.id);`);
    await page().click('[data-testid="nav-story"]');
    await act(`s().setCenterView('canvas');`);
    const rail = page().getByRole('complementary', { name: 'Canvas control layers' });
    await rail.getByRole('button', { name: 'Add Control Layer' }).click();
    const card = rail.getByRole('button', { name: 'Select Control Layer 1' });
    await card.waitFor();
    expect(await card.textContent()).toContain('01');

    await page().click('[data-testid="nav-canvas"]');
    const panel = page().getByTestId('edit-properties-panel');
    const readiness = panel.getByTestId('control-layer-readiness');
    await readiness.getByText('Layer needs setup').waitFor();
    // The list names what is still missing. The steps below supply the source, the preprocessor
    // and finally the mask, after which the layer has to report itself ready.
    expect(await readiness.locator('li').allTextContents()).toEqual(['Draw a mask on the canvas.', 'Attach a ControlNet source image or media asset.', 'Choose a ControlNet preprocessor.']);
    // A still the stand-in wrote, inside the managed outputs the host lets the backend read.
    const pose = await store<string>('s.assetLibrary[0].path');
    await panel.getByRole('textbox', { name: 'Control layer source path' }).fill(pose);
    await panel.getByRole('combobox', { name: 'ControlNet preprocessor' }).selectOption('canny');
    await panel.getByRole('button', { name: 'Rectangle mask tool' }).click();

    // The Control tab left region mode on: the story canvas draws the layer's mask.
    await page().click('[data-testid="nav-story"]');
    const drawer = page().getByTestId('region-mask-drawer');
    await drawer.waitFor();
    const box = (await drawer.boundingBox())!;
    await page().mouse.move(box.x + box.width * 0.6, box.y + box.height * 0.4);
    await page().mouse.down();
    await page().mouse.move(box.x + box.width * 0.9, box.y + box.height * 0.8, { steps: 4 });
    await page().mouse.up();
    // A rectangle is stored as its four corners. Waiting for them makes sure that the drag reached
    // the scene before the tab changes.
    await waitFor(() => store<boolean>('s.projects[0].scenes[0].canvasControlLayers[0].mask.points.length === 4'), 5000);

    await page().click('[data-testid="nav-canvas"]');
    await readiness.getByText('Layer ready for generation').waitFor();
    // Read after the layer is ready, so the id and the mask geometry compared below are the ones
    // the request should carry.
    const layer = await store<{ id: string; mask: { points: unknown[]; bounds: unknown } }>('s.projects[0].scenes[0].canvasControlLayers[0]');

    // The stand-in's library has no ControlNet for the checkpoint's family: list one as installed.
    await act(`s().setAvailableModels([...s().availableModels, { id: 'controlnet-union-flux', name: 'ControlNet Union', status: 'ready', artifact_type: 'controlnet', capability: 'control' }]);`);
    // Earlier tests also posted to this path; without the count, `at(-1)` could pick up an old
    // request.
    const before = posts('/api/generate/image').length;
    await page().click('[data-testid="nav-generate"]');
    await page().locator('#generate-prompt').fill('a dancer mid-leap');
    // With a project open the pass goes to its timeline; the canvas guidance travels either way.
    await page().getByRole('button', { name: /^Generate (Image|To Timeline)$/ }).click();
    await waitFor(() => posts('/api/generate/image').length > before, 15000, 100);
    const sent = posts('/api/generate/image').at(-1)!.body;
    // Exactly one unit, with the stored mask passed through unchanged. Strength 1 and the step
    // range 0 to 1 are what a layer carries when nobody adjusts them, as this test doesn't.
    expect(sent.controlnet).toEqual([
      { layer_id: layer.id, layer_name: 'Control Layer 1', source_path: pose, preprocessor: 'canny', strength: 1, start_step: 0, end_step: 1, mask: { type: 'rectangle', points: layer.mask.points, bounds: layer.mask.bounds } },
    ]);
  });
});
