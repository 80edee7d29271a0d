// Which paths the page may ask the backend to read or write: a source must lie in a managed output
// folder; an export is an MP4 there too, or in an existing folder of the user's export folders
// (Downloads, Pictures ...).
import fs from 'node:fs';
import path from 'node:path';
import { createAssetOperations, MISSING_FOLDER_MESSAGE, type AssetOperationsOptions } from './asset-operations.ts';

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
