// Tests of the workflow panel's import and export actions and the request preview it shows.
import { describe, expect, it } from 'vitest';
import { defaultWorkflowGraph, type WorkflowGraph } from '../store/index.ts';
import { NOT_A_PROMPT_MESSAGE, toComfyApiPrompt } from './comfy-exchange.ts';
import { exportWorkflowJson, importWorkflowGraph } from './workflow-panel-actions.ts';
import { requestPreview } from './workflow-panel-rules.ts';

describe('importWorkflowGraph', () => {
  // Records each workflow the import creates in a fresh list per call, so a test can check both
  // the answer and whether anything was added.
  const importText = (text: string) => {
    const created: Array<[string, WorkflowGraph]> = [];
    const result = importWorkflowGraph({ text, availableModels: [{ id: 'm', name: 'flux-dev.safetensors' }], createWorkflowFromGraph: (name, graph) => created.push([name, graph]) });
    return { result, created };
  };

  // The two rows fail at different steps: the first in `JSON.parse`, the second after parsing,
  // when the value turns out not to be a prompt. Creation comes after both, so the list must stay
  // empty.
  it.each([
    ['text that is not JSON', '{oops', 'That is not valid JSON.'],
    ['JSON that is not an API prompt', '[1, 2]', NOT_A_PROMPT_MESSAGE],
  ])('refuses %s and creates nothing', (_name, text, error) => {
    const { result, created } = importText(text);
    expect(result).toEqual({ error });
    expect(created).toEqual([]);
  });

  it('adds a pasted prompt as a new workflow at the home viewport and reports it', () => {
    const { result, created } = importText(JSON.stringify(toComfyApiPrompt(defaultWorkflowGraph())));
    // Comparing the whole list also proves that exactly one workflow was created, with the five
    // nodes of the default graph intact.
    expect(created.map(([name, graph]) => [name, graph.viewport, Object.keys(graph.nodes).length])).toEqual([['Imported graph', { x: 0, y: 0, zoom: 1 }, 5]]);
    // An error answer has no `report`, so the expression becomes false and the assertion fails.
    expect('report' in result && result.report.unresolvedModels).toEqual([]);
  });
});

describe('exportWorkflowJson and requestPreview', () => {
  it('exports indented API JSON, and says why a broken graph does not export', () => {
    const graph = defaultWorkflowGraph();
    expect(exportWorkflowJson({ graph })).toEqual({ text: JSON.stringify(toComfyApiPrompt(graph), null, 2), error: null });
    // Copies a valid edge and changes its id and source, so the source that does not exist is what
    // breaks the export. The wording of the error is left open; it only has to be non-empty.
    const broken = { ...graph, edges: [...graph.edges, { ...graph.edges[0], id: 'dangling', sourceNodeId: 'gone' }] };
    const answer = exportWorkflowJson({ graph: broken });
    expect(answer.text).toBeNull();
    expect(answer.error).toBeTruthy();
  });

  it('shows a stored request as model, settings and prompt', () => {
    expect(requestPreview(null)).toBeNull();
    expect(requestPreview({ model: 'sdxl', width: 1024, height: 768, steps: 25, cfgScale: 7.5, prompt: 'a fox' })).toEqual({ model: 'sdxl', settings: '1024 x 768, 25 steps, CFG 7.5', prompt: 'a fox' });
  });
});
