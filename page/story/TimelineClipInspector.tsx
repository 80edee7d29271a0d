// The Clip Inspector beside the lanes: the active clip's label, track, timing, source window, nudges,
// audio or transitions, retakes, AI clip actions, the sequence export entry and the clip commands.
import { useState } from 'react';
import { joinClassNames } from '../kit/index.ts';
import { useAppStore } from '../store/index.ts';
import { AI_ACTION_FAILED_MESSAGE, RETAKE_NEEDS_RANGE_MESSAGE, retakeView } from './inspector-rules.ts';
import { AiActionsSection } from './inspector/AiActionsSection.tsx';
import { AudioClipSection } from './inspector/AudioClipSection.tsx';
import { ClipCommands } from './inspector/ClipCommands.tsx';
import { ClipPlacementFields } from './inspector/ClipPlacementFields.tsx';
import { MovementSection } from './inspector/MovementSection.tsx';
import { SequenceExportSection } from './inspector/SequenceExportSection.tsx';
import { SourceWindowSection } from './inspector/SourceWindowSection.tsx';
import { StoryboardContextSection } from './inspector/StoryboardContextSection.tsx';
import { TransitionsSection } from './inspector/TransitionsSection.tsx';
import { useClipInspector, type ClipInspectorView } from './inspector/use-clip-inspector.ts';
import { RetakeSection } from './RetakeSection.tsx';
import { runTimelineGeneration, type TimelineOperation } from './timeline-generation-run.ts';

/**
 * Gathers everything editable about the active clip into one column, built from a single view
 * object that useClipInspector derives. Each section gets the parts of that view it needs plus the
 * store's actions, so edits go to the store and return through the view. AI actions take another
 * path: they run through one local hook that starts a timeline generation and keeps its failure
 * text. When there is no view, a short prompt is shown in place of the sections.
 */
export interface TimelineClipInspectorProps {
  className?: string;
  onOpenExportDialog: () => void;
  exportDisabled?: boolean;
  exportScopeLabel?: string;
}

// Actions and the playhead are read when a button acts, not from the last render.
const now = () => useAppStore.getState().currentTime;

/** One AI action on the inspected clip; its error stays as the section's message. */
function useClipAction(view: ClipInspectorView | null) {
  // One message serves all the AI operations, so the latest failure replaces an earlier one.
  const [message, setMessage] = useState<string | null>(null);
  // Checks what the operation needs before it starts any generation. A missing view ends it
  // silently, and a retake without a range ends it with a message.
  const run = async (operation: TimelineOperation) => {
    if (!view) return;
    // Cleared before the checks, so an old failure does not stay on screen while a new attempt
    // runs.
    setMessage(null);
    // Only a retake looks for a range, taken from the view of this clip's takes and its active
    // range and take. Other operations get null here and go ahead without one.
    const rangeId = operation === 'retake' ? (retakeView(view.clip, view.takes, view.activeRangeId, view.activeTakeId).range?.id ?? null) : null;
    if (operation === 'retake' && !rangeId) {
      setMessage(RETAKE_NEEDS_RANGE_MESSAGE);
      return;
    }
    // Only the generation itself is guarded: a rejection ends up as text in the message state
    // instead of escaping from the click handler.
    try {
      // The spread leaves the retakeRangeId key out altogether when there is no range, rather than
      // passing it as null.
      await runTimelineGeneration({ operation, clipId: view.clip.id, ...(rangeId ? { retakeRangeId: rangeId } : {}) });
    } catch (error) {
      // Anything thrown that is not an Error, or an Error with an empty message, falls back to the
      // general text, so a failure never yields a blank message.
      setMessage(error instanceof Error && error.message ? error.message : AI_ACTION_FAILED_MESSAGE);
    }
  };
  // Wraps the async function so that callers get nothing back and need not handle a promise; the
  // outcome reaches them through message.
  return { message, run: (operation: TimelineOperation) => void run(operation) };
}

/**
 * The export props are handed on to the export section unchanged; without a label from the owner
 * the scope reads "Full Sequence".
 */
export function TimelineClipInspector({ className, onOpenExportDialog, exportDisabled = false, exportScopeLabel = 'Full Sequence' }: TimelineClipInspectorProps) {
  const view = useClipInspector();
  // Called with a possibly null view, ahead of the early return, because hooks may not be skipped
  // between renders.
  const action = useClipAction(view);
  const actions = useAppStore.getState();
  if (!view) {
    return (
      <aside data-testid="timeline-clip-inspector-empty" className={joinClassNames('flex w-80 flex-col gap-1 overflow-y-auto border-l border-border p-3', className)}>
        <h3 className="text-section text-text">Clip Inspector</h3>
        <p className="text-caption text-text-muted">Select a clip to edit timing, transitions, and track placement.</p>
      </aside>
    );
  }
  // From here the clip's kind decides the sections. An audio clip gets the audio section and no AI
  // actions; any other clip gets transitions and AI actions. Retakes are shown for both, with
  // isVideoClip telling that section which kind it has.
  const { clip, track, sequence } = view;
  return (
    <aside data-testid="timeline-clip-inspector" className={joinClassNames('flex w-80 flex-col gap-3 overflow-y-auto border-l border-border p-3', className)}>
      <div className="flex items-start gap-2">
        <div className="min-w-0 flex-1">
          <h3 className="text-section text-text">Clip Inspector</h3>
          <p className="truncate text-caption text-text-muted" title={view.headline}>{view.headline}</p>
        </div>
        <span className="rounded-[var(--radius-pill)] border border-border px-1.5 text-badge text-text-muted">{view.kindBadge}</span>
      </div>
      {clip.storyboardDerived && <StoryboardContextSection scene={view.scene} media={view.media} beats={view.beats} />}
      <ClipPlacementFields clip={clip} track={track} tracks={view.tracks} actions={actions} />
      <SourceWindowSection clip={clip} actions={actions} now={now} playheadBlock={view.playheadBlock} />
      <MovementSection clip={clip} fps={sequence.fps} step={view.step} actions={actions} />
      {view.isAudio ? <AudioClipSection clip={clip} actions={actions} /> : <TransitionsSection clip={clip} actions={actions} />}
      <RetakeSection
        clip={clip}
        isVideoClip={view.isVideo}
        binding={view.binding}
        takes={view.takes}
        activeRangeId={view.activeRangeId}
        activeTakeId={view.activeTakeId}
        actions={actions}
        onGenerateRetake={() => action.run('retake')}
      />
      {!view.isAudio && <AiActionsSection binding={view.binding} message={action.message} onRun={action.run} />}
      <SequenceExportSection scopeLabel={exportScopeLabel} hasPlayRange={!!sequence.playRange} disabled={exportDisabled} onOpen={onOpenExportDialog} />
      <ClipCommands clip={clip} actions={actions} now={now} playheadBlock={view.playheadBlock} />
    </aside>
  );
}
