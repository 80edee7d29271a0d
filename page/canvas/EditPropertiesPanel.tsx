import { PlannedView } from '../kit/PlannedView.tsx';

export function EditPropertiesPanel() {
  return <PlannedView title="Properties" testId="edit-properties-panel" />;
}
