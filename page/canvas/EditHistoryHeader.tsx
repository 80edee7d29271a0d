// The properties panel's header: Undo with the count of recorded actions, Redo, Before/After and
// History. The history holds descriptions only, so these buttons restore nothing yet.
import { History, Redo2, SplitSquareHorizontal, Undo2 } from 'lucide-react';
import { useAppStore } from '../store/index.ts';
import { undoBadge, undoLabel } from './properties-rules.ts';

const headerButton = 'focus-ring relative flex size-7 items-center justify-center rounded text-text-muted hover:bg-white/5 hover:text-text disabled:cursor-not-allowed disabled:opacity-40';

export function EditHistoryHeader() {
  const count = useAppStore((s) => s.editHistory.length);
  return (
    <div className="flex items-center gap-1 border-b border-white/5 px-3 py-2">
      <button type="button" className={headerButton} aria-label={undoLabel(count)} title={undoLabel(count)} disabled={count === 0}>
        <Undo2 aria-hidden="true" className="size-4" />
        {count > 0 && (
          <span aria-hidden="true" className="absolute -right-1 -top-1 rounded-full bg-accent px-1 font-mono text-[9px] leading-tight text-black">
            {undoBadge(count)}
          </span>
        )}
      </button>
      <button type="button" className={headerButton} aria-label="Redo" title="Redo" disabled>
        <Redo2 aria-hidden="true" className="size-4" />
      </button>
      <div className="flex-1" />
      <button type="button" className={headerButton} aria-label="Before/After" title="Before/After">
        <SplitSquareHorizontal aria-hidden="true" className="size-4" />
      </button>
      <button type="button" className={headerButton} aria-label="History" title="History">
        <History aria-hidden="true" className="size-4" />
      </button>
    </div>
  );
}
