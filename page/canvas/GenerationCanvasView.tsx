import { PlannedView } from '../frame/PlannedView.tsx';

export function GenerationCanvasView() {
  return <PlannedView title="Generation canvas" testId="generation-canvas-view" />;
}
