// Retake ranges and their takes as pure edits of the timeline world. After every change the ranges'
// statuses are rolled up from their takes again; a take becomes accepted only through accepting it.
import { isRecord, omitKeys } from '../records.ts';
import { normalizeRetakeRange, normalizeRetakeTake, rollUpRetakeRanges as rollAll } from './retake-rules.ts';
import { trackOf, type TimelineWorld } from './timeline-edits.ts';
import type { ClipRetakeTake, RetakeRange, RetakeTakeStatus, TimelineClip } from './timeline-types.ts';

/**
 * clipId and retakeRangeId must name an existing clip and one of its ranges, or addRetakeTake
 * returns null. The other fields may be left out and get empty defaults there.
 */
export interface TakeInput {
  clipId: string;
  retakeRangeId: string;
  mediaAssetId?: string | null;
  prompt?: string;
  negativePrompt?: string;
  model?: string;
  settings?: Record<string, unknown>;
  referenceSetIds?: string[];
}

/**
 * Clips with another id keep their identity. An unknown clipId gives a new array holding the same
 * clips, so callers look the clip up first.
 */
const withClip = (w: TimelineWorld, clipId: string, change: (c: TimelineClip) => TimelineClip) => w.timelineClips.map((c) => (c.id === clipId ? change(c) : c));

/** A new draft range on a video clip, made the active one; null for any other clip. */
export function addRetakeRange(
  w: TimelineWorld,
  clipId: string,
  range: { startMs: number; endMs?: number },
  uuid: () => string,
  now: string,
): { changes: Partial<TimelineWorld>; range: RetakeRange } | null {
  const clip = w.timelineClips.find((c) => c.id === clipId);
  const track = clip && trackOf(w, clip.trackId);
  if (!clip || !track || track.kind !== 'video') return null;
  // normalizeRetakeRange returns null only for a bad record or an empty id, so the cast holds as
  // long as uuid() gives a non-empty string. A missing endMs becomes the start plus
  // MIN_RETAKE_RANGE_MS, and both ends are clamped to the clip's length.
  const normalized = normalizeRetakeRange(
    { id: uuid(), startMs: range.startMs, endMs: range.endMs, status: 'draft', acceptedTakeId: null, candidateTakeIds: [], createdAt: now, updatedAt: now },
    clipId,
    clip.durationMs,
  ) as RetakeRange;
  return {
    range: normalized,
    changes: {
      timelineClips: rollAll(withClip(w, clipId, (c) => ({ ...c, retakeRanges: [...c.retakeRanges, normalized], updatedAt: now })), w.clipRetakeTakes),
      activeTimelineClipId: clipId,
      activeTimelineRetakeRangeId: normalized.id,
      activeTimelineRetakeTakeId: null,
    },
  };
}

/**
 * Of the patched fields, status and candidateTakeIds do not last: the roll-up computes both from
 * the takes again. An unknown clip or range gives an empty change.
 */
export function patchRetakeRange(w: TimelineWorld, clipId: string, rangeId: string, patch: Partial<RetakeRange>, now: string): Partial<TimelineWorld> {
  const clip = w.timelineClips.find((c) => c.id === clipId);
  const range = clip?.retakeRanges.find((r) => r.id === rangeId);
  if (!clip || !range) return {};
  // The stored range is spread first, the patch over it and updatedAt last, so a patch can't set
  // its own stamp. Going through the normaliser clamps new times to the clip, including a start
  // moved without its end.
  const next = normalizeRetakeRange({ ...range, ...omitKeys(patch, ['id', 'clipId']), updatedAt: now }, clipId, clip.durationMs);
  if (!next) return {};
  return { timelineClips: rollAll(withClip(w, clipId, (c) => ({ ...c, retakeRanges: c.retakeRanges.map((r) => (r.id === rangeId ? next : r)), updatedAt: now })), w.clipRetakeTakes) };
}

/** Removes a range with its takes. */
export function dropRetakeRange(w: TimelineWorld, clipId: string, rangeId: string, now: string): Partial<TimelineWorld> {
  const clip = w.timelineClips.find((c) => c.id === clipId);
  if (!clip || !clip.retakeRanges.some((r) => r.id === rangeId)) return {};
  // Matches on clip and range together, the same pair the roll-up groups takes by, so takes filed
  // under another clip stay.
  const gone = (t: ClipRetakeTake) => t.clipId === clipId && t.retakeRangeId === rangeId;
  const takes = w.clipRetakeTakes.filter((t) => !gone(t));
  // Looks in the old list, because the picked take may already be missing from the filtered one.
  const activeTakeGone = w.clipRetakeTakes.some((t) => t.id === w.activeTimelineRetakeTakeId && gone(t));
  return {
    clipRetakeTakes: takes,
    timelineClips: rollAll(withClip(w, clipId, (c) => ({ ...c, retakeRanges: c.retakeRanges.filter((r) => r.id !== rangeId), updatedAt: now })), takes),
    activeTimelineRetakeRangeId: w.activeTimelineRetakeRangeId === rangeId ? null : w.activeTimelineRetakeRangeId,
    activeTimelineRetakeTakeId: activeTakeGone ? null : w.activeTimelineRetakeTakeId,
  };
}

/** A new candidate take in one of the clip's ranges, made the active one; null for an unknown range. */
export function addRetakeTake(w: TimelineWorld, input: TakeInput, uuid: () => string, now: string): { changes: Partial<TimelineWorld>; take: ClipRetakeTake } | null {
  const clip = w.timelineClips.find((c) => c.id === input.clipId);
  if (!clip || !clip.retakeRanges.some((r) => r.id === input.retakeRangeId)) return null;
  // The ids are non-empty here: two were matched against stored records and the third comes from
  // uuid(). That is what the cast relies on, since empty ids are what makes normalizeRetakeTake
  // return null for a record.
  const take = normalizeRetakeTake({
    id: uuid(),
    clipId: input.clipId,
    retakeRangeId: input.retakeRangeId,
    mediaAssetId: input.mediaAssetId ?? null,
    prompt: input.prompt ?? '',
    negativePrompt: input.negativePrompt ?? '',
    model: input.model ?? '',
    settings: isRecord(input.settings) ? input.settings : {},
    referenceSetIds: input.referenceSetIds ?? [],
    status: 'candidate',
    createdAt: now,
    updatedAt: now,
  }) as ClipRetakeTake;
  // Appending matters: the roll-up lists candidateTakeIds in take order, so the new take comes
  // last in its range.
  const takes = [...w.clipRetakeTakes, take];
  // The roll-up sees the new list, so a draft range turns into a candidate at once. A range with
  // an accepted take stays accepted.
  return {
    take,
    changes: { clipRetakeTakes: takes, timelineClips: rollAll(w.timelineClips, takes), activeTimelineClipId: take.clipId, activeTimelineRetakeRangeId: take.retakeRangeId, activeTimelineRetakeTakeId: take.id },
  };
}

export function patchRetakeTake(w: TimelineWorld, takeId: string, patch: Partial<ClipRetakeTake>, now: string): Partial<TimelineWorld> {
  const take = w.clipRetakeTakes.find((t) => t.id === takeId);
  if (!take) return {};
  // A take stays with its clip and range; it becomes accepted only through accepting it.
  const safe = omitKeys(patch, ['id', 'clipId', 'retakeRangeId', 'createdAt']);
  // A patch without a status keeps the current one, so editing the prompt of an accepted take
  // leaves it accepted. Asking for 'accepted' on a queued take gives 'candidate' instead, and a
  // status the rules don't know ends as 'draft'.
  const status: RetakeTakeStatus | string = patch.status === undefined ? take.status : patch.status === 'accepted' ? 'candidate' : patch.status;
  // status has to follow the spread of safe, which still carries the patch's own status and would
  // otherwise let 'accepted' through.
  const next = normalizeRetakeTake({ ...take, ...safe, status, updatedAt: now });
  if (!next) return {};
  const takes = w.clipRetakeTakes.map((t) => (t.id === takeId ? next : t));
  return { clipRetakeTakes: takes, timelineClips: rollAll(w.timelineClips, takes) };
}

/**
 * The range is not edited by hand: the roll-up drops the id and, if it was the accepted one, looks
 * for another accepted take. With A accepted and B a candidate, dropping A leaves acceptedTakeId
 * null and the range 'candidate'.
 */
export function dropRetakeTake(w: TimelineWorld, takeId: string): Partial<TimelineWorld> {
  if (!w.clipRetakeTakes.some((t) => t.id === takeId)) return {};
  const takes = w.clipRetakeTakes.filter((t) => t.id !== takeId);
  return { clipRetakeTakes: takes, timelineClips: rollAll(w.timelineClips, takes), activeTimelineRetakeTakeId: w.activeTimelineRetakeTakeId === takeId ? null : w.activeTimelineRetakeTakeId };
}

/** Accepts a take for its range (the range's earlier accepted take becomes a candidate) and picks it. */
export function acceptRetakeTake(w: TimelineWorld, takeId: string, now: string): Partial<TimelineWorld> {
  const take = w.clipRetakeTakes.find((t) => t.id === takeId);
  if (!take) return {};
  const takes = w.clipRetakeTakes.map((t) => {
    // Tested before the demotion below, so accepting an already accepted take merely stamps it
    // again.
    if (t.id === takeId) return { ...t, status: 'accepted' as const, updatedAt: now };
    if (t.retakeRangeId === take.retakeRangeId && t.status === 'accepted') return { ...t, status: 'candidate' as const, updatedAt: now };
    return t;
  });
  // The range must be pointed at the new take here. The roll-up keeps an acceptedTakeId as long as
  // that take still exists, so without this step the earlier take would stay the accepted one.
  const clips = withClip(w, take.clipId, (c) => ({ ...c, retakeRanges: c.retakeRanges.map((r) => (r.id === take.retakeRangeId ? { ...r, acceptedTakeId: takeId, updatedAt: now } : r)) }));
  return { clipRetakeTakes: takes, timelineClips: rollAll(clips, takes), activeTimelineClipId: take.clipId, activeTimelineRetakeRangeId: take.retakeRangeId, activeTimelineRetakeTakeId: takeId };
}

export function rejectRetakeTake(w: TimelineWorld, takeId: string, now: string): Partial<TimelineWorld> {
  const take = w.clipRetakeTakes.find((t) => t.id === takeId);
  if (!take) return {};
  // A rejected take stays in the list and among the range's candidateTakeIds. A range with nothing
  // but rejected takes rolls up to 'draft'.
  const takes = w.clipRetakeTakes.map((t) => (t.id === takeId ? { ...t, status: 'rejected' as const, updatedAt: now } : t));
  // acceptedTakeId is cleared when it names this take, because the take still exists and the
  // roll-up would go on keeping it. Rejecting any other take leaves the accepted one in place.
  const clips = withClip(w, take.clipId, (c) => ({
    ...c,
    retakeRanges: c.retakeRanges.map((r) => (r.id === take.retakeRangeId && r.acceptedTakeId === takeId ? { ...r, acceptedTakeId: null, updatedAt: now } : r)),
  }));
  return { clipRetakeTakes: takes, timelineClips: rollAll(clips, takes), activeTimelineRetakeTakeId: w.activeTimelineRetakeTakeId === takeId ? null : w.activeTimelineRetakeTakeId };
}

/** Takes a range back to the clip's own media: its accepted take becomes a candidate again. */
export function revertRetakeRange(w: TimelineWorld, clipId: string, rangeId: string, now: string): Partial<TimelineWorld> {
  const clip = w.timelineClips.find((c) => c.id === clipId);
  if (!clip || !clip.retakeRanges.some((r) => r.id === rangeId)) return {};
  // Both halves of the revert are needed. If a take kept its 'accepted' status, the roll-up would
  // find it and put it back as the range's accepted take; if the range kept its id, the roll-up
  // would keep that.
  const takes = w.clipRetakeTakes.map((t) => (t.clipId === clipId && t.retakeRangeId === rangeId && t.status === 'accepted' ? { ...t, status: 'candidate' as const, updatedAt: now } : t));
  const clips = withClip(w, clipId, (c) => ({ ...c, retakeRanges: c.retakeRanges.map((r) => (r.id === rangeId ? { ...r, acceptedTakeId: null, updatedAt: now } : r)) }));
  // The picked take is not part of the change, so it stays as it was even if it belongs to another
  // range.
  return { clipRetakeTakes: takes, timelineClips: rollAll(clips, takes), activeTimelineClipId: clipId, activeTimelineRetakeRangeId: rangeId };
}

/** Picks a range of the active clip (or none); the picked take stays only when it is of that range. */
export function selectRetakeRange(w: TimelineWorld, rangeId: string | null): Partial<TimelineWorld> {
  // The range is searched in the active clip, so the clip must be picked first. An id that clip
  // doesn't have clears both the range and the take, just as null does.
  const clip = w.timelineClips.find((c) => c.id === w.activeTimelineClipId);
  const range = rangeId === null ? undefined : clip?.retakeRanges.find((r) => r.id === rangeId);
  const takeOk = range && w.clipRetakeTakes.some((t) => t.id === w.activeTimelineRetakeTakeId && t.retakeRangeId === range.id);
  return { activeTimelineRetakeRangeId: range ? range.id : null, activeTimelineRetakeTakeId: takeOk ? w.activeTimelineRetakeTakeId : null };
}

/** Picks a take (or none) with its clip and range. */
export function selectRetakeTake(w: TimelineWorld, takeId: string | null): Partial<TimelineWorld> {
  const take = takeId === null ? undefined : w.clipRetakeTakes.find((t) => t.id === takeId);
  const clip = take && w.timelineClips.find((c) => c.id === take.clipId);
  const range = clip?.retakeRanges.find((r) => r.id === take?.retakeRangeId);
  // Null clears the range along with the take but leaves the active clip. A take whose clip is
  // gone is still picked, with no range and the former clip.
  return { activeTimelineClipId: clip ? clip.id : w.activeTimelineClipId, activeTimelineRetakeRangeId: range ? range.id : null, activeTimelineRetakeTakeId: take ? take.id : null };
}
