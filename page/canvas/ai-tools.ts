// The AI Tools tab's cards, style presets and small rules: which edit a card runs with which
// parameters, the busy label, the direction toggles and when an error leads to the model library. Pure.
import type { DirectEditOperation, EditOperationParams, ExpandDirection, GuidedEditOperation, GuidedEditParams } from './edit-request.ts';
import type { RegionMask } from '../store/index.ts';

/**
 * These ids key both operation maps and the switch in aiToolRun. The maps are Partial and the
 * switch has a default, so the compiler does not point out a new id that was left out of them.
 */
export type AiToolId = 'bg-removal' | 'upscale' | 'style-transfer' | 'gen-fill' | 'face-enhance' | 'object-removal' | 'outpaint';

/**
 * The type checks that each id is a known one, but not that every id is listed or listed once.
 */
export const AI_TOOLS: readonly { id: AiToolId; name: string; description: string }[] = [
  { id: 'bg-removal', name: 'Background Removal', description: 'Remove the background with U2-Net' },
  { id: 'upscale', name: 'AI Upscale', description: 'Enhance resolution with Real-ESRGAN' },
  { id: 'style-transfer', name: 'Style Transfer', description: 'Apply artistic styles to your image' },
  { id: 'gen-fill', name: 'Generative Fill', description: 'Fill masked areas with AI content' },
  { id: 'face-enhance', name: 'Face Enhancement', description: 'Restore facial detail with GFPGAN' },
  { id: 'object-removal', name: 'Object Removal', description: 'Remove unwanted objects seamlessly' },
  { id: 'outpaint', name: 'AI Expand', description: 'Extend image boundaries with AI' },
];

/**
 * Operations that work from the source path and a few numbers or flags, with no prompt or mask.
 * aiToolRun writes the same operation names out itself, so a renamed operation has to change in
 * both places.
 */
export const DIRECT_EDIT_OPERATIONS: Readonly<Partial<Record<AiToolId, DirectEditOperation>>> = {
  'bg-removal': 'remove-background',
  upscale: 'upscale',
  'face-enhance': 'restore-faces',
};

/**
 * Card ids and operation names are separate vocabularies: 'gen-fill' runs 'generative-fill' and
 * 'outpaint' runs 'ai-expand'. An id belongs in this map or the direct one, matching the kind that
 * aiToolRun returns for it.
 */
export const GUIDED_EDIT_OPERATIONS: Readonly<Partial<Record<AiToolId, GuidedEditOperation>>> = {
  'style-transfer': 'style-transfer',
  'gen-fill': 'generative-fill',
  'object-removal': 'object-removal',
  outpaint: 'ai-expand',
};

/**
 * No id is in both maps, so the lookup order does not affect the result. If an id were added to
 * both, the guided operation would win.
 */
export const operationOf = (id: AiToolId): DirectEditOperation | GuidedEditOperation | undefined => GUIDED_EDIT_OPERATIONS[id] ?? DIRECT_EDIT_OPERATIONS[id];

/**
 * Only the modifier text goes out with a run; settings refer to a preset by its id. If an id is
 * renamed, settings that still hold the old one send an empty modifier.
 */
export const STYLE_TRANSFER_PRESETS: readonly { id: string; label: string; color: string; modifier: string }[] = [
  { id: 'post-impressionist', label: 'Post-Impressionist', color: 'var(--color-feature-04)', modifier: 'in the style of Vincent van Gogh, swirling impasto brushstrokes, post-impressionist oil painting' },
  { id: 'impressionist', label: 'Impressionist', color: 'var(--color-feature-08)', modifier: 'in the style of Claude Monet, impressionist oil painting, soft dappled light, plein air' },
  { id: 'ukiyo-e', label: 'Ukiyo-e', color: 'var(--color-feature-01)', modifier: 'ukiyo-e woodblock print, flat colors, bold outlines, Edo period Japanese art' },
  { id: 'comic', label: 'Comic', color: 'var(--color-feature-07)', modifier: 'comic book art, bold ink lines, halftone dots, dynamic composition' },
  { id: 'watercolor', label: 'Watercolor', color: 'var(--color-feature-02)', modifier: 'watercolor painting, soft washes, flowing pigment, paper texture' },
  { id: 'pencil', label: 'Pencil Sketch', color: '#636e72', modifier: 'pencil sketch, graphite drawing, cross-hatching, detailed shading' },
];

/**
 * One flat object serves all the cards, and each run picks out just the fields its own operation
 * needs, so changing one card's value leaves the other runs as they were.
 */
export interface AiToolSettings {
  edgeRefinement: number;
  replaceDescription: string;
  upscaleScale: number;
  /**
   * The trailing string widens this to any text, so the compiler does not catch a misspelt model.
   * aiToolRun treats every value other than 'face' and 'anime' like 'general'.
   */
  upscaleModel: 'general' | 'face' | 'anime' | string;
  stylePreset: string;
  /**
   * Sent without scaling: 75 here goes out as 75.
   */
  styleStrength: number;
  styleDescription: string;
  fillDescription: string;
  faceEnhancement: number;
  /**
   * Kept in the order of adding. toggleDirection can take out the last entry, and the empty list
   * is then sent as it is.
   */
  expandDirections: ExpandDirection[];
  expandPixels: number;
  expandDescription: string;
}

/**
 * The freeze reaches the top level only. A spread copy still shares this expandDirections array,
 * so a changed list has to be a new array, as toggleDirection returns, or the defaults would
 * change with it.
 */
export const DEFAULT_AI_TOOL_SETTINGS: Readonly<AiToolSettings> = Object.freeze({
  edgeRefinement: 50,
  replaceDescription: '',
  upscaleScale: 2,
  upscaleModel: 'general',
  stylePreset: 'post-impressionist',
  styleStrength: 75,
  styleDescription: '',
  fillDescription: '',
  faceEnhancement: 50,
  expandDirections: ['right'] as ExpandDirection[],
  expandPixels: 256,
  expandDescription: '',
});

/**
 * Checking kind narrows both operation and params, so a caller can hand each run to the matching
 * kind of edit without casts.
 */
export type AiToolRun =
  | { kind: 'direct'; operation: DirectEditOperation; params: EditOperationParams }
  | { kind: 'guided'; operation: GuidedEditOperation; params: GuidedEditParams };

/** What a card's main button runs on the image at `sourcePath`. */
export function aiToolRun(id: AiToolId, settings: AiToolSettings, sourcePath: string, mask: RegionMask | null): AiToolRun | null {
  const source_path = sourcePath;
  switch (id) {
    // The preset is looked up when the run is built, so only its id needs to be kept in the
    // settings. The mask argument is not used: this edit is sent without one.
    case 'style-transfer':
      return {
        kind: 'guided',
        operation: 'style-transfer',
        params: { source_path, styleModifier: STYLE_TRANSFER_PRESETS.find((p) => p.id === settings.stylePreset)?.modifier ?? '', styleStrength: settings.styleStrength, prompt: settings.styleDescription },
      };
    // The mask is passed on as it came, null included; nothing here requires one.
    case 'gen-fill':
      return { kind: 'guided', operation: 'generative-fill', params: { source_path, prompt: settings.fillDescription, mask } };
    case 'object-removal':
      return { kind: 'guided', operation: 'object-removal', params: { source_path, mask } };
    // The directions are copied so that a later change to the settings array cannot alter a run
    // that has already been built.
    case 'outpaint':
      return { kind: 'guided', operation: 'ai-expand', params: { source_path, prompt: settings.expandDescription, directions: [...settings.expandDirections], pixels: settings.expandPixels } };
    case 'bg-removal':
      return { kind: 'direct', operation: 'remove-background', params: { source_path, edge_refinement: settings.edgeRefinement } };
    // The 'face' choice is not a model name for the operation but a flag: it gives model 'general'
    // with face_enhance true. 'anime' gives 'anime' with false, and any other value gives
    // 'general' with false.
    case 'upscale':
      return {
        kind: 'direct',
        operation: 'upscale',
        params: { source_path, scale: settings.upscaleScale, model: settings.upscaleModel === 'anime' ? 'anime' : 'general', face_enhance: settings.upscaleModel === 'face' },
      };
    // The faceEnhancement number becomes the strength here; it has no bearing on the face_enhance
    // flag of an upscale.
    case 'face-enhance':
      return { kind: 'direct', operation: 'restore-faces', params: { source_path, strength: settings.faceEnhancement } };
    // The cases above cover every AiToolId, so only a value that got past the type check ends
    // here, and it yields null instead of an error.
    default:
      return null;
  }
}

/** A direction is added at the end of the list or taken out. */
export const toggleDirection = (directions: readonly ExpandDirection[], direction: ExpandDirection): ExpandDirection[] =>
  directions.includes(direction) ? directions.filter((d) => d !== direction) : [...directions, direction];

/** The percentage once there is progress; before that the button's own busy text. */
export const busyLabel = (progress: number): string | undefined => (progress > 0 ? `${Math.round(progress)}%` : undefined);

/** An error that asks for something to be installed from the model library. */
export const offersFoundry = (error: string): boolean => /install .* from the foundry/i.test(error);
