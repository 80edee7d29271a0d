// The edit properties panel of the canvas editor (a placeholder until the editor is built).
import { PlannedView } from '../kit/PlannedView.tsx';

export function EditPropertiesPanel() {
  return <PlannedView title="Properties" testId="edit-properties-panel" />;
}
