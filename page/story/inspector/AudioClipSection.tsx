// The Clip Inspector's audio controls: gain, fades and the playhead to the clip's edges.
import { AudioLines } from 'lucide-react';
import { Button } from '../../kit/index.ts';
import type { AppStore, TimelineClip } from '../../store/index.ts';
import { CommitNumberField } from '../CommitNumberField.tsx';
import { gainPercentText, parseGainPercent, parseWholeNumber } from '../inspector-rules.ts';
import { BOX, HEADING } from './inspector-styles.ts';

/**
 * Each field shows the clip's stored value as text and, on commit, passes the typed text through a
 * parser that returns null for text that is no number; only a parsed value reaches the store,
 * under this clip's id. The two buttons seek on the timeline's clock, not the clip's: a clip
 * starting at 2000 and lasting 3000 ms sends the playhead to 2000 or 5000. Both are edges, where
 * playheadEditBlock refuses to trim or split.
 */
export function AudioClipSection({ clip, actions }: { clip: TimelineClip; actions: Pick<AppStore, 'updateTimelineClip' | 'seekTo'> }) {
  return (
    <section data-testid="timeline-audio-controls" className={BOX}>
      <div className="flex items-center gap-2">
        <div className="min-w-0 flex-1">
          <h4 className={HEADING}>Audio Clip</h4>
          <p className="text-badge text-text-muted">Gain, fades, and edit boundaries</p>
        </div>
        <span className="inline-flex items-center gap-1 rounded-[var(--radius-pill)] border border-border px-1.5 text-badge text-text-muted">
          <AudioLines className="size-3" aria-hidden="true" />
          Audio
        </span>
      </div>
      <div className="grid grid-cols-3 gap-2">
        <CommitNumberField
          label="Gain"
          data-testid="timeline-audio-gain-input"
          min={0}
          max={200}
          step={5}
          value={gainPercentText(clip.gain)}
          onCommit={(text) => {
            // Turns the percentage into the stored factor: "150" gives 1.5 and an empty field
            // gives 1. The factor is not rounded, but its display is, so "12.5" stores 0.125 and
            // shows as 13.
            const gain = parseGainPercent(text);
            // The test is against null, not truthiness, because a gain of 0 is a valid value that
            // must be stored.
            if (gain !== null) actions.updateTimelineClip(clip.id, { gain });
          }}
        />
        <CommitNumberField
          label="Fade In"
          data-testid="timeline-audio-fade-in-input"
          min={0}
          step={50}
          value={String(clip.fadeInMs)}
          onCommit={(text) => {
            // An empty field means no fade, hence the 0; fractions round to whole milliseconds, so
            // "120.6" becomes 121.
            const ms = parseWholeNumber(text, 0);
            // Here too 0 has to pass the check, or a fade could not be removed.
            if (ms !== null) actions.updateTimelineClip(clip.id, { fadeInMs: ms });
          }}
        />
        <CommitNumberField
          label="Fade Out"
          data-testid="timeline-audio-fade-out-input"
          min={0}
          step={50}
          value={String(clip.fadeOutMs)}
          onCommit={(text) => {
            const ms = parseWholeNumber(text, 0);
            // Text such as "1s" parses to null and makes no store call, so the clip keeps its
            // current fade-out.
            if (ms !== null) actions.updateTimelineClip(clip.id, { fadeOutMs: ms });
          }}
        />
      </div>
      <div className="flex gap-1">
        <Button size="sm" variant="secondary" onClick={() => actions.seekTo(clip.startMs)}>
          Playhead To In
        </Button>
        <Button size="sm" variant="secondary" onClick={() => actions.seekTo(clip.startMs + clip.durationMs)}>
          Playhead To Out
        </Button>
      </div>
    </section>
  );
}
