// One track's lane under the ruler: its badge and, in start order, the clip blocks in view (and the
// selected one) painted on one canvas with each block's button over it, or "Hidden track"; a double-click anywhere on it asks the panel to add the chosen
// medium there, and an asset or gallery card dropped on it asks the panel to place that card there.
import { memo, useMemo, useRef, type DragEvent, type MouseEvent, type ReactElement } from 'react';
import { carriesMediaDrag } from '../kit/media-drag.ts';
import { joinClassNames } from '../kit/index.ts';
import type { MediaAsset, Scene, TimelineClip, TimelineTrack } from '../store/index.ts';
import { blockPlaces, clipsInWindow, sameBlockContent, trackBadgeCode, type LaneWindow } from './clip-block-layout.ts';
import { isStoryboardPlaceholder } from './dock-format.ts';
import { TIMELINE_LANE_HEIGHT, type RetakeDraft } from './dock-rules.ts';
import type { LaneBlock } from './lane-paint.ts';
import { TimelineClipBlock } from './TimelineClipBlock.tsx';
import { TrackLaneCanvas } from './TrackLaneCanvas.tsx';
import { TrackKindIcon } from './TrackKindIcon.tsx';

export interface TrackLaneProps {
  track: TimelineTrack;
  clips: TimelineClip[];
  mediaById: Map<string, MediaAsset>;
  scenesById: Map<string, Scene>;
  totalDurationMs: number;
  /** The part of the lanes in view (with some to spare); only blocks reaching into it are drawn. */
  laneWindow: LaneWindow | null;
  isSelectedTrack: boolean;
  activeTimelineClipId: string | null;
  activeTimelineRetakeRangeId: string | null;
  retakeDraft: RetakeDraft | null;
  onLaneDoubleClick: (event: MouseEvent<HTMLDivElement>, track: TimelineTrack) => void;
  onLaneDrop?: (event: DragEvent<HTMLDivElement>, track: TimelineTrack) => void;
  onSelectClip: (clip: TimelineClip) => void;
  /** A click on the lane itself, outside every block. */
  onLaneClick: () => void;
}

/** Whether a block's button would show the same: in the lane's grid its clip's start is not its own. */
const sameButton = (a: LaneBlock, b: LaneBlock) =>
  a.selected === b.selected && a.place?.width === b.place?.width && a.clip.trackId === b.clip.trackId && sameBlockContent(a, b);

/** The buttons as made last while none of them would change, so a ripple hands React the same elements. */
function useKeptButtons(blocks: LaneBlock[], inGrid: boolean, make: (block: LaneBlock, i: number) => ReactElement, deps: unknown[]): ReactElement[] {
  const kept = useRef<{ blocks: LaneBlock[]; inGrid: boolean; deps: unknown[]; made: ReactElement[] } | null>(null);
  const was = kept.current;
  if (
    was &&
    inGrid &&
    was.inGrid &&
    was.blocks.length === blocks.length &&
    was.deps.every((d, i) => d === deps[i]) &&
    blocks.every((block, i) => block === was.blocks[i] || sameButton(block, was.blocks[i]))
  )
    return was.made;
  const made = blocks.map(make);
  kept.current = { blocks, inGrid, deps, made };
  return made;
}

export const TrackLane = memo(function TrackLane(props: TrackLaneProps) {
  const { track, clips, mediaById, scenesById, totalDurationMs, laneWindow, isSelectedTrack, activeTimelineClipId, activeTimelineRetakeRangeId, retakeDraft, onLaneDoubleClick, onLaneDrop, onSelectClip, onLaneClick } = props;
  const { blocks, columns } = useMemo(() => {
    const drawn = clipsInWindow(clips, totalDurationMs, laneWindow, activeTimelineClipId);
    const places = laneWindow ? blockPlaces(drawn, totalDurationMs, laneWindow.widthPx) : null;
    const laid = drawn.map((clip, i): LaneBlock => {
      const media = mediaById.get(clip.mediaAssetId) ?? null;
      const ownsRange = activeTimelineRetakeRangeId !== null && clip.retakeRanges.some((r) => r.id === activeTimelineRetakeRangeId);
      return {
        clip,
        mediaAsset: media,
        sceneName: (clip.sceneId ? scenesById.get(clip.sceneId)?.name : undefined) ?? null,
        isPlaceholder: isStoryboardPlaceholder(media),
        selected: clip.id === activeTimelineClipId,
        activeRetakeRangeId: ownsRange ? activeTimelineRetakeRangeId : null,
        draftRetakeRange: retakeDraft && retakeDraft.clipId === clip.id ? retakeDraft : null,
        place: places ? { left: places.left[i], width: places.width[i] } : null,
      };
    });
    return { blocks: laid, columns: places?.columns ?? null };
  }, [clips, totalDurationMs, laneWindow, activeTimelineClipId, mediaById, scenesById, activeTimelineRetakeRangeId, retakeDraft]);
  const twin = (block: LaneBlock, i: number) => (
    <TimelineClipBlock
      key={block.clip.id}
      clip={block.clip}
      mediaAsset={block.mediaAsset}
      sceneName={block.sceneName}
      isPlaceholder={block.isPlaceholder}
      totalDurationMs={totalDurationMs}
      column={columns === null ? undefined : i + 2}
      widthPx={block.place?.width}
      selected={block.selected}
      activeRetakeRangeId={block.activeRetakeRangeId}
      draftRetakeRange={block.draftRetakeRange}
      onSelect={onSelectClip}
    />
  );
  const buttons = useKeptButtons(blocks, columns !== null, twin, [totalDurationMs, onSelectClip]);
  return (
    <div
      data-testid={`timeline-lane-${track.id}`}
      onClick={onLaneClick}
      onDoubleClick={(event) => onLaneDoubleClick(event, track)}
      onDragOver={(event) => {
        // Only our cards, and never onto a locked lane.
        if (!onLaneDrop || track.locked || !carriesMediaDrag(event.dataTransfer)) return;
        event.preventDefault();
        event.dataTransfer.dropEffect = 'copy';
      }}
      onDrop={(event) => {
        if (!onLaneDrop || track.locked || !carriesMediaDrag(event.dataTransfer)) return;
        event.preventDefault();
        onLaneDrop(event, track);
      }}
      // Its own compositing layer: the playhead and ruler moving over it while scrubbing then leave its
      // hundreds of blocks unrecorded.
      style={{ height: TIMELINE_LANE_HEIGHT, willChange: 'transform' }}
      // The caption ignores the pointer, so the lane it names carries the whole name on hover.
      title={track.name}
      className={joinClassNames('relative border-b border-border', track.hidden ? 'bg-black/30' : 'bg-surface-0/60')}
    >
      <span
        className={joinClassNames(
          'pointer-events-none absolute top-0.5 left-1 z-20 flex max-w-[180px] items-center gap-1 rounded-sm px-1 text-[9px] leading-3.5',
          isSelectedTrack ? 'bg-accent/20 text-accent' : 'bg-black/50 text-text-muted',
        )}
      >
        <TrackKindIcon kind={track.kind} className="size-2.5 shrink-0" />
        <span className="font-mono">{trackBadgeCode(track)}</span>
        <span className="truncate">{track.name}</span>
      </span>
      {track.hidden ? (
        <span className="absolute inset-0 flex items-center justify-center text-caption text-text-faint">Hidden track</span>
      ) : (
        <>
          <TrackLaneCanvas blocks={blocks} totalDurationMs={totalDurationMs} laneWindow={laneWindow} />
          {columns === null ? (
            buttons
          ) : (
            // Each block's button in its column of the lane's grid: see blockPlaces.
            <div className="absolute inset-x-0 top-2 grid h-[52px] justify-items-start" style={{ gridTemplateColumns: columns }}>
              {buttons}
            </div>
          )}
        </>
      )}
    </div>
  );
});
