// The retry loop both provider clients share: a fixed number of attempts, exponential back-off, and the
// provider's `Retry-After` obeyed up to a ceiling. A longer asked wait is not slept through: the failure
// is raised as it is, so the user sees the provider's text at once instead of a frozen job.

export const MAX_RETRY_AFTER_MS = 60_000;

export interface RetryOptions {
  attempts: number;
  baseDelayMs: number;
  signal?: AbortSignal;
  isRetryable(error: unknown): boolean;
  /** The wait the failure asks for, in ms, or undefined for the back-off. */
  retryAfterMs(error: unknown): number | undefined;
  maxRetryAfterMs?: number;
  /** Told of every wait before it starts (for a log line). */
  onRetry?(info: { attempt: number; waitMs: number; error: unknown }): void;
  sleep?(ms: number, signal?: AbortSignal): Promise<void>;
}

export function abortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

function waitFor(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(abortError());
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

export async function retryWithBackoff<T>(operation: (attempt: number) => Promise<T>, options: RetryOptions): Promise<T> {
  const attempts = Math.max(1, Math.floor(options.attempts) || 1);
  const ceiling = options.maxRetryAfterMs ?? MAX_RETRY_AFTER_MS;
  const wait = options.sleep ?? waitFor;
  for (let attempt = 1; ; attempt++) {
    if (options.signal?.aborted) throw abortError();
    try {
      return await operation(attempt);
    } catch (error) {
      if (attempt >= attempts || !options.isRetryable(error)) throw error;
      const asked = options.retryAfterMs(error);
      if (asked !== undefined && asked > ceiling) throw error;
      const waitMs = asked ?? options.baseDelayMs * 2 ** (attempt - 1);
      options.onRetry?.({ attempt, waitMs, error });
      await wait(waitMs, options.signal);
    }
  }
}
