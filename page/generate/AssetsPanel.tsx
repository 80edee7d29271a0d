import { PlannedView } from '../kit/PlannedView.tsx';

export function AssetsPanel() {
  return <PlannedView title="Assets" testId="assets-panel" />;
}
