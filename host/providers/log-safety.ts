// What of a failure may reach a log line: its message, HTTP status and system code, never the request
// (whose headers hold the provider key) and never the key itself.

// What a text may carry between the characters of an echoed key without changing what a reader copies
// or sees: format characters (zero-width spaces and joiners, the word joiner, the byte-order mark, the
// soft hyphen, direction marks), the other characters Unicode says a renderer may ignore (variation
// selectors, fillers) and white space.
const INVISIBLE = /^[\p{Default_Ignorable_Code_Point}\p{Cf}\p{Z}\s]$/u;
const HAS_INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cf}\p{Z}\s]/u;

/** The text with every occurrence of the secret removed, also where invisible characters split it. */
function withoutSecret(text: string, secret: string): string {
  let out = text.split(secret).join('[redacted]');
  if (!HAS_INVISIBLE.test(out)) return out;
  const wanted = Array.from(secret).filter((c) => !INVISIBLE.test(c)).join('');
  if (wanted.length < 4) return out;
  // The visible characters of the text, each with the span it takes in the text; the secret is looked
  // up in them by plain search (no pattern built from it, so nothing in it is read as syntax).
  let visible = '';
  const starts: number[] = [];
  const ends: number[] = [];
  let at = 0;
  for (const c of out) {
    if (!INVISIBLE.test(c)) {
      for (let k = 0; k < c.length; k += 1) {
        starts.push(at);
        ends.push(at + c.length);
      }
      visible += c;
    }
    at += c.length;
  }
  const pieces: string[] = [];
  let kept = 0;
  for (let found = visible.indexOf(wanted); found !== -1; found = visible.indexOf(wanted, found + wanted.length)) {
    pieces.push(out.slice(kept, starts[found]), '[redacted]');
    kept = ends[found + wanted.length - 1];
  }
  if (!pieces.length) return out;
  pieces.push(out.slice(kept));
  return pieces.join('');
}

/** Removes every bearer credential and the given secrets from a text, also a secret split by invisible
 * characters (a provider that echoes a key with a zero-width space in it). */
export function scrubSecrets(text: string, secrets: ReadonlyArray<string | undefined> = []): string {
  let out = text;
  // The secrets first: a bearer value ends at the first white space, which may lie inside a split key.
  for (const secret of secrets) {
    if (secret && secret.length >= 4) out = withoutSecret(out, secret);
  }
  return out.replace(/Bearer\s+[^\s"',;]+/gi, 'Bearer [redacted]');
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
