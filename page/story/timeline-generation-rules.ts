// Pure rules of a timeline AI action: which clip and sequence it acts on, the base image of a canvas
// pass, the settings a binding records, where and how long a generated clip lands, its label, the wire
// request it sends and the route it takes.
import type { GenerationRequest, VideoGenerationRequest } from '../../bridge/api/generation.ts';
import type { CanvasGuidance } from '../runs/canvas-guidance.ts';
import { resolveImageRoute, resolveVideoRoute, type ProviderRoute, type RouteAccount } from '../runs/provider-routes.ts';
import type { TimelineRequestExtras } from '../generate/generate-plan.ts';
import type { AppStore, ClipGenerationBinding, MediaAsset, TimelineClip, TimelineSequence, TimelineTrack } from '../store/index.ts';
import { isSourceStill, type ResolvedTimelineGeneration } from './timeline-generation-input.ts';

/**
 * Settles the decisions of one timeline action from plain values, without writing to the store or
 * calling the host. The lookups find the clip, the sequence and a still to start from, and answer
 * null when nothing matches, so a caller has to check. From the resolved request come the settings
 * kept on the binding and the tagged wire request, while the operation and the source clip decide
 * start, length and label of the result. The provider route is picked apart from the request.
 */
export type TimelineOperation = 'generate' | 'regenerate' | 'variant' | 'extend' | 'retake';

export const TIMELINE_CANCELLED_MESSAGE = 'Timeline generation was cancelled.';
export const TIMELINE_TIMED_OUT_MESSAGE = 'Timeline generation timed out while waiting for the job to finish.';
export const TIMELINE_NO_OUTPUT_MESSAGE = 'Timeline generation finished without an output.';
export const TIMELINE_START_FAILED_MESSAGE = 'Timeline generation failed to start.';

type State = AppStore;

/**
 * Only a missing id falls back to the active clip. An id that matches no clip gives null, so an
 * action aimed at a deleted clip cannot hit the selected one instead.
 */
export function findTimelineClip(state: Pick<State, 'timelineClips' | 'activeTimelineClipId'>, clipId?: string | null): TimelineClip | null {
  const id = clipId === undefined || clipId === null ? state.activeTimelineClipId : clipId;
  return (id && state.timelineClips.find((c) => c.id === id)) || null;
}

/**
 * Unlike the clip lookup, an id that matches nothing falls through: first the asked sequence, then
 * the track's, then the active one. Null means all three missed.
 */
export function findTimelineSequence(state: Pick<State, 'timelineSequences' | 'activeTimelineSequenceId'>, sequenceId: string | null | undefined, track: TimelineTrack | null | undefined): TimelineSequence | null {
  const find = (id: string | null | undefined) => (id ? state.timelineSequences.find((q) => q.id === id) : undefined);
  return find(sequenceId) ?? find(track?.sequenceId) ?? find(state.activeTimelineSequenceId) ?? null;
}

/** The sequence of the active project (the dock's own when no project is active), if it has one. */
export function activeProjectSequence(state: Pick<State, 'projects' | 'activeProjectId' | 'timelineSequences' | 'activeTimelineSequenceId'>): TimelineSequence | null {
  const project = state.activeProjectId ? state.projects.find((p) => p.id === state.activeProjectId) : undefined;
  // A project without a sequence id ends in null rather than borrowing the dock's sequence. An
  // active project id that matches no project counts as no project.
  const id = project ? project.timelineSequenceId : state.activeTimelineSequenceId;
  return (id && state.timelineSequences.find((q) => q.id === id && (!project || q.projectId === project.id))) || null;
}

/**
 * The clip's own medium wins when it is a usable still. Otherwise, for instance when the clip
 * holds a video, the image recorded in the binding's settings is looked up.
 */
export function canvasBaseImagePath(state: Pick<State, 'mediaAssets'>, clip: TimelineClip | null, binding: ClipGenerationBinding | null): string | null {
  const own = clip ? state.mediaAssets.find((m) => m.id === clip.mediaAssetId) : undefined;
  if (isSourceStill(own)) return own.path;
  // Binding settings are an untyped record, so the value is checked to be a string before it
  // serves as an id.
  const sourceId = binding?.settings?.sourceMediaAssetId;
  const source = typeof sourceId === 'string' ? state.mediaAssets.find((m) => m.id === sourceId) : undefined;
  return isSourceStill(source) ? source.path : null;
}

/**
 * canvasBaseImagePath reads sourceMediaAssetId back from this record, so that key must keep its
 * name.
 */
export function buildBindingSettings(request: ResolvedTimelineGeneration, operation: TimelineOperation, sourceClipId: string | null): Record<string, unknown> {
  return {
    width: request.width,
    height: request.height,
    steps: request.steps,
    cfgScale: request.cfgScale,
    scheduler: request.scheduler,
    seed: request.seed,
    duration: request.duration,
    fps: request.fps,
    sourceMediaAssetId: request.sourceMediaAssetId,
    sourceClipId,
    operation,
  };
}

export function generatedClipStartMs(sequence: TimelineSequence, sourceClip: TimelineClip | null, operation: TimelineOperation): number {
  // The new clip starts where its source ends: a source at 0 lasting 1000 ms gives 1000.
  // Regenerate and retake skip this branch even with a source.
  if (sourceClip && (operation === 'variant' || operation === 'extend' || operation === 'generate')) return sourceClip.startMs + sourceClip.durationMs;
  // The play range can reach past the content: a 4000 ms sequence whose range ends at 6000 gives
  // 6000.
  return Math.max(sequence.durationMs, sequence.playRange ? sequence.playRange.endMs : 0);
}

export function generatedClipDurationMs(asset: MediaAsset | null, generationType: string, sourceClip: TimelineClip | null, request: Pick<ResolvedTimelineGeneration, 'duration'>): number {
  // A length known from the medium itself beats the requested one and is not raised to the
  // one-second floor below.
  if (asset?.type === 'video' && typeof asset.durationMs === 'number') return asset.durationMs;
  // Requests count in seconds and clips in milliseconds, so 2 becomes 2000, while 0.12 becomes 120
  // and is raised to 1000.
  if (generationType === 'video') return Math.max(1000, Math.round(request.duration * 1000));
  if (sourceClip) return sourceClip.durationMs;
  return 2000;
}

export function generatedClipLabel(operation: TimelineOperation, prompt: string, sourceClip: TimelineClip | null): string {
  if (sourceClip) return `${sourceClip.label} ${operation === 'extend' ? 'Extend' : 'Variant'}`;
  // The first four words name the clip: "  a calm lake at dawn light " becomes "a calm lake at".
  // The filter drops the empty piece that splitting a blank prompt leaves.
  return prompt.trim().split(/\s+/).filter(Boolean).slice(0, 4).join(' ');
}

/** The wire request of a run: a video request, or an image request with the scene's canvas guidance. */
export type TimelineWire = { kind: 'video'; request: VideoGenerationRequest } | { kind: 'image'; request: GenerationRequest };

/** The extras the panel gave, without the empty ones, so the wire carries no key it does not fill. */
function filledExtras(extras: TimelineRequestExtras | undefined): TimelineRequestExtras {
  // The kept entries are the extras' own, so the record keeps their types.
  const filled: TimelineRequestExtras = Object.fromEntries(Object.entries(extras ?? {}).filter(([, value]) => value !== undefined && value !== null));
  // Only undefined and null are dropped; false, 0 and empty lists are kept as given.
  return filled;
}

/**
 * The source image reaches the wire only for video and the guidance only for images, whose base
 * image comes from the inpaint guidance.
 */
export function buildTimelineRequest(
  request: ResolvedTimelineGeneration,
  sourceImage: string | null,
  guidance: CanvasGuidance | null,
  extras: TimelineRequestExtras | undefined,
): TimelineWire {
  // A seed of -1 leaves the key out, while 0 is sent as a seed like any other.
  const seed = request.seed === -1 ? {} : { seed: request.seed };
  const given = filledExtras(extras);
  if (request.generationType === 'video') {
    const { prompt, width, height, duration, fps, steps, model } = request;
    return { kind: 'video', request: { prompt, ...(sourceImage ? { image_path: sourceImage } : {}), width, height, duration, fps, steps, model, ...seed, ...given } };
  }
  const image: GenerationRequest = {
    prompt: request.prompt,
    negative_prompt: request.negativePrompt,
    width: request.width,
    height: request.height,
    steps: request.steps,
    cfg_scale: request.cfgScale,
    ...seed,
    model: request.model,
    scheduler: request.scheduler,
  };
  if (guidance) {
    // Empty lists leave their keys off the request.
    if (guidance.controlnet.length > 0) image.controlnet = guidance.controlnet;
    if (guidance.referenceImages.length > 0) image.reference_images = guidance.referenceImages;
    if (guidance.inpaint) Object.assign(image, { image_path: guidance.inpaint.image_path, mask: guidance.inpaint.mask, inpaint: guidance.inpaint });
  }
  // The extras are spread last, as in the video branch, so an extra with the same key replaces the
  // resolved value.
  return { kind: 'image', request: { ...image, ...given } };
}

/** The route a run takes: an over-budget override of the panel names the hosted provider itself. */
export function runRoute(account: RouteAccount | null, type: string, override: TimelineRequestExtras['__providerOverride']): ProviderRoute {
  if (type === 'video') return resolveVideoRoute(account);
  if (!override) return resolveImageRoute(account);
  // The preferences are copied, so the override holds for this run and the caller's account object
  // stays unchanged.
  const preferences = { ...(account?.preferences ?? {}), imageGenerationProvider: override };
  return resolveImageRoute({ ...(account ?? { id: '', name: '' }), preferences });
}
