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

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function setup(restartAnswer = true) {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-channels-'));
  dirs.push(home);
  const userData = path.join(home, '.config', 'Quorvane');
  const keyring = createFakeSecureStorage();
  const store = createEncryptedStore({ defaults: storeDefaults(), secureStorage: keyring, userDataPath: userData });
  const outputRoots = createOutputRoots({ userDataPath: userData, store });
  const ipc = createIpcRegistry();
  const restarts: number[] = [];
  const warnings: string[] = [];
  const logger = { log: () => undefined, error: () => undefined, warn: (m: string) => warnings.push(m) };
  registerShellChannels({
    app: { getPath: (name: string) => (name === 'home' ? home : name === 'userData' ? userData : path.join(home, name)) },
    ipc,
    shell: createFakeShellService(),
    store,
    outputRoots,
    backend: {
      async restartIfRunning() {
        restarts.push(Date.now());
        return restartAnswer;
      },
    },
    env: { PATH: '' },
    logger,
  });
  const call = (channel: string, ...args: unknown[]) => ipc.invoke(channel, { sender: null, senderUrl: 'test' }, args);
  return { home, userData, store, outputRoots, ipc, call, restarts, warnings, accounts: createUserAccounts({ store, secureStorage: keyring }) };
}

describe('store and settings channels', () => {
  it('registers only this issue\'s shell channels', () => {
    const { ipc } = setup();
    expect(ipc.channels().sort()).toEqual(
      ['app:open-path', 'store:get', 'store:set', 'store:reset', 'settings:get', 'settings:update', 'settings:reset',
        'assets:export', 'assets:import-files', 'assets:export-many', 'assets:delete', 'assets:reveal', 'assets:clear-cache'].sort(),
    );
  });

  it('answers the whole record on update, restarts only for a path change, and remembers the new folder', async () => {
    const { call, restarts, outputRoots, home } = setup();
    expect(await call('settings:update', { theme: 'light' })).toEqual({ ...DEFAULT_APP_SETTINGS, theme: 'light' });
    expect(restarts).toHaveLength(0);
    const out = path.join(home, 'renders');
    const next = (await call('settings:update', { defaultOutputPath: out })) as { defaultOutputPath: string; theme: string };
    expect(next).toMatchObject({ theme: 'light', defaultOutputPath: out });
    expect(restarts).toHaveLength(1);
    expect(outputRoots.getManagedOutputRoots()).toContain(out);
    expect(await call('settings:get')).toEqual(next);
  });

  it('keeps the new settings but rejects when the restart fails', async () => {
    const { call, home } = setup(false);
    const out = path.join(home, 'renders');
    await expect(call('settings:update', { defaultOutputPath: out })).rejects.toThrow('Backend restart failed after settings update');
    expect(await call('settings:get')).toMatchObject({ defaultOutputPath: out });
    await expect(call('settings:reset')).rejects.toThrow('Backend restart failed after settings reset');
    expect(await call('settings:get')).toEqual(DEFAULT_APP_SETTINGS);
  });

  it('refuses an invalid change with a clear error and stores nothing', async () => {
    const { call } = setup();
    await expect(call('settings:update', { theme: 'light', backendAutostart: 'no' })).rejects.toThrow('Setting "backendAutostart" must be true or false.');
    await expect(call('store:set', 'settings', { defaultOutputPath: '/' })).rejects.toThrow(/system folder/);
    expect(await call('settings:get')).toEqual(DEFAULT_APP_SETTINGS);
  });

  it('blocks keys outside the page keys with a warning, and a reset brings back a fresh Primary account', async () => {
    const { call, warnings, accounts, store } = setup();
    accounts.createAccount('Studio');
    expect(await call('store:get', 'userAccounts')).toBeUndefined();
    await call('store:set', 'managedOutputRoots', ['/']);
    expect(warnings).toEqual(['Blocked store:get for unknown key: userAccounts', 'Blocked store:set for unknown key: managedOutputRoots']);
    expect(store.get('managedOutputRoots')).toEqual([]);
    await call('store:set', 'firstRun', false);
    expect(await call('store:get', 'firstRun')).toBe(false);
    await call('store:reset');
    expect(await call('store:get', 'firstRun')).toBe(true);
    const view = accounts.listAccounts();
    expect(view.accounts.map((a) => [a.name, a.openRouter.apiKeyStored])).toEqual([['Primary', false]]);
  });
});
