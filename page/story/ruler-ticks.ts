// The track editor's zoom limits and the ticks of its time ruler.
import { formatSeconds } from './dock-format.ts';

export const TIMELINE_ZOOM_MIN = 1;
export const TIMELINE_ZOOM_MAX = 4;
export const TIMELINE_ZOOM_STEP = 0.5;

export interface RulerTick {
  timeMs: number;
  major: boolean;
  label: string | null;
}

export function rulerTickStepMs(zoom: number): number {
  if (zoom >= 3) return 250;
  if (zoom >= 2) return 500;
  if (zoom >= 1.5) return 1000;
  return 2000;
}

/** Ticks from 0 up to and including the span, a labelled major tick at every second step. */
export function buildRulerTicks(totalMs: number, zoom: number): RulerTick[] {
  const step = rulerTickStepMs(zoom);
  const ticks: RulerTick[] = [];
  if (!(totalMs >= 0)) return ticks;
  for (let i = 0; i * step <= totalMs; i++) {
    const timeMs = i * step;
    const major = i % 2 === 0;
    ticks.push({ timeMs, major, label: major ? formatSeconds(timeMs) : null });
  }
  return ticks;
}

export const zoomOut = (zoom: number) => Math.max(TIMELINE_ZOOM_MIN, zoom - TIMELINE_ZOOM_STEP);
export const zoomIn = (zoom: number) => Math.min(TIMELINE_ZOOM_MAX, zoom + TIMELINE_ZOOM_STEP);
export const zoomPercent = (zoom: number) => `${Math.round(zoom * 100)}%`;
