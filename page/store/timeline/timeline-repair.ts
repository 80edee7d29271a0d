// Repair of saved timeline records: clips, takes (reconciled with their ranges) and tracks.
import { isRecord } from '../records.ts';
import { normalizeBeatMarkers } from './beat-markers.ts';
import { normalizeRetakeRange, normalizeRetakeTake, retakeRangeStatus } from './retake-rules.ts';
import { stringList, wholeNonNegative } from '../repair-kit.ts';
import type { ClipRetakeTake, ClipTransition, RetakeRange, TimelineClip, TimelineTrack, TrackKind } from './timeline-types.ts';

/**
 * Rejects the empty string too, so an empty id counts as missing.
 */
const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';
/**
 * Accepts an empty string, unlike `filled`: a stored label of '' stays ''.
 */
const textOr = <F>(v: unknown, fallback: F): string | F => (typeof v === 'string' ? v : fallback);

export function normalizeStoredRetakeRange(raw: unknown, clipId: string, durationMs: number): RetakeRange | null {
  return normalizeRetakeRange(raw, clipId, durationMs);
}

/**
 * The three ids have no sensible default, so a record lacking one is dropped as null. Every other
 * member falls back to a neutral value instead of losing the clip.
 */
export function normalizeTimelineClip(raw: unknown): TimelineClip | null {
  if (!isRecord(raw) || !filled(raw.id) || !filled(raw.trackId) || !filled(raw.mediaAssetId)) return null;
  const durationMs = wholeNonNegative(raw.durationMs, 0);
  const markers = normalizeBeatMarkers(raw.storyboardBeatMarkers);
  // A derived clip without a stored derivation date takes its last update time, or null if that is
  // missing as well.
  const derived = raw.storyboardDerived === true || markers.length > 0;
  // Limits the gain to 0 through 2: 5 becomes 2 and -1 becomes 0, while a value that is no finite
  // number, such as the text '1', becomes 1.
  const gain = typeof raw.gain === 'number' && Number.isFinite(raw.gain) ? Math.min(2, Math.max(0, raw.gain)) : 1;
  return {
    id: raw.id,
    trackId: raw.trackId,
    mediaAssetId: raw.mediaAssetId,
    sceneId: textOr(raw.sceneId, null),
    startMs: wholeNonNegative(raw.startMs, 0),
    durationMs,
    sourceInMs: wholeNonNegative(raw.sourceInMs, 0),
    sourceOutMs: wholeNonNegative(raw.sourceOutMs, 0),
    transitionIn: raw.transitionIn !== undefined ? (raw.transitionIn as ClipTransition | null) : null,
    transitionOut: raw.transitionOut !== undefined ? (raw.transitionOut as ClipTransition | null) : null,
    gain,
    fadeInMs: wholeNonNegative(raw.fadeInMs, 0),
    fadeOutMs: wholeNonNegative(raw.fadeOutMs, 0),
    label: textOr(raw.label, 'Timeline Clip'),
    posterUrl: textOr(raw.posterUrl, null),
    referenceSetIds: stringList(raw.referenceSetIds),
    generationBindingId: textOr(raw.generationBindingId, null),
    retakeRanges: (Array.isArray(raw.retakeRanges) ? raw.retakeRanges : [])
      .map((r) => normalizeStoredRetakeRange(r, raw.id as string, durationMs))
      .filter((r): r is RetakeRange => r !== null),
    storyboardBeatMarkers: markers,
    storyboardDerived: derived,
    storyboardDerivedAt: derived ? textOr(raw.storyboardDerivedAt, textOr(raw.updatedAt, null)) : null,
    createdAt: textOr(raw.createdAt, ''),
    updatedAt: textOr(raw.updatedAt, ''),
  };
}

export function normalizeStoredTake(raw: unknown): ClipRetakeTake | null {
  return normalizeRetakeTake(raw);
}

const TRACK_KINDS: readonly TrackKind[] = ['video', 'image', 'audio', 'overlay'];

/**
 * An unknown kind becomes 'video'. The flags need a real `true`, so a stored 1 or 'true' reads as
 * off.
 */
export function normalizeTimelineTrack(raw: unknown): TimelineTrack | null {
  if (!isRecord(raw) || !filled(raw.id) || !filled(raw.sequenceId)) return null;
  return {
    id: raw.id,
    sequenceId: raw.sequenceId,
    kind: (TRACK_KINDS as readonly unknown[]).includes(raw.kind) ? (raw.kind as TrackKind) : 'video',
    name: filled(raw.name) ? raw.name : 'Timeline Track',
    clipIds: stringList(raw.clipIds),
    orderIndex: wholeNonNegative(raw.orderIndex, 0),
    locked: raw.locked === true,
    muted: raw.muted === true,
    solo: raw.solo === true,
    hidden: raw.hidden === true,
  };
}

/** Ties saved takes to the ranges that still exist and leaves at most one accepted take per range. */
export function reconcileClipTakes(clips: TimelineClip[], takes: ClipRetakeTake[]): { clips: TimelineClip[]; takes: ClipRetakeTake[] } {
  // Should two clips hold the same range id, the later clip counts as its owner.
  const rangeOwner = new Map<string, string>();
  for (const clip of clips) for (const range of clip.retakeRanges) rangeOwner.set(range.id, clip.id);
  // A take stays only when its range exists and belongs to the clip the take names; for a vanished
  // range the lookup gives undefined and the take is dropped.
  const kept = takes.filter((t) => rangeOwner.get(t.retakeRangeId) === t.clipId);
  const groups = new Map<string, ClipRetakeTake[]>();
  for (const take of kept) {
    const list = groups.get(take.retakeRangeId);
    if (list) list.push(take);
    else groups.set(take.retakeRangeId, [take]);
  }
  // Filled while the clips are mapped and read when the takes are, so the clips have to be
  // processed first.
  const acceptedIds = new Set<string>();
  const outClips = clips.map((clip) => {
    if (clip.retakeRanges.length === 0) return clip;
    const ranges = clip.retakeRanges.map((range) => {
      const group = groups.get(range.id) ?? [];
      const ids = [...new Set(group.map((t) => t.id))];
      // The range's own choice wins if that take still exists; otherwise the first take marked
      // accepted is used, or null if there is none.
      const accepted =
        range.acceptedTakeId && ids.includes(range.acceptedTakeId) ? range.acceptedTakeId : (group.find((t) => t.status === 'accepted')?.id ?? null);
      if (accepted) acceptedIds.add(accepted);
      return { ...range, candidateTakeIds: ids, acceptedTakeId: accepted, status: retakeRangeStatus(group, accepted) };
    });
    return { ...clip, retakeRanges: ranges };
  });
  // Makes the takes agree with their ranges. If t1 and t2 are both marked accepted and the range
  // names t2, t1 goes back to 'candidate'. Other statuses stay, and takes that need no change keep
  // their identity.
  const outTakes = kept.map((take) => {
    if (acceptedIds.has(take.id)) return take.status === 'accepted' ? take : { ...take, status: 'accepted' as const };
    return take.status === 'accepted' ? { ...take, status: 'candidate' as const } : take;
  });
  return { clips: outClips, takes: outTakes };
}
