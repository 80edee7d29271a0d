// What the batch panel and the batch results do with results: export their files into a folder, save one
// under a chosen name, delete files with their records, open one on the canvas and hand one back to the
// Generate panel. Failures show nothing: a file the host could not delete keeps its result and record.
import type { HostBridge } from '../../bridge/types.ts';
import type { BatchResult } from '../store/index.ts';
import type { RunStore } from '../runs/run-effects.ts';
import { batchResultToDraft } from './batch-results.ts';

type Bridge = HostBridge;

export const assetPathsOf = (results: readonly Pick<BatchResult, 'assetPath'>[]) => results.map((r) => r.assetPath).filter((p): p is string => typeof p === 'string' && p !== '');

/** Asks for a folder and copies the files there; nothing without a file or a folder. */
export async function exportFilesToFolder(bridge: Bridge, paths: readonly string[]): Promise<void> {
  if (paths.length === 0) return;
  try {
    const folder = await bridge.dialog.selectFolder();
    if (!folder) return;
    await bridge.assets.exportMany([...paths], folder);
  } catch {
    // nothing is shown for a failed export
  }
}

/** The save dialog under the file's own name with one filter, then a copy where the user chose. */
export async function saveFileAs(bridge: Bridge, assetPath: string, filter: { name: string; extensions: string[] }): Promise<void> {
  if (!assetPath) return;
  try {
    const destination = await bridge.dialog.saveFile({ defaultPath: assetPath.slice(assetPath.lastIndexOf('/') + 1), filters: [filter] });
    if (!destination) return;
    await bridge.assets.export(assetPath, destination);
  } catch {
    // nothing is shown for a failed export
  }
}

export const MEDIA_SAVE_FILTER = { name: 'Media', extensions: ['png', 'jpg', 'jpeg', 'webp', 'mp4'] };
export const IMAGE_SAVE_FILTER = { name: 'Images', extensions: ['png', 'jpg', 'jpeg', 'webp'] };

/** Deletes the files of the results that have one, all at once; removes the results whose file the
 * host deleted and the asset records of those files. Answers the ids removed. */
export async function deleteResultFiles(store: RunStore, bridge: Bridge, results: readonly BatchResult[]): Promise<string[]> {
  const paths = [...new Set(assetPathsOf(results))];
  if (paths.length === 0) return [];
  const answers = await Promise.all(
    paths.map(async (path) => {
      try {
        const answer = await bridge.assets.delete(path);
        return answer?.success === true ? path : null;
      } catch {
        return null;
      }
    }),
  );
  const deleted = new Set(answers.filter((p): p is string => p !== null));
  if (deleted.size === 0) return [];
  const ids = results.filter((r) => deleted.has(r.assetPath)).map((r) => r.id);
  const s = store.getState();
  s.removeBatchResults(ids);
  s.removeAssetRecordsByPaths([...deleted]);
  return ids;
}

/** Opens a result's image on the Canvas tab's editor; a result without an image stays where it is.
 * Answers whether it was sent. */
export function sendBatchResultToEdit(store: RunStore, result: Pick<BatchResult, 'imagePath' | 'assetPath'>): boolean {
  if (!result.imagePath) return false;
  const s = store.getState();
  s.setCurrentImage(result.imagePath, result.assetPath || null);
  s.setActiveTab('canvas');
  s.setActiveSubMode(null);
  // The Canvas tab may have been left on the viewer.
  s.setCenterView('canvas');
  return true;
}

/** Hands a result's prompt and settings to the Generate panel, which applies them once. */
export function regenerateBatchResult(store: RunStore, result: BatchResult): void {
  const s = store.getState();
  s.setGenerationDraft(batchResultToDraft(result));
  s.setActiveTab('generate');
}
