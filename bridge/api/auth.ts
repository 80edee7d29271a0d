// The `auth` namespace of the bridge: the download-source tokens, held in memory for this run only.

export interface AuthApi {
  /** `auth:setHfToken`: an empty or null token clears it. */
  setHfToken(token: string | null): Promise<{ success: true }>;
  /** `auth:setCivitaiToken`: an empty or null token clears it. */
  setCivitaiToken(token: string | null): Promise<{ success: true }>;
}
