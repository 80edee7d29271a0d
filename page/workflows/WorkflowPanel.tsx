// The workflow centre view: the active record's details and execution route, its issues, the graph
// editor with Validate, Run Workflow, Run on ComfyUI and export, the import of pasted API prompts, the
// workflow library and the run output. Everything of a run is read from the store.
import { useWorkflowPanel } from './use-workflow-panel.ts';
import { WorkflowDetails } from './WorkflowDetails.tsx';
import { WorkflowGraphColumn } from './WorkflowGraphColumn.tsx';
import { WorkflowLibrary } from './WorkflowLibrary.tsx';

export function WorkflowPanel() {
  const panel = useWorkflowPanel();
  const { record } = panel;
  if (!record || !panel.graph) return <div className="p-6 text-sm text-text-muted" data-testid="workflow-panel">No workflows yet.</div>;
  return (
    // The graph takes the width first; the details, library and run output share one side column, which
    // moves below the graph when the centre is narrow, so everything stays reachable by scrolling down.
    <div className="@container h-full min-h-0 overflow-y-auto p-4 text-sm @min-[760px]:overflow-y-hidden" data-testid="workflow-panel">
      <div className="flex flex-col gap-4 @min-[760px]:h-full @min-[760px]:flex-row">
        <WorkflowGraphColumn panel={panel} record={record} />
        <aside aria-label="Workflow records" className="flex shrink-0 flex-col gap-5 @min-[760px]:w-[260px] @min-[760px]:overflow-y-auto" data-testid="workflow-side-column">
          <WorkflowDetails panel={panel} record={record} />
          <WorkflowLibrary panel={panel} record={record} />
        </aside>
      </div>
    </div>
  );
}
