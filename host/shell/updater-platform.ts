// What the host's updater expects of the platform: a generic-feed updater with status events,
// background download and install on quit. The real one is createFeedUpdater (feed-updater.ts); the
// scripted fake below serves tests.
import { EventEmitter } from 'node:events';

export type PlatformUpdaterEvent =
  | 'checking-for-update'
  | 'update-available'
  | 'update-not-available'
  | 'download-progress'
  | 'update-downloaded'
  | 'error';

export interface UpdateInfo {
  version: string;
  releaseDate?: string;
  releaseNotes?: string | null;
}

export interface DownloadProgress {
  percent: number;
  bytesPerSecond: number;
  transferred: number;
  total: number;
}

/** What each status event carries. */
export interface PlatformUpdaterEvents {
  'checking-for-update': [];
  'update-available': [info: UpdateInfo];
  'update-not-available': [info: UpdateInfo];
  'download-progress': [progress: DownloadProgress];
  'update-downloaded': [info: UpdateInfo];
  error: [error: unknown];
}

export type PlatformUpdaterListener<E extends PlatformUpdaterEvent> = (...args: PlatformUpdaterEvents[E]) => void;

export interface PlatformUpdater {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  setFeedURL(options: { provider: 'generic'; url: string }): void;
  checkForUpdates(): Promise<unknown>;
  quitAndInstall(): void;
  on<E extends PlatformUpdaterEvent>(event: E, listener: PlatformUpdaterListener<E>): unknown;
  /** A listener that reads its argument as unknown may listen to any event. */
  on(event: PlatformUpdaterEvent, listener: (arg?: unknown) => void): unknown;
}

/** A scripted updater for tests: `emit` plays events, calls are journalled. */
export function createFakePlatformUpdater() {
  const emitter = new EventEmitter();
  const calls: string[] = [];
  const updater = {
    autoDownload: false,
    autoInstallOnAppQuit: false,
    feedUrl: null as string | null,
    calls,
    setFeedURL(options: { provider: 'generic'; url: string }) {
      calls.push(`setFeedURL ${options.url}`);
      updater.feedUrl = options.url;
    },
    async checkForUpdates() {
      calls.push('checkForUpdates');
      return null;
    },
    quitAndInstall() {
      calls.push('quitAndInstall');
    },
    on(event: PlatformUpdaterEvent, listener: (...args: never[]) => void) {
      // The emitter holds listeners of every event alike; `emit` below plays what the test scripts.
      emitter.on(event, listener as (...args: unknown[]) => void);
      return updater;
    },
    emit(event: PlatformUpdaterEvent, ...args: unknown[]) {
      emitter.emit(event, ...args);
    },
  };
  return updater;
}
