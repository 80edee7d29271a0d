// The `app` namespace of the bridge: the version, per-user folders and opening links and files.
import type { ActionResult } from './assets.ts';

export interface AppApi {
  /** `app:get-version` */
  getVersion(): Promise<string>;
  /** `app:open-external`: opens http and https addresses only; any other is logged and dropped. */
  openExternal(url: string): Promise<void>;
  /** `app:get-path`: a per-user folder ('userData', 'downloads' ...); rejects on a name the shell refuses. */
  getPath(name: string): Promise<string>;
  /** `app:open-path` */
  openPath(filePath: string): Promise<ActionResult>;
}
