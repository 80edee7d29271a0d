// The `accounts` namespace of the bridge. Refine a method's types here when its handler lands.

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
