// Table tests of mask geometry: pointer mapping, commit rules, region box placement and look, paths.
import { describe, expect, it } from 'vitest';
import {
  advanceDraft,
  applyCommittedMask,
  boundsOfPoints,
  commitDraft,
  existingMaskShape,
  pathData,
  pointerToCanvas,
  regionBoxGeometry,
  regionBoxLook,
  startDraft,
  strengthPercent,
  type MaskToolId,
} from './mask-geometry.ts';
import type { RegionMask } from '../store/index.ts';

/**
 * Runs a draft through its whole life: the first point starts it, the rest advance it, then it is
 * committed. The result of advanceDraft can be ignored because it changes the draft in place.
 */
const drag = (tool: MaskToolId, points: Array<[number, number]>, brush = 20) => {
  const draft = startDraft(tool, { x: points[0][0], y: points[0][1] });
  for (const [x, y] of points.slice(1)) advanceDraft(draft, { x, y });
  return commitDraft(draft, brush);
};

describe('region box geometry', () => {
  // The origin is limited first and the size is then cut to what remains: x 5000 becomes 1023,
  // which leaves 1024 - 1023 = 1 pixel of width. For x -50 the room is 1074, so the width of 100
  // is kept whole.
  it.each([
    ['inside', { x: 100, y: 100, width: 200, height: 150 }, { x: 100, y: 100, width: 200, height: 150 }],
    ['past the right edge is one pixel at W - 1', { x: 5000, y: 10, width: 300, height: 20 }, { x: 1023, y: 10, width: 1, height: 20 }],
    ['negative x keeps its place', { x: -50, y: 0, width: 100, height: 100 }, { x: -50, y: 0, width: 100, height: 100 }],
    ['wider than what is left is cut at the edge', { x: 900, y: 700, width: 500, height: 500 }, { x: 900, y: 700, width: 124, height: 68 }],
    ['zero size is one pixel', { x: 0, y: 0, width: 0, height: 0 }, { x: 0, y: 0, width: 1, height: 1 }],
  ])('%s', (_, bounds, expected) => {
    expect(regionBoxGeometry(bounds, 1024, 768)).toEqual(expected);
  });
});

describe('pointer to canvas pixels', () => {
  // A 2048 × 1024 canvas shown at 500 × 250, off the window's origin, so both offset and scale
  // count: (300 - 50) * 2048 / 500 = 1024 and (145 - 20) * 1024 / 250 = 512. The far limit is the
  // canvas size itself, not size - 1.
  const rect = { left: 50, top: 20, width: 500, height: 250 };
  it.each([
    ['scaled by the displayed size', 300, 145, { x: 1024, y: 512 }],
    ['pinned to the origin outside top-left', 0, 0, { x: 0, y: 0 }],
    ['pinned to the far edges outside bottom-right', 900, 900, { x: 2048, y: 1024 }],
  ])('%s', (_, cx, cy, expected) => {
    expect(pointerToCanvas(cx, cy, rect, 2048, 1024)).toEqual(expected);
  });
  it('gives no point for a surface that is not laid out', () => {
    // One zero side is enough for null; dividing by that width would otherwise give NaN or
    // Infinity.
    expect(pointerToCanvas(10, 10, { left: 0, top: 0, width: 0, height: 100 }, 100, 100)).toBeNull();
  });
});

describe('commit rules', () => {
  // A rectangle is dropped only when both sides are under 2, so 1 × 1 goes while 1 × 5 and 100 × 1
  // stay. Its corners come from the smaller and larger of start and current, so the upward drag
  // from y 15 to 10 still begins at the top left. The passing point (50, 3) leaves no trace, as a
  // rectangle uses just its start and latest positions. The freehand tools need two points, and a
  // tap has one.
  it.each<[string, MaskToolId, Array<[number, number]>, unknown]>([
    ['a click with the rectangle commits nothing', 'rectangle', [[10, 10]], null],
    ['a 1 pixel drag commits nothing', 'rectangle', [[10, 10], [11, 11]], null],
    [
      'a 1 × 5 drag commits the four corners clockwise',
      'rectangle',
      [[10, 15], [11, 10]],
      { type: 'rectangle', points: [{ x: 10, y: 10 }, { x: 11, y: 10 }, { x: 11, y: 15 }, { x: 10, y: 15 }], bounds: { x: 10, y: 10, width: 1, height: 5 } },
    ],
    [
      'a 100 × 1 rectangle is committed',
      'rectangle',
      [[0, 0], [50, 3], [100, 1]],
      { type: 'rectangle', points: [{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 100, y: 1 }, { x: 0, y: 1 }], bounds: { x: 0, y: 0, width: 100, height: 1 } },
    ],
    ['a single tap with the brush commits nothing', 'brush', [[4, 4]], null],
    ['a single tap with the lasso commits nothing', 'polygon', [[4, 4]], null],
    ['a single tap with the eraser commits nothing', 'erase', [[4, 4]], null],
    [
      'a two-point lasso commits without a brush size',
      'polygon',
      [[4, 4], [10, 2]],
      { type: 'polygon', points: [{ x: 4, y: 4 }, { x: 10, y: 2 }], bounds: { x: 4, y: 2, width: 6, height: 2 } },
    ],
    [
      'a brush stroke carries the brush size',
      'brush',
      [[1, 1], [3, 5], [2, 9]],
      { type: 'brush', points: [{ x: 1, y: 1 }, { x: 3, y: 5 }, { x: 2, y: 9 }], bounds: { x: 1, y: 1, width: 2, height: 8 }, brushSize: 33 },
    ],
    ['the select tool never commits', 'select', [[0, 0], [50, 50]], null],
  ])('%s', (_, tool, points, expected) => {
    // Every tool is handed 33, so the lasso row also shows that the size is attached for brush and
    // erase strokes alone.
    expect(drag(tool, points, 33)).toEqual(expected);
  });

  it('gives an empty box for no points', () => {
    // Without the early return the untouched minimums would leave x and y at Infinity.
    expect(boundsOfPoints([])).toEqual({ x: 0, y: 0, width: 0, height: 0 });
  });
});

describe('applying a commit to the target mask', () => {
  // Feather 7 and blend false differ from the fallback mask's 2 and true, so a result built from
  // the fallback instead of the stored mask would fail.
  const stored: RegionMask = { type: 'brush', points: [{ x: 1, y: 1 }], bounds: { x: 1, y: 1, width: 0, height: 0 }, brushSize: 40, featherRadius: 7, blendEdges: false };
  it('replaces the shape, keeps feather and blend, and drops the brush size for a rectangle', () => {
    const next = applyCommittedMask(stored, { type: 'rectangle', points: [{ x: 0, y: 0 }], bounds: { x: 0, y: 0, width: 5, height: 5 } });
    expect(next).toEqual({ type: 'rectangle', points: [{ x: 0, y: 0 }], bounds: { x: 0, y: 0, width: 5, height: 5 }, featherRadius: 7, blendEdges: false });
    // The brush size is deleted from a spread copy, so the mask passed in must still have its own.
    expect(stored.brushSize).toBe(40);
  });
});

describe('what the drawer shows of the stored mask', () => {
  const base = { featherRadius: 2, blendEdges: true };
  // Rectangles are judged by bounds and ignore points, which is why an empty point list can still
  // show a box; the other types need two points. Stroke width is the larger of 6 and 0.6 of the
  // brush: brush 5 gives 3 and is raised to 6, brush 50 gives 30. A polygon stays at 2 whatever
  // the brush.
  it.each<[string, RegionMask, number, unknown]>([
    [
      'the default control-layer mask is a 100 × 100 box at the origin',
      { type: 'rectangle', points: [], bounds: { x: 0, y: 0, width: 100, height: 100 }, ...base },
      20,
      { kind: 'rect', bounds: { x: 0, y: 0, width: 100, height: 100 } },
    ],
    ['an empty rectangle shows nothing', { type: 'rectangle', points: [], bounds: { x: 5, y: 5, width: 0, height: 0 }, ...base }, 20, null],
    [
      'a two-point polygon is a closed path',
      { type: 'polygon', points: [{ x: 1, y: 2 }, { x: 3.25, y: 4 }], bounds: { x: 1, y: 2, width: 2.25, height: 2 }, ...base },
      20,
      { kind: 'path', d: 'M 1.0 2.0 L 3.3 4.0 Z', strokeWidth: 2 },
    ],
    [
      'an erase stroke is dashed blue, at least 6 wide',
      { type: 'erase', points: [{ x: 0, y: 0 }, { x: 1, y: 1 }], bounds: { x: 0, y: 0, width: 1, height: 1 }, ...base },
      5,
      { kind: 'path', d: 'M 0.0 0.0 L 1.0 1.0', strokeWidth: 6, dash: '8 6', stroke: 'rgba(56, 189, 248, 0.9)' },
    ],
    [
      'a brush stroke is 0.6 of the brush wide',
      { type: 'brush', points: [{ x: 0, y: 0 }, { x: 1, y: 1 }], bounds: { x: 0, y: 0, width: 1, height: 1 }, ...base },
      50,
      { kind: 'path', strokeWidth: 30, fill: 'none' },
    ],
    ['a one-point brush shows nothing', { type: 'brush', points: [{ x: 0, y: 0 }], bounds: { x: 0, y: 0, width: 0, height: 0 }, ...base }, 50, null],
  ])('%s', (_, mask, brush, expected) => {
    const shape = existingMaskShape(mask, brush);
    // toMatchObject needs an object, so null has its own branch. The match is partial: a row lists
    // just the fields it is about.
    if (expected === null) expect(shape).toBeNull();
    else expect(shape).toMatchObject(expected as object);
  });

  it('writes open paths with one decimal', () => {
    // Rounding goes through Math.round(n * 10) / 10 before toFixed. 2.55 is stored slightly below
    // its decimal value, so toFixed(1) alone would write 2.5.
    expect(pathData([{ x: 0.04, y: 10 }, { x: 2.55, y: 3 }])).toBe('M 0.0 10.0 L 2.6 3.0');
  });
});

describe('region box look', () => {
  // The defaults describe a plain region: not inverted, a rectangle, and no feather, so there is
  // no glow even though blending is on.
  const region = (patch: Partial<{ aiTool: string; invertMask: boolean; type: string; featherRadius: number; blendEdges: boolean; strength: number }>) => ({
    id: 'r',
    name: 'R',
    aiTool: patch.aiTool ?? 'style-transfer',
    strength: patch.strength ?? 0.85,
    invertMask: patch.invertMask ?? false,
    mask: { type: patch.type ?? 'rectangle', points: [], bounds: { x: 0, y: 0, width: 1, height: 1 }, featherRadius: patch.featherRadius ?? 0, blendEdges: patch.blendEdges ?? true },
  });
  // Erase outranks inversion for colours, but the INV badge reads invertMask directly, so both
  // badges appear. An active erase box also keeps the thin dashed outline that other regions have
  // only when idle.
  it('draws an erase mask on an inverted region in the erase colours with both badges', () => {
    const look = regionBoxLook(region({ type: 'erase', invertMask: true }), true);
    expect(look).toMatchObject({ outlineColor: 'rgba(56, 189, 248, 0.6)', outlineWidth: 1, outlineStyle: 'dashed', badges: ['ERASE', 'INV'], handleColor: 'var(--color-status-info)' });
    expect(look.fill).toContain('--color-status-info');
  });
  // A glow needs a feather above 0 and blending together. Handles depend on the box being active,
  // so the idle inverted region has none.
  it.each([
    ['active plain region: solid 2 px in the tool colour', region({}), true, { outlineColor: '#6c5ce7', outlineWidth: 2, outlineStyle: 'solid', badges: [], handleColor: '#6c5ce7' }],
    ['inverted region: red outline, INV badge, no handles when idle', region({ invertMask: true }), false, { outlineColor: 'rgba(239, 68, 68, 0.6)', badges: ['INV'], handleColor: null }],
    ['feathered and blended: an inner glow as wide as the feather', region({ featherRadius: 4 }), false, { glow: { width: 4, color: 'rgba(34, 197, 94, 0.15)' } }],
    ['feathered but not blended: no glow', region({ featherRadius: 4, blendEdges: false }), false, { glow: null }],
  ])('%s', (_, r, active, expected) => {
    expect(regionBoxLook(r, active)).toMatchObject(expected);
  });
  it('labels the strength as a whole percentage', () => {
    // Halves round up: 0.555 comes to about 55.5 and shows as 56%, while 0.004 comes to 0.4 and
    // shows as 0%.
    expect([0.85, 0.004, 1, 0.555].map(strengthPercent)).toEqual(['85%', '0%', '100%', '56%']);
  });
});
