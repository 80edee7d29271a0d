// The release feed's manifest (`latest.json`) and its signature. A release is one archive of the
// application folder; the manifest names it with its size and sha512, and carries an Ed25519 signature
// over a statement that binds the version, the file name and that digest, so neither can be swapped.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { z } from 'zod';

export const MANIFEST_NAME = 'latest.json';

const VERSION = /^(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?$/;
// A plain file name beside the manifest: no folders, no "..", no scheme.
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*\.tar\.gz$/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

export const releaseManifestSchema = z.object({
  version: z.string().regex(VERSION, { error: 'version must be a semantic version' }),
  path: z.string().regex(FILE_NAME, { error: 'path must be the file name of a .tar.gz archive' }),
  size: z.number().int().positive(),
  sha512: z.string().regex(BASE64).length(88, { error: 'sha512 must be the base64 of a SHA-512 digest' }),
  signature: z.string().regex(BASE64).length(88, { error: 'signature must be the base64 of an Ed25519 signature' }),
  releaseDate: z.string().optional(),
  releaseNotes: z.string().nullable().optional(),
});

export type ReleaseManifest = z.infer<typeof releaseManifestSchema>;

export function parseReleaseManifest(value: unknown): ReleaseManifest {
  const result = releaseManifestSchema.safeParse(value);
  if (!result.success) {
    const issue = result.error.issues[0];
    throw new Error(`The update feed's manifest is invalid (${issue.path.join('.') || 'root'}: ${issue.message}).`);
  }
  return result.data;
}

/** The exact bytes that are signed. */
export function releaseStatement(m: Pick<ReleaseManifest, 'version' | 'path' | 'sha512'>): Buffer {
  return Buffer.from(`quorvane-release-v1\nversion=${m.version}\npath=${m.path}\nsha512=${m.sha512}\n`, 'utf8');
}

export function loadReleasePublicKey(pem: string): crypto.KeyObject {
  const key = crypto.createPublicKey(pem);
  if (key.asymmetricKeyType !== 'ed25519') throw new Error('The release public key is not an Ed25519 key.');
  return key;
}

export function verifyReleaseSignature(m: ReleaseManifest, publicKey: crypto.KeyObject): boolean {
  return crypto.verify(null, releaseStatement(m), publicKey, Buffer.from(m.signature, 'base64'));
}

/** Equal digests, compared in constant time. */
export function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'base64');
  const y = Buffer.from(b, 'base64');
  return x.length === 64 && y.length === 64 && crypto.timingSafeEqual(x, y);
}

/** -1, 0 or 1; a pre-release sorts before its release. */
export function compareVersions(a: string, b: string): number {
  const pa = VERSION.exec(a);
  const pb = VERSION.exec(b);
  if (!pa || !pb) throw new Error(`Not a version: ${pa ? b : a}`);
  for (let i = 1; i <= 3; i++) {
    const d = Number(pa[i]) - Number(pb[i]);
    if (d) return Math.sign(d);
  }
  if (pa[4] === pb[4]) return 0;
  if (!pa[4]) return 1;
  if (!pb[4]) return -1;
  const xa = pa[4].split('.');
  const xb = pb[4].split('.');
  for (let i = 0; i < Math.max(xa.length, xb.length); i++) {
    if (xa[i] === undefined) return -1;
    if (xb[i] === undefined) return 1;
    const na = /^\d+$/.test(xa[i]);
    const nb = /^\d+$/.test(xb[i]);
    if (na && nb && Number(xa[i]) !== Number(xb[i])) return Math.sign(Number(xa[i]) - Number(xb[i]));
    if (na !== nb) return na ? -1 : 1;
    if (xa[i] !== xb[i]) return xa[i] < xb[i] ? -1 : 1;
  }
  return 0;
}

/** What a release step runs to publish an archive: digest, size and signature with the release key. */
export function buildReleaseManifest(options: { archivePath: string; version: string; privateKey: crypto.KeyObject | string; releaseNotes?: string | null; releaseDate?: string }): ReleaseManifest {
  const bytes = fs.readFileSync(options.archivePath);
  const base = { version: options.version, path: options.archivePath.split('/').pop()!, sha512: crypto.createHash('sha512').update(bytes).digest('base64') };
  const signature = crypto.sign(null, releaseStatement(base), options.privateKey).toString('base64');
  return parseReleaseManifest({
    ...base,
    size: bytes.length,
    signature,
    releaseDate: options.releaseDate ?? new Date().toISOString(),
    ...(options.releaseNotes !== undefined ? { releaseNotes: options.releaseNotes } : {}),
  });
}
