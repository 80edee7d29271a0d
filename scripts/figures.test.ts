// Table tests of the benchmark figures' order statistics and verdict.
import { describe, expect, it } from 'vitest';
import { median, quantile, verdict } from './figures.ts';

describe('benchmark figures', () => {
  it.each([
    ['no samples', [], 0.5, NaN],
    ['one sample, any fraction', [7], 0.95, 7],
    ['the median of an odd count', [3, 1, 2], 0.5, 2],
    ['the upper middle of an even count', [4, 1, 3, 2], 0.5, 3],
    ['p95 of 20 samples is the 20th', Array.from({ length: 20 }, (_, i) => 20 - i), 0.95, 20],
    ['p95 of 100 samples is the 96th', Array.from({ length: 100 }, (_, i) => i + 1), 0.95, 96],
    ['a fraction of 1 stays on the largest', [5, 9, 1], 1, 9],
  ])('%s', (_label, values, q, expected) => {
    expect(quantile(values, q)).toBe(expected);
  });

  it('leaves the samples in their order, reads the median as the 0.5 quantile and prints the verdict', () => {
    const samples = [3, 1, 2];
    expect(median(samples)).toBe(2);
    expect(samples).toEqual([3, 1, 2]);
    expect([verdict(true), verdict(false)]).toEqual(['ok', 'OVER']);
  });
});
