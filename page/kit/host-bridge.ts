// The page's handle on the host bridge, safe to call when the page runs in a plain browser.
import type { HostBridge } from '../../bridge/types.ts';

/** The host's bridge, or undefined when the page runs without a host (a plain browser). */
export function getHostBridge(): HostBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.hostBridge;
}

/** The method `name` of namespace `ns` when the bridge has it. */
export function bridgeMethod<N extends keyof HostBridge, M extends keyof HostBridge[N]>(
  bridge: HostBridge | undefined,
  ns: N,
  name: M,
): HostBridge[N][M] | undefined {
  const space = bridge?.[ns] as HostBridge[N] | undefined;
  const fn = space?.[name];
  return typeof fn === 'function' ? fn : undefined;
}
