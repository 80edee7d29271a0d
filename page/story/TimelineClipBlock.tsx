// One clip on its lane: poster, transition bands, beat markers, waveform, retake and draft bars, and its
// label, kind, detail line and length. The block's place and its contents are drawn apart, so a ripple
// that moves every later clip redraws only their places.
import { memo, type MouseEvent } from 'react';
import type { MediaAsset, TimelineClip } from '../store/index.ts';
import {
  CLIP_BLOCK_MIN_PX,
  beatMarkerPlacements,
  clipBlockPlacement,
  clipDetailText,
  draftBarPlacement,
  retakeBarPlacements,
  retakeStatusClasses,
  transitionBandPercent,
  waveformBarHeights,
} from './clip-block-layout.ts';
import { formatSeconds, formatSecondsRange } from './dock-format.ts';
import type { RetakeDraft } from './dock-rules.ts';
import { resolveMediaSrc } from '../kit/media-src.ts';
import { countLabel } from './storyboard-rules.ts';

export interface TimelineClipBlockProps {
  clip: TimelineClip;
  mediaAsset: MediaAsset | null;
  sceneName: string | null;
  isPlaceholder: boolean;
  totalDurationMs: number;
  selected: boolean;
  activeRetakeRangeId: string | null;
  draftRetakeRange: RetakeDraft | null;
  onSelect: (clip: TimelineClip) => void;
}

// Plain class strings: blocks are drawn by the hundred, and merging classes per block costs frames.
const PILL = 'shrink-0 rounded-[var(--radius-pill)] border px-1.5 text-[9px] leading-3.5';
const BLOCK = 'focus-ring absolute top-2 flex h-[52px] flex-col overflow-hidden rounded-[var(--radius-control)] border text-left';
const BLOCK_SELECTED = `${BLOCK} z-10 border-accent`;
const BLOCK_IDLE = `${BLOCK} border-border-strong hover:border-accent/60`;
// The tint by media type, stronger while selected, as classes: an inline gradient would be parsed
// again on every restyle of every moved block.
const TINT = {
  video: 'bg-[linear-gradient(180deg,color-mix(in_srgb,var(--color-cap-video)_12%,var(--color-surface-2)),var(--color-surface-1))]',
  videoSelected: 'bg-[linear-gradient(180deg,color-mix(in_srgb,var(--color-cap-video)_24%,var(--color-surface-2)),var(--color-surface-1))]',
  other: 'bg-[linear-gradient(180deg,color-mix(in_srgb,var(--color-cap-image)_12%,var(--color-surface-2)),var(--color-surface-1))]',
  otherSelected: 'bg-[linear-gradient(180deg,color-mix(in_srgb,var(--color-cap-image)_24%,var(--color-surface-2)),var(--color-surface-1))]',
};
const RETAKE_BAR = 'absolute inset-y-0 rounded-sm border';

type ContentProps = Omit<TimelineClipBlockProps, 'totalDurationMs' | 'selected' | 'onSelect'>;

/** What the contents draw of a clip: everything but its place on the lane. */
function sameContent(a: ContentProps, b: ContentProps): boolean {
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

const ClipBlockContent = memo(function ClipBlockContent({ clip, mediaAsset, sceneName, isPlaceholder, activeRetakeRangeId, draftRetakeRange }: ContentProps) {
  const isAudio = mediaAsset?.type === 'audio';
  const poster = mediaAsset && !isAudio ? resolveMediaSrc(mediaAsset.posterUrl || mediaAsset.thumbnailUrl || mediaAsset.previewUrl) : undefined;
  const markers = beatMarkerPlacements(clip);
  const bars = retakeBarPlacements(clip);
  const draft = draftBarPlacement(clip, draftRetakeRange);
  return (
    <>
      {poster && <img src={poster} alt="" aria-hidden="true" loading="lazy" className="pointer-events-none absolute inset-0 size-full object-cover opacity-30" />}
      {clip.transitionIn && (
        <span aria-hidden="true" className="pointer-events-none absolute inset-y-0 left-0 bg-gradient-to-r from-white/25 to-transparent" style={{ width: `${transitionBandPercent(clip.transitionIn.durationMs, clip)}%` }} />
      )}
      {clip.transitionOut && (
        <span aria-hidden="true" className="pointer-events-none absolute inset-y-0 right-0 bg-gradient-to-l from-white/25 to-transparent" style={{ width: `${transitionBandPercent(clip.transitionOut.durationMs, clip)}%` }} />
      )}
      {markers.length > 0 && (
        <span aria-hidden="true" className="pointer-events-none absolute inset-x-2 bottom-1 h-2">
          {markers.map(({ marker, leftPercent: at }) => (
            <span key={marker.id} title={marker.label} data-testid={`timeline-clip-beat-marker-${clip.id}-${marker.id}`} className="absolute bottom-0 h-2 w-px bg-text/70" style={{ left: `${at}%` }} />
          ))}
        </span>
      )}
      {isAudio && (
        <span aria-hidden="true" className="pointer-events-none absolute top-3 right-3 bottom-5 left-3 flex items-end gap-1">
          {waveformBarHeights(mediaAsset).map((h, i) => (
            <span key={i} className="flex-1 rounded-sm bg-cap-image/50" style={{ height: `${h}%` }} />
          ))}
        </span>
      )}
      {bars.length > 0 && (
        <span className="absolute inset-x-2 top-8 h-3">
          {bars.map(({ range, leftPercent: at, widthPercent: w }) => (
            <span
              key={range.id}
              title={`Retake ${formatSecondsRange(range.startMs, range.endMs)}`}
              data-testid={`timeline-clip-retake-range-${clip.id}-${range.id}`}
              className={`${RETAKE_BAR} ${retakeStatusClasses(range.status)}${range.id === activeRetakeRangeId ? ' ring-1 ring-white/70' : ''}`}
              style={{ left: `${at}%`, width: `${w}%` }}
            />
          ))}
        </span>
      )}
      {draft && (
        <span
          data-testid={`timeline-clip-retake-draft-${clip.id}`}
          className="pointer-events-none absolute top-8 h-3 rounded-sm border border-dashed border-warning bg-warning/15"
          style={{ left: `${draft.leftPercent}%`, width: `${draft.widthPercent}%` }}
        />
      )}
      <span className="relative flex h-full min-w-0 flex-col justify-between px-2.5 py-1">
        <span className="flex min-w-0 items-center gap-1">
          <span className="truncate text-caption font-medium text-text">{clip.label}</span>
          <span className={`${PILL} border-border text-text-muted`}>{mediaAsset?.type ?? 'clip'}</span>
          {clip.storyboardDerived && <span className={`${PILL} border-accent/50 text-accent`}>Derived</span>}
          {clip.storyboardDerived && isPlaceholder && <span className={`${PILL} border-warning/60 text-warning`}>Placeholder</span>}
        </span>
        <span className="flex min-w-0 items-center justify-between gap-2 text-[10px] text-text-muted">
          <span className="truncate">{clipDetailText(clip, mediaAsset, sceneName)}</span>
          <span className="flex shrink-0 items-center gap-1">
            {bars.length > 0 && (
              <span data-testid={`timeline-clip-retake-badge-${clip.id}`} className={`${PILL} border-accent/50 text-accent`}>
                {countLabel(bars.length, 'retake')}
              </span>
            )}
            {draft && <span className={`${PILL} border-warning/60 text-warning`}>Draft</span>}
            <span className="font-mono">{formatSeconds(clip.durationMs)}</span>
          </span>
        </span>
      </span>
    </>
  );
}, sameContent);

export const TimelineClipBlock = memo(function TimelineClipBlock(props: TimelineClipBlockProps) {
  const { clip, mediaAsset, totalDurationMs, selected, onSelect } = props;
  const { leftPercent, widthPercent } = clipBlockPlacement(clip, totalDurationMs);
  const video = mediaAsset?.type === 'video';
  const tint = video ? (selected ? TINT.videoSelected : TINT.video) : selected ? TINT.otherSelected : TINT.other;
  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    onSelect(clip);
  };
  return (
    <button
      type="button"
      data-testid={`timeline-clip-${clip.id}`}
      aria-label={`Timeline clip ${clip.label}`}
      aria-pressed={selected}
      onClick={onClick}
      className={`${selected ? BLOCK_SELECTED : BLOCK_IDLE} ${tint}`}
      style={{
        left: `${leftPercent}%`,
        width: `${widthPercent}%`,
        minWidth: CLIP_BLOCK_MIN_PX,
        // Each block paints and lays out on its own, so blocks that only move reuse their painting.
        contain: 'layout paint',
      }}
    >
      <ClipBlockContent
        clip={clip}
        mediaAsset={mediaAsset}
        sceneName={props.sceneName}
        isPlaceholder={props.isPlaceholder}
        activeRetakeRangeId={props.activeRetakeRangeId}
        draftRetakeRange={props.draftRetakeRange}
      />
    </button>
  );
});
