// Tests of the canvas guidance a run sends.
import { describe, expect, it } from 'vitest';
import {
  buildCanvasGuidance,
  isVideoSource,
  resolveControlLayerSource,
  type GuidanceLayer,
} from './canvas-guidance.ts';

/**
 * Two points are enough to count as drawn, since the builder looks at the number of points and not
 * at the shape they make.
 */
const drawn = { type: 'rectangle' as const, points: [{ x: 1, y: 2 }, { x: 10, y: 2 }], bounds: { x: 1, y: 2, width: 9, height: 8 } };
/**
 * The bounds are full size on purpose: a mask without points counts as undrawn whatever its bounds
 * say.
 */
const empty = { type: 'rectangle' as const, points: [], bounds: { x: 0, y: 0, width: 100, height: 100 } };

/**
 * The id follows the name, so an expected layer_id equals the layer_name unless a test passes its
 * own id. By default the layer has a drawn mask but neither source nor preprocessor, and each test
 * adds what it needs.
 */
function layer(over: Partial<GuidanceLayer>): GuidanceLayer {
  return { id: over.name ?? 'l', name: 'Layer', type: 'controlnet', visible: true, mask: drawn, ...over };
}

/**
 * An image run with a usable base image. The extra members are spread last, so a test can replace
 * any of them, even with null.
 */
function build(layers: GuidanceLayer[], extra: Partial<Parameters<typeof buildCanvasGuidance>[0]> = {}) {
  return buildCanvasGuidance({
    scene: { canvasControlLayers: layers },
    mediaAssets: [{ id: 'm1', path: '/media/one.png' }],
    referenceSets: [],
    generationType: 'image',
    baseImagePath: '/base.png',
    ...extra,
  });
}

describe('buildCanvasGuidance', () => {
  it('is empty for video or without a scene, even with broken layers', () => {
    const broken = [layer({ mask: empty })];
    // In an image run this layer would raise two messages, for its mask and its source, so the
    // empty list shows that the layers are not looked at.
    expect(build(broken, { generationType: 'video' })).toMatchObject({ visibleLayerCount: 0, errors: [], inpaint: null });
    expect(build(broken, { scene: null }).errors).toEqual([]);
  });

  it('ignores hidden layers', () => {
    expect(build([layer({ visible: false, mask: empty })])).toMatchObject({ visibleLayerCount: 0, errors: [] });
  });

  it('raises only mask and source for a fresh layer, never the preprocessor', () => {
    // The order of the messages matters to toEqual: the mask is checked before the source. The
    // missing source ends the layer's turn before the preprocessor is reached.
    const g = build([layer({ name: 'Control Layer 1', mask: empty })]);
    expect(g.errors).toEqual(['Control Layer 1 needs a drawn mask on the canvas.', 'Control Layer 1 needs a source image or reference target.']);
    // With a source the layer gets further, but the undrawn mask still stops it ahead of the
    // preprocessor check, so one message is left.
    const withSource = build([layer({ name: 'C', mask: empty, sourcePath: '/a.png' })]);
    expect(withSource.errors).toEqual(['C needs a drawn mask on the canvas.']);
  });

  it('compiles a controlnet layer with defaults and a copied mask', () => {
    // The mask is cloned because layer() passes it by reference, and the change to a point further
    // down would otherwise reach the drawn mask the other tests share.
    const stored = layer({ name: 'Edges', sourceMediaAssetId: 'm1', preprocessor: 'canny', prompt: 'p', mask: structuredClone(drawn) });
    const g = build([stored]);
    expect(g.errors).toEqual([]);
    expect(g.controlnet).toEqual([
      {
        layer_id: 'Edges', layer_name: 'Edges', source_path: '/media/one.png', preprocessor: 'canny',
        strength: 1, start_step: 0, end_step: 1, mask: { type: 'rectangle', points: drawn.points, bounds: drawn.bounds }, prompt: 'p',
      },
    ]);
    // Editing the stored point after the build must leave the compiled request as it was, which
    // holds because toWireMask makes new point objects.
    stored.mask!.points![0].x = 99;
    expect(g.controlnet[0].mask.points[0].x).toBe(1);
  });

  // Columns are the case name, the typed start and end in percent, then the fractions expected. In
  // the last row -10 becomes 0 and 250 becomes 1; the range check compares the typed numbers, and
  // -10 to 250 is in order.
  it.each([
    ['unset start and end are the whole schedule', undefined, undefined, 0, 1],
    ['typed 100 is the end of the schedule', 20, 100, 0.2, 1],
    ['typed values are fractions of the schedule', 25, 75, 0.25, 0.75],
    ['out of range is held to it', -10, 250, 0, 1],
  ])('sends Start and End Step as fractions: %s', (_case, startStep, endStep, start, end) => {
    const g = build([layer({ name: 'F', sourcePath: '/a.png', preprocessor: 'depth', startStep, endStep })]);
    expect([g.controlnet[0].start_step, g.controlnet[0].end_step]).toEqual([start, end]);
  });

  it('keeps a layer with an invalid step range but names it', () => {
    // 30 to 20 runs backwards. The range check raises its message without skipping the layer, so a
    // caller has to read errors and not just the length of the list.
    const g = build([layer({ name: 'S', sourcePath: '/a.png', preprocessor: 'depth', startStep: 30, endStep: 20 })]);
    expect(g.errors).toEqual(['S has an invalid step range.']);
    expect(g.controlnet).toHaveLength(1);
  });

  it('needs a preprocessor once mask and source are usable', () => {
    expect(build([layer({ name: 'P', sourcePath: '/a.png' })]).errors).toEqual(['P needs a ControlNet preprocessor.']);
  });

  it('accepts gif references and refuses video sources', () => {
    // Both layers have a drawn mask, so the file extension alone decides. A refused layer leaves
    // the list but does not stop the other one.
    const g = build([
      layer({ name: 'G', type: 'reference-image', sourcePath: '/ref.gif', weight: 0.4 }),
      layer({ name: 'W', type: 'reference-image', sourcePath: '/clip.webm' }),
    ]);
    expect(g.referenceImages.map((r) => [r.layer_name, r.strength])).toEqual([['G', 0.4]]);
    expect(g.errors).toEqual(['W requires an image source.']);
  });

  it('allows one inpaint mask and needs a usable base image', () => {
    // The message about the count comes first because it is raised before the layers are walked.
    // The second mask is still checked for points, but the first one supplies the inpaint part.
    const two = build([
      layer({ name: 'Inpaint Mask 1', type: 'inpaint-mask', mask: { ...drawn, type: 'brush', brushSize: 12 } }),
      layer({ name: 'Inpaint Mask 2', type: 'inpaint-mask', mask: empty }),
    ]);
    expect(two.errors).toEqual(['Only one visible inpaint mask is supported at a time.', 'Inpaint Mask 2 needs a drawn mask on the canvas.']);
    expect(two.inpaint).toMatchObject({ layer_name: 'Inpaint Mask 1', image_path: '/base.png', mask: { type: 'brush', brush_size: 12 } });

    // The upper-case extension shows that the video test ignores case; a null path gets the same
    // message as a video.
    for (const base of ['/clip.MOV', null]) {
      const g = build([layer({ name: 'I', type: 'inpaint-mask' })], { baseImagePath: base });
      expect(g.inpaint).toBeNull();
      expect(g.errors).toEqual(['I needs a usable base image on the canvas.']);
    }
  });

  it('lists a message raised twice once', () => {
    // Each layer raises the same two texts, four in all, and the list keeps the first of each. The
    // differing ids play no part, as messages carry the name.
    const g = build([layer({ name: 'Same', mask: empty }), layer({ name: 'Same', mask: empty, id: 'x' })]);
    expect(g.errors).toEqual(['Same needs a drawn mask on the canvas.', 'Same needs a source image or reference target.']);
  });
});

describe('resolveControlLayerSource', () => {
  // The item with the lowest index is stored second and has an empty path, so the right answer
  // needs both the index comparison and the lookup of m1.
  const sets = [
    { id: 's1', items: [{ orderIndex: 2, path: '/two.png' }, { orderIndex: 0, path: '', mediaAssetId: 'm1' }] },
    { id: 'empty', items: [] },
  ];
  const assets = [{ id: 'm1', path: '/media/one.png' }];
  // Each case name states the rule it holds. In the second row the set could supply a path, yet
  // the answer is null because a named media asset settles the matter.
  it.each([
    ['source path first', { sourcePath: '/own.png', referenceSetId: 's1' }, '/own.png'],
    ['removed media asset does not fall through to the set', { sourceMediaAssetId: 'gone', referenceSetId: 's1' }, null],
    ['lowest order index, via its media asset', { referenceSetId: 's1' }, '/media/one.png'],
    ['empty set', { referenceSetId: 'empty' }, null],
    ['unknown set', { referenceSetId: 'nope' }, null],
    ['nothing', {}, null],
  ])('%s', (_n, l, expected) => {
    expect(resolveControlLayerSource(l, assets, sets)).toBe(expected);
  });

  it('tests the whole text for a video extension', () => {
    expect(isVideoSource('/a/b.MKV')).toBe(true);
    // The pattern is tied to the end of the text, so an extension followed by a query does not
    // match.
    expect(isVideoSource('/a/b.mp4?x=1')).toBe(false);
    expect(isVideoSource('/a/b.gif')).toBe(false);
  });
});
