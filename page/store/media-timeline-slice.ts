// Media assets, reference sets and the timeline: sequences, tracks, clips, retakes and bindings.
import type { SliceActions } from './context.ts';
import type { MediaAsset } from './generation-types.ts';
import type { ClipGenerationBinding, ClipRetakeTake, ReferenceSet, TimelineClip, TimelineSequence, TimelineTrack } from './timeline-types.ts';

/**
 * Flat lists side by side rather than a nested tree; records point to each other by id, as the
 * active ids below do. A null active id means nothing is selected.
 */
export interface MediaTimelineState {
  mediaAssets: MediaAsset[];
  referenceSets: ReferenceSet[];
  timelineSequences: TimelineSequence[];
  timelineTracks: TimelineTrack[];
  timelineClips: TimelineClip[];
  clipRetakeTakes: ClipRetakeTake[];
  clipGenerationBindings: ClipGenerationBinding[];
  activeTimelineSequenceId: string | null;
  activeTimelineClipId: string | null;
  activeTimelineRetakeRangeId: string | null;
  activeTimelineRetakeTakeId: string | null;
}

export interface MediaTimelineActions {}

/**
 * A function rather than a shared constant, so each call gets its own arrays and two stores can't
 * share a list.
 */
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
 * Contributes no methods: the factory takes no set and returns an empty object, matching the empty
 * MediaTimelineActions.
 */
export const createMediaTimelineActions: SliceActions<MediaTimelineActions> = () => ({});
