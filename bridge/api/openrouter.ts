// The `openrouter` namespace of the bridge. Refine a method's types here when its handler lands.

export interface OpenrouterApi {
  /** `openrouter:test-connection` */
  testConnection(...args: any[]): Promise<any>;
  /** `openrouter:get-key-info` */
  getKeyInfo(...args: any[]): Promise<any>;
  /** `openrouter:list-models` */
  listModels(...args: any[]): Promise<any>;
  /** `openrouter:list-image-models` */
  listImageModels(...args: any[]): Promise<any>;
}
