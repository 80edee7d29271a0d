// Table tests of the stage maths: fit, zoom steps, checkerboard, per-tool behaviour and the stroke recorder.
import { describe, expect, it } from 'vitest';
import {
  baseImageLook,
  checkerColor,
  checkerGrid,
  editorStatusText,
  fitImage,
  keepMinimumBox,
  previewRegion,
  toImagePoint,
  toolBehaviour,
  transformerSettings,
  wheelScale,
  zoomToolScale,
} from './stage-math.ts';
import { createStrokeRecorder } from './stroke-recorder.ts';

describe('fitting the image', () => {
  // The expected scales are 0.85 of the exact fit, with that fit held to at most 1. For 1600 ×
  // 1200 the fit is 0.5, so the scale is 0.425; the picture is then 680 × 510, and centring leaves
  // 60 and 45 at the sides. The small image would fit at 6 but stays at 0.85.
  it.each([
    ['a 1600 × 1200 image in 800 × 600', { width: 1600, height: 1200 }, { scale: 0.425, x: 60, y: 45 }],
    ['a 100 × 100 image is not enlarged', { width: 100, height: 100 }, { scale: 0.85, x: 357.5, y: 257.5 }],
    ['a wide image is limited by its width', { width: 4000, height: 1000 }, { scale: 0.17, x: 60, y: 215 }],
  ])('%s', (_case, image, expected) => {
    const got = fitImage({ width: 800, height: 600 }, image);
    expect(got.scale).toBeCloseTo(expected.scale, 10);
    expect(got.x).toBeCloseTo(expected.x, 10);
    expect(got.y).toBeCloseTo(expected.y, 10);
  });
});

describe('zoom steps', () => {
  // One step in multiplies by 1.05. After 32 steps the scale is about 4.765, and the next would
  // reach about 5.003, so it is held at 5.
  it('stops at 5 on the 33rd wheel step in, and at 0.1 going out', () => {
    let scale = 1;
    for (let i = 0; i < 32; i++) scale = wheelScale(scale, -1);
    expect(scale).toBeCloseTo(4.765, 3);
    expect(wheelScale(scale, -1)).toBe(5);
    expect(wheelScale(5, 0)).toBe(5); // a sideways scroll zooms in
    // A step out divides by 1.05, which would give about 0.095 here, so the lower limit holds. The
    // size of the wheel delta plays no part: 3 still means one step.
    expect(wheelScale(0.1, 3)).toBe(0.1);
    expect(wheelScale(1, 3)).toBeCloseTo(1 / 1.05, 10);
  });

  // A plain click multiplies by 1.15 and a Shift click by 0.9, so the two do not undo each other
  // exactly. The last two rows hit the limits: 4.9 would become 5.635, and 0.105 would become
  // 0.0945.
  it.each([
    [1, false, 1.15],
    [1, true, 0.9],
    [4.9, false, 5],
    [0.105, true, 0.1],
  ])('a zoom-tool click from %s (Shift %s) gives %s', (from, shift, to) => {
    expect(zoomToolScale(from, shift)).toBeCloseTo(to, 10);
  });

  it('maps a pointer to image pixels through the stage position and scale', () => {
    expect(toImagePoint({ x: 60, y: 45 }, { scale: 0.425, x: 60, y: 45 })).toEqual({ x: 0, y: 0 });
    // The stage position comes off first, then the scale divides: (145 - 45) / 0.5 = 200, and (130
    // - 30) / 0.5 = 200.
    expect(toImagePoint({ x: 145, y: 130 }, { scale: 0.5, x: 45, y: 30 })).toEqual({ x: 200, y: 200 });
  });

  // A view of 800 x 600: the kept region is the view and half a view around it, within the content.
  it.each([
    ['fitted content, wholly inside', { scale: 0.5, x: 100, y: 50 }, { x: 0, y: 0, width: 1000, height: 800 }],
    ['zoomed in: the view and its margin only', { scale: 4, x: -2000, y: -1000 }, { x: 400, y: 175, width: 400, height: 300 }],
    ['content off to the side of the view', { scale: 1, x: 2000, y: 0 }, null],
  ])('keeps %s as the wheel-run bitmap', (_, view, region) => {
    // Regions are in unscaled content coordinates. At scale 4 the view spans 200 × 150 from (500,
    // 250); half a view on each side widens that to 400 × 300 from (400, 175). Null means nothing
    // overlaps, and the stage controller then makes no bitmap for the wheel run.
    expect(previewRegion({ x: 0, y: 0, width: 1000, height: 800 }, view, { width: 800, height: 600 })).toEqual(region);
  });
});

describe('the checkerboard', () => {
  it('covers the image in whole 16-px cells, alternating from the top-left', () => {
    expect(checkerGrid({ width: 1600, height: 1200 })).toEqual({ columns: 100, rows: 75 });
    // Part cells count as whole ones, so 17 px needs two columns and 1 px still needs a row.
    expect(checkerGrid({ width: 17, height: 1 })).toEqual({ columns: 2, rows: 1 });
    expect([checkerColor(0, 0), checkerColor(1, 0), checkerColor(1, 1)]).toEqual(['rgba(255,255,255,0.05)', 'rgba(255,255,255,0.02)', 'rgba(255,255,255,0.05)']);
  });
});

describe('tools on the stage', () => {
  // The `constructor` row guards the lookup by name: a plain object inherits a property of that
  // name, which must not be taken for a tool's behaviour.
  it.each([
    ['move', 'default', true, 'frame', false],
    ['scale', 'default', true, 'resize', false],
    ['rotate', 'default', false, 'rotate', false],
    ['brush', 'crosshair', false, null, false],
    ['hand', 'grab', false, null, true],
    ['zoom', 'zoom-in', false, null, false],
    ['text', 'text', false, null, false],
    ['clone', 'default', false, null, false],
    ['constructor', 'default', false, null, false],
  ])('%s: cursor %s, drag nodes %s, handles %s, drag stage %s', (tool, cursor, dragNodes, handles, dragStage) => {
    // `toMatchObject` checks just these four fields. The behaviour also carries `stroke` and
    // `zoomOnClick`, which the stage controller reads on a press and on a click.
    expect(toolBehaviour(tool)).toMatchObject({ cursor, dragNodes, handles, dragStage });
  });

  it('puts eight resize handles on for scale, one rotation handle for rotate, a bare frame for move', () => {
    expect(transformerSettings('resize')).toEqual({
      enabledAnchors: ['top-left', 'top-right', 'bottom-left', 'bottom-right', 'middle-left', 'middle-right', 'top-center', 'bottom-center'],
      rotateEnabled: false,
    });
    expect(transformerSettings('rotate')).toEqual({ enabledAnchors: [], rotateEnabled: true });
    expect(transformerSettings('frame')).toEqual({ enabledAnchors: [], rotateEnabled: false });
  });

  it.each([
    ['a 5 × 5 box is kept', { width: 5, height: 5 }, true],
    ['a 4.9 px wide box is refused', { width: 4.9, height: 80 }, false],
    ['a 3 px low box is refused', { width: 80, height: 3 }, false],
    ['a box flipped past zero is measured by its size', { width: -40, height: 40 }, true],
    ['a box flipped to a sliver is refused', { width: -2, height: 40 }, false],
  ])('%s', (_case, next, kept) => {
    const previous = { x: 0, y: 0, width: 50, height: 50, rotation: 0 };
    // Refusing a box means answering the previous one whole, so position and rotation fall back
    // together with the size. The limit of 5 is inclusive and applies to absolute width and
    // height: -40 passes, -2 does not.
    expect(keepMinimumBox(previous, { ...previous, ...next })).toEqual(kept ? { ...previous, ...next } : previous);
  });

  it('tells screen readers what is edited, how many layers and the tool', () => {
    // The wording does not change for a single layer, so a count of one reads `1 layers`.
    expect(editorStatusText(true, 1, 'move')).toBe('Editing image. 1 layers. Active tool: move.');
    expect(editorStatusText(false, 0, 'brush')).toBe('Editing empty canvas. 0 layers. Active tool: brush.');
  });
});

describe('the stroke recorder', () => {
  // Moves outside a press answer null and leave nothing behind. A second `up` answers false, which
  // lets the stage controller listen for releases on the whole window and ignore those that end no
  // stroke.
  it('records strokes from press to release and clears them all', () => {
    const r = createStrokeRecorder();
    expect(r.move({ x: 1, y: 1 })).toBeNull();
    r.down({ x: 10, y: 20 }, 'brush');
    r.move({ x: 11, y: 21 });
    r.move({ x: 12, y: 22 });
    expect(r.up()).toBe(true);
    expect(r.up()).toBe(false);
    expect(r.move({ x: 99, y: 99 })).toBeNull();
    r.down({ x: 0, y: 0 }, 'eraser');
    // Points are one flat list of x and y in turn, the form a Konva line takes. The eraser stroke
    // is listed already, before its release, with its starting point alone.
    expect(r.strokes).toEqual([
      { points: [10, 20, 11, 21, 12, 22], tool: 'brush' },
      { points: [0, 0], tool: 'eraser' },
    ]);
    expect(r.current?.tool).toBe('eraser');
    // Clearing during a stroke drops the current one as well, so later moves have nothing to
    // extend.
    r.clear();
    expect([r.strokes, r.current]).toEqual([[], null]);
  });
});

describe('the base image on the stage', () => {
  const base = (patch: Partial<{ visible: boolean; opacity: number }> = {}) => ({ id: 'base', visible: true, opacity: 1, ...patch });
  it.each([
    ['a visible base layer', [base()], { opacity: 1 }],
    ['its opacity', [base({ opacity: 0.4 })], { opacity: 0.4 }],
    ['a hidden base layer', [base({ visible: false })], null],
    ['no base layer (deleted)', [{ id: 'text-1', visible: true, opacity: 1 }], null],
    ['an opacity out of range', [base({ opacity: 3 })], { opacity: 1 }],
  ])('%s', (_name, layers, look) => {
    // Null stands for no base image to draw, whether its layer is hidden or gone from the list. An
    // opacity of 3 is brought down to 1 instead of being refused.
    expect(baseImageLook(layers, 'base')).toEqual(look);
  });
});
