// The `backend` namespace of the bridge. Refine a method's types here when its handler lands.

export interface BackendApi {
  /** `backend:start` */
  start(...args: any[]): Promise<any>;
  /** `backend:stop` */
  stop(...args: any[]): Promise<any>;
  /** `backend:status` */
  getStatus(...args: any[]): Promise<any>;
  /** `backend:check-bundled` */
  checkBundled(...args: any[]): Promise<any>;
  /** push `backend:status` */
  onStatusChange(listener: (payload: any) => void): () => void;
}
