// The per-user paths of the shell: home, configuration and user data, and the desktop's own folders
// (Downloads and the rest) as XDG names them.
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';

/**
 * Resolves named folders for one user. Home, configuration and user data are fixed when the paths
 * object is created, while desktop folders are worked out on each request. The user-dirs.dirs file
 * is read at most once per object, on first need, and no folder is created here.
 */
export const APP_NAME = 'Quorvane';

export type PathName =
  | 'home'
  | 'appData'
  | 'userData'
  | 'temp'
  | 'desktop'
  | 'documents'
  | 'downloads'
  | 'pictures'
  | 'videos'
  | 'music'
  | 'logs';

/**
 * Each entry pairs the key used in both the environment and user-dirs.dirs with the fallback
 * folder name under home.
 */
const XDG_KEYS: Partial<Record<PathName, [string, string]>> = {
  desktop: ['XDG_DESKTOP_DIR', 'Desktop'],
  documents: ['XDG_DOCUMENTS_DIR', 'Documents'],
  downloads: ['XDG_DOWNLOAD_DIR', 'Downloads'],
  pictures: ['XDG_PICTURES_DIR', 'Pictures'],
  videos: ['XDG_VIDEOS_DIR', 'Videos'],
  music: ['XDG_MUSIC_DIR', 'Music'],
};

/** Reads `user-dirs.dirs` as the desktop writes it: KEY="$HOME/Folder" lines. */
export function parseUserDirs(text: string, home: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split('\n')) {
    const m = /^\s*(XDG_[A-Z]+_DIR)\s*=\s*"(.*)"\s*$/.exec(line);
    if (!m) continue;
    let value = m[2];
    // Five is the length of `$HOME`: with home /home/u, "$HOME/Music" becomes /home/u/Music.
    if (value.startsWith('$HOME')) value = home + value.slice(5);
    // A relative value is dropped, so getPath falls back to the default folder. If a key appears
    // twice, the last absolute value wins.
    if (!path.isAbsolute(value)) continue;
    out[m[1]] = path.normalize(value);
  }
  return out;
}

export interface ShellPathsOptions {
  env?: NodeJS.ProcessEnv;
  home?: string;
  appName?: string;
}

export function createShellPaths(options: ShellPathsOptions = {}) {
  const env = options.env ?? process.env;
  // An absolute HOME wins even over `options.home`; an empty or relative one is ignored.
  const home = env.HOME && path.isAbsolute(env.HOME) ? env.HOME : (options.home ?? os.homedir());
  const appName = options.appName ?? APP_NAME;
  const configHome = env.XDG_CONFIG_HOME && path.isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : path.join(home, '.config');
  let userDirs: Record<string, string> | null = null;
  const readUserDirs = () => {
    if (userDirs) return userDirs;
    try {
      userDirs = parseUserDirs(fs.readFileSync(path.join(configHome, 'user-dirs.dirs'), 'utf8'), home);
    } catch {
      // A failed read is remembered as no entries, so a file that appears later is not noticed by
      // this object.
      userDirs = {};
    }
    return userDirs;
  };
  const userData = path.join(configHome, appName);

  function getPath(name: string): string {
    switch (name as PathName) {
      case 'home':
        return home;
      case 'appData':
        return configHome;
      case 'userData':
        return userData;
      case 'temp':
        return os.tmpdir();
      case 'logs':
        return path.join(userData, 'logs');
      default: {
        const xdg = XDG_KEYS[name as PathName];
        // The cast above checks nothing at run time, so unknown names end up here and throw.
        if (!xdg) throw new Error(`Failed to get '${name}' path`);
        // The variable (an absolute path) first, then the desktop's user-dirs.dirs, then ~/<Folder>.
        const fromEnv = env[xdg[0]];
        if (fromEnv && path.isAbsolute(fromEnv)) return path.normalize(fromEnv);
        return readUserDirs()[xdg[0]] ?? path.join(home, xdg[1]);
      }
    }
  }
  return { getPath, home, userData };
}
