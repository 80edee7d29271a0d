// One still-image job per prompt of a batch, on the route the active account prefers.
import type { BackendCall } from './router.ts';
import type { BatchSubmitResult, Logger } from './types.ts';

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
  // The workers set `failure` inside closures, which the narrowing above cannot see.
  if (failure) throw (failure as { error: unknown }).error;
  return results;
}

/** The prompts that are texts, trimmed, without empty ones, in order. */
export function batchPrompts(prompts: unknown): string[] {
  if (!Array.isArray(prompts)) return [];
  return prompts.filter((p): p is string => typeof p === 'string').map((p) => p.trim()).filter(Boolean);
}

export interface LocalBatchOptions {
  callBackend: BackendCall;
  describeBackendError: (error: unknown, fallback?: string) => string;
  logger: Logger;
}

/**
 * One local image job per prompt. Each submission settles on its own, so one refusal cannot hide the jobs
 * already accepted: a partial batch answers the accepted ids in prompt order and which prompts failed.
 */
export async function submitLocalBatch(prompts: string[], shared: Record<string, unknown>, options: LocalBatchOptions): Promise<BatchSubmitResult> {
  const outcomes = await mapWithConcurrency(
    prompts,
    async (prompt) => {
      try {
        // Only `job_id` is read of the answer, and checked.
        const answer = (await options.callBackend('/api/generate/image', { method: 'POST', body: { ...shared, prompt }, createsJob: true })) as { job_id?: unknown } | null;
        const id = answer && typeof answer.job_id === 'string' && answer.job_id ? answer.job_id : null;
        return id ? { ok: true as const, id } : { ok: false as const, error: new Error('The backend answered without a job id') };
      } catch (error) {
        return { ok: false as const, error };
      }
    },
    { concurrency: 4 },
  );
  const accepted = (o: (typeof outcomes)[number]): o is { ok: true; id: string } => o.ok;
  const failedAt = outcomes.findIndex((o) => !o.ok);
  if (failedAt < 0) return { success: true, jobIds: outcomes.filter(accepted).map((o) => o.id) };
  const first = outcomes[failedAt];
  const firstError = first.ok ? undefined : first.error;
  options.logger.error('Batch generation error:', (firstError as Error)?.message ?? firstError);
  const failedPrompts = outcomes.flatMap((o, i) => (o.ok ? [] : [i + 1]));
  const running = outcomes.length - failedPrompts.length;
  const base = options.describeBackendError(firstError, 'Batch generation failed');
  const detail = running
    ? ` (${failedPrompts.length === 1 ? 'prompt' : 'prompts'} ${failedPrompts.join(', ')} of ${outcomes.length} not submitted; ${running} ${running === 1 ? 'job is' : 'jobs are'} running)`
    : '';
  return {
    success: false,
    error: base + detail,
    jobIds: outcomes.map((o) => (o.ok ? o.id : null)),
    failedPrompts,
  };
}
