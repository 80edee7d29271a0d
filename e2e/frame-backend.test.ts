// The header's backend pill through the real host and its supervised stand-in backend.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, waitFor, type RunningHost } from './harness.ts';

/**
 * The pattern is anchored only at the start, so a tail such as ": 2 models online" may vary.
 */
const READY = /^(CPU mode|GPU ready|Backend ready)/;

describe('the backend status pill with the real backend', () => {
  let host: RunningHost;
  const label = () => host.page.evaluate(`document.querySelector('[data-testid="header-backend-status-label"]')?.textContent ?? ''`) as Promise<string>;

  beforeAll(async () => {
    host = await startHost();
  });
  afterAll(async () => {
    // If startHost rejects, host is still undefined here; the optional call then leaves the
    // startup error as the one reported.
    await host?.stop();
  });

  it('reaches its ready text within a second of the backend answering', async () => {
    await waitFor(() => host.logs().includes('Backend health check passed'), 30000, 10);
    const answeredAt = Date.now();
    // The wait allows 5000 ms, well over the limit below, so a pill that is a little late fails on
    // its measured time and not on a timeout.
    await waitFor(async () => READY.test(await label()), 5000, 20);
    expect(Date.now() - answeredAt).toBeLessThanOrEqual(1000);
  });

  it('follows a backend stop and a start', async () => {
    await host.page.evaluate('window.hostBridge.backend.stop()');
    // The offline text must be seen before the start; otherwise the ready text left from before
    // the stop could satisfy the last wait.
    await waitFor(async () => (await label()) === 'Backend offline', 15000, 50);
    const started: { success: boolean } = await host.page.evaluate('window.hostBridge.backend.start()');
    expect(started.success).toBe(true);
    await waitFor(async () => READY.test(await label()), 5000, 20);
  });
});
