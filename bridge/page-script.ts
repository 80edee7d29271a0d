// Runs in the page before any of its own scripts. It builds the frozen `hostBridge` from the surface
// table, sends calls through the host's binding and takes replies and pushes from the host.
// Kept free of imports: the host bundles this file into one script text.

export interface BridgeScriptConfig {
  /** Name of the binding the host added; taken and deleted from the page at once. */
  bindingName: string;
  /** Name under which the host delivers replies and pushes. */
  receiverName: string;
  /** namespace → method → [kind, channel] */
  surface: Record<string, Record<string, ['request' | 'push', string]>>;
  globalName: string;
}

/** Reply or push as the host sends it; `hasValue` keeps "nothing" apart from null. */
export type HostMessage =
  | { t: 'reply'; id: number; ok: true; hasValue: boolean; value?: unknown }
  | { t: 'reply'; id: number; ok: false; message: string }
  | { t: 'push'; channel: string; payload: unknown };

export function installHostBridge(cfg: BridgeScriptConfig, win: Window & typeof globalThis = window): void {
  // The binding and receiver are set on the window under generated names.
  const w = win as unknown as Record<string, unknown>;
  const send = w[cfg.bindingName] as ((message: string) => void) | undefined;
  if (typeof send !== 'function') return;
  try {
    delete w[cfg.bindingName];
  } catch {
    // A non-configurable binding stays visible; calls through it still carry our frame check.
  }

  let nextId = 1;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const listeners = new Map<string, Set<(payload: unknown) => void>>();

  const receive = (raw: string) => {
    let message: HostMessage;
    try {
      message = JSON.parse(raw) as HostMessage;
    } catch {
      return;
    }
    if (message.t === 'push') {
      const set = listeners.get(message.channel);
      if (!set) return;
      for (const fn of [...set]) {
        try {
          fn(message.payload);
        } catch (error) {
          setTimeout(() => {
            throw error;
          });
        }
      }
      return;
    }
    const entry = pending.get(message.id);
    if (!entry) return;
    pending.delete(message.id);
    if (message.ok) entry.resolve(message.hasValue ? message.value : undefined);
    else entry.reject(new Error(message.message));
  };
  Object.defineProperty(win, cfg.receiverName, { value: receive, enumerable: false, configurable: false, writable: false });

  const request = (channel: string) =>
    (...args: unknown[]) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        let body: string;
        try {
          // Undefined arguments are kept as holes so the handler sees the same argument count.
          body = JSON.stringify({ id, channel, args: args.map((a) => (a === undefined ? { u: 1 } : { v: a })) });
        } catch (error) {
          reject(new Error(`Could not send ${channel}: ${(error as Error).message}`));
          return;
        }
        pending.set(id, { resolve, reject });
        send(body);
      });

  const subscribe = (channel: string) => (listener: (payload: unknown) => void) => {
    const wrapper = (payload: unknown) => listener(payload);
    let set = listeners.get(channel);
    if (!set) {
      set = new Set();
      listeners.set(channel, set);
    }
    set.add(wrapper);
    return () => {
      listeners.get(channel)?.delete(wrapper);
    };
  };

  const bridge: Record<string, Record<string, unknown>> = {};
  for (const [ns, methods] of Object.entries(cfg.surface)) {
    const group: Record<string, unknown> = {};
    for (const [method, [kind, channel]] of Object.entries(methods)) {
      group[method] = kind === 'push' ? subscribe(channel) : request(channel);
    }
    bridge[ns] = Object.freeze(group);
  }
  Object.freeze(bridge);
  Object.defineProperty(win, cfg.globalName, { value: bridge, enumerable: true, configurable: false, writable: false });
}
