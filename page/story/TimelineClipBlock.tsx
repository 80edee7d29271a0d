// One clip's block on its lane, as the lane's canvas leaves it to the document: the button that is
// focused, pressed and named for the clip, standing where the canvas paints the block, and its texts as
// the block's unpainted description. It paints nothing itself, so a ripple that moves every later clip
// restyles only their places and repaints none of them.
import { memo, type MouseEvent } from 'react';
import type { MediaAsset, TimelineClip } from '../store/index.ts';
import { CLIP_BLOCK_MIN_PX, beatMarkerPlacements, clipBlockPlacement, clipDetailText, draftBarPlacement, retakeBarPlacements, sameBlockContent } from './clip-block-layout.ts';
import { formatSeconds, formatSecondsRange } from './dock-format.ts';
import type { RetakeDraft } from './dock-rules.ts';
import { countLabel } from './storyboard-rules.ts';

export interface TimelineClipBlockProps {
  clip: TimelineClip;
  mediaAsset: MediaAsset | null;
  sceneName: string | null;
  isPlaceholder: boolean;
  totalDurationMs: number;
  /** In the lane's grid: the block's column and width in pixels. Without them it stands by its times. */
  column?: number;
  widthPx?: number;
  selected: boolean;
  activeRetakeRangeId: string | null;
  draftRetakeRange: RetakeDraft | null;
  onSelect: (clip: TimelineClip) => void;
}

// Plain class strings: blocks are drawn by the hundred, and merging classes per block costs frames.
// No fill, border or clip of its own: only its focus ring and hover edge paint, on that one block.
const BLOCK = 'focus-ring h-[52px] rounded-[var(--radius-control)] border border-transparent';
const PLACED = { grid: `${BLOCK} row-start-1`, free: `${BLOCK} absolute top-2` };
const SELECTED = ' z-10';
const IDLE = ' hover:border-accent/60';
const describedBy = (clipId: string) => `timeline-clip-about-${clipId}`;

type ContentProps = Omit<TimelineClipBlockProps, 'totalDurationMs' | 'column' | 'widthPx' | 'selected' | 'onSelect'>;

/** The block's texts, unpainted: the lane's canvas draws the block, and these describe it to assistive
 * technology (and keep what it shows findable). */
const ClipBlockContent = memo(function ClipBlockContent({ clip, mediaAsset, sceneName, isPlaceholder, activeRetakeRangeId, draftRetakeRange }: ContentProps) {
  const markers = beatMarkerPlacements(clip);
  const bars = retakeBarPlacements(clip);
  const draft = draftBarPlacement(clip, draftRetakeRange);
  return (
    <span hidden id={describedBy(clip.id)}>
      <span>{clip.label}</span> <span>{mediaAsset?.type ?? 'clip'}</span>
      {clip.storyboardDerived && <span> Derived</span>}
      {clip.storyboardDerived && isPlaceholder && <span> Placeholder</span>}
      {markers.map(({ marker }) => (
        <span key={marker.id} data-testid={`timeline-clip-beat-marker-${clip.id}-${marker.id}`}>
          {' '}
          {marker.label}
        </span>
      ))}
      {bars.map(({ range }) => (
        <span key={range.id} data-testid={`timeline-clip-retake-range-${clip.id}-${range.id}`} aria-current={range.id === activeRetakeRangeId || undefined}>
          {' '}
          {`Retake ${formatSecondsRange(range.startMs, range.endMs)}`}
        </span>
      ))}
      {draft && <span data-testid={`timeline-clip-retake-draft-${clip.id}`} />} <span>{clipDetailText(clip, mediaAsset, sceneName)}</span>
      {bars.length > 0 && <span data-testid={`timeline-clip-retake-badge-${clip.id}`}>{countLabel(bars.length, 'retake')}</span>}
      {draft && <span> Draft</span>} <span>{formatSeconds(clip.durationMs)}</span>
    </span>
  );
}, sameBlockContent);

/** In the grid a block's button shows nothing of its clip's start: a clip that only moved leaves it as it is. */
function sameBlock(a: TimelineClipBlockProps, b: TimelineClipBlockProps): boolean {
  const placed = a.column !== undefined && a.column === b.column && a.widthPx === b.widthPx;
  return (
    (a.clip === b.clip || (placed && a.clip.trackId === b.clip.trackId)) &&
    sameBlockContent(a, b) &&
    a.totalDurationMs === b.totalDurationMs &&
    a.column === b.column &&
    a.widthPx === b.widthPx &&
    a.selected === b.selected &&
    a.onSelect === b.onSelect
  );
}

export const TimelineClipBlock = memo(function TimelineClipBlock(props: TimelineClipBlockProps) {
  const { clip, totalDurationMs, column, widthPx, selected, onSelect } = props;
  const { leftPercent, widthPercent } = clipBlockPlacement(clip, totalDurationMs);
  // The clip kept here may be one its start has since moved on from: selecting needs only its id and track.
  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    onSelect(clip);
  };
  return (
    <button
      type="button"
      data-testid={`timeline-clip-${clip.id}`}
      aria-label={`Timeline clip ${clip.label}`}
      aria-describedby={describedBy(clip.id)}
      aria-pressed={selected}
      onClick={onClick}
      className={(column === undefined ? PLACED.free : PLACED.grid) + (selected ? SELECTED : IDLE)}
      style={column === undefined ? { left: `${leftPercent}%`, width: `${widthPercent}%`, minWidth: CLIP_BLOCK_MIN_PX } : { gridColumnStart: column, width: widthPx }}
    >
      <ClipBlockContent
        clip={clip}
        mediaAsset={props.mediaAsset}
        sceneName={props.sceneName}
        isPlaceholder={props.isPlaceholder}
        activeRetakeRangeId={props.activeRetakeRangeId}
        draftRetakeRange={props.draftRetakeRange}
      />
    </button>
  );
}, sameBlock);
