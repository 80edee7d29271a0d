// The canvas a lane's clip blocks are painted on: it covers the lane's window (the part in view with
// some to spare) and paints again when the blocks, the window, the theme or a loaded poster change,
// never for a seek.
import { memo, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { LaneWindow } from './clip-block-layout.ts';
import { TIMELINE_LANE_HEIGHT } from './dock-rules.ts';
import { createLanePainter, type LaneBlock } from './lane-paint.ts';
import { usePaintTheme } from './use-paint-theme.ts';

export interface TrackLaneCanvasProps {
  blocks: LaneBlock[];
  totalDurationMs: number;
  laneWindow: LaneWindow | null;
}

export const TrackLaneCanvas = memo(function TrackLaneCanvas({ blocks, totalDurationMs, laneWindow }: TrackLaneCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const theme = usePaintTheme();
  const [posters, posterLoaded] = useReducer((n: number) => n + 1, 0);
  const [painter] = useState(() => createLanePainter({ onPosterLoaded: posterLoaded }));
  useEffect(() => () => painter.dispose(), [painter]);
  const measured = laneWindow && laneWindow.widthPx > 0 ? laneWindow : null;
  const fromPx = measured ? Math.max(0, measured.fromPx) : 0;
  const widthPx = measured ? Math.max(0, Math.min(measured.toPx, measured.widthPx) - fromPx) : 0;
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas || !measured || widthPx <= 0) return;
    painter.paint(canvas, { fromPx, widthPx, lanesWidthPx: measured.widthPx, heightPx: TIMELINE_LANE_HEIGHT, totalDurationMs, blocks, theme });
  }, [painter, blocks, totalDurationMs, measured, fromPx, widthPx, theme, posters]);
  if (!measured || widthPx <= 0) return null;
  return <canvas ref={ref} aria-hidden="true" className="pointer-events-none absolute top-0" style={{ left: fromPx, width: widthPx, height: TIMELINE_LANE_HEIGHT }} />;
});
