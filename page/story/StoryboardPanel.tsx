// The storyboard of the active project in the left dock: scenes as a sortable board, script import and
// its draft review, reference panels, camera moves, elements and characters, and the hand-off of the
// board to the timeline. Every change is a store action.
import { useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { Clapperboard, CircleCheck, FileText, Film, Plus, TriangleAlert } from 'lucide-react';
import { Button, ConfirmDialog, StatusLed, joinClassNames } from '../kit/index.ts';
import { useAppStore, type Scene, type StoryboardImportDraft } from '../store/index.ts';
import { CameraMovesEditor } from './CameraMovesEditor.tsx';
import { CharactersSection } from './CharactersSection.tsx';
import { ElementsSection } from './ElementsSection.tsx';
import { ImportDraftReview } from './ImportDraftReview.tsx';
import { draftAfterEdit, draftStanding } from './import-review.ts';
import { SceneList, type SceneListHandlers } from './SceneList.tsx';
import { ScriptImportDialog } from './ScriptImportDialog.tsx';
import { buildTimelineFeedback, countLabel, linkedElementSummaries, nextTransitionType, type TimelineFeedback, type TimelineFeedbackScope } from './storyboard-rules.ts';

/** The reference-media view of the generate area, handed in by the frame. */
export type ReferencePanelSlot = ComponentType<{
  title: string;
  description: string;
  /**
   * The panel is rendered once with 'project' and, while a scene is selected, a second time with
   * 'scene'. Only the second use passes sceneId.
   */
  scope: 'project' | 'scene';
  projectId: string;
  sceneId?: string;
}>;

/**
 * Stands in for the whole panel when no active project is found. It keeps the same test id as the
 * full panel, so a lookup by that id works in both states.
 */
function NoProject({ onCreate }: { onCreate: () => void }) {
  return (
    <div data-testid="storyboard-panel" className="flex h-full flex-col items-center justify-center gap-3 p-6 text-center">
      <h2 className="sr-only">Storyboard</h2>
      <Clapperboard className="size-8 text-text-faint" aria-hidden="true" />
      <p className="text-section text-text">No Project Open</p>
      <p className="max-w-xs text-caption text-text-muted">Create a new project to start building your storyboard with scenes, characters, and AI-generated frames.</p>
      <Button onClick={onCreate}>New Project</Button>
    </div>
  );
}

/**
 * Shows the outcome of a timeline hand-off. Any tone other than 'success' is drawn as a warning,
 * and the button that opens the timeline appears only when the feedback carries a sequence id. The
 * polite live region lets screen readers announce the result without moving focus.
 */
function FeedbackNotice({ feedback, onOpen, onDismiss }: { feedback: TimelineFeedback; onOpen: () => void; onDismiss: () => void }) {
  const success = feedback.tone === 'success';
  const Icon = success ? CircleCheck : TriangleAlert;
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="storyboard-timeline-feedback"
      className={joinClassNames('flex gap-2 rounded-[var(--radius-card)] border p-2', success ? 'border-success/50 bg-success/10' : 'border-warning/50 bg-warning/10')}
    >
      <Icon className={joinClassNames('mt-0.5 size-4 shrink-0', success ? 'text-success' : 'text-warning')} aria-hidden="true" />
      <div className="min-w-0 flex-1">
        <p className="mono-label text-badge text-text-muted">{feedback.scope === 'scene' ? 'Send To Timeline' : 'Build Timeline'}</p>
        <p className="text-body font-medium text-text">{feedback.title}</p>
        <p className="text-caption text-text-muted">
          {feedback.scopeLabel}: {feedback.summary}
        </p>
        <div className="mt-1 flex gap-1">
          {feedback.sequenceId && (
            <Button size="sm" variant="secondary" icon={Film} onClick={onOpen}>
              Open Timeline
            </Button>
          )}
          <Button size="sm" variant="ghost" onClick={onDismiss}>
            Dismiss
          </Button>
        </div>
      </div>
    </div>
  );
}

function DraftBanner({ draft, onCommit, onReview, onDiscard }: { draft: StoryboardImportDraft; onCommit: () => void; onReview: () => void; onDiscard: () => void }) {
  const approved = draft.status === 'approved';
  // The counts cover accepted scenes and elements only, so they can be lower than what the draft
  // contains.
  const { acceptedScenes, acceptedElements } = draftStanding(draft);
  return (
    <div data-testid="storyboard-draft-banner" className="flex flex-col gap-1 rounded-[var(--radius-card)] border border-border bg-surface-1 p-2">
      <div className="flex items-center gap-2">
        <StatusLed size={7} color={approved ? 'play' : 'cue'} />
        <span className="mono-label text-badge text-text-muted">{approved ? 'Draft Ready' : 'Draft In Review'}</span>
      </div>
      <p className="text-body font-medium text-text">{draft.title}</p>
      <p className="text-caption text-text-muted">
        {acceptedScenes} accepted scenes and {acceptedElements} accepted elements are staged for review.
      </p>
      <div className="flex flex-wrap gap-1">
        {approved && (
          <Button size="sm" onClick={onCommit}>
            Commit Draft
          </Button>
        )}
        <Button size="sm" variant="secondary" onClick={onReview}>
          {approved ? 'Review Approved Draft' : 'Review Draft'}
        </Button>
        <Button size="sm" variant="danger" onClick={onDiscard}>
          Discard Draft
        </Button>
      </div>
    </div>
  );
}

/**
 * Joins store state with local view state. Project, selection and drafts come from the store,
 * while open dialogs, the pending deletion and the last hand-off result live here and vanish on
 * unmount. The prop is renamed with a capital because JSX treats a lowercase tag as an HTML
 * element.
 */
export function StoryboardPanel({ referencePanel: ReferenceMediaPanel }: { referencePanel: ReferencePanelSlot }) {
  const { projects, activeProjectId, activeSceneId, drafts, activeDraftId } = useAppStore((s) => ({
    projects: s.projects,
    activeProjectId: s.activeProjectId,
    activeSceneId: s.activeSceneId,
    drafts: s.storyboardImportDrafts,
    activeDraftId: s.activeStoryboardImportDraftId,
  }));
  // This is the getter, not a snapshot. Calling store() at the moment of use gives event handlers
  // the current state, even when the closure dates from an earlier render.
  const store = useAppStore.getState;
  // The scene waiting for confirmation. A non-null value is what opens the delete dialog, so no
  // separate open flag is needed.
  const [pendingDelete, setPendingDelete] = useState<Scene | null>(null);
  const [importOpen, setImportOpen] = useState(false);
  const [reviewOpen, setReviewOpen] = useState(false);
  const [feedback, setFeedback] = useState<TimelineFeedback | null>(null);

  const project = projects.find((p) => p.id === activeProjectId);
  // The array is copied before sorting because sort works in place and would otherwise reorder the
  // store's own array. Scenes with orderIndex 2, 0, 1 are shown as 0, 1, 2. Memoizing on project
  // keeps the array identity steady for the memoized SceneList while only local state changes.
  const scenes = useMemo(() => (project ? [...project.scenes].sort((a, b) => a.orderIndex - b.orderIndex) : []), [project]);
  const linked = useMemo(() => linkedElementSummaries(project), [project]);
  const draft = drafts.find((d) => d.id === activeDraftId) ?? null;
  // Searched among this project's scenes only, so an active id that belongs to none of them counts
  // as no selection, and the scene-specific panels give way to the hint.
  const selectedScene = scenes.find((s) => s.id === activeSceneId) ?? null;

  // The review opens by itself for each new active draft, and on mount with one.
  const shownDraftId = useRef<string | null>(null);
  // The ref remembers the last id handled, so closing the review does not reopen it for the same
  // draft, and edits that keep the id have no effect here. Going from draft A to none to A again
  // does open it, because the step to null is recorded too.
  useEffect(() => {
    const id = draft?.id ?? null;
    if (id !== shownDraftId.current) {
      shownDraftId.current = id;
      if (id) setReviewOpen(true);
    }
  }, [draft?.id]);

  // A notice describes a sequence built from one project, so it is dropped when the active project
  // changes; otherwise its button would lead to the previous project's timeline.
  useEffect(() => setFeedback(null), [activeProjectId]);

  // Shared by the header button and the per-scene action. It derives the timeline, makes the
  // resulting sequence active if there is one, and shows a notice in either case. Scope and label
  // affect only the notice; which scenes are used depends on sceneIds.
  const handoff = (scope: TimelineFeedbackScope, label: string, sceneIds?: string[]) => {
    const s = store();
    // The project is looked up afresh instead of taken from the render, because the memoized
    // handlers keep the first render's version of this function.
    const current = s.projects.find((p) => p.id === s.activeProjectId);
    if (!current) return;
    // An absent or empty id list means the whole board. Sending one scene passes a list with just
    // its id, while the header button passes none.
    const result = sceneIds && sceneIds.length > 0 ? s.deriveStoryboardTimeline(current.id, { sceneIds }) : s.deriveStoryboardTimeline(current.id);
    const notice = buildTimelineFeedback(scope, label, result);
    if (result?.sequenceId) store().setActiveTimelineSequence(result.sequenceId);
    setFeedback(notice);
  };

  // Stable for the life of the panel: the handlers read the store when they run.
  const handlers = useMemo<SceneListHandlers>(() => {
    // Read on each call, so the handlers follow a project switch although they are created only
    // once.
    const projectId = () => store().activeProjectId ?? '';
    return {
      // Works as a toggle: clicking the scene that is already active clears the selection, and
      // clicking another one selects it.
      select: (scene) => store().setActiveScene(store().activeSceneId === scene.id ? null : scene.id),
      // Only asks. The deletion itself happens in the confirm dialog's onConfirm.
      remove: (scene) => setPendingDelete(scene),
      duplicate: (scene) => {
        const copy = store().duplicateScene(projectId(), scene.id);
        // The selection moves to the copy, but only if the store returned one.
        if (copy) store().setActiveScene(copy.id);
      },
      send: (scene) => handoff('scene', scene.name, [scene.id]),
      reorder: (ids) => store().reorderScenes(projectId(), ids),
      cycleTransition: (scene) => {
        // A scene without a stored transition starts from a cut of duration 0, the same default
        // type the list displays. The spread makes a new object, so the scene's own is not
        // changed, and only the type is replaced afterwards; the duration carries over.
        const transitions = { ...(scene.transitions ?? { type: 'cut', duration: 0 }) };
        store().updateScene(projectId(), scene.id, { transitions: { ...transitions, type: nextTransitionType(transitions.type) } });
      },
      removeCharacter: (scene, characterId) => store().removeCharacterFromScene(projectId(), scene.id, characterId),
    };
  }, []);

  // Placed below all hooks so that their order is the same with and without a project. Everything
  // after it can rely on project being defined.
  if (!project) {
    return (
      <NoProject
        onCreate={() => {
          // Creating and activating are separate steps, and activation needs the id that creation
          // returns.
          const created = store().createProject('Untitled Project');
          store().setActiveProject(created.id);
        }}
      />
    );
  }

  const addScene = () => {
    // The name comes from the number of scenes before adding: with 3 on the board the new one is
    // called "Scene 4". It is then selected, which brings up its reference and camera sections.
    const scene = store().addScene(project.id, { name: `Scene ${project.scenes.length + 1}` });
    store().setActiveScene(scene.id);
  };
  const openTimeline = () => {
    // The open button is shown only with a sequence id, and this check also narrows the type for
    // the calls below.
    if (!feedback?.sequenceId) return;
    const s = store();
    // The sequence is activated again, since another one may have become active after the notice
    // appeared. The tab, sub-mode and center view are then set together to bring the canvas into
    // view.
    s.setActiveTimelineSequence(feedback.sequenceId);
    s.setActiveTab('generate');
    s.setActiveSubMode('generate');
    s.setCenterView('canvas');
  };
  // Passed to the import dialog as onGenerate. Its store calls are synchronous, and being async
  // merely supplies the promise the dialog awaits.
  const generateDraft = async ({ title, sourceText }: { title?: string; sourceText: string }) => {
    const created = store().createStoryboardImportDraftFromText(project.id, sourceText, { title });
    // Without a created draft the import dialog stays open and keeps the pasted text, because the
    // dialog clears its fields only on closing.
    if (!created) return;
    store().setActiveStoryboardImportDraft(created.id);
    setImportOpen(false);
    // Opens the review directly. The effect above does the same for a new id, so the two agree
    // whichever runs first.
    setReviewOpen(true);
  };
  // Used by both the banner and the review. The review flag is separate from the draft, so it has
  // to be cleared here along with the deletion.
  const discardDraft = (id: string) => {
    store().deleteStoryboardImportDraft(id);
    setReviewOpen(false);
  };
  // Takes only an id, so the store commits the draft as it holds it. Any edits must have been
  // written there beforehand.
  const commitDraft = (id: string) => {
    store().commitStoryboardImportDraft(id);
    setReviewOpen(false);
  };
  // One ISO 8601 timestamp in UTC per call, used to stamp edited and approved drafts.
  const now = () => new Date().toISOString();

  return (
    <div data-testid="storyboard-panel" className="flex h-full min-h-0 flex-col gap-3 overflow-y-auto p-3">
      <h2 className="sr-only">Storyboard</h2>
      <header className="flex flex-wrap items-center gap-2">
        <Clapperboard className="size-4 text-accent" aria-hidden="true" />
        <div className="min-w-0 flex-1">
          <p className="truncate text-section text-text" title={project.name}>
            {project.name}
          </p>
          <p className="text-caption text-text-muted">{countLabel(project.scenes.length, 'scene')}</p>
        </div>
        <div className="flex flex-wrap gap-1">
          {draft && (
            <Button size="sm" variant="secondary" onClick={() => setReviewOpen(true)}>
              {draft.status === 'approved' ? 'Review Draft' : 'Resume Review'}
            </Button>
          )}
          <Button size="sm" variant="secondary" icon={FileText} onClick={() => setImportOpen(true)}>
            Import Script
          </Button>
          <Button size="sm" variant="secondary" icon={Film} disabled={project.scenes.length === 0} onClick={() => handoff('project', project.name)}>
            Build Timeline
          </Button>
          <Button size="sm" icon={Plus} onClick={addScene}>
            Add Scene
          </Button>
        </div>
      </header>
      {draft && !reviewOpen && (
        <DraftBanner draft={draft} onCommit={() => commitDraft(draft.id)} onReview={() => setReviewOpen(true)} onDiscard={() => discardDraft(draft.id)} />
      )}
      {feedback && <FeedbackNotice feedback={feedback} onOpen={openTimeline} onDismiss={() => setFeedback(null)} />}
      {draft && reviewOpen && (
        <ImportDraftReview
          draft={draft}
          existingElements={project.elements ?? []}
          onChange={(edited) => store().upsertStoryboardImportDraft(draftAfterEdit(edited, now()))}
          onApprove={(approved) => {
            // The approved version is stored before the commit because commitDraft passes on
            // nothing but the id. In the opposite order the commit would work from the draft as it
            // was before approval.
            store().upsertStoryboardImportDraft({ ...approved, status: 'approved', updatedAt: now() });
            commitDraft(approved.id);
          }}
          onClose={() => setReviewOpen(false)}
          onDiscard={() => discardDraft(draft.id)}
        />
      )}
      <div className="min-h-60 shrink-0">
        {scenes.length === 0 ? (
          <div className="flex flex-col items-center gap-2 py-8 text-center">
            <Clapperboard className="size-6 text-text-faint" aria-hidden="true" />
            <p className="text-caption text-text-muted">No scenes yet. Add your first scene to start building your storyboard.</p>
            <Button size="sm" icon={Plus} onClick={addScene}>
              Add Scene
            </Button>
          </div>
        ) : (
          <SceneList project={project} scenes={scenes} selectedSceneId={selectedScene?.id ?? null} linked={linked} handlers={handlers} />
        )}
      </div>
      <div className="flex max-h-80 shrink-0 flex-col gap-2 overflow-y-auto">
        <div data-testid="storyboard-project-reference-panel">
          <ReferenceMediaPanel
            title={`${project.name} Board References`}
            description="Keep shared style, character, and composition guides visible while you sequence the board."
            scope="project"
            projectId={project.id}
          />
        </div>
        {selectedScene ? (
          <>
            <div data-testid="storyboard-scene-reference-panel">
              <ReferenceMediaPanel
                title={`${selectedScene.name} Scene References`}
                description="Attach shot-specific references to the currently selected scene."
                scope="scene"
                projectId={project.id}
                sceneId={selectedScene.id}
              />
            </div>
            <CameraMovesEditor projectId={project.id} sceneId={selectedScene.id} />
          </>
        ) : (
          <p className="rounded-[var(--radius-card)] border border-dashed border-border p-3 text-center text-caption text-text-muted">Select a scene to attach shot-specific references.</p>
        )}
      </div>
      <ElementsSection projectId={project.id} />
      <CharactersSection projectId={project.id} />
      <ConfirmDialog
        open={pendingDelete !== null}
        title="Delete Scene"
        message={`Are you sure you want to delete "${pendingDelete?.name ?? ''}"? This action cannot be undone.`}
        confirmLabel="Delete"
        onConfirm={() => {
          // The dialog stays mounted with pendingDelete at null, so the check is needed for the
          // type and skips the deletion when no scene is waiting.
          if (pendingDelete) {
            store().deleteScene(project.id, pendingDelete.id);
            // The selection is read again after the deletion and cleared only if it still points
            // at the deleted scene. Deleting some other scene leaves the current selection alone.
            if (store().activeSceneId === pendingDelete.id) store().setActiveScene(null);
          }
          // Setting this back to null is what closes the dialog.
          setPendingDelete(null);
        }}
        onCancel={() => setPendingDelete(null)}
      />
      <ScriptImportDialog open={importOpen} projectName={project.name} onClose={() => setImportOpen(false)} onGenerate={generateDraft} />
    </div>
  );
}
