// Keeps a packaged application current: checks its feed 15 s after start and then every 4 hours, lets
// the platform updater download a found update in the background, installs it on quit or when the page
// asks, and pushes every status change to the main window.
import { PUSH_CHANNELS } from '../bridge/channels.ts';
import type { UpdaterStatus } from '../bridge/api/updater.ts';
import type { PlatformUpdater } from './shell/updater-platform.ts';

export type { UpdaterStatus } from '../bridge/api/updater.ts';

/**
 * Turns the platform updater's events into a single status value that is stored, sent to the main
 * window and read back on request. Starting attaches the event handlers and arms the timers;
 * scheduled and requested checks share one path, which converts a failed check into an 'error'
 * status. Whether updates are enabled is decided once, at creation, and a disabled updater
 * attaches no handlers and contacts no feed. Events reach the status only after `start()`, so a
 * check made earlier records nothing but a failure.
 */
export const FIRST_UPDATE_CHECK_DELAY_MS = 15_000;
export const UPDATE_CHECK_INTERVAL_MS = 14_400_000;

interface StatusWindow {
  send(channel: string, payload: unknown): void;
  isDestroyed?(): boolean;
}

export interface UpdaterOptions {
  autoUpdater: PlatformUpdater;
  isPackaged: boolean;
  env?: NodeJS.ProcessEnv;
  /**
   * Asked again on each publish, so a window created later is picked up; null skips the push.
   */
  getMainWindow: () => StatusWindow | null;
  logger?: Pick<Console, 'log' | 'warn'>;
  firstCheckDelayMs?: number;
  checkIntervalMs?: number;
}

export interface Updater {
  start(): void;
  dispose(): void;
  getStatus(): UpdaterStatus;
  check(): Promise<UpdaterStatus>;
  install(): void;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createUpdater(options: UpdaterOptions): Updater {
  const env = options.env ?? process.env;
  const logger = options.logger ?? console;
  const platform = options.autoUpdater;
  const enabled = options.isPackaged && env.QUORVANE_DISABLE_UPDATES !== '1';
  let status: UpdaterStatus = enabled ? { state: 'idle' } : { state: 'disabled' };
  let firstTimer: NodeJS.Timeout | null = null;
  let interval: NodeJS.Timeout | null = null;
  let started = false;

  function publish(next: UpdaterStatus) {
    // Stored before the window is looked at, so `getStatus()` stays right when there is no window
    // or the send throws.
    status = next;
    const win = options.getMainWindow();
    if (!win || win.isDestroyed?.()) return;
    try {
      win.send(PUSH_CHANNELS.updaterStatus, next);
    } catch (error) {
      logger.warn('updater: failed to push status to renderer', messageOf(error));
    }
  }

  // Catches the rejection itself, which lets the timers drop the promise with `void`.
  async function checkNow() {
    try {
      await platform.checkForUpdates();
    } catch (error) {
      publish({ state: 'error', message: messageOf(error) });
    }
  }

  return {
    start() {
      if (!enabled) {
        logger.log(`updater: disabled (${options.isPackaged ? 'QUORVANE_DISABLE_UPDATES' : 'dev build'})`);
        return;
      }
      // A second start would attach the handlers again and publish each event twice.
      if (started) return;
      started = true;
      platform.autoDownload = true;
      platform.autoInstallOnAppQuit = true;
      const feed = env.QUORVANE_UPDATE_URL;
      if (feed) {
        platform.setFeedURL({ provider: 'generic', url: feed });
        logger.log(`updater: feed overridden to ${feed}`);
      }
      platform.on('checking-for-update', () => publish({ state: 'checking' }));
      platform.on('update-available', (info: { version: string }) => publish({ state: 'available', version: info.version }));
      platform.on('update-not-available', (info: { version: string }) => publish({ state: 'not-available', version: info.version }));
      platform.on('download-progress', (p: { percent: number; bytesPerSecond: number; transferred: number; total: number }) =>
        publish({ state: 'downloading', percent: p.percent, bytesPerSecond: p.bytesPerSecond, transferred: p.transferred, total: p.total }),
      );
      platform.on('update-downloaded', (info: { version: string }) => publish({ state: 'downloaded', version: info.version }));
      platform.on('error', (error: unknown) => publish({ state: 'error', message: messageOf(error) }));
      // The interval is created only when the first check fires, so with the defaults the second
      // check comes 4 hours after the first one, not after start.
      firstTimer = setTimeout(() => {
        firstTimer = null;
        void checkNow();
        interval = setInterval(() => void checkNow(), options.checkIntervalMs ?? UPDATE_CHECK_INTERVAL_MS);
      }, options.firstCheckDelayMs ?? FIRST_UPDATE_CHECK_DELAY_MS);
    },

    // Works in either phase: before the first check only the timeout is pending, afterwards only
    // the interval. The event handlers stay attached, so a download already under way still
    // reports its status.
    dispose() {
      if (firstTimer) clearTimeout(firstTimer);
      if (interval) clearInterval(interval);
      firstTimer = null;
      interval = null;
    },

    getStatus: () => status,

    async check() {
      if (enabled) await checkNow();
      // Read after the await, so it includes whatever the events published while the check ran.
      return status;
    },

    install() {
      if (status.state === 'downloaded') {
        platform.quitAndInstall();
        return;
      }
      logger.warn(`updater: install requested in state '${status.state}' - ignoring`);
    },
  };
}
