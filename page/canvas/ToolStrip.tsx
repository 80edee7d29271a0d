import { PlannedView } from '../frame/PlannedView.tsx';

export function ToolStrip() {
  return <PlannedView title="Tool strip" testId="tool-strip" />;
}
