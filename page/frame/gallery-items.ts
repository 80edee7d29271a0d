// Items of the right dock's Gallery and Boards, derived from store records on every render.
import { buildViewerItems } from '../generate/viewer-items.ts';
import { timeOf } from '../store/index.ts';
import type { MediaDragPayload } from '../kit/media-drag.ts';

export interface AssetRecordLike {
  id: string;
  name?: string;
  prompt?: string;
  type?: string;
  path?: string;
  previewUrl?: string;
  thumbnail?: string;
  createdAt?: string;
}

export interface BatchResultLike {
  id: string;
  prompt?: string;
  imagePath?: string;
  createdAt?: string | Date;
  isFavorite?: boolean;
}

/**
 * posterPath is an empty string when the viewer item has no poster, so readers test for emptiness
 * and not for undefined.
 */
export interface GalleryItem {
  id: string;
  label: string;
  prompt: string;
  mediaPath: string;
  posterPath: string;
  generationType: 'image' | 'video';
  createdAt: number;
  source: string;
}

export const GALLERY_LIMIT = 24;
export const GALLERY_COMPACT_LIMIT = 36;

/**
 * Null, undefined and other unsupported types become 0, so undated records sort behind dated ones
 * when the newest come first.
 */
export function parseDateMs(text: unknown): number {
  return typeof text === 'string' || typeof text === 'number' || text instanceof Date ? timeOf(text) : 0;
}

/** The viewer's own review items, newest first, cut to the gallery's size. */
export function buildGalleryItems(
  assets: readonly AssetRecordLike[] | undefined,
  batchResults: readonly BatchResultLike[] | undefined,
  density: string,
): GalleryItem[] {
  // The cut keeps the front of the list, so it relies on buildViewerItems having put the newest
  // first; nothing is sorted here.
  return buildViewerItems(assets, batchResults)
    .slice(0, density === 'compact' ? GALLERY_COMPACT_LIMIT : GALLERY_LIMIT)
    .map((item) => ({
      id: item.id,
      label: item.label,
      prompt: item.prompt,
      mediaPath: item.imagePath,
      posterPath: item.posterPath ?? '',
      generationType: item.generationType,
      createdAt: item.createdAt,
      source: item.source,
    }));
}

/** What a gallery card carries when dragged onto the timeline: the asset or batch record behind it. */
export function galleryDragPayload(itemId: string): MediaDragPayload | null {
  // Both prefixes are six characters long, and the length test rejects an id that is only a
  // prefix. For example, 'asset-r7' gives kind 'asset' with id 'r7'.
  if (itemId.startsWith('asset-') && itemId.length > 6) return { kind: 'asset', id: itemId.slice(6) };
  if (itemId.startsWith('batch-') && itemId.length > 6) return { kind: 'batch', id: itemId.slice(6) };
  return null;
}

export interface BoardLike {
  id: string;
  name: string;
  created?: string;
  modified?: string;
  scenes?: SceneLike[];
  characters?: unknown[];
  referenceSetIds?: string[];
  dimensions?: { width: number; height: number };
  fps?: number;
}

export interface SceneLike {
  id: string;
  name: string;
  status?: string;
  orderIndex?: number;
  thumbnail?: string;
  referenceSetIds?: string[];
}

/**
 * Latest modified comes first, then latest created, then name from A to Z. Each || moves on when
 * the difference before it is 0, so two boards without dates are ordered by name.
 */
export function compareBoards(a: BoardLike, b: BoardLike): number {
  return (
    parseDateMs(b.modified) - parseDateMs(a.modified) ||
    parseDateMs(b.created) - parseDateMs(a.created) ||
    String(a.name).localeCompare(String(b.name))
  );
}

const BOARD_UPDATED_DATE_FORMAT = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

export function formatUpdatedLabel(text: unknown): string {
  if (typeof text !== 'string' || text === '') return 'Updated date unavailable';
  const date = new Date(text);
  // Intl's format throws a RangeError on an invalid date, so unparsable text has to be caught
  // before it gets there.
  if (!Number.isFinite(date.getTime())) return 'Updated date unavailable';
  return `Updated ${BOARD_UPDATED_DATE_FORMAT.format(date)}`;
}

/**
 * Ids without a matching set add 0, and an id listed twice is counted twice.
 */
export function countReferenceItems(ids: readonly string[] | undefined, referenceSets: readonly { id: string; items?: unknown[] }[] | undefined): number {
  let total = 0;
  for (const id of ids ?? []) {
    const set = (referenceSets ?? []).find((s) => s.id === id);
    total += set?.items?.length ?? 0;
  }
  return total;
}

/**
 * The order here is the order of the groups on screen. A scene whose status is in none of these
 * lists appears in no group.
 */
export const SCENE_STATUS_GROUPS: { label: string; statuses: string[] }[] = [
  { label: 'In Progress', statuses: ['queued', 'generating'] },
  { label: 'Complete', statuses: ['complete'] },
  { label: 'Draft', statuses: ['draft'] },
  { label: 'Needs Attention', statuses: ['error'] },
];

export function groupScenesByStatus<S extends SceneLike>(scenes: readonly S[] | undefined): { label: string; scenes: S[] }[] {
  // filter returns a new array, so the sort leaves the caller's scenes in place. Scenes without an
  // orderIndex count as 0, ties fall back to the name, and empty groups are dropped at the end.
  return SCENE_STATUS_GROUPS.map((group) => ({
    label: group.label,
    scenes: (scenes ?? [])
      .filter((scene) => group.statuses.includes(String(scene.status)))
      .sort((a, b) => (a.orderIndex ?? 0) - (b.orderIndex ?? 0) || String(a.name).localeCompare(String(b.name))),
  })).filter((group) => group.scenes.length > 0);
}

/**
 * The number comes from the count of all projects, whatever they are called: 2 gives "Untitled
 * Board 3".
 */
export function nextBoardName(projectCount: number): string {
  return projectCount === 0 ? 'Untitled Board' : `Untitled Board ${projectCount + 1}`;
}

export const LAUNCHPAD_RECENT_LIMIT = 8;
export const LAUNCHPAD_PROJECT_LIMIT = 6;

export function recentRenders<A extends AssetRecordLike>(assets: readonly A[] | undefined): A[] {
  // The spread copies the list first because sort works in place and would otherwise reorder the
  // caller's array.
  return [...(assets ?? [])].sort((a, b) => parseDateMs(b.createdAt) - parseDateMs(a.createdAt)).slice(0, LAUNCHPAD_RECENT_LIMIT);
}
