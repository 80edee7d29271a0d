// What the control-layer properties tell about one layer: the readiness checklist (decided by the same
// source rule as the canvas guidance, so the panel never calls ready a layer a generation refuses) and
// whether the current checkpoint's ControlNet or IP-Adapter records are installed. Pure.
import type { CanvasControlLayer } from '../store/index.ts';
import {
  FLUX_REFERENCE_MASK_NOTICE,
  IP_ADAPTER_RECORDS,
  SD35_SINGLE_REFERENCE_MESSAGE,
  controlNetPreprocessorsFor,
  controlNetRecordIdsFor,
  ipAdapterRecordIdsFor,
  isRecordReady,
  type ReadinessRecord,
} from '../runs/family-rules.ts';
import { isValidStepRange, isVideoSource, resolveControlLayerSource, type GuidanceMediaAsset, type GuidanceReferenceSet } from '../runs/canvas-guidance.ts';
import { maskHasPoints } from './mask-geometry.ts';

export const CHECK_MASK = 'Draw a mask on the canvas.';
export const CHECK_CONTROLNET_SOURCE = 'Attach a ControlNet source image or media asset.';
export const CHECK_REFERENCE_SOURCE = 'Attach the reference image for this layer.';
export const CHECK_PREPROCESSOR = 'Choose a ControlNet preprocessor.';
export const CHECK_STEPS = 'Start Step must be less than or equal to End Step.';

export interface FamilyModel extends ReadinessRecord {
  base_architecture?: string | null;
}

/** The checkpoint family of the selected image model, or null when it is unknown. */
export function selectedFamily(models: readonly FamilyModel[] | null | undefined, selectedId: string | null | undefined): string | null {
  const family = (models ?? []).find((m) => m.id === selectedId)?.base_architecture;
  return typeof family === 'string' && family ? family : null;
}

export interface SourceContext {
  mediaAssets: readonly GuidanceMediaAsset[];
  referenceSets: readonly GuidanceReferenceSet[];
}

/** The layer has a usable still source: one the canvas guidance would resolve, and not a video. */
export function hasUsableSource(layer: CanvasControlLayer, context: SourceContext): boolean {
  const source = resolveControlLayerSource(layer, context.mediaAssets, context.referenceSets);
  return !!source && !isVideoSource(source);
}

export function controlLayerChecklist(layer: CanvasControlLayer, context: SourceContext): string[] {
  const items: string[] = [];
  if (!maskHasPoints(layer.mask)) items.push(CHECK_MASK);
  const sourced = layer.type === 'inpaint-mask' || hasUsableSource(layer, context);
  if (layer.type === 'controlnet' && !sourced) items.push(CHECK_CONTROLNET_SOURCE);
  if (layer.type === 'reference-image' && !sourced) items.push(CHECK_REFERENCE_SOURCE);
  if (layer.type === 'controlnet' && !layer.preprocessor) items.push(CHECK_PREPROCESSOR);
  if (!isValidStepRange(layer)) items.push(CHECK_STEPS);
  return items;
}

export interface RecordBox {
  tone: 'plain' | 'warning';
  text: string;
  /** Offer "Manage in Foundry". */
  manage: boolean;
}

const quoted = (ids: readonly string[]) => ids.map((id) => `'${id}'`).join(' and ');

/** The ControlNet record box of a ControlNet layer with a preprocessor on a known family, else null. */
export function controlNetRecordBox(layer: CanvasControlLayer, family: string | null, models: readonly ReadinessRecord[]): RecordBox | null {
  if (layer.type !== 'controlnet' || !layer.preprocessor || !family) return null;
  const needed = controlNetRecordIdsFor(layer.preprocessor, family);
  if (needed.length === 0) {
    return {
      tone: 'warning',
      text: `'${layer.preprocessor}' is not available on the current checkpoint - choose one of: ${controlNetPreprocessorsFor(family).join(', ')}.`,
      manage: false,
    };
  }
  const missing = needed.filter((id) => !isRecordReady(models, id));
  if (missing.length === 0) return { tone: 'plain', text: 'Models installed - this layer can resolve on the current checkpoint.', manage: false };
  return { tone: 'warning', text: `This layer needs ${quoted(missing)} on the current checkpoint.`, manage: true };
}

/** The IP-Adapter record box of a reference layer on a known family, else null. */
export function referenceRecordBox(layer: CanvasControlLayer, family: string | null, models: readonly ReadinessRecord[]): RecordBox | null {
  if (layer.type !== 'reference-image' || !family) return null;
  if (family === 'sd35') return { tone: 'warning', text: SD35_SINGLE_REFERENCE_MESSAGE, manage: false };
  const needed = ipAdapterRecordIdsFor(family);
  if (needed.length === 0) return { tone: 'warning', text: 'Multiple reference images are not supported on this checkpoint - a single reference runs img2img.', manage: false };
  const missing = needed.filter((id) => !isRecordReady(models, id));
  if (missing.length === 0) {
    const masked = IP_ADAPTER_RECORDS[family]?.masked === true;
    return {
      tone: 'plain',
      text: masked
        ? 'Models installed - two or more visible references run masked IP-Adapter passes; a single reference runs img2img.'
        : `Models installed - two or more visible references run IP-Adapter passes. ${FLUX_REFERENCE_MASK_NOTICE}`,
      manage: false,
    };
  }
  return { tone: 'warning', text: `Multi-reference passes need ${quoted(missing)} on the current checkpoint.`, manage: true };
}
