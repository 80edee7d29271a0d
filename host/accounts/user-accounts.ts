// Named local accounts, each with a provider per capability and its own OpenRouter key and HuggingFace
// token. Keys are encrypted one by one with the OS secure storage and kept in the settings store; they
// are answered to host code only, never to the page, and never logged. Every operation loads, changes and
// saves without waiting, so two operations never interleave.
import { randomUUID } from 'node:crypto';
import type { SecureStorage } from '../shell/secure-storage.ts';
import { silentLogger, type Logger } from '../logger.ts';
import type {
  AccountPreferences,
  AccountSecrets,
  AccountsState,
  AccountsView,
  AccountUpdatePatch,
  SettingsStore,
  UserAccount,
} from '../settings/types.ts';

/**
 * Keeps the local accounts, the active account's id and the encrypted provider secrets under the
 * store's `userAccounts` entry. A change starts from `load`, which fills gaps in the records and
 * repairs the active id, then builds an altered copy and hands it to `save`, which answers a view
 * without the secrets. Secrets sit in a map keyed by account id, while the account record holds a
 * stored flag, a label and a check time. Both providers run through the same set, clear, get and
 * verify code, told apart by lookup tables. After a load there is at least one account.
 */
export const DEFAULT_ACCOUNT_NAME = 'Primary';
export const ACCOUNT_NOT_FOUND = 'Account not found';
export const SECURE_STORAGE_UNAVAILABLE = 'Secure storage is unavailable on this system. BYOK keys cannot be stored.';

/**
 * The account list is empty on purpose: the first `load` sees no accounts and creates one. The
 * object is shared, so users of it must clone it before changing it.
 */
export const DEFAULT_ACCOUNTS_STATE: AccountsState = { activeAccountId: null, accounts: [], secrets: {} };

/**
 * Doubles as the list of known preference fields. `normalizeAccount` walks these entries, so a
 * field added here is filled in for accounts stored earlier, and a field missing here is dropped
 * from the preferences on load.
 */
export const DEFAULT_ACCOUNT_PREFERENCES: AccountPreferences = {
  promptEnhancementProvider: 'local',
  openRouterModel: '',
  imageGenerationProvider: 'local',
  videoGenerationProvider: 'local',
  openRouterImageModel: '',
  huggingFaceModel: '',
  huggingFaceImageModel: '',
  huggingFaceVideoModel: '',
  fallbackProvider: null,
};

/**
 * Kept apart from the model fields because `updateAccount` treats null differently: here null or
 * undefined leaves the stored choice alone, while a model field is cleared by it. `clearSecret`
 * also walks this list.
 */
const PROVIDER_FIELDS = ['promptEnhancementProvider', 'imageGenerationProvider', 'videoGenerationProvider'] as const;
const MODEL_FIELDS = ['openRouterModel', 'openRouterImageModel', 'huggingFaceModel', 'huggingFaceImageModel', 'huggingFaceVideoModel'] as const;

export function normalizeAccountName(name: unknown, fallback: string): string {
  // Trimming comes before the cut, so leading spaces do not use up the 80 characters. A
  // 100-character name keeps its first 80; a blank or non-string name gives the fallback.
  const text = typeof name === 'string' ? name.trim().slice(0, 80) : '';
  return text || fallback;
}

export function createAccountRecord(name: string): UserAccount {
  // Taken once, so a new record has equal creation and update times.
  const now = new Date().toISOString();
  return {
    id: `account-${randomUUID()}`,
    name,
    createdAt: now,
    updatedAt: now,
    preferences: { ...DEFAULT_ACCOUNT_PREFERENCES },
    openRouter: { apiKeyStored: false, keyLabel: null, lastValidatedAt: null },
    huggingFace: { tokenStored: false, keyLabel: null, lastValidatedAt: null },
  };
}

/**
 * Builds a new account at each call, so the active id and the single record match and the id is
 * not shared between calls.
 */
function defaultAccountsState(): AccountsState {
  const account = createAccountRecord(DEFAULT_ACCOUNT_NAME);
  return { activeAccountId: account.id, accounts: [account], secrets: {} };
}

const orNull = <T>(value: T | undefined | null): T | null => (value === undefined || value === null ? null : value);

/**
 * Brings a stored record to the full current shape without writing it back. Other top-level fields
 * pass through the spread, and the three rebuilt groups come after it so that they win.
 */
function normalizeAccount(raw: Record<string, unknown>): UserAccount {
  const prefs = (raw.preferences && typeof raw.preferences === 'object' ? raw.preferences : {}) as Record<string, unknown>;
  const preferences = {} as Record<string, unknown>;
  for (const [field, fallback] of Object.entries(DEFAULT_ACCOUNT_PREFERENCES)) {
    const value = prefs[field];
    // Only null and undefined take the default, so a stored empty string or false stays as it is.
    preferences[field] = value === undefined || value === null ? fallback : value;
  }
  const or = (raw.openRouter ?? {}) as Record<string, unknown>;
  const hf = (raw.huggingFace ?? {}) as Record<string, unknown>;
  return {
    ...raw,
    // Every preference field is present: the stored value, else its default.
    preferences: preferences as unknown as AccountPreferences,
    openRouter: { apiKeyStored: Boolean(or.apiKeyStored), keyLabel: orNull(or.keyLabel as string), lastValidatedAt: orNull(or.lastValidatedAt as string) },
    huggingFace: { tokenStored: Boolean(hf.tokenStored), keyLabel: orNull(hf.keyLabel as string), lastValidatedAt: orNull(hf.lastValidatedAt as string) },
  } as UserAccount;
}

export interface UserAccountsOptions {
  store: SettingsStore;
  secureStorage: SecureStorage;
  logger?: Logger;
}

export function createUserAccounts(options: UserAccountsOptions) {
  const { store, secureStorage } = options;
  const logger = options.logger ?? silentLogger;

  // The store and the caller get separate clones, so a caller that edits the returned view changes
  // neither the stored accounts nor the state passed in.
  const save = (state: AccountsState): AccountsView => {
    store.set('userAccounts', structuredClone(state));
    return { activeAccountId: state.activeAccountId, accounts: structuredClone(state.accounts) };
  };

  // Reads the whole state afresh for each operation, so nothing is cached here between calls. The
  // result has a non-empty account list and an active id that belongs to it.
  function load(): AccountsState {
    const stored = store.get('userAccounts') as Partial<AccountsState> | undefined;
    if (!stored || !Array.isArray(stored.accounts) || stored.accounts.length === 0) {
      const fresh = defaultAccountsState();
      // Written at once because the id is random: without this, the next load would create a
      // different account and an id already handed out would not be found.
      store.set('userAccounts', fresh);
      return fresh;
    }
    const accounts = stored.accounts.map((a) => normalizeAccount((a ?? {}) as Record<string, unknown>));
    const secrets = stored.secrets && typeof stored.secrets === 'object' ? (stored.secrets as Record<string, AccountSecrets>) : {};
    // A missing active id becomes the first account's in memory, without a write.
    const state: AccountsState = { activeAccountId: stored.activeAccountId ?? accounts[0].id, accounts, secrets };
    // An active id that names no account is repaired and saved. With accounts A and B and a stored
    // active id of X, A becomes active.
    if (!accounts.some((a) => a.id === state.activeAccountId)) {
      state.activeAccountId = accounts[0].id;
      store.set('userAccounts', structuredClone(state));
    }
    return state;
  }

  // Throws for an unknown id, before the caller has saved anything. Changing operations use this,
  // with no fallback to the active account.
  const indexOf = (state: AccountsState, id: unknown): number => {
    const index = state.accounts.findIndex((a) => a.id === id);
    if (index < 0) throw new Error(ACCOUNT_NOT_FOUND);
    return index;
  };

  function encryptSecret(text: string): string {
    // Checked on each call, so a key is refused rather than kept in plain text when the system
    // offers no encryption.
    if (!secureStorage.isEncryptionAvailable()) throw new Error(SECURE_STORAGE_UNAVAILABLE);
    // Base64 turns the encrypted bytes into text for the settings; `decryptSecret` reverses
    // exactly this step.
    return secureStorage.encryptString(text).toString('base64');
  }

  // Answers null both for a secret that is not there and for one that fails to decrypt, so callers
  // handle the two alike; only the second leaves a warning.
  function decryptSecret(value: string | undefined, what: string): string | null {
    if (!value) return null;
    try {
      return secureStorage.decryptString(Buffer.from(value, 'base64'));
    } catch {
      // Names the kind of secret, never its value or the error.
      logger.warn(`[Accounts] Could not decrypt a stored ${what}.`);
      return null;
    }
  }

  const now = () => new Date().toISOString();

  function listAccounts(): AccountsView {
    const state = load();
    return { activeAccountId: state.activeAccountId, accounts: structuredClone(state.accounts) };
  }

  function createAccount(name?: unknown): AccountsView {
    const state = load();
    // The fallback name counts the existing accounts, so with two of them the next is "Account 3".
    // After a deletion a number can come up again; accounts are told apart by id, not by name.
    const account = createAccountRecord(normalizeAccountName(name, `Account ${state.accounts.length + 1}`));
    return save({ ...state, accounts: [...state.accounts, account], activeAccountId: account.id });
  }

  // Applies a partial change: fields absent from the patch keep their stored values, and a patch
  // that is not an object changes only the update time.
  function updateAccount(id: unknown, patch: unknown = {}): AccountsView {
    const state = load();
    const index = indexOf(state, id);
    const current = state.accounts[index];
    const p = (patch && typeof patch === 'object' ? patch : {}) as Record<string, unknown>;
    const preferences = { ...current.preferences } as Record<string, unknown>;
    for (const field of PROVIDER_FIELDS) if (p[field] !== undefined && p[field] !== null) preferences[field] = p[field];
    // Being present in the patch is enough here: null or another non-string clears the model, and
    // a string is stored trimmed.
    for (const field of MODEL_FIELDS) if (field in p) preferences[field] = typeof p[field] === 'string' ? (p[field] as string).trim() : '';
    // A present null switches the fallback off, while leaving the key out keeps it.
    if ('fallbackProvider' in p) preferences.fallbackProvider = p.fallbackProvider ?? null;
    const next: UserAccount = {
      ...current,
      name: 'name' in p ? normalizeAccountName(p.name, current.name) : current.name,
      updatedAt: now(),
      // Rebuilt field by field from the stored preferences and the change; every load normalizes the record again.
      preferences: preferences as unknown as AccountPreferences,
    };
    const accounts = [...state.accounts];
    accounts[index] = next;
    return save({ ...state, accounts });
  }

  function deleteAccount(id: unknown): AccountsView {
    const state = load();
    const index = indexOf(state, id);
    const accounts = state.accounts.filter((_, i) => i !== index);
    // Copied before the delete below, so the loaded state stays as it was. Dropping the entry
    // keeps an account's secrets from outliving it.
    const secrets = { ...state.secrets };
    delete secrets[state.accounts[index].id];
    // Deleting the last account yields a new default one with a new id and no secrets, so the list
    // is never saved empty.
    if (accounts.length === 0) return save(defaultAccountsState());
    // The choice moves only when the active account goes. With A, B and C and B active, deleting B
    // makes A active; deleting C leaves B active.
    const activeAccountId = state.activeAccountId === id ? accounts[0].id : state.activeAccountId;
    return save({ activeAccountId, accounts, secrets });
  }

  function setActiveAccount(id: unknown): AccountsView {
    const state = load();
    const index = indexOf(state, id);
    return save({ ...state, activeAccountId: state.accounts[index].id });
  }

  function getActiveAccount(): UserAccount | null {
    const state = load();
    const account = state.accounts.find((a) => a.id === state.activeAccountId);
    return account ? structuredClone(account) : null;
  }

  // Without an id this means the active account. An unknown id answers null here, where the
  // changing operations throw.
  function getAccount(id?: string | null): UserAccount | null {
    if (!id) return getActiveAccount();
    const account = load().accounts.find((a) => a.id === id);
    return account ? structuredClone(account) : null;
  }

  type Provider = 'openRouter' | 'huggingFace';
  const SECRET_FIELD = { openRouter: 'openRouterApiKey', huggingFace: 'huggingFaceToken' } as const;
  const FLAG_FIELD = { openRouter: 'apiKeyStored', huggingFace: 'tokenStored' } as const;
  const PROVIDER_VALUE = { openRouter: 'openrouter', huggingFace: 'huggingface' } as const;
  const EMPTY_MESSAGE = { openRouter: 'OpenRouter API key cannot be empty.', huggingFace: 'HuggingFace token cannot be empty.' } as const;
  const SECRET_NAME = { openRouter: 'OpenRouter key', huggingFace: 'HuggingFace token' } as const;

  // Replaces the whole provider record instead of merging it, so callers must pass the flag, label
  // and check time together.
  const withFlags = (account: UserAccount, provider: Provider, record: Record<string, unknown>): UserAccount =>
    ({ ...account, updatedAt: now(), [provider]: record }) as UserAccount;

  // Every check and the encryption come before the save, so an empty value, an unknown account or
  // missing secure storage throws and leaves the stored state unchanged.
  function setSecret(provider: Provider, accountId: unknown, value: unknown): AccountsView {
    const text = typeof value === 'string' ? value.trim() : '';
    if (!text) throw new Error(EMPTY_MESSAGE[provider]);
    const state = load();
    const index = indexOf(state, accountId);
    const id = state.accounts[index].id;
    const encrypted = encryptSecret(text);
    // Spreading the existing entry keeps the other provider's secret: setting a HuggingFace token
    // leaves the OpenRouter key in place.
    const secrets = { ...state.secrets, [id]: { ...(state.secrets[id] ?? {}), [SECRET_FIELD[provider]]: encrypted } };
    const accounts = [...state.accounts];
    // The label and check time described the previous key, so a new one starts without them until
    // `markVerified` runs.
    accounts[index] = withFlags(accounts[index], provider, { [FLAG_FIELD[provider]]: true, keyLabel: null, lastValidatedAt: null });
    return save({ ...state, accounts, secrets });
  }

  // Removes one provider's secret and moves the preferences off that provider. Model names stay,
  // so they are still there if a key is set again.
  function clearSecret(provider: Provider, accountId: unknown): AccountsView {
    const state = load();
    const index = indexOf(state, accountId);
    const id = state.accounts[index].id;
    const entry = { ...(state.secrets[id] ?? {}) };
    delete entry[SECRET_FIELD[provider]];
    const secrets = { ...state.secrets, [id]: entry };
    const current = state.accounts[index];
    const preferences = { ...current.preferences } as Record<string, unknown>;
    // If prompts use `openrouter` and images use `huggingface`, clearing the OpenRouter key sets
    // prompts to `local` and leaves images alone.
    for (const field of PROVIDER_FIELDS) if (preferences[field] === PROVIDER_VALUE[provider]) preferences[field] = 'local';
    // The OpenRouter fallback stays chosen after its key is cleared; the HuggingFace one does not.
    if (provider === 'huggingFace' && preferences.fallbackProvider === 'huggingface') preferences.fallbackProvider = null;
    const accounts = [...state.accounts];
    accounts[index] = {
      ...withFlags(current, provider, { [FLAG_FIELD[provider]]: false, keyLabel: null, lastValidatedAt: null }),
      // Rebuilt field by field from the stored preferences and the change; every load normalizes the record again.
      preferences: preferences as unknown as AccountPreferences,
    };
    return save({ ...state, accounts, secrets });
  }

  function getSecret(provider: Provider, id?: string | null): string | null {
    const state = load();
    // Only null or undefined selects the active account. An id with no stored entry ends as null
    // through the optional access below, without a throw.
    const accountId = id ?? state.activeAccountId;
    if (!accountId) return null;
    return decryptSecret(state.secrets[accountId]?.[SECRET_FIELD[provider]], SECRET_NAME[provider]);
  }

  function markVerified(provider: Provider, id: string, info: { label?: string | null } = {}): AccountsView {
    const state = load();
    const index = indexOf(state, id);
    const current = state.accounts[index];
    // Both provider records hold `keyLabel`.
    const previous = current[provider] as { keyLabel: string | null };
    // A blank or missing label keeps the earlier one, so checking a key again without a label does
    // not erase it.
    const label = typeof info?.label === 'string' && info.label.trim() ? info.label.trim() : previous.keyLabel;
    const accounts = [...state.accounts];
    accounts[index] = withFlags(current, provider, { [FLAG_FIELD[provider]]: true, keyLabel: label, lastValidatedAt: now() });
    return save({ ...state, accounts });
  }

  return {
    listAccounts,
    createAccount,
    updateAccount,
    deleteAccount,
    setActiveAccount,
    getActiveAccount,
    getAccount,
    // These wrappers fix the provider, so callers cannot pass one of their own.
    setOpenRouterApiKey: (id: unknown, apiKey: unknown) => setSecret('openRouter', id, apiKey),
    clearOpenRouterApiKey: (id: unknown) => clearSecret('openRouter', id),
    getOpenRouterApiKey: (id?: string | null) => getSecret('openRouter', id),
    markOpenRouterVerified: (id: string, info?: { label?: string | null }) => markVerified('openRouter', id, info),
    setHuggingFaceToken: (id: unknown, token: unknown) => setSecret('huggingFace', id, token),
    clearHuggingFaceToken: (id: unknown) => clearSecret('huggingFace', id),
    getHuggingFaceToken: (id?: string | null) => getSecret('huggingFace', id),
    markHuggingFaceVerified: (id: string, info?: { label?: string | null }) => markVerified('huggingFace', id, info),
  };
}

export type UserAccounts = ReturnType<typeof createUserAccounts>;
