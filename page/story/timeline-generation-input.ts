// What one AI clip action asks for: every field of the run from the caller's input, then the clip's
// binding, then its scene, then the current generation defaults; and the still that starts an
// image-to-video run. Pure reads of one store snapshot.
import type { TimelineHandOffInput } from '../generate/generate-plan.ts';
import {
  dimensionsForAspect,
  type AppStore,
  type ClipGenerationBinding,
  type ReferenceSet,
  type MediaAsset,
  type TimelineClip,
  type TimelineSequence,
} from '../store/index.ts';
import type { SamplingSettings } from '../generate/generate-pass.ts';

export { durationToMs, mediaAssetFromJobStatus } from './media-from-job.ts';

export type TimelineGenerationType = 'image' | 'video';

/** What the Generate panel hands over, plus the clip runner's own source choices. */
export interface TimelineGenerationInput extends TimelineHandOffInput {
  /**
   * Null counts as not given, just like undefined, so a caller cannot use null to switch off the
   * clip's or the binding's source.
   */
  sourceMediaAssetId?: string | null;
  /**
   * An empty list counts as given and means no reference sets; leaving the field out collects them
   * from the binding, clip, project and scene.
   */
  referenceSetIds?: string[];
}

/** Every field filled; the sampling ones (steps, cfgScale, scheduler, seed, duration, fps) as the
 * Generate panel keeps them. */
export interface ResolvedTimelineGeneration extends SamplingSettings {
  prompt: string;
  negativePrompt: string;
  generationType: TimelineGenerationType;
  model: string;
  width: number;
  height: number;
  /**
   * The id may name an asset that cannot start a run, because an id from the input or the binding
   * is passed on unchecked. `resolveVideoSourceImage` makes that check.
   */
  sourceMediaAssetId: string | null;
  referenceSetIds: string[];
}

export type TimelineInputState = Pick<
  AppStore,
  | 'projects'
  | 'activeSceneId'
  | 'aspectRatio'
  | 'resolutionTier'
  | 'customWidth'
  | 'customHeight'
  | 'advancedGeneration'
  | 'generationDraft'
  | 'referenceSets'
  | 'mediaAssets'
>;

/**
 * Position is the rank, lowest first: `motion` is 0 and `pose` is 4. A slot that is not listed
 * ranks 5, after these.
 */
export const VIDEO_SLOT_ORDER: readonly string[] = ['motion', 'composition', 'character', 'style', 'pose'];
/**
 * Keeps a video file from being sent as a still when it turns up as a poster; case is ignored, so
 * `/clip.MP4` matches.
 */
const VIDEO_EXTENSION = /\.(mp4|webm|mov|m4v|avi|mkv)$/i;

/**
 * Stored settings are not trusted to hold numbers. Text such as `'640'`, NaN and infinity come
 * back as undefined, so the next fallback applies, while 0 and -1 are kept.
 */
export function bindingNumberSetting(binding: ClipGenerationBinding | null | undefined, key: string): number | undefined {
  const value = binding?.settings?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function bindingStringSetting(binding: ClipGenerationBinding | null | undefined, key: string): string | undefined {
  const value = binding?.settings?.[key];
  return typeof value === 'string' ? value : undefined;
}

/** A still that can start a run: an image with a file of its own. A storyboard placeholder card, or any
 * picture carried only as a data or blob URL, is shown but never sent as a source. */
export function isSourceStill(asset: MediaAsset | null | undefined): asset is MediaAsset {
  // The type guard lets callers read `id` and `path` without a further null check, and a missing
  // asset fails on the first comparison.
  if (asset?.type !== 'image' || asset.metadata?.storyboardPlaceholder === true) return false;
  const file = typeof asset.path === 'string' ? asset.path.trim() : '';
  return file !== '' && !/^(data|blob):/i.test(file);
}

/**
 * A clip showing a video, a placeholder or a missing asset gives null, which lets the resolver go
 * on to the binding's stored source.
 */
export function clipImageAssetId(state: Pick<TimelineInputState, 'mediaAssets'>, clip: TimelineClip | null | undefined): string | null {
  if (!clip) return null;
  const asset = state.mediaAssets.find((m) => m.id === clip.mediaAssetId);
  return isSourceStill(asset) ? asset.id : null;
}

/** The clip's scene: its own scene id in the project decides when it has one; else the active scene. */
export function clipScene(state: Pick<TimelineInputState, 'projects' | 'activeSceneId'>, projectId: string | null | undefined, clip: TimelineClip | null | undefined) {
  const project = state.projects.find((p) => p.id === projectId);
  if (!project) return { project: undefined, scene: undefined };
  // A clip's own scene id is final even when the project has no such scene; the result is then an
  // undefined scene. The active scene is also looked up inside this project, so one belonging to
  // another project yields nothing.
  const sceneId = clip?.sceneId ? clip.sceneId : state.activeSceneId;
  return { project, scene: sceneId ? project.scenes.find((s) => s.id === sceneId) : undefined };
}

export function collectClipReferenceSetIds(
  state: Pick<TimelineInputState, 'referenceSets'>,
  projectId: string | null,
  sceneId: string | null,
  clip: TimelineClip | null,
  binding: ClipGenerationBinding | null,
): string[] {
  // The first mention of an id fixes its place and later ones are ignored. This order does not
  // decide which reference image wins, because `pickReferenceImagePath` ranks by the stored order
  // of the sets.
  const ids: string[] = [];
  const add = (id: string) => {
    if (!ids.includes(id)) ids.push(id);
  };
  binding?.referenceSetIds.forEach(add);
  clip?.referenceSetIds.forEach(add);
  const sets = state.referenceSets;
  // Ad-hoc sets must match both project and scene exactly. Missing owners are turned into null
  // first, so a set without owners matches a call without them and no other.
  for (const r of sets) if (r.scope === 'adhoc' && (r.projectId ?? null) === projectId && (r.sceneId ?? null) === sceneId) add(r.id);
  if (projectId) for (const r of sets) if (r.scope === 'project' && r.projectId === projectId) add(r.id);
  if (sceneId) for (const r of sets) if (r.scope === 'scene' && r.sceneId === sceneId) add(r.id);
  return ids;
}

export function resolveTimelineGenerationInput(
  state: TimelineInputState,
  sequence: TimelineSequence,
  clip: TimelineClip | null,
  binding: ClipGenerationBinding | null,
  input?: TimelineGenerationInput,
): ResolvedTimelineGeneration {
  const given = input ?? {};
  const { project, scene } = clipScene(state, sequence.projectId, clip);
  // These dimensions are the last resort for width and height, which fall back separately. A
  // binding with a usable height of 360 and a text width keeps the 360 and takes its width from
  // here.
  const size = dimensionsForAspect(state.aspectRatio, state.resolutionTier, state.customWidth, state.customHeight);
  const adv = state.advancedGeneration;
  // Zero and the empty string count as given. That lets a caller clear the negative prompt by
  // sending `''` instead of getting the binding's text back.
  const has = <K extends keyof TimelineGenerationInput>(key: K): boolean => given[key] !== undefined && given[key] !== null;
  // Among the fallbacks, undefined alone is skipped; null would be returned as a value. This is
  // why the clip's image id is passed with `?? undefined` below: a null there would hide the
  // binding's source.
  const pick = <T>(key: keyof TimelineGenerationInput, ...rest: Array<T | undefined>): T => {
    if (has(key)) return given[key] as T;
    for (const value of rest) if (value !== undefined) return value;
    return undefined as T;
  };
  // A binding's type is accepted when it is one of the two known values. The type is settled
  // before the fields because the default model depends on it.
  const generationType: TimelineGenerationType =
    (has('generationType') ? given.generationType : undefined) ?? (binding?.generationType === 'video' || binding?.generationType === 'image' ? binding.generationType : undefined) ?? (adv.generationType === 'video' ? 'video' : 'image');
  // The prompt does not go through `pick`, since a blank one must not win. Input of three spaces
  // trims to nothing and the binding's prompt is used, then the scene's, then an empty string.
  const inputPrompt = typeof given.prompt === 'string' ? given.prompt.trim() : '';
  const prompt = inputPrompt || (binding?.prompt ? binding.prompt : '') || (scene?.prompt ? scene.prompt : '') || '';
  const draft = state.generationDraft;
  // Turns an empty draft model or scheduler into undefined so that `pick` moves on to the default
  // instead of stopping at `''`.
  const nonEmpty = (v: string | undefined | null) => (v ? v : undefined);
  return {
    prompt,
    negativePrompt: pick<string>('negativePrompt', binding ? binding.negativePrompt : undefined, scene?.negativePrompt, '') ?? '',
    generationType,
    model: pick<string>('model', binding ? binding.model : undefined, nonEmpty(draft?.model), generationType === 'video' ? 'ltx-video' : 'flux-dev'),
    width: pick<number>('width', bindingNumberSetting(binding, 'width'), size.width),
    height: pick<number>('height', bindingNumberSetting(binding, 'height'), size.height),
    steps: pick<number>('steps', bindingNumberSetting(binding, 'steps'), adv.steps),
    cfgScale: pick<number>('cfgScale', bindingNumberSetting(binding, 'cfgScale'), adv.cfgScale),
    scheduler: pick<string>('scheduler', bindingStringSetting(binding, 'scheduler'), nonEmpty(draft?.scheduler), adv.scheduler),
    seed: pick<number>('seed', bindingNumberSetting(binding, 'seed'), adv.seed),
    duration: pick<number>('duration', bindingNumberSetting(binding, 'duration'), adv.duration),
    fps: pick<number>('fps', bindingNumberSetting(binding, 'fps'), adv.fps),
    // The selected clip's own picture first: a binding's stored source is the still of the clip it was
    // made from, which is another clip's picture once this one has media of its own.
    sourceMediaAssetId: pick<string | null>('sourceMediaAssetId', clipImageAssetId(state, clip) ?? undefined, bindingStringSetting(binding, 'sourceMediaAssetId'), null),
    referenceSetIds: has('referenceSetIds') ? [...(given.referenceSetIds as string[])] : collectClipReferenceSetIds(state, project?.id ?? null, scene?.id ?? null, clip, binding),
  };
}

export function pickReferenceImagePath(referenceSets: readonly ReferenceSet[], mediaAssets: readonly MediaAsset[], referenceSetIds: readonly string[]): string | null {
  // Membership is all that is taken from the id list; its order and any duplicates have no effect.
  const wanted = new Set(referenceSetIds);
  const byId = new Map(mediaAssets.map((m) => [m.id, m]));
  const slotRank = (slot: string) => {
    const i = VIDEO_SLOT_ORDER.indexOf(slot);
    return i < 0 ? VIDEO_SLOT_ORDER.length : i;
  };
  const items: Array<{ set: number; slot: number; order: number; path: string }> = [];
  referenceSets
    .filter((r) => wanted.has(r.id))
    .forEach((r, setIndex) => {
      for (const item of r.items) {
        // An item's own path comes before the path of its media asset. An item with neither, or
        // whose asset is not in the list, is left out of the ranking.
        const path = item.path || (item.mediaAssetId ? byId.get(item.mediaAssetId)?.path : undefined);
        if (path) items.push({ set: setIndex, slot: slotRank(String(item.slot)), order: item.orderIndex, path });
      }
    });
  // Later keys matter only on a tie, so a `pose` item in the first set still beats a `motion` item
  // in the second. Full ties keep the order in which the items were read.
  items.sort((a, b) => a.set - b.set || a.slot - b.slot || a.order - b.order);
  return items[0]?.path ?? null;
}

export function resolveVideoSourceImage(
  state: Pick<TimelineInputState, 'referenceSets' | 'mediaAssets'>,
  clip: TimelineClip | null,
  binding: ClipGenerationBinding | null,
  sourceMediaAssetId: string | null,
  referenceSetIds: readonly string[],
): string | null {
  // An id that matches no asset is treated like no source, and the search moves on to the poster.
  const source = sourceMediaAssetId ? state.mediaAssets.find((m) => m.id === sourceMediaAssetId) : undefined;
  if (isSourceStill(source)) return source.path;
  // The clip's poster hides the binding's even when the next line refuses it: a clip with a data
  // URL poster goes straight on to the reference sets.
  const poster = clip?.posterUrl ? clip.posterUrl : bindingStringSetting(binding, 'posterUrl');
  if (typeof poster === 'string' && poster && !poster.startsWith('data:') && !VIDEO_EXTENSION.test(poster)) return poster;
  // Null from here means that no still was found, which the tests treat as a run from text alone.
  return pickReferenceImagePath(state.referenceSets, state.mediaAssets, referenceSetIds);
}
