// Tests of the History panel, the iteration strip and the expanded iteration timeline.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { appStore } from '../store/index.ts';
import { iterationBranch, iterationNode, nodeMap } from '../test/iteration-fixtures.ts';
import { IterationHistoryPanel } from './IterationHistoryPanel.tsx';
import { IterationTimelineStrip } from './IterationTimelineStrip.tsx';
import { ExpandedIterationTimeline } from './ExpandedIterationTimeline.tsx';

const s = () => appStore.getState();

// Branch 1: r -> a -> c; Branch 2 forked from a: f.
function seedHistory(active: string | null = 'c') {
  // The four nodes cover the cases the tests below rely on: r has no settings difference, c alone
  // is pinned, and f has an empty prompt, so its title falls back to its id.
  appStore.setState({
    iterationNodes: nodeMap([
      iterationNode('r', { params: { prompt: 'a red fox in the snow at dawn, wide shot', seed: 1, steps: 20 }, thumbnail: '/outputs/r.png' }),
      iterationNode('a', { parentId: 'r', params: { prompt: 'fox', seed: 2, steps: 20 }, settingsDiff: { seed: 2 } }),
      iterationNode('c', { parentId: 'a', params: { prompt: 'fox', seed: 3, steps: 30, loras: [{ id: 'x' }] }, settingsDiff: { seed: 3, steps: 30, loras: [{ id: 'x' }] }, isPinned: true }),
      iterationNode('f', { parentId: 'a', branchId: 'b2', type: 'video', params: { prompt: '', seed: 4 }, settingsDiff: { seed: 4 } }),
    ]),
    iterationBranches: [iterationBranch('b1', 'Branch 1', 'r', 'c'), iterationBranch('b2', 'Branch 2', 'a', 'f')],
    activeIterationId: active,
  });
}

beforeEach(() => {
  // The store is shared by all tests here; passing true replaces the whole state instead of
  // merging, so nothing a former test set survives.
  appStore.setState(appStore.getInitialState(), true);
});

describe('IterationHistoryPanel', () => {
  it('shows only its empty state without iterations', () => {
    render(<IterationHistoryPanel />);
    expect(screen.getByText('No iterations yet')).toBeTruthy();
    expect(screen.queryByRole('tablist', { name: 'Iteration view' })).toBeNull();
    expect(screen.queryByTestId('iteration-detail')).toBeNull();
  });

  it('draws the branches and the tree, and selects through tabs and rows', () => {
    seedHistory();
    render(<IterationHistoryPanel />);
    expect(screen.getByRole('tablist', { name: 'Iteration view' })).toBeTruthy();
    const tabs = within(screen.getByRole('tablist', { name: 'Iteration branches' })).getAllByRole('tab');
    // The selected tab follows the active node: c belongs to b1, so Branch 1 is selected although
    // no tab was clicked.
    expect(tabs.map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['Branch 1', 'true'],
      ['Branch 2', 'false'],
    ]);
    // The root and the fork's first node start a branch.
    expect(screen.getAllByRole('img', { name: 'Branch start' })).toHaveLength(2);
    // The row shows the first 30 characters of the 40 in r's prompt, ending at the comma.
    expect(screen.getByText('a red fox in the snow at dawn,')).toBeTruthy();
    // The nodes a and f each differ by their seed alone; c differs in seed, steps and loras, and r
    // has no difference to count.
    expect(screen.getAllByText('1 change')).toHaveLength(2);
    expect(screen.getByText('3 changes')).toBeTruthy();
    expect(screen.getByText('VID')).toBeTruthy();
    expect(screen.getAllByRole('img', { name: 'Pinned' })).toHaveLength(1);
    fireEvent.click(tabs[1]);
    // Clicking a branch's tab makes its newest node active, here f.
    expect(s().activeIterationId).toBe('f');
    // The inspector names the node by its id when its prompt is empty.
    expect(screen.getByRole('heading', { name: 'f' })).toBeTruthy();
    // The title sits inside the row, so the helper climbs to the nearest element with the button
    // role to get the part that takes clicks and keys.
    const rowOf = (text: string) => screen.getByText(text).closest('[role="button"]') as HTMLElement;
    fireEvent.keyDown(rowOf('a red fox in the snow at dawn,'), { key: 'Enter' });
    expect(s().activeIterationId).toBe('r');
    fireEvent.click(within(rowOf('a red fox in the snow at dawn,')).getByRole('button', { name: 'Pin iteration' }));
    expect([s().iterationNodes.get('r')?.isPinned, s().activeIterationId]).toEqual([true, 'r']);
    // The preview follows the active node r, and its stored relative path comes out with the
    // server's origin in front.
    expect(screen.getByRole('img', { name: 'Iteration preview' }).getAttribute('data-src')).toBe('http://localhost:8000/outputs/r.png');
  });

  it('draws levels 0 to 20 of a deeper tree', () => {
    // The chain runs from n0 at depth 0 to n24 at depth 24. The depth limit of 20 is inclusive, so
    // n20 is the last row drawn and n21 ends the walk.
    const chain = Array.from({ length: 25 }, (_, i) => iterationNode(`n${i}`, { parentId: i === 0 ? null : `n${i - 1}` }));
    appStore.setState({ iterationNodes: nodeMap(chain), iterationBranches: [iterationBranch('b1', 'Branch 1', 'n0', 'n24')] });
    render(<IterationHistoryPanel />);
    expect(screen.getByText('prompt n20')).toBeTruthy();
    expect(screen.queryByText('prompt n21')).toBeNull();
  });

  it('shows its detail for a lone compare pick and the compare for two', () => {
    seedHistory(null);
    render(<IterationHistoryPanel />);
    // Taking the first match keeps the lookup from throwing when the same title appears more than
    // once on the screen.
    const rowOf = (text: string) => screen.getAllByText(text)[0].closest('[role="button"]') as HTMLElement;
    fireEvent.click(within(rowOf('a red fox in the snow at dawn,')).getByRole('button', { name: 'Compare iteration' }));
    // The compare button lies inside a row that selects on click, so the active id staying null
    // shows that picking a node does not also select it.
    expect(s().activeIterationId).toBeNull();
    expect(screen.getByText('Select an iteration to inspect or compare.')).toBeTruthy();
    // The row of f is found by its id, as its prompt is empty. This second pick completes the pair
    // and brings up the comparison.
    fireEvent.click(within(screen.getByText('f').closest('[role="button"]') as HTMLElement).getByRole('button', { name: 'Compare iteration' }));
    const compare = screen.getByTestId('iteration-compare');
    expect(within(compare).getByText('Cross branch')).toBeTruthy();
    // The first pick, r, is the left side and the second, f, the right side.
    expect(within(compare).getByText('Branch 1 vs Branch 2')).toBeTruthy();
    expect(within(compare).getByAltText('Left iteration')).toBeTruthy();
    // Only r was seeded with a thumbnail, so the right side falls back to its text.
    expect(within(compare).getByText('No image')).toBeTruthy();
    // The right side's prompt is the empty text, which still counts as a value: the line is kept
    // and nothing follows its arrow.
    expect(within(compare).getByText('Settings Changes').parentElement!.textContent).toContain('prompt→');
    fireEvent.click(within(compare).getByRole('button', { name: 'Swap comparison sides' }));
    expect(within(screen.getByTestId('iteration-compare')).getByText('Branch 2 vs Branch 1')).toBeTruthy();
    // After the swap the difference lists the former left node's values.
    expect(screen.getByTestId('iteration-compare').textContent).toContain('prompt→a red fox in the snow at dawn, wide shot');

    fireEvent.click(within(screen.getByRole('tablist', { name: 'Comparison mode' })).getByRole('tab', { name: 'Slider' }));
    const slider = screen.getByTestId('iteration-slider');
    // The test DOM does no layout and would report a box of zero width, so the slider gets a fixed
    // one: its left edge at 100 and 200 wide.
    slider.getBoundingClientRect = () => ({ left: 100, width: 200, top: 0, height: 150, right: 300, bottom: 150, x: 100, y: 0, toJSON: () => ({}) });
    fireEvent.pointerMove(slider, { clientX: 90 });
    // The pointer is 10 pixels left of the box, which would be -5 percent; the split is held at 0.
    expect(slider.dataset.split).toBe('0');
    fireEvent.pointerMove(slider, { clientX: 250 });
    // The split is the pointer's share of the width in percent: (250 - 100) / 200 gives 75.
    expect(slider.dataset.split).toBe('75');
    fireEvent.click(within(screen.getByRole('tablist', { name: 'Comparison mode' })).getByRole('tab', { name: 'Grid' }));
    fireEvent.click(screen.getByRole('button', { name: 'Focus r' }));
    // Focusing a node from the grid changes the active id while the pair stays in place, so the
    // comparison remains on screen.
    expect([s().activeIterationId, screen.getByTestId('iteration-compare') !== null]).toEqual(['r', true]);
    fireEvent.click(screen.getByRole('button', { name: 'Clear Compare' }));
    // Clearing sets the pair to null rather than an empty list. As r is still active, the
    // inspector takes the comparison's place.
    expect(s().comparisonIds).toBeNull();
    expect(screen.getByTestId('iteration-inspector')).toBeTruthy();
  });

  it('forks, re-rolls, pins and notes from the inspector', () => {
    seedHistory('c');
    render(<IterationHistoryPanel />);
    const inspector = within(screen.getByTestId('iteration-inspector'));
    // A list value is written as compact JSON by formatDiffValue, so the LoRA entry stays
    // readable.
    expect(inspector.getByText('loras').parentElement!.textContent).toBe('loras→[{"id":"x"}]');
    fireEvent.click(inspector.getByRole('button', { name: 'Fork from this iteration' }));
    // A fork carries over the node's own seed 3 and steps 30, and the pending flag asks for a new
    // branch under c.
    expect([s().generationDraft?.seed, s().generationDraft?.steps, s().pendingIterationParentId, s().pendingIterationNewBranch]).toEqual([3, 30, 'c', true]);
    fireEvent.click(inspector.getByRole('button', { name: 'Re-roll from this iteration' }));
    // A re-roll hangs under the same parent c but stays in its branch, and its seed of -1 asks for
    // a random one.
    expect([s().generationDraft?.seed, s().pendingIterationParentId, s().pendingIterationNewBranch]).toEqual([-1, 'c', false]);
    fireEvent.click(inspector.getByRole('button', { name: 'Unpin' }));
    expect(s().iterationNodes.get('c')?.isPinned).toBe(false);
    fireEvent.change(inspector.getByPlaceholderText('Add a note...'), { target: { value: 'keep the light' } });
    expect(s().iterationNodes.get('c')?.note).toBe('keep the light');
    fireEvent.click(inspector.getByRole('button', { name: 'Compare this iteration' }));
    // The one button changes its name and its pressed state together, so both are matched in a
    // single query.
    expect(inspector.getByRole('button', { name: 'Remove from comparison', pressed: true })).toBeTruthy();
  });
});

describe('IterationTimelineStrip', () => {
  it('says so without branches', () => {
    render(<IterationTimelineStrip />);
    expect(screen.getByText('Iterations appear here as you branch results')).toBeTruthy();
  });

  it('names the steps, steps through them with keys and toggles compare without selecting', async () => {
    seedHistory('c');
    render(<IterationTimelineStrip />);
    expect(screen.getByText('Branch 1')).toBeTruthy();
    expect(screen.getByText('3 steps')).toBeTruthy();
    // The text counts steps from one, so step index 2 reads 3/3. The pinned count covers the whole
    // path, while the changes are those of the focused node c.
    expect(screen.getByText('Step 3/3 · 1 pinned · 3 changes')).toBeTruthy();
    const tiles = screen.getAllByRole('button', { name: /^Iteration step/ });
    expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual(['Iteration step 1 of 3', 'Iteration step 2 of 3', 'Iteration step 3 of 3, pinned']);
    expect(tiles[2].getAttribute('aria-current')).toBe('step');
    expect(tiles[0].getAttribute('title')).toBe('a red fox in the snow at dawn, wide shot');

    fireEvent.keyDown(tiles[2], { key: 'ArrowRight' });
    // The target is clamped to the last tile, so c stays active.
    expect(s().activeIterationId).toBe('c');
    fireEvent.keyDown(tiles[2], { key: 'Home' });
    expect(s().activeIterationId).toBe('r');
    // The new tile is expected to hold the focus only after an animation frame, so the test waits
    // for one before reading the focused element.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Iteration step 1 of 3');
    // The root has no settings difference, and the strip leaves that part out instead of writing 0
    // changes. The pin still counts because c is on the path.
    expect(screen.getByText('Step 1/3 · 1 pinned')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Compare iteration step 2' }));
    // Step 2 is the node a: it joins the comparison while r, reached with Home, stays active.
    expect([s().comparisonIds, s().activeIterationId]).toEqual([['a'], 'r']);
    expect(screen.getByRole('button', { name: 'Remove from comparison' })).toBeTruthy();
    fireEvent.click(screen.getAllByRole('button', { name: /^Iteration step/ })[1]);
    expect(s().activeIterationId).toBe('a');
  });

  it('follows a fork into the branch it came from', () => {
    seedHistory('f');
    render(<IterationTimelineStrip />);
    expect(screen.getByText('Branch 2')).toBeTruthy();
    // The line is r, a, f. The pinned c belongs to the other end of the fork, so no label here
    // mentions a pin.
    expect(screen.getAllByRole('button', { name: /^Iteration step/ }).map((t) => t.getAttribute('aria-label'))).toEqual([
      'Iteration step 1 of 3',
      'Iteration step 2 of 3',
      'Iteration step 3 of 3',
    ]);
  });
});

describe('ExpandedIterationTimeline', () => {
  it('shows the strip above the detail of the active node, or the empty text', () => {
    seedHistory(null);
    const { unmount } = render(<ExpandedIterationTimeline />);
    const section = within(screen.getByRole('region', { name: 'Expanded iteration timeline' }));
    expect(section.getByText('Review the active branch, inspect changes, and compare selected iterations.')).toBeTruthy();
    // With no active node the strip takes the first branch and shows r, a and c, while the detail
    // below still asks for a selection.
    expect(section.getAllByRole('button', { name: /^Iteration step/ })).toHaveLength(3);
    expect(section.getByText('Select an iteration to inspect or compare.')).toBeTruthy();
    unmount();
    // The selection is made while no view is mounted; the next render has to pick it up from the
    // store.
    act(() => s().setActiveIteration('a'));
    render(<ExpandedIterationTimeline />);
    expect(screen.getByTestId('iteration-inspector')).toBeTruthy();
  });
});
