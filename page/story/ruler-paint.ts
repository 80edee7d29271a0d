// Paints the time ruler's ticks and their labels onto its canvas, over the part of the ruler in view
// (with some to spare): one picture, so a span that grows with every ripple redraws it instead of
// laying out and painting each tick again, and not at all while no tick lands on another pixel.
import { clearedCanvas, dropPicture, lanePalette, makePicture, measureWith, type Palette, type Picture } from './lane-paint.ts';
import { buildRulerTicks } from './ruler-ticks.ts';

export interface RulerPaintRequest {
  /** The canvas's left edge and width in ruler pixels, and the ruler's whole width. */
  fromPx: number;
  widthPx: number;
  rulerWidthPx: number;
  heightPx: number;
  totalDurationMs: number;
  zoom: number;
  /** The theme and fonts as painted with: a change paints the labels again. */
  theme: string;
}

export interface RulerPainter {
  paint(canvas: HTMLCanvasElement, request: RulerPaintRequest): void;
}

const MAJOR_PX = 16;
const MINOR_PX = 10;
const LABEL_TOP_PX = 1;
// Labels reach up to about this far right of their tick.
const LABEL_REACH_PX = 48;
const LABEL_GAP_PX = 4;
// The label's line box: the ruler's text sits in the body's line height.
const LABEL_LINE_PX = 21.6;

/** How far the last label runs past the ruler's end: the canvas reaches that far, so the editor scrolls
 * to the end of it. */
export function rulerOverhangPx(doc: Document, totalDurationMs: number, zoom: number, rulerWidthPx: number): number {
  if (!(totalDurationMs > 0)) return 0;
  const last = buildRulerTicks(totalDurationMs, zoom)
    .filter((tick) => tick.label)
    .at(-1);
  if (!last?.label) return 0;
  const x = Math.round(last.timeMs * (rulerWidthPx / totalDurationMs));
  return Math.max(0, Math.ceil(x + LABEL_GAP_PX + measureWith(doc, `9px ${lanePalette(doc).mono}`, last.label) + 2 - rulerWidthPx));
}

export function createRulerPainter(): RulerPainter {
  let last = '';
  // Each label drawn once as a picture and copied from then on: copying is cheaper than setting text.
  let labels = new Map<string, { picture: Picture; width: number }>();
  let labelsKey = '';

  function label(doc: Document, p: Palette, ratio: number, theme: string, text: string) {
    const key = `${ratio}/${theme}/${p.mono}/${p.textMuted}`;
    if (key !== labelsKey) {
      for (const was of labels.values()) dropPicture(was.picture);
      labels = new Map();
      labelsKey = key;
    }
    let made = labels.get(text);
    if (!made) {
      const font = `9px ${p.mono}`;
      const width = Math.ceil(measureWith(doc, font, text)) + 2;
      const picture = makePicture(doc, width, LABEL_LINE_PX, ratio, (ctx) => {
        ctx.font = font;
        ctx.textBaseline = 'middle';
        ctx.fillStyle = p.textMuted;
        ctx.fillText(text, 0, LABEL_LINE_PX / 2);
      });
      if (!picture) return null;
      made = { picture, width };
      labels.set(text, made);
    }
    return made;
  }

  return {
    paint(canvas, request) {
      const doc = canvas.ownerDocument;
      const ratio = doc.defaultView?.devicePixelRatio ?? 1;
      const p = lanePalette(doc);
      const bottom = request.heightPx;
      const scale = request.totalDurationMs > 0 ? request.rulerWidthPx / request.totalDurationMs : 0;
      const shown = request.totalDurationMs > 0 ? buildRulerTicks(request.totalDurationMs, request.zoom) : [];
      const ticks: Array<{ x: number; major: boolean; label: string | null }> = [];
      for (const tick of shown) {
        const x = Math.round(tick.timeMs * scale);
        if (x >= request.fromPx - LABEL_REACH_PX && x <= request.fromPx + request.widthPx) ticks.push({ x, major: tick.major, label: tick.label });
      }
      // What the canvas would show; the same as last time, it is left as it is.
      const picture = `${request.fromPx}/${request.widthPx}/${request.heightPx}/${request.rulerWidthPx}/${ratio}/${request.theme}|${ticks.map((t) => `${t.x}${t.label ?? ''}`).join(',')}`;
      if (picture === last && canvas.width > 0) return;
      last = picture;
      const ctx = clearedCanvas(canvas, request.widthPx, request.heightPx, ratio);
      if (!ctx) return;
      for (const tick of ticks) {
        const x = (tick.x - request.fromPx) * ratio;
        const height = tick.major ? MAJOR_PX : MINOR_PX;
        ctx.fillStyle = tick.major ? p.textMuted : p.borderStrong;
        ctx.fillRect(x, Math.round((bottom - height) * ratio), Math.max(1, Math.round(ratio)), Math.round(height * ratio));
        if (!tick.label) continue;
        const made = label(doc, p, ratio, request.theme, tick.label);
        if (!made) continue;
        ctx.drawImage(made.picture, Math.round((tick.x + LABEL_GAP_PX - request.fromPx) * ratio), Math.round(LABEL_TOP_PX * ratio));
      }
    },
  };
}
