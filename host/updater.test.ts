// Tests of the updater switches.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PUSH_CHANNELS } from '../bridge/channels.ts';
import { createUpdater, type UpdaterOptions } from './updater.ts';
import { createFakePlatformUpdater, type PlatformUpdater } from './shell/updater-platform.ts';
import { createFeedUpdater } from './shell/feed-updater.ts';
import { buildRelease, createReleaseKeys, createUpdateFeed, writeAppFolder, type UpdateFeed } from './shell/testing/update-feed.ts';

/**
 * Checks the updater first against a recorded fake platform and then against the real feed updater
 * reading a loopback feed. The helper below builds an updater whose pushes and log lines land in
 * arrays, and the overrides are spread last, so a test can replace any default. The returned
 * `platform` is the helper's own fake, even when an override supplies another updater. Several
 * tests call `start()` and then `dispose()` at once: that cancels the timers but leaves the event
 * handlers attached, so only the test decides when a check runs.
 */
function harness(extra: Partial<UpdaterOptions> & { autoUpdater?: PlatformUpdater } = {}) {
  const logs: string[] = [];
  const pushes: Array<{ channel: string; payload: any }> = [];
  const win = { send: (channel: string, payload: unknown) => pushes.push({ channel, payload }), isDestroyed: () => false };
  const platform = createFakePlatformUpdater();
  const updater = createUpdater({
    autoUpdater: platform,
    isPackaged: true,
    env: {},
    getMainWindow: () => win,
    logger: { log: (...a: unknown[]) => logs.push(a.join(' ')), warn: (...a: unknown[]) => logs.push(a.join(' ')) },
    ...extra,
  });
  return { updater, platform, logs, pushes, states: () => pushes.map((p) => p.payload.state) };
}

describe('updater switches', () => {
  // The last row fixes the exact match: only the string '1' switches updates off, so 'true' leaves
  // the updater enabled and idle. Its `null` line selects the branch that looks at the platform
  // flags instead of the log.
  it.each([
    [false, {}, 'disabled', 'updater: disabled (dev build)'],
    [true, { QUORVANE_DISABLE_UPDATES: '1' }, 'disabled', 'updater: disabled (QUORVANE_DISABLE_UPDATES)'],
    [true, { QUORVANE_DISABLE_UPDATES: 'true' }, 'idle', null],
  ])('packaged %s with %j starts %s', async (isPackaged, env, state, line) => {
    const { updater, platform, logs } = harness({ isPackaged, env });
    expect(updater.getStatus()).toEqual({ state });
    updater.start();
    updater.dispose();
    if (line) {
      expect(logs).toEqual([line]);
      // A disabled updater still answers `check()`, but with its stored status and without
      // touching the platform, which is why the call list stays empty.
      expect(await updater.check()).toEqual({ state: 'disabled' });
      expect(platform.calls).toEqual([]);
    } else {
      expect(platform.autoDownload && platform.autoInstallOnAppQuit).toBe(true);
    }
  });

  it('refuses install outside "downloaded" and installs in it', async () => {
    const { updater, platform, logs } = harness();
    updater.start();
    updater.dispose();
    // `dispose()` has already run, yet this event still changes the status, because disposing
    // clears timers and not handlers.
    platform.emit('update-available', { version: '0.2.0' });
    updater.install();
    expect(logs.at(-1)).toBe("updater: install requested in state 'available' - ignoring");
    expect(platform.calls).not.toContain('quitAndInstall');
    platform.emit('update-downloaded', { version: '0.2.0' });
    updater.install();
    expect(platform.calls.at(-1)).toBe('quitAndInstall');
  });

  it('checks before start without mapping events, and publishes a failed check', async () => {
    const { updater, platform, pushes } = harness();
    // Handlers are attached by `start()`, so this event has no listener here and the status stays
    // 'idle'. `check()` does not depend on `start()` and still reaches the platform.
    platform.emit('checking-for-update');
    expect(await updater.check()).toEqual({ state: 'idle' });
    expect(platform.calls).toEqual(['checkForUpdates']);
    expect(pushes).toEqual([]);
    platform.checkForUpdates = async () => {
      // Throws a bare string rather than an Error, which covers the `String(error)` path of the
      // message helper. The error status comes from the catch around the check, so it appears
      // without any handler attached.
      throw 'feed unreachable';
    };
    expect(await updater.check()).toEqual({ state: 'error', message: 'feed unreachable' });
  });

  it('keeps the status when a push fails, and runs its timers until disposed', async () => {
    const { updater, platform, logs } = harness({
      // This window has no `isDestroyed`, which the updater treats as alive, so it goes on to call
      // `send` and meets the exception.
      getMainWindow: () => ({
        send: () => {
          throw new Error('window gone');
        },
      }),
      env: { QUORVANE_UPDATE_URL: 'https://feed.example/q' },
      firstCheckDelayMs: 20,
      checkIntervalMs: 30,
    });
    updater.start();
    expect(platform.feedUrl).toBe('https://feed.example/q');
    expect(logs).toContain('updater: feed overridden to https://feed.example/q');
    platform.emit('update-not-available', { version: '0.1.0' });
    expect(updater.getStatus()).toEqual({ state: 'not-available', version: '0.1.0' });
    // The recording logger joins its arguments with a space, so the fixed text and the error's
    // message show up as one string.
    expect(logs).toContain('updater: failed to push status to renderer window gone');
    // With a first check at 20 ms and repeats 30 ms apart, checks fall due near 20, 50 and 80 ms.
    // The test asks for only two, which leaves room for slow timers.
    await new Promise((r) => setTimeout(r, 100));
    updater.dispose();
    const checks = platform.calls.filter((c) => c === 'checkForUpdates').length;
    expect(checks).toBeGreaterThanOrEqual(2);
    // 80 ms spans more than two 30 ms periods, so an interval that outlived `dispose()` would
    // raise the count.
    await new Promise((r) => setTimeout(r, 80));
    expect(platform.calls.filter((c) => c === 'checkForUpdates').length).toBe(checks);
  });
});

describe('updater with a loopback feed', () => {
  const keys = createReleaseKeys();
  let feed: UpdateFeed;
  let root: string;
  beforeAll(async () => {
    feed = await createUpdateFeed();
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-updater-'));
  });
  // Both tests share one feed server, so it is reset between them to keep one test's release out
  // of the next.
  afterEach(() => feed.reset());
  afterAll(async () => {
    await feed.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  // Gives each run its own folder with an app at 0.1.0, so a published 0.2.0 counts as newer. The
  // platform starts with no feed address and receives it from the environment inside `start()`, so
  // a test must call `start()` before `check()`.
  function packaged(publicKey: string) {
    const dir = fs.mkdtempSync(path.join(root, 'run-'));
    const appDir = writeAppFolder(path.join(dir, 'app'), '0.1.0');
    const platform = createFeedUpdater({
      currentVersion: '0.1.0',
      appDir,
      userDataDir: path.join(dir, 'user-data'),
      feedUrl: null,
      publicKey,
      allowLoopbackHttp: true,
      app: { on: () => undefined, quit: async () => undefined },
    });
    return { ...harness({ autoUpdater: platform, env: { QUORVANE_UPDATE_URL: feed.feedUrl } }), appDir };
  }

  it('pushes checking, available, downloading and downloaded', async () => {
    feed.publish(buildRelease({ version: '0.2.0', signWith: keys.privateKey }));
    const { updater, pushes, states } = packaged(keys.publicKeyPem);
    updater.start();
    updater.dispose();
    const status = await updater.check();
    expect(status).toEqual({ state: 'downloaded', version: '0.2.0' });
    // The Set drops repeated states, since progress may be pushed more than once, and keeps the
    // order in which each first appeared.
    expect([...new Set(states())]).toEqual(['checking', 'available', 'downloading', 'downloaded']);
    expect(pushes.every((p) => p.channel === PUSH_CHANNELS.updaterStatus)).toBe(true);
    expect(pushes.find((p) => p.payload.state === 'downloading')!.payload).toEqual({
      state: 'downloading',
      percent: 100,
      bytesPerSecond: expect.any(Number),
      transferred: expect.any(Number),
      total: expect.any(Number),
    });
  });

  it('ends in "error" for a release the key did not sign, and install stays refused', async () => {
    // Signed with a freshly made key pair, while the updater is given the public key of the shared
    // pair, so verification has to fail.
    feed.publish(buildRelease({ version: '0.2.0', signWith: createReleaseKeys().privateKey }));
    const { updater, states, logs, appDir } = packaged(keys.publicKeyPem);
    updater.start();
    updater.dispose();
    expect(await updater.check()).toEqual({ state: 'error', message: 'The update is not signed with the release key.' });
    // The updater can publish an error by two routes, the platform's 'error' event and the catch
    // around a rejected check, so one failure can be pushed twice. The full list is compared here,
    // without removing repeats.
    expect(states()).toEqual(['checking', 'available', 'downloading', 'error', 'error']);
    updater.install();
    expect(logs.at(-1)).toBe("updater: install requested in state 'error' - ignoring");
    // The app folder still holds just its package.json, so the refused release left nothing in it.
    expect(fs.readdirSync(appDir)).toEqual(['package.json']);
  });
});
