// A picture file dropped on a canvas: imported through the host into the managed imports folder, as the
// Assets import does (library and media records), and opened as the current image. Anything else
// dropped is refused with a message and changes nothing.
import type { HostBridge } from '../../bridge/types.ts';
import { getHostBridge } from '../kit/host-bridge.ts';
import { appStore, importedToMediaAsset, mergeImportedAssets, toFileUrl, type AppStoreApi } from '../store/index.ts';

export const NOT_AN_IMAGE_MESSAGE = 'The dropped file is not an image.';
export const DROP_FAILED_MESSAGE = 'The dropped image could not be imported.';

const IMAGE_NAME = /\.(png|jpe?g|webp|gif|bmp)$/i;

export type DropBridge = { assets: Pick<HostBridge['assets'], 'importDropped'> };

export interface DropImportOptions {
  store?: AppStoreApi;
  bridge?: DropBridge;
  /** Reads a file as base64 (the page's FileReader by default). */
  readBase64?: (file: File) => Promise<string>;
}

/** A drop carries a picture when its first item is a file with an image type or an image name. */
export function droppedImage(files: ArrayLike<File> | null | undefined): File | null {
  const file = files && files.length > 0 ? files[0] : null;
  if (!file) return null;
  return file.type.startsWith('image/') || IMAGE_NAME.test(file.name) ? file : null;
}

function readAsBase64(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error(DROP_FAILED_MESSAGE));
    reader.readAsDataURL(file);
  });
}

export type DropResult = { ok: true; path: string } | { ok: false; error: string };

export async function importDroppedImage(files: ArrayLike<File> | null | undefined, options: DropImportOptions = {}): Promise<DropResult> {
  const file = droppedImage(files);
  if (!file) return { ok: false, error: NOT_AN_IMAGE_MESSAGE };
  const store = options.store ?? appStore;
  const bridge = options.bridge ?? (getHostBridge() as DropBridge | undefined);
  if (!bridge?.assets?.importDropped) return { ok: false, error: DROP_FAILED_MESSAGE };
  try {
    const bytes = await (options.readBase64 ?? readAsBase64)(file);
    const answer = await bridge.assets.importDropped(file.name, bytes);
    const imported = answer?.success === true && Array.isArray(answer.files) ? answer.files[0] : undefined;
    if (!imported) return { ok: false, error: answer?.error || DROP_FAILED_MESSAGE };
    store.setState((s) => ({ assetLibrary: mergeImportedAssets(s.assetLibrary, [imported]) }));
    const state = store.getState();
    state.upsertMediaAsset(importedToMediaAsset(imported));
    state.setCurrentImage(toFileUrl(imported.importedPath), imported.importedPath);
    return { ok: true, path: imported.importedPath };
  } catch (error) {
    return { ok: false, error: error instanceof Error && error.message ? error.message : DROP_FAILED_MESSAGE };
  }
}
