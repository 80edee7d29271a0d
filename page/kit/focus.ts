// Focus helpers for dialogs and popovers: the focusable elements of a container and the Tab trap.
/** The focusable elements inside a container in document order: enabled buttons, links, fields and
 * anything with a tab index other than -1. */
export function focusableWithin(root: HTMLElement): HTMLElement[] {
  const candidates = root.querySelectorAll<HTMLElement>('button, [href], input, select, textarea, [tabindex]');
  return [...candidates].filter((el) => {
    if ((el as HTMLButtonElement).disabled) return false;
    const tabIndex = el.getAttribute('tabindex');
    return tabIndex === null || tabIndex !== '-1';
  });
}

/** Keeps Tab and Shift+Tab inside a container by wrapping from the last focusable element to the first
 * and back. Any other key, or a container with nothing focusable, is left alone. */
export function trapTabFocus(
  event: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'preventDefault'>,
  container: HTMLElement | null,
): void {
  if (event.key !== 'Tab' || !container) return;
  const items = focusableWithin(container);
  if (items.length === 0) return;
  const first = items[0];
  const last = items[items.length - 1];
  if (event.shiftKey && document.activeElement === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && document.activeElement === last) {
    event.preventDefault();
    first.focus();
  }
}
