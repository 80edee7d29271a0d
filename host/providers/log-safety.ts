// What of a failure may reach a log line: its message, HTTP status and system code, never the request
// (whose headers hold the provider key) and never the key itself.

/** Removes every bearer credential and the given secrets from a text. */
export function scrubSecrets(text: string, secrets: ReadonlyArray<string | undefined> = []): string {
  let out = text.replace(/Bearer\s+[^\s"',;]+/gi, 'Bearer [redacted]');
  for (const secret of secrets) {
    if (secret && secret.length >= 4) out = out.split(secret).join('[redacted]');
  }
  return out;
}

export function statusOf(error: unknown): number | undefined {
  if (!error || typeof error !== 'object') return undefined;
  // Errors come from several libraries with no shared class; only this field is read, and checked.
  const e = error as { status?: unknown; response?: { status?: unknown }; httpResponse?: { status?: unknown } };
  for (const candidate of [e.status, e.response?.status, e.httpResponse?.status]) {
    if (typeof candidate === 'number') return candidate;
  }
  return undefined;
}

export function codeOf(error: unknown): string | undefined {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current && typeof current === 'object'; depth++) {
    // Errors come from several libraries with no shared class; only this field is read, and checked.
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    // Errors come from several libraries with no shared class; only this field is read, and checked.
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}

/** "message (HTTP 429, ECONNRESET)", safe to log. */
export function describeForLog(error: unknown, secrets: ReadonlyArray<string | undefined> = []): string {
  const message = error instanceof Error ? error.message : String(error);
  const extras = [statusOf(error) !== undefined ? `HTTP ${statusOf(error)}` : null, codeOf(error) ?? null].filter(Boolean);
  return scrubSecrets(extras.length ? `${message} (${extras.join(', ')})` : message, secrets);
}
