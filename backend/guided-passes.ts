// The guided passes of an image generation as the stand-in paints them: an inpaint changes only the
// pixels inside its mask (rectangle, lasso or brush stroke), an outpaint keeps the source unstretched
// and grows the asked sides, and the mask of a request is checked before any job starts.
import { HttpError } from './routes.ts';
import type { RgbaImage } from './png.ts';

export interface PassMask {
  type: 'rectangle' | 'polygon' | 'brush' | 'erase';
  points: { x: number; y: number }[];
  bounds: { x: number; y: number; width: number; height: number };
  brush_size?: number;
}

const MASK_TYPES = ['rectangle', 'polygon', 'brush', 'erase'] as const;
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The mask of a pass as sent, or a 422 naming what is wrong with it. */
export function readPassMask(value: unknown, key = 'inpaint.mask'): PassMask {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new HttpError(422, `${key} is required`);
  const m = value as Record<string, unknown>;
  if (!(MASK_TYPES as readonly unknown[]).includes(m.type)) throw new HttpError(422, `${key}.type must be one of: ${MASK_TYPES.join(', ')}`);
  if (!Array.isArray(m.points) || !m.points.every((p) => p && typeof p === 'object' && finite((p as Record<string, unknown>).x) && finite((p as Record<string, unknown>).y))) {
    throw new HttpError(422, `${key}.points must be a list of {x, y} numbers`);
  }
  const b = m.bounds as Record<string, unknown> | undefined;
  if (!b || typeof b !== 'object' || !finite(b.x) || !finite(b.y) || !finite(b.width) || !finite(b.height) || b.width < 0 || b.height < 0) {
    throw new HttpError(422, `${key}.bounds must be {x, y, width, height} numbers`);
  }
  const type = m.type as PassMask['type'];
  // Every point was checked to hold finite x and y above.
  const points = (m.points as { x: number; y: number }[]).map((p) => ({ x: p.x, y: p.y }));
  if (type === 'polygon' && points.length < 3) throw new HttpError(422, `${key} of type polygon needs at least 3 points`);
  if ((type === 'brush' || type === 'erase') && points.length < 1) throw new HttpError(422, `${key} of type ${type} needs at least 1 point`);
  const mask: PassMask = { type, points, bounds: { x: b.x as number, y: b.y as number, width: b.width as number, height: b.height as number } };
  if (type === 'brush' || type === 'erase') {
    if (!finite(m.brush_size) || m.brush_size <= 0 || m.brush_size > 4096) throw new HttpError(422, `${key}.brush_size must be a number above 0`);
    mask.brush_size = m.brush_size;
  } else if (m.brush_size !== undefined && !finite(m.brush_size)) throw new HttpError(422, `${key}.brush_size must be a number`);
  return mask;
}

function insidePolygon(x: number, y: number, pts: readonly { x: number; y: number }[]): boolean {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const a = pts[i];
    const b = pts[j];
    if (a.y > y !== b.y > y && x < ((b.x - a.x) * (y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

function distanceToSegment(x: number, y: number, a: { x: number; y: number }, b: { x: number; y: number }): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len = dx * dx + dy * dy;
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((x - a.x) * dx + (y - a.y) * dy) / len));
  return Math.hypot(x - (a.x + t * dx), y - (a.y + t * dy));
}

/** One byte per pixel of a width × height picture: 1 where the pixel's centre lies inside the mask.
 * The mask is in the source's pixels; `scale` maps them onto this picture. */
export function maskCoverage(mask: PassMask, width: number, height: number, scaleX = 1, scaleY = 1): Uint8Array {
  const cover = new Uint8Array(width * height);
  const pts = mask.points.map((p) => ({ x: p.x * scaleX, y: p.y * scaleY }));
  if (mask.type === 'rectangle') {
    const x0 = Math.max(0, Math.round(mask.bounds.x * scaleX));
    const y0 = Math.max(0, Math.round(mask.bounds.y * scaleY));
    const x1 = Math.min(width, Math.round((mask.bounds.x + mask.bounds.width) * scaleX));
    const y1 = Math.min(height, Math.round((mask.bounds.y + mask.bounds.height) * scaleY));
    for (let y = y0; y < y1; y++) cover.fill(1, y * width + x0, y * width + Math.max(x0, x1));
    return cover;
  }
  if (mask.type === 'polygon') {
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) if (insidePolygon(x + 0.5, y + 0.5, pts)) cover[y * width + x] = 1;
    return cover;
  }
  const radius = ((mask.brush_size ?? 1) * Math.max(scaleX, scaleY)) / 2;
  // Only the pixels near each segment are tested, so a long stroke stays cheap.
  const segments = pts.length === 1 ? [[pts[0], pts[0]]] : pts.slice(1).map((p, i) => [pts[i], p]);
  for (const [a, b] of segments) {
    const xs = Math.max(0, Math.floor(Math.min(a.x, b.x) - radius));
    const xe = Math.min(width - 1, Math.ceil(Math.max(a.x, b.x) + radius));
    const ys = Math.max(0, Math.floor(Math.min(a.y, b.y) - radius));
    const ye = Math.min(height - 1, Math.ceil(Math.max(a.y, b.y) + radius));
    for (let y = ys; y <= ye; y++) for (let x = xs; x <= xe; x++) if (distanceToSegment(x + 0.5, y + 0.5, a, b) <= radius) cover[y * width + x] = 1;
  }
  return cover;
}

/** The source with the covered pixels taken from `painted` (both the same size). */
export function inpaintPass(source: RgbaImage, painted: RgbaImage, cover: Uint8Array): RgbaImage {
  const data = Buffer.from(source.data);
  for (let i = 0; i < cover.length; i++) if (cover[i]) painted.data.copy(data, i * 4, i * 4, i * 4 + 4);
  return { width: source.width, height: source.height, data };
}

export type Side = 'up' | 'down' | 'left' | 'right';

/** A width × height picture of `painted` with the source laid in unstretched: flush with the sides not
 * asked to grow, centred on an axis that grows both ways. A source larger than the canvas is cut. */
export function outpaintPass(source: RgbaImage, painted: RgbaImage, sides: readonly Side[]): RgbaImage {
  const { width, height } = painted;
  const offset = (grow0: boolean, grow1: boolean, room: number) => (grow0 && grow1 ? Math.floor(room / 2) : grow0 ? room : 0);
  const ox = offset(sides.includes('left'), sides.includes('right'), width - source.width);
  const oy = offset(sides.includes('up'), sides.includes('down'), height - source.height);
  const data = Buffer.from(painted.data);
  for (let y = 0; y < source.height; y++) {
    const ty = y + oy;
    if (ty < 0 || ty >= height) continue;
    const x0 = Math.max(0, -ox);
    const x1 = Math.min(source.width, width - ox);
    if (x1 <= x0) continue;
    source.data.copy(data, (ty * width + x0 + ox) * 4, (y * source.width + x0) * 4, (y * source.width + x1) * 4);
  }
  return { width, height, data };
}

export function readSides(value: unknown): Side[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((d) => d === 'up' || d === 'down' || d === 'left' || d === 'right')) {
    throw new HttpError(422, 'outpaint.directions must be a list of up, down, left and right');
  }
  return value as Side[];
}
