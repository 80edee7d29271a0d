// The MP4 export request of a timeline sequence: one entry per output frame, resolved by the same frame
// resolver as the program monitor, and the audible audio windows. Pure reads of one store snapshot.
import type { AppStore, MediaAsset, Project, TimelineClip, TimelineSequence, TimelineTrack } from '../store/index.ts';
import { indexSequenceFrames, resolveIndexedFrame, sequencePlayRange, type PlaybackIssueCode } from './sequence-frame.ts';

export const EXPORT_BLOCKING_ISSUE_CODES: readonly PlaybackIssueCode[] = [
  'missing-media-asset',
  'missing-retake-media',
  'unsupported-track-kind',
  'unsupported-transition',
  'transition-target-missing',
];
export const EXPORT_FPS_FALLBACK = 24;
export const EXPORT_SIZE_FALLBACK = { width: 1920, height: 1080 } as const;
export const EXPORT_FILE_NAME_FALLBACK = 'timeline-export';

export interface TimelineExportLayer {
  source_path: string;
  media_type: 'image' | 'video';
  source_time_ms: number;
  opacity: number;
}

export interface TimelineExportFrame {
  time_ms: number;
  layers: TimelineExportLayer[];
}

export interface TimelineExportAudioLayer {
  source_path: string;
  source_time_ms: number;
  timeline_offset_ms: number;
  duration_ms: number;
  clip_offset_ms: number;
  clip_duration_ms: number;
  gain: number;
  fade_in_ms: number;
  fade_out_ms: number;
}

export interface TimelineExportRequest {
  sequence_name: string;
  width: number;
  height: number;
  fps: number;
  output_path: string;
  frames: TimelineExportFrame[];
  audio_layers: TimelineExportAudioLayer[];
}

export type ExportState = Pick<
  AppStore,
  'projects' | 'activeProjectId' | 'timelineSequences' | 'activeTimelineSequenceId' | 'timelineTracks' | 'timelineClips' | 'clipRetakeTakes' | 'mediaAssets'
>;

/** Characters no file system takes in a name, and control characters, become "-". */
export function sanitizeExportFileName(name: string): string {
  const replaced = Array.from(String(name ?? ''), (ch) => (ch.codePointAt(0)! < 32 || '<>:"/\\|?*'.includes(ch) ? '-' : ch)).join('');
  const cleaned = replaced.replace(/\s+/g, ' ').trim().replace(/[. ]+$/, '');
  return cleaned || EXPORT_FILE_NAME_FALLBACK;
}

export function ensureMp4Extension(path: string): string {
  return /\.mp4$/i.test(path) ? path : `${path}.mp4`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "hh:mm:ss:ff", hours always shown; frames counted at `fps`. */
export function formatExportTimecode(timeMs: number, fps = EXPORT_FPS_FALLBACK): string {
  const s = Math.max(0, (Number.isFinite(timeMs) ? timeMs : 0) / 1000);
  const whole = Math.floor(s);
  const frames = Math.floor((s - whole) * fps);
  return [Math.floor(s / 3600), Math.floor((s % 3600) / 60), whole % 60, frames].map(pad2).join(':');
}

export function resolveExportSequence(state: Pick<ExportState, 'projects' | 'activeProjectId' | 'timelineSequences' | 'activeTimelineSequenceId'>, sequenceId: string | null | undefined): { project: Project; sequence: TimelineSequence } {
  const activeProject = state.activeProjectId ? state.projects.find((p) => p.id === state.activeProjectId) : undefined;
  const byId = (id: string | null | undefined) => (id ? state.timelineSequences.find((q) => q.id === id) : undefined);
  const sequence = byId(sequenceId) ?? byId(state.activeTimelineSequenceId) ?? byId(activeProject?.timelineSequenceId);
  if (!sequence) throw new Error('Select a timeline sequence before exporting.');
  const project = state.projects.find((p) => p.id === sequence.projectId) ?? activeProject;
  if (!project) throw new Error('The active timeline sequence is not attached to a project.');
  return { project, sequence };
}

/** The output's frame rate: the sequence's, else the project's, else 24, as a whole number of at least 1. */
export function exportFps(sequence: Pick<TimelineSequence, 'fps'>, project: Pick<Project, 'fps'> | null | undefined): number {
  const positive = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined);
  return Math.max(1, Math.round(positive(sequence.fps) ?? positive(project?.fps) ?? EXPORT_FPS_FALLBACK));
}

/** Output frames of a range: the last one lies before the range's end; an empty range gives one. */
export function exportFrameCount(rangeDurationMs: number, fps: number): number {
  // Counted as duration × fps rather than ÷ period, so whole seconds give whole counts without float drift.
  return Math.max(1, Math.ceil(Math.max(rangeDurationMs, 1) * fps / 1000 - 1e-9));
}

export function buildExportAudioLayers(
  tracks: readonly TimelineTrack[],
  clips: readonly TimelineClip[],
  mediaAssets: readonly MediaAsset[],
  playRangeStartMs: number,
  playRangeEndMs: number,
): TimelineExportAudioLayer[] {
  const media = new Map(mediaAssets.map((m) => [m.id, m]));
  const audio = tracks.filter((t) => t.kind === 'audio');
  const soloed = new Set(audio.filter((t) => t.solo && !t.muted).map((t) => t.id));
  const out: TimelineExportAudioLayer[] = [];
  for (const track of audio) {
    if (track.muted || (soloed.size > 0 && !soloed.has(track.id))) continue;
    for (const clip of clips) {
      if (clip.trackId !== track.id) continue;
      const medium = media.get(clip.mediaAssetId);
      if (!medium || medium.type !== 'audio') continue;
      const start = Math.max(clip.startMs, playRangeStartMs);
      const end = Math.min(clip.startMs + clip.durationMs, playRangeEndMs);
      if (!(end > start)) continue;
      const cut = Math.max(0, start - clip.startMs);
      out.push({
        source_path: medium.path,
        source_time_ms: Math.max(0, Math.round(clip.sourceInMs + cut)),
        timeline_offset_ms: Math.max(0, Math.round(start - playRangeStartMs)),
        duration_ms: Math.max(1, Math.round(end - start)),
        clip_offset_ms: Math.round(cut),
        clip_duration_ms: Math.max(1, Math.round(clip.durationMs)),
        gain: clip.gain,
        fade_in_ms: clip.fadeInMs,
        fade_out_ms: clip.fadeOutMs,
      });
    }
  }
  return out;
}

/** The whole request, or an error naming the first blocking problem and where it is. */
export function buildTimelineExportRequest(state: ExportState, sequenceId: string | null | undefined, outputPath: string): TimelineExportRequest {
  const { project, sequence } = resolveExportSequence(state, sequenceId);
  const tracks = state.timelineTracks.filter((t) => t.sequenceId === sequence.id).sort((a, b) => a.orderIndex - b.orderIndex);
  const trackIds = new Set(tracks.map((t) => t.id));
  const clips = state.timelineClips.filter((c) => trackIds.has(c.trackId));
  const range = sequencePlayRange(sequence);
  const fps = exportFps(sequence, project);
  const period = 1000 / fps;
  const count = exportFrameCount(range.durationMs, fps);
  const blocking = new Set<string>(EXPORT_BLOCKING_ISSUE_CODES);
  const frames: TimelineExportFrame[] = [];
  const index = indexSequenceFrames({ sequence, tracks, clips, clipRetakeTakes: state.clipRetakeTakes, mediaAssets: state.mediaAssets });
  for (let i = 0; i < count; i++) {
    const frame = resolveIndexedFrame(index, range.startMs + i * period);
    const stop = frame.issues.find((issue) => blocking.has(issue.code));
    if (stop) throw new Error(`${stop.message} (${formatExportTimecode(frame.resolvedTimeMs, fps)})`);
    frames.push({
      time_ms: Math.round(frame.resolvedTimeMs),
      layers: frame.layers.map((l) => ({ source_path: l.sourcePath, media_type: l.mediaType, source_time_ms: Math.max(0, Math.round(l.sourceTimeMs)), opacity: l.opacity })),
    });
  }
  return {
    sequence_name: sequence.name,
    width: project.dimensions?.width ?? EXPORT_SIZE_FALLBACK.width,
    height: project.dimensions?.height ?? EXPORT_SIZE_FALLBACK.height,
    fps,
    output_path: outputPath,
    frames,
    audio_layers: buildExportAudioLayers(tracks, clips, state.mediaAssets, range.startMs, range.endMs),
  };
}

/** The label of the clip each source path of the sequence belongs to (the first clip that shows it). */
export function exportSourceLabels(state: ExportState, sequenceId: string | null | undefined): Map<string, string> {
  const { sequence } = resolveExportSequence(state, sequenceId);
  const trackIds = new Set(state.timelineTracks.filter((t) => t.sequenceId === sequence.id).map((t) => t.id));
  const media = new Map(state.mediaAssets.map((m) => [m.id, m]));
  const labels = new Map<string, string>();
  const clips = state.timelineClips.filter((c) => trackIds.has(c.trackId)).sort((a, b) => a.startMs - b.startMs);
  for (const clip of clips) {
    const file = media.get(clip.mediaAssetId)?.path;
    if (file && !labels.has(file)) labels.set(file, clip.label || media.get(clip.mediaAssetId)!.name);
  }
  return labels;
}

const CARRIED_PICTURE = /data:[\w.+/-]*[;,][^\s"')]*/gi;

/** An error text as the user reads it: every source named by its clip's label, and no picture data. */
export function nameExportSources(message: string, labels: ReadonlyMap<string, string>): string {
  let named = message;
  // Longest first, so a path that contains another is replaced whole.
  for (const [file, label] of [...labels].sort((a, b) => b[0].length - a[0].length)) {
    if (file) named = named.split(`"${file}"`).join(`of the clip "${label}"`).split(file).join(`"${label}"`);
  }
  return named.replace(CARRIED_PICTURE, 'a picture carried in the request');
}

