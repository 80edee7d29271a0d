// Compiles a scene's visible canvas control layers into the request parts the local backend reads
// (controlnet, reference_images, inpaint), and names every reason a visible layer cannot take part.
// Pure: reads records, changes nothing, never throws.
import type {
  ControlNetGuidance,
  GuidanceBounds,
  GuidancePoint,
  InpaintGuidance,
  ReferenceImageGuidance,
  WireMask,
} from '../../bridge/api/generation.ts';

export type { ControlNetGuidance, GuidanceBounds, GuidancePoint, InpaintGuidance, ReferenceImageGuidance, WireMask };

export interface GuidanceMask {
  /**
   * The string member widens the union to any text, so toWireMask passes an unknown type through
   * unchanged.
   */
  type: 'rectangle' | 'polygon' | 'brush' | 'erase' | string;
  points?: GuidancePoint[];
  bounds?: GuidanceBounds;
  brushSize?: number;
  featherRadius?: number;
  blendEdges?: boolean;
}

export interface GuidanceLayer {
  id: string;
  name: string;
  type: 'controlnet' | 'reference-image' | 'inpaint-mask' | string;
  /**
   * Unset counts as hidden: the builder keeps layers whose flag is truthy.
   */
  visible?: boolean;
  mask?: GuidanceMask | null;
  sourcePath?: string | null;
  sourceMediaAssetId?: string | null;
  referenceSetId?: string | null;
  preprocessor?: string | null;
  weight?: number | null;
  /**
   * Start and end are percents, 0 to 100, while the request carries fractions; scheduleFraction
   * converts them.
   */
  startStep?: number | null;
  endStep?: number | null;
  prompt?: string | null;
  negativePrompt?: string | null;
}

export interface GuidanceScene {
  canvasControlLayers?: GuidanceLayer[] | null;
}

export interface GuidanceMediaAsset {
  id: string;
  path?: string | null;
}

export interface GuidanceReferenceSet {
  id: string;
  items?: Array<{ orderIndex?: number; path?: string | null; mediaAssetId?: string | null}> | null;
}

export interface CanvasGuidance {
  /**
   * Counts every visible layer, including those that raised an error and were left out of the
   * lists below.
   */
  visibleLayerCount: number;
  controlnet: ControlNetGuidance[];
  referenceImages: ReferenceImageGuidance[];
  inpaint: InpaintGuidance | null;
  /**
   * Each message appears once. An entry in the lists above does not mean its layer raised nothing,
   * since a backwards step range is reported and still compiled.
   */
  errors: string[];
}

export interface CanvasGuidanceInput {
  scene: GuidanceScene | null | undefined;
  mediaAssets: readonly GuidanceMediaAsset[] | null | undefined;
  referenceSets: readonly GuidanceReferenceSet[] | null | undefined;
  generationType: 'image' | 'video' | string;
  baseImagePath: string | null | undefined;
}

/**
 * The freeze is shallow: the arrays inside could still be pushed to, so a caller that hands this
 * out should supply arrays of its own, as buildCanvasGuidance does.
 */
export const EMPTY_CANVAS_GUIDANCE: CanvasGuidance = Object.freeze({
  visibleLayerCount: 0,
  controlnet: [],
  referenceImages: [],
  inpaint: null,
  errors: [],
}) as CanvasGuidance;

/**
 * Without the g flag, test keeps no position between calls, so this one pattern can be shared.
 */
const VIDEO_SOURCE = /\.(mp4|webm|mov|m4v|avi|mkv)$/i;

export function isVideoSource(path: string): boolean {
  return VIDEO_SOURCE.test(path);
}

/** The layer's Start Step and End Step are percents of the schedule (0–100, as shown); the request
 * carries fractions of it (0–1). Unset is the schedule's start or end. */
export function scheduleFraction(percent: number | null | undefined, unset: 0 | 1): number {
  // NaN and infinite values count as unset too, so they give 0 for a start and 1 for an end.
  if (percent == null || !Number.isFinite(percent)) return unset;
  // 25 gives 0.25, while 250 gives 2.5 and is held to 1, and -10 is held to 0.
  return Math.min(1, Math.max(0, percent / 100));
}

/**
 * Compares the typed percents before any clamping. Equal ends pass, and a range with one end unset
 * passes because the missing end stands for the schedule's own.
 */
export function isValidStepRange(layer: Pick<GuidanceLayer, 'startStep' | 'endStep'>): boolean {
  if (layer.startStep == null || layer.endStep == null) return true;
  return layer.startStep <= layer.endStep;
}

/**
 * Builds the mask from new objects, so later edits to the stored layer do not reach a compiled
 * request. A missing mask becomes a rectangle with no points and zero bounds, which the builder
 * then reads as undrawn.
 */
export function toWireMask(layer: Pick<GuidanceLayer, 'mask'>): WireMask {
  const mask = layer.mask;
  const b = mask?.bounds;
  const wire: WireMask = {
    type: mask?.type ?? 'rectangle',
    points: (mask?.points ?? []).map((p) => ({ x: p.x, y: p.y })),
    bounds: { x: b?.x ?? 0, y: b?.y ?? 0, width: b?.width ?? 0, height: b?.height ?? 0 },
  };
  // The key is left out when no size is stored; a size of 0 is still sent.
  if (mask?.brushSize != null) wire.brush_size = mask.brushSize;
  return wire;
}

/**
 * Tries the layer's own path, then its media asset, then its reference set. The first of these
 * that is filled in decides, even when it leads to nothing.
 */
export function resolveControlLayerSource(
  layer: Pick<GuidanceLayer, 'sourcePath' | 'sourceMediaAssetId' | 'referenceSetId'>,
  mediaAssets: readonly GuidanceMediaAsset[] | null | undefined,
  referenceSets: readonly GuidanceReferenceSet[] | null | undefined,
): string | null {
  if (typeof layer.sourcePath === 'string' && layer.sourcePath !== '') return layer.sourcePath;
  const assets = mediaAssets ?? [];
  // An asset that is gone gives null here and does not fall through to the reference set, so a
  // broken link is reported instead of being replaced by another picture.
  if (layer.sourceMediaAssetId) return assets.find((a) => a.id === layer.sourceMediaAssetId)?.path ?? null;
  if (!layer.referenceSetId) return null;
  const set = (referenceSets ?? []).find((s) => s.id === layer.referenceSetId);
  if (!set) return null;
  const items = set.items ?? [];
  if (items.length === 0) return null;
  // The lowest order index wins; ties keep their stored order (first seen).
  let first = items[0];
  // A missing index counts as 0, so such an item beats one with index 2. The strict comparison is
  // what keeps the earlier item on a tie.
  for (const item of items) if ((item.orderIndex ?? 0) < (first.orderIndex ?? 0)) first = item;
  // An empty path counts as none and leads on to the item's media asset.
  if (first.path) return first.path;
  if (first.mediaAssetId) return assets.find((a) => a.id === first.mediaAssetId)?.path ?? null;
  return null;
}

/**
 * Writes into the target it is given and returns that same object, so pass a fresh one. A null or
 * unset prompt adds no key, while an empty text is carried.
 */
function withOverrides<T extends object>(target: T, layer: GuidanceLayer): T {
  // Every request a guidance layer builds carries a prompt and a negative prompt, whatever else it holds.
  const out = target as T & { prompt?: string; negative_prompt?: string };
  if (layer.prompt != null) out.prompt = layer.prompt;
  if (layer.negativePrompt != null) out.negative_prompt = layer.negativePrompt;
  return out;
}

/**
 * Walks the visible layers once. A layer that fails a check raises a message and is usually
 * skipped, while the rest still compile, so the result can hold both usable parts and errors.
 */
export function buildCanvasGuidance(input: CanvasGuidanceInput): CanvasGuidance {
  const { scene, mediaAssets, referenceSets, generationType, baseImagePath } = input;
  // New arrays replace the shared ones of the constant, so a caller that adds to a result cannot
  // change later empty results.
  if (!scene || generationType !== 'image') return { ...EMPTY_CANVAS_GUIDANCE, controlnet: [], referenceImages: [], errors: [] };

  const visible = (scene.canvasControlLayers ?? []).filter((layer) => layer && layer.visible);
  const errors: string[] = [];
  // Messages are compared as text, so two layers with the same name and the same problem share one
  // entry.
  const raise = (message: string) => {
    if (!errors.includes(message)) errors.push(message);
  };
  const controlnet: ControlNetGuidance[] = [];
  const referenceImages: ReferenceImageGuidance[] = [];
  let inpaint: InpaintGuidance | null = null;

  const inpaintLayers = visible.filter((layer) => layer.type === 'inpaint-mask');
  // Raised ahead of the loop, which puts it first in the list.
  if (inpaintLayers.length > 1) raise('Only one visible inpaint mask is supported at a time.');
  const firstInpaint = inpaintLayers[0];

  for (const layer of visible) {
    const mask = toWireMask(layer);
    const hasMask = mask.points.length > 0;
    // Raised for every layer type before the branches below, so the later checks on hasMask can
    // skip without a message.
    if (!hasMask) raise(`${layer.name} needs a drawn mask on the canvas.`);
    if (!isValidStepRange(layer)) raise(`${layer.name} has an invalid step range.`);

    if (layer.type === 'inpaint-mask') {
      // Further inpaint masks have had their mask and step range checked above, but go no further.
      if (layer !== firstInpaint) continue;
      if (!baseImagePath || isVideoSource(baseImagePath)) {
        raise(`${layer.name} needs a usable base image on the canvas.`);
        continue;
      }
      if (!hasMask) continue;
      inpaint = withOverrides({ layer_id: layer.id, layer_name: layer.name, image_path: baseImagePath, mask }, layer);
      continue;
    }

    const source = resolveControlLayerSource(layer, mediaAssets, referenceSets);
    // Also catches an empty path stored on a media asset, which the resolver returns as it is.
    if (!source) {
      raise(`${layer.name} needs a source image or reference target.`);
      continue;
    }
    if (isVideoSource(source)) {
      raise(`${layer.name} requires an image source.`);
      continue;
    }
    // Stands before the preprocessor check so that a layer with no mask yet is not asked for a
    // preprocessor as well.
    if (!hasMask) continue;
    if (layer.type === 'controlnet') {
      if (!layer.preprocessor) {
        raise(`${layer.name} needs a ControlNet preprocessor.`);
        continue;
      }
      // The weight falls back to 1 when unset, and a weight of 0 is kept. Typed steps of 20 and
      // 100 go out as 0.2 and 1.
      controlnet.push(
        withOverrides(
          {
            layer_id: layer.id,
            layer_name: layer.name,
            source_path: source,
            preprocessor: layer.preprocessor,
            strength: layer.weight ?? 1,
            start_step: scheduleFraction(layer.startStep, 0),
            end_step: scheduleFraction(layer.endStep, 1),
            mask,
          },
          layer,
        ),
      );
    } else {
      // Any type other than controlnet and inpaint-mask ends up here, not just reference-image.
      referenceImages.push({ layer_id: layer.id, layer_name: layer.name, source_path: source, mask, strength: layer.weight ?? 1 });
    }
  }

  return { visibleLayerCount: visible.length, controlnet, referenceImages, inpaint, errors };
}
