// What the workflow panel's buttons do: Validate the active record against the account's route, export
// the graph as API JSON, and import a pasted API prompt (Run on ComfyUI is comfy-graph-run.ts). Each takes one options record.
import type { AppStoreState, ModelRecord, WorkflowGraph, WorkflowRecord, WorkflowRuntimeState } from '../store/index.ts';
import { resolveImageRoute, type RouteAccount } from '../runs/provider-routes.ts';
import { importComfyPrompt, toComfyApiPrompt, type ComfyApiPrompt, type WorkflowImportReport } from './comfy-exchange.ts';
import { findActiveScene, resolveWorkflowRun, type WorkflowContext } from './workflow-compile.ts';
import { knownModelNames } from './workflow-panel-rules.ts';
import { applyRouteModelToSummary, applyRouteToWorkflowIssues } from './workflow-route.ts';

const errorText = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

export interface ValidateWorkflowOptions {
  record: WorkflowRecord;
  /** The workbench as it stood when Validate was pressed. */
  workbench: Pick<AppStoreState, 'projects' | 'activeProjectId' | 'activeSceneId'> & { generationDraft: WorkflowContext['generationDraft'] };
  availableModels: readonly ModelRecord[];
  backendConnected: boolean;
  readAccount(): Promise<RouteAccount | null>;
  onAccount(account: RouteAccount | null): void;
  setRuntime(workflowId: string, patch: Partial<WorkflowRuntimeState>): void;
}

/** Reads the active account again, then stores the record's issues and request preview for its route. */
export async function validateWorkflow(options: ValidateWorkflowOptions): Promise<void> {
  const { record, workbench } = options;
  const active = await options.readAccount();
  options.onAccount(active);
  const stillRoute = resolveImageRoute(active);
  const scene = findActiveScene(workbench);
  const validation = resolveWorkflowRun(record, {
    activeScenePrompt: scene ? scene.prompt : null,
    activeSceneNegativePrompt: scene ? scene.negativePrompt : null,
    generationDraft: workbench.generationDraft ?? null,
    availableModels: options.availableModels,
  });
  const summary = applyRouteModelToSummary(validation.summary, stillRoute);
  options.setRuntime(record.id, {
    issues: applyRouteToWorkflowIssues(validation.issues, stillRoute, options.backendConnected),
    lastResolvedRequest: summary,
    lastFailureMessage: null,
  });
}

/** The graph as indented API JSON, or why it cannot be exported. */
export function exportWorkflowJson(options: { graph: WorkflowGraph }): { text: string; error: null } | { text: null; error: string } {
  try {
    return { text: JSON.stringify(toComfyApiPrompt(options.graph), null, 2), error: null };
  } catch (error) {
    return { text: null, error: errorText(error, 'Unable to export graph.') };
  }
}

export interface ImportWorkflowOptions {
  text: string;
  availableModels: readonly ModelRecord[];
  createWorkflowFromGraph(name: string, graph: WorkflowGraph): unknown;
}

/** Parses a pasted API prompt and adds it as a new workflow; its import report, or what was wrong. */
export function importWorkflowGraph(options: ImportWorkflowOptions): { report: WorkflowImportReport } | { error: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(options.text);
  } catch {
    return { error: 'That is not valid JSON.' };
  }
  try {
    const { graph: imported, report } = importComfyPrompt(parsed, { knownModelFilenames: knownModelNames(options.availableModels) });
    options.createWorkflowFromGraph('Imported graph', { ...imported, viewport: { x: 0, y: 0, zoom: 1 } });
    return { report };
  } catch (error) {
    return { error: errorText(error, 'That is not a ComfyUI API prompt.') };
  }
}
