// The dock's six transport buttons and the timecode readout of the playhead over the span (which alone
// re-renders as the playhead moves).
import { memo } from 'react';
import { Pause, Play, SkipBack, SkipForward, Square, StepBack, StepForward } from 'lucide-react';
import { joinClassNames } from '../kit/index.ts';
import { PlayheadTimecode } from './TimelinePlayhead.tsx';

/**
 * Lays the transport callbacks out as a row of buttons, followed by the timecode. No prop carries
 * the playhead's position, so playback does not force the memoised row to render again. Play and
 * pause are one button whose label, icon and fill follow `isPlaying`, which the parent owns.
 */
export interface TransportControlsProps {
  isPlaying: boolean;
  /**
   * Passed on, like `fps`, to the timecode only; no button depends on either.
   */
  totalDurationMs: number;
  fps: number;
  onTogglePlay: () => void;
  onStop: () => void;
  onStepBackward: () => void;
  onStepForward: () => void;
  onSkipToStart: () => void;
  onSkipToEnd: () => void;
}

/**
 * Also the base style of the buttons in `TimelineZoomControl`, so a change here alters both
 * controls.
 */
export const TRANSPORT_BUTTON = 'focus-ring flex size-7 items-center justify-center rounded-[var(--radius-control)] text-text-muted hover:bg-white/5 hover:text-text';

export const TransportControls = memo(function TransportControls(props: TransportControlsProps) {
  const { isPlaying, totalDurationMs, fps } = props;
  // Builds every button except play/pause, whose look varies with `isPlaying`. It is called as a
  // plain function, not rendered as a component: a component type created anew on each render
  // would make React remount the buttons, losing keyboard focus.
  const button = (label: string, onClick: () => void, Icon: typeof Play) => (
    <button type="button" aria-label={label} title={label} className={TRANSPORT_BUTTON} onClick={onClick}>
      <Icon className="size-3.5" aria-hidden="true" />
    </button>
  );
  return (
    <div className="flex h-8 shrink-0 items-center gap-0.5" data-testid="timeline-transport">
      {button('Skip to beginning', props.onSkipToStart, SkipBack)}
      {button('Step backward one frame', props.onStepBackward, StepBack)}
      <button
        type="button"
        aria-label={isPlaying ? 'Pause' : 'Play'}
        onClick={props.onTogglePlay}
        className={joinClassNames(
          'focus-ring flex size-7 items-center justify-center rounded-[var(--radius-control)] border border-accent',
          isPlaying ? 'bg-accent text-accent-contrast' : 'text-accent hover:bg-accent/10',
        )}
      >
        {isPlaying ? <Pause className="size-3.5" aria-hidden="true" /> : <Play className="size-3.5" aria-hidden="true" />}
      </button>
      {button('Stop playback', props.onStop, Square)}
      {button('Step forward one frame', props.onStepForward, StepForward)}
      {button('Skip to end', props.onSkipToEnd, SkipForward)}
      <span aria-hidden="true" className="mx-1 h-5 w-px bg-border" />
      <PlayheadTimecode testId="timeline-timecode" className="min-w-28 text-right font-mono text-caption text-text" totalMs={totalDurationMs} fps={fps} />
    </div>
  );
});
