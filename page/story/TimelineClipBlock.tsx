// One clip on its lane: poster, transition bands, beat markers, waveform, retake and draft bars, and its
// label, kind, detail line and length.
import { memo, type MouseEvent } from 'react';
import { joinClassNames } from '../kit/index.ts';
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
import { resolveMediaSrc } from '../canvas/media-src.ts';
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

const PILL = 'shrink-0 rounded-[var(--radius-pill)] border px-1.5 text-[9px] leading-3.5';

export const TimelineClipBlock = memo(function TimelineClipBlock(props: TimelineClipBlockProps) {
  const { clip, mediaAsset, sceneName, isPlaceholder, totalDurationMs, selected, activeRetakeRangeId, draftRetakeRange, onSelect } = props;
  const { leftPercent, widthPercent } = clipBlockPlacement(clip, totalDurationMs);
  const isVideo = mediaAsset?.type === 'video';
  const isAudio = mediaAsset?.type === 'audio';
  const poster = mediaAsset && !isAudio ? resolveMediaSrc(mediaAsset.posterUrl || mediaAsset.thumbnailUrl || mediaAsset.previewUrl) : undefined;
  const markers = beatMarkerPlacements(clip);
  const bars = retakeBarPlacements(clip);
  const draft = draftBarPlacement(clip, draftRetakeRange);
  const tint = isVideo ? 'var(--color-cap-video)' : 'var(--color-cap-image)';
  const strength = selected ? 24 : 12;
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
      className={joinClassNames(
        'focus-ring absolute top-2 flex h-[52px] flex-col overflow-hidden rounded-[var(--radius-control)] border text-left',
        selected ? 'z-10 border-accent' : 'border-border-strong hover:border-accent/60',
      )}
      style={{
        left: `${leftPercent}%`,
        width: `${widthPercent}%`,
        minWidth: CLIP_BLOCK_MIN_PX,
        background: `linear-gradient(180deg, color-mix(in srgb, ${tint} ${strength}%, var(--color-surface-2)), var(--color-surface-1))`,
      }}
    >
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
          {waveformBarHeights(mediaAsset as { waveformSummary?: unknown }).map((h, i) => (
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
              className={joinClassNames('absolute inset-y-0 rounded-sm border', retakeStatusClasses(range.status), range.id === activeRetakeRangeId && 'ring-1 ring-white/70')}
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
          <span className={joinClassNames(PILL, 'border-border text-text-muted')}>{mediaAsset?.type ?? 'clip'}</span>
          {clip.storyboardDerived && <span className={joinClassNames(PILL, 'border-accent/50 text-accent')}>Derived</span>}
          {clip.storyboardDerived && isPlaceholder && <span className={joinClassNames(PILL, 'border-warning/60 text-warning')}>Placeholder</span>}
        </span>
        <span className="flex min-w-0 items-center justify-between gap-2 text-[10px] text-text-muted">
          <span className="truncate">{clipDetailText(clip, mediaAsset, sceneName)}</span>
          <span className="flex shrink-0 items-center gap-1">
            {bars.length > 0 && (
              <span data-testid={`timeline-clip-retake-badge-${clip.id}`} className={joinClassNames(PILL, 'border-accent/50 text-accent')}>
                {countLabel(bars.length, 'retake')}
              </span>
            )}
            {draft && <span className={joinClassNames(PILL, 'border-warning/60 text-warning')}>Draft</span>}
            <span className="font-mono">{formatSeconds(clip.durationMs)}</span>
          </span>
        </span>
      </span>
    </button>
  );
});
