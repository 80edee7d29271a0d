// Opening a web address outside the app: the window never navigates away from its page, so links go to
// the system browser through the host, which opens only http(s) addresses.
import type { MouseEvent } from 'react';
import { getHostBridge } from './host-bridge.ts';

/** Opens an address in the system browser through the host; does nothing without one. */
export function openExternalUrl(url: string): void {
  const open = getHostBridge()?.app?.openExternal;
  if (typeof open === 'function') void Promise.resolve(open(url)).catch(() => undefined);
}

/** A click handler for a container whose links come from elsewhere (a library's own markup): a click on
 * one of them opens its address outside instead of in the window, which would refuse it. */
export function openLinksOutside(event: MouseEvent<Element>): void {
  const link = event.target instanceof Element ? event.target.closest('a') : null;
  if (!(link instanceof HTMLAnchorElement) || !link.href || !event.currentTarget.contains(link)) return;
  event.preventDefault();
  openExternalUrl(link.href);
}
