// The retake compare over the monitor's stage: the selected range's candidate take beside the current
// editorial media, with Preview Range, Accept, Reject and Revert To Original.
import { Button } from '../kit/Button.tsx';
import { joinClassNames } from '../kit/class-names.ts';
import { useAppStore } from '../store/index.ts';
import { formatRetakeSeconds, retakeCompareModel } from './monitor-model.ts';
import { RetakeMediaPanel } from './RetakeMediaPanel.tsx';

/**
 * Border and text colour per take status. The lookup can miss, although the Record<string, string>
 * type doesn't show it; the badge then falls back to the warning tone and still prints the status
 * text, so a new status needs no entry here to be readable.
 */
const STATUS_TONE: Record<string, string> = {
  accepted: 'border-success/60 text-success',
  candidate: 'border-accent/60 text-accent',
  failed: 'border-error/60 text-error',
  rejected: 'border-error/60 text-error',
};

export function RetakeCompareOverlay({ className }: { className?: string }) {
  const s = useAppStore((st) => ({
    timelineClips: st.timelineClips,
    timelineTracks: st.timelineTracks,
    clipRetakeTakes: st.clipRetakeTakes,
    mediaAssets: st.mediaAssets,
    activeTimelineClipId: st.activeTimelineClipId,
    activeTimelineRetakeRangeId: st.activeTimelineRetakeRangeId,
    activeTimelineRetakeTakeId: st.activeTimelineRetakeTakeId,
    setTimelineSequencePlayRange: st.setTimelineSequencePlayRange,
    seekTo: st.seekTo,
    acceptClipRetakeTake: st.acceptClipRetakeTake,
    rejectClipRetakeTake: st.rejectClipRetakeTake,
    revertClipRetakeRange: st.revertClipRetakeRange,
  }));
  // Needs the store fields picked above, both the lists and the active ids, so a field dropped
  // from the selector is lost to the model too. A null model hides the overlay completely; past
  // this point clip, range and take are all present.
  const model = retakeCompareModel(s);
  if (!model) return null;
  const { clip, range, take } = model;
  const previewRange = () => {
    // Without a sequence there is nothing to set a play range on, so the click does nothing and
    // the playhead stays where it is.
    if (!model.sequenceId) return;
    s.setTimelineSequencePlayRange(model.sequenceId, model.absolute);
    // Uses the model's absolute times, not range.startMs, which counts from the start of the clip.
    // With a clip at 4000 ms and a range starting 1500 ms into it, the timeline position is 5500
    // ms, while the header above the panels still shows the range's own time.
    s.seekTo(model.absolute.startMs);
  };
  // Positioned absolutely, so it needs a positioned ancestor to sit in. The width is the smaller
  // of 760px and the container less 2rem: with a 16px root, a 600px stage gives 568px. Accept,
  // Reject and Revert are enabled by the model's flags alone.
  return (
    <section
      data-testid="timeline-retake-compare"
      aria-label="Retake Compare"
      className={joinClassNames('absolute bottom-3 right-3 z-10 w-[min(760px,calc(100%-2rem))] rounded-md border border-border-strong bg-surface-1/95 p-3 shadow-lg', className)}
    >
      <header className="mb-2 flex items-start justify-between gap-2">
        <div className="min-w-0">
          <h3 className="text-label text-text">Retake Compare</h3>
          <p className="truncate text-caption text-text-muted">
            {formatRetakeSeconds(range.startMs)} to {formatRetakeSeconds(range.endMs)} / {clip.label}
          </p>
        </div>
        <span className={joinClassNames('shrink-0 rounded-full border px-2 py-0.5 font-mono text-badge', STATUS_TONE[take.status] ?? 'border-warning/60 text-warning')}>{take.status}</span>
      </header>
      <div className="grid grid-cols-2 gap-2">
        <RetakeMediaPanel label="Current Editorial" panelTestId="timeline-retake-compare-current-panel" source={model.current.source} poster={model.current.poster} emptyMessage="Current editorial media is missing." />
        <RetakeMediaPanel label="Candidate Take" panelTestId="timeline-retake-compare-candidate-panel" source={model.candidate.source} poster={model.candidate.poster} emptyMessage="Candidate media is not available yet." />
      </div>
      <div className="mt-2 flex flex-wrap justify-end gap-2">
        <Button size="sm" variant="ghost" onClick={previewRange}>
          Preview Range
        </Button>
        <Button size="sm" data-testid="timeline-retake-accept" disabled={!model.canAccept} onClick={() => s.acceptClipRetakeTake(take.id)}>
          Accept
        </Button>
        <Button size="sm" variant="danger" data-testid="timeline-retake-reject" disabled={!model.canReject} onClick={() => s.rejectClipRetakeTake(take.id)}>
          Reject
        </Button>
        <Button size="sm" variant="secondary" data-testid="timeline-retake-revert" disabled={!model.canRevert} onClick={() => s.revertClipRetakeRange(clip.id, range.id)}>
          Revert To Original
        </Button>
      </div>
    </section>
  );
}
