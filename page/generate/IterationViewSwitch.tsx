// The switch between the iteration views: panel, timeline and overlay.
import { joinClassNames } from '../kit/class-names.ts';
import { useAppStore } from '../store/index.ts';

const VIEWS = [
  { id: 'panel', label: 'Panel' },
  { id: 'timeline', label: 'Timeline' },
  { id: 'overlay', label: 'Overlay' },
] as const;

export function IterationViewSwitch() {
  const iterationView = useAppStore((s) => s.iterationView);
  const setIterationView = useAppStore((s) => s.setIterationView);
  return (
    <div role="tablist" aria-label="Iteration view" className="recessed-well flex rounded-[var(--radius-control)] p-0.5">
      {VIEWS.map((view) => (
        <button
          key={view.id}
          type="button"
          role="tab"
          aria-selected={iterationView === view.id}
          onClick={() => setIterationView(view.id)}
          className={joinClassNames(
            'focus-ring rounded-[4px] px-2 py-0.5 font-mono text-badge uppercase',
            iterationView === view.id ? 'raised-control text-accent' : 'text-silver-mute hover:text-silver',
          )}
        >
          {view.label}
        </button>
      ))}
    </div>
  );
}
