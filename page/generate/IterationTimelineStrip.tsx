// A compact strip of the active branch's iterations, root to newest, stepped with the arrow keys, with
// a summary of the focused step and a compare toggle on every tile.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { GitBranch, GitCompareArrows, Pin } from 'lucide-react';
import { resolveMediaSrc } from '../kit/media-src.ts';
import { Badge } from '../kit/Badge.tsx';
import { CanvasPicture } from '../kit/CanvasPicture.tsx';
import { joinClassNames } from '../kit/class-names.ts';
import { appStore, useAppStore } from '../store/index.ts';
import { iterationTitle } from './iteration-history.ts';
import { changeCountOf, deriveStrip, formatChangeCount, overflowCues, stripKeyTarget } from './iteration-strip.ts';

/** Read at the event, not from the render: a focus can land before the re-render of a key's move. */
function focusedIdNow(): string | null {
  const s = appStore.getState();
  return deriveStrip(s.iterationNodes, s.iterationBranches, s.activeIterationId).focusedId;
}

export function IterationTimelineStrip({ className }: { className?: string }) {
  const { iterationNodes, iterationBranches, activeIterationId, comparisonIds } = useAppStore((s) => ({
    iterationNodes: s.iterationNodes,
    iterationBranches: s.iterationBranches,
    activeIterationId: s.activeIterationId,
    comparisonIds: s.comparisonIds,
  }));
  const model = deriveStrip(iterationNodes, iterationBranches, activeIterationId);
  const { path, focusedId } = model;
  const scrollerRef = useRef<HTMLDivElement>(null);
  const rowRef = useRef<HTMLOListElement>(null);
  const tiles = useRef(new Map<string, HTMLButtonElement>());
  const [cues, setCues] = useState({ left: false, right: false });
  // Only the newest key's focus move runs: a quicker second key cancels the first.
  const focusFrame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(focusFrame.current), []);

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const update = () => {
      const next = overflowCues(scroller.scrollLeft, scroller.scrollWidth, scroller.clientWidth);
      setCues((old) => (old.left === next.left && old.right === next.right ? old : next));
    };
    update();
    scroller.addEventListener('scroll', update, { passive: true });
    window.addEventListener('resize', update);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    observer?.observe(scroller);
    if (rowRef.current) observer?.observe(rowRef.current);
    return () => {
      scroller.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
      observer?.disconnect();
    };
  }, [path.length]);

  useEffect(() => {
    const tile = focusedId ? tiles.current.get(focusedId) : undefined;
    if (typeof tile?.scrollIntoView === 'function') tile.scrollIntoView({ block: 'nearest', inline: 'center' });
  }, [focusedId]);

  if (path.length === 0) {
    return (
      <div data-testid="iteration-timeline-strip" className={joinClassNames('flex items-center justify-center gap-2 px-3 text-caption text-text-muted', className)}>
        <GitBranch className="size-4 text-text-faint" aria-hidden="true" />
        <span>Iterations appear here as you branch results</span>
      </div>
    );
  }

  const { setActiveIteration, toggleIterationComparison } = appStore.getState();
  const onKey = (event: KeyboardEvent, index: number) => {
    const target = stripKeyTarget(event.key, index, path.length);
    if (target === null) return;
    event.preventDefault();
    const id = path[target].id;
    setActiveIteration(id);
    cancelAnimationFrame(focusFrame.current);
    focusFrame.current = requestAnimationFrame(() => tiles.current.get(id)?.focus());
  };
  const total = path.length;
  const summaryType = model.summaryNode?.generationJob?.type ?? 'image';

  return (
    <div data-testid="iteration-timeline-strip" className={joinClassNames('flex min-h-0 flex-col px-2 py-0.5', className)}>
      <div className="flex shrink-0 items-start gap-2 text-badge leading-3">
        <div className="min-w-0 flex-1">
          <div className="flex min-w-0 items-center gap-1.5">
            <GitBranch className="size-3 shrink-0 text-accent" aria-hidden="true" />
            <span className="truncate text-text">{model.activeBranch?.name ?? 'Branch'}</span>
            <Badge className="py-0 leading-3">{`${total} ${total === 1 ? 'step' : 'steps'}`}</Badge>
          </div>
          <p className="truncate font-mono text-text-muted">
            {[`Step ${model.stepIndex + 1}/${total}`, model.pinnedCount > 0 ? `${model.pinnedCount} pinned` : null, model.changeCount > 0 ? formatChangeCount(model.changeCount) : null]
              .filter(Boolean)
              .join(' · ')}
          </p>
        </div>
        <div className="hidden shrink-0 flex-col items-end font-mono uppercase text-silver-mute md:flex">
          <span>{summaryType}</span>
          <span>{model.statusLabel}</span>
        </div>
      </div>
      <div className="relative min-h-0 flex-1">
        <div ref={scrollerRef} className="h-full overflow-x-auto overflow-y-hidden">
          <ol ref={rowRef} className="flex h-full w-max items-center px-1">
            {path.map((node, index) => {
              const focused = node.id === focusedId;
              const compared = comparisonIds?.includes(node.id) ?? false;
              const changes = changeCountOf(node);
              const src = node.thumbnail ? resolveMediaSrc(node.thumbnail) : undefined;
              return (
                <li key={node.id} className="flex items-center">
                  {index > 0 && (
                    <span aria-hidden="true" className="flex w-3 items-center">
                      <span className="h-px flex-1 bg-border-strong" />
                      <span className="size-1 rounded-full bg-border-strong" />
                    </span>
                  )}
                  <span className="relative">
                    <button
                      ref={(el) => {
                        if (el) tiles.current.set(node.id, el);
                        else tiles.current.delete(node.id);
                      }}
                      type="button"
                      title={iterationTitle(node, 80)}
                      aria-label={`Iteration step ${index + 1} of ${total}${node.isPinned ? ', pinned' : ''}`}
                      aria-current={focused ? 'step' : undefined}
                      onClick={() => setActiveIteration(node.id)}
                      onFocus={() => {
                        if (focusedIdNow() !== node.id) setActiveIteration(node.id);
                      }}
                      onKeyDown={(event) => onKey(event, index)}
                      className={joinClassNames(
                        'focus-ring relative block size-9 overflow-hidden rounded-[4px] border bg-surface-2 transition-transform',
                        focused ? '-translate-y-px border-accent' : compared ? 'border-accent/60 bg-accent/20' : 'border-border hover:border-border-strong',
                      )}
                    >
                      {src ? (
                        <CanvasPicture src={src} alt="" fallbackClassName="h-full w-full" className="h-full w-full" />
                      ) : (
                        <span className="flex h-full w-full items-center justify-center font-mono text-caption text-text-muted">{index + 1}</span>
                      )}
                      <span className={joinClassNames('absolute left-0.5 top-0 font-mono text-[9px] leading-3', focused ? 'text-accent' : 'text-chrome')}>{index + 1}</span>
                      {node.isPinned && <Pin className="absolute right-0.5 top-0.5 size-2.5 fill-current text-accent" aria-hidden="true" />}
                      {changes > 0 && <span className="absolute bottom-0 right-2.5 font-mono text-[9px] leading-3 text-chrome">{changes}</span>}
                    </button>
                    <button
                      type="button"
                      aria-label={compared ? 'Remove from comparison' : `Compare iteration step ${index + 1}`}
                      aria-pressed={compared}
                      onClick={(event) => {
                        event.stopPropagation();
                        toggleIterationComparison(node.id);
                      }}
                      className={joinClassNames(
                        'focus-ring absolute -bottom-1 -right-1 flex size-3.5 items-center justify-center rounded-full border',
                        compared ? 'border-accent bg-accent text-accent-contrast' : 'border-border-strong bg-surface-1 text-silver-mute hover:text-accent',
                      )}
                    >
                      <GitCompareArrows className="size-2" aria-hidden="true" />
                    </button>
                  </span>
                </li>
              );
            })}
          </ol>
        </div>
        {cues.left && <span data-testid="strip-cue-left" aria-hidden="true" className="pointer-events-none absolute inset-y-0 left-0 w-6 bg-gradient-to-r from-surface-1 to-transparent" />}
        {cues.right && <span data-testid="strip-cue-right" aria-hidden="true" className="pointer-events-none absolute inset-y-0 right-0 w-6 bg-gradient-to-l from-surface-1 to-transparent" />}
      </div>
    </div>
  );
}
