// The editor stage's numbers and per-tool behaviour, free of konva: fit, wheel and zoom-tool steps,
// pointer to image pixels, the checkerboard, the 5-px transform rule and the screen-reader line.
import type { RegionMask } from '../store/index.ts';

export const FIT_MARGIN = 0.85;
export const WHEEL_FACTOR = 1.05;
export const ZOOM_MIN = 0.1;
export const ZOOM_MAX = 5;
export const ZOOM_TOOL_IN = 1.15;
export const ZOOM_TOOL_OUT = 0.9;
export const CHECKER_CELL_PX = 16;
export const ANCHOR_SIZE = 8;
export const MIN_BOX_PX = 5;
export const BRUSH_STROKE = { width: 10, color: 'rgba(230, 230, 230, 0.5)' } as const;
export const ERASER_STROKE = { width: 20, color: '#000000' } as const;
export const CHECKER_COLORS = { even: 'rgba(255,255,255,0.05)', odd: 'rgba(255,255,255,0.02)' } as const;
export const DEFAULT_VIEW_SIZE = { width: 800, height: 600 } as const;
export const MAIN_IMAGE_ID = 'main-image';

export interface Size {
  width: number;
  height: number;
}
export interface Point {
  x: number;
  y: number;
}
export interface StageView {
  scale: number;
  x: number;
  y: number;
}

export const clampScale = (scale: number): number => Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, scale));

/** The image whole and centred, at most 85 % of its natural size. */
export function fitImage(view: Size, image: Size): StageView {
  const scale = Math.min(view.width / image.width, view.height / image.height, 1) * FIT_MARGIN;
  return { scale, x: (view.width - image.width * scale) / 2, y: (view.height - image.height * scale) / 2 };
}

/** One wheel step: out for a downward delta, in otherwise (a sideways scroll zooms in). */
export const wheelScale = (scale: number, deltaY: number): number =>
  clampScale(deltaY > 0 ? scale / WHEEL_FACTOR : scale * WHEEL_FACTOR);

export const zoomToolScale = (scale: number, shift: boolean): number =>
  clampScale(scale * (shift ? ZOOM_TOOL_OUT : ZOOM_TOOL_IN));

/** A pointer position relative to the stage element, in image pixels. */
export interface Rect extends Point, Size {}

/**
 * The part of the content a run of wheel steps keeps as a bitmap, in image units: what the view shows
 * and half a view around it (what zooming out brings in first), within the content; null when none.
 */
export function previewRegion(content: Rect, view: StageView, viewSize: Size): Rect | null {
  const left = Math.max(content.x, (-view.x - viewSize.width / 2) / view.scale);
  const top = Math.max(content.y, (-view.y - viewSize.height / 2) / view.scale);
  const right = Math.min(content.x + content.width, (-view.x + viewSize.width * 1.5) / view.scale);
  const bottom = Math.min(content.y + content.height, (-view.y + viewSize.height * 1.5) / view.scale);
  return right > left && bottom > top && Number.isFinite(right + bottom + left + top) ? { x: left, y: top, width: right - left, height: bottom - top } : null;
}

export const toImagePoint = (pointer: Point, view: StageView): Point => ({
  x: (pointer.x - view.x) / view.scale,
  y: (pointer.y - view.y) / view.scale,
});

/** The checkerboard's grid: whole cells from the image's top-left corner, covering it. */
export function checkerGrid(image: Size): { columns: number; rows: number } {
  return { columns: Math.ceil(image.width / CHECKER_CELL_PX), rows: Math.ceil(image.height / CHECKER_CELL_PX) };
}

export const checkerColor = (column: number, row: number): string =>
  (column + row) % 2 === 0 ? CHECKER_COLORS.even : CHECKER_COLORS.odd;

interface Box {
  width: number;
  height: number;
}

/** A transform step that would leave a node narrower or lower than 5 px keeps the previous box. */
export function keepMinimumBox<B extends Box>(previous: B, next: B): B {
  return Math.abs(next.width) < MIN_BOX_PX || Math.abs(next.height) < MIN_BOX_PX ? previous : next;
}

export const RESIZE_ANCHORS = [
  'top-left',
  'top-right',
  'bottom-left',
  'bottom-right',
  'middle-left',
  'middle-right',
  'top-center',
  'bottom-center',
] as const;

export type HandleMode = 'frame' | 'resize' | 'rotate';
export type StrokeTool = 'brush' | 'eraser';

export interface ToolBehaviour {
  cursor: string;
  /** The image and unlocked text layers can be dragged. */
  dragNodes: boolean;
  /** What the transformer shows on the selected node; none detaches it. */
  handles: HandleMode | null;
  stroke: StrokeTool | null;
  dragStage: boolean;
  zoomOnClick: boolean;
}

const NONE: ToolBehaviour = { cursor: 'default', dragNodes: false, handles: null, stroke: null, dragStage: false, zoomOnClick: false };

const TOOL_BEHAVIOUR: Readonly<Record<string, ToolBehaviour>> = {
  move: { ...NONE, dragNodes: true, handles: 'frame' },
  scale: { ...NONE, dragNodes: true, handles: 'resize' },
  rotate: { ...NONE, handles: 'rotate' },
  brush: { ...NONE, cursor: 'crosshair', stroke: 'brush' },
  eraser: { ...NONE, cursor: 'crosshair', stroke: 'eraser' },
  hand: { ...NONE, cursor: 'grab', dragStage: true },
  zoom: { ...NONE, cursor: 'zoom-in', zoomOnClick: true },
  eyedropper: { ...NONE, cursor: 'crosshair' },
  text: { ...NONE, cursor: 'text' },
};

export const toolBehaviour = (tool: string): ToolBehaviour => (Object.hasOwn(TOOL_BEHAVIOUR, tool) ? TOOL_BEHAVIOUR[tool] : NONE);

/** The transformer's settings for a handle mode. */
export function transformerSettings(mode: HandleMode): { enabledAnchors: string[]; rotateEnabled: boolean } {
  if (mode === 'resize') return { enabledAnchors: [...RESIZE_ANCHORS], rotateEnabled: false };
  if (mode === 'rotate') return { enabledAnchors: [], rotateEnabled: true };
  return { enabledAnchors: [], rotateEnabled: false };
}

export function editorStatusText(hasImage: boolean, layerCount: number, tool: string): string {
  return `Editing ${hasImage ? 'image' : 'empty canvas'}. ${layerCount} layers. Active tool: ${tool}.`;
}

/** How the stage draws the image: as its base layer says; without a base layer (deleted) or hidden, not at all. */
export function baseImageLook(layers: ReadonlyArray<{ id: string; visible: boolean; opacity: number }>, baseId: string): { opacity: number } | null {
  const base = layers.find((l) => l.id === baseId);
  if (!base || !base.visible) return null;
  return { opacity: Number.isFinite(base.opacity) ? Math.min(1, Math.max(0, base.opacity)) : 1 };
}

/** The AI edit mask shown before one is drawn. */
export const DEFAULT_EDIT_AI_MASK: Readonly<RegionMask> = {
  type: 'brush',
  points: [],
  bounds: { x: 0, y: 0, width: 0, height: 0 },
  featherRadius: 2,
  blendEdges: true,
};
