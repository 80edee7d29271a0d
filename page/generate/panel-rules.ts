// What the Generate panel computes from the store and its draft: reference picks, the timeline target,
// the display model, the section texts and summaries, the footer's caption, route line and warning, and
// what a prompt enhancement answer does to the draft. Pure.
import type { CanvasGuidance } from '../runs/canvas-guidance.ts';
import type { MediaAsset, ReferenceSet, ReferenceSetItem } from '../store/index.ts';
import type { PreflightReport } from '../runs/family-rules.ts';
import type { GenerationType, PassRoute } from './generate-pass.ts';
import type { PromptEnhanceResult } from '../../bridge/api/generation.ts';
import { SVD_REFERENCE_REQUIRED_MESSAGE } from '../runs/provider-routes.ts';

export const SAMPLE_PROMPTS = [
  'A mystical forest at twilight with bioluminescent mushrooms and fireflies',
  'Cyberpunk cityscape with neon-lit skyscrapers and flying cars in the rain',
  'An astronaut sitting on the edge of a cliff overlooking a nebula',
  'A cozy cabin in the snowy mountains with warm light spilling from windows',
  'Ancient temple ruins reclaimed by jungle with shafts of golden light',
  'Underwater palace with coral architecture and schools of glowing fish',
  'A grand library with floating books and magical glowing orbs',
  'Dragon perched atop a mountain at sunrise, scales reflecting light',
] as const;

/**
 * `random` must return a value from 0 up to but not including 1, as Math.random does. With eight
 * prompts, 0 gives index 0 and 0.99 gives floor(7.92) = 7, while exactly 1 would give index 8 and
 * return undefined. Passing a fixed function makes the pick repeatable.
 */
export function randomSamplePrompt(random: () => number = Math.random): string {
  return SAMPLE_PROMPTS[Math.floor(random() * SAMPLE_PROMPTS.length)];
}

/**
 * A slot's position in its list is its rank in selectPrimaryReference, and the earlier slot wins.
 * Reordering a list therefore changes which picture becomes the primary reference, but not how
 * many are counted.
 */
export const REFERENCE_SLOT_ORDER: Record<GenerationType, string[]> = {
  image: ['composition', 'style', 'character', 'pose', 'motion'],
  video: ['motion', 'composition', 'character', 'style', 'pose'],
};

type AssetPathLike = Pick<MediaAsset, 'id' | 'path'> & Partial<MediaAsset>;

/**
 * Matches the scope and all three ids exactly, with undefined and null treated as the same on both
 * sides. A set stored with a project id and no scene is therefore not found when a scene id is
 * passed: there is no fallback to a wider set. If several sets match, the first in the array is
 * returned.
 */
export function findScopedReferenceSet(
  sets: readonly ReferenceSet[],
  scope: string,
  projectId: string | null | undefined,
  sceneId: string | null | undefined,
  clipId: string | null | undefined,
): ReferenceSet | null {
  const p = projectId ?? null;
  const s = sceneId ?? null;
  const c = clipId ?? null;
  return sets.find((set) => set.scope === scope && (set.projectId ?? null) === p && (set.sceneId ?? null) === s && (set.clipId ?? null) === c) ?? null;
}

/**
 * Resolves an item to a file path, preferring its own path over that of the linked media asset. An
 * empty own path counts as absent and falls through to the asset. An unknown asset id or an asset
 * with an empty path gives null, which selectPrimaryReference takes as a reason to drop the item.
 */
export function referenceItemPath(item: Pick<ReferenceSetItem, 'path' | 'mediaAssetId'>, mediaAssets: readonly AssetPathLike[]): string | null {
  if (item.path) return item.path;
  if (item.mediaAssetId) return mediaAssets.find((a) => a.id === item.mediaAssetId)?.path || null;
  return null;
}

/**
 * The two counts follow different rules: totalReferenceItems counts items whose path was resolved,
 * activeReferenceSetCount counts sets that hold at least one item, resolved or not. One set whose
 * single item has no path gives 0 items and 1 set, and both primary fields are null.
 */
export interface PrimaryReference {
  primaryReferenceImage: string | null;
  primaryReferenceLabel: string | null;
  totalReferenceItems: number;
  activeReferenceSetCount: number;
}

/**
 * The order of `sets` is the priority between them, so the caller must pass the set that should
 * win first. Null entries are allowed and keep their place in that order.
 */
export function selectPrimaryReference(
  type: GenerationType,
  sets: ReadonlyArray<ReferenceSet | null | undefined> | null | undefined,
  mediaAssets: readonly AssetPathLike[],
): PrimaryReference {
  const order = REFERENCE_SLOT_ORDER[type] ?? REFERENCE_SLOT_ORDER.image;
  const slotRank = (slot: string) => {
    // A slot missing from the order list ranks after every listed one (5 with the current lists)
    // instead of getting -1, which would have put it first.
    const i = order.indexOf(slot);
    return i === -1 ? order.length : i;
  };
  // `scope` here is the set's index in the `sets` argument, not the scope string stored on a
  // ReferenceSet.
  const candidates: Array<{ path: string; label: string; slot: string; orderIndex: number; scope: number }> = [];
  (sets ?? []).forEach((set, scope) => {
    for (const item of set?.items ?? []) {
      const path = referenceItemPath(item, mediaAssets);
      // Items without a path are dropped before sorting, so they can neither become the primary
      // nor be counted. The same picture listed twice counts twice.
      if (path) candidates.push({ path, label: item.label || 'Reference image', slot: item.slot, orderIndex: item.orderIndex ?? 0, scope });
    }
  });
  // Set position decides first, then slot rank, then orderIndex, each consulted when the one
  // before it ties. For video, within one set, a pose item with orderIndex 0 loses to a motion
  // item with orderIndex 3, because rank 0 beats rank 4. Any item of the first set still beats a
  // motion item of the second.
  candidates.sort((a, b) => a.scope - b.scope || slotRank(a.slot) - slotRank(b.slot) || a.orderIndex - b.orderIndex);
  return {
    primaryReferenceImage: candidates[0]?.path ?? null,
    primaryReferenceLabel: candidates[0]?.label ?? null,
    totalReferenceItems: candidates.length,
    activeReferenceSetCount: (sets ?? []).filter((s) => (s?.items?.length ?? 0) > 0).length,
  };
}

export interface TimelineTargetView {
  clip: { id: string; label?: string; trackId?: string; mediaAssetId?: string | null; generationBindingId?: string | null } | null;
  trackName: string | null;
  sequence: { id: string; name?: string } | null;
  /**
   * True when the binding record itself was found; a clip that holds an id with no matching record
   * counts as unbound.
   */
  hasBinding: boolean;
  /** The selected clip still shows its storyboard placeholder: a run fills it instead of adding a variant. */
  placeholder: boolean;
  /**
   * Taken from the same asset as sourceLabel, so the two always describe one picture. Null when
   * neither the clip's asset nor the binding's source is a usable still.
   */
  sourceImage: string | null;
  sourceLabel: string | null;
}

/** A picture that can start a run: a file of its own, never a placeholder card or a data/blob URL. */
const isOwnStill = (a: AssetPathLike | null | undefined): a is AssetPathLike =>
  a?.type === 'image' && a.metadata?.storyboardPlaceholder !== true && !!a.path && !/^(data|blob):/i.test(a.path);

/**
 * Follows the ids from the active clip to its track, sequence, binding and assets. Each lookup
 * that finds nothing yields null instead of throwing, so stale ids lead to a view with fewer
 * details.
 */
export function deriveTimelineTarget(state: {
  timelineClips: ReadonlyArray<{ id: string; label?: string; trackId?: string; mediaAssetId?: string | null; generationBindingId?: string | null }>;
  timelineTracks: ReadonlyArray<{ id: string; name?: string; sequenceId?: string }>;
  timelineSequences: ReadonlyArray<{ id: string; name?: string }>;
  clipGenerationBindings: ReadonlyArray<{ id: string; settings?: Record<string, unknown> | null }>;
  mediaAssets: readonly AssetPathLike[];
  activeTimelineClipId: string | null;
  activeTimelineSequenceId: string | null;
}): TimelineTargetView {
  const clip = state.timelineClips.find((c) => c.id === state.activeTimelineClipId) ?? null;
  const track = clip ? state.timelineTracks.find((t) => t.id === clip.trackId) ?? null : null;
  // A clip's own track decides the sequence, even when another sequence is active. The active
  // sequence is used when there is no clip or its track is not found. If the track exists but its
  // sequence does not, the result is null, with no fallback to the active one.
  const sequence = track
    ? state.timelineSequences.find((s) => s.id === track.sequenceId) ?? null
    : state.timelineSequences.find((s) => s.id === state.activeTimelineSequenceId) ?? null;
  const binding = clip?.generationBindingId ? state.clipGenerationBindings.find((b) => b.id === clip.generationBindingId) ?? null : null;
  const clipAsset = clip?.mediaAssetId ? state.mediaAssets.find((a) => a.id === clip.mediaAssetId) ?? null : null;
  // Binding settings are an untyped record, so the value is checked to be a string before it is
  // used as an asset id.
  const sourceId = binding?.settings?.sourceMediaAssetId;
  const sourceAsset = typeof sourceId === 'string' ? state.mediaAssets.find((a) => a.id === sourceId) ?? null : null;
  // The clip's own picture wins. When the clip shows a video, a placeholder card or a data/blob
  // URL, the picture recorded in the binding is tried under the same test.
  const image = isOwnStill(clipAsset) ? clipAsset : isOwnStill(sourceAsset) ? sourceAsset : null;
  return {
    clip,
    trackName: track?.name ?? null,
    sequence,
    hasBinding: !!binding,
    placeholder: !!clip && clipAsset?.metadata?.storyboardPlaceholder === true,
    sourceImage: image?.path || null,
    sourceLabel: image?.name || null,
  };
}

/**
 * Hosted routes show the model configured for that provider, or a notice when it is empty, and
 * ignore the draft's model. The draft's image and video models are separate fields, so `type` must
 * select the matching one.
 */
export function displayModelOf(type: GenerationType, route: PassRoute, draft: { model: string; videoModel: string }): string {
  if (type === 'image') {
    if (route.openRouterStill) return route.openRouterImageModel || 'OpenRouter model not set';
    if (route.huggingFaceStill) return route.huggingFaceImageModel || 'HuggingFace model not set';
    return draft.model;
  }
  if (route.huggingFaceVideo) return route.huggingFaceVideoModel || 'HuggingFace model not set';
  return draft.videoModel;
}

/**
 * Fixed ranges chosen by type and route, not measurements. The leading "~" is added by routeLine
 * and runtimeText, so it must not be added here as well.
 */
export function runtimeEstimate(type: GenerationType, route: PassRoute): string {
  if (type === 'image') return route.openRouterStill || route.huggingFaceStill ? '30-90s' : '15-30s';
  return route.huggingFaceVideo ? '1-3min' : '2-5min';
}

/**
 * Appends a plain "s" for every count except 1, so 0 gives "0 sets". It suits words with a regular
 * plural.
 */
const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/**
 * Attached references are described first, then a timeline picture, then the missing reference for
 * svd, so a lower case shows up when those above it do not apply. Three items in one set labelled
 * "Fox" read "3 reference images across 1 set, primary Fox".
 */
export function referenceSummary(args: {
  primary: PrimaryReference;
  videoReferenceLabel: string | null;
  timelineSourceImage: string | null;
  timelineSourceLabel: string | null;
  type: GenerationType;
  onHuggingFaceVideoRoute: boolean;
  videoModel: string;
}): string {
  const { primary } = args;
  if (primary.totalReferenceItems > 0) {
    let text = `${plural(primary.totalReferenceItems, 'reference image')} across ${plural(primary.activeReferenceSetCount, 'set')}`;
    if (args.videoReferenceLabel) text += `, primary ${args.videoReferenceLabel}`;
    return text;
  }
  if (args.timelineSourceImage) return args.timelineSourceLabel ? `Timeline source ready: ${args.timelineSourceLabel}` : 'Timeline source ready';
  if (args.type === 'video' && !args.onHuggingFaceVideoRoute && args.videoModel === 'svd') return 'Reference image required for Stable Video Diffusion';
  return 'No reference media attached';
}

export function canvasSummary(guidance: CanvasGuidance, loraCount: number): string {
  const loras = `${loraCount} LoRA${loraCount === 1 ? '' : 's'}`;
  // With no visible layer the text stops here, so ControlNet entries, inpaint and errors in the
  // guidance are not mentioned.
  if (guidance.visibleLayerCount === 0) return `No canvas layers, ${loras}`;
  // Two layers, one ControlNet entry, one reference picture and no LoRA give "2 canvas layers, 1
  // ControlNet, 1 reference, 0 LoRAs". The inpaint and error notes are inserted before the LoRA
  // count.
  let text = `${plural(guidance.visibleLayerCount, 'canvas layer')}, ${guidance.controlnet.length} ControlNet, ${plural(guidance.referenceImages.length, 'reference')}`;
  if (guidance.inpaint) text += ', inpaint ready';
  if (guidance.errors.length > 0) text += ', action needed';
  return `${text}, ${loras}`;
}

export function samplingSummary(type: GenerationType, s: { steps: number; cfgScale: number; scheduler: string; duration: number; fps: number }): string {
  return type === 'image' ? `${s.steps} steps, CFG ${s.cfgScale}, ${s.scheduler}` : `${s.duration}s duration, ${s.fps} fps`;
}

/**
 * The order of the checks is the priority: a running pass, then a timeline clip, then a sequence,
 * then the provider. The provider is therefore named when nothing on the timeline is targeted.
 */
export function footerCaption(args: { isGenerating: boolean; type: GenerationType; hasClip: boolean; hasSequence: boolean; route: PassRoute }): string {
  const { type, route } = args;
  if (args.isGenerating) return `Generating ${type}`;
  if (args.hasClip) return `Ready to generate a timeline ${type} variant`;
  if (args.hasSequence) return `Ready to generate ${type} to the timeline`;
  if (route.openRouterStill) return 'Ready to generate image with OpenRouter';
  if (route.huggingFaceStill) return 'Ready to generate image with HuggingFace';
  if (route.huggingFaceVideo) return 'Ready to generate video with HuggingFace';
  return `Ready to generate ${type}`;
}

/**
 * Joins mode, estimate and step with " / ". A local image run on a GPU at step 0 of 25 reads "GPU
 * mode / ~15-30s / Step 1/25".
 */
export function routeLine(args: {
  route: PassRoute;
  type: GenerationType;
  gpuAvailable: boolean;
  isGenerating: boolean;
  step: number;
  steps: number;
}): string {
  const { route } = args;
  const parts: string[] = [];
  if (route.openRouterStill) parts.push('OpenRouter BYOK');
  else if (route.huggingFaceStill || route.huggingFaceVideo) parts.push('HuggingFace BYOK');
  else parts.push(`${args.gpuAvailable ? 'GPU' : 'CPU'} mode`);
  parts.push(`~${runtimeEstimate(args.type, route)}`);
  // Hosted routes show no step. The step is raised to at least 1 so that a run which has not
  // counted a step yet does not read "Step 0/25".
  if (args.isGenerating && !route.hosted) parts.push(`Step ${Math.max(args.step, 1)}/${args.steps}`);
  return parts.join(' / ');
}

/**
 * Without a sequence there is no line, even when a clip is selected. Placeholder is tested before
 * binding, so a bound clip that still shows its placeholder is described as one to fill.
 */
export function targetLine(target: TimelineTargetView): string | null {
  if (!target.sequence) return null;
  if (target.clip)
    return `Target: ${target.clip.label ?? ''} on ${target.trackName || 'timeline'}${target.placeholder ? ', placeholder to fill' : target.hasBinding ? ', AI-bound clip' : ', new variant target'}`;
  return `Target: Append to ${target.sequence.name ?? ''}`;
}

/**
 * Returns one warning at a time, the first that applies, or null when there is none to show.
 */
export function panelWarning(args: {
  route: PassRoute;
  hostedMessage: string | null;
  backendConnected: boolean;
  type: GenerationType;
  guidance: CanvasGuidance;
  controlNetReport: PreflightReport;
  multiReferenceReport: PreflightReport;
  videoModel: string;
  videoReferenceImage: string | null;
}): string | null {
  // A hosted route ends here even when its message is null, so the backend connection, canvas and
  // local model checks below apply to local runs alone.
  if (args.route.hosted) return args.hostedMessage;
  if (!args.backendConnected) return 'Backend offline. Start it from Settings before generating.';
  // Image runs end in this branch, with canvas errors ahead of ControlNet and multi-reference
  // ones. The svd check below is therefore reached for video alone.
  if (args.type === 'image')
    return args.guidance.errors[0] ?? args.controlNetReport.errors[0] ?? args.multiReferenceReport.errors[0] ?? null;
  if (args.videoModel === 'svd' && !args.videoReferenceImage) return SVD_REFERENCE_REQUIRED_MESSAGE;
  return null;
}

/** Why the main run button is disabled while the prompt is empty. */
export const EMPTY_PROMPT_REASON = 'Type a prompt first';

/**
 * The clip is tested before the sequence, so a selected clip whose sequence could not be found
 * still gets a clip label here, although targetLine returns null for it.
 */
export function generateButtonLabel(type: GenerationType, target: TimelineTargetView): string {
  if (target.clip) return target.placeholder ? 'Generate Into Placeholder' : 'Generate Clip Variant';
  if (target.sequence) return 'Generate To Timeline';
  return type === 'image' ? 'Generate Image' : 'Generate Video';
}

export function successMessage(target: TimelineTargetView): string {
  return target.sequence
    ? 'Generation completed and the result is attached to the timeline.'
    : 'Generation completed. Review the result in the gallery or assets panel.';
}

/** The pass the canvas guidance asks of a still: an inpaint, one reference as img2img, or neither. */
export function passKindOf(guidance: Pick<CanvasGuidance, 'inpaint' | 'referenceImages'>): 'inpaint' | 'img2img' | 'none' {
  // An inpaint wins over any references. Two or more references give 'none', the same as zero,
  // because img2img is chosen for exactly one.
  return guidance.inpaint ? 'inpaint' : guidance.referenceImages.length === 1 ? 'img2img' : 'none';
}

export const generationTypeLabel = (type: GenerationType) => (type === 'image' ? 'Image' : 'Video');

/** The lane readout above the type switch: its colour and text. */
export function laneReadout(type: GenerationType): { color: 'jog' | 'time'; text: string } {
  return type === 'image' ? { color: 'jog', text: 'Still' } : { color: 'time', text: 'Motion' };
}

export function modelRouterCaption(route: Pick<PassRoute, 'openRouterStill'>): string {
  return route.openRouterStill
    ? 'The active account is routing still images through OpenRouter. Local advanced canvas controls stay on the Local provider.'
    : 'Pick the capability, runtime, and hardware profile for this generation.';
}

export function openRouterRouteText(accountName: string | undefined, route: Pick<PassRoute, 'openRouterImageModel'>): string {
  return `Account: ${accountName || 'No active account'}. Model: ${route.openRouterImageModel || 'Not set in Settings'}.`;
}

export const sceneReferencesTitle = (sceneName: string) => `${sceneName} Scene References`;
export const boardReferencesTitle = (projectName: string) => `${projectName} Board References`;

export function motionReferenceText(videoReferenceImage: string | null, videoReferenceLabel: string | null): string {
  return videoReferenceImage
    ? `Primary motion reference ready${videoReferenceLabel ? `: ${videoReferenceLabel}` : ''}.`
    : 'Attach at least one reference image when you need shot continuity or motion steering.';
}

/** True when a local Stable Video Diffusion pass still lacks its reference image. */
export function svdNeedsReference(args: { type: GenerationType; route: Pick<PassRoute, 'huggingFaceVideo'>; videoModel: string; videoReferenceImage: string | null }): boolean {
  // Looks at the svd condition alone, whereas panelWarning reports an offline backend ahead of it.
  return args.type === 'video' && !args.route.huggingFaceVideo && args.videoModel === 'svd' && !args.videoReferenceImage;
}

/**
 * Null means there is no reason to disable LoRA; a string is the text to show.
 */
export const videoLoraDisabledReason = (videoTakesLoras: boolean) => (videoTakesLoras ? null : 'LoRA is not supported for this video model.');

export const sizeText = (size: { width: number; height: number }) => `${size.width} x ${size.height}`;
export const runtimeText = (type: GenerationType, route: PassRoute) => `~${runtimeEstimate(type, route)}`;
export const accelerationLabel = (gpuAvailable: boolean) => (gpuAvailable ? 'GPU Accelerated' : 'CPU Mode');
export const footerModelLine = (displayModel: string, size: { width: number; height: number }) => `${displayModel} / ${sizeText(size)}`;

/** The progress block's texts: the rounded percent it reports, its step and percent captions. */
export function progressTexts(progress: number, step: number, steps: number): { rounded: number; stepText: string; percentText: string } {
  // Expects a percentage, not a fraction: 42.4 gives 42, while 0.42 would give 0. The value is not
  // clamped, and 99.5 already reads 100%.
  const rounded = Math.round(progress);
  return { rounded, stepText: `Step ${step}/${steps}`, percentText: `${rounded}%` };
}

/** What an enhancement answer does: shows its error, or replaces the prompt; nothing when it has neither. */
export function enhancedPromptOutcome(answer: PromptEnhanceResult | undefined): { error: string } | { prompt: string } | null {
  if (!answer) return null;
  // A failed answer without an error text gives null, the same as no answer, so a caller that must
  // report every failure has to handle null itself.
  if (!answer.success) return answer.error ? { error: answer.error } : null;
  if (answer.prompt) return { prompt: answer.prompt };
  // Reached when the answer succeeded but its prompt is missing or empty. The first variation is
  // taken and the others are ignored; the type check guards against an empty list or an entry that
  // is not a string.
  if (Array.isArray(answer.variations) && typeof answer.variations[0] === 'string') return { prompt: answer.variations[0] };
  return null;
}

/**
 * A rejection may carry any value, so the message is read from real Error objects alone. A thrown
 * string or an Error with an empty message gives the fallback text.
 */
export function enhanceFailureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Prompt enhancement failed';
}
