// The Filters tab: twelve colour looks by category, picked one at a time or stacked, with an
// intensity. The panel keeps the choice; the editor stage previews it.
import { useState } from 'react';
import { Check, Sparkles } from 'lucide-react';
import { Slider, Toggle, joinClassNames } from '../kit/index.ts';
import { FILTER_CATEGORIES, presetsOfCategory } from './display-filter.ts';

/**
 * The panel is controlled: which looks are on, the intensity and the stack mode belong to the
 * parent and change only through the callbacks. The one thing kept here is the category being
 * browsed.
 */
export interface FiltersTabProps {
  /**
   * Holds look ids, not names or filter strings. A preset counts as selected when its id is in
   * this list, whatever the mode.
   */
  selectedLooks: readonly string[];
  /**
   * Called with the id of the clicked look whether it is on or off. This component applies no
   * single or stacked rule of its own, so the parent has to work out the new list.
   */
  onToggleLook: (lookId: string) => void;
  /**
   * A percentage from 0 to 100. Its slider is rendered only while at least one look is selected,
   * and the thumbnails ignore it: they show each look at its full filter.
   */
  intensity: number;
  onIntensityChange: (value: number) => void;
  stackMode: boolean;
  onStackModeChange: (on: boolean) => void;
  /**
   * Null, undefined and an empty string all lead to the gradient swatch instead of an image.
   */
  previewImage?: string | null;
}

/**
 * Stands in for a preview image. It runs through warm, blue and green tones, so a colour filter
 * has different hues to act on.
 */
const NEUTRAL_GRADIENT = 'linear-gradient(135deg, #d9a066 0%, #6b8fb3 50%, #3a5f3a 100%)';

export function FiltersTab({ selectedLooks, onToggleLook, intensity, onIntensityChange, stackMode, onStackModeChange, previewImage }: FiltersTabProps) {
  // Browsing state only. Switching category changes which presets are listed and leaves the
  // selection alone, so a selected look can be out of sight while the Intensity slider still
  // shows.
  const [category, setCategory] = useState<string>('all');
  return (
    <div className="flex flex-col gap-3">
      <div className="flex items-center gap-2">
        <Sparkles aria-hidden="true" className="size-4 text-accent" />
        <h3 className="text-sm font-medium text-text">Filters</h3>
      </div>
      <div className="flex flex-wrap gap-1">
        {FILTER_CATEGORIES.map((c) => (
          <button
            key={c.id}
            type="button"
            aria-pressed={category === c.id}
            onClick={() => setCategory(c.id)}
            className={joinClassNames('focus-ring raised-control rounded-full px-2 py-0.5 text-[11px]', category === c.id ? 'text-accent ring-1 ring-accent' : 'text-text-muted')}
          >
            {c.label}
          </button>
        ))}
      </div>
      <div className="grid grid-cols-2 gap-2">
        {presetsOfCategory(category).map((look) => {
          // Drives the pressed state, the border and the check mark together, so the three cannot
          // disagree.
          const on = selectedLooks.includes(look.id);
          return (
            <button
              key={look.id}
              type="button"
              aria-label={`Filter: ${look.name}`}
              aria-pressed={on}
              onClick={() => onToggleLook(look.id)}
              className={joinClassNames('focus-ring flex flex-col gap-1 rounded border p-1 text-left', on ? 'border-accent' : 'border-white/10 hover:border-white/25')}
            >
              <span className="relative block aspect-[4/3] w-full overflow-hidden rounded-sm">
                {previewImage ? (
                  <img src={previewImage} alt="" className="size-full object-cover" style={{ filter: look.filter }} />
                ) : (
                  <span className="block size-full" style={{ background: NEUTRAL_GRADIENT, filter: look.filter }} />
                )}
                {on && (
                  <span className="absolute right-1 top-1 rounded-full bg-accent p-0.5 text-black">
                    <Check aria-hidden="true" className="size-3" />
                  </span>
                )}
              </span>
              <span className="truncate text-[11px] text-text">{look.name}</span>
            </button>
          );
        })}
      </div>
      {selectedLooks.length > 0 && (
        <Slider label="Intensity" value={intensity} min={0} max={100} onChange={onIntensityChange} valueFormatter={(v) => `${v}%`} />
      )}
      <div className="flex items-center justify-between">
        <span className="text-xs text-text-muted">Stack Filters</span>
        <Toggle label="Toggle stack filters" checked={stackMode} onChange={onStackModeChange} />
      </div>
    </div>
  );
}
