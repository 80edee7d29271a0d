// The `accounts` namespace of the bridge: the user's accounts, their route preferences and key flags.
// Every method answers the whole accounts view; an error rejects the call with the service's message.

export type ProviderChoice = 'local' | 'openrouter' | 'huggingface';
export type FallbackProvider = 'openrouter' | 'huggingface' | null;

export interface AccountPreferences {
  promptEnhancementProvider: ProviderChoice;
  openRouterModel: string;
  imageGenerationProvider: ProviderChoice;
  videoGenerationProvider: ProviderChoice;
  openRouterImageModel: string;
  huggingFaceModel: string;
  huggingFaceImageModel: string;
  huggingFaceVideoModel: string;
  fallbackProvider: FallbackProvider;
}

export interface UserAccount {
  /** "account-" followed by a UUID v4. */
  id: string;
  name: string;
  createdAt: string;
  updatedAt: string;
  preferences: AccountPreferences;
  openRouter: { apiKeyStored: boolean; keyLabel: string | null; lastValidatedAt: string | null };
  huggingFace: { tokenStored: boolean; keyLabel: string | null; lastValidatedAt: string | null };
  /** Further fields of a stored account are carried through unchanged. */
  [extra: string]: unknown;
}

/** What the page sees of the accounts: never a key. */
export interface AccountsView {
  activeAccountId: string | null;
  accounts: UserAccount[];
}

export type AccountUpdatePatch = { name?: string } & Partial<AccountPreferences>;

export interface AccountsApi {
  /** `accounts:list` */
  list(): Promise<AccountsView>;
  /** `accounts:create`: named "Account N" unless a name is given. */
  create(record?: { name?: string }): Promise<AccountsView>;
  /** `accounts:update` */
  update(accountId: string, patch: AccountUpdatePatch): Promise<AccountsView>;
  /** `accounts:delete` */
  delete(accountId: string): Promise<AccountsView>;
  /** `accounts:set-active` */
  setActive(accountId: string): Promise<AccountsView>;
  /** `accounts:set-openrouter-api-key` */
  setOpenRouterApiKey(request: { accountId: string; apiKey: string }): Promise<AccountsView>;
  /** `accounts:clear-openrouter-api-key` */
  clearOpenRouterApiKey(accountId: string): Promise<AccountsView>;
  /** `accounts:set-huggingface-token` */
  setHuggingFaceToken(request: { accountId: string; token: string }): Promise<AccountsView>;
  /** `accounts:clear-huggingface-token` */
  clearHuggingFaceToken(accountId: string): Promise<AccountsView>;
}
