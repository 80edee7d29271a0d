// Tests of the encrypted settings store.
import { afterEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { createFakeSecureStorage } from '../shell/secure-storage.ts';
import { createEncryptedStore, KEY_FILE_NAME } from './encrypted-store.ts';
import { storeDefaults } from '../app-controller.ts';
import { createUserAccounts } from '../accounts/user-accounts.ts';

/**
 * tempDir records its directories here, so afterEach removes them even when a test fails halfway.
 */
const dirs: string[] = [];
function tempDir() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-store-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) empties the list as it hands the entries over, so the cleanup after the next test
  // does not go through old directories again.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function recordingLogger() {
  const lines: string[] = [];
  // The three levels share one list in call order, so lines[0] is the first message of whatever
  // level.
  const add = (...args: unknown[]) => lines.push(args.map(String).join(' '));
  return { lines, log: add, warn: add, error: add };
}

/**
 * One call stands for one launch: the key file and config.json are read while the store is built,
 * so a second call on the same directory sees what the first left on disk. A fixed clock makes the
 * stamped backup and damaged names predictable.
 */
const build = (userDataPath: string, secureStorage = createFakeSecureStorage(), logger = recordingLogger(), now?: () => number) =>
  createEncryptedStore({ defaults: storeDefaults(), secureStorage, userDataPath, logger, now });

const backups = (dir: string) => fs.readdirSync(dir).filter((f) => f.startsWith('config.json.plaintext-backup-'));
/**
 * The store tells plaintext from encrypted by the same test. Encrypted content begins with the
 * bytes "qvs1", which JSON.parse rejects.
 */
const parsesAsJson = (file: string) => {
  try {
    JSON.parse(fs.readFileSync(file, 'utf8'));
    return true;
  } catch {
    return false;
  }
};

describe('encrypted settings store', () => {
  it('creates a private key file on first launch, writes an encrypted file and reads it back next launch', () => {
    const dir = tempDir();
    const keyring = createFakeSecureStorage();
    const store = build(dir, keyring);
    expect(store.mode).toBe('encrypted');
    // The mask drops the file type bits of the mode and leaves the permissions, here read and
    // write for the owner alone.
    expect(fs.statSync(path.join(dir, KEY_FILE_NAME)).mode & 0o777).toBe(0o600);
    const key = fs.readFileSync(path.join(dir, KEY_FILE_NAME), 'utf8');
    store.set('settings', { ...store.get('settings'), theme: 'light' });
    expect(parsesAsJson(store.path)).toBe(false);
    // latin1 turns each byte into one character, so the search covers the raw bytes, where utf8
    // would replace invalid sequences.
    expect(fs.readFileSync(store.path).toString('latin1')).not.toContain('light');

    const again = build(dir, keyring);
    expect(again.get('settings').theme).toBe('light');
    // The second launch has to unwrap the existing key; a newly made one could not decrypt the
    // file.
    expect(fs.readFileSync(path.join(dir, KEY_FILE_NAME), 'utf8')).toBe(key);
  });

  it('backs a plaintext file up once, rewrites it encrypted and keeps its values', () => {
    const dir = tempDir();
    const plain = JSON.stringify({ settings: { theme: 'system' }, firstRun: false });
    // JSON.parse accepts leading spaces, so this still counts as plaintext although its first byte
    // is not "{". The backup is a plain file copy and must keep the two spaces.
    fs.writeFileSync(path.join(dir, 'config.json'), `  ${plain}`);
    const keyring = createFakeSecureStorage();
    const store = build(dir, keyring, recordingLogger(), () => 1234);
    expect(backups(dir)).toEqual(['config.json.plaintext-backup-1234']);
    expect(fs.readFileSync(path.join(dir, 'config.json.plaintext-backup-1234'), 'utf8')).toBe(`  ${plain}`);
    // No set is needed: building the store makes the backup first and then writes the defaults
    // overlaid by the old values in encrypted form.
    expect(parsesAsJson(store.path)).toBe(false);
    expect(store.get('settings').theme).toBe('system');
    expect(store.get('firstRun')).toBe(false);

    const second = build(dir, keyring, recordingLogger(), () => 5678);
    // The rewritten file no longer parses as JSON, so this launch takes the decrypt branch. A
    // repeated migration would have added a backup ending in 5678.
    expect(backups(dir)).toHaveLength(1);
    expect(second.get('settings').theme).toBe('system');
  });

  it('stays plaintext, untouched, when the backup cannot be made', () => {
    const dir = tempDir();
    const file = path.join(dir, 'config.json');
    fs.writeFileSync(file, '{"firstRun":false}');
    // With the clock at 42 this is the very name the backup needs, and the exclusive copy fails on
    // it. The store then gives up its key for the launch, since it does not encrypt a plaintext
    // file without a backup.
    fs.writeFileSync(`${file}.plaintext-backup-42`, 'older backup');
    const logger = recordingLogger();
    const store = build(dir, createFakeSecureStorage(), logger, () => 42);
    expect(store.mode).toBe('plaintext');
    expect(fs.readFileSync(file, 'utf8')).toBe('{"firstRun":false}');
    expect(fs.readFileSync(`${file}.plaintext-backup-42`, 'utf8')).toBe('older backup');
    expect(logger.lines.some((l) => l.startsWith('[Store] Could not back up plaintext config'))).toBe(true);
  });

  it('runs plaintext without secure storage, and warns', () => {
    const dir = tempDir();
    const logger = recordingLogger();
    const store = build(dir, createFakeSecureStorage({ available: false }), logger);
    store.set('firstRun', false);
    expect(JSON.parse(fs.readFileSync(store.path, 'utf8')).firstRun).toBe(false);
    // Key loading returns at the availability check, before it touches the directory.
    expect(fs.existsSync(path.join(dir, KEY_FILE_NAME))).toBe(false);
    expect(logger.lines[0]).toMatch(/^\[Store\] OS encryption is unavailable/);
  });

  // Both cases end without a usable key, one at the availability check and one when unwrapping the
  // key file fails. A file that is not JSON then puts the store in memory mode.
  it.each([
    ['the secure storage is unavailable', () => createFakeSecureStorage({ available: false })],
    ['the keyring was replaced', () => createFakeSecureStorage({ key: randomBytes(32) })],
  ])('never overwrites an encrypted file it cannot read (%s), and keeps the real accounts', (_name, laterKeyring) => {
    const dir = tempDir();
    const keyring = createFakeSecureStorage();
    const first = build(dir, keyring);
    const accounts = createUserAccounts({ store: first, secureStorage: keyring });
    accounts.createAccount('Studio');
    accounts.setOpenRouterApiKey(accounts.listAccounts().activeAccountId!, 'sk-or-real-key');
    const bytes = fs.readFileSync(first.path);
    const keyBytes = fs.readFileSync(path.join(dir, KEY_FILE_NAME));

    const logger = recordingLogger();
    const later = build(dir, laterKeyring(), logger);
    expect(later.mode).toBe('memory');
    expect(later.loadProblem).toEqual({ kind: 'unreadable' });
    const view = createUserAccounts({ store: later, secureStorage: laterKeyring() }).listAccounts();
    expect(view.accounts.map((a) => a.name)).toEqual(['Primary']);
    // In memory mode a commit replaces the content held in memory and skips the disk, so set and
    // clear succeed without changing the file.
    later.set('settings', { ...later.get('settings'), theme: 'light' });
    later.clear();
    expect(fs.readFileSync(first.path).equals(bytes)).toBe(true);
    expect(fs.readFileSync(path.join(dir, KEY_FILE_NAME)).equals(keyBytes)).toBe(true);
    // The key warning uses other words and later writes log nothing, so the message appears once
    // per launch.
    expect(logger.lines.filter((l) => l.includes('left untouched'))).toHaveLength(1);

    // The first keyring still unwraps the untouched key file, which brings back the second account
    // and its API key.
    const restored = createUserAccounts({ store: build(dir, keyring), secureStorage: keyring });
    expect(restored.listAccounts().accounts.map((a) => a.name)).toEqual(['Primary', 'Studio']);
    expect(restored.getOpenRouterApiKey()).toBe('sk-or-real-key');
  });

  it.each([
    ['one byte of the encrypted file flipped', (file: string) => {
      const bytes = fs.readFileSync(file);
      // The third byte from the end lies in the ciphertext, which starts at byte 32. One changed
      // bit there makes the GCM tag check fail when decryption finishes.
      bytes[bytes.length - 3] ^= 0x01;
      fs.writeFileSync(file, bytes);
    }],
    ['a plaintext file that is not JSON', (file: string) => fs.writeFileSync(file, '{"firstRun": fals')],
    ['a file that begins with "{" but is not JSON', (file: string) => fs.writeFileSync(file, Buffer.concat([Buffer.from('{'), randomBytes(64)]))],
  ])('moves a damaged file aside and saves again when the key answers (%s)', (_name, damage) => {
    const dir = tempDir();
    const keyring = createFakeSecureStorage();
    const first = build(dir, keyring);
    // Building a store in an empty directory writes only the key file; this set creates the config
    // file that damage needs.
    first.set('firstRun', false);
    damage(first.path);
    const damaged = fs.readFileSync(first.path);

    const logger = recordingLogger();
    const store = build(dir, keyring, logger, () => 1234);
    const aside = path.join(dir, 'config.json.damaged-1234');
    expect(store.loadProblem).toEqual({ kind: 'damaged', setAsidePath: aside });
    expect(fs.readFileSync(aside).equals(damaged)).toBe(true);
    // Broken JSON text is handled as damage, not as plaintext to migrate, so no backup appears.
    expect(backups(dir)).toEqual([]);
    expect(store.mode).toBe('encrypted');
    // The value saved before the damage was false; the fresh file starts empty, so the default
    // answers.
    expect(store.get('firstRun')).toBe(true);
    store.set('settings', { ...store.get('settings'), theme: 'light' });

    const next = build(dir, keyring, recordingLogger(), () => 5678);
    expect(next.loadProblem).toBeNull();
    expect(next.get('settings').theme).toBe('light');
    expect(fs.readdirSync(dir).filter((f) => f.includes('.damaged-'))).toEqual(['config.json.damaged-1234']);
    expect(logger.lines.some((l) => l.includes(`moved aside to ${aside}`))).toBe(true);
  });

  it('leaves a damaged file untouched and runs in memory when it cannot be moved aside', () => {
    const dir = tempDir();
    const file = path.join(dir, 'config.json');
    fs.writeFileSync(file, 'not json');
    // The taken name makes the hard link fail before the original is unlinked, so both files
    // survive.
    fs.writeFileSync(`${file}.damaged-42`, 'an older one');
    const store = build(dir, createFakeSecureStorage(), recordingLogger(), () => 42);
    expect(store.mode).toBe('memory');
    expect(store.loadProblem).toEqual({ kind: 'unreadable' });
    store.set('firstRun', false);
    expect(fs.readFileSync(file, 'utf8')).toBe('not json');
    expect(fs.readFileSync(`${file}.damaged-42`, 'utf8')).toBe('an older one');
  });

  it('answers defaults for missing keys and copies, so a caller cannot change the stored value in place', () => {
    const store = build(tempDir());
    expect(store.get('managedOutputRoots')).toEqual([]);
    const settings = store.get('settings');
    // get hands out a structured clone, so this assignment reaches the caller's copy only.
    settings.theme = 'light';
    expect(store.get('settings').theme).toBe('dark');
    store.set('recentProjects', ['a']);
    store.clear();
    expect(store.get('recentProjects')).toEqual([]);
  });
});
