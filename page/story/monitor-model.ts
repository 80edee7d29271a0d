// What the program monitor and the retake compare show, apart from the views: the sequence's own
// tracks and clips, its audio sources, the header's badges, and which take the compare sets against
// the current editorial media. Pure.
import { resolveMediaSrc } from '../kit/media-src.ts';
import type { AppStore, ClipRetakeTake, MediaAsset, RetakeRange, TimelineClip, TimelineSequence, TimelineTrack } from '../store/index.ts';
import { resolveIndexedFrame, type SequenceFrame, type SequenceFrameIndex } from './sequence-frame.ts';

export function findById<T extends { id: string }>(records: readonly T[], id: string | null | undefined): T | undefined {
  return id ? records.find((r) => r.id === id) : undefined;
}

/** A copy of the takes, newest first by their stamps' text order. */
export function sortNewestFirst<T extends { createdAt: string }>(takes: readonly T[]): T[] {
  return [...takes].sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}

/** Seconds with one decimal for whole seconds and two otherwise: 1.0s, 1.50s. */
export function formatRetakeSeconds(ms: number): string {
  const seconds = ms / 1000;
  return `${seconds.toFixed(Number.isInteger(seconds) ? 1 : 2)}s`;
}

/** The sequence's tracks top first, and the clips on them. */
export function sequenceContents(sequence: TimelineSequence | null, tracks: readonly TimelineTrack[], clips: readonly TimelineClip[]): { tracks: TimelineTrack[]; clips: TimelineClip[] } {
  if (!sequence) return { tracks: [], clips: [] };
  const own = tracks.filter((t) => t.sequenceId === sequence.id).sort((a, b) => a.orderIndex - b.orderIndex);
  const ids = new Set(own.map((t) => t.id));
  return { tracks: own, clips: clips.filter((c) => ids.has(c.trackId)) };
}

export interface AudioSource {
  clip: TimelineClip;
  media: MediaAsset;
}

/** Every clip of the sequence whose medium is audio, on whatever track. */
export function audioSourcesOf(clips: readonly TimelineClip[], mediaAssets: readonly MediaAsset[]): AudioSource[] {
  const media = new Map(mediaAssets.map((m) => [m.id, m]));
  const out: AudioSource[] = [];
  for (const clip of clips) {
    const medium = media.get(clip.mediaAssetId);
    if (medium?.type === 'audio') out.push({ clip, media: medium });
  }
  return out;
}

export const soloCountOf = (tracks: readonly TimelineTrack[]) => tracks.filter((t) => t.kind === 'audio' && t.solo && !t.muted).length;

/** The header's badges, in order. */
export function monitorBadges(args: { fps: number; loop: boolean; hasAudioSources: boolean; frame: SequenceFrame; soloCount: number }): string[] {
  const badges = [`${args.fps} fps`, args.loop ? 'Loop on' : 'Loop off'];
  if (args.hasAudioSources) badges.push(`${args.frame.audioLayers.length} audio`);
  if (args.soloCount > 0) badges.push(`Solo ${args.soloCount}`);
  const t = args.frame.transition;
  if (t.kind !== 'cut') badges.push(`${t.kind} ${Math.round(t.progress * 100)}%`);
  return badges;
}

/** The stills the program shows from the end of the frame's main clip (the next cut), apart from
 * those it shows now: what to fetch and decode ahead of the cut. */
export function stillsAtNextCut(index: SequenceFrameIndex, frame: SequenceFrame): string[] {
  const clip = frame.primaryClipId ? index.clipsById.get(frame.primaryClipId) : undefined;
  const cutMs = clip ? clip.startMs + clip.durationMs : Number.NaN;
  if (!(cutMs > frame.resolvedTimeMs) || cutMs > frame.playRange.endMs) return [];
  const shown = new Set(frame.layers.map((l) => l.sourcePath));
  const next = resolveIndexedFrame(index, cutMs).layers.filter((l) => l.mediaType === 'image' && !shown.has(l.sourcePath));
  return [...new Set(next.map((l) => resolveMediaSrc(l.sourcePath)).filter((src): src is string => !!src))];
}

export interface ComparePanelSource {
  source: string | undefined;
  poster: string | undefined;
}

export interface RetakeCompareModel {
  clip: TimelineClip;
  range: RetakeRange;
  take: ClipRetakeTake;
  current: ComparePanelSource;
  candidate: ComparePanelSource;
  /** The range on the timeline, and the sequence of the clip's track. */
  absolute: { startMs: number; endMs: number };
  sequenceId: string | null;
  canAccept: boolean;
  canReject: boolean;
  canRevert: boolean;
}

const panelSource = (media: MediaAsset | undefined): ComparePanelSource => ({
  source: media ? resolveMediaSrc(media.path) ?? resolveMediaSrc(media.previewUrl) : undefined,
  poster: media ? resolveMediaSrc(media.posterUrl) ?? resolveMediaSrc(media.thumbnailUrl) : undefined,
});

export type CompareState = Pick<AppStore, 'timelineClips' | 'timelineTracks' | 'clipRetakeTakes' | 'mediaAssets' | 'activeTimelineClipId' | 'activeTimelineRetakeRangeId' | 'activeTimelineRetakeTakeId'>;

/** The selected clip's selected range and the take to show: the selected take, else the accepted one,
 * else the newest not rejected. Null when there is nothing to compare. */
export function retakeCompareModel(state: CompareState): RetakeCompareModel | null {
  const clip = findById(state.timelineClips, state.activeTimelineClipId);
  const range = clip ? findById(clip.retakeRanges, state.activeTimelineRetakeRangeId) : undefined;
  if (!clip || !range) return null;
  const takes = sortNewestFirst(state.clipRetakeTakes.filter((k) => k.clipId === clip.id && k.retakeRangeId === range.id));
  const accepted = findById(takes, range.acceptedTakeId);
  const take = findById(takes, state.activeTimelineRetakeTakeId) ?? accepted ?? takes.find((k) => k.status !== 'rejected');
  if (!take) return null;
  const acceptedMedia = accepted?.mediaAssetId ? findById(state.mediaAssets, accepted.mediaAssetId) : undefined;
  const currentMedia = acceptedMedia ?? findById(state.mediaAssets, clip.mediaAssetId);
  const candidateMedia = take.mediaAssetId ? findById(state.mediaAssets, take.mediaAssetId) : undefined;
  const track = findById(state.timelineTracks, clip.trackId);
  return {
    clip,
    range,
    take,
    current: panelSource(currentMedia),
    candidate: panelSource(candidateMedia),
    absolute: { startMs: clip.startMs + range.startMs, endMs: clip.startMs + range.endMs },
    sequenceId: track?.sequenceId ?? null,
    canAccept: !!candidateMedia && take.status !== 'failed' && take.status !== 'rejected' && take.status !== 'accepted',
    canReject: take.status !== 'rejected',
    canRevert: !!range.acceptedTakeId,
  };
}
