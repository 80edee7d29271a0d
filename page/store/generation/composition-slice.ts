// The prompt-template library and the composition overlays of the generation view.
import type { SliceActions } from '../context.ts';
import type { GenerationDraft } from './generation-types.ts';
import { builtInPromptTemplates, dimensionsForAspect, type PromptTemplate } from './presets.ts';

export interface CompositionLayer { visible?: boolean; opacity?: number; blendMode?: string; [key: string]: unknown }
export type CompositionLayers = Record<string, CompositionLayer>;

export interface CompositionState {
  promptTemplates: PromptTemplate[];
  compositionLayers: CompositionLayers;
}

export interface CompositionActions {
  addUserPromptTemplate(template: PromptTemplate): void;
  deleteUserPromptTemplate(id: string): void;
  togglePromptTemplateFavorite(id: string): void;
  setCompositionLayerVisibility(key: string, visible: boolean): void;
  setCompositionLayerOpacity(key: string, opacity: number): void;
  applyPromptTemplate(templateId: string, mode: 'replace' | 'append' | string): void;
}

export function initialCompositionState(startedAt: number): CompositionState {
  return {
    promptTemplates: builtInPromptTemplates(startedAt),
    compositionLayers: {
      aspectFrame: { visible: true, opacity: 1 },
      reference: { visible: true, opacity: 1, blendMode: 'normal' },
      controlNet: { visible: true, opacity: 0.7 },
      regionMasks: { visible: true, opacity: 0.5 },
    },
  };
}

/**
 * Returns a new record and leaves the one passed in untouched. A key not yet present is added at
 * the end with just the one field, so setting opacity 0.4 on a new key "grid" stores { opacity:
 * 0.4 } and leaves visible undefined.
 */
function setLayerField(layers: CompositionLayers, key: string, field: 'visible' | 'opacity', value: unknown): CompositionLayers {
  // Built from entries so that a key such as "__proto__" stays an ordinary member; a known key keeps its place.
  if (!Object.hasOwn(layers, key)) return Object.fromEntries([...Object.entries(layers), [key, { [field]: value }]]);
  // The layer under the key is copied before the change, while the other layers keep their object
  // identity, so comparing by reference still shows them as unchanged.
  return Object.fromEntries(Object.entries(layers).map(([k, layer]) => [k, k === key ? { ...layer, [field]: value } : layer]));
}

export const createCompositionActions: SliceActions<CompositionActions> = (set, get, ctx) => ({
  addUserPromptTemplate: (template) => set((s) => ({ promptTemplates: [...s.promptTemplates, template] })),
  // A template flagged isBuiltIn survives even when its id matches, so built-ins can't be deleted
  // through here.
  deleteUserPromptTemplate: (id) =>
    set((s) => ({ promptTemplates: s.promptTemplates.filter((t) => t.id !== id || t.isBuiltIn === true) })),
  togglePromptTemplateFavorite: (id) =>
    set((s) => ({ promptTemplates: s.promptTemplates.map((t) => (t.id === id ? { ...t, isFavorite: !t.isFavorite } : t)) })),
  setCompositionLayerVisibility: (key, visible) =>
    set((s) => ({ compositionLayers: setLayerField(s.compositionLayers, key, 'visible', visible) })),
  setCompositionLayerOpacity: (key, opacity) =>
    set((s) => ({ compositionLayers: setLayerField(s.compositionLayers, key, 'opacity', opacity) })),
  // Works from one snapshot: both prompts are computed first, then the draft and the template's
  // last use are written together. An unknown template id returns before anything changes. Any
  // mode other than 'replace' appends.
  applyPromptTemplate: (templateId, mode) => {
    const state = get();
    const template = state.promptTemplates.find((t) => t.id === templateId);
    if (!template) return;
    const draft = state.generationDraft;
    const hasNegative = typeof template.negativePrompt === 'string';
    let prompt: string;
    let negativePrompt: string;
    if (mode === 'replace') {
      prompt = template.promptText;
      // When replacing, an empty string counts as a negative prompt and clears the draft's one; a
      // template without the field leaves the draft's text in place.
      negativePrompt = hasNegative ? (template.negativePrompt as string) : (draft?.negativePrompt ?? '');
    } else {
      // The trim covers an empty draft prompt: '' and 'soft light' join to ' soft light', which
      // becomes 'soft light'.
      prompt = draft ? `${draft.prompt} ${template.promptText}`.trim() : template.promptText;
      // When appending, an empty negative prompt is treated like a missing one, so the draft's
      // text stays exactly as it was.
      if (hasNegative && template.negativePrompt) {
        negativePrompt = draft ? `${draft.negativePrompt} ${template.negativePrompt}`.trim() : template.negativePrompt;
      } else {
        negativePrompt = draft?.negativePrompt ?? '';
      }
    }
    const stamp = ctx.now();
    const promptTemplates = state.promptTemplates.map((t) => (t.id === templateId ? { ...t, lastUsedAt: stamp } : t));
    let nextDraft: GenerationDraft;
    if (draft) {
      // The spread keeps the rest of the draft, including extra keys allowed by its index
      // signature.
      nextDraft = { ...draft, prompt, negativePrompt };
    } else {
      // Without a draft a complete one is built here: the size comes from the current aspect
      // settings and the sampling values from the advanced settings.
      const size = dimensionsForAspect(state.aspectRatio, state.resolutionTier, state.customWidth, state.customHeight);
      const adv = state.advancedGeneration;
      nextDraft = {
        generationType: 'image',
        prompt,
        negativePrompt,
        width: size.width,
        height: size.height,
        steps: adv.steps,
        cfgScale: adv.cfgScale,
        scheduler: adv.scheduler,
        seed: adv.seed,
        model: 'flux-dev',
      };
    }
    set({ promptTemplates, generationDraft: nextDraft });
  },
});
