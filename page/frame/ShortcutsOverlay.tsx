// The keyboard-shortcuts overlay.
import { Fragment } from 'react';
import { Keyboard, X } from 'lucide-react';
import { ModalFrame } from '../kit/ModalFrame.tsx';
import { KEYBOARD_SHORTCUTS } from './shortcuts.ts';

/**
 * Lists the keyboard shortcuts in a modal dialog, grouped under titles, with each key in its own
 * kbd element. The content comes from KEYBOARD_SHORTCUTS, so a new shortcut is listed by extending
 * that data. The component holds no state: the parent passes the open flag in and receives the
 * request to close, while ModalFrame is given both along with the focus and motion settings.
 */
export interface ShortcutsOverlayProps {
  /**
   * Keep the component mounted and flip this flag, as the test harness does; unmounting it
   * outright would cut off the exit motion.
   */
  open: boolean;
  /**
   * Only a request: the overlay stays up until the parent sets open to false. The close button and
   * ModalFrame share this one callback.
   */
  onClose: () => void;
}

/**
 * Initial focus goes to the first button in the panel, which is the close button as long as no
 * other button comes before it. Descriptions serve as React keys within a group and key names
 * within a row, so neither may repeat there. A row with the keys Shift and Drag reads "Shift +
 * Drag", the plus being added before each key but the first.
 */
export function ShortcutsOverlay({ open, onClose }: ShortcutsOverlayProps) {
  // The panel leaves the way it came, with the same 12 offset and 0.97 scale at both ends; change
  // initial and exit together to keep that symmetry.
  return (
    <ModalFrame
      open={open}
      label="Keyboard shortcuts"
      onClose={onClose}
      initialFocus={(panel) => panel?.querySelector<HTMLElement>('button')}
      trapTab={false}
      className="flex items-center justify-center px-4"
      fade={{ duration: 0.15 }}
      panel={{
        className: 'relative w-full max-w-lg rounded-[var(--radius-card)] border border-border-strong bg-surface-1 shadow-2xl',
        initial: { opacity: 0, y: 12, scale: 0.97 },
        animate: { opacity: 1, y: 0, scale: 1 },
        exit: { opacity: 0, y: 12, scale: 0.97 },
        transition: { duration: 0.18 },
      }}
    >
      <div className="flex items-center gap-3 border-b border-border px-5 py-4">
        <span className="flex size-8 items-center justify-center rounded-[var(--radius-control)] bg-accent/15 text-accent">
          <Keyboard className="size-4" aria-hidden="true" />
        </span>
        <h2 className="flex-1 text-section text-text">Keyboard Shortcuts</h2>
        <button
          type="button"
          aria-label="Close shortcuts"
          onClick={() => onClose()}
          className="focus-ring rounded-[var(--radius-control)] p-1.5 text-text-muted hover:bg-white/5 hover:text-text"
        >
          <X className="size-4" aria-hidden="true" />
        </button>
      </div>
      <div className="max-h-[60vh] overflow-y-auto px-5 py-4">
        {KEYBOARD_SHORTCUTS.map((group) => (
          <section key={group.title} className="mb-4 last:mb-0">
            <h3 className="mono-label mb-2 text-silver-mute">{group.title}</h3>
            <ul className="flex flex-col gap-1.5">
              {group.shortcuts.map((row) => (
                <li key={row.description} className="flex items-center justify-between gap-4 text-body" data-shortcut={row.description}>
                  <span className="text-text">{row.description}</span>
                  <span className="flex items-center gap-1">
                    {row.keys.map((key, index) => (
                      <Fragment key={key}>
                        {index > 0 && <span className="text-text-faint">+</span>}
                        <kbd className="kbd-key">{key}</kbd>
                      </Fragment>
                    ))}
                  </span>
                </li>
              ))}
            </ul>
          </section>
        ))}
      </div>
      <div className="border-t border-border px-5 py-3 text-caption text-text-muted">
        Press <kbd className="kbd-key">?</kbd> to toggle this overlay
      </div>
    </ModalFrame>
  );
}
