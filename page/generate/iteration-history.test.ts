// Tests of the iteration history rules: drafts from iterations, settings differences, branch starts, the
// tree's rows in reading order and the rows a scrolled window shows.
import { describe, expect, it } from 'vitest';
import { iterationNode, nodeMap } from '../test/iteration-fixtures.ts';
import { flattenIterationTree, ITERATION_TREE_MAX_DEPTH, iterationToDraft, readNumberParam, readStringParam, rowWindow, settingsDiffLines, startsBranch } from './iteration-history.ts';

describe('iterationToDraft', () => {
  // The stored params use snake_case keys such as negative_prompt and cfg_scale, which have to
  // come out as the draft's negativePrompt and cfgScale. Every value differs from the fallbacks
  // expected in the next test, so a param that was not read would show.
  const full = iterationNode('n', { params: { prompt: 'fox', negative_prompt: 'blur', width: 640, height: 480, steps: 12, cfg_scale: 3, model: 'sdxl', scheduler: 'DDIM', seed: 77 } });

  it.each([
    ['fork', 77],
    ['re-roll', -1],
  ] as const)('%s of a node with seed 77 keeps seed %i', (mode, seed) => {
    // The whole draft is compared, so the seed is the only field the two modes may treat
    // differently: fork carries 77 over, re-roll replaces it with -1.
    expect(iterationToDraft(full, mode)).toEqual({ generationType: 'image', prompt: 'fox', negativePrompt: 'blur', width: 640, height: 480, steps: 12, cfgScale: 3, model: 'sdxl', scheduler: 'DDIM', seed });
  });

  it('falls back to the defaults, keeps an empty prompt and reads a video job as video', () => {
    // Each of these params has the wrong kind: NaN is not accepted as a number, 5 is not text, and
    // the string '7' is not parsed, so the seed ends as -1 rather than 7.
    const bare = iterationNode('v', { type: 'video', params: { prompt: '', cfgScale: Number.NaN, negativePrompt: 5, seed: '7' } });
    expect(iterationToDraft(bare, 'fork')).toEqual({ generationType: 'video', prompt: '', negativePrompt: '', width: 1024, height: 1024, steps: 25, cfgScale: 7.5, model: '', scheduler: 'Euler a', seed: -1 });
    // An iteration whose job has no params at all must still give a draft instead of throwing.
    expect(iterationToDraft({ ...bare, generationJob: { ...bare.generationJob, params: undefined as never } }, 're-roll').prompt).toBe('');
  });

  it('reads the first key of the right kind', () => {
    // An empty string and 0 count as found, so the readers must test the kind and not truthiness.
    // Infinity is passed over like a value of the wrong type.
    expect([readStringParam({ a: 1, b: '' }, 'a', 'b'), readStringParam(null, 'a'), readNumberParam({ a: 'x', b: Infinity, c: 0 }, 'a', 'b', 'c')]).toEqual(['', undefined, 0]);
  });
});

describe('settings differences and branch starts', () => {
  it('writes numbers as they are, records as JSON, null as empty text, and leaves out absent values', () => {
    // Null and undefined differ here: seed keeps a row with empty text, while gone gets no row.
    // Rows follow the key order of the input.
    expect(settingsDiffLines({ steps: 30, seed: null, acceleration_settings: { sdpa: 'on' }, loras: [{ id: 'x' }], prompt: 'a', gone: undefined })).toEqual([
      { key: 'steps', value: '30' },
      { key: 'seed', value: '' },
      { key: 'acceleration_settings', value: '{"sdpa":"on"}' },
      { key: 'loras', value: '[{"id":"x"}]' },
      { key: 'prompt', value: 'a' },
    ]);
    expect(settingsDiffLines(null)).toEqual([]);
  });

  it('marks roots, orphans and the first node of a fork', () => {
    const nodes = nodeMap([
      iterationNode('r'),
      iterationNode('c', { parentId: 'r' }),
      iterationNode('f', { parentId: 'r', branchId: 'b2' }),
      iterationNode('o', { parentId: 'missing' }),
    ]);
    // Only c continues its parent's branch. The parent of o is not in the map, so it counts as a
    // start like the root r.
    expect([...nodes.values()].map((n) => [n.id, startsBranch(n, nodes)])).toEqual([
      ['r', true],
      ['c', false],
      ['f', true],
      ['o', true],
    ]);
  });
});

describe('the tree as rows', () => {
  it('lists each root and its children depth first, with their depths', () => {
    const nodes = nodeMap([iterationNode('a'), iterationNode('b', { parentId: 'a' }), iterationNode('c', { parentId: 'b' }), iterationNode('d', { parentId: 'a' }), iterationNode('e')]);
    const roots = [nodes.get('a')!, nodes.get('e')!];
    // The child c comes before d because the subtree of b is finished before its sibling starts.
    expect(flattenIterationTree(roots, nodes).map((r) => `${r.node.id}${r.depth}`)).toEqual(['a0', 'b1', 'c2', 'd1', 'e0']);
  });

  it('ends a path at a saved loop, a missing child and the depth limit', () => {
    // y names x as its child again, so a walk without a check for visited nodes would circle
    // between the two.
    const loop = nodeMap([iterationNode('x', { childrenIds: ['y', 'gone'] }), iterationNode('y', { parentId: 'x', childrenIds: ['x'] })]);
    expect(flattenIterationTree([loop.get('x')!], loop).map((r) => r.node.id)).toEqual(['x', 'y']);
    const chain = nodeMap(Array.from({ length: ITERATION_TREE_MAX_DEPTH + 5 }, (_, i) => iterationNode(`n${i}`, { parentId: i === 0 ? null : `n${i - 1}` })));
    // Depth starts at 0, so the limit itself is still listed: depths 0 to the maximum make one row
    // more than the maximum, and the chain's last four nodes are dropped.
    expect(flattenIterationTree([chain.get('n0')!], chain)).toHaveLength(ITERATION_TREE_MAX_DEPTH + 1);
  });

  // Tuples are count, pitch, top, height and overscan. Halfway, 2200 / 44 puts row 50 first and
  // 220 / 44 shows 5 rows; an overscan of 2 on both sides gives 48 to 57, with end exclusive. At
  // the bottom edge, 95 + 5 + 2 = 102 is clamped to 100.
  it.each([
    ['the top of a long list', [100, 44, 0, 220, 2], { start: 0, end: 7 }],
    ['scrolled halfway', [100, 44, 2200, 220, 2], { start: 48, end: 57 }],
    ['the bottom edge', [100, 44, 4180, 220, 2], { start: 93, end: 100 }],
    ['a window of unknown height shows everything', [100, 44, 0, 0, 2], { start: 0, end: 100 }],
    ['a scroll past the end shows nothing', [3, 44, 5000, 220, 2], { start: 3, end: 3 }],
  ] as const)('rowWindow: %s', (_name, [count, pitch, top, height, overscan], expected) => {
    expect(rowWindow(count, pitch, top, height, overscan)).toEqual(expected);
  });
});
