// Paints a lane's clip blocks onto its canvas: fill by kind, poster, transition bands, beat markers,
// waveform, retake and draft bars, texts and the selected block's border. One canvas per lane, so a
// ripple that moves hundreds of blocks costs one redraw instead of restyling and repainting each.
import type { MediaAsset, TimelineClip } from '../store/index.ts';
import { resolveMediaSrc } from '../kit/media-src.ts';
import {
  CLIP_BLOCK_MIN_PX,
  sameBlockContent,
  type BlockContent,
  beatMarkerPlacements,
  clipBlockPlacement,
  clipDetailText,
  draftBarPlacement,
  retakeBarPlacements,
  transitionBandPercent,
  waveformBarHeights,
} from './clip-block-layout.ts';
import { formatSeconds } from './dock-format.ts';
import type { RetakeDraft } from './dock-rules.ts';
import { countLabel } from './storyboard-rules.ts';

/** Where blocks stand on the lane, in CSS pixels from the lane's top. */
export const BLOCK_TOP_PX = 8;
export const BLOCK_HEIGHT_PX = 52;

export interface LaneBlock extends BlockContent {
  selected: boolean;
  /** Its left edge and width in lane pixels, where its button stands; else taken from its times. */
  place: { left: number; width: number } | null;
}

export interface LanePaintRequest {
  /** The canvas's left edge and width in lane pixels, and the lanes' whole width. */
  fromPx: number;
  widthPx: number;
  lanesWidthPx: number;
  heightPx: number;
  totalDurationMs: number;
  blocks: LaneBlock[];
  /** The theme and fonts as painted with: a change paints every block again. */
  theme: string;
}

// The palette, resolved from the theme's custom properties once per theme.
const COLOURS = {
  surface1: 'var(--color-surface-1)',
  border: 'var(--color-border)',
  borderStrong: 'var(--color-border-strong)',
  accent: 'var(--color-accent)',
  accent50: 'color-mix(in oklab, var(--color-accent) 50%, transparent)',
  text: 'var(--color-text)',
  text70: 'color-mix(in oklab, var(--color-text) 70%, transparent)',
  textMuted: 'var(--color-text-muted)',
  warning: 'var(--color-warning)',
  warning60: 'color-mix(in oklab, var(--color-warning) 60%, transparent)',
  warning15: 'color-mix(in oklab, var(--color-warning) 15%, transparent)',
  wave: 'color-mix(in oklab, var(--color-cap-image) 50%, transparent)',
  white25: 'rgb(255 255 255 / 0.25)',
  white0: 'rgb(255 255 255 / 0)',
  white70: 'rgb(255 255 255 / 0.7)',
  video: 'color-mix(in srgb, var(--color-cap-video) 12%, var(--color-surface-2))',
  videoSelected: 'color-mix(in srgb, var(--color-cap-video) 24%, var(--color-surface-2))',
  other: 'color-mix(in srgb, var(--color-cap-image) 12%, var(--color-surface-2))',
  otherSelected: 'color-mix(in srgb, var(--color-cap-image) 24%, var(--color-surface-2))',
  acceptedBorder: 'color-mix(in oklab, var(--color-success) 70%, transparent)',
  acceptedFill: 'color-mix(in oklab, var(--color-success) 20%, transparent)',
  candidateBorder: 'color-mix(in oklab, var(--color-accent) 70%, transparent)',
  candidateFill: 'color-mix(in oklab, var(--color-accent) 20%, transparent)',
  busyBorder: 'color-mix(in oklab, var(--color-warning) 70%, transparent)',
  busyFill: 'color-mix(in oklab, var(--color-warning) 20%, transparent)',
  idleFill: 'color-mix(in oklab, var(--color-canvas) 80%, transparent)',
};
export type Palette = Record<keyof typeof COLOURS, string> & { sans: string; mono: string; radius: number; pillRadius: number };

let palette: { theme: string | undefined; colours: Palette } | null = null;

/** The timeline's colours and fonts as the canvas takes them, for the document's theme. */
export function lanePalette(doc: Document): Palette {
  const theme = doc.documentElement.dataset.theme;
  if (palette && palette.theme === theme) return palette.colours;
  const probe = doc.createElement('span');
  probe.style.display = 'none';
  doc.body.appendChild(probe);
  const read = (css: string, property: 'color' | 'fontFamily' | 'width') => {
    probe.style[property] = css;
    return getComputedStyle(probe)[property];
  };
  const colours: Palette = {
    ...(Object.fromEntries(Object.entries(COLOURS).map(([key, css]) => [key, read(css, 'color')])) as Record<keyof typeof COLOURS, string>),
    sans: read('var(--font-sans)', 'fontFamily'),
    mono: read('var(--font-mono)', 'fontFamily'),
    radius: Number.parseFloat(read('var(--radius-control)', 'width')) || 6,
    pillRadius: 7,
  };
  probe.remove();
  palette = { theme, colours };
  return colours;
}

// The poster's URL by asset: resolved once, not for every block on every paint.
const posterUrls = new WeakMap<MediaAsset, string | undefined>();
function posterUrl(asset: MediaAsset | null): string | undefined {
  if (!asset || asset.type === 'audio') return undefined;
  if (!posterUrls.has(asset)) posterUrls.set(asset, resolveMediaSrc(asset.posterUrl || asset.thumbnailUrl || asset.previewUrl));
  return posterUrls.get(asset);
}

// Posters by URL, loaded once; each lane waiting on one is asked to paint again when it comes in.
const posters = new Map<string, { image: HTMLImageElement; ready: boolean; waiting: Set<() => void> }>();

function poster(url: string, onLoaded: () => void): HTMLImageElement | null {
  let entry = posters.get(url);
  if (!entry) {
    const image = new Image();
    const made = { image, ready: false, waiting: new Set<() => void>() };
    image.onload = () => {
      made.ready = true;
      for (const again of made.waiting) again();
      made.waiting.clear();
    };
    image.onerror = () => made.waiting.clear();
    image.src = url;
    posters.set(url, made);
    entry = made;
  }
  if (entry.ready) return entry.image;
  if (!entry.image.complete) entry.waiting.add(onLoaded);
  return null;
}

// Text widths by font and text: the same labels come back on every ripple.
const widths = new Map<string, number>();
function measure(ctx: CanvasRenderingContext2D, text: string): number {
  const key = `${ctx.font}\n${text}`;
  let width = widths.get(key);
  if (width === undefined) {
    if (widths.size > 20000) widths.clear();
    width = ctx.measureText(text).width;
    widths.set(key, width);
  }
  return width;
}

let measurer: CanvasRenderingContext2D | null = null;

/** The width of a text in a font, measured once. */
export function measureWith(doc: Document, font: string, text: string): number {
  measurer ??= doc.createElement('canvas').getContext('2d');
  if (!measurer) return 0;
  if (measurer.font !== font) measurer.font = font;
  return measure(measurer, text);
}

/** The text cut to fit the width, with an ellipsis where it was cut. */
function fitted(ctx: CanvasRenderingContext2D, text: string, maxWidth: number): string {
  if (measure(ctx, text) <= maxWidth) return text;
  let lo = 0;
  let hi = text.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (measure(ctx, `${text.slice(0, mid)}…`) <= maxWidth) lo = mid;
    else hi = mid - 1;
  }
  return lo > 0 ? `${text.slice(0, lo)}…` : '';
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, Math.max(0, Math.min(r, w / 2, h / 2)));
}

interface Pill {
  text: string;
  border: string;
  colour: string;
}

/** Pills laid from x; answers the x after the last. */
function drawPills(ctx: CanvasRenderingContext2D, p: Palette, pills: Pill[], x: number, midY: number): number {
  ctx.font = `9px ${p.sans}`;
  for (const pill of pills) {
    const w = measure(ctx, pill.text) + 14;
    roundRect(ctx, x + 0.5, midY - 7.5, w - 1, 15, p.pillRadius);
    ctx.strokeStyle = pill.border;
    ctx.stroke();
    ctx.fillStyle = pill.colour;
    ctx.fillText(pill.text, x + 7, midY);
    x += w + 4;
  }
  return x;
}

const pillsWidth = (ctx: CanvasRenderingContext2D, p: Palette, pills: Pill[]) => {
  ctx.font = `9px ${p.sans}`;
  return pills.reduce((sum, pill) => sum + measure(ctx, pill.text) + 14 + 4, 0);
};

function retakeColours(p: Palette, status: string): [string, string] {
  if (status === 'accepted') return [p.acceptedBorder, p.acceptedFill];
  if (status === 'candidate') return [p.candidateBorder, p.candidateFill];
  if (status === 'queued' || status === 'rendering') return [p.busyBorder, p.busyFill];
  return [p.borderStrong, p.idleFill];
}

function drawBlock(ctx: CanvasRenderingContext2D, p: Palette, block: LaneBlock, x: number, y: number, w: number, image: HTMLImageElement | null) {
  const { clip, mediaAsset, selected } = block;
  const h = BLOCK_HEIGHT_PX;
  const isAudio = mediaAsset?.type === 'audio';
  const video = mediaAsset?.type === 'video';
  // The fill: the kind's tint at the top fading into the surface.
  const fill = ctx.createLinearGradient(0, y, 0, y + h);
  fill.addColorStop(0, video ? (selected ? p.videoSelected : p.video) : selected ? p.otherSelected : p.other);
  fill.addColorStop(1, p.surface1);
  roundRect(ctx, x, y, w, h, p.radius);
  ctx.fillStyle = fill;
  ctx.fill();

  // Inside the border, clipped to it.
  const ix = x + 1;
  const iy = y + 1;
  const iw = w - 2;
  const ih = h - 2;
  ctx.save();
  roundRect(ctx, ix, iy, iw, ih, p.radius - 1);
  ctx.clip();
  if (image && image.naturalWidth > 0 && image.naturalHeight > 0) {
    // Covering the block, centred, as object-fit: cover does.
    const scale = Math.max(iw / image.naturalWidth, ih / image.naturalHeight);
    const dw = image.naturalWidth * scale;
    const dh = image.naturalHeight * scale;
    ctx.globalAlpha = 0.3;
    ctx.drawImage(image, ix + (iw - dw) / 2, iy + (ih - dh) / 2, dw, dh);
    ctx.globalAlpha = 1;
  }
  const band = (durationMs: number, fromLeft: boolean) => {
    const bw = (transitionBandPercent(durationMs, clip) / 100) * iw;
    const bx = fromLeft ? ix : ix + iw - bw;
    const g = ctx.createLinearGradient(bx, 0, bx + bw, 0);
    g.addColorStop(fromLeft ? 0 : 1, p.white25);
    g.addColorStop(fromLeft ? 1 : 0, p.white0);
    ctx.fillStyle = g;
    ctx.fillRect(bx, iy, bw, ih);
  };
  if (clip.transitionIn) band(clip.transitionIn.durationMs, true);
  if (clip.transitionOut) band(clip.transitionOut.durationMs, false);
  const markers = beatMarkerPlacements(clip);
  if (markers.length > 0) {
    ctx.fillStyle = p.text70;
    for (const { leftPercent } of markers) ctx.fillRect(Math.round(ix + 8 + (leftPercent / 100) * (iw - 16)), iy + ih - 12, 1, 8);
  }
  if (isAudio) {
    const levels = waveformBarHeights(mediaAsset);
    const wx = ix + 12;
    const ww = iw - 24;
    const top = iy + 12;
    const wh = ih - 12 - 20;
    const bar = (ww - 4 * (levels.length - 1)) / levels.length;
    ctx.fillStyle = p.wave;
    if (bar > 0 && wh > 0)
      levels.forEach((level, i) => {
        const bh = (level / 100) * wh;
        roundRect(ctx, wx + i * (bar + 4), top + wh - bh, bar, bh, 2);
        ctx.fill();
      });
  }
  const bars = retakeBarPlacements(clip);
  for (const { range, leftPercent, widthPercent } of bars) {
    const span = iw - 16;
    const bx = ix + 8 + (leftPercent / 100) * span;
    const bw = (widthPercent / 100) * span;
    const [border, barFill] = retakeColours(p, range.status);
    roundRect(ctx, bx + 0.5, iy + 32.5, bw - 1, 11, 2);
    ctx.fillStyle = barFill;
    ctx.fill();
    ctx.strokeStyle = border;
    ctx.stroke();
    if (range.id === block.activeRetakeRangeId) {
      roundRect(ctx, bx - 0.5, iy + 31.5, bw + 1, 13, 3);
      ctx.strokeStyle = p.white70;
      ctx.stroke();
    }
  }
  const draft = draftBarPlacement(clip, block.draftRetakeRange);
  if (draft) {
    const dx = ix + (draft.leftPercent / 100) * iw;
    const dw = (draft.widthPercent / 100) * iw;
    roundRect(ctx, dx + 0.5, iy + 32.5, dw - 1, 11, 2);
    ctx.fillStyle = p.warning15;
    ctx.fill();
    ctx.setLineDash([3, 2]);
    ctx.strokeStyle = p.warning;
    ctx.stroke();
    ctx.setLineDash([]);
  }

  // The texts: label and pills on top, the detail line and the length at the bottom.
  const left = ix + 10;
  const room = iw - 20;
  const top: Pill[] = [{ text: mediaAsset?.type ?? 'clip', border: p.border, colour: p.textMuted }];
  if (clip.storyboardDerived) top.push({ text: 'Derived', border: p.accent50, colour: p.accent });
  if (clip.storyboardDerived && block.isPlaceholder) top.push({ text: 'Placeholder', border: p.warning60, colour: p.warning });
  ctx.textBaseline = 'middle';
  const topMid = iy + 4 + 8.8;
  ctx.font = `500 12px ${p.sans}`;
  const label = fitted(ctx, clip.label, Math.max(0, room - pillsWidth(ctx, p, top)));
  ctx.font = `500 12px ${p.sans}`;
  ctx.fillStyle = p.text;
  ctx.fillText(label, left, topMid);
  drawPills(ctx, p, top, left + (label ? measure(ctx, label) + 4 : 0), topMid);

  const bottomMid = iy + ih - 4 - 10.8;
  const end: Pill[] = [];
  if (bars.length > 0) end.push({ text: countLabel(bars.length, 'retake'), border: p.accent50, colour: p.accent });
  if (draft) end.push({ text: 'Draft', border: p.warning60, colour: p.warning });
  const length = formatSeconds(clip.durationMs);
  ctx.font = `10px ${p.mono}`;
  const lengthWidth = measure(ctx, length);
  const endWidth = pillsWidth(ctx, p, end) + lengthWidth;
  const endX = left + room - endWidth;
  drawPills(ctx, p, end, endX, bottomMid);
  ctx.font = `10px ${p.mono}`;
  ctx.fillStyle = p.textMuted;
  ctx.fillText(length, left + room - lengthWidth, bottomMid);
  ctx.font = `10px ${p.sans}`;
  ctx.fillText(fitted(ctx, clipDetailText(clip, mediaAsset, block.sceneName), Math.max(0, endX - 8 - left)), left, bottomMid);
  ctx.restore();

  roundRect(ctx, x + 0.5, y + 0.5, w - 1, h - 1, p.radius - 0.5);
  ctx.strokeStyle = selected ? p.accent : p.borderStrong;
  ctx.lineWidth = 1;
  ctx.stroke();
}

/** The canvas sized to the given CSS pixels at the pixel ratio and cleared, in device pixels. */
export function clearedCanvas(canvas: HTMLCanvasElement, width: number, height: number, ratio: number): CanvasRenderingContext2D | null {
  const pixelWidth = Math.max(1, Math.round(width * ratio));
  const pixelHeight = Math.max(1, Math.round(height * ratio));
  if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
  if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, pixelWidth, pixelHeight);
  return ctx;
}

/** A finished picture to copy from: a bitmap where the browser makes one (cheaper to copy than a canvas). */
export type Picture = ImageBitmap | HTMLCanvasElement;

type PictureContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
let scratch: OffscreenCanvas | null = null;

/** Draws a picture of the given size in CSS pixels, at the device's pixel ratio. */
export function makePicture(doc: Document, width: number, height: number, ratio: number, draw: (ctx: CanvasRenderingContext2D) => void): Picture | null {
  const pixelWidth = Math.max(1, Math.ceil(width * ratio));
  const pixelHeight = Math.max(1, Math.ceil(height * ratio));
  const target: OffscreenCanvas | HTMLCanvasElement = typeof OffscreenCanvas === 'function' ? (scratch ??= new OffscreenCanvas(1, 1)) : doc.createElement('canvas');
  target.width = pixelWidth;
  target.height = pixelHeight;
  const ctx = target.getContext('2d') as PictureContext | null;
  if (!ctx) return null;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  // The drawing calls used are the same on both kinds of context.
  draw(ctx as CanvasRenderingContext2D);
  return target instanceof HTMLCanvasElement ? target : target.transferToImageBitmap();
}

export function dropPicture(picture: Picture | undefined): void {
  if (picture && 'close' in picture) picture.close();
}

// Blocks wider than this are painted straight onto the lane rather than kept as a picture.
const KEPT_MAX_PX = 1024;

interface KeptBlock {
  block: LaneBlock;
  width: number;
  ratio: number;
  theme: string;
  palette: Palette;
  image: HTMLImageElement | null;
  picture: Picture;
}

export interface LanePainter {
  /** Paints the lane's part under the canvas: the blocks in start order, the selected one on top. */
  paint(canvas: HTMLCanvasElement, request: LanePaintRequest): void;
  /** Lets go of the kept block pictures. */
  dispose(): void;
}

/** One lane's painter. Each block is kept as a picture of itself until what it shows changes, so a
 * ripple that only moves blocks copies pictures instead of drawing every block again. */
export function createLanePainter(options: { onPosterLoaded: () => void }): LanePainter {
  let kept = new Map<string, KeptBlock>();

  function picture(doc: Document, p: Palette, theme: string, block: LaneBlock, width: number, ratio: number, image: HTMLImageElement | null): Picture | null {
    const was = kept.get(block.clip.id);
    if (was && was.width === width && was.ratio === ratio && was.theme === theme && was.palette === p && was.image === image && was.block.selected === block.selected && sameBlockContent(was.block, block)) {
      was.block = block;
      return was.picture;
    }
    const made = makePicture(doc, width, BLOCK_HEIGHT_PX, ratio, (ctx) => drawBlock(ctx, p, block, 0, 0, width, image));
    if (!made) return null;
    dropPicture(was?.picture);
    kept.set(block.clip.id, { block, width, ratio, theme, palette: p, image, picture: made });
    return made;
  }

  return {
    paint(canvas, request) {
      const doc = canvas.ownerDocument;
      const ratio = doc.defaultView?.devicePixelRatio ?? 1;
      const ctx = clearedCanvas(canvas, request.widthPx, request.heightPx, ratio);
      if (!ctx) return;
      const p = lanePalette(doc);
      const seen = new Map<string, KeptBlock>();
      const place = (block: LaneBlock) => {
        const { leftPercent, widthPercent } = clipBlockPlacement(block.clip, request.totalDurationMs);
        const x = block.place?.left ?? (leftPercent / 100) * request.lanesWidthPx;
        const w = block.place?.width ?? Math.max((widthPercent / 100) * request.lanesWidthPx, CLIP_BLOCK_MIN_PX);
        if (!(x < request.fromPx + request.widthPx && x + w > request.fromPx)) return;
        const url = posterUrl(block.mediaAsset);
        const image = url ? poster(url, options.onPosterLoaded) : null;
        const pictured = w <= KEPT_MAX_PX ? picture(doc, p, request.theme, block, w, ratio, image) : null;
        if (pictured) {
          // On whole device pixels, so the picture is copied as it is, not resampled.
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          ctx.drawImage(pictured, Math.round((x - request.fromPx) * ratio), Math.round(BLOCK_TOP_PX * ratio));
          seen.set(block.clip.id, kept.get(block.clip.id)!);
        } else {
          ctx.setTransform(ratio, 0, 0, ratio, -request.fromPx * ratio, 0);
          drawBlock(ctx, p, block, x, BLOCK_TOP_PX, w, image);
        }
      };
      const selected: LaneBlock[] = [];
      for (const block of request.blocks) {
        if (block.selected) selected.push(block);
        else place(block);
      }
      selected.forEach(place);
      for (const [id, was] of kept) if (!seen.has(id)) dropPicture(was.picture);
      kept = seen;
    },
    dispose() {
      for (const was of kept.values()) dropPicture(was.picture);
      kept = new Map();
    },
  };
}
