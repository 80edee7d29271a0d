// Theme tokens of the kit: each maps a short token to a colour variable of the page stylesheet.

export const LED_COLORS = {
  rec: 'var(--color-led-rec)',
  cue: 'var(--color-led-cue)',
  play: 'var(--color-led-play)',
  jog: 'var(--color-led-jog)',
  fx: 'var(--color-led-fx)',
  time: 'var(--color-led-time)',
} as const;
export type LedToken = keyof typeof LED_COLORS;

export const CAPABILITY_COLORS = {
  image: 'var(--color-cap-image)',
  video: 'var(--color-cap-video)',
  edit: 'var(--color-cap-edit)',
  local: 'var(--color-cap-local)',
  cloud: 'var(--color-cap-cloud)',
} as const;
export type CapabilityToken = keyof typeof CAPABILITY_COLORS;

export const LABEL_TONES = {
  chrome: 'var(--color-chrome)',
  silver: 'var(--color-silver)',
  muted: 'var(--color-silver-mute)',
} as const;
export type LabelTone = keyof typeof LABEL_TONES;

export const READOUT_SIZES = {
  sm: 'text-[10px] leading-4 px-1.5 py-0.5',
  md: 'text-xs leading-4 px-2 py-1',
  lg: 'text-base leading-6 px-3 py-1.5',
} as const;
export type ReadoutSize = keyof typeof READOUT_SIZES;

/** A colour of any hue as text: mixed into the theme's text colour, so a colour that comes with data (a
 * style preset's) keeps its hue and still reads on either theme's surfaces. */
export const textTint = (color: string) => `color-mix(in srgb, ${color} 35%, var(--color-text))`;

export const BUTTON_TEXT_STYLE = { textTransform: 'uppercase', letterSpacing: '0.06em' } as const;

const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

export function isLedToken(value: string): value is LedToken {
  return has(LED_COLORS, value);
}

/** An LED token, then a capability token, else the value itself (a colour variable or hex colour). */
export function resolveLedColor(token: string): string {
  if (isLedToken(token)) return LED_COLORS[token];
  if (has(CAPABILITY_COLORS, token)) return CAPABILITY_COLORS[token as CapabilityToken];
  return token;
}
