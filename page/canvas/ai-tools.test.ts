// Tests of the AI Tools tab's rules: what each card runs, the direction toggles, busy label and the
// model-library link; and what "Generate Region" runs for each region tool.
import { describe, expect, it } from 'vitest';
import { aiToolRun, busyLabel, DEFAULT_AI_TOOL_SETTINGS, offersFoundry, toggleDirection } from './ai-tools.ts';
import { MODEL_NOT_INSTALLED_MESSAGE, BACKEND_OFFLINE_MESSAGE } from './edit-request.ts';
import { regionRun } from './region-generate.ts';
import type { RegionMask } from '../store/index.ts';

/**
 * The guided cases share this one mask. toEqual compares by content, so they prove that the same
 * mask data arrives, not that it is the same object.
 */
const mask: RegionMask = { type: 'rectangle', points: [{ x: 1, y: 1 }], bounds: { x: 1, y: 1, width: 4, height: 4 }, featherRadius: 2, blendEdges: true };
/**
 * The two descriptions differ on purpose: a card that read the other card's field would fail its
 * row. The remaining values in the table below, such as 50, 2 and 256, come from the defaults.
 */
const settings = { ...DEFAULT_AI_TOOL_SETTINGS, fillDescription: 'a cat', expandDescription: 'sky' };

describe('aiToolRun', () => {
  // Each row holds the whole run, so an extra defined parameter fails as well as a missing one.
  // Style transfer has its own test below because its modifier is looked up from the preset list.
  it.each([
    ['bg-removal', { kind: 'direct', operation: 'remove-background', params: { source_path: '/a.png', edge_refinement: 50 } }],
    ['upscale', { kind: 'direct', operation: 'upscale', params: { source_path: '/a.png', scale: 2, model: 'general', face_enhance: false } }],
    ['face-enhance', { kind: 'direct', operation: 'restore-faces', params: { source_path: '/a.png', strength: 50 } }],
    ['gen-fill', { kind: 'guided', operation: 'generative-fill', params: { source_path: '/a.png', prompt: 'a cat', mask } }],
    ['object-removal', { kind: 'guided', operation: 'object-removal', params: { source_path: '/a.png', mask } }],
    ['outpaint', { kind: 'guided', operation: 'ai-expand', params: { source_path: '/a.png', prompt: 'sky', directions: ['right'], pixels: 256 } }],
  ] as const)('%s', (id, run) => expect(aiToolRun(id, settings, '/a.png', mask)).toEqual(run));

  it('sends the Face model as general with face enhancement, and Anime as anime without', () => {
    expect(aiToolRun('upscale', { ...settings, upscaleModel: 'face', upscaleScale: 4 }, 'a', null)!.params).toMatchObject({ scale: 4, model: 'general', face_enhance: true });
    expect(aiToolRun('upscale', { ...settings, upscaleModel: 'anime' }, 'a', null)!.params).toMatchObject({ model: 'anime', face_enhance: false });
  });

  // An id such as 'gone' matches no preset, so the lookup falls back to an empty modifier instead
  // of throwing.
  it('sends the chosen preset modifier with the style, empty for an unknown preset', () => {
    expect(aiToolRun('style-transfer', { ...settings, stylePreset: 'comic', styleStrength: 40 }, 'a', null)!.params).toMatchObject({ styleModifier: expect.stringMatching(/^comic book art/), styleStrength: 40 });
    expect(aiToolRun('style-transfer', { ...settings, stylePreset: 'gone' }, 'a', null)!.params).toMatchObject({ styleModifier: '' });
  });
});

describe('small rules', () => {
  it('adds a direction at the end or takes it out', () => {
    // The inner call gives right, left and the outer one appends up, so the list keeps the order
    // of adding.
    expect(toggleDirection(toggleDirection(['right'], 'left'), 'up')).toEqual(['right', 'left', 'up']);
    expect(toggleDirection(['right'], 'right')).toEqual([]);
  });

  // Zero gives undefined rather than "0%", which leaves the button its own text; 36.6 shows that
  // fractions are rounded.
  it.each([
    [0, undefined],
    [36.6, '37%'],
    [100, '100%'],
  ])('progress %d shows %s', (p, label) => expect(busyLabel(p)).toBe(label));

  // The pattern ignores case but needs something named between "install" and "from the foundry".
  // The last row names nothing, so it does not match.
  it.each([
    [MODEL_NOT_INSTALLED_MESSAGE, true],
    ['Please INSTALL the upscaler from the foundry now', true],
    [BACKEND_OFFLINE_MESSAGE, false],
    ['install from the Foundry', false],
  ])('"%s" offers the model library: %s', (text, offers) => expect(offersFoundry(text)).toBe(offers));
});

describe('regionRun', () => {
  // Here the strength is a fraction; the style transfer row below expects 0.4 to go out as 40.
  const region = { prompt: 'a red door', strength: 0.4, mask };
  // The region tool 'remove' runs the object-removal operation and drops the prompt. Style
  // transfer takes the prompt but no mask, and upscale takes neither.
  it.each([
    ['generative-fill', { kind: 'guided', operation: 'generative-fill', params: { source_path: '/a.png', prompt: 'a red door', mask } }],
    ['remove', { kind: 'guided', operation: 'object-removal', params: { source_path: '/a.png', mask } }],
    ['style-transfer', { kind: 'guided', operation: 'style-transfer', params: { source_path: '/a.png', prompt: 'a red door', styleStrength: 40 } }],
    ['upscale', { kind: 'direct', operation: 'upscale', params: { source_path: '/a.png', scale: 2, model: 'general' } }],
  ] as const)('%s', (aiTool, run) => expect(regionRun({ ...region, aiTool }, '/a.png')).toEqual(run));
});
