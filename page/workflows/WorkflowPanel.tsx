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
    // The side columns give way to their narrowest first; below that the graph keeps a usable width and
    // the panel scrolls sideways.
    <div className="flex h-full min-h-0 gap-3 overflow-x-auto overflow-y-hidden p-4 text-sm" data-testid="workflow-panel">
      <WorkflowDetails panel={panel} record={record} />
      <WorkflowGraphColumn panel={panel} record={record} />
      <WorkflowLibrary panel={panel} record={record} />
    </div>
  );
}
