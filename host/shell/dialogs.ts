// Native dialogs through zenity when a display exists. Without one a dialog answers "cancelled" and a
// message box is logged, so a headless run never blocks on a prompt nobody can see.
import { findExecutable, runCommand, type CommandRunner } from './exec.ts';

export interface FileFilter {
  name: string;
  /**
   * Given without the leading dot, since filterArgs adds `*.` itself; a lone '*' stands for any
   * file.
   */
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  properties?: Array<'openFile' | 'openDirectory' | 'multiSelections'>;
  filters?: FileFilter[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  message: string;
  detail?: string;
  buttons?: string[];
}

/**
 * Both implementations below ignore `parent`, and both message boxes answer response 0 whatever
 * `buttons` holds, so a caller learns nothing from the number.
 */
export interface DialogService {
  showOpenDialog(parent: unknown, options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }>;
  showSaveDialog(parent: unknown, options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }>;
  showMessageBox(parent: unknown, options: MessageBoxOptions): Promise<{ response: number }>;
  showErrorBox(title: string, content: string): void;
}

export interface ZenityDialogOptions {
  env?: NodeJS.ProcessEnv;
  run?: CommandRunner;
  logger?: Pick<Console, 'log' | 'warn' | 'error'>;
}

/**
 * Builds one argument per filter: name 'Images' with extensions png and jpg gives
 * `--file-filter=Images | *.png *.jpg`. A '*' stays bare, because `*.*` would miss names without a
 * dot. No filters gives an empty list, which adds nothing when spread.
 */
function filterArgs(filters: FileFilter[] | undefined): string[] {
  return (filters ?? []).map((f) => `--file-filter=${f.name} | ${f.extensions.map((e) => (e === '*' ? '*' : `*.${e}`)).join(' ')}`);
}

export function createZenityDialogs(options: ZenityDialogOptions = {}): DialogService {
  const env = options.env ?? process.env;
  const run = options.run ?? runCommand;
  const logger = options.logger ?? console;
  // Evaluated again for each dialog, so it follows later changes to `env` or PATH. An empty
  // DISPLAY counts as none, and null sends each method down its path without a window.
  const zenity = () => ((env.DISPLAY || env.WAYLAND_DISPLAY) && findExecutable('zenity', env) ? 'zenity' : null);

  return {
    async showOpenDialog(_parent, opts) {
      const bin = zenity();
      if (!bin) return { canceled: true, filePaths: [] };
      const props = opts.properties ?? ['openFile'];
      // The separator is a real newline and must match the split on the output below; zenity's
      // default `|` would run several chosen paths together on one line.
      const args = ['--file-selection', '--separator=\n'];
      if (opts.title) args.push(`--title=${opts.title}`);
      if (props.includes('openDirectory')) args.push('--directory');
      if (props.includes('multiSelections')) args.push('--multiple');
      if (opts.defaultPath) args.push(`--filename=${opts.defaultPath}`);
      args.push(...filterArgs(opts.filters));
      const result = await run(bin, args, { env });
      // Cancelling gives a non-zero code, and the default runner resolves with code null when the
      // program cannot start, so both end up as a cancelled dialog and not as a rejection.
      if (result.code !== 0) return { canceled: true, filePaths: [] };
      const filePaths = result.stdout.split('\n').map((s) => s.trim()).filter(Boolean);
      // A zero exit that printed no path still counts as cancelled, so `canceled: false` comes
      // with at least one path.
      return { canceled: filePaths.length === 0, filePaths };
    },
    async showSaveDialog(_parent, opts) {
      const bin = zenity();
      if (!bin) return { canceled: true };
      const args = ['--file-selection', '--save', '--confirm-overwrite'];
      if (opts.title) args.push(`--title=${opts.title}`);
      if (opts.defaultPath) args.push(`--filename=${opts.defaultPath}`);
      args.push(...filterArgs(opts.filters));
      const result = await run(bin, args, { env });
      // Zenity ends its output with a newline, which would otherwise become part of the file name.
      const filePath = result.stdout.trim();
      if (result.code !== 0 || !filePath) return { canceled: true };
      return { canceled: false, filePath };
    },
    async showMessageBox(_parent, opts) {
      const text = [opts.message, opts.detail].filter(Boolean).join('\n\n');
      const bin = zenity();
      if (!bin) {
        logger.warn(`[dialog] ${opts.title ?? 'Message'}: ${text.replace(/\n+/g, ' ')}`);
        return { response: 0 };
      }
      // 'none', 'info', 'question' and a missing type all fall through to the info box.
      const kind = opts.type === 'error' ? '--error' : opts.type === 'warning' ? '--warning' : '--info';
      // Without --no-markup zenity would parse the text as Pango markup, and a `<` or `&` in a
      // message could garble it. The promise settles once the box is closed.
      await run(bin, [kind, '--no-markup', `--title=${opts.title ?? 'Quorvane'}`, `--text=${text}`], { env });
      return { response: 0 };
    },
    showErrorBox(title, content) {
      const bin = zenity();
      // Logged with or without a display, unlike showMessageBox, which logs only when no box can
      // be shown.
      logger.error(`[dialog] ${title}: ${content.replace(/\n+/g, ' ')}`);
      // The interface returns void here, so the box is not awaited; the default runner resolves
      // even on failure, which leaves no unhandled rejection.
      if (bin) void run(bin, ['--error', '--no-markup', `--title=${title}`, `--text=${content}`], { env });
    },
  };
}

/** A scripted stand-in: answers are taken in order; every call is journalled. */
export function createFakeDialogs(script: { open?: string[][]; save?: Array<string | null> } = {}) {
  const calls: Array<{ kind: string; options: unknown }> = [];
  // Copied because shift() below consumes the answers, and the caller's script must stay intact.
  const open = [...(script.open ?? [])];
  const save = [...(script.save ?? [])];
  const service: DialogService & { calls: typeof calls } = {
    calls,
    async showOpenDialog(_p, options) {
      calls.push({ kind: 'open', options });
      const next = open.shift();
      // An empty list and a used-up script both mean cancelled: with `open: [['/a'], []]` the
      // first call answers /a, the second and later ones cancel.
      return next && next.length ? { canceled: false, filePaths: next } : { canceled: true, filePaths: [] };
    },
    async showSaveDialog(_p, options) {
      calls.push({ kind: 'save', options });
      const next = save.shift();
      return next ? { canceled: false, filePath: next } : { canceled: true };
    },
    async showMessageBox(_p, options) {
      calls.push({ kind: 'message', options });
      return { response: 0 };
    },
    showErrorBox(title, content) {
      calls.push({ kind: 'error', options: { title, content } });
    },
  };
  return service;
}
