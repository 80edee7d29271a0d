// The `backend` namespace of the bridge: starting, stopping and watching the local backend.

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
  start(): Promise<BackendStartResult>;
  /** `backend:stop`: answers at once; the stop goes on in the background. */
  stop(): Promise<{ success: true }>;
  /** `backend:status` */
  getStatus(): Promise<BackendStatus>;
  /** `backend:check-bundled` */
  checkBundled(): Promise<BundledBackendCheck>;
  /** push `backend:status` */
  onStatusChange(listener: (payload: BackendStatusEvent) => void): () => void;
}
