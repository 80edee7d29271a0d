// The draggable and keyboard-driven splitter between a dock and the centre.
import type { KeyboardEvent, PointerEvent } from 'react';
import { joinClassNames, type ClassValue } from '../kit/class-names.ts';

/**
 * Renders a focusable separator that holds no size of its own. The owner passes the current value
 * and its limits, receives the raw pointer and key events, and does the resizing; a double click
 * asks it to reset. The orientation names the line itself, so a vertical splitter resizes widths.
 */
export interface DockSplitterProps {
  orientation: 'vertical' | 'horizontal';
  label: string;
  valueNow: number;
  valueMin: number;
  valueMax: number;
  onPointerDown: (event: PointerEvent<HTMLDivElement>) => void;
  onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => void;
  onReset: () => void;
  className?: ClassValue;
  dataTestId?: string;
}

/**
 * The grab area is 12 px thick with negative margins of 5.5 px on both sides, so it takes up 12 -
 * 11 = 1 px of layout, the width of the visible line. Change the thickness and the margins
 * together.
 */
export function DockSplitter({ orientation, label, valueNow, valueMin, valueMax, onPointerDown, onKeyDown, onReset, className, dataTestId }: DockSplitterProps) {
  const vertical = orientation === 'vertical';
  // Rounded for assistive technology, so 312.6 is announced as "313 pixels"; horizontal splitters
  // report percent.
  const now = Math.round(valueNow);
  return (
    <div
      role="separator"
      tabIndex={0}
      aria-label={label}
      aria-orientation={orientation}
      aria-valuenow={now}
      aria-valuemin={Math.round(valueMin)}
      aria-valuemax={Math.round(valueMax)}
      aria-valuetext={`${now} ${vertical ? 'pixels' : 'percent'}`}
      data-testid={dataTestId}
      onPointerDown={onPointerDown}
      onKeyDown={onKeyDown}
      onDoubleClick={onReset}
      className={joinClassNames(
        'group relative z-10 flex shrink-0 touch-none select-none items-center justify-center outline-none',
        vertical ? '-mx-[5.5px] w-3 cursor-col-resize self-stretch' : '-my-[5.5px] h-3 cursor-row-resize',
        className,
      )}
    >
      <span
        aria-hidden="true"
        className={joinClassNames(
          'pointer-events-none bg-border transition-colors duration-150 group-hover:bg-accent group-focus-visible:bg-accent group-active:bg-accent',
          vertical ? 'h-full w-px' : 'h-px w-full',
        )}
      />
    </div>
  );
}
