import { PlannedView } from '../kit/PlannedView.tsx';

export function IterationTimelineStrip({ className }: { className?: string }) {
  return <PlannedView title="Iteration strip" testId="iteration-timeline-strip" className={className} />;
}
