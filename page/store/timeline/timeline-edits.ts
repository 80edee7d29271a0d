// The timeline's records as one world, and the clip and track edits that composite actions (the storyboard
// derivation) chain without a store change per step: each takes the world and answers the records it replaces.
import { finiteNumber as num, isFiniteNumber, omitKeys, replaceOrAppendById } from '../records.ts';
import type { MediaAsset } from '../generation/generation-types.ts';
import type { Project } from '../project/project-types.ts';
import { normalizeBeatMarkers } from './beat-markers.ts';
import { syncSceneReferenceImages } from './reference-sets.ts';
import { normalizeRetakeRange, rollUpRetakeRanges } from './retake-rules.ts';
import { linkSceneClip, mediaLengthLimit, rippleTrackClips, sequenceDurationMs, sortTrackClipIds, unlinkSceneClip } from './timeline-rules.ts';
import {
  DEFAULT_AUDIO_CLIP_MS,
  DEFAULT_IMAGE_CLIP_MS,
  DEFAULT_VIDEO_CLIP_MS,
  MIN_CLIP_MS,
  type ClipGenerationBinding,
  type ClipRetakeTake,
  type ClipTransition,
  type ReferenceSet,
  type RetakeRange,
  type TimelineClip,
  type TimelineSequence,
  type TimelineTrack,
} from './timeline-types.ts';

/** The records the timeline edits read and answer: the projects (whose scenes link their clips), the media
 * and reference sets, and the timeline itself with what is selected on it. */
export interface TimelineWorld {
  projects: Project[];
  mediaAssets: MediaAsset[];
  referenceSets: ReferenceSet[];
  timelineSequences: TimelineSequence[];
  timelineTracks: TimelineTrack[];
  timelineClips: TimelineClip[];
  clipRetakeTakes: ClipRetakeTake[];
  clipGenerationBindings: ClipGenerationBinding[];
  activeTimelineSequenceId: string | null;
  activeTimelineClipId: string | null;
  activeTimelineRetakeRangeId: string | null;
  activeTimelineRetakeTakeId: string | null;
}

/**
 * Narrows a larger store state to these members. The arrays are shared, not copied, so edits must
 * replace them and never write into them.
 */
export function pickWorld(s: TimelineWorld): TimelineWorld {
  return {
    projects: s.projects,
    mediaAssets: s.mediaAssets,
    referenceSets: s.referenceSets,
    timelineSequences: s.timelineSequences,
    timelineTracks: s.timelineTracks,
    timelineClips: s.timelineClips,
    clipRetakeTakes: s.clipRetakeTakes,
    clipGenerationBindings: s.clipGenerationBindings,
    activeTimelineSequenceId: s.activeTimelineSequenceId,
    activeTimelineClipId: s.activeTimelineClipId,
    activeTimelineRetakeRangeId: s.activeTimelineRetakeRangeId,
    activeTimelineRetakeTakeId: s.activeTimelineRetakeTakeId,
  };
}

export const trackOf = (w: TimelineWorld, trackId: string) => w.timelineTracks.find((t) => t.id === trackId);
/**
 * Accepts an undefined track so that clipPlace can chain its lookups without checks between them.
 */
export const sequenceOf = (w: TimelineWorld, track: TimelineTrack | undefined) => (track ? w.timelineSequences.find((q) => q.id === track.sequenceId) : undefined);

/** A clip with the track and sequence it stands on; each is undefined when missing. */
export function clipPlace(w: TimelineWorld, clipId: string) {
  const clip = w.timelineClips.find((c) => c.id === clipId);
  const track = clip && trackOf(w, clip.trackId);
  return { clip, track, sequence: sequenceOf(w, track) };
}

export interface CreateClipInput {
  trackId: string;
  mediaAssetId: string;
  /**
   * A request rather than a promise: buildClip raises a negative start to 0, and placeClips then
   * lays the whole track out again.
   */
  startMs: number;
  sceneId?: string | null;
  durationMs?: number;
  sourceInMs?: number;
  /**
   * Takes precedence over `durationMs`, because buildClip derives the clip's length from its
   * source bounds.
   */
  sourceOutMs?: number;
  transitionIn?: ClipTransition | null;
  transitionOut?: ClipTransition | null;
  gain?: number;
  fadeInMs?: number;
  fadeOutMs?: number;
  label?: string;
  posterUrl?: string | null;
  referenceSetIds?: string[];
  generationBindingId?: string | null;
  /**
   * Typed as unknown because buildClip normalizes each entry and drops those that come back null.
   */
  retakeRanges?: unknown[];
  storyboardDerived?: boolean;
  storyboardBeatMarkers?: unknown[];
  storyboardDerivedAt?: string | null;
}

/**
 * Rounds to the nearest whole number and then lifts negatives to 0, so 12.6 gives 13 and -5 gives
 * 0. NaN would pass straight through, which is why callers test for a finite number first.
 */
const wholeFloor = (v: number) => Math.max(0, Math.round(v));

/** Sequence durations recomputed (and stamped) for the given sequences. */
export function restampSequences(sequences: TimelineSequence[], ids: Iterable<string>, tracks: TimelineTrack[], clips: TimelineClip[] | Map<string, TimelineClip>, now: string): TimelineSequence[] {
  const wanted = new Set(ids);
  // With nothing to recompute the same array goes back, so comparisons by reference see no change.
  if (wanted.size === 0) return sequences;
  // The tracks and clips passed in must be the edited ones, or the duration would describe the
  // state before the edit. Sequences that are not wanted keep their identity.
  return sequences.map((q) => (wanted.has(q.id) ? { ...q, durationMs: sequenceDurationMs(q, tracks, clips), updatedAt: now } : q));
}

export function upsertAsset(w: TimelineWorld, asset: MediaAsset): Partial<TimelineWorld> {
  return upsertAssets(w, [asset]);
}

/** Several assets replaced in place or appended, in order, with one rebuild of scene images. */
export function upsertAssets(w: TimelineWorld, assets: MediaAsset[]): Partial<TimelineWorld> {
  const mediaAssets = replaceOrAppendById(w.mediaAssets, assets);
  // Scene images are rebuilt from the new asset list; using `w.mediaAssets` here would miss the
  // assets just stored.
  return { mediaAssets, projects: syncSceneReferenceImages(w.projects, w.referenceSets, mediaAssets) };
}

/**
 * Keeps both sides of the link in step: the track names its sequence, and the sequence lists the
 * track. Id and time come from the caller, so the result depends only on the arguments. An unknown
 * sequence gives null and no changes.
 */
export function addTrack(
  w: TimelineWorld,
  sequenceId: string,
  options: Partial<Pick<TimelineTrack, 'kind' | 'name' | 'locked' | 'muted' | 'solo' | 'hidden'>>,
  id: string,
  now: string,
): { changes: Partial<TimelineWorld>; track: TimelineTrack } | null {
  const sequence = w.timelineSequences.find((q) => q.id === sequenceId);
  if (!sequence) return null;
  // A sequence that already lists two tracks gets one named `Track 3` by default. The order index
  // counts from 0, so it would be 2 when two track records belong to the sequence.
  const track: TimelineTrack = {
    id,
    sequenceId,
    kind: options.kind ?? 'video',
    name: options.name ?? `Track ${sequence.trackIds.length + 1}`,
    clipIds: [],
    orderIndex: w.timelineTracks.filter((t) => t.sequenceId === sequenceId).length,
    locked: options.locked ?? false,
    muted: options.muted ?? false,
    solo: options.solo ?? false,
    hidden: options.hidden ?? false,
  };
  // Contains only the replaced members. A caller has to merge them into its world before the next
  // edit, or that edit will not find the track.
  return {
    track,
    changes: {
      timelineTracks: [...w.timelineTracks, track],
      timelineSequences: w.timelineSequences.map((q) => (q.id === sequenceId ? { ...q, trackIds: [...q.trackIds, track.id], updatedAt: now } : q)),
    },
  };
}

/** The clip that `createTimelineClip` builds, before it is placed; null for an unknown or locked track. */
export function buildClip(w: TimelineWorld, input: CreateClipInput, id: string, now: string): TimelineClip | null {
  const track = w.timelineTracks.find((t) => t.id === input.trackId);
  if (!track || track.locked) return null;
  const asset = w.mediaAssets.find((a) => a.id === input.mediaAssetId);
  const markers = normalizeBeatMarkers(input.storyboardBeatMarkers);
  // Markers make a clip derived even when the flag is missing or false; patchClip and
  // normalizeTimelineClip keep the same rule.
  const derived = input.storyboardDerived === true || markers.length > 0;
  const defaultLength = asset?.type === 'video' ? DEFAULT_VIDEO_CLIP_MS : asset?.type === 'audio' ? DEFAULT_AUDIO_CLIP_MS : DEFAULT_IMAGE_CLIP_MS;
  const sourceIn = Math.max(0, num(input.sourceInMs) ?? 0);
  // The first usable length wins: the request, then the asset's own, then the default for its
  // type. A 0 counts as no length and is passed over; a negative value is taken, and the next line
  // raises it to the minimum.
  const firstLength = [num(input.durationMs), num(asset?.durationMs), defaultLength].find((v) => v !== undefined && v !== 0) ?? defaultLength;
  const requested = Math.max(MIN_CLIP_MS, firstLength);
  const limit = mediaLengthLimit(asset, sourceIn + requested);
  const wantedOut = num(input.sourceOutMs) ?? sourceIn + requested;
  const low = sourceIn + MIN_CLIP_MS;
  // Caps the end at the media's limit, but never below the minimum length. With a source start of
  // 1000 and a request of 5000, the wanted end is 6000; a limit of 4000 brings it to 4000 and the
  // clip to 3000 ms, provided MIN_CLIP_MS is no larger than that. Without a limit the wanted end
  // stands.
  const sourceOut = Math.min(Math.max(wantedOut, low), Math.max(low, limit ?? wantedOut));
  // Taken from the final bounds, so length equals source end minus source start for every clip
  // built here.
  const durationMs = sourceOut - sourceIn;
  return {
    id,
    trackId: track.id,
    mediaAssetId: input.mediaAssetId,
    sceneId: input.sceneId ?? null,
    startMs: Math.max(0, num(input.startMs) ?? 0),
    durationMs,
    sourceInMs: sourceIn,
    sourceOutMs: sourceOut,
    transitionIn: input.transitionIn ?? null,
    transitionOut: input.transitionOut ?? null,
    gain: isFiniteNumber(input.gain) ? Math.min(2, Math.max(0, input.gain)) : 1,
    fadeInMs: isFiniteNumber(input.fadeInMs) ? wholeFloor(input.fadeInMs) : 0,
    fadeOutMs: isFiniteNumber(input.fadeOutMs) ? wholeFloor(input.fadeOutMs) : 0,
    label: input.label ?? 'Timeline Clip',
    posterUrl: input.posterUrl ?? asset?.posterUrl ?? null,
    referenceSetIds: [...(input.referenceSetIds ?? [])],
    generationBindingId: input.generationBindingId ?? null,
    retakeRanges: (input.retakeRanges ?? []).map((r) => normalizeRetakeRange(r, id, durationMs)).filter((r): r is RetakeRange => r !== null),
    storyboardDerived: derived,
    storyboardBeatMarkers: markers,
    storyboardDerivedAt: derived ? (input.storyboardDerivedAt ?? now) : null,
    createdAt: now,
    updatedAt: now,
  };
}

/**
 * Places built clips, in order: appends them, rolls up their retake ranges, lays out each of their
 * tracks without overlap, links their scenes, selects the last and recomputes the sequences.
 */
export function placeClips(w: TimelineWorld, built: TimelineClip[], now: string): Partial<TimelineWorld> {
  const placed = rollUpRetakeRanges(built, w.clipRetakeTakes);
  let clips = [...w.timelineClips, ...placed];
  const added = new Map<string, string[]>();
  for (const clip of placed) added.set(clip.trackId, [...(added.get(clip.trackId) ?? []), clip.id]);
  // The new ids are simply appended here; sortTrackClipIds puts them in order once the final
  // starts are known.
  const listed = w.timelineTracks.map((t) => (added.has(t.id) ? { ...t, clipIds: [...t.clipIds, ...(added.get(t.id) as string[])] } : t));
  // Runs after all new clips are in the list, once per affected track, each pass working on the
  // result of the one before.
  for (const trackId of added.keys()) clips = rippleTrackClips(clips, trackId, now);
  // Must be built after the ripple, because the track order and the sequence durations are both
  // worked out from these clips.
  const byId = new Map(clips.map((c) => [c.id, c]));
  const tracks = sortTrackClipIds(listed, byId);
  let projects = w.projects;
  // Each link builds on the projects of the previous step, so several clips of one scene all stay
  // linked.
  for (const clip of placed) projects = linkSceneClip(projects, clip.sceneId, clip.id);
  const sequenceIds = new Set(w.timelineTracks.filter((t) => added.has(t.id)).map((t) => t.sequenceId));
  // Undefined for an empty batch, in which case the selection is left alone. Otherwise the range
  // and take selections are cleared, as they belonged to whatever was selected before.
  const last = placed[placed.length - 1];
  return {
    timelineClips: clips,
    timelineTracks: tracks,
    projects,
    ...(last ? { activeTimelineClipId: last.id, activeTimelineRetakeRangeId: null, activeTimelineRetakeTakeId: null } : {}),
    timelineSequences: restampSequences(w.timelineSequences, sequenceIds, tracks, byId, now),
  };
}

/**
 * The returned `clip` is as built. Its start may have moved during layout, so the final position
 * is the one in `changes.timelineClips`. Null means the track is unknown or locked, and nothing
 * changes.
 */
export function placeNewClip(w: TimelineWorld, input: CreateClipInput, id: string, now: string): { changes: Partial<TimelineWorld>; clip: TimelineClip } | null {
  const clip = buildClip(w, input, id, now);
  if (!clip) return null;
  return { clip, changes: placeClips(w, [clip], now) };
}

/**
 * Merges a patch into one clip and brings everything that depends on it up to date. Unlike
 * placeClips it does not ripple the track, so a patched start or length is not adjusted to the
 * neighbours. An unknown clip gives null.
 */
export function patchClip(w: TimelineWorld, clipId: string, patch: Partial<TimelineClip>, now: string): Partial<TimelineWorld> | null {
  const old = w.timelineClips.find((c) => c.id === clipId);
  if (!old) return null;
  // Identity and track stay: a clip changes track only through a move, so track lists always agree.
  const safe = omitKeys(patch, ['id', 'trackId', 'createdAt']);
  // A number that is not finite would be stored as NaN; such members keep their old values.
  for (const key of ['startMs', 'durationMs', 'sourceInMs', 'sourceOutMs'] as const) if (key in safe && !isFiniteNumber(safe[key])) delete safe[key];
  // Ranges are normalized against this length, including those kept from the old clip, so
  // shortening a clip re-checks them even when the patch names no ranges.
  const duration = isFiniteNumber(patch.durationMs) ? wholeFloor(patch.durationMs) : old.durationMs;
  // An empty array clears the markers; a value that is no array leaves the old ones.
  const markers = Array.isArray(patch.storyboardBeatMarkers) ? normalizeBeatMarkers(patch.storyboardBeatMarkers) : old.storyboardBeatMarkers;
  // Remaining markers keep the clip derived, so turning the flag off takes effect only if the
  // markers are cleared as well. The derivation date then becomes null.
  const derived = (typeof patch.storyboardDerived === 'boolean' ? patch.storyboardDerived : old.storyboardDerived) || markers.length > 0;
  // The order of the spreads matters: the checked members come after `safe` and override its raw
  // values, so a gain of 5 is stored as 2 and a NaN gain keeps the old value.
  const next: TimelineClip = {
    ...old,
    ...safe,
    gain: isFiniteNumber(patch.gain) ? Math.min(2, Math.max(0, patch.gain)) : old.gain,
    fadeInMs: isFiniteNumber(patch.fadeInMs) ? wholeFloor(patch.fadeInMs) : old.fadeInMs,
    fadeOutMs: isFiniteNumber(patch.fadeOutMs) ? wholeFloor(patch.fadeOutMs) : old.fadeOutMs,
    retakeRanges: (Array.isArray(patch.retakeRanges) ? patch.retakeRanges : old.retakeRanges)
      .map((r) => normalizeRetakeRange(r, clipId, duration))
      .filter((r): r is RetakeRange => r !== null),
    storyboardBeatMarkers: markers,
    storyboardDerived: derived,
    storyboardDerivedAt: derived ? (typeof patch.storyboardDerivedAt === 'string' ? patch.storyboardDerivedAt : (old.storyboardDerivedAt ?? now)) : null,
    updatedAt: now,
  };
  const clips = rollUpRetakeRanges(w.timelineClips.map((c) => (c.id === clipId ? next : c)), w.clipRetakeTakes);
  let projects = w.projects;
  // Unlinks before linking, so that the clip does not stay listed under its former scene. With an
  // unchanged scene the projects keep their identity.
  if (next.sceneId !== old.sceneId) projects = linkSceneClip(unlinkSceneClip(projects, old.sceneId, clipId), next.sceneId, clipId);
  const tracks = sortTrackClipIds(w.timelineTracks, clips);
  // Read from the rolled-up list rather than from `next`, so the selection check below sees the
  // ranges as they are stored. The cast holds because the clip was found at the start.
  const updated = clips.find((c) => c.id === clipId) as TimelineClip;
  // The patch cannot change the track, so the old track id is still the right one.
  const track = w.timelineTracks.find((t) => t.id === old.trackId);
  // The selected range survives only if this clip still has it, and the selected take only if its
  // record exists.
  return {
    timelineClips: clips,
    timelineTracks: tracks,
    projects,
    activeTimelineRetakeRangeId: updated.retakeRanges.some((r) => r.id === w.activeTimelineRetakeRangeId) ? w.activeTimelineRetakeRangeId : null,
    activeTimelineRetakeTakeId: w.clipRetakeTakes.some((t) => t.id === w.activeTimelineRetakeTakeId) ? w.activeTimelineRetakeTakeId : null,
    timelineSequences: track ? restampSequences(w.timelineSequences, [track.sequenceId], tracks, clips, now) : w.timelineSequences,
  };
}
