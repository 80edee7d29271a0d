// The host's entry: builds the shell, guards the channel registry, fixes the backend token, builds the
// controller and wires the lifecycle events to it.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createShellApp } from './shell/app.ts';
import { createIpcRegistry } from './shell/ipc.ts';
import { createShellSession } from './shell/session.ts';
import { createWindowClass } from './shell/window.ts';
import { createZenityDialogs } from './shell/dialogs.ts';
import { createXdgShellService } from './shell/opener.ts';
import { createNotificationClass } from './shell/notifications.ts';
import { createKeyringSecureStorage } from './shell/secure-storage.ts';
import { createFeedUpdater } from './shell/feed-updater.ts';
import { channelGuard } from './channel-guard.ts';
import { initBackendAuthToken } from './backend-token.ts';
import { createPushTarget } from './push-target.ts';
import { createAppController } from './app-controller.ts';
import { connectBackendSocket } from './backend/socket.ts';
import { selectDialogs, selectSecureStorage, selectProviderOptions } from './test-hooks.ts';
import { createGenerationModule } from './generation/module.ts';
import { createBackendCall } from './generation/backend-call.ts';
import { BACKEND_BASE_URL, backendAuthHeaders } from './backend-token.ts';
import { describeBackendError } from './backend/client.ts';
import { createSingleInstance } from './shell/single-instance.ts';
import { createSecretScrubber } from './secret-scrubber.ts';

const dirname = path.dirname(fileURLToPath(import.meta.url));
// Our own package file, which always names a version.
const pkg = JSON.parse(fs.readFileSync(path.join(dirname, '..', 'package.json'), 'utf8')) as { version: string };
const env = process.env;

const app = createShellApp({ version: pkg.version, isPackaged: env.QUORVANE_PACKAGED === '1' });

// One instance per data folder: a later launch hands over to the running one (which brings its window to
// the front) and leaves before it touches the window profile or the backend port.
let showRunningWindow: () => Promise<void> = async () => undefined;
const instance = await createSingleInstance({
  dir: app.getPath('userData'),
  onSecondInstance: () => void showRunningWindow().catch((error: Error) => console.error(`[instance] the window could not be shown: ${error.message}`)),
  logger: console,
}).claim();
if (instance.kind === 'secondary') {
  console.log(instance.answered ? 'Quorvane is already running; its window was brought to the front.' : 'Quorvane is already running but did not answer; start it again once it has finished starting.');
  process.exit(instance.answered ? 0 : 1);
}
const ipc = createIpcRegistry();
const session = createShellSession();
const BrowserWindow = createWindowClass({
  ipc,
  session,
  profileDir: path.join(app.getPath('userData'), 'window-profile'),
  pageRoot: path.join(dirname, '..', 'dist'),
  downloadsDir: () => app.getPath('downloads'),
  onAllClosed: () => app.notifyAllWindowsClosed(),
});

// 1. Every registration below goes through the guard, and every answer it gives the page is cleaned of
// the accounts' keys and tokens (the controller, which holds them, is built below).
let storedSecrets: () => string[] = () => [];
const scrubber = createSecretScrubber({ storedSecrets: () => storedSecrets() });
scrubber.guardRegistry(ipc);
channelGuard(ipc);
// 2. The per-launch backend token.
initBackendAuthToken(env);

// The backend event socket opens on the first attached window and lives as long as the process.
const pushTarget = createPushTarget({
  onFirstAttach: () => {
    connectBackendSocket({ send: (channel, payload) => pushTarget.push(channel, scrubber.scrubValue(payload)), logger: console });
  },
});

// 3, 4. The generation routing module and its 45 channels.
const generation = createGenerationModule({
  callBackend: createBackendCall(),
  describeBackendError,
  push: (channel, payload) => pushTarget.push(channel, scrubber.scrubValue(payload)),
  backendBaseUrl: BACKEND_BASE_URL,
  authHeaders: backendAuthHeaders,
});
generation.registerChannels(ipc);

// 5. The controller, with the real shell objects.
const controller = createAppController({
  app,
  BrowserWindow,
  ipc,
  dialog: selectDialogs({ env, isPackaged: app.isPackaged, real: () => createZenityDialogs(), logger: console }),
  shell: createXdgShellService(),
  Notification: createNotificationClass(),
  session,
  secureStorage: selectSecureStorage({ env, isPackaged: app.isPackaged, real: () => createKeyringSecureStorage(), logger: console }),
  dirname,
  devServerUrl: env.QUORVANE_DEV_SERVER_URL || undefined,
  resourcesPath: path.join(dirname, '..', 'resources'),
  autoUpdater: createFeedUpdater({
    currentVersion: pkg.version,
    appDir: path.resolve(dirname, '..'),
    userDataDir: app.getPath('userData'),
    app,
    relaunchHelperPath: path.join(dirname, 'shell', 'relaunch-after-exit.mjs'),
  }),
  pushTarget,
  generation,
  providerOptions: selectProviderOptions({ env, isPackaged: app.isPackaged, logger: console }),
});

storedSecrets = () => controller.storedSecrets();
showRunningWindow = () => controller.showWindow();

// 6. The shell channels.
controller.registerChannels();

// 7, 8. Lifecycle.
app.on('ready', () => void controller.start());
app.on('window-all-closed', async () => {
  await controller.stopBackend();
  if (app.platform !== 'darwin') await app.quit(0);
});
app.on('activate', () => controller.createWindowIfNeeded());
// The window closes first, as a user's close does, so the browser writes its storage before it exits;
// the backend stops after it. Both waits are bounded, and so is the quit as a whole.
app.on('before-quit', async () => {
  await BrowserWindow.closeAll();
  await controller.stopBackend();
  instance.release();
});

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void app.quit(0));

app.run();
