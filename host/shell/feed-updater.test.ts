// Tests of the feed updater.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createFeedUpdater, type FeedUpdaterOptions } from './feed-updater.ts';
import { compareVersions } from './release-manifest.ts';
import { buildRelease, createReleaseKeys, createUpdateFeed, writeAppFolder, type UpdateFeed } from './testing/update-feed.ts';

/**
 * The updater is given the public half of `keys`; `stranger` signs the release that has to be
 * refused.
 */
const keys = createReleaseKeys();
const stranger = createReleaseKeys();
let feed: UpdateFeed;
let root: string;
let appDir: string;
let userDataDir: string;

/**
 * quit() counts the call and waits for whatever the before-quit listeners return, so after `await
 * app.quit()` a test can look at the application folder straight away.
 */
function fakeApp() {
  const listeners: Array<() => unknown> = [];
  return {
    quits: 0,
    on(_event: 'before-quit', listener: () => unknown) {
      listeners.push(listener);
    },
    async quit() {
      this.quits += 1;
      await Promise.all(listeners.map((l) => l()));
    },
  };
}

/**
 * Makes an updater at version 0.1.0 that records its events from the start. `extra` is spread
 * last, so a test can override any default, even with null.
 */
function setup(extra: Partial<FeedUpdaterOptions> = {}) {
  const app = fakeApp();
  const spawned: Array<{ command: string; args: string[] }> = [];
  // Records the launch and starts nothing. The returned object has just `on` and `unref`, hence
  // the cast through unknown.
  const spawn = ((command: string, args: string[]) => {
    spawned.push({ command, args });
    return { on: () => undefined, unref: () => undefined };
  }) as unknown as FeedUpdaterOptions['spawn'];
  const updater = createFeedUpdater({
    currentVersion: '0.1.0',
    appDir,
    userDataDir,
    feedUrl: feed.feedUrl,
    publicKey: keys.publicKeyPem,
    allowLoopbackHttp: true,
    app,
    spawn,
    relaunchCommand: { command: '/usr/bin/node', args: ['host/main.ts'] },
    progressIntervalMs: 0,
    ...extra,
  });
  const events: Array<[string, unknown]> = [];
  for (const e of ['checking-for-update', 'update-available', 'update-not-available', 'download-progress', 'update-downloaded', 'error'] as const) {
    updater.on(e, (arg: unknown) => events.push([e, arg]));
  }
  // A download may emit many progress events; the Set folds repeats into one and keeps the order
  // of first appearance, so the sequence can be compared exactly.
  return { updater, app, spawned, events, names: () => [...new Set(events.map(([e]) => e))] };
}

const appFiles = () => fs.readdirSync(appDir).sort();
/**
 * Matches by prefix beside the application folder, so a staging folder with a suffix after
 * '.app.incoming' would be found too.
 */
const leftovers = () => fs.readdirSync(root).filter((n) => n.startsWith('.app.incoming'));

beforeAll(async () => {
  feed = await createUpdateFeed();
});
afterAll(() => feed.close());
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-feed-'));
  // old.txt is in no published release, so its absence after an install proves that the folder was
  // replaced and not merged.
  appDir = writeAppFolder(path.join(root, 'app'), '0.1.0', { 'old.txt': 'old' });
  userDataDir = path.join(root, 'user-data');
});
// Some tests compare the exact requests the feed received, so its state must not carry over from
// one test to the next.
afterEach(() => {
  feed.reset();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('feed updater', () => {
  it('downloads, verifies and stages a newer release, and swaps it in on quit with a relaunch', async () => {
    feed.publish(buildRelease({ version: '0.2.0', files: { 'new.txt': 'new', 'host/main.ts': '' }, signWith: keys.privateKey }));
    const { updater, app, spawned, events, names } = setup();
    // Resolves only when the release is staged: the checks below read the unpacked folder without
    // waiting.
    await updater.checkForUpdates();
    expect(names()).toEqual(['checking-for-update', 'update-available', 'download-progress', 'update-downloaded']);
    expect(events.find(([e]) => e === 'update-available')![1]).toMatchObject({ version: '0.2.0' });
    expect(events.filter(([e]) => e === 'download-progress').at(-1)![1]).toMatchObject({ percent: 100 });
    // The verified archive was unpacked beside the application folder and then removed.
    expect(fs.existsSync(path.join(userDataDir, 'updates', '0.2.0'))).toBe(false);
    expect(fs.readdirSync(path.join(root, '.app.incoming')).sort()).toEqual(['host', 'new.txt', 'package.json']);
    // Nothing is installed before the quit.
    expect(appFiles()).toEqual(['old.txt', 'package.json']);

    updater.quitAndInstall();
    // quitAndInstall() is not awaited, so this pause gives the before-quit work time to finish
    // before the folder is read.
    await new Promise((r) => setTimeout(r, 50));
    expect(app.quits).toBe(1);
    expect(appFiles()).toEqual(['host', 'new.txt', 'package.json']);
    expect(JSON.parse(fs.readFileSync(path.join(appDir, 'package.json'), 'utf8')).version).toBe('0.2.0');
    // The replaced version is kept whole beside the application folder.
    expect(fs.readdirSync(path.join(root, '.app.previous')).sort()).toEqual(['old.txt', 'package.json']);
    expect(leftovers()).toEqual([]);
    const helper = path.join(userDataDir, 'updates', 'relaunch-after-exit.mjs');
    // The helper's arguments go by position: the process id to wait for, the working directory,
    // then the command and its own arguments. The last test in this file calls the helper in the
    // same order.
    expect(spawned).toEqual([{ command: process.execPath, args: [helper, String(process.pid), appDir, '/usr/bin/node', 'host/main.ts'] }]);
    expect(fs.existsSync(helper)).toBe(true);
  });

  it('installs on an ordinary quit without relaunching, and not at all when switched off', async () => {
    feed.publish(buildRelease({ version: '0.3.0', signWith: keys.privateKey }));
    const off = setup();
    // Only the install on quit is switched off; the check still downloads, so the unchanged folder
    // shows that a staged update was left alone.
    off.updater.autoInstallOnAppQuit = false;
    await off.updater.checkForUpdates();
    await off.app.quit();
    expect(appFiles()).toEqual(['old.txt', 'package.json']);

    // Starts from the same application folder, still at 0.1.0 because the first quit changed
    // nothing.
    const on = setup();
    await on.updater.checkForUpdates();
    await on.app.quit();
    // This release was built without extra files, so package.json alone remains and old.txt is
    // gone.
    expect(appFiles()).toEqual(['package.json']);
    expect(on.spawned).toEqual([]);
  });

  // The publish steps are functions because the table is evaluated while tests are being
  // collected, before beforeAll has assigned `feed`. They also have to run inside their own test,
  // as the feed is reset after each one.
  it.each([
    ['signed with another key', () => feed.publish(buildRelease({ version: '0.2.0', signWith: stranger.privateKey })), 'The update is not signed with the release key.'],
    [
      'whose bytes differ from the digest',
      () => {
        const good = buildRelease({ version: '0.2.0', signWith: keys.privateKey });
        const tampered = Buffer.from(good.archive);
        // Inverting the last byte surely changes the digest but keeps the length, so the size
        // check cannot be what refuses it. The manifest stays correctly signed, and `tampered` is
        // a copy, so the good archive is untouched.
        tampered[tampered.length - 1] ^= 0xff;
        feed.publish({ manifest: good.manifest, archive: tampered });
      },
      'The update download failed its sha512 check.',
    ],
    [
      'that is longer than announced',
      () => {
        const good = buildRelease({ version: '0.2.0', signWith: keys.privateKey });
        // Ten extra bytes would break the digest as well; the expected message shows that the size
        // limit is what stops the download.
        feed.publish({ manifest: good.manifest, archive: Buffer.concat([good.archive, Buffer.alloc(10)]) });
      },
      'The update download is larger than its manifest says.',
    ],
    ['holding another version', () => feed.publish(buildRelease({ version: '0.2.0', packageVersion: '0.1.5', signWith: keys.privateKey })), 'The update archive does not hold the application at the announced version.'],
    [
      'with a path outside the feed',
      () => feed.publish(buildRelease({ version: '0.2.0', signWith: keys.privateKey }), { path: '../x.tar.gz' }),
      "The update feed's manifest is invalid (path: path must be the file name of a .tar.gz archive).",
    ],
  ])('refuses a release %s and installs nothing', async (_label, publish, message) => {
    publish();
    const { updater, app, events } = setup();
    // A failure reaches the caller twice, as a rejection and as an 'error' event with the same
    // message.
    await expect(updater.checkForUpdates()).rejects.toThrow(message);
    expect(events.at(-1)).toEqual(['error', expect.objectContaining({ message })]);
    expect(updater.staged).toBeNull();
    // With nothing staged this emits an error and does not throw, and the event is already there
    // on the next line. The quit that follows must install nothing either.
    updater.quitAndInstall();
    expect(events.at(-1)![1]).toMatchObject({ message: 'No downloaded update to install.' });
    await app.quit();
    expect(appFiles()).toEqual(['old.txt', 'package.json']);
    expect(leftovers()).toEqual([]);
    expect(fs.existsSync(path.join(userDataDir, 'updates', '0.2.0'))).toBe(false);
  });

  it('reports a release that is not newer', async () => {
    feed.publish(buildRelease({ version: '0.1.0', signWith: keys.privateKey }));
    const { updater, names, events } = setup();
    await updater.checkForUpdates();
    expect(names()).toEqual(['checking-for-update', 'update-not-available']);
    expect(events[1][1]).toMatchObject({ version: '0.1.0' });
    // The manifest alone settles an equal version, so no archive is requested.
    expect(feed.requests().map((r) => r.path)).toEqual(['/feed/latest.json']);
  });

  it('reads only https feeds (plain http only on loopback when allowed)', async () => {
    feed.publish(buildRelease({ version: '0.2.0', signWith: keys.privateKey }));
    // Each pair fails one half of the rule: a loopback address without the permission, then the
    // permission with an address that is not loopback.
    for (const [url, allow] of [
      [feed.feedUrl, false],
      ['http://updates.example/feed', true],
    ] as const) {
      const { updater } = setup({ feedUrl: url, allowLoopbackHttp: allow });
      await expect(updater.checkForUpdates()).rejects.toThrow('Updates are only downloaded over https; the feed address is refused.');
    }
    await expect(setup({ feedUrl: null }).updater.checkForUpdates()).rejects.toThrow('No update feed is configured.');
    // The refusals come before any request; checking the address only after a first fetch would
    // leave an entry here.
    expect(feed.journal).toHaveLength(0);
  });

  it('orders versions with pre-releases before their release', () => {
    // Number parts compare as numbers, so 0.10.0 follows 0.2.0 and beta.10 follows beta.2, where
    // plain string order would reverse both.
    expect(['0.10.0', '0.2.0', '0.2.0-beta.2', '0.2.0-beta.10', '1.0.0-rc.1'].sort(compareVersions)).toEqual([
      '0.2.0-beta.2',
      '0.2.0-beta.10',
      '0.2.0',
      '0.10.0',
      '1.0.0-rc.1',
    ]);
  });

  it('relaunch helper starts the command once the old process has ended', () => {
    const marker = path.join(root, 'started');
    const script = path.join(root, 'write-marker.mjs');
    // JSON.stringify turns the path into a quoted literal, so a backslash or quote in it cannot
    // break the generated script. The marker's content is the working directory the command was
    // started in.
    fs.writeFileSync(script, `import fs from 'node:fs'; fs.writeFileSync(${JSON.stringify(marker)}, process.cwd());`);
    // spawnSync returns after the child has exited, so this is the id of a process that has
    // already ended and the helper has nothing to wait for.
    const gone = spawnSync(process.execPath, ['--version']).pid!;
    const helper = path.join(path.dirname(new URL(import.meta.url).pathname), 'relaunch-after-exit.mjs');
    const res = spawnSync(process.execPath, [helper, String(gone), root, process.execPath, script], { timeout: 10_000 });
    expect(res.status).toBe(0);
    // The helper can exit before the command it started has written the marker, so the test polls
    // for up to five seconds.
    const deadline = Date.now() + 5000;
    while (!fs.existsSync(marker) && Date.now() < deadline) spawnSync('sleep', ['0.05']);
    // process.cwd() reports the resolved path, while the temporary folder may be reached through a
    // symlink, so the expected side is resolved too.
    expect(fs.readFileSync(marker, 'utf8')).toBe(fs.realpathSync(root));
  });
});
