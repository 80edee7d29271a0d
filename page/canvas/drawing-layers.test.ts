// Which layer takes a stroke, and what a drawing layer's saved strokes read as.
import { describe, expect, it } from 'vitest';
import type { EditLayer } from '../store/index.ts';
import { drawingCacheRatio, drawnStroke, newDrawingLayer, placementOf, strokesOf, withStroke } from './drawing-layers.ts';

/**
 * Exercises the rule that picks a layer for a finished stroke, the reading of saved strokes and
 * placements, and the resolution of the cached bitmap. The layers below are shared by the table
 * cases, so the code under test has to build new lists and leave its input alone. Drawing layers
 * start with one brush stroke, which lets an appended eraser stroke be told apart as the last one.
 */
const base: EditLayer = { id: 'base-image-layer', name: 'Base Image', type: 'image', visible: true, opacity: 1, blendMode: 'Normal', locked: false, data: {} };
const text: EditLayer = { ...base, id: 't', name: 'Title', type: 'text' };
const drawing = (id: string, locked = false): EditLayer => ({ ...newDrawingLayer(0, id), locked, data: { strokes: [drawnStroke([0, 0, 1, 1], 'brush')] } });
const stroke = drawnStroke([5, 5, 9, 9], 'eraser');

describe('the layer a stroke goes to', () => {
  // The last column is the layer count afterwards: unchanged when an existing layer takes the
  // stroke, one more when a new layer is added on top.
  it.each([
    ['the selected drawing layer', [base, drawing('d1'), text], 'd1', 'd1', 3],
    ['the top layer when it is a drawing layer', [base, drawing('d1')], null, 'd1', 2],
    ['a new layer on top when the top one is text', [base, drawing('d1'), text], null, 'fresh', 4],
    ['a new layer when the selected drawing layer is locked', [base, drawing('d1', true)], 'd1', 'fresh', 3],
    ['a new layer on an image alone', [base], 'base-image-layer', 'fresh', 2],
  ] as const)('%s', (_case, layers, selected, target, count) => {
    const next = withStroke(layers, selected, stroke, 'fresh');
    expect(next.targetId).toBe(target);
    expect(next.layers).toHaveLength(count);
    expect(strokesOf(next.layers.find((l) => l.id === target)!).at(-1)).toEqual({ points: [5, 5, 9, 9], color: '#000000', size: 20, eraser: true });
    // The layers it was given are left as they were.
    expect(layers.find((l) => l.id === 'd1')?.data.strokes ?? []).not.toContain(stroke);
  });

  // The first stroke lacks colour, size and eraser flag and the second is null, so one of three
  // remains. The text x falls back to 0 while the valid y stays 4.
  it('reads past malformed saved strokes and placements', () => {
    const saved = { ...newDrawingLayer(0, 'x'), data: { strokes: [{ points: [1, 2] }, null, drawnStroke([1, 1], 'brush')], x: 'a', y: 4 } };
    expect(strokesOf(saved)).toHaveLength(1);
    expect(placementOf(saved)).toEqual({ x: 0, y: 4, rotation: 0, scaleX: 1, scaleY: 1 });
  });
});

describe('the drawing bitmap', () => {
  // The product of scale and pixel ratio is rounded up to a power of two: 0.33 gives 0.5, but 0.33
  // x 2 = 0.66 gives 1. A scale of 0.01 would give 1/64 and is raised to the floor of 1/8.
  it.each([
    [1, 1, 1],
    [2.5, 1, 1],
    [0.33, 1, 0.5],
    [0.33, 2, 1],
    [0.2, 1, 0.25],
    [0.01, 1, 0.125],
    [Number.NaN, 1, 1],
  ])('at a view scale of %d and a pixel ratio of %d is cached at %d', (scale, dpr, ratio) => expect(drawingCacheRatio(scale, dpr)).toBe(ratio));
});
