// The Clip Inspector's source window: the part of the medium the clip plays, trimmed to the playhead.
import { Button } from '../../kit/index.ts';
import type { AppStore, TimelineClip } from '../../store/index.ts';
import { sourceWindowText } from '../inspector-rules.ts';
import { PlayheadBlockNote } from './ClipCommands.tsx';
import { BOX, HEADING } from './inspector-styles.ts';

/**
 * Both buttons call now() at the click rather than at render, so the trim uses the playhead's
 * position at that moment even if the section has not rendered since. The times sent are on the
 * timeline, not in the medium: with the playhead at 3200, one button sends startMs 3200 and the
 * other endMs 3200. A non-null playheadBlock disables both and serves as their tooltip and as the
 * note below.
 */
export function SourceWindowSection({ clip, actions, now, playheadBlock }: { clip: TimelineClip; actions: Pick<AppStore, 'trimTimelineClip'>; now: () => number; playheadBlock: string | null }) {
  return (
    <section className={BOX}>
      <h4 className={HEADING}>Source Window</h4>
      <p className="font-mono text-badge text-text-muted">{sourceWindowText(clip)}</p>
      <div className="flex flex-wrap gap-1">
        <Button size="sm" variant="secondary" disabled={playheadBlock !== null} title={playheadBlock ?? undefined} onClick={() => actions.trimTimelineClip(clip.id, { startMs: now() })}>
          Trim Start To Playhead
        </Button>
        <Button size="sm" variant="secondary" disabled={playheadBlock !== null} title={playheadBlock ?? undefined} onClick={() => actions.trimTimelineClip(clip.id, { endMs: now() })}>
          Trim End To Playhead
        </Button>
      </div>
      <PlayheadBlockNote text={playheadBlock} />
    </section>
  );
}
