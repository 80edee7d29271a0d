// In-app workflow records with their graphs, run history and per-workflow runtime state.
import type { SliceActions } from './context.ts';
import { BASELINE_WORKFLOW_ID, builtInWorkflowRecords, type WorkflowRecord, type WorkflowRuntimeState } from './workflow-defaults.ts';

export interface WorkflowState {
  workflowRecords: WorkflowRecord[];
  activeWorkflowId: string;
  workflowRuntimeById: Record<string, WorkflowRuntimeState>;
}

export interface WorkflowActions {}

export function initialWorkflowState(): WorkflowState {
  return { workflowRecords: builtInWorkflowRecords(), activeWorkflowId: BASELINE_WORKFLOW_ID, workflowRuntimeById: {} };
}

export const createWorkflowActions: SliceActions<WorkflowActions> = () => ({});
