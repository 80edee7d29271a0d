// Downloads of page-built content: which downloads the window lets through (`blob:` and `data:` URLs
// from the page's own document), the safe name on disk and the move from Chromium's staging folder
// into the user's Downloads folder, numbered on a clash and never over an existing file.
import fs from 'node:fs';
import path from 'node:path';
import type { PageDownloadResult } from '../../bridge/api/downloads.ts';

/** Only content the page built itself may be saved; a download of any other URL is cancelled. */
export function isPageBuiltDownload(url: string): boolean {
  return /^(blob|data):/i.test(url);
}

// Leaves room for " (9999)" within the usual 255-byte name limit.
const MAX_NAME_BYTES = 200;

/** The offered name with no path separator, no control character and no leading dot or space. */
export function safeDownloadName(offered: string): string {
  let name = offered
    .replace(/[/\\]/g, '_')
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/^[\s.]+/, '')
    .trimEnd();
  if (!name) return 'download';
  if (Buffer.byteLength(name) > MAX_NAME_BYTES) {
    const ext = path.extname(name);
    const keep = Buffer.byteLength(ext) < 32 ? ext : '';
    let stem = name.slice(0, name.length - keep.length);
    while (Buffer.byteLength(stem + keep) > MAX_NAME_BYTES) stem = [...stem].slice(0, -1).join('');
    name = stem.trimEnd() + keep;
  }
  return name;
}

/** "name.ext", then "name (1).ext", "name (2).ext"… */
export function numberedName(name: string, n: number): string {
  if (n === 0) return name;
  const ext = path.extname(name);
  return `${name.slice(0, name.length - ext.length)} (${n})${ext}`;
}

/** Copies through a name claimed with 'wx', so the copy can only ever write a file it created itself. */
function copyExclusive(staged: string, target: string): void {
  const input = fs.openSync(staged, 'r');
  let out = -1;
  try {
    out = fs.openSync(target, 'wx', 0o644);
    const chunk = Buffer.allocUnsafe(1 << 20);
    for (let read; (read = fs.readSync(input, chunk, 0, chunk.length, null)) > 0; ) {
      for (let done = 0; done < read; ) done += fs.writeSync(out, chunk, done, read - done);
    }
    fs.closeSync(out);
    out = -1;
  } catch (error) {
    // A half-written file is ours (the 'wx' open made it): it goes, and the caller hears why.
    if (out !== -1) {
      fs.closeSync(out);
      fs.rmSync(target, { force: true });
    }
    throw error;
  } finally {
    fs.closeSync(input);
  }
}

export interface SaveOptions {
  /** Claims the name for the staged file; a hard link unless a test says otherwise. */
  link?: (staged: string, target: string) => void;
}

/**
 * Moves a finished download into the folder under its safe name, taking the first free number. The
 * name is claimed by a hard link (or, across file systems, a copy into a file opened with 'wx'), so an
 * existing file is never replaced, not even one that appears meanwhile. Answers the path written.
 */
export function saveIntoFolder(staged: string, folder: string, offeredName: string, options: SaveOptions = {}): string {
  const link = options.link ?? fs.linkSync;
  const root = path.resolve(folder);
  fs.mkdirSync(root, { recursive: true });
  const name = safeDownloadName(offeredName);
  for (let n = 0; n < 10000; n++) {
    const target = path.join(root, numberedName(name, n));
    if (path.dirname(target) !== root) throw new Error('The download name leaves the Downloads folder');
    try {
      try {
        link(staged, target);
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        if (code !== 'EXDEV' && code !== 'EPERM' && code !== 'ENOTSUP') throw error;
        copyExclusive(staged, target);
      }
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw error;
    }
    fs.rmSync(staged, { force: true });
    return target;
  }
  throw new Error(`No free name for ${name} in ${folder}`);
}

export interface DownloadWillBegin {
  frameId: string;
  guid: string;
  url: string;
  suggestedFilename: string;
}

export interface DownloadProgress {
  guid: string;
  state: 'inProgress' | 'completed' | 'canceled';
  /** Where Chromium wrote the file, when it says. */
  filePath?: string;
}

export interface PageDownloadsOptions {
  /** Where Chromium writes downloads before they are moved (a private folder). */
  stagingDir: string;
  /** The user's Downloads folder; without one every download is cancelled. */
  downloadsDir?: () => string;
  mainFrameId: () => string;
  cancel: (guid: string) => void;
  onFinished: (result: PageDownloadResult) => void;
  logger?: Pick<Console, 'warn'>;
}

/** Follows the browser's download events: accepts page-built downloads of the main frame, cancels the rest. */
export function createPageDownloads(options: PageDownloadsOptions) {
  const accepted = new Map<string, { url: string; suggestedName: string }>();
  const logger = options.logger ?? console;
  const staging = path.resolve(options.stagingDir);
  const inStaging = (file: string) => path.dirname(path.resolve(file)) === staging;

  return {
    willBegin(event: DownloadWillBegin): void {
      const allowed = !!options.downloadsDir && event.frameId === options.mainFrameId() && isPageBuiltDownload(event.url);
      if (allowed) {
        accepted.set(event.guid, { url: event.url, suggestedName: event.suggestedFilename });
        return;
      }
      logger.warn(`[window] refused a download of ${event.url.slice(0, 80)}`);
      options.cancel(event.guid);
    },
    progress(event: DownloadProgress): void {
      if (event.state === 'inProgress') return;
      const staged = event.filePath || path.join(staging, event.guid);
      const entry = accepted.get(event.guid);
      accepted.delete(event.guid);
      if (!entry) {
        // A refused download that finished before its cancel arrived: nothing of it stays.
        if (event.state === 'completed' && inStaging(staged)) fs.rmSync(staged, { force: true });
        return;
      }
      const base = { url: entry.url.slice(0, 200), suggestedName: entry.suggestedName };
      if (event.state === 'canceled') {
        options.onFinished({ ok: false, ...base, error: 'The download was cancelled.' });
        return;
      }
      try {
        const saved = saveIntoFolder(staged, options.downloadsDir!(), entry.suggestedName);
        options.onFinished({ ok: true, ...base, fileName: path.basename(saved), path: saved });
      } catch (error) {
        if (inStaging(staged)) fs.rmSync(staged, { force: true });
        options.onFinished({ ok: false, ...base, error: `The download could not be saved: ${(error as Error).message}` });
      }
    },
  };
}
