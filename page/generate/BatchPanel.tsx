import { PlannedView } from '../kit/PlannedView.tsx';

export function BatchPanel() {
  return <PlannedView title="Batch generation" testId="batch-panel" />;
}
