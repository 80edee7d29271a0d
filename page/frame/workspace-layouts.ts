// Which docks and centre views each workspace tab shows, and the centre views' labels.
import type { CenterView, WorkspaceTab } from '../store/index.ts';

export type { WorkspaceTab };
export type CenterViewId = CenterView;

export interface WorkspaceTabLayout {
  hasLeftDock: boolean;
  hasRightDock: boolean;
  centerViews: CenterViewId[];
}

export const WORKSPACE_TAB_LAYOUTS: Record<WorkspaceTab, WorkspaceTabLayout> = {
  generate: { hasLeftDock: true, hasRightDock: true, centerViews: ['canvas', 'viewer', 'workflow', 'launchpad'] },
  canvas: { hasLeftDock: true, hasRightDock: true, centerViews: ['canvas'] },
  story: { hasLeftDock: true, hasRightDock: true, centerViews: ['canvas'] },
  workflows: { hasLeftDock: true, hasRightDock: true, centerViews: ['workflow'] },
  assets: { hasLeftDock: false, hasRightDock: false, centerViews: ['canvas'] },
  collections: { hasLeftDock: false, hasRightDock: false, centerViews: ['canvas'] },
  foundry: { hasLeftDock: false, hasRightDock: false, centerViews: ['canvas'] },
  settings: { hasLeftDock: false, hasRightDock: false, centerViews: ['canvas'] },
};

export function workspaceLayoutFor(tab: string): WorkspaceTabLayout {
  return WORKSPACE_TAB_LAYOUTS[tab as WorkspaceTab] ?? WORKSPACE_TAB_LAYOUTS.generate;
}

export const CENTER_VIEW_LABELS: Record<CenterViewId, string> = {
  canvas: 'Canvas',
  viewer: 'Viewer',
  workflow: 'Workflow',
  launchpad: 'Launchpad',
};

/** Why a centre tab is closed while the overlay iteration view is on. The overlay draws on the canvas and
 * keeps it in the centre, so another view would be taken back at once. */
export const OVERLAY_HOLDS_CANVAS = 'The overlay draws on the canvas; switch the iteration view to Panel to open this view.';

/** Why the centre tab of `view` cannot be opened now, or null when it can. */
export function centerTabBlock(view: string, iterationView: string): string | null {
  return iterationView === 'overlay' && view !== 'canvas' ? OVERLAY_HOLDS_CANVAS : null;
}

export function isDockless(layout: WorkspaceTabLayout): boolean {
  return !layout.hasLeftDock && !layout.hasRightDock;
}

export interface LayoutFlags {
  canvasTab: boolean;
  studio: boolean;
  timelineStage: boolean;
  /** The Generate tab's canvas view in sub-mode Batch shows the batch results instead of the stage. */
  batchResults: boolean;
  iterationTab: boolean;
  tripleDock: boolean;
  showCenterTabBar: boolean;
}

export function layoutFlags(activeTab: string, activeSubMode: string | null | undefined, centerView: string): LayoutFlags {
  const studio = activeTab === 'generate' && activeSubMode === 'studio';
  const iterationTab = activeTab === 'generate' || activeTab === 'canvas';
  const generateCanvas = activeTab === 'generate' && centerView === 'canvas' && !studio;
  const batchResults = generateCanvas && activeSubMode === 'batch';
  return {
    canvasTab: activeTab === 'canvas',
    studio,
    timelineStage: generateCanvas && !batchResults,
    batchResults,
    iterationTab,
    tripleDock: iterationTab && activeTab !== 'canvas',
    showCenterTabBar: workspaceLayoutFor(activeTab).centerViews.length > 1 && !studio,
  };
}

/** The centre view a docked tab shows. A tab with a centre tab bar shows the stored view; a tab without
 * one cannot switch away from a view of another tab (left there by a gallery click, a launchpad action
 * or a finished run), so it shows its own view instead of leaving the user stranded. */
export function effectiveCenterView(activeTab: string, activeSubMode: string | null | undefined, centerView: string): string {
  const layout = workspaceLayoutFor(activeTab);
  if (layoutFlags(activeTab, activeSubMode, centerView).showCenterTabBar) return centerView;
  return (layout.centerViews as string[]).includes(centerView) ? centerView : layout.centerViews[0];
}

export const DOCK_KEY_STEP = 16;
export const DOCK_KEY_STEP_LARGE = 48;
export const PANE_KEY_STEP = 0.04;
export const PANE_KEY_STEP_LARGE = 0.08;

/** The width change of a dock splitter key, or null for keys it leaves alone. */
export function dockKeyDelta(key: string, shift: boolean): number | null {
  const step = shift ? DOCK_KEY_STEP_LARGE : DOCK_KEY_STEP;
  if (key === 'ArrowLeft') return -step;
  if (key === 'ArrowRight') return step;
  return null;
}

export function paneKeyDelta(key: string, shift: boolean): number | null {
  const step = shift ? PANE_KEY_STEP_LARGE : PANE_KEY_STEP;
  if (key === 'ArrowUp') return -step;
  if (key === 'ArrowDown') return step;
  return null;
}

/** The shown width of the left dock: the stored width, at most 32 % of the window, never below 120 px. */
export function shownLeftDockWidth(stored: number, windowWidth: number): number {
  return Math.max(120, Math.min(stored, windowWidth * 0.32));
}
