// Records of the project slice: projects, scenes, continuity elements, import drafts, masks and layers.

export interface Point { x: number; y: number }
export interface Bounds { x: number; y: number; width: number; height: number }

/**
 * The trailing string member widens type to any string, so a branch on it needs a path for values
 * other than the four named ones.
 */
export interface RegionMask {
  type: 'rectangle' | 'polygon' | 'brush' | 'erase' | string;
  brushSize?: number;
  points: Point[];
  bounds: Bounds;
  featherRadius: number;
  blendEdges: boolean;
}

export type RegionAiTool = 'generative-fill' | 'style-transfer' | 'upscale' | 'remove';

export interface RegionLock {
  id: string;
  sceneId: string;
  frameId: string;
  name: string;
  mask: RegionMask;
  targetLayers: string[];
  protectedLayers: string[];
  generationConfig: Partial<GenerationConfig>;
  aiTool: RegionAiTool;
  prompt: string;
  strength: number;
  invertMask: boolean;
}

export type ControlLayerType = 'controlnet' | 'reference-image' | 'inpaint-mask';

export interface CanvasControlLayer {
  id: string;
  sceneId: string;
  name: string;
  type: ControlLayerType;
  mask: RegionMask;
  visible: boolean;
  opacity: number;
  previewTint: string;
  sourceMediaAssetId?: string;
  sourcePath?: string;
  referenceSetId?: string;
  preprocessor?: string;
  weight?: number;
  startStep?: number;
  endStep?: number;
  controlMode?: string;
  prompt?: string;
  negativePrompt?: string;
  metadata: Record<string, unknown>;
}

/**
 * The index signature lets extra settings through unchecked: in a partial config a misspelt key
 * such as cfgscale compiles and simply sits beside the real one.
 */
export interface GenerationConfig {
  model: string;
  steps: number;
  cfgScale: number;
  scheduler: string;
  seed: number;
  width: number;
  height: number;
  clipSkip: number;
  lora: unknown[];
  controlNet: unknown[];
  [key: string]: unknown;
}

export interface ReferenceImage {
  id: string;
  path: string;
  type: string;
  label?: string;
  mediaAssetId?: string;
  referenceSetId?: string;
  [key: string]: unknown;
}

/**
 * Import drafts and finished scenes share this record. The script import numbers orderIndex from 0
 * within each scene and leaves durationMs null, so readers must cope with a beat that has no
 * length yet.
 */
export interface ShotBeat {
  id: string;
  summary: string;
  promptSeed: string;
  notes: string;
  orderIndex: number;
  durationMs: number | null;
  elementIds: string[];
  metadata: Record<string, unknown>;
}

export interface SceneMetadata {
  created: string;
  modified: string;
  duration: number;
  fps: number;
  notes: string;
  [key: string]: unknown;
}

export type KeyframeInterpolation = 'linear' | 'ease-in' | 'ease-out' | 'ease-in-out';

export interface CameraKeyframe {
  id: string;
  time: number;
  pan: { x: number; y: number };
  zoom: number;
  rotation: number;
  interpolation: KeyframeInterpolation;
  easingStrength: number;
}

export type SceneStatus = 'draft' | 'queued' | 'generating' | 'complete' | 'error';

export interface Scene {
  id: string;
  orderIndex: number;
  name: string;
  prompt: string;
  negativePrompt: string;
  generationConfig: GenerationConfig;
  referenceImages: ReferenceImage[];
  referenceSetIds: string[];
  canvasControlLayers: CanvasControlLayer[];
  activeCanvasControlLayerId: string | null;
  timelineClipIds: string[];
  frames: Array<{ id: string; [key: string]: unknown }>;
  regionLocks: RegionLock[];
  transitions: { type: string; duration: number };
  camera: CameraKeyframe[];
  metadata: SceneMetadata;
  status: SceneStatus;
  characterRefs: string[];
  elementIds: string[];
  shotBeats: ShotBeat[];
  thumbnail?: string;
}

export interface Character {
  id: string;
  projectId: string;
  [key: string]: unknown;
}

export type ElementType = 'character' | 'object' | 'location' | 'style';
export type ElementStatus = 'approved' | 'archived' | 'draft';

/** What a storyboard element and the import draft it may come from both describe. */
export interface ElementFields {
  type: ElementType;
  name: string;
  aliases: string[];
  description: string;
  tags: string[];
  continuityNotes: string;
  referenceSetIds: string[];
  heroMediaAssetId: string | null;
  color: string;
  metadata: Record<string, unknown>;
}

export interface StoryboardElement extends ElementFields {
  id: string;
  projectId: string;
  status: ElementStatus;
}

export interface Project {
  id: string;
  name: string;
  created: string;
  modified: string;
  dimensions: { width: number; height: number };
  fps: number;
  timelineSequenceId: string | null;
  referenceSetIds: string[];
  characters: Character[];
  elements: StoryboardElement[];
  scenes: Scene[];
  metadata: Record<string, unknown>;
}

/**
 * Both dates may be a Date or a string, so convert them to one form before comparing or sorting.
 */
export interface WorkingProject {
  id: string;
  name: string;
  path: string;
  createdAt: Date | string;
  updatedAt: Date | string;
  template: unknown;
}

export type ImportIssueSeverity = 'info' | 'warning' | 'error';

export interface ImportIssue {
  id: string;
  severity: ImportIssueSeverity;
  code: string;
  message: string;
  /**
   * A merge warning carries the id of the element draft that survived the merge; issues about the
   * text as a whole leave this out.
   */
  targetId?: string;
}

export interface SceneDraft {
  id: string;
  name: string;
  summary: string;
  promptSeed: string;
  notes: string;
  orderIndex: number;
  /**
   * Ids of element drafts in the same import draft, not of project elements. The import rewrites
   * them after merging duplicates, so that each one points at a surviving draft.
   */
  elementCandidateIds: string[];
  shotBeats: ShotBeat[];
  /**
   * Starts as true. A draft in which no scene is accepted cannot be committed.
   */
  accepted: boolean;
  metadata: Record<string, unknown>;
}

export interface ElementDraft extends ElementFields {
  id: string;
  /**
   * Id of the project element that has the same type and the same normalised name or alias, or
   * null when the import found none.
   */
  mergeTargetElementId: string | null;
  accepted: boolean;
}

export interface StoryboardImportDraft {
  id: string;
  projectId: string;
  title: string;
  sourceText: string;
  sceneDrafts: SceneDraft[];
  elementDrafts: ElementDraft[];
  issues: ImportIssue[];
  status: 'draft' | 'reviewing' | 'approved';
  createdAt: string;
  updatedAt: string;
  metadata: Record<string, unknown>;
}

export interface StoryboardImportCommit {
  projectId: string;
  sceneIds: string[];
  elementIds: string[];
}

/**
 * The freeze is shallow: the points array and the bounds object inside can still be changed, and a
 * change would alter the default for all later users. Take a mask from copyRegionMask instead of
 * handing this one out.
 */
export const DEFAULT_REGION_MASK: Readonly<RegionMask> = Object.freeze({
  type: 'rectangle',
  points: [],
  bounds: { x: 0, y: 0, width: 100, height: 100 },
  featherRadius: 2,
  blendEdges: true,
});

/**
 * Gives the caller a mask whose points and bounds it owns. Null or undefined yields the default
 * rectangle of 100 by 100, and a stored mask that lacks points or bounds gets an empty list or the
 * default bounds. The other fields are plain values, so the spread is enough for them.
 */
export function copyRegionMask(mask?: RegionMask | null): RegionMask {
  const source = mask ?? DEFAULT_REGION_MASK;
  const copy: RegionMask = {
    ...source,
    points: Array.isArray(source.points) ? source.points.map((p) => ({ ...p })) : [],
    bounds: { ...(source.bounds ?? DEFAULT_REGION_MASK.bounds) },
  };
  return copy;
}

/**
 * Frozen at the top level only; lora and controlNet remain mutable arrays, which is why
 * copyGenerationConfig rebuilds both.
 */
export const DEFAULT_GENERATION_CONFIG: Readonly<GenerationConfig> = Object.freeze({
  model: 'stable-diffusion-xl',
  steps: 25,
  cfgScale: 7.5,
  scheduler: 'euler_a',
  seed: -1,
  width: 1024,
  height: 1024,
  clipSkip: 1,
  lora: [],
  controlNet: [],
});

/**
 * Lays the given settings over the defaults: { steps: 30 } keeps cfgScale 7.5 and the 1024 by 1024
 * size. The two lists are new arrays, so pushing to the copy leaves the source alone, but the
 * entries in them are shared.
 */
export function copyGenerationConfig(config: Partial<GenerationConfig> = DEFAULT_GENERATION_CONFIG): GenerationConfig {
  return { ...DEFAULT_GENERATION_CONFIG, ...config, lora: [...(config.lora ?? [])], controlNet: [...(config.controlNet ?? [])] };
}

export const DEFAULT_SCENE_TRANSITION = Object.freeze({ type: 'cut', duration: 0 });
/**
 * This record is flat, so the shallow freeze covers every field, and a spread is a full copy.
 */
export const DEFAULT_SCENE_METADATA: Readonly<SceneMetadata> = Object.freeze({ created: '', modified: '', duration: 0, fps: 24, notes: '' });
export const ELEMENT_TYPES: readonly ElementType[] = ['character', 'object', 'location', 'style'];
/**
 * The Record type demands a colour for each ElementType, so adding a type without one fails to
 * compile. The script import reads the colour of each new element draft from here.
 */
export const ELEMENT_TYPE_COLORS: Readonly<Record<ElementType, string>> = Object.freeze({
  character: '#e63946',
  object: '#f4a261',
  location: '#457b9d',
  style: '#9b5de5',
});
