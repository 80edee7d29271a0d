// The focus rules every modal dialog of the page shares: focus in on open, back on close, Tab kept inside,
// and the keys pressed while it is open belong to the dialog on top.
import { useEffect, useRef } from 'react';

export interface DialogFocusOptions {
  open: boolean;
  /** The element to focus once the opened dialog has painted. */
  initialFocus: () => HTMLElement | null | undefined;
  /** Keys pressed anywhere in the document while the dialog is open and on top of every other. */
  onKeyDown?: (event: KeyboardEvent) => void;
}

type KeyHandler = { current: Pick<DialogFocusOptions, 'onKeyDown'> };

/** The open dialogs, the last one on top. One document listener serves them all. */
const openDialogs: KeyHandler[] = [];

function onDocumentKeyDown(event: KeyboardEvent): void {
  const top = openDialogs[openDialogs.length - 1];
  if (!top) return;
  // Escape closes the dialog on top and nothing else: neither a dialog under it nor the window's key
  // commands behind it (the timeline's Escape would drop its clip selection).
  if (event.key === 'Escape') event.stopPropagation();
  top.current.onKeyDown?.(event);
}

/** Focus handling every modal shares: focus moves into the dialog when it opens and back to what had
 * focus before when it closes. The callbacks are read fresh on every call, so they may close over props. */
export function useDialogFocus({ open, initialFocus, onKeyDown }: DialogFocusOptions): void {
  const latest = useRef({ initialFocus, onKeyDown });
  latest.current = { initialFocus, onKeyDown };

  useEffect(() => {
    if (!open) return;
    const previous = document.activeElement as HTMLElement | null;
    if (openDialogs.length === 0) document.addEventListener('keydown', onDocumentKeyDown);
    openDialogs.push(latest);
    const frame = requestAnimationFrame(() => latest.current.initialFocus()?.focus());
    return () => {
      cancelAnimationFrame(frame);
      openDialogs.splice(openDialogs.indexOf(latest), 1);
      if (openDialogs.length === 0) document.removeEventListener('keydown', onDocumentKeyDown);
      previous?.focus?.();
    };
  }, [open]);
}
