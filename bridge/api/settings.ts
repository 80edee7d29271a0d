// The `settings` namespace of the bridge. Refine a method's types here when its handler lands.

export interface SettingsApi {
  /** `settings:get` */
  get(...args: any[]): Promise<any>;
  /** `settings:update` */
  update(...args: any[]): Promise<any>;
  /** `settings:reset` */
  reset(...args: any[]): Promise<any>;
}
