// Verify and repair on a complete library, through the real host and the stand-in: the verification shows
// in the Foundry card where it was started, never as the first-run dialog, with counts that agree with
// the models' rows, and ends with every model installed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backendHealthy, startHost, waitFor, type RunningHost } from './harness.ts';
import { buildPageAndBackend } from './standin-journal.ts';

const TOKEN = 'e2e-verify-token-0123456789abcdef';

describe('Verify and repair on a complete library', () => {
  let host: RunningHost;
  beforeAll(async () => {
    buildPageAndBackend();
    // Each model's re-hash takes a tenth of this: half a second, long enough to watch.
    host = await startHost({ env: { QUORVANE_BACKEND_AUTH_TOKEN: TOKEN, QUORVANE_STANDIN_PROVISION_MS: '5000' } });
    await backendHealthy(host);
    await host.page.getByTestId('nav-foundry').click();
    await host.page.getByTestId('provisioning-card').getByText('All 5 models installed').waitFor({ timeout: 20000 });
  });
  afterAll(async () => {
    await host?.stop();
  });

  it('shows the verification in the card, with counts that agree with the rows, and no first-run dialog', async () => {
    const card = host.page.getByTestId('provisioning-card');
    await card.getByRole('button', { name: 'Verify and repair' }).click();
    const samples: Array<{ dialog: boolean; summary: string; ready: number; total: number }> = [];
    await waitFor(async () => {
      const sample = (await host.page.evaluate(`(() => {
        const status = window.__QUORVANE_STORE__.getState().provisionStatus;
        const models = (status && status.models) || [];
        return {
          dialog: !!document.querySelector('[data-testid="first-run-provisioning"]'),
          summary: document.querySelector('[data-testid="provisioning-card"] p')?.textContent ?? '',
          ready: models.filter((m) => m.status === 'ready').length,
          total: models.length,
        };
      })()`)) as (typeof samples)[number];
      samples.push(sample);
      return samples.length > 3 && sample.summary === 'All 5 models installed';
    }, 20000, 100);
    expect(samples.filter((s) => s.dialog)).toEqual([]);
    const during = samples.filter((s) => s.summary !== 'All 5 models installed');
    expect(during.length).toBeGreaterThan(0);
    for (const s of during) expect(s.summary).toContain(`${s.ready}/${s.total}`);
    expect(during.some((s) => /verif/i.test(s.summary))).toBe(true);
  });
});
