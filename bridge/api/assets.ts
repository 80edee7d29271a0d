// The `assets` namespace of the bridge. Refine a method's types here when its handler lands.

export interface AssetsApi {
  /** `assets:import-files` */
  importFiles(...args: any[]): Promise<any>;
  /** `assets:export` */
  export(...args: any[]): Promise<any>;
  /** `assets:export-many` */
  exportMany(...args: any[]): Promise<any>;
  /** `assets:delete` */
  delete(...args: any[]): Promise<any>;
  /** `assets:reveal` */
  reveal(...args: any[]): Promise<any>;
  /** `assets:clear-cache` */
  clearCache(...args: any[]): Promise<any>;
}
