import { PlannedView } from '../kit/PlannedView.tsx';

export function TemplatesPanel() {
  return <PlannedView title="Project templates" testId="templates-panel" />;
}
