// The program output of a timeline sequence at one time: the visual layers to composite, the audio to
// sound, the transition in effect and every problem met on the way. Pure: it never throws and keeps
// nothing between calls; the monitor and the MP4 export both stand on it.
import type { ClipRetakeTake, ClipTransition, MediaAsset, TimelineClip, TimelineSequence, TimelineTrack } from '../store/index.ts';

/**
 * A visible track that is neither audio nor one of these kinds is reported when a clip is active
 * on it, and skipped.
 */
export const PLAYBACK_VISUAL_TRACK_KINDS: readonly string[] = ['image', 'video'];
/**
 * Types outside this list leave the clip at full opacity and are reported as unsupported.
 */
export const PLAYBACK_TRANSITION_TYPES: readonly string[] = ['cut', 'fade', 'dissolve'];

export type PlaybackIssueCode =
  | 'play-range-clamped'
  | 'missing-media-asset'
  | 'unsupported-track-kind'
  | 'no-active-clip'
  | 'multiple-active-tracks'
  | 'missing-retake-media'
  | 'unsupported-transition'
  | 'transition-target-missing';

/**
 * The optional ids are filled in as far as the failing step knows them; a clamped time, for
 * instance, belongs to no clip or track.
 */
export interface PlaybackIssue {
  code: PlaybackIssueCode;
  message: string;
  clipId?: string;
  trackId?: string;
  retakeRangeId?: string;
  retakeTakeId?: string;
  transitionType?: string;
}

export interface SequencePlayRange {
  startMs: number;
  endMs: number;
  durationMs: number;
}

export interface PlaybackLayer {
  clipId: string;
  mediaAssetId: string;
  trackId: string;
  mediaType: 'image' | 'video';
  sourcePath: string;
  posterUrl: string | null;
  retakeRangeId: string | null;
  retakeTakeId: string | null;
  /**
   * From 0 to 1. A layer at 0 is kept in the list, as at the first instant of a fade-in.
   */
  opacity: number;
  /**
   * True for images, whose source time does not advance. A video held at its last frame during a
   * dissolve is not marked.
   */
  heldFrame: boolean;
  /**
   * A time in the medium named by mediaAssetId: with a retake this is the take's medium, and the
   * time counts from the retake range's start.
   */
  sourceTimeMs: number;
  /**
   * Time since the clip's start, held between 0 and its duration, also while a retake is shown.
   */
  clipOffsetMs: number;
}

export interface PlaybackAudioLayer {
  clipId: string;
  mediaAssetId: string;
  trackId: string;
  sourcePath: string;
  sourceTimeMs: number;
  clipOffsetMs: number;
  /**
   * Above 0 and at most 2: a clip whose gain comes to 0 gets no layer.
   */
  gain: number;
}

export interface PlaybackTransition {
  kind: 'cut' | 'fade' | 'dissolve' | 'unsupported';
  edge: 'none' | 'in' | 'out';
  /**
   * From 0 to 1 for both edges: an out edge also rises from 0 to 1 as the clip goes away. A plain
   * cut has 1.
   */
  progress: number;
  durationMs: number;
  type: string;
  /**
   * A plain cut names the same clip on both sides; a fade has null on the side where there is no
   * picture.
   */
  fromClipId: string | null;
  toClipId: string | null;
}

export interface SequenceFrame {
  /**
   * The time as given, which may be NaN; resolvedTimeMs is the one the clips were looked up at.
   */
  requestedTimeMs: number;
  resolvedTimeMs: number;
  inPlayRange: boolean;
  playRange: SequencePlayRange;
  activeTrackId: string | null;
  primaryClipId: string | null;
  /**
   * In stacking order: for a dissolve the outgoing clip comes first and the incoming one after it.
   * Empty when the chosen clip's picture cannot be resolved.
   */
  layers: PlaybackLayer[];
  audioLayers: PlaybackAudioLayer[];
  transition: PlaybackTransition;
  issues: PlaybackIssue[];
}

export interface ResolveSequenceFrameInput {
  sequence: TimelineSequence;
  tracks: readonly TimelineTrack[];
  clips: readonly TimelineClip[];
  clipRetakeTakes?: readonly ClipRetakeTake[];
  mediaAssets: readonly MediaAsset[];
  timeMs: number;
}

export interface RetakeContext {
  retakeRangeId: string;
  retakeTakeId: string;
  /**
   * Time since the start of the retake range, so a take begins at 0 wherever its range lies in the
   * clip.
   */
  takeTimeMs: number;
}

/**
 * Needs min <= max; with crossed bounds max wins, which is why callers guard their upper bound
 * with Math.max. NaN passes through.
 */
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));
const finiteOr = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
const quoted = (text: string) => `"${text}"`;

export function sequencePlayRange(sequence: Pick<TimelineSequence, 'durationMs' | 'playRange'>): SequencePlayRange {
  const duration = Math.max(0, finiteOr(sequence.durationMs, 0));
  const range = sequence.playRange;
  const rawStart = range ? finiteOr(range.startMs, 0) : 0;
  const rawEnd = range ? finiteOr(range.endMs, duration) : duration;
  // The start is settled first because the end is then clamped against it. For a 5000 ms sequence,
  // a range of 3000 to 1000 becomes 3000 to 3000: empty rather than reversed.
  const startMs = clamp(rawStart, 0, duration);
  const endMs = clamp(rawEnd, startMs, Math.max(startMs, duration));
  return { startMs, endMs, durationMs: Math.max(0, endMs - startMs) };
}

const plainCut = (clipId: string | null): PlaybackTransition => ({ kind: 'cut', edge: 'none', progress: 1, durationMs: 0, type: 'cut', fromClipId: clipId, toClipId: clipId });

/**
 * Times before or after the clip are held at its first or last offset. Dissolves rely on this to
 * ask a neighbour for its picture at a time when it is not active.
 */
const offsetIn = (clip: TimelineClip, t: number) => clamp(t - clip.startMs, 0, Math.max(0, clip.durationMs));

export function clipGainAt(clip: TimelineClip, timeMs: number): number {
  const offset = offsetIn(clip, timeMs);
  // A fade length of 0 or less means no fade, which also avoids a division by zero.
  const fadeIn = clip.fadeInMs > 0 ? clamp(offset / clip.fadeInMs, 0, 1) : 1;
  const remaining = Math.max(0, clip.durationMs - offset);
  const fadeOut = clip.fadeOutMs > 0 ? clamp(remaining / clip.fadeOutMs, 0, 1) : 1;
  // The two fades multiply, so in a clip shorter than both together they overlap: half way through
  // each, a gain of 1 becomes 0.25. The product is capped at 2.
  return clamp(finiteOr(clip.gain, 1) * fadeIn * fadeOut, 0, 2);
}

export function transitionProgress(clip: TimelineClip, transition: ClipTransition, edge: 'in' | 'out', timeMs: number): number {
  const duration = transition.durationMs;
  // A transition without a usable duration counts as finished, and the division below is never
  // reached with 0 or NaN.
  if (!(duration > 0)) return 1;
  // An in edge starts with the clip; an out edge is placed so that it finishes at the clip's end.
  // With an end at 4000 and a duration of 1000 it runs from 3000, so 3750 gives 0.75.
  const from = edge === 'in' ? clip.startMs : clip.startMs + clip.durationMs - duration;
  return clamp((timeMs - from) / duration, 0, 1);
}

function sourceTimeOf(clip: TimelineClip, offset: number): number {
  // The out point is exclusive, hence the 1 ms taken off: in 0 and out 2000 gives at most 1999.
  // When out is not past in, the time stays at the in point.
  return clamp(clip.sourceInMs + offset, clip.sourceInMs, Math.max(clip.sourceInMs, clip.sourceOutMs - 1));
}

/**
 * Returns the clip's own medium when no accepted retake covers the time, the take's medium when
 * one does, and null when that take cannot be shown. In the last case the reason is added to the
 * caller's issues, and the caller must leave the layer out.
 */
export function resolveAcceptedRetakeMedia(
  clip: TimelineClip,
  track: TimelineTrack,
  media: MediaAsset,
  mediaById: ReadonlyMap<string, MediaAsset>,
  takesById: ReadonlyMap<string, ClipRetakeTake>,
  timeMs: number,
  issues: PlaybackIssue[],
): { media: MediaAsset; retake: RetakeContext | null } | null {
  const offset = offsetIn(clip, timeMs);
  // Ranges count from the clip's start and exclude their end, so of two meeting ranges the later
  // one applies at the border. Ranges without an accepted take are passed over; if several match,
  // the first in the list wins.
  const range = (clip.retakeRanges ?? []).find((r) => r.acceptedTakeId && r.startMs <= offset && offset < r.endMs);
  if (!range) return { media, retake: null };
  const base = { clipId: clip.id, trackId: track.id, retakeRangeId: range.id };
  const take = takesById.get(range.acceptedTakeId as string);
  if (!take || !take.mediaAssetId) {
    issues.push({ code: 'missing-retake-media', message: 'The accepted retake is missing its candidate media.', ...base, retakeTakeId: range.acceptedTakeId as string });
    return null;
  }
  const takeMedia = mediaById.get(take.mediaAssetId);
  // A take may switch between image and video relative to the clip, but sound cannot stand for a
  // picture.
  if (!takeMedia || (takeMedia.type !== 'image' && takeMedia.type !== 'video')) {
    issues.push({ code: 'missing-retake-media', message: 'The accepted retake candidate media is missing or not visual media.', ...base, retakeTakeId: take.id });
    return null;
  }
  return { media: takeMedia, retake: { retakeRangeId: range.id, retakeTakeId: take.id, takeTimeMs: offset - range.startMs } };
}

export function resolvePlaybackLayer(
  clip: TimelineClip,
  media: MediaAsset,
  trackId: string,
  timeMs: number,
  opacity: number,
  retake: RetakeContext | null,
): PlaybackLayer {
  const offset = offsetIn(clip, timeMs);
  const isImage = media.type === 'image';
  let sourceTimeMs: number;
  // An image has no running time, so its source time stays at the in point, also when the image is
  // a retake.
  if (isImage) sourceTimeMs = clip.sourceInMs;
  else if (retake) {
    const rounded = Math.round(retake.takeTimeMs);
    const d = media.durationMs;
    // Held to the take's last millisecond, so a range longer than its take freezes on the end: for
    // 4000 ms the limit is 3999. Without a known duration the lower bound alone applies.
    sourceTimeMs = typeof d === 'number' && Number.isFinite(d) ? clamp(rounded, 0, Math.max(0, Math.round(d) - 1)) : Math.max(0, rounded);
  } else sourceTimeMs = sourceTimeOf(clip, offset);
  return {
    clipId: clip.id,
    mediaAssetId: media.id,
    trackId,
    mediaType: isImage ? 'image' : 'video',
    sourcePath: media.path,
    posterUrl: clip.posterUrl || media.posterUrl || null,
    retakeRangeId: retake?.retakeRangeId ?? null,
    retakeTakeId: retake?.retakeTakeId ?? null,
    opacity: clamp(finiteOr(opacity, 1), 0, 1),
    heldFrame: isImage,
    sourceTimeMs,
    clipOffsetMs: offset,
  };
}

const textOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The sequence's own tracks in row order, top first. */
export function sequenceTracks(sequence: TimelineSequence, tracks: readonly TimelineTrack[]): TimelineTrack[] {
  // A track must both belong to the sequence and be listed by it. The filter yields a new array,
  // so the sort below leaves the caller's tracks in their order.
  const listed = new Set(sequence.trackIds);
  return tracks.filter((t) => t.sequenceId === sequence.id && listed.has(t.id)).sort((a, b) => a.orderIndex - b.orderIndex);
}

/** One track's clips in time order, with what finds the clip at a time without a scan. */
interface TrackClips {
  clips: TimelineClip[];
  /** Each clip's place in `clips`. */
  places: Map<TimelineClip, number>;
  /** The largest end of the clips up to each place; null when some start or end is not a number or
   * the order is not by start, where the lookup falls back to a scan. */
  reach: number[] | null;
}

/** What resolving a frame needs of a sequence, built once for many times (the monitor's frames, the
 * export's frames): its tracks, each track's clips in time order, media and takes by id. */
export interface SequenceFrameIndex {
  /**
   * The index is a snapshot: its maps and sorted lists do not follow later edits to the input
   * arrays, so changed clips, tracks or media need a new one.
   */
  sequence: TimelineSequence;
  tracks: TimelineTrack[];
  clipsByTrack: Map<string, TrackClips>;
  clipsById: Map<string, TimelineClip>;
  mediaById: Map<string, MediaAsset>;
  takesById: Map<string, ClipRetakeTake>;
}

/**
 * Sorts the given list in place, so the caller must hand over a list of its own, as
 * indexSequenceFrames does.
 */
function trackClips(clips: TimelineClip[]): TrackClips {
  // Clips with equal starts are ordered by creation, so which one is found first does not depend
  // on the input order.
  clips.sort((a, b) => a.startMs - b.startMs || textOrder(a.createdAt, b.createdAt));
  const places = new Map(clips.map((c, i) => [c, i]));
  let reach: number[] | null = [];
  let top = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < clips.length; i++) {
    const { startMs, durationMs } = clips[i];
    const end = startMs + durationMs;
    // A NaN start can leave the sort without a real order, and halving over such data could miss a
    // clip. One bad record therefore sends the whole track to the scan.
    if (Number.isNaN(startMs) || Number.isNaN(end) || (i > 0 && startMs < clips[i - 1].startMs)) {
      reach = null;
      break;
    }
    // A running maximum never falls, which is what makes halving valid even when a long clip
    // outlasts later ones: ends of 6000, 1500 and 7000 give 6000, 6000 and 7000.
    top = Math.max(top, end);
    reach.push(top);
  }
  return { clips, places, reach };
}

export function indexSequenceFrames(input: Omit<ResolveSequenceFrameInput, 'timeMs'>): SequenceFrameIndex {
  const tracks = sequenceTracks(input.sequence, input.tracks);
  const lists = new Map<string, TimelineClip[]>();
  // Each track gets a list even without clips, so later lookups by track always find an entry, and
  // a clip on a track outside the sequence finds none and is dropped.
  for (const track of tracks) lists.set(track.id, []);
  for (const clip of input.clips) lists.get(clip.trackId)?.push(clip);
  const clipsByTrack = new Map<string, TrackClips>();
  for (const [trackId, list] of lists) clipsByTrack.set(trackId, trackClips(list));
  return {
    sequence: input.sequence,
    tracks,
    clipsByTrack,
    clipsById: new Map(input.clips.map((c) => [c.id, c])),
    mediaById: new Map(input.mediaAssets.map((m) => [m.id, m])),
    takesById: new Map((input.clipRetakeTakes ?? []).map((k) => [k.id, k])),
  };
}

/** The first clip in time order active at t (its end counts at the range's end): the first place
 * whose reach passes t, by halving, when that clip has started. */
function activeClipAt(track: TrackClips, t: number, atEnd: boolean): TimelineClip | undefined {
  const passes = (end: number) => t < end || (atEnd && t === end);
  const { clips, reach } = track;
  // Comparisons with NaN are false, so a clip with a broken time is passed over and the others can
  // still be found.
  if (!reach) return clips.find((c) => c.startMs <= t && passes(c.startMs + c.durationMs));
  // Looks for the first place whose reach passes t. Earlier places are over by then, so the clip
  // found is the one whose own end set that reach. If none passes, lo ends at the length and there
  // is no clip.
  let lo = 0;
  let hi = reach.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (passes(reach[mid])) hi = mid;
    else lo = mid + 1;
  }
  const clip = clips[lo];
  // In a gap the search lands on the next clip, which has not started: with clips at 1000 to 2000
  // and 4000 to 5000, t = 3000 finds the second. Later clips start no earlier, so there is nothing
  // more to try.
  return clip && clip.startMs <= t ? clip : undefined;
}

export function resolveSequenceFrame(input: ResolveSequenceFrameInput): SequenceFrame {
  // Builds the whole index for a single time; for a run of frames, build it once and call
  // resolveIndexedFrame for each.
  return resolveIndexedFrame(indexSequenceFrames(input), input.timeMs);
}

export function resolveIndexedFrame(frameIndex: SequenceFrameIndex, timeMs: number): SequenceFrame {
  const { sequence, tracks, clipsByTrack, mediaById, takesById } = frameIndex;
  const playRange = sequencePlayRange(sequence);
  const requested = timeMs;
  // A time that is not finite, infinity included, becomes the range's start instead of being
  // clamped to the nearer end.
  const t = clamp(finiteOr(requested, playRange.startMs), playRange.startMs, playRange.endMs);
  const inPlayRange = playRange.startMs <= requested && requested <= playRange.endMs;
  const issues: PlaybackIssue[] = [];
  // NaN differs from every number, so a NaN request is reported here too.
  if (t !== requested) issues.push({ code: 'play-range-clamped', message: 'Requested playhead time was clamped into the active play range.' });
  // The frame holds the same issues array that the steps below add to, so each early return
  // carries what was found up to that point.
  const frame: SequenceFrame = {
    requestedTimeMs: requested,
    resolvedTimeMs: t,
    inPlayRange,
    playRange,
    activeTrackId: null,
    primaryClipId: null,
    layers: [],
    audioLayers: [],
    transition: plainCut(null),
    issues,
  };

  // Elsewhere a clip's end is exclusive. Without this exception, a playhead resting at the very
  // end of the range would show nothing.
  const atEnd = t === playRange.endMs;
  const activeOf = (trackId: string) => activeClipAt(clipsByTrack.get(trackId)!, t, atEnd);

  // Audio pass.
  const soloed = new Set(tracks.filter((tr) => tr.kind === 'audio' && tr.solo).map((tr) => tr.id));
  // Sound is resolved first because the check for an empty frame further down depends on whether
  // any audio layer was made.
  for (const track of tracks) {
    if (track.kind !== 'audio') continue;
    const clip = activeOf(track.id);
    // Tracks silenced by mute or by another track's solo are skipped before their media are
    // checked, so they raise no issues.
    if (!clip || track.muted || (soloed.size > 0 && !soloed.has(track.id))) continue;
    const media = mediaById.get(clip.mediaAssetId);
    if (!media) {
      issues.push({ code: 'missing-media-asset', message: 'The active audio clip is missing its backing media asset.', clipId: clip.id, trackId: track.id });
      continue;
    }
    if (media.type !== 'audio') {
      issues.push({ code: 'unsupported-track-kind', message: `Track ${quoted(track.name)} is not backed by audio media.`, clipId: clip.id, trackId: track.id });
      continue;
    }
    const gain = clipGainAt(clip, t);
    if (gain <= 0) continue;
    const offset = offsetIn(clip, t);
    frame.audioLayers.push({ clipId: clip.id, mediaAssetId: media.id, trackId: track.id, sourcePath: media.path, sourceTimeMs: sourceTimeOf(clip, offset), clipOffsetMs: offset, gain: clamp(gain, 0, 2) });
  }

  // Visual pass.
  const candidates: Array<{ track: TimelineTrack; clip: TimelineClip }> = [];
  for (const track of tracks) {
    if (track.kind === 'audio') continue;
    const clip = activeOf(track.id);
    // This comes before the kind check so that a hidden or muted track of an unsupported kind
    // stays quiet.
    if (!clip || track.hidden || track.muted) continue;
    if (!PLAYBACK_VISUAL_TRACK_KINDS.includes(track.kind)) {
      issues.push({ code: 'unsupported-track-kind', message: `Track ${quoted(track.name)} is not a supported visual playback track yet.`, clipId: clip.id, trackId: track.id });
      continue;
    }
    candidates.push({ track, clip });
  }
  if (candidates.length === 0) {
    // A frame with sound but no picture is valid output and raises no issue.
    if (frame.audioLayers.length === 0) issues.push({ code: 'no-active-clip', message: 'No visible clip is active at the requested playhead time.' });
    return frame;
  }
  // The tracks are in row order, so the first candidate is the top one. The choice is final: if
  // its picture fails below, lower tracks are not tried.
  const { track, clip } = candidates[0];
  if (candidates.length > 1) {
    issues.push({ code: 'multiple-active-tracks', message: 'Multiple visual tracks overlap at the current playhead time; using the top track for program output.', clipId: clip.id, trackId: track.id });
  }
  // Set before the media checks, so a frame that returns without layers still tells which clip was
  // meant to show.
  frame.activeTrackId = track.id;
  frame.primaryClipId = clip.id;
  frame.transition = plainCut(clip.id);
  const media = mediaById.get(clip.mediaAssetId);
  if (!media) {
    issues.push({ code: 'missing-media-asset', message: 'The active clip is missing its backing media asset.', clipId: clip.id, trackId: track.id });
    return frame;
  }
  if (media.type !== 'image' && media.type !== 'video') {
    issues.push({ code: 'unsupported-track-kind', message: `Track ${quoted(track.name)} is not backed by visual media.`, clipId: clip.id, trackId: track.id });
    return frame;
  }

  // Resolves one clip of the active track at t, with its retake applied. It gives null when the
  // accepted take cannot be shown, after the reason has been added to the issues.
  const clipLayer = (c: TimelineClip, m: MediaAsset, opacity: number): PlaybackLayer | null => {
    const picked = resolveAcceptedRetakeMedia(c, track, m, mediaById, takesById, t, issues);
    return picked ? resolvePlaybackLayer(c, picked.media, track.id, t, opacity, picked.retake) : null;
  };
  const own = clipLayer(clip, media, 1);
  if (!own) return frame;
  // The clip alone at full opacity is the default, kept when no transition applies or when one
  // cannot be made.
  frame.layers = [own];

  const { clips: siblings, places } = clipsByTrack.get(track.id)!;
  // Places are keyed by the clip object, not its id, which works because the active clip came from
  // this same list.
  const index = places.get(clip)!;
  // The in edge is tried first and the first edge in effect ends the search, so where both overlap
  // the in edge wins. Partners are the neighbours in start order; at either end of the track the
  // lookup gives undefined.
  const edges: Array<['in' | 'out', ClipTransition | null, TimelineClip | undefined]> = [
    ['in', clip.transitionIn, siblings[index - 1]],
    ['out', clip.transitionOut, siblings[index + 1]],
  ];
  for (const [edge, transition, partner] of edges) {
    if (!transition) continue;
    const type = String(transition.type);
    const durationMs = finiteOr(transition.durationMs, 0);
    const ids = (other: string | null) => (edge === 'in' ? { fromClipId: other, toClipId: clip.id } : { fromClipId: clip.id, toClipId: other });
    const issueBase = { clipId: clip.id, trackId: track.id, transitionType: type };
    // Checked before any timing, so an unknown type is reported throughout the clip and not just
    // near the edge it belongs to.
    if (!PLAYBACK_TRANSITION_TYPES.includes(type)) {
      frame.transition = { kind: 'unsupported', edge, progress: 0, durationMs, type, ...ids(partner?.id ?? null) };
      issues.push({ code: 'unsupported-transition', message: `Transition ${quoted(type)} is not supported by sequence playback yet.`, ...issueBase });
      return frame;
    }
    if (type === 'cut') continue;
    const progress = transitionProgress(clip, transition, edge, t);
    // An in-edge is in effect from the clip's first instant: a fade-in starts at opacity 0 there, not at
    // full opacity for one frame.
    const atInStart = edge === 'in' && t === clip.startMs;
    if (progress <= 0 && !atInStart) continue;
    // A finished dissolve gives way to the plain cut, whereas a fade goes on to the time checks
    // below because it still applies at its exact last instant.
    if (progress >= 1 && type !== 'fade') continue;
    // Progress stays at 1 after a fade-in is over, so the time has to be compared as well, or the
    // rest of the clip would count as fading.
    if (edge === 'in' && t > clip.startMs + durationMs) continue;
    if (edge === 'out' && t < clip.startMs + clip.durationMs - durationMs) continue;
    if (type === 'fade') {
      frame.transition = { kind: 'fade', edge, progress, durationMs, type, ...ids(null) };
      // The layer is copied with its new opacity. A fade-out shows what remains: progress 0.75
      // leaves 0.25.
      frame.layers = [{ ...own, opacity: clamp(edge === 'in' ? progress : 1 - progress, 0, 1) }];
      return frame;
    }
    // Dissolve.
    if (!partner) {
      frame.transition = { kind: 'unsupported', edge, progress, durationMs, type, ...ids(null) };
      issues.push({ code: 'transition-target-missing', message: 'The transition has no adjacent clip to blend with.', ...issueBase });
      return frame;
    }
    const partnerMedia = mediaById.get(partner.mediaAssetId);
    if (!partnerMedia || (partnerMedia.type !== 'image' && partnerMedia.type !== 'video')) {
      frame.transition = { kind: 'unsupported', edge, progress, durationMs, type, ...ids(partner.id) };
      issues.push(
        partnerMedia
          ? { code: 'unsupported-track-kind', message: 'The adjacent transition clip is not backed by visual media.', clipId: partner.id, trackId: track.id, transitionType: type }
          : { code: 'transition-target-missing', message: 'The adjacent transition clip is missing its media asset.', clipId: partner.id, trackId: track.id, transitionType: type },
      );
      return frame;
    }
    frame.transition = { kind: 'dissolve', edge, progress, durationMs, type, ...ids(partner.id) };
    // The partner is resolved at the same t, outside its own time: for an in edge it is held at
    // its last frame, for an out edge at its first. Its opacity and the clip's add up to 1.
    const partnerLayer = clipLayer(partner, partnerMedia, edge === 'in' ? 1 - progress : progress);
    const clipAt = { ...own, opacity: clamp(edge === 'in' ? progress : 1 - progress, 0, 1) };
    // The incoming clip goes after the outgoing one for either edge, so the stacking does not
    // depend on which of the two clips carries the transition.
    const stack = edge === 'in' ? [partnerLayer, clipAt] : [clipAt, partnerLayer];
    // The partner's layer is null when its accepted retake has no usable media; the clip is then
    // shown by itself at its dissolve opacity.
    frame.layers = stack.filter((l): l is PlaybackLayer => l !== null);
    return frame;
  }
  return frame;
}
