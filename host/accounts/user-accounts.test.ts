// Tests of user accounts.
import { afterEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createFakeSecureStorage } from '../shell/secure-storage.ts';
import { createEncryptedStore } from '../settings/encrypted-store.ts';
import { storeDefaults } from '../app-controller.ts';
import { ACCOUNT_NOT_FOUND, createUserAccounts, SECURE_STORAGE_UNAVAILABLE } from './user-accounts.ts';

const dirs: string[] = [];
// splice(0) hands over all paths and empties the list in one step, so the next test does not
// remove them again.
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * The store and the accounts share one keyring, so what one encrypts the other can decrypt. A test
 * can pass its own keyring, for example one that is unavailable, and read logged warnings from the
 * returned array.
 */
function setup(keyring = createFakeSecureStorage()) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-accounts-'));
  dirs.push(dir);
  const warnings: string[] = [];
  const logger = { log: () => undefined, error: () => undefined, warn: (m: string) => warnings.push(m) };
  const store = createEncryptedStore({ defaults: storeDefaults(), secureStorage: keyring, userDataPath: dir });
  return { dir, store, keyring, warnings, accounts: createUserAccounts({ store, secureStorage: keyring, logger }) };
}

/** Every file under the directory, as bytes, searched for the text in the forms it could be stored. */
function grepDir(dir: string, needle: string): string[] {
  const hits: string[] = [];
  // The text is searched as it stands and as the base64 of the whole text, so a key that was
  // merely encoded and not encrypted is found too.
  const forms = [needle, Buffer.from(needle).toString('base64')];
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    // latin1 maps each byte to one character, so binary files can be searched without decoding
    // errors, and an ASCII key keeps its form.
    const text = fs.readFileSync(file).toString('latin1');
    if (forms.some((f) => text.includes(f))) hits.push(file);
  }
  return hits;
}

describe('user accounts', () => {
  it('starts with one stored Primary account and names new ones by count', () => {
    const { accounts, store } = setup();
    // Listing is not a pure read: on an empty store it creates the Primary account and saves it,
    // which the store check below proves by comparing ids.
    const first = accounts.listAccounts();
    expect(first.accounts.map((a) => a.name)).toEqual(['Primary']);
    expect(first.activeAccountId).toBe(first.accounts[0].id);
    expect(store.get('userAccounts').accounts[0].id).toBe(first.accounts[0].id);
    const second = accounts.createAccount();
    // The default name is the new number of accounts, so the second becomes "Account 2", and
    // creating an account also makes it active. A blank name counts as none, and a name of 100
    // characters is cut to 80.
    expect(second.accounts.map((a) => a.name)).toEqual(['Primary', 'Account 2']);
    expect(second.activeAccountId).toBe(second.accounts[1].id);
    expect(second.accounts[1].id).toMatch(/^account-[0-9a-f-]{36}$/);
    expect(accounts.createAccount('   ').accounts[2].name).toBe('Account 3');
    expect(accounts.createAccount('x'.repeat(100)).accounts[3].name).toHaveLength(80);
  });

  it('updates names and preferences by their rules', () => {
    const { accounts } = setup();
    const id = accounts.listAccounts().accounts[0].id;
    // One patch covers several rules: a blank name keeps the old one, a null provider falls back
    // to 'local', and the model id is trimmed. The cast gets the null past the type checker.
    const view = accounts.updateAccount(id, { name: '  ', imageGenerationProvider: 'openrouter', videoGenerationProvider: null as never, openRouterImageModel: '  m/x  ', fallbackProvider: 'openrouter' });
    const account = view.accounts[0];
    expect(account.name).toBe('Primary');
    expect(account.preferences).toMatchObject({ imageGenerationProvider: 'openrouter', videoGenerationProvider: 'local', openRouterImageModel: 'm/x', fallbackProvider: 'openrouter' });
    // Null is a real value for the fallback provider and means none, unlike for the video provider
    // above, where it turns into 'local'.
    expect(accounts.updateAccount(id, { fallbackProvider: null }).accounts[0].preferences.fallbackProvider).toBeNull();
    expect(() => accounts.updateAccount('account-nope', {})).toThrow(ACCOUNT_NOT_FOUND);
  });

  it('replaces the last deleted account by a new Primary and moves the active account to the first', () => {
    const { accounts } = setup();
    const only = accounts.listAccounts().accounts[0].id;
    const fresh = accounts.deleteAccount(only);
    expect(fresh.accounts).toHaveLength(1);
    expect(fresh.accounts[0].id).not.toBe(only);
    accounts.createAccount('B');
    const c = accounts.createAccount('C');
    // Creating C made it active, so this deletes the active account of three. The first account
    // takes over, not B, its neighbour in the list.
    const after = accounts.deleteAccount(c.activeAccountId!);
    expect(after.activeAccountId).toBe(after.accounts[0].id);
  });

  it('repairs a stored active id that names no account', () => {
    const { accounts, store } = setup();
    accounts.listAccounts();
    // The first listing has to come before this, so that there is a stored account to keep while
    // the active id is broken.
    store.set('userAccounts', { ...store.get('userAccounts'), activeAccountId: 'account-gone' });
    const view = accounts.listAccounts();
    expect(view.activeAccountId).toBe(view.accounts[0].id);
    // The repair is written back to the store and not just applied to the returned view.
    expect(store.get('userAccounts').activeAccountId).toBe(view.accounts[0].id);
  });

  it('keeps keys encrypted: nothing on disk holds them, the page view holds no secret', () => {
    const { accounts, dir } = setup();
    const id = accounts.listAccounts().accounts[0].id;
    // The view reports a stored key as a flag without its text. The spaces around the key are
    // dropped, as the getter below shows; that getter takes no id and falls back to the active
    // account.
    const view = accounts.setOpenRouterApiKey(id, '  sk-or-v1-abcdefghijklmnop  ');
    accounts.setHuggingFaceToken(id, 'hf_secrettokenvalue');
    expect(view.accounts[0].openRouter).toEqual({ apiKeyStored: true, keyLabel: null, lastValidatedAt: null });
    expect(JSON.stringify(accounts.listAccounts())).not.toContain('secrets');
    expect(accounts.getOpenRouterApiKey()).toBe('sk-or-v1-abcdefghijklmnop');
    expect(accounts.getHuggingFaceToken(id)).toBe('hf_secrettokenvalue');
    expect(grepDir(dir, 'sk-or-v1-abcdefghijklmnop')).toEqual([]);
    expect(grepDir(dir, 'hf_secrettokenvalue')).toEqual([]);
    // Trimming comes before the emptiness check, so a key made of spaces is refused like an empty
    // one.
    expect(() => accounts.setOpenRouterApiKey(id, '  ')).toThrow('OpenRouter API key cannot be empty.');
    expect(() => accounts.setHuggingFaceToken(id, '')).toThrow('HuggingFace token cannot be empty.');
  });

  it('refuses to store a key without secure storage and changes nothing', () => {
    const { accounts } = setup(createFakeSecureStorage({ available: false }));
    const id = accounts.listAccounts().accounts[0].id;
    expect(() => accounts.setOpenRouterApiKey(id, 'sk-or-1')).toThrow(SECURE_STORAGE_UNAVAILABLE);
    // The throw must come before anything is saved, so the account still reports no key.
    expect(accounts.listAccounts().accounts[0].openRouter.apiKeyStored).toBe(false);
  });

  it('clears each key by its own rules, keeping the other', () => {
    const { accounts } = setup();
    const id = accounts.listAccounts().accounts[0].id;
    accounts.setOpenRouterApiKey(id, 'sk-or-1');
    accounts.setHuggingFaceToken(id, 'hf_1');
    accounts.updateAccount(id, { imageGenerationProvider: 'openrouter', promptEnhancementProvider: 'huggingface', fallbackProvider: 'openrouter' });
    const cleared = accounts.clearOpenRouterApiKey(id).accounts[0];
    // Clearing the OpenRouter key returns the image provider that used it to 'local' but leaves
    // the fallback on 'openrouter'. The preference that uses the other service is untouched.
    expect(cleared.preferences).toMatchObject({ imageGenerationProvider: 'local', promptEnhancementProvider: 'huggingface', fallbackProvider: 'openrouter' });
    expect(cleared.huggingFace.tokenStored).toBe(true);
    expect(accounts.getOpenRouterApiKey(id)).toBeNull();
    expect(accounts.getHuggingFaceToken(id)).toBe('hf_1');
    // The fallback is moved to 'huggingface' first, because clearing that token does reset a
    // fallback that points at it, here to null.
    accounts.updateAccount(id, { fallbackProvider: 'huggingface' });
    const both = accounts.clearHuggingFaceToken(id).accounts[0];
    expect(both.preferences).toMatchObject({ promptEnhancementProvider: 'local', fallbackProvider: null });
  });

  it('marks a key verified with its label, and answers null with a warning when a key cannot be decrypted', () => {
    const { accounts, store, warnings } = setup();
    const id = accounts.listAccounts().accounts[0].id;
    accounts.setOpenRouterApiKey(id, 'sk-or-1');
    const marked = accounts.markOpenRouterVerified(id, { label: ' main ' }).accounts[0].openRouter;
    expect(marked.keyLabel).toBe('main');
    expect(marked.lastValidatedAt).not.toBeNull();
    // Verifying again without a label keeps the earlier one.
    expect(accounts.markOpenRouterVerified(id, {}).accounts[0].openRouter.keyLabel).toBe('main');

    // A second instance over the same store but with a different keyring stands for a key that can
    // no longer be decrypted. It logs into the same array.
    const replaced = createUserAccounts({ store, secureStorage: createFakeSecureStorage(), logger: { log() {}, error() {}, warn: (m: string) => warnings.push(m) } });
    expect(replaced.getOpenRouterApiKey(id)).toBeNull();
    // A failed decryption gives null but deletes nothing: the key still counts as stored. The
    // single warning also shows that reading the account view does not try to decrypt.
    expect(replaced.getAccount(id)!.openRouter.apiKeyStored).toBe(true);
    expect(warnings).toEqual(['[Accounts] Could not decrypt a stored OpenRouter key.']);
  });
});
