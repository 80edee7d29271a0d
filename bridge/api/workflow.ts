// The `workflow` namespace of the bridge: running a node graph on the local backend as one job.

export interface WorkflowRunRequest {
  /** The node graph, keyed by node id, as the backend reads it. */
  graph: Record<string, unknown>;
  generationType?: 'image';
}

export interface WorkflowRunAnswer {
  success: boolean;
  job_id: string;
  prompt_id?: string;
  status?: string;
  node_count?: number;
}

export interface WorkflowApi {
  /** `workflow:run-graph`: rejects with the backend's message when the run is refused. */
  runGraph(request: WorkflowRunRequest): Promise<WorkflowRunAnswer>;
}
