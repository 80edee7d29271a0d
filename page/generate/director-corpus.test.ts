// Table tests of the AI Director corpus builder over the four store fields it reads.
import { describe, expect, it } from 'vitest';
import { buildDirectorCorpus } from './director-corpus.ts';

describe('buildDirectorCorpus', () => {
  it('gives nothing for empty or missing fields', () => {
    // The first call leaves the fields out and the second passes empty arrays; both must give an
    // empty list, not an error.
    expect([buildDirectorCorpus({}), buildDirectorCorpus({ promptHistory: [], favoritePrompts: [], assetLibrary: [], batchResults: [] })]).toEqual([[], []]);
  });

  it('lists history, then assets, then batch results, boosting each by its own rule', () => {
    // Eight entries go in and six come out: the prompt of spaces and the empty asset prompt are
    // dropped. The favourite ' a fox  ' matches '  a fox ' because both are trimmed, and the
    // favourite outside the history adds no record.
    const records = buildDirectorCorpus({
      promptHistory: [{ prompt: '  a fox ' }, { prompt: '   ' }, { prompt: 'a castle' }],
      favoritePrompts: [' a fox  ', 'not in the history'],
      assetLibrary: [{ prompt: 'a fox', favorite: false }, { prompt: '' }, { prompt: 'sea', favorite: true }],
      batchResults: [{ prompt: 'a castle', isFavorite: true }, { prompt: 'a fox', isFavorite: false }],
    });
    // 'a fox' stays three times but is boosted only as history, since the favourites do not reach
    // assets or results.
    expect(records.map((r) => [r.source, r.text, r.boosted, r.label])).toEqual([
      ['prompt-history', 'a fox', true, 'your prior prompt'],
      ['prompt-history', 'a castle', false, 'your prior prompt'],
      ['assets', 'a fox', false, 'your asset'],
      ['assets', 'sea', true, 'your asset'],
      ['prompt-history', 'a castle', true, 'your prior prompt'],
      ['prompt-history', 'a fox', false, 'your prior prompt'],
    ]);
  });
});
