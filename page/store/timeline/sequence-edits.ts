// Sequences and their tracks as pure edits of the timeline world: a project's first sequence, track
// changes and removal, and the play range.
import { isFiniteNumber, omitKeys } from '../records.ts';
import { pruneClipBindings, sortTrackClipIds, unlinkSceneClip } from './timeline-rules.ts';
import { restampSequences, trackOf, type TimelineWorld } from './timeline-edits.ts';
import { MIN_CLIP_MS, type TimelineSequence, type TimelineTrack } from './timeline-types.ts';

/**
 * The project's sequence; one with a primary video track is made (and made active) when the project
 * has none. Null for an unknown project; `changes` is null when the sequence already stood.
 */
export function ensureSequence(
  w: TimelineWorld,
  projectId: string,
  options: { name?: string; fps?: number },
  uuid: () => string,
  now: string,
): { sequence: TimelineSequence; changes: Partial<TimelineWorld> | null } | null {
  const project = w.projects.find((p) => p.id === projectId);
  if (!project) return null;
  const existing = project.timelineSequenceId ? w.timelineSequences.find((q) => q.id === project.timelineSequenceId) : undefined;
  if (existing) return { sequence: existing, changes: null };
  const sequenceId = uuid();
  const track: TimelineTrack = { id: uuid(), sequenceId, kind: 'video', name: 'Primary Video', clipIds: [], orderIndex: 0, locked: false, muted: false, solo: false, hidden: false };
  const sequence: TimelineSequence = {
    id: sequenceId,
    projectId,
    name: options.name ?? `${project.name} Timeline`,
    trackIds: [track.id],
    durationMs: 0,
    fps: isFiniteNumber(options.fps) ? options.fps : project.fps,
    playRange: null,
    createdAt: now,
    updatedAt: now,
  };
  return {
    sequence,
    changes: {
      timelineSequences: [...w.timelineSequences, sequence],
      timelineTracks: [...w.timelineTracks, track],
      activeTimelineSequenceId: sequence.id,
      projects: w.projects.map((p) => (p.id === projectId ? { ...p, timelineSequenceId: sequence.id, modified: now } : p)),
    },
  };
}

export function patchTrack(w: TimelineWorld, trackId: string, patch: Partial<TimelineTrack>): Partial<TimelineWorld> {
  // Identity, owner and clip list stay: the clip list follows the clips' own track ids.
  const safe = omitKeys(patch, ['id', 'sequenceId', 'clipIds']);
  if (!w.timelineTracks.some((t) => t.id === trackId)) return {};
  return { timelineTracks: w.timelineTracks.map((t) => (t.id === trackId ? { ...t, ...safe } : t)) };
}

/** Removes a track with its clips, their takes and bindings; the tracks below move up one place. */
export function removeTrack(w: TimelineWorld, trackId: string, now: string): Partial<TimelineWorld> {
  const track = trackOf(w, trackId);
  if (!track) return {};
  const removed = new Set(track.clipIds);
  for (const c of w.timelineClips) if (c.trackId === trackId) removed.add(c.id);
  const removedClips = w.timelineClips.filter((c) => removed.has(c.id));
  let projects = w.projects;
  for (const c of removedClips) projects = unlinkSceneClip(projects, c.sceneId, c.id);
  const tracks = w.timelineTracks
    .filter((t) => t.id !== trackId)
    .map((t) => (t.sequenceId === track.sequenceId && t.orderIndex > track.orderIndex ? { ...t, orderIndex: t.orderIndex - 1 } : t));
  const clips = w.timelineClips.filter((c) => !removed.has(c.id));
  const takes = w.clipRetakeTakes.filter((t) => !removed.has(t.clipId));
  const bindingIds = new Set(removedClips.map((c) => c.generationBindingId).filter((id): id is string => !!id));
  const sortedTracks = sortTrackClipIds(tracks, clips);
  const sequences = w.timelineSequences.map((q) =>
    q.id === track.sequenceId ? { ...q, trackIds: q.trackIds.filter((id) => id !== trackId), updatedAt: now } : q,
  );
  const withDuration = restampSequences(sequences, [track.sequenceId], sortedTracks, clips, now);
  const activeRangeGone = removedClips.some((c) => c.retakeRanges.some((r) => r.id === w.activeTimelineRetakeRangeId));
  const activeTakeGone = w.clipRetakeTakes.some((t) => t.id === w.activeTimelineRetakeTakeId && removed.has(t.clipId));
  return {
    projects,
    timelineTracks: sortedTracks,
    timelineClips: clips,
    clipRetakeTakes: takes,
    clipGenerationBindings: pruneClipBindings(w.clipGenerationBindings, removed, bindingIds),
    timelineSequences: withDuration,
    activeTimelineClipId: w.activeTimelineClipId && removed.has(w.activeTimelineClipId) ? null : w.activeTimelineClipId,
    activeTimelineRetakeRangeId: activeRangeGone ? null : w.activeTimelineRetakeRangeId,
    activeTimelineRetakeTakeId: activeTakeGone ? null : w.activeTimelineRetakeTakeId,
  };
}

/** Sets or clears a sequence's play range; a range past the end lengthens the sequence. */
export function setPlayRange(w: TimelineWorld, sequenceId: string, range: { startMs: number; endMs: number } | null, now: string): Partial<TimelineWorld> {
  if (!w.timelineSequences.some((q) => q.id === sequenceId)) return {};
  if (range !== null && (!isFiniteNumber(range.startMs) || !isFiniteNumber(range.endMs))) return {};
  return {
    timelineSequences: w.timelineSequences.map((q) => {
      if (q.id !== sequenceId) return q;
      if (range === null) return { ...q, playRange: null, updatedAt: now };
      const startMs = Math.max(0, Math.round(range.startMs));
      const endMs = Math.max(startMs + MIN_CLIP_MS, Math.round(range.endMs));
      return { ...q, playRange: { startMs, endMs }, durationMs: Math.max(q.durationMs, endMs), updatedAt: now };
    }),
  };
}
