// A compact strip of the active branch's iterations, root to newest, stepped with the arrow keys, with
// a summary of the focused step and a compare toggle on every tile. The path and its step index are
// derived once per change of the nodes or the active branch; only the tiles in and near the view are in
// the document, and a key that moves the focus re-renders the summary and the tiles whose state changed.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { GitBranch, GitCompareArrows, Pin } from 'lucide-react';
import { resolveMediaSrc } from '../kit/media-src.ts';
import { Badge } from '../kit/Badge.tsx';
import { CanvasPicture } from '../kit/CanvasPicture.tsx';
import { joinClassNames } from '../kit/class-names.ts';
import { appStore, useAppStore, type IterationNode } from '../store/index.ts';
import { iterationTitle, rowWindow } from './iteration-history.ts';
import { activeBranchOf, changeCountOf, formatChangeCount, overflowCues, pinnedCountOf, stepsOf, stripFocus, stripFocusedId, stripKeyTarget, stripPath } from './iteration-strip.ts';

/** Read at the event, not from the render: a focus can land before the re-render of a key's move. */
function focusedIdNow(): string | null {
  const s = appStore.getState();
  return stripFocusedId(activeBranchOf(s.iterationNodes, s.iterationBranches, s.activeIterationId), s.activeIterationId);
}

const STRIP_OVERSCAN = 2;
/** A tile's width and its pitch (the tile and the connector before it) until drawn ones are measured. */
const DEFAULT_GEOMETRY = { tile: 36, pitch: 48 };
/** The row's own padding at each end. */
const ROW_PADDING = 4;

interface StripTileProps {
  node: IterationNode;
  index: number;
  total: number;
  focused: boolean;
  compared: boolean;
  onKey: (event: KeyboardEvent, index: number) => void;
  register: (id: string, el: HTMLButtonElement | null) => void;
}

const StripTile = memo(function StripTile({ node, index, total, focused, compared, onKey, register }: StripTileProps) {
  const changes = changeCountOf(node);
  const src = node.thumbnail ? resolveMediaSrc(node.thumbnail) : undefined;
  const { setActiveIteration, toggleIterationComparison } = appStore.getState();
  return (
    <li className="flex items-center">
      {index > 0 && (
        <span aria-hidden="true" className="flex w-3 items-center">
          <span className="h-px flex-1 bg-border-strong" />
          <span className="size-1 rounded-full bg-border-strong" />
        </span>
      )}
      <span className="relative">
        <button
          ref={(el) => register(node.id, el)}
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
});

export function IterationTimelineStrip({ className }: { className?: string }) {
  const { iterationNodes, iterationBranches, activeIterationId, comparisonIds } = useAppStore((s) => ({
    iterationNodes: s.iterationNodes,
    iterationBranches: s.iterationBranches,
    activeIterationId: s.activeIterationId,
    comparisonIds: s.comparisonIds,
  }));
  // The branch is one of the store's records, so it keeps its identity while the branches do.
  const activeBranch = activeBranchOf(iterationNodes, iterationBranches, activeIterationId);
  const path = useMemo(() => stripPath(iterationNodes, activeBranch), [iterationNodes, activeBranch]);
  const stepOf = useMemo(() => stepsOf(path), [path]);
  const pinnedCount = useMemo(() => pinnedCountOf(path), [path]);
  const { focusedId, stepIndex, summaryNode, changeCount, statusLabel } = stripFocus(iterationNodes, path, stepOf, activeBranch, activeIterationId);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const rowRef = useRef<HTMLOListElement>(null);
  const tiles = useRef(new Map<string, HTMLButtonElement>());
  const [cues, setCues] = useState({ left: false, right: false });
  const [view, setView] = useState({ left: 0, width: 0 });
  // The focused node the view was last centred on: a new focus is centred in the render that shows it.
  const [centredFor, setCentredFor] = useState<string | null>(null);
  const [geometry, setGeometry] = useState(DEFAULT_GEOMETRY);
  const { tile: tileWidth, pitch } = geometry;
  // Only the newest key's focus move runs: a quicker second key cancels the first.
  const focusFrame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(focusFrame.current), []);

  const register = useCallback((id: string, el: HTMLButtonElement | null) => {
    if (el) tiles.current.set(id, el);
    else tiles.current.delete(id);
  }, []);
  const onKey = useCallback(
    (event: KeyboardEvent, index: number) => {
      const target = stripKeyTarget(event.key, index, path.length);
      if (target === null) return;
      event.preventDefault();
      const id = path[target].id;
      appStore.getState().setActiveIteration(id);
      cancelAnimationFrame(focusFrame.current);
      // The tile is centred by the strip itself (below), so the focus does not scroll.
      focusFrame.current = requestAnimationFrame(() => tiles.current.get(id)?.focus({ preventScroll: true }));
    },
    [path],
  );

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const update = () => {
      const next = overflowCues(scroller.scrollLeft, scroller.scrollWidth, scroller.clientWidth);
      setCues((old) => (old.left === next.left && old.right === next.right ? old : next));
      setView((old) => (old.left === scroller.scrollLeft && old.width === scroller.clientWidth ? old : { left: scroller.scrollLeft, width: scroller.clientWidth }));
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

  // A new focus is brought to the middle of the view in the same render that draws it (its tile may not
  // have been drawn before), then the scroller is set to match before the frame paints.
  const focusStep = focusedId === null ? undefined : stepOf.get(focusedId);
  const rowWidth = 2 * ROW_PADDING + tileWidth + Math.max(0, path.length - 1) * pitch;
  const centring = focusStep !== undefined && focusedId !== centredFor && view.width > 0;
  const left = centring ? Math.min(Math.max(0, rowWidth - view.width), Math.max(0, ROW_PADDING + focusStep * pitch + tileWidth / 2 - view.width / 2)) : view.left;
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!centring || !scroller) return;
    scroller.scrollLeft = left;
    setCentredFor(focusedId);
    setView({ left: scroller.scrollLeft, width: scroller.clientWidth });
    // The cues follow in this render too, so the scroll event the jump fires finds nothing to redraw.
    const next = overflowCues(scroller.scrollLeft, scroller.scrollWidth, scroller.clientWidth);
    setCues((old) => (old.left === next.left && old.right === next.right ? old : next));
  }, [centring, left, focusedId]);
  // The geometry of the drawn tiles (a larger font makes them wider): the last drawn item holds a
  // connector and its tile, unless it is the first step alone.
  useLayoutEffect(() => {
    const last = rowRef.current?.lastElementChild;
    if (!(last instanceof HTMLElement) || last.childElementCount < 2 || !(last.lastElementChild instanceof HTMLElement)) return;
    const next = { tile: last.lastElementChild.offsetWidth, pitch: last.offsetWidth };
    if (next.tile > 0 && next.pitch > next.tile && (next.tile !== tileWidth || next.pitch !== pitch)) setGeometry(next);
  });

  if (path.length === 0) {
    return (
      <div data-testid="iteration-timeline-strip" className={joinClassNames('flex items-center justify-center gap-2 px-3 text-caption text-text-muted', className)}>
        <GitBranch className="size-4 text-text-faint" aria-hidden="true" />
        <span>Iterations appear here as you branch results</span>
      </div>
    );
  }

  const total = path.length;
  const { start, end } = rowWindow(total, pitch, left, view.width, STRIP_OVERSCAN);
  // The tiles left out keep their room, so the row scrolls as if all were drawn; a drawn tile after the
  // first brings its connector, the part of the pitch before it.
  const padLeft = ROW_PADDING + (start > 0 ? start * pitch - (pitch - tileWidth) : 0);
  const padRight = ROW_PADDING + (total - end) * pitch;
  const summaryType = summaryNode?.generationJob?.type ?? 'image';

  return (
    <div data-testid="iteration-timeline-strip" className={joinClassNames('flex min-h-0 flex-col px-2 py-0.5', className)}>
      <div className="flex shrink-0 items-start gap-2 text-badge leading-3">
        <div className="min-w-0 flex-1">
          <div className="flex min-w-0 items-center gap-1.5">
            <GitBranch className="size-3 shrink-0 text-accent" aria-hidden="true" />
            <span className="truncate text-text">{activeBranch?.name ?? 'Branch'}</span>
            <Badge className="py-0 leading-3">{`${total} ${total === 1 ? 'step' : 'steps'}`}</Badge>
          </div>
          <p className="truncate font-mono text-text-muted">
            {[`Step ${stepIndex + 1}/${total}`, pinnedCount > 0 ? `${pinnedCount} pinned` : null, changeCount > 0 ? formatChangeCount(changeCount) : null]
              .filter(Boolean)
              .join(' · ')}
          </p>
        </div>
        <div className="hidden shrink-0 flex-col items-end font-mono uppercase text-silver-mute md:flex">
          <span>{summaryType}</span>
          <span>{statusLabel}</span>
        </div>
      </div>
      <div className="relative min-h-0 flex-1">
        <div ref={scrollerRef} className="h-full overflow-x-auto overflow-y-hidden">
          <ol ref={rowRef} className="flex h-full w-max items-center" style={{ paddingLeft: padLeft, paddingRight: padRight }}>
            {path.slice(start, end).map((node, offset) => (
              <StripTile
                key={node.id}
                node={node}
                index={start + offset}
                total={total}
                focused={node.id === focusedId}
                compared={comparisonIds?.includes(node.id) ?? false}
                onKey={onKey}
                register={register}
              />
            ))}
          </ol>
        </div>
        {cues.left && <span data-testid="strip-cue-left" aria-hidden="true" className="pointer-events-none absolute inset-y-0 left-0 w-6 bg-gradient-to-r from-surface-1 to-transparent" />}
        {cues.right && <span data-testid="strip-cue-right" aria-hidden="true" className="pointer-events-none absolute inset-y-0 right-0 w-6 bg-gradient-to-l from-surface-1 to-transparent" />}
      </div>
    </div>
  );
}
