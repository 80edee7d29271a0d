// Tests of the guided edit requests and their size rules.
import { describe, expect, it } from 'vitest';
import { buildGuidedEditRequest, EXPAND_DEFAULT_PROMPT, OBJECT_REMOVAL_NEGATIVE_PROMPT, OBJECT_REMOVAL_PROMPT, snapEditDimension, type GuidedEditContext } from './edit-request.ts';
import type { RegionMask } from '../store/index.ts';

/**
 * Checks the requests built for each guided edit, and the size rounding they share. A context
 * supplies the model, sampling values and measured source size; the parameters supply the path,
 * texts, mask or directions. The builder is called directly with plain values, so no store or
 * bridge takes part. Several cases compare whole objects, which makes an extra field in a request
 * fail as surely as a wrong one.
 */
const context = (w: number, h: number): GuidedEditContext => ({ model: 'sdxl', steps: 20, cfgScale: 7, scheduler: 'euler', sourceWidth: w, sourceHeight: h });
/**
 * Feather radius and edge blending are set here so that the fill case can show they do not reach
 * the wire form, which carries only the brush size.
 */
const mask: RegionMask = { type: 'brush', points: [{ x: 1, y: 2 }], bounds: { x: 1, y: 2, width: 0, height: 0 }, brushSize: 12, featherRadius: 3, blendEdges: true };

describe('snapEditDimension', () => {
  // 1004 / 8 is 125.5 and goes up to 126 x 8 = 1008, while 1003 / 8 is 125.375 and goes down to
  // 1000. Values outside the range end at its limits, and NaN counts as the least.
  it.each([
    [750, 752],
    [1000, 1000],
    [1004, 1008], // an exact half goes up
    [1003, 1000],
    [100, 256],
    [3000, 2048],
    [Number.NaN, 256],
  ])('%d becomes %d', (size, out) => expect(snapEditDimension(size)).toBe(out));
});

describe('buildGuidedEditRequest', () => {
  it('sends the measured size snapped, the sampling of the context and nothing of seed or LoRAs', () => {
    // The height of 750 is sent as 752 and the prompt loses its outer spaces.
    const r = buildGuidedEditRequest('background-replace', { source_path: '/img/a.png', prompt: '  beach  ' }, context(1000, 750));
    expect(r).toEqual({ prompt: 'beach', negative_prompt: '', width: 1000, height: 752, steps: 20, cfg_scale: 7, model: 'sdxl', scheduler: 'euler', background_replace: { image_path: '/img/a.png' }, denoising_strength: 1 });
  });

  // Strength runs linearly over 0.3..0.9, so 40 gives 0.3 + 0.4 x 0.6 = 0.54. A missing strength
  // counts as 75, and 150 as 100.
  it.each([
    [undefined, 0.75],
    [40, 0.54],
    [0, 0.3],
    [100, 0.9],
    [150, 0.9],
  ])('style strength %s gives denoising %d', (styleStrength, denoise) => {
    expect(buildGuidedEditRequest('style-transfer', { source_path: 's', styleStrength }, context(512, 512)).denoising_strength).toBe(denoise);
  });

  it('joins description and modifier for a style, with a reference of its own empty mask and no strength', () => {
    // A prompt of spaces is dropped before joining, so no stray comma precedes the modifier.
    const r = buildGuidedEditRequest('style-transfer', { source_path: '/img/a.png', prompt: '  ', styleModifier: ' comic book art ' }, context(512, 512));
    expect(r.prompt).toBe('comic book art');
    expect(r.reference_images).toEqual([{ layer_id: 'edit-style-transfer', layer_name: 'Style Transfer', source_path: '/img/a.png', mask: { type: 'rectangle', points: [], bounds: { x: 0, y: 0, width: 0, height: 0 } } }]);
    expect(buildGuidedEditRequest('style-transfer', { source_path: 's', prompt: 'moody', styleModifier: 'ink' }, context(512, 512)).prompt).toBe('moody, ink');
  });

  it('fills with the user text and removes with its own prompts, each with the mask in wire form', () => {
    const fill = buildGuidedEditRequest('generative-fill', { source_path: '/a.png', prompt: ' a cat ', mask }, context(512, 512));
    expect(fill.inpaint).toEqual({ layer_id: 'edit-generative-fill', layer_name: 'Generative Fill', image_path: '/a.png', mask: { type: 'brush', points: [{ x: 1, y: 2 }], bounds: { x: 1, y: 2, width: 0, height: 0 }, brush_size: 12 } });
    expect([fill.prompt, fill.negative_prompt, fill.denoising_strength]).toEqual(['a cat', '', 1]);
    // The points are copied objects, so later changes to the request's mask points do not reach
    // the stored mask.
    expect(fill.inpaint!.mask.points[0]).not.toBe(mask.points[0]);
    const removal = buildGuidedEditRequest('object-removal', { source_path: '/a.png', prompt: 'ignored', mask }, context(512, 512));
    expect([removal.prompt, removal.negative_prompt, removal.inpaint!.layer_id, removal.inpaint!.layer_name]).toEqual([OBJECT_REMOVAL_PROMPT, OBJECT_REMOVAL_NEGATIVE_PROMPT, 'edit-object-removal', 'Object Removal']);
  });

  // Each direction adds the amount once to its axis: left and right by 256 make 1024 + 512 = 1536.
  // In the last row the width 1024 + 100 = 1124 is rounded to 1128, while the amount sent stays
  // 100.
  it.each([
    [['right', 'left'], 256, [1536, 1024], 256],
    [['right', 'left'], 700, [2048, 1024], 512],
    [['right', 'left'], 0, [1152, 1024], 64],
    [['up'], undefined, [1024, 1280], 256],
    [['up', 'down', 'left'], 100, [1128, 1224], 100],
  ] as const)('expands 1024 x 1024 towards %j by %s', (directions, pixels, [w, h], sent) => {
    const r = buildGuidedEditRequest('ai-expand', { source_path: '/a.png', directions: [...directions], pixels }, context(1024, 1024));
    expect([r.width, r.height]).toEqual([w, h]);
    expect(r.outpaint).toEqual({ image_path: '/a.png', directions: [...directions], pixels: sent });
    expect(r.prompt).toBe(EXPAND_DEFAULT_PROMPT);
    expect(r).not.toHaveProperty('seed');
    // The source path travels inside the outpaint block only, not at the top level.
    expect(r).not.toHaveProperty('image_path');
  });
});
