// Tests of the iteration strip rules along the active branch.
import { describe, expect, it } from 'vitest';
import { iterationBranch, iterationNode, nodeMap } from '../test/iteration-fixtures.ts';
import { deriveStrip, formatChangeCount, overflowCues, stripKeyTarget } from './iteration-strip.ts';

// b1: r -> a -> c, with a re-roll sibling s of c; b2 forked from a: f.
const nodes = nodeMap([
  iterationNode('r'),
  iterationNode('a', { parentId: 'r', settingsDiff: { seed: 2 }, isPinned: true }),
  iterationNode('c', { parentId: 'a', settingsDiff: { seed: 3, steps: 9 } }),
  iterationNode('s', { parentId: 'a', status: 'failed', type: 'video' }),
  iterationNode('f', { parentId: 'a', branchId: 'b2', settingsDiff: { prompt: 'x' }, isPinned: true }),
]);
/**
 * The last argument is the node a path starts climbing from: c for b1 and f for b2. Nothing climbs
 * through s, so s is on neither line.
 */
const branches = [iterationBranch('b1', 'Branch 1', 'r', 'c'), iterationBranch('b2', 'Branch 2', 'a', 'f')];
const ids = (model: ReturnType<typeof deriveStrip>) => model.path.map((n) => n.id);

describe('deriveStrip', () => {
  it('walks the active branch from its newest node to the root', () => {
    const m = deriveStrip(nodes, branches, 'c');
    // Steps count from zero, so c, the third node, is step 2. The pinned count is 1 because f,
    // also pinned, lies off this path; the two changes are c's seed and steps.
    expect([m.activeBranch?.name, ids(m), m.focusedId, m.stepIndex, m.pinnedCount, m.changeCount, m.statusLabel]).toEqual(['Branch 1', ['r', 'a', 'c'], 'c', 2, 1, 2, 'Ready']);
  });

  it('climbs into the branch a fork came from', () => {
    const m = deriveStrip(nodes, branches, 'f');
    // The climb follows parentId without regard to the branch, f to a to r, so the pinned a counts
    // along with f.
    expect([m.activeBranch?.name, ids(m), m.stepIndex, m.pinnedCount]).toEqual(['Branch 2', ['r', 'a', 'f'], 2, 2]);
  });

  it('describes an active node off the line while the counter shows the last step', () => {
    const m = deriveStrip(nodes, branches, 's');
    // The path still ends at c, so s has no step of its own and the index falls back to 3 - 1 = 2.
    // The summary is looked up among all nodes instead, which is why it describes s.
    expect([ids(m), m.stepIndex, m.summaryNode?.id, m.statusLabel, m.changeCount]).toEqual([['r', 'a', 'c'], 2, 's', 'failed', 0]);
  });

  it.each([
    ['no active node', null, 'Branch 1', 'c', 'c'],
    ['an unknown active node', 'gone', 'Branch 1', 'gone', undefined],
  ])('takes the first branch for %s', (_name, active, branch, focused, summary) => {
    const m = deriveStrip(nodes, branches, active);
    // With null the focus falls back to the branch's newest node, c. An unknown id is kept as the
    // focus and finds no node, so the summary stays empty rather than borrowing c's.
    expect([m.activeBranch?.name, m.focusedId, m.summaryNode?.id, m.stepIndex]).toEqual([branch, focused, summary, 2]);
    if (!summary) expect(m.statusLabel).toBe('Pending');
  });

  it('gives an empty path without branches, for a half-stored branch and stops at a loop', () => {
    expect(deriveStrip(new Map(), [], null)).toMatchObject({ activeBranch: null, path: [], stepIndex: 0, summaryNode: null, statusLabel: 'Pending' });
    // A branch with no activeNodeId gives the climb nothing to start from.
    expect(deriveStrip(nodes, [{ id: 'b1' } as never], null).path).toEqual([]);
    const loop = nodeMap([iterationNode('x', { parentId: 'y' }), iterationNode('y', { parentId: 'x' })]);
    // The climb takes x, then y, and stops as y's parent x was already seen; the reversal puts y
    // first.
    expect(ids(deriveStrip(loop, [iterationBranch('b1', 'Branch 1', 'x', 'x')], 'x'))).toEqual(['y', 'x']);
  });
});

describe('strip helpers', () => {
  it.each([
    [0, '0 changes'],
    [1, '1 change'],
    [3, '3 changes'],
  ])('formatChangeCount(%i) is %s', (n, text) => {
    expect(formatChangeCount(n)).toBe(text);
  });

  it.each([
    [0, { left: false, right: true }],
    [2, { left: false, right: true }],
    [3, { left: true, right: true }],
    [98, { left: true, right: false }],
    [100, { left: true, right: false }],
  ])('a strip 300 wide in 200 scrolled to %i shows cues %j', (offset, cues) => {
    // The furthest scroll is 300 - 200 = 100. With 2 pixels of slack at each end, left needs more
    // than 2 and right less than 98, so 2 and 98 themselves show no cue on their side.
    expect(overflowCues(offset, 300, 200)).toEqual(cues);
  });

  it('shows no cue when everything fits', () => {
    // The furthest scroll is clamped to 0 here, and an offset of 0 is not below 0 - 2.
    expect(overflowCues(0, 100, 200)).toEqual({ left: false, right: false });
  });

  it.each([
    ['ArrowLeft', 0, 0],
    ['ArrowUp', 2, 1],
    ['ArrowRight', 4, 4],
    ['ArrowDown', 1, 2],
    ['Home', 3, 0],
    ['End', 0, 4],
    ['Enter', 1, null],
  ])('%s on tile %i of five goes to %s', (key, index, target) => {
    // Arrows stop at the ends instead of wrapping, so ArrowRight on the last tile, 4, stays at 4.
    expect(stripKeyTarget(key, index, 5)).toBe(target);
  });
});
