// Clips as pure edits of the timeline world: picking, moving, trimming, splitting, duplicating and
// removing a clip, its transitions and its generation binding. A clip on a locked track stays put.
import { finiteNumber as num, isFiniteNumber } from '../records.ts';
import { clampRetakeRange, rollUpRetakeRanges } from './retake-rules.ts';
import { clipSnapPoints, compareClips, linkSceneClip, mediaLengthLimit, pruneClipBindings, rippleTrackClips, snapTime, sortTrackClipIds, unlinkSceneClip } from './timeline-rules.ts';
import { clipPlace, restampSequences, sequenceOf, trackOf, type TimelineWorld } from './timeline-edits.ts';
import { MIN_CLIP_MS, type ClipGenerationBinding, type ClipTransition, type TimelineClip, type TimelineTrack } from './timeline-types.ts';

/** A new clip made from another: its own id and times, no generation binding, no retakes. */
const derivedClip = (clip: TimelineClip, id: string, now: string): TimelineClip => ({
  ...clip,
  id,
  generationBindingId: null,
  retakeRanges: [],
  referenceSetIds: [...clip.referenceSetIds],
  storyboardBeatMarkers: clip.storyboardBeatMarkers.map((m) => ({ ...m, elementIds: [...m.elementIds] })),
  createdAt: now,
  updatedAt: now,
});

/** Makes the clip the active one, with no retake range or take picked. */
const activeClip = (clipId: string) => ({ activeTimelineClipId: clipId, activeTimelineRetakeRangeId: null, activeTimelineRetakeTakeId: null });

/** Lays out a track after a clip moved onto it, then keeps every track's list sorted. */
function placeOnTrack(clips: TimelineClip[], tracks: TimelineTrack[], trackId: string, now: string) {
  // Laying out the track can change start times, so the sort has to read the rippled clips and not
  // the ones passed in.
  const rippled = rippleTrackClips(clips, trackId, now);
  return { clips: rippled, tracks: sortTrackClipIds(tracks, rippled) };
}

/** Picks a clip (or none); the picked range and take stay only when they belong to it. */
export function selectClip(w: TimelineWorld, id: string | null): Partial<TimelineWorld> {
  // An id that matches no clip is treated like null: all three picks are cleared.
  const clip = id === null ? undefined : w.timelineClips.find((c) => c.id === id);
  const rangeOk = clip && clip.retakeRanges.some((r) => r.id === w.activeTimelineRetakeRangeId);
  // The take must match by its own id and by its clip, so a take picked on another clip is let go.
  const takeOk = clip && w.clipRetakeTakes.some((t) => t.id === w.activeTimelineRetakeTakeId && t.clipId === clip.id);
  return { activeTimelineClipId: clip ? clip.id : null, activeTimelineRetakeRangeId: rangeOk ? w.activeTimelineRetakeRangeId : null, activeTimelineRetakeTakeId: takeOk ? w.activeTimelineRetakeTakeId : null };
}

/** Moves a clip in time and, within its sequence, onto another unlocked track. */
export function moveClip(w: TimelineWorld, clipId: string, options: { trackId?: string; startMs?: number; snapToFrames?: boolean }, now: string): Partial<TimelineWorld> {
  const clip = w.timelineClips.find((c) => c.id === clipId);
  if (!clip) return {};
  const source = trackOf(w, clip.trackId);
  // Without a track in the options the clip stays on its own, and the move is in time only.
  const target = trackOf(w, options.trackId ?? clip.trackId);
  const sourceSeq = sequenceOf(w, source);
  const targetSeq = sequenceOf(w, target);
  // Both tracks must belong to one sequence, because the snapping and the restamp below use the
  // target's sequence alone.
  if (!source || !target || target.locked || !sourceSeq || !targetSeq || sourceSeq.id !== targetSeq.id) return {};
  // A missing, NaN or infinite start falls back to the present one, so a move between tracks needs
  // no time.
  const requested = num(options.startMs) ?? clip.startMs;
  const start = snapTime(requested, targetSeq.fps, clipSnapPoints(target.id, targetSeq, w.timelineClips, clipId), options.snapToFrames);
  const moved = w.timelineClips.map((c) => (c.id === clipId ? { ...c, trackId: target.id, startMs: start, updatedAt: now } : c));
  // The lists change only when the clip goes to another track. Its id is appended at the end
  // there, and the sort in placeOnTrack puts it in its place. Within one track the same sort is
  // enough.
  const lists = w.timelineTracks.map((t) => {
    if (t.id === target.id && t.id !== source.id) return { ...t, clipIds: [...t.clipIds, clipId] };
    if (t.id === source.id && t.id !== target.id) return { ...t, clipIds: t.clipIds.filter((id) => id !== clipId) };
    return t;
  });
  // The layout is asked for on the target track alone; nothing here closes the gap left on the
  // source track.
  const placed = placeOnTrack(moved, lists, target.id, now);
  return { timelineClips: placed.clips, timelineTracks: placed.tracks, timelineSequences: restampSequences(w.timelineSequences, [targetSeq.id], placed.tracks, placed.clips, now) };
}

/** Moves a clip's edges within its media; its retake ranges are clamped to the new length. */
export function trimClip(w: TimelineWorld, clipId: string, options: { startMs?: number; endMs?: number; snapToFrames?: boolean }, now: string): Partial<TimelineWorld> {
  const { clip, track, sequence } = clipPlace(w, clipId);
  if (!clip || !track || !sequence || track.locked) return {};
  // Null means that no length limit is known, and the cap further down is then skipped.
  const limit = mediaLengthLimit(w.mediaAssets.find((a) => a.id === clip.mediaAssetId), clip.sourceOutMs);
  const points = clipSnapPoints(track.id, sequence, w.timelineClips, clipId);
  // The three values start from the clip as it is, so an edge that was not asked for keeps its
  // value unless the limits below change it.
  let start = clip.startMs;
  let sourceIn = clip.sourceInMs;
  let sourceOut = clip.sourceOutMs;
  const startAsk = num(options.startMs);
  const endAsk = num(options.endMs);
  if (startAsk !== undefined) {
    const snapped = snapTime(startAsk, sequence.fps, points, options.snapToFrames);
    // The in point moves as far as the start does, but not below 0 and not so far that less than
    // MIN_CLIP_MS is left before the out point. For a clip at 1000 with media 200 to 1200, asking
    // for a start of 500 gives -300, which is held at 0.
    sourceIn = Math.min(Math.max(clip.sourceInMs + (snapped - clip.startMs), 0), Math.max(0, clip.sourceOutMs - MIN_CLIP_MS));
    // The start is worked out from the clamped in point, not from the request, so the two move
    // together. In that example it becomes 1000 - 200 = 800, and the clip still ends at 2000
    // because its length grew to 1200.
    start = clip.startMs + (sourceIn - clip.sourceInMs);
  }
  if (endAsk !== undefined) {
    const snapped = snapTime(endAsk, sequence.fps, points, options.snapToFrames);
    // The length is measured from the start as just trimmed, so this has to follow the start step.
    // With the start at 800 and the in point at 0, an end of 1500 gives an out point of 700.
    sourceOut = sourceIn + Math.max(MIN_CLIP_MS, snapped - start);
  }
  if (limit !== null) sourceOut = Math.min(sourceOut, limit);
  // This comes after the media cap, which can leave the clip too short; the minimum length then
  // wins over the cap.
  if (sourceOut - sourceIn < MIN_CLIP_MS) sourceOut = sourceIn + MIN_CLIP_MS;
  const duration = sourceOut - sourceIn;
  // Every range is kept, with its two bounds replaced by ones clamped to the new duration.
  const ranges = clip.retakeRanges.map((r) => ({ ...r, ...clampRetakeRange(r.startMs, r.endMs, duration) }));
  const trimmed: TimelineClip = { ...clip, startMs: start, durationMs: duration, sourceInMs: sourceIn, sourceOutMs: sourceOut, retakeRanges: ranges, updatedAt: now };
  // The roll-up needs the trimmed clip already in the list, since its ranges have just changed.
  const clips = rollUpRetakeRanges(w.timelineClips.map((c) => (c.id === clipId ? trimmed : c)), w.clipRetakeTakes);
  const placed = placeOnTrack(clips, w.timelineTracks, track.id, now);
  return { timelineClips: placed.clips, timelineTracks: placed.tracks, timelineSequences: restampSequences(w.timelineSequences, [sequence.id], placed.tracks, placed.clips, now) };
}

/**
 * Cuts a clip in two at a frame-snapped time; the right half is a new clip (made active) and the
 * clip's retakes go. Null when the track is locked or either half would be too short.
 */
export function splitClip(
  w: TimelineWorld,
  clipId: string,
  timeMs: number,
  uuid: () => string,
  now: string,
): { changes: Partial<TimelineWorld>; leftClipId: string; rightClipId: string } | null {
  const { clip, track, sequence } = clipPlace(w, clipId);
  if (!clip || !track || !sequence || track.locked || !isFiniteNumber(timeMs)) return null;
  // Snapping is always on here, so the cut can differ from the time asked for. Everything after
  // this uses the cut.
  const cut = snapTime(timeMs, sequence.fps, clipSnapPoints(track.id, sequence, w.timelineClips, clipId), true);
  const offset = cut - clip.startMs;
  // A half of exactly MIN_CLIP_MS is refused too. The same test turns away a cut outside the clip,
  // where the offset or the remainder is zero or negative.
  if (offset <= MIN_CLIP_MS || clip.durationMs - offset <= MIN_CLIP_MS) return null;
  // The id is taken only after every check has passed, so a refused split uses none up.
  const rightId = uuid();
  // The left half keeps the clip's id and generation binding; the right starts without a binding.
  // For a clip at 1000 lasting 1000 with media 200 to 1200, a cut at 1400 gives a left half with
  // media 200 to 600 and a right half with 600 to 1200. The transitions at the cut are dropped and
  // those at the outer edges stay.
  const left: TimelineClip = { ...clip, durationMs: offset, sourceOutMs: clip.sourceInMs + offset, transitionOut: null, retakeRanges: [], updatedAt: now };
  const right: TimelineClip = {
    ...derivedClip(clip, rightId, now),
    startMs: cut,
    durationMs: clip.durationMs - offset,
    sourceInMs: clip.sourceInMs + offset,
    sourceOutMs: clip.sourceOutMs,
    transitionIn: null,
  };
  // Both halves have empty range lists, so takes left behind would name ranges that no longer
  // exist.
  const takes = w.clipRetakeTakes.filter((t) => t.clipId !== clipId);
  const list = [...w.timelineClips.map((c) => (c.id === clipId ? left : c)), right].sort(compareClips);
  const clips = rollUpRetakeRanges(list, takes);
  // The right half's id has to be in the track's list before the sort, which orders the ids by the
  // new clips.
  const tracks = sortTrackClipIds(w.timelineTracks.map((t) => (t.id === track.id ? { ...t, clipIds: [...t.clipIds, rightId] } : t)), clips);
  return {
    leftClipId: clipId,
    rightClipId: rightId,
    changes: {
      timelineClips: clips,
      clipRetakeTakes: takes,
      timelineTracks: tracks,
      projects: linkSceneClip(w.projects, right.sceneId, rightId),
      ...activeClip(rightId),
      timelineSequences: restampSequences(w.timelineSequences, [sequence.id], tracks, clips, now),
    },
  };
}

/** A copy of a clip placed right after it (made active); null when its track is locked. */
export function duplicateClip(w: TimelineWorld, clipId: string, uuid: () => string, now: string): { changes: Partial<TimelineWorld>; clip: TimelineClip } | null {
  const { clip, track, sequence } = clipPlace(w, clipId);
  if (!clip || !track || !sequence || track.locked) return null;
  // The copy starts where the original ends: a clip at 1000 lasting 400 gives 1400. That place may
  // already be taken by the next clip, which is why the track is laid out again below.
  const copy: TimelineClip = {
    ...derivedClip(clip, uuid(), now),
    startMs: clip.startMs + clip.durationMs,
    label: `${clip.label} Copy`,
    transitionIn: null,
    transitionOut: null,
  };
  // The copy has a new id and no ranges, so the existing takes stay with the original.
  const appended = rollUpRetakeRanges([...w.timelineClips, copy], w.clipRetakeTakes);
  const tracks = w.timelineTracks.map((t) => (t.id === track.id ? { ...t, clipIds: [...t.clipIds, copy.id] } : t));
  const placed = placeOnTrack(appended, tracks, track.id, now);
  return {
    clip: copy,
    changes: {
      timelineClips: placed.clips,
      timelineTracks: placed.tracks,
      projects: linkSceneClip(w.projects, copy.sceneId, copy.id),
      ...activeClip(copy.id),
      timelineSequences: restampSequences(w.timelineSequences, [sequence.id], placed.tracks, placed.clips, now),
    },
  };
}

/**
 * An unknown clip gives an empty change. A null transition clears that edge and leaves the other
 * one alone. The clip's start and length do not change, so no track is laid out and no sequence is
 * restamped.
 */
export function setClipTransition(w: TimelineWorld, clipId: string, edge: 'in' | 'out', transition: ClipTransition | null, now: string): Partial<TimelineWorld> {
  if (!w.timelineClips.some((c) => c.id === clipId)) return {};
  const key = edge === 'in' ? 'transitionIn' : 'transitionOut';
  return { timelineClips: w.timelineClips.map((c) => (c.id === clipId ? { ...c, [key]: transition, updatedAt: now } : c)) };
}

/** Removes a clip with its takes and binding; a pick that pointed into it is cleared. */
export function removeClip(w: TimelineWorld, clipId: string, now: string): Partial<TimelineWorld> {
  const clip = w.timelineClips.find((c) => c.id === clipId);
  if (!clip) return {};
  // The remaining clips are not laid out again here, so the removed clip leaves a gap.
  const clips = w.timelineClips.filter((c) => c.id !== clipId);
  const takes = w.clipRetakeTakes.filter((t) => t.clipId !== clipId);
  // The id is taken out of every track that lists it, not just the one the clip names, so no list
  // keeps an id without a clip.
  const tracks = sortTrackClipIds(w.timelineTracks.map((t) => (t.clipIds.includes(clipId) ? { ...t, clipIds: t.clipIds.filter((id) => id !== clipId) } : t)), clips);
  const track = trackOf(w, clip.trackId);
  const rangeGone = clip.retakeRanges.some((r) => r.id === w.activeTimelineRetakeRangeId);
  // This looks in the old list of takes; the filtered one no longer holds any take of this clip,
  // so the pick would never be cleared.
  const takeGone = w.clipRetakeTakes.some((t) => t.id === w.activeTimelineRetakeTakeId && t.clipId === clipId);
  // A clip whose track cannot be found is still removed, and only the restamp is left out.
  // Bindings are pruned both by the clip's id and by the binding id that the clip itself names.
  return {
    timelineClips: clips,
    clipRetakeTakes: takes,
    timelineTracks: tracks,
    clipGenerationBindings: pruneClipBindings(w.clipGenerationBindings, new Set([clipId]), new Set(clip.generationBindingId ? [clip.generationBindingId] : [])),
    projects: unlinkSceneClip(w.projects, clip.sceneId, clipId),
    activeTimelineClipId: w.activeTimelineClipId === clipId ? null : w.activeTimelineClipId,
    activeTimelineRetakeRangeId: rangeGone ? null : w.activeTimelineRetakeRangeId,
    activeTimelineRetakeTakeId: takeGone ? null : w.activeTimelineRetakeTakeId,
    timelineSequences: track ? restampSequences(w.timelineSequences, [track.sequenceId], tracks, clips, now) : w.timelineSequences,
  };
}

/** Stores a binding (a clip is never its own variant) and points its clip at it. */
export function upsertBinding(w: TimelineWorld, binding: ClipGenerationBinding, now: string): Partial<TimelineWorld> {
  // A missing list counts as empty, and repeats are dropped with the first order kept: for clip c,
  // the variants a, c, a become just a.
  const stored: ClipGenerationBinding = { ...binding, variantIds: [...new Set((binding.variantIds ?? []).filter((id) => id !== binding.clipId))] };
  // A binding whose id is already known is replaced where it stands, so the order of the list
  // holds; a new one is appended.
  const index = w.clipGenerationBindings.findIndex((b) => b.id === stored.id);
  // If no clip has the binding's clipId, the binding is stored all the same and no clip changes.
  return {
    clipGenerationBindings: index < 0 ? [...w.clipGenerationBindings, stored] : w.clipGenerationBindings.map((b, i) => (i === index ? stored : b)),
    timelineClips: w.timelineClips.map((c) => (c.id === stored.clipId ? { ...c, generationBindingId: stored.id, updatedAt: now } : c)),
  };
}
