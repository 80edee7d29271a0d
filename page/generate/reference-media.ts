// Rules of the reference media panel: which images can be added, which items show, and what an add or
// a removal writes. Pure; the panel calls the store with the answers.
import type { AssetRecord, MediaAsset, ReferenceSet, ReferenceSetItem, ReferenceSlot } from '../store/index.ts';

export interface ReferenceSlotInfo {
  id: ReferenceSlot;
  label: string;
  description: string;
}

/**
 * This order is the one slotOptions returns when no preference is given.
 */
export const REFERENCE_SLOTS: readonly ReferenceSlotInfo[] = [
  { id: 'style', label: 'Style', description: 'Palette, lighting, and finish.' },
  { id: 'composition', label: 'Composition', description: 'Framing and layout.' },
  { id: 'character', label: 'Character', description: 'Identity and continuity.' },
  { id: 'pose', label: 'Pose', description: 'Body language and staging.' },
  { id: 'motion', label: 'Motion', description: 'Movement and timing anchors.' },
];

export const DEFAULT_REFERENCE_EMPTY_STATE =
  'No references attached yet. Promote a reference-ready image from Assets or generated output.';

/**
 * Keeps the caller's order and drops unknown ids: ['pose', 'x', 'style'] gives Pose, then Style. A
 * list of unknown ids alone gives an empty result, not the full set. The default is a copy, so
 * callers can't alter the shared list's order.
 */
export function slotOptions(preferred: readonly string[] | null | undefined): ReferenceSlotInfo[] {
  if (!preferred || preferred.length === 0) return [...REFERENCE_SLOTS];
  return preferred.map((id) => REFERENCE_SLOTS.find((s) => s.id === id)).filter((s): s is ReferenceSlotInfo => !!s);
}

/**
 * Exactly one origin is filled in: a 'media' candidate has mediaAssetId and a null assetRecord, an
 * 'asset' candidate the reverse.
 */
export interface ReferenceCandidate {
  id: string;
  label: string;
  previewUrl: string;
  path: string;
  mediaAssetId: string | null;
  source: 'media' | 'asset';
  assetRecord: AssetRecord | null;
}

/**
 * Passes over missing values, so a preview falls back from the thumbnail to the preview and then
 * to the file path.
 */
const firstFilled = (...values: Array<string | null | undefined>) => values.find((v) => typeof v === 'string' && v !== '') ?? '';

/**
 * Merges two sources into one list without showing an image twice. Media assets go in first and
 * win over a library record of the same image.
 */
export function buildReferenceCandidates(mediaAssets: readonly MediaAsset[], assetLibrary: readonly AssetRecord[]): ReferenceCandidate[] {
  const out = new Map<string, ReferenceCandidate>();
  const images = mediaAssets.filter((a) => a.type === 'image');
  for (const a of images) {
    // The prefix keeps a media asset and a library record with the same raw id apart; within one
    // source the first entry with an id stays.
    const id = `media:${a.id}`;
    if (!out.has(id))
      out.set(id, { id, label: a.name, previewUrl: firstFilled(a.thumbnailUrl, a.previewUrl, a.path), path: a.path, mediaAssetId: a.id, source: 'media', assetRecord: null });
  }
  for (const r of assetLibrary) {
    // Only an explicit false excludes a record; one without the flag counts as ready.
    if (r.type !== 'image' || r.params?.reference_ready === false) continue;
    // A record is the same image when a media asset names it as its legacy id or shares its path.
    if (images.some((a) => a.legacyAssetId === r.id || a.path === r.path)) continue;
    const id = `asset:${r.id}`;
    if (!out.has(id))
      out.set(id, { id, label: r.name || 'Reference image', previewUrl: firstFilled(r.thumbnail, r.previewUrl, r.path), path: r.path, mediaAssetId: null, source: 'asset', assetRecord: r });
  }
  return [...out.values()].sort((a, b) => a.label.localeCompare(b.label));
}

export interface ShownReferenceItem {
  id: string;
  slot: string;
  label: string;
  previewUrl: string;
  path: string;
}

/**
 * Joins each item with its media asset. The item's own path and label win, and the asset fills the
 * gaps, so an item whose asset is gone still shows if it has a path. Without any path it is
 * skipped.
 */
export function shownReferenceItems(set: ReferenceSet | null, mediaAssets: readonly MediaAsset[]): ShownReferenceItem[] {
  const shown: ShownReferenceItem[] = [];
  for (const item of set?.items ?? []) {
    const asset = item.mediaAssetId ? mediaAssets.find((a) => a.id === item.mediaAssetId) : undefined;
    const path = item.path || asset?.path;
    if (!path) continue;
    shown.push({
      id: item.id,
      slot: item.slot,
      label: item.label || asset?.name || 'Reference image',
      previewUrl: firstFilled(asset?.thumbnailUrl, asset?.previewUrl, item.path, asset?.path),
      path,
    });
  }
  return shown;
}

export function findReferenceSet(
  sets: readonly ReferenceSet[],
  scope: string,
  projectId: string | null,
  sceneId: string | null,
  clipId: string | null,
): ReferenceSet | null {
  // All four parts must match. A set that lacks an id counts as null, so searching with sceneId
  // null finds a project's own set and not one of its scenes'. Pass null, not undefined, for an
  // absent id.
  return (
    sets.find(
      (s) => s.scope === scope && (s.projectId ?? null) === projectId && (s.sceneId ?? null) === sceneId && (s.clipId ?? null) === clipId,
    ) ?? null
  );
}

/** Whether the set already holds this image in this slot (by media asset when there is one, else by path). */
export function hasReferenceInSlot(set: ReferenceSet | null, slot: string, mediaAssetId: string | null, path: string): boolean {
  // A shared path is enough even when the media ids differ. The guard on mediaAssetId keeps two
  // null ids from counting as the same image. The same image in another slot is not a duplicate.
  return (set?.items ?? []).some((i) => i.slot === slot && ((!!mediaAssetId && i.mediaAssetId === mediaAssetId) || i.path === path));
}

export function buildReferenceItem(
  id: string,
  slot: string,
  mediaAssetId: string | null,
  path: string,
  label: string,
  set: ReferenceSet | null,
): ReferenceSetItem {
  // Appends at the end: a set with indexes 0 to 2 gives the new item 3. This relies on removals
  // closing the gaps.
  return { id, slot, mediaAssetId, path, label, orderIndex: set?.items?.length ?? 0 };
}

export function removeReferenceItem(set: ReferenceSet, itemId: string): ReferenceSetItem[] {
  // Renumbers what remains, so removing the middle of 0, 1, 2 leaves 0, 1 and the next added item
  // can't repeat an index. The items are copied; the given set stays unchanged.
  return set.items.filter((i) => i.id !== itemId).map((i, index) => ({ ...i, orderIndex: index }));
}

export function elementTypeLabel(type: string): string {
  if (type === 'character') return 'Character';
  if (type === 'location') return 'Location';
  if (type === 'style') return 'Style';
  // Any type not named above is shown as an object, including unknown ones.
  return 'Object';
}
