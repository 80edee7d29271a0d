// Tests of the workspace layout and the frame's views.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Project } from '../store/index.ts';
import { AppHeader } from './AppHeader.tsx';
import { BoardsPanel } from './GalleryPanels.tsx';
import { Launchpad } from './Launchpad.tsx';
import { SettingsPanel } from './SettingsPanel.tsx';
import { appStore } from '../store/index.ts';
import { WorkspaceLayout } from './WorkspaceLayout.tsx';

/**
 * This snapshot is taken once at module load, before a test has patched the store, and it is what
 * each test goes back to.
 */
const initial = appStore.getState();
// The tests share one module-level store, so a patch would leak into the next test without this
// reset. Passing true replaces the whole state instead of merging, which also drops keys that only
// a patch added.
beforeEach(() => {
  localStorage.clear();
  appStore.setState(initial, true);
});
/**
 * Wrapping the patch in act makes mounted components re-render before the next assertion, so a
 * test can query straight after it. The cast admits partial records such as `{ id: 'b1' }`, which
 * the store's own types would refuse.
 */
const set = (patch: Record<string, unknown>) => act(() => appStore.setState(patch as never));
// A lazy view's module is transformed by the test runner on first use, which takes seconds on a loaded machine.
const LAZY = { timeout: 18000 };

/**
 * Scenes and characters are stubs that matter for their number, ids and order. Names count from 1
 * while orderIndex counts from 0: project('p1', 'One', 2, 0) holds p1-s0 "Scene 1" and p1-s1
 * "Scene 2". Scene ids carry the project id and so differ between projects; character ids repeat.
 */
const project = (id: string, name: string, scenes: number, characters: number) =>
  ({
    id,
    name,
    created: '2026-01-01T00:00:00.000Z',
    modified: '2026-01-02T00:00:00.000Z',
    dimensions: { width: 1920, height: 1080 },
    fps: 24,
    timelineSequenceId: null,
    referenceSetIds: [],
    characters: Array.from({ length: characters }, (_, i) => ({ id: `c${i}` })),
    elements: [],
    scenes: Array.from({ length: scenes }, (_, i) => ({ id: `${id}-s${i}`, name: `Scene ${i + 1}`, status: 'draft', orderIndex: i })),
    metadata: {},
  }) as unknown as Project;

describe('WorkspaceLayout', () => {
  it('opens fresh on the generate tab with four centre tabs, the timeline stage and the triple dock', async () => {
    render(<WorkspaceLayout />);
    const bar = screen.getByTestId('center-tab-bar');
    // The slice checks the leading four tabs and their order, leaving whatever follows them in the
    // bar out of this expectation.
    expect(within(bar).getAllByRole('tab').slice(0, 4).map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['Canvas', 'true'],
      ['Viewer', 'false'],
      ['Workflow', 'false'],
      ['Launchpad', 'false'],
    ]);
    await screen.findByTestId('timeline-playback-preview');
    // The dock's module graph is large; its first transform under the test runner takes a while.
    await screen.findByTestId('timeline-panel', {}, LAZY);
    // The three fractions add up to 1 and share the height left over by the two auto tracks
    // between them. The zero minimum in minmax lets a row shrink below the height of its content,
    // so a tall panel can't push the others out of proportion.
    expect(screen.getByTestId('right-dock-triple').style.gridTemplateRows).toBe('minmax(0, 0.4fr) auto minmax(0, 0.32fr) auto minmax(0, 0.28fr)');
    expect(screen.getByTestId('splitter-left-dock').getAttribute('aria-valuetext')).toBe('320 pixels');
    expect(screen.getByTestId('splitter-right-dock-triple-0').getAttribute('aria-valuemax')).toBe('82');
  });

  it('drops the tab bar in Studio and on the canvas tab, and lays out the canvas dock', async () => {
    // The viewer is set as the centre view here, so the missing tab bar is put down to Studio and
    // not to the canvas view.
    set({ activeSubMode: 'studio', centerView: 'viewer' });
    const { unmount } = render(<WorkspaceLayout />);
    expect(screen.queryByTestId('center-tab-bar')).toBeNull();
    // Both views are lazy chunks; a loaded test run can take seconds to bring them in.
    await screen.findByTestId('studio-preview', {}, LAZY);
    // Without this unmount both layouts would be in the document at once, and the queries below
    // could match nodes of the Studio one.
    unmount();
    // A patch merges, so the sub-mode has to be cleared explicitly or 'studio' would carry over
    // into the canvas layout.
    set({ activeTab: 'canvas', activeSubMode: null, centerView: 'canvas' });
    render(<WorkspaceLayout />);
    expect(screen.queryByTestId('center-tab-bar')).toBeNull();
    await screen.findByTestId('editor-canvas', {}, LAZY);
    // This splitter announces its position as a share of the dock, whereas the left dock's
    // splitter announces pixels.
    expect(screen.getByTestId('splitter-right-dock-canvas-0').getAttribute('aria-valuetext')).toBe('52 percent');
    expect(screen.getByRole('heading', { name: 'Layers' })).toBeTruthy();
  });

  it('brings the canvas back when the overlay iteration view is chosen, and names an unknown view', async () => {
    // Starting from the viewer makes the later 'canvas' value proof that choosing Overlay changed
    // the centre view.
    set({ centerView: 'viewer' });
    render(<WorkspaceLayout />);
    fireEvent.click(screen.getByRole('tab', { name: 'Overlay' }));
    // waitFor lets the switch land after the click has been handled, so the test doesn't depend on
    // it happening within the click itself.
    await waitFor(() => expect(appStore.getState().centerView).toBe('canvas'));
    expect(screen.getByRole('heading', { name: 'Canvas overlay' })).toBeTruthy();
    // Leaving the overlay view in the same patch matters, since it shows the canvas. The centre
    // view is then a value the layout has no view for, and it must say so instead of rendering
    // nothing.
    set({ iterationView: 'panel', centerView: 'storyboard' });
    expect(screen.getByText('Unknown view')).toBeTruthy();
  });

  it('gives each dockless tab its own panel and boundary', async () => {
    set({ activeTab: 'foundry', activeSubMode: null });
    render(<WorkspaceLayout />);
    const panel = screen.getByRole('tabpanel', { name: 'foundry panel' });
    expect(panel.id).toBe('panel-foundry');
    // The Foundry is a lazy chunk of its own, which the test runner transforms on first use.
    await within(panel).findByTestId('foundry-page', {}, LAZY);
    // Checked once the page has arrived, so the dock is absent from the finished layout and not
    // merely from its loading state.
    expect(screen.queryByTestId('left-dock')).toBeNull();
  });
});

describe('SettingsPanel', () => {
  it('shows the loading panel until a lazy panel arrives, and highlights nothing for an unknown sub-mode', async () => {
    // The tab is still the initial one, and 'storyboard' is no sub-mode of its band. The generate
    // panel appears as the fallback, yet no tab may claim to be selected.
    set({ activeSubMode: 'storyboard' });
    render(<SettingsPanel />);
    // The panel is built in the frame after the dock first paints.
    expect(await screen.findByTestId('generate-panel')).toBeTruthy();
    expect(screen.getAllByRole('tab').filter((t) => t.getAttribute('aria-selected') === 'true')).toEqual([]);
    fireEvent.click(screen.getByRole('tab', { name: 'Batch' }));
    // The click reaches the store at once, while the panel it selects still has to load, so only
    // the panel is awaited.
    expect(appStore.getState().activeSubMode).toBe('batch');
    await screen.findByTestId('batch-panel', {}, LAZY);
  });

  it('edits the first pipeline when the active id matches none, and says so when there are none', async () => {
    // The first assertion needs the initial state to hold at least one pipeline, because it looks
    // for the name of pipelines[0].
    const pipelines = appStore.getState().pipelines;
    set({ activeTab: 'workflows', activeSubMode: 'pipelines', activePipelineId: 'missing' });
    const { unmount } = render(<SettingsPanel />);
    expect((await screen.findByTestId('pipeline-builder', {}, LAZY)).textContent).toContain(pipelines[0].name);
    unmount();
    set({ pipelines: [] });
    render(<SettingsPanel />);
    expect(await screen.findByText('No pipelines available')).toBeTruthy();
  });

  it('has no band on the canvas tab and shows the iteration strip once a branch exists', async () => {
    // A single branch is enough to bring up the strip, and a bare id is all the record needs here.
    set({ activeTab: 'canvas', activeSubMode: null, iterationBranches: [{ id: 'b1' }] });
    render(<SettingsPanel />);
    expect(screen.queryByRole('tablist', { name: 'Settings sub-mode' })).toBeNull();
    expect(screen.getByTestId('iteration-timeline-strip')).toBeTruthy();
    await screen.findByTestId('tool-strip', {}, LAZY);
    // The branch still exists at this point, so it is the timeline iteration view alone that hides
    // the strip.
    set({ iterationView: 'timeline' });
    expect(screen.queryByTestId('iteration-timeline-strip')).toBeNull();
  });
});

describe('AppHeader', () => {
  it('titles the workspace and lists projects with counts, closing on Escape', () => {
    // The counts cover zero, one and several. All three projects share the same dates, and
    // ordering them by name would put Three before Two, so the expectations below hold only if the
    // list keeps the store's order.
    set({ projects: [project('p1', 'One', 2, 0), project('p2', 'Two', 1, 0), project('p3', 'Three', 0, 1)], activeProjectId: 'p2' });
    render(<AppHeader />);
    expect(screen.getByText('Workspace')).toBeTruthy();
    expect(screen.getByText('Build images, scenes, and workflows from one workspace.')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Select project' });
    expect(button.textContent).toContain('Two');
    fireEvent.click(button);
    const options = within(screen.getByRole('listbox', { name: 'Project list' })).getAllByRole('option');
    expect(options.map((o) => o.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(options[1].textContent).toContain('1 scene');
    expect(options[1].textContent).toContain('0 characters');
    expect(options[2].textContent).toContain('1 character');
    // The key goes to the document and not to the list, so closing must work wherever the focus
    // is.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('shows the working project and its edit time', () => {
    // The working project is a separate record from the projects list, and its id need not occur
    // there. Only the "Edited" prefix is matched below, which keeps the test free of locale and
    // time zone.
    set({ currentProject: { id: 'w', name: 'Noir Project', path: '', createdAt: new Date(), updatedAt: new Date('2026-03-01T10:05:00'), template: null } });
    const { rerender } = render(<AppHeader />);
    expect(screen.getByText('Noir Project')).toBeTruthy();
    expect(screen.getByText(/^Edited /)).toBeTruthy();
    set({ currentProject: { id: 'w', name: 'Noir Project', path: '', createdAt: new Date(), updatedAt: undefined, template: null } });
    rerender(<AppHeader />);
    expect(screen.getByText('Unsaved changes')).toBeTruthy();
  });

  it('shows the pill text of the first matching rule with its announced label', () => {
    // The patch replaces systemInfo as a whole, so the initial values are spread in to keep its
    // other fields. The visible text and the announced label are worded differently and are
    // checked separately.
    set({ systemInfo: { ...initial.systemInfo, backendRunning: true, bundledBackend: true } });
    render(<AppHeader />);
    expect(screen.getByTestId('header-backend-status-label').textContent).toBe('Backend warming: bundled');
    expect(screen.getByRole('status', { name: 'Backend is warming up' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Quorvane' })).toBeTruthy();
  });
});

describe('BoardsPanel', () => {
  it('creates "Untitled Board" at 1024 × 1024, then numbers later boards, and adds numbered scenes', () => {
    render(<BoardsPanel />);
    fireEvent.click(screen.getByRole('button', { name: 'New Board' }));
    // getState returns the state of that moment, so it has to be read again after later clicks.
    let state = appStore.getState();
    expect(state.projects.map((p) => [p.name, p.dimensions])).toEqual([['Untitled Board', { width: 1024, height: 1024 }]]);
    expect(state.activeProjectId).toBe(state.projects[0].id);
    expect(screen.getByText('1 active board')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'New Board' }));
    fireEvent.click(screen.getByRole('button', { name: 'New Board' }));
    // The number is the count of existing boards plus one: none gives the plain name, one gives 2
    // and two give 3.
    expect(appStore.getState().projects.map((p) => p.name)).toEqual(['Untitled Board', 'Untitled Board 2', 'Untitled Board 3']);
    fireEvent.click(screen.getByRole('button', { name: 'Add Scene' }));
    state = appStore.getState();
    // Looking the board up by the active id avoids assuming where in the list the scene's board
    // sits.
    const active = state.projects.find((p) => p.id === state.activeProjectId)!;
    expect(active.scenes.map((sc) => sc.name)).toEqual(['Scene 1']);
    expect(state.activeSceneId).toBe(active.scenes[0].id);
    expect(screen.getByRole('button', { name: 'Scene 1' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('Draft')).toBeTruthy();
  });

  it('disables the project actions without an active board and opens the storyboard with one', () => {
    set({ projects: [project('p1', 'One', 4, 0)], activeProjectId: null });
    render(<BoardsPanel />);
    expect((screen.getByRole('button', { name: 'Open Storyboard' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Add Scene' }) as HTMLButtonElement).disabled).toBe(true);
    // The pattern is anchored only at the start because the card's accessible name may go on after
    // the board's name. Clicking the card makes the board active, which enables the two actions.
    fireEvent.click(screen.getByRole('button', { name: /^One/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Add Scene' }));
    // Numbering goes on from the scenes already there: four exist, so the new one is "Scene 5",
    // appended at the end.
    expect(appStore.getState().projects[0].scenes.at(-1)!.name).toBe('Scene 5');
    fireEvent.click(screen.getByRole('button', { name: 'Open Storyboard' }));
    expect([appStore.getState().activeTab, appStore.getState().activeSubMode]).toEqual(['story', 'storyboard']);
  });
});

describe('Launchpad', () => {
  it('lists the 8 newest renders and the first 6 projects, and opens a render in the viewer', () => {
    // Each render is one minute younger than the one before, so the array runs from oldest to
    // newest. The expected order, 9 down to 2, therefore needs a sort, and the limit of eight
    // drops renders 1 and 0.
    const assets = Array.from({ length: 10 }, (_, i) => ({
      id: `r${i}`, jobId: `j${i}`, name: `Render ${i}`, type: 'image', path: `/o/${i}.png`, previewUrl: `/o/${i}.png`, thumbnail: '',
      createdAt: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(), prompt: '', negativePrompt: '', favorite: false, params: {},
    }));
    // Seven projects are one more than the limit shows. Only P1 has a scene, which tests the
    // singular wording beside P0's "0 scenes".
    set({ assetLibrary: assets, projects: Array.from({ length: 7 }, (_, i) => project(`p${i}`, `P${i}`, i === 1 ? 1 : 0, 0)) });
    render(<Launchpad />);
    const renders = screen.getAllByRole('button', { name: /^Open Render/ });
    expect(renders.map((b) => b.getAttribute('aria-label'))).toEqual([9, 8, 7, 6, 5, 4, 3, 2].map((i) => `Open Render ${i}`));
    const projects = screen.getAllByRole('button', { name: /^Open project / });
    expect(projects).toHaveLength(6);
    expect(projects[0].textContent).toContain('0 scenes');
    expect(projects[1].textContent).toContain('1 scene');
    fireEvent.click(renders[2]);
    // renders[2] is Render 7. The viewer knows it by its prefixed item id, asset-r7, and opening
    // it has to set the item, the centre view and the tab together.
    expect([appStore.getState().activeViewerItemId, appStore.getState().centerView, appStore.getState().activeTab]).toEqual(['asset-r7', 'viewer', 'generate']);
  });
});
