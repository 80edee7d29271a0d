// Which paths the page may ask the backend to read or write: a source must lie in a managed output
// folder; an export is an MP4 there too, or in an existing folder of the user's export folders
// (Downloads, Pictures ...).
import fs from 'node:fs';
import path from 'node:path';
import { createAssetOperations, MISSING_FOLDER_MESSAGE, type AssetOperationsOptions } from './asset-operations.ts';

export const NAME_TOO_LONG_MESSAGE = 'The file name is too long for the destination folder. Choose a shorter name.';
// Linux file systems hold names of at most 255 bytes (NAME_MAX); a folder's own file system may hold fewer,
// and a lookup of the name in it answers ENAMETOOLONG past its limit (or past the path's), existing or not.
const NAME_MAX_BYTES = 255;

export type ForwardedPathUse = 'source' | 'export';

/** Throws with a user-facing message when `p` may not be used as `use`; for an export, answers the
 * resolved destination, which is what the backend is handed to write. */
export type ForwardedPathRule = (p: string, use: ForwardedPathUse) => string | void;

const isFolder = (dir: string) => {
  try {
    return fs.statSync(dir).isDirectory();
  } catch {
    return false;
  }
};

/** True when the folder can hold a file of this name at this path. */
function nameFits(file: string): boolean {
  if (Buffer.byteLength(path.basename(file), 'utf8') > NAME_MAX_BYTES) return false;
  try {
    fs.lstatSync(file);
  } catch (error) {
    return !(error instanceof Error && 'code' in error && error.code === 'ENAMETOOLONG');
  }
  return true;
}

export function createForwardedPathRule(options: AssetOperationsOptions): ForwardedPathRule {
  const { outputRoots } = options;
  const exportChecks = createAssetOperations(options);
  return (p, use) => {
    if (use === 'source') {
      outputRoots.resolveManagedAssetPath(p);
      return;
    }
    // Only an MP4 is written: an export never replaces a file of another kind in the user's folders.
    if (!/\.mp4$/i.test(p)) throw new Error('Invalid destination path');
    if (!nameFits(path.resolve(p))) throw new Error(NAME_TOO_LONG_MESSAGE);
    let managed: string | null = null;
    try {
      managed = outputRoots.resolveManagedAssetPath(p);
    } catch {
      managed = null;
    }
    if (managed) return managed;
    const destination = exportChecks.resolveExportPath(p);
    if (!destination) throw new Error('Invalid destination path');
    // A folder the user did not choose is never made.
    if (!isFolder(path.dirname(destination))) throw new Error(MISSING_FOLDER_MESSAGE);
    return destination;
  };
}
