// The storyboard in the real host's window: scenes and transitions, the timeline hand-off, drag reorder by
// pointer and by keyboard, and script import through the reviewed draft.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, waitFor, type RunningHost } from './harness.ts';
import { buildPage } from './page-harness.ts';

// The tests share one host and one project and must run in order. The first creates the project
// with its three scenes, the second reorders them and ends with the order it began with, and the
// third adds one scene to those three.
describe('the storyboard panel in the real window', () => {
  let host: RunningHost;
  const page = () => host.page;
  // The expression is a string that runs inside the page, so only the array of names crosses back.
  // It throws while no project exists, because projects[0] is then undefined.
  const sceneNames = () => page().evaluate(`window.__QUORVANE_STORE__.getState().projects[0].scenes.map((s) => s.name)`) as Promise<string[]>;
  const panel = () => page().getByTestId('storyboard-panel');
  const button = (name: string) => page().getByRole('button', { name, exact: true });

  beforeAll(async () => {
    buildPage();
    host = await startHost({ env: { QUORVANE_SKIP_BACKEND: '1' } });
    await page().getByTestId('nav-story').click();
    await page().getByText('No Project Open').waitFor({ timeout: 15000 });
  });
  afterAll(async () => {
    // host stays undefined when startHost fails, and the optional call keeps the clean-up from
    // adding a second error.
    await host?.stop();
  });

  it('adds scenes, cycles a transition and builds the timeline', async () => {
    await button('New Project').click();
    for (let i = 0; i < 3; i++) await button('Add Scene').first().click();
    await panel().getByText('3 scenes').waitFor();
    // A locator is looked up again on every use, so this one variable reads 'Cut' before the click
    // and 'Fade' after it.
    const firstIndicator = page().getByTestId('transition-indicator').first();
    expect(await firstIndicator.textContent()).toBe('Cut');
    await firstIndicator.click();
    await waitFor(async () => (await firstIndicator.textContent()) === 'Fade');

    await button('Build Timeline').click();
    const notice = page().getByTestId('storyboard-timeline-feedback');
    await notice.getByText('Timeline updated').waitFor();
    // The first build adds one entry for each of the three scenes, all of them placeholders.
    // Building again without a change must report that nothing was left to do.
    expect(await notice.textContent()).toContain('3 added, 0 updated, 0 unchanged, 3 placeholders');
    await button('Build Timeline').click();
    await notice.getByText('Timeline already up to date').waitFor();
  });

  it('reorders scenes by dragging a handle and by the keyboard', async () => {
    // The index means the current position in the list, not a fixed scene: after a reorder, the
    // same index yields another scene's handle.
    const handle = (i: number) => page().getByRole('button', { name: 'Drag to reorder scene' }).nth(i);
    const cards = page().getByTestId('scene-card');
    // A press and release on the handle without moving starts nothing.
    await cards.nth(0).hover();
    await handle(0).click();
    expect(await sceneNames()).toEqual(['Scene 1', 'Scene 2', 'Scene 3']);

    await cards.nth(0).hover();
    const from = (await handle(0).boundingBox())!;
    // Both boxes are measured before the mouse goes down, so the target is where the third card
    // stood before the drag could shift anything.
    const to = (await cards.nth(2).boundingBox())!;
    await page().mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page().mouse.down();
    // This covers 12 px in three steps of 4 px, so the page sees real movement on the handle
    // before the long move to the target.
    await page().mouse.move(from.x + from.width / 2, from.y + from.height / 2 + 12, { steps: 3 });
    // The pointer ends 8 px below the centre of the third card, so Scene 1 lands behind Scene 3:
    // 1, 2, 3 becomes 2, 3, 1.
    await page().mouse.move(to.x + to.width / 2, to.y + to.height / 2 + 8, { steps: 12 });
    await page().mouse.up();
    await waitFor(async () => JSON.stringify(await sceneNames()) === JSON.stringify(['Scene 2', 'Scene 3', 'Scene 1']), 5000);

    // Keyboard: pick up the last card, move it up twice, drop it.
    // The sensor measures the cards after a pick-up and after each move: the keys wait for it.
    const press = async (key: string) => {
      await page().keyboard.press(key);
      await new Promise((r) => setTimeout(r, 250));
    };
    // After the drag the order is 2, 3, 1, so the handle at index 2 belongs to Scene 1. The first
    // ArrowUp gives 2, 1, 3 and the second 1, 2, 3. The two Space presses pick up and drop.
    await handle(2).focus();
    for (const key of ['Space', 'ArrowUp', 'ArrowUp', 'Space']) await press(key);
    await waitFor(async () => JSON.stringify(await sceneNames()) === JSON.stringify(['Scene 1', 'Scene 2', 'Scene 3']), 5000);
  });

  it('imports a script through the reviewed draft', async () => {
    await button('Import Script').click();
    const dialog = page().getByTestId('script-import-dialog');
    await dialog.waitFor();
    // Focus starts in the script field.
    await waitFor(() => page().evaluate(`document.activeElement?.tagName === 'TEXTAREA'`));
    // The keys go to whatever has focus, hence the wait above. Three spaces must count as an empty
    // script.
    await page().keyboard.type('   ');
    await button('Generate Draft').click();
    await page().getByText('Paste a script, outline, or scene brief to generate a draft.').waitFor();

    // Two scene headings with one bullet each give the two candidates counted below.
    const script = 'INT. CONTROL ROOM - NIGHT\n- Captain Nova scans the console.\n\nEXT. ROOFTOP - DAWN\n- The skyline flickers below.';
    await dialog.getByLabel('Script or outline').fill(script);
    await button('Generate Draft').click();
    const review = page().getByTestId('import-draft-review');
    await review.waitFor();
    expect(await review.getByTestId('import-scene-candidate').count()).toBe(2);
    await review.getByRole('button', { name: 'Remove', exact: true }).first().click();
    await review.getByRole('button', { name: 'Remove', exact: true }).first().click();
    expect(await review.getByRole('button', { name: 'Commit to Storyboard' }).isDisabled()).toBe(true);
    await review.getByText('Keep at least one accepted scene in the draft before marking it ready.').waitFor();
    // With both candidates removed, Commit is disabled. Restoring one enables it again, and the
    // click waits for that.
    await review.getByRole('button', { name: 'Restore', exact: true }).first().click();
    await review.getByRole('button', { name: 'Commit to Storyboard' }).click();
    // Three existing scenes plus the one restored candidate make four, so the import adds to the
    // project and does not replace its scenes.
    await panel().getByText('4 scenes').waitFor();
    expect((await sceneNames()).length).toBe(4);
    expect(await review.count()).toBe(0);
  });
});
