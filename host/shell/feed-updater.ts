// The platform updater of this application, which runs from an unpacked folder rather than an OS
// package. A check reads `latest.json` from the feed; a newer release's archive is downloaded into
// <userData>/updates/<version>/, its sha512 and Ed25519 signature are checked against the release key
// the application ships, and only then is it unpacked beside the application folder (the archive is
// removed after). Installing (on quit, or at once on request) swaps that folder in by two renames,
// keeps the old one as ".<name>.previous", and on request starts the application again once this
// process has exited.
import { spawn as nodeSpawn } from 'node:child_process';
import crypto from 'node:crypto';
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { RELEASE_PUBLIC_KEY, UPDATE_FEED_URL } from '../app-config.ts';
import { httpFetch, type FetchLike } from '../http.ts';
import { runCommand, type CommandRunner } from './exec.ts';
import {
  MANIFEST_NAME,
  compareVersions,
  loadReleasePublicKey,
  parseReleaseManifest,
  sameDigest,
  verifyReleaseSignature,
  type ReleaseManifest,
} from './release-manifest.ts';
import type { DownloadProgress, PlatformUpdater, PlatformUpdaterEvent, PlatformUpdaterEvents, UpdateInfo } from './updater-platform.ts';

export interface FeedUpdaterOptions {
  currentVersion: string;
  /** The application folder an install replaces. */
  appDir: string;
  /** Downloads are staged under <userDataDir>/updates. */
  userDataDir: string;
  /** The feed when `setFeedURL` is not called (default: the shipped one, if any). */
  feedUrl?: string | null;
  /** The release public key (Ed25519, PEM); default the shipped one. */
  publicKey?: string;
  /** Let plain http reach 127.0.0.1/localhost/::1 (tests with a loopback feed); https otherwise. */
  allowLoopbackHttp?: boolean;
  /** The application: its before-quit runs a pending install, and quitAndInstall quits it. */
  app: { on(event: 'before-quit', listener: () => unknown): void; quit(code?: number): Promise<void> };
  /** How the application is started again (default: this process's own command line). */
  relaunchCommand?: { command: string; args: string[] };
  /** Where relaunch-after-exit.mjs is (default: beside this module; set it when the host is bundled). */
  relaunchHelperPath?: string;
  spawn?: typeof nodeSpawn;
  run?: CommandRunner;
  fetchImpl?: FetchLike;
  /** A download that sends nothing for this long is abandoned. */
  idleTimeoutMs?: number;
  /** Time between two progress events. */
  progressIntervalMs?: number;
}

interface Staged {
  version: string;
  /** The unpacked application folder, ready to be renamed into place. */
  dir: string;
  /** What to remove after the swap (the unpack folder, when the archive had a top folder). */
  container: string;
}

const HELPER = path.join(path.dirname(fileURLToPath(import.meta.url)), 'relaunch-after-exit.mjs');
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function createFeedUpdater(options: FeedUpdaterOptions): PlatformUpdater & { readonly staged: Staged | null } {
  const emitter = new EventEmitter();
  const run = options.run ?? runCommand;
  const spawn = options.spawn ?? nodeSpawn;
  const idleTimeoutMs = options.idleTimeoutMs ?? 60_000;
  const progressIntervalMs = options.progressIntervalMs ?? 250;
  const appDir = path.resolve(options.appDir);
  const updatesDir = path.join(options.userDataDir, 'updates');
  const siblings = {
    incoming: path.join(path.dirname(appDir), `.${path.basename(appDir)}.incoming`),
    previous: path.join(path.dirname(appDir), `.${path.basename(appDir)}.previous`),
  };
  let feedUrl: string | null = options.feedUrl === undefined ? UPDATE_FEED_URL : options.feedUrl;
  let staged: Staged | null = null;
  let downloading: Promise<void> | null = null;
  let installRequested = false;
  let installing: Promise<void> | null = null;

  const emit = <E extends PlatformUpdaterEvent>(event: E, ...args: PlatformUpdaterEvents[E]) => {
    // An error nobody listens to is not worth crashing the host for; checkForUpdates also rejects.
    if (event === 'error' && emitter.listenerCount('error') === 0) return;
    emitter.emit(event, ...args);
  };

  function checkUrl(raw: string, what: string): URL {
    let url: URL;
    try {
      url = new URL(raw);
    } catch {
      throw new Error(`The update ${what} address is not a valid URL.`);
    }
    if (url.protocol === 'https:') return url;
    if (url.protocol === 'http:' && options.allowLoopbackHttp && LOOPBACK.has(url.hostname)) return url;
    throw new Error(`Updates are only downloaded over https; the ${what} address is refused.`);
  }

  async function fetchChecked(url: URL, what: string, signal?: AbortSignal) {
    const response = await httpFetch(url.href, { fetchImpl: options.fetchImpl, signal, timeoutMs: signal ? undefined : 30_000 });
    // A redirect must not leave https either.
    if (response.url) checkUrl(response.url, what);
    if (!response.ok) throw new Error(`The update ${what} answered HTTP ${response.status}.`);
    return response;
  }

  async function readManifest(): Promise<{ manifest: ReleaseManifest; base: URL }> {
    if (!feedUrl) throw new Error('No update feed is configured.');
    const base = checkUrl(feedUrl.endsWith('/') ? feedUrl : `${feedUrl}/`, 'feed');
    const response = await fetchChecked(new URL(MANIFEST_NAME, base), 'feed');
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      throw new Error("The update feed's manifest is not JSON.");
    }
    return { manifest: parseReleaseManifest(body), base };
  }

  async function downloadArchive(manifest: ReleaseManifest, base: URL): Promise<string> {
    const dir = path.join(updatesDir, manifest.version);
    await fs.promises.mkdir(dir, { recursive: true, mode: 0o700 });
    const target = path.join(dir, manifest.path);
    const partial = `${target}.partial`;
    const controller = new AbortController();
    let idle = setTimeout(() => controller.abort(new Error('The update download stalled.')), idleTimeoutMs);
    const hash = crypto.createHash('sha512');
    const out = await fs.promises.open(partial, 'w', 0o600);
    try {
      const response = await fetchChecked(new URL(manifest.path, base), 'download', controller.signal);
      if (!response.body) throw new Error('The update download is empty.');
      const started = Date.now();
      let transferred = 0;
      let lastEvent = 0;
      const progress = (): DownloadProgress => {
        const seconds = Math.max((Date.now() - started) / 1000, 0.001);
        return { percent: (transferred / manifest.size) * 100, bytesPerSecond: Math.round(transferred / seconds), transferred, total: manifest.size };
      };
      // The web stream type does not declare async iteration, which Node's streams do support.
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        clearTimeout(idle);
        idle = setTimeout(() => controller.abort(new Error('The update download stalled.')), idleTimeoutMs);
        transferred += chunk.byteLength;
        if (transferred > manifest.size) throw new Error('The update download is larger than its manifest says.');
        hash.update(chunk);
        await out.write(chunk);
        if (Date.now() - lastEvent >= progressIntervalMs && transferred < manifest.size) {
          lastEvent = Date.now();
          emit('download-progress', progress());
        }
      }
      await out.close();
      if (transferred !== manifest.size) throw new Error('The update download is incomplete.');
      emit('download-progress', progress());
      if (!sameDigest(hash.digest('base64'), manifest.sha512)) throw new Error('The update download failed its sha512 check.');
      if (!verifyReleaseSignature(manifest, loadReleasePublicKey(options.publicKey ?? RELEASE_PUBLIC_KEY))) {
        throw new Error('The update is not signed with the release key.');
      }
      await fs.promises.rename(partial, target);
      return target;
    } catch (error) {
      await out.close().catch(() => undefined);
      await fs.promises.rm(partial, { force: true });
      throw error;
    } finally {
      clearTimeout(idle);
    }
  }

  async function unpack(archive: string, version: string): Promise<Staged> {
    await fs.promises.rm(siblings.incoming, { recursive: true, force: true });
    try {
      await fs.promises.mkdir(siblings.incoming, { mode: 0o755 });
    } catch (error) {
      throw new Error(`The application folder cannot be updated in place (${(error as NodeJS.ErrnoException).code ?? 'error'}).`);
    }
    const result = await run('tar', ['-xzf', archive, '-C', siblings.incoming, '--no-same-owner'], { timeoutMs: 300_000 });
    if (result.code !== 0) {
      await fs.promises.rm(siblings.incoming, { recursive: true, force: true });
      throw new Error(`The update archive could not be unpacked: ${result.stderr.trim().split('\n')[0] || `exit ${result.code}`}`);
    }
    // The archive holds the application folder's contents, or that folder itself.
    let dir = siblings.incoming;
    const entries = await fs.promises.readdir(dir, { withFileTypes: true });
    if (!entries.some((e) => e.name === 'package.json') && entries.length === 1 && entries[0].isDirectory()) dir = path.join(dir, entries[0].name);
    let pkg: { version?: unknown } = {};
    try {
      pkg = JSON.parse(await fs.promises.readFile(path.join(dir, 'package.json'), 'utf8'));
    } catch {
      // checked below
    }
    if (pkg.version !== version) {
      await fs.promises.rm(siblings.incoming, { recursive: true, force: true });
      throw new Error('The update archive does not hold the application at the announced version.');
    }
    return { version, dir, container: siblings.incoming };
  }

  async function download(manifest: ReleaseManifest, base: URL, info: UpdateInfo) {
    if (staged?.version === manifest.version) {
      emit('update-downloaded', info);
      return;
    }
    // A newer release replaces one staged earlier: its unpack folder is reused.
    staged = null;
    try {
      staged = await unpack(await downloadArchive(manifest, base), manifest.version);
    } finally {
      // Once unpacked (or refused) the archive is not needed again.
      await fs.promises.rm(path.join(updatesDir, manifest.version), { recursive: true, force: true });
    }
    emit('update-downloaded', info);
  }

  /** Two renames: the running folder aside, the new one in; the old one is put back if the second fails. */
  async function install(relaunch: boolean) {
    const pending = staged;
    if (!pending) return;
    staged = null;
    let helper: string | null = null;
    if (relaunch) {
      // The helper runs from the user-data folder, apart from both application folders.
      helper = path.join(updatesDir, 'relaunch-after-exit.mjs');
      await fs.promises.mkdir(updatesDir, { recursive: true, mode: 0o700 });
      await fs.promises.copyFile(options.relaunchHelperPath ?? HELPER, helper);
    }
    await fs.promises.rm(siblings.previous, { recursive: true, force: true });
    await fs.promises.rename(appDir, siblings.previous);
    try {
      await fs.promises.rename(pending.dir, appDir);
    } catch (error) {
      await fs.promises.rename(siblings.previous, appDir);
      throw error;
    }
    await fs.promises.rm(pending.container, { recursive: true, force: true });
    if (helper) {
      const { command, args } = options.relaunchCommand ?? { command: process.execPath, args: [...process.execArgv, ...process.argv.slice(1)] };
      const child = spawn(process.execPath, [helper, String(process.pid), appDir, command, ...args], { cwd: appDir, detached: true, stdio: 'ignore' });
      child.on('error', () => undefined);
      child.unref();
    }
  }

  function runInstall(relaunch: boolean) {
    installing ??= install(relaunch).catch((error) => {
      installing = null;
      emit('error', new Error(`The update could not be installed: ${(error as Error).message}`));
    });
    return installing;
  }

  options.app.on('before-quit', () => {
    if (staged && (installRequested || updater.autoInstallOnAppQuit)) return runInstall(installRequested);
    return undefined;
  });

  const updater = {
    autoDownload: true,
    autoInstallOnAppQuit: true,
    get staged() {
      return staged;
    },

    setFeedURL(feed: { provider: 'generic'; url: string }) {
      feedUrl = feed.url;
    },

    async checkForUpdates() {
      emit('checking-for-update');
      try {
        const { manifest, base } = await readManifest();
        const info: UpdateInfo = { version: manifest.version, releaseDate: manifest.releaseDate, releaseNotes: manifest.releaseNotes ?? null };
        if (compareVersions(manifest.version, options.currentVersion) <= 0) {
          emit('update-not-available', info);
          return { updateInfo: info, isUpdateAvailable: false };
        }
        emit('update-available', info);
        if (updater.autoDownload) {
          downloading ??= download(manifest, base, info).finally(() => (downloading = null));
          await downloading;
        }
        return { updateInfo: info, isUpdateAvailable: true };
      } catch (error) {
        emit('error', error);
        throw error;
      }
    },

    quitAndInstall() {
      if (!staged) {
        emit('error', new Error('No downloaded update to install.'));
        return;
      }
      installRequested = true;
      void options.app.quit(0);
    },

    on(event: PlatformUpdaterEvent, listener: (...args: never[]) => void) {
      // The emitter holds listeners of every event alike; `emit` above sends each event's own arguments.
      emitter.on(event, listener as (...args: unknown[]) => void);
      return updater;
    },
  };
  return updater;
}
