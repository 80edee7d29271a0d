import { PlannedView } from '../kit/PlannedView.tsx';

export function WorkflowPanel() {
  return <PlannedView title="Workflow editor" testId="workflow-panel" />;
}
