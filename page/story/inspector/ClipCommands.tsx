// The Clip Inspector's clip commands: split and move at the playhead, duplicate and delete.
import { Button } from '../../kit/index.ts';
import type { AppStore, TimelineClip } from '../../store/index.ts';

export interface ClipCommandsProps {
  clip: TimelineClip;
  actions: Pick<AppStore, 'splitTimelineClip' | 'duplicateTimelineClip' | 'moveTimelineClip' | 'deleteTimelineClip'>;
  now: () => number;
}

export function ClipCommands({ clip, actions, now }: ClipCommandsProps) {
  return (
    <div className="grid grid-cols-2 gap-1">
      <Button size="sm" variant="secondary" data-testid="timeline-inspector-split" onClick={() => actions.splitTimelineClip(clip.id, now())}>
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
