// The Clip Inspector's reading of the store: the active clip with its track, sequence, medium, binding
// and scene, and what the sections derive from them; null while no clip of a sequence is selected.
import { useAppStore, type AppStore, type ClipGenerationBinding, type MediaAsset, type Scene, type StoryboardBeatMarker, type TimelineClip, type TimelineSequence, type TimelineTrack } from '../../store/index.ts';
import { frameStepMs } from '../dock-rules.ts';
import { clipHeadline, playheadEditBlock } from '../inspector-rules.ts';

export interface ClipInspectorView {
  clip: TimelineClip;
  track: TimelineTrack;
  sequence: TimelineSequence;
  media: MediaAsset | undefined;
  binding: ClipGenerationBinding | null;
  scene: Scene | undefined;
  /** The clip's preserved beats by start. */
  beats: StoryboardBeatMarker[];
  /** The sequence's tracks in order, for the track select. */
  tracks: TimelineTrack[];
  headline: string;
  kindBadge: string;
  step: number;
  isAudio: boolean;
  isVideo: boolean;
  /** Why trim to playhead and split cannot act now, or null while the playhead is inside the clip. */
  playheadBlock: string | null;
  takes: AppStore['clipRetakeTakes'];
  activeRangeId: string | null;
  activeTakeId: string | null;
}

export function useClipInspector(): ClipInspectorView | null {
  const s = useAppStore((st) => ({
    activeTimelineClipId: st.activeTimelineClipId,
    activeTimelineRetakeRangeId: st.activeTimelineRetakeRangeId,
    activeTimelineRetakeTakeId: st.activeTimelineRetakeTakeId,
    projects: st.projects,
    timelineClips: st.timelineClips,
    timelineTracks: st.timelineTracks,
    timelineSequences: st.timelineSequences,
    mediaAssets: st.mediaAssets,
    clipRetakeTakes: st.clipRetakeTakes,
    clipGenerationBindings: st.clipGenerationBindings,
  }));
  const clip = s.timelineClips.find((c) => c.id === s.activeTimelineClipId);
  const track = clip && s.timelineTracks.find((t) => t.id === clip.trackId);
  const sequence = track && s.timelineSequences.find((q) => q.id === track.sequenceId);
  // The playhead is read for this alone: the answer changes only as the playhead crosses the clip's
  // edges, so the inspector does not re-render at every seek.
  const playheadBlock = useAppStore((st) => (clip ? playheadEditBlock(clip, st.currentTime) : null));
  if (!clip || !track || !sequence) return null;
  const media = s.mediaAssets.find((m) => m.id === clip.mediaAssetId);
  const binding = clip.generationBindingId ? (s.clipGenerationBindings.find((b) => b.id === clip.generationBindingId) ?? null) : null;
  const project = s.projects.find((p) => p.id === sequence.projectId);
  return {
    clip,
    track,
    sequence,
    media,
    binding,
    scene: clip.sceneId ? project?.scenes.find((sc) => sc.id === clip.sceneId) : undefined,
    beats: [...clip.storyboardBeatMarkers].sort((a, b) => a.relativeStartMs - b.relativeStartMs),
    tracks: s.timelineTracks.filter((t) => t.sequenceId === sequence.id).sort((a, b) => a.orderIndex - b.orderIndex),
    headline: clipHeadline(media?.name, clip.label, track.name),
    kindBadge: media?.type ?? track.kind,
    step: frameStepMs(sequence.fps),
    isAudio: media?.type === 'audio' || track.kind === 'audio',
    isVideo: media?.type === 'video',
    playheadBlock,
    takes: s.clipRetakeTakes,
    activeRangeId: s.activeTimelineRetakeRangeId,
    activeTakeId: s.activeTimelineRetakeTakeId,
  };
}
