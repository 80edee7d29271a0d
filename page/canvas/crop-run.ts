// "Apply Crop": sends the crop of the current still to the backend through the host, records the new
// file as a derived asset and opens it as the current image with only its base layer, as one step
// that Undo takes back (the uncropped image with its layers and looks). The crop file holds neither
// looks nor adjustments, so they start again at none. A failed answer changes nothing and comes back
// as a message to show.
import type { HostBridge } from '../../bridge/types.ts';
import type { ImageToolResult } from '../../bridge/api/generation.ts';
import { getHostBridge } from '../kit/host-bridge.ts';
import { appStore, type AppStoreApi } from '../store/index.ts';
import { CROP_FAILED, buildCropRequest, cropFailureMessage, cropImageUrl, type CropSettings } from './crop-rules.ts';
import { isVideoPath } from '../kit/media-src.ts';

export const CROP_ACTION = 'Crop';

export type CropBridge = { generation: Pick<HostBridge['generation'], 'cropImage'> };

export interface ApplyCropOptions {
  settings: CropSettings;
  imageSize: { width: number; height: number } | null;
  store?: AppStoreApi;
  bridge?: CropBridge;
}

/** What an apply came to: nothing sent (no still to crop), the new image, or a failure to show. */
export type ApplyCropResult = { status: 'skipped' } | { status: 'applied'; imageUrl: string; assetPath: string } | { status: 'failed'; error: string };

export async function applyCrop(options: ApplyCropOptions): Promise<ApplyCropResult> {
  const store = options.store ?? appStore;
  const { currentImageAssetPath } = store.getState();
  // With an asset path set, it alone says whether the source is a video.
  if (!currentImageAssetPath || isVideoPath(currentImageAssetPath)) return { status: 'skipped' };
  const bridge = options.bridge ?? getHostBridge();
  if (!bridge?.generation?.cropImage) return { status: 'failed', error: CROP_FAILED };
  const request = buildCropRequest(currentImageAssetPath, options.settings, options.imageSize);
  let answer: ImageToolResult | null | undefined;
  try {
    answer = await bridge.generation.cropImage(request);
  } catch (error) {
    return { status: 'failed', error: cropFailureMessage({ error: error instanceof Error ? error.message : undefined }) };
  }
  const body: Partial<Extract<ImageToolResult, { success: true }>> = answer && typeof answer === 'object' && 'image' in answer ? answer : {};
  if (typeof body.image !== 'string' || !body.image || typeof body.output_path !== 'string' || !body.output_path) {
    return { status: 'failed', error: cropFailureMessage(answer) };
  }
  const state = store.getState();
  state.upsertDerivedAsset(
    {
      image: body.image,
      output_path: body.output_path,
      width: typeof body.width === 'number' ? body.width : undefined,
      height: typeof body.height === 'number' ? body.height : undefined,
    },
    {
      prompt: '',
      params: { sourceTab: state.activeTab, rotation: options.settings.rotation, flipH: options.settings.flipHorizontal, flipV: options.settings.flipVertical },
    },
  );
  const imageUrl = cropImageUrl(body.image);
  store.getState().commitImageReplacement(CROP_ACTION, imageUrl, body.output_path);
  return { status: 'applied', imageUrl, assetPath: body.output_path };
}
