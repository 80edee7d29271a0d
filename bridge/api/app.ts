// The `app` namespace of the bridge. Refine a method's types here when its handler lands.
import type { ActionResult } from './assets.ts';

export interface AppApi {
  /** `app:get-version` */
  getVersion(...args: any[]): Promise<any>;
  /** `app:open-external` */
  openExternal(...args: any[]): Promise<any>;
  /** `app:get-path` */
  getPath(...args: any[]): Promise<any>;
  /** `app:open-path` */
  openPath(filePath: string): Promise<ActionResult>;
}
