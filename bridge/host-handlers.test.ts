// The host handler tables register in their given order, and an order that leaves a handler of its table
// out fails the type check (the `@ts-expect-error` lines below are checked by tsc, not at run time).
import { describe, expect, it } from 'vitest';
import { registerHostHandlers, type HandlerRef, type HostHandlerTable } from './host-handlers.ts';

type Ns = 'auth' | 'hardware';

const table: HostHandlerTable<Ns> = {
  auth: { setHfToken: () => ({ success: true }), setCivitaiToken: () => ({ success: true }) },
  hardware: { get: () => ({ gpu_available: false }) },
};

function recordingRegistry() {
  const channels: string[] = [];
  const handlers = new Map<string, (event: unknown, ...args: unknown[]) => unknown>();
  return {
    channels,
    handlers,
    handle(channel: string, handler: (event: unknown, ...args: unknown[]) => unknown) {
      channels.push(channel);
      handlers.set(channel, handler);
    },
  };
}

describe('registering a host handler table', () => {
  it('registers each handler on its channel in the order given and answers how many', async () => {
    const registry = recordingRegistry();
    const count = registerHostHandlers(registry, table, [
      ['hardware', 'get'],
      ['auth', 'setCivitaiToken'],
      ['auth', 'setHfToken'],
    ] as const);
    expect(count).toBe(3);
    expect(registry.channels).toEqual(['hardware:get', 'auth:setCivitaiToken', 'auth:setHfToken']);
    expect(await registry.handlers.get('hardware:get')?.(null)).toEqual({ gpu_available: false });
  });

  it('refuses, in the type check, an order that leaves a handler out or no longer says what it holds', () => {
    const registry = recordingRegistry();
    // @ts-expect-error `auth:setCivitaiToken` is in the table and missing from the order.
    registerHostHandlers(registry, table, [['hardware', 'get'], ['auth', 'setHfToken']] as const);
    const widened: readonly HandlerRef<Ns>[] = [['hardware', 'get']];
    // @ts-expect-error a widened array could leave any handler out unseen.
    registerHostHandlers(registry, table, widened);
    expect(registry.channels).toEqual(['hardware:get', 'auth:setHfToken', 'hardware:get']);
  });
});
