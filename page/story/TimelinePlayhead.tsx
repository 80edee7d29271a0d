// What follows the playhead in the dock: the line over the lanes, the ruler's marker, the timecode and the
// collapsed bar's progress, the playhead's offset into a clip. Each reads the playhead from the store itself, so a seek re-renders these
// alone, not the dock and its lanes; the lines move by a held transform animation, which needs no layout.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useAppStore } from '../store/index.ts';
import type { TimelineClip } from '../store/index.ts';
import { toSecondsText } from './dock-format.ts';
import { clipOffsetAtTime, playheadPercent, timecodeSpanText } from './dock-rules.ts';

export const usePlayheadTime = (): number => useAppStore((st) => st.currentTime);

/** The held animation's length: its time is the playhead's place in hundredths of a percent. */
const TRACK_SPAN = 10000;
const CAN_HOLD = typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';
const HELD_STYLE = { willChange: 'transform' } as const;

/**
 * A full-width track that carries its child to the playhead's place: a translation in percent of an
 * element as wide as its parent is that share of the parent. The translation is a held animation's
 * time, not a style: the compositor applies it, so a seek re-layerizes nothing (a changed transform
 * style re-layerizes the whole page, hundreds of clip blocks). Where animations are missing the
 * style carries it.
 */
function PlayheadTrack({ spanMs, className, children }: { spanMs: number; className: string; children: ReactNode }) {
  const percent = Math.min(100, Math.max(0, playheadPercent(usePlayheadTime(), spanMs)));
  const ref = useRef<HTMLSpanElement>(null);
  const held = useRef<Animation | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !CAN_HOLD) return;
    const animation = element.animate([{ transform: 'translateX(0%)' }, { transform: 'translateX(100%)' }], { duration: TRACK_SPAN, fill: 'both', easing: 'linear' });
    animation.playbackRate = 0;
    held.current = animation;
    return () => {
      animation.cancel();
      held.current = null;
    };
  }, []);
  useLayoutEffect(() => {
    if (held.current) held.current.currentTime = (percent / 100) * TRACK_SPAN;
  });
  // Clipped across, so the moved track never widens what the editor scrolls over.
  return (
    <span aria-hidden="true" className={`pointer-events-none absolute inset-0 overflow-x-clip ${className}`}>
      <span ref={ref} className="absolute inset-0" style={CAN_HOLD ? HELD_STYLE : { transform: `translateX(${percent}%)`, willChange: 'transform' }}>
        {children}
      </span>
    </span>
  );
}

/** The playhead over the lanes: a layer of its own, so moving it does not record the lanes again. */
export function TimelinePlayhead({ spanMs }: { spanMs: number }) {
  return (
    <PlayheadTrack spanMs={spanMs} className="z-30">
      <span data-testid="timeline-playhead" className="absolute inset-y-0 left-0 w-px bg-accent" />
    </PlayheadTrack>
  );
}

/** The ruler's playhead marker: a line with a knob at its top. */
export function RulerPlayhead({ spanMs }: { spanMs: number }) {
  return (
    <PlayheadTrack spanMs={spanMs} className="z-10">
      <span data-testid="timeline-ruler-playhead" className="absolute inset-y-0 left-0 w-px bg-accent">
        <span className="absolute -top-0.5 -left-1 size-2 rounded-full bg-accent" />
      </span>
    </PlayheadTrack>
  );
}

/** Laid out and painted apart from the page around it, so a text that changes at every frame of
 * playback repaints itself alone, not the layer of the whole window it sits in. */
export const TICKING_TEXT = '[contain:layout_paint_style]';

/** The playhead's timecode over the program's total. */
export function PlayheadTimecode({ totalMs, fps, className, testId }: { totalMs: number; fps: number; className?: string; testId?: string }) {
  return (
    <span data-testid={testId} className={className ? `${TICKING_TEXT} ${className}` : TICKING_TEXT}>
      {timecodeSpanText(usePlayheadTime(), totalMs, fps)}
    </span>
  );
}

/** The collapsed bar's progress: the playhead's place held within 0..100. */
export function PlayheadProgress({ spanMs }: { spanMs: number }) {
  const percent = playheadPercent(usePlayheadTime(), spanMs);
  return (
    <div role="progressbar" aria-label="Timeline progress" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(percent)} className="h-1 flex-1 overflow-hidden rounded-full bg-surface-4">
      <div className="h-full bg-accent" style={{ width: `${Math.min(100, Math.max(0, percent))}%` }} />
    </div>
  );
}

/** The playhead's offset into a clip, in seconds: it changes only while the playhead is over the clip. */
export function PlayheadOffset({ clip, className }: { clip: Pick<TimelineClip, 'startMs' | 'durationMs'>; className?: string }) {
  const offset = useAppStore((st) => clipOffsetAtTime(st.currentTime, clip));
  return <span className={className ? `${TICKING_TEXT} ${className}` : TICKING_TEXT}>{toSecondsText(offset)}</span>;
}
