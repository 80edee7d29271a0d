// What a card dropped on a timeline lane places: the timeline medium of the record it names, made from
// the asset or batch record when the timeline has none yet. Pure.
import { assetRecordToMediaAsset, type AssetRecord, type BatchResult, type MediaAsset } from '../store/index.ts';
import type { MediaDragPayload } from '../kit/media-drag.ts';

export interface DropSources {
  mediaAssets: readonly MediaAsset[];
  assetLibrary: readonly AssetRecord[];
  batchResults: readonly BatchResult[];
}

/** The medium to place and whether it must be stored first; null when the record is gone or has no file. */
export function mediaForDrop(payload: MediaDragPayload, sources: DropSources): { media: MediaAsset; store: boolean } | null {
  if (payload.kind === 'media') {
    const media = sources.mediaAssets.find((m) => m.id === payload.id);
    return media ? { media, store: false } : null;
  }
  if (payload.kind === 'asset') {
    const record = sources.assetLibrary.find((r) => r.id === payload.id);
    if (!record?.path) return null;
    const made = assetRecordToMediaAsset(record);
    const known = sources.mediaAssets.find((m) => m.id === made.id || (m.path && m.path === made.path));
    return known ? { media: known, store: false } : { media: made, store: true };
  }
  const result = sources.batchResults.find((r) => r.id === payload.id);
  const path = result?.assetPath || result?.imagePath;
  if (!result || !path) return null;
  const known = sources.mediaAssets.find((m) => m.path === path || m.id === `media::batch::${result.id}`);
  if (known) return { media: known, store: false };
  return {
    media: {
      id: `media::batch::${result.id}`,
      legacyAssetId: result.id,
      jobId: result.batchId,
      name: result.prompt || 'Batch result',
      type: 'image',
      source: 'generated',
      path,
      previewUrl: result.imagePath,
      thumbnailUrl: result.imagePath,
      posterUrl: result.imagePath,
      metadata: { fromBatchResult: true, prompt: result.prompt, ...(result.params ?? {}) },
      createdAt: result.createdAt instanceof Date ? result.createdAt.toISOString() : String(result.createdAt ?? ''),
    } as MediaAsset,
    store: true,
  };
}
