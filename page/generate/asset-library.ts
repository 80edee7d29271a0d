// Rules of the Assets tab: which assets a filter and a search show, the caption under an asset's name,
// and what the save dialog of an export offers.
import type { AssetRecord } from '../store/index.ts';

export const ASSET_TYPE_FILTERS = ['all', 'image', 'video', 'audio'] as const;
export type AssetTypeFilter = (typeof ASSET_TYPE_FILTERS)[number];

export const ASSET_ROW_GAP = 8;
/** Rows drawn beyond each edge of the Assets grid: a scroll draws what enters the view and one row more,
 * which keeps each frame of a fast scroll within its interval. */
export const ASSET_OVERSCAN_ROWS = 1;
/** Two square tiles a row: a row is as tall as a tile is wide (180 px until the width is known). */
export const ASSET_GRID = { perRow: 2, estimateRowHeight: (width: number) => (width > 0 ? Math.round((width - ASSET_ROW_GAP) / 2) : 180) };
export const ASSET_LIST = { perRow: 1, estimateRowHeight: 64 };

export const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

type Described = Pick<AssetRecord, 'type' | 'width' | 'height' | 'fps' | 'duration'>;

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const seconds = (d: number) => (d >= 10 ? d.toFixed(0) : d.toFixed(1));

export function describeMediaAsset(asset: Described): string {
  if (asset.type === 'audio') return isNumber(asset.duration) ? `${seconds(asset.duration)}s audio` : 'Audio';
  if (asset.type === 'video') {
    const parts = [isNumber(asset.duration) ? `${seconds(asset.duration)}s` : null, isNumber(asset.fps) ? `${asset.fps} fps` : null].filter(Boolean);
    if (parts.length > 0) return parts.join(' / ');
  }
  if (asset.width && asset.height) return `${asset.width}x${asset.height}`;
  return asset.type === 'image' ? 'Image' : 'Video';
}

type Searchable = Pick<AssetRecord, 'type' | 'name' | 'prompt' | 'model'>;

/** The lower-cased name, prompt and model of each asset, built once per library for the search. */
export function buildSearchIndex(library: readonly Searchable[]): string[] {
  // NUL never comes out of a text field, so no search matches across two fields.
  return library.map((a) => [a.name, a.prompt, a.model].map((t) => (typeof t === 'string' ? t.toLowerCase() : '')).join('\u0000'));
}

/** The assets a type filter and a search text show, in the library's order; the text is not trimmed. */
export function filterAssets<T extends Searchable>(library: readonly T[], type: string, search: string, index: readonly string[] = buildSearchIndex(library)): T[] {
  const needle = search.toLowerCase();
  return library.filter((asset, i) => (type === 'all' || asset.type === type) && (!needle || index[i].includes(needle)));
}

const EXPORT_FILTERS = {
  image: { name: 'Image Files', extensions: ['png', 'jpg', 'jpeg', 'webp'] },
  video: { name: 'Video Files', extensions: ['mp4', 'webm', 'gif'] },
  audio: { name: 'Audio Files', extensions: ['wav', 'mp3', 'm4a', 'flac'] },
} as const;

/** The save dialog's default name (the file's name, else the asset's) and its one filter by type. */
export function exportSaveOptions(asset: Pick<AssetRecord, 'path' | 'name' | 'type'>): { defaultPath: string; filters: Array<{ name: string; extensions: string[] }> } {
  const path = typeof asset.path === 'string' ? asset.path : '';
  const fileName = path.slice(path.lastIndexOf('/') + 1);
  const filter = asset.type === 'image' ? EXPORT_FILTERS.image : asset.type === 'video' ? EXPORT_FILTERS.video : EXPORT_FILTERS.audio;
  return { defaultPath: fileName || asset.name, filters: [{ name: filter.name, extensions: [...filter.extensions] }] };
}

/** Toggles one id in a selection. */
export function toggleSelected(selection: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(selection);
  if (!next.delete(id)) next.add(id);
  return next;
}
