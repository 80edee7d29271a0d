// The detail of the iteration history: the compare of two selected nodes when there are two, else the
// inspector of the active node (pin, compare, Fork, Re-roll above; picture, settings differences and
// note below).
import { memo } from 'react';
import { GitCompareArrows, GitFork, Dices, Pin, PinOff } from 'lucide-react';
import { resolveMediaSrc } from '../kit/media-src.ts';
import { Button } from '../kit/Button.tsx';
import { joinClassNames } from '../kit/class-names.ts';
import { CanvasPicture } from '../kit/CanvasPicture.tsx';
import { Textarea } from '../kit/Textarea.tsx';
import { appStore, useAppStore, type IterationNode } from '../store/index.ts';
import { IterationCompare } from './IterationCompare.tsx';
import { iterationTitle, iterationToDraft } from './iteration-history.ts';
import { SettingsDiffCard } from './SettingsDiffCard.tsx';

/** `fit`: the inspector fills a box of a set height that may be short (the History pane); its body then
 * counts for no height of its own, so the box can shrink to the header and actions and the body scrolls. */
export const IterationInspector = memo(function IterationInspector({ node, fit = false }: { node: IterationNode; fit?: boolean }) {
  const comparisonIds = useAppStore((s) => s.comparisonIds);
  const compared = comparisonIds?.includes(node.id) ?? false;
  const s = appStore.getState();
  const src = node.thumbnail ? resolveMediaSrc(node.thumbnail) : undefined;
  const branchFrom = (mode: 'fork' | 're-roll') => {
    const st = appStore.getState();
    st.setGenerationDraft(iterationToDraft(node, mode));
    st.setPendingIterationParent(node.id, { newBranch: mode === 'fork' });
  };
  const title = iterationTitle(node, 60);
  return (
    // Two rows: the header and the actions stay in view wherever the inspector is given little height
    // (the history tree above it can be long); the picture, the settings and the note scroll below them.
    <div data-testid="iteration-inspector" className="grid h-full min-h-0 grid-cols-[minmax(0,1fr)] grid-rows-[auto_minmax(0,1fr)]">
      <div className="flex flex-col gap-1.5 px-3 pb-2 pt-2">
        <div className="flex items-center gap-2">
          <h3 className="min-w-0 flex-1 truncate text-body text-text" title={title}>{title}</h3>
          <Button size="sm" variant="ghost" icon={node.isPinned ? PinOff : Pin} onClick={() => s.pinIteration(node.id)}>
            {node.isPinned ? 'Unpin' : 'Pin'}
          </Button>
        </div>
        <div className="flex flex-wrap gap-1.5">
          <Button
            size="sm"
            variant="secondary"
            icon={GitCompareArrows}
            aria-label={compared ? 'Remove from comparison' : 'Compare this iteration'}
            aria-pressed={compared}
            className={compared ? 'text-accent' : undefined}
            onClick={() => s.toggleIterationComparison(node.id)}
          >
            {compared ? 'Compared' : 'Compare'}
          </Button>
          <Button size="sm" variant="secondary" icon={GitFork} aria-label="Fork from this iteration" onClick={() => branchFrom('fork')}>Fork</Button>
          <Button size="sm" variant="secondary" icon={Dices} aria-label="Re-roll from this iteration" onClick={() => branchFrom('re-roll')}>Re-roll</Button>
        </div>
      </div>
      <div data-testid="iteration-inspector-body" className={joinClassNames('overflow-y-auto', fit && '[contain:size]')}>
        <div className="flex flex-col gap-2 px-3 pb-3">
          {src && <CanvasPicture src={src} alt="Iteration preview" fit="natural" className="w-full rounded-[var(--radius-control)]" />}
          {node.settingsDiff && <SettingsDiffCard diff={node.settingsDiff} />}
          <Textarea
            id={`iteration-note-${node.id}`}
            label="Note"
            rows={2}
            placeholder="Add a note..."
            value={node.note}
            onChange={(event) => s.setIterationNote(node.id, event.target.value)}
          />
        </div>
      </div>
    </div>
  );
});

export function IterationDetail({ className, emptyLabel = 'Select an iteration to inspect or compare.', fit = false }: { className?: string; emptyLabel?: string; fit?: boolean }) {
  const { iterationNodes, activeIterationId, comparisonIds } = useAppStore((s) => ({
    iterationNodes: s.iterationNodes,
    activeIterationId: s.activeIterationId,
    comparisonIds: s.comparisonIds,
  }));
  if (comparisonIds?.length === 2) {
    return (
      <div data-testid="iteration-detail" className={className}>
        <IterationCompare leftId={comparisonIds[0]} rightId={comparisonIds[1]} />
      </div>
    );
  }
  const node = activeIterationId !== null ? iterationNodes.get(activeIterationId) : undefined;
  if (node) {
    return (
      <div data-testid="iteration-detail" className={className}>
        <IterationInspector node={node} fit={fit} />
      </div>
    );
  }
  return (
    <div data-testid="iteration-detail" className={joinClassNames('flex items-center justify-center p-4 text-center text-caption text-text-muted', className)}>
      {emptyLabel}
    </div>
  );
}
