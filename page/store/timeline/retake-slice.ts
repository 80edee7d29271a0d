// The retakes of the store: ranges inside clips, their takes and which of them is picked, each action
// a call into the pure retake edits.
import type { SliceActions } from '../context.ts';
import {
  acceptRetakeTake,
  addRetakeRange,
  addRetakeTake,
  dropRetakeRange,
  dropRetakeTake,
  patchRetakeRange,
  patchRetakeTake,
  rejectRetakeTake,
  revertRetakeRange,
  selectRetakeRange,
  selectRetakeTake,
  type TakeInput,
} from './retake-edits.ts';
import type { ClipRetakeTake, RetakeRange } from './timeline-types.ts';

export type { TakeInput };

/**
 * The ranges themselves are not held here but in each clip's retakeRanges. The edits also write
 * activeTimelineClipId, which lies outside this interface.
 */
export interface RetakeState {
  /**
   * One flat list for the takes of all clips; its order decides the order of each range's
   * candidateTakeIds.
   */
  clipRetakeTakes: ClipRetakeTake[];
  activeTimelineRetakeRangeId: string | null;
  activeTimelineRetakeTakeId: string | null;
}

/**
 * The two create actions return the new record, or null when its clip or range doesn't fit. The
 * update, delete, accept, reject and revert actions return nothing, and an unknown id gives them
 * an empty change.
 */
export interface RetakeActions {
  createTimelineClipRetakeRange(clipId: string, range: { startMs: number; endMs?: number }): RetakeRange | null;
  updateTimelineClipRetakeRange(clipId: string, rangeId: string, patch: Partial<RetakeRange>): void;
  deleteTimelineClipRetakeRange(clipId: string, rangeId: string): void;
  createClipRetakeTake(input: TakeInput): ClipRetakeTake | null;
  updateClipRetakeTake(takeId: string, patch: Partial<ClipRetakeTake>): void;
  deleteClipRetakeTake(takeId: string): void;
  acceptClipRetakeTake(takeId: string): void;
  rejectClipRetakeTake(takeId: string): void;
  revertClipRetakeRange(clipId: string, rangeId: string): void;
  /**
   * Works on the active clip's ranges, whereas setActiveTimelineRetakeTake finds the clip and
   * range from the take.
   */
  setActiveTimelineRetakeRange(rangeId: string | null): void;
  setActiveTimelineRetakeTake(takeId: string | null): void;
}

export function initialRetakeState(): RetakeState {
  return { clipRetakeTakes: [], activeTimelineRetakeRangeId: null, activeTimelineRetakeTakeId: null };
}

/**
 * Creating reads get() first because the new record has to be handed back to the caller; the other
 * actions pass set a function that works from the state it receives. nowIso() is called once per
 * action, so all records it touches share one stamp.
 */
export const createRetakeActions: SliceActions<RetakeActions> = (set, get, ctx) => ({
  createTimelineClipRetakeRange: (clipId, range) => {
    // uuid is passed as a function, so no id is drawn when the edit refuses the clip.
    const made = addRetakeRange(get(), clipId, range, ctx.uuid, ctx.nowIso());
    if (!made) return null;
    set(made.changes);
    return made.range;
  },
  updateTimelineClipRetakeRange: (clipId, rangeId, patch) => set((s) => patchRetakeRange(s, clipId, rangeId, patch, ctx.nowIso())),
  deleteTimelineClipRetakeRange: (clipId, rangeId) => set((s) => dropRetakeRange(s, clipId, rangeId, ctx.nowIso())),
  createClipRetakeTake: (input) => {
    const made = addRetakeTake(get(), input, ctx.uuid, ctx.nowIso());
    if (!made) return null;
    set(made.changes);
    return made.take;
  },
  updateClipRetakeTake: (takeId, patch) => set((s) => patchRetakeTake(s, takeId, patch, ctx.nowIso())),
  // No time is passed: removing a take stamps neither its range nor its clip.
  deleteClipRetakeTake: (takeId) => set((s) => dropRetakeTake(s, takeId)),
  acceptClipRetakeTake: (takeId) => set((s) => acceptRetakeTake(s, takeId, ctx.nowIso())),
  rejectClipRetakeTake: (takeId) => set((s) => rejectRetakeTake(s, takeId, ctx.nowIso())),
  revertClipRetakeRange: (clipId, rangeId) => set((s) => revertRetakeRange(s, clipId, rangeId, ctx.nowIso())),
  setActiveTimelineRetakeRange: (rangeId) => set((s) => selectRetakeRange(s, rangeId)),
  setActiveTimelineRetakeTake: (takeId) => set((s) => selectRetakeTake(s, takeId)),
});
