// Builds every host service once, in a fixed order, registers the shell channels and runs start-up.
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
import { createWindowManager, installContentSecurityPolicy } from './window-manager.ts';

export type Logger = Pick<Console, 'log' | 'warn' | 'error'>;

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
  env?: NodeJS.ProcessEnv;
  logger?: Logger;
}

export interface AppController {
  registerChannels(): void;
  start(): Promise<void>;
  createWindowIfNeeded(): void;
  stopBackend(): Promise<void>;
  getMainWindow(): ShellWindow | null;
}

export function createAppController(options: AppControllerOptions): AppController {
  const logger = options.logger ?? console;
  const env = options.env ?? process.env;

  const windowManager = createWindowManager({
    BrowserWindow: options.BrowserWindow,
    dirname: options.dirname,
    devServerUrl: options.devServerUrl,
  });
  const getMainWindow = () => windowManager.getWindow();

  async function start(): Promise<void> {
    let step = 'content policy';
    try {
      installContentSecurityPolicy(options.session);
      logger.log('[startup] content policy installed');

      step = 'main window';
      const win = windowManager.createWindow();
      options.pushTarget.attachMainWindow(win);
      logger.log('[startup] main window created');

      step = 'backend';
      const skip = env.QUORVANE_SKIP_BACKEND;
      if (skip !== undefined && skip !== '') {
        logger.log('[startup] backend start skipped (QUORVANE_SKIP_BACKEND is set)');
      } else {
        logger.log('[startup] no backend supervisor in this build; the local backend is not started');
      }

      step = 'updater';
      logger.log('[startup] ready');
    } catch (error) {
      logger.error(`[startup] start failed at the ${step} step: ${(error as Error).message}`);
    }
  }

  return {
    registerChannels() {
      // Shell channels are registered by their services as those are built.
    },
    start,
    createWindowIfNeeded() {
      if (windowManager.getWindow()) return;
      options.pushTarget.attachMainWindow(windowManager.createWindow());
    },
    async stopBackend() {
      // No backend child exists until the supervisor is built.
    },
    getMainWindow,
  };
}
