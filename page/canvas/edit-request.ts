// What the AI edit tools send: the direct operations' parameters, the guided edits' generation
// requests, the size rules both keep to, and the texts a run reports. Pure.
import type { EditImageRequest, EditOperation, GenerationRequest, ReferenceImageGuidance, WireMask } from '../../bridge/api/generation.ts';
import { filterBaseModels, type AppStore, type RegionMask } from '../store/index.ts';
import { toAccelerationPayload } from '../runs/acceleration.ts';
import { toWireMask } from '../runs/canvas-guidance.ts';

/**
 * Turns an edit tool's settings into the generation request sent to the backend, and holds the
 * limits and messages that go with it. The builder starts from a common request with the snapped
 * source size and the context's sampling values, then the chosen operation fills in its own
 * prompt, source block and denoising strength. It is pure and does not check for a mask or a ready
 * model, so a caller has to do that first. The pipeline entry point at the end checks the model in
 * the store's state, reuses the same builder and adds the acceleration settings.
 */
export const EDIT_POLL_INTERVAL_MS = 500;
export const EDIT_POLL_RETRY_MS = 2000;
export const STATUS_FAILURE_CAP = 5;
/**
 * Both limits are multiples of 8, so clamping after the rounding cannot break the multiple-of-8
 * rule. Keep that true when changing either.
 */
export const MIN_EDIT_DIMENSION = 256;
export const MAX_EDIT_DIMENSION = 2048;
export const MIN_EXPAND_PIXELS = 64;
export const MAX_EXPAND_PIXELS = 512;
/**
 * The ends of the style strength scale: strength 0 maps to the first and 100 to the second.
 */
export const STYLE_DENOISE_MIN = 0.3;
export const STYLE_DENOISE_MAX = 0.9;
export const OBJECT_REMOVAL_PROMPT = 'seamless empty background, natural continuation of the surrounding scene';
export const OBJECT_REMOVAL_NEGATIVE_PROMPT = 'object, person, animal, text, watermark, logo';
export const EXPAND_DEFAULT_PROMPT = 'seamless continuation of the scene';
/**
 * A function and not a shared constant, so each style request owns its mask, points array and
 * bounds.
 */
const emptyReferenceMask = (): WireMask => ({ type: 'rectangle', points: [], bounds: { x: 0, y: 0, width: 0, height: 0 } });
export const EMPTY_REFERENCE_MASK: Readonly<WireMask> = Object.freeze(emptyReferenceMask());

export const BACKEND_OFFLINE_MESSAGE = 'The AI backend is not running. Please restart the app or start the backend from Settings.';
export const MODEL_NOT_INSTALLED_MESSAGE = "The selected image model isn't installed - install one from the Foundry first.";
export const MASK_REQUIRED_MESSAGE = 'Draw a mask over the area on the canvas first.';
export const SOURCE_UNREADABLE_MESSAGE = 'The source image could not be read - reload it and try again.';
export const BACKEND_LOST_MESSAGE = 'Lost connection to the AI backend while processing. Please retry.';
export const NO_FACES_NOTICE = 'No faces detected - the image is unchanged.';

export type DirectEditOperation = EditOperation;
export type GuidedEditOperation = 'style-transfer' | 'generative-fill' | 'object-removal' | 'background-replace' | 'ai-expand';
export type ExpandDirection = 'up' | 'down' | 'left' | 'right';

/** The name of the edit history's step an edit's output lands as: the tool that made it. */
export const EDIT_STEP_NAMES: Readonly<Record<DirectEditOperation | GuidedEditOperation, string>> = {
  'remove-background': 'Background Removal',
  upscale: 'AI Upscale',
  'restore-faces': 'Face Enhancement',
  blur: 'Blur',
  sharpen: 'Sharpen',
  'color-correct': 'Color Correct',
  denoise: 'Denoise',
  'crop-resize': 'Crop and Resize',
  'style-transfer': 'Style Transfer',
  'generative-fill': 'Generative Fill',
  'object-removal': 'Object Removal',
  'background-replace': 'Replace Background',
  'ai-expand': 'AI Expand',
};

/** A direct edit's settings: the bridge's edit request without the operation the caller names apart. */
export type EditOperationParams = Omit<EditImageRequest, 'operation'>;

/**
 * One shape for all guided edits; each reads only its part. The style fields serve style transfer,
 * the mask serves fill and removal, and directions and pixels serve expansion. Object removal
 * ignores the prompt.
 */
export interface GuidedEditParams {
  source_path: string;
  prompt?: string;
  styleModifier?: string;
  styleStrength?: number;
  mask?: RegionMask | null;
  directions?: ExpandDirection[];
  pixels?: number;
}

/**
 * The source size is the measured one in pixels, not yet rounded: expansion adds its margins to it
 * before snapping, and rounding twice could shift the result.
 */
export interface GuidedEditContext {
  model: string;
  steps: number;
  cfgScale: number;
  scheduler: string;
  sourceWidth: number;
  sourceHeight: number;
}

/**
 * NaN passes straight through Math.min and Math.max, so callers replace non-finite numbers before
 * they clamp.
 */
const clamp = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n));

/** The nearest multiple of 8 (an exact half goes up), kept within 256..2048. */
export function snapEditDimension(size: number): number {
  // Adding 0.5 before the floor sends halves up: 1004 / 8 + 0.5 = 126, times 8 is 1008. Infinity
  // is treated like NaN and gives 256, not 2048.
  const snapped = Math.floor((Number.isFinite(size) ? size : MIN_EDIT_DIMENSION) / 8 + 0.5) * 8;
  return clamp(snapped, MIN_EDIT_DIMENSION, MAX_EDIT_DIMENSION);
}

/** The expansion per side: rounded, kept within 64..512; anything not a number counts as the least. */
export function expandPixels(pixels: number | undefined): number {
  // Only an undefined amount takes the default of 256. An explicit 0 is a real value and is raised
  // to 64.
  const p = pixels === undefined ? 256 : Math.round(Number(pixels));
  return clamp(Number.isFinite(p) ? p : MIN_EXPAND_PIXELS, MIN_EXPAND_PIXELS, MAX_EXPAND_PIXELS);
}

/**
 * Only points count: a rectangle with bounds but an empty points list is no mask.
 */
export const hasMaskPoints = (mask: RegionMask | null | undefined): boolean => (mask?.points?.length ?? 0) > 0;

/**
 * Missing and blank text both become the empty string, which is falsy, so callers can drop it with
 * a filter or replace it with ||.
 */
const trimmed = (text: string | undefined) => (text ?? '').trim();

/**
 * Every call builds a fresh request, and the cases change only that object. Width and height are
 * already final for all operations except expansion, which overwrites them.
 */
export function buildGuidedEditRequest(operation: GuidedEditOperation, params: GuidedEditParams, context: GuidedEditContext): GenerationRequest {
  const request: GenerationRequest = {
    prompt: '',
    negative_prompt: '',
    width: snapEditDimension(context.sourceWidth),
    height: snapEditDimension(context.sourceHeight),
    steps: context.steps,
    cfg_scale: context.cfgScale,
    model: context.model,
    scheduler: context.scheduler,
  };
  const source = params.source_path;
  switch (operation) {
    case 'style-transfer': {
      // The fallback is 75, which lands on a denoising strength of 0.75. It applies to missing or
      // non-finite values only; 0 is kept and gives 0.3.
      const s = clamp(Number.isFinite(params.styleStrength) ? (params.styleStrength as number) : 75, 0, 100);
      // Rounding to three decimals removes floating-point residue, so strength 40 is sent as
      // exactly 0.54.
      request.denoising_strength = Math.round((STYLE_DENOISE_MIN + (s / 100) * (STYLE_DENOISE_MAX - STYLE_DENOISE_MIN)) * 1000) / 1000;
      request.prompt = [trimmed(params.prompt), trimmed(params.styleModifier)].filter(Boolean).join(', ');
      // The style reference carries no strength of its own: the denoising strength sets how far it goes.
      request.reference_images = [{ layer_id: 'edit-style-transfer', layer_name: 'Style Transfer', source_path: source, mask: emptyReferenceMask() } as ReferenceImageGuidance];
      return request;
    }
    case 'generative-fill':
    case 'object-removal': {
      const removal = operation === 'object-removal';
      // Removal uses fixed texts whatever the user typed, and only removal sends a negative
      // prompt.
      request.prompt = removal ? OBJECT_REMOVAL_PROMPT : trimmed(params.prompt);
      request.negative_prompt = removal ? OBJECT_REMOVAL_NEGATIVE_PROMPT : '';
      request.inpaint = {
        layer_id: removal ? 'edit-object-removal' : 'edit-generative-fill',
        layer_name: removal ? 'Object Removal' : 'Generative Fill',
        image_path: source,
        mask: toWireMask({ mask: params.mask }),
      };
      request.denoising_strength = 1;
      return request;
    }
    case 'background-replace':
      request.prompt = trimmed(params.prompt);
      request.background_replace = { image_path: source };
      request.denoising_strength = 1;
      return request;
    // Handles 'ai-expand', the one operation left in the union. A new operation without its own
    // case would also land here and be sent as an expansion.
    default: {
      const directions = params.directions ?? [];
      // The limited amount is used both for the new size and in the outpaint block, so an input of
      // 700 counts as 512 in both.
      const p = expandPixels(params.pixels);
      // Horizontal directions widen the picture and vertical ones heighten it, so the two are
      // counted apart.
      const h = directions.filter((d) => d === 'left' || d === 'right').length;
      const v = directions.filter((d) => d === 'up' || d === 'down').length;
      request.prompt = trimmed(params.prompt) || EXPAND_DEFAULT_PROMPT;
      // Margins are added first and the sum is snapped: 1024 + 100 = 1124 becomes 1128. The snap
      // also caps the result at 2048.
      request.width = snapEditDimension(context.sourceWidth + p * h);
      request.height = snapEditDimension(context.sourceHeight + p * v);
      request.outpaint = { image_path: source, directions, pixels: p };
      request.denoising_strength = 1;
      return request;
    }
  }
}

/** A pipeline's style-transfer step as the canvas's own guided edit, with the selected model; or why it cannot run. */
export function pipelineStyleTransferRequest(input: {
  source: string;
  strength: number;
  size: { width: number; height: number } | null;
  state: Pick<AppStore, 'availableModels' | 'selectedImageModelId' | 'advancedGeneration' | 'accelerationSettings'>;
}): GenerationRequest | { error: string } {
  const { state } = input;
  // The selected id is looked up among base image models only, so an id that belongs to something
  // else, such as a LoRA, is reported as not installed.
  const model = filterBaseModels(state.availableModels, 'image').find((m) => m.id === state.selectedImageModelId);
  if (!model || model.status !== 'ready') return { error: MODEL_NOT_INSTALLED_MESSAGE };
  // An unknown source size counts as 1024 x 1024. The pipeline passes no prompt or modifier, so
  // the request's prompt stays empty and the strength alone steers the step.
  const request = buildGuidedEditRequest(
    'style-transfer',
    { source_path: input.source, styleStrength: input.strength },
    {
      model: state.selectedImageModelId,
      steps: state.advancedGeneration.steps,
      cfgScale: state.advancedGeneration.cfgScale,
      scheduler: state.advancedGeneration.scheduler,
      sourceWidth: input.size?.width ?? 1024,
      sourceHeight: input.size?.height ?? 1024,
    },
  );
  // The builder does not set acceleration, so it is added here from the store's settings.
  request.acceleration_settings = toAccelerationPayload(state.accelerationSettings);
  return request;
}
