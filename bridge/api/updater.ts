// The `updater` namespace of the bridge. Refine a method's types here when its handler lands.

export interface UpdaterApi {
  /** `updater:get-status` */
  getStatus(...args: any[]): Promise<any>;
  /** `updater:check` */
  check(...args: any[]): Promise<any>;
  /** `updater:install` */
  install(...args: any[]): Promise<any>;
  /** push `updater:status` */
  onStatus(listener: (payload: any) => void): () => void;
}
