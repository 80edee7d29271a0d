// The editor keeps what the user does, in headless Chromium through the real host and the stand-in:
// Undo and Redo of every step (buttons and app keys), the crop as one undoable step, strokes and a
// moved image that outlast a tab switch and a restart, a stroke ended outside the stage, the tool
// letters, the stage's context menu with its copy and save, and an even temperature preview.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { decodePng, encodePng } from '../backend/png.ts';
import { backendHealthy, startHost, waitFor, type RunningHost } from './harness.ts';
import { buildPage } from './page-harness.ts';
import { createEditorDriver, flat } from './editor-driver.ts';

const TOKEN = 'e2e-editor-keeps-token-0123456789ab';
const GUARD = { QUORVANE_TEST_HOOKS: 'test-only-never-in-production' };

/**
 * These are set in beforeAll, and start() assigns host and outputs again when a test restarts the
 * host. Read them at the moment of use; a copy taken while the module loads would be undefined,
 * and one taken before the restart would belong to the stopped host.
 */
let host: RunningHost;
let home: string;
let outputs: string;
let answers: string;
const page = () => host.page;
/**
 * The driver is created before any host exists, so it gets functions in place of values and sees
 * the current page and folder at each call, also after the restart.
 */
const editor = createEditorDriver({ page, outputs: () => outputs });
const { run, stage, stagePixel, drawingPixel, stageBox, atImage, openStill, dragImage } = editor;

/**
 * Built at each start because answers has no path until beforeAll has made the home folder.
 */
const env = () => ({ ...GUARD, QUORVANE_BACKEND_AUTH_TOKEN: TOKEN, QUORVANE_TEST_DIALOGS: answers });
/**
 * Serves the first start and the restart alike. Both use the same home, which is how the second
 * host finds what the first one stored. The order counts: the outputs path comes from the started
 * host, and the wait for the store on window keeps a test from calling into a page that has not
 * set it yet.
 */
async function start() {
  host = await startHost({ home, env: env() });
  outputs = path.join(host.userData, 'outputs');
  await backendHealthy(host);
  await waitFor(() => page().evaluate(`!!window.__QUORVANE_STORE__`), 20000);
}

const panel = () => page().getByTestId('edit-properties-panel');
const tab = (name: string) => panel().getByRole('tab', { name, exact: true });
/**
 * With a string the whole name must match. Playwright ignores exact for a RegExp, which is what
 * lets /^Undo/ find the button while the count in its label changes, as in "Undo (4 actions)".
 */
const inPanel = (name: string | RegExp) => panel().getByRole('button', { name, exact: true });

/** The colour a screenshot shows at an image pixel of the stage (the looks are a CSS filter on it). */
async function shownColour(ix: number, iy: number): Promise<number[]> {
  // atImage gives coordinates relative to the stage and the screenshot clip wants page
  // coordinates, so the stage box's corner is added. The clip is 2 x 2 around the point, and bytes
  // 0 to 2 are the red, green and blue of its top left pixel.
  const box = await stageBox();
  const p = await atImage(ix, iy);
  const shot = decodePng(await page().screenshot({ clip: { x: box.x + p.x - 1, y: box.y + p.y - 1, width: 2, height: 2 } }));
  return [...shot.data.subarray(0, 3)];
}
/**
 * Each channel may differ by up to the tolerance, the limit included: for a red of 120 and the
 * default 12, 108 to 132 pass. The negated form therefore means that at least one channel has
 * moved further, not that all have.
 */
const near = (a: number[], b: number[], tolerance = 12) => a.every((v, i) => Math.abs(v - b[i]) <= tolerance);

beforeAll(async () => {
  // The page is built before the host that loads it starts, and the home folder comes before the
  // answers file that lies in it.
  buildPage();
  home = await fsp.mkdtemp(path.join(os.tmpdir(), 'qv-editor-keeps-'));
  answers = path.join(home, 'dialog-answers.json');
  // A save goes only into an export location, as any export.
  fs.mkdirSync(path.join(home, 'Pictures'), { recursive: true });
  // Written before start(), since env() hands this path to the host. The list holds one path, and
  // the Save As test further down reads its file from the same place.
  fs.writeFileSync(answers, JSON.stringify({ saveFile: [path.join(home, 'Pictures', 'saved-stage.png')] }));
  await start();
}, 90000);

afterAll(async () => {
  // The optional call covers a beforeAll that failed before a host existed. The host is stopped
  // first, so that the folder is not removed under a running process.
  await host?.stop();
  if (home) fs.rmSync(home, { recursive: true, force: true });
});

describe('the edit history', () => {
  it('records text, stroke, crop and Noir as four steps that Undo and Redo take back and give back, by button and key', async () => {
    // The size makes the crop easy to follow: 16:9 over the full width of 1024 gives a height of
    // 1024 * 9 / 16 = 576, which is the value awaited after Apply Crop.
    const file = await openStill('history.png', flat(1024, 768, [120, 40, 160]));
    const original = await run<string>('s.currentImage');
    await tab('Text').click();
    await inPanel('Add Text').click();
    // Two layers, because the base image counts as one. Waiting after each step lets it be
    // recorded before the next begins, so the history order is fixed as text, stroke, crop, look.
    await waitFor(async () => (await run<number>('s.editLayers.length')) === 2, 3000);
    await page().getByRole('button', { name: 'Brush (B)' }).click();
    await dragImage([100, 700], [900, 700], 20);
    await waitFor(async () => (await run<number>('s.editHistory.length')) === 2, 3000);
    await tab('Crop').click();
    await inPanel('16:9').click();
    await inPanel('Apply Crop').click();
    // The new height is the sign that the cropped picture has taken the old one's place. Reading
    // s.currentImage before that could store the original as the cropped value, and the redo
    // checks would compare with the wrong image.
    await waitFor(async () => (await run<number | undefined>('s.currentImageSize?.height')) === 576, 10000);
    const cropped = await run<string>('s.currentImage');
    await tab('Filters').click();
    await inPanel('Filter: Noir').click();
    await waitFor(async () => (await run<number>('s.editHistory.length')) === 4, 3000);
    // The count is part of the button's name, so this finds the button just when all four steps
    // are recorded, and nothing has been undone that Redo could give back.
    expect(await inPanel('Undo (4 actions)').isEnabled()).toBe(true);
    expect(await inPanel('Redo').isDisabled()).toBe(true);

    // History lists the entries newest first.
    await inPanel('History').click();
    const rows = await panel().getByTestId('edit-history-row').allTextContents();
    expect(rows).toHaveLength(4);
    // With the newest entry on top, index 3 of four rows is the oldest one, the text.
    expect(rows[3]).toMatch(/text/i);
    await inPanel('History').click();

    for (let i = 0; i < 4; i++) await inPanel(/^Undo/).click();
    await waitFor(async () => (await run<string>('s.currentImage')) === original, 5000);
    // The image must be back with its file path too, not just its URL, and the layer list is down
    // to the base layer, so the text and the stroke are both gone.
    expect(await run<string>('s.currentImageAssetPath')).toBe(file);
    expect(await run<string[]>('s.editLayers.map((l) => l.id)')).toEqual(['base-image-layer']);
    // The index points at the last applied entry: 3 with all four applied, and -1 once none is.
    // The entries themselves stay, which is what Redo needs.
    expect(await run<number>('s.editHistoryIndex')).toBe(-1);
    expect(await inPanel(/^Undo/).isDisabled()).toBe(true);
    // Checked in a screenshot because Noir is a filter on the stage's element; the canvas pixels
    // alone would not tell whether it has been taken off.
    await waitFor(async () => near(await shownColour(512, 384), [120, 40, 160]), 5000);

    for (let i = 0; i < 4; i++) await inPanel('Redo').click();
    await waitFor(async () => (await run<string>('s.currentImage')) === cropped, 5000);
    expect(await run<string[]>('s.editLooks')).toEqual(['noir']);
    expect(await inPanel('Redo').isDisabled()).toBe(true);

    // The app-wide keys do the same, with the focus on the stage.
    await page().getByTestId('editor-canvas').focus();
    for (let i = 0; i < 4; i++) await page().keyboard.press('Control+z');
    await waitFor(async () => (await run<number>('s.editHistoryIndex')) === -1, 5000);
    expect(await run<string>('s.currentImage')).toBe(original);
    // Both redo shortcuts are covered in one pass: two steps with Control+y and two with
    // Control+Shift+Z lead from index -1 to 3.
    for (let i = 0; i < 2; i++) await page().keyboard.press('Control+y');
    for (let i = 0; i < 2; i++) await page().keyboard.press('Control+Shift+Z');
    await waitFor(async () => (await run<number>('s.editHistoryIndex')) === 3, 5000);
    expect(await run<string>('s.currentImage')).toBe(cropped);
    // Ctrl+Z picked no tool on the way (z would be the zoom tool).
    expect(await run<string>('s.activeEditTool')).toBe('brush');
    // The tests share one page and one store. A brush left active would turn a later drag that is
    // meant to move something into a stroke.
    await run(`s.setActiveEditTool('move')`);
  });

  it('shows the unedited image while Before/After is held', async () => {
    await openStill('before-after.png', flat(600, 400, [200, 180, 40]));
    await tab('Filters').click();
    await inPanel('Filter: Noir').click();
    // A change counts when some channel is off by more than 20, while the way back is accepted
    // within 12. The gap keeps a half-changed colour from satisfying both waits.
    await waitFor(async () => !near(await shownColour(300, 200), [200, 180, 40], 20), 3000);
    const toggle = inPanel('Before/After');
    // One click leaves the button pressed and the next one releases it, so the test need not keep
    // a mouse button down. The aria-pressed value is what shows the state between the two.
    await toggle.click();
    expect(await toggle.getAttribute('aria-pressed')).toBe('true');
    await waitFor(async () => near(await shownColour(300, 200), [200, 180, 40]), 3000);
    await toggle.click();
    await waitFor(async () => !near(await shownColour(300, 200), [200, 180, 40], 20), 3000);
  });

  it('takes a crop back with Undo, image, text layer and look, and after a crop shows what the file holds', async () => {
    const file = await openStill('crop-undo.png', flat(1024, 768, [120, 40, 160]));
    await tab('Text').click();
    await inPanel('Add Text').click();
    await tab('Filters').click();
    await inPanel('Filter: Noir').click();
    // The point (200, 200) lies away from the text, which is added at the image's centre, so the
    // colour read here is the image under the look and not a letter.
    await waitFor(async () => !near(await shownColour(200, 200), [120, 40, 160], 20), 3000);
    await tab('Crop').click();
    await inPanel('16:9').click();
    await inPanel('Apply Crop').click();
    await waitFor(async () => (await run<number | undefined>('s.currentImageSize?.height')) === 576, 10000);
    const cropFile = await run<string>('s.currentImageAssetPath');
    const held = decodePng(fs.readFileSync(cropFile));
    // The data has four bytes a pixel, row after row. Row 288 and column 512 are the middle of
    // 1024 x 576, so the offset is (288 * 1024 + 512) * 4 = 1181696, and the three bytes from
    // there are the colour without its alpha.
    const centre = [...held.data.subarray((288 * held.width + 512) * 4, (288 * held.width + 512) * 4 + 3)];
    // The expected colour comes from the file instead of a fixed value. A filter left on the stage
    // over a file that already carries the look would shift the colour a second time, and this
    // comparison would show it.
    await waitFor(async () => near(await shownColour(512, 288), centre), 5000);

    // The steps were text, look, crop, so a single Undo removes the crop alone. The text layer and
    // Noir, recorded before it, have to be there again as live edits on the first file.
    await inPanel(/^Undo/).click();
    await waitFor(async () => (await run<string>('s.currentImageAssetPath')) === file, 5000);
    expect(await run<string[]>('s.editLayers.map((l) => l.type)')).toEqual(['image', 'text']);
    expect(await run<string[]>('s.editLooks')).toEqual(['noir']);
    await waitFor(async () => (await run<number | undefined>('s.currentImageSize?.height')) === 768, 5000);
  });
});

describe('strokes and moves that last', () => {
  it('keeps a stroke in a drawing layer and the moved image through a tab switch and a restart', async () => {
    await openStill('lasting.png', flat(800, 600, [40, 90, 40]));
    await run(`s.setActiveEditTool('brush')`);
    await dragImage([100, 300], [700, 300], 20);
    await waitFor(async () => (await run<string[]>('s.editLayers.map((l) => l.type)')).includes('drawing'), 3000);
    const drawing = await run<{ data: { strokes: Array<{ points: number[]; color: string; size: number; eraser: boolean }> } }>(`s.editLayers.find((l) => l.type === 'drawing')`);
    expect(drawing.data.strokes).toHaveLength(1);
    // The points are one flat list of numbers. A line with just a start and an end would hold
    // four, so more than ten shows that the positions along the drag were recorded.
    expect(drawing.data.strokes[0].points.length).toBeGreaterThan(10);
    expect(drawing.data.strokes[0].eraser).toBe(false);
    await run(`s.setActiveEditTool('move')`);
    // The drag starts at y 150, well above the stroke at y 300, and pulls the image 50 to the
    // right. The check asks for more than 20, which leaves room for a drag that begins a little
    // late. The x value is optional in the data, hence the fallback to 0.
    await dragImage([400, 150], [450, 190], 8);
    await waitFor(async () => ((await run<{ x?: number }>(`s.editLayers.find((l) => l.id === 'base-image-layer').data`)).x ?? 0) > 20, 3000);

    // Run three times: after the edits, after the tab switch and after the restart. The node has
    // to exist before its position is read, so the first wait comes first. The image's own red is
    // 40, so a red above 100 at that point must come from the stroke.
    const check = async () => {
      await waitFor(() => stage<boolean>('!!st.findOne("#main-image")'), 10000);
      await waitFor(async () => (await stage<number>('st.findOne("#main-image").x()')) > 20, 5000);
      // The stroke is drawn from its layer over the image (the image alone is green there).
      const mid = await atImage(400, 300);
      await waitFor(async () => (await stagePixel(mid.x, mid.y))[0] > 100, 5000);
    };
    await check();
    await run(`s.setActiveTab('generate')`);
    // Waiting until the stage has left the document makes the next check read a newly built stage.
    // Without it the old one could still be there and pass.
    await waitFor(async () => !(await page().evaluate(`!!document.querySelector('.editor-stage')`)), 5000);
    await run(`(s.setActiveTab('canvas'), s.setCenterView('canvas'))`);
    await check();

    // The first host ends before the second one opens the same home. From here on page() returns
    // the new host's page, and the Canvas tab has to be chosen again before a stage can be
    // checked.
    await host.stop();
    await start();
    await run(`(s.setActiveTab('canvas'), s.setCenterView('canvas'))`);
    await check();
  }, 90000);

  it('ends a stroke released outside the stage', async () => {
    await openStill('outside.png', flat(800, 600, [90, 90, 200]));
    await run(`s.setActiveEditTool('brush')`);
    const box = await stageBox();
    const a = await atImage(100, 300);
    await page().mouse.move(box.x + a.x, box.y + a.y);
    await page().mouse.down();
    // The pointer leaves through the right edge, 40 px beyond it, and the button is released
    // there, so the release does not happen over the stage.
    await page().mouse.move(box.x + box.width + 40, box.y + a.y, { steps: 10 });
    await page().mouse.up();
    // Adds up the coordinates of all lines in the stage's second layer. If the stroke were still
    // open, bringing the pointer back would append to a line and the sum would grow.
    const points = () => stage<number>('st.getLayers()[1].find("Line").reduce((n, l) => n + l.points().length, 0)');
    const drawn = await points();
    const b = await atImage(400, 500);
    await page().mouse.move(box.x + b.x, box.y + b.y, { steps: 10 });
    expect(await points()).toBe(drawn);
    // An alpha of 0 at the place where the pointer came back means that nothing was drawn there.
    expect((await drawingPixel(b.x, b.y))[3]).toBe(0);
    await run(`s.setActiveEditTool('move')`);
  });
});

describe('layers that draw', () => {
  it('draws a duplicated picture with its blend, and sends the next strokes to a new empty layer', async () => {
    await openStill('layers.png', flat(600, 400, [200, 120, 40]));
    const layers = page().getByTestId('layers-panel');
    const centre = await atImage(300, 200);
    await run(`s.setSelectedEditLayerId('base-image-layer')`);
    await layers.getByRole('button', { name: 'Duplicate layer' }).click();
    await waitFor(async () => (await run<number>('s.editLayers.length')) === 2, 3000);
    // The list runs from bottom to top, so index 1 is the copy lying directly on the base image.
    const copy = await run<string>('s.editLayers[1].id');
    // The copy is drawn over the image: "Difference" with itself leaves black.
    await run(`s.updateEditLayer(${JSON.stringify(copy)}, { blendMode: 'Difference' })`);
    // Difference takes each channel of one picture from the other: 200 - 200, 120 - 120 and 40 -
    // 40 all give 0. The limit of 8 allows for rounding. A copy that was not drawn, or drawn with
    // the normal blend, would leave 200 in red.
    await waitFor(async () => (await stagePixel(centre.x, centre.y)).slice(0, 3).every((v) => v < 8), 3000);
    await run(`s.updateEditLayer(${JSON.stringify(copy)}, { visible: false })`);
    await waitFor(async () => (await stagePixel(centre.x, centre.y))[0] === 200, 3000);

    await layers.getByRole('button', { name: 'New layer' }).click();
    await waitFor(async () => (await run<string[]>('s.editLayers.map((l) => l.type)')).join() === 'image,image,drawing', 3000);
    const fresh = await run<string>('s.editLayers[2].id');
    // Adding a layer also selects it, and that selection is what sends the following strokes into
    // it.
    expect(await run<string>('s.selectedEditLayerId')).toBe(fresh);
    await run(`s.setActiveEditTool('brush')`);
    await dragImage([100, 200], [500, 200], 12);
    await dragImage([100, 300], [500, 300], 12);
    await waitFor(async () => (await run<number>(`s.editLayers.find((l) => l.id === ${JSON.stringify(fresh)}).data.strokes.length`)) === 2, 3000);
    // Still three layers after two strokes: both went into the selected layer, and neither made a
    // drawing layer of its own.
    expect(await run<number>('s.editLayers.length')).toBe(3);
    // Its opacity is the layer's: at 0 the strokes are gone from the stage.
    await run(`s.updateEditLayer(${JSON.stringify(fresh)}, { opacity: 0 })`);
    // The sampled point (300, 200) lies on the first stroke, so the image's exact colour can come
    // back here just when the strokes are fully transparent.
    await waitFor(async () => (await stagePixel(centre.x, centre.y)).slice(0, 3).join() === '200,120,40', 3000);
    await run(`s.setActiveEditTool('move')`);
  });
});

describe('a dropped file', () => {
  // The file is made inside the page. Its bytes travel as base64 within the evaluated source, and
  // JSON.stringify turns the name, type and data into proper string literals. A dragover goes
  // before the drop, as in a real drag, and both bubble so that a handler on a parent gets them
  // too.
  const drop = (name: string, type: string, base64: string, testId = 'editor-canvas') =>
    page().evaluate(`(() => {
      const bytes = Uint8Array.from(atob(${JSON.stringify(base64)}), (c) => c.charCodeAt(0));
      const data = new DataTransfer();
      data.items.add(new File([bytes], ${JSON.stringify(name)}, { type: ${JSON.stringify(type)} }));
      const target = document.querySelector('[data-testid="${testId}"]');
      target.dispatchEvent(new DragEvent('dragover', { dataTransfer: data, bubbles: true, cancelable: true }));
      target.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
    })()`);

  it('opens a dropped PNG on the empty editor from a managed path, and refuses a text file', async () => {
    await run(`(s.setActiveTab('canvas'), s.setCenterView('canvas'), s.setCurrentImage(null))`);
    await page().getByText('Generate an image or drag one onto the canvas').waitFor();
    await drop('notes.txt', 'text/plain', Buffer.from('hello').toString('base64'));
    await page().getByTestId('editor-canvas').getByRole('alert').getByText('The dropped file is not an image.').waitFor();
    // Read after the alert has appeared. Before that a null image would prove nothing, because the
    // drop might not have been handled yet.
    expect(await run<string | null>('s.currentImage')).toBeNull();

    await drop('dropped.png', 'image/png', encodePng(flat(320, 240, [10, 200, 90])).toString('base64'));
    await waitFor(async () => (await run<number | undefined>('s.currentImageSize?.width')) === 320, 10000);
    const managed = await run<string>('s.currentImageAssetPath');
    expect(managed).toBe(path.join(outputs, 'imports', 'dropped.png'));
    expect(decodePng(fs.readFileSync(managed)).width).toBe(320);
    expect(await run<string[]>('s.assetLibrary.map((r) => r.path)')).toContain(managed);
    // The message of the refused text file has to go once a later drop succeeds.
    expect(await page().getByTestId('editor-canvas').getByRole('alert').count()).toBe(0);

    // The studio stage's drop hint takes a drop too.
    await run(`(s.setCurrentImage(null), s.setActiveTab('generate'), s.setActiveSubMode('studio'))`);
    const empty = page().getByTestId('composition-empty');
    await empty.getByText('Drop a reference image or start generating').waitFor();
    await drop('notes.txt', 'text/plain', Buffer.from('hello').toString('base64'), 'composition-empty');
    await empty.getByRole('alert').getByText('The dropped file is not an image.').waitFor();
    await drop('studio.png', 'image/png', encodePng(flat(64, 48, [200, 10, 10])).toString('base64'), 'composition-empty');
    await waitFor(async () => (await run<string | null>('s.currentImageAssetPath')) === path.join(outputs, 'imports', 'studio.png'), 10000);
    // Puts the sub mode and the tab back, since the page is shared with the tests below.
    await run(`(s.setActiveSubMode(null), s.setActiveTab('canvas'), s.setCenterView('canvas'))`);
  });
});

describe('the shown keys and the context menu', () => {
  it('picks tools by their letters on the Canvas tab, but not in a text field or with a modifier', async () => {
    await openStill('keys.png', flat(400, 300, [50, 50, 50]));
    await page().getByTestId('editor-canvas').focus();
    await page().keyboard.press('b');
    await waitFor(async () => (await run<string>('s.activeEditTool')) === 'brush', 3000);
    expect(await page().getByRole('button', { name: 'Brush (B)' }).getAttribute('aria-pressed')).toBe('true');
    await page().keyboard.press('e');
    await waitFor(async () => (await run<string>('s.activeEditTool')) === 'eraser', 3000);
    await page().keyboard.press('Control+z');
    await page().keyboard.press('v');
    await waitFor(async () => (await run<string>('s.activeEditTool')) === 'move', 3000);
    await tab('Text').click();
    await inPanel('Add Text').click();
    const field = panel().getByRole('textbox').first();
    // The tool is move at this point, so a letter wrongly taken as a shortcut would show as brush.
    await field.focus();
    await page().keyboard.press('b');
    expect(await run<string>('s.activeEditTool')).toBe('move');
  });

  it('opens the canvas context menu on a right click, and Save As writes what the stage shows', async () => {
    await openStill('menu.png', flat(640, 480, [20, 20, 120]));
    await tab('Text').click();
    await inPanel('Add Text').click();
    await waitFor(async () => (await run<number>('s.editLayers.length')) === 2, 3000);
    const box = await stageBox();
    // The point (50, 50) is near the image's corner, clear of the text layer in the middle, so the
    // right click lands on the plain image.
    const p = await atImage(50, 50);
    await page().mouse.click(box.x + p.x, box.y + p.y, { button: 'right' });
    const menu = page().getByRole('menu', { name: 'Canvas context menu' });
    await menu.waitFor();
    await menu.getByRole('menuitem', { name: 'Save As...' }).click();
    const saved = path.join(home, 'Pictures', 'saved-stage.png');
    // The file can exist before its content is written, so the size is awaited as well; decoding
    // an empty file would fail.
    await waitFor(() => fs.existsSync(saved) && fs.statSync(saved).size > 0, 5000);
    const png = decodePng(fs.readFileSync(saved));
    // The saved picture has the image's own size and not the size at which the stage shows it.
    expect([png.width, png.height]).toEqual([640, 480]);
    // The text layer's white letters are in the file; the rest is the image's blue.
    let white = 0;
    // The image's channels are 20, 20 and 120, far below 220, so the pixels counted here belong to
    // the letters. The first pixel of the file is then compared exactly, since no letter reaches
    // the corner.
    for (let i = 0; i < png.width * png.height; i++) if (png.data[i * 4] > 220 && png.data[i * 4 + 1] > 220 && png.data[i * 4 + 2] > 220) white++;
    expect(white).toBeGreaterThan(20);
    expect([...png.data.subarray(0, 3)]).toEqual([20, 20, 120]);
  });

  it('copies an imported JPEG as one image/png of its natural size', async () => {
    const source = path.join(home, 'photo.jpg');
    // The page's own encoder makes a real JPEG.
    const jpeg = (await page().evaluate(`(() => { const c = document.createElement('canvas'); c.width = 300; c.height = 200; const g = c.getContext('2d'); g.fillStyle = '#c86400'; g.fillRect(0, 0, 300, 200); return c.toDataURL('image/jpeg', 0.9).split(',')[1]; })()`)) as string;
    fs.writeFileSync(source, Buffer.from(jpeg, 'base64'));
    // The picture comes in through the host's import and is then opened by the path that the
    // import returns, not by the path of the source file.
    const imported = await page().evaluate(`window.hostBridge.assets.importFiles(${JSON.stringify([source])})`) as { files: Array<{ importedPath: string }> };
    const importedPath = imported.files[0].importedPath;
    await run(`(s.setActiveTab('canvas'), s.setCenterView('canvas'), s.setCurrentImage('file://' + ${JSON.stringify(importedPath)}, ${JSON.stringify(importedPath)}))`);
    await waitFor(async () => (await run<number | undefined>('s.currentImageSize?.width')) === 300, 10000);
    await waitFor(() => stage<boolean>('!!st.findOne("#main-image")'), 5000);
    // The wrapper decodes each item and notes its type and size before passing it on. The real
    // write may be refused in a headless browser, so its failure is swallowed: the test judges
    // what the editor handed over, not what reached the system clipboard.
    await page().evaluate(`(() => { window.__copied = []; const write = navigator.clipboard.write.bind(navigator.clipboard);
      navigator.clipboard.write = async (items) => { for (const item of items) for (const type of item.types) { const blob = await item.getType(type); const bitmap = await createImageBitmap(blob); window.__copied.push([type, bitmap.width, bitmap.height]); } return write(items).catch(() => undefined); }; })()`);
    const box = await stageBox();
    await page().mouse.click(box.x + 20, box.y + 20, { button: 'right' });
    const menu = page().getByRole('menu', { name: 'Canvas context menu' });
    await menu.getByRole('menuitem', { name: 'Copy Image' }).click();
    await waitFor(() => page().evaluate(`window.__copied.length > 0`), 5000);
    // One entry means one item with one type. The source is a JPEG, so image/png shows a
    // conversion, and 300 x 200 is the picture's own size whatever the zoom.
    expect(await page().evaluate(`window.__copied`)).toEqual([['image/png', 300, 200]]);

    // An imported picture has no generation record, and the menu says so.
    await page().mouse.click(box.x + 20, box.y + 20, { button: 'right' });
    await menu.getByRole('menuitem', { name: 'Generation Info' }).click();
    const info = page().getByRole('dialog', { name: 'Generation Info' });
    await info.getByText('No generation data for this image').waitFor();
    await page().keyboard.press('Escape');
    // The dialog must be out of the document before the next test clicks in the panel.
    await info.waitFor({ state: 'detached' });
  });
});

describe('what the editor shows', () => {
  it('moves the colour as far at a temperature of -60 as at +60', async () => {
    await openStill('temperature.png', flat(600, 400, [128, 128, 128]));
    const shift = async (t: number) => {
      await run(`s.setImageAdjustments({ temperature: ${t} })`);
      // The store holds the new value at once, while the screenshot needs the repainted filter, so
      // the test gives the page a moment to draw.
      await new Promise((r) => setTimeout(r, 150));
      const [r, , b] = await shownColour(300, 200);
      // Grey 128 has equal red and blue, so their difference is 0 without a shift. Cool makes it
      // negative and warm positive.
      return r - b;
    };
    const cool = await shift(-60);
    const warm = await shift(60);
    await run('s.resetImageAdjustments()');
    expect(cool).toBeLessThan(-30);
    expect(warm).toBeGreaterThan(30);
    // Equal shifts in opposite directions cancel: -50 and +50 add up to 0. A pair such as -35 and
    // +60 would pass the two checks above and fail here with 25.
    expect(Math.abs(warm + cool)).toBeLessThan(10);
  });

  it('shows no region mask toolbar on the editor, where nothing can be drawn with it', async () => {
    await openStill('region.png', flat(400, 300, [60, 60, 60]));
    await tab('Region').click();
    await waitFor(() => run<boolean>('s.regionMode'), 3000);
    // There is no event to wait for when something must not appear, so the toolbar gets 200 ms in
    // region mode to show itself before it is counted.
    await new Promise((r) => setTimeout(r, 200));
    expect(await page().getByRole('toolbar', { name: 'Region mask tools' }).count()).toBe(0);
    // Leaving the Region tab also ends region mode, which would otherwise stay on in the shared
    // page.
    await tab('Adjust').click();
  });
});
