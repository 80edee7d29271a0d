import { PlannedView } from '../kit/PlannedView.tsx';

export function IterationHistoryPanel() {
  return <PlannedView title="Iteration history" testId="iteration-history-panel" />;
}
