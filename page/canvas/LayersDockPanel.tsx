// The right dock's layers pane: a header strip over the layers panel, which loads with its drag library.
import { lazy, Suspense } from 'react';
import { MonoLabel } from '../kit/MonoLabel.tsx';

const LayersPanel = lazy(() => import('./LayersPanel.tsx').then((m) => ({ default: m.LayersPanel })));

export function LayersDockPanel() {
  return (
    <div className="flex h-full min-h-0 flex-col" data-testid="layers-dock-panel">
      <div className="flex h-9 shrink-0 items-center border-b border-border px-3">
        <MonoLabel as="h2" tone="chrome">Layers</MonoLabel>
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto">
        <Suspense fallback={<p className="p-3 text-caption text-text-muted">Loading layers</p>}>
          <LayersPanel />
        </Suspense>
      </div>
    </div>
  );
}
