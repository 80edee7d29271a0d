import { PlannedView } from '../frame/PlannedView.tsx';

export function AssetsPanel() {
  return <PlannedView title="Assets" testId="assets-panel" />;
}
