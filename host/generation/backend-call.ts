// The generation side's one way to the local backend: the token header, the retry rule (job-creating
// requests are sent again only when nothing reached the backend) and the per-call time-out.
import { backendJson, withBackendRetry } from '../backend/client.ts';
import type { BackendCallWithHeaders } from './backend-answers.ts';

export function createBackendCall(options: { baseUrl?: string; timeoutMs?: number } = {}): BackendCallWithHeaders {
  return (path, init = {}) =>
    withBackendRetry(
      () =>
        backendJson(path, {
          method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
          body: init.body,
          headers: init.headers,
          timeoutMs: options.timeoutMs ?? 30_000,
          ...(options.baseUrl ? { baseUrl: options.baseUrl } : {}),
        }),
      3,
      1000,
      { retry: init.createsJob ? 'unsent' : 'all' },
    );
}
