// The shell every modal dialog shares: a full-window frame over a dimmed backdrop, one panel on top, and
// the keys and focus rules of a modal (Escape and a click outside close it, Tab stays inside).
import { useRef, type ReactNode, type RefObject } from 'react';
import { AnimatePresence, motion, type HTMLMotionProps, type Transition } from 'motion/react';
import { joinClassNames } from './class-names.ts';
import { useDialogFocus } from './dialog-focus.ts';
import { trapTabFocus } from './focus.ts';

/** How the panel looks and moves: its classes and its own enter and exit animation. */
export type ModalPanel = Pick<HTMLMotionProps<'div'>, 'className' | 'initial' | 'animate' | 'exit' | 'transition'> & {
  testId?: string;
};

export interface ModalFrameProps {
  open: boolean;
  /** The dialog's accessible name, or the id of the element inside it that names it. */
  label?: string;
  labelledBy?: string;
  /** Escape and a click on the backdrop. */
  onClose: () => void;
  /** The element to focus once the opened panel has painted. */
  initialFocus: (panel: HTMLElement | null) => HTMLElement | null | undefined;
  /** Any other key pressed while open (Escape never reaches it). */
  onKey?: (event: KeyboardEvent) => void;
  preventEscapeDefault?: boolean;
  /** Keep Tab and Shift+Tab inside the panel. */
  trapTab?: boolean;
  /** Layout of the frame around the panel. */
  className?: string;
  backdropClassName?: string;
  /** The fade of frame and backdrop; false shows them at once. Left out, motion's default applies. */
  fade?: Transition | false;
  panel?: ModalPanel;
  /** A ref of the caller's that the panel fills, for callers that look inside it. */
  panelRef?: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}

export function ModalFrame({
  open,
  label,
  labelledBy,
  onClose,
  initialFocus,
  onKey,
  preventEscapeDefault = false,
  trapTab = true,
  className = 'flex items-center justify-center p-4',
  backdropClassName = 'bg-black/60 backdrop-blur-sm',
  fade,
  panel = {},
  panelRef,
  children,
}: ModalFrameProps) {
  const ownRef = useRef<HTMLDivElement>(null);
  const ref = panelRef ?? ownRef;
  useDialogFocus({
    open,
    initialFocus: () => initialFocus(ref.current),
    onKeyDown: (event) => {
      if (event.key === 'Escape') {
        if (preventEscapeDefault) event.preventDefault();
        onClose();
        return;
      }
      onKey?.(event);
      if (trapTab) trapTabFocus(event, ref.current);
    },
  });

  const { testId, ...motionProps } = panel;
  return (
    <AnimatePresence>
      {open && (
        <motion.div
          key="modal-frame"
          role="dialog"
          aria-modal="true"
          aria-label={label}
          aria-labelledby={labelledBy}
          className={joinClassNames('fixed inset-0', className)}
          style={{ zIndex: 'var(--z-modal)' }}
          initial={fade === false ? false : { opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={fade === false ? undefined : fade}
          onClick={() => onClose()}
        >
          <div aria-hidden="true" className={joinClassNames('absolute inset-0', backdropClassName)} />
          <motion.div ref={ref} data-testid={testId} {...motionProps} onClick={(event) => event.stopPropagation()}>
            {children}
          </motion.div>
        </motion.div>
      )}
    </AnimatePresence>
  );
}
