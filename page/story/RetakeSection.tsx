// The Clip Inspector's retake ranges: the clip's ranges as chips, the selected range's bounds, its
// candidate takes with Accept, Reject and Revert, and the button that generates a new take.
import { Sparkles } from 'lucide-react';
import { Button, joinClassNames } from '../kit/index.ts';
import type { AppStore, ClipGenerationBinding, TimelineClip } from '../store/index.ts';
import { CommitNumberField } from './CommitNumberField.tsx';
import { formatRangeSeconds, parseSecondsToMs, toSecondsText } from './dock-format.ts';
import { canGenerateRetake, retakeStatusBadgeClass, retakeView, takeForRangeChip } from './inspector-rules.ts';
import { countLabel } from './storyboard-rules.ts';
import { PlayheadOffset } from './TimelinePlayhead.tsx';

/**
 * The slice of store actions this section may call, handed in by the parent instead of read from
 * the store here. Because it is picked from AppStore, renaming or retyping an action there shows
 * up as a type error in this list. An action newly used below has to be added here first.
 */
type RetakeActions = Pick<
  AppStore,
  'seekTo' | 'setActiveTimelineRetakeRange' | 'setActiveTimelineRetakeTake' | 'updateTimelineClipRetakeRange' | 'deleteTimelineClipRetakeRange' | 'acceptClipRetakeTake' | 'rejectClipRetakeTake' | 'revertClipRetakeRange'
>;

export interface RetakeSectionProps {
  /**
   * The ranges' startMs and endMs count from this clip's start, so its startMs has to be added
   * wherever a range bound becomes a timeline position.
   */
  clip: TimelineClip;
  /**
   * Decided by the caller. When false, the range chips, the editor and the takes are all replaced
   * by a short message, even if the clip carries ranges.
   */
  isVideoClip: boolean;
  /**
   * Consulted only when deciding whether Generate Retake is enabled; null is an accepted value and
   * is passed on to canGenerateRetake.
   */
  binding: ClipGenerationBinding | null;
  /**
   * The list as the store holds it, not narrowed to this clip or range; retakeView and
   * takeForRangeChip do the picking.
   */
  takes: AppStore['clipRetakeTakes'];
  /**
   * Raw ids, which may be null. The markup never compares against them but against the range and
   * take that retakeView resolves, so highlight and editor refer to the same object.
   */
  activeRangeId: string | null;
  activeTakeId: string | null;
  actions: RetakeActions;
  /**
   * Declared without arguments: the section doesn't say which range is meant, so the caller has to
   * work from the active selection itself.
   */
  onGenerateRetake: () => void;
}

/**
 * Shape and text size without any colour. Each use adds its own tone, from retakeStatusBadgeClass
 * for ranges and takes or from a fixed pair for the count badge, so a colour put in here would
 * compete with those.
 */
const BADGE = 'rounded-[var(--radius-pill)] border px-1.5 py-0.5 text-badge';

export function RetakeSection({ clip, isVideoClip, binding, takes, activeRangeId, activeTakeId, actions, onGenerateRetake }: RetakeSectionProps) {
  // Turns the clip, the full take list and the two ids into the objects shown below. It runs on
  // each render, so a range or take changed in the store appears without any copying into local
  // state. The whole view is kept because canGenerateRetake takes it too.
  const view = retakeView(clip, takes, activeRangeId, activeTakeId);
  // range and take can each be missing, hence the checks on both further down. The view's takes
  // are renamed to rangeTakes because the prop of the same name, the full list, is still needed
  // when another range's chip is clicked.
  const { ranges, range, takes: rangeTakes, take } = view;
  const rangeCount = countLabel(ranges.length, 'range');
  // The clip kind is tested first, so a clip that isn't video gets the explanation even when a
  // range would resolve. The bounds are shown only for a video clip with a selected range;
  // otherwise the line tells the user how to mark one.
  const line = !isVideoClip
    ? 'Retakes are only available for video clips.'
    : range
      ? `Range ${formatRangeSeconds(range.startMs, range.endMs)}`
      : 'No retake range selected yet. Use the timeline toolbar to mark retake in and out.';
  // Each bound field sends only its own side of the range and passes the stored bound to the
  // parser as second argument. A commit drops the typed text, so the field then shows what the
  // store holds. The playhead buttons add the clip's start: a clip at 4000 ms with a range of 1500
  // to 3000 ms seeks to 5500 and 7000 ms. Accept needs a take with media that isn't accepted yet,
  // Reject only one not already rejected, and Revert goes by the range's acceptedTakeId, not by
  // the selected take.
  return (
    <section data-testid="timeline-retake-controls" className="flex flex-col gap-2 rounded-[var(--radius-card)] border border-border bg-surface-2 p-2">
      <div className="flex items-start gap-2">
        <div className="min-w-0 flex-1">
          <h4 className="text-caption font-medium text-text">Retake Ranges</h4>
          <p className="text-badge text-text-muted">{line}</p>
        </div>
        <span className={joinClassNames(BADGE, isVideoClip ? 'border-accent/50 text-accent' : 'border-border text-text-muted')}>{isVideoClip ? rangeCount : 'Blocked'}</span>
      </div>
      {!isVideoClip ? (
        <p data-testid="timeline-retake-blocked" className="text-badge text-text-muted">
          Select a generated or imported video clip to author a retake range.
        </p>
      ) : (
        <>
          {ranges.length > 0 ? (
            <div className="flex flex-wrap gap-1">
              {ranges.map((r) => (
                <button
                  key={r.id}
                  type="button"
                  data-testid={`timeline-retake-range-${r.id}`}
                  className={joinClassNames('focus-ring', BADGE, retakeStatusBadgeClass(r.status), r.id === range?.id && 'ring-1 ring-accent')}
                  onClick={() => {
                    // Works with r, the clicked chip's range. The range variable still holds the
                    // selection of the current render and won't follow this call until the next
                    // one.
                    actions.setActiveTimelineRetakeRange(r.id);
                    // Searches the full takes list for the same reason: rangeTakes belongs to the
                    // range selected before the click, not to the one being picked.
                    const picked = takeForRangeChip(clip.id, r, takes);
                    // With no take to pick, the active take id isn't set from here, and the next
                    // render leaves it to retakeView to resolve what is shown.
                    if (picked) actions.setActiveTimelineRetakeTake(picked.id);
                  }}
                >
                  {formatRangeSeconds(r.startMs, r.endMs)}
                </button>
              ))}
            </div>
          ) : (
            <p data-testid="timeline-retake-empty" className="text-badge text-text-muted">
              No retake ranges yet. Use <strong className="text-text">Retake In</strong> and <strong className="text-text">Retake Out</strong> in the timeline toolbar, then create the range.
            </p>
          )}
          {range && (
            <div data-testid="timeline-retake-range-editor" className="flex flex-col gap-2 rounded-[var(--radius-control)] border border-border bg-surface-1 p-2">
              <div className="flex items-center gap-2">
                <span className="text-badge text-text-muted">Selected Range</span>
                <span className="font-mono text-badge text-text">{formatRangeSeconds(range.startMs, range.endMs)}</span>
                <span className={joinClassNames('ml-auto', BADGE, retakeStatusBadgeClass(range.status))}>{range.status}</span>
              </div>
              <div className="grid grid-cols-2 gap-2">
                <CommitNumberField
                  label="Retake In"
                  data-testid="timeline-retake-start-input"
                  min={0}
                  step={0.1}
                  value={toSecondsText(range.startMs)}
                  onCommit={(text) => actions.updateTimelineClipRetakeRange(clip.id, range.id, { startMs: parseSecondsToMs(text, range.startMs) })}
                />
                <CommitNumberField
                  label="Retake Out"
                  data-testid="timeline-retake-end-input"
                  min={0}
                  step={0.1}
                  value={toSecondsText(range.endMs)}
                  onCommit={(text) => actions.updateTimelineClipRetakeRange(clip.id, range.id, { endMs: parseSecondsToMs(text, range.endMs) })}
                />
              </div>
              <div className="flex flex-wrap gap-1">
                <Button size="sm" variant="secondary" onClick={() => actions.seekTo(clip.startMs + range.startMs)}>
                  Playhead To In
                </Button>
                <Button size="sm" variant="secondary" onClick={() => actions.seekTo(clip.startMs + range.endMs)}>
                  Playhead To Out
                </Button>
                <Button size="sm" variant="danger" data-testid="timeline-retake-delete-range" onClick={() => actions.deleteTimelineClipRetakeRange(clip.id, range.id)}>
                  Clear Range
                </Button>
              </div>
            </div>
          )}
          <div data-testid="timeline-retake-candidates" className="flex flex-col gap-2 rounded-[var(--radius-control)] border border-border bg-surface-1 p-2">
            <div className="flex items-center gap-2">
              <div className="min-w-0 flex-1">
                <h5 className="text-badge font-medium text-text">Candidate Takes</h5>
                <p className="text-badge text-text-muted">{range ? countLabel(rangeTakes.length, 'candidate take') : 'Select a range'}</p>
              </div>
              {range ? <PlayheadOffset clip={clip} className="font-mono text-badge text-text-muted" /> : <span className="font-mono text-badge text-text-muted">--</span>}
            </div>
            <Button size="sm" icon={Sparkles} data-testid="timeline-retake-generate" disabled={!canGenerateRetake(isVideoClip, view, binding)} onClick={onGenerateRetake}>
              Generate Retake
            </Button>
            {range && rangeTakes.length > 0 ? (
              <>
                <div className="flex flex-col gap-1">
                  {rangeTakes.map((t) => (
                    <button
                      key={t.id}
                      type="button"
                      data-testid={`timeline-retake-take-${t.id}`}
                      aria-pressed={t.id === take?.id}
                      onClick={() => actions.setActiveTimelineRetakeTake(t.id)}
                      className={joinClassNames(
                        'focus-ring flex items-start gap-2 rounded-[var(--radius-control)] border p-1.5 text-left',
                        t.id === take?.id ? 'border-accent bg-accent/10' : 'border-border hover:bg-white/5',
                      )}
                    >
                      <span className="min-w-0 flex-1">
                        <span className="block truncate text-badge text-text">{t.mediaAssetId ? `Take ${t.mediaAssetId}` : 'Pending retake take'}</span>
                        <span className="block truncate text-badge text-text-muted">{t.prompt ? t.prompt.slice(0, 96) : 'No prompt override yet.'}</span>
                      </span>
                      <span className={joinClassNames(BADGE, retakeStatusBadgeClass(t.status))}>{t.status}</span>
                    </button>
                  ))}
                </div>
                {take && (
                  <div className="flex flex-wrap gap-1">
                    <Button
                      size="sm"
                      variant="secondary"
                      className="text-success"
                      data-testid="timeline-retake-inspector-accept"
                      disabled={!take.mediaAssetId || take.status === 'accepted'}
                      onClick={() => actions.acceptClipRetakeTake(take.id)}
                    >
                      Accept
                    </Button>
                    <Button size="sm" variant="danger" data-testid="timeline-retake-inspector-reject" disabled={take.status === 'rejected'} onClick={() => actions.rejectClipRetakeTake(take.id)}>
                      Reject
                    </Button>
                    <Button size="sm" variant="secondary" data-testid="timeline-retake-inspector-revert" disabled={!range.acceptedTakeId} onClick={() => actions.revertClipRetakeRange(clip.id, range.id)}>
                      Revert
                    </Button>
                  </div>
                )}
              </>
            ) : range ? (
              <p className="text-badge text-text-muted">
                No candidate retakes yet. Use <strong className="text-text">Generate Retake</strong> once the range is selected.
              </p>
            ) : (
              <p className="text-badge text-text-muted">Select a retake range to review future candidates and approval state.</p>
            )}
          </div>
        </>
      )}
    </section>
  );
}
