// The button between two scene cards that shows the transition into the next scene and cycles its type.
import { memo } from 'react';
import { ArrowRightLeft, Blend, Scissors, Sunset, ZoomIn, type LucideIcon } from 'lucide-react';
import { joinClassNames } from '../kit/index.ts';
import { formatTransitionDuration, transitionAriaLabel, transitionLabel } from './storyboard-rules.ts';

/**
 * Looks up an icon and colour by transition type and builds the button from them. The component
 * does not work out the next type: a click only calls `onClick`, and the new look follows when the
 * parent passes another `type`.
 */
const LOOKS: Readonly<Record<string, { icon: LucideIcon; className: string }>> = {
  cut: { icon: Scissors, className: 'text-text-muted' },
  fade: { icon: Sunset, className: 'text-led-jog' },
  dissolve: { icon: Blend, className: 'text-led-fx' },
  'wipe-left': { icon: ArrowRightLeft, className: 'text-led-time' },
  'wipe-right': { icon: ArrowRightLeft, className: 'text-led-time' },
  zoom: { icon: ZoomIn, className: 'text-cinema' },
};

export interface TransitionIndicatorProps {
  type: string;
  /**
   * When missing or 0, no duration text is drawn; the accessible label still receives the value as
   * it came.
   */
  duration?: number;
  onClick: () => void;
}

export const TransitionIndicator = memo(function TransitionIndicator({ type, duration, onClick }: TransitionIndicatorProps) {
  // A type outside the table borrows the icon and colour of `cut`, while its text still comes from
  // `transitionLabel(type)`.
  const look = LOOKS[type] ?? LOOKS.cut;
  const Icon = look.icon;
  return (
    <button
      type="button"
      data-testid="transition-indicator"
      aria-label={transitionAriaLabel(type, duration)}
      onClick={onClick}
      className="focus-ring ml-8 flex w-[calc(100%-2rem)] items-center justify-center gap-1.5 rounded-[var(--radius-control)] py-1 text-badge text-text-muted hover:bg-white/5"
    >
      <Icon className={joinClassNames('size-3.5', look.className)} aria-hidden="true" />
      <span className={look.className}>{transitionLabel(type)}</span>
      {duration ? <span className="font-mono text-text-faint">{formatTransitionDuration(duration)}</span> : null}
    </button>
  );
});
