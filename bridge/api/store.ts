// The `store` namespace of the bridge. Refine a method's types here when its handler lands.

export interface StoreApi {
  /** `store:get` */
  get(...args: any[]): Promise<any>;
  /** `store:set` */
  set(...args: any[]): Promise<any>;
  /** `store:reset` */
  reset(...args: any[]): Promise<any>;
}
