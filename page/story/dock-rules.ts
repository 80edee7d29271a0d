// Pure rules of the timeline dock: its layout constants, the editor's span and frame step, which track a
// new clip goes to, the retake draft and its status text, the play range marks, which sequence the dock
// shows for the active project, and the texts and places of its tool bar, scene strip and playhead.
import {
  DEFAULT_AUDIO_CLIP_MS,
  DEFAULT_IMAGE_CLIP_MS,
  DEFAULT_VIDEO_CLIP_MS,
  type MediaAsset,
  type PlayRange,
  type Project,
  type TimelineClip,
  type TimelineSequence,
  type TimelineTrack,
  type TrackKind,
} from '../store/index.ts';
import { formatTimecode } from '../kit/timecode.ts';
import { formatSecondsRange } from './dock-format.ts';

export { DEFAULT_AUDIO_CLIP_MS, DEFAULT_IMAGE_CLIP_MS, DEFAULT_VIDEO_CLIP_MS };

export const TIMELINE_RULER_HEIGHT = 32;
export const TIMELINE_LANE_HEIGHT = 68;
export const TIMELINE_COLLAPSED_HEIGHT = 40;
export const TIMELINE_EXPANDED_HEIGHT = 384;
export const TIMELINE_DECK_HEIGHT = 160;
export const TIMELINE_MIN_SPAN_MS = 10000;
export const TIMELINE_DEFAULT_ZOOM = 1.5;

export function trackKindForMedia(asset: Pick<MediaAsset, 'type'> | null | undefined): TrackKind {
  if (asset?.type === 'video') return 'video';
  if (asset?.type === 'audio') return 'audio';
  return 'image';
}

export function defaultClipDurationMs(asset: Pick<MediaAsset, 'type' | 'durationMs'> | null | undefined): number {
  if (asset?.durationMs !== undefined && asset?.durationMs !== null) return asset.durationMs;
  if (asset?.type === 'video') return DEFAULT_VIDEO_CLIP_MS;
  if (asset?.type === 'audio') return DEFAULT_AUDIO_CLIP_MS;
  return DEFAULT_IMAGE_CLIP_MS;
}

/** The playhead's offset into a clip, whole milliseconds within the clip. */
export function clipOffsetAtTime(timeMs: number, clip: Pick<TimelineClip, 'startMs' | 'durationMs'>): number {
  return Math.min(clip.durationMs, Math.max(0, Math.round(timeMs - clip.startMs)));
}

/** The editor's span: the sequence's content, its play range's end, and never under 10 s. */
export function totalSpanMs(sequence: Pick<TimelineSequence, 'durationMs' | 'playRange'> | null | undefined): number {
  return Math.max(sequence?.durationMs ?? 0, sequence?.playRange?.endMs ?? 0, TIMELINE_MIN_SPAN_MS);
}

/** One frame in whole milliseconds (at least 1) at the sequence's rate, or 24 fps without one. */
export function frameStepMs(fps: number | null | undefined): number {
  const rate = typeof fps === 'number' && Number.isFinite(fps) ? fps : 24;
  return Math.max(1, Math.round(1000 / Math.max(1, rate)));
}

/** A time under a pointer: its position within a box as a fraction clamped to 0..1, times the span. */
export function timeAtPointer(clientX: number, boxLeft: number, boxWidth: number, spanMs: number): number {
  const fraction = boxWidth > 0 ? Math.min(1, Math.max(0, (clientX - boxLeft) / boxWidth)) : 0;
  return Math.round(fraction * spanMs);
}

const TRACK_NAME_PREFIX: Record<TrackKind, string> = { video: 'Video', audio: 'Audio', image: 'Image', overlay: 'Image' };

/** The kind and name of a track made for a medium ("Video 3" as the sequence's third track). */
export function newTrackFor(asset: Pick<MediaAsset, 'type'> | null | undefined, sequenceTrackCount: number): { kind: TrackKind; name: string } {
  const kind = asset ? trackKindForMedia(asset) : 'video';
  return { kind, name: `${TRACK_NAME_PREFIX[kind]} ${sequenceTrackCount + 1}` };
}

/**
 * Where a new clip of this medium goes: the preferred track when it is unlocked and takes the medium
 * (an image also takes an overlay track), else the first unlocked track of the medium's kind (for an
 * image, then an unlocked overlay track); null asks for a new track. `tracks` are the sequence's, in order.
 */
export function chooseClipTrack(asset: Pick<MediaAsset, 'type'>, tracks: readonly TimelineTrack[], preferredTrackId: string | null | undefined): TimelineTrack | null {
  const kind = trackKindForMedia(asset);
  const fits = (t: TimelineTrack) => !t.locked && (t.kind === kind || (kind === 'image' && t.kind === 'overlay'));
  const preferred = preferredTrackId ? tracks.find((t) => t.id === preferredTrackId) : undefined;
  if (preferred && fits(preferred)) return preferred;
  return tracks.find((t) => !t.locked && t.kind === kind) ?? (kind === 'image' ? tracks.find((t) => !t.locked && t.kind === 'overlay') : undefined) ?? null;
}

/** The poster of a clip made from a medium. */
export const clipPosterOf = (asset: Pick<MediaAsset, 'posterUrl' | 'thumbnailUrl' | 'previewUrl'>) => asset.posterUrl || asset.thumbnailUrl || asset.previewUrl || null;

export interface RetakeDraft {
  clipId: string;
  startMs: number | null;
  endMs: number | null;
}

export const isValidRetakeDraft = (draft: RetakeDraft | null | undefined): draft is RetakeDraft & { startMs: number; endMs: number } =>
  !!draft && draft.startMs !== null && draft.endMs !== null && draft.endMs > draft.startMs;

/** The draft after marking one edge on a clip at the playhead offset; another clip's draft starts afresh. */
export function markRetake(draft: RetakeDraft | null, clipId: string, edge: 'in' | 'out', offsetMs: number): RetakeDraft {
  const base = draft && draft.clipId === clipId ? { ...draft } : { clipId, startMs: null, endMs: null };
  return edge === 'in' ? { ...base, startMs: offsetMs } : { ...base, endMs: offsetMs };
}

/** The draft the dock keeps: only one for the selected clip, and only while that clip is a video. */
export function keptRetakeDraft(draft: RetakeDraft | null, selectedClipId: string | null, selectedIsVideo: boolean): RetakeDraft | null {
  if (!draft || !selectedClipId || draft.clipId !== selectedClipId || !selectedIsVideo) return null;
  return draft;
}

export function retakeStatusText(hasSelectedClip: boolean, selectedIsVideo: boolean, draft: RetakeDraft | null): string {
  if (!hasSelectedClip) return 'Select a video clip to mark a retake range.';
  if (!selectedIsVideo) return 'Retakes are only available on video clips.';
  if (isValidRetakeDraft(draft)) return formatSecondsRange(draft.startMs, draft.endMs);
  if (draft && (draft.startMs !== null || draft.endMs !== null)) return 'Mark the second retake boundary, then create the range.';
  return 'Mark retake in and out on the selected clip.';
}

/**
 * The play range "Mark In" asks for at the playhead. Without a range the end is the sequence's own end
 * when that lies after the playhead, so marking in on a short sequence does not stretch it to the
 * editor's span (and the export does not render black past the content).
 */
export function markInRange(sequence: Pick<TimelineSequence, 'durationMs' | 'playRange'>, currentTime: number, spanMs: number): PlayRange {
  if (sequence.playRange) return { startMs: currentTime, endMs: sequence.playRange.endMs };
  return { startMs: currentTime, endMs: sequence.durationMs > currentTime ? sequence.durationMs : spanMs };
}

export function markOutRange(sequence: Pick<TimelineSequence, 'playRange'>, currentTime: number): PlayRange {
  return { startMs: sequence.playRange?.startMs ?? 0, endMs: currentTime };
}

/** Where skip to start and Home go, and skip to end and End. */
export const rangeStartMs = (sequence: Pick<TimelineSequence, 'playRange'> | null | undefined) => sequence?.playRange?.startMs ?? 0;
export const rangeEndMs = (sequence: Pick<TimelineSequence, 'playRange'> | null | undefined, spanMs: number) => sequence?.playRange?.endMs ?? spanMs;

/** The sequence the dock shows: the active one when it exists, else the active project's. */
export function shownSequence(
  sequences: readonly TimelineSequence[],
  activeSequenceId: string | null,
  project: Pick<Project, 'timelineSequenceId'> | null | undefined,
): TimelineSequence | null {
  return sequences.find((q) => q.id === activeSequenceId) ?? (project?.timelineSequenceId ? sequences.find((q) => q.id === project.timelineSequenceId) : undefined) ?? null;
}

/**
 * What the dock does for the active project: keep the active sequence, activate the project's own, or
 * create it. When the active project has just changed, a sequence of another project gives way to the
 * project's own, so that edits and generations land on the project the user now works on.
 */
export function sequenceToActivate(
  project: Pick<Project, 'id' | 'timelineSequenceId'>,
  sequences: readonly TimelineSequence[],
  activeSequenceId: string | null,
  projectChanged: boolean,
): { kind: 'activate'; id: string } | { kind: 'create' } {
  const active = activeSequenceId ? sequences.find((q) => q.id === activeSequenceId) : undefined;
  const otherProjects = !!active && active.projectId !== project.id;
  if (activeSequenceId && !(projectChanged && otherProjects)) return { kind: 'activate', id: activeSequenceId };
  const own = project.timelineSequenceId && sequences.some((q) => q.id === project.timelineSequenceId) ? project.timelineSequenceId : null;
  return own ? { kind: 'activate', id: own } : { kind: 'create' };
}

export const TIMELINE_MODES = ['storyboard', 'animation', 'canvas'] as const;
export type TimelineMode = (typeof TIMELINE_MODES)[number];

export const playToggleLabel = (playing: boolean) => (playing ? 'Pause' : 'Play');
export const modeButtonLabel = (mode: TimelineMode) => `${mode} mode`;
export const sceneChipLabel = (sceneName: string) => `Scene: ${sceneName}`;

/** The collapsed bar's time: the playhead and the span as timecodes at the sequence's rate. */
export const timecodeSpanText = (currentTime: number, spanMs: number, fps: number) => `${formatTimecode(currentTime, fps)} / ${formatTimecode(spanMs, fps)}`;

/** The playhead's place across the span in percent (unclamped, as the lanes draw it). */
export const playheadPercent = (currentTime: number, spanMs: number) => (spanMs > 0 ? (currentTime / spanMs) * 100 : 0);

/** The label of a deck pane's toggle: what pressing it does. */
export function deckToggleLabel(pane: 'track list' | 'clip inspector', collapsed: boolean): string {
  return `${collapsed ? 'Expand' : 'Collapse'} ${pane}`;
}

/** What the export entry says it renders. */
export const exportScopeLabel = (hasPlayRange: boolean) => (hasPlayRange ? 'Active Range' : 'Full Sequence');

/** Where a scene's chip sits on the strip above the lanes: an equal share each, at least 6 %. */
export function sceneChipBox(index: number, count: number): { left: string; width: string } {
  return { left: `${(index * 100) / count}%`, width: `${Math.max(6, 100 / count - 0.6)}%` };
}

/** The deck's columns: the track list and the inspector side by side, or the one that is open. */
export const deckColumns = (trackListCollapsed: boolean, inspectorCollapsed: boolean) =>
  !trackListCollapsed && !inspectorCollapsed ? 'minmax(240px, 0.36fr) minmax(0, 0.64fr)' : 'minmax(0, 1fr)';
