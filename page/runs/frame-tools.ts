// Frame-first editing: pull one frame out of a video onto the canvas as a derived still, and carry a
// still into a scoped reference set or onto a timeline clip as its poster. Plain functions over an
// injectable store and bridge; every failure throws a sentence the caller can show as it stands.
import type { ExtractVideoFrameRequest, ImageToolResult } from '../../bridge/api/generation.ts';
import type { HostBridge } from '../../bridge/types.ts';
import { getHostBridge } from '../kit/host-bridge.ts';
import { appStore, assetRecordToMediaAsset, resolveMediaUrl, toForwardSlashes, type AppStore, type AppStoreApi, type MediaAsset, type ReferenceScope, type ReferenceSetItem } from '../store/index.ts';
import { findAssetRecordByPath, inferReferenceScope } from '../kit/media-src.ts';

export const FRAME_EXTRACTION_FAILED = 'Video frame extraction failed.';
export const FRAME_RECORD_MISSING = 'Video frame extraction completed, but the frame asset could not be found.';
export const FRAME_NOT_IN_LIBRARY = 'The extracted frame is not available in the asset library yet.';
export const CLIP_REQUIRED = 'Select a timeline clip before promoting a frame.';

/**
 * Titles for sets created by promoteFrameToReferenceSet, keyed by the scope that
 * inferReferenceScope answers. A scope without an entry here gets the adhoc title at the point of
 * use.
 */
export const REFERENCE_SET_NAMES: Record<string, string> = {
  project: 'Project References',
  scene: 'Scene References',
  clip: 'Clip References',
  adhoc: 'Working References',
};

export type FrameExtractRequest = ExtractVideoFrameRequest;

/** The answer is the backend's body passed through, so every field is read as possibly missing. */
export type FrameExtractAnswer = Partial<Omit<Extract<ImageToolResult, { success: true }>, 'success'>> & { success?: boolean; error?: string };

/**
 * Narrowed to the one call used here, so a caller can hand in a small object with just
 * extractVideoFrame in place of the whole host bridge.
 */
export type FrameBridge = { generation: Pick<HostBridge['generation'], 'extractVideoFrame'> };

/**
 * What extraction hands back. timeMs is the time the backend reports, or the requested one when it
 * reports no finite number; frameIndex is null when the answer has none, so 0 still means a
 * reported index of 0.
 */
export interface FrameExtraction {
  assetRecord: AppStore['assetLibrary'][number];
  mediaAsset: MediaAsset;
  imageUrl: string;
  assetPath: string;
  timeMs: number;
  frameIndex: number | null;
}

/**
 * Only sourcePath is required. A missing timeMs asks for the start of the video, and a missing
 * openCanvas counts as true.
 */
export interface ExtractVideoFrameOptions {
  sourcePath: string;
  timeMs?: number;
  prompt?: string;
  negativePrompt?: string;
  model?: string;
  store?: AppStoreApi;
  bridge?: FrameBridge;
  openCanvas?: boolean;
}

/** Whole milliseconds, halves rounded up, never before the start. */
export function frameRequestTime(timeMs: number): number {
  // 1234.5 becomes 1235, while NaN and Infinity become 0. The comparison below turns negative
  // times into 0, and also the negative zero that Math.round gives for -0.3.
  const rounded = Math.round(Number.isFinite(timeMs) ? timeMs : 0);
  return rounded > 0 ? rounded : 0;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Asks the backend for the frame, files the answer as a derived asset, then finds that record by
 * path and gives it a media asset. The canvas is touched last, so a failure in an earlier step
 * leaves the current picture in place.
 */
export async function extractVideoFrameToCanvas(options: ExtractVideoFrameOptions): Promise<FrameExtraction> {
  const store = options.store ?? appStore;
  const bridge = options.bridge ?? getHostBridge();
  const request: FrameExtractRequest = { source_path: options.sourcePath, time_ms: frameRequestTime(options.timeMs ?? 0) };
  // Checked before the call so that a missing bridge ends in the same showable sentence as a
  // failed extraction, not in a TypeError.
  if (!bridge?.generation?.extractVideoFrame) throw new Error(FRAME_EXTRACTION_FAILED);
  const answer = (await bridge.generation.extractVideoFrame(request)) as FrameExtractAnswer | null | undefined;
  // A missing success flag is accepted as long as both image and output_path are filled; only an
  // explicit false counts as refusal. The backend's own error text is preferred when it is a
  // non-empty string.
  if (!answer || answer.success === false || !answer.image || !answer.output_path) {
    throw new Error(answer && typeof answer.error === 'string' && answer.error ? answer.error : FRAME_EXTRACTION_FAILED);
  }
  // Paths are compared with forward slashes throughout, so the lookups below and the canvas get
  // this form, while the store is given the path as it was answered.
  const assetPath = toForwardSlashes(answer.output_path);
  const timeMs = isNumber(answer.time_ms) ? answer.time_ms : request.time_ms;
  const frameIndex = isNumber(answer.frame_index) ? answer.frame_index : null;
  // The params record where the still came from: source video, time and frame index. This must
  // precede the lookup by path, which otherwise has no new record to find.
  store.getState().upsertDerivedAsset(
    { output_path: answer.output_path, image: answer.image, width: answer.width, height: answer.height },
    {
      prompt: options.prompt ?? '',
      negativePrompt: options.negativePrompt,
      model: options.model,
      params: {
        extracted_from_video: toForwardSlashes(options.sourcePath),
        extracted_time_ms: timeMs,
        frame_index: frameIndex,
        reference_ready: true,
        derived_kind: 'video-frame',
      },
    },
  );
  // Read afresh: whatever changed while the answer was on its way stays.
  const fresh = store.getState();
  const assetRecord = findAssetRecordByPath(fresh.assetLibrary, assetPath);
  if (!assetRecord) throw new Error(FRAME_RECORD_MISSING);
  // The same origin is written on the media asset under its own key names, because the asset
  // record and the media asset carry separate metadata.
  const mediaAsset = ensureFrameMediaAsset(fresh, assetPath, {
    extractedFromVideo: toForwardSlashes(options.sourcePath),
    extractedTimeMs: timeMs,
    frameIndex,
  });
  const imageUrl = resolveMediaUrl(answer.image, { type: 'image' }) || answer.image;
  // Leaving the option out opens the canvas; a caller that wants the still filed without changing
  // the view must pass false.
  if (options.openCanvas !== false) {
    const s = store.getState();
    s.setCurrentImage(imageUrl, assetPath);
    s.setCenterView('canvas');
    s.setActiveTab('canvas');
  }
  return { assetRecord, mediaAsset, imageUrl, assetPath, timeMs, frameIndex };
}

type FrameState = Pick<AppStore, 'mediaAssets' | 'assetLibrary' | 'upsertMediaAsset'>;

/** The still's image media asset, made from its asset record when it has none yet, with the patch merged. */
export function ensureFrameMediaAsset(state: FrameState, path: string, metadataPatch: Record<string, unknown> = {}): MediaAsset {
  // Both sides of each path comparison are normalised, so a path with backslashes and the same one
  // with forward slashes find one asset and no second is made.
  const wanted = toForwardSlashes(path);
  const patched = Object.keys(metadataPatch).length > 0;
  const existing = state.mediaAssets.find((a) => a.type === 'image' && typeof a.path === 'string' && toForwardSlashes(a.path) === wanted);
  if (existing) {
    // With nothing to merge the stored asset is returned as it is and the store is not written,
    // which spares subscribers a change.
    if (!patched) return existing;
    // Patch keys win over stored ones and the remaining metadata is kept. The merge builds new
    // objects, so the asset held in the state is not changed in place.
    const merged = { ...existing, metadata: { ...existing.metadata, ...metadataPatch } };
    state.upsertMediaAsset(merged);
    return merged;
  }
  const record = findAssetRecordByPath(state.assetLibrary, wanted);
  // A record of another type is refused as well, since the result is used as a picture for
  // references and posters.
  if (!record || record.type !== 'image') throw new Error(FRAME_NOT_IN_LIBRARY);
  const converted = assetRecordToMediaAsset(record);
  const asset = { ...converted, metadata: { ...converted.metadata, ...metadataPatch } };
  state.upsertMediaAsset(asset);
  return asset;
}

export interface PromoteToReferenceOptions {
  assetPath: string;
  slot?: string;
  scope?: string | null;
  projectId?: string | null;
  sceneId?: string | null;
  clipId?: string | null;
  store?: AppStoreApi;
}

/**
 * Repeating the call with the same still, slot and owner gives back the existing ids instead of
 * adding a duplicate. Otherwise the item is appended to the matching set, or a new set is created
 * around it.
 */
export function promoteFrameToReferenceSet(options: PromoteToReferenceOptions): { referenceSetId: string; itemId: string; mediaAsset: MediaAsset } {
  const store = options.store ?? appStore;
  const slot = options.slot ?? 'composition';
  // Missing ids are folded to null because the set is matched with strict equality: undefined
  // would not equal the null stored in a set created here, and each call would create another set.
  const projectId = options.projectId ?? null;
  const sceneId = options.sceneId ?? null;
  const clipId = options.clipId ?? null;
  const scope = inferReferenceScope({ scope: options.scope, projectId, sceneId, clipId });
  // This may write to the store, so the state used for the sets is read after it. It also throws
  // for an unknown still before any set is changed.
  const mediaAsset = ensureFrameMediaAsset(store.getState(), options.assetPath, { referenceReady: true });
  const state = store.getState();
  // Keyed by all four: a scene's set is not the one for a clip of that scene.
  const set = state.referenceSets.find((r) => r.scope === scope && r.projectId === projectId && r.sceneId === sceneId && r.clipId === clipId);
  const stillPath = toForwardSlashes(mediaAsset.path);
  // The slot is part of the match, so one still may sit in two slots of a set. The path comparison
  // catches items that hold the same file without this media asset's id.
  const already = set?.items.find((item) => item.slot === slot && (item.mediaAssetId === mediaAsset.id || (typeof item.path === 'string' && toForwardSlashes(item.path) === stillPath)));
  if (set && already) return { referenceSetId: set.id, itemId: already.id, mediaAsset };
  // The item goes at the end: a set with three items gives it orderIndex 3, a new set 0.
  const item: ReferenceSetItem = {
    id: crypto.randomUUID(),
    slot,
    mediaAssetId: mediaAsset.id,
    path: mediaAsset.path,
    label: mediaAsset.name,
    orderIndex: set ? set.items.length : 0,
  };
  if (set) {
    state.updateReferenceSet(set.id, { items: [...set.items, item] });
    return { referenceSetId: set.id, itemId: item.id, mediaAsset };
  }
  const created = state.createReferenceSet({
    name: REFERENCE_SET_NAMES[scope] ?? REFERENCE_SET_NAMES.adhoc,
    scope: scope as ReferenceScope,
    projectId,
    sceneId,
    clipId,
    items: [item],
    tags: ['source:frame', `scope:${scope}`],
  });
  return { referenceSetId: created.id, itemId: item.id, mediaAsset };
}

/**
 * Sets the still as the clip's poster and, when the clip has a generation binding, repeats it in
 * the binding's settings along with the still's media asset id.
 */
export function promoteFrameToClipPoster(options: { assetPath: string; clipId: string; store?: AppStoreApi }): { clipId: string; posterUrl: string; mediaAsset: MediaAsset } {
  const store = options.store ?? appStore;
  const clip = store.getState().timelineClips.find((c) => c.id === options.clipId);
  // Checked before the media asset is touched, so an unknown clip leaves no promotedToClipId mark
  // on the still.
  if (!clip) throw new Error(CLIP_REQUIRED);
  const mediaAsset = ensureFrameMediaAsset(store.getState(), options.assetPath, { promotedToClipId: clip.id });
  // Empty strings fall through as well as missing values, down to the file path itself.
  const posterUrl = mediaAsset.thumbnailUrl || mediaAsset.previewUrl || mediaAsset.path;
  const state = store.getState();
  state.updateTimelineClip(clip.id, { posterUrl });
  // A clip without a binding, or with an id that matches none, still gets its poster; just the
  // settings update is left out.
  const binding = clip.generationBindingId ? state.clipGenerationBindings.find((b) => b.id === clip.generationBindingId) : undefined;
  if (binding) {
    state.upsertClipGenerationBinding({ ...binding, settings: { ...binding.settings, posterUrl, sourceMediaAssetId: mediaAsset.id } });
  }
  return { clipId: clip.id, posterUrl, mediaAsset };
}
