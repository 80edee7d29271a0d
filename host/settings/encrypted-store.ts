// The host's one key-value settings file, encrypted at rest with a random 32-byte key that the OS secure
// storage wraps. A small own store rather than a general one: it must never overwrite a file it cannot
// read, must tell plaintext by whether the file parses as JSON, and keeps its content in memory so the
// many synchronous reads of a launch never touch the disk or the cipher again.
import fs from 'node:fs';
import path from 'node:path';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { SecureStorage } from '../shell/secure-storage.ts';
import { silentLogger, type Logger } from '../logger.ts';
import type { SettingsStore, StoreKey, StoreLoadProblem, StoreMode, StoreSchema } from './types.ts';

export const KEY_FILE_NAME = 'store-encryption-key';
const MAGIC = Buffer.from('qvs1');

export function encryptContent(key: Buffer, content: Record<string, unknown>): Buffer {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(JSON.stringify(content), 'utf8'), cipher.final()]);
  return Buffer.concat([MAGIC, iv, cipher.getAuthTag(), body]);
}

export function decryptContent(key: Buffer, data: Buffer): Record<string, unknown> {
  if (data.length < MAGIC.length + 28 || !data.subarray(0, MAGIC.length).equals(MAGIC)) throw new Error('not an encrypted settings file');
  const decipher = createDecipheriv('aes-256-gcm', key, data.subarray(4, 16));
  decipher.setAuthTag(data.subarray(16, 32));
  const text = Buffer.concat([decipher.update(data.subarray(32)), decipher.final()]).toString('utf8');
  const parsed = JSON.parse(text) as unknown;
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('settings content is not a record');
  return parsed as Record<string, unknown>;
}

/** Parses the file as JSON text; undefined when it is not JSON (an encrypted file, or a damaged one). */
function parseJson(data: Buffer): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(data.toString('utf8')) };
  } catch {
    return undefined;
  }
}

export function isPlaintextConfig(filePath: string): boolean {
  try {
    return parseJson(fs.readFileSync(filePath)) !== undefined;
  } catch {
    return false;
  }
}

export function backupPlaintextConfig(filePath: string, now: () => number = Date.now): string {
  const backup = `${filePath}.plaintext-backup-${now()}`;
  // Never replaces a file of that name.
  fs.copyFileSync(filePath, backup, fs.constants.COPYFILE_EXCL);
  fs.chmodSync(backup, 0o600);
  return backup;
}

/** Moves a file that cannot be read aside under a stamped name, never over another file, and answers
 * the new name. */
export function setAsideDamagedConfig(filePath: string, now: () => number = Date.now): string {
  const aside = `${filePath}.damaged-${now()}`;
  // A hard link fails when the name is taken, where a rename would replace it.
  fs.linkSync(filePath, aside);
  fs.unlinkSync(filePath);
  return aside;
}

/** Writes through a private temporary file and a rename, so a crash never leaves half a file. */
function writeFileAtomic(filePath: string, data: string | Buffer): void {
  fs.mkdirSync(path.dirname(filePath), { recursive: true });
  const tmp = `${filePath}.tmp-${process.pid}-${randomBytes(4).toString('hex')}`;
  const fd = fs.openSync(tmp, 'w', 0o600);
  try {
    fs.writeFileSync(fd, data);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  try {
    fs.renameSync(tmp, filePath);
  } catch (error) {
    fs.rmSync(tmp, { force: true });
    throw error;
  }
}

export function loadStoreEncryptionKey(userDataPath: string, secureStorage: SecureStorage, logger: Logger = silentLogger): Buffer | null {
  if (!secureStorage.isEncryptionAvailable()) {
    logger.warn('[Store] OS encryption is unavailable; the settings store stays plaintext for this launch.');
    return null;
  }
  const keyPath = path.join(userDataPath, KEY_FILE_NAME);
  try {
    fs.mkdirSync(userDataPath, { recursive: true });
    if (fs.existsSync(keyPath)) {
      try {
        const wrapped = Buffer.from(fs.readFileSync(keyPath, 'utf8').trim(), 'base64');
        const key = Buffer.from(secureStorage.decryptString(wrapped), 'base64');
        if (key.length !== 32) throw new Error('the stored key has the wrong length');
        return key;
      } catch (error) {
        logger.warn(`[Store] Could not decrypt the existing store encryption key (${(error as Error).message}); the settings store stays plaintext for this launch.`);
        return null;
      }
    }
    const key = randomBytes(32);
    const wrapped = secureStorage.encryptString(key.toString('base64'));
    fs.writeFileSync(keyPath, wrapped.toString('base64'), { mode: 0o600, flag: 'wx' });
    fs.chmodSync(keyPath, 0o600);
    return key;
  } catch (error) {
    logger.warn(`[Store] Could not create the store encryption key (${(error as Error).message}); the settings store stays plaintext for this launch.`);
    return null;
  }
}

export interface EncryptedStoreOptions {
  defaults: StoreSchema;
  name?: string;
  fileExtension?: string;
  secureStorage: SecureStorage;
  userDataPath: string;
  logger?: Logger;
  now?: () => number;
}

export function createEncryptedStore(options: EncryptedStoreOptions): SettingsStore {
  const logger = options.logger ?? silentLogger;
  const filePath = path.join(options.userDataPath, `${options.name ?? 'config'}.${options.fileExtension ?? 'json'}`);
  // A typed schema record is read field by field under string keys.
  const defaults = options.defaults as unknown as Record<string, unknown>;
  let key = loadStoreEncryptionKey(options.userDataPath, options.secureStorage, logger);

  let raw: Buffer | null = null;
  try {
    raw = fs.readFileSync(filePath);
    if (raw.length === 0) raw = null;
  } catch {
    raw = null;
  }

  let mode: StoreMode = key ? 'encrypted' : 'plaintext';
  let content: Record<string, unknown> = {};
  let migrate = false;
  let freshFile = false;
  let loadProblem: StoreLoadProblem | null = null;

  const json = raw ? parseJson(raw) : undefined;
  if (raw && json) {
    const value = json.value;
    content = value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
    if (key) {
      try {
        backupPlaintextConfig(filePath, options.now);
        migrate = true;
      } catch (error) {
        logger.warn(`[Store] Could not back up plaintext config (${(error as Error).message}); the settings store stays plaintext for this launch.`);
        key = null;
        mode = 'plaintext';
      }
    }
  } else if (raw && key) {
    // Not JSON, and the key answers: it decrypts, or it is damaged. A damaged file is kept beside a fresh
    // one, so one bad byte never stops the settings from being saved again.
    try {
      content = decryptContent(key, raw);
    } catch (error) {
      content = {};
      try {
        const setAsidePath = setAsideDamagedConfig(filePath, options.now);
        loadProblem = { kind: 'damaged', setAsidePath };
        logger.warn(`[Store] The settings file could not be read (${(error as Error).message}); it was moved aside to ${setAsidePath} and a fresh one started.`);
        freshFile = true;
      } catch (moveError) {
        mode = 'memory';
        loadProblem = { kind: 'unreadable' };
        logger.warn(
          `[Store] The settings file ${filePath} could not be read and could not be moved aside (${(moveError as Error).message}). ` +
            'It is left untouched; this launch runs on default settings kept in memory only.',
        );
      }
    }
  } else if (raw) {
    // Not JSON and no key: an encrypted file this launch cannot read. It is kept exactly as it is.
    mode = 'memory';
    loadProblem = { kind: 'unreadable' };
    logger.warn(
      `[Store] The settings file ${filePath} is encrypted and cannot be read in this launch (the secure storage or its key is unavailable). ` +
        'It is left untouched; this launch runs on default settings kept in memory only.',
    );
  }

  // The new content is taken only once it is on disk, so a failed write changes nothing.
  const commit = (next: Record<string, unknown>) => {
    if (mode !== 'memory') {
      writeFileAtomic(filePath, mode === 'encrypted' && key ? encryptContent(key, next) : `${JSON.stringify(next, null, '\t')}\n`);
    }
    content = next;
  };

  const valueOf = (name: string): unknown => {
    if (Object.prototype.hasOwnProperty.call(content, name)) return structuredClone(content[name]);
    if (Object.prototype.hasOwnProperty.call(defaults, name)) return structuredClone(defaults[name]);
    return undefined;
  };

  const store: SettingsStore = {
    get: <K extends StoreKey>(name: K) => valueOf(name) as StoreSchema[K],
    getRaw: (name) => valueOf(name),
    set(name, value) {
      commit({ ...content, [name]: structuredClone(value) });
    },
    setRaw(name, value) {
      commit({ ...content, [name]: structuredClone(value) });
    },
    clear() {
      commit(structuredClone(defaults));
    },
    get store() {
      return { ...structuredClone(defaults), ...structuredClone(content) };
    },
    replaceAll(next) {
      commit(structuredClone(next));
    },
    path: filePath,
    get mode() {
      return mode;
    },
    get loadProblem() {
      return loadProblem;
    },
  };

  if (freshFile) {
    try {
      store.replaceAll({});
    } catch (error) {
      // Nothing is on disk now; the next successful write starts the file.
      logger.warn(`[Store] Could not start a fresh settings file (${(error as Error).message}).`);
    }
  }
  if (migrate) {
    try {
      store.replaceAll(store.store);
      logger.log('[Store] Migrated the plaintext settings file to encrypted storage (a backup was kept).');
    } catch (error) {
      // The plaintext file and its backup stay as they were; the next successful write encrypts it.
      logger.warn(`[Store] Could not rewrite the settings file encrypted (${(error as Error).message}).`);
    }
  }
  return store;
}
