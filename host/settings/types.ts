// Types shared by the host's settings store, output roots, accounts and everything that reads them
// (the generation router, the provider clients, the shell operations).
import type { AppSettings } from '../../bridge/api/settings.ts';
import type { AccountsView, UserAccount } from '../../bridge/api/accounts.ts';

export type { AppSettings, AiDirectorConfig, AppSettingsPatch, ThemeSetting } from '../../bridge/api/settings.ts';
export type { AccountPreferences, AccountsView, AccountUpdatePatch, FallbackProvider, ProviderChoice, UserAccount } from '../../bridge/api/accounts.ts';
export type { ActionResult, MediaKind, ImportedFile, AssetImportResult, AssetExportResult, AssetExportManyResult } from '../../bridge/api/assets.ts';
export type { Logger } from '../logger.ts';

/** Each key is the Base64 form of the secure storage's encryption of the trimmed key text. */
export interface AccountSecrets {
  openRouterApiKey?: string;
  huggingFaceToken?: string;
}

export interface AccountsState extends AccountsView {
  accounts: UserAccount[];
  secrets: Record<string, AccountSecrets>;
}

/** The keys of the settings file and what each holds. */
export interface StoreSchema {
  recentProjects: unknown[];
  settings: AppSettings;
  firstRun: boolean;
  modelsDownloaded: unknown[];
  managedOutputRoots: string[];
  userAccounts: AccountsState;
}

export type StoreKey = keyof StoreSchema;

/** How this launch keeps the settings file. */
export type StoreMode =
  | 'encrypted'
  | 'plaintext'
  /** The file on disk cannot be read this launch (it is encrypted and no key answers): it is left untouched. */
  | 'memory';

/** What the load found wrong with the file on disk, for the one notice the user gets about it. */
export type StoreLoadProblem =
  /** The key answered but the file did not decrypt or parse: it was moved aside and a fresh file begun. */
  | { kind: 'damaged'; setAsidePath: string }
  /** The file is encrypted and no key answers this launch: it is left untouched, nothing is saved. */
  | { kind: 'unreadable' };

export interface SettingsStore {
  get<K extends StoreKey>(key: K): StoreSchema[K];
  /** Any key the store holds, for the page's store operations; undefined when absent. */
  getRaw(key: string): unknown;
  set<K extends StoreKey>(key: K, value: StoreSchema[K]): void;
  setRaw(key: string, value: unknown): void;
  /** Every key back to its default. */
  clear(): void;
  /** The whole content (used by the migration). */
  readonly store: Record<string, unknown>;
  replaceAll(content: Record<string, unknown>): void;
  readonly path: string;
  readonly mode: StoreMode;
  readonly loadProblem: StoreLoadProblem | null;
}
