// The deck's track list: how many tracks the sequence has, the button that adds one, and a header row
// per track.
import { memo } from 'react';
import { Plus } from 'lucide-react';
import type { TimelineClip, TimelineTrack } from '../store/index.ts';
import { TrackHeader, type TrackHeaderProps } from './TrackHeader.tsx';

/**
 * Puts a fixed heading with the add button above a scrolling list, and turns each track into a
 * `TrackHeader`. The types of the row callbacks are picked from `TrackHeaderProps`, so a changed
 * signature there carries over here. The callbacks themselves pass through untouched, and the list
 * keeps no state of its own.
 */
export interface TrackSidebarProps extends Pick<TrackHeaderProps, 'onSelect' | 'onToggleMute' | 'onToggleSolo' | 'onToggleHidden' | 'onToggleLocked'> {
  tracks: TimelineTrack[];
  /**
   * Keyed by track id; a track with no entry counts as 0 clips.
   */
  clipsByTrack: Map<string, TimelineClip[]>;
  /**
   * Null matches no track, so no row is highlighted.
   */
  selectedTrackId: string | null;
  /**
   * When false, the add button is disabled and the empty list asks for a project to be created or
   * opened instead of a track to be added.
   */
  canAddTrack: boolean;
  onAddTrack: () => void;
}

/**
 * Whatever is not destructured here lands in `handlers` and is spread onto every `TrackHeader`, so
 * a new prop meant for the sidebar itself must be named in this list.
 */
export const TrackSidebar = memo(function TrackSidebar({ tracks, clipsByTrack, selectedTrackId, canAddTrack, onAddTrack, ...handlers }: TrackSidebarProps) {
  return (
    <div data-testid="timeline-track-sidebar" className="flex min-h-0 min-w-[240px] flex-col border-r border-border">
      <div className="flex h-9 shrink-0 items-center gap-2 border-b border-border px-2">
        <div className="min-w-0 flex-1">
          <p className="text-caption font-medium text-text">Tracks</p>
          <p className="truncate text-[10px] text-text-muted">
            {tracks.length === 0 ? 'Add tracks to start editing' : `${tracks.length} ${tracks.length === 1 ? 'track' : 'tracks'} in this sequence`}
          </p>
        </div>
        <button
          type="button"
          aria-label="Add track"
          disabled={!canAddTrack}
          onClick={onAddTrack}
          className="focus-ring inline-flex h-7 items-center gap-1 rounded-[var(--radius-control)] border border-border px-2 text-badge text-text-muted hover:text-text disabled:cursor-not-allowed disabled:opacity-40"
        >
          <Plus className="size-3" aria-hidden="true" />
          Track
        </button>
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto">
        {tracks.length === 0 ? (
          <p className="p-2 text-caption text-text-muted">
            {canAddTrack ? 'No tracks yet. Add one with + Track, or choose media in Clip & Range Tools and press Add Clip.' : 'No tracks yet. Create or open a project to start its timeline.'}
          </p>
        ) : (
          tracks.map((track) => <TrackHeader key={track.id} track={track} clipCount={clipsByTrack.get(track.id)?.length ?? 0} isSelected={track.id === selectedTrackId} {...handlers} />)
        )}
      </div>
    </div>
  );
});
