// The colour picker's rules: the preset swatches, which typed hex codes count, and the recent list.

export const COLOR_SWATCHES = [
  '#ffffff', '#e63946', '#f4a261', '#e9c46a', '#2a9d8f', '#264653',
  '#6c5ce7', '#ff6b9d', '#000000', '#636e72', '#00b894', '#fdcb6e',
] as const;

export const RECENT_COLOR_LIMIT = 8;

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

/** "#" and exactly six hexadecimal digits, either case. */
export const isHexColor = (text: string): boolean => HEX_COLOR.test(text);

/** The colour first, an earlier copy removed, the first eight kept. */
export function pushRecentColor(recent: readonly string[], color: string): string[] {
  return [color, ...recent.filter((c) => c !== color)].slice(0, RECENT_COLOR_LIMIT);
}

/** The system colour chooser only takes lower-case six-digit codes; others show as black. */
export function toColorInputValue(color: string): string {
  return isHexColor(color) ? color.toLowerCase() : '#000000';
}
