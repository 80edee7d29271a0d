// Desktop notifications through notify-send.
import { findExecutable, runCommand, type CommandRunner } from './exec.ts';

/**
 * Builds notification classes whose instances each hold one title and body. The real class looks
 * its program up again on every support check and show, then starts it without waiting for the
 * result. The fake one appends to a single list shared by its instances, which callers read back
 * from the class itself.
 */
export interface NotificationOptions {
  title: string;
  body: string;
}

export interface ShellNotification {
  show(): void;
}

export interface NotificationClass {
  new (options: NotificationOptions): ShellNotification;
  isSupported(): boolean;
}

export function createNotificationClass(options: { env?: NodeJS.ProcessEnv; run?: CommandRunner } = {}): NotificationClass {
  const env = options.env ?? process.env;
  const run = options.run ?? runCommand;
  // Without a display or session bus variable the lookup is skipped and the answer is null, even
  // where the program is installed.
  const bin = () => ((env.DISPLAY || env.WAYLAND_DISPLAY || env.DBUS_SESSION_BUS_ADDRESS) && findExecutable('notify-send', env)) || null;
  return class DesktopNotification implements ShellNotification {
    constructor(private readonly options: NotificationOptions) {}
    static isSupported(): boolean {
      return bin() !== null;
    }
    show(): void {
      const program = bin();
      if (!program) return;
      // `--` ends the options, so a title such as "-5 degrees" is still taken as text.
      void run(program, ['--app-name=Quorvane', '--', this.options.title, this.options.body], { env, timeoutMs: 10000 });
    }
  };
}

/** Records what was shown; `supported` decides what isSupported answers. */
export function createFakeNotificationClass(supported = true) {
  const shown: NotificationOptions[] = [];
  const Fake = class implements ShellNotification {
    constructor(private readonly options: NotificationOptions) {}
    static isSupported() {
      return supported;
    }
    show() {
      shown.push({ ...this.options });
    }
  };
  const fake: NotificationClass & { shown: NotificationOptions[] } = Object.assign(Fake, { shown });
  return fake;
}
