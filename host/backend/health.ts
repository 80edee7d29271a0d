// Waiting until the backend answers its unauthenticated root path on one of its origins.
import { httpFetch, sleep, type FetchLike } from '../http.ts';

export const BACKEND_ORIGINS = ['http://127.0.0.1:8000', 'http://localhost:8000'];

export interface HealthWaitOptions {
  fetchImpl?: FetchLike;
  origins?: string[];
  timeoutMs?: number;
  intervalMs?: number;
  requestTimeoutMs?: number;
  /** Ends the wait early (the child it waits for has gone). */
  signal?: AbortSignal;
}

export interface HealthWaitResult {
  ready: boolean;
  origin: string | null;
}

export async function waitForBackendHealth(options: HealthWaitOptions = {}): Promise<HealthWaitResult> {
  const origins = options.origins ?? BACKEND_ORIGINS;
  const deadline = Date.now() + (options.timeoutMs ?? 60_000);
  const intervalMs = options.intervalMs ?? 500;
  for (;;) {
    for (const origin of origins) {
      if (options.signal?.aborted) return { ready: false, origin: null };
      try {
        const response = await httpFetch(`${origin}/`, { fetchImpl: options.fetchImpl, timeoutMs: options.requestTimeoutMs ?? 1500, signal: options.signal });
        await response.body?.cancel().catch(() => undefined);
        if (response.ok) return { ready: true, origin };
      } catch {
        // not answering on this origin yet
      }
    }
    if (Date.now() >= deadline || options.signal?.aborted) return { ready: false, origin: null };
    try {
      await sleep(intervalMs, options.signal);
    } catch {
      return { ready: false, origin: null };
    }
    if (Date.now() >= deadline) return { ready: false, origin: null };
  }
}
