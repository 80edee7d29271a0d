import { PlannedView } from '../frame/PlannedView.tsx';

export function EditorCanvas() {
  return <PlannedView title="Editor canvas" testId="editor-canvas" />;
}
