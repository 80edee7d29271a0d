// Tests of settings through the real host, on disk and encrypted.
import { afterEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startHost, type RunningHost } from './harness.ts';

// The machine has no desktop keyring: these runs use the host's test-only in-memory keyring.
const TEST_KEYRING = {
  QUORVANE_SKIP_BACKEND: '1',
  QUORVANE_TEST_HOOKS: 'test-only-never-in-production',
  QUORVANE_TEST_KEYRING_KEY: 'a1'.repeat(32),
};

const homes: string[] = [];
let host: RunningHost | null = null;
afterEach(async () => {
  await host?.stop();
  host = null;
  for (const h of homes.splice(0)) fs.rmSync(h, { recursive: true, force: true });
});

function newHome() {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-store-'));
  homes.push(home);
  return home;
}

const call = (h: RunningHost, expression: string) => h.page.evaluate(expression);
const parses = (file: string) => {
  try {
    JSON.parse(fs.readFileSync(file, 'utf8'));
    return true;
  } catch {
    return false;
  }
};

describe('settings through the real host', () => {
  it('keeps a changed theme encrypted across a restart', async () => {
    const home = newHome();
    host = await startHost({ home, env: TEST_KEYRING });
    const answer = await call(host, `window.hostBridge.settings.update({ theme: 'light', notAField: 1 })`);
    expect(answer).toEqual({
      theme: 'light',
      autoSave: true,
      defaultOutputPath: '',
      backendAutostart: true,
      notifyOnGenerationComplete: true,
      notifyOnGenerationFailed: true,
      notifyOnModelDownloads: true,
      autoRouteOnOverBudget: false,
      aiDirector: { enabled: true, sources: { promptHistory: true, assets: true, knowledgeBase: true } },
    });
    const rejected = await call(host, `window.hostBridge.settings.update({ theme: 7 }).then(() => 'ok', (e) => e.message)`);
    expect(rejected).toContain('Setting "theme" must be "dark", "light" or "system".');
    await host.stop();

    host = await startHost({ home, env: TEST_KEYRING });
    expect(await call(host, `window.hostBridge.settings.get().then((s) => s.theme)`)).toBe('light');
    const userData = host.userData;
    expect(fs.statSync(path.join(userData, 'store-encryption-key')).mode & 0o777).toBe(0o600);
    expect(parses(path.join(userData, 'config.json'))).toBe(false);
    expect(host.logs()).toContain('[test-hooks] Using an in-memory test keyring.');
  });

  it('backs a plaintext config up once and rewrites it encrypted', async () => {
    const home = newHome();
    const userData = path.join(home, '.config', 'Quorvane');
    fs.mkdirSync(userData, { recursive: true });
    fs.writeFileSync(path.join(userData, 'config.json'), JSON.stringify({ settings: { theme: 'system' }, firstRun: false }));
    host = await startHost({ home, env: TEST_KEYRING });
    expect(await call(host, `window.hostBridge.store.get('firstRun')`)).toBe(false);
    await host.stop();
    host = await startHost({ home, env: TEST_KEYRING });
    expect(await call(host, `window.hostBridge.settings.get().then((s) => s.theme)`)).toBe('system');
    const backups = fs.readdirSync(userData).filter((f) => /^config\.json\.plaintext-backup-\d+$/.test(f));
    expect(backups).toHaveLength(1);
    expect(parses(path.join(userData, 'config.json'))).toBe(false);
  });

  it('moves a settings file with one damaged byte aside, says so once and saves again', async () => {
    const home = newHome();
    host = await startHost({ home, env: TEST_KEYRING });
    await call(host, `window.hostBridge.settings.update({ theme: 'light' })`);
    await host.stop();
    const file = path.join(home, '.config', 'Quorvane', 'config.json');
    const bytes = fs.readFileSync(file);
    bytes[bytes.length - 5] ^= 0x20;
    fs.writeFileSync(file, bytes);

    host = await startHost({ home, env: TEST_KEYRING });
    const aside = fs.readdirSync(path.dirname(file)).filter((f) => /^config\.json\.damaged-\d+$/.test(f));
    expect(aside).toHaveLength(1);
    expect(fs.readFileSync(path.join(path.dirname(file), aside[0])).equals(bytes)).toBe(true);
    const notices = host.logs().split('\n').filter((l) => l.startsWith('[dialog] Settings Reset:'));
    expect(notices).toHaveLength(1);
    expect(notices[0]).toContain(path.join(path.dirname(file), aside[0]));
    expect(await call(host, `window.hostBridge.settings.get().then((s) => s.theme)`)).toBe('dark');
    await call(host, `window.hostBridge.settings.update({ theme: 'system' })`);
    await host.stop();

    host = await startHost({ home, env: TEST_KEYRING });
    expect(await call(host, `window.hostBridge.settings.get().then((s) => s.theme)`)).toBe('system');
    expect(host.logs()).not.toContain('[dialog] Settings');
  });

  it('leaves an encrypted file untouched without its key, and says so', async () => {
    const home = newHome();
    host = await startHost({ home, env: TEST_KEYRING });
    await call(host, `window.hostBridge.settings.update({ theme: 'light' })`);
    await host.stop();
    const file = path.join(home, '.config', 'Quorvane', 'config.json');
    const bytes = fs.readFileSync(file);
    host = await startHost({ home, env: { QUORVANE_SKIP_BACKEND: '1' } });
    expect(host.logs()).toContain('[dialog] Settings Not Loaded:');
    await call(host, `window.hostBridge.settings.update({ theme: 'system' })`);
    expect(fs.readFileSync(file).equals(bytes)).toBe(true);
    expect(fs.readdirSync(path.dirname(file)).some((f) => f.includes('.damaged-'))).toBe(false);
  });

  it('runs plaintext without secure storage, and ignores the test keyring without its flag', async () => {
    const home = newHome();
    host = await startHost({ home, env: { QUORVANE_SKIP_BACKEND: '1', QUORVANE_TEST_KEYRING_KEY: 'a1'.repeat(32) } });
    await call(host, `window.hostBridge.settings.update({ theme: 'light' })`);
    expect(JSON.parse(fs.readFileSync(path.join(host.userData, 'config.json'), 'utf8')).settings.theme).toBe('light');
    expect(host.logs()).toContain('[Store] OS encryption is unavailable');
    expect(host.logs()).toContain('QUORVANE_TEST_KEYRING_KEY is ignored');
  });
});
