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
