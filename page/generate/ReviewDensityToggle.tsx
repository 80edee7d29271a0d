// The two review densities of the viewer's rail and the right dock's gallery.
import { joinClassNames } from '../kit/class-names.ts';
import { REVIEW_DENSITIES as OPTIONS } from './viewer-items.ts';

export function ReviewDensityToggle({ density, onChange }: { density: string; onChange: (density: 'comfortable' | 'compact') => void }) {
  return (
    <div role="group" aria-label="Review density" className="recessed-well inline-flex rounded-[var(--radius-control)] p-0.5">
      {OPTIONS.map((option) => (
        <button
          key={option.id}
          type="button"
          aria-pressed={density === option.id}
          onClick={() => onChange(option.id)}
          className={joinClassNames(
            'focus-ring rounded-[4px] px-2 py-0.5 font-mono text-badge uppercase',
            density === option.id ? 'raised-control text-accent' : 'text-silver-mute hover:text-silver',
          )}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}
