// Tests of what each pipeline step sends: the edit operation and its settings, scaled and bounded as the
// backend takes them, with the step's defaults for what it does not set.
import { describe, expect, it } from 'vitest';
import { CUSTOM_STEP_MESSAGE, stepRequest } from './pipeline-run.ts';

/**
 * A minimal enabled step. stepRequest reads its type and params, so the fixed id and label have no
 * effect on the results.
 */
const step = (type: string, params: Record<string, unknown> = {}) => ({ id: 's', type, label: type, params, enabled: true });

describe('stepRequest', () => {
  // Each row gives the type, the params and the expected request without source_path, which the
  // test adds. Width 20 is raised to 64 and height 9000 cut to 4096; the unlisted blur type zoom
  // falls back to gaussian.
  it.each([
    ['upscale', {}, { operation: 'upscale', scale: 4 }],
    ['upscale', { scale: 2, model: 'SwinIR' }, { operation: 'upscale', scale: 2 }],
    ['face-restore', { strength: 0.8 }, { operation: 'restore-faces', strength: 80 }],
    ['background-remove', {}, { operation: 'remove-background' }],
    ['denoise', { strength: 3 }, { operation: 'denoise', strength: 1 }],
    ['sharpen', { amount: 0.3 }, { operation: 'sharpen', amount: 0.3, radius: 1 }],
    ['blur', { radius: 6, blurType: 'motion' }, { operation: 'blur', radius: 6, blur_type: 'motion' }],
    ['blur', { blurType: 'zoom' }, { operation: 'blur', radius: 5, blur_type: 'gaussian' }],
    ['color-correct', { saturation: 1.2, contrast: 1.1 }, { operation: 'color-correct', brightness: 0, contrast: 1.1, saturation: 1.2, temperature: 0 }],
    ['crop-resize', { width: 20, height: 9000, anchor: 'top-left' }, { operation: 'crop-resize', width: 64, height: 4096, anchor: 'top-left' }],
  ])('%s %o sends %o', (type, params, request) => {
    // toEqual fails on an extra field with a value, so the second upscale row also proves that the
    // model param is not sent on.
    expect(stepRequest(step(type, params), '/out/a.png')).toEqual({ kind: 'edit', request: { source_path: '/out/a.png', ...request } });
  });

  // The reference path is expected without its surrounding spaces, and strength 0.5 as 50. For the
  // unknown type just the kind is checked, which leaves the message wording free.
  it('takes style transfer as a guided generation and refuses custom and unknown steps', () => {
    expect(stepRequest(step('style-transfer', { strength: 0.5, referencePath: ' /out/style.png ' }), '/out/a.png')).toEqual({ kind: 'guided', strength: 50, referencePath: '/out/style.png' });
    expect(stepRequest(step('custom', { endpoint: 'https://example.com' }), '/out/a.png')).toEqual({ kind: 'refuse', message: CUSTOM_STEP_MESSAGE });
    expect(stepRequest(step('teleport'), '/out/a.png')).toMatchObject({ kind: 'refuse' });
  });
});
