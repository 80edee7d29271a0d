// The Generate panel: its sections from model to run, fed by the panel hook (store, draft and run wiring).
import type { RunTimelineGeneration } from './generate-run.ts';
import { useGeneratePanel } from './use-generate-panel.ts';
import { OverBudgetDialog } from './OverBudgetDialog.tsx';
import { GenerateLaneSwitch, StyleModelSection } from './GenerateModelSections.tsx';
import { PromptSection } from './GeneratePromptSection.tsx';
import { ReferenceInputsSection } from './GenerateReferenceSection.tsx';
import { AdvancedSection, ControlLayersSection, MotionSection, OutputSection } from './GenerateSamplingSections.tsx';
import { RunFooter, RunOutcome } from './GenerateRunFooter.tsx';

export interface GeneratePanelProps {
  /** The timeline's clip runner, when the storyboard and timeline views are present. */
  runTimelineGeneration?: RunTimelineGeneration;
}

/**
 * Calls the panel hook once and hands the same object to every section, so that prompt, route and
 * run state agree across them. A section calling the hook itself would not be tied to this
 * instance. Only the timeline runner comes from outside, and the panel also works without it.
 */
export function GeneratePanel({ runTimelineGeneration }: GeneratePanelProps = {}) {
  const panel = useGeneratePanel(runTimelineGeneration);
  const { runner, type } = panel;
  // A null `candidates` means no offer is pending, while an empty list still opens the dialog with
  // no provider to choose. Motion and Control Layers exclude each other by lane. The footer sits
  // outside the scrolling area, so the run button stays in view however far the sections scroll.
  return (
    <div className="flex h-full flex-col" data-testid="generate-panel">
      <h1 className="sr-only">Generate</h1>
      <OverBudgetDialog
        open={runner.candidates !== null}
        candidates={runner.candidates ?? []}
        onRouteTo={runner.routeTo}
        onRunLocally={runner.runLocally}
        onCancel={runner.closeOffer}
      />
      <GenerateLaneSwitch panel={panel} />
      <div className="min-h-0 flex-1 overflow-y-auto">
        <PromptSection panel={panel} />
        <StyleModelSection panel={panel} />
        <ReferenceInputsSection panel={panel} />
        {type === 'video' && <MotionSection panel={panel} />}
        {type === 'image' && <ControlLayersSection panel={panel} />}
        <OutputSection panel={panel} />
        <AdvancedSection panel={panel} />
        <RunOutcome panel={panel} />
      </div>
      <RunFooter panel={panel} />
    </div>
  );
}
