// Controls a person reaches with the pointer, through the real host and its stand-in backend: a scene
// card's revealed buttons take the first click, and the centre tabs say why they are closed under the
// canvas overlay and open again with another iteration view.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backendHealthy, startHost, waitFor, type RunningHost } from './harness.ts';
import { buildPage } from './page-harness.ts';

describe('controls under the pointer in the real window', () => {
  let host: RunningHost;
  const page = () => host.page;
  const button = (name: string) => page().getByRole('button', { name, exact: true });

  beforeAll(async () => {
    buildPage();
    host = await startHost();
    await backendHealthy(host);
    // A healthy backend does not mean the page is drawn, so the tab bar is awaited before the
    // first click.
    await page().getByTestId('center-tab-bar').waitFor({ timeout: 20000 });
  });
  afterAll(async () => {
    await host?.stop();
  });

  it('opens the delete confirmation with one click on a hovered card, on the Story tab and in the Workflows dock', async () => {
    await page().getByTestId('nav-story').click();
    await button('New Project').click();
    // More than one "Add Scene" button may be on the page, and a click needs a single match.
    for (let i = 0; i < 3; i++) await button('Add Scene').first().click();
    const cards = page().getByTestId('scene-card');
    await waitFor(async () => (await cards.count()) === 3);
    const confirm = page().getByRole('dialog', { name: 'Delete Scene' });

    for (const tab of ['nav-story', 'nav-workflows']) {
      await page().getByTestId(tab).click();
      await waitFor(async () => (await cards.count()) === 3);
      const pressed = await cards.evaluateAll((all) => all.map((c) => c.getAttribute('aria-pressed')));
      // Looks for a card that is not selected, since its buttons should show on hover alone. With
      // ['false', 'false', 'true'] the index is 0 and the dialog must name "Scene 1"; if all were
      // selected, -1 would fail the check below.
      const index = pressed.findIndex((p) => p !== 'true');
      expect(index, tab).toBeGreaterThanOrEqual(0);
      const card = (await cards.nth(index).boundingBox())!;
      await page().mouse.move(card.x + card.width / 2, card.y + card.height / 2);
      // The card's buttons come in the order of the list; the index-th "Delete scene" is this card's.
      const target = (await page().getByRole('button', { name: 'Delete scene' }).nth(index).boundingBox())!;
      // A raw mouse click at fixed coordinates, because a locator click would first wait for the
      // button to become clickable and could hide a first click that goes astray.
      await page().mouse.click(target.x + target.width / 2, target.y + target.height / 2);
      await confirm.getByText(`Are you sure you want to delete "Scene ${index + 1}"?`, { exact: false }).waitFor({ timeout: 3000 });
      // Cancelling keeps the three scenes, which the second round in the Workflows dock needs, and
      // the dialog has to be gone before its tab is clicked.
      await confirm.getByRole('button', { name: 'Cancel' }).click();
      await waitFor(async () => (await confirm.count()) === 0);
      expect(await cards.count(), tab).toBe(3);
    }
  });

  it('closes the other centre tabs under Overlay, saying why, and opens the workflow view under Panel', async () => {
    await page().getByTestId('nav-generate').click();
    const canvasTab = page().getByTestId('center-tab-canvas');
    const workflowTab = page().getByTestId('center-tab-workflow');
    // The overlay forces the canvas tab to be the selected one; the checks below rely on that
    // having happened, so it is awaited first.
    await page().getByRole('tab', { name: 'Overlay' }).click();
    await waitFor(async () => (await canvasTab.getAttribute('aria-selected')) === 'true');
    const reason = 'The overlay draws on the canvas; switch the iteration view to Panel to open this view.';
    for (const view of ['viewer', 'workflow', 'launchpad']) {
      const tab = page().getByTestId(`center-tab-${view}`);
      expect(await tab.isDisabled(), view).toBe(true);
      expect(await tab.getAttribute('title'), view).toBe(reason);
    }
    expect(await canvasTab.isEnabled()).toBe(true);
    // A click at the closed tab changes nothing.
    const box = (await workflowTab.boundingBox())!;
    // Uses the mouse directly, since a locator click would wait for the disabled tab to be enabled
    // and time out.
    await page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await canvasTab.getAttribute('aria-selected')).toBe('true');
    expect(await page().getByTestId('workflow-panel').count()).toBe(0);

    await page().getByRole('tab', { name: 'Panel' }).click();
    await waitFor(() => workflowTab.isEnabled());
    // The title attribute must be gone altogether: an empty one would read as '' and fail here.
    expect(await workflowTab.getAttribute('title')).toBeNull();
    await workflowTab.click();
    await page().getByTestId('workflow-panel').waitFor({ timeout: 10000 });
    expect(await workflowTab.getAttribute('aria-selected')).toBe('true');
  });
});
