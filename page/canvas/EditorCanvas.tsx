// The canvas editor's stage (a placeholder until the editor is built).
import { PlannedView } from '../kit/PlannedView.tsx';

export function EditorCanvas() {
  return <PlannedView title="Editor canvas" testId="editor-canvas" />;
}
