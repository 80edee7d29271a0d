// Pure rules of the timeline: track order, sequence length, scene links, bindings, snapping and ripple.
import type { Project } from '../project/project-types.ts';
import type { MediaAsset } from '../generation/generation-types.ts';
import { SNAP_WINDOW_MS, type ClipGenerationBinding, type TimelineClip, type TimelineSequence, type TimelineTrack } from './timeline-types.ts';

/**
 * Start time decides and createdAt settles ties. The dates are compared as plain strings, so they
 * must be in a form that sorts by time; two equal dates give 0, and a stable sort then keeps the
 * input order.
 */
export function compareClips(a: TimelineClip, b: TimelineClip): number {
  return a.startMs - b.startMs || (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0);
}

/** Every track's clip ids sorted by start (older first on ties), ids of missing clips dropped. */
export function sortTrackClipIds(tracks: TimelineTrack[], clips: TimelineClip[] | Map<string, TimelineClip>): TimelineTrack[] {
  const byId = clips instanceof Map ? clips : new Map(clips.map((c) => [c.id, c]));
  return tracks.map((track) => {
    // The same track object comes back when nothing has to change, so callers can tell an
    // untouched track by reference.
    if (alreadyInOrder(track.clipIds, byId)) return track;
    const listed = track.clipIds.map((id) => byId.get(id)).filter((c): c is TimelineClip => c !== undefined);
    listed.sort(compareClips);
    const ids = listed.map((c) => c.id);
    return ids.length === track.clipIds.length && ids.every((id, i) => id === track.clipIds[i]) ? track : { ...track, clipIds: ids };
  });
}

/** Whether every id names a clip and the clips already stand in start order (the common case). */
function alreadyInOrder(ids: string[], byId: Map<string, TimelineClip>): boolean {
  let previous: TimelineClip | undefined;
  for (const id of ids) {
    const clip = byId.get(id);
    // Comparing neighbours is enough to prove the whole order. Equal clips pass, but an unknown id
    // fails the check, so the caller rebuilds the list without it.
    if (!clip || (previous && compareClips(previous, clip) > 0)) return false;
    previous = clip;
  }
  return true;
}

/**
 * The length is the latest clip end, not the sum of lengths, so gaps count: clips at 0-2000 and
 * 5000-7000 give 7000. A sequence with no clips has length 0.
 */
export function sequenceDurationMs(sequence: TimelineSequence, tracks: TimelineTrack[], clips: TimelineClip[] | Map<string, TimelineClip>): number {
  const byId = clips instanceof Map ? clips : new Map(clips.map((c) => [c.id, c]));
  let end = 0;
  for (const track of tracks) {
    // Either side of the link is enough: the track names the sequence, or the sequence lists the
    // track.
    if (track.sequenceId !== sequence.id && !sequence.trackIds.includes(track.id)) continue;
    for (const id of track.clipIds) {
      const clip = byId.get(id);
      if (clip) end = Math.max(end, clip.startMs + clip.durationMs);
    }
  }
  return end;
}

/**
 * The change callback must return the very array it was given to mean "no change"; the projects
 * array is then returned as it came, and unaffected projects keep their identity.
 */
function mapScene(projects: Project[], sceneId: string, change: (ids: string[]) => string[]): Project[] {
  let changed = false;
  const next = projects.map((p) => {
    const index = p.scenes.findIndex((s) => s.id === sceneId);
    if (index < 0) return p;
    const ids = change(p.scenes[index].timelineClipIds);
    if (ids === p.scenes[index].timelineClipIds) return p;
    changed = true;
    return { ...p, scenes: p.scenes.map((s, i) => (i === index ? { ...s, timelineClipIds: ids } : s)) };
  });
  return changed ? next : projects;
}

export const linkSceneClip = (projects: Project[], sceneId: string | null, clipId: string) =>
  sceneId ? mapScene(projects, sceneId, (ids) => (ids.includes(clipId) ? ids : [...ids, clipId])) : projects;

/**
 * filter builds a new array even when it drops nothing, so includes is asked first to keep the
 * no-change signal for mapScene.
 */
export const unlinkSceneClip = (projects: Project[], sceneId: string | null, clipId: string) =>
  sceneId ? mapScene(projects, sceneId, (ids) => (ids.includes(clipId) ? ids.filter((id) => id !== clipId) : ids)) : projects;

export function pruneClipBindings(bindings: ClipGenerationBinding[], removedClipIds: Set<string>, removedBindingIds: Set<string>): ClipGenerationBinding[] {
  return bindings
    .filter((b) => !removedBindingIds.has(b.id))
    .map((b) => {
      const variants = [...new Set(b.variantIds.filter((id) => !removedClipIds.has(id)))];
      // Dropping removed clips and repeats can only shorten the list, so equal lengths mean equal
      // content and the binding object is kept.
      return variants.length === b.variantIds.length ? b : { ...b, variantIds: variants };
    });
}

/**
 * The order of the result matters, because snapTime takes the first point within reach: sequence
 * bounds come before clip edges. The excluded clip is left out so that it cannot snap to its own
 * edges.
 */
export function clipSnapPoints(trackId: string, sequence: TimelineSequence, clips: TimelineClip[], excludeClipId: string | null): number[] {
  const points: number[] = [];
  const add = (v: number) => {
    if (Number.isFinite(v) && !points.includes(v)) points.push(v);
  };
  add(0);
  add(sequence.playRange ? sequence.playRange.startMs : 0);
  add(sequence.playRange ? sequence.playRange.endMs : sequence.durationMs);
  for (const clip of clips) {
    if (clip.trackId !== trackId || clip.id === excludeClipId) continue;
    add(clip.startMs);
    add(clip.startMs + clip.durationMs);
  }
  return points;
}

/**
 * Only an explicit false turns snapping off; an omitted flag snaps. At 24 fps a frame is about
 * 41.67 ms, so 1010 rounds to frame 24, which is 1000 ms.
 */
export function snapTime(t: number, fps: number, points: number[], snapToFrames?: boolean): number {
  if (snapToFrames === false) return Math.max(0, Math.round(t));
  const frame = 1000 / Math.max(1, fps);
  let candidate = Math.round(t / frame) * frame;
  // Distance is measured from the raw time, not from the rounded frame, and a point in reach
  // overrides the frame grid. A distance of exactly the window still counts.
  const near = points.find((p) => Math.abs(p - t) <= SNAP_WINDOW_MS);
  if (near !== undefined) candidate = near;
  return Math.max(0, Math.round(candidate));
}

/** Pushes the clips of a track back, in start order, until none begins before the end of the one before. */
export function rippleTrackClips(clips: TimelineClip[], trackId: string, now: string): TimelineClip[] {
  // filter has already made a copy, so sorting in place leaves the caller's array alone.
  const onTrack = clips.filter((c) => c.trackId === trackId).sort(compareClips);
  const moved = new Map<string, TimelineClip>();
  let cursor = 0;
  for (const clip of onTrack) {
    let placed = clip;
    // Clips only ever move later. One that starts at or after the cursor stays put, which keeps
    // the gap before it.
    if (clip.startMs < cursor) {
      placed = { ...clip, startMs: cursor, updatedAt: now };
      moved.set(clip.id, placed);
    }
    cursor = placed.startMs + placed.durationMs;
  }
  return moved.size === 0 ? clips : clips.map((c) => moved.get(c.id) ?? c);
}

/**
 * Null means no known limit. A finite stored length wins for every asset type; an image without
 * one is limited only by the requested out point.
 */
export function mediaLengthLimit(asset: MediaAsset | undefined, sourceOutMs: number): number | null {
  if (!asset) return null;
  if (typeof asset.durationMs === 'number' && Number.isFinite(asset.durationMs)) return asset.durationMs;
  if (asset.type === 'image') return sourceOutMs;
  return null;
}
