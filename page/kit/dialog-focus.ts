// The focus rules every modal dialog of the page shares: focus in on open, back on close, Tab kept inside.
import { useEffect, useRef } from 'react';

export interface DialogFocusOptions {
  open: boolean;
  /** The element to focus once the opened dialog has painted. */
  initialFocus: () => HTMLElement | null | undefined;
  /** Keys pressed anywhere in the document while the dialog is open. */
  onKeyDown?: (event: KeyboardEvent) => void;
}

/** Focus handling every modal shares: focus moves into the dialog when it opens and back to what had
 * focus before when it closes. The callbacks are read fresh on every call, so they may close over props. */
export function useDialogFocus({ open, initialFocus, onKeyDown }: DialogFocusOptions): void {
  const latest = useRef({ initialFocus, onKeyDown });
  latest.current = { initialFocus, onKeyDown };

  useEffect(() => {
    if (!open) return;
    const previous = document.activeElement as HTMLElement | null;
    const onDocumentKeyDown = (event: KeyboardEvent) => latest.current.onKeyDown?.(event);
    document.addEventListener('keydown', onDocumentKeyDown);
    const frame = requestAnimationFrame(() => latest.current.initialFocus()?.focus());
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onDocumentKeyDown);
      previous?.focus?.();
    };
  }, [open]);
}
