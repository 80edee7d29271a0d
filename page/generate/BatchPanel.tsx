import { PlannedView } from '../frame/PlannedView.tsx';

export function BatchPanel() {
  return <PlannedView title="Batch generation" testId="batch-panel" />;
}
