// Colour tints the views compute at run time from theme colours.
const HEX6 = /^#?([0-9a-f]{6})$/i;

/** Tints a colour: a six-digit hex colour (with or without "#") becomes `rgba(r, g, b, alpha)`; any other
 * colour (a theme variable, a short hex, a named colour) is mixed with transparent, so it still gives a
 * valid tint instead of `rgba(NaN, …)`. */
export function hexToRgba(color: string, alpha: number): string {
  const text = String(color).trim();
  const match = HEX6.exec(text);
  if (match) {
    const hex = match[1];
    const r = parseInt(hex.slice(0, 2), 16);
    const g = parseInt(hex.slice(2, 4), 16);
    const b = parseInt(hex.slice(4, 6), 16);
    return `rgba(${r}, ${g}, ${b}, ${alpha})`;
  }
  const share = Number.isFinite(alpha) ? Math.round(Math.min(1, Math.max(0, alpha)) * 10000) / 100 : 100;
  return `color-mix(in srgb, ${text} ${share}%, transparent)`;
}
