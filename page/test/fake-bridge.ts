// A scripted stand-in for window.hostBridge in page tests: every method of the real surface exists;
// answers come from the handlers given (by "namespace.method"), others reject like a missing handler.
import { BRIDGE_SURFACE, type SurfaceEntry } from '../../bridge/channels.ts';
import type { HostBridge } from '../../bridge/types.ts';

export type FakeHandlers = Record<string, (...args: any[]) => unknown>;

export interface FakeBridge {
  bridge: HostBridge;
  /** Every request made, in order. */
  calls: Array<{ method: string; args: unknown[] }>;
  /** Delivers a push to the live subscriptions of a subscription method ("generation.onProgress"). */
  push(method: string, payload: unknown): void;
  /** How many listeners a subscription method has now. */
  listenerCount(method: string): number;
}

export function createFakeBridge(handlers: FakeHandlers = {}): FakeBridge {
  const calls: FakeBridge['calls'] = [];
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const bridge: Record<string, Record<string, unknown>> = {};
  for (const [ns, methods] of Object.entries(BRIDGE_SURFACE)) {
    const group: Record<string, unknown> = {};
    for (const [method, entry] of Object.entries(methods as Record<string, SurfaceEntry>)) {
      const key = `${ns}.${method}`;
      if (entry.kind === 'push') {
        group[method] = (listener: (payload: unknown) => void) => {
          const wrapper = (payload: unknown) => listener(payload);
          let set = listeners.get(key);
          if (!set) listeners.set(key, (set = new Set()));
          set.add(wrapper);
          return () => void listeners.get(key)?.delete(wrapper);
        };
      } else {
        group[method] = async (...args: unknown[]) => {
          calls.push({ method: key, args });
          const handler = handlers[key];
          if (!handler) throw new Error(`No handler registered for '${entry.channel}'`);
          return structuredClone(await handler(...args));
        };
      }
    }
    bridge[ns] = Object.freeze(group);
  }
  return {
    bridge: Object.freeze(bridge) as unknown as HostBridge,
    calls,
    push(method, payload) {
      for (const fn of [...(listeners.get(method) ?? [])]) fn(structuredClone(payload));
    },
    listenerCount: (method) => listeners.get(method)?.size ?? 0,
  };
}
