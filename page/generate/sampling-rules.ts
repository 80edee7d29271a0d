// Pure rules of the sampling and output controls.

export const SCHEDULERS = ['Euler', 'Euler a', 'DPM++ 2M', 'DPM++ 2M Karras', 'DPM++ SDE', 'DPM++ SDE Karras', 'DDIM', 'UniPC'] as const;

export const RESOLUTION_TIER_OPTIONS = [
  { id: 'standard', label: 'Standard', pixels: 512 },
  { id: 'high', label: 'High', pixels: 768 },
  { id: 'ultra', label: 'Ultra', pixels: 1024 },
] as const;

export const VIDEO_FPS_OPTIONS = [8, 12, 16, 24] as const;

export const SEED_RANGE = 2147483647;

/** A whole number from 0 up to, not including, 2147483647. */
export function randomSeed(random: () => number = Math.random): number {
  return Math.floor(random() * SEED_RANGE);
}

/** The thumbnail box of a preset button, in pixels. */
export function presetThumbnail(ratio: number): { width: number; height: number } {
  return ratio < 1 ? { width: Math.min(24, 24 * ratio), height: 24 } : { width: 24, height: Math.min(24, 24 / ratio) };
}

/** A number field's value as the store takes it: an emptied field reads as 0. */
export function numericFieldValue(text: string): number {
  const n = Number(text);
  return text.trim() === '' || !Number.isFinite(n) ? 0 : n;
}

export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error('Failed to read file'));
    reader.readAsDataURL(file);
  });
}
