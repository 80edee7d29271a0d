// Request/response channel registry. Handlers receive an event record describing the caller, then the
// call's arguments exactly as the page passed them.

export interface IpcEvent {
  /** The window whose page made the call. */
  readonly sender: unknown;
  /** The frame URL of the caller, for logging. */
  readonly senderUrl: string;
}

export type IpcHandler = (event: IpcEvent, ...args: unknown[]) => unknown;

export interface ChannelRegistry {
  handle(channel: string, handler: IpcHandler): void;
  handleOnce(channel: string, handler: IpcHandler): void;
  removeHandler(channel: string): void;
}

export interface ShellIpc extends ChannelRegistry {
  /** Runs the handler of a channel; rejects when none is registered. */
  invoke(channel: string, event: IpcEvent, args: unknown[]): Promise<unknown>;
  has(channel: string): boolean;
  channels(): string[];
}

export function createIpcRegistry(): ShellIpc {
  const handlers = new Map<string, IpcHandler>();
  const registry: ShellIpc = {
    handle(channel, handler) {
      if (handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
      handlers.set(channel, handler);
    },
    handleOnce(channel, handler) {
      if (handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
      handlers.set(channel, (event, ...args) => {
        handlers.delete(channel);
        return handler(event, ...args);
      });
    },
    removeHandler(channel) {
      handlers.delete(channel);
    },
    async invoke(channel, event, args) {
      const handler = handlers.get(channel);
      if (!handler) throw new Error(`No handler registered for '${channel}'`);
      return handler(event, ...args);
    },
    has: (channel) => handlers.has(channel),
    channels: () => [...handlers.keys()],
  };
  return registry;
}
