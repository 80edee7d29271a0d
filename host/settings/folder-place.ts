// Where a folder the page names lies, as far as the host's folder rules care: a system folder, a hidden
// folder of the home, the home itself. The output-folder rule and the library-root rule answer their own
// sentences from this one classification.
import fs from 'node:fs';
import path from 'node:path';

// Directories that must never be used, with everything below them.
const SYSTEM_TREES = ['/bin', '/boot', '/dev', '/etc', '/lib', '/lib32', '/lib64', '/libx32', '/proc', '/run', '/sbin', '/sys', '/usr'];
// Directories that may hold a chosen folder, but are not one themselves.
const SYSTEM_TOPS = ['/', '/home', '/media', '/mnt', '/opt', '/root', '/srv', '/tmp', '/var'];

// C0 controls (NUL, BEL, tab, line breaks, ESC...), DEL and the C1 controls: no folder name the user typed
// holds them, and a NUL stops every program the path is handed to.
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;

/** Why a folder is refused: a control character, not absolute, the home itself, a system folder, or a
 * hidden folder of the home (or the app's own data directory). */
export type FolderPlaceProblem = 'control-character' | 'relative' | 'home' | 'system' | 'hidden';

function realOrResolved(p: string): string {
  const resolved = path.resolve(p);
  try {
    return fs.realpathSync(resolved);
  } catch {
    return resolved;
  }
}

const isWithin = (candidate: string, root: string) => candidate === root || candidate.startsWith(root.endsWith('/') ? root : `${root}/`);

/** True when the path lies in a folder of the home whose name begins with "." (keys, configurations). */
function inHiddenFolderOfHome(candidate: string, home: string): boolean {
  if (!isWithin(candidate, home)) return false;
  return path.relative(home, candidate).split(path.sep).some((part) => part.startsWith('.'));
}

/**
 * The first problem of a folder path, or null; a blank path has none (its caller decides what blank
 * means). The path is judged both as written and with its links resolved.
 */
export function folderPlaceProblem(value: string, home: string, userDataPath?: string): FolderPlaceProblem | null {
  // Checked before the trim: a trailing line break is as much a part of the stored text as a NUL.
  if (CONTROL_CHARACTER.test(value)) return 'control-character';
  const text = value.trim();
  if (!text) return null;
  if (!path.isAbsolute(text)) return 'relative';
  const candidates = [path.resolve(text), realOrResolved(text)];
  const homes = [path.resolve(home), realOrResolved(home)];
  const appData = userDataPath ? [path.resolve(userDataPath), realOrResolved(userDataPath)] : [];
  for (const c of candidates) {
    if (homes.includes(c)) return 'home';
    if (SYSTEM_TOPS.includes(c) || SYSTEM_TREES.some((t) => c === t || c.startsWith(`${t}/`))) return 'system';
  }
  for (const c of candidates) {
    if (homes.some((h) => inHiddenFolderOfHome(c, h)) || appData.some((d) => isWithin(c, d))) return 'hidden';
  }
  return null;
}
