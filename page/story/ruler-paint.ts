// Paints the time ruler's ticks and their labels onto its canvas, over the part of the ruler in view
// (with some to spare): one picture, so a span that grows with every ripple redraws it instead of
// laying out and painting each tick again, and not at all while no tick lands on another pixel.
import { lanePalette, type Palette } from './lane-paint.ts';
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
// The label's line box: the ruler's text sits in the body's line height.
const LABEL_LINE_PX = 21.6;

export function createRulerPainter(): RulerPainter {
  let last = '';
  let labels = new Map<string, HTMLCanvasElement>();
  let labelsFor: { palette: Palette; ratio: number; theme: string } | null = null;

  /** A label as a picture of itself, made once per theme: copying it is cheaper than setting text. */
  function labelPicture(doc: Document, p: Palette, ratio: number, theme: string, text: string): HTMLCanvasElement | null {
    if (!labelsFor || labelsFor.palette !== p || labelsFor.ratio !== ratio || labelsFor.theme !== theme) {
      labels = new Map();
      labelsFor = { palette: p, ratio, theme };
    }
    let picture = labels.get(text);
    if (!picture) {
      picture = doc.createElement('canvas');
      const ctx = picture.getContext('2d');
      if (!ctx) return null;
      const font = `9px ${p.mono}`;
      ctx.font = font;
      const width = Math.ceil(ctx.measureText(text).width) + 2;
      picture.width = Math.ceil(width * ratio);
      picture.height = Math.ceil(LABEL_LINE_PX * ratio);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.font = font;
      ctx.textBaseline = 'middle';
      ctx.fillStyle = p.textMuted;
      ctx.fillText(text, 0, LABEL_LINE_PX / 2);
      labels.set(text, picture);
    }
    return picture;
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
      const pixelWidth = Math.max(1, Math.round(request.widthPx * ratio));
      const pixelHeight = Math.max(1, Math.round(request.heightPx * ratio));
      if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
      if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, pixelWidth, pixelHeight);
      for (const tick of ticks) {
        const x = (tick.x - request.fromPx) * ratio;
        const height = tick.major ? MAJOR_PX : MINOR_PX;
        ctx.fillStyle = tick.major ? p.textMuted : p.borderStrong;
        ctx.fillRect(x, Math.round((bottom - height) * ratio), Math.max(1, Math.round(ratio)), Math.round(height * ratio));
        if (!tick.label) continue;
        const label = labelPicture(doc, p, ratio, request.theme, tick.label);
        if (!label) continue;
        const width = label.width / ratio;
        // The last label is set left of its tick where it would run past the ruler's end.
        const at = tick.x + 4 + width <= request.rulerWidthPx ? tick.x + 4 : tick.x - 4 - width;
        ctx.drawImage(label, Math.round((at - request.fromPx) * ratio), Math.round(LABEL_TOP_PX * ratio));
      }
    },
  };
}
