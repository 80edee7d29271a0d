// The switch between the three iteration views: the History panel, the expanded timeline, the canvas overlay.
import { GalleryHorizontal, Layers, ListTree } from 'lucide-react';
import { Segmented } from '../kit/Segmented.tsx';
import { useAppStore } from '../store/index.ts';
import { ITERATION_VIEWS } from './iteration-history.ts';

const ICONS = { panel: ListTree, timeline: GalleryHorizontal, overlay: Layers } as const;
const OPTIONS = ITERATION_VIEWS.map((view) => ({ ...view, icon: ICONS[view.id] }));

export function IterationViewSwitch() {
  const iterationView = useAppStore((s) => s.iterationView);
  const setIterationView = useAppStore((s) => s.setIterationView);
  return <Segmented options={OPTIONS} value={iterationView} onChange={setIterationView} label="Iteration view" />;
}
