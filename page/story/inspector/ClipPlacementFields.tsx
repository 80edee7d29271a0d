// The Clip Inspector's placement fields: the clip's label, its track, its start and its duration.
import type { AppStore, TimelineClip, TimelineTrack } from '../../store/index.ts';
import { CommitNumberField } from '../CommitNumberField.tsx';
import { parseSecondsToMs, toSecondsText } from '../dock-format.ts';
import { SELECT } from './inspector-styles.ts';

export interface ClipPlacementFieldsProps {
  clip: TimelineClip;
  /**
   * Supplies the select's value by its id, so it has to be one of tracks for an option to match. A
   * list built as in useClipInspector holds it, since that keeps the tracks of the sequence this
   * track belongs to.
   */
  track: TimelineTrack;
  /**
   * Becomes the options in the order given; nothing is sorted here.
   */
  tracks: TimelineTrack[];
  actions: Pick<AppStore, 'updateTimelineClip' | 'moveTimelineClip' | 'trimTimelineClip'>;
}

/**
 * Keeps no state of its own: the fields show the clip from the props, and edits go out through the
 * actions. The label is written on every change event, while start and duration wait for onCommit.
 * Duration has no action of its own, so it goes out as a trim of the end, in timeline time: with
 * startMs 2000 and a text parsed to 3500, endMs is 5500. Both number fields also hand
 * parseSecondsToMs the clip's current value.
 */
export function ClipPlacementFields({ clip, track, tracks, actions }: ClipPlacementFieldsProps) {
  return (
    <div className="flex flex-col gap-2">
      <label htmlFor="timeline-clip-label" className="flex flex-col gap-1 text-badge text-text-muted">
        Label
        <input
          id="timeline-clip-label"
          data-testid="timeline-clip-label-input"
          value={clip.label}
          onChange={(e) => actions.updateTimelineClip(clip.id, { label: e.target.value })}
          className="focus-ring rounded-[var(--radius-control)] border border-border bg-surface-0 px-2 py-1 text-caption text-text"
        />
      </label>
      <label htmlFor="timeline-clip-track" className="flex flex-col gap-1 text-badge text-text-muted">
        Track
        <select id="timeline-clip-track" data-testid="timeline-clip-track-select" className={SELECT} value={track.id} onChange={(e) => actions.moveTimelineClip(clip.id, { trackId: e.target.value })}>
          {tracks.map((t) => (
            <option key={t.id} value={t.id}>
              {t.name}
            </option>
          ))}
        </select>
      </label>
      <div className="grid grid-cols-2 gap-2">
        <CommitNumberField
          label="Start"
          id="timeline-clip-start"
          data-testid="timeline-clip-start-input"
          min={0}
          step={0.1}
          value={toSecondsText(clip.startMs)}
          onCommit={(text) => actions.moveTimelineClip(clip.id, { startMs: parseSecondsToMs(text, clip.startMs) })}
        />
        <CommitNumberField
          label="Duration"
          id="timeline-clip-duration"
          min={0.1}
          step={0.1}
          value={toSecondsText(clip.durationMs)}
          onCommit={(text) => actions.trimTimelineClip(clip.id, { endMs: clip.startMs + parseSecondsToMs(text, clip.durationMs) })}
        />
      </div>
    </div>
  );
}
