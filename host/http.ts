// The one HTTP helper for every outbound call of the host (the local backend and both hosted
// providers): a time-out on every call, the caller's abort signal, JSON bodies, and errors that keep the
// transport's code so a refused connection can be told apart.

export type FetchLike = typeof fetch;

/** The time-out of a call that names none: long enough for a slow answer, short enough to never hang. */
export const DEFAULT_TIMEOUT_MS = 30_000;

export interface HttpRequestOptions {
  method?: string;
  headers?: Record<string, string>;
  /** Appended to the URL as its query string (values encoded). */
  query?: Record<string, string>;
  /** A record or list is sent as JSON; a string or bytes as they are. */
  body?: unknown;
  /** Abort after this many ms (default `DEFAULT_TIMEOUT_MS`; every call has one). */
  timeoutMs?: number;
  signal?: AbortSignal;
  fetchImpl?: FetchLike;
}

/** An answer with a status outside 2xx. `body` is the parsed JSON body, or its text. */
export class HttpStatusError extends Error {
  readonly status: number;
  readonly body: unknown;
  readonly headers: Headers;
  constructor(status: number, body: unknown, headers: Headers, message?: string) {
    super(message ?? `Request failed with status ${status}`);
    this.status = status;
    this.body = body;
    this.headers = headers;
  }
}

/** A transport failure; `code` is the system code of the cause (ECONNREFUSED, ETIMEDOUT, …) when known. */
export class HttpTransportError extends Error {
  readonly code: string | undefined;
  constructor(message: string, code: string | undefined, cause?: unknown) {
    super(message, { cause });
    this.code = code;
  }
}

function causeCode(error: unknown): string | undefined {
  let current: unknown = error;
  for (let depth = 0; depth < 5 && current && typeof current === 'object'; depth++) {
    // Errors come from several libraries with no shared class; only this field is read, and checked.
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    // Errors come from several libraries with no shared class; only this field is read, and checked.
    const errors = (current as { errors?: unknown[] }).errors;
    if (Array.isArray(errors) && errors.length) {
      const inner = causeCode(errors[0]);
      if (inner) return inner;
    }
    // Errors come from several libraries with no shared class; only this field is read, and checked.
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}

/** True for a refused connection, whether the code sits on the error or on its cause. */
export function isConnectionRefused(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  if (causeCode(error) === 'ECONNREFUSED') return true;
  // Errors come from several libraries with no shared class; only this field is read, and checked.
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' && message.includes('ECONNREFUSED');
}

function encodeBody(body: unknown, headers: Record<string, string>): BodyInit | undefined {
  if (body === undefined) return undefined;
  if (typeof body === 'string' || body instanceof Uint8Array || body instanceof ArrayBuffer) return body as BodyInit;
  if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['content-type'] = 'application/json';
  return JSON.stringify(body);
}

export function withQuery(url: string, query?: Record<string, string>): string {
  if (!query || Object.keys(query).length === 0) return url;
  const search = new URLSearchParams(query).toString();
  return url + (url.includes('?') ? '&' : '?') + search;
}

/** Sends one request and answers the raw response, whatever its status. */
export async function httpFetch(url: string, options: HttpRequestOptions = {}): Promise<Response> {
  const fetchImpl = options.fetchImpl ?? fetch;
  const headers = { ...(options.headers ?? {}) };
  const body = encodeBody(options.body, headers);
  const signals: AbortSignal[] = [];
  if (options.signal) signals.push(options.signal);
  const timeoutMs = options.timeoutMs !== undefined && options.timeoutMs > 0 ? options.timeoutMs : DEFAULT_TIMEOUT_MS;
  signals.push(AbortSignal.timeout(timeoutMs));
  const signal = signals.length === 1 ? signals[0] : AbortSignal.any(signals);
  try {
    return await fetchImpl(withQuery(url, options.query), { method: options.method ?? (body === undefined ? 'GET' : 'POST'), headers, body, signal });
  } catch (error) {
    if ((error as Error)?.name === 'AbortError' || (error as Error)?.name === 'TimeoutError') throw error;
    const code = causeCode(error);
    throw new HttpTransportError(code ? `${(error as Error).message} (${code})` : (error as Error).message, code, error);
  }
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Sends one request; a 2xx answer gives its parsed JSON body (undefined when empty), else HttpStatusError. */
export async function httpJson<T = unknown>(url: string, options: HttpRequestOptions = {}): Promise<T> {
  const response = await httpFetch(url, options);
  const body = await readBody(response);
  if (!response.ok) throw new HttpStatusError(response.status, body, response.headers);
  return body as T;
}

export interface HttpBytesAnswer {
  bytes: Uint8Array;
  contentType: string | null;
  headers: Headers;
}

/** Sends one request; a 2xx answer gives its body as bytes, else HttpStatusError (body parsed as for JSON). */
export async function httpBytes(url: string, options: HttpRequestOptions = {}): Promise<HttpBytesAnswer> {
  const response = await httpFetch(url, options);
  if (!response.ok) throw new HttpStatusError(response.status, await readBody(response), response.headers);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { bytes, contentType: response.headers.get('content-type'), headers: response.headers };
}

/** What the provider clients need of the helper; tests may hand in another. */
export interface HttpClient {
  json: typeof httpJson;
  bytes: typeof httpBytes;
}

export const defaultHttpClient: HttpClient = { json: httpJson, bytes: httpBytes };

export const sleep = (ms: number, signal?: AbortSignal) =>
  new Promise<void>((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal!.reason);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
  });
