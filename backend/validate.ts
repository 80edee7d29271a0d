// Input checks shared by the route modules: each failure is a 4xx with a `detail` naming the field.
import fs from 'node:fs';
import path from 'node:path';
import { HttpError } from './routes.ts';

export type Body = Record<string, unknown>;

export function objectBody(body: unknown): Body {
  // Only an absent body counts as empty; an explicit `null` is refused below, as are arrays, whose
  // `typeof` is also 'object'.
  if (body === undefined) return {};
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new HttpError(422, 'The request body must be a JSON object');
  return body as Body;
}

/**
 * Null counts as absent: it is an error when required, otherwise it gives the fallback or ''. The
 * text is returned untrimmed, so an optional field may be all blanks, and the length limit counts
 * the blanks too. The fallback itself is not checked against `max`.
 */
export function text(body: Body, key: string, opts: { required?: boolean; max?: number; fallback?: string } = {}): string {
  const value = body[key];
  if (value === undefined || value === null) {
    if (opts.required) throw new HttpError(422, `${key} is required`);
    return opts.fallback ?? '';
  }
  if (typeof value !== 'string') throw new HttpError(422, `${key} must be a text`);
  if (opts.required && !value.trim()) throw new HttpError(422, `${key} must not be empty`);
  if (value.length > (opts.max ?? 20000)) throw new HttpError(422, `${key} is too long`);
  return value;
}

/**
 * Both bounds are inclusive and numeric texts are not converted: with 1 to 8, the number 8 passes
 * while 9, 2.5 and "8" give a 422. The fallback is returned without a range check.
 */
export function integer(body: Body, key: string, min: number, max: number, fallback: number): number {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(422, `${key} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

export function number(body: Body, key: string, min: number, max: number, fallback: number): number {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  // The finite test matters for NaN, which would slip through both range comparisons because each
  // is false for it.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw new HttpError(422, `${key} must be a number from ${min} to ${max}`);
  }
  return value;
}

export function bool(body: Body, key: string, fallback = false): boolean {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new HttpError(422, `${key} must be true or false`);
  return value;
}

export function oneOf<T extends string>(body: Body, key: string, allowed: readonly T[], fallback?: T): T {
  const value = body[key];
  // Leaving out `fallback` makes the field required: an absent value then falls through to the 422
  // below.
  if ((value === undefined || value === null) && fallback !== undefined) return fallback;
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw new HttpError(422, `${key} must be one of: ${allowed.join(', ')}`);
  }
  return value as T;
}

/** A seed: a whole number of 0 or more; absent, null or negative means a random one. */
export function seedOf(body: Body): number {
  const value = body.seed;
  // Only whole negatives ask for a random seed: -1 gives one from 0 to 2147483647, while -1.5 goes
  // on to the 422 below.
  if (value === undefined || value === null || (typeof value === 'number' && Number.isInteger(value) && value < 0)) {
    return Math.floor(Math.random() * 2 ** 31);
  }
  if (typeof value !== 'number' || !Number.isInteger(value) || value > Number.MAX_SAFE_INTEGER) {
    throw new HttpError(422, 'seed must be a whole number');
  }
  return value;
}

/** Ids are short texts of letters, digits and - _ . : only. */
export function checkId(id: string, what = 'id'): string {
  // The first character must be a letter or digit, which rules out '.' and '..' as ids; with up to
  // 199 more, an id has at most 200 characters.
  if (!/^[A-Za-z0-9][A-Za-z0-9._:-]{0,199}$/.test(id)) throw new HttpError(400, `Invalid ${what}`);
  return id;
}

/**
 * Resolves a source file the page names: an "/outputs/…" path maps into the output folder (and must stay
 * there); any other path must be absolute. It must be an existing regular file.
 */
export function sourceFile(value: unknown, outputDir: string, key = 'source_path'): string {
  if (typeof value !== 'string' || !value.trim()) throw new HttpError(422, `${key} is required`);
  if (value.includes('\0')) throw new HttpError(422, `${key} is not a valid path`);
  let file: string;
  const urlPath = /^https?:\/\/(?:127\.0\.0\.1|localhost)(?::\d+)?(\/outputs\/.*)$/.exec(value);
  const outputsRel = urlPath ? urlPath[1] : value.startsWith('/outputs/') ? value : null;
  if (outputsRel !== null) {
    let rel: string;
    try {
      // Decoding comes before resolving, so an encoded `..` is already plain when the folder check
      // runs. A malformed escape such as `%zz` makes the decoder throw.
      rel = decodeURIComponent(outputsRel.slice('/outputs/'.length));
    } catch {
      throw new HttpError(422, `${key} is not a valid path`);
    }
    const root = path.resolve(outputDir);
    file = path.resolve(root, rel);
    // The separator after the root keeps a sibling such as `/data/outputs-old` from passing as
    // `/data/outputs`, and refuses the root itself. The text check comes first; `realInside` then
    // catches links that lead out.
    if (!file.startsWith(root + path.sep) || !realInside(file, root)) throw new HttpError(422, `${key} must stay inside the output folder`);
  } else {
    const local = value.startsWith('file://') ? safeFileUrl(value, key) : value;
    if (!path.isAbsolute(local)) throw new HttpError(422, `${key} must be an absolute path or an /outputs/ path`);
    file = path.resolve(local);
  }
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    throw new HttpError(404, `${key} does not exist`);
  }
  if (!stat.isFile()) throw new HttpError(422, `${key} is not a file`);
  return file;
}

/** Whether a path, its links followed, still lies in the folder (a missing path counts as inside). */
function realInside(file: string, root: string): boolean {
  try {
    // Both sides are resolved, so an output folder that is itself reached through a link still
    // matches its own files.
    return fs.realpathSync(file).startsWith(fs.realpathSync(root) + path.sep);
  } catch {
    // Answering true leaves a missing file to the `statSync` in `sourceFile`, which reports it as
    // a 404 instead of a 422.
    return true;
  }
}

function safeFileUrl(value: string, key: string): string {
  try {
    // `pathname` is still percent-encoded, so `%20` has to be decoded to find a name with a space.
    // A bad URL and a bad escape end in the same 422.
    return decodeURIComponent(new URL(value).pathname);
  } catch {
    throw new HttpError(422, `${key} is not a valid path`);
  }
}
