// One still-image job per prompt of a batch, on the route the active account prefers.

/** Runs `fn` over the items with at most `concurrency` calls at once; results keep the items' order. */
export async function mapWithConcurrency<T, R>(items: T[], fn: (item: T, index: number) => Promise<R>, options: { concurrency: number }): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  let failure: { error: unknown } | null = null;
  const worker = async () => {
    while (!failure && next < items.length) {
      const index = next++;
      try {
        results[index] = await fn(items[index], index);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  const width = Math.max(1, Math.min(options.concurrency, items.length));
  await Promise.all(Array.from({ length: width }, worker));
  if (failure) throw (failure as { error: unknown }).error;
  return results;
}

/** The prompts that are texts, trimmed, without empty ones, in order. */
export function batchPrompts(prompts: unknown): string[] {
  if (!Array.isArray(prompts)) return [];
  return prompts.filter((p): p is string => typeof p === 'string').map((p) => p.trim()).filter(Boolean);
}
