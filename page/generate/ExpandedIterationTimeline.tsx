// The expanded iteration timeline: the active branch as a strip above the selected iteration's detail.
import { IterationDetail } from './IterationDetail.tsx';
import { IterationTimelineStrip } from './IterationTimelineStrip.tsx';

export function ExpandedIterationTimeline() {
  return (
    <section aria-labelledby="expanded-iteration-timeline-heading" className="flex h-full min-h-0 flex-col gap-2 p-3">
      <h2 id="expanded-iteration-timeline-heading" className="text-section text-text">Expanded iteration timeline</h2>
      <p className="text-caption text-text-muted">Review the active branch, inspect changes, and compare selected iterations.</p>
      <IterationTimelineStrip className="h-20 shrink-0" />
      <IterationDetail className="min-h-0 flex-1 overflow-y-auto" fit />
    </section>
  );
}
