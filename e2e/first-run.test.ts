// The first-run model setup through the real host and the stand-in backend with an empty curated set:
// the no-GPU disclosure, the disk check, dismissal that lasts across reloads, and the installation.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, waitFor, backendHealthy, type RunningHost } from './harness.ts';
import { buildPageAndBackend, standInControl } from './standin-journal.ts';

const TOKEN = 'e2e-first-run-token-0123456789abcdef';
const GB = 1024 ** 3;

/**
 * Binds the token once so that a case names only the control path and the body. The same constant
 * goes into the host's environment in beforeAll, which keeps both sides on one value.
 */
const standIn = (pathname: string, body: unknown) => standInControl(TOKEN, pathname, body);

beforeAll(() => buildPageAndBackend());

// The cases share one host and lean on each other's end state, so their order matters. The first
// leaves the setup open with the disk at 10 GB, the second skips it and opens it again, and the
// third lifts the disk limit and installs.
describe('first-run model setup', () => {
  let host: RunningHost;
  // A function rather than a constant, because host is assigned only in beforeAll, after this line
  // has run.
  const page = () => host.page;
  const dialog = () => page().getByRole('dialog', { name: 'First-run model setup' });
  // Looks once, without waiting, and reports whether the element is in the DOM, not whether it is
  // visible. The id is pasted into a selector inside a script string, so it must hold no quotes.
  const shown = (testId: string) => page().evaluate(`!!document.querySelector('[data-testid="${testId}"]')`) as Promise<boolean>;

  beforeAll(async () => {
    host = await startHost({ env: { QUORVANE_BACKEND_AUTH_TOKEN: TOKEN, QUORVANE_STANDIN_PROVISION: 'fresh', QUORVANE_STANDIN_PROVISION_MS: '2500' } });
    await backendHealthy(host);
  });
  afterAll(async () => {
    // If startHost failed, host is still undefined; the optional call keeps the teardown from
    // adding a second error.
    await host?.stop();
  });

  it('opens on an incomplete set with the no-GPU line and the disclosure, and blocks a set that does not fit the disk', async () => {
    await dialog().waitFor({ timeout: 20000 });
    await dialog().getByText('No dedicated GPU detected').waitFor({ timeout: 10000 });
    await dialog().getByTestId('provision-disclosure').waitFor();

    // Set before the reload, so that the setup which opens afterwards is expected to show the new
    // figure.
    await standIn('/api/_test/hardware', { disk_free_bytes: 10 * GB });
    await page().reload();
    // The anchors hold the whole sentence fixed, while .+ leaves the needed amount open, since
    // only the free space is set by this case.
    await dialog().getByText(/^Not enough disk space: .+ needed, only 10\.0 GB free\. Free up space, then re-check\.$/).waitFor({ timeout: 20000 });
    const install = dialog().getByTestId('provision-install');
    expect(await install.textContent()).toMatch(/^Install all models \(.+\)$/);
    expect(await install.isDisabled()).toBe(true);
  }, 60000);

  it('"Skip for now" leaves a working app, and the setup stays away after a reload until "Open setup screen"', async () => {
    await dialog().getByTestId('provision-skip').click();
    await dialog().waitFor({ state: 'detached' });
    await page().getByTestId('nav-generate').click();
    await page().locator('#generate-prompt').fill('a lighthouse at dusk');
    await page().getByRole('button', { name: 'Generate Image' }).click();
    const overBudget = page().getByRole('dialog', { name: 'Local run is over budget' });
    // The over-budget dialog is a required step here: if it does not show within ten seconds, the
    // click fails the case.
    await overBudget.getByRole('button', { name: 'Run locally anyway' }).click({ timeout: 10000 });
    await page().getByText('Generation completed. Review the result in the gallery or assets panel.').waitFor({ timeout: 20000 });

    await page().reload();
    await page().getByTestId('app-header').waitFor();
    // An absence cannot be awaited. Once the header shows that the app is up, two seconds are left
    // for a late dialog before the single look.
    await new Promise((r) => setTimeout(r, 2000));
    expect(await shown('first-run-provisioning')).toBe(false);
    await page().getByTestId('nav-foundry').click();
    expect(await page().getByTestId('foundry-hardware-chip').innerText()).toBe('CPU only');
    await page().getByTestId('provisioning-card-open').click({ timeout: 10000 });
    await dialog().waitFor();
  }, 60000);

  it('installs with progress rows, never shows Pause all and Resume all together, and ends the gated model in Error', async () => {
    // Null replaces the 10 GB left by the first case, and the re-check click below is what should
    // bring the change into the open dialog.
    await standIn('/api/_test/hardware', { disk_free_bytes: null });
    await dialog().getByTestId('provision-disk-recheck').click();
    const install = dialog().getByTestId('provision-install');
    // isDisabled reads the state once, so it is polled until the re-check has taken effect.
    await waitFor(async () => !(await install.isDisabled()), 10000);
    await install.click();
    await dialog().getByRole('progressbar', { name: 'Overall provisioning progress' }).waitFor({ timeout: 10000 });
    await dialog().getByTestId('provision-row-flux-schnell').waitFor();

    const both = async () => (await shown('provision-pause')) && (await shown('provision-resume'));
    await dialog().getByTestId('provision-pause').click({ timeout: 10000 });
    await dialog().getByTestId('provision-resume').waitFor({ timeout: 10000 });
    expect(await both()).toBe(false);
    await dialog().getByTestId('provision-resume').click();
    await dialog().getByTestId('provision-pause').waitFor({ timeout: 10000 });
    // Twenty looks, 100 ms apart, cover at least two seconds after the resume, so an overlap while
    // the progress updates can show up too.
    for (let i = 0; i < 20; i += 1) {
      expect(await both()).toBe(false);
      await new Promise((r) => setTimeout(r, 100));
    }

    // The gated model needs the Foundry's access token, which was never given.
    const gated = dialog().getByTestId('provision-row-ltx-video-2b');
    await gated.getByText(/gated upstream/).waitFor({ timeout: 10000 });
    expect(await gated.innerText()).toContain('Foundry');
    // The 1 carries the check: among all the models of the set, the gated one is the single
    // failure. The long timeout leaves room for the others to finish.
    await dialog().getByTestId('provision-retry').getByText('Retry failed (1)').waitFor({ timeout: 60000 });

    // Escape with the cancel confirmation open closes only the confirmation; the next one dismisses.
    await dialog().getByTestId('provision-cancel').click();
    const confirm = page().getByRole('dialog', { name: 'Cancel first-run setup?' });
    await confirm.waitFor();
    await page().keyboard.press('Escape');
    await confirm.waitFor({ state: 'detached' });
    expect(await shown('first-run-provisioning')).toBe(true);
    await page().keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
    // Read from the page's own store, because dismissing with Escape must leave the models alone,
    // unlike a confirmed cancel.
    expect(await page().evaluate(`window.__QUORVANE_STORE__.getState().provisionStatus.models.some((m) => m.status === 'cancelled')`)).toBe(false);
  }, 120000);
});
