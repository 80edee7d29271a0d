// Media assets and reference sets as pure edits of the timeline world: each answers the records it
// replaces, and every change of sets or assets rebuilds the scenes' reference images.
import { isFiniteNumber, omitKeys } from '../records.ts';
import { syncSceneReferenceImages } from './reference-sets.ts';
import type { TimelineWorld } from './timeline-edits.ts';
import type { ReferenceSet, ReferenceSetItem } from './timeline-types.ts';

export interface ReferenceSetInput {
  name: string;
  scope: ReferenceSet['scope'];
  projectId?: string | null;
  sceneId?: string | null;
  clipId?: string | null;
  items?: Array<Partial<ReferenceSetItem> & { slot: string }>;
  notes?: string;
  tags?: string[];
}

export function removeAsset(w: TimelineWorld, id: string): Partial<TimelineWorld> {
  if (!w.mediaAssets.some((a) => a.id === id)) return {};
  const mediaAssets = w.mediaAssets.filter((a) => a.id !== id);
  return { mediaAssets, projects: syncSceneReferenceImages(w.projects, w.referenceSets, mediaAssets) };
}

function itemsOf(items: ReferenceSetInput['items'], uuid: () => string): ReferenceSetItem[] {
  return (items ?? []).map((item, i) => ({
    id: typeof item.id === 'string' && item.id ? item.id : uuid(),
    slot: item.slot,
    label: item.label ?? '',
    path: item.path ?? null,
    mediaAssetId: item.mediaAssetId ?? null,
    orderIndex: isFiniteNumber(item.orderIndex) ? item.orderIndex : i,
  }));
}

/** A new set from the input: the set's id is taken first, then one for each item that brings none. */
export function buildReferenceSet(input: ReferenceSetInput, uuid: () => string, now: string): ReferenceSet {
  return {
    id: uuid(),
    name: input.name,
    scope: input.scope,
    projectId: input.projectId ?? null,
    sceneId: input.sceneId ?? null,
    clipId: input.clipId ?? null,
    items: itemsOf(input.items, uuid),
    notes: input.notes ?? '',
    tags: [...(input.tags ?? [])],
    createdAt: now,
    updatedAt: now,
  };
}

/** Adds the set and lists it on its owner (a project, a scene or a clip). */
export function addReferenceSet(w: TimelineWorld, refSet: ReferenceSet): Partial<TimelineWorld> {
  const referenceSets = [...w.referenceSets, refSet];
  const append = (ids: string[]) => (ids.includes(refSet.id) ? ids : [...ids, refSet.id]);
  let projects = w.projects;
  let timelineClips = w.timelineClips;
  if (refSet.scope === 'project' && refSet.projectId) {
    projects = projects.map((p) => (p.id === refSet.projectId ? { ...p, referenceSetIds: append(p.referenceSetIds) } : p));
  } else if (refSet.scope === 'scene' && refSet.sceneId) {
    projects = projects.map((p) =>
      p.scenes.some((sc) => sc.id === refSet.sceneId) ? { ...p, scenes: p.scenes.map((sc) => (sc.id === refSet.sceneId ? { ...sc, referenceSetIds: append(sc.referenceSetIds) } : sc)) } : p,
    );
  } else if (refSet.scope === 'clip' && refSet.clipId) {
    timelineClips = timelineClips.map((c) => (c.id === refSet.clipId ? { ...c, referenceSetIds: append(c.referenceSetIds) } : c));
  }
  return { referenceSets, timelineClips, projects: syncSceneReferenceImages(projects, referenceSets, w.mediaAssets) };
}

export function patchReferenceSet(w: TimelineWorld, id: string, patch: Partial<ReferenceSet>, now: string): Partial<TimelineWorld> {
  // Owners are fixed at creation: a patch never moves a set to another project, scene or clip.
  const safe = omitKeys(patch, ['id', 'projectId', 'sceneId', 'clipId', 'createdAt']);
  const referenceSets = w.referenceSets.map((r) => (r.id === id ? { ...r, ...safe, updatedAt: now } : r));
  return { referenceSets, projects: syncSceneReferenceImages(w.projects, referenceSets, w.mediaAssets) };
}

/** Removes the set and every mention of it on clips and generation bindings. */
export function dropReferenceSet(w: TimelineWorld, id: string): Partial<TimelineWorld> {
  if (!w.referenceSets.some((r) => r.id === id)) return {};
  const referenceSets = w.referenceSets.filter((r) => r.id !== id);
  const drop = (ids: string[]) => (ids.includes(id) ? ids.filter((x) => x !== id) : ids);
  return {
    referenceSets,
    projects: syncSceneReferenceImages(w.projects, referenceSets, w.mediaAssets),
    timelineClips: w.timelineClips.map((c) => (c.referenceSetIds.includes(id) ? { ...c, referenceSetIds: drop(c.referenceSetIds) } : c)),
    clipGenerationBindings: w.clipGenerationBindings.map((b) => (b.referenceSetIds.includes(id) ? { ...b, referenceSetIds: drop(b.referenceSetIds) } : b)),
  };
}

/** Links a project's element to one of that project's project or scene sets, or unlinks it. */
export function linkElementReferenceSet(w: TimelineWorld, projectId: string, elementId: string, setId: string, linked: boolean): Partial<TimelineWorld> {
  const refSet = w.referenceSets.find((r) => r.id === setId);
  if (!refSet || !projectId || refSet.projectId !== projectId || (refSet.scope !== 'project' && refSet.scope !== 'scene')) return {};
  return {
    projects: w.projects.map((p) =>
      p.id !== projectId
        ? p
        : {
            ...p,
            elements: p.elements.map((e) => {
              if (e.id !== elementId) return e;
              const has = e.referenceSetIds.includes(setId);
              if (linked === has) return e;
              return { ...e, referenceSetIds: linked ? [...e.referenceSetIds, setId] : e.referenceSetIds.filter((x) => x !== setId) };
            }),
          },
    ),
  };
}
