// Table tests of the image context menu's groups, its key navigation and type-ahead, and its flip.
import { describe, expect, it } from 'vitest';
import { buildMenuGroups, menuKeyTarget, menuPosition } from './context-menu.ts';
import { ringReadout, runningJobOf } from './progress-ring.ts';

/**
 * Turns the groups into plain strings so that one comparison covers grouping, order and enabled
 * state together.
 */
const labelsOf = (groups: ReturnType<typeof buildMenuGroups>) => groups.map((g) => g.map((i) => `${i.label}${i.enabled ? '' : ' (off)'}`));

describe('menu groups', () => {
  // The image itself is present, so copying and sending it to edit stay enabled; only the items
  // that need a file path are off, the pipeline 'Sharpen' among them.
  it('disables the path items for an image without an asset path (a filmstrip load)', () => {
    expect(labelsOf(buildMenuGroups({ currentImage: 'http://x/a.png', currentImageAssetPath: null, pipelines: [{ id: 'p1', name: 'Sharpen' }] }))).toEqual([
      ['Copy Image', 'Save As... (off)', 'Send to Edit'],
      ['Refine (off)', 'Sharpen (off)'],
      ['Generation Info', 'Open in Explorer (off)'],
      ['Zoom to Fit', 'Zoom to 100%'],
    ]);
  });
  it('has three groups without pipelines, and only the zoom items without an image', () => {
    // Without pipelines the count falls from four groups to three, so no empty group is left
    // behind.
    const groups = buildMenuGroups({ currentImage: null, currentImageAssetPath: null, pipelines: [] });
    expect(groups).toHaveLength(3);
    expect(groups.flat().filter((i) => i.enabled).map((i) => i.label)).toEqual(['Zoom to Fit', 'Zoom to 100%']);
  });
});

describe('menu keys among enabled items', () => {
  // The numbers in the table are positions in this list, 0 to 6, and the list holds enabled items
  // only.
  const labels = ['Copy Image', 'Save As...', 'Send to Edit', 'Generation Info', 'Open in Explorer', 'Zoom to Fit', 'Zoom to 100%'];
  // A focus of -1 means that nothing is focused yet. The letter search starts after the focused
  // item and wraps round, which is why "s" moves from 1 to 2 and then back to 1. A null result
  // means the focus stays put, both for a letter without a match and for a key such as Enter.
  it.each([
    ['ArrowDown from none goes to the first', -1, 'ArrowDown', 0],
    ['ArrowDown from the last wraps to the first', 6, 'ArrowDown', 0],
    ['ArrowUp from none goes to the last', -1, 'ArrowUp', 6],
    ['ArrowUp from the first wraps to the last', 0, 'ArrowUp', 6],
    ['Home', 4, 'Home', 0],
    ['End', 1, 'End', 6],
    ['"s" from the first focuses Save As...', 0, 's', 1],
    ['"S" again moves on to Send to Edit', 1, 'S', 2],
    ['"s" from Send to Edit wraps round to Save As...', 2, 's', 1],
    ['"z" twice cycles the zoom items', 5, 'z', 6],
    ['a letter nothing begins with moves nothing', 0, 'q', null],
    ['other keys are not the menu\'s', 0, 'Enter', null],
  ])('%s', (_, focused, key, expected) => {
    expect(menuKeyTarget(labels, focused as number, key as string)).toBe(expected);
  });
  // Disabled items are left out before the call, so the result 1 is a position in the shortened
  // list, not in the full menu.
  it('skips what is disabled: without Save As... "s" goes to Send to Edit', () => {
    expect(menuKeyTarget(['Copy Image', 'Send to Edit', 'Zoom to Fit'], 0, 's')).toBe(1);
  });
});

describe('menu flip', () => {
  // The menu is 200 by 300 in a space of 1600 by 1000, and each axis flips on its own. From x 1500
  // the menu would reach 1700, so it opens leftwards at 1500 - 200 = 1300; from y 950 it would
  // reach 1250, so it opens upwards at 650.
  it.each([
    ['room on both sides', 100, 100, { left: 100, top: 100 }],
    ['near the bottom-right it opens up and to the left', 1500, 950, { left: 1300, top: 650 }],
    ['near the right only', 1500, 100, { left: 1300, top: 100 }],
  ])('%s', (_, x, y, expected) => {
    expect(menuPosition(x as number, y as number, 200, 300, 1600, 1000)).toEqual(expected);
  });
});

describe('progress ring readout', () => {
  // The cast lets a row leave progress undefined although the type asks for a number.
  const job = (progress: number | undefined, params: Record<string, unknown>) => ({ progress: progress as number, params });
  // The steps done are the percentage of the total: 50 % of 30 is 15. Missing or zero steps fall
  // back to a total of 25, so 100 % then reads 25 of 25. The last row leaves out model and
  // runtime, which toMatchObject does not check.
  it.each([
    ['no progress and no steps: 0 / 25', job(undefined, {}), { done: 0, total: 25, model: 'model pending', runtime: 'local' }],
    ['30 steps at 50 %', job(50, { steps: 30, model: 'flux-dev', runtime: 'cuda' }), { done: 15, total: 30, model: 'flux-dev', runtime: 'cuda' }],
    ['0 steps counts as unset', job(100, { steps: 0 }), { done: 25, total: 25 }],
  ])('%s', (_, j, expected) => {
    expect(ringReadout(j)).toMatchObject(expected);
  });
  // List order decides, not status: the processing job is found because it comes before the
  // pending one, and the completed job ahead of it is passed over.
  it('shows the first pending or processing job', () => {
    const jobs = [
      { id: 'a', status: 'completed' },
      { id: 'b', status: 'processing' },
      { id: 'c', status: 'pending' },
    ] as never;
    expect(runningJobOf(jobs)?.id).toBe('b');
  });
});
