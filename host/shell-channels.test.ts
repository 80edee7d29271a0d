// Tests of the store and settings channels.
import { afterEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createIpcRegistry } from './shell/ipc.ts';
import { createFakeSecureStorage } from './shell/secure-storage.ts';
import { createFakeShellService } from './shell/opener.ts';
import { createEncryptedStore } from './settings/encrypted-store.ts';
import { createOutputRoots } from './files/output-roots.ts';
import { createUserAccounts } from './accounts/user-accounts.ts';
import { storeDefaults } from './app-controller.ts';
import { registerShellChannels } from './shell-channels.ts';
import { DEFAULT_APP_SETTINGS } from './settings/app-settings.ts';
import { createFakeDialogs } from './shell/dialogs.ts';
import { createFakeNotificationClass } from './shell/notifications.ts';
import { createOpenRouterClient } from './providers/openrouter.ts';
import { createFakeOpenRouter, type FakeOpenRouter } from './providers/testing/fake-openrouter.ts';
import { REQUEST_CHANNELS } from '../bridge/channels.ts';

/**
 * Fake servers started by a test are pushed here, and the hook below closes them even when an
 * expectation fails midway.
 */
const fakes: FakeOpenRouter[] = [];
afterEach(async () => {
  // Taking the items out with splice(0) empties the list in the same step, so the hook after the
  // next test does not close a server a second time.
  for (const f of fakes.splice(0)) await f.close();
});

/**
 * Temporary home folders made by setup, removed after each test in the same way; force keeps a
 * folder that is already gone from failing the hook.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * Wires the real store, output roots, accounts and registry around fakes for the shell, dialogs,
 * notifications, updater and backend, in a fresh home folder per call. restartAnswer is what the
 * backend reports when a restart is asked for; false drives the rejection tests. extra replaces
 * the scripted dialogs or points the OpenRouter client at a fake server.
 */
function setup(restartAnswer = true, extra: { openRouterBaseUrl?: string; dialogs?: ReturnType<typeof createFakeDialogs> } = {}) {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-channels-'));
  dirs.push(home);
  const userData = path.join(home, '.config', 'Quorvane');
  // One fake secure storage serves both the store and the accounts, so both work with the same key
  // source.
  const keyring = createFakeSecureStorage();
  const store = createEncryptedStore({ defaults: storeDefaults(), secureStorage: keyring, userDataPath: userData });
  const outputRoots = createOutputRoots({ userDataPath: userData, store });
  const ipc = createIpcRegistry();
  const restarts: number[] = [];
  const warnings: string[] = [];
  // The arguments are joined with a space, so a warning logged as a text plus a URL is compared as
  // one string.
  const logger = { log: () => undefined, error: () => undefined, warn: (...m: unknown[]) => warnings.push(m.join(' ')) };
  const accounts = createUserAccounts({ store, secureStorage: keyring });
  const shell = createFakeShellService();
  const Notification = createFakeNotificationClass(true);
  const dialogs = extra.dialogs ?? createFakeDialogs();
  let stops = 0;
  registerShellChannels({
    app: {
      // 'home' and 'userData' map to the temporary tree and another name becomes a folder below
      // home, such as home/downloads. Only 'nonsense' throws, which stands in for a directory name
      // the shell refuses.
      getPath: (name: string) => {
        if (name === 'nonsense') throw new Error(`Failed to get '${name}' path`);
        return name === 'home' ? home : name === 'userData' ? userData : path.join(home, name);
      },
      getVersion: () => '9.9.9',
    },
    ipc,
    shell,
    dialog: dialogs,
    Notification,
    store,
    outputRoots,
    userAccounts: accounts,
    openRouter: createOpenRouterClient({ baseUrl: extra.openRouterBaseUrl ?? 'http://127.0.0.1:9', retryBaseDelayMs: 1 }),
    updater: { getStatus: () => ({ state: 'disabled' }) as never, check: async () => ({ state: 'disabled' }) as never, install: () => undefined },
    getMainWindow: () => null,
    backend: {
      async restartIfRunning() {
        // The tests look only at how many entries there are, one for each restart asked for.
        restarts.push(Date.now());
        return restartAnswer;
      },
      async startOrRecover() {
        return { success: true };
      },
      async stop() {
        stops++;
      },
      async getStatus() {
        return { running: false, pid: null, bundled: false };
      },
      async getSystemInfo() {
        return { backendConnected: false, gpu_available: false, comfyui_connected: false, models_count: 0 };
      },
      getBundledBackendPath: () => null,
    },
    env: { PATH: '' },
    logger,
  });
  // Calls go by channel name through the registry rather than straight to the handlers, so a test
  // also fails when its channel is not registered.
  const call = (channel: string, ...args: unknown[]) => ipc.invoke(channel, { sender: null, senderUrl: 'test' }, args);
  // The stop counter is handed out as a function because a number would be copied here and stay at
  // 0.
  return { home, userData, store, outputRoots, ipc, call, restarts, warnings, accounts, shell, Notification, dialogs, stops: () => stops };
}

describe('store and settings channels', () => {
  it('registers the 44 shell channels in their order, every one a channel of the bridge', () => {
    const { ipc } = setup();
    const channels = ipc.channels();
    // Follows the length of SHELL_CHANNEL_ORDER, so a channel added there needs this number
    // changed too.
    expect(channels).toHaveLength(44);
    expect(channels.slice(0, 6)).toEqual(['app:get-version', 'updater:get-status', 'updater:check', 'updater:install', 'app:open-external', 'app:open-path']);
    expect(channels.slice(-2)).toEqual(['app:get-path', 'assets:import-picture']);
    // Checks one direction only: what is registered must be a request channel of the bridge, while
    // the bridge may list channels that are not registered here.
    for (const c of channels) expect(REQUEST_CHANNELS).toContain(c);
  });

  it('writes a frame image into the imports folder of the output root, and refuses what is no picture', async () => {
    const { call, outputRoots } = setup();
    // The payload is eight leading bytes and 16 zero bytes, 24 in all, with no image data behind
    // them, so the import is shown to accept it without a complete picture.
    const png = `data:image/png;base64,${Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(16)]).toString('base64')}`;
    const answer = (await call('assets:import-picture', png)) as { success: boolean; path: string };
    expect(answer.success).toBe(true);
    // The answered path uses "/" on every platform, so the expected folder is converted before the
    // comparison.
    expect(path.dirname(answer.path)).toBe(path.join(outputRoots.getResolvedOutputDirectory(), 'imports').replace(/\\/g, '/'));
    // A refused picture resolves with success false; it does not reject the call.
    expect(await call('assets:import-picture', '/etc/passwd')).toMatchObject({ success: false });
  });

  it('answers the whole record on update, restarts only for a path change, and remembers the new folder', async () => {
    const { call, restarts, outputRoots, home } = setup();
    // One changed field comes back merged over the defaults, and a theme change alone asks for no
    // restart.
    expect(await call('settings:update', { theme: 'light' })).toEqual({ ...DEFAULT_APP_SETTINGS, theme: 'light' });
    expect(restarts).toHaveLength(0);
    const out = path.join(home, 'renders');
    const next = (await call('settings:update', { defaultOutputPath: out })) as { defaultOutputPath: string; theme: string };
    // The theme from the first update is still there, which shows that the second patch was merged
    // into the stored record and did not replace it.
    expect(next).toMatchObject({ theme: 'light', defaultOutputPath: out });
    expect(restarts).toHaveLength(1);
    expect(outputRoots.getManagedOutputRoots()).toContain(out);
    expect(await call('settings:get')).toEqual(next);
  });

  it('keeps the new settings but rejects when the restart fails', async () => {
    // With false as the restart answer, both calls reject although their settings are already
    // stored: the write comes before the restart.
    const { call, home } = setup(false);
    const out = path.join(home, 'renders');
    await expect(call('settings:update', { defaultOutputPath: out })).rejects.toThrow('Backend restart failed after settings update');
    expect(await call('settings:get')).toMatchObject({ defaultOutputPath: out });
    // The reset also asks for a restart, because the stored output path differs from the default
    // one at this point.
    await expect(call('settings:reset')).rejects.toThrow('Backend restart failed after settings reset');
    expect(await call('settings:get')).toEqual(DEFAULT_APP_SETTINGS);
  });

  it('refuses an invalid change with a clear error and stores nothing', async () => {
    const { call } = setup();
    // The theme in this patch is valid, yet it must not be stored either: the whole patch is
    // parsed before anything is written.
    await expect(call('settings:update', { theme: 'light', backendAutostart: 'no' })).rejects.toThrow('Setting "backendAutostart" must be true or false.');
    // Writing the settings through the store channel meets the same path check as an update.
    await expect(call('store:set', 'settings', { defaultOutputPath: '/' })).rejects.toThrow(/system folder/);
    expect(await call('settings:get')).toEqual(DEFAULT_APP_SETTINGS);
  });

  it('blocks keys outside the page keys with a warning, and a reset brings back a fresh Primary account', async () => {
    const { call, warnings, accounts, store } = setup();
    // Gives the reset an extra account to remove, so that the single Primary account at the end
    // proves something.
    accounts.createAccount('Studio');
    // A blocked key is answered like an absent one; only the warning tells them apart.
    expect(await call('store:get', 'userAccounts')).toBeUndefined();
    await call('store:set', 'managedOutputRoots', ['/']);
    expect(warnings).toEqual(['Blocked store:get for unknown key: userAccounts', 'Blocked store:set for unknown key: managedOutputRoots']);
    expect(store.get('managedOutputRoots')).toEqual([]);
    await call('store:set', 'firstRun', false);
    expect(await call('store:get', 'firstRun')).toBe(false);
    // The reset covers userAccounts as well, although the page may not read or write that key
    // through the store channels.
    await call('store:reset');
    expect(await call('store:get', 'firstRun')).toBe(true);
    const view = accounts.listAccounts();
    expect(view.accounts.map((a) => [a.name, a.openRouter.apiKeyStored])).toEqual([['Primary', false]]);
  });
});

describe('application, dialog, notification and backend channels', () => {
  it('opens only http and https links and logs the refused ones', async () => {
    const { call, shell, warnings } = setup();
    // Refused links resolve to undefined just as accepted ones do, so the page sees no difference.
    // 'not a url' covers the case where the URL parser throws.
    for (const url of ['file:///etc/passwd', 'mailto:a@b.c', 'not a url', 'javascript:alert(1)']) expect(await call('app:open-external', url)).toBeUndefined();
    await call('app:open-external', 'https://example.org/docs');
    expect(shell.calls).toEqual([{ kind: 'openExternal', target: 'https://example.org/docs' }]);
    expect(warnings).toContain('Blocked open-external for unsafe URL: file:///etc/passwd');
  });

  it('shows a notification only when its setting is on', async () => {
    const { call, Notification } = setup();
    expect(await call('notifications:notify', 'generation_complete', { title: 'Done', body: 'A fox' })).toEqual({ success: true });
    await call('settings:update', { notifyOnGenerationFailed: false });
    expect(await call('notifications:notify', 'generation_failed', { title: 'x', body: 'y' })).toEqual({ success: true, skipped: true });
    // 'toString' exists on every plain object by inheritance, so this fails if the gate lookup
    // stops asking for own keys.
    expect(await call('notifications:notify', 'toString', { title: 'x', body: 'y' })).toEqual({ success: true, skipped: true });
    expect(Notification.shown).toEqual([{ title: 'Done', body: 'A fox' }]);
  });

  it('answers dialogs with "/" paths, null or an empty list', async () => {
    // Answers are used up in call order: the first open answer goes to the media selection, the
    // empty list to the folder selection, and null to the save dialog.
    const dialogs = createFakeDialogs({ open: [['C:\\media\\a.png', '/b/c.mp4'], []], save: [null] });
    const { call } = setup(true, { dialogs });
    expect(await call('dialog:select-media-files')).toEqual(['C:/media/a.png', '/b/c.mp4']);
    expect(await call('dialog:select-folder')).toBeNull();
    expect(await call('dialog:save-file', { defaultPath: 'a.json', filters: [{ name: 'JSON', extensions: ['json'] }] })).toBeNull();
    // The first recorded call is the media selection, so its options carry the four media filters.
    expect((dialogs.calls[0].options as { filters: Array<{ name: string }> }).filters.map((f) => f.name)).toEqual(['Media Files', 'Image Files', 'Video Files', 'Audio Files']);
  });

  it('passes backend control through and rejects a refused directory name', async () => {
    const { call, stops } = setup();
    expect(await call('backend:check-bundled')).toEqual({ exists: false, path: null });
    expect(await call('backend:stop')).toEqual({ success: true });
    // The fake counts at the start of stop, so the count is already 1 although the handler does
    // not wait for the stop to finish.
    expect(stops()).toBe(1);
    expect(await call('app:get-version')).toBe('9.9.9');
    await expect(call('app:get-path', 'nonsense')).rejects.toThrow("Failed to get 'nonsense' path");
  });

  it('checks an OpenRouter key and records the verification on the account', async () => {
    const fake = await createFakeOpenRouter({ acceptKeys: ['sk-good'] });
    // Registered before any expectation runs, so a failing test still closes its server.
    fakes.push(fake);
    const { call, accounts } = setup(true, { openRouterBaseUrl: fake.baseUrl });
    const view = accounts.listAccounts();
    const id = view.accounts[0].id;
    // Without an id the active account is used; the error about a missing key shows that an
    // account was found.
    expect(await call('openrouter:test-connection')).toEqual({ success: false, error: 'No OpenRouter API key is stored for this account.' });
    // An unknown id does not fall back to the active account, and the failure still carries an
    // empty models list.
    expect(await call('openrouter:list-models', 'account-missing')).toEqual({ success: false, error: 'No active account is available.', models: [] });
    accounts.setOpenRouterApiKey(id, 'sk-good');
    const checked = (await call('openrouter:test-connection', id)) as { success: boolean; accounts: { accounts: Array<{ openRouter: { keyLabel: string; lastValidatedAt: string } }> } };
    expect(checked.success).toBe(true);
    // The label comes from the key information the fake server returned and was stored on the
    // account by the check.
    expect(checked.accounts.accounts[0].openRouter.keyLabel).toBe('fake-key');
    expect(checked.accounts.accounts[0].openRouter.lastValidatedAt).toEqual(expect.any(String));
    const models = (await call('openrouter:list-models')) as { success: boolean; models: Array<{ id: string }> };
    expect(models.success).toBe(true);
    expect(models.models.map((m) => m.id)).toEqual(['fake/text']);
  });
});
