// Builds every host service once, in a fixed order, registers the shell channels and runs start-up.
import fs from 'node:fs';
import type { ShellApp } from './shell/app.ts';
import type { WindowConstructor, ShellWindow } from './shell/window.ts';
import type { ChannelRegistry } from './shell/ipc.ts';
import type { DialogService } from './shell/dialogs.ts';
import type { ShellService } from './shell/opener.ts';
import type { NotificationClass } from './shell/notifications.ts';
import type { ShellSession } from './shell/session.ts';
import type { SecureStorage } from './shell/secure-storage.ts';
import type { PlatformUpdater } from './shell/updater-platform.ts';
import type { PushTarget } from './push-target.ts';
import type { Logger } from './logger.ts';
import type { StoreSchema } from './settings/types.ts';
import { createWindowManager, installContentSecurityPolicy } from './window-manager.ts';
import { createEncryptedStore } from './settings/encrypted-store.ts';
import { defaultAppSettings } from './settings/app-settings.ts';
import { createOutputRoots } from './files/output-roots.ts';
import { createUserAccounts, DEFAULT_ACCOUNTS_STATE } from './accounts/user-accounts.ts';
import { createBackendSupervisor } from './backend/supervisor.ts';
import { registerShellChannels } from './shell-channels.ts';
import { createForwardedPathRule } from './files/forwarded-path-rule.ts';
import { createOpenRouterClient } from './providers/openrouter.ts';
import { createHuggingFaceClient } from './providers/huggingface.ts';
import { createUpdater } from './updater.ts';
import type { GenerationModule } from './generation/module.ts';

export type { Logger } from './logger.ts';

/**
 * Wires the host services together and runs the start-up sequence. Building the controller creates
 * the services in dependency order, the settings store first because the output roots and accounts
 * read from it, but opens no window. Services that need the window get a function that looks it up
 * when asked. `start` then installs the content policy, opens the window, tries the backend and
 * starts the updater. Registering the shell channels is a separate call, which `start` does not
 * make.
 */
export interface AppControllerOptions {
  app: ShellApp;
  BrowserWindow: WindowConstructor;
  ipc: ChannelRegistry;
  dialog: DialogService;
  shell: ShellService;
  Notification: NotificationClass;
  session: ShellSession;
  secureStorage: SecureStorage;
  dirname: string;
  devServerUrl?: string;
  resourcesPath: string;
  autoUpdater: PlatformUpdater;
  pushTarget: PushTarget;
  /** The generation routing module, whose channels registered before the controller was built. */
  generation?: Pick<GenerationModule, 'injectGenerationServices'>;
  /** Provider base addresses (tests point them at loopback fakes). */
  providerOptions?: {
    openRouter?: Parameters<typeof createOpenRouterClient>[0];
    /**
     * Taken from the client factory's own first parameter, so these options follow that signature
     * without being declared twice.
     */
    huggingFace?: Parameters<typeof createHuggingFaceClient>[0];
  };
  env?: NodeJS.ProcessEnv;
  logger?: Logger;
}

/**
 * Builds new defaults on each call. The accounts constant is cloned because it is shared, and a
 * store that changed its defaults would otherwise change it for everyone.
 */
export function storeDefaults(): StoreSchema {
  return {
    recentProjects: [],
    settings: defaultAppSettings(),
    firstRun: true,
    modelsDownloaded: [],
    managedOutputRoots: [],
    userAccounts: structuredClone(DEFAULT_ACCOUNTS_STATE),
  };
}

export function createAppController(options: AppControllerOptions) {
  const logger = options.logger ?? console;
  const env = options.env ?? process.env;
  const userDataPath = options.app.getPath('userData');

  // 1. The settings store; this is the launch's one question to the secure storage.
  const store = createEncryptedStore({ defaults: storeDefaults(), secureStorage: options.secureStorage, userDataPath, logger });
  // 2. The output roots, which also carry the settings read rule.
  const outputRoots = createOutputRoots({ userDataPath, store, exists: (p) => fs.existsSync(p), home: options.app.getPath('home'), logger });
  // 3. The accounts and their keys.
  const userAccounts = createUserAccounts({ store, secureStorage: options.secureStorage, logger });
  // 4, 5. The two hosted-provider clients.
  const openRouter = createOpenRouterClient({ logger, ...(options.providerOptions?.openRouter ?? {}) });
  // The provider options are spread last, so a test can replace the logger as well as the address.
  const huggingFace = createHuggingFaceClient({ logger, ...(options.providerOptions?.huggingFace ?? {}) });
  // 6. The window manager.
  const windowManager = createWindowManager({
    BrowserWindow: options.BrowserWindow,
    dirname: options.dirname,
    devServerUrl: options.devServerUrl,
  });
  // A function rather than a value: no window exists while the services are built, and a later one
  // can replace it after a close.
  const getMainWindow = (): ShellWindow | null => windowManager.getWindow();
  // 7. The backend supervisor. An unpackaged run (npm start) finds the backend as a development run does.
  const backend = createBackendSupervisor({
    appPaths: { getPath: (name) => options.app.getPath(name), resourcesPath: options.resourcesPath, getVersion: () => options.app.getVersion() },
    dialog: options.dialog,
    getMainWindow,
    getSettings: outputRoots.getAppSettings,
    getResolvedOutputDirectory: outputRoots.getResolvedOutputDirectory,
    rememberOutputRoot: outputRoots.rememberOutputRoot,
    isDev: Boolean(options.devServerUrl) || !options.app.isPackaged,
    dirname: options.dirname,
    env,
    logger,
  });

  // Built from the output roots so that the rule works on the same folders as the rest of the
  // host, and handed to the generation side just below.
  const forwardedPathRule = createForwardedPathRule({ outputRoots, getPath: (name) => options.app.getPath(name), shell: options.shell });
  // 8. The generation side gets its services; until now every request took the local route.
  options.generation?.injectGenerationServices({ userAccounts, openRouter, huggingFace, outputRoots, checkForwardedPath: forwardedPathRule });
  // 9. The updater.
  const updater = createUpdater({ autoUpdater: options.autoUpdater, isPackaged: options.app.isPackaged, env, getMainWindow, logger });

  // Picks one of three texts: no backend found, found but held back by a known problem, or found
  // and not ready in time. The missing backend is tested first, because the other two texts quote
  // its path.
  function showBackendWarning(): void {
    const bundled = backend.getBundledBackendPath();
    // Another program on the port is no slow start: the box names the cause the host found.
    const problem = backend.getStartProblem();
    const detail = !bundled
      ? 'No backend executable was found. Please reinstall the application or configure a Python path in Settings.'
      : problem
        ? `The backend was found at:\n${bundled}\n\nbut was not started: ${problem}\n\nYou can also try starting it manually from Settings.`
        : `The backend was found at:\n${bundled}\n\nbut failed to start within the timeout. On first launch, the backend may need several minutes to extract. Try restarting the app.\n\nYou can also try starting it manually from Settings.`;
    // Not awaited, so start-up goes on to the updater while the box is still open.
    void options.dialog.showMessageBox(getMainWindow(), {
      type: 'warning',
      title: 'Backend Not Started',
      message: 'Could not start the AI backend',
      buttons: ['OK'],
      detail,
    });
  }

  /** Once per launch, the user hears what the settings load found wrong; the log alone is not enough. */
  function showSettingsNotice(): void {
    // Empty when the settings loaded normally, and then no box is shown.
    const problem = store.loadProblem;
    if (!problem) return;
    // The two cases differ in what happens to changes: after a damaged file, new settings are
    // saved again, while an unreadable encrypted file is left alone and this session's changes are
    // lost.
    const detail =
      problem.kind === 'damaged'
        ? `The damaged file was moved aside to:\n${problem.setAsidePath}\n\nQuorvane started with default settings and a new account list, which are saved again from now on.`
        : `The settings file is encrypted, and the system's secure storage (the keyring) is unavailable or does not hold its key. The file is left untouched:\n${store.path}\n\nThis session runs on default settings, and changes made in it are not saved. Unlock the keyring and restart Quorvane to use your settings.`;
    void options.dialog.showMessageBox(getMainWindow(), {
      type: 'warning',
      title: problem.kind === 'damaged' ? 'Settings Reset' : 'Settings Not Loaded',
      message: problem.kind === 'damaged' ? 'Your settings file was damaged and could not be read' : 'Your saved settings cannot be read in this session',
      buttons: ['OK'],
      detail,
    });
  }

  // Runs the steps in order and does not reject: an error in any step is logged and the remaining
  // steps are skipped. A backend that answers false is not an error, so the updater still starts.
  async function start(): Promise<void> {
    // Updated before each step, so the catch below can name the one that failed.
    let step = 'content policy';
    try {
      // Comes before the window is created, so that its first page already loads under the policy.
      installContentSecurityPolicy(options.session);
      logger.log('[startup] content policy installed');

      step = 'output roots';
      // Both folders are remembered because the resolved one can be changed in the settings, while
      // the internal one still has to be recognised. When they are equal, the list ends up with
      // one entry.
      outputRoots.rememberOutputRoot(outputRoots.getInternalOutputDirectory());
      outputRoots.rememberOutputRoot(outputRoots.getResolvedOutputDirectory());

      step = 'main window';
      const win = windowManager.createWindow();
      // Must follow each window creation, since pushed messages go to the window attached here;
      // `createWindowIfNeeded` and `showWindow` do the same.
      options.pushTarget.attachMainWindow(win);
      logger.log('[startup] main window created');

      step = 'settings notice';
      // Waits until the window exists, so the box has a parent, and comes before the backend step,
      // which can take long.
      showSettingsNotice();

      step = 'backend';
      const skip = env.QUORVANE_SKIP_BACKEND;
      // The setting is tested before the environment, so with autostart off the log gives that
      // reason even when the skip variable is set.
      if (!outputRoots.getAppSettings().backendAutostart) {
        logger.log('[startup] backend autostart is off');
      } else if (skip !== undefined && skip !== '') {
        logger.log('[startup] backend start skipped (QUORVANE_SKIP_BACKEND is set)');
      } else {
        logger.log('[startup] starting the local backend');
        // Awaited, so the updater and the ready line wait until the supervisor has decided. The
        // window is already open by then.
        const started = await backend.start();
        logger.log(started ? '[startup] local backend ready' : '[startup] local backend did not start');
        if (!started) showBackendWarning();
      }

      step = 'updater';
      updater.start();
      logger.log('[startup] ready');
    } catch (error) {
      // Logs without rethrowing, so the caller of `start` sees a normal end even after a failure.
      logger.error(`[startup] start failed at the ${step} step: ${(error as Error).message}`);
    }
  }

  return {
    registerChannels() {
      registerShellChannels({
        app: options.app,
        ipc: options.ipc,
        shell: options.shell,
        dialog: options.dialog,
        Notification: options.Notification,
        store,
        outputRoots,
        backend,
        userAccounts,
        openRouter,
        updater,
        getMainWindow,
        env,
        logger,
      });
    },
    start,
    createWindowIfNeeded() {
      // Makes repeated calls harmless: an existing window is kept and no second one is opened.
      if (windowManager.getWindow()) return;
      options.pushTarget.attachMainWindow(windowManager.createWindow());
    },
    /** A second launch asked for the app: its window, made again if it was closed, restored and in front. */
    async showWindow(): Promise<void> {
      // Here an existing window is not the end of the work, because it must still be brought to
      // the front.
      if (!windowManager.getWindow()) options.pushTarget.attachMainWindow(windowManager.createWindow());
      // Looked up again, since the line above may just have created the window.
      await windowManager.getWindow()?.bringToFront();
    },
    /** Every key and token stored for the accounts, for cleaning what reaches the page. */
    storedSecrets(): string[] {
      const found: string[] = [];
      for (const account of userAccounts.listAccounts().accounts) {
        // Passes each account's id, as the getters would otherwise answer for the active account.
        // Missing or undecryptable secrets come back as null and are left out. Two accounts with
        // three readable secrets between them give a list of three.
        for (const secret of [userAccounts.getOpenRouterApiKey(account.id), userAccounts.getHuggingFaceToken(account.id)]) if (secret) found.push(secret);
      }
      return found;
    },
    // Wrapped in a function so that `stop` is called on the supervisor itself and keeps its
    // `this`.
    stopBackend: () => backend.stop(),
    getMainWindow,
    services: { store, outputRoots, userAccounts, backend, openRouter, huggingFace, updater },
  };
}

/**
 * Derived from the factory's return value, so a member added there appears in the type without a
 * second declaration.
 */
export type AppController = ReturnType<typeof createAppController>;
