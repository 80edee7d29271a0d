import { PlannedView } from '../frame/PlannedView.tsx';

export function GeneratePanel() {
  return <PlannedView title="Generate panel" testId="generate-panel" />;
}
