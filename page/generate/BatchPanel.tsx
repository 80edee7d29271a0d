// The batch panel of the Generate workspace (a placeholder until batch runs are built).
import { PlannedView } from '../kit/PlannedView.tsx';

export function BatchPanel() {
  return <PlannedView title="Batch generation" testId="batch-panel" />;
}
