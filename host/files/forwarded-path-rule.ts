// Which paths the page may ask the backend to read or write: a source must lie in a managed output
// folder; an export may go there too, or into one of the user's export folders (Downloads, Pictures ...).
import { createAssetOperations, type AssetOperationsOptions } from './asset-operations.ts';

export type ForwardedPathUse = 'source' | 'export';

/** Throws with a user-facing message when `p` may not be used as `use`. */
export type ForwardedPathRule = (p: string, use: ForwardedPathUse) => void;

export function createForwardedPathRule(options: AssetOperationsOptions): ForwardedPathRule {
  const { outputRoots } = options;
  const exportChecks = createAssetOperations(options);
  return (p, use) => {
    if (use === 'source') {
      outputRoots.resolveManagedAssetPath(p);
      return;
    }
    try {
      outputRoots.resolveManagedAssetPath(p);
    } catch {
      if (!exportChecks.resolveExportPath(p)) throw new Error('Invalid destination path');
    }
  };
}
