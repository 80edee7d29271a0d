// The modal that renders the sequence to one silent MP4: what will render, the run's progress and end,
// and opening or revealing the written file through the host.
import { useEffect, useRef, useState } from 'react';
import { CircleCheck, Film, Loader2, Sparkles, TriangleAlert } from 'lucide-react';
import { Button, MonoLabel, joinClassNames } from '../kit/index.ts';
import { ModalFrame } from '../kit/ModalFrame.tsx';
import { openOrRevealPath } from '../kit/open-path.ts';
import { useAppStore } from '../store/index.ts';
import { formatSeconds } from './dock-format.ts';
import { IDLE_EXPORT_STATE, mergeExportStatus, type TimelineExportState } from './export-dialog-state.ts';
import { sequencePlayRange } from './sequence-frame.ts';
import { formatExportTimecode } from './timeline-export-request.ts';
import { runTimelineExport } from './timeline-export-run.ts';

/**
 * Takes one sequence through an export run, with a single state object deciding what the status
 * panel, the buttons and the focus show. Starting a run sets that state to exporting, status
 * changes from the run are merged into it, and the result or a thrown error settles it. While a
 * run is on, the dialog refuses to close. Opening it again or switching to another sequence puts
 * the state back to idle. The sequence, project and range are looked up from the store on each
 * render, and nothing is drawn if one is missing.
 */
export interface TimelineExportDialogProps {
  open: boolean;
  sequenceId: string | null;
  onClose: () => void;
}

/**
 * The label also builds the test id: "Scope" gives timeline-export-scope-value. Renaming a label
 * therefore changes the id that tests look up.
 */
export function ExportSummaryCard({ label, value, detail }: { label: string; value: string; detail: string }) {
  return (
    <div className="flex min-w-0 flex-col gap-1 rounded-[var(--radius-card)] border border-border bg-surface-2 p-3">
      <MonoLabel tone="muted">{label}</MonoLabel>
      {/* Wraps between words rather than cutting: both ends of a range stay readable. */}
      <span data-testid={`timeline-export-${label.toLowerCase()}-value`} className="font-mono text-body break-words text-text">
        {value}
      </span>
      <span className="text-badge break-words text-text-muted">{detail}</span>
    </div>
  );
}

/**
 * These two go along with the host call as its failure text, one for opening the file and one for
 * showing it in its folder.
 */
const OPEN_FAILED = 'Could not open the exported MP4.';
const REVEAL_FAILED = 'Could not reveal the exported MP4.';

export function TimelineExportDialog({ open, sequenceId, onClose }: TimelineExportDialogProps) {
  const { projects, timelineSequences } = useAppStore((s) => ({ projects: s.projects, timelineSequences: s.timelineSequences }));
  // The whole run lives in this one object, so a reset replaces progress, job, path and error
  // together and leaves nothing from an earlier run.
  const [state, setState] = useState<TimelineExportState>(IDLE_EXPORT_STATE);
  // Mirrors the state of the latest render. The close and host handlers read the ref, so even a
  // handler created in an earlier render sees the present status and path.
  const stateRef = useRef(state);
  stateRef.current = state;
  const panelRef = useRef<HTMLDivElement>(null);

  // Looked up by id rather than held, so a sequence that leaves the store takes the dialog off the
  // screen at the next render.
  const sequence = sequenceId ? timelineSequences.find((q) => q.id === sequenceId) : undefined;
  const project = sequence ? projects.find((p) => p.id === sequence.projectId) : undefined;
  const range = sequence ? sequencePlayRange(sequence) : undefined;
  // Being open is not enough: the sequence, its project and a range must all be found as well. The
  // focus effect depends on this flag, not on the open prop.
  const shown = open && !!sequence && !!project && !!range;

  // Runs when the dialog opens or closes and when the sequence changes, so a finished or failed
  // result is not carried into the next showing.
  useEffect(() => setState(IDLE_EXPORT_STATE), [open, sequenceId]);

  // Both buttons and the modal frame close through here. The status check matters for the frame,
  // whose close request does not pass through a disabled button.
  const close = () => {
    if (stateRef.current.status !== 'exporting') onClose();
  };
  // Finds the main button by its attribute, since the button that carries it changes: Export or
  // Retry before success, Done after it.
  const focusPrimary = () => panelRef.current?.querySelector<HTMLElement>('[data-primary-action]')?.focus();
  // Moves the focus again whenever the status changes. The Export button is disabled during a run
  // and replaced by Done at success, so focus would otherwise be lost to a button that is gone.
  // Waiting for an animation frame lets the panel be in place first, and the cleanup drops a
  // request that a newer status has overtaken.
  useEffect(() => {
    if (!shown) return;
    const frame = requestAnimationFrame(focusPrimary);
    return () => cancelAnimationFrame(frame);
  }, [shown, state.status, onClose]);

  // Stands below the last hook to keep their order fixed. The tests beside shown repeat what it
  // covers, to tell the type checker that all three values exist in the code that follows.
  if (!shown || !sequence || !project || !range) return null;

  // Because of ||, a rate of 0 is passed over just like a missing one: a sequence at 0 in a
  // project at 30 gives 30, and 24 applies only when neither has a rate. The timecodes and the
  // format card use this value.
  const fps = sequence.fps || project.fps || 24;
  const ranged = !!sequence.playRange;
  // Rounded for the text and the progressbar's value only. The bar uses the exact figure with a
  // floor of 4, so at 1 percent the label reads 1% while the bar is 4% wide and already visible.
  const progress = Math.round(state.progress);

  // Serves the first attempt and Retry alike, since it begins from the idle state each time.
  const start = async () => {
    // Set before the await so the buttons are disabled for the whole run. Both fields are needed:
    // the buttons read isExporting, while the close handler and the panel read status.
    setState({ ...IDLE_EXPORT_STATE, isExporting: true, status: 'exporting' });
    try {
      // Status changes arrive while the promise is pending, so each is merged into the current
      // state through an updater. Merging into the state captured at the click would lose the
      // progress reported in between.
      const result = await runTimelineExport({ sequenceId: sequence.id, onStatusChange: (change) => setState((current) => mergeExportStatus(current, change)) });
      // A cancelled run is not an error and goes back to "Ready to export". Otherwise a success
      // already reported with its path is kept as it is; without one, a success state is built
      // from the result's path with progress at 100.
      if (result.cancelled) setState(IDLE_EXPORT_STATE);
      else
        setState((current) =>
          current.status === 'success' && current.outputPath ? current : { ...IDLE_EXPORT_STATE, status: 'success', progress: 100, outputPath: result.outputPath },
        );
    } catch (error) {
      // A thrown value that is not an Error, or one with an empty message, is replaced by a
      // general sentence.
      const message = error instanceof Error && error.message ? error.message : 'Timeline export failed.';
      // Starts from the idle state, which drops the failed run's progress and job and makes the
      // buttons usable for a retry.
      setState({ ...IDLE_EXPORT_STATE, status: 'error', errorMessage: message });
    }
  };

  // Hands the written file to the host. Without an output path there is nothing to open, and the
  // call ends quietly.
  const hostAction = async (call: 'open' | 'reveal') => {
    const path = stateRef.current.outputPath;
    if (!path) return;
    // A failure comes back as a returned text, not as an exception: a truthy result is shown as
    // the error, and anything else leaves the success view standing.
    const failed = await openOrRevealPath(call, path, call === 'open' ? OPEN_FAILED : REVEAL_FAILED);
    if (failed) setState((current) => ({ ...current, status: 'error', errorMessage: failed }));
  };

  // Idle and exporting share the neutral colours; only the two end states tint the panel.
  const tone = state.status === 'success' ? 'border-success/50 bg-success/10' : state.status === 'error' ? 'border-error/50 bg-error/10' : 'border-border bg-surface-2';
  return (
    <ModalFrame
      open
      label="Timeline Export"
      onClose={close}
      initialFocus={(panel) => panel?.querySelector<HTMLElement>('[data-primary-action]')}
      panelRef={panelRef}
      panel={{
        testId: 'timeline-export-dialog',
        className: 'relative flex w-full max-w-2xl flex-col gap-4 rounded-[var(--radius-card)] border border-border-strong bg-surface-1 p-5 shadow-2xl',
        initial: { scale: 0.96, y: 12 },
        animate: { scale: 1, y: 0 },
      }}
    >
      <div className="flex items-start gap-3">
        <div className="min-w-0 flex-1">
          <span className="inline-flex items-center gap-1 rounded-[var(--radius-pill)] border border-accent/50 bg-accent/10 px-2 py-0.5 text-badge text-accent">
            <Film className="size-3" aria-hidden="true" />
            Timeline Export
          </span>
          <h2 className="mt-2 truncate text-section text-text">{sequence.name}</h2>
          <p className="mt-1 text-caption text-text-muted">Export a silent MP4 using the same resolved sequence playback used by the center preview.</p>
        </div>
        <Button size="sm" variant="secondary" disabled={state.isExporting} onClick={close}>
          Close
        </Button>
      </div>
      <div className="grid grid-cols-3 gap-2">
        <ExportSummaryCard
          label="Scope"
          value={ranged ? 'Active Range' : 'Full Sequence'}
          detail={ranged ? 'Only the marked in/out range will render.' : 'The entire active sequence will render.'}
        />
        <ExportSummaryCard label="Range" value={`${formatExportTimecode(range.startMs, fps)} to ${formatExportTimecode(range.endMs, fps)}`} detail={formatSeconds(range.durationMs)} />
        <ExportSummaryCard label="Format" value={`${project.dimensions.width}x${project.dimensions.height}`} detail={`Silent MP4 at ${fps} fps`} />
      </div>
      <div data-testid="timeline-export-status" className={joinClassNames('flex flex-col gap-2 rounded-[var(--radius-card)] border p-3', tone)}>
        {state.status === 'exporting' ? (
          <>
            <div className="flex items-start gap-2">
              <div className="min-w-0 flex-1">
                <p className="text-body font-medium text-text">Rendering MP4</p>
                <p className="text-caption text-text-muted">The export stays local and the dialog will remain open until the render finishes.</p>
              </div>
              <span className="inline-flex items-center gap-1 rounded-[var(--radius-pill)] border border-accent/50 px-2 py-0.5 font-mono text-badge text-accent">
                <Loader2 className="size-3 animate-spin" aria-hidden="true" />
                {progress}%
              </span>
            </div>
            <div
              role="progressbar"
              aria-label="Timeline export progress"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={progress}
              data-testid="timeline-export-progress"
              className="h-1.5 overflow-hidden rounded-full bg-surface-4"
            >
              <div className="h-full rounded-full bg-gradient-to-r from-progress-from to-progress-to" style={{ width: `${Math.max(4, state.progress)}%` }} />
            </div>
            {state.activeJobId && <p className="font-mono text-badge text-text-muted">Job {state.activeJobId}</p>}
          </>
        ) : state.status === 'success' ? (
          <div className="flex items-start gap-2">
            <CircleCheck className="mt-0.5 size-4 shrink-0 text-success" aria-hidden="true" />
            <div className="min-w-0">
              <p className="text-body font-medium text-text">Export complete</p>
              <p className="text-caption text-text-muted">The sequence render finished successfully.</p>
              {state.outputPath && (
                <p data-testid="timeline-export-output-path" className="font-mono text-badge break-all text-text">
                  {state.outputPath}
                </p>
              )}
            </div>
          </div>
        ) : state.status === 'error' ? (
          <div className="flex items-start gap-2">
            <TriangleAlert className="mt-0.5 size-4 shrink-0 text-error" aria-hidden="true" />
            <div className="min-w-0">
              <p className="text-body font-medium text-text">Export failed</p>
              <p data-testid="timeline-export-error" className="text-caption break-words text-error [overflow-wrap:anywhere]">{state.errorMessage || 'Timeline export failed before a file was written.'}</p>
            </div>
          </div>
        ) : (
          <div className="flex items-start gap-2">
            <Sparkles className="mt-0.5 size-4 shrink-0 text-accent" aria-hidden="true" />
            <div className="min-w-0">
              <p className="text-body font-medium text-text">Ready to export</p>
              <p className="text-caption text-text-muted">Choose a save destination, then the app will render this timeline view into one silent MP4.</p>
            </div>
          </div>
        )}
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <p className="mr-auto text-badge text-text-faint">No GIF, image sequence, or audio export in this milestone.</p>
        {state.status === 'success' ? (
          <>
            <Button size="sm" variant="secondary" onClick={() => void hostAction('reveal')}>
              Show In Folder
            </Button>
            <Button size="sm" variant="secondary" icon={Film} onClick={() => void hostAction('open')}>
              Open MP4
            </Button>
            <Button size="sm" data-primary-action="" onClick={close}>
              Done
            </Button>
          </>
        ) : (
          <>
            <Button size="sm" variant="secondary" disabled={state.isExporting} onClick={close}>
              Cancel
            </Button>
            <Button
              size="sm"
              variant={state.status === 'error' ? 'danger' : 'primary'}
              icon={state.isExporting ? SpinnerIcon : undefined}
              disabled={state.isExporting}
              data-primary-action=""
              onClick={() => void start()}
            >
              {state.status === 'error' ? 'Retry Export' : 'Export MP4'}
            </Button>
          </>
        )}
      </div>
    </ModalFrame>
  );
}

/**
 * The button's icon prop takes a component, not an element, so the spinning class has to be added
 * in a small component of its own. The className it receives is merged in, which keeps the styling
 * the button gives its icons.
 */
function SpinnerIcon({ className }: { className?: string }) {
  return <Loader2 className={joinClassNames(className, 'animate-spin')} aria-hidden="true" />;
}
