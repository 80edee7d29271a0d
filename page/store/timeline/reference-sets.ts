// Reference sets and the scene reference images derived from them.
import type { MediaAsset } from '../generation/generation-types.ts';
import type { Project, ReferenceImage } from '../project/project-types.ts';
import type { ReferenceSet, ReferenceSetItem } from './timeline-types.ts';

/**
 * An item's own non-empty path beats its asset's path. Null means the item cannot be shown for
 * now, for example while its asset is absent.
 */
export function referenceItemPath(item: ReferenceSetItem, assets: Map<string, MediaAsset>): string | null {
  if (typeof item.path === 'string' && item.path !== '') return item.path;
  if (item.mediaAssetId) {
    const asset = assets.get(item.mediaAssetId);
    if (asset) return asset.path;
  }
  return null;
}

/**
 * Output follows the order of setIds, then the item order within each set. Unknown sets and items
 * without a path are skipped.
 */
export function referenceImagesFromSets(setIds: string[], sets: Map<string, ReferenceSet>, assets: Map<string, MediaAsset>): ReferenceImage[] {
  const images: ReferenceImage[] = [];
  for (const id of setIds) {
    const set = sets.get(id);
    if (!set) continue;
    // Sorts wrapped copies, so the set's own items array is not reordered. Equal orderIndex values
    // fall back to position: indexes 2, 0, 0 come out as second, third, first.
    const items = set.items.map((item, i) => ({ item, i })).sort((a, b) => a.item.orderIndex - b.item.orderIndex || a.i - b.i);
    for (const { item } of items) {
      const path = referenceItemPath(item, assets);
      if (path === null) continue;
      // The referenceSetId marks the image as derived, which is how a later sync tells it from a
      // hand-added one and replaces it.
      images.push({ id: item.id, path, type: item.slot, label: item.label, ...(item.mediaAssetId ? { mediaAssetId: item.mediaAssetId } : {}), referenceSetId: set.id });
    }
  }
  return images;
}

const sameList = (a: string[], b: string[]) => a.length === b.length && a.every((v, i) => v === b[i]);

/** Keeps every link to a set pointing at an existing set and every scene's set images in step. */
export function syncSceneReferenceImages(projects: Project[], sets: ReferenceSet[], assets: MediaAsset[]): Project[] {
  const setMap = new Map(sets.map((s) => [s.id, s]));
  const assetMap = new Map(assets.map((a) => [a.id, a]));
  // Drops ids of missing sets but returns the very same array if none were dropped. The callers
  // below rely on that, using a reference comparison to detect a change.
  const keep = (ids: string[]) => {
    const kept = (ids ?? []).filter((id) => setMap.has(id));
    return sameList(kept, ids ?? []) ? ids : kept;
  };
  let anyProject = false;
  const next = projects.map((project) => {
    let changed = false;
    const referenceSetIds = keep(project.referenceSetIds);
    if (referenceSetIds !== project.referenceSetIds) changed = true;
    const elements = (project.elements ?? []).map((e) => {
      const ids = keep(e.referenceSetIds);
      if (ids === e.referenceSetIds) return e;
      changed = true;
      return { ...e, referenceSetIds: ids };
    });
    const scenes = project.scenes.map((scene) => {
      const images = scene.referenceImages ?? [];
      // A scene with no sets and no set images has nothing to rebuild.
      if ((scene.referenceSetIds ?? []).length === 0 && !images.some((img) => img.referenceSetId)) return scene;
      const ids = keep(scene.referenceSetIds);
      // Old derived images are discarded and built afresh, so edits to sets or assets show up.
      // Hand-added images keep their order and come first.
      const rebuilt = [...images.filter((img) => !img.referenceSetId), ...referenceImagesFromSets(ids, setMap, assetMap)];
      // The rebuilt array is always new, so its contents must be compared; otherwise each sync
      // would replace the scene.
      if (ids === scene.referenceSetIds && sameImages(rebuilt, images)) return scene;
      changed = true;
      return { ...scene, referenceSetIds: ids, referenceImages: rebuilt };
    });
    if (!changed) return project;
    anyProject = true;
    return { ...project, referenceSetIds, elements, scenes };
  });
  // Returns the input array itself when nothing changed, so callers can compare references.
  return anyProject ? next : projects;
}

function sameImages(a: ReferenceImage[], b: ReferenceImage[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((img, i) => {
    const other = b[i];
    // Covers the fields that referenceImagesFromSets writes. A field added there must be added
    // here too, or a change in it alone would go unnoticed.
    return img === other || (img.id === other.id && img.path === other.path && img.type === other.type && img.label === other.label && img.mediaAssetId === other.mediaAssetId && img.referenceSetId === other.referenceSetId);
  });
}
