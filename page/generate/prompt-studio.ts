// Prompt Studio's rules: the draft it shows before one is stored, the AI Director directive of its
// prompt requests, its style presets, tools and template library order, and the lines it shows.
import { DEFAULT_AI_DIRECTOR } from '../../bridge/settings-defaults.ts';
import type { AiDirectorConfig } from '../../bridge/api/settings.ts';
import type { PromptAugmentDirective } from '../../bridge/api/generation.ts';
import { BUILT_IN_STYLE_PRESETS, dimensionsForAspect, type AppStore, type GenerationDraft, type PromptTemplate, type StylePreset } from '../store/index.ts';
import type { ProviderId, ProviderRoute } from '../runs/provider-routes.ts';

/**
 * The part of the store a default draft is built from. A caller can pass just these fields, and a
 * change to one of them shows in the draft for as long as none is stored.
 */
export type DraftSettings = Pick<AppStore, 'advancedGeneration' | 'aspectRatio' | 'resolutionTier' | 'customWidth' | 'customHeight' | 'selectedImageModelId'>;

/** The draft the store's current settings make, shown until the first edit stores one. */
export function buildDefaultGenerationDraft(s: DraftSettings): GenerationDraft {
  const size = dimensionsForAspect(s.aspectRatio, s.resolutionTier, s.customWidth, s.customHeight);
  const adv = s.advancedGeneration;
  return {
    generationType: 'image',
    prompt: '',
    negativePrompt: '',
    width: size.width,
    height: size.height,
    steps: adv.steps,
    cfgScale: adv.cfgScale,
    scheduler: adv.scheduler,
    seed: adv.seed,
    model: s.selectedImageModelId,
  };
}

/** The draft as Prompt Studio shows and edits it. */
export function shownDraft(s: DraftSettings & Pick<AppStore, 'generationDraft'>): GenerationDraft {
  // Only null or undefined falls back to the defaults, so a stored draft whose prompt was cleared
  // to "" is still the one shown. Once a draft is stored, later changes to the settings no longer
  // reach it through here.
  return s.generationDraft ?? buildDefaultGenerationDraft(s);
}

/** The host's default AI Director settings, until the host has answered. */
export const DEFAULT_AI_DIRECTOR_CONFIG: Readonly<AiDirectorConfig> = DEFAULT_AI_DIRECTOR;

export type DirectorSourceId = 'prompt-history' | 'assets' | 'knowledge-base';

/**
 * Turns the config's flags into the ids a directive carries, in a fixed order. A config without
 * `sources` gives an empty list, not an error.
 */
export function enabledDirectorSources(config: Pick<AiDirectorConfig, 'sources'>): DirectorSourceId[] {
  const sources = config.sources ?? {};
  const ids: DirectorSourceId[] = [];
  if (sources.promptHistory) ids.push('prompt-history');
  if (sources.assets) ids.push('assets');
  if (sources.knowledgeBase) ids.push('knowledge-base');
  return ids;
}

export type ModelFamily = 'flux' | 'video' | 'sdxl' | 'sd15';

/**
 * Matches lower-cased fragments anywhere in the id, and the first hit wins, so the order of the
 * tests matters: "sdxl-v1-5" holds both "xl" and "v1-5" and comes out as sdxl, and any id with
 * "flux" is flux whatever else it holds. An empty or unrecognised id gives undefined.
 */
export function detectModelFamily(model: string | null | undefined): ModelFamily | undefined {
  if (!model) return undefined;
  const id = model.toLowerCase();
  if (id.includes('flux')) return 'flux';
  if (['video', 'svd', 'ltx', 'wan'].some((part) => id.includes(part))) return 'video';
  if (id.includes('xl')) return 'sdxl';
  if (['v1-5', '1.5', 'sd15'].some((part) => id.includes(part))) return 'sd15';
  return undefined;
}

/** The `augment` of a prompt request, or none when the AI Director is off. */
export function directorDirective(config: AiDirectorConfig | null | undefined, model: string): PromptAugmentDirective | undefined {
  const settings = config ?? DEFAULT_AI_DIRECTOR_CONFIG;
  if (!settings.enabled) return undefined;
  // With every source off the directive is still sent, with an empty list; only `enabled` being
  // off leaves it out. `modelFamily` may be undefined.
  return { sources: enabledDirectorSources(settings), modelFamily: detectModelFamily(model) };
}

/**
 * Chooses presets by membership only: reordering these ids changes nothing on screen, and an id
 * absent from the built-in list simply yields no preset.
 */
export const STUDIO_STYLE_PRESET_IDS = ['cinematic', 'photorealistic', 'anime', 'oil-painting', 'storybook', 'neon'] as const;

/** The presets Style Transfer offers, in the built-in list's order. */
export const STUDIO_STYLE_PRESETS: readonly StylePreset[] = BUILT_IN_STYLE_PRESETS.filter((p) => (STUDIO_STYLE_PRESET_IDS as readonly string[]).includes(p.id));

export type PromptToolId = 'enhance' | 'style-transfer' | 'expand' | 'negative-suggest';

export const PROMPT_TOOLS: ReadonlyArray<{ id: PromptToolId; label: string; tooltip: string }> = [
  { id: 'enhance', label: 'AI Enhance', tooltip: 'Automatically improve prompt quality with AI' },
  { id: 'style-transfer', label: 'Style Transfer', tooltip: 'Apply artistic style modifiers to prompt' },
  { id: 'expand', label: 'Expand', tooltip: 'Expand prompt with additional detail keywords' },
  { id: 'negative-suggest', label: 'Negative Suggest', tooltip: 'Generate smart negative prompt suggestions' },
];

export type PromptCategory = 'portrait' | 'landscape' | 'product' | 'cinematic' | 'artistic' | 'abstract' | 'custom';

/**
 * The Record type makes the compiler demand a label for every category.
 */
export const PROMPT_CATEGORY_LABELS: Record<PromptCategory, string> = {
  portrait: 'Portrait',
  landscape: 'Landscape',
  product: 'Product',
  cinematic: 'Cinematic',
  artistic: 'Artistic',
  abstract: 'Abstract',
  custom: 'Custom',
};

/**
 * "all" is a filter value, not a category a template can have. The ids are listed by hand, so a
 * category added to the type must be added here too; the compiler does not notice a missing one.
 */
export const PROMPT_TEMPLATE_CATEGORIES: ReadonlyArray<{ id: 'all' | PromptCategory; label: string }> = [
  { id: 'all', label: 'All' },
  ...(['portrait', 'landscape', 'product', 'cinematic', 'artistic', 'abstract', 'custom'] as const).map((id) => ({ id, label: PROMPT_CATEGORY_LABELS[id] })),
];

/** The library's cards: the category's templates (all for "all") matching the search, favourites first,
 * then built-in ones, then the newer; the store's order among equals. */
export function filterPromptTemplates(templates: readonly PromptTemplate[], category: string, search: string): PromptTemplate[] {
  // A search of nothing but spaces trims to "" and so filters nothing.
  const needle = search.toLowerCase().trim();
  const shown = templates.filter((t) => {
    if (category !== 'all' && t.category !== category) return false;
    if (!needle) return true;
    // The whole needle must lie within one field; words spread over name and description do not
    // match. A missing field counts as empty.
    return [t.name, t.description, t.promptText].some((field) => (field ?? '').toLowerCase().includes(needle));
  });
  // Smaller sorts first, compared from left to right. A favourite of the user's own created at
  // 1000 ranks [0, 1, -1000] and precedes a built-in non-favourite at [1, 0, -2000]. Time is
  // negated to put newer ones first, and a missing one counts as 0.
  const rank = (t: PromptTemplate) => [t.isFavorite ? 0 : 1, t.isBuiltIn ? 0 : 1, -(t.createdAt ?? 0)];
  return shown
    .map((t, i) => ({ t, i, r: rank(t) }))
    .sort((a, b) => a.r[0] - b.r[0] || a.r[1] - b.r[1] || a.r[2] - b.r[2] || a.i - b.i)
    .map((e) => e.t);
}

export type StudioTone = 'success' | 'error' | 'info';

/**
 * How a prompt tool run reports its outcome: `runPromptTool` returns failures of the request as an
 * "error" message instead of throwing them.
 */
export interface StudioMessage {
  tone: StudioTone;
  message: string;
}

export interface ContextReference {
  source?: string;
  label: string;
  preview: string;
}

/**
 * Zero takes the plural: "Context used: 0 references". Any mode other than "lexical" adds no
 * suffix.
 */
export function contextUsedHeading(count: number, contextMode: string | null | undefined): string {
  return `Context used: ${count} reference${count === 1 ? '' : 's'}${contextMode === 'lexical' ? ' (lexical match)' : ''}`;
}

/** The route banner's line under the provider's label. */
export function promptRouteLine(route: Pick<ProviderRoute, 'provider' | 'model' | 'activeAccount'>): string {
  if (route.provider === 'local') return 'Prompt Studio stays connected to the local draft and local prompt helpers by default.';
  // `||` rather than `??`, so an empty account name also reads as "No active account"; the model
  // below is treated the same way.
  const account = route.activeAccount?.name || 'No active account';
  const fallback = route.provider === 'openrouter' ? 'OpenRouter default router' : 'HuggingFace default model';
  return `Account ${account} / Model ${route.model || fallback}`;
}

/**
 * Serves AI Enhance only; Expand has its own sentence in `runPromptTool`. Any provider not named
 * here gets the local wording.
 */
export function enhanceSuccessMessage(provider: ProviderId): string {
  if (provider === 'openrouter') return 'Prompt enhanced through the active OpenRouter account.';
  if (provider === 'huggingface') return 'Prompt enhanced through the active HuggingFace account.';
  return 'Prompt enhanced with the local prompt tools.';
}

/**
 * The count is the length of the answer's suggestion list, which is taken as 0 when the host sends
 * none. The negative prompt has been replaced by then, so 0 still gets a positive sentence.
 */
export function negativeSuggestMessage(count: number): string {
  if (count === 1) return 'Updated negative prompt with 1 suggestion.';
  if (count > 1) return `Updated negative prompt with ${count} suggestions.`;
  return 'Negative prompt suggestions are ready.';
}
