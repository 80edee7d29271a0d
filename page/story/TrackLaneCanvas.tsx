// The canvas a lane's clip blocks are painted on: it covers the lane's window (the part in view with
// some to spare) and paints again when the blocks, the window, the theme or a loaded poster change,
// never for a seek.
import { memo, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { paintedStretch, type LaneWindow } from './clip-block-layout.ts';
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
  const stretch = paintedStretch(laneWindow);
  const [fromPx, widthPx, lanesWidthPx] = stretch ? [stretch.fromPx, stretch.widthPx, stretch.lanesWidthPx] : [0, 0, 0];
  useLayoutEffect(() => {
    if (ref.current && widthPx > 0) painter.paint(ref.current, { fromPx, widthPx, lanesWidthPx, heightPx: TIMELINE_LANE_HEIGHT, totalDurationMs, blocks, theme });
  }, [painter, blocks, totalDurationMs, fromPx, widthPx, lanesWidthPx, theme, posters]);
  if (widthPx <= 0) return null;
  return <canvas ref={ref} aria-hidden="true" className="pointer-events-none absolute top-0" style={{ left: fromPx, width: widthPx, height: TIMELINE_LANE_HEIGHT }} />;
});
