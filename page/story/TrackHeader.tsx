// One track's row in the dock's track sidebar: its kind, name and clip count, with mute, solo, hide and
// lock buttons; the row itself selects the track.
import { memo, type MouseEvent } from 'react';
import { Eye, EyeOff, Lock, LockOpen, Volume2, VolumeX } from 'lucide-react';
import { joinClassNames } from '../kit/index.ts';
import type { TimelineTrack } from '../store/index.ts';
import { activateOnKey } from '../kit/activate-key.ts';
import { trackSubtitle } from './clip-block-layout.ts';
import { TIMELINE_LANE_HEIGHT } from './dock-rules.ts';
import { TrackKindIcon } from './TrackKindIcon.tsx';

/**
 * Draws a row that works as one large button for selecting its track, with smaller flag buttons
 * nested inside it. The callbacks receive the whole track, so a parent can give the same functions
 * to every row and let the memo skip rows whose props did not change. The row keeps no state:
 * icons and labels follow the flags on `track`, so a toggle shows only after the parent passes the
 * changed track.
 */
export interface TrackHeaderProps {
  track: TimelineTrack;
  /**
   * Used only for the subtitle: a video track with 1 clip reads "video track - 1 clip", with 2 it
   * ends in "2 clips".
   */
  clipCount: number;
  isSelected: boolean;
  onSelect: (track: TimelineTrack) => void;
  /**
   * Reachable on video and audio tracks only, since other kinds get no mute button.
   */
  onToggleMute: (track: TimelineTrack) => void;
  /**
   * Reachable on audio tracks only.
   */
  onToggleSolo: (track: TimelineTrack) => void;
  onToggleHidden: (track: TimelineTrack) => void;
  onToggleLocked: (track: TimelineTrack) => void;
}

/**
 * Shared by the flag buttons; solo adds its own font and an accent colour while it is on.
 */
const FLAG = 'focus-ring flex size-7 items-center justify-center rounded-[var(--radius-control)] text-text-muted hover:bg-white/5 hover:text-text';

/**
 * The row's height is `TIMELINE_LANE_HEIGHT`, the same constant `TrackLane` uses, so headers and
 * lanes stay equally tall; change the constant, not one side.
 */
export const TrackHeader = memo(function TrackHeader({ track, clipCount, isSelected, onSelect, onToggleMute, onToggleSolo, onToggleHidden, onToggleLocked }: TrackHeaderProps) {
  // Wraps a toggle callback into a click handler bound to this row's track, as in
  // `flag(onToggleMute)`.
  const flag = (handler: (t: TimelineTrack) => void) => (event: MouseEvent) => {
    // Without this the click would bubble to the row's `onClick` and select the track as well as
    // toggling the flag.
    event.stopPropagation();
    handler(track);
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-pressed={isSelected}
      data-testid={`timeline-track-header-${track.id}`}
      onClick={() => onSelect(track)}
      onKeyDown={activateOnKey(() => onSelect(track))}
      style={{ height: TIMELINE_LANE_HEIGHT }}
      className={joinClassNames(
        'focus-ring flex shrink-0 cursor-pointer items-center gap-2 border-b border-border px-2',
        isSelected ? 'bg-accent/10 ring-1 ring-inset ring-accent/50' : 'hover:bg-white/5',
      )}
    >
      <span className="flex size-8 shrink-0 items-center justify-center rounded-[var(--radius-control)] bg-surface-3 text-text-muted">
        <TrackKindIcon kind={track.kind} className="size-4" />
      </span>
      <div className="min-w-0 flex-1">
        <p className="truncate text-body text-text" title={track.name}>{track.name}</p>
        <p className="truncate text-badge text-text-muted" title={trackSubtitle(track, clipCount)}>{trackSubtitle(track, clipCount)}</p>
      </div>
      <div className="flex shrink-0 items-center">
        {(track.kind === 'video' || track.kind === 'audio') && (
          <button type="button" aria-label={track.muted ? 'Unmute track' : 'Mute track'} className={FLAG} onClick={flag(onToggleMute)}>
            {track.muted ? <VolumeX className="size-3.5" aria-hidden="true" /> : <Volume2 className="size-3.5" aria-hidden="true" />}
          </button>
        )}
        {track.kind === 'audio' && (
          <button type="button" aria-label={track.solo ? 'Disable solo track' : 'Solo track'} className={joinClassNames(FLAG, 'font-mono text-caption', track.solo && 'text-accent')} onClick={flag(onToggleSolo)}>
            S
          </button>
        )}
        <button type="button" aria-label={track.hidden ? 'Show track' : 'Hide track'} className={FLAG} onClick={flag(onToggleHidden)}>
          {track.hidden ? <EyeOff className="size-3.5" aria-hidden="true" /> : <Eye className="size-3.5" aria-hidden="true" />}
        </button>
        <button type="button" aria-label={track.locked ? 'Unlock track' : 'Lock track'} className={FLAG} onClick={flag(onToggleLocked)}>
          {track.locked ? <Lock className="size-3.5" aria-hidden="true" /> : <LockOpen className="size-3.5" aria-hidden="true" />}
        </button>
      </div>
    </div>
  );
});
