// The compare of two iterations: side by side, a split slider that follows the pointer, or a grid,
// with the branches they stand on and the settings that changed from left to right.
import { useRef, useState, type PointerEvent } from 'react';
import { ArrowLeftRight, Columns2, LayoutGrid, SquareSplitHorizontal, X } from 'lucide-react';
import { resolveMediaSrc } from '../kit/media-src.ts';
import { Badge } from '../kit/Badge.tsx';
import { Button } from '../kit/Button.tsx';
import { joinClassNames } from '../kit/class-names.ts';
import { Segmented } from '../kit/Segmented.tsx';
import { appStore, diffParams, useAppStore, type IterationNode } from '../store/index.ts';
import { ITERATION_COMPARE_MODES } from './iteration-history.ts';
import { SettingsDiffCard } from './SettingsDiffCard.tsx';

/**
 * Looked up by mode id, so a mode added to ITERATION_COMPARE_MODES needs an entry here too.
 */
const MODE_ICONS = { 'side-by-side': Columns2, slider: SquareSplitHorizontal, grid: LayoutGrid } as const;
/**
 * Built once at module load, so every render hands the mode switch the same array.
 */
const MODE_OPTIONS = ITERATION_COMPARE_MODES.map((m) => ({ ...m, icon: MODE_ICONS[m.id] }));

/**
 * Gives undefined for a node without a thumbnail, which is what the tiles and the slider test to
 * choose a placeholder over an image.
 */
const thumbOf = (node: IterationNode) => (node.thumbnail ? resolveMediaSrc(node.thumbnail) : undefined);

/**
 * The defaults suit a square tile that stands alone; the slider passes `aspect-auto` and `h-full`
 * because there the placeholder has to fill a 4:3 frame.
 */
function NoImage({ className }: { className?: string }) {
  return <div className={joinClassNames('flex aspect-square w-full items-center justify-center bg-surface-3 text-caption text-text-muted', className)}>No image</div>;
}

/**
 * A click makes the node the active iteration and leaves the compared pair as it is. Grid mode
 * sets `square`, which crops the picture to equal tiles; side by side keeps its natural height. In
 * the grid `alt` is left out and becomes empty, as the button's label already names the node.
 */
function FocusTile({ node, alt, square }: { node: IterationNode; alt?: string; square?: boolean }) {
  const src = thumbOf(node);
  return (
    <button
      type="button"
      aria-label={`Focus ${node.id}`}
      onClick={() => appStore.getState().setActiveIteration(node.id)}
      className="focus-ring block overflow-hidden rounded-[var(--radius-control)] border border-border hover:border-border-strong"
    >
      {src ? (
        <img src={src} alt={alt ?? ''} className={joinClassNames('block w-full', square ? 'aspect-square object-cover' : 'h-auto')} />
      ) : square ? (
        <span className="block aspect-square w-full bg-surface-3" />
      ) : (
        <NoImage />
      )}
    </button>
  );
}

/** The split in percent for a pointer at `clientX` over a frame starting at `left`, `width` wide. */
export function splitAt(clientX: number, left: number, width: number): number {
  // Written as a negation so that NaN is caught along with zero and negative widths; a frame with
  // no width yields the middle instead of a division by zero.
  if (!(width > 0)) return 50;
  // With left 100 and width 600, a pointer at 250 gives 150 / 600, so 25. A pointer at 40 would
  // give -10 and is held at 0.
  return Math.min(100, Math.max(0, ((clientX - left) / width) * 100));
}

/**
 * The right picture fills the frame and the left one lies over it, clipped from its right edge. At
 * a split of 30 the clip cuts 70%, so the left picture shows in the first 30% and the bar stands
 * at 30%. Both pictures fill the same box with the same fit, so the clip uncovers the right one
 * without moving either.
 */
function SliderFrame({ left, right }: { left: IterationNode; right: IterationNode }) {
  // Local to the slider: switching to another mode unmounts it, and coming back starts at the
  // middle again.
  const [split, setSplit] = useState(50);
  const frame = useRef<HTMLDivElement>(null);
  // Follows plain movement with no button held, and the split stays where the pointer last left
  // it.
  const onMove = (event: PointerEvent) => {
    // Measured on every move, since scrolling or resizing shifts the frame under the pointer.
    const rect = frame.current?.getBoundingClientRect();
    if (rect) setSplit(splitAt(event.clientX, rect.left, rect.width));
  };
  const leftSrc = thumbOf(left);
  const rightSrc = thumbOf(right);
  return (
    <div ref={frame} data-testid="iteration-slider" data-split={Math.round(split)} onPointerMove={onMove} className="relative aspect-[4/3] w-full overflow-hidden rounded-[var(--radius-control)] border border-border bg-surface-3">
      {rightSrc ? <img src={rightSrc} alt="Right iteration" className="absolute inset-0 h-full w-full object-cover" /> : <NoImage className="absolute inset-0 aspect-auto h-full" />}
      <div className="absolute inset-0" style={{ clipPath: `inset(0 ${100 - split}% 0 0)` }}>
        {leftSrc ? <img src={leftSrc} alt="Left iteration" className="h-full w-full object-cover" /> : <NoImage className="aspect-auto h-full" />}
      </div>
      <span aria-hidden="true" className="pointer-events-none absolute inset-y-0 w-0.5 -translate-x-1/2 bg-accent" style={{ left: `${split}%` }} />
    </div>
  );
}

export function IterationCompare({ leftId, rightId }: { leftId: string; rightId: string }) {
  const { iterationNodes, iterationBranches, mode } = useAppStore((s) => ({
    iterationNodes: s.iterationNodes,
    iterationBranches: s.iterationBranches,
    mode: s.iterationComparisonMode,
  }));
  const left = iterationNodes.get(leftId);
  const right = iterationNodes.get(rightId);
  // An id without a node in the map draws nothing. The check comes after the store hook, so the
  // hook runs on every render whatever the ids are.
  if (!left || !right) return null;
  // Used for its actions only; the values drawn come from the hook above, which is what re-renders
  // this component.
  const s = appStore.getState();
  // Falls back to a plain label when no branch in the list has the node's `branchId`.
  const branchName = (node: IterationNode) => iterationBranches.find((b) => b.id === node.branchId)?.name ?? 'Branch';
  // The order matters: left is the base and right the changed side, so swapping the sides turns
  // the differences round. A node without a job passes undefined, and an empty result leaves the
  // settings card out.
  const diff = diffParams(left.generationJob?.params, right.generationJob?.params);

  return (
    <div data-testid="iteration-compare" className="flex flex-col gap-2 p-3">
      <div className="flex items-start gap-2">
        <div className="min-w-0 flex-1">
          <div className="flex items-center gap-2">
            <h3 className="text-body text-text">Compare iterations</h3>
            {left.branchId !== right.branchId && <Badge>Cross branch</Badge>}
          </div>
          <p className="truncate text-badge text-text-muted">{`${branchName(left)} vs ${branchName(right)}`}</p>
        </div>
        <Button size="sm" variant="ghost" icon={ArrowLeftRight} aria-label="Swap comparison sides" onClick={() => s.swapIterationComparison()}>Swap</Button>
        <Button size="sm" variant="ghost" icon={X} aria-label="Clear Compare" onClick={() => s.clearIterationComparison()}>Clear Compare</Button>
      </div>
      <Segmented options={MODE_OPTIONS} value={mode} onChange={(id) => s.setIterationComparisonMode(id)} label="Comparison mode" className="self-start" />
      {mode === 'slider' ? (
        <SliderFrame left={left} right={right} />
      ) : (
        <div className="grid grid-cols-2 gap-2">
          <FocusTile node={left} alt={mode === 'grid' ? undefined : 'Left iteration'} square={mode === 'grid'} />
          <FocusTile node={right} alt={mode === 'grid' ? undefined : 'Right iteration'} square={mode === 'grid'} />
        </div>
      )}
      {diff && <SettingsDiffCard diff={diff} />}
    </div>
  );
}
