// The Studio stage's overlay layers in headless Chromium: the active scene's first visible ControlNet
// source tinted by its preprocessor, its region and inpaint masks, and a frame of the chosen ratio.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage, poll, type OpenPage } from './page-harness.ts';
import { gradientImage, pngDataUrl } from '../backend/png.ts';

/**
 * The two pictures differ, so comparing the src attribute shows that the ControlNet layer draws
 * its own source and not the stage's current image.
 */
const PICTURE = pngDataUrl(gradientImage(400, 400, [200, 40, 40], [40, 40, 200]));
const EDGES = pngDataUrl(gradientImage(400, 400, [255, 255, 255], [0, 0, 0]));

describe('the Studio layers', () => {
  let p: OpenPage;
  // The body runs in the page with s bound to the state as it was when the call began. Code that
  // needs a later state has to call getState again, as the set-up below does.
  const store = (body: string) => p.page.evaluate(`(() => { const s = window.__QUORVANE_STORE__.getState(); ${body} })()`);
  beforeAll(async () => {
    p = await openPage({});
  });
  afterAll(async () => {
    // p is undefined if the page failed to open. The browser is closed after the page that runs in
    // it.
    await p?.close();
    await closeBrowser();
  });

  it('draws the ControlNet source, the masks and a 16:9 frame', async () => {
    // The project and scene come first because the layers and the region lock are filed under
    // scene.id. JSON.stringify turns each data URL into a quoted string literal for the page
    // script.
    await store(`
      const project = s.createProject('Layers', { width: 1024, height: 1024 });
      const scene = s.addScene(project.id, { name: 'One' });
      s.setActiveProject(project.id);
      window.__QUORVANE_STORE__.getState().setActiveScene(scene.id);
      const rect = { type: 'rectangle', points: [], bounds: { x: 40, y: 40, width: 100, height: 60 }, featherRadius: 0, blendEdges: false };
      const st = () => window.__QUORVANE_STORE__.getState();
      st().createCanvasControlLayer(scene.id, { type: 'controlnet', visible: true, sourcePath: ${JSON.stringify(EDGES)}, preprocessor: 'depth' });
      st().createCanvasControlLayer(scene.id, { type: 'inpaint-mask', visible: true, mask: { ...rect, bounds: { x: 200, y: 200, width: 50, height: 50 } } });
      st().createRegionLock(scene.id, 'frame-1', { mask: rect });
      st().setAspectRatio('16:9');
      st().setCurrentImage(${JSON.stringify(PICTURE)}, '/outputs/a.png');
      st().setActiveSubMode('studio');
    `);
    await poll(p.page, `!!document.querySelector('[data-testid="composition-stage"]')`, 10000);
    // Everything is read in one call, so the values belong to the same moment. A missing layer
    // yields false, an empty string or null, which shows up in the comparison instead of as a
    // thrown error.
    const drawn = (await p.page.evaluate(`(() => {
      const cn = document.querySelector('[data-testid="composition-controlnet-layer"]');
      const masks = document.querySelectorAll('[data-testid="composition-mask-layer"] rect');
      const box = document.querySelector('[data-testid="composition-frame-box"]');
      return {
        controlNet: cn ? cn.querySelector('img').getAttribute('src') === ${JSON.stringify(EDGES)} : false,
        tint: cn ? cn.querySelector('div').style.backgroundColor : '',
        masks: masks.length,
        frame: box ? [box.getAttribute('x'), box.getAttribute('y'), box.getAttribute('width'), box.getAttribute('height')].map(Number) : null,
      };
    })()`)) as { controlNet: boolean; tint: string; masks: number; frame: number[] | null };
    // The two rectangles are the inpaint mask and the region lock. The 'depth' preprocessor gives
    // the blue tint at a quarter opacity.
    expect(drawn).toMatchObject({ controlNet: true, tint: 'rgba(59, 130, 246, 0.25)', masks: 2 });
    // At 16:9 a frame 400 wide is 400 * 9 / 16 = 225 high. The remaining 175 of the 400 high
    // square is split evenly, so y is 87.5.
    expect(drawn.frame).toEqual([0, 87.5, 400, 225]);
    expect(p.errors).toEqual([]);
  });
});
