// The left dock's settings panel and the sub-mode segmented control.
import { Suspense } from 'react';
import { GeneratePanel } from '../generate/GeneratePanel.tsx';
import { ReferenceMediaPanel } from '../generate/ReferenceMediaPanel.tsx';
import { IterationTimelineStrip } from '../generate/IterationTimelineStrip.tsx';
import { joinClassNames } from '../kit/class-names.ts';
import { useAfterPaint } from '../kit/use-after-paint.ts';
import { MonoLabel } from '../kit/MonoLabel.tsx';
import { BatchPanel, CanvasSettingsDock, PipelineBuilder, PromptStudioPanel, QuickGeneratePanel, StoryboardPanel, TemplatesPanel } from './lazy-views.ts';
import { LoadingPanel } from './LoadingPanel.tsx';
import { useAppStore, type SubMode } from '../store/index.ts';
import { leftPanelFor, subModeOptionsFor, type SubModeOption } from './sub-modes.ts';
import { runTimelineGenerationFromPanel } from './timeline-hand-off.ts';

/**
 * Builds the left dock: sub-mode tabs on top, the panel for the current tab and sub-mode below,
 * and at times an iteration strip at the foot. The store holds both choices, and helpers turn them
 * into the tabs to offer and the panel to show. The segmented control only reports a click; the
 * panel changes once the store does. Panels that are still loading suspend into a shared
 * placeholder.
 */
export function SettingsSegmentedControl({ options, value, onChange }: { options: SubModeOption[]; value: string | null | undefined; onChange: (value: SubMode) => void }) {
  return (
    <div id="settings-segmented-control" role="tablist" aria-label="Settings sub-mode" className="recessed-well flex gap-0.5 rounded-[var(--radius-control)] p-0.5">
      {options.map((option) => {
        // A null or undefined value matches no option, so no tab is shown as selected.
        const selected = option.value === value;
        return (
          <button
            key={option.value}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onChange(option.value)}
            className={joinClassNames('focus-ring flex-1 rounded-[4px] px-1 py-1.5', selected ? 'raised-control border-accent/60 shadow-[0_0_10px_color-mix(in_srgb,var(--color-accent)_25%,transparent)]' : 'hover:bg-white/5')}
          >
            <MonoLabel tone={selected ? 'chrome' : 'silver'}>{option.label}</MonoLabel>
          </button>
        );
      })}
    </div>
  );
}

function ActivePipelineBuilder() {
  // Read reactively: a deleted pipeline hands the dock its pick again.
  const pipelines = useAppStore((s) => s.pipelines);
  const activePipelineId = useAppStore((s) => s.activePipelineId);
  // Falls back to the first pipeline when the active id is unset or points at one that no longer
  // exists. The store's id is not corrected; only the choice shown here changes.
  const pipeline = pipelines.find((p) => p.id === activePipelineId) ?? pipelines[0];
  // Reached only with an empty list, because any entry would have served as the fallback.
  if (!pipeline) return <p className="p-6 text-center text-caption text-text-muted">No pipelines available</p>;
  // The key ties the builder to one pipeline: another id mounts a fresh builder, so local edits
  // and selections do not carry over.
  return <PipelineBuilder key={pipeline.id} pipeline={pipeline} />;
}

/**
 * leftPanelFor makes the decision and this switch only maps its answer to a component.
 */
export function SettingsPanelSwitch({ activeTab, activeSubMode }: { activeTab: string; activeSubMode: string | null | undefined }) {
  switch (leftPanelFor(activeTab, activeSubMode)) {
    case 'quick':
      return <QuickGeneratePanel />;
    case 'batch':
      return <BatchPanel />;
    case 'studio':
      return <PromptStudioPanel />;
    case 'canvas':
      return <CanvasSettingsDock />;
    case 'templates':
      return <TemplatesPanel />;
    case 'storyboard':
      // Passed as a component, not as a rendered element, so the storyboard panel decides where
      // and whether to render it.
      return <StoryboardPanel referencePanel={ReferenceMediaPanel} />;
    case 'pipelines':
      return <ActivePipelineBuilder />;
    // Catches every answer without a case of its own, so a new panel name shows the generate form
    // until a case is added.
    default:
      return <GeneratePanelAfterPaint />;
  }
}

function GeneratePanelAfterPaint() {
  // The panel's sections take longer to build than a frame allows: a switch to the tab paints the
  // workspace first and fills the dock in the next frame, as the canvas dock does.
  const built = useAfterPaint();
  // Nothing suspends while waiting here, so the loading placeholder does not appear and the dock
  // is blank until the panel is built.
  return built ? <GeneratePanel runTimelineGeneration={runTimelineGenerationFromPanel} /> : null;
}

export function SettingsPanel() {
  const activeTab = useAppStore((s) => s.activeTab);
  const activeSubMode = useAppStore((s) => s.activeSubMode);
  const iterationView = useAppStore((s) => s.iterationView);
  // Reduced to a boolean: going from one branch to two does not redraw the panel, going from none
  // to one does.
  const hasBranches = useAppStore((s) => s.iterationBranches.length > 0);
  const setActiveSubMode = useAppStore((s) => s.setActiveSubMode);
  // A falsy result means the tab has no sub-modes; the segmented control is then left out.
  const options = subModeOptionsFor(activeTab);
  // On the canvas tab with two branches, the 'overlay' view shows the strip and the 'timeline'
  // view hides it. Without branches it stays hidden on any tab.
  const showStrip = (activeTab === 'generate' || activeTab === 'canvas') && hasBranches && iterationView !== 'timeline';
  return (
    <div className="flex h-full min-h-0 flex-col">
      {options && (
        <div className="shrink-0 border-b border-border p-2">
          <SettingsSegmentedControl options={options} value={activeSubMode} onChange={(value) => setActiveSubMode(value)} />
        </div>
      )}
      {/* A tab panel only under its sub-mode tabs; a tab without them names the panel itself. */}
      <div
        id="settings-tabpanel"
        {...(options ? { role: 'tabpanel', 'aria-labelledby': 'settings-segmented-control' } : { role: 'region', 'aria-label': 'Settings panel' })}
        className="min-h-0 flex-1 overflow-y-auto"
      >
        <Suspense fallback={<LoadingPanel />}>
          <SettingsPanelSwitch activeTab={activeTab} activeSubMode={activeSubMode} />
        </Suspense>
      </div>
      {showStrip && (
        <div className="h-16 shrink-0 border-t border-border">
          <IterationTimelineStrip className="h-full" />
        </div>
      )}
    </div>
  );
}
