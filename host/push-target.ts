// The one target of the host's pushes: the main window recorded by attachMainWindow. With no window
// recorded a push goes nowhere and is not queued.
import type { ShellWindow } from './shell/window.ts';

export interface PushTargetOptions {
  /** Runs once, on the first attach (the backend event socket opens then). */
  onFirstAttach?: () => void;
}

export function createPushTarget(options: PushTargetOptions = {}) {
  let target: ShellWindow | null = null;
  let attachedOnce = false;
  return {
    attachMainWindow(win: ShellWindow) {
      target = win;
      win.on('closed', () => {
        if (target === win) target = null;
      });
      if (!attachedOnce) {
        attachedOnce = true;
        options.onFirstAttach?.();
      }
    },
    push(channel: string, payload: unknown) {
      if (target && !target.isDestroyed()) target.send(channel, payload);
    },
    getTarget: () => target,
  };
}

export type PushTarget = ReturnType<typeof createPushTarget>;
