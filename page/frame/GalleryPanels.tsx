// The gallery and boards panels, in the dock and as full views.
import { memo, type ReactNode } from 'react';
import { Images, Plus } from 'lucide-react';
import { MediaPreview } from '../kit/MediaPreview.tsx';
import { ReviewDensityToggle } from '../generate/ReviewDensityToggle.tsx';
import { ReviewEmptyActions } from '../generate/ReviewEmptyActions.tsx';
import type { Project, Scene } from '../store/index.ts';
import { buildGalleryItems, compareBoards, countReferenceItems, formatUpdatedLabel, galleryDragPayload, groupScenesByStatus, nextBoardName } from './gallery-items.ts';
import { Badge } from '../kit/Badge.tsx';
import { Button } from '../kit/Button.tsx';
import { joinClassNames } from '../kit/class-names.ts';
import { setMediaDrag } from '../kit/media-drag.ts';
import { ImageWithFallback } from '../kit/ImageWithFallback.tsx';
import { MonoLabel } from '../kit/MonoLabel.tsx';
import { appStore, useAppStore } from '../store/index.ts';

/**
 * Shows the two library panels, wrapped in a titled pane for the docks or exported bare for use as
 * full views. Both panels subscribe to the store for what they display and take their actions from
 * a snapshot of it, so they need no props. A click in the gallery selects an item and switches the
 * centre to the viewer, while clicks in the boards panel change the active project or scene.
 * Grouping, ordering and counting come from the helpers in the gallery items module.
 */
function DockPane({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="flex h-full min-h-0 flex-col">
      <div className="flex h-9 shrink-0 items-center border-b border-border px-3">
        <MonoLabel as="h2" tone="chrome">{title}</MonoLabel>
      </div>
      <div className="min-h-0 flex-1">{children}</div>
    </div>
  );
}

// Memoised: the panes read the store themselves, so a re-render of the layout (a tab switch) skips them.
export const GalleryDockPanel = memo(function GalleryDockPanel() {
  return (
    <DockPane title="Gallery">
      <GalleryPanel />
    </DockPane>
  );
});

/**
 * Takes no props, so the memo skips every re-render that comes from the parent; the panel inside
 * still updates through its own store subscriptions.
 */
export const BoardsDockPanel = memo(function BoardsDockPanel() {
  return (
    <DockPane title="Boards">
      <BoardsPanel />
    </DockPane>
  );
});

/**
 * Merges the asset library and the batch results into one list of cards. The density setting is
 * used twice: the list builder receives it, and the grid uses it to choose between two and three
 * columns, so switching it can affect more than spacing.
 */
export function GalleryPanel() {
  const activeViewerItemId = useAppStore((s) => s.activeViewerItemId);
  const density = useAppStore((s) => s.layoutPreferences.reviewDensity);
  const assetLibrary = useAppStore((s) => s.assetLibrary);
  const batchResults = useAppStore((s) => s.batchResults);
  // Read without subscribing: these are actions, and calling them does not depend on later state.
  const { setActiveViewerItemId, setCenterView, setReviewDensity } = appStore.getState();
  const compact = density === 'compact';
  // Rebuilt on each render from the subscribed values, so a new result or a density change shows
  // up without any extra syncing.
  const items = buildGalleryItems(assetLibrary, batchResults, density);

  // With nothing to show, the header row goes too, including the density toggle, and the user is
  // offered actions to get started.
  if (items.length === 0) {
    return (
      <div className="p-3">
        <div className="recessed-well flex flex-col items-center gap-2 rounded-[var(--radius-card)] p-5 text-center">
          <Images className="size-6 text-text-faint" aria-hidden="true" />
          <p className="text-body text-text">Review captures will appear here.</p>
          <p className="text-caption text-text-muted">Generate a result or open Assets to start a tighter review loop.</p>
          <ReviewEmptyActions />
        </div>
      </div>
    );
  }

  return (
    <div className="flex h-full min-h-0 flex-col">
      <div className="flex shrink-0 items-center gap-2 px-3 py-2">
        <div className="min-w-0 flex-1">
          <p className="text-caption text-text">{items.length} recent captures</p>
          <p className="text-badge text-text-muted">Click any card to review it in the viewer.</p>
        </div>
        <ReviewDensityToggle density={density} onChange={setReviewDensity} />
      </div>
      <div data-testid="gallery-grid" className={joinClassNames('grid min-h-0 flex-1 content-start overflow-y-auto px-3 pb-3', compact ? 'grid-cols-3 gap-1.5' : 'grid-cols-2 gap-2')}>
        {items.map((item) => {
          // Ties the card to the item open in the viewer, so the highlight follows the store even
          // when the selection was changed elsewhere.
          const pressed = item.id === activeViewerItemId;
          return (
            <button
              key={item.id}
              type="button"
              aria-label={`Review ${item.label}`}
              aria-pressed={pressed}
              draggable={galleryDragPayload(item.id) !== null}
              onDragStart={(event) => {
                // Looked up again when the drag begins, by the same id that decided whether the
                // card is draggable. A null payload puts no media on the drag.
                const payload = galleryDragPayload(item.id);
                if (payload) setMediaDrag(event.dataTransfer, payload);
              }}
              onClick={() => {
                // Both calls are needed: the first chooses the item, the second brings up the
                // viewer, which may not be the current centre view.
                setActiveViewerItemId(item.id);
                setCenterView('viewer');
              }}
              className={joinClassNames(
                'focus-ring flex min-w-0 flex-col gap-1 rounded-[var(--radius-control)] border bg-surface-2 p-1 text-left transition-colors',
                pressed ? 'border-accent' : 'border-border hover:border-border-strong',
              )}
            >
              <MediaPreview
                kind={item.generationType}
                src={item.mediaPath}
                poster={item.posterPath}
                alt={item.label}
                showPlayBadge={item.generationType === 'video'}
                thumbnail
                className="aspect-square w-full rounded-[4px] bg-surface-3"
              />
              <span className="flex min-w-0 items-center gap-1">
                <span className="truncate text-caption text-text">{item.label}</span>
                {!compact && <Badge className="shrink-0">{item.source}</Badge>}
              </span>
              <span className={joinClassNames('text-badge text-text-muted', compact ? 'truncate' : 'line-clamp-2')}>{item.prompt}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Lists the projects as boards and expands the active one into its scenes, grouped by status. The
 * subscribed values drive the display, while the two creating handlers read the store afresh when
 * clicked, so they work on the state of that moment and not on the last render.
 */
export function BoardsPanel() {
  const projects = useAppStore((s) => s.projects);
  const referenceSets = useAppStore((s) => s.referenceSets);
  const activeProjectId = useAppStore((s) => s.activeProjectId);
  const activeSceneId = useAppStore((s) => s.activeSceneId);
  const { setActiveTab, setActiveSubMode, setActiveProject, setActiveScene } = appStore.getState();
  // Undefined when no project is active or the id matches none; Add Scene is then disabled.
  const activeProject = projects.find((p) => p.id === activeProjectId);

  const newBoard = () => {
    // The snapshot is taken before the board is created, so the name is derived from the number of
    // boards that already exist.
    const state = appStore.getState();
    // A new board starts as a 1024 by 1024 square. The created project is returned, and its id is
    // what makes it the active board on the next line.
    const project = state.createProject(nextBoardName(state.projects.length), { width: 1024, height: 1024 });
    state.setActiveProject(project.id);
  };
  // Adds to whichever project is active at the time of the click, then makes the new scene active
  // so that it is highlighted in the list below.
  const addScene = () => {
    const state = appStore.getState();
    const project = state.projects.find((p) => p.id === state.activeProjectId);
    // The button's disabled state comes from the last render, so the handler checks again before
    // using the project.
    if (!project) return;
    // Numbered from the current count: a board with three scenes gets "Scene 4", and one with an
    // empty or absent scene list gets "Scene 1".
    const scene = state.addScene(project.id, { name: `Scene ${(project.scenes?.length ?? 0) + 1}` });
    state.setActiveScene(scene.id);
  };

  // Without boards there is nothing to list or extend, so the toolbar is replaced by an invitation
  // whose New Board button uses the same handler.
  if (projects.length === 0) {
    return (
      <div className="p-3">
        <div className="recessed-well flex flex-col items-center gap-2 rounded-[var(--radius-card)] p-5 text-center">
          <h3 className="text-body font-medium text-text">Boards keep approved ideas together.</h3>
          <p className="text-caption text-text-muted">Create a board, then pull in scenes from Generate and Viewer as you refine the story.</p>
          <div className="mt-1 flex gap-2">
            <Button size="sm" icon={Plus} onClick={newBoard}>New Board</Button>
            <Button size="sm" variant="secondary" onClick={() => setActiveTab('generate')}>Open Generate</Button>
          </div>
        </div>
      </div>
    );
  }

  // Sorting works in place, so it runs on a copy; sorting the subscribed array itself would
  // reorder the store's own state during a render.
  const boards = [...projects].sort(compareBoards as (a: Project, b: Project) => number);
  return (
    <div className="flex h-full min-h-0 flex-col">
      <div className="flex shrink-0 flex-wrap items-center gap-1.5 px-3 py-2">
        <p className="mr-auto text-caption text-text">{projects.length === 1 ? '1 active board' : `${projects.length} active boards`}</p>
        <Button size="sm" variant="secondary" disabled={!activeProjectId} onClick={() => { setActiveTab('story'); setActiveSubMode('storyboard'); }}>
          Open Storyboard
        </Button>
        <Button size="sm" variant="secondary" disabled={!activeProject} onClick={addScene}>
          Add Scene
        </Button>
        <Button size="sm" variant="secondary" icon={Plus} onClick={newBoard}>
          New Board
        </Button>
      </div>
      <ul className="flex min-h-0 flex-1 flex-col gap-1.5 overflow-y-auto px-3 pb-3" data-testid="boards-list">
        {boards.map((board) => {
          const active = board.id === activeProjectId;
          // Scenes are grouped for the active board alone. Other boards get an empty list, which
          // also hides the indented block, so a board without scene groups shows just its summary
          // button.
          const groups = active ? groupScenesByStatus(board.scenes as Scene[]) : [];
          return (
            <li key={board.id}>
              <button
                type="button"
                onClick={() => setActiveProject(board.id)}
                className={joinClassNames('focus-ring w-full rounded-[var(--radius-control)] px-3 py-2 text-left', active ? 'raised-control' : 'border border-border bg-surface-2 hover:border-border-strong')}
              >
                <p className="truncate text-body text-text" title={board.name}>
                  {board.name}
                </p>
                <p className="truncate text-badge text-text-muted">
                  {`${board.scenes?.length ?? 0} scenes`} · {`${countReferenceItems(board.referenceSetIds ?? [], referenceSets)} refs`} ·{' '}
                  {`${board.dimensions?.width} x ${board.dimensions?.height}`} · {`${board.fps} fps`} · {formatUpdatedLabel(board.modified)}
                </p>
              </button>
              {groups.length > 0 && (
                <div className="ml-3 mt-1 flex flex-col gap-1 border-l border-border pl-2">
                  {groups.map((group) => (
                    <div key={group.label}>
                      <p className="mono-label py-0.5 text-silver-mute">{group.label}</p>
                      {group.scenes.map((scene) => {
                        // Counts the scene's own references, separately from the board's total
                        // above. An absent list counts as empty, and a count of zero shows no
                        // badge. Clicking the scene need not set the project, because scenes are
                        // listed under the active board only.
                        const refs = countReferenceItems(scene.referenceSetIds ?? [], referenceSets);
                        return (
                          <button
                            key={scene.id}
                            type="button"
                            aria-label={scene.name}
                            aria-pressed={scene.id === activeSceneId}
                            onClick={() => setActiveScene(scene.id)}
                            className={joinClassNames(
                              'focus-ring flex w-full items-center gap-2 rounded-[4px] px-1.5 py-1 text-left',
                              scene.id === activeSceneId ? 'bg-accent/10 text-accent' : 'text-text hover:bg-white/5',
                            )}
                          >
                            {scene.thumbnail && (
                              <ImageWithFallback src={scene.thumbnail} alt={`${scene.name} thumbnail`} className="size-8 rounded-[3px] object-cover" fallbackClassName="size-8 shrink-0" />
                            )}
                            <span className="min-w-0 flex-1 truncate text-caption">{scene.name}</span>
                            {refs > 0 && <span className="rounded-[var(--radius-pill)] bg-surface-3 px-1.5 text-badge text-text-muted">{`${refs} refs`}</span>}
                          </button>
                        );
                      })}
                    </div>
                  ))}
                </div>
              )}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
