// The deck under the track editor: the clip and range tools, then the track sidebar and the Clip
// Inspector side by side (either can be collapsed).
import { TIMELINE_DECK_HEIGHT, deckColumns } from './dock-rules.ts';
import { ClipRangeTools } from './ClipRangeTools.tsx';
import { TimelineClipInspector } from './TimelineClipInspector.tsx';
import { TrackSidebar } from './TrackSidebar.tsx';
import type { TimelineDock } from './use-timeline-dock.ts';

/**
 * Spreads the dock object over three children and keeps no state of its own: the range tools on
 * top, then the track sidebar and the inspector beneath. Handlers and flags come ready-made from
 * the dock, and the sequence's presence enables adding clips and tracks as well as exporting. Both
 * export entries, in the tools and in the inspector, open the same dialog.
 */
export function TimelineDeck({ dock }: { dock: TimelineDock }) {
  const { s, layout, sequence, chosenMedia, retake, playRange } = dock;
  // The height is fixed, so the tools row takes what it needs and the lower row gets the rest; its
  // zero minimum lets the panes scroll instead of stretching the deck. A collapsed pane is not
  // rendered at all, so deckColumns must get the same two flags that decide which panes are
  // mounted, or the columns would not match the children. Adding a clip needs both a chosen media
  // item and a sequence.
  return (
    <div data-testid="timeline-details-deck" className="grid shrink-0 grid-rows-[auto_minmax(0,1fr)] border-t border-border" style={{ height: TIMELINE_DECK_HEIGHT }}>
      <ClipRangeTools
        mediaAssets={s.mediaAssets}
        chosenMediaId={chosenMedia?.id ?? ''}
        onChooseMedia={dock.chooseMedia}
        canAddClip={!!chosenMedia && !!sequence}
        onAddClip={dock.addChosenClip}
        canMarkRetake={retake.canMark}
        onRetakeIn={() => retake.mark('in')}
        onRetakeOut={() => retake.mark('out')}
        canCreateRetake={retake.canCreate}
        onCreateRetake={retake.create}
        canClearRetake={retake.canClear}
        onClearRetake={retake.clear}
        retakeStatus={retake.status}
        retakeStatusActive={retake.statusActive}
        hasSequence={!!sequence}
        onMarkIn={playRange.markIn}
        onMarkOut={playRange.markOut}
        hasPlayRange={!!sequence?.playRange}
        onClearPlayRange={playRange.clear}
        onOpenExport={dock.exportDialog.openExport}
      />
      <div className="grid min-h-0" style={{ gridTemplateColumns: deckColumns(layout.trackListCollapsed, layout.inspectorCollapsed) }}>
        {!layout.trackListCollapsed && (
          <TrackSidebar tracks={dock.tracks} clipsByTrack={dock.clipsByTrack} selectedTrackId={dock.highlightedTrackId} canAddTrack={!!sequence} onAddTrack={dock.addTrack} {...dock.trackHandlers} />
        )}
        {!layout.inspectorCollapsed && (
          <TimelineClipInspector className="w-auto min-h-0 border-l-0" onOpenExportDialog={dock.exportDialog.openExport} exportDisabled={!sequence} exportScopeLabel={dock.exportScope} />
        )}
      </div>
    </div>
  );
}
