// Table tests of the crop box, the aspect ratios, the crop request and where its answer is loaded from.
import { describe, expect, it } from 'vitest';
import { aspectRatioFor, buildCropRequest, computeCropBox, cropDimensions, cropFailureMessage, cropImageUrl, positiveIntOr } from './crop-rules.ts';

describe('positiveIntOr and aspectRatioFor', () => {
  // Rounding comes before the test for a positive number: 2.5 becomes 3, but 0.4 becomes 0 and
  // falls back. A numeric string falls back too, as it is not converted.
  it.each([
    [2.5, 3],
    [2.4, 2],
    [0.4, 'fallback'],
    [0, 'fallback'],
    [-5, 'fallback'],
    [Number.NaN, 'fallback'],
    [Number.POSITIVE_INFINITY, 'fallback'],
    ['12', 'fallback'],
  ])('%s gives %s', (value, expected) => {
    // The fallback is -1 because a valid result is above zero, so the two cannot be confused.
    expect(positiveIntOr(value, -1)).toBe(expected === 'fallback' ? -1 : expected);
  });

  // Custom sides that are not positive each become 1, so 0 and -5 give ratio 1. 'free' has a null
  // ratio and '2:1' is no preset; both end as undefined.
  it.each([
    ['16:9', 0, 0, 16 / 9],
    ['custom', 300, 200, 1.5],
    ['custom', 0, -5, 1],
    ['free', 1, 1, undefined],
    ['2:1', 1, 1, undefined],
  ])('%s (%s × %s) has ratio %s', (aspect, w, h, ratio) => {
    expect(aspectRatioFor(aspect, w, h)).toBe(ratio);
  });
});

describe('the crop box', () => {
  // The box starts at full image width and shrinks to full height if it comes out too tall. For
  // 9:16 on 1024 × 768, the height would be 1820, so it becomes 768 with width 432 and left (1024
  // - 432) / 2 = 296. Odd gaps round down: 3:2 gives height 683 and top 42 from 42.5. Custom sides
  // are capped at the image, and invalid ones take the image's own side, not 1.
  it.each([
    ['1:1 on 1024 × 768', '1:1', 1024, 768, 1024, 1024, { left: 128, top: 0, width: 768, height: 768 }],
    ['16:9 on 1024 × 768', '16:9', 1024, 768, 1024, 1024, { left: 0, top: 96, width: 1024, height: 576 }],
    ['9:16 on 1024 × 768', '9:16', 1024, 768, 1024, 1024, { left: 296, top: 0, width: 432, height: 768 }],
    ['4:3 on 1024 × 768', '4:3', 1024, 768, 1024, 1024, { left: 0, top: 0, width: 1024, height: 768 }],
    ['3:2 on 1024 × 768', '3:2', 1024, 768, 1024, 1024, { left: 0, top: 42, width: 1024, height: 683 }],
    ['16:9 on 1366 × 768 (768.375 rounds down)', '16:9', 1366, 768, 0, 0, { left: 0, top: 0, width: 1366, height: 768 }],
    ['16:9 on 1000 × 1000', '16:9', 1000, 1000, 0, 0, { left: 0, top: 218, width: 1000, height: 563 }],
    ['custom 2000 × 300', 'custom', 1024, 768, 2000, 300, { left: 0, top: 234, width: 1024, height: 300 }],
    ['custom 0 × −5 is the whole image', 'custom', 1024, 768, 0, -5, { left: 0, top: 0, width: 1024, height: 768 }],
    ['custom 511 × 767', 'custom', 1024, 768, 511, 767, { left: 256, top: 0, width: 511, height: 767 }],
  ])('%s', (_case, aspect, w, h, cw, ch, box) => {
    expect(computeCropBox(aspect, w, h, cw, ch)).toEqual(box);
  });

  it('has no box for "free" or an unknown aspect, and the readout is then the whole image', () => {
    expect(computeCropBox('free', 1024, 768, 1, 1)).toBeUndefined();
    expect(computeCropBox('5:4', 1024, 768, 1, 1)).toBeUndefined();
    // An undefined box means no cropping, so the readout falls back to the image size.
    expect(cropDimensions('free', 1024, 768, 1, 1)).toEqual({ width: 1024, height: 768 });
    expect(cropDimensions('16:9', 1024, 768, 1, 1)).toEqual({ width: 1024, height: 576 });
  });
});

describe('the crop request and its answer', () => {
  const settings = { aspect: '16:9', rotation: 12.5, flipHorizontal: true, flipVertical: false, customWidth: 1024, customHeight: 1024 };
  it('sends the box only while the image size is known', () => {
    expect(buildCropRequest('/outputs/a.png', settings, { width: 1024, height: 768 })).toEqual({
      source_path: '/outputs/a.png',
      crop_box: { left: 0, top: 96, width: 1024, height: 576 },
      rotation: 12.5,
      flip_horizontal: true,
      flip_vertical: false,
    });
    // The key itself must be absent, not present with an undefined value; toEqual would not tell
    // these apart, toHaveProperty does.
    expect(buildCropRequest('/outputs/a.png', settings, null)).not.toHaveProperty('crop_box');
    expect(buildCropRequest('/outputs/a.png', { ...settings, aspect: 'free' }, { width: 10, height: 10 })).not.toHaveProperty('crop_box');
  });

  it('loads a path from the backend and a full address as it is; names the failure', () => {
    // The origin is put in front without adding a slash, so the path has to bring its own.
    expect(cropImageUrl('/outputs/edits/c.png')).toBe('http://localhost:8000/outputs/edits/c.png');
    expect(cropImageUrl('https://x.test/c.png')).toBe('https://x.test/c.png');
    expect(cropFailureMessage({ success: false, error: 'The AI backend is not running.' })).toBe('The AI backend is not running.');
    // An error of spaces alone counts as no message and gives way to the general one.
    expect(cropFailureMessage({ success: false, error: '  ' })).toBe('Image crop failed');
    expect(cropFailureMessage(undefined)).toBe('Image crop failed');
  });
});
