// The timeline dock under the program monitor: a 40 px bar when collapsed; expanded, the tool bar with
// transport, modes and zoom, then the storyboard strip, the keyframe strip or the track editor with its
// deck (clip and range tools, track sidebar, Clip Inspector), the export dialog and the delete prompt.
// Every edit is a store action; the monitor's clock alone moves the playhead while playing.
import { motion } from 'motion/react';
import { ConfirmDialog } from '../kit/index.ts';
import { AnimationStrip } from './AnimationStrip.tsx';
import { TIMELINE_COLLAPSED_HEIGHT, TIMELINE_EXPANDED_HEIGHT } from './dock-rules.ts';
import { StoryboardStrip } from './StoryboardStrip.tsx';
import { TimelineCollapsedBar } from './TimelineCollapsedBar.tsx';
import { TimelineDeck } from './TimelineDeck.tsx';
import { TimelineExportDialog } from './TimelineExportDialog.tsx';
import { TimelineToolbar } from './TimelineToolbar.tsx';
import { TimelineTrackArea } from './TimelineTrackArea.tsx';
import { useTimelineDock, type TimelineDock } from './use-timeline-dock.ts';

const DELETE_MESSAGE = 'Delete the selected clip from the timeline? This keeps the media asset but removes the clip edit.';

/** What the dock shows under its tool bar for the mode. */
function ModeBody({ dock }: { dock: TimelineDock }) {
  const mode = dock.s.timelineMode;
  if (mode === 'storyboard') return <StoryboardStrip className="min-h-0 flex-1" />;
  if (mode === 'animation') return <AnimationStrip className="min-h-0 flex-1" />;
  return (
    <>
      <TimelineTrackArea dock={dock} />
      {!(dock.layout.trackListCollapsed && dock.layout.inspectorCollapsed) && <TimelineDeck dock={dock} />}
    </>
  );
}

export function TimelinePanel() {
  const dock = useTimelineDock();
  if (dock.layout.collapsed) {
    return (
      <motion.div
        data-testid="timeline-panel"
        className="flex items-center gap-3 overflow-hidden border-t border-border bg-surface-1 px-2"
        initial={false}
        animate={{ height: TIMELINE_COLLAPSED_HEIGHT }}
        transition={{ duration: 0.2 }}
        style={{ height: TIMELINE_COLLAPSED_HEIGHT }}
      >
        <TimelineCollapsedBar dock={dock} />
      </motion.div>
    );
  }
  return (
    <motion.div
      data-testid="timeline-panel"
      className="flex flex-col overflow-hidden border-t border-border bg-surface-1"
      initial={{ height: TIMELINE_COLLAPSED_HEIGHT }}
      animate={{ height: TIMELINE_EXPANDED_HEIGHT }}
      transition={{ duration: 0.2 }}
    >
      <TimelineToolbar dock={dock} />
      <ModeBody dock={dock} />
      <TimelineExportDialog open={dock.exportDialog.open} sequenceId={dock.sequence?.id ?? null} onClose={dock.exportDialog.closeExport} />
      <ConfirmDialog
        open={dock.deletePrompt.clipId !== null}
        title="Delete Clip"
        message={DELETE_MESSAGE}
        confirmLabel="Delete Clip"
        cancelLabel="Cancel"
        variant="danger"
        onConfirm={dock.deletePrompt.confirm}
        onCancel={dock.deletePrompt.cancel}
      />
    </motion.div>
  );
}
