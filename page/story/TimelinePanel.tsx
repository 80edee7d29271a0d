// The timeline panel (a placeholder until the timeline dock is built).
import { PlannedView } from '../kit/PlannedView.tsx';

export function TimelinePanel() {
  return <PlannedView title="Timeline editor" testId="timeline-panel" />;
}
