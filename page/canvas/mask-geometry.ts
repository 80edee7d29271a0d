// Geometry of region masks on a canvas: pointer to canvas pixels, the rules by which a drawn shape is
// committed or dropped, region box placement and look, and the SVG paths the drawer shows. Pure.
import type { Bounds, Point, RegionMask } from '../store/index.ts';

export type MaskToolId = 'select' | 'rectangle' | 'polygon' | 'brush' | 'erase';

export interface MaskTool {
  id: MaskToolId;
  label: string;
  letter: string;
}

export const MASK_TOOLS: readonly MaskTool[] = [
  { id: 'select', label: 'Select', letter: 'V' },
  { id: 'rectangle', label: 'Rectangle', letter: 'R' },
  { id: 'polygon', label: 'Lasso', letter: 'L' },
  { id: 'brush', label: 'Brush', letter: 'B' },
  { id: 'erase', label: 'Eraser', letter: 'E' },
];

/** Lower-case letter → mask tool, as the generation canvas view binds them in region mode. */
export const MASK_TOOL_BY_KEY: Readonly<Record<string, MaskToolId>> = Object.freeze(
  Object.fromEntries(MASK_TOOLS.map((tool) => [tool.letter.toLowerCase(), tool.id])),
);

export const INFO_COLOR = 'var(--color-status-info)';

export const REGION_TOOL_LABELS: Readonly<Record<string, string>> = {
  'generative-fill': 'Fill',
  'style-transfer': 'Style',
  upscale: 'Upscale',
  remove: 'Remove',
};

export const REGION_TOOL_COLORS: Readonly<Record<string, string>> = {
  'generative-fill': '#22c55e',
  'style-transfer': '#6c5ce7',
  upscale: INFO_COLOR,
  remove: '#ef4444',
};

const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);
export const regionToolLabel = (tool: string): string => (own(REGION_TOOL_LABELS, tool) ? REGION_TOOL_LABELS[tool] : tool);
export const regionToolColor = (tool: string): string => (own(REGION_TOOL_COLORS, tool) ? REGION_TOOL_COLORS[tool] : REGION_TOOL_COLORS['generative-fill']);

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export function boundsOfPoints(points: readonly Point[]): Bounds {
  if (points.length === 0) return { x: 0, y: 0, width: 0, height: 0 };
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const p of points) {
    if (p.x < minX) minX = p.x;
    if (p.y < minY) minY = p.y;
    if (p.x > maxX) maxX = p.x;
    if (p.y > maxY) maxY = p.y;
  }
  return { x: minX, y: minY, width: Math.max(0, maxX - minX), height: Math.max(0, maxY - minY) };
}

/** Where a region box stands in canvas pixels: it keeps at least one pixel inside the right and bottom
 * edges; the left and top are not limited. */
export function regionBoxGeometry(bounds: Bounds, canvasWidth: number, canvasHeight: number): Bounds {
  const x = Math.min(bounds.x, canvasWidth - 1);
  const y = Math.min(bounds.y, canvasHeight - 1);
  return {
    x,
    y,
    width: Math.max(Math.min(bounds.width, canvasWidth - x), 1),
    height: Math.max(Math.min(bounds.height, canvasHeight - y), 1),
  };
}

export interface SurfaceRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A window position as canvas pixels of a surface shown at `rect`, pinned to the canvas; null for a
 * surface that is not laid out. The rectangle already holds any zoom and pan of the artboard. */
export function pointerToCanvas(clientX: number, clientY: number, rect: SurfaceRect, canvasWidth: number, canvasHeight: number): Point | null {
  if (!(rect.width > 0) || !(rect.height > 0)) return null;
  return {
    x: clamp(((clientX - rect.left) * canvasWidth) / rect.width, 0, canvasWidth),
    y: clamp(((clientY - rect.top) * canvasHeight) / rect.height, 0, canvasHeight),
  };
}

export interface MaskDraft {
  tool: MaskToolId;
  points: Point[];
  startX: number;
  startY: number;
  currentX: number;
  currentY: number;
}

export function startDraft(tool: MaskToolId, point: Point): MaskDraft {
  return { tool, points: [{ x: point.x, y: point.y }], startX: point.x, startY: point.y, currentX: point.x, currentY: point.y };
}

/** Moves the draft to a new pointer point, in place: a brush stroke may hold thousands of points and
 * must not be copied on every move. A rectangle keeps only its first point. */
export function advanceDraft(draft: MaskDraft, point: Point): MaskDraft {
  draft.currentX = point.x;
  draft.currentY = point.y;
  if (draft.tool !== 'rectangle') draft.points.push({ x: point.x, y: point.y });
  return draft;
}

/** What the drawer hands over: the shape and, for brush and erase strokes, the stroke width. */
export interface CommittedMask {
  type: 'rectangle' | 'polygon' | 'brush' | 'erase';
  points: Point[];
  bounds: Bounds;
  brushSize?: number;
}

/** The mask a finished draft commits, or null when it is too small to count. */
export function commitDraft(draft: MaskDraft, brushSize: number): CommittedMask | null {
  if (draft.tool === 'select') return null;
  if (draft.tool === 'rectangle') {
    const x0 = Math.min(draft.startX, draft.currentX);
    const y0 = Math.min(draft.startY, draft.currentY);
    const x1 = Math.max(draft.startX, draft.currentX);
    const y1 = Math.max(draft.startY, draft.currentY);
    const w = x1 - x0;
    const h = y1 - y0;
    if (w < 2 && h < 2) return null;
    return {
      type: 'rectangle',
      points: [
        { x: x0, y: y0 },
        { x: x1, y: y0 },
        { x: x1, y: y1 },
        { x: x0, y: y1 },
      ],
      bounds: { x: x0, y: y0, width: w, height: h },
    };
  }
  if (draft.points.length < 2) return null;
  const points = draft.points.map((p) => ({ x: p.x, y: p.y }));
  const committed: CommittedMask = { type: draft.tool, points, bounds: boundsOfPoints(points) };
  if (draft.tool === 'brush' || draft.tool === 'erase') committed.brushSize = brushSize;
  return committed;
}

/** The target's mask with the committed shape in place of its own; feather and blend stay. */
export function applyCommittedMask(current: RegionMask | null | undefined, committed: CommittedMask): RegionMask {
  const base: RegionMask = current ?? { type: 'rectangle', points: [], bounds: { x: 0, y: 0, width: 0, height: 0 }, featherRadius: 2, blendEdges: true };
  const next: RegionMask = {
    ...base,
    type: committed.type,
    points: committed.points.map((p) => ({ x: p.x, y: p.y })),
    bounds: { ...committed.bounds },
  };
  if (committed.brushSize !== undefined) next.brushSize = committed.brushSize;
  else delete next.brushSize;
  return next;
}

const fixed = (n: number) => (Math.round(n * 10) / 10).toFixed(1);

/** An SVG path through the points, coordinates written with one decimal. */
export function pathData(points: readonly Point[], closed = false): string {
  if (points.length === 0) return '';
  let d = `M ${fixed(points[0].x)} ${fixed(points[0].y)}`;
  for (let i = 1; i < points.length; i++) d += ` L ${fixed(points[i].x)} ${fixed(points[i].y)}`;
  return closed ? `${d} Z` : d;
}

/** The path segment a move appends to an open path (the drawer grows its path without rewriting it). */
export const pathSegment = (point: Point): string => ` L ${fixed(point.x)} ${fixed(point.y)}`;

export const DRAFT_RED = '#ef4444';
export const DRAFT_BLUE = '#38bdf8';
const MASK_RED = 'rgba(239, 68, 68, 0.9)';
const MASK_BLUE = 'rgba(56, 189, 248, 0.9)';

export interface DraftStyle {
  fill: string;
  stroke: string;
  strokeWidth: number;
  dash?: string;
}

/** How the shape in progress is drawn for a tool. */
export function draftStyle(tool: MaskToolId, brushSize: number): DraftStyle {
  switch (tool) {
    case 'rectangle':
      return { fill: 'rgba(239, 68, 68, 0.20)', stroke: DRAFT_RED, strokeWidth: 2, dash: '6 4' };
    case 'polygon':
      return { fill: 'rgba(239, 68, 68, 0.15)', stroke: DRAFT_RED, strokeWidth: 2 };
    case 'erase':
      return { fill: 'none', stroke: DRAFT_BLUE, strokeWidth: brushSize, dash: '8 6' };
    default:
      return { fill: 'none', stroke: DRAFT_RED, strokeWidth: brushSize };
  }
}

export type ExistingMaskShape =
  | { kind: 'rect'; bounds: Bounds; fill: string; stroke: string; strokeWidth: number }
  | { kind: 'path'; d: string; fill: string; stroke: string; strokeWidth: number; dash?: string };

/** How the target's stored mask is shown, or null when there is nothing to show. */
export function existingMaskShape(mask: RegionMask | null | undefined, brushSize: number): ExistingMaskShape | null {
  if (!mask) return null;
  if (mask.type === 'rectangle') {
    const b = mask.bounds;
    if (!b || (b.width <= 0 && b.height <= 0)) return null;
    return { kind: 'rect', bounds: { ...b }, fill: 'rgba(239, 68, 68, 0.12)', stroke: MASK_RED, strokeWidth: 2 };
  }
  const points = mask.points ?? [];
  if (points.length < 2) return null;
  const polygon = mask.type === 'polygon';
  const erase = mask.type === 'erase';
  return {
    kind: 'path',
    d: pathData(points, polygon),
    fill: polygon ? 'rgba(239, 68, 68, 0.10)' : 'none',
    stroke: erase ? MASK_BLUE : MASK_RED,
    strokeWidth: polygon ? 2 : Math.max(6, 0.6 * brushSize),
    ...(erase ? { dash: '8 6' } : {}),
  };
}

export interface RegionLike {
  id: string;
  name: string;
  aiTool: string;
  strength: number;
  invertMask: boolean;
  mask: RegionMask;
}

export interface RegionBoxLook {
  fill: string;
  outlineColor: string;
  outlineWidth: number;
  outlineStyle: 'solid' | 'dashed';
  /** An inner glow as wide as the feather, when the edge is feathered and blended. */
  glow: { width: number; color: string } | null;
  labelColor: string;
  labelOpacity: number;
  badges: Array<'ERASE' | 'INV'>;
  handleColor: string | null;
}

const mix = (color: string, percent: number) => `color-mix(in srgb, ${color} ${percent}%, transparent)`;

export function regionBoxLook(region: RegionLike, isActive: boolean): RegionBoxLook {
  const erase = region.mask?.type === 'erase';
  const inverted = !erase && region.invertMask === true;
  const toolColor = regionToolColor(region.aiTool);
  const tint = erase ? INFO_COLOR : inverted ? 'var(--color-error)' : 'var(--color-success)';
  const outlineColor = erase ? 'rgba(56, 189, 248, 0.6)' : inverted ? 'rgba(239, 68, 68, 0.6)' : toolColor;
  const feather = region.mask?.featherRadius ?? 0;
  const glowColor = erase ? 'rgba(56, 189, 248, 0.15)' : inverted ? 'rgba(239, 68, 68, 0.15)' : 'rgba(34, 197, 94, 0.15)';
  const badges: RegionBoxLook['badges'] = [];
  if (erase) badges.push('ERASE');
  if (region.invertMask === true) badges.push('INV');
  return {
    fill: mix(tint, isActive ? 20 : 10),
    outlineColor,
    outlineWidth: isActive && !erase ? 2 : 1,
    outlineStyle: isActive && !erase ? 'solid' : 'dashed',
    glow: feather > 0 && region.mask?.blendEdges ? { width: feather, color: glowColor } : null,
    labelColor: erase ? 'rgb(56, 189, 248)' : inverted ? 'rgb(239, 68, 68)' : toolColor,
    labelOpacity: erase || inverted ? 0.9 : 1,
    badges,
    handleColor: isActive ? (erase ? INFO_COLOR : toolColor) : null,
  };
}

/** The strength as the box's label shows it: a whole percentage. */
export const strengthPercent = (strength: number): string => `${Math.round((Number.isFinite(strength) ? strength : 0) * 100)}%`;

export const regionBoxName = (region: Pick<RegionLike, 'name' | 'aiTool'>): string => `Region: ${region.name}, tool: ${regionToolLabel(region.aiTool)}`;

/** The mask holds at least one point. */
export const maskHasPoints = (mask: { points?: readonly Point[] | null } | null | undefined): boolean => (mask?.points?.length ?? 0) > 0;
