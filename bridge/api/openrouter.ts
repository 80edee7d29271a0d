// The `openrouter` namespace of the bridge. Refine a method's types here when its handler lands.

/** What OpenRouter reports of a key: credit, usage and expiry (null where it says nothing usable). */
export interface OpenRouterKeyInfo {
  label: string | null;
  limit: number | null;
  limitRemaining: number | null;
  usage: number | null;
  usageDaily: number | null;
  usageWeekly: number | null;
  usageMonthly: number | null;
  byokUsage: number | null;
  includeByokInLimit: boolean | null;
  isFreeTier: boolean | null;
  expiresAt: string | null;
}

/** One catalogue entry. */
export interface OpenRouterModel {
  id: string;
  name: string;
  description: string;
  contextLength: number | null;
  outputModalities: string[];
  supportedParameters: string[];
  pricing: { prompt: string; completion: string; image: string };
}

/** `accounts` is the accounts view of the `accounts` namespace, as it stands after the check. */
export type KeyCheckResult = { success: true; keyInfo: OpenRouterKeyInfo; accounts: unknown } | { success: false; error: string };

export type ModelCatalogResult = { success: true; models: OpenRouterModel[] } | { success: false; models: []; error: string };

export interface OpenrouterApi {
  /** `openrouter:test-connection`: the given account, or the active one. */
  testConnection(accountId?: string): Promise<KeyCheckResult>;
  /** `openrouter:get-key-info` */
  getKeyInfo(accountId?: string): Promise<KeyCheckResult>;
  /** `openrouter:list-models`: text models that answer in JSON. */
  listModels(accountId?: string): Promise<ModelCatalogResult>;
  /** `openrouter:list-image-models` */
  listImageModels(accountId?: string): Promise<ModelCatalogResult>;
}
