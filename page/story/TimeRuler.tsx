// The clickable time scale above the lanes: the play range band, the ticks and the playhead. A press
// seeks to the time under the pointer, and dragging with the button held keeps seeking (scrubbing).
import { memo, useMemo, useRef, type PointerEvent } from 'react';
import type { PlayRange } from '../store/index.ts';
import { TIMELINE_RULER_HEIGHT, timeAtPointer } from './dock-rules.ts';
import { buildRulerTicks, rulerTickRun } from './ruler-ticks.ts';
import { RulerPlayhead, usePlayheadTime } from './TimelinePlayhead.tsx';

export interface TimeRulerProps {
  totalDurationMs: number;
  playRange: PlayRange | null;
  zoom: number;
  onSeek: (timeMs: number) => void;
}

const Ticks = memo(function Ticks({ count, stepMs, zoom }: { count: number; stepMs: number; zoom: number }) {
  const ticks = useMemo(() => buildRulerTicks((count - 1) * stepMs, zoom), [count, stepMs, zoom]);
  const last = Math.max(1, count - 1);
  return (
    <>
      {ticks.map((tick, i) => (
        <span key={tick.timeMs} aria-hidden="true" className="pointer-events-none absolute bottom-0" style={{ left: `${(i / last) * 100}%` }}>
          <span className={tick.major ? 'absolute bottom-0 h-4 w-px bg-text-muted' : 'absolute bottom-0 h-2.5 w-px bg-border-strong'} />
          {tick.label && <span className="absolute -top-[30px] left-1 font-mono text-[9px] whitespace-nowrap text-text-muted">{tick.label}</span>}
        </span>
      ))}
    </>
  );
});

export const TimeRuler = memo(function TimeRuler({ totalDurationMs, playRange, zoom, onSeek }: TimeRulerProps) {
  const pressed = useRef(false);
  const currentTime = usePlayheadTime();
  const run = rulerTickRun(totalDurationMs, zoom);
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
      {/* The ticks stand along the stretch up to the last one, so a growing span restyles that stretch alone. */}
      <span aria-hidden="true" className="pointer-events-none absolute inset-y-0 left-0" style={{ width: `${run.widthPercent}%` }}>
        <Ticks count={run.count} stepMs={run.stepMs} zoom={zoom} />
      </span>
      <RulerPlayhead spanMs={totalDurationMs} />
    </div>
  );
});
