// Media assets, reference sets and the timeline: sequences, tracks, clips, retakes and bindings.
import type { AppStore } from '../app-store-types.ts';
import type { SliceActions } from '../context.ts';
import { isFiniteNumber, isRecord } from '../context.ts';
import type { MediaAsset } from '../generation/generation-types.ts';
import { syncSceneReferenceImages } from './reference-sets.ts';
import { clampRetakeRange, normalizeRetakeRange, normalizeRetakeTake, rollUpRetakeRanges } from './retake-rules.ts';
import { planStoryboardTimeline, type StoryboardTimelineResult } from './storyboard-timeline.ts';
import { addTrack, buildClip, patchClip, pickWorld, placeClips, placeNewClip, restampSequences, upsertAsset, upsertAssets, type CreateClipInput, type TimelineWorld } from './timeline-edits.ts';
import {
  clipSnapPoints,
  compareClips,
  linkSceneClip,
  mediaLengthLimit,
  pruneClipBindings,
  rippleTrackClips,
  snapTime,
  sortTrackClipIds,
  unlinkSceneClip,
} from './timeline-rules.ts';
import {
  MIN_CLIP_MS,
  type ClipGenerationBinding,
  type ClipRetakeTake,
  type ClipTransition,
  type ReferenceSet,
  type ReferenceSetItem,
  type RetakeRange,
  type RetakeTakeStatus,
  type StoryboardBeatMarker,
  type TimelineClip,
  type TimelineSequence,
  type TimelineTrack,
  type TrackKind,
} from './timeline-types.ts';

/**
 * Records lie in flat lists joined by ids: a track names its sequence, a clip names its track, a
 * take names its clip and retake range. Retake ranges are the exception and live inside their
 * clip. Tracks also carry clipIds and sequences carry trackIds, so an action that adds, moves or
 * removes a track or clip has to keep both sides of the link in step.
 */
export interface MediaTimelineState {
  mediaAssets: MediaAsset[];
  referenceSets: ReferenceSet[];
  timelineSequences: TimelineSequence[];
  timelineTracks: TimelineTrack[];
  timelineClips: TimelineClip[];
  clipRetakeTakes: ClipRetakeTake[];
  clipGenerationBindings: ClipGenerationBinding[];
  /**
   * The active ids are plain references into the lists above. The actions that delete a track,
   * clip, range or take also clear the ids that pointed at what went, so that the selection does
   * not name a missing record.
   */
  activeTimelineSequenceId: string | null;
  activeTimelineClipId: string | null;
  activeTimelineRetakeRangeId: string | null;
  activeTimelineRetakeTakeId: string | null;
}

/**
 * The scope decides which owner id counts: createReferenceSet lists the set on the matching
 * project, scene or clip and merely stores the other ids. An item has to bring only its slot;
 * itemsOf fills in the rest.
 */
export interface ReferenceSetInput {
  name: string;
  scope: ReferenceSet['scope'];
  projectId?: string | null;
  sceneId?: string | null;
  clipId?: string | null;
  items?: Array<Partial<ReferenceSetItem> & { slot: string }>;
  notes?: string;
  tags?: string[];
}

export type { CreateClipInput };

/**
 * Only the clip and one of that clip's own retake ranges are required. The rest falls back to
 * empty text, an empty settings object, no reference sets and no media asset.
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
 * An action that answers null has refused the request and left the store as it was, except
 * deriveStoryboardTimeline, which may already have created the project's sequence. The void
 * actions give no sign when an id is unknown.
 */
export interface MediaTimelineActions {
  upsertMediaAsset(asset: MediaAsset): void;
  removeMediaAsset(id: string): void;
  createReferenceSet(input: ReferenceSetInput): ReferenceSet;
  updateReferenceSet(id: string, patch: Partial<ReferenceSet>): void;
  deleteReferenceSet(id: string): void;
  setElementReferenceSetLink(projectId: string, elementId: string, setId: string, linked: boolean): void;
  setActiveTimelineSequence(id: string | null): void;
  setActiveTimelineClip(id: string | null): void;
  ensureTimelineSequenceForProject(projectId: string, options?: { name?: string; fps?: number }): TimelineSequence | null;
  createTimelineTrack(sequenceId: string, options?: Partial<Pick<TimelineTrack, 'kind' | 'name' | 'locked' | 'muted' | 'solo' | 'hidden'>>): TimelineTrack | null;
  updateTimelineTrack(trackId: string, patch: Partial<TimelineTrack>): void;
  deleteTimelineTrack(trackId: string): void;
  createTimelineClip(input: CreateClipInput): TimelineClip | null;
  updateTimelineClip(clipId: string, patch: Partial<TimelineClip>): void;
  moveTimelineClip(clipId: string, options: { trackId?: string; startMs?: number; snapToFrames?: boolean }): void;
  trimTimelineClip(clipId: string, options: { startMs?: number; endMs?: number; snapToFrames?: boolean }): void;
  splitTimelineClip(clipId: string, timeMs: number): { leftClipId: string; rightClipId: string } | null;
  duplicateTimelineClip(clipId: string): TimelineClip | null;
  setTimelineClipTransition(clipId: string, edge: 'in' | 'out', transition: ClipTransition | null): void;
  deleteTimelineClip(clipId: string): void;
  setTimelineSequencePlayRange(sequenceId: string, range: { startMs: number; endMs: number } | null): void;
  upsertClipGenerationBinding(binding: ClipGenerationBinding): void;
  createTimelineClipRetakeRange(clipId: string, range: { startMs: number; endMs?: number }): RetakeRange | null;
  updateTimelineClipRetakeRange(clipId: string, rangeId: string, patch: Partial<RetakeRange>): void;
  deleteTimelineClipRetakeRange(clipId: string, rangeId: string): void;
  createClipRetakeTake(input: TakeInput): ClipRetakeTake | null;
  updateClipRetakeTake(takeId: string, patch: Partial<ClipRetakeTake>): void;
  deleteClipRetakeTake(takeId: string): void;
  acceptClipRetakeTake(takeId: string): void;
  rejectClipRetakeTake(takeId: string): void;
  revertClipRetakeRange(clipId: string, rangeId: string): void;
  setActiveTimelineRetakeRange(rangeId: string | null): void;
  setActiveTimelineRetakeTake(takeId: string | null): void;
  deriveStoryboardTimeline(projectId: string, options?: { sceneIds?: string[] }): StoryboardTimelineResult | null;
}

export function initialMediaTimelineState(): MediaTimelineState {
  return {
    mediaAssets: [],
    referenceSets: [],
    timelineSequences: [],
    timelineTracks: [],
    timelineClips: [],
    clipRetakeTakes: [],
    clipGenerationBindings: [],
    activeTimelineSequenceId: null,
    activeTimelineClipId: null,
    activeTimelineRetakeRangeId: null,
    activeTimelineRetakeTakeId: null,
  };
}

/**
 * Turns a value that fails isFiniteNumber into undefined, so move and trim treat a bad time like
 * one that was not given.
 */
const num = (v: unknown): number | undefined => (isFiniteNumber(v) ? v : undefined);
/**
 * Works on a shallow copy, so the caller's patch keeps its keys. Update actions use it to strip
 * identity and owner fields before spreading a patch over a stored record.
 */
const omit = <T extends object>(patch: T, keys: readonly string[]): T => {
  const out = { ...patch } as Record<string, unknown>;
  for (const k of keys) delete out[k];
  return out as T;
};

/**
 * Keeps a non-empty string id and takes a fresh one otherwise. An item without a usable orderIndex
 * gets its place in the input: two items where only the second brings orderIndex 5 end up with 0
 * and 5. Given indexes are kept as they are, so they need not be unique or gapless.
 */
function itemsOf(items: ReferenceSetInput['items'], uuid: () => string): ReferenceSetItem[] {
  return (items ?? []).map((item, i) => ({
    id: typeof item.id === 'string' && item.id ? item.id : uuid(),
    slot: item.slot,
    label: item.label ?? '',
    path: item.path ?? null,
    mediaAssetId: item.mediaAssetId ?? null,
    orderIndex: isFiniteNumber(item.orderIndex) ? item.orderIndex : i,
  }));
}

/**
 * Actions that only change the store mostly work inside set's updater and answer an empty object
 * to change nothing. Those that must return a record or an id build it outside the updater, after
 * checking get() where they can refuse, and then merge it into the state the updater receives.
 */
export const createMediaTimelineActions: SliceActions<MediaTimelineActions> = (set, get, ctx) => {
  // The lookups take the state as an argument, so the same helper serves a get() snapshot and the
  // state handed to a set updater. Using a captured snapshot inside an updater would risk mixing
  // two states.
  const trackOf = (s: AppStore, trackId: string) => s.timelineTracks.find((t) => t.id === trackId);
  const sequenceOf = (s: AppStore, track: TimelineTrack | undefined) => (track ? s.timelineSequences.find((q) => q.id === track.sequenceId) : undefined);
  const assetOf = (s: AppStore, id: string) => s.mediaAssets.find((a) => a.id === id);
  /** A clip with the track and sequence it stands on; each is undefined when missing. */
  const clipPlace = (s: AppStore, clipId: string) => {
    // The chain stops at the first missing link: without a clip there is no track lookup, and
    // without a track no sequence. Callers therefore test all three before they edit.
    const clip = s.timelineClips.find((c) => c.id === clipId);
    const track = clip && trackOf(s, clip.trackId);
    return { clip, track, sequence: sequenceOf(s, track) };
  };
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
  const placeOnTrack = (clips: TimelineClip[], tracks: TimelineTrack[], trackId: string, now: string) => {
    // The ripple runs first because sorting needs the clips as they finally stand. The caller must
    // already have put the clip's id into the right track's clipIds; sorting is handed those
    // lists, not told which clip moved.
    const rippled = rippleTrackClips(clips, trackId, now);
    return { clips: rippled, tracks: sortTrackClipIds(tracks, rippled) };
  };

  // Held in a constant rather than returned directly, because deriveTimeline calls
  // ensureTimelineSequenceForProject through it.
  const actions: MediaTimelineActions = {
    upsertMediaAsset: (asset) => set((s) => upsertAsset(s, asset)),
    removeMediaAsset: (id) =>
      set((s) => {
        // Leaving early for an unknown id spares the rebuild of every project's scene images.
        if (!s.mediaAssets.some((a) => a.id === id)) return {};
        const mediaAssets = s.mediaAssets.filter((a) => a.id !== id);
        // The sync is handed the filtered asset list, not s.mediaAssets, so the rebuilt scene
        // images no longer see the removed asset.
        return { mediaAssets, projects: syncSceneReferenceImages(s.projects, s.referenceSets, mediaAssets) };
      }),
    createReferenceSet: (input) => {
      const now = ctx.nowIso();
      // The record is made outside the updater so that the same object can be stored and returned.
      // The set takes its id before the items take theirs, and one reading of the clock serves
      // both createdAt and updatedAt.
      const refSet: ReferenceSet = {
        id: ctx.uuid(),
        name: input.name,
        scope: input.scope,
        projectId: input.projectId ?? null,
        sceneId: input.sceneId ?? null,
        clipId: input.clipId ?? null,
        items: itemsOf(input.items, ctx.uuid),
        notes: input.notes ?? '',
        tags: [...(input.tags ?? [])],
        createdAt: now,
        updatedAt: now,
      };
      set((s) => {
        const referenceSets = [...s.referenceSets, refSet];
        // Answers the same array when the id is already listed, so an owner never lists this set
        // twice.
        const append = (ids: string[]) => (ids.includes(refSet.id) ? ids : [...ids, refSet.id]);
        let projects = s.projects;
        let timelineClips = s.timelineClips;
        // Just one owner is updated, the one the scope names. If that owner id is null or matches
        // nothing, the set is still stored but appears on no owner's list.
        if (refSet.scope === 'project' && refSet.projectId) {
          projects = projects.map((p) => (p.id === refSet.projectId ? { ...p, referenceSetIds: append(p.referenceSetIds) } : p));
        } else if (refSet.scope === 'scene' && refSet.sceneId) {
          projects = projects.map((p) =>
            p.scenes.some((sc) => sc.id === refSet.sceneId) ? { ...p, scenes: p.scenes.map((sc) => (sc.id === refSet.sceneId ? { ...sc, referenceSetIds: append(sc.referenceSetIds) } : sc)) } : p,
          );
        } else if (refSet.scope === 'clip' && refSet.clipId) {
          timelineClips = timelineClips.map((c) => (c.id === refSet.clipId ? { ...c, referenceSetIds: append(c.referenceSetIds) } : c));
        }
        // Runs after the owner has been updated, on the local projects and the extended set list.
        // Syncing s.projects instead would lose the link just added to the project or scene.
        return { referenceSets, timelineClips, projects: syncSceneReferenceImages(projects, referenceSets, s.mediaAssets) };
      });
      return refSet;
    },
    updateReferenceSet: (id, patch) =>
      set((s) => {
        // Owners are fixed at creation: a patch never moves a set to another project, scene or clip.
        const safe = omit(patch, ['id', 'projectId', 'sceneId', 'clipId', 'createdAt']);
        const now = ctx.nowIso();
        // updatedAt comes after the spread patch, so a value in the patch cannot override the time
        // of this change.
        const referenceSets = s.referenceSets.map((r) => (r.id === id ? { ...r, ...safe, updatedAt: now } : r));
        return { referenceSets, projects: syncSceneReferenceImages(s.projects, referenceSets, s.mediaAssets) };
      }),
    deleteReferenceSet: (id) =>
      set((s) => {
        if (!s.referenceSets.some((r) => r.id === id)) return {};
        const referenceSets = s.referenceSets.filter((r) => r.id !== id);
        // Clips and bindings that do not mention the set keep their object identity, so code that
        // compares references sees only the touched ones as changed.
        const drop = (ids: string[]) => (ids.includes(id) ? ids.filter((x) => x !== id) : ids);
        return {
          referenceSets,
          projects: syncSceneReferenceImages(s.projects, referenceSets, s.mediaAssets),
          timelineClips: s.timelineClips.map((c) => (c.referenceSetIds.includes(id) ? { ...c, referenceSetIds: drop(c.referenceSetIds) } : c)),
          clipGenerationBindings: s.clipGenerationBindings.map((b) => (b.referenceSetIds.includes(id) ? { ...b, referenceSetIds: drop(b.referenceSetIds) } : b)),
        };
      }),
    setElementReferenceSetLink: (projectId, elementId, setId, linked) =>
      set((s) => {
        const refSet = s.referenceSets.find((r) => r.id === setId);
        // A scene set qualifies too, but only if it also carries this project's id. Clip sets are
        // refused, as is an empty projectId. Unlinking passes through the same check as linking.
        if (!refSet || !projectId || refSet.projectId !== projectId || (refSet.scope !== 'project' && refSet.scope !== 'scene')) return {};
        return {
          projects: s.projects.map((p) =>
            p.id !== projectId
              ? p
              : {
                  ...p,
                  elements: p.elements.map((e) => {
                    if (e.id !== elementId) return e;
                    const has = e.referenceSetIds.includes(setId);
                    // Asking for the state that already holds returns the same element, so
                    // repeated calls neither duplicate the link nor make a new element object.
                    if (linked === has) return e;
                    return { ...e, referenceSetIds: linked ? [...e.referenceSetIds, setId] : e.referenceSetIds.filter((x) => x !== setId) };
                  }),
                },
          ),
        };
      }),
    setActiveTimelineSequence: (id) => set({ activeTimelineSequenceId: id }),
    setActiveTimelineClip: (id) =>
      set((s) => {
        // An unknown id counts as null and clears the selection. The active range survives only if
        // it lies in the newly chosen clip, and the active take only if it belongs to that clip,
        // so choosing the current clip again keeps both, while moving to another clip drops them.
        const clip = id === null ? undefined : s.timelineClips.find((c) => c.id === id);
        const rangeOk = clip && clip.retakeRanges.some((r) => r.id === s.activeTimelineRetakeRangeId);
        const takeOk = clip && s.clipRetakeTakes.some((t) => t.id === s.activeTimelineRetakeTakeId && t.clipId === clip.id);
        return { activeTimelineClipId: clip ? clip.id : null, activeTimelineRetakeRangeId: rangeOk ? s.activeTimelineRetakeRangeId : null, activeTimelineRetakeTakeId: takeOk ? s.activeTimelineRetakeTakeId : null };
      }),
    // Answers the sequence the project points to, or makes one with a single video track. The
    // options matter only when a sequence is created; an existing one is returned unchanged.
    ensureTimelineSequenceForProject: (projectId, options = {}) => {
      const s = get();
      const project = s.projects.find((p) => p.id === projectId);
      if (!project) return null;
      // A timelineSequenceId that matches no stored sequence counts as none, so a new sequence is
      // made and the project is pointed at it.
      const existing = project.timelineSequenceId ? s.timelineSequences.find((q) => q.id === project.timelineSequenceId) : undefined;
      if (existing) return existing;
      const now = ctx.nowIso();
      const sequenceId = ctx.uuid();
      // Sequence and track name each other, so both ids are taken before either record is stored.
      // The first track starts at orderIndex 0.
      const track: TimelineTrack = { id: ctx.uuid(), sequenceId, kind: 'video', name: 'Primary Video', clipIds: [], orderIndex: 0, locked: false, muted: false, solo: false, hidden: false };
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
      // Both records, the project's pointer and the active id land in one change, so no state
      // exists in which the project names a sequence that is not there yet.
      set((st) => ({
        timelineSequences: [...st.timelineSequences, sequence],
        timelineTracks: [...st.timelineTracks, track],
        activeTimelineSequenceId: sequence.id,
        projects: st.projects.map((p) => (p.id === projectId ? { ...p, timelineSequenceId: sequence.id, modified: now } : p)),
      }));
      return sequence;
    },
    createTimelineTrack: (sequenceId, options = {}) => {
      // addTrack is a pure edit: it answers the new track together with the records to replace, or
      // nothing when it refuses. The id and time are passed in, which keeps the edit free of clock
      // and randomness.
      const made = addTrack(get(), sequenceId, options, ctx.uuid(), ctx.nowIso());
      if (!made) return null;
      set(made.changes);
      return made.track;
    },
    updateTimelineTrack: (trackId, patch) =>
      set((s) => {
        // Identity, owner and clip list stay: the clip list follows the clips' own track ids.
        const safe = omit(patch, ['id', 'sequenceId', 'clipIds']);
        if (!s.timelineTracks.some((t) => t.id === trackId)) return {};
        return { timelineTracks: s.timelineTracks.map((t) => (t.id === trackId ? { ...t, ...safe } : t)) };
      }),
    // Deletes the track with its clips and whatever hangs on them: takes, generation bindings,
    // scene links and selection. An unknown track changes nothing.
    deleteTimelineTrack: (trackId) =>
      set((s) => {
        const track = trackOf(s, trackId);
        if (!track) return {};
        const now = ctx.nowIso();
        // Clips are gathered from both sides of the link, the track's own list and the clips'
        // trackId, so one that is recorded on only one side goes too and leaves no orphan.
        const removed = new Set(track.clipIds);
        for (const c of s.timelineClips) if (c.trackId === trackId) removed.add(c.id);
        const removedClips = s.timelineClips.filter((c) => removed.has(c.id));
        let projects = s.projects;
        // Each pass works on the projects the previous pass answered; starting from s.projects
        // every time would keep only the last unlink.
        for (const c of removedClips) projects = unlinkSceneClip(projects, c.sceneId, c.id);
        // Closes the gap in the order, for tracks of the same sequence only. With order 0, 1, 2, 3
        // and track 1 deleted, 2 becomes 1 and 3 becomes 2, while 0 stays.
        const tracks = s.timelineTracks
          .filter((t) => t.id !== trackId)
          .map((t) => (t.sequenceId === track.sequenceId && t.orderIndex > track.orderIndex ? { ...t, orderIndex: t.orderIndex - 1 } : t));
        const clips = s.timelineClips.filter((c) => !removed.has(c.id));
        const takes = s.clipRetakeTakes.filter((t) => !removed.has(t.clipId));
        // Bindings are pruned by two keys, the removed clips' ids and the binding ids those clips
        // held. The type guard drops the nulls of clips that were never bound.
        const bindingIds = new Set(removedClips.map((c) => c.generationBindingId).filter((id): id is string => !!id));
        const sortedTracks = sortTrackClipIds(tracks, clips);
        const sequences = s.timelineSequences.map((q) =>
          q.id === track.sequenceId ? { ...q, trackIds: q.trackIds.filter((id) => id !== trackId), updatedAt: now } : q,
        );
        // Works on the sequences whose trackIds were just filtered and on the remaining tracks and
        // clips, so the restamped sequence no longer counts what was removed.
        const withDuration = restampSequences(sequences, [track.sequenceId], sortedTracks, clips, now);
        // Ranges are searched inside the removed clips and takes in the flat list from before the
        // removal, since the filtered lists no longer hold the records that the active ids may
        // name.
        const activeRangeGone = removedClips.some((c) => c.retakeRanges.some((r) => r.id === s.activeTimelineRetakeRangeId));
        const activeTakeGone = s.clipRetakeTakes.some((t) => t.id === s.activeTimelineRetakeTakeId && removed.has(t.clipId));
        return {
          projects,
          timelineTracks: sortedTracks,
          timelineClips: clips,
          clipRetakeTakes: takes,
          clipGenerationBindings: pruneClipBindings(s.clipGenerationBindings, removed, bindingIds),
          timelineSequences: withDuration,
          activeTimelineClipId: s.activeTimelineClipId && removed.has(s.activeTimelineClipId) ? null : s.activeTimelineClipId,
          activeTimelineRetakeRangeId: activeRangeGone ? null : s.activeTimelineRetakeRangeId,
          activeTimelineRetakeTakeId: activeTakeGone ? null : s.activeTimelineRetakeTakeId,
        };
      }),
    createTimelineClip: (input) => {
      const made = placeNewClip(get(), input, ctx.uuid(), ctx.nowIso());
      if (!made) return null;
      set(made.changes);
      return made.clip;
    },
    updateTimelineClip: (clipId, patch) => {
      // patchClip answers nothing when there is no change to make, and the store is then not
      // written at all.
      const changes = patchClip(get(), clipId, patch, ctx.nowIso());
      if (changes) set(changes);
    },
    // Moves a clip in time, to another track of the same sequence, or both. A locked target, or a
    // track or sequence that cannot be found, leaves everything as it was.
    moveTimelineClip: (clipId, options) =>
      set((s) => {
        const clip = s.timelineClips.find((c) => c.id === clipId);
        if (!clip) return {};
        const source = trackOf(s, clip.trackId);
        const target = trackOf(s, options.trackId ?? clip.trackId);
        const sourceSeq = sequenceOf(s, source);
        const targetSeq = sequenceOf(s, target);
        if (!source || !target || target.locked || !sourceSeq || !targetSeq || sourceSeq.id !== targetSeq.id) return {};
        // Without a usable startMs the clip keeps its start, which still goes through snapping,
        // because the target track may offer other snap points than the old one.
        const requested = num(options.startMs) ?? clip.startMs;
        const now = ctx.nowIso();
        const start = snapTime(requested, targetSeq.fps, clipSnapPoints(target.id, targetSeq, s.timelineClips, clipId), options.snapToFrames);
        const moved = s.timelineClips.map((c) => (c.id === clipId ? { ...c, trackId: target.id, startMs: start, updatedAt: now } : c));
        // Takes the id out of the old list and puts it at the end of the new one; placeOnTrack
        // sorts it into position afterwards. A move within one track matches neither branch, so
        // the id is not listed twice.
        const lists = s.timelineTracks.map((t) => {
          if (t.id === target.id && t.id !== source.id) return { ...t, clipIds: [...t.clipIds, clipId] };
          if (t.id === source.id && t.id !== target.id) return { ...t, clipIds: t.clipIds.filter((id) => id !== clipId) };
          return t;
        });
        // Only the target track is handed over for rippling. The sequence is restamped last, from
        // the clips as they stand after the layout.
        const placed = placeOnTrack(moved, lists, target.id, now);
        return { timelineClips: placed.clips, timelineTracks: placed.tracks, timelineSequences: restampSequences(s.timelineSequences, [targetSeq.id], placed.tracks, placed.clips, now) };
      }),
    // Trimming moves an edge of the clip over its source media, so timeline times and source times
    // change together. The order matters: start, then end, then the media limit, then the minimum
    // length.
    trimTimelineClip: (clipId, options) =>
      set((s) => {
        const { clip, track, sequence } = clipPlace(s, clipId);
        if (!clip || !track || !sequence || track.locked) return {};
        const now = ctx.nowIso();
        const limit = mediaLengthLimit(assetOf(s, clip.mediaAssetId), clip.sourceOutMs);
        const points = clipSnapPoints(track.id, sequence, s.timelineClips, clipId);
        let start = clip.startMs;
        let sourceIn = clip.sourceInMs;
        let sourceOut = clip.sourceOutMs;
        const startAsk = num(options.startMs);
        const endAsk = num(options.endMs);
        if (startAsk !== undefined) {
          const snapped = snapTime(startAsk, sequence.fps, points, options.snapToFrames);
          // The in point shifts as far as the edge does, but not below 0 and not closer than
          // MIN_CLIP_MS to the out point. The start is then derived from the shift that was really
          // made. For a clip at 1000 with source 200 to 1200, a start of 500 asks for an in point
          // of -100 short of the limit by 300, so it becomes 0, and the clip starts at 800.
          sourceIn = Math.min(Math.max(clip.sourceInMs + (snapped - clip.startMs), 0), Math.max(0, clip.sourceOutMs - MIN_CLIP_MS));
          start = clip.startMs + (sourceIn - clip.sourceInMs);
        }
        if (endAsk !== undefined) {
          const snapped = snapTime(endAsk, sequence.fps, points, options.snapToFrames);
          // Uses the start and in point as already trimmed, so both edges can be changed in one
          // call. With start 800 and in point 0, an end at 2300 gives an out point of 1500,
          // provided MIN_CLIP_MS is not larger.
          sourceOut = sourceIn + Math.max(MIN_CLIP_MS, snapped - start);
        }
        // A null limit means the media sets no bound on the out point. The minimum length is
        // applied after the limit and so has the last word.
        if (limit !== null) sourceOut = Math.min(sourceOut, limit);
        if (sourceOut - sourceIn < MIN_CLIP_MS) sourceOut = sourceIn + MIN_CLIP_MS;
        const duration = sourceOut - sourceIn;
        // A shorter clip may cut into its retake ranges, so each is clamped to the new duration
        // before the roll-up. The takes themselves are not changed by a trim.
        const ranges = clip.retakeRanges.map((r) => ({ ...r, ...clampRetakeRange(r.startMs, r.endMs, duration) }));
        const trimmed: TimelineClip = { ...clip, startMs: start, durationMs: duration, sourceInMs: sourceIn, sourceOutMs: sourceOut, retakeRanges: ranges, updatedAt: now };
        const clips = rollUpRetakeRanges(s.timelineClips.map((c) => (c.id === clipId ? trimmed : c)), s.clipRetakeTakes);
        const placed = placeOnTrack(clips, s.timelineTracks, track.id, now);
        return { timelineClips: placed.clips, timelineTracks: placed.tracks, timelineSequences: restampSequences(s.timelineSequences, [sequence.id], placed.tracks, placed.clips, now) };
      }),
    // Cuts one clip into two that together fill the same span and the same source media. The left
    // part keeps the id and the generation binding; the right part gets a new id and no binding.
    splitTimelineClip: (clipId, timeMs) => {
      const s = get();
      const { clip, track, sequence } = clipPlace(s, clipId);
      if (!clip || !track || !sequence || track.locked || !isFiniteNumber(timeMs)) return null;
      // Snapping is requested whatever the caller wants, so the length checks below must use the
      // snapped cut rather than timeMs.
      const cut = snapTime(timeMs, sequence.fps, clipSnapPoints(track.id, sequence, s.timelineClips, clipId), true);
      const offset = cut - clip.startMs;
      // Each part must be strictly longer than MIN_CLIP_MS, which also refuses a cut outside the
      // clip: before its start the offset is negative, past its end the remainder is.
      if (offset <= MIN_CLIP_MS || clip.durationMs - offset <= MIN_CLIP_MS) return null;
      const now = ctx.nowIso();
      const rightId = ctx.uuid();
      // For a clip at 1000 lasting 4000 with source 500 to 4500, a cut at 2500 gives offset 1500.
      // The left part runs from 1000 to 2500 on source 500 to 2000, the right from 2500 to 5000 on
      // source 2000 to 4500. The transitions at the cut are cleared, while the outer ones stay.
      const left: TimelineClip = { ...clip, durationMs: offset, sourceOutMs: clip.sourceInMs + offset, transitionOut: null, retakeRanges: [], updatedAt: now };
      const right: TimelineClip = {
        ...derivedClip(clip, rightId, now),
        startMs: cut,
        durationMs: clip.durationMs - offset,
        sourceInMs: clip.sourceInMs + offset,
        sourceOutMs: clip.sourceOutMs,
        transitionIn: null,
      };
      set((st) => {
        // Neither part keeps a retake range, so the takes of the old clip have nothing left to
        // belong to and go with them.
        const takes = st.clipRetakeTakes.filter((t) => t.clipId !== clipId);
        // No ripple is needed, because the parts end exactly where the old clip ended; sorting is
        // enough to bring the right part into its place.
        const list = [...st.timelineClips.map((c) => (c.id === clipId ? left : c)), right].sort(compareClips);
        const clips = rollUpRetakeRanges(list, takes);
        const tracks = sortTrackClipIds(st.timelineTracks.map((t) => (t.id === track.id ? { ...t, clipIds: [...t.clipIds, rightId] } : t)), clips);
        return {
          timelineClips: clips,
          clipRetakeTakes: takes,
          timelineTracks: tracks,
          projects: linkSceneClip(st.projects, right.sceneId, rightId),
          ...activeClip(rightId),
          timelineSequences: restampSequences(st.timelineSequences, [sequence.id], tracks, clips, now),
        };
      });
      return { leftClipId: clipId, rightClipId: rightId };
    },
    // Puts a copy directly behind the original and makes it active. The copy shares the media
    // asset and scene but has no binding, retakes or transitions of its own.
    duplicateTimelineClip: (clipId) => {
      const s = get();
      const { clip, track, sequence } = clipPlace(s, clipId);
      if (!clip || !track || !sequence || track.locked) return null;
      const now = ctx.nowIso();
      const copy: TimelineClip = {
        ...derivedClip(clip, ctx.uuid(), now),
        startMs: clip.startMs + clip.durationMs,
        label: `${clip.label} Copy`,
        transitionIn: null,
        transitionOut: null,
      };
      set((st) => {
        const appended = rollUpRetakeRanges([...st.timelineClips, copy], st.clipRetakeTakes);
        const tracks = st.timelineTracks.map((t) => (t.id === track.id ? { ...t, clipIds: [...t.clipIds, copy.id] } : t));
        // The copy starts where the original ends, which may already be occupied, so the track is
        // rippled before its list is sorted and the sequence restamped.
        const placed = placeOnTrack(appended, tracks, track.id, now);
        return {
          timelineClips: placed.clips,
          timelineTracks: placed.tracks,
          projects: linkSceneClip(st.projects, copy.sceneId, copy.id),
          ...activeClip(copy.id),
          timelineSequences: restampSequences(st.timelineSequences, [sequence.id], placed.tracks, placed.clips, now),
        };
      });
      return copy;
    },
    setTimelineClipTransition: (clipId, edge, transition) =>
      set((s) => {
        if (!s.timelineClips.some((c) => c.id === clipId)) return {};
        const now = ctx.nowIso();
        // Only the named edge is written; null removes the transition there and leaves the other
        // edge alone.
        const key = edge === 'in' ? 'transitionIn' : 'transitionOut';
        return { timelineClips: s.timelineClips.map((c) => (c.id === clipId ? { ...c, [key]: transition, updatedAt: now } : c)) };
      }),
    // Removes the clip from each place that names it: its takes, the track lists, the generation
    // bindings, its scene and the active ids. The later clips are not rippled, so the space it
    // held stays open.
    deleteTimelineClip: (clipId) =>
      set((s) => {
        const clip = s.timelineClips.find((c) => c.id === clipId);
        if (!clip) return {};
        const now = ctx.nowIso();
        const clips = s.timelineClips.filter((c) => c.id !== clipId);
        const takes = s.clipRetakeTakes.filter((t) => t.clipId !== clipId);
        // Every track that lists the id is cleaned, not just the one the clip names, so a stale
        // entry cannot survive.
        const tracks = sortTrackClipIds(s.timelineTracks.map((t) => (t.clipIds.includes(clipId) ? { ...t, clipIds: t.clipIds.filter((id) => id !== clipId) } : t)), clips);
        const track = trackOf(s, clip.trackId);
        const rangeGone = clip.retakeRanges.some((r) => r.id === s.activeTimelineRetakeRangeId);
        const takeGone = s.clipRetakeTakes.some((t) => t.id === s.activeTimelineRetakeTakeId && t.clipId === clipId);
        return {
          timelineClips: clips,
          clipRetakeTakes: takes,
          timelineTracks: tracks,
          clipGenerationBindings: pruneClipBindings(s.clipGenerationBindings, new Set([clipId]), new Set(clip.generationBindingId ? [clip.generationBindingId] : [])),
          projects: unlinkSceneClip(s.projects, clip.sceneId, clipId),
          activeTimelineClipId: s.activeTimelineClipId === clipId ? null : s.activeTimelineClipId,
          activeTimelineRetakeRangeId: rangeGone ? null : s.activeTimelineRetakeRangeId,
          activeTimelineRetakeTakeId: takeGone ? null : s.activeTimelineRetakeTakeId,
          timelineSequences: track ? restampSequences(s.timelineSequences, [track.sequenceId], tracks, clips, now) : s.timelineSequences,
        };
      }),
    // Sets or clears the play range of one sequence. A range with an unusable time is refused
    // whole rather than half applied.
    setTimelineSequencePlayRange: (sequenceId, range) =>
      set((s) => {
        if (!s.timelineSequences.some((q) => q.id === sequenceId)) return {};
        if (range !== null && (!isFiniteNumber(range.startMs) || !isFiniteNumber(range.endMs))) return {};
        const now = ctx.nowIso();
        return {
          timelineSequences: s.timelineSequences.map((q) => {
            if (q.id !== sequenceId) return q;
            if (range === null) return { ...q, playRange: null, updatedAt: now };
            const startMs = Math.max(0, Math.round(range.startMs));
            // The end is held at least MIN_CLIP_MS after the rounded start, so a reversed range
            // becomes a short valid one: 500.4 to 300 is stored as 500 to 500 plus MIN_CLIP_MS. An
            // end beyond the sequence also lengthens durationMs, and clearing the range later does
            // not shorten it again.
            const endMs = Math.max(startMs + MIN_CLIP_MS, Math.round(range.endMs));
            return { ...q, playRange: { startMs, endMs }, durationMs: Math.max(q.durationMs, endMs), updatedAt: now };
          }),
        };
      }),
    upsertClipGenerationBinding: (binding) =>
      set((s) => {
        // Variants are other clips, so the binding's own clip is left out and repeats are dropped:
        // for clip c1, the list a, c1, a is stored as a alone.
        const stored: ClipGenerationBinding = { ...binding, variantIds: [...new Set((binding.variantIds ?? []).filter((id) => id !== binding.clipId))] };
        const index = s.clipGenerationBindings.findIndex((b) => b.id === stored.id);
        const now = ctx.nowIso();
        // A binding with a known id is replaced whole at its old position, not merged, so fields
        // the new one lacks are gone. The clip is pointed at it in the same change.
        return {
          clipGenerationBindings: index < 0 ? [...s.clipGenerationBindings, stored] : s.clipGenerationBindings.map((b, i) => (i === index ? stored : b)),
          timelineClips: s.timelineClips.map((c) => (c.id === stored.clipId ? { ...c, generationBindingId: stored.id, updatedAt: now } : c)),
        };
      }),
    ...retakeActions(),
    // Runs in ctx.batch because one call can write the store twice, once to create the sequence
    // and once to land the finished timeline.
    deriveStoryboardTimeline: (projectId, options = {}) => ctx.batch(() => deriveTimeline(projectId, options)),
  };

  // Brings a project's timeline in line with its storyboard: each planned scene keeps its clip,
  // has it updated or gets a new one. The counts in the result say which, and clipIds follows the
  // plan's order, leaving out scenes for which no clip could be built.
  function deriveTimeline(projectId: string, options: { sceneIds?: string[] }): StoryboardTimelineResult | null {
    const sequence = actions.ensureTimelineSequenceForProject(projectId);
    if (!sequence) return null;
    const now = ctx.nowIso();
    // Read only after the sequence is ensured, because that call may have written the store; an
    // earlier snapshot would lack the new sequence and its track.
    const state = get();
    const project = state.projects.find((p) => p.id === projectId);
    if (!project) return null;
    const plan = planStoryboardTimeline(state, project, sequence, options.sceneIds, now);
    if (plan.scenePlans.length === 0) return null;
    // The steps run on a working copy of the timeline records and land as one change.
    let w: TimelineWorld = pickWorld(state);
    // Each edit must be computed from the current w and applied before the next one, since the
    // changes hold whole replaced lists. An edit computed from an older copy would undo what came
    // between.
    const apply = (changes: Partial<TimelineWorld>) => {
      w = { ...w, ...changes };
    };
    apply(upsertAssets(w, plan.mediaAssetsToUpsert));
    // Built after the upsert, so a scene uses the asset as it is stored, with the plan's own
    // version only as a fallback.
    const assetsById = new Map(w.mediaAssets.map((a) => [a.id, a]));
    const result: StoryboardTimelineResult = { projectId, sequenceId: sequence.id, sceneIds: plan.scenePlans.map((p) => p.sceneId), clipIds: [], added: 0, updated: 0, skipped: 0, placeholders: 0 };
    // Maps each scene to its clip, whether kept, updated or new, for the linking step at the end.
    // The new clips are collected in built and stay out of w until they are placed together.
    const remembered = new Map<string, string>();
    const built: TimelineClip[] = [];
    let runningEnd = 0;
    for (const entry of plan.scenePlans) {
      if (entry.placeholder) result.placeholders += 1;
      // A skip or update that names no existing clip does not stop here; it falls through and gets
      // a new clip.
      if (entry.action === 'skip' && entry.existingClipId) {
        result.skipped += 1;
        result.clipIds.push(entry.existingClipId);
        remembered.set(entry.sceneId, entry.existingClipId);
        continue;
      }
      if (entry.action === 'update' && entry.existingClipId && entry.updates) {
        const changes = patchClip(w, entry.existingClipId, entry.updates, now);
        if (changes) apply(changes);
        // Counted as updated even when patchClip found nothing to change.
        result.updated += 1;
        result.clipIds.push(entry.existingClipId);
        remembered.set(entry.sceneId, entry.existingClipId);
        continue;
      }
      // Read again for each scene until the first clip is built, because updates before it may
      // have changed the duration. After that w does not know the waiting clips, so the end is
      // carried along here. With a sequence of 8000 and new clips of 3000 and 2000, they start at
      // 8000 and 11000.
      if (built.length === 0) runningEnd = w.timelineSequences.find((q) => q.id === sequence.id)?.durationMs ?? 0;
      const asset = assetsById.get(entry.mediaAsset.id) ?? entry.mediaAsset;
      const kind: TrackKind = asset.type === 'video' ? 'video' : asset.type === 'audio' ? 'audio' : 'image';
      // Locked tracks are left out, so a sequence whose only fitting track is locked gets another
      // one. Among the rest the lowest orderIndex wins, and an image may also go on an overlay
      // track.
      const seqTracks = w.timelineTracks.filter((t) => t.sequenceId === sequence.id && !t.locked).sort((a, b) => a.orderIndex - b.orderIndex);
      let track = seqTracks.find((t) => t.kind === kind) ?? (kind === 'image' ? seqTracks.find((t) => t.kind === 'overlay') : undefined);
      if (!track) {
        // The number counts every track of the sequence, locked ones and other kinds included, so
        // the first audio track beside two others is called Audio 3. Applying the track to w at
        // once lets later scenes find it instead of adding their own.
        const count = w.timelineTracks.filter((t) => t.sequenceId === sequence.id).length;
        const word = kind === 'video' ? 'Video' : kind === 'audio' ? 'Audio' : 'Image';
        const made = addTrack(w, sequence.id, { kind, name: `${word} ${count + 1}` }, ctx.uuid(), now);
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
          }, ctx.uuid(), now)
        : null;
      // Without a track or a valid clip the scene counts as skipped and stays out of both clipIds
      // and the scene links.
      if (!clip) {
        result.skipped += 1;
        continue;
      }
      // Taken from the built clip rather than from the plan, so any adjustment buildClip makes to
      // the start or duration carries over to the next one.
      runningEnd = clip.startMs + clip.durationMs;
      built.push(clip);
      result.added += 1;
      result.clipIds.push(clip.id);
      remembered.set(entry.sceneId, clip.id);
    }
    if (built.length > 0) apply(placeClips(w, built, now));
    if (remembered.size > 0) {
      // Follows the placing, so it works on the projects as placeClips left them. It ensures that
      // kept and updated clips are listed on their scenes as well as new ones.
      const projects = w.projects.map((p) => {
        if (!p.scenes.some((sc) => remembered.has(sc.id))) return p;
        let touched = false;
        const scenes = p.scenes.map((sc) => {
          const clipId = remembered.get(sc.id);
          if (!clipId) return sc;
          const ids = [...new Set([...sc.timelineClipIds, clipId])];
          // Unchanged scenes and projects keep their identity. Comparing lengths also catches an
          // old list with repeats: a, a joined with a gives a single a, so the cleaned list is
          // stored.
          const same = ids.length === sc.timelineClipIds.length && ids.every((id) => sc.timelineClipIds.includes(id));
          if (same) return sc;
          touched = true;
          return { ...sc, timelineClipIds: ids };
        });
        return touched ? { ...p, scenes } : p;
      });
      apply({ projects });
    }
    // The only write of the working copy; until here the store has seen none of the steps above.
    set(w);
    return result;
  }

  // The retake actions share one rule: a change of ranges or takes passes the clips through
  // rollAll together with the takes as they will be stored. Handing over the old take list would
  // leave the ranges rolled up from takes that have since changed or gone.
  function retakeActions() {
    const rollAll = (clips: TimelineClip[], takes: ClipRetakeTake[]) => rollUpRetakeRanges(clips, takes);
    const withClip = (s: AppStore, clipId: string, change: (c: TimelineClip) => TimelineClip) => s.timelineClips.map((c) => (c.id === clipId ? change(c) : c));
    return {
      createTimelineClipRetakeRange: (clipId: string, range: { startMs: number; endMs?: number }): RetakeRange | null => {
        const s = get();
        const clip = s.timelineClips.find((c) => c.id === clipId);
        const track = clip && trackOf(s, clip.trackId);
        // Retakes exist for clips on video tracks only, and the track's kind decides, not the type
        // of the media asset.
        if (!clip || !track || track.kind !== 'video') return null;
        const now = ctx.nowIso();
        // A range starts as a draft without takes. It is normalized against the clip's duration,
        // not against its place on the sequence, so moving the clip leaves its ranges valid.
        const normalized = normalizeRetakeRange(
          { id: ctx.uuid(), startMs: range.startMs, endMs: range.endMs, status: 'draft', acceptedTakeId: null, candidateTakeIds: [], createdAt: now, updatedAt: now },
          clipId,
          clip.durationMs,
        ) as RetakeRange;
        set((st) => ({
          timelineClips: rollAll(withClip(st, clipId, (c) => ({ ...c, retakeRanges: [...c.retakeRanges, normalized], updatedAt: now })), st.clipRetakeTakes),
          activeTimelineClipId: clipId,
          activeTimelineRetakeRangeId: normalized.id,
          activeTimelineRetakeTakeId: null,
        }));
        return normalized;
      },
      updateTimelineClipRetakeRange: (clipId: string, rangeId: string, patch: Partial<RetakeRange>) =>
        set((s) => {
          const clip = s.timelineClips.find((c) => c.id === clipId);
          const range = clip?.retakeRanges.find((r) => r.id === rangeId);
          if (!clip || !range) return {};
          const now = ctx.nowIso();
          // The patch is laid over the stored range and the whole is normalized again, so a patch
          // with only a new end is still checked against the old start. If normalizing fails, the
          // range stays as it was.
          const next = normalizeRetakeRange({ ...range, ...omit(patch, ['id', 'clipId']), updatedAt: now }, clipId, clip.durationMs);
          if (!next) return {};
          return { timelineClips: rollAll(withClip(s, clipId, (c) => ({ ...c, retakeRanges: c.retakeRanges.map((r) => (r.id === rangeId ? next : r)), updatedAt: now })), s.clipRetakeTakes) };
        }),
      deleteTimelineClipRetakeRange: (clipId: string, rangeId: string) =>
        set((s) => {
          const clip = s.timelineClips.find((c) => c.id === clipId);
          if (!clip || !clip.retakeRanges.some((r) => r.id === rangeId)) return {};
          const now = ctx.nowIso();
          // Matches on clip and range together, and serves both for removing the takes and for
          // telling whether the active take is among them.
          const gone = (t: ClipRetakeTake) => t.clipId === clipId && t.retakeRangeId === rangeId;
          const takes = s.clipRetakeTakes.filter((t) => !gone(t));
          const activeTakeGone = s.clipRetakeTakes.some((t) => t.id === s.activeTimelineRetakeTakeId && gone(t));
          return {
            clipRetakeTakes: takes,
            timelineClips: rollAll(withClip(s, clipId, (c) => ({ ...c, retakeRanges: c.retakeRanges.filter((r) => r.id !== rangeId), updatedAt: now })), takes),
            activeTimelineRetakeRangeId: s.activeTimelineRetakeRangeId === rangeId ? null : s.activeTimelineRetakeRangeId,
            activeTimelineRetakeTakeId: activeTakeGone ? null : s.activeTimelineRetakeTakeId,
          };
        }),
      createClipRetakeTake: (input: TakeInput): ClipRetakeTake | null => {
        const s = get();
        const clip = s.timelineClips.find((c) => c.id === input.clipId);
        // The range must belong to the named clip; a range id from another clip is refused, so a
        // take cannot join a clip to a foreign range.
        if (!clip || !clip.retakeRanges.some((r) => r.id === input.retakeRangeId)) return null;
        const now = ctx.nowIso();
        const take = normalizeRetakeTake({
          id: ctx.uuid(),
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
        set((st) => {
          const takes = [...st.clipRetakeTakes, take];
          // The new take becomes active along with its clip and range, so the three active ids
          // agree.
          return { clipRetakeTakes: takes, timelineClips: rollAll(st.timelineClips, takes), activeTimelineClipId: take.clipId, activeTimelineRetakeRangeId: take.retakeRangeId, activeTimelineRetakeTakeId: take.id };
        });
        return take;
      },
      updateClipRetakeTake: (takeId: string, patch: Partial<ClipRetakeTake>) =>
        set((s) => {
          const take = s.clipRetakeTakes.find((t) => t.id === takeId);
          if (!take) return {};
          // A take stays with its clip and range; it becomes accepted only through accepting it.
          const safe = omit(patch, ['id', 'clipId', 'retakeRangeId', 'createdAt']);
          // A patch without a status keeps the current one, even accepted, while a patch that asks
          // for accepted gets candidate. The result is spread after the patch below, which is what
          // makes it win over patch.status.
          const status: RetakeTakeStatus | string = patch.status === undefined ? take.status : patch.status === 'accepted' ? 'candidate' : patch.status;
          const next = normalizeRetakeTake({ ...take, ...safe, status, updatedAt: ctx.nowIso() });
          if (!next) return {};
          const takes = s.clipRetakeTakes.map((t) => (t.id === takeId ? next : t));
          return { clipRetakeTakes: takes, timelineClips: rollAll(s.timelineClips, takes) };
        }),
      deleteClipRetakeTake: (takeId: string) =>
        set((s) => {
          if (!s.clipRetakeTakes.some((t) => t.id === takeId)) return {};
          const takes = s.clipRetakeTakes.filter((t) => t.id !== takeId);
          return { clipRetakeTakes: takes, timelineClips: rollAll(s.timelineClips, takes), activeTimelineRetakeTakeId: s.activeTimelineRetakeTakeId === takeId ? null : s.activeTimelineRetakeTakeId };
        }),
      // Keeps at most one accepted take per range. If A is accepted and B is a candidate,
      // accepting B turns A back into a candidate and points the range's acceptedTakeId at B, all
      // in one change.
      acceptClipRetakeTake: (takeId: string) =>
        set((s) => {
          const take = s.clipRetakeTakes.find((t) => t.id === takeId);
          if (!take) return {};
          const now = ctx.nowIso();
          const takes = s.clipRetakeTakes.map((t) => {
            if (t.id === takeId) return { ...t, status: 'accepted' as const, updatedAt: now };
            if (t.retakeRangeId === take.retakeRangeId && t.status === 'accepted') return { ...t, status: 'candidate' as const, updatedAt: now };
            return t;
          });
          const clips = withClip(s, take.clipId, (c) => ({ ...c, retakeRanges: c.retakeRanges.map((r) => (r.id === take.retakeRangeId ? { ...r, acceptedTakeId: takeId, updatedAt: now } : r)) }));
          return { clipRetakeTakes: takes, timelineClips: rollAll(clips, takes), activeTimelineClipId: take.clipId, activeTimelineRetakeRangeId: take.retakeRangeId, activeTimelineRetakeTakeId: takeId };
        }),
      rejectClipRetakeTake: (takeId: string) =>
        set((s) => {
          const take = s.clipRetakeTakes.find((t) => t.id === takeId);
          if (!take) return {};
          const now = ctx.nowIso();
          const takes = s.clipRetakeTakes.map((t) => (t.id === takeId ? { ...t, status: 'rejected' as const, updatedAt: now } : t));
          const clips = withClip(s, take.clipId, (c) => ({
            ...c,
            retakeRanges: c.retakeRanges.map((r) => (r.id === take.retakeRangeId && r.acceptedTakeId === takeId ? { ...r, acceptedTakeId: null, updatedAt: now } : r)),
          }));
          return { clipRetakeTakes: takes, timelineClips: rollAll(clips, takes), activeTimelineRetakeTakeId: s.activeTimelineRetakeTakeId === takeId ? null : s.activeTimelineRetakeTakeId };
        }),
      // Goes back to the state before any take was accepted. The accepted take becomes a candidate
      // rather than being deleted, so it can be accepted again later.
      revertClipRetakeRange: (clipId: string, rangeId: string) =>
        set((s) => {
          const clip = s.timelineClips.find((c) => c.id === clipId);
          if (!clip || !clip.retakeRanges.some((r) => r.id === rangeId)) return {};
          const now = ctx.nowIso();
          const takes = s.clipRetakeTakes.map((t) => (t.clipId === clipId && t.retakeRangeId === rangeId && t.status === 'accepted' ? { ...t, status: 'candidate' as const, updatedAt: now } : t));
          const clips = withClip(s, clipId, (c) => ({ ...c, retakeRanges: c.retakeRanges.map((r) => (r.id === rangeId ? { ...r, acceptedTakeId: null, updatedAt: now } : r)) }));
          return { clipRetakeTakes: takes, timelineClips: rollAll(clips, takes), activeTimelineClipId: clipId, activeTimelineRetakeRangeId: rangeId };
        }),
      // Looks for the range only in the active clip, so that clip has to be made active first; a
      // range of any other clip clears the selection. The active take stays only if it belongs to
      // the chosen range.
      setActiveTimelineRetakeRange: (rangeId: string | null) =>
        set((s) => {
          const clip = s.timelineClips.find((c) => c.id === s.activeTimelineClipId);
          const range = rangeId === null ? undefined : clip?.retakeRanges.find((r) => r.id === rangeId);
          const takeOk = range && s.clipRetakeTakes.some((t) => t.id === s.activeTimelineRetakeTakeId && t.retakeRangeId === range.id);
          return { activeTimelineRetakeRangeId: range ? range.id : null, activeTimelineRetakeTakeId: takeOk ? s.activeTimelineRetakeTakeId : null };
        }),
      // Works upwards from the take and makes its clip and range active too, whichever clip was
      // active before. With null or an unknown id the clip stays active, but range and take are
      // both cleared.
      setActiveTimelineRetakeTake: (takeId: string | null) =>
        set((s) => {
          const take = takeId === null ? undefined : s.clipRetakeTakes.find((t) => t.id === takeId);
          const clip = take && s.timelineClips.find((c) => c.id === take.clipId);
          const range = clip?.retakeRanges.find((r) => r.id === take?.retakeRangeId);
          return { activeTimelineClipId: clip ? clip.id : s.activeTimelineClipId, activeTimelineRetakeRangeId: range ? range.id : null, activeTimelineRetakeTakeId: take ? take.id : null };
        }),
    };
  }

  return actions;
};

export type { StoryboardBeatMarker };
