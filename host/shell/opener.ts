// Hands URLs and files to the desktop (xdg-open), always as one argument, never through a shell.
import path from 'node:path';
import { findExecutable, runCommand, type CommandRunner } from './exec.ts';

/**
 * Opens URLs, files and folders through one shared launch step, which reports failure as text
 * instead of throwing. Each method treats that text differently: one rejects with it, one returns
 * it, one drops it. The fake service starts nothing and logs its calls in order.
 */
export interface ShellService {
  openExternal(url: string): Promise<void>;
  /** Answers "" on success, else the error text. */
  openPath(filePath: string): Promise<string>;
  showItemInFolder(filePath: string): void;
}

export function createXdgShellService(options: { env?: NodeJS.ProcessEnv; run?: CommandRunner } = {}): ShellService {
  const env = options.env ?? process.env;
  const run = options.run ?? runCommand;
  const opener = () => findExecutable('xdg-open', env);
  const launch = async (target: string): Promise<string> => {
    const bin = opener();
    if (!bin) return 'No program to open files is installed (xdg-open was not found).';
    const result = await run(bin, [target], { env, timeoutMs: 15000 });
    // A failure must never give empty text, since callers read that as success: with blank stderr,
    // exit code 3 becomes "xdg-open exited with code 3".
    return result.code === 0 ? '' : result.stderr.trim() || `xdg-open exited with code ${result.code}`;
  };
  return {
    async openExternal(url) {
      const error = await launch(url);
      if (error) throw new Error(error);
    },
    openPath: (filePath) => launch(filePath),
    showItemInFolder(filePath) {
      // Opens the containing folder without selecting the item: /a/b.txt opens /a.
      void launch(path.dirname(filePath));
    },
  };
}

export function createFakeShellService(script: { openPathError?: string } = {}) {
  const calls: Array<{ kind: 'openExternal' | 'openPath' | 'showItemInFolder'; target: string }> = [];
  const service: ShellService & { calls: typeof calls } = {
    calls,
    async openExternal(url) {
      calls.push({ kind: 'openExternal', target: url });
    },
    async openPath(target) {
      calls.push({ kind: 'openPath', target });
      // The call is logged even when the script makes it answer an error.
      return script.openPathError ?? '';
    },
    showItemInFolder(target) {
      calls.push({ kind: 'showItemInFolder', target });
    },
  };
  return service;
}
