// The Clip Inspector's clip commands: split and move at the playhead, duplicate and delete.
import { Button } from '../../kit/index.ts';
import type { AppStore, TimelineClip } from '../../store/index.ts';

export interface ClipCommandsProps {
  clip: TimelineClip;
  actions: Pick<AppStore, 'splitTimelineClip' | 'duplicateTimelineClip' | 'moveTimelineClip' | 'deleteTimelineClip'>;
  now: () => number;
  /** Why split cannot act now, or null while the playhead is inside the clip. */
  playheadBlock: string | null;
}

/** Says why the playhead commands are off, beside them. */
export function PlayheadBlockNote({ text }: { text: string | null }) {
  return text ? <p className="text-badge text-text-muted">{text}</p> : null;
}

export function ClipCommands({ clip, actions, now, playheadBlock }: ClipCommandsProps) {
  return (
    <div className="grid grid-cols-2 gap-1">
      <Button size="sm" variant="secondary" data-testid="timeline-inspector-split" disabled={playheadBlock !== null} title={playheadBlock ?? undefined} onClick={() => actions.splitTimelineClip(clip.id, now())}>
        Split
      </Button>
      <Button size="sm" variant="secondary" data-testid="timeline-inspector-duplicate" onClick={() => actions.duplicateTimelineClip(clip.id)}>
        Duplicate
      </Button>
      <Button size="sm" variant="secondary" onClick={() => actions.moveTimelineClip(clip.id, { startMs: now() })}>
        Move To Playhead
      </Button>
      <Button size="sm" variant="danger" onClick={() => actions.deleteTimelineClip(clip.id)}>
        Delete
      </Button>
    </div>
  );
}
