// One scene of the storyboard as a sortable card: drag handle, thumbnail, linked elements, status, beats,
// duration and the move, send, duplicate and delete buttons.
import { memo, type ReactNode } from 'react';
import { useSortable } from '@dnd-kit/sortable';
import { ArrowDown, ArrowUp, CircleCheck, CircleDot, Clock, Copy, GripVertical, ImageIcon, Loader2, Send, Trash2, TriangleAlert } from 'lucide-react';
import { joinClassNames } from '../kit/index.ts';
import { activateOnKey } from '../kit/activate-key.ts';
import type { Scene } from '../store/index.ts';
import { resolveMediaSrc } from '../kit/media-src.ts';
import { countLabel, elementChipClasses, formatSceneDuration, sceneNumber, type LinkedElementSummary } from './storyboard-rules.ts';

/**
 * Look of the status badge, keyed by the status text. The draft entry has to stay, because
 * StatusBadge falls back to it for a status without an entry. Only generating sets spin, which
 * turns its loader icon; the other entries leave it undefined and stay still.
 */
export const SCENE_STATUS_BADGES: Readonly<Record<string, { className: string; icon: typeof Clock; spin?: boolean }>> = {
  draft: { className: 'border-border bg-surface-2 text-text-muted', icon: Clock },
  queued: { className: 'border-warning/50 bg-warning/10 text-warning', icon: Clock },
  generating: { className: 'border-accent/50 bg-accent/10 text-accent animate-pulse', icon: Loader2, spin: true },
  complete: { className: 'border-success/50 bg-success/10 text-success', icon: CircleCheck },
  error: { className: 'border-error/50 bg-error/10 text-error', icon: TriangleAlert },
};

/**
 * The optional callbacks also decide what the card offers: an action without its handler gets no
 * button at all, so a caller removes an action by leaving the prop out.
 */
export interface SceneCardProps {
  scene: Scene;
  /**
   * The card shows at most three of these as chips and sums up the rest as a number.
   */
  linkedElements?: LinkedElementSummary[];
  /**
   * Besides the ring, selection keeps the action buttons visible without hover or focus, and the
   * name permanently leaves room for them.
   */
  isSelected: boolean;
  onClick: () => void;
  onDelete?: () => void;
  onDuplicate?: () => void;
  onSendToTimeline?: () => void;
  onMoveUp?: () => void;
  onMoveDown?: () => void;
  /**
   * Left out, this counts as false: a card given onMoveUp but no canMoveUp shows the button
   * disabled. The same holds for canMoveDown.
   */
  canMoveUp?: boolean;
  canMoveDown?: boolean;
  /**
   * Rendered inside the sortable wrapper, so it moves with the card during a drag, but outside the
   * clickable area, so a click in it doesn't select the scene.
   */
  children?: ReactNode;
}

/**
 * One shared array for all cards without links, so the default keeps its identity between renders.
 * It must never be modified, since a change would appear on each of those cards.
 */
const NO_ELEMENTS: LinkedElementSummary[] = [];
/**
 * The size is tied to the pr-56 on the scene name. With Tailwind's default spacing and a 16px
 * root, five 44px buttons and four 2px gaps take 228px, and the name's 224px of padding plus the
 * card's own padding and border just clears them. Larger buttons or a sixth one need more padding
 * there.
 */
const ACTION = 'focus-ring flex size-11 items-center justify-center rounded-[var(--radius-control)] border border-border bg-surface-1/90 text-text-muted hover:text-text disabled:cursor-not-allowed disabled:opacity-40';

function StatusBadge({ status }: { status: string }) {
  // An unknown status borrows only the look of draft; the badge still prints the status itself, so
  // 'paused' would read "paused" beside the grey clock.
  const badge = SCENE_STATUS_BADGES[status] ?? SCENE_STATUS_BADGES.draft;
  const Icon = badge.icon;
  return (
    <span className={joinClassNames('inline-flex items-center gap-1 rounded-[var(--radius-pill)] border px-1.5 py-0.5 text-badge', badge.className)}>
      <Icon className={joinClassNames('size-3', badge.spin && 'animate-spin')} aria-hidden="true" />
      {status}
    </span>
  );
}

/**
 * memo compares props by identity, so a render is skipped only if the parent passes the same scene
 * object, callbacks and linkedElements as before. Inline callbacks or freshly created children
 * make the card render each time.
 */
export const SceneCard = memo(function SceneCard(props: SceneCardProps) {
  const { scene, linkedElements = NO_ELEMENTS, isSelected, onClick } = props;
  // The id has to be the one listed for this scene in the surrounding sortable context. listeners
  // and setActivatorNodeRef go to the grip button only, so a drag starts there, while a press on
  // the card itself remains a plain selection.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id: scene.id });
  const number = sceneNumber(scene.orderIndex);
  const beats = scene.shotBeats?.length ?? 0;
  const shown = linkedElements.slice(0, 3);
  // Five linked elements show three chips and "+2 more"; with three or fewer this is 0 and the
  // text is left out.
  const more = linkedElements.length - shown.length;
  const src = resolveMediaSrc(scene.thumbnail);
  // Each entry is label, handler, icon and disabled flag, in the order shown from left to right.
  // The label also serves as React key, tooltip and accessible name, so it has to be unique. Only
  // the two moves can be disabled; the other actions are either present or absent.
  const actions: Array<[string, (() => void) | undefined, typeof Copy, boolean]> = [
    ['Move scene up', props.onMoveUp, ArrowUp, !props.canMoveUp],
    ['Move scene down', props.onMoveDown, ArrowDown, !props.canMoveDown],
    ['Send scene to timeline', props.onSendToTimeline, Send, false],
    ['Duplicate scene', props.onDuplicate, Copy, false],
    ['Delete scene', props.onDelete, Trash2, false],
  ];
  // Undoes both halves of the hidden state of the button bar. Opacity alone would show buttons
  // that a pointer can't press, since the bar has pointer events off while hidden.
  const revealed = 'opacity-100 pointer-events-auto';
  // The grip and the action bar are siblings of the clickable card, not children, so their clicks
  // don't bubble into onClick and change the selection. Only x and y of the drag transform are
  // applied; its scale values are left out, so a card isn't stretched when it passes one of
  // another height.
  return (
    <div
      ref={setNodeRef}
      style={{ transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined, transition }}
      className={joinClassNames('group relative', isDragging && 'z-10 opacity-50')}
    >
      <button
        ref={setActivatorNodeRef}
        type="button"
        aria-label="Drag to reorder scene"
        {...attributes}
        {...listeners}
        className={joinClassNames(
          'focus-ring absolute top-1/2 -left-1 z-10 flex size-11 -translate-y-1/2 cursor-grab touch-none items-center justify-center rounded-[var(--radius-control)] text-text-faint opacity-0 hover:text-text focus-visible:opacity-100 [.group:hover_&]:opacity-100',
          isDragging && 'opacity-100 cursor-grabbing',
        )}
      >
        <GripVertical className="size-4" aria-hidden="true" />
      </button>
      <div
        role="button"
        tabIndex={0}
        data-testid="scene-card"
        aria-label={`Scene ${number}: ${scene.name}, ${scene.status}`}
        aria-pressed={isSelected}
        onClick={onClick}
        onKeyDown={activateOnKey(onClick)}
        className={joinClassNames(
          'focus-ring ml-8 flex cursor-pointer flex-col gap-1 rounded-[var(--radius-card)] border bg-surface-1 p-2 transition-transform duration-150',
          isSelected ? 'scale-[1.02] border-accent ring-2 ring-accent/40' : 'border-border hover:border-border-strong',
        )}
      >
        {/* The action buttons sit over the right of the top row; the name makes room for them. */}
        <p className={joinClassNames('flex h-10 items-center truncate text-body font-medium text-text group-focus-within:pr-56 [.group:hover_&]:pr-56', isSelected && 'pr-56')}>
          <span className="truncate" title={scene.name}>{scene.name}</span>
        </p>
        <div className="flex gap-3">
          <div className="relative h-16 w-28 shrink-0 overflow-hidden rounded-[var(--radius-control)] bg-surface-3">
            {src ? (
              <img src={src} alt="Scene thumbnail" loading="lazy" className="size-full object-cover" />
            ) : (
              <div data-testid="scene-card-placeholder" className="flex size-full items-center justify-center text-text-faint">
                <ImageIcon className="size-5" aria-hidden="true" />
              </div>
            )}
            <span className="absolute top-1 left-1 rounded bg-black/70 px-1 font-mono text-badge text-text">{number}</span>
          </div>
          <div className="flex min-w-0 flex-1 flex-col gap-1">
            {linkedElements.length > 0 && (
              <div className="flex flex-wrap items-center gap-1">
                {shown.map((e) => (
                  <span key={e.id} className={joinClassNames('inline-flex items-center gap-1 rounded-[var(--radius-pill)] border px-1.5 text-badge', elementChipClasses(e.type))}>
                    <span aria-hidden="true" className="size-1.5 rounded-full" style={{ backgroundColor: e.color }} />
                    {e.name}
                    {e.sceneCount > 1 && <span className="text-text-faint">{countLabel(e.sceneCount, 'scene')}</span>}
                  </span>
                ))}
                {more > 0 && <span className="text-badge text-text-muted">+{more} more</span>}
              </div>
            )}
            <div className="mt-auto flex items-center gap-2 text-badge text-text-muted">
              <StatusBadge status={scene.status} />
              {beats > 0 && (
                <span className="inline-flex items-center gap-1">
                  <CircleDot className="size-3" aria-hidden="true" />
                  {countLabel(beats, 'beat')}
                </span>
              )}
              <span className="ml-auto font-mono">{formatSceneDuration(scene.metadata?.duration ?? 0)}</span>
            </div>
          </div>
        </div>
      </div>
      {/* The pointer over the card reveals the buttons also where the device reports no hovering (the
          hover variant waits for that report), so the first click at a button is that button's. */}
      <div
        className={joinClassNames(
          'absolute top-0.5 right-0.5 flex gap-0.5 opacity-0 pointer-events-none transition-opacity group-focus-within:opacity-100 group-focus-within:pointer-events-auto [.group:hover_&]:opacity-100 [.group:hover_&]:pointer-events-auto',
          isSelected && revealed,
        )}
      >
        {actions.map(([label, handler, Icon, disabled]) =>
          handler ? (
            <button key={label} type="button" aria-label={label} title={label} disabled={disabled} className={ACTION} onClick={() => handler()}>
              <Icon className="size-3.5" aria-hidden="true" />
            </button>
          ) : null,
        )}
      </div>
      {props.children}
    </div>
  );
});
