// The layers dock panel (a placeholder until the canvas layers are built).
import { MonoLabel } from '../kit/MonoLabel.tsx';
import { PlannedView } from '../kit/PlannedView.tsx';

export function LayersDockPanel() {
  return (
    <div className="flex h-full min-h-0 flex-col">
      <div className="flex h-9 shrink-0 items-center border-b border-border px-3">
        <MonoLabel as="h2" tone="chrome">Layers</MonoLabel>
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto">
        <PlannedView title="Layer list" testId="layers-dock-panel" />
      </div>
    </div>
  );
}
