// Freehand strokes of the editor stage as a small state machine (idle -> drawing -> idle), free of
// konva: the stage adapter draws what it records. Points are flat x, y pairs in image pixels.
import type { Point, StrokeTool } from './stage-math.ts';

export interface Stroke {
  points: number[];
  tool: StrokeTool;
}

export interface StrokeRecorder {
  readonly strokes: readonly Stroke[];
  readonly current: Stroke | null;
  /** Starts a stroke at the point; answers it. */
  down(point: Point, tool: StrokeTool): Stroke;
  /** Grows the current stroke; answers it, or null while idle. */
  move(point: Point): Stroke | null;
  /** Ends the current stroke; answers whether one was under way. */
  up(): boolean;
  /** Drops every stroke, as a new current image does. */
  clear(): void;
}

export function createStrokeRecorder(): StrokeRecorder {
  let strokes: Stroke[] = [];
  let current: Stroke | null = null;
  return {
    get strokes() {
      return strokes;
    },
    get current() {
      return current;
    },
    down(point, tool) {
      // The points array grows in place: a long stroke must not copy itself on every move.
      current = { points: [point.x, point.y], tool };
      strokes = [...strokes, current];
      return current;
    },
    move(point) {
      if (!current) return null;
      current.points.push(point.x, point.y);
      return current;
    },
    up() {
      const was = current !== null;
      current = null;
      return was;
    },
    clear() {
      strokes = [];
      current = null;
    },
  };
}
