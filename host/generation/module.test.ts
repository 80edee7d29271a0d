// Tests of the generation module.
import { describe, expect, it } from 'vitest';
import { createGenerationModule } from './module.ts';
import { createIpcRegistry } from '../shell/ipc.ts';
import { channelGuard } from '../channel-guard.ts';

describe('generation module', () => {
  it('registers its 45 channels once, through the guard', () => {
    const ipc = createIpcRegistry();
    // The guard goes on the registry first, so the registrations below pass through it.
    channelGuard(ipc);
    const mod = createGenerationModule({
      callBackend: async () => ({}),
      describeBackendError: (_e, f) => f ?? 'Request failed',
      push: () => undefined,
      backendBaseUrl: 'http://127.0.0.1:9',
      authHeaders: () => ({}),
    });
    expect(mod.registerChannels(ipc)).toBe(45);
    // A Set drops repeats, so 45 here means 45 distinct channel names.
    expect(new Set(ipc.channels()).size).toBe(45);
    // A second pass over the same registry must fail on a name already taken, not replace the
    // first handler.
    expect(() => mod.registerChannels(ipc)).toThrow(/Duplicate IPC handler/);
  });
});
