// The review of a script-import draft: counts, issues, and the scene and element candidates to keep,
// rename, edit or drop before the draft is committed to the storyboard.
import { TriangleAlert, X } from 'lucide-react';
import { Button, Input, Textarea, joinClassNames } from '../kit/index.ts';
import type { StoryboardElement, StoryboardImportDraft } from '../store/index.ts';
import {
  draftNote,
  draftStanding,
  elementDraftTypeLabel,
  issueSeverityClasses,
  linkedElementDrafts,
  patchElementDraft,
  patchSceneDraft,
  unlinkElementFromScene,
} from './import-review.ts';
import { countLabel } from './storyboard-rules.ts';

/**
 * Purely presentational: value is printed as given, so a count of 0 appears as "0" and a string
 * needs its formatting done by the caller. The review below uses value for the accepted figure and
 * detail for the total it is measured against.
 */
export function ReviewStatCard({ label, value, detail }: { label: string; value: number | string; detail: string }) {
  return (
    <div className="flex flex-col gap-0.5 rounded-[var(--radius-card)] border border-border bg-surface-2 p-2">
      <span className="mono-label text-badge text-text-muted">{label}</span>
      <span className="font-mono text-title text-text">{value}</span>
      <span className="text-badge text-text-muted">{detail}</span>
    </div>
  );
}

/**
 * The review is controlled: it keeps no state of its own, and its fields show whatever the draft
 * prop holds. The owner has to store each draft handed to onChange and pass it back in, or an edit
 * won't show.
 */
export interface ImportDraftReviewProps {
  draft: StoryboardImportDraft;
  /**
   * Used only to look up the name and type behind a candidate's mergeTargetElementId. Without it
   * the review works the same but shows no merge suggestions.
   */
  existingElements?: StoryboardElement[];
  /**
   * Receives the complete next draft, not a patch, so the owner can replace its copy outright.
   */
  onChange: (draft: StoryboardImportDraft) => void;
  /**
   * Receives a copy of the current draft with status set to 'approved'. onChange is not called for
   * that step, so the owner learns of the new status here alone.
   */
  onApprove: (draft: StoryboardImportDraft) => void;
  /**
   * Takes no draft: by the time the review is closed, each edit has already gone out through
   * onChange, so nothing is pending here.
   */
  onClose: () => void;
  onDiscard: () => void;
}

/**
 * Each control builds the next draft from the draft of the current render and passes it to
 * onChange. Two such calls in one event would both start from the same draft, and the second would
 * drop the first one's change; a handler that has to alter two things must combine them into one
 * draft first.
 */
export function ImportDraftReview({ draft, existingElements = [], onChange, onApprove, onClose, onDiscard }: ImportDraftReviewProps) {
  // Derived again on each render, so the accepted counts, the blocking text and the commit button
  // follow an edit at once, with no effect to keep in step. The totals beside them are the plain
  // lengths of sceneDrafts and elementDrafts, whatever the accepted flags say.
  const standing = draftStanding(draft);
  // Comes from the same standing that enables the commit button, so message and button can't be
  // based on different drafts. An empty result leaves out the warning line at the foot of the
  // review.
  const note = draftNote(standing);
  // Only the exact status 'approved' counts; any other status is labelled Reviewing. The flag
  // drives the badge alone, while the commit button goes by standing.committable.
  const approved = draft.status === 'approved';
  return (
    <section data-testid="import-draft-review" className="@container flex flex-col gap-3 rounded-[var(--radius-card)] border border-accent/40 bg-surface-1 p-3">
      <div className="flex flex-wrap items-start gap-2">
        <div className="min-w-0 flex-1">
          <div className="flex items-center gap-2">
            <span className="rounded-[var(--radius-pill)] border border-border px-2 py-0.5 text-badge text-text-muted">Import Review</span>
            <span
              className={joinClassNames(
                'rounded-[var(--radius-pill)] border px-2 py-0.5 text-badge',
                approved ? 'border-success/50 bg-success/10 text-success' : 'border-accent/50 bg-accent/10 text-accent',
              )}
            >
              {approved ? 'Approved' : 'Reviewing'}
            </span>
          </div>
          <h3 className="mt-1 text-section text-text">{draft.title || 'Import Draft'}</h3>
          <p className="text-caption text-text-muted">Review the generated scenes and continuity candidates before the storyboard changes.</p>
        </div>
        <div className="flex flex-wrap gap-1">
          <Button variant="secondary" size="sm" onClick={onClose}>
            Close Review
          </Button>
          <Button variant="danger" size="sm" onClick={onDiscard}>
            Discard Draft
          </Button>
          <Button size="sm" disabled={!standing.committable} onClick={() => onApprove({ ...draft, status: 'approved' })}>
            Commit to Storyboard
          </Button>
        </div>
      </div>
      <div className="grid grid-cols-3 gap-2">
        <ReviewStatCard label="Scenes" value={standing.acceptedScenes} detail={`${draft.sceneDrafts.length} detected`} />
        <ReviewStatCard label="Elements" value={standing.acceptedElements} detail={`${draft.elementDrafts.length} candidates`} />
        <ReviewStatCard label="Issues" value={draft.issues.length} detail={standing.blocking ? 'Blocking review items present' : 'No blocking import errors'} />
      </div>
      {draft.issues.map((issue) => (
        <div key={issue.id} className={joinClassNames('flex gap-2 rounded-[var(--radius-card)] border p-2', issueSeverityClasses(issue.severity))}>
          <TriangleAlert className="mt-0.5 size-4 shrink-0" aria-hidden="true" />
          <div>
            <h4 className="font-mono text-caption">{issue.code}</h4>
            <p className="text-caption text-text">{issue.message}</p>
          </div>
        </div>
      ))}
      {/* Scenes and elements side by side only where the review itself is wide; in the dock, one column. */}
      <div className="grid gap-3 @min-[44rem]:grid-cols-2">
        <div className="flex flex-col gap-2">
          {draft.sceneDrafts.map((scene) => {
            // Linked candidates that were themselves discarded are not filtered out here: their
            // chips stay, at half opacity. The unlink button on a chip exists only while the scene
            // is accepted, and it removes the link for this scene through unlinkElementFromScene,
            // leaving the chip's candidate to the other column.
            const linked = linkedElementDrafts(draft, scene);
            // Remove only flips the accepted flag, so the card stays in place, dimmed and with its
            // fields disabled, and Restore brings it back with the texts it had. The heading uses
            // the zero-based orderIndex plus one, so orderIndex 0 reads "Scene 1"; it isn't the
            // position among accepted scenes, so a gap in the accepted ones doesn't shift the
            // numbers.
            return (
              <div key={scene.id} data-testid="import-scene-candidate" className={joinClassNames('flex flex-col gap-2 rounded-[var(--radius-card)] border border-border bg-surface-2 p-2', !scene.accepted && 'opacity-70')}>
                <div className="flex items-center gap-2">
                  <span className="text-body font-medium text-text">Scene {scene.orderIndex + 1}</span>
                  <span className="text-badge text-text-muted">{countLabel(scene.shotBeats.length, 'beat')}</span>
                  <Button variant="ghost" size="sm" className="ml-auto" onClick={() => onChange(patchSceneDraft(draft, scene.id, { accepted: !scene.accepted }))}>
                    {scene.accepted ? 'Remove' : 'Restore'}
                  </Button>
                </div>
                <Input label="Scene name" value={scene.name} disabled={!scene.accepted} onChange={(e) => onChange(patchSceneDraft(draft, scene.id, { name: e.target.value }))} />
                <Textarea label="Prompt seed" rows={2} value={scene.promptSeed} disabled={!scene.accepted} onChange={(e) => onChange(patchSceneDraft(draft, scene.id, { promptSeed: e.target.value }))} />
                <Textarea label="Summary" rows={3} value={scene.summary} disabled={!scene.accepted} onChange={(e) => onChange(patchSceneDraft(draft, scene.id, { summary: e.target.value }))} />
                {linked.length > 0 && (
                  <div className="flex flex-col gap-1">
                    <span className="text-badge text-text-muted">Linked elements</span>
                    <div className="flex flex-wrap gap-1">
                      {linked.map((element) => (
                        <span key={element.id} className={joinClassNames('inline-flex items-center gap-1 rounded-[var(--radius-pill)] border border-border px-1.5 py-0.5 text-badge text-text', !element.accepted && 'opacity-50')}>
                          {element.name}
                          {scene.accepted && (
                            <button
                              type="button"
                              aria-label={`Remove ${element.name} from ${scene.name}`}
                              onClick={() => onChange(unlinkElementFromScene(draft, scene.id, element.id))}
                              className="focus-ring rounded-full text-text-faint hover:text-error"
                            >
                              <X className="size-3" aria-hidden="true" />
                            </button>
                          )}
                        </span>
                      ))}
                    </div>
                  </div>
                )}
              </div>
            );
          })}
        </div>
        <div className="flex flex-col gap-2">
          {draft.elementDrafts.length === 0 ? (
            <p className="text-caption text-text-muted">No reusable elements were detected. You can still approve the scene draft and add elements later.</p>
          ) : (
            draft.elementDrafts.map((element) => {
              // A candidate without a merge target skips the search. An id that matches none of
              // existingElements gives undefined as well, and in both cases the suggestion line is
              // left out. The line names the type of the existing element, which need not equal
              // the candidate's own. It is information only: no control here accepts or changes
              // the merge.
              const target = element.mergeTargetElementId ? existingElements.find((e) => e.id === element.mergeTargetElementId) : undefined;
              // Works like the scene cards: Discard flips accepted, the card dims, and the name
              // can't be edited until Restore. Description and tags are display only. A tag's text
              // is also its React key, so the tags of one candidate have to be distinct.
              return (
                <div key={element.id} data-testid="import-element-candidate" className={joinClassNames('flex flex-col gap-2 rounded-[var(--radius-card)] border border-border bg-surface-2 p-2', !element.accepted && 'opacity-70')}>
                  <div className="flex items-center gap-2">
                    <span className="rounded-[var(--radius-pill)] border border-border px-1.5 text-badge text-text-muted">{elementDraftTypeLabel(element.type)}</span>
                    <Button variant="ghost" size="sm" className="ml-auto" onClick={() => onChange(patchElementDraft(draft, element.id, { accepted: !element.accepted }))}>
                      {element.accepted ? 'Discard' : 'Restore'}
                    </Button>
                  </div>
                  {target && (
                    <p className="text-caption text-text-muted">
                      Suggested merge with existing {target.type}: {target.name}
                    </p>
                  )}
                  <Input label="Element name" value={element.name} disabled={!element.accepted} onChange={(e) => onChange(patchElementDraft(draft, element.id, { name: e.target.value }))} />
                  {element.description && <p className="text-caption text-text-muted">{element.description}</p>}
                  {element.tags.length > 0 && (
                    <div className="flex flex-wrap gap-1">
                      {element.tags.map((tag) => (
                        <span key={tag} className="rounded-[var(--radius-pill)] bg-surface-3 px-1.5 text-badge text-text-muted">
                          {tag}
                        </span>
                      ))}
                    </div>
                  )}
                </div>
              );
            })
          )}
        </div>
      </div>
      {note && <p className="text-caption text-warning">{note}</p>}
    </section>
  );
}
