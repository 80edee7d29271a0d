// The page's handle on the host bridge, safe to call when the page runs in a plain browser.
import { BRIDGE_SURFACE, type SurfaceEntry } from '../../bridge/channels.ts';
import type { HostBridge } from '../../bridge/types.ts';

/** What every call answers when the page runs without a host. */
export const NO_HOST_MESSAGE = 'The app host is not available.';

/** The host's bridge, or undefined when the page runs without a host (a plain browser). */
export function getHostBridge(): HostBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.hostBridge;
}

let absent: HostBridge | undefined;

/**
 * The host's bridge, or one whose every request rejects with `NO_HOST_MESSAGE` (and whose pushes never
 * come) when there is no host: runs then fail with a sentence at their first call instead of each
 * checking for a missing namespace.
 */
export function hostBridgeOrAbsent(): HostBridge {
  return getHostBridge() ?? (absent ??= buildAbsentBridge());
}

/**
 * A bridge with every method of the surface: requests go to `request` by channel, pushes to `subscribe`
 * (never called back unless given). Used for the absent host and by tests and benchmarks that drive runs
 * over a host of their own.
 */
export function bridgeOverSurface(
  request: (channel: string, args: unknown[]) => Promise<unknown>,
  subscribe: (channel: string, listener: (payload: unknown) => void) => () => void = () => () => undefined,
): HostBridge {
  const bridge: Record<string, Record<string, unknown>> = {};
  for (const [ns, methods] of Object.entries(BRIDGE_SURFACE)) {
    const group: Record<string, unknown> = {};
    for (const [method, entry] of Object.entries(methods as Record<string, SurfaceEntry>)) {
      group[method] = entry.kind === 'push' ? (listener: (payload: unknown) => void) => subscribe(entry.channel, listener) : (...args: unknown[]) => request(entry.channel, args);
    }
    bridge[ns] = Object.freeze(group);
  }
  // Built from the one surface table, so every namespace and method of HostBridge is there.
  return Object.freeze(bridge) as unknown as HostBridge;
}

function buildAbsentBridge(): HostBridge {
  return bridgeOverSurface(() => Promise.reject(new Error(NO_HOST_MESSAGE)));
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
