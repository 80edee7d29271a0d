// The typed surface of `window.hostBridge`, one interface per namespace (bridge/api/). The channel
// table in channels.ts is the runtime source; the type test keeps both in step.
import type { AppApi } from './api/app.ts';
import type { DialogApi } from './api/dialog.ts';
import type { StoreApi } from './api/store.ts';
import type { SettingsApi } from './api/settings.ts';
import type { DirectorApi } from './api/director.ts';
import type { AccountsApi } from './api/accounts.ts';
import type { OpenrouterApi } from './api/openrouter.ts';
import type { AssetsApi } from './api/assets.ts';
import type { GenerationApi } from './api/generation.ts';
import type { WorkflowApi } from './api/workflow.ts';
import type { SystemApi } from './api/system.ts';
import type { ModelsApi } from './api/models.ts';
import type { ProvisioningApi } from './api/provisioning.ts';
import type { HardwareApi } from './api/hardware.ts';
import type { AuthApi } from './api/auth.ts';
import type { NotificationsApi } from './api/notifications.ts';
import type { BackendApi } from './api/backend.ts';
import type { UpdaterApi } from './api/updater.ts';
import type { DownloadsApi } from './api/downloads.ts';

/**
 * Gives each namespace of the injected bridge its interface, so `HostBridge[N][M]` is the
 * signature of one method; the type test walks these keys looking for `any`. Nothing here exists
 * at run time. A new namespace needs its key here, an entry in BRIDGE_SURFACE and a file of the
 * same name under api/, because the surface test opens that file by the table's key.
 */
export interface HostBridge {
  app: AppApi;
  dialog: DialogApi;
  store: StoreApi;
  settings: SettingsApi;
  director: DirectorApi;
  accounts: AccountsApi;
  openrouter: OpenrouterApi;
  assets: AssetsApi;
  generation: GenerationApi;
  workflow: WorkflowApi;
  system: SystemApi;
  models: ModelsApi;
  provisioning: ProvisioningApi;
  hardware: HardwareApi;
  auth: AuthApi;
  notifications: NotificationsApi;
  backend: BackendApi;
  updater: UpdaterApi;
  downloads: DownloadsApi;
}

/**
 * The imports make this file a module, so only a global block can extend the DOM's Window; a plain
 * interface here would be a separate local type.
 */
declare global {
  interface Window {
    hostBridge?: HostBridge;
  }
}
