// The canvas tool strip (a placeholder until the canvas tools are built).
import { PlannedView } from '../kit/PlannedView.tsx';

export function ToolStrip() {
  return <PlannedView title="Tool strip" testId="tool-strip" className="h-auto border-b border-border" />;
}
