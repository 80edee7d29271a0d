// The viewer's compare review of up to four pinned outputs: side by side, a split slider, an onion
// skin of the first two, or a grid.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Columns2, Layers, LayoutGrid, SquareSplitHorizontal, X } from 'lucide-react';
import { MediaPreview } from '../kit/MediaPreview.tsx';
import { Button } from '../kit/Button.tsx';
import { joinClassNames } from '../kit/class-names.ts';
import { Segmented } from '../kit/Segmented.tsx';
import { COMPARE_MODES, type ViewerItem } from './viewer-items.ts';

/**
 * Shows the same pinned items through one of four layouts. The caller owns the items and the mode,
 * and removals, mode changes and clearing go out through callbacks; only the two slider positions
 * live here. The review component picks the layout, and the slider and onion modes share one
 * stacked frame that is given its two layers, the style that shapes the upper one and the range
 * input that drives it.
 */
const MODE_ICONS = { 'side-by-side': Columns2, slider: SquareSplitHorizontal, onion: Layers, grid: LayoutGrid } as const;
/**
 * Icons are looked up by mode id, so a mode added to the shared list needs an entry in the map
 * above too.
 */
const MODE_OPTIONS = COMPARE_MODES.map((m) => ({ ...m, icon: MODE_ICONS[m.id] }));

/**
 * Presses fall through the caption to the preview it covers.
 */
export function ComparePaneCaption({ item }: { item: ViewerItem }) {
  return (
    // The caption wraps rather than cuts: it takes no pointer, so a title could not show the whole text.
    <div className="pointer-events-none max-w-[80%] rounded-[4px] bg-black/70 px-2 py-1">
      <p className="text-caption text-text [overflow-wrap:anywhere]">{item.label}</p>
      <p className="text-badge text-text-muted [overflow-wrap:anywhere]">{item.source}</p>
    </div>
  );
}

/**
 * The media is fitted whole and not cropped, so outputs of different shapes can be compared to
 * their edges. Callers that stack previews pass absolute positioning through the class name.
 */
function ComparePreview({ item, alt, className }: { item: ViewerItem; alt: string; className?: string }) {
  return (
    <MediaPreview
      kind={item.generationType}
      src={item.imagePath}
      poster={item.posterPath}
      alt={alt}
      showPlayBadge={item.generationType === 'video'}
      className={joinClassNames('h-full w-full', className)}
      mediaClassName="object-contain"
    />
  );
}

/**
 * Removal is reported by image path, while the React key is the item id, so the caller has to find
 * the pin by its path. Rows share the height equally: three items make two rows, with the last
 * cell left empty.
 */
export function SideBySideCompare({ density, items, onRemove }: { density: string; items: ViewerItem[]; onRemove: (path: string) => void }) {
  const compact = density === 'compact';
  return (
    <div className={joinClassNames('grid h-full min-h-0 auto-rows-fr grid-cols-2', compact ? 'gap-1' : 'gap-2')}>
      {items.map((item) => (
        <div key={item.id} className="relative min-h-0 overflow-hidden rounded-[var(--radius-control)] border border-border bg-surface-2">
          <ComparePreview item={item} alt={`Compare ${item.label}`} />
          <div className="absolute left-2 top-8">
            <ComparePaneCaption item={item} />
          </div>
          <button
            type="button"
            aria-label={`Remove ${item.label} from compare`}
            onClick={() => onRemove(item.imagePath)}
            className="focus-ring absolute right-2 top-2 flex size-6 items-center justify-center rounded-full bg-black/70 text-chrome hover:text-accent"
          >
            <X className="size-3.5" aria-hidden="true" />
          </button>
        </div>
      ))}
    </div>
  );
}

/** Two outputs stacked in one frame, the upper one shaped by `overStyle`, with the control that shapes it below. */
function LayeredCompare({ under, over, overStyle, left, right, children }: { under: ReactNode; over: ReactNode; overStyle: CSSProperties; left: ViewerItem; right: ViewerItem; children: ReactNode }) {
  // The order of the children is the stacking order. The lower preview has to position itself,
  // while the upper one gets its positioned wrapper here. Both captions come after that wrapper
  // and outside it, so neither the clip nor the opacity touches them. The control sits in a label,
  // so its text also names the range input.
  return (
    <div className="flex h-full min-h-0 flex-col gap-2">
      <div className="relative min-h-0 flex-1 overflow-hidden rounded-[var(--radius-control)] border border-border bg-surface-2">
        {under}
        <div className="absolute inset-0" style={overStyle}>{over}</div>
        <div className="absolute left-2 top-8 max-w-[45%]"><ComparePaneCaption item={left} /></div>
        <div className="absolute right-2 top-8 flex max-w-[45%] justify-end"><ComparePaneCaption item={right} /></div>
      </div>
      <label className="flex items-center gap-2 text-caption text-text-muted">{children}</label>
    </div>
  );
}

/**
 * The order of the items matters, since the first two form the pair in the slider and onion modes.
 * The removal callback is used by the side-by-side layout alone.
 */
export interface CompareReviewProps {
  density: string;
  items: ViewerItem[];
  mode: string;
  onClear: () => void;
  onModeChange: (mode: string) => void;
  onRemove: (path: string) => void;
}

export function CompareReview({ density, items, mode, onClear, onModeChange, onRemove }: CompareReviewProps) {
  // Both positions are percentages from 0 to 100 and start in the middle. They are held here and
  // not in the layered frame, so a setting survives a switch to another mode and back.
  const [split, setSplit] = useState(50);
  const [opacity, setOpacity] = useState(50);
  // Either one is undefined when fewer than two items are pinned, which is why the two layered
  // modes test for both.
  const [first, second] = items;
  // The caller's "off" is drawn as side by side, so the mode switch has a selected option. The
  // caller's own value is not changed by this.
  const shown = mode === 'off' ? 'side-by-side' : mode;
  const compact = density === 'compact';

  // Stays null when a layered mode has fewer than two items or the mode is not one of the four.
  // The header is still drawn then, so another mode can be picked.
  let surface = null;
  if (shown === 'side-by-side') {
    surface = <SideBySideCompare density={density} items={items} onRemove={onRemove} />;
  } else if (shown === 'slider' && first && second) {
    // The first item lies on top and is cut from the right. A split of 30 gives an inset of 70%,
    // so the first item fills the left 30% and the second shows in the rest. At 0 only the second
    // is visible, at 100 the first layer is uncut.
    surface = (
      <LayeredCompare
        under={<ComparePreview item={second} alt={`Slider after ${second.label}`} className="absolute inset-0" />}
        over={<ComparePreview item={first} alt={`Slider before ${first.label}`} />}
        overStyle={{ clipPath: `inset(0 ${100 - split}% 0 0)` }}
        left={first}
        right={second}
      >
        <span>Before</span>
        <input type="range" min={0} max={100} value={split} aria-label="Comparison split" onChange={(e) => setSplit(Number(e.target.value))} className="flex-1 accent-[var(--color-accent)]" />
        <span>After</span>
      </LayeredCompare>
    );
  } else if (shown === 'onion' && first && second) {
    // The layers are the other way round from the slider: the first item is the base and the
    // second fades in over it. A value of 25 becomes an opacity of 0.25, and 0 leaves just the
    // base.
    surface = (
      <LayeredCompare
        under={<ComparePreview item={first} alt={`Onion base ${first.label}`} className="absolute inset-0" />}
        over={<ComparePreview item={second} alt={`Onion overlay ${second.label}`} />}
        overStyle={{ opacity: opacity / 100 }}
        left={first}
        right={second}
      >
        <span>Overlay</span>
        <input type="range" min={0} max={100} value={opacity} aria-label="Overlay opacity" onChange={(e) => setOpacity(Number(e.target.value))} className="flex-1 accent-[var(--color-accent)]" />
        <span className="w-10 text-right font-mono">{`${opacity}%`}</span>
      </LayeredCompare>
    );
  } else if (shown === 'grid') {
    // Tiles have a minimum height and the list scrolls, where side by side squeezes its rows into
    // the space there is. The previews are positioned absolutely, so they fill a tile without
    // setting its height.
    surface = (
      <ul aria-label="Pinned comparison outputs" className={joinClassNames('grid h-full min-h-0 grid-cols-2 overflow-y-auto 2xl:grid-cols-4', compact ? 'gap-1' : 'gap-2')}>
        {items.map((item) => (
          <li key={item.id} className="relative min-h-[220px] overflow-hidden rounded-[var(--radius-control)] border border-border bg-surface-2">
            <ComparePreview item={item} alt={`Grid compare ${item.label}`} className="absolute inset-0" />
            <div className="absolute inset-x-2 top-8"><ComparePaneCaption item={item} /></div>
          </li>
        ))}
      </ul>
    );
  }

  return (
    <section aria-label="Compare review" className="flex h-full min-h-0 flex-col gap-2">
      <div className="flex shrink-0 flex-wrap items-center gap-2">
        <h2 className="text-section text-text">Compare review</h2>
        <span className="font-mono text-badge uppercase text-text-muted">{`${items.length} pinned`}</span>
        <div className="ml-auto flex flex-wrap items-center gap-1">
          <Segmented options={MODE_OPTIONS} value={shown} onChange={onModeChange} label="Compare mode" as="toggles" />
          <Button size="sm" variant="ghost" onClick={onClear}>Clear Compare</Button>
        </div>
      </div>
      <div className="min-h-0 flex-1">{surface}</div>
    </section>
  );
}
