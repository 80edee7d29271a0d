// What the benchmark scripts share: order statistics of their samples, the verdict printed beside a
// target, and the exit of a script whose run failed. (Not named bench-*: the bench runner runs those.)

/** The sample at the given fraction of the sorted samples (0.5 the median, 0.95 the p95); NaN for none. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? NaN;
}

export const median = (values: readonly number[]): number => quantile(values, 0.5);

/** What a figure's line ends with: within its target or over it. */
export const verdict = (ok: boolean): 'ok' | 'OVER' => (ok ? 'ok' : 'OVER');

/** Runs a benchmark's main function; a failure is printed and ends the process with a non-zero code. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

/**
 * A figure held as a ratio to a floor measured in the same window in the same run, printed as
 * `figure / floor = ratio  target <= N x`; a miss sets the process's exit code, so the run fails.
 */
export function ratioFigure(name: string, value: number, floor: number, limit: number, unit = 'ms'): boolean {
  const ratio = value / floor;
  const ok = Number.isFinite(ratio) && ratio <= limit;
  console.log(`${name}: ${value.toFixed(2)} ${unit} / ${floor.toFixed(2)} ${unit} = ${ratio.toFixed(2)} x  target <= ${limit} x [${verdict(ok)}]`);
  if (!ok) process.exitCode = 1;
  return ok;
}

/**
 * Page-side expression (a string: the page's policy forbids functions built elsewhere) that resolves to
 * the intervals between `count` animation frames of the page at rest: the frame interval of this window.
 */
export const restFrameIntervals = (count = 120): string => `new Promise((resolve) => {
  const gaps = [];
  let last = null;
  const step = (ts) => {
    if (last !== null) gaps.push(ts - last);
    last = ts;
    if (gaps.length < ${count}) requestAnimationFrame(step); else resolve(gaps);
  };
  requestAnimationFrame(step);
})`;
