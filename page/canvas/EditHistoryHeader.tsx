// The properties panel's header: Undo with the count of steps it can take back, Redo, Before/After
// (shows the unedited image while held, or until pressed again) and History (the steps, newest first;
// choosing one goes to it).
import { useCallback, useEffect, useRef, useState } from 'react';
import { History, Redo2, SplitSquareHorizontal, Undo2 } from 'lucide-react';
import { joinClassNames } from '../kit/class-names.ts';
import { useAppStore } from '../store/index.ts';
import { setBeforeView } from './before-view.ts';
import { undoBadge, undoLabel } from './properties-rules.ts';
import { useOutsidePress } from '../kit/use-outside-press.ts';

/**
 * Draws the row of edit history controls and keeps two flows apart. Undo, Redo and the list work
 * on the history in the app store: its index marks the last step applied, and the buttons derive
 * their state from that index and the number of steps. The Before/After button keeps two flags of
 * its own, one for a press in progress and one for a toggled view, and passes on whether either is
 * set. Those flags go with the component, so it also switches the before view off when it
 * unmounts.
 */
const headerButton = 'focus-ring relative flex size-7 items-center justify-center rounded text-text-muted hover:bg-white/5 hover:text-text disabled:cursor-not-allowed disabled:opacity-40 aria-pressed:bg-accent/15 aria-pressed:text-accent';

/** A press longer than this is a hold: its release does not toggle the view. */
const HOLD_MS = 300;

export function EditHistoryHeader() {
  const { history, index, undo, redo, jumpToEditHistory } = useAppStore((s) => ({
    history: s.editHistory,
    index: s.editHistoryIndex,
    undo: s.undo,
    redo: s.redo,
    jumpToEditHistory: s.jumpToEditHistory,
  }));
  // The index points at the last applied step and is -1 when there is none: ten applied steps end
  // at index 9 and give 10, while -1 gives 0, which disables Undo and hides its badge.
  const undoable = index + 1;
  const [pinned, setPinned] = useState(false);
  const [held, setHeld] = useState(false);
  const pressedAt = useRef(0);
  const [listOpen, setListOpen] = useState(false);
  const listRef = useRef<HTMLDivElement>(null);
  const closeList = useCallback(() => setListOpen(false), []);
  useOutsidePress(listRef, listOpen, closeList);

  useEffect(() => setBeforeView(pinned || held), [pinned, held]);
  // Kept apart from the effect above so that this cleanup runs at unmount and not at each change
  // of a flag.
  useEffect(() => () => setBeforeView(false), []);

  // Release, leaving the button and a cancelled pointer end the hold alike; without the last two,
  // a press released elsewhere would leave the before view on.
  const endHold = () => setHeld(false);
  return (
    <div ref={listRef} className="relative flex items-center gap-1 border-b border-white/5 px-3 py-2">
      <button type="button" className={headerButton} aria-label={undoLabel(undoable)} title={undoLabel(undoable)} disabled={undoable === 0} onClick={undo}>
        <Undo2 aria-hidden="true" className="size-4" />
        {undoable > 0 && (
          <span aria-hidden="true" className="absolute -right-1 -top-1 rounded-full bg-accent px-1 font-mono text-[9px] leading-tight text-black">
            {undoBadge(undoable)}
          </span>
        )}
      </button>
      <button type="button" className={headerButton} aria-label="Redo" title="Redo" disabled={index >= history.length - 1} onClick={redo}>
        <Redo2 aria-hidden="true" className="size-4" />
      </button>
      <div className="flex-1" />
      <button
        type="button"
        className={headerButton}
        aria-label="Before/After"
        title="Before/After"
        aria-pressed={pinned}
        onPointerDown={() => {
          pressedAt.current = Date.now();
          setHeld(true);
        }}
        onPointerUp={endHold}
        onPointerLeave={endHold}
        onPointerCancel={endHold}
        onClick={(event) => {
          // A click by key has no press; a short press toggles; a hold only showed while held.
          const pressed = event.detail === 0 ? 0 : Date.now() - pressedAt.current;
          setHeld(false);
          // A press released after 120 ms flips the pinned view, one released after 800 ms leaves
          // it as it was. A click by key counts as 0 ms and so flips it too.
          if (pressed < HOLD_MS) setPinned((p) => !p);
        }}
      >
        <SplitSquareHorizontal aria-hidden="true" className="size-4" />
      </button>
      <button type="button" className={headerButton} aria-label="History" title="History" aria-expanded={listOpen} disabled={history.length === 0} onClick={() => setListOpen((o) => !o)}>
        <History aria-hidden="true" className="size-4" />
      </button>
      {listOpen && history.length > 0 && (
        <ol aria-label="Edit history" className="absolute right-2 top-full z-10 mt-1 max-h-64 w-60 overflow-y-auto rounded-[var(--radius-card)] border border-border-strong bg-surface-2 py-1 shadow-2xl">
          {history
            .map((entry, i) => ({ entry, i }))
            .reverse()
            .map(({ entry, i }) => (
              <li key={entry.id}>
                <button
                  type="button"
                  data-testid="edit-history-row"
                  aria-current={i === index ? 'step' : undefined}
                  onClick={() => {
                    // Here i is the step's place in the stored order, taken before the list is
                    // reversed: with three steps the top row passes 2, not 0.
                    jumpToEditHistory(i);
                    setListOpen(false);
                  }}
                  className={joinClassNames('focus-ring w-full truncate px-3 py-1 text-left text-caption hover:bg-white/5', i > index ? 'text-text-muted line-through' : 'text-text', i === index && 'bg-white/10')}
                >
                  {entry.action}
                </button>
              </li>
            ))}
        </ol>
      )}
    </div>
  );
}
