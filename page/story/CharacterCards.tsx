// A character as a card of the Characters section (feature locks, scene count) and as a chip under a scene card.
import { memo, type MouseEvent } from 'react';
import { Lock, LockOpen, Trash2, User, X } from 'lucide-react';
import { joinClassNames } from '../kit/index.ts';
import { activateOnKey } from '../kit/activate-key.ts';
import { resolveMediaSrc } from '../kit/media-src.ts';
import { FEATURE_INITIALS, LOCKABLE_FEATURES, capitalize, type CharacterView } from './character-rules.ts';
import { countLabel } from './storyboard-rules.ts';

/**
 * Draws a character in two sizes, as a selectable card and as a compact chip, both without state
 * of their own: they show their props and report clicks through callbacks. The wrapper here lets
 * the small buttons sit inside a clickable parent, by ending the click at the button before
 * running its handler. Without it, deleting a character or toggling a lock on a card would also
 * trigger the card's own click. The handler receives no event, so it can't depend on one.
 */
const stop = (handler: () => void) => (event: MouseEvent) => {
  event.stopPropagation();
  handler();
};

export interface CharacterRefCardProps {
  character: CharacterView;
  isSelected: boolean;
  /**
   * Spoken as part of the card's accessible name even when zero, while the visible count appears
   * only above zero.
   */
  sceneCount: number;
  onClick: () => void;
  /**
   * Leaving it out removes the delete button altogether instead of disabling it.
   */
  onDelete?: () => void;
  /**
   * Called with the feature's id, not its label; the parent works out the new lock list.
   */
  onToggleFeature: (feature: string) => void;
}

/**
 * The root is a div with a button role because it contains real buttons, and HTML does not allow a
 * button within a button. For that reason it needs its own tab stop and key handling, which a
 * native button would bring along. The delete button is transparent until the card is selected,
 * hovered or holds focus, but it stays in the tab order, so keyboard users can reach it.
 */
export const CharacterRefCard = memo(function CharacterRefCard({ character, isSelected, sceneCount, onClick, onDelete, onToggleFeature }: CharacterRefCardProps) {
  // The first image stands for the character, and an empty list falls back to the user icon. The
  // badge counts all images and shows from two up: three images give the first one as the face and
  // a badge of 3.
  const face = character.faceImages[0];
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="character-ref-card"
      aria-label={`${character.name}, ${countLabel(sceneCount, 'scene')}`}
      aria-pressed={isSelected}
      onClick={onClick}
      onKeyDown={activateOnKey(onClick)}
      className={joinClassNames(
        'group focus-ring relative flex cursor-pointer flex-col gap-2 overflow-hidden rounded-[var(--radius-card)] border bg-surface-1 p-2 pl-3 transition-transform duration-150',
        isSelected ? 'scale-[1.01] border-accent ring-2 ring-accent/40' : 'border-border hover:border-border-strong',
      )}
    >
      <span aria-hidden="true" className="absolute inset-y-0 left-0 w-1" style={{ backgroundColor: character.color }} />
      <div className="flex items-center gap-2">
        <div className="relative size-9 shrink-0">
          <div className="flex size-9 items-center justify-center overflow-hidden rounded-full bg-surface-3 text-text-faint">
            {face ? <img src={resolveMediaSrc(face)} alt={character.name} className="size-full object-cover" /> : <User className="size-4" aria-hidden="true" />}
          </div>
          {character.faceImages.length > 1 && (
            <span className="absolute -right-1 -bottom-1 rounded-full bg-accent px-1 font-mono text-badge text-accent-contrast">{character.faceImages.length}</span>
          )}
        </div>
        <p className="min-w-0 flex-1 truncate text-body text-text">{character.name}</p>
        {onDelete && (
          <button
            type="button"
            aria-label={`Delete ${character.name}`}
            onClick={stop(onDelete)}
            className={joinClassNames(
              'focus-ring rounded p-1 text-text-faint hover:text-error group-hover:opacity-100 group-focus-within:opacity-100',
              isSelected ? 'opacity-100' : 'opacity-0',
            )}
          >
            <Trash2 className="size-3.5" aria-hidden="true" />
          </button>
        )}
      </div>
      <div className="flex flex-wrap items-center gap-1">
        {LOCKABLE_FEATURES.map(({ id, label }) => {
          // Lock state is read from the character for each render, so a toggle shows only after
          // the parent passes an updated character.
          const locked = character.lockedFeatures.includes(id);
          // The capital letter matters: JSX treats a lowercase tag as an HTML element, not as a
          // component held in a variable.
          const Icon = locked ? Lock : LockOpen;
          return (
            <button
              key={id}
              type="button"
              aria-label={`${label} ${locked ? 'locked' : 'unlocked'}`}
              aria-pressed={locked}
              onClick={stop(() => onToggleFeature(id))}
              className={joinClassNames(
                'focus-ring inline-flex items-center gap-1 rounded-[var(--radius-pill)] border px-1.5 py-0.5 text-badge',
                locked ? 'border-accent/60 bg-accent/15 text-accent' : 'border-border text-text-muted hover:text-text',
              )}
            >
              <Icon className="size-3" aria-hidden="true" />
              {label}
            </button>
          );
        })}
        {sceneCount > 0 && <span className="ml-auto text-badge text-text-muted">{countLabel(sceneCount, 'scene')}</span>}
      </div>
    </div>
  );
});

export interface CharacterChipProps {
  name: string;
  color: string;
  /**
   * Feature ids, drawn in the order given. Each id serves as a React key, so the list should hold
   * no duplicates.
   */
  lockedFeatures: string[];
  /**
   * Without it the chip is display only and has no remove button.
   */
  onRemove?: () => void;
}

/**
 * Each locked feature becomes a single-letter tile. An id missing from FEATURE_INITIALS uses its
 * own first letter in upper case, so "scar" would show S. The group label lists the ids in full
 * for screen readers, and an empty list leaves out the group, so no empty label is announced.
 */
export const CharacterChip = memo(function CharacterChip({ name, color, lockedFeatures, onRemove }: CharacterChipProps) {
  return (
    <span data-testid="character-chip" className="inline-flex items-center gap-1 rounded-[var(--radius-pill)] border border-border bg-surface-2 py-0.5 pr-1 pl-1 text-badge text-text">
      <span aria-hidden="true" className="flex size-4 items-center justify-center rounded-full" style={{ backgroundColor: color }}>
        <User className="size-2.5 text-black/70" />
      </span>
      <span className="max-w-20 truncate">{name}</span>
      {lockedFeatures.length > 0 && (
        <span role="group" aria-label={`Locked: ${lockedFeatures.join(', ')}`} className="inline-flex gap-0.5">
          {lockedFeatures.map((f) => (
            <span key={f} title={capitalize(f)} className="flex size-3.5 items-center justify-center rounded-sm bg-accent/20 font-mono text-[9px] text-accent">
              {FEATURE_INITIALS[f] ?? f.slice(0, 1).toUpperCase()}
            </span>
          ))}
        </span>
      )}
      {onRemove && (
        <button type="button" aria-label={`Remove ${name}`} onClick={stop(onRemove)} className="focus-ring rounded-full p-0.5 text-text-faint hover:text-error">
          <X className="size-3" aria-hidden="true" />
        </button>
      )}
    </span>
  );
});
