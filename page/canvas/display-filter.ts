// What the stage is shown through: the adjustment preview and the chosen filter looks, as one CSS
// filter. Nothing here is baked into a file; the temperature is a small SVG colour matrix.

import type { ImageAdjustments } from '../store/index.ts';

export type FilterCategory = 'cinematic' | 'vintage' | 'bw' | 'portrait' | 'landscape' | 'creative';

export interface FilterPreset {
  id: string;
  name: string;
  category: FilterCategory;
  filter: string;
}

export const FILTER_PRESETS: readonly FilterPreset[] = [
  { id: 'cinematic-warm', name: 'Cinematic Warm', category: 'cinematic', filter: 'contrast(1.1) saturate(1.3) sepia(0.15)' },
  { id: 'cinematic-cool', name: 'Cinematic Cool', category: 'cinematic', filter: 'contrast(1.15) saturate(0.9) hue-rotate(10deg)' },
  { id: 'vintage-film', name: 'Vintage Film', category: 'vintage', filter: 'sepia(0.4) contrast(1.1) brightness(0.95)' },
  { id: 'vintage-fade', name: 'Vintage Fade', category: 'vintage', filter: 'sepia(0.2) contrast(0.9) brightness(1.1) saturate(0.8)' },
  { id: 'noir', name: 'Noir', category: 'bw', filter: 'grayscale(1) contrast(1.3) brightness(0.9)' },
  { id: 'bw-classic', name: 'B&W Classic', category: 'bw', filter: 'grayscale(1) contrast(1.1)' },
  { id: 'portrait-soft', name: 'Portrait Soft', category: 'portrait', filter: 'contrast(0.95) brightness(1.05) saturate(1.1)' },
  { id: 'landscape-vivid', name: 'Landscape Vivid', category: 'landscape', filter: 'saturate(1.5) contrast(1.1) brightness(1.05)' },
  { id: 'dreamy', name: 'Dreamy', category: 'creative', filter: 'brightness(1.1) contrast(0.9) saturate(1.2)' },
  { id: 'cyberpunk', name: 'Cyberpunk', category: 'creative', filter: 'contrast(1.3) saturate(1.5) hue-rotate(-10deg)' },
  { id: 'vibrant', name: 'Vibrant', category: 'creative', filter: 'saturate(1.8) contrast(1.1)' },
  { id: 'matte', name: 'Matte', category: 'creative', filter: 'contrast(0.85) brightness(1.1) saturate(0.9)' },
];

export const FILTER_CATEGORIES: ReadonlyArray<{ id: 'all' | FilterCategory; label: string }> = [
  { id: 'all', label: 'All' },
  { id: 'cinematic', label: 'Cinematic' },
  { id: 'vintage', label: 'Vintage' },
  { id: 'bw', label: 'B&W' },
  { id: 'portrait', label: 'Portrait' },
  { id: 'landscape', label: 'Landscape' },
  { id: 'creative', label: 'Creative' },
];

export const presetsOfCategory = (category: string): readonly FilterPreset[] =>
  category === 'all' ? FILTER_PRESETS : FILTER_PRESETS.filter((p) => p.category === category);

/** The id of the SVG colour matrix the temperature uses; the stage view renders it. */
export const TEMPERATURE_FILTER_ID = 'qv-editor-temperature';

/** The value each filter function leaves the picture unchanged at. */
const IDENTITY: Readonly<Record<string, number>> = {
  brightness: 1,
  contrast: 1,
  saturate: 1,
  sepia: 0,
  grayscale: 0,
  'hue-rotate': 0,
};

const FUNCTION = /([a-z-]+)\(\s*(-?\d*\.?\d+)([a-z%]*)\s*\)/g;
const tidy = (n: number): string => String(Math.round(n * 10000) / 10000);

/** A look's chain at an intensity (0..100): each function moved from its identity toward its value. */
export function scaleFilterChain(chain: string, intensity: number): string {
  const share = Math.min(100, Math.max(0, Number.isFinite(intensity) ? intensity : 100)) / 100;
  const parts: string[] = [];
  for (const [, name, value, unit] of chain.matchAll(FUNCTION)) {
    const identity = Object.hasOwn(IDENTITY, name) ? IDENTITY[name] : 0;
    parts.push(`${name}(${tidy(identity + (Number(value) - identity) * share)}${unit})`);
  }
  return parts.join(' ');
}

type PreviewedAdjustments = Pick<ImageAdjustments, 'brightness' | 'contrast' | 'saturation' | 'blur' | 'temperature'>;

/** The temperature's signed shift: positive is warm, negative cool, |t| / 200 either way. */
export const temperatureShift = (temperature: number): number => (Number.isFinite(temperature) ? temperature / 200 : 0);

/**
 * The feColorMatrix values of a shift k: the channel it moves toward (red when warm, blue when cool) is
 * kept at 1 − |k| and raised by |k|, the other one is kept at 1 − |k|. The same size either way, so
 * +60 and −60 move the colour equally far.
 */
export function temperatureMatrix(k: number): string {
  const size = Math.min(1, Math.abs(k));
  const keep = tidy(1 - size);
  const warm = k > 0 ? tidy(size) : '0';
  const cool = k < 0 ? tidy(size) : '0';
  return [`${keep} 0 0 0 ${warm}`, '0 1 0 0 0', `0 0 ${keep} 0 ${cool}`, '0 0 0 1 0'].join('  ');
}

/** The five previewed adjustments as a CSS filter; 0 leaves a function at its identity. */
export function adjustmentFilter(a: PreviewedAdjustments): string {
  const parts = [
    `brightness(${tidy(1 + a.brightness / 100)})`,
    `contrast(${tidy(1 + a.contrast / 100)})`,
    `saturate(${tidy(1 + a.saturation / 100)})`,
  ];
  if (a.blur > 0) parts.push(`blur(${tidy(a.blur * 0.2)}px)`);
  // Warm and cool are one colour matrix, mirrored, so neither side moves the colour further.
  if (a.temperature !== 0) parts.push(`url(#${TEMPERATURE_FILTER_ID})`);
  return parts.join(' ');
}

/**
 * Whether a filter chain leaves every pixel as it is: each function at its identity. The compositor
 * runs even an identity chain over the whole stage on every frame it changes, so such a chain is shown
 * as no filter at all.
 */
export function isIdentityFilter(chain: string): boolean {
  const rest = chain.replace(FUNCTION, (whole, name: string, value: string) => (Object.hasOwn(IDENTITY, name) && Number(value) === IDENTITY[name] ? '' : whole));
  return rest.trim() === '';
}

/** The stage's whole filter: the adjustments, then the chosen looks in selection order at the intensity. */
export function stageDisplayFilter(a: PreviewedAdjustments, lookIds: readonly string[], intensity: number): string {
  const looks = lookIds
    .map((id) => FILTER_PRESETS.find((p) => p.id === id))
    .filter((p): p is FilterPreset => !!p)
    .map((p) => scaleFilterChain(p.filter, intensity));
  return [adjustmentFilter(a), ...looks].join(' ');
}
