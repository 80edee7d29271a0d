// Post-processing pipelines and the queue of their executions.
import type { SliceActions } from './context.ts';
import { builtInPipelines, type Pipeline, type PipelineExecution, type PipelineStep } from './pipeline-defaults.ts';

/**
 * The error text that cancelPipelineExecution stores. A cancelled run gets the same status 'error'
 * as a failed one, so this text is what tells the two apart.
 */
export const PIPELINE_CANCELLED_MESSAGE = 'Cancelled';

export interface PipelinesState {
  pipelines: Pipeline[];
  activePipelineId: string | null;
  pipelineExecutions: PipelineExecution[];
  isPipelineBuilderOpen: boolean;
}

export interface PipelinesActions {
  createPipeline(input: { name: string; description: string; steps: PipelineStep[] }): void;
  updatePipeline(pipelineId: string, patch: Partial<Pipeline>): void;
  deletePipeline(pipelineId: string): void;
  duplicatePipeline(pipelineId: string, name: string): void;
  runPipeline(pipelineId: string, sourceImageId: string): void;
  cancelPipelineExecution(executionId: string): void;
  /** The executor's writes: status, step index, step results, output and error. */
  updatePipelineExecution(executionId: string, patch: Partial<Omit<PipelineExecution, 'id'>>): void;
  setActivePipelineId(pipelineId: string | null): void;
  setPipelineBuilderOpen(open: boolean): void;
}

export function initialPipelinesState(createdAt: string): PipelinesState {
  return { pipelines: builtInPipelines(createdAt), activePipelineId: null, pipelineExecutions: [], isPipelineBuilderOpen: false };
}

export const createPipelinesActions: SliceActions<PipelinesActions> = (set, get, ctx) => ({
  createPipeline: ({ name, description, steps }) => {
    const now = ctx.nowIso();
    set((s) => ({ pipelines: [...s.pipelines, { id: ctx.uuid(), name, description, steps, isBuiltIn: false, created: now, modified: now }] }));
  },
  // Merges the patch over the stored pipeline. The id is taken out first so a patch cannot re-key
  // an entry, and modified is written after the patch so a modified value inside it is ignored.
  updatePipeline: (pipelineId, patch) => {
    const { id: _id, ...rest } = patch;
    const now = ctx.nowIso();
    // An unknown id yields an empty patch, so the pipelines array is not rebuilt for nothing.
    set((s) => (s.pipelines.some((p) => p.id === pipelineId) ? { pipelines: s.pipelines.map((p) => (p.id === pipelineId ? { ...p, ...rest, modified: now } : p)) } : {}));
  },
  // Built-in pipelines are refused here with the same empty patch as an unknown id. Executions
  // that name the deleted pipeline stay in the queue.
  deletePipeline: (pipelineId) =>
    set((s) => (s.pipelines.some((p) => p.id === pipelineId && !p.isBuiltIn) ? { pipelines: s.pipelines.filter((p) => p.id !== pipelineId) } : {})),
  duplicatePipeline: (pipelineId, name) => {
    const source = get().pipelines.find((p) => p.id === pipelineId);
    if (!source) return;
    const now = ctx.nowIso();
    // Each step and its params object is copied, so replacing a param on the copy leaves the
    // source alone; objects nested inside params are still shared. Step ids are kept, since they
    // only need to be unique within one pipeline: several built-ins each have an 's1'.
    const copy: Pipeline = { ...source, id: ctx.uuid(), name, isBuiltIn: false, created: now, modified: now, steps: source.steps.map((st) => ({ ...st, params: { ...st.params } })) };
    set((s) => ({ pipelines: [...s.pipelines, copy] }));
  },
  runPipeline: (pipelineId, sourceImageId) => {
    const pipeline = get().pipelines.find((p) => p.id === pipelineId);
    if (!pipeline) return;
    // One pending result is laid down per step, in step order and including disabled steps, so
    // currentStepIndex can address both lists. A two-step pipeline starts as s1 pending, s2
    // pending with index 0. Only step ids are captured; labels and params stay with the pipeline.
    const execution: PipelineExecution = {
      id: ctx.uuid(),
      pipelineId,
      sourceImageId,
      status: 'queued',
      currentStepIndex: 0,
      stepResults: pipeline.steps.map((st) => ({ stepId: st.id, status: 'pending' })),
      created: ctx.nowIso(),
    };
    set((s) => ({ pipelineExecutions: [...s.pipelineExecutions, execution] }));
  },
  // A cancel stops the execution before its next step; one already ended keeps its ending.
  cancelPipelineExecution: (executionId) =>
    set((s) =>
      s.pipelineExecutions.some((e) => e.id === executionId && (e.status === 'queued' || e.status === 'running'))
        ? { pipelineExecutions: s.pipelineExecutions.map((e) => (e.id === executionId ? { ...e, status: 'error', error: PIPELINE_CANCELLED_MESSAGE } : e)) }
        : {},
    ),
  // The parameter type already excludes id, and the cast lets it be stripped at run time as well.
  // The merge is shallow: a patch carrying stepResults replaces the whole array, so the caller
  // must pass every step's result and not just the changed one.
  updatePipelineExecution: (executionId, patch) => {
    const { id: _id, ...rest } = patch as Partial<PipelineExecution>;
    set((s) => (s.pipelineExecutions.some((e) => e.id === executionId) ? { pipelineExecutions: s.pipelineExecutions.map((e) => (e.id === executionId ? { ...e, ...rest } : e)) } : {}));
  },
  setActivePipelineId: (pipelineId) => set({ activePipelineId: pipelineId }),
  setPipelineBuilderOpen: (open) => set({ isPipelineBuilderOpen: open }),
});
