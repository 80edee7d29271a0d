// The `accounts` namespace of the bridge. Refine a method's types here when its handler lands.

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
  list(...args: any[]): Promise<any>;
  /** `accounts:create` */
  create(...args: any[]): Promise<any>;
  /** `accounts:update` */
  update(...args: any[]): Promise<any>;
  /** `accounts:delete` */
  delete(...args: any[]): Promise<any>;
  /** `accounts:set-active` */
  setActive(...args: any[]): Promise<any>;
  /** `accounts:set-openrouter-api-key` */
  setOpenRouterApiKey(...args: any[]): Promise<any>;
  /** `accounts:clear-openrouter-api-key` */
  clearOpenRouterApiKey(...args: any[]): Promise<any>;
  /** `accounts:set-huggingface-token` */
  setHuggingFaceToken(...args: any[]): Promise<any>;
  /** `accounts:clear-huggingface-token` */
  clearHuggingFaceToken(...args: any[]): Promise<any>;
}
