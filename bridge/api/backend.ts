// The `backend` namespace of the bridge. Refine a method's types here when its handler lands.

/** The payload of the pushed backend status. */
export interface BackendStatusEvent {
  running: boolean;
  pid: number | null;
  /** Why the backend is not running, when the host knows (the port is taken by another program). */
  error?: string;
}

export interface BackendStatus extends BackendStatusEvent {
  /** Whether the packaged backend executable is found now. */
  bundled: boolean;
}

export interface BackendStartResult {
  success: boolean;
  error?: string;
  restarted?: boolean;
}

export interface BundledBackendCheck {
  exists: boolean;
  path: string | null;
}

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
