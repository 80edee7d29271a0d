// Drawing layers: the strokes a brush or eraser commits, kept in the layers list with their points,
// colour, size and eraser flag, the rule for which layer takes the next stroke, and the resolution of
// the bitmap the stage caches them in. Pure.
import type { EditLayer } from '../store/index.ts';
import { BRUSH_STROKE, ERASER_STROKE, type StrokeTool } from './stage-math.ts';

export interface DrawnStroke {
  /** Flat x, y pairs in image pixels. */
  points: number[];
  color: string;
  size: number;
  eraser: boolean;
}

/** The node attribute that holds the resolution its bitmap was made at. */
export const CACHE_RATIO_ATTR = 'cacheRatio';
export const DRAWING_LAYER_NAME = 'drawing-layer';

/** The resolution of a drawing layer's bitmap for a view scale: a power of two at or above what the
 * screen shows (at most the image's own pixels), so a zoom re-caches only when it crosses one. */
export function drawingCacheRatio(viewScale: number, devicePixelRatio = 1): number {
  const wanted = viewScale * devicePixelRatio;
  if (!Number.isFinite(wanted) || wanted >= 1) return 1;
  return Math.max(1 / 8, 2 ** Math.ceil(Math.log2(Math.max(wanted, 1e-3))));
}

export const isDrawingLayer = (layer: EditLayer | null | undefined): boolean => layer?.type === 'drawing';

const isStroke = (v: unknown): v is DrawnStroke => {
  const s = v as Partial<DrawnStroke> | null;
  return !!s && Array.isArray(s.points) && typeof s.color === 'string' && typeof s.size === 'number' && typeof s.eraser === 'boolean';
};

/** A layer's strokes; anything malformed in saved data is left out rather than drawn. */
export function strokesOf(layer: EditLayer): DrawnStroke[] {
  const strokes = layer.data.strokes;
  return Array.isArray(strokes) ? strokes.filter(isStroke) : [];
}

/** A stroke as the tool that drew it leaves it. */
export function drawnStroke(points: number[], tool: StrokeTool): DrawnStroke {
  const look = tool === 'eraser' ? ERASER_STROKE : BRUSH_STROKE;
  return { points, color: look.color, size: look.width, eraser: tool === 'eraser' };
}

export function newDrawingLayer(layerCount: number, id: string): EditLayer {
  return { id, name: `Layer ${layerCount + 1}`, type: 'drawing', visible: true, locked: false, opacity: 1, blendMode: 'Normal', data: { strokes: [] } };
}

/**
 * The layers after a stroke: it goes to the selected drawing layer, else to the top layer when that is
 * a drawing layer, else to a new drawing layer on top. A locked layer takes none.
 */
export function withStroke(layers: readonly EditLayer[], selectedId: string | null, stroke: DrawnStroke, newId: string): { layers: EditLayer[]; targetId: string } {
  const usable = (l: EditLayer | undefined) => !!l && isDrawingLayer(l) && !l.locked;
  const selected = layers.find((l) => l.id === selectedId);
  const top = layers.at(-1);
  const target = usable(selected) ? selected! : usable(top) ? top! : null;
  if (!target) {
    const fresh = newDrawingLayer(layers.length, newId);
    return { layers: [...layers, { ...fresh, data: { strokes: [stroke] } }], targetId: fresh.id };
  }
  return {
    layers: layers.map((l) => (l.id === target.id ? { ...l, data: { ...l.data, strokes: [...strokesOf(l), stroke] } } : l)),
    targetId: target.id,
  };
}

/** Where a layer's picture or node sits on the stage, from its data (the image's top-left by default). */
export interface Placement {
  x: number;
  y: number;
  rotation: number;
  scaleX: number;
  scaleY: number;
}

const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

export function placementOf(layer: EditLayer): Placement {
  const d = layer.data as Partial<Placement>;
  return { x: num(d.x, 0), y: num(d.y, 0), rotation: num(d.rotation, 0), scaleX: num(d.scaleX, 1), scaleY: num(d.scaleY, 1) };
}

/** The layer's data with a node's placement written into it. */
export function placedData(layer: EditLayer, placement: Placement): Record<string, unknown> {
  return { ...layer.data, ...placement };
}
