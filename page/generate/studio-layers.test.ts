// Tests of what the Studio preview's overlay layers draw.
import { describe, expect, it } from 'vitest';
import { aspectFrameBox, studioControlNetSource, studioMaskShapes } from './studio-layers.ts';

/**
 * The bare mask has no points and zero-size bounds, so `maskShape` returns null for it whatever
 * its type: a rectangle needs a width and height above 0, the other types need two points. A test
 * that wants a shape has to pass `extra`.
 */
const mask = (type: string, extra: object = {}) => ({ type, points: [], bounds: { x: 0, y: 0, width: 0, height: 0 }, featherRadius: 0, blendEdges: false, ...extra });
const layer = (id: string, type: string, extra: object = {}) => ({ id, sceneId: 's', name: id, type, mask: mask('rectangle'), visible: true, opacity: 1, previewTint: '', metadata: {}, ...extra });
const scene = (layers: object[], regions: object[] = []) => ({ canvasControlLayers: layers, regionLocks: regions }) as never;

describe('studio layers', () => {
  it('takes the first visible ControlNet layer that has a picture, with its preprocessor', () => {
    const s = scene([
      layer('hidden', 'controlnet', { visible: false, sourcePath: '/outputs/h.png' }),
      layer('ref', 'reference-image', { sourcePath: '/outputs/r.png' }),
      layer('empty', 'controlnet'),
      layer('depth', 'controlnet', { sourceMediaAssetId: 'm', preprocessor: 'depth' }),
    ]);
    // The hidden layer, the reference image and the ControlNet layer without a picture are passed
    // over in turn. The fourth layer has no `sourcePath`, so the preview address of its media
    // asset is used as it stands.
    expect(studioControlNetSource(s, [{ id: 'm', previewUrl: 'file:///d.png' } as never])).toEqual({ src: 'file:///d.png', preprocessor: 'depth' });
    expect(studioControlNetSource(scene([layer('c', 'controlnet', { sourcePath: '/outputs/c.png' })]), [])?.preprocessor).toBe('canny');
    expect(studioControlNetSource(null, [])).toBeNull();
  });

  it('draws region masks and visible inpaint masks, skipping empty ones', () => {
    const rect = mask('rectangle', { bounds: { x: 10, y: 10, width: 40, height: 20 } });
    const lasso = mask('polygon', { points: [{ x: 0, y: 0 }, { x: 9, y: 0 }, { x: 9, y: 9 }] });
    const s = scene([layer('i', 'inpaint-mask', { mask: lasso }), layer('off', 'inpaint-mask', { visible: false, mask: rect })], [{ mask: rect }, { mask: mask('rectangle') }]);
    // Region masks come before layer masks, hence the rectangle first. The zero-size region and
    // the invisible layer leave nothing behind.
    expect(studioMaskShapes(s).map((m) => m.kind)).toEqual(['rect', 'path']);
  });

  it.each([
    [{ width: 1024, height: 576 }, { width: 1000, height: 1000 }, { x: 0, y: 218.75, width: 1000, height: 562.5 }],
    [{ width: 576, height: 1024 }, { width: 1000, height: 1000 }, { x: 218.75, y: 0, width: 562.5, height: 1000 }],
    [{ width: 1, height: 1 }, { width: 800, height: 400 }, { x: 200, y: 0, width: 400, height: 400 }],
  ])('fits a %o frame inside a %o picture', (output, picture, box) => {
    // In the first row the ratio is 1024 / 576, so the full width of 1000 gives a height of 562.5,
    // and the 437.5 left over is split into 218.75 above and below.
    expect(aspectFrameBox(output, picture)).toEqual(box);
  });
});
