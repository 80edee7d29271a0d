// The pipeline builder's tables and rules: step types, each type's parameter controls and defaults,
// new steps, the selection after a removal, parameter changes and which execution the preview shows.
import type { Pipeline, PipelineExecution, PipelineStep } from '../store/index.ts';

export const PIPELINE_STEP_TYPES: ReadonlyArray<{ type: string; label: string; description: string }> = [
  { type: 'upscale', label: 'Upscale', description: 'Increase resolution' },
  { type: 'denoise', label: 'Denoise', description: 'Remove noise' },
  { type: 'sharpen', label: 'Sharpen', description: 'Enhance edges' },
  { type: 'face-restore', label: 'Face Restore', description: 'Fix facial details' },
  { type: 'color-correct', label: 'Color Correct', description: 'Adjust colors' },
  { type: 'background-remove', label: 'Background Remove', description: 'Remove background' },
  { type: 'style-transfer', label: 'Style Transfer', description: 'Apply artistic style' },
  { type: 'blur', label: 'Blur', description: 'Apply blur effect' },
  { type: 'crop-resize', label: 'Crop / Resize', description: 'Change dimensions' },
  { type: 'custom', label: 'Custom', description: 'Custom processing' },
];

export type ParamControl =
  | { control: 'select'; label: string; key: string; options: string[]; defaultValue: number | string; storedAs: 'number' | 'text' }
  | { control: 'slider'; label: string; key: string; min: number; max: number; step: number; defaultValue: number }
  | { control: 'number'; label: string; key: string; min: number; max: number; defaultValue: number }
  | { control: 'text'; label: string; key: string; placeholder: string; defaultValue: string };

const slider = (label: string, key: string, min: number, max: number, step: number, defaultValue: number): ParamControl => ({ control: 'slider', label, key, min, max, step, defaultValue });
const select = (label: string, key: string, options: string[], defaultValue: number | string, storedAs: 'number' | 'text' = 'text'): ParamControl => ({ control: 'select', label, key, options, defaultValue, storedAs });

export const PIPELINE_STEP_PARAMS: Readonly<Record<string, readonly ParamControl[]>> = {
  upscale: [select('Scale', 'scale', ['2', '4'], 4, 'number'), select('Model', 'model', ['Real-ESRGAN', 'SwinIR', 'Lanczos'], 'Real-ESRGAN')],
  denoise: [slider('Strength', 'strength', 0, 1, 0.05, 0.5)],
  sharpen: [slider('Amount', 'amount', 0, 1, 0.05, 0.5), slider('Radius', 'radius', 0.5, 5, 0.5, 1)],
  'face-restore': [select('Model', 'model', ['GFPGAN', 'CodeFormer'], 'GFPGAN'), slider('Strength', 'strength', 0, 1, 0.05, 0.8)],
  'color-correct': [slider('Brightness', 'brightness', -100, 100, 1, 0), slider('Contrast', 'contrast', -100, 100, 1, 0), slider('Saturation', 'saturation', -100, 100, 1, 0), slider('Temperature', 'temperature', -100, 100, 1, 0)],
  'background-remove': [select('Model', 'model', ['RMBG', 'SAM'], 'RMBG')],
  'style-transfer': [slider('Strength', 'strength', 0, 1, 0.05, 0.8), { control: 'text', label: 'Reference Image', key: 'referencePath', placeholder: 'Path or URL...', defaultValue: '' }],
  blur: [select('Type', 'blurType', ['gaussian', 'box', 'motion'], 'gaussian'), slider('Radius', 'radius', 0, 20, 1, 5)],
  'crop-resize': [
    { control: 'number', label: 'Width', key: 'width', min: 64, max: 4096, defaultValue: 1024 },
    { control: 'number', label: 'Height', key: 'height', min: 64, max: 4096, defaultValue: 1024 },
    select('Anchor', 'anchor', ['center', 'top-left', 'top-right', 'bottom-left', 'bottom-right'], 'center'),
  ],
  custom: [{ control: 'text', label: 'Endpoint URL', key: 'endpoint', placeholder: 'https://...', defaultValue: '' }],
};

export const stepTypeLabel = (type: string) => PIPELINE_STEP_TYPES.find((t) => t.type === type)?.label ?? type;
export const paramControlsFor = (type: string): readonly ParamControl[] => (Object.hasOwn(PIPELINE_STEP_PARAMS, type) ? PIPELINE_STEP_PARAMS[type] : []);

/** The value a control shows: the stored one, else its default. */
export function paramValue(params: Record<string, unknown>, control: ParamControl): unknown {
  return Object.hasOwn(params, control.key) ? params[control.key] : control.defaultValue;
}

export function searchStepTypes(search: string) {
  const needle = search.toLowerCase();
  return PIPELINE_STEP_TYPES.filter((t) => t.label.toLowerCase().includes(needle) || t.description.toLowerCase().includes(needle));
}

export function newPipelineStep(type: string, id: string): PipelineStep {
  return { id, type, label: stepTypeLabel(type), params: {}, enabled: true };
}

/** The selection after the step at `removed` goes: cleared when it was that step, one lower when it lay after. */
export function selectionAfterRemoval(selected: number | null, removed: number): number | null {
  if (selected === null || selected === removed) return null;
  return selected > removed ? selected - 1 : selected;
}

/** The step with a new parameter record; an `_enabled` key sets the switch and is never stored. */
export function applyStepParams(step: PipelineStep, params: Record<string, unknown>): PipelineStep {
  if (!Object.hasOwn(params, '_enabled')) return { ...step, params };
  const { _enabled, ...rest } = params;
  return { ...step, params: rest, enabled: _enabled === true };
}

/** The newest execution recorded for the pipeline (executions are appended in the order recorded). */
export function latestExecution(executions: readonly PipelineExecution[], pipeline: Pick<Pipeline, 'id'>): PipelineExecution | null {
  for (let i = executions.length - 1; i >= 0; i -= 1) if (executions[i].pipelineId === pipeline.id) return executions[i];
  return null;
}

export type StepResult = PipelineExecution['stepResults'][number] & { output?: string; error?: string };

export function stepResultText(result: StepResult | undefined, position: number): { text: string; error: boolean } | null {
  if (!result) return null;
  if (result.status === 'complete') return { text: `Step ${position} complete`, error: false };
  if (result.status === 'running') return { text: `Step ${position} processing...`, error: false };
  if (result.status === 'pending') return { text: `Step ${position} pending`, error: false };
  if (result.status === 'skipped') return { text: `Step ${position} skipped (switched off)`, error: false };
  if (result.status === 'error' && result.error) return { text: `Error: ${result.error}`, error: true };
  return null;
}
