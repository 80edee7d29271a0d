// The History panel: branch tabs, the tree of iterations (only the rows in view are drawn) with pin and
// compare toggles on each row, and the detail of the active node or of the two compared ones below.
import { memo, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { GitBranch, GitCompareArrows, History, Pin } from 'lucide-react';
import { resolveMediaSrc } from '../kit/media-src.ts';
import { CanvasPicture } from '../kit/CanvasPicture.tsx';
import { joinClassNames } from '../kit/class-names.ts';
import { MonoLabel } from '../kit/MonoLabel.tsx';
import { Segmented } from '../kit/Segmented.tsx';
import { appStore, buildIterationTree, useAppStore, type IterationNode } from '../store/index.ts';
import { IterationDetail } from './IterationDetail.tsx';
import { changeCountOf } from './iteration-strip.ts';
import { flattenIterationTree, iterationTitle, rowWindow, startsBranch, type IterationTreeRow } from './iteration-history.ts';
import { IterationViewSwitch } from './IterationViewSwitch.tsx';

// A move of the active node re-renders only the two rows whose state changed.
export const IterationTreeNode = memo(function IterationTreeNode({ node, isActive, onClick, onPin }: { node: IterationNode; isActive: boolean; onClick: (id: string) => void; onPin: (id: string) => void }) {
  const { iterationNodes, comparisonIds } = useAppStore((s) => ({ iterationNodes: s.iterationNodes, comparisonIds: s.comparisonIds }));
  const compared = comparisonIds?.includes(node.id) ?? false;
  const changes = node.settingsDiff ? changeCountOf(node) : null;
  const src = node.thumbnail ? resolveMediaSrc(node.thumbnail) : undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onClick(node.id);
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-pressed={isActive}
      onClick={() => onClick(node.id)}
      onKeyDown={onKeyDown}
      className={joinClassNames(
        'focus-ring group flex min-w-[140px] cursor-pointer items-center gap-2 rounded-[var(--radius-control)] border px-1.5 py-1',
        isActive ? 'border-accent bg-accent/10' : compared ? 'border-accent/50 bg-surface-3' : 'border-transparent hover:bg-surface-2',
      )}
    >
      {startsBranch(node, iterationNodes) && <GitBranch role="img" aria-label="Branch start" className="size-3 shrink-0 text-accent" />}
      <span className="flex size-8 shrink-0 items-center justify-center overflow-hidden rounded-[4px] bg-surface-3 font-mono text-badge text-text-muted">
        {src ? <CanvasPicture src={src} alt="" fallbackClassName="h-full w-full" className="h-full w-full" /> : node.generationJob?.type === 'image' ? 'IMG' : 'VID'}
      </span>
      <span className="min-w-0 flex-1">
        <span className="block truncate text-caption text-text">{iterationTitle(node, 30)}</span>
        {changes !== null && <span className="block truncate font-mono text-badge text-text-muted">{`${changes} ${changes === 1 ? 'change' : 'changes'}`}</span>}
      </span>
      <button
        type="button"
        aria-label={compared ? 'Remove from comparison' : 'Compare iteration'}
        aria-pressed={compared}
        onClick={(event) => {
          event.stopPropagation();
          appStore.getState().toggleIterationComparison(node.id);
        }}
        onKeyDown={(event) => event.stopPropagation()}
        className={joinClassNames(
          'focus-ring rounded-[4px] p-0.5 focus-visible:opacity-100',
          compared ? 'text-accent' : 'text-silver-mute opacity-0 hover:text-accent group-hover:opacity-100',
        )}
      >
        <GitCompareArrows className="size-3.5" aria-hidden="true" />
      </button>
      {node.isPinned ? (
        <Pin role="img" aria-label="Pinned" className="size-3.5 shrink-0 fill-current text-accent" />
      ) : (
        <button
          type="button"
          aria-label="Pin iteration"
          onClick={(event) => {
            event.stopPropagation();
            onPin(node.id);
          }}
          onKeyDown={(event) => event.stopPropagation()}
          className="focus-ring rounded-[4px] p-0.5 text-silver-mute opacity-0 hover:text-accent focus-visible:opacity-100 group-hover:opacity-100"
        >
          <Pin className="size-3.5" aria-hidden="true" />
        </button>
      )}
    </div>
  );
});

const TREE_OVERSCAN = 6;
const ROW_GAP = 2;
const LIST_ROWS = 5;
const LIST_MIN_ROWS = 2;
const TREE_PADDING = 16;

/** The tree's rows, of which only those in view (and a few beyond each edge) are in the document: the
 * history keeps every iteration ever made. */
const IterationTreeRows = memo(function IterationTreeRows({ rows, activeIterationId, onSelect, onPin }: { rows: IterationTreeRow[]; activeIterationId: string | null; onSelect: (id: string) => void; onPin: (id: string) => void }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  const [pitch, setPitch] = useState(44);
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const update = () => setView((prev) => (prev.top === el.scrollTop && prev.height === el.clientHeight ? prev : { top: el.scrollTop, height: el.clientHeight }));
    update();
    const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    resizes?.observe(el);
    el.addEventListener('scroll', update, { passive: true });
    return () => {
      resizes?.disconnect();
      el.removeEventListener('scroll', update);
    };
  }, []);
  const { start, end } = rowWindow(rows.length, pitch, view.top, view.height, TREE_OVERSCAN);
  // Every row gets one height: the tallest drawn row's own (a larger font makes them taller). It only
  // grows, so a window that brings other rows into view can never set it back and forth. Measured when
  // the drawn rows change, not when only the active one does.
  useLayoutEffect(() => {
    let tallest = 0;
    for (const wrapper of Array.from(listRef.current?.children ?? [])) tallest = Math.max(tallest, (wrapper.firstElementChild as HTMLElement | null)?.offsetHeight ?? 0);
    if (tallest && tallest + ROW_GAP > pitch) setPitch(tallest + ROW_GAP);
  }, [rows, start, end, pitch]);
  return (
    // The list asks for five rows and shares a short pane with the detail below it, down to two rows; the
    // detail keeps its header and actions, so neither part is ever squeezed out of the pane.
    <div
      ref={scrollRef}
      className="overflow-auto p-2"
      style={{ flex: `1 1 ${Math.min(LIST_ROWS, rows.length) * pitch + TREE_PADDING}px`, minHeight: Math.min(LIST_MIN_ROWS, rows.length) * pitch + TREE_PADDING }}
    >
      <div ref={listRef} className="flex flex-col gap-0.5" style={{ paddingTop: start * pitch, paddingBottom: (rows.length - end) * pitch }}>
        {rows.slice(start, end).map(({ node, depth }) => (
          <div key={node.id} style={{ marginLeft: 16 * depth, height: pitch - ROW_GAP }}>
            <IterationTreeNode node={node} isActive={node.id === activeIterationId} onClick={onSelect} onPin={onPin} />
          </div>
        ))}
      </div>
    </div>
  );
});

export function IterationHistoryPanel() {
  const { iterationNodes, iterationBranches, activeIterationId, comparisonIds } = useAppStore((s) => ({
    iterationNodes: s.iterationNodes,
    iterationBranches: s.iterationBranches,
    activeIterationId: s.activeIterationId,
    comparisonIds: s.comparisonIds,
  }));
  const { setActiveIteration, pinIteration } = appStore.getState();
  // The tree's rows and the branch tabs change with the history, not with the active node.
  const rows = useMemo(() => flattenIterationTree(buildIterationTree(iterationNodes, iterationBranches).roots, iterationNodes), [iterationNodes, iterationBranches]);
  const branchTabs = useMemo(() => iterationBranches.map((b) => ({ id: b.id, label: b.name })), [iterationBranches]);
  const activeNode = activeIterationId !== null ? iterationNodes.get(activeIterationId) : undefined;
  const hasRoots = rows.length > 0;

  return (
    <div data-testid="iteration-history-panel" className="flex h-full min-h-0 flex-col">
      <div className="flex min-h-9 shrink-0 flex-wrap items-center gap-x-2 gap-y-1 border-b border-border px-3 py-1">
        <MonoLabel as="h2" tone="chrome">History</MonoLabel>
        {hasRoots && (
          <div className="ml-auto">
            <IterationViewSwitch />
          </div>
        )}
      </div>
      {!hasRoots ? (
        <div className="flex flex-1 flex-col items-center justify-center gap-2 p-4 text-caption text-text-muted">
          <History className="size-5 text-text-faint" aria-hidden="true" />
          <p>No iterations yet</p>
        </div>
      ) : (
        <>
          {iterationBranches.length > 1 && (
            // Many branches scroll in a band of under two rows of tabs (the cut row shows there is more) rather
            // than push the tree away.
            <div className="max-h-10 shrink-0 overflow-y-auto border-b border-border px-2 py-1">
              <Segmented
                options={branchTabs}
                value={activeNode?.branchId}
                onChange={(id) => {
                  const branch = iterationBranches.find((b) => b.id === id);
                  if (branch) setActiveIteration(branch.activeNodeId);
                }}
                label="Iteration branches"
                className="flex-wrap"
              />
            </div>
          )}
          <IterationTreeRows rows={rows} activeIterationId={activeIterationId} onSelect={setActiveIteration} onPin={pinIteration} />
          {(activeNode || comparisonIds !== null) && (
            // At most 40% of the panel and never less than the inspector's header and actions: its body
            // is sized by containment, so the pane's floor is the part that must stay in view.
            <div className="flex max-h-[40%] basis-[40%] flex-col border-t border-border" data-testid="iteration-detail-pane">
              <IterationDetail className="min-h-0 flex-1 overflow-y-auto" fit />
            </div>
          )}
        </>
      )}
    </div>
  );
}
