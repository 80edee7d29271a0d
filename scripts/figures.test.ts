// Table tests of the benchmark figures' order statistics, verdict and ratios to a floor.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { median, quantile, ratioFigure, verdict } from './figures.ts';

describe('benchmark figures', () => {
  // The index is floor(n * q), capped at n - 1: four samples at 0.5 give index 2, the third
  // smallest, and three at 1 give 3, capped to 2. With no samples the index is -1, which finds
  // nothing and becomes NaN.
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
    // Sorting in place would reorder the caller's array; quantile sorts a copy.
    expect(samples).toEqual([3, 1, 2]);
    expect([verdict(true), verdict(false)]).toEqual(['ok', 'OVER']);
  });
});

describe('a figure held as a ratio to its floor', () => {
  // A miss sets the exit code of the process running these tests, so it is cleared after each
  // case; otherwise the run would end as failed.
  afterEach(() => {
    process.exitCode = undefined;
    vi.restoreAllMocks();
  });

  // The limit is inclusive: 20 / 16 is exactly 1.25 and passes, while 21 / 16 = 1.3125 does not.
  // Infinity and NaN are not finite, so they miss whatever the limit.
  it.each([
    ['on the target', 20, 16, 1.25, true, '20.00 ms / 16.00 ms = 1.25 x  target <= 1.25 x [ok]'],
    ['over it', 21, 16, 1.25, false, '21.00 ms / 16.00 ms = 1.31 x  target <= 1.25 x [OVER]'],
    ['a floor of nothing', 5, 0, 1.5, false, '5.00 ms / 0.00 ms = Infinity x  target <= 1.5 x [OVER]'],
    ['no samples at all', NaN, 16, 0.8, false, 'NaN ms / 16.00 ms = NaN x  target <= 0.8 x [OVER]'],
  ])('%s', (_label, value, floor, limit, ok, printed) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(ratioFigure('figure', value, floor, limit)).toBe(ok);
    expect(log).toHaveBeenCalledWith(`figure: ${printed}`);
    // A miss fails the run; a figure on target leaves the exit code alone.
    expect(process.exitCode).toBe(ok ? undefined : 1);
  });
});
