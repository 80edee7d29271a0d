// Table tests of the control-layer readiness checklist and the ControlNet and IP-Adapter record boxes.
import { describe, expect, it } from 'vitest';
import type { CanvasControlLayer } from '../store/index.ts';
import { buildCanvasGuidance } from '../runs/canvas-guidance.ts';
import {
  CHECK_CONTROLNET_SOURCE,
  CHECK_MASK,
  CHECK_PREPROCESSOR,
  CHECK_REFERENCE_SOURCE,
  CHECK_STEPS,
  controlLayerChecklist,
  controlNetRecordBox,
  referenceRecordBox,
  selectedFamily,
} from './control-layer-checklist.ts';

/**
 * Four points make this mask count as drawn; rows that expect no mask item rely on it.
 */
const drawn = { type: 'rectangle', points: [{ x: 0, y: 0 }, { x: 5, y: 0 }, { x: 5, y: 5 }, { x: 0, y: 5 }], bounds: { x: 0, y: 0, width: 5, height: 5 }, featherRadius: 2, blendEdges: true };
/**
 * The bounds cover 100 by 100 but the point list is empty, so the mask item must depend on points
 * and not on the size of the box.
 */
const empty = { type: 'rectangle', points: [], bounds: { x: 0, y: 0, width: 100, height: 100 }, featherRadius: 2, blendEdges: true };
/**
 * Builds a ControlNet layer with an undrawn mask and neither source nor preprocessor. The patch is
 * spread last, so a row names just the fields it changes and can switch the type too. A new
 * default here would shift the expected list of rows that rely on the old one.
 */
const layer = (patch: Partial<CanvasControlLayer>): CanvasControlLayer =>
  ({ id: 'l1', sceneId: 's', name: 'Control Layer 1', type: 'controlnet', mask: empty, visible: true, opacity: 1, previewTint: '#d1d5db', metadata: {}, ...patch }) as CanvasControlLayer;
/**
 * No asset has the id 'm-gone', which is what makes it a removed asset in the rows below. The
 * video's extension is in upper case, so the video test must ignore case.
 */
const context = {
  mediaAssets: [{ id: 'm-video', path: '/out/clip.MP4' }],
  referenceSets: [
    { id: 'set-empty', items: [] },
    { id: 'set-still', items: [{ orderIndex: 0, path: '/out/ref.png' }] },
  ],
};

describe('readiness checklist', () => {
  // Expected items stand in the order the checklist pushes them (mask, source, preprocessor,
  // steps), because toEqual compares arrays by position. The 'm-gone' row also names 'set-still',
  // a usable source by itself, so it shows that a dangling asset id does not fall back to the
  // reference set. Start 60 with end 40 fails, while start 60 without an end passes.
  it.each<[string, Partial<CanvasControlLayer>, string[]]>([
    ['a fresh ControlNet layer lacks mask, source and preprocessor', {}, [CHECK_MASK, CHECK_CONTROLNET_SOURCE, CHECK_PREPROCESSOR]],
    ['a drawn ControlNet layer with a PNG source and canny is ready', { mask: drawn, sourcePath: '/out/edge.png', preprocessor: 'canny' }, []],
    ['a removed media asset is no source', { mask: drawn, sourceMediaAssetId: 'm-gone', referenceSetId: 'set-still', preprocessor: 'canny' }, [CHECK_CONTROLNET_SOURCE]],
    ['an empty reference set is no source', { mask: drawn, referenceSetId: 'set-empty', preprocessor: 'depth' }, [CHECK_CONTROLNET_SOURCE]],
    ['a video source is no source', { mask: drawn, sourceMediaAssetId: 'm-video', preprocessor: 'canny' }, [CHECK_CONTROLNET_SOURCE]],
    ['a reference layer without a source', { type: 'reference-image', mask: drawn }, [CHECK_REFERENCE_SOURCE]],
    ['a reference layer with a set of one still is ready', { type: 'reference-image', mask: drawn, referenceSetId: 'set-still' }, []],
    ['start 60 with end 40 is an invalid range', { mask: drawn, sourcePath: '/a.png', preprocessor: 'canny', startStep: 60, endStep: 40 }, [CHECK_STEPS]],
    ['clearing End Step removes the step item', { mask: drawn, sourcePath: '/a.png', preprocessor: 'canny', startStep: 60 }, []],
    ['an inpaint mask is tested for its mask and steps only', { type: 'inpaint-mask', preprocessor: undefined, startStep: 9, endStep: 1 }, [CHECK_MASK, CHECK_STEPS]],
    ['a hidden layer can be ready', { visible: false, mask: drawn, sourcePath: '/a.png', preprocessor: 'openpose' }, []],
  ])('%s', (_, patch, expected) => {
    expect(controlLayerChecklist(layer(patch), context)).toEqual(expected);
  });

  it('calls ready exactly the layers the canvas guidance compiles', () => {
    // Mask and preprocessor are fixed to good values, so the source alone decides. The first three
    // patches must leave a checklist item and a guidance error, the last one neither.
    for (const patch of [{ sourceMediaAssetId: 'm-gone' }, { referenceSetId: 'set-empty' }, { sourceMediaAssetId: 'm-video' }, { sourcePath: '/out/edge.png' }]) {
      const l = layer({ mask: drawn, preprocessor: 'canny', ...patch });
      // The guidance gets the same assets and sets as the checklist; with different lists the two
      // could disagree for reasons other than the source rule.
      const guidance = buildCanvasGuidance({ scene: { canvasControlLayers: [l] }, ...context, generationType: 'image', baseImagePath: null });
      expect(controlLayerChecklist(l, context).length === 0).toBe(guidance.errors.length === 0);
    }
  });
});

describe('record boxes', () => {
  // An id that is not passed gets no record at all, which the boxes must treat as not installed.
  const models = (...ready: string[]) => ready.map((id) => ({ id, status: 'ready' }));
  // SDXL depth needs two records, so with none ready the text joins both quoted ids with "and";
  // with one of two ready, as in the missing encoder row, it names just the other. The manage flag
  // is true where installing records would help and false where the family has no record for the
  // job. For 'ltx' the list of choices is empty, hence the text ending in "one of: .".
  it.each([
    ['SDXL depth with nothing installed names both records', 'controlnet', 'sdxl', 'depth', [], { tone: 'warning', text: "This layer needs 'controlnet-depth-sdxl' and 'annotator-midas' on the current checkpoint.", manage: true }],
    ['SDXL canny installed', 'controlnet', 'sdxl', 'canny', ['controlnet-canny-sdxl'], { tone: 'plain', text: 'Models installed - this layer can resolve on the current checkpoint.', manage: false }],
    ['FLUX normal is not available', 'controlnet', 'flux', 'normal', [], { tone: 'warning', text: "'normal' is not available on the current checkpoint - choose one of: canny, depth, openpose.", manage: false }],
    ['a family without any ControlNet lists nothing', 'controlnet', 'ltx', 'canny', [], { text: "'canny' is not available on the current checkpoint - choose one of: ." }],
    ['a reference on SD 3.5 is always a warning', 'reference-image', 'sd35', undefined, [], { tone: 'warning', manage: false }],
    ['a reference on SD 1.5 with both installed runs masked passes', 'reference-image', 'sd15', undefined, ['ip-adapter-sd15', 'ip-adapter-encoder-vit-h'], { tone: 'plain', text: 'Models installed - two or more visible references run masked IP-Adapter passes; a single reference runs img2img.' }],
    ['a reference on FLUX with both installed adds the mask notice', 'reference-image', 'flux', undefined, ['ip-adapter-flux', 'ip-adapter-encoder-clip-vit-l'], { tone: 'plain', text: 'Models installed - two or more visible references run IP-Adapter passes. Reference masks are not supported on FLUX - every reference image was applied to the whole generation.' }],
    ['a reference on SDXL missing the encoder', 'reference-image', 'sdxl', undefined, ['ip-adapter-sdxl'], { tone: 'warning', text: "Multi-reference passes need 'ip-adapter-encoder-vit-h' on the current checkpoint.", manage: true }],
    ['a reference on a family without IP-Adapter', 'reference-image', 'ltx', undefined, [], { tone: 'warning', text: 'Multiple reference images are not supported on this checkpoint - a single reference runs img2img.' }],
  ])('%s', (_, type, family, preprocessor, ready, expected) => {
    const l = layer({ type: type as CanvasControlLayer['type'], preprocessor: preprocessor as string | undefined });
    // Each builder returns null for the other layer type, so the type column has to pick the
    // matching one or the row fails.
    const box = type === 'controlnet' ? controlNetRecordBox(l, family as string, models(...(ready as string[]))) : referenceRecordBox(l, family as string, models(...(ready as string[])));
    // A partial match lets a row leave out tone, text or manage when that field is not its point.
    expect(box).toMatchObject(expected);
  });
  it('shows no box without a family or without a preprocessor, and finds the family of the selected model', () => {
    expect(controlNetRecordBox(layer({ preprocessor: 'canny' }), null, [])).toBeNull();
    // The default layer has no preprocessor, so a known family is not enough to get a box.
    expect(controlNetRecordBox(layer({}), 'sdxl', [])).toBeNull();
    expect(selectedFamily([{ id: 'sdxl-base', base_architecture: 'sdxl' }], 'sdxl-base')).toBe('sdxl');
    // The selected id is not in the list, so the lookup finds no model and the family is unknown.
    expect(selectedFamily([{ id: 'x' }], 'flux-dev')).toBeNull();
  });
});
