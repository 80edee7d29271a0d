// The one way new scenes and control layers are built, whatever action makes them.
import {
  DEFAULT_GENERATION_CONFIG,
  DEFAULT_REGION_MASK,
  DEFAULT_SCENE_METADATA,
  DEFAULT_SCENE_TRANSITION,
  copyGenerationConfig,
  copyRegionMask,
  type CanvasControlLayer,
  type ControlLayerType,
  type Project,
  type Scene,
  type ShotBeat,
} from './project-types.ts';

/**
 * Types other than the two named ones, 'controlnet' included, share the generic label. Position is
 * used as given; createSceneRecord counts from 1.
 */
export function defaultControlLayerName(type: string, position: number): string {
  if (type === 'reference-image') return `Reference Layer ${position}`;
  if (type === 'inpaint-mask') return `Inpaint Mask ${position}`;
  return `Control Layer ${position}`;
}

/**
 * The given fields are spread first so that the new id and sceneId replace whatever they carry.
 * Visible and opacity use ??, so false and 0 are kept, while an empty name or tint falls back to
 * the default.
 */
export function createControlLayerRecord(sceneId: string, position: number, fields: Partial<CanvasControlLayer> = {}, uuid: () => string): CanvasControlLayer {
  const type: ControlLayerType = fields.type ?? 'controlnet';
  return {
    ...fields,
    id: uuid(),
    sceneId,
    name: fields.name || defaultControlLayerName(type, position),
    type,
    mask: copyRegionMask(fields.mask ?? DEFAULT_REGION_MASK),
    visible: fields.visible ?? true,
    opacity: fields.opacity ?? 1,
    previewTint: fields.previewTint || '#d1d5db',
    metadata: { ...(fields.metadata ?? {}) },
  };
}

/**
 * Accepts beats whose elementIds or metadata are missing and gives them empty ones, so the result
 * can be read without checks.
 */
export function copyShotBeat(beat: ShotBeat): ShotBeat {
  return { ...beat, elementIds: [...(beat.elementIds ?? [])], metadata: { ...(beat.metadata ?? {}) } };
}

export type SceneFields = Partial<Omit<Scene, 'metadata'>> & { metadata?: Partial<Scene['metadata']> };

/**
 * Builds a full scene from partial fields, copying lists so the new scene does not share them with
 * its source. Some values are not taken from the fields: id, orderIndex, frames, regionLocks,
 * camera, and the created and modified times.
 */
export function createSceneRecord(fields: SceneFields, time: string, uuid: () => string): Scene {
  const id = uuid();
  // Old layer id to new layer id. Every layer gets a fresh id, so a reference to an old one has to
  // be translated through this map.
  const layerMap = new Map<string, string>();
  const layers = (fields.canvasControlLayers ?? []).map((layer, i) => {
    const { id: oldId, sceneId: _ignored, ...rest } = layer;
    const created = createControlLayerRecord(id, i + 1, rest, uuid);
    if (typeof oldId === 'string') layerMap.set(oldId, created.id);
    return created;
  });
  let active: string | null = null;
  if (layers.length > 0) {
    const named = fields.activeCanvasControlLayerId;
    // With source layers a and b and b active, the new id of b becomes active. A missing or
    // unknown id falls back to the first layer, and a scene without layers keeps null.
    active = named && layerMap.has(named) ? (layerMap.get(named) as string) : layers[0].id;
  }
  return {
    id,
    orderIndex: 0,
    name: fields.name ?? 'Untitled Scene',
    prompt: fields.prompt ?? '',
    negativePrompt: fields.negativePrompt ?? '',
    generationConfig: fields.generationConfig ? copyGenerationConfig(fields.generationConfig) : copyGenerationConfig(DEFAULT_GENERATION_CONFIG),
    referenceImages: fields.referenceImages ? fields.referenceImages.map((r) => ({ ...r })) : [],
    referenceSetIds: fields.referenceSetIds ? [...fields.referenceSetIds] : [],
    canvasControlLayers: layers,
    activeCanvasControlLayerId: active,
    timelineClipIds: fields.timelineClipIds ? [...fields.timelineClipIds] : [],
    frames: [],
    regionLocks: [],
    transitions: fields.transitions ? { ...fields.transitions } : { ...DEFAULT_SCENE_TRANSITION },
    camera: [],
    metadata: { ...DEFAULT_SCENE_METADATA, ...(fields.metadata ?? {}), created: time, modified: time },
    status: fields.status ?? 'draft',
    characterRefs: fields.characterRefs ? [...fields.characterRefs] : [],
    elementIds: fields.elementIds ? [...fields.elementIds] : [],
    shotBeats: (fields.shotBeats ?? []).map(copyShotBeat),
    ...(fields.thumbnail !== undefined ? { thumbnail: fields.thumbnail } : {}),
  };
}

/**
 * Width and height are copied out of the argument, so later changes to that object do not reach
 * the project. The fps set here is what commitImportDraft writes into the metadata of imported
 * scenes.
 */
export function createProjectRecord(name: string, dimensions: { width: number; height: number } | undefined, time: string, uuid: () => string): Project {
  return {
    id: uuid(),
    name,
    created: time,
    modified: time,
    dimensions: dimensions ? { width: dimensions.width, height: dimensions.height } : { width: 1920, height: 1080 },
    fps: 24,
    timelineSequenceId: null,
    referenceSetIds: [],
    characters: [],
    elements: [],
    scenes: [],
    metadata: {},
  };
}
