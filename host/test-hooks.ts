// Test-only switches of the host. The one here lets end-to-end tests on a machine without a desktop
// keyring use an in-memory secure storage with a key the test chooses, so encryption can be checked
// through the real host. It needs two variables together (an exact flag value and a 64-digit hex key),
// and a packaged application never honours it.
import type { SecureStorage } from './shell/secure-storage.ts';
import { createFakeSecureStorage } from './shell/secure-storage.ts';
import type { Logger } from './logger.ts';

export const TEST_HOOKS_VARIABLE = 'QUORVANE_TEST_HOOKS';
export const TEST_HOOKS_VALUE = 'test-only-never-in-production';
export const TEST_KEYRING_KEY_VARIABLE = 'QUORVANE_TEST_KEYRING_KEY';

export function selectSecureStorage(options: { env: NodeJS.ProcessEnv; isPackaged: boolean; real: () => SecureStorage; logger: Logger }): SecureStorage {
  const { env, logger } = options;
  const flag = env[TEST_HOOKS_VARIABLE];
  const key = env[TEST_KEYRING_KEY_VARIABLE];
  if (!flag && !key) return options.real();
  if (options.isPackaged || flag !== TEST_HOOKS_VALUE || !key || !/^[0-9a-f]{64}$/.test(key)) {
    logger.warn(`[test-hooks] ${TEST_KEYRING_KEY_VARIABLE} is ignored: it needs ${TEST_HOOKS_VARIABLE} set for a test run and a key of 64 hex digits, in an unpackaged app.`);
    return options.real();
  }
  logger.warn('[test-hooks] Using an in-memory test keyring. Keys are NOT protected by the system keyring in this run.');
  return createFakeSecureStorage({ key: Buffer.from(key, 'hex') });
}
