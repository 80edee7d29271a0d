// Records of the media and timeline slice: reference sets, sequences, tracks, clips, retakes, bindings.

export type ReferenceSlot = 'style' | 'composition' | 'character' | 'pose' | 'motion';
export type ReferenceScope = 'project' | 'scene' | 'clip' | 'adhoc';

export interface ReferenceSetItem {
  id: string;
  /**
   * Joining the union with string makes any string valid to the compiler. The named slots are
   * therefore documentation, and code reading this field must cope with other values.
   */
  slot: ReferenceSlot | string;
  label: string;
  path: string | null;
  mediaAssetId: string | null;
  orderIndex: number;
}

export interface ReferenceSet {
  id: string;
  name: string;
  scope: ReferenceScope | string;
  projectId: string | null;
  sceneId: string | null;
  clipId: string | null;
  items: ReferenceSetItem[];
  notes: string;
  tags: string[];
  createdAt: string;
  updatedAt: string;
}

export interface PlayRange { startMs: number; endMs: number }

export interface TimelineSequence {
  id: string;
  projectId: string;
  name: string;
  /**
   * Tracks also carry sequenceId; sequenceDurationMs accepts a track linked from either side.
   */
  trackIds: string[];
  /**
   * A stored value that edits must refresh when clips change.
   */
  durationMs: number;
  fps: number;
  /**
   * Null means no range is set; snapping then uses 0 and the sequence length as bounds.
   */
  playRange: PlayRange | null;
  createdAt: string;
  updatedAt: string;
}

export type TrackKind = 'video' | 'image' | 'audio' | 'overlay';

export interface TimelineTrack {
  id: string;
  sequenceId: string;
  kind: TrackKind;
  name: string;
  /**
   * Kept in start order by sortTrackClipIds, and must agree with the trackId of each clip.
   */
  clipIds: string[];
  orderIndex: number;
  locked: boolean;
  muted: boolean;
  solo: boolean;
  hidden: boolean;
}

/**
 * Extra keys are allowed but typed unknown, so their values need a check before use.
 */
export interface ClipTransition { type: string; durationMs: number; [key: string]: unknown }

export interface StoryboardBeatMarker {
  id: string;
  sourceBeatId: string;
  label: string;
  promptSeed: string;
  notes: string;
  relativeStartMs: number;
  durationMs: number | null;
  elementIds: string[];
}

export type RetakeRangeStatus = 'draft' | 'queued' | 'rendering' | 'candidate' | 'accepted';
/**
 * Only takes can be rejected or failed. A range whose sole take fails goes back to draft.
 */
export type RetakeTakeStatus = RetakeRangeStatus | 'rejected' | 'failed';

/**
 * Start and end are clamped between 0 and the length of the clip, so they have to be adjusted when
 * the clip is trimmed.
 */
export interface RetakeRange {
  id: string;
  clipId: string;
  startMs: number;
  endMs: number;
  status: RetakeRangeStatus;
  acceptedTakeId: string | null;
  candidateTakeIds: string[];
  createdAt: string;
  updatedAt: string;
}

export interface ClipRetakeTake {
  id: string;
  clipId: string;
  retakeRangeId: string;
  mediaAssetId: string | null;
  prompt: string;
  negativePrompt: string;
  model: string;
  settings: Record<string, unknown>;
  referenceSetIds: string[];
  status: RetakeTakeStatus;
  createdAt: string;
  updatedAt: string;
}

/**
 * startMs and durationMs place the clip on the timeline, while sourceInMs and sourceOutMs mark the
 * part of the media it shows: in 1000 and out 3000 give a duration of 2000.
 */
export interface TimelineClip {
  id: string;
  trackId: string;
  mediaAssetId: string;
  sceneId: string | null;
  startMs: number;
  durationMs: number;
  sourceInMs: number;
  sourceOutMs: number;
  transitionIn: ClipTransition | null;
  transitionOut: ClipTransition | null;
  gain: number;
  fadeInMs: number;
  fadeOutMs: number;
  label: string;
  posterUrl: string | null;
  referenceSetIds: string[];
  generationBindingId: string | null;
  retakeRanges: RetakeRange[];
  storyboardDerived: boolean;
  storyboardBeatMarkers: StoryboardBeatMarker[];
  storyboardDerivedAt: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface ClipGenerationBinding {
  id: string;
  clipId: string;
  prompt: string;
  negativePrompt: string;
  model: string;
  generationType: 'image' | 'video' | string;
  settings: Record<string, unknown>;
  referenceSetIds: string[];
  /**
   * Ids of clips, not of media; pruneClipBindings drops those whose clip was removed.
   */
  variantIds: string[];
  lastRunSummary: {
    status: 'queued' | 'running' | 'complete' | 'failed' | string;
    outputMediaAssetId?: string | null;
    completedAt?: string | null;
    errorMessage?: string | null;
  };
}

/**
 * The floor wins over the media length: a video of 100 ms still gives a clip of 120 ms.
 */
export const MIN_CLIP_MS = 120;
export const MIN_RETAKE_RANGE_MS = 120;
/**
 * Reach of a snap point on either side, the limit included. It equals the two minimums above but
 * is a separate setting.
 */
export const SNAP_WINDOW_MS = 120;
export const DEFAULT_IMAGE_CLIP_MS = 2000;
export const DEFAULT_VIDEO_CLIP_MS = 5000;
export const DEFAULT_AUDIO_CLIP_MS = 5000;
