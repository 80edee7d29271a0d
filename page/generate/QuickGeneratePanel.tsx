import { PlannedView } from '../frame/PlannedView.tsx';

export function QuickGeneratePanel() {
  return <PlannedView title="Quick generate" testId="quick-generate-panel" />;
}
