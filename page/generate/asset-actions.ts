// What the Assets tab asks of the host: import media into the library, export one asset or several,
// delete an asset's file and record. Plain functions over an injectable store and bridge.
import type { HostBridge } from '../../bridge/types.ts';
import { getHostBridge } from '../kit/host-bridge.ts';
import { appStore, importedToMediaAsset, mergeImportedAssets, toForwardSlashes, type AppStoreApi, type AssetRecord, type ImportedFile } from '../store/index.ts';
import { exportSaveOptions } from './asset-library.ts';

export type AssetBridge = { dialog: Pick<HostBridge['dialog'], 'selectMediaFiles' | 'saveFile' | 'selectFolder'>; assets: Pick<HostBridge['assets'], 'importFiles' | 'export' | 'exportMany' | 'delete'> };

export interface AssetActionOptions {
  store?: AppStoreApi;
  bridge?: AssetBridge;
}

const bridgeOf = (options: AssetActionOptions) => options.bridge ?? getHostBridge();

/** Asks for files and imports them; answers the imported files (none when cancelled or refused). */
export async function importMediaFiles(options: AssetActionOptions = {}): Promise<ImportedFile[]> {
  const store = options.store ?? appStore;
  const bridge = bridgeOf(options);
  if (!bridge) return [];
  const paths = await bridge.dialog.selectMediaFiles();
  if (!Array.isArray(paths) || paths.length === 0) return [];
  const answer = await bridge.assets.importFiles(paths);
  const files = answer?.success === true && Array.isArray(answer.files) ? answer.files : [];
  if (files.length === 0) return [];
  // Merged into the library as it stands now, in one update: a generation that completed while the
  // dialog was open stays.
  store.setState((s) => ({ assetLibrary: mergeImportedAssets(s.assetLibrary, files) }));
  const { upsertMediaAsset } = store.getState();
  for (const file of files) upsertMediaAsset(importedToMediaAsset(file));
  return files;
}

export async function exportAsset(asset: Pick<AssetRecord, 'path' | 'name' | 'type'>, options: AssetActionOptions = {}): Promise<void> {
  const bridge = bridgeOf(options);
  if (!bridge) return;
  const destination = await bridge.dialog.saveFile(exportSaveOptions(asset));
  if (typeof destination === 'string' && destination) await bridge.assets.export(asset.path, destination);
}

export async function exportAssets(paths: string[], options: AssetActionOptions = {}): Promise<void> {
  const bridge = bridgeOf(options);
  if (!bridge || paths.length === 0) return;
  const folder = await bridge.dialog.selectFolder();
  if (typeof folder === 'string' && folder) await bridge.assets.exportMany(paths, folder);
}

/** Deletes the file, then the record and the media records made from it (a control layer or a
 * reference that named one no longer counts it as a source); answers whether the host removed the file. */
export async function deleteAsset(asset: Pick<AssetRecord, 'id' | 'path'>, options: AssetActionOptions = {}): Promise<boolean> {
  const store = options.store ?? appStore;
  const bridge = bridgeOf(options);
  if (!bridge) return false;
  const answer = await bridge.assets.delete(asset.path);
  if (answer?.success !== true) return false;
  const state = store.getState();
  state.deleteAssetRecord(asset.id);
  const path = toForwardSlashes(asset.path);
  for (const media of state.mediaAssets) if (media.legacyAssetId === asset.id || toForwardSlashes(media.path) === path) store.getState().removeMediaAsset(media.id);
  return true;
}
