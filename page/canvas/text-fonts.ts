// The text layers' bundled fonts (the content policy allows no remote font): IBM Plex Sans, Sans
// Condensed and Mono in the five offered weights, upright and italic, under the SIL Open Font License.
// Imported by the views that draw text in these families, so the faces load with them, never with the
// page's first chunk; the browser fetches a face only when text needs it.
import '@fontsource/ibm-plex-sans/300.css';
import '@fontsource/ibm-plex-sans/300-italic.css';
import '@fontsource/ibm-plex-sans/400.css';
import '@fontsource/ibm-plex-sans/400-italic.css';
import '@fontsource/ibm-plex-sans/500.css';
import '@fontsource/ibm-plex-sans/500-italic.css';
import '@fontsource/ibm-plex-sans/600.css';
import '@fontsource/ibm-plex-sans/600-italic.css';
import '@fontsource/ibm-plex-sans/700.css';
import '@fontsource/ibm-plex-sans/700-italic.css';
import '@fontsource/ibm-plex-sans-condensed/300.css';
import '@fontsource/ibm-plex-sans-condensed/300-italic.css';
import '@fontsource/ibm-plex-sans-condensed/400.css';
import '@fontsource/ibm-plex-sans-condensed/400-italic.css';
import '@fontsource/ibm-plex-sans-condensed/500.css';
import '@fontsource/ibm-plex-sans-condensed/500-italic.css';
import '@fontsource/ibm-plex-sans-condensed/600.css';
import '@fontsource/ibm-plex-sans-condensed/600-italic.css';
import '@fontsource/ibm-plex-sans-condensed/700.css';
import '@fontsource/ibm-plex-sans-condensed/700-italic.css';
import '@fontsource/ibm-plex-mono/300.css';
import '@fontsource/ibm-plex-mono/300-italic.css';
import '@fontsource/ibm-plex-mono/400.css';
import '@fontsource/ibm-plex-mono/400-italic.css';
import '@fontsource/ibm-plex-mono/500.css';
import '@fontsource/ibm-plex-mono/500-italic.css';
import '@fontsource/ibm-plex-mono/600.css';
import '@fontsource/ibm-plex-mono/600-italic.css';
import '@fontsource/ibm-plex-mono/700.css';
import '@fontsource/ibm-plex-mono/700-italic.css';
import { BUNDLED_FONT_FAMILIES } from './text-layers.ts';

/** The CSS font shorthand of a face (the size does not change which face loads). */
export const canvasFontKey = (fontStyle: string, family: string): string => `${fontStyle} 16px "${family}"`;

const loaded = new Set<string>();

/**
 * Loads the bundled faces the given fonts name; answers true when one was new (the caller redraws).
 * A canvas draws with whatever face is ready, so a face that arrives later needs a second draw.
 */
export async function loadCanvasFonts(fonts: ReadonlyArray<{ fontStyle: string; family: string }>): Promise<boolean> {
  const wanted = fonts.filter((f) => BUNDLED_FONT_FAMILIES.includes(f.family)).map((f) => canvasFontKey(f.fontStyle, f.family));
  const fresh = [...new Set(wanted)].filter((key) => !loaded.has(key));
  if (!fresh.length || typeof document === 'undefined' || !document.fonts) return false;
  await Promise.all(fresh.map((key) => document.fonts.load(key).catch(() => [])));
  for (const key of fresh) loaded.add(key);
  return true;
}
