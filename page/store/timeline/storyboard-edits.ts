// How a storyboard plan lands on the timeline: its media, a track for each kind that has none, the
// updated and the new clips, and each scene's link to its clip, as one pure change of the world.
import { addTrack, buildClip, patchClip, pickWorld, placeClips, upsertAssets, type TimelineWorld } from './timeline-edits.ts';
import type { StoryboardTimelinePlan, StoryboardTimelineResult } from './storyboard-timeline.ts';
import type { TimelineClip, TrackKind } from './timeline-types.ts';

export function applyStoryboardPlan(
  state: TimelineWorld,
  plan: StoryboardTimelinePlan,
  uuid: () => string,
  now: string,
): { world: TimelineWorld; result: StoryboardTimelineResult } {
  const sequenceId = plan.sequenceId;
  // The steps run on a working copy of the timeline records and land as one change.
  let w: TimelineWorld = pickWorld(state);
  const apply = (changes: Partial<TimelineWorld>) => {
    w = { ...w, ...changes };
  };
  apply(upsertAssets(w, plan.mediaAssetsToUpsert));
  const assetsById = new Map(w.mediaAssets.map((a) => [a.id, a]));
  const result: StoryboardTimelineResult = { projectId: plan.projectId, sequenceId, sceneIds: plan.scenePlans.map((p) => p.sceneId), clipIds: [], added: 0, updated: 0, skipped: 0, placeholders: 0 };
  const remembered = new Map<string, string>();
  const built: TimelineClip[] = [];
  let runningEnd = 0;
  for (const entry of plan.scenePlans) {
    if (entry.placeholder) result.placeholders += 1;
    if (entry.action === 'skip' && entry.existingClipId) {
      result.skipped += 1;
      result.clipIds.push(entry.existingClipId);
      remembered.set(entry.sceneId, entry.existingClipId);
      continue;
    }
    if (entry.action === 'update' && entry.existingClipId && entry.updates) {
      const changes = patchClip(w, entry.existingClipId, entry.updates, now);
      if (changes) apply(changes);
      result.updated += 1;
      result.clipIds.push(entry.existingClipId);
      remembered.set(entry.sceneId, entry.existingClipId);
      continue;
    }
    if (built.length === 0) runningEnd = w.timelineSequences.find((q) => q.id === sequenceId)?.durationMs ?? 0;
    const asset = assetsById.get(entry.mediaAsset.id) ?? entry.mediaAsset;
    const kind: TrackKind = asset.type === 'video' ? 'video' : asset.type === 'audio' ? 'audio' : 'image';
    const seqTracks = w.timelineTracks.filter((t) => t.sequenceId === sequenceId && !t.locked).sort((a, b) => a.orderIndex - b.orderIndex);
    let track = seqTracks.find((t) => t.kind === kind) ?? (kind === 'image' ? seqTracks.find((t) => t.kind === 'overlay') : undefined);
    if (!track) {
      const count = w.timelineTracks.filter((t) => t.sequenceId === sequenceId).length;
      const word = kind === 'video' ? 'Video' : kind === 'audio' ? 'Audio' : 'Image';
      const made = addTrack(w, sequenceId, { kind, name: `${word} ${count + 1}` }, uuid(), now);
      if (made) {
        apply(made.changes);
        track = made.track;
      }
    }
    // New clips go end to end after everything on the sequence; they are placed together below,
    // which lays them out exactly as placing them one by one would.
    const clip = track
      ? buildClip(w, {
          trackId: track.id,
          mediaAssetId: asset.id,
          sceneId: entry.sceneId,
          startMs: runningEnd,
          durationMs: entry.durationMs,
          label: entry.label,
          posterUrl: entry.posterUrl,
          referenceSetIds: entry.referenceSetIds,
          storyboardBeatMarkers: entry.storyboardBeatMarkers,
          storyboardDerived: true,
          storyboardDerivedAt: now,
        }, uuid(), now)
      : null;
    if (!clip) {
      result.skipped += 1;
      continue;
    }
    runningEnd = clip.startMs + clip.durationMs;
    built.push(clip);
    result.added += 1;
    result.clipIds.push(clip.id);
    remembered.set(entry.sceneId, clip.id);
  }
  if (built.length > 0) apply(placeClips(w, built, now));
  if (remembered.size > 0) apply({ projects: linkScenesToClips(w, remembered) });
  return { world: w, result };
}

/** Each remembered scene lists its clip once; projects whose scenes are unchanged stay the same records. */
function linkScenesToClips(w: TimelineWorld, remembered: Map<string, string>) {
  return w.projects.map((p) => {
    if (!p.scenes.some((sc) => remembered.has(sc.id))) return p;
    let touched = false;
    const scenes = p.scenes.map((sc) => {
      const clipId = remembered.get(sc.id);
      if (!clipId) return sc;
      const ids = [...new Set([...sc.timelineClipIds, clipId])];
      const same = ids.length === sc.timelineClipIds.length && ids.every((id) => sc.timelineClipIds.includes(id));
      if (same) return sc;
      touched = true;
      return { ...sc, timelineClipIds: ids };
    });
    return touched ? { ...p, scenes } : p;
  });
}
