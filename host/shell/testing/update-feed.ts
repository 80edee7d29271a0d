// Builds signed release archives and serves them from a loopback feed, for updater tests.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createFakeServer, type FakeServer } from '../../providers/testing/fake-server.ts';
import { buildReleaseManifest, MANIFEST_NAME, type ReleaseManifest } from '../release-manifest.ts';

/**
 * Makes the material of an update test from end to end: a key pair, an application folder packed
 * and signed as a release, and a server that offers it. The private key goes into buildRelease,
 * and the resulting manifest and archive go into publish, which registers both under the feed URL.
 */
export interface ReleaseKeys {
  publicKeyPem: string;
  privateKey: crypto.KeyObject;
}

export function createReleaseKeys(): ReleaseKeys {
  const { publicKey, privateKey } = crypto.generateKeyPairSync('ed25519');
  return { publicKeyPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(), privateKey };
}

/** Writes an application folder: package.json at `version` plus the given files. */
export function writeAppFolder(dir: string, version: string, files: Record<string, string> = {}): string {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'quorvane', version }));
  for (const [name, text] of Object.entries(files)) {
    // A name may contain folders: "lib/a.js" needs lib made first.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

export interface Release {
  manifest: ReleaseManifest;
  archive: Buffer;
}

/** A .tar.gz of an application folder at `version`, with its signed manifest. */
export function buildRelease(options: { version: string; files?: Record<string, string>; signWith: crypto.KeyObject; packageVersion?: string }): Release {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-release-'));
  try {
    // packageVersion lets the package.json inside the archive disagree with the manifest, say
    // 1.0.0 inside a release announced as 2.0.0.
    const app = writeAppFolder(path.join(work, 'app'), options.packageVersion ?? options.version, options.files);
    const archivePath = path.join(work, `quorvane-${options.version}.tar.gz`);
    // Packing "." from within the folder puts package.json at the archive's root, with no leading
    // app folder.
    execFileSync('tar', ['-czf', archivePath, '-C', app, '.']);
    // The archive is read into memory here, before the finally block deletes the work folder.
    return { manifest: buildReleaseManifest({ archivePath, version: options.version, privateKey: options.signWith }), archive: fs.readFileSync(archivePath) };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

export interface UpdateFeed extends FakeServer {
  /** The feed URL to configure ("<server>/feed"). */
  readonly feedUrl: string;
  publish(release: Release, manifest?: Partial<ReleaseManifest>): void;
}

export async function createUpdateFeed(): Promise<UpdateFeed> {
  const server = await createFakeServer();
  return Object.assign(server, {
    feedUrl: `${server.url}/feed`,
    publish(release: Release, manifest: Partial<ReleaseManifest> = {}) {
      // Overrides are laid over the finished manifest and nothing is signed again, so a test can
      // publish one that no longer matches its release.
      const m = { ...release.manifest, ...manifest };
      server.on(`GET /feed/${MANIFEST_NAME}`, { json: m });
      // The path comes from the merged manifest, so an overridden path moves the archive along
      // with it.
      server.on(`GET /feed/${m.path}`, { body: release.archive });
    },
  }) as UpdateFeed;
}
