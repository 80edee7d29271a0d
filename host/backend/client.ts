// Every host request to the local backend: its address, the token header, the retry rule and the one
// backend-down failure that the page sees as a fixed message.
import { HttpStatusError, httpJson, isConnectionRefused, sleep, type HttpRequestOptions } from '../http.ts';
import { BACKEND_BASE_URL, backendAuthHeaders } from '../backend-token.ts';

export { BACKEND_BASE_URL, backendAuthHeaders, isConnectionRefused };
export const BACKEND_SOCKET_URL = 'ws://127.0.0.1:8000/ws';
export const BACKEND_DOWN = 'BACKEND_DOWN';
export const BACKEND_DOWN_MESSAGE = 'The AI backend is not running. Please restart the app or start the backend manually from Settings.';

export class BackendDownError extends Error {
  readonly code = BACKEND_DOWN;
  constructor(cause?: unknown) {
    super(BACKEND_DOWN_MESSAGE, { cause });
  }
}

/**
 * Codes that prove a request never reached the backend: the connection was never made, so nothing was
 * sent and a job-creating request may safely be sent again.
 */
const NEVER_SENT_CODES = new Set(['UND_ERR_CONNECT_TIMEOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EADDRNOTAVAIL', 'ENOTFOUND', 'EAI_AGAIN']);

function errorCode(error: unknown): string | undefined {
  let current: unknown = error;
  for (let depth = 0; depth < 5 && current && typeof current === 'object'; depth++) {
    // Errors come from several libraries with no shared class; only this field is read, and checked.
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    // Errors come from several libraries with no shared class; only this field is read, and checked.
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}

export interface BackendRetryOptions {
  /**
   * "all" (reads and other repeatable calls): every failure but a refused connection is tried again.
   * "unsent" (job-creating requests): only a failure that proves nothing was sent is tried again, never
   * an error status or a lost answer, so no job is created twice.
   */
  retry?: 'all' | 'unsent';
}

export async function withBackendRetry<T>(call: () => Promise<T>, attempts = 3, delayMs = 1000, options: BackendRetryOptions = {}): Promise<T> {
  const retry = options.retry ?? 'all';
  for (let attempt = 1; ; attempt++) {
    try {
      return await call();
    } catch (error) {
      if (isConnectionRefused(error)) throw new BackendDownError(error);
      const code = errorCode(error);
      const repeatable = retry === 'all' || (code !== undefined && NEVER_SENT_CODES.has(code));
      if (attempt >= attempts || !repeatable) throw error;
      await sleep(delayMs);
    }
  }
}

const DETAIL_MAX_CHARS = 300;

/** The reason a backend refusal gives: its `detail` text, or the first message of a validation list. */
export function backendErrorDetail(error: unknown): string | null {
  if (!(error instanceof HttpStatusError)) return null;
  // Only the optional fields named here are read, and each is checked.
  const detail = error.body && typeof error.body === 'object' ? (error.body as { detail?: unknown }).detail : undefined;
  let text: unknown = detail;
  if (Array.isArray(detail)) {
    // Only the optional fields named here are read, and each is checked.
    const first = detail[0] as { msg?: unknown } | string | undefined;
    text = typeof first === 'string' ? first : first?.msg;
  }
  if (typeof text !== 'string') return null;
  const line = text.replace(/\s+/g, ' ').trim();
  if (!line) return null;
  return line.length > DETAIL_MAX_CHARS ? `${line.slice(0, DETAIL_MAX_CHARS - 1)}…` : line;
}

/** The failure sentence followed by the backend's reason, when it gave one. */
export function withBackendDetail(message: string, error: unknown): string {
  const detail = backendErrorDetail(error);
  return detail ? `${message}: ${detail}` : message;
}

export function describeBackendError(error: unknown, fallback = 'Request failed'): string {
  // Errors come from several libraries with no shared class; only this field is read, and checked.
  if (error && typeof error === 'object' && (error as { code?: unknown }).code === BACKEND_DOWN) return BACKEND_DOWN_MESSAGE;
  return withBackendDetail(fallback, error);
}

export interface BackendRequestOptions extends Omit<HttpRequestOptions, 'headers'> {
  headers?: Record<string, string>;
  baseUrl?: string;
}

/** One authenticated JSON request to the backend (no retry of its own; wrap it in withBackendRetry). */
export function backendJson<T = unknown>(pathname: string, options: BackendRequestOptions = {}): Promise<T> {
  const { baseUrl = BACKEND_BASE_URL, headers, ...rest } = options;
  return httpJson<T>(`${baseUrl}${pathname}`, { ...rest, headers: { ...backendAuthHeaders(), ...(headers ?? {}) } });
}
