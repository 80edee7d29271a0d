// Refuses a second handler for one channel, naming both places that asked, so a duplicate is found at
// load time instead of one handler silently shadowing the other.
import type { ChannelRegistry, IpcHandler } from './shell/ipc.ts';

export const GUARD_TAG = 'channel-guard';
const GUARD_FILE = 'channel-guard.ts';

export function captureRegistrationSite(stack: string | undefined = new Error().stack): string {
  const lines = (stack ?? '').split('\n').slice(2);
  for (const line of lines) {
    if (line.includes(GUARD_FILE)) continue;
    const trimmed = line.trim();
    if (trimmed) return trimmed;
  }
  return '<unknown caller>';
}

export function duplicateHandlerError(channel: string, firstSite: string, secondSite: string, operation: string): Error {
  return new Error(
    [
      `[${GUARD_TAG}] Duplicate IPC handler for channel "${channel}" (${operation}).`,
      `  First registered at:  ${firstSite}`,
      `  Attempted again at:   ${secondSite}`,
      `Remove one of the registrations, or call channels.removeHandler("${channel}") before re-registering.`,
    ].join('\n'),
  );
}

export interface GuardedRegistry {
  /** channel → registration site, for as long as the process lives. */
  readonly sites: Map<string, string>;
}

/** Replaces the registry's register, register-once and remove operations with guarded ones, in place. */
export function channelGuard(registry: ChannelRegistry): GuardedRegistry {
  const sites = new Map<string, string>();
  const handle = registry.handle.bind(registry);
  const handleOnce = registry.handleOnce.bind(registry);
  const removeHandler = registry.removeHandler.bind(registry);

  const guarded = (operation: 'handle' | 'handleOnce', register: (c: string, h: IpcHandler) => void) =>
    function guardedRegister(channel: string, handler: IpcHandler) {
      const site = captureRegistrationSite();
      const first = sites.get(channel);
      if (first !== undefined) throw duplicateHandlerError(channel, first, site, operation);
      sites.set(channel, site);
      register(channel, handler);
    };

  registry.handle = guarded('handle', handle);
  registry.handleOnce = guarded('handleOnce', handleOnce);
  registry.removeHandler = function guardedRemove(channel: string) {
    sites.delete(channel);
    removeHandler(channel);
  };
  return { sites };
}
