// Where the parts of a clip block stand: the block on its lane, transition bands, beat markers, waveform
// bars, retake bars and the draft bar, all as percentages, and the texts of the block and its lane.
import type { MediaAsset, RetakeRange, StoryboardBeatMarker, TimelineClip, TimelineTrack } from '../store/index.ts';
import { formatSeconds } from './dock-format.ts';
import type { RetakeDraft } from './dock-rules.ts';

export const CLIP_BLOCK_MIN_PERCENT = 2;
export const CLIP_BLOCK_MIN_PX = 84;
export const TRANSITION_BAND_MAX_PERCENT = 24;
export const BEAT_MARKER_MAX_PERCENT = 98;
export const RETAKE_BAR_MIN_PERCENT = 4;
export const FALLBACK_WAVEFORM_LEVELS: readonly number[] = [0.28, 0.52, 0.74, 0.43, 0.66, 0.34, 0.8, 0.58, 0.41, 0.7, 0.49, 0.61];

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const pct = (part: number, whole: number) => (whole > 0 ? (part / whole) * 100 : 0);

/** The block's left edge and width as percentages of the editor's span (the width at least 2 %). */
export function clipBlockPlacement(clip: Pick<TimelineClip, 'startMs' | 'durationMs'>, totalDurationMs: number) {
  return { leftPercent: pct(clip.startMs, totalDurationMs), widthPercent: Math.max(CLIP_BLOCK_MIN_PERCENT, pct(clip.durationMs, totalDurationMs)) };
}

/** Lane pixels held to 1/64 px, the layout's own unit, so that sums of them are exact. */
const toLayoutUnit = (px: number) => Math.round(px * 64) / 64;

/** Where blocks stand in lane pixels, and the lane's grid columns that put each block at its left edge. */
export interface BlockPlaces {
  left: number[];
  width: number[];
  /** One column up to the first block, then one per gap between successive blocks' left edges: the
   * blocks' own styles hold only their column and width, so a ripple that moves every later clip
   * changes this one list, not each block. */
  columns: string;
}

/** The places of blocks given in start order; null when the lanes are unmeasured or out of order. */
export function blockPlaces(clips: Pick<TimelineClip, 'startMs' | 'durationMs'>[], totalDurationMs: number, lanesWidthPx: number): BlockPlaces | null {
  if (!(lanesWidthPx > 0)) return null;
  const left: number[] = [];
  const width: number[] = [];
  const columns: string[] = [];
  for (const clip of clips) {
    const { leftPercent, widthPercent } = clipBlockPlacement(clip, totalDurationMs);
    const x = toLayoutUnit((leftPercent / 100) * lanesWidthPx);
    const gap = x - (left.length > 0 ? left[left.length - 1] : 0);
    if (gap < 0) return null;
    left.push(x);
    width.push(toLayoutUnit(Math.max((widthPercent / 100) * lanesWidthPx, CLIP_BLOCK_MIN_PX)));
    columns.push(`${gap}px`);
  }
  return { left, width, columns: columns.join(' ') };
}

/** The part of the lanes worth drawing, in pixels from their left edge, and their whole width. */
export interface LaneWindow {
  fromPx: number;
  toPx: number;
  widthPx: number;
}

/** The window over the lanes' visible part: its left edge steps by a quarter view, with that much to
 * spare either side, so scrolling redraws the lanes only once a quarter view has gone by. */
export function laneWindow(scrollLeft: number, viewWidth: number, lanesWidth: number): LaneWindow {
  const margin = Math.max(1, Math.round(viewWidth / 4));
  const fromPx = Math.floor(Math.max(0, scrollLeft) / margin) * margin - margin;
  return { fromPx, toPx: fromPx + viewWidth + 2 * margin, widthPx: lanesWidth };
}

/** The stretch of the lanes a canvas covers: the window held inside the lanes; null while unmeasured. */
export function paintedStretch(view: LaneWindow | null): { fromPx: number; widthPx: number; lanesWidthPx: number } | null {
  if (!view || !(view.widthPx > 0)) return null;
  const fromPx = Math.max(0, view.fromPx);
  const widthPx = Math.min(view.toPx, view.widthPx) - fromPx;
  return widthPx > 0 ? { fromPx, widthPx, lanesWidthPx: view.widthPx } : null;
}

export const sameLaneWindow = (a: LaneWindow | null, b: LaneWindow | null) => a === b || (!!a && !!b && a.fromPx === b.fromPx && a.toPx === b.toPx && a.widthPx === b.widthPx);

/** The clips whose blocks reach into the window, and the kept one (the selected clip) wherever it is;
 * every clip while the lanes are unmeasured. The same list when nothing is left out. */
export function clipsInWindow<T extends Pick<TimelineClip, 'id' | 'startMs' | 'durationMs'>>(clips: T[], totalDurationMs: number, view: LaneWindow | null, keptId: string | null): T[] {
  if (!view || view.widthPx <= 0) return clips;
  const shown = clips.filter((clip) => {
    if (clip.id === keptId) return true;
    const { leftPercent, widthPercent } = clipBlockPlacement(clip, totalDurationMs);
    const left = (leftPercent / 100) * view.widthPx;
    const width = Math.max((widthPercent / 100) * view.widthPx, CLIP_BLOCK_MIN_PX);
    return left < view.toPx && left + width > view.fromPx;
  });
  return shown.length === clips.length ? clips : shown;
}

const clipLength = (clip: Pick<TimelineClip, 'durationMs'>) => Math.max(1, clip.durationMs);

/** A transition band's width in per cent of the block, at most 24. */
export const transitionBandPercent = (transitionMs: number, clip: Pick<TimelineClip, 'durationMs'>) => Math.min(TRANSITION_BAND_MAX_PERCENT, pct(transitionMs, clipLength(clip)));

/** The beat markers drawn on a derived clip, in start order: those inside the clip, at most 98 % across. */
export function beatMarkerPlacements(clip: Pick<TimelineClip, 'durationMs' | 'storyboardDerived' | 'storyboardBeatMarkers'>) {
  if (!clip.storyboardDerived) return [];
  return clip.storyboardBeatMarkers
    .filter((m: StoryboardBeatMarker) => m.relativeStartMs >= 0 && m.relativeStartMs <= clip.durationMs)
    .sort((a, b) => a.relativeStartMs - b.relativeStartMs)
    .map((marker) => ({ marker, leftPercent: clamp(pct(marker.relativeStartMs, clipLength(clip)), 0, BEAT_MARKER_MAX_PERCENT) }));
}

/** Heights of the waveform bars in per cent: the asset's own levels, else the fixed ones, 18 to 100. */
export function waveformBarHeights(asset: { waveformSummary?: unknown } | null | undefined): number[] {
  const summary = asset?.waveformSummary;
  const own = Array.isArray(summary) ? summary.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)) : [];
  const levels = own.length > 0 ? own : FALLBACK_WAVEFORM_LEVELS;
  return levels.map((level) => clamp(level * 100, 18, 100));
}

/** Retake bars in start order, each at least 4 % wide and no wider than what is left of the strip. */
export function retakeBarPlacements(clip: Pick<TimelineClip, 'durationMs' | 'retakeRanges'>) {
  const length = clipLength(clip);
  return [...clip.retakeRanges]
    .sort((a: RetakeRange, b: RetakeRange) => a.startMs - b.startMs)
    .map((range) => {
      const leftPercent = clamp(pct(range.startMs, length), 0, 100);
      const widthPercent = Math.min(100 - leftPercent, Math.max(RETAKE_BAR_MIN_PERCENT, pct(range.endMs - range.startMs, length)));
      return { range, leftPercent, widthPercent };
    });
}

/** The dashed draft bar, only for a draft whose out mark lies after its in mark. */
export function draftBarPlacement(clip: Pick<TimelineClip, 'durationMs'>, draft: RetakeDraft | null | undefined) {
  if (!draft || draft.startMs === null || draft.endMs === null || draft.endMs <= draft.startMs) return null;
  const length = clipLength(clip);
  return { leftPercent: pct(draft.startMs, length), widthPercent: Math.max(RETAKE_BAR_MIN_PERCENT, pct(draft.endMs - draft.startMs, length)) };
}

/** The left part of the block's detail line. */
export function clipDetailText(clip: TimelineClip, asset: MediaAsset | null, sceneName: string | null): string {
  if (clip.storyboardDerived) return sceneName ?? 'Storyboard scene';
  if (asset?.type === 'audio') return `Gain ${Math.round(clip.gain * 100)}% / Fade ${formatSeconds(clip.fadeInMs)}`;
  return `${clip.transitionIn?.type ?? 'cut'} / ${clip.transitionOut?.type ?? 'cut'}`;
}

const KIND_LETTER: Record<string, string> = { audio: 'A', video: 'V', image: 'I', overlay: 'I' };

/** "V1", "A2", "I3": the kind letter and the track's place in its sequence. */
export const trackBadgeCode = (track: Pick<TimelineTrack, 'kind' | 'orderIndex'>) => `${KIND_LETTER[track.kind] ?? 'I'}${track.orderIndex + 1}`;

export const trackSubtitle = (track: Pick<TimelineTrack, 'kind'>, clipCount: number) => `${track.kind} track - ${clipCount} ${clipCount === 1 ? 'clip' : 'clips'}`;

/** What a block shows of its clip, apart from its place on the lane. */
export interface BlockContent {
  clip: TimelineClip;
  mediaAsset: MediaAsset | null;
  sceneName: string | null;
  isPlaceholder: boolean;
  activeRetakeRangeId: string | null;
  draftRetakeRange: RetakeDraft | null;
}

/** Whether two blocks show the same: everything but the clip's start. */
export function sameBlockContent(a: BlockContent, b: BlockContent): boolean {
  const x = a.clip;
  const y = b.clip;
  return (
    a.mediaAsset === b.mediaAsset &&
    a.sceneName === b.sceneName &&
    a.isPlaceholder === b.isPlaceholder &&
    a.activeRetakeRangeId === b.activeRetakeRangeId &&
    a.draftRetakeRange === b.draftRetakeRange &&
    (x === y ||
      (x.id === y.id &&
        x.label === y.label &&
        x.durationMs === y.durationMs &&
        x.transitionIn === y.transitionIn &&
        x.transitionOut === y.transitionOut &&
        x.gain === y.gain &&
        x.fadeInMs === y.fadeInMs &&
        x.storyboardDerived === y.storyboardDerived &&
        x.storyboardBeatMarkers === y.storyboardBeatMarkers &&
        x.retakeRanges === y.retakeRanges))
  );
}
