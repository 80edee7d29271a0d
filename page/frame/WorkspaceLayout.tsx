// The workspace: rail, left dock, centre view and right dock, with resizable splitters.
import { Suspense, useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { IterationViewSwitch } from '../generate/IterationViewSwitch.tsx';
import { LayersDockPanel } from '../canvas/LayersDockPanel.tsx';
import { TimelinePlaybackPreview } from '../story/TimelinePlaybackPreview.tsx';
import {
  CANVAS_SPLIT_MIN_SHARE,
  DEFAULT_CANVAS_RATIOS,
  DEFAULT_DUAL_RATIOS,
  DEFAULT_TRIPLE_RATIOS,
  DUAL_SPLIT_MIN_SHARE,
  LEFT_DOCK_DEFAULT_WIDTH,
  LEFT_DOCK_MAX_WIDTH,
  LEFT_DOCK_MIN_WIDTH,
  RIGHT_DOCK_DEFAULT_WIDTH,
  RIGHT_DOCK_MAX_WIDTH,
  RIGHT_DOCK_MIN_WIDTH,
  TRIPLE_SPLIT_MIN_SHARE,
  resizeAdjacentRatios,
} from '../store/index.ts';
import { CenterViewSwitch } from './CenterViewSwitch.tsx';
import { startDockDrag, startRatioDrag } from './dock-drag.ts';
import { DockSplitter } from './DockSplitter.tsx';
import { BoardsDockPanel, GalleryDockPanel } from './GalleryPanels.tsx';
import { IterationDockPane } from './IterationDockPane.tsx';
import { joinClassNames } from '../kit/class-names.ts';
import { ErrorBoundary } from '../kit/ErrorBoundary.tsx';
import { useAfterPaint } from '../kit/use-after-paint.ts';
import { MonoLabel } from '../kit/MonoLabel.tsx';
import { AssetsPanel, BatchResultsPanel, CollectionsPage, FoundryPage, SettingsScreen, StudioPreview, TimelinePanel } from './lazy-views.ts';
import { LoadingPanel } from './LoadingPanel.tsx';
import { NavRail } from './NavRail.tsx';
import { SettingsPanel } from './SettingsPanel.tsx';
import { appStore, useAppStore, type CenterView } from '../store/index.ts';
import { CENTER_VIEW_LABELS, centerTabBlock, dockKeyDelta, effectiveCenterView, isDockless, layoutFlags, paneKeyDelta, shownLeftDockWidth, workspaceLayoutFor } from './workspace-layouts.ts';

/**
 * Arranges the whole workspace: the rail, a settings dock, the centre and a review dock, or just
 * the rail and one wide screen for tabs without docks. Tab, sub-mode, centre view and dock sizes
 * live in the store; helpers turn the first three into flags that choose the centre's content.
 * Splitters write new sizes to the store by pointer or key, and subscriptions redraw the docks.
 * Each region has its own error boundary, so a failure in one leaves the others standing. The
 * window width is tracked too, as the left dock's shown width depends on it.
 */
function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  // The empty dependency list keeps one listener for the component's whole life, removed on
  // unmount.
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/**
 * Any tab not named in the chain gets the settings screen. The boundary is keyed by tab, so
 * switching tabs mounts a fresh one; without the key, the error shown for a failed screen would
 * remain over the next tab.
 */
function DocklessScreen({ tab }: { tab: string }) {
  const content = tab === 'assets' ? <AssetsPanel /> : tab === 'collections' ? <CollectionsPage /> : tab === 'foundry' ? <FoundryPage /> : <SettingsScreen />;
  return (
    <main className="min-h-0 min-w-0 flex-1">
      <section id={`panel-${tab}`} role="tabpanel" aria-label={`${tab} panel`} className="h-full min-h-0">
        <ErrorBoundary key={tab} fallbackLabel={`${tab} panel error`}>
          <Suspense fallback={<LoadingPanel />}>{content}</Suspense>
        </ErrorBoundary>
      </section>
    </main>
  );
}

/**
 * Names the three right-dock grids: 'canvas' and 'dual' hold two panes, 'triple' holds three. The
 * name also ends up in the test ids.
 */
type RatioKind = 'canvas' | 'dual' | 'triple';
/**
 * One entry for each grid: the starting shares, the smallest share a pane may have, and the layout
 * preference that stores the shares. Shares are fractions, turned into percentages only for the
 * splitter. The defaults need one entry for each pane, in pane order.
 */
const RATIO_RULES: Record<RatioKind, { defaults: readonly number[]; min: number; field: 'rightDockCanvasRatios' | 'rightDockDualRatios' | 'rightDockTripleRatios' }> = {
  canvas: { defaults: DEFAULT_CANVAS_RATIOS, min: CANVAS_SPLIT_MIN_SHARE, field: 'rightDockCanvasRatios' },
  dual: { defaults: DEFAULT_DUAL_RATIOS, min: DUAL_SPLIT_MIN_SHARE, field: 'rightDockDualRatios' },
  triple: { defaults: DEFAULT_TRIPLE_RATIOS, min: TRIPLE_SPLIT_MIN_SHARE, field: 'rightDockTripleRatios' },
};

/**
 * Has to agree with the field in RATIO_RULES: a new kind needs both, or its splitter would write
 * one preference and read another. Any kind other than 'canvas' and 'dual' gets the triple setter.
 */
function setterFor(kind: RatioKind): (ratios: number[]) => void {
  const s = appStore.getState();
  return kind === 'canvas' ? s.setRightDockCanvasRatios : kind === 'dual' ? s.setRightDockDualRatios : s.setRightDockTripleRatios;
}

// Panes are keyed by what they show, so the gallery moves between grids instead of mounting anew.
function RightDockGrid({ kind, panes, labels }: { kind: RatioKind; panes: { key: string; node: ReactNode }[]; labels: string[] }) {
  const rule = RATIO_RULES[kind];
  // Subscribes to this grid's own shares only; when the kind changes with the tab, the selector
  // reads the other field.
  const ratios = useAppStore((s) => s.layoutPreferences[rule.field]);
  // Gives the drag handler the grid element whose rows are being resized.
  const gridRef = useRef<HTMLDivElement>(null);
  // Builds the row template with an auto track for each splitter between panes. Shares 0.5, 0.3
  // and 0.2 give five tracks: 0.5fr, auto, 0.3fr, auto, 0.2fr.
  const rows: string[] = [];
  panes.forEach((_, i) => {
    if (i > 0) rows.push('auto');
    // The zero minimum lets a pane shrink below the height of its content, and a share missing
    // from the stored list falls back to the default at the same position.
    rows.push(`minmax(0, ${ratios[i] ?? rule.defaults[i]}fr)`);
  });

  const onKey = (event: KeyboardEvent<HTMLDivElement>, index: number) => {
    const delta = paneKeyDelta(event.key, event.shiftKey);
    // Null means the key is not meant for the splitter; zero would be a real value, hence the
    // strict test. The event then goes on untouched.
    if (delta === null) return;
    event.preventDefault();
    // Read from the store at the time of the key press, so quick repeats add up instead of
    // starting from the shares of the last render.
    const current = appStore.getState().layoutPreferences[rule.field];
    // The delta goes to the pane above the splitter: a share of 0.6 and a delta of 0.05 ask for
    // 0.65. resizeAdjacentRatios receives the defaults and the minimum as well and returns the
    // list to store.
    setterFor(kind)(resizeAdjacentRatios(current, index, current[index] + delta, rule.defaults, rule.min));
  };

  const children: ReactNode[] = [];
  // Pushes the splitter before its pane, matching the order of the row tracks; a different order
  // would put a pane in an auto track.
  panes.forEach((pane, i) => {
    if (i > 0) {
      // Names the pane above the splitter. Three panes give splitters 0 and 1, so labels needs one
      // entry fewer than panes.
      const index = i - 1;
      // The values are reported in percent: a minimum share of 0.2 would give a range from 20 to
      // 80. A drag starts from the shares in the store at the moment of the press. Reset passes a
      // copy of the defaults, so the shared list itself never reaches the store.
      children.push(
        <DockSplitter
          key={`splitter-${index}`}
          orientation="horizontal"
          label={labels[index]}
          valueNow={(ratios[index] ?? 0) * 100}
          valueMin={rule.min * 100}
          valueMax={(1 - rule.min) * 100}
          dataTestId={`splitter-right-dock-${kind}-${index}`}
          onPointerDown={(event) => startRatioDrag(event, gridRef.current, appStore.getState().layoutPreferences[rule.field], index, rule.defaults, rule.min, setterFor(kind))}
          onKeyDown={(event) => onKey(event, index)}
          onReset={() => setterFor(kind)([...rule.defaults])}
        />,
      );
    }
    children.push(
      <div key={`pane-${pane.key}`} className="min-h-0 overflow-hidden">
        {pane.node}
      </div>,
    );
  });

  return (
    <div ref={gridRef} className="grid h-full min-h-0" style={{ gridTemplateRows: rows.join(' ') }} data-testid={`right-dock-${kind}`}>
      {children}
    </div>
  );
}

/**
 * Every branch returns the same component type in the same place, so React keeps one grid across
 * docked tabs and only its kind and panes change. Together with the 'gallery' key, used in all
 * three, this keeps the gallery mounted even where it moves from the first row to the second.
 */
function RightDock({ activeTab }: { activeTab: string }) {
  if (activeTab === 'canvas') {
    return <RightDockGrid kind="canvas" panes={[{ key: 'layers', node: <LayersDockPanel /> }, { key: 'gallery', node: <GalleryDockPanel /> }]} labels={['Resize layers and gallery panels']} />;
  }
  if (activeTab === 'generate') {
    return (
      <RightDockGrid
        kind="triple"
        panes={[
          { key: 'gallery', node: <GalleryDockPanel /> },
          { key: 'boards', node: <BoardsDockPanel /> },
          { key: 'history', node: <IterationDockPane /> },
        ]}
        labels={['Resize gallery and boards panels', 'Resize boards and history panels']}
      />
    );
  }
  // Serves every remaining tab that has docks.
  return <RightDockGrid kind="dual" panes={[{ key: 'gallery', node: <GalleryDockPanel /> }, { key: 'boards', node: <BoardsDockPanel /> }]} labels={['Resize gallery and boards dock panels']} />;
}

/**
 * The centerView passed in is the one in effect, which can differ from the stored one, so the
 * highlighted tab matches the panel below.
 */
function CenterTabBar({ views, centerView }: { views: CenterView[]; centerView: string }) {
  const setCenterView = useAppStore((s) => s.setCenterView);
  const iterationView = useAppStore((s) => s.iterationView);
  return (
    // The view tabs and the iteration switch wrap onto a second row when the centre is narrow.
    <div data-testid="center-tab-bar" className="flex min-h-10 shrink-0 flex-wrap items-center gap-x-2 gap-y-1 border-b border-border bg-surface-1 px-2 py-1">
      <div role="tablist" aria-label="Center views" className="flex flex-1 flex-wrap items-center gap-1">
        {views.map((view) => {
          const selected = view === centerView;
          // Null leaves the tab usable; anything else is the reason it is blocked, which disables
          // the button and becomes its tooltip.
          const blocked = centerTabBlock(view, iterationView);
          return (
            <button
              key={view}
              type="button"
              role="tab"
              id={`center-tab-${view}`}
              data-testid={`center-tab-${view}`}
              aria-selected={selected}
              // Only the selected view's panel is in the document.
              aria-controls={selected ? `center-panel-${view}` : undefined}
              disabled={blocked !== null}
              title={blocked ?? undefined}
              onClick={() => setCenterView(view)}
              className={joinClassNames(
                'focus-ring rounded-[var(--radius-control)] px-3 py-1 disabled:cursor-not-allowed disabled:opacity-50',
                selected ? 'raised-control border-accent/60 shadow-[0_0_10px_color-mix(in_srgb,var(--color-accent)_25%,transparent)]' : 'enabled:hover:bg-white/5',
              )}
            >
              <MonoLabel tone={selected ? 'chrome' : 'silver'}>{CENTER_VIEW_LABELS[view as keyof typeof CENTER_VIEW_LABELS] ?? view}</MonoLabel>
            </button>
          );
        })}
      </div>
      <IterationViewSwitch />
    </div>
  );
}

/** The Generate tab's stage: the monitor over the timeline dock. */
function TimelineStage() {
  // The dock's lanes, ruler and their canvases take longer to build than a frame allows: a switch to
  // the tab paints the monitor and the docks first and builds the timeline dock in the next frame.
  const built = useAfterPaint();
  return (
    <div className="flex h-full min-h-0 flex-col">
      <TimelinePlaybackPreview className="min-h-0 flex-1" />
      <div className="shrink-0">
        {/* The dock's chunk loads on its own: the monitor does not wait for it. */}
        {built && (
          <Suspense fallback={null}>
            <TimelinePanel />
          </Suspense>
        )}
      </div>
    </div>
  );
}

/**
 * Calls all its hooks before the early return for dockless tabs. A hook placed after that return
 * would run on some tabs and not on others, which React does not allow.
 */
export function WorkspaceLayout() {
  const activeTab = useAppStore((s) => s.activeTab);
  // The stored view may not suit the current tab; what is shown is worked out from it further
  // down, and the stored value stays as it is.
  const storedCenterView = useAppStore((s) => s.centerView);
  const activeSubMode = useAppStore((s) => s.activeSubMode);
  const iterationView = useAppStore((s) => s.iterationView);
  const leftDockWidth = useAppStore((s) => s.layoutPreferences.leftDockWidth);
  const rightDockWidth = useAppStore((s) => s.layoutPreferences.rightDockWidth);
  // Covers the docks and the centre but not the rail, and is handed to both dock drags.
  const rowRef = useRef<HTMLDivElement>(null);
  const windowWidth = useWindowWidth();
  const layout = workspaceLayoutFor(activeTab);
  const flags = layoutFlags(activeTab, activeSubMode, storedCenterView);

  // The overlay iteration view draws on the canvas, so it brings the canvas back.
  useEffect(() => {
    // The test against 'canvas' ends the cycle: the write changes storedCenterView, the effect
    // runs again and finds nothing to do. While the overlay view is on, picking another centre
    // view is turned back to the canvas in the same way.
    if (flags.iterationTab && iterationView === 'overlay' && storedCenterView !== 'canvas') appStore.getState().setCenterView('canvas');
  }, [flags.iterationTab, iterationView, storedCenterView]);

  if (isDockless(layout)) {
    return (
      <div className="flex h-full min-h-0">
        <NavRail />
        <DocklessScreen tab={activeTab} />
      </div>
    );
  }

  const centerView = effectiveCenterView(activeTab, activeSubMode, storedCenterView);
  // Only actions are taken from this snapshot, no widths, so it needs no subscription.
  const { setLeftDockWidth, setRightDockWidth } = appStore.getState();
  // Handles keys for both dock splitters; keys without a delta pass through with their normal
  // action.
  const onDockKey = (event: KeyboardEvent<HTMLDivElement>, side: 'left' | 'right') => {
    const delta = dockKeyDelta(event.key, event.shiftKey);
    if (delta === null) return;
    event.preventDefault();
    // Current widths, not those of the last render, so a held key keeps adding to the latest
    // value.
    const prefs = appStore.getState().layoutPreferences;
    // The signs differ because the right dock's splitter sits on its left edge, where a move to
    // the right narrows the dock. With both docks at 320 and a delta of 16, the left asks for 336
    // and the right for 304.
    if (side === 'left') setLeftDockWidth(prefs.leftDockWidth + delta);
    else setRightDockWidth(prefs.rightDockWidth - delta);
  };

  // The order of these tests is the priority: studio wins over batch results, and those over the
  // timeline stage. Only when no flag is set does the centre view decide what is shown.
  let center: ReactNode;
  if (flags.studio) center = <StudioPreview />;
  else if (flags.batchResults) center = <BatchResultsPanel />;
  else if (flags.timelineStage) center = <TimelineStage />;
  else center = <CenterViewSwitch centerView={centerView} activeTab={activeTab} />;

  // The left splitter reports the stored width, while the dock is drawn at the width
  // shownLeftDockWidth allows for this window. Below the xl breakpoint the right dock and its
  // splitter are hidden by CSS alone, so the dock's panels stay mounted and keep their state.
  return (
    <div className="flex h-full min-h-0">
      <NavRail />
      <div ref={rowRef} className="flex min-h-0 min-w-0 flex-1">
        <aside aria-label="Settings panel" data-testid="left-dock" className="min-h-0 shrink-0 border-r border-border bg-surface-1" style={{ width: shownLeftDockWidth(leftDockWidth, windowWidth) }}>
          <ErrorBoundary fallbackLabel="Settings panel error">
            <SettingsPanel />
          </ErrorBoundary>
        </aside>
        <DockSplitter
          orientation="vertical"
          label="Resize settings panel"
          valueNow={leftDockWidth}
          valueMin={LEFT_DOCK_MIN_WIDTH}
          valueMax={LEFT_DOCK_MAX_WIDTH}
          dataTestId="splitter-left-dock"
          onPointerDown={(event) => startDockDrag(event, rowRef.current, 'left', setLeftDockWidth)}
          onKeyDown={(event) => onDockKey(event, 'left')}
          onReset={() => setLeftDockWidth(LEFT_DOCK_DEFAULT_WIDTH)}
        />
        <main className="flex min-h-0 min-w-0 flex-1 flex-col bg-canvas">
          {flags.showCenterTabBar && <CenterTabBar views={layout.centerViews} centerView={centerView} />}
          {/* A tab panel only under its tab bar; without the bar there is no tab to be labelled by. */}
          <section
            id={`center-panel-${centerView}`}
            {...(flags.showCenterTabBar ? { role: 'tabpanel', 'aria-labelledby': `center-tab-${centerView}` } : { 'aria-label': CENTER_VIEW_LABELS[centerView as keyof typeof CENTER_VIEW_LABELS] ?? centerView })}
            className="min-h-0 flex-1"
          >
            <ErrorBoundary fallbackLabel="Center view error">
              <Suspense fallback={<LoadingPanel />}>{center}</Suspense>
            </ErrorBoundary>
          </section>
        </main>
        <DockSplitter
          orientation="vertical"
          label="Resize review dock"
          valueNow={rightDockWidth}
          valueMin={RIGHT_DOCK_MIN_WIDTH}
          valueMax={RIGHT_DOCK_MAX_WIDTH}
          dataTestId="splitter-right-dock"
          className="hidden xl:flex"
          onPointerDown={(event) => startDockDrag(event, rowRef.current, 'right', setRightDockWidth)}
          onKeyDown={(event) => onDockKey(event, 'right')}
          onReset={() => setRightDockWidth(RIGHT_DOCK_DEFAULT_WIDTH)}
        />
        <aside aria-label="Gallery panel" data-testid="right-dock" className="hidden min-h-0 shrink-0 border-l border-border bg-surface-1 xl:block" style={{ width: rightDockWidth }}>
          <ErrorBoundary fallbackLabel="Right dock error">
            <RightDock activeTab={activeTab} />
          </ErrorBoundary>
        </aside>
      </div>
    </div>
  );
}
