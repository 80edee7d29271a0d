// Table tests of the pipeline builder's step rules: new steps, defaults, removal, the switch key and the previewed execution.
import { describe, expect, it } from 'vitest';
import type { PipelineExecution } from '../store/index.ts';
import { applyStepParams, latestExecution, newPipelineStep, paramValue, paramControlsFor, searchStepTypes, selectionAfterRemoval, stepResultText } from './pipeline-steps.ts';

describe('pipeline steps', () => {
  it('adds a step of a type with empty params, whose controls show the defaults', () => {
    const step = newPipelineStep('blur', 's3');
    expect(step).toEqual({ id: 's3', type: 'blur', label: 'Blur', params: {}, enabled: true });
    expect(paramControlsFor('blur').map((c) => [c.label, paramValue(step.params, c)])).toEqual([['Type', 'gaussian'], ['Radius', 5]]);
    expect(paramControlsFor('mystery')).toEqual([]);
  });

  it.each([
    [2, 2, null],
    [3, 1, 2],
    [0, 1, 0],
    [null, 0, null],
  ])('selection %s after removing %s is %s', (selected, removed, after) => expect(selectionAfterRemoval(selected, removed)).toBe(after));

  it('stores the switch from _enabled and keeps params without a control', () => {
    const step = { id: 's1', type: 'style-transfer', label: 'Style Transfer', params: { style: 'artistic' }, enabled: true };
    expect(applyStepParams(step, { style: 'artistic', strength: 0.5 })).toEqual({ ...step, params: { style: 'artistic', strength: 0.5 } });
    expect(applyStepParams(step, { style: 'artistic', _enabled: false })).toEqual({ ...step, params: { style: 'artistic' }, enabled: false });
  });

  it('previews the newest execution of the pipeline and names each result', () => {
    const recorded = (id: string, pipelineId: string) => ({ id, pipelineId, sourceImageId: 'x', status: 'queued', currentStepIndex: 0, stepResults: [], created: '' }) as PipelineExecution;
    expect(latestExecution([recorded('a', 'p'), recorded('b', 'q'), recorded('c', 'p')], { id: 'p' })?.id).toBe('c');
    expect(latestExecution([recorded('b', 'q')], { id: 'p' })).toBeNull();
    expect(stepResultText({ stepId: 's', status: 'error', error: 'boom' }, 2)).toEqual({ text: 'Error: boom', error: true });
    expect(stepResultText({ stepId: 's', status: 'pending' }, 1)?.text).toBe('Step 1 pending');
    expect(stepResultText({ stepId: 's', status: 'skipped' }, 3)?.text).toBe('Step 3 skipped (switched off)');
    expect(stepResultText(undefined, 1)).toBeNull();
    expect(searchStepTypes('EDGES').map((t) => t.type)).toEqual(['sharpen']);
  });
});
