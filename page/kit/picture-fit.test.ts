// Table tests of where a picture lands in a canvas box.
import { describe, expect, it } from 'vitest';
import { placePicture, type PicturePlacementInput } from './picture-fit.ts';

/**
 * Each row overrides just the fields it is about; the rest come from this square picture in a
 * square box.
 */
const base: PicturePlacementInput = { naturalWidth: 512, naturalHeight: 512, boxWidth: 154, boxHeight: 154, pixelRatio: 1, fit: 'cover' };

describe('placePicture', () => {
  // Cover takes the larger scale: 1024x512 in a 154 box draws at 308x154, so dx is (154 - 308) / 2
  // = -77. Contain takes the smaller, 154x77, and its dy of 38.5 rounds to 39. A 64-pixel picture
  // in a 320 box keeps a 64-pixel canvas instead of being enlarged.
  it.each([
    ['a square picture in a square card', {}, { canvasWidth: 154, canvasHeight: 154, drawWidth: 154, drawHeight: 154, dx: 0, dy: 0 }],
    ['twice the pixels on a dense screen', { pixelRatio: 2 }, { canvasWidth: 308, canvasHeight: 308, drawWidth: 308, drawHeight: 308, dx: 0, dy: 0 }],
    ['a wide picture cropped to cover', { naturalWidth: 1024, naturalHeight: 512 }, { canvasWidth: 154, canvasHeight: 154, drawWidth: 308, drawHeight: 154, dx: -77, dy: 0 }],
    ['a wide picture contained', { naturalWidth: 1024, naturalHeight: 512, fit: 'contain' }, { canvasWidth: 154, canvasHeight: 154, drawWidth: 154, drawHeight: 77, dx: 0, dy: 39 }],
    ['a tall picture across the width, its height following', { naturalWidth: 512, naturalHeight: 1024, boxHeight: 0, fit: 'natural' }, { canvasWidth: 154, canvasHeight: 308, drawWidth: 154, drawHeight: 308, dx: 0, dy: 0 }],
    ['a small picture in a large box keeps its own pixels', { naturalWidth: 64, naturalHeight: 64, boxWidth: 320, boxHeight: 320 }, { canvasWidth: 64, canvasHeight: 64, drawWidth: 64, drawHeight: 64, dx: 0, dy: 0 }],
    ['a broken pixel ratio counts as one', { pixelRatio: Number.NaN }, { canvasWidth: 154, canvasHeight: 154, drawWidth: 154, drawHeight: 154, dx: 0, dy: 0 }],
  ] as const)('%s', (_name, change, expected) => {
    expect(placePicture({ ...base, ...change })).toEqual(expected);
  });

  // A box without height is refused here because the fit is `cover`; the `natural` row above
  // accepts it and takes the height from the picture.
  it.each([
    ['an empty box', { boxWidth: 0 }],
    ['a box without height', { boxHeight: 0 }],
    ['a picture without pixels', { naturalWidth: 0 }],
  ] as const)('places nothing in %s', (_name, change) => {
    expect(placePicture({ ...base, ...change })).toBeNull();
  });
});
