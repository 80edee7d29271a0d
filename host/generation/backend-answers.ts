// The pass-through shape of one backend request: the backend's body answered as the bridge describes it,
// a failure answered as a fixed fallback record (an action) or the empty answer (a read).
import type { Logger } from './types.ts';

export type BackendCallWithHeaders = (
  path: string,
  init?: { method?: 'GET' | 'POST' | 'DELETE'; body?: unknown; headers?: Record<string, string>; createsJob?: boolean },
) => Promise<unknown>;

export type BackendInit = Parameters<BackendCallWithHeaders>[1];

/** A request that failed and answers instead of rejecting. */
export interface FailureAnswer {
  success: false;
  error: string;
}

/**
 * The backend's parsed body as the bridge answer it is. The backend contract and the bridge type describe
 * one record and the host passes it on unreshaped, so this is the one place that says so.
 */
export function bridgeAnswer<T>(body: unknown): T {
  return body as T;
}

export interface BackendAnswersOptions {
  callBackend: BackendCallWithHeaders;
  describeBackendError: (error: unknown, fallback?: string) => string;
  logger?: Logger;
}

export function createBackendAnswers(options: BackendAnswersOptions) {
  const logger = options.logger ?? console;
  const logFailure = (label: string | null, error: unknown) => {
    if (label) logger.error(label, (error as Error)?.message ?? String(error));
  };

  /** An action: answers the backend's body, else a failure record. */
  async function action<T>(path: string, init: BackendInit, fallback: string, label: string | null): Promise<T | FailureAnswer> {
    try {
      return bridgeAnswer<T>(await options.callBackend(path, init));
    } catch (error) {
      logFailure(label, error);
      return { success: false, error: options.describeBackendError(error, fallback) };
    }
  }

  /** A read: answers the backend's body, else the empty answer. */
  async function read<T>(path: string, empty: T, label: string): Promise<T> {
    try {
      return bridgeAnswer<T>(await options.callBackend(path));
    } catch (error) {
      logFailure(label, error);
      return empty;
    }
  }

  return { action, read, logFailure };
}
