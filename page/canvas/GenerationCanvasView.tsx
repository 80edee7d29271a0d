// The generation canvas view (a placeholder until the canvas is built).
import { PlannedView } from '../kit/PlannedView.tsx';

export function GenerationCanvasView() {
  return <PlannedView title="Generation canvas" testId="generation-canvas-view" />;
}
