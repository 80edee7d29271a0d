// The clickable time scale above the lanes: the play range band, the ticks (painted on a canvas over the
// part in view) and the playhead. A press seeks to the time under the pointer, and dragging with the
// button held keeps seeking (scrubbing).
import { memo, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import type { PlayRange } from '../store/index.ts';
import { TIMELINE_RULER_HEIGHT, timeAtPointer } from './dock-rules.ts';
import { paintedStretch, type LaneWindow } from './clip-block-layout.ts';
import { createRulerPainter, rulerOverhangPx } from './ruler-paint.ts';
import { usePaintTheme } from './use-paint-theme.ts';
import { RulerPlayhead, usePlayheadTime } from './TimelinePlayhead.tsx';

export interface TimeRulerProps {
  totalDurationMs: number;
  playRange: PlayRange | null;
  zoom: number;
  /** The part of the lanes (as wide as the ruler) in view, with some to spare. */
  laneWindow: LaneWindow | null;
  onSeek: (timeMs: number) => void;
}

// The ruler's content box, inside its bottom border.
const TICKS_HEIGHT = TIMELINE_RULER_HEIGHT - 1;

/** The ticks and labels, painted again when the span, the zoom, the window or the theme change (never for a seek). */
const Ticks = memo(function Ticks({ totalDurationMs, zoom, laneWindow }: { totalDurationMs: number; zoom: number; laneWindow: LaneWindow | null }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const theme = usePaintTheme();
  const [painter] = useState(createRulerPainter);
  const stretch = paintedStretch(laneWindow);
  const [fromPx, inside, rulerWidthPx] = stretch ? [stretch.fromPx, stretch.widthPx, stretch.lanesWidthPx] : [0, 0, 0];
  const overhang = rulerWidthPx > 0 ? rulerOverhangPx(document, totalDurationMs, zoom, rulerWidthPx) : 0;
  // Where the window reaches the ruler's end, on over the last label.
  const widthPx = inside > 0 && fromPx + inside >= rulerWidthPx ? inside + overhang : inside;
  useLayoutEffect(() => {
    if (ref.current && widthPx > 0) painter.paint(ref.current, { fromPx, widthPx, rulerWidthPx, heightPx: TICKS_HEIGHT, totalDurationMs, zoom, theme });
  }, [painter, fromPx, widthPx, rulerWidthPx, totalDurationMs, zoom, theme]);
  if (widthPx <= 0) return null;
  return (
    <>
      <canvas ref={ref} aria-hidden="true" className="pointer-events-none absolute top-0" style={{ left: fromPx, width: widthPx, height: TICKS_HEIGHT }} />
      {/* The last label runs past the ruler's end wherever the window is, and the editor scrolls over it. */}
      {overhang > 0 && <span aria-hidden="true" className="pointer-events-none absolute top-0 left-full h-px" style={{ width: overhang }} />}
    </>
  );
});

export const TimeRuler = memo(function TimeRuler({ totalDurationMs, playRange, zoom, laneWindow, onSeek }: TimeRulerProps) {
  const pressed = useRef(false);
  const currentTime = usePlayheadTime();
  const pct = (ms: number) => `${totalDurationMs > 0 ? (ms / totalDurationMs) * 100 : 0}%`;
  const seekAt = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    onSeek(timeAtPointer(event.clientX, box.left, box.width, totalDurationMs));
  };
  return (
    <div
      role="slider"
      aria-label="Time ruler"
      aria-valuemin={0}
      aria-valuemax={totalDurationMs}
      aria-valuenow={currentTime}
      data-testid="timeline-ruler"
      className="relative shrink-0 cursor-pointer touch-none border-b border-border bg-surface-1 select-none"
      style={{ height: TIMELINE_RULER_HEIGHT }}
      onPointerDown={(event) => {
        pressed.current = true;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        seekAt(event);
      }}
      onPointerMove={(event) => {
        if (pressed.current) seekAt(event);
      }}
      onPointerUp={() => (pressed.current = false)}
      onPointerCancel={() => (pressed.current = false)}
    >
      {playRange && <span aria-hidden="true" className="pointer-events-none absolute inset-y-0 bg-accent/10" style={{ left: pct(playRange.startMs), width: pct(playRange.endMs - playRange.startMs) }} />}
      <Ticks totalDurationMs={totalDurationMs} zoom={zoom} laneWindow={laneWindow} />
      <RulerPlayhead spanMs={totalDurationMs} />
    </div>
  );
});
