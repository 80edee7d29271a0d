// Table tests of the batch results' rules: filter and sort, selection with its anchor, the preview's
// settings rows and the Regenerate draft.
import { describe, expect, it } from 'vitest';
import type { BatchResult } from '../store/index.ts';
import { EMPTY_SELECTION, batchResultToDraft, formatGenerationTime, previewSettingsRows, selectBatchResult, shownBatchResults, type BatchSelection } from './batch-results.ts';

/**
 * The cases call the pure rules directly on plain result objects, with no store involved. This
 * builder fills in a result that counts as completed because it has an image path, and a case
 * overrides just the fields it is about. Ids are single letters, so a list or a selection can be
 * joined into one short string and compared in a single step. The selection cases feed the outcome
 * of one press into the next, while the others are one call and one comparison.
 */
const result = (id: string, over: Partial<BatchResult> = {}): BatchResult => ({
  id, batchId: 'b', promptIndex: 0, prompt: id, imagePath: `file:///o/${id}.png`, assetPath: `/o/${id}.png`, seed: 1, generationTime: 1.25, params: {}, createdAt: new Date(0), isFavorite: false, ...over,
});

describe('shownBatchResults', () => {
  // Creation times mix strings and a Date, since both must sort together. The time of d does not
  // parse and counts as negative infinity, so newest first gives b, c, a, d. By prompt index b and
  // d tie at 0 and keep their list order, giving "bdca".
  const results = [
    result('a', { promptIndex: 2, createdAt: '2026-01-01T00:00:01Z' }),
    result('b', { promptIndex: 0, createdAt: new Date('2026-01-01T00:00:03Z'), imagePath: '', isFavorite: true }),
    result('c', { promptIndex: 1, createdAt: '2026-01-01T00:00:02Z' }),
    result('d', { promptIndex: 0, createdAt: 'not a time' }),
  ];
  const ids = (filter: string, sort: string) => shownBatchResults(results, filter, sort).map((r) => r.id).join('');
  it.each([
    ['all', 'created', 'bcad'],
    ['all', 'prompt', 'bdca'],
    ['all', 'status', 'acdb'],
    ['all', 'unknown', 'abcd'],
    ['completed', 'created', 'cad'],
    ['failed', 'created', 'b'],
    ['favorites', 'prompt', 'b'],
    ['unknown', 'unknown', 'abcd'],
  ])('filter %s, sort %s', (filter, sort, expected) => expect(ids(filter, sort)).toBe(expected));

  // The sort is in place but runs on the copy that the filter makes. Sorting the list passed in
  // would reorder the store's own array.
  it('leaves the store list as it was', () => {
    shownBatchResults(results, 'all', 'prompt');
    expect(results.map((r) => r.id).join('')).toBe('abcd');
  });
});

describe('selectBatchResult', () => {
  const shown = ['a', 'b', 'c', 'd', 'e'];
  // Folds the presses from an empty selection, so each press sees the ids and the anchor left by
  // the one before.
  const run = (steps: Array<[string, { shift?: boolean; toggle?: boolean }]>, order = shown) =>
    steps.reduce<BatchSelection>((sel, [id, keys]) => selectBatchResult(sel, id, keys, order), EMPTY_SELECTION);
  // A set iterates in insertion order: pressing d, then Shift on b, holds d, b, c. Sorting makes
  // the comparison independent of that.
  const ids = (sel: BatchSelection) => [...sel.ids].sort().join('');

  // In the fourth case a is selected, e is toggled on and becomes the anchor, then Shift on c adds
  // c to e, which gives "acde". In the second case the anchor ends on b although b was just
  // deselected.
  it.each([
    ['a plain press selects one', [['b', {}], ['d', {}]], 'd', 'd'],
    ['toggle adds and removes', [['b', {}], ['d', { toggle: true }], ['b', { toggle: true }]], 'd', 'b'],
    ['shift adds the range from the anchor, either way', [['d', {}], ['b', { shift: true }]], 'bcd', 'b'],
    ['shift keeps what was selected', [['a', {}], ['e', { toggle: true }], ['c', { shift: true }]], 'acde', 'c'],
    ['shift without an anchor selects the card alone', [['c', { shift: true }]], 'c', 'c'],
  ] as const)('%s', (_, steps, selected, anchor) => {
    const sel = run(steps as unknown as Array<[string, { shift?: boolean; toggle?: boolean }]>);
    expect([ids(sel), sel.anchor]).toEqual([selected, anchor]);
  });

  // The anchor b is not among the shown ids, so no range can be formed. The anchor still moves to
  // d, which gives the next Shift press a visible start.
  it('adds nothing when a filter has hidden the anchor', () => {
    const first = selectBatchResult(EMPTY_SELECTION, 'b', {}, shown);
    const after = selectBatchResult(first, 'd', { shift: true }, ['c', 'd', 'e']);
    expect([ids(after), after.anchor]).toEqual(['b', 'd']);
  });
});

describe('preview settings and the Regenerate draft', () => {
  it('shows dashes for missing values and the size for a missing resolution', () => {
    // Steps of 0 must read as a dash, just like a missing value.
    const rows = previewSettingsRows(result('a', { seed: 42, generationTime: 3.14159, params: { steps: 0, cfgScale: 7.5, width: 768, height: 512 } }));
    expect(Object.fromEntries(rows.map((r) => [r.label, r.value]))).toEqual({
      Model: 'Unknown', Steps: '-', 'CFG Scale': '7.5', Seed: '42', Scheduler: '-', Time: '3.1s', Resolution: '768 x 512',
    });
    // The default time of 1.25 is exactly halfway, and toFixed takes the larger neighbour, hence
    // 1.3s.
    expect(previewSettingsRows(result('b', { params: { model: 'flux-dev', resolution: '1024 x 768', scheduler: 'DDIM' } })).map((r) => r.value)).toEqual(['flux-dev', '-', '-', '1', 'DDIM', '1.3s', '1024 x 768']);
    expect([formatGenerationTime(undefined), formatGenerationTime(0.04)]).toEqual(['0.0s', '0.0s']);
  });

  it.each([
    ['cfgScale 0 falls to cfg_scale', { cfgScale: 0, cfg_scale: 5 }, { cfgScale: 5 }],
    ['neither gives 7.5', {}, { cfgScale: 7.5, width: 1024, height: 1024, steps: 25, model: 'flux-dev', scheduler: 'Euler a', negativePrompt: '' }],
    ['negative_prompt when negativePrompt is empty', { negativePrompt: '', negative_prompt: 'blur' }, { negativePrompt: 'blur' }],
    ['its own values', { width: 512, height: 768, steps: 30, cfgScale: 4, model: 'sd-1-5', scheduler: 'DDIM', negativePrompt: 'noise' }, { width: 512, height: 768, steps: 30, cfgScale: 4, model: 'sd-1-5', scheduler: 'DDIM', negativePrompt: 'noise' }],
  ])('%s', (_, params, expected) => {
    // A partial match lets a row list just the fields it is about. A cfgScale of 0 counts as
    // unset, so cfg_scale 5 wins, and 7.5 applies when neither is usable.
    expect(batchResultToDraft(result('a', { prompt: 'a fox', seed: 9, params }))).toMatchObject({ generationType: 'image', prompt: 'a fox', seed: 9, ...expected });
  });
});
