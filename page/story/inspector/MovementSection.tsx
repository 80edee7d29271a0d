// The Clip Inspector's movement: one frame earlier or later at the sequence's rate.
import { Button } from '../../kit/index.ts';
import type { AppStore, TimelineClip } from '../../store/index.ts';
import { fpsSnapText } from '../inspector-rules.ts';
import { BOX, HEADING } from './inspector-styles.ts';

/**
 * Shifts the clip by sending an absolute start, counted from the startMs of the current render:
 * with startMs 1000 and step 40, Earlier sends 960 and Later 1040. The step is in milliseconds and
 * fps only feeds the text beside the heading, so a caller has to take both from the same sequence,
 * as useClipInspector does for step with frameStepMs(sequence.fps).
 */
export function MovementSection({ clip, fps, step, actions }: { clip: TimelineClip; fps: number; step: number; actions: Pick<AppStore, 'moveTimelineClip'> }) {
  return (
    <section className={BOX}>
      <div className="flex items-center gap-2">
        <h4 className={HEADING}>Movement</h4>
        <span className="ml-auto font-mono text-badge text-text-muted">{fpsSnapText(fps)}</span>
      </div>
      <div className="flex gap-1">
        <Button size="sm" variant="secondary" onClick={() => actions.moveTimelineClip(clip.id, { startMs: clip.startMs - step })}>
          Earlier
        </Button>
        <Button size="sm" variant="secondary" onClick={() => actions.moveTimelineClip(clip.id, { startMs: clip.startMs + step })}>
          Later
        </Button>
      </div>
      <p className="text-badge text-text-muted">Moves and trims stay ripple-safe and snap to nearby edit points.</p>
    </section>
  );
}
