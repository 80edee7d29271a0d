// Table tests of the stage display filter: the adjustment preview, the cool shift and the scaled looks.
import { describe, expect, it } from 'vitest';
import { FILTER_PRESETS, adjustmentFilter, isIdentityFilter, temperatureMatrix, presetsOfCategory, scaleFilterChain, stageDisplayFilter } from './display-filter.ts';

/**
 * Pins how adjustments and looks turn into the CSS filter text the stage is shown through.
 * Adjustments become one chain, looks are scaled and appended after it, and a last check tells
 * whether a finished chain changes anything. Results are compared as exact strings, so function
 * order, spacing and rounding are all part of what is held fixed. Cases spread the neutral
 * settings below and override only the fields they are about.
 */
const zero = { brightness: 0, contrast: 0, saturation: 0, blur: 0, temperature: 0 };

describe('the adjustment preview', () => {
  // Percentages are offsets from 1, so brightness 50 gives 1 + 50 / 100 = 1.5, and blur is scaled
  // by 0.2, so 10 gives 2px. Both temperature signs give the same text because the chain only
  // points at the matrix; the sign shows up in the matrix values.
  it.each([
    ['all at 0', zero, 'brightness(1) contrast(1) saturate(1)'],
    ['brightness 50', { ...zero, brightness: 50 }, 'brightness(1.5) contrast(1) saturate(1)'],
    ['contrast -100 and saturation 30', { ...zero, contrast: -100, saturation: 30 }, 'brightness(1) contrast(0) saturate(1.3)'],
    ['blur 10 only when above 0', { ...zero, blur: 10 }, 'brightness(1) contrast(1) saturate(1) blur(2px)'],
    ['a warm temperature is the colour matrix', { ...zero, temperature: 50 }, 'brightness(1) contrast(1) saturate(1) url(#qv-editor-temperature)'],
    ['a cool temperature is the same matrix', { ...zero, temperature: -50 }, 'brightness(1) contrast(1) saturate(1) url(#qv-editor-temperature)'],
  ])('%s', (_case, adjustments, filter) => {
    expect(adjustmentFilter(adjustments)).toBe(filter);
  });

  // A temperature of -50 is the shift k = -0.25: red and blue are both kept at 0.75 and blue gains
  // 0.25. The double spaces between rows belong to the expected text.
  it.each([
    ['cool lowers red and raises blue by |k|', -0.25, '0.75 0 0 0 0  0 1 0 0 0  0 0 0.75 0 0.25  0 0 0 1 0'],
    ['warm mirrors it onto red', 0.25, '0.75 0 0 0 0.25  0 1 0 0 0  0 0 0.75 0 0  0 0 0 1 0'],
    ['0 is the identity', 0, '1 0 0 0 0  0 1 0 0 0  0 0 1 0 0  0 0 0 1 0'],
  ])('%s', (_case, k, matrix) => {
    expect(temperatureMatrix(k)).toBe(matrix);
  });
});

describe('filter looks', () => {
  // At 50, contrast(1.3) moves half way from 1, giving 1.15, while grayscale(1) starts from 0 and
  // gives 0.5.
  it.each([
    ['full intensity is the look itself', 'contrast(1.1) saturate(1.3) sepia(0.15)', 100, 'contrast(1.1) saturate(1.3) sepia(0.15)'],
    ['half way from each identity', 'grayscale(1) contrast(1.3) brightness(0.9)', 50, 'grayscale(0.5) contrast(1.15) brightness(0.95)'],
    ['hue rotation keeps its unit', 'contrast(1.3) saturate(1.5) hue-rotate(-10deg)', 50, 'contrast(1.15) saturate(1.25) hue-rotate(-5deg)'],
    ['0 leaves the picture unchanged', 'sepia(0.4) contrast(1.1) brightness(0.95)', 0, 'sepia(0) contrast(1) brightness(1)'],
    ['beyond 100 counts as 100', 'saturate(1.8)', 250, 'saturate(1.8)'],
  ])('%s', (_case, chain, intensity, scaled) => {
    expect(scaleFilterChain(chain, intensity)).toBe(scaled);
  });

  it('follows the adjustments with the chosen looks in selection order', () => {
    // The unknown id is dropped without an error. Repeated functions are kept side by side, not
    // merged, since CSS applies them one after another.
    expect(stageDisplayFilter({ ...zero, brightness: 50 }, ['noir', 'matte', 'unknown'], 100)).toBe(
      'brightness(1.5) contrast(1) saturate(1) grayscale(1) contrast(1.3) brightness(0.9) contrast(0.85) brightness(1.1) saturate(0.9)',
    );
  });

  // Blur has no entry in the identity table and the matrix reference holds no number, so both
  // survive the stripping and make the chain count as a change.
  it.each([
    ['the adjustments at 0', 'brightness(1) contrast(1) saturate(1)', true],
    ['a look at intensity 0', 'brightness(1) contrast(1) saturate(1) sepia(0) contrast(1) brightness(1)', true],
    ['hue rotation by 0deg', 'hue-rotate(0deg)', true],
    ['brightness 1.05', 'brightness(1.05) contrast(1) saturate(1)', false],
    ['any blur', 'brightness(1) contrast(1) saturate(1) blur(0.2px)', false],
    ['the temperature matrix', 'brightness(1) contrast(1) saturate(1) url(#qv-editor-temperature)', false],
  ])('%s leaves the picture unchanged: %s', (_case, chain, identity) => {
    expect(isIdentityFilter(chain)).toBe(identity);
  });

  it('groups twelve looks: one each in Portrait and Landscape, two in B&W', () => {
    expect(FILTER_PRESETS).toHaveLength(12);
    // The 'all' category hands back the list itself, hence toBe and not toEqual.
    expect(presetsOfCategory('all')).toBe(FILTER_PRESETS);
    expect([presetsOfCategory('portrait').length, presetsOfCategory('landscape').length, presetsOfCategory('bw').length]).toEqual([1, 1, 2]);
  });
});
