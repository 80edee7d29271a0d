// Secure storage backed by the desktop keyring (Secret Service, through secret-tool). The keyring holds
// one random master key; short texts are sealed with it using AES-256-GCM. Where no keyring answers,
// encryption is reported unavailable: there is never a built-in key.
import { spawnSync } from 'node:child_process';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { findExecutable } from './exec.ts';

/**
 * Both factories here answer the same three methods and share sealWithKey and openWithKey; they
 * differ in where the key comes from. The keyring one goes through loadKey, whose first call runs
 * secret-tool synchronously and whose outcome, a key or null, is kept for the life of the object.
 * The fake one holds its key in memory and can be switched off. Without a key, encryptString and
 * decryptString throw, which isEncryptionAvailable tells beforehand.
 */
export interface SecureStorage {
  isEncryptionAvailable(): boolean;
  encryptString(plainText: string): Buffer;
  decryptString(encrypted: Buffer): string;
}

const MAGIC = Buffer.from('qv1');

export function sealWithKey(key: Buffer, plainText: string): Buffer {
  // A fresh IV for each text, since GCM loses its protection when one key uses the same IV twice.
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(plainText, 'utf8'), cipher.final()]);
  // Magic (3 bytes), IV (12), tag (16), then the ciphertext: "abc" seals to 34 bytes. openWithKey
  // slices at these fixed offsets, so both must change together. The tag exists only after final()
  // has run.
  return Buffer.concat([MAGIC, iv, cipher.getAuthTag(), body]);
}

export function openWithKey(key: Buffer, sealed: Buffer): string {
  // The 28 is IV plus tag, so the shortest input accepted is 31 bytes, a sealed empty text.
  if (sealed.length < MAGIC.length + 28 || !sealed.subarray(0, MAGIC.length).equals(MAGIC)) {
    throw new Error('Error while decrypting the ciphertext provided to safeStorage.decryptString.');
  }
  const iv = sealed.subarray(3, 15);
  const tag = sealed.subarray(15, 31);
  const decipher = createDecipheriv('aes-256-gcm', key, iv);
  decipher.setAuthTag(tag);
  try {
    // final() throws when the tag does not match, so altered bytes or another key never yield
    // partial text.
    return Buffer.concat([decipher.update(sealed.subarray(31)), decipher.final()]).toString('utf8');
  } catch {
    throw new Error('Error while decrypting the ciphertext provided to safeStorage.decryptString.');
  }
}

export function createKeyringSecureStorage(options: { env?: NodeJS.ProcessEnv; attributes?: string[] } = {}): SecureStorage {
  const env = options.env ?? process.env;
  const attributes = options.attributes ?? ['application', 'quorvane', 'kind', 'safe-storage'];
  // Undefined means not looked up yet; null means the lookup ran and gave no key.
  let key: Buffer | null | undefined;

  const loadKey = (): Buffer | null => {
    if (key !== undefined) return key;
    // Set first, so that each early return below is remembered as a failure and not tried again.
    key = null;
    const tool = env.DBUS_SESSION_BUS_ADDRESS ? findExecutable('secret-tool', env) : null;
    if (!tool) return key;
    const lookup = () => spawnSync(tool, ['lookup', ...attributes], { env, timeout: 5000, encoding: 'utf8' });
    let found = lookup();
    if (found.status !== 0 || !found.stdout.trim()) {
      const stored = spawnSync(tool, ['store', '--label=Quorvane Safe Storage', ...attributes], {
        env,
        timeout: 5000,
        input: randomBytes(32).toString('base64'),
        encoding: 'utf8',
      });
      if (stored.status !== 0) return key;
      // Read back instead of using the bytes just made: a key counts only once the keyring returns
      // it.
      found = lookup();
    }
    const raw = Buffer.from(found.stdout.trim(), 'base64');
    if (found.status === 0 && raw.length === 32) key = raw;
    return key;
  };

  return {
    isEncryptionAvailable: () => loadKey() !== null,
    encryptString(plainText) {
      const k = loadKey();
      if (!k) throw new Error('Encryption is not available.');
      return sealWithKey(k, plainText);
    },
    decryptString(encrypted) {
      const k = loadKey();
      if (!k) throw new Error('Decryption is not available.');
      return openWithKey(k, encrypted);
    },
  };
}

/** An in-memory keyring for tests; `available: false` behaves like a machine without one. */
export function createFakeSecureStorage(options: { available?: boolean; key?: Buffer } = {}) {
  let available = options.available ?? true;
  const key = options.key ?? randomBytes(32);
  return {
    setAvailable(value: boolean) {
      available = value;
    },
    isEncryptionAvailable: () => available,
    encryptString(plainText: string) {
      if (!available) throw new Error('Encryption is not available.');
      return sealWithKey(key, plainText);
    },
    decryptString(encrypted: Buffer) {
      if (!available) throw new Error('Decryption is not available.');
      return openWithKey(key, encrypted);
    },
  } satisfies SecureStorage & { setAvailable(v: boolean): void };
}
