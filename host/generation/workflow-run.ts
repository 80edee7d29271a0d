// Running a workflow node graph on the local backend as one job. A graph that fails the safety test
// never reaches the backend; a failure rejects, so the page shows its message.
import type { WorkflowRunAnswer } from '../../bridge/api/workflow.ts';
import { checkComfyPromptSafety } from '../../bridge/comfy/safety.ts';
import { withBackendDetail } from '../backend/client.ts';
import { bridgeAnswer, type BackendCallWithHeaders } from './backend-answers.ts';
import type { Logger } from './types.ts';

export const UNSAFE_GRAPH_MESSAGE =
  'This workflow graph cannot be sent to ComfyUI: it holds node types this app does not know or file names that point outside the model folders. Remove them and try again.';

export interface WorkflowRunOptions {
  callBackend: BackendCallWithHeaders;
  describeBackendError: (error: unknown, fallback?: string) => string;
  logger?: Logger;
}

export function createWorkflowRun(options: WorkflowRunOptions) {
  return {
    async runGraph(request: unknown): Promise<WorkflowRunAnswer> {
      // Fields are read one by one below; a missing or odd field fails the safety test.
      const r = (request && typeof request === 'object' ? request : {}) as { graph?: unknown; generationType?: unknown };
      // The page runs the same test before it offers the button; a graph that fails it never reaches the backend.
      if (!checkComfyPromptSafety(r.graph).safe) throw new Error(UNSAFE_GRAPH_MESSAGE);
      try {
        const body = { graph: r.graph, generation_type: r.generationType };
        return bridgeAnswer<WorkflowRunAnswer>(await options.callBackend('/api/v1/comfy/run-graph', { method: 'POST', body, createsJob: true }));
      } catch (error) {
        // Backend failures carry a `code` when the backend could not be reached at all.
        const down = (error as { code?: unknown })?.code === 'BACKEND_DOWN';
        throw new Error(down ? options.describeBackendError(error) : withBackendDetail((error as Error)?.message || 'Workflow run failed', error));
      }
    },
  };
}

export type WorkflowRun = ReturnType<typeof createWorkflowRun>;
