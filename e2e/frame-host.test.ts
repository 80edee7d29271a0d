// The frame through the real host: the host's window, its bridge and its content policy.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, waitFor, type RunningHost } from './harness.ts';
import { buildPage } from './page-harness.ts';

describe('the frame in the host window', () => {
  let host: RunningHost;
  beforeAll(async () => {
    buildPage();
    host = await startHost({ env: { QUORVANE_SKIP_BACKEND: '1' } });
  });
  afterAll(async () => {
    await host?.stop();
  });

  it('renders the workspace under the policy with the backend offline', async () => {
    const label = () => host.page.evaluate(`document.querySelector('[data-testid="header-backend-status-label"]')?.textContent ?? null`);
    // The label is null until the pill exists, so this wait also covers the time the page takes to
    // render. The queries below use elements without null checks and rely on it.
    await waitFor(async () => (await label()) === 'Backend offline', 10000);
    const shape = await host.page.evaluate(`({
      rail: document.querySelectorAll('[data-testid^="nav-"][role="tab"]').length,
      gpu: document.querySelector('[data-testid="gpu-status"]').getAttribute('aria-label'),
      theme: document.documentElement.dataset.theme,
      fonts: [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family).sort(),
      leftDock: !!document.querySelector('[data-testid="left-dock"]'),
    })`);
    // toMatchObject ignores the extra keys, so theme and fonts may differ between machines. The
    // theme is checked on its own below, where either value passes.
    expect(shape).toMatchObject({ rail: 8, gpu: 'GPU unavailable', leftDock: true });
    expect(['dark', 'light']).toContain((shape as { theme: string }).theme);
    // Fonts can still be loading when the shape is read, so the Fira face gets its own wait: each
    // try lets document.fonts.ready settle before looking for a loaded face.
    await waitFor(() => host.page.evaluate(`document.fonts.ready.then(() => [...document.fonts].some((f) => f.family.includes('Fira') && f.status === 'loaded'))`), 5000);
  });

  it('opens the keyboard shortcuts from the keyboard', async () => {
    await host.page.keyboard.press('?');
    // Focus on the close button shows both that the dialog is open and that it took the focus.
    // Pressing Escape before that could come too early to close anything.
    await waitFor(() => host.page.evaluate(`document.activeElement?.getAttribute('aria-label') === 'Close shortcuts'`), 5000);
    await host.page.keyboard.press('Escape');
    await waitFor(() => host.page.evaluate(`!document.querySelector('[role="dialog"]')`), 5000);
  });
});
