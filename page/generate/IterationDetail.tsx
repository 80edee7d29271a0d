// The detail of the iteration history: the compare of two selected nodes when there are two, else the
// inspector of the active node (pin, note, compare, Fork, Re-roll), with their settings differences.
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

export function IterationInspector({ node }: { node: IterationNode }) {
  const comparisonIds = useAppStore((s) => s.comparisonIds);
  const compared = comparisonIds?.includes(node.id) ?? false;
  const s = appStore.getState();
  const src = node.thumbnail ? resolveMediaSrc(node.thumbnail) : undefined;
  const branchFrom = (mode: 'fork' | 're-roll') => {
    const st = appStore.getState();
    st.setGenerationDraft(iterationToDraft(node, mode));
    st.setPendingIterationParent(node.id, { newBranch: mode === 'fork' });
  };
  return (
    <div data-testid="iteration-inspector" className="flex flex-col gap-2 p-3">
      <div className="flex items-start gap-2">
        <h3 className="min-w-0 flex-1 break-words text-body text-text">{iterationTitle(node, 60)}</h3>
        <Button size="sm" variant="ghost" icon={node.isPinned ? PinOff : Pin} onClick={() => s.pinIteration(node.id)}>
          {node.isPinned ? 'Unpin' : 'Pin'}
        </Button>
      </div>
      {src && <CanvasPicture src={src} alt="Iteration preview" fit="natural" className="w-full rounded-[var(--radius-control)]" />}
      {node.settingsDiff && <SettingsDiffCard diff={node.settingsDiff} />}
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
      <Textarea
        id={`iteration-note-${node.id}`}
        label="Note"
        rows={2}
        placeholder="Add a note..."
        value={node.note}
        onChange={(event) => s.setIterationNote(node.id, event.target.value)}
      />
    </div>
  );
}

export function IterationDetail({ className, emptyLabel = 'Select an iteration to inspect or compare.' }: { className?: string; emptyLabel?: string }) {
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
        <IterationInspector node={node} />
      </div>
    );
  }
  return (
    <div data-testid="iteration-detail" className={joinClassNames('flex items-center justify-center p-4 text-center text-caption text-text-muted', className)}>
      {emptyLabel}
    </div>
  );
}
