// One batch result as a tile (grid and large views) or a list row, with its favourite, download and
// send-to-edit buttons. A press or key on the card selects it; its own buttons only act as buttons.
import { memo, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { motion } from 'motion/react';
import { Check, CircleAlert, Clock, Download, Hash, PenLine, Star } from 'lucide-react';
import { ImageWithFallback, joinClassNames } from '../kit/index.ts';
import type { BatchResult } from '../store/index.ts';
import { formatGenerationTime, type BatchViewMode } from './batch-results.ts';

/**
 * Modifier state at the moment of a press or key on the card. The card passes it up uninterpreted:
 * shift asks for a range, toggle for adding or removing this one card.
 */
export interface SelectKeys {
  shift: boolean;
  toggle: boolean;
}

/**
 * The callbacks take an id instead of closing over a result, so the parent can hand the same
 * functions to every card and the memo below keeps working.
 */
export interface BatchResultCardProps {
  result: BatchResult;
  /**
   * Drives the accent border, the tick on tiles, aria-selected, and whether the tile grows on
   * hover. The card keeps no selection of its own.
   */
  isSelected: boolean;
  onSelect(id: string, keys: SelectKeys): void;
  onPreview(id: string): void;
  onToggleFavorite(id: string): void;
  onDownload(id: string): void;
  onSendToEdit(id: string): void;
  /**
   * 'list' gives the row and 'large' a square tile; any other value falls through to the 4:3 tile.
   */
  viewMode: BatchViewMode;
}

/** Whether an event came from one of the card's own controls rather than the card itself. */
const fromControl = (event: { target: EventTarget | null; currentTarget: EventTarget }) => {
  // The target may be an svg icon or some other node, so the cast is for typing only and the
  // optional call on the next line covers a target without closest.
  const target = event.target as HTMLElement | null;
  // A press on the star icon climbs from the svg to its button and gives true; a press on the
  // prompt text finds no button and gives false. closest also climbs past the card, so a card
  // placed inside a button would see its own text as a control.
  return target !== event.currentTarget && target?.closest?.('button') != null;
};

/**
 * Ctrl and Meta count alike, so Cmd on a Mac toggles too. Both flags can be true at once; which
 * one wins is left to the selection code.
 */
const keysOf = (event: { shiftKey: boolean; ctrlKey: boolean; metaKey: boolean }): SelectKeys => ({ shift: event.shiftKey, toggle: event.ctrlKey || event.metaKey });

/**
 * Shared by the row and the tile's overlay, which spread their full props into it. Its clicks need
 * no stopPropagation: the card listens to pointer down, key down and double click, never to click,
 * and those handlers filter out the buttons themselves.
 */
function CardButtons({ result, onToggleFavorite, onDownload, onSendToEdit, className }: Pick<BatchResultCardProps, 'result' | 'onToggleFavorite' | 'onDownload' | 'onSendToEdit'> & { className?: string }) {
  const button = 'focus-ring rounded p-1.5 text-text-muted hover:bg-white/10 hover:text-text';
  return (
    <div className={joinClassNames('flex items-center gap-1', className)}>
      <button type="button" aria-label={result.isFavorite ? 'Remove from favorites' : 'Add to favorites'} className={button} onClick={() => onToggleFavorite(result.id)}>
        <Star className={joinClassNames('size-3.5', result.isFavorite && 'fill-warning text-warning')} aria-hidden="true" />
      </button>
      <button type="button" aria-label="Download image" className={button} onClick={() => onDownload(result.id)}>
        <Download className="size-3.5" aria-hidden="true" />
      </button>
      <button type="button" aria-label="Send to edit" className={button} onClick={() => onSendToEdit(result.id)}>
        <PenLine className="size-3.5" aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * memo compares props shallowly: unstable callbacks would redraw every card on each parent render,
 * and a result mutated in place instead of replaced would not be redrawn.
 */
export const BatchResultCard = memo(function BatchResultCard(props: BatchResultCardProps) {
  const { result, isSelected, onSelect, onPreview, viewMode } = props;
  // Chooses between the image and the error icon. In a tile it also removes the overlay, and with
  // it the buttons; the list row keeps its buttons either way.
  const hasImage = result.imagePath !== '';
  const time = formatGenerationTime(result.generationTime);
  // A missing seed shows as 0. Because of ?? a real seed of 0 is kept as well, so the two look the
  // same here.
  const seed = String(result.seed ?? 0);

  // Selects on the press itself, with the primary button only, so opening a context menu leaves
  // the selection alone. A double click therefore runs onSelect for both presses before the
  // preview opens.
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (event.button !== 0 || fromControl(event)) return;
    onSelect(result.id, keysOf(event));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // Stricter than fromControl: a key bubbling up from anything inside the card is ignored, so
    // Enter on a focused star still activates the star.
    if ((event.key !== 'Enter' && event.key !== ' ') || event.target !== event.currentTarget) return;
    // Without this, Space would also scroll the list.
    event.preventDefault();
    onSelect(result.id, keysOf(event));
  };
  const onDoubleClick = (event: MouseEvent<HTMLElement>) => {
    // Two quick clicks on the star toggle it twice and must not open the preview.
    if (fromControl(event)) return;
    onPreview(result.id);
  };
  // Everything the row and the tile have in common, so selection, keyboard access and labelling
  // cannot drift apart between views. The fade runs whenever a card mounts; as const keeps literal
  // types such as the role for motion.div.
  const shell = {
    role: 'article',
    tabIndex: 0,
    'aria-selected': isSelected,
    'aria-label': result.prompt || 'Batch result',
    'data-testid': 'batch-result-card',
    onPointerDown,
    onKeyDown,
    onDoubleClick,
    initial: { opacity: 0 },
    animate: { opacity: 1 },
    transition: { duration: 0.2 },
  } as const;

  // The row returns here; the tile below serves both remaining modes, which differ only in the
  // aspect ratio of the image box.
  if (viewMode === 'list') {
    return (
      <motion.div
        {...shell}
        className={joinClassNames('focus-ring flex select-none items-center gap-3 rounded border bg-surface-2 p-1.5', isSelected ? 'border-accent' : 'border-white/10 hover:border-white/20')}
      >
        <div className="size-16 shrink-0 overflow-hidden rounded bg-surface-3">
          {hasImage ? (
            <ImageWithFallback src={result.imagePath} alt={result.prompt} className="size-full object-cover" fallbackClassName="size-full" draggable={false} />
          ) : (
            <div className="flex size-full items-center justify-center">
              <CircleAlert className="size-5 text-error" aria-hidden="true" />
            </div>
          )}
        </div>
        <div className="flex min-w-0 flex-1 flex-col gap-1">
          <p className="truncate text-xs text-text">{result.prompt}</p>
          <div className="flex items-center gap-3 font-mono text-[11px] text-text-muted">
            <span className="flex items-center gap-1">
              <Hash className="size-3" aria-hidden="true" />
              {seed}
            </span>
            <span className="flex items-center gap-1">
              <Clock className="size-3" aria-hidden="true" />
              {time}
            </span>
          </div>
        </div>
        <CardButtons {...props} className="shrink-0" />
      </motion.div>
    );
  }

  // Passing undefined for whileHover switches the growth off, so a selected tile keeps its size
  // under the pointer.
  return (
    <motion.div
      {...shell}
      whileHover={isSelected ? undefined : { scale: 1.02 }}
      className={joinClassNames(
        'focus-ring group flex select-none flex-col overflow-hidden rounded border bg-surface-2 transition-shadow',
        isSelected ? 'border-accent' : 'border-white/10 hover:shadow-lg hover:shadow-black/40',
      )}
    >
      <div className={joinClassNames('relative w-full overflow-hidden bg-surface-3', viewMode === 'large' ? 'aspect-square' : 'aspect-[4/3]')}>
        {hasImage ? (
          <ImageWithFallback src={result.imagePath} alt={result.prompt} className="size-full object-cover" fallbackClassName="size-full" draggable={false} />
        ) : (
          <div className="flex size-full flex-col items-center justify-center gap-1 text-xs text-text-muted">
            <CircleAlert className="size-5 text-error" aria-hidden="true" />
            <span>Failed</span>
          </div>
        )}
        {isSelected && (
          <span className="absolute left-1.5 top-1.5 flex size-5 items-center justify-center rounded-full bg-accent text-accent-contrast">
            <Check className="size-3" aria-hidden="true" />
          </span>
        )}
        {result.isFavorite && <Star className="absolute right-1.5 top-1.5 size-4 fill-warning text-warning" aria-hidden="true" />}
        {hasImage && (
          // Shown while the pointer is over the tile (whatever the device says of hovering) or one of its
          // buttons has keyboard focus.
          <div className="absolute inset-x-0 bottom-0 flex flex-col gap-1 bg-gradient-to-t from-black/85 to-transparent p-2 opacity-0 transition-opacity focus-within:opacity-100 [.group:hover_&]:opacity-100">
            <p className="line-clamp-3 text-[11px] text-text">{result.prompt}</p>
            <CardButtons {...props} />
          </div>
        )}
      </div>
      <div className="flex flex-col gap-0.5 p-2">
        <p className="line-clamp-2 text-xs text-text">{result.prompt}</p>
        <div className="flex items-center justify-between font-mono text-[11px] text-text-muted">
          <span>{`seed:${seed}`}</span>
          <span>{time}</span>
        </div>
      </div>
    </motion.div>
  );
});
