// Rules of the Collections page: the category filters and the search, a card's cover pictures and
// query-tag preview, and the state of the button that tags every unanalysed asset.
import type { AssetRecord, Collection, TaggingMode } from '../store/index.ts';

export const COLLECTION_COVER_LIMIT = 4;
export const COLLECTION_TAG_PREVIEW_LIMIT = 3;

export const COLLECTION_CATEGORIES = [
  { id: 'all', label: 'All' },
  { id: 'smart', label: 'Smart' },
  { id: 'manual', label: 'Manual' },
  { id: 'tagged', label: 'Tagged' },
  { id: 'untagged', label: 'Untagged' },
] as const;
export type CollectionCategory = (typeof COLLECTION_CATEGORIES)[number]['id'];

type Analysed = { has(id: string): boolean };

function keeps(category: string, collection: Collection, analysed: Analysed): boolean {
  switch (category) {
    case 'smart':
    case 'manual':
      return collection.type === category;
    // An empty collection is neither tagged nor untagged.
    case 'tagged':
      return collection.assetIds.length > 0 && collection.assetIds.every((id) => analysed.has(id));
    case 'untagged':
      return collection.assetIds.some((id) => !analysed.has(id));
    default:
      return true;
  }
}

/** The collections a category and a search text keep, in store order; the text is not trimmed. */
export function filterCollections(collections: readonly Collection[], analysed: Analysed, category: string, search: string): Collection[] {
  const needle = search.toLowerCase();
  return collections.filter((c) => keeps(category, c, analysed) && (!needle || c.name.toLowerCase().includes(needle)));
}

type CoverRecord = Pick<AssetRecord, 'id' | 'name' | 'thumbnail' | 'previewUrl'>;

/** Up to four member records with a picture, the cover asset first. */
export function coverPictures<T extends CoverRecord>(collection: Pick<Collection, 'assetIds' | 'coverAssetId'>, library: readonly T[]): T[] {
  const cover = collection.coverAssetId;
  const ids = cover ? [cover, ...collection.assetIds.filter((id) => id !== cover)] : collection.assetIds;
  const byId = new Map(library.map((r) => [r.id, r]));
  const pictures: T[] = [];
  for (const id of ids) {
    const record = byId.get(id);
    if (record && (record.thumbnail || record.previewUrl)) pictures.push(record);
    if (pictures.length === COLLECTION_COVER_LIMIT) break;
  }
  return pictures;
}

export function tagPreview(tags: readonly string[] | undefined): { shown: string[]; more: number } {
  const list = tags ?? [];
  return { shown: list.slice(0, COLLECTION_TAG_PREVIEW_LIMIT), more: Math.max(0, list.length - COLLECTION_TAG_PREVIEW_LIMIT) };
}

export function countUntagged(library: readonly Pick<AssetRecord, 'id'>[], analysed: Analysed): number {
  let n = 0;
  for (const record of library) if (!analysed.has(record.id)) n += 1;
  return n;
}

export function analyzeButtonState(untagged: number, mode: TaggingMode | string): { label: string; title: string; enabled: boolean } {
  if (mode === 'off') return { label: 'Tagging off', title: 'Asset tagging is switched off in Settings.', enabled: false };
  if (untagged === 0) return { label: 'All assets tagged', title: 'Every asset in the library has been analyzed.', enabled: false };
  return { label: `Analyze ${untagged} untagged`, title: `Derive tags for ${untagged} ${untagged === 1 ? 'asset' : 'assets'}.`, enabled: true };
}
