// The timeline of the store: sequences, tracks, clips and their generation bindings, each action a call
// into the pure timeline edits; the storyboard derivation lays a project's scenes down as one change.
import type { SliceActions } from '../context.ts';
import { duplicateClip, moveClip, removeClip, selectClip, setClipTransition, splitClip, trimClip, upsertBinding } from './clip-edits.ts';
import { ensureSequence, patchTrack, removeTrack, setPlayRange } from './sequence-edits.ts';
import { applyStoryboardPlan } from './storyboard-edits.ts';
import { planStoryboardTimeline, type StoryboardTimelineResult } from './storyboard-timeline.ts';
import { addTrack, patchClip, placeNewClip, type CreateClipInput } from './timeline-edits.ts';
import type { ClipGenerationBinding, ClipTransition, StoryboardBeatMarker, TimelineClip, TimelineSequence, TimelineTrack } from './timeline-types.ts';

export type { CreateClipInput, StoryboardBeatMarker };

/**
 * Records are kept in flat lists and refer to each other by id. A track lists its clips and each
 * clip names its track, so an edit that moves or removes a clip has to keep both sides in step.
 */
export interface TimelineState {
  timelineSequences: TimelineSequence[];
  timelineTracks: TimelineTrack[];
  timelineClips: TimelineClip[];
  clipGenerationBindings: ClipGenerationBinding[];
  activeTimelineSequenceId: string | null;
  activeTimelineClipId: string | null;
}

/**
 * Actions that make something return the new record or its ids, and null when the edit is refused.
 * The void actions give no sign of a refusal, so a caller has to read the state to find out.
 */
export interface TimelineActions {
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
  deriveStoryboardTimeline(projectId: string, options?: { sceneIds?: string[] }): StoryboardTimelineResult | null;
}

/**
 * Each call builds new arrays, so two stores never start out sharing a list.
 */
export function initialTimelineState(): TimelineState {
  return {
    timelineSequences: [],
    timelineTracks: [],
    timelineClips: [],
    clipGenerationBindings: [],
    activeTimelineSequenceId: null,
    activeTimelineClipId: null,
  };
}

/**
 * Two patterns are used. Actions with a result read the state with get, compute the edit, and
 * write only if it succeeded; most others hand set an updater that works on the state passed to
 * it. Ids and times come from ctx, which keeps the edits themselves free of clocks and randomness.
 */
export const createTimelineActions: SliceActions<TimelineActions> = (set, get, ctx) => {
  // The object is named so that the storyboard action can call a sibling action on it.
  const actions: TimelineActions = {
    setActiveTimelineSequence: (id) => set({ activeTimelineSequenceId: id }),
    // Selection goes through an edit instead of a plain field write, because choosing another clip
    // must also clear the retake selection that belonged to the previous one.
    setActiveTimelineClip: (id) => set((s) => selectClip(s, id)),
    ensureTimelineSequenceForProject: (projectId, options = {}) => {
      // The id function itself is passed, so the edit can draw as many ids as it needs; addTrack
      // below gets a single ready-made id.
      const made = ensureSequence(get(), projectId, options, ctx.uuid, ctx.nowIso());
      // A sequence that already exists comes back without changes. Nothing is written then, and
      // the caller receives the stored object itself.
      if (made?.changes) set(made.changes);
      return made ? made.sequence : null;
    },
    createTimelineTrack: (sequenceId, options = {}) => {
      const made = addTrack(get(), sequenceId, options, ctx.uuid(), ctx.nowIso());
      // Returning before set leaves the state untouched when the track cannot be made.
      if (!made) return null;
      set(made.changes);
      return made.track;
    },
    updateTimelineTrack: (trackId, patch) => set((s) => patchTrack(s, trackId, patch)),
    deleteTimelineTrack: (trackId) => set((s) => removeTrack(s, trackId, ctx.nowIso())),
    createTimelineClip: (input) => {
      const made = placeNewClip(get(), input, ctx.uuid(), ctx.nowIso());
      if (!made) return null;
      set(made.changes);
      return made.clip;
    },
    updateTimelineClip: (clipId, patch) => {
      const changes = patchClip(get(), clipId, patch, ctx.nowIso());
      // No changes means there is nothing to write, so set is skipped.
      if (changes) set(changes);
    },
    moveTimelineClip: (clipId, options) => set((s) => moveClip(s, clipId, options, ctx.nowIso())),
    trimTimelineClip: (clipId, options) => set((s) => trimClip(s, clipId, options, ctx.nowIso())),
    splitTimelineClip: (clipId, timeMs) => {
      const made = splitClip(get(), clipId, timeMs, ctx.uuid, ctx.nowIso());
      if (!made) return null;
      set(made.changes);
      // Only the ids are handed out; the pieces themselves are read from the state after the
      // write.
      return { leftClipId: made.leftClipId, rightClipId: made.rightClipId };
    },
    duplicateTimelineClip: (clipId) => {
      const made = duplicateClip(get(), clipId, ctx.uuid, ctx.nowIso());
      if (!made) return null;
      set(made.changes);
      return made.clip;
    },
    setTimelineClipTransition: (clipId, edge, transition) => set((s) => setClipTransition(s, clipId, edge, transition, ctx.nowIso())),
    deleteTimelineClip: (clipId) => set((s) => removeClip(s, clipId, ctx.nowIso())),
    setTimelineSequencePlayRange: (sequenceId, range) => set((s) => setPlayRange(s, sequenceId, range, ctx.nowIso())),
    upsertClipGenerationBinding: (binding) => set((s) => upsertBinding(s, binding, ctx.nowIso())),
    // This can write twice, once for a new sequence and once for the plan, so both run inside one
    // batch.
    deriveStoryboardTimeline: (projectId, options = {}) =>
      ctx.batch(() => {
        const sequence = actions.ensureTimelineSequenceForProject(projectId);
        if (!sequence) return null;
        // One timestamp serves both planning and applying, so the whole derivation carries the
        // same time.
        const now = ctx.nowIso();
        // The state must be read after the sequence is ensured, since that step may just have
        // added it. A copy taken earlier would lack the new sequence and its track.
        const state = get();
        const project = state.projects.find((p) => p.id === projectId);
        if (!project) return null;
        const plan = planStoryboardTimeline(state, project, sequence, options.sceneIds, now);
        // With no scenes to lay down, the action returns null before any part of the plan is
        // applied.
        if (plan.scenePlans.length === 0) return null;
        const applied = applyStoryboardPlan(state, plan, ctx.uuid, now);
        set(applied.world);
        return applied.result;
      }),
  };
  return actions;
};
