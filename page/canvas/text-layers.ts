// Text layers of the edit state: the style record, how a layer is built and named, how the stage reads
// its font style and blend mode and at what resolution it keeps a shadowed text's bitmap, and the Text
// tab's small rules (size steps, field values, labels and history texts).
import type { EditLayer } from '../store/index.ts';

export type TextAlign = 'left' | 'center' | 'right';

export interface TextStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  italic: boolean;
  underline: boolean;
  align: TextAlign;
  fill: string;
  shadowEnabled: boolean;
  shadowOffsetX: number;
  shadowOffsetY: number;
  shadowBlur: number;
  shadowColor: string;
  strokeEnabled: boolean;
  strokeWidth: number;
  strokeColor: string;
  letterSpacing: number;
  lineHeight: number;
}

export const DEFAULT_TEXT_STYLE: Readonly<TextStyle> = Object.freeze({
  fontFamily: 'IBM Plex Sans',
  fontSize: 48,
  fontWeight: 400,
  italic: false,
  underline: false,
  align: 'center',
  fill: '#FFFFFF',
  shadowEnabled: false,
  shadowOffsetX: 2,
  shadowOffsetY: 2,
  shadowBlur: 4,
  shadowColor: '#000000',
  strokeEnabled: false,
  strokeWidth: 1,
  strokeColor: '#000000',
  letterSpacing: 0,
  lineHeight: 1.4,
});

/** What a text layer's `data` holds besides its style. */
export interface TextPlacement {
  text: string;
  x: number;
  y: number;
  rotation: number;
  scaleX: number;
  scaleY: number;
}

export type TextLayerData = TextStyle & TextPlacement;

export interface TextEditLayer extends EditLayer {
  type: 'text';
  data: TextLayerData & Record<string, unknown>;
}

export const TEXT_FONT_FAMILIES = [
  'IBM Plex Sans',
  'IBM Plex Sans Condensed',
  'IBM Plex Mono',
  'Arial',
  'Georgia',
  'Impact',
  'Times New Roman',
  'Courier New',
  'Verdana',
  'Trebuchet MS',
] as const;

/** The families the page ships; the others are drawn with whatever the system has. */
export const BUNDLED_FONT_FAMILIES: readonly string[] = TEXT_FONT_FAMILIES.slice(0, 3);

export const FONT_WEIGHT_OPTIONS = [
  { value: 300, label: 'Light' },
  { value: 400, label: 'Regular' },
  { value: 500, label: 'Medium' },
  { value: 600, label: 'Semi-bold' },
  { value: 700, label: 'Bold' },
] as const;

export const DEFAULT_TEXT_CONTENT = 'New text';
export const TEXT_LAYER_NAME_LIMIT = 24;
export const FONT_SIZE_MIN = 12;
export const FONT_SIZE_MAX = 200;
export const FONT_SIZE_STEP = 2;

export const BLEND_MODES: Readonly<Record<string, GlobalCompositeOperation>> = Object.freeze({
  Normal: 'source-over',
  Multiply: 'multiply',
  Screen: 'screen',
  Overlay: 'overlay',
  'Soft Light': 'soft-light',
  'Hard Light': 'hard-light',
  Difference: 'difference',
});

const PLACEMENT_KEYS = ['text', 'x', 'y', 'rotation', 'scaleX', 'scaleY'] as const;

export function textLayerName(text: string): string {
  const firstLine = String(text ?? '').split(/\r?\n|\r/, 1)[0].trim();
  if (!firstLine) return 'Text';
  if (firstLine.length > TEXT_LAYER_NAME_LIMIT) return firstLine.slice(0, TEXT_LAYER_NAME_LIMIT).trimEnd();
  return firstLine;
}

export interface CreateTextLayerInput {
  text: string;
  position: { x: number; y: number };
  style: TextStyle;
  opacity?: number;
  id?: string;
}

export function createTextLayer({ text, position, style, opacity = 1, id }: CreateTextLayerInput): TextEditLayer {
  return {
    id: id ?? crypto.randomUUID(),
    name: textLayerName(text),
    type: 'text',
    visible: true,
    opacity,
    blendMode: 'Normal',
    locked: false,
    data: { ...style, text, x: position.x, y: position.y, rotation: 0, scaleX: 1, scaleY: 1 },
  };
}

export function isTextLayer(layer: EditLayer | null | undefined): layer is TextEditLayer {
  return layer?.type === 'text';
}

/** The selected layer when it is a text layer. */
export function selectedTextLayer(layers: readonly EditLayer[], selectedId: string | null): TextEditLayer | null {
  if (!selectedId) return null;
  const layer = layers.find((l) => l.id === selectedId);
  return isTextLayer(layer) ? layer : null;
}

/** A layer's style: its data without the text and the placement the stage writes. */
export function styleOfLayer(layer: EditLayer): TextStyle {
  const style: Record<string, unknown> = { ...layer.data };
  for (const key of PLACEMENT_KEYS) delete style[key];
  // A text layer's data holds its whole style; only the placement keys were taken out.
  return style as unknown as TextStyle;
}

export function toCanvasFontStyle(style: Pick<TextStyle, 'italic' | 'fontWeight'>): string {
  return style.italic ? `italic ${style.fontWeight}` : String(style.fontWeight);
}

export function toCompositeOperation(blendMode: string | null | undefined): GlobalCompositeOperation {
  return blendMode && Object.hasOwn(BLEND_MODES, blendMode) ? BLEND_MODES[blendMode] : 'source-over';
}

/** A typed font size kept within the tab's range; an empty or unreadable field counts as 0. */
/** The longest side, in pixels, of a shadowed text's bitmap; a text that would need more is drawn as it is. */
export const TEXT_BITMAP_MAX_PX = 4096;

/**
 * The resolution of shadowed texts' bitmaps for a view scale: a power of two at or above what the
 * screen shows, so a zoom re-makes them only when it crosses one, and at most the image's own pixels
 * on this screen, as an export draws them. Blurring a shadow again on every zoom step is costly; its
 * bitmap is not.
 */
export function textCacheRatio(viewScale: number, devicePixelRatio = 1): number {
  const screen = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const wanted = viewScale * screen;
  if (!Number.isFinite(wanted) || wanted >= screen) return screen;
  return Math.max(1 / 8, Math.min(screen, 2 ** Math.ceil(Math.log2(Math.max(wanted, 1e-3)))));
}

/** One text's bitmap resolution in its own units (its scale times the view's), or null when the bitmap would be too large. */
export function textBitmapRatio(cacheRatio: number, nodeScale: number, longestSide: number): number | null {
  const ratio = cacheRatio * Math.abs(nodeScale);
  return ratio > 0 && Number.isFinite(ratio) && longestSide * ratio <= TEXT_BITMAP_MAX_PX ? ratio : null;
}

export function clampFontSize(value: number): number {
  const n = Number.isFinite(value) ? value : 0;
  return Math.min(FONT_SIZE_MAX, Math.max(FONT_SIZE_MIN, n));
}

export const decreasedFontSize = (size: number): number => Math.max(FONT_SIZE_MIN, size - FONT_SIZE_STEP);
export const increasedFontSize = (size: number): number => Math.min(FONT_SIZE_MAX, size + FONT_SIZE_STEP);

/** Where "Add Text" anchors a layer: the image centre, else 64, 64 while the size is unknown. */
export function newTextPosition(imageSize: { width: number; height: number } | null): { x: number; y: number } {
  return imageSize ? { x: imageSize.width / 2, y: imageSize.height / 2 } : { x: 64, y: 64 };
}

/** The text "Add Text" uses: the content when it holds anything but white space, else the default. */
export const textForNewLayer = (content: string): string => (/\S/.test(content) ? content : DEFAULT_TEXT_CONTENT);

export const addTextAction = (name: string): string => `Add text layer "${name}"`;
export const deleteTextAction = (name: string): string => `Delete text layer "${name}"`;
export const deleteTextMessage = (name: string | null | undefined): string =>
  `Are you sure you want to delete ${name ? `"${name}"` : 'this text layer'}?`;

/** A typed font size as the layer takes it: an emptied field reads as 0, then clamps. */
export const fontSizeFromField = (text: string): number => clampFontSize(text === '' ? 0 : Number(text));

export const alignLabel = (align: TextAlign): string => `Align ${align}`;
export const percentText = (value: number): string => `${value}%`;

/** What the tab loads from a selected layer: its text, and its opacity as a whole percent. */
export function tabValuesOfLayer(layer: TextEditLayer): { content: string; opacity: number } {
  return { content: String(layer.data.text ?? ''), opacity: Math.round(layer.opacity * 100) };
}
