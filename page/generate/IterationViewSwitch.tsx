// The switch between the three iteration views: the History panel, the expanded timeline, the canvas overlay.
import { GalleryHorizontal, Layers, ListTree } from 'lucide-react';
import { joinClassNames } from '../kit/class-names.ts';
import { useAppStore } from '../store/index.ts';
import { ITERATION_VIEWS } from './iteration-history.ts';

const ICONS = { panel: ListTree, timeline: GalleryHorizontal, overlay: Layers } as const;

export function IterationViewSwitch() {
  const iterationView = useAppStore((s) => s.iterationView);
  const setIterationView = useAppStore((s) => s.setIterationView);
  return (
    <div role="tablist" aria-label="Iteration view" className="recessed-well flex rounded-[var(--radius-control)] p-0.5">
      {ITERATION_VIEWS.map((view) => {
        const Icon = ICONS[view.id];
        return (
          <button
            key={view.id}
            type="button"
            role="tab"
            aria-selected={iterationView === view.id}
            onClick={() => setIterationView(view.id)}
            className={joinClassNames(
              'focus-ring flex items-center gap-1 rounded-[4px] px-2 py-0.5 font-mono text-badge uppercase',
              iterationView === view.id ? 'raised-control text-accent' : 'text-silver-mute hover:text-silver',
            )}
          >
            <Icon className="size-3" aria-hidden="true" />
            {view.label}
          </button>
        );
      })}
    </div>
  );
}
