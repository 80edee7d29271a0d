// Repair of saved projects and import drafts: fill what is missing, force enums, tie children to owners.
import { isRecord } from '../records.ts';
import {
  DEFAULT_REGION_MASK,
  ELEMENT_TYPES,
  type CanvasControlLayer,
  type ElementDraft,
  type ImportIssue,
  type Project,
  type RegionMask,
  type Scene,
  type SceneDraft,
  type ShotBeat,
  type StoryboardElement,
  type StoryboardImportDraft,
} from './project-types.ts';
import { bool, copyObject, hasId, nonEmpty, num, oneOf, str, stringList } from '../repair-kit.ts';

/**
 * Turns a value that is not an array into an empty list, so the map chains below run without a
 * check of their own.
 */
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
/**
 * Written as a type guard so that filter(present) narrows the element type as well as dropping the
 * nulls that the per-entry functions return.
 */
const present = <T>(v: T | null): v is T => v !== null;

/**
 * Builds a new mask with new points and bounds, even when it starts from DEFAULT_REGION_MASK, so
 * the result shares none of these objects with the default or the input.
 */
export function normalizeRegionMask(mask?: unknown): RegionMask {
  const m = isRecord(mask) ? mask : DEFAULT_REGION_MASK;
  // Bounds are repaired member by member: a missing or malformed bounds object becomes an empty
  // record, and each number is then read with the matching default beside it.
  const b = isRecord(m.bounds) ? m.bounds : {};
  const d = DEFAULT_REGION_MASK.bounds;
  // The type becomes 'rectangle' only for null or undefined; another saved value is carried over
  // unchanged.
  const out: RegionMask = {
    type: m.type !== undefined && m.type !== null ? (m.type as string) : 'rectangle',
    points: Array.isArray(m.points)
      ? m.points.map((p: unknown) => {
          // An entry that is not a record still yields a point, with 0 offered for x and y, so the
          // number and order of the points stay as saved.
          const pt = isRecord(p) ? p : {};
          return { x: num(pt.x, 0), y: num(pt.y, 0) };
        })
      : [],
    bounds: { x: num(b.x, d.x), y: num(b.y, d.y), width: num(b.width, d.width), height: num(b.height, d.height) },
    featherRadius: num(m.featherRadius, 2),
    blendEdges: bool(m.blendEdges, true),
  };
  // The brush size has no default: the key is left off entirely unless a number was saved.
  if (typeof m.brushSize === 'number') out.brushSize = m.brushSize;
  return out;
}

/**
 * Rebuilds a beat from its known members, so unlisted keys are lost. Scenes and scene drafts share
 * it and drop the nulls; orderIndex is read from the beat, not recomputed from its place in the
 * list.
 */
export function normalizeShotBeat(beat: unknown): ShotBeat | null {
  if (!hasId(beat)) return null;
  // A duration that is not a number becomes null rather than 0, which keeps "not set" apart from a
  // real zero.
  return {
    id: beat.id,
    summary: str(beat.summary),
    promptSeed: str(beat.promptSeed),
    notes: str(beat.notes),
    orderIndex: num(beat.orderIndex, 0),
    durationMs: typeof beat.durationMs === 'number' ? beat.durationMs : null,
    elementIds: stringList(beat.elementIds),
    metadata: copyObject(beat.metadata),
  };
}

/**
 * Ties the layer to the scene that holds it: sceneId comes from the caller, and a differing
 * sceneId in the saved layer is ignored.
 */
export function normalizeControlLayer(layer: unknown, sceneId: string): CanvasControlLayer | null {
  if (!hasId(layer)) return null;
  // A null or undefined mask is replaced by a shallow copy of the default before it goes through
  // the mask repair, while other values are passed on as they are.
  const out: CanvasControlLayer = {
    id: layer.id,
    sceneId,
    name: nonEmpty(layer.name, 'Control Layer'),
    type: oneOf(layer.type, ['reference-image', 'inpaint-mask', 'controlnet'] as const, 'controlnet'),
    mask: normalizeRegionMask(layer.mask ?? { ...DEFAULT_REGION_MASK }),
    visible: bool(layer.visible, true),
    opacity: num(layer.opacity, 1),
    previewTint: nonEmpty(layer.previewTint, '#d1d5db'),
    metadata: copyObject(layer.metadata),
  };
  // These texts are optional, so a key with a value of another type is left out instead of being
  // filled. An empty string is still a string and is kept.
  for (const key of ['sourceMediaAssetId', 'sourcePath', 'referenceSetId', 'preprocessor', 'controlMode', 'prompt', 'negativePrompt'] as const) {
    if (typeof layer[key] === 'string') out[key] = layer[key];
  }
  // The test is on the type, not on truthiness, so a saved weight or step of 0 survives.
  for (const key of ['weight', 'startStep', 'endStep'] as const) {
    if (typeof layer[key] === 'number') out[key] = layer[key];
  }
  return out;
}

/**
 * The owner's id is passed in and replaces a projectId saved on the element, so an element always
 * belongs to the project whose list it sits in.
 */
export function normalizeElement(element: unknown, projectId: string): StoryboardElement | null {
  if (!hasId(element)) return null;
  return {
    id: element.id,
    projectId,
    type: oneOf(element.type, ELEMENT_TYPES, 'character'),
    name: nonEmpty(element.name, 'Untitled Element'),
    aliases: stringList(element.aliases),
    description: str(element.description),
    tags: stringList(element.tags),
    continuityNotes: str(element.continuityNotes),
    referenceSetIds: stringList(element.referenceSetIds),
    heroMediaAssetId: typeof element.heroMediaAssetId === 'string' ? element.heroMediaAssetId : null,
    status: oneOf(element.status, ['approved', 'archived', 'draft'] as const, 'draft'),
    color: nonEmpty(element.color, '#9ca3af'),
    metadata: copyObject(element.metadata),
  };
}

/** A saved scene with its lists filled and its layers tied to it; null for an entry that is no record. */
export function normalizeScene(scene: unknown): Scene | null {
  // The test is for a record, not for an id as with beats and layers, so an entry is dropped here
  // only when it is no object to read from.
  if (!isRecord(scene)) return null;
  const sceneId = scene.id as string;
  // Layers are repaired before the active id is chosen, because that choice must be made among the
  // survivors. The arrow function matters: given directly to map, normalizeControlLayer would
  // receive the index as its sceneId.
  const layers = listOf(scene.canvasControlLayers).map((l) => normalizeControlLayer(l, sceneId)).filter(present);
  // The saved id is kept only if a repaired layer has it. With layers A and B, a saved 'C' gives
  // A; a saved null also gives A, and an empty list gives null.
  const active =
    typeof scene.activeCanvasControlLayerId === 'string' && layers.some((l) => l.id === scene.activeCanvasControlLayerId)
      ? scene.activeCanvasControlLayerId
      : (layers[0]?.id ?? null);
  // The spread has to come first, since later keys win: placed after them, it would put the
  // unrepaired lists back.
  return {
    // A saved scene keeps its other members as they were saved; the lists and layers it relies on are rebuilt below.
    ...(scene as unknown as Scene),
    referenceSetIds: Array.isArray(scene.referenceSetIds) ? scene.referenceSetIds : [],
    elementIds: Array.isArray(scene.elementIds) ? scene.elementIds : [],
    timelineClipIds: Array.isArray(scene.timelineClipIds) ? scene.timelineClipIds : [],
    shotBeats: listOf(scene.shotBeats).map(normalizeShotBeat).filter(present),
    canvasControlLayers: layers,
    activeCanvasControlLayerId: active,
  };
}

/**
 * Every saved project, in order. An entry that is not a record at all (and a scene entry that is not
 * one) cannot be shown or edited, so it is dropped rather than left to break the page.
 */
export function normalizeProjects(projects: unknown): Project[] {
  // Non-records are filtered out before map, because the callback reads members of each entry and
  // spreads it.
  return listOf(projects)
    .filter(isRecord)
    .map((project) => {
      // Read once here and handed to the elements, whose projectId is overwritten with it.
      const id = project.id as string;
      return {
        // A saved project keeps its other members as they were saved; its lists and scenes are rebuilt below.
        ...(project as unknown as Project),
        elements: listOf(project.elements).map((e) => normalizeElement(e, id)).filter(present),
        referenceSetIds: Array.isArray(project.referenceSetIds) ? project.referenceSetIds : [],
        scenes: listOf(project.scenes).map(normalizeScene).filter(present),
      };
    });
}

/**
 * Reduces an issue to its known members; a severity outside the three listed is given 'warning' as
 * its fallback, between the other two.
 */
export function normalizeImportIssue(issue: unknown): ImportIssue | null {
  if (!hasId(issue)) return null;
  const out: ImportIssue = {
    id: issue.id,
    severity: oneOf(issue.severity, ['info', 'warning', 'error'] as const, 'warning'),
    code: str(issue.code, 'import-issue'),
    message: str(issue.message),
  };
  // The target is optional: without a string here the key stays absent.
  if (typeof issue.targetId === 'string') out.targetId = issue.targetId;
  return out;
}

/**
 * Draft scenes are rebuilt strictly from listed members, unlike saved scenes, which keep their
 * extra ones. The fallback for accepted is true, so a draft without that flag counts as accepted.
 */
export function normalizeSceneDraft(draft: unknown): SceneDraft | null {
  if (!hasId(draft)) return null;
  return {
    id: draft.id,
    name: nonEmpty(draft.name, 'Untitled Scene'),
    summary: str(draft.summary),
    promptSeed: str(draft.promptSeed),
    notes: str(draft.notes),
    orderIndex: num(draft.orderIndex, 0),
    elementCandidateIds: stringList(draft.elementCandidateIds),
    shotBeats: listOf(draft.shotBeats).map(normalizeShotBeat).filter(present),
    accepted: bool(draft.accepted, true),
    metadata: copyObject(draft.metadata),
  };
}

/**
 * Parallels normalizeElement, but a draft carries no projectId or status; it has an accepted flag
 * and a merge target instead, where null means that no existing element is named.
 */
export function normalizeElementDraft(draft: unknown): ElementDraft | null {
  if (!hasId(draft)) return null;
  return {
    id: draft.id,
    type: oneOf(draft.type, ELEMENT_TYPES, 'character'),
    name: nonEmpty(draft.name, 'Untitled Element'),
    aliases: stringList(draft.aliases),
    description: str(draft.description),
    tags: stringList(draft.tags),
    continuityNotes: str(draft.continuityNotes),
    referenceSetIds: stringList(draft.referenceSetIds),
    heroMediaAssetId: typeof draft.heroMediaAssetId === 'string' ? draft.heroMediaAssetId : null,
    color: nonEmpty(draft.color, '#9ca3af'),
    mergeTargetElementId: typeof draft.mergeTargetElementId === 'string' ? draft.mergeTargetElementId : null,
    accepted: bool(draft.accepted, true),
    metadata: copyObject(draft.metadata),
  };
}

export function normalizeImportDraft(draft: unknown): StoryboardImportDraft | null {
  // A draft needs an owner as well as an id. Projects are deleted together with their drafts by
  // comparing projectId, so one without an owner could not be matched.
  if (!hasId(draft) || typeof draft.projectId !== 'string' || draft.projectId === '') return null;
  // Each nested list is repaired entry by entry, so one bad scene, element or issue is dropped
  // without losing the rest of the draft.
  return {
    id: draft.id,
    projectId: draft.projectId,
    title: str(draft.title),
    sourceText: str(draft.sourceText),
    sceneDrafts: listOf(draft.sceneDrafts).map(normalizeSceneDraft).filter(present),
    elementDrafts: listOf(draft.elementDrafts).map(normalizeElementDraft).filter(present),
    issues: listOf(draft.issues).map(normalizeImportIssue).filter(present),
    status: oneOf(draft.status, ['reviewing', 'approved', 'draft'] as const, 'draft'),
    createdAt: str(draft.createdAt),
    updatedAt: str(draft.updatedAt),
    metadata: copyObject(draft.metadata),
  };
}

/**
 * Order is kept, which matters because the store holds the latest upserted draft first.
 */
export function normalizeImportDrafts(drafts: unknown): StoryboardImportDraft[] {
  return listOf(drafts).map(normalizeImportDraft).filter(present);
}
