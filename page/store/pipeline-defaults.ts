// The six built-in post-processing pipelines.

export interface PipelineStep { id: string; type: string; label: string; params: Record<string, unknown>; enabled: boolean }

export interface Pipeline {
  id: string;
  name: string;
  description: string;
  steps: PipelineStep[];
  isBuiltIn: boolean;
  created: string;
  modified: string;
}

export interface PipelineStepResult {
  stepId: string;
  /** pending, running, complete, error, or skipped for a step switched off. */
  status: string;
  /** The step's output picture (a URL the page shows) and its file. */
  output?: string;
  outputPath?: string;
  error?: string;
}

export interface PipelineExecution {
  id: string;
  pipelineId: string;
  /** The file of the picture the pipeline runs on. */
  sourceImageId: string;
  status: 'queued' | 'running' | 'complete' | 'error' | string;
  currentStepIndex: number;
  stepResults: PipelineStepResult[];
  created: string;
  started?: string;
  completed?: string;
  /** The final output's file, once complete; the failing step's message, once failed. */
  outputPath?: string;
  error?: string;
}

const step = (id: string, type: string, label: string, params: Record<string, unknown> = {}): PipelineStep => ({ id, type, label, params, enabled: true });

export function builtInPipelines(createdAt: string): Pipeline[] {
  const make = (id: string, name: string, description: string, steps: PipelineStep[]): Pipeline => ({
    id, name, description, steps, isBuiltIn: true, created: createdAt, modified: createdAt,
  });
  return [
    make('builtin-upscale-4x', 'Upscale 4x', 'Upscale image to 4x resolution with detail enhancement', [step('s1', 'upscale', 'Upscale 4x', { scale: 4 })]),
    make('builtin-face-restore', 'Face Restore', 'Restore and enhance facial details', [step('s1', 'face-restore', 'Face Restore', { strength: 0.8 })]),
    make('builtin-denoise-clean', 'Denoise Clean', 'Remove noise while preserving details', [step('s1', 'denoise', 'Denoise', { strength: 0.5 })]),
    make('builtin-bg-remove', 'Background Remove', 'Remove background and create transparent PNG', [step('s1', 'background-remove', 'Background Remove')]),
    make('builtin-style-transfer', 'Style Transfer', 'Apply artistic style to image', [step('s1', 'style-transfer', 'Style Transfer', { style: 'artistic' })]),
    make('builtin-hdr-enhance', 'HDR Enhance', 'Enhance dynamic range and color vibrancy', [
      step('s1', 'color-correct', 'HDR Color', { saturation: 1.2, contrast: 1.1 }),
      step('s2', 'sharpen', 'Detail Sharpen', { amount: 0.3 }),
    ]),
  ];
}
