// The popover that lists, searches and reuses earlier prompts.
import { useEffect, useRef, useState } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { History, Image as ImageIcon, Star, X } from 'lucide-react';
import { useAppStore, type PromptHistoryEntry } from '../store/index.ts';
import { joinClassNames } from '../kit/index.ts';
import { useDialogFocus } from '../kit/dialog-focus.ts';
import { filterPromptHistory, formatTimestamp } from './control-rules.ts';

/**
 * The parent decides whether the popover is open and what the search and filter are, while the
 * history and the favourites come from the store. Choosing an entry does not close the popover by
 * itself, so a parent that wants this must do it in onSelectPrompt.
 */
export interface PromptHistoryPopoverProps {
  isOpen: boolean;
  onClose(): void;
  /**
   * The negative prompt is always a string: an entry saved without one passes an empty string, so
   * the parent can overwrite its field without a null check.
   */
  onSelectPrompt(prompt: string, negativePrompt: string): void;
  /** Search text and filter live with the panel that mounts the popover. */
  search: string;
  onSearchChange(text: string): void;
  filter: 'all' | 'favorites';
  onFilterChange(filter: 'all' | 'favorites'): void;
}

/**
 * Store entries pass through filterPromptHistory with the parent's search and filter, and the
 * result becomes the rows. A row's star goes back to the store, and its text goes to the parent.
 */
export function PromptHistoryPopover(props: PromptHistoryPopoverProps) {
  const { promptHistory, favoritePrompts, toggleFavoritePrompt } = useAppStore((s) => ({
    promptHistory: s.promptHistory,
    favoritePrompts: s.favoritePrompts,
    toggleFavoritePrompt: s.toggleFavoritePrompt,
  }));
  // Marks the area that counts as inside for the outside-press check below.
  const rootRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const { isOpen, onClose } = props;

  // Focus and keys follow every modal's rules: Escape closes the popover and nothing behind it.
  useDialogFocus({
    open: isOpen,
    // Evaluated when called rather than during this render, since the input is not mounted while
    // the popover is closed.
    initialFocus: () => searchRef.current,
    onKeyDown: (event) => {
      if (event.key === 'Escape') onClose();
    },
  });
  // Listens while the popover is open. onClose is a dependency, so a parent that passes a new
  // function on each render makes the listener be replaced each time, which keeps it from calling
  // an outdated one.
  useEffect(() => {
    if (!isOpen) return;
    const onDown = (event: MouseEvent) => {
      // Any press outside the popover closes it, including one on the control that opened it. A
      // parent whose control toggles on click has to reckon with onClose having already run on the
      // mousedown.
      if (!rootRef.current?.contains(event.target as Node)) onClose();
    };
    document.addEventListener('mousedown', onDown);
    return () => document.removeEventListener('mousedown', onDown);
  }, [isOpen, onClose]);

  // Favourites are passed in as well, because the favourites filter needs them to decide which
  // entries stay. The header count still shows the full history: with 20 entries and 3 matches it
  // reads 20. An empty result therefore has two messages, one for no history at all and one for no
  // match.
  const shown = filterPromptHistory(promptHistory, props.search, props.filter, favoritePrompts);

  return (
    <AnimatePresence>
      {isOpen && (
        <motion.div
          ref={rootRef}
          role="dialog"
          aria-modal="true"
          aria-label="Prompt history"
          className="panel-surface z-40 w-full rounded p-2"
          initial={{ opacity: 0, y: -4, scale: 0.98 }}
          animate={{ opacity: 1, y: 0, scale: 1 }}
          exit={{ opacity: 0, y: -4, scale: 0.98 }}
          transition={{ duration: 0.15 }}
        >
          <div className="flex items-center gap-2 text-xs text-text">
            <History className="size-3.5" aria-hidden="true" />
            <span className="flex-1">Prompt History</span>
            <span className="font-mono text-[10px] text-text-faint">{promptHistory.length}</span>
            <button type="button" aria-label="Close" className="focus-ring rounded p-0.5 text-text-muted" onClick={onClose}>
              <X className="size-3.5" aria-hidden="true" />
            </button>
          </div>
          <div className="mt-2 flex items-center gap-1">
            <input
              ref={searchRef}
              type="search"
              className="field min-w-0 flex-1 rounded border border-white/10 bg-black/30 px-2 py-1 text-xs text-text"
              placeholder="Search prompts..."
              value={props.search}
              onChange={(e) => props.onSearchChange(e.target.value)}
            />
            {(['all', 'favorites'] as const).map((f) => (
              <button
                key={f}
                type="button"
                aria-pressed={props.filter === f}
                className={joinClassNames('focus-ring flex items-center gap-1 rounded px-2 py-1 text-[11px]', props.filter === f ? 'bg-white/10 text-accent' : 'text-text-muted')}
                onClick={() => props.onFilterChange(f)}
              >
                {f === 'favorites' && <Star className="size-3" aria-hidden="true" />}
                {f === 'all' ? 'All' : 'Favorites'}
              </button>
            ))}
          </div>
          <div className="mt-2 max-h-[320px] overflow-y-auto">
            {shown.length === 0 ? (
              <div className="flex flex-col items-center gap-1 py-6 text-center text-xs text-text-muted">
                <History className="size-5" aria-hidden="true" />
                <span>{promptHistory.length === 0 ? 'No history yet' : 'No matching prompts'}</span>
                <span className="text-[10px] text-text-faint">{promptHistory.length === 0 ? 'Generate an image to build your history' : 'Try a different search term'}</span>
              </div>
            ) : (
              shown.map((entry) => (
                <PromptHistoryRow
                  key={entry.id}
                  entry={entry}
                  isFavorite={favoritePrompts.includes(entry.prompt)}
                  onSelect={() => props.onSelectPrompt(entry.prompt, entry.negativePrompt ?? '')}
                  onToggleFavorite={() => toggleFavoritePrompt(entry.prompt)}
                  formatTimestamp={(t) => formatTimestamp(t)}
                />
              ))
            )}
          </div>
        </motion.div>
      )}
    </AnimatePresence>
  );
}

/**
 * The row reads nothing from the store. Its entry, favourite state and callbacks are all supplied
 * by the popover.
 */
export interface PromptHistoryRowProps {
  /**
   * result is used as an image source for the thumbnail. Without one, the row shows a placeholder
   * icon of the same frame size.
   */
  entry: PromptHistoryEntry & { result?: string };
  /**
   * Favourites are matched by prompt text, not by entry id. Two history entries with the same text
   * are therefore starred and unstarred together, even if their models or negative prompts differ.
   */
  isFavorite: boolean;
  /**
   * Called by both the prompt text and the "Use this prompt" button, so the two must keep meaning
   * the same thing.
   */
  onSelect(): void;
  onToggleFavorite(): void;
  /**
   * Accepts a Date or a string, so a timestamp that has become text through JSON can be shown
   * without converting it first.
   */
  formatTimestamp(timestamp: Date | string): string;
}

/**
 * The formatter is renamed to format here so that it does not shadow the imported formatTimestamp.
 * The text, the star and the use button are siblings rather than nested, so pressing the star does
 * not also select the prompt.
 */
export function PromptHistoryRow({ entry, isFavorite, onSelect, onToggleFavorite, formatTimestamp: format }: PromptHistoryRowProps) {
  // Names the action a press will perform, not the current state. The state is shown by the star,
  // which is filled for a favourite and an outline otherwise.
  const favLabel = isFavorite ? 'Remove from favorites' : 'Add to favorites';
  return (
    <div className="flex items-center gap-2 rounded px-1 py-1.5 hover:bg-white/5">
      <span className="flex size-10 shrink-0 items-center justify-center overflow-hidden rounded bg-white/5">
        {entry.result ? <img src={entry.result} alt="" className="size-full object-cover" /> : <ImageIcon className="size-4 text-text-faint" aria-hidden="true" />}
      </span>
      <button type="button" className="focus-ring flex min-w-0 flex-1 flex-col text-left" onClick={onSelect}>
        <span className="line-clamp-2 text-xs text-text">{entry.prompt}</span>
        <span className="flex items-center gap-1.5 text-[10px] text-text-faint">
          {format(entry.timestamp)}
          {entry.model && (
            <>
              <span className="h-2.5 w-px bg-white/15" aria-hidden="true" />
              {entry.model}
            </>
          )}
        </span>
      </button>
      <button type="button" title={favLabel} aria-label={favLabel} className="focus-ring rounded p-1 text-text-muted" onClick={onToggleFavorite}>
        <Star className="size-3.5" aria-hidden="true" fill={isFavorite ? 'currentColor' : 'none'} />
      </button>
      <button type="button" className="focus-ring rounded px-1.5 py-0.5 text-[10px] text-accent" onClick={onSelect}>
        Use this prompt
      </button>
    </div>
  );
}
