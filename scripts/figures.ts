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
