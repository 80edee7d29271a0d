// Post-processing pipelines and the queue of their executions.
import type { SliceActions } from './context.ts';
import { builtInPipelines, type Pipeline, type PipelineExecution } from './pipeline-defaults.ts';

export interface PipelinesState {
  pipelines: Pipeline[];
  activePipelineId: string | null;
  pipelineExecutions: PipelineExecution[];
  isPipelineBuilderOpen: boolean;
}

export interface PipelinesActions {}

export function initialPipelinesState(createdAt: string): PipelinesState {
  return { pipelines: builtInPipelines(createdAt), activePipelineId: null, pipelineExecutions: [], isPipelineBuilderOpen: false };
}

export const createPipelinesActions: SliceActions<PipelinesActions> = () => ({});
