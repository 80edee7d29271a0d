// The launchpad: the start items a fresh workspace offers.
import { Clapperboard, ImageOff, Layers, Plus, Sparkles, Zap, type LucideIcon } from 'lucide-react';
import { LAUNCHPAD_PROJECT_LIMIT, recentRenders } from './gallery-items.ts';
import { Button } from '../kit/Button.tsx';
import { ImageWithFallback } from '../kit/ImageWithFallback.tsx';
import { MonoLabel } from '../kit/MonoLabel.tsx';
import { Tooltip } from '../kit/Tooltip.tsx';
import { appStore, useAppStore } from '../store/index.ts';

/**
 * Renders the landing screen in three sections: fixed start buttons, recent renders, and projects.
 * It keeps no state of its own: the asset library and the project list are store subscriptions, so
 * the sections redraw when those change. Clicks read the store afresh and call its setters, which
 * move the workspace to another tab, sub-mode or centre view. Opening an existing project and
 * opening one just created share a single helper.
 */
interface StartItem {
  id: string;
  label: string;
  hint: string;
  /**
   * Must fit the sub-mode beside it: both values are written to the store as they stand, with no
   * check that they belong together.
   */
  tab: 'generate' | 'story';
  /**
   * The type does not tie a sub-mode to its tab. In the list below 'storyboard' goes with 'story'
   * and the other three go with 'generate'.
   */
  subMode: 'generate' | 'quick' | 'batch' | 'storyboard';
  icon: LucideIcon;
}

/**
 * Array order is the order on screen, and each id doubles as the React key, so ids have to stay
 * unique.
 */
export const LAUNCHPAD_START_ITEMS: StartItem[] = [
  { id: 'generate', label: 'New generation', hint: 'Full control over prompt, model and sampler', tab: 'generate', subMode: 'generate', icon: Sparkles },
  { id: 'quick', label: 'Quick generate', hint: 'Prompt in, image out', tab: 'generate', subMode: 'quick', icon: Zap },
  { id: 'batch', label: 'Batch run', hint: 'Sweep prompts or settings in one pass', tab: 'generate', subMode: 'batch', icon: Layers },
  { id: 'storyboard', label: 'Storyboard', hint: 'Plan scenes, characters and shots', tab: 'story', subMode: 'storyboard', icon: Clapperboard },
];

/**
 * Makes the project active before the storyboard is brought up, so the view does not open on the
 * project that was active earlier. The sub-mode is written last, so it ends as 'storyboard'
 * whatever the tab setter does to it.
 */
function openProject(id: string) {
  // A plain read, not the hook: this runs from click handlers, where React hooks may not be
  // called.
  const state = appStore.getState();
  state.setActiveProject(id);
  state.setActiveTab('story');
  state.setActiveSubMode('storyboard');
}

export function Launchpad() {
  // Each selector takes one slice, so changes elsewhere in the store do not redraw the launchpad.
  const assetLibrary = useAppStore((s) => s.assetLibrary);
  const projects = useAppStore((s) => s.projects);
  // Worked out again on each render from the current library; an empty result brings up the "No
  // renders yet" box instead of the grid.
  const recent = recentRenders(assetLibrary);

  // Applies a start item in the same order as openProject: tab first, then sub-mode. 'batch', for
  // example, sets tab 'generate', sub-mode 'batch' and centre view 'canvas'.
  const start = (item: StartItem) => {
    const state = appStore.getState();
    state.setActiveTab(item.tab);
    state.setActiveSubMode(item.subMode);
    // Only generate items force the canvas. The storyboard item leaves the stored centre view as
    // it was.
    if (item.tab === 'generate') state.setCenterView('canvas');
  };
  // createProject hands back the new project at once, and its id goes straight to openProject.
  // Every new project gets the same name, so only the id tells two of them apart.
  const newProject = () => openProject(appStore.getState().createProject('Untitled Project').id);

  return (
    <div className="h-full overflow-y-auto" data-testid="launchpad">
      <div className="mx-auto flex max-w-4xl flex-col gap-8 px-6 py-8">
        <section aria-labelledby="launchpad-start" className="flex flex-col gap-3">
          <MonoLabel as="h2" tone="chrome" id="launchpad-start">Start</MonoLabel>
          <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
            {LAUNCHPAD_START_ITEMS.map((item) => {
              // JSX needs a capitalised name here; a lower-case tag would be taken for an HTML
              // element.
              const Icon = item.icon;
              return (
                <button
                  key={item.id}
                  type="button"
                  onClick={() => start(item)}
                  className="focus-ring flex items-center gap-3 rounded-[var(--radius-card)] border border-border bg-surface-1 p-4 text-left transition-colors hover:border-accent/50 hover:bg-surface-2"
                >
                  <span className="flex size-9 shrink-0 items-center justify-center rounded-[var(--radius-control)] bg-accent/15 text-accent">
                    <Icon className="size-5" aria-hidden="true" />
                  </span>
                  <span className="min-w-0">
                    <span className="block truncate text-body font-medium text-text">{item.label}</span>
                    <span className="block text-caption text-text-muted">{item.hint}</span>
                  </span>
                </button>
              );
            })}
          </div>
        </section>
        <section aria-labelledby="launchpad-recent" className="flex flex-col gap-3">
          <MonoLabel as="h2" tone="chrome" id="launchpad-recent">Recent renders</MonoLabel>
          {recent.length === 0 ? (
            <div className="flex items-center gap-3 rounded-[var(--radius-card)] border border-dashed border-border p-5 text-text-muted">
              <ImageOff className="size-5" aria-hidden="true" />
              <div>
                <p className="text-body">No renders yet</p>
                <p className="text-caption">Anything you generate lands here</p>
              </div>
            </div>
          ) : (
            <div className="grid grid-cols-[repeat(auto-fill,minmax(112px,1fr))] gap-3">
              {recent.map((record) => (
                <Tooltip key={record.id} content={record.prompt || record.name}>
                  <button
                    type="button"
                    aria-label={`Open ${record.name}`}
                    onClick={() => {
                      // Read at the moment of the click, so the handler does not depend on values
                      // captured when the grid was drawn.
                      const state = appStore.getState();
                      // The viewer's item id is the record id behind an 'asset-' prefix: record
                      // 'r7' becomes 'asset-r7'. It is set before the view changes, so the viewer
                      // is not brought up with the previous item still selected.
                      state.setActiveViewerItemId(`asset-${record.id}`);
                      // Only the centre view changes; the active tab and sub-mode stay as they
                      // are.
                      state.setCenterView('viewer');
                    }}
                    className="focus-ring group flex flex-col gap-1.5 text-left"
                  >
                    <span className="block aspect-square w-full overflow-hidden rounded-[var(--radius-control)] border border-border bg-surface-2">
                      <ImageWithFallback
                        src={record.thumbnail || record.previewUrl || undefined}
                        alt={record.name}
                        loading="lazy"
                        className="h-full w-full object-cover transition-transform duration-200 group-hover:scale-105"
                        fallbackClassName="h-full w-full"
                      />
                    </span>
                    <span className="truncate text-caption text-text-muted">{record.name}</span>
                  </button>
                </Tooltip>
              ))}
            </div>
          )}
        </section>
        <section aria-labelledby="launchpad-projects" className="flex flex-col gap-3">
          <div className="flex items-center justify-between">
            <MonoLabel as="h2" tone="chrome" id="launchpad-projects">Projects</MonoLabel>
            <Button size="sm" variant="secondary" icon={Plus} onClick={newProject}>
              New project
            </Button>
          </div>
          {projects.length === 0 ? (
            <p className="text-caption text-text-muted">No projects yet. Create one to plan scenes, characters and shots.</p>
          ) : (
            <div className="grid grid-cols-2 gap-3">
              {projects.slice(0, LAUNCHPAD_PROJECT_LIMIT).map((project) => {
                // A project without a scenes list counts as 0, which reads "0 scenes"; a count of
                // 1 takes the singular, "1 scene".
                const scenes = project.scenes?.length ?? 0;
                return (
                  <button
                    key={project.id}
                    type="button"
                    aria-label={`Open project ${project.name}`}
                    onClick={() => openProject(project.id)}
                    className="focus-ring rounded-[var(--radius-card)] border border-border bg-surface-1 p-3 text-left hover:border-border-strong hover:bg-surface-2"
                  >
                    <p className="truncate text-body text-text">{project.name}</p>
                    <p className="text-caption text-text-muted">{scenes === 1 ? '1 scene' : `${scenes} scenes`}</p>
                  </button>
                );
              })}
            </div>
          )}
        </section>
      </div>
    </div>
  );
}
