// The shell's app object: paths, version, packaging state and the lifecycle events the host listens to.
import { EventEmitter } from 'node:events';
import { createShellPaths, type ShellPathsOptions } from './paths.ts';

export type LifecycleEvent = 'ready' | 'window-all-closed' | 'activate' | 'before-quit';

export interface ShellApp {
  getPath(name: string): string;
  getVersion(): string;
  getName(): string;
  readonly isPackaged: boolean;
  readonly platform: NodeJS.Platform;
  on(event: LifecycleEvent, listener: () => unknown): void;
  /** Emits `ready` once, on a later tick. */
  run(): void;
  /** Called by the window layer when its last window has closed. */
  notifyAllWindowsClosed(): void;
  /** Emits `activate` (a second launch, or a dock click). */
  activate(): void;
  /** Runs the before-quit listeners (awaiting what they answer), then exits with the code. */
  quit(code?: number): Promise<void>;
}

export interface ShellAppOptions extends ShellPathsOptions {
  version: string;
  isPackaged?: boolean;
  platform?: NodeJS.Platform;
  /** How the process ends; tests replace it. */
  exit?: (code: number) => void;
  /** The longest a before-quit listener may hold the exit. */
  quitGraceMs?: number;
}

export function createShellApp(options: ShellAppOptions): ShellApp {
  const paths = createShellPaths(options);
  const emitter = new EventEmitter();
  const exit = options.exit ?? ((code: number) => process.exit(code));
  const graceMs = options.quitGraceMs ?? 10_000;
  let ready = false;
  let quitting: Promise<void> | null = null;

  const runListeners = async (event: LifecycleEvent) => {
    const pending = emitter.listeners(event).map((fn) => {
      try {
        return Promise.resolve((fn as () => unknown)());
      } catch (error) {
        return Promise.reject(error);
      }
    });
    return Promise.allSettled(pending);
  };

  return {
    getPath: paths.getPath,
    getVersion: () => options.version,
    getName: () => 'Quorvane',
    isPackaged: options.isPackaged ?? false,
    platform: options.platform ?? process.platform,
    on(event, listener) {
      emitter.on(event, listener);
    },
    run() {
      if (ready) return;
      ready = true;
      setImmediate(() => void runListeners('ready'));
    },
    notifyAllWindowsClosed() {
      void runListeners('window-all-closed');
    },
    activate() {
      void runListeners('activate');
    },
    quit(code = 0) {
      if (quitting) return quitting;
      quitting = (async () => {
        let timer: NodeJS.Timeout | undefined;
        await Promise.race([
          runListeners('before-quit'),
          new Promise((resolve) => {
            timer = setTimeout(resolve, graceMs);
          }),
        ]);
        clearTimeout(timer);
        exit(code);
      })();
      return quitting;
    },
  };
}
