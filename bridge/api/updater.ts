// The `updater` namespace of the bridge. Refine a method's types here when its handler lands.

/** The updater's status; every change replaces the whole record. */
export type UpdaterStatus =
  | { state: 'disabled' }
  | { state: 'idle' }
  | { state: 'checking' }
  | { state: 'available'; version: string }
  | { state: 'not-available'; version: string }
  | { state: 'downloading'; percent: number; bytesPerSecond: number; transferred: number; total: number }
  | { state: 'downloaded'; version: string }
  | { state: 'error'; message: string };

export type UpdaterState = UpdaterStatus['state'];

export interface UpdaterApi {
  /** `updater:get-status` */
  getStatus(): Promise<UpdaterStatus>;
  /** `updater:check` */
  check(): Promise<UpdaterStatus>;
  /** `updater:install`: installs a downloaded update and restarts; ignored in any other state. */
  install(): Promise<void>;
  /** push `updater:status` */
  onStatus(listener: (payload: UpdaterStatus) => void): () => void;
}
