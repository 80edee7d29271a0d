// Tests of the workflow slice.
import { describe, expect, it } from 'vitest';
import { testStore } from './test-store.ts';
import type { WorkflowGraph } from './workflow-defaults.ts';

/**
 * Looks the record up again on each call because actions replace records instead of changing them
 * in place. A record or graph kept in a variable goes on showing the state from before later
 * actions.
 */
const baseline = (t: ReturnType<typeof testStore>) => t.s.workflowRecords.find((r) => r.id === 'image-generation-baseline')!;

describe('workflow slice', () => {
  it('starts with two independent built-in records', () => {
    const t = testStore();
    expect(t.s.workflowRecords.map((r) => r.id)).toEqual(['image-generation-baseline', 'storyboard-frame']);
    // Moving the sampler in the first record must leave the second at its default 360, 200. If
    // both records shared one graph object, the last position check here would fail.
    t.s.moveWorkflowNode('image-generation-baseline', 'sampler', { x: 1, y: 2 });
    expect(baseline(t).graph.nodes.sampler.position).toEqual({ x: 1, y: 2 });
    expect(t.s.workflowRecords[1].graph.nodes.sampler.position).toEqual({ x: 360, y: 200 });
    // An unknown id is ignored, so the baseline stays active.
    t.s.setActiveWorkflow('nope');
    expect(t.s.activeWorkflowId).toBe('image-generation-baseline');
  });

  it('keeps edges and link inputs in step', () => {
    const t = testStore();
    const id = 'image-generation-baseline';
    // Connecting a node to itself is refused with null, even though the node exists.
    expect(t.s.connectWorkflowNodes(id, { sourceNodeId: 'prompt', sourceOutput: 'X', targetNodeId: 'prompt', targetInput: 'y' })).toBeNull();
    // The sampler's positive input is already fed by the prompt node. The new connection must take
    // the place of that edge, leaving exactly one edge into the input, and the link input must
    // name the model node as its source.
    const edge = t.s.connectWorkflowNodes(id, { sourceNodeId: 'model', sourceOutput: 'CONDITIONING', targetNodeId: 'sampler', targetInput: 'positive' })!;
    const g = baseline(t).graph;
    expect(g.edges.filter((e) => e.targetNodeId === 'sampler' && e.targetInput === 'positive').map((e) => e.id)).toEqual([edge.id]);
    expect(g.nodes.sampler.inputs.positive).toEqual({ kind: 'link', nodeId: 'model', output: 'CONDITIONING' });
    // Puts a literal where the link from model used to be, while the edge still exists. Deleting
    // that edge afterwards must not remove the literal, because it no longer belongs to the edge.
    t.s.updateWorkflowNode(id, 'sampler', { inputs: { ...g.nodes.sampler.inputs, model: { kind: 'literal', value: 'x' } } });
    t.s.deleteWorkflowEdge(id, 'edge-model-sampler-model');
    expect(baseline(t).graph.nodes.sampler.inputs.model).toEqual({ kind: 'literal', value: 'x' });
    // Deleting the sampler has to clear its edges on both sides and the images links in preview
    // and save. The literal filename_prefix has nothing to do with the sampler and must survive.
    t.s.deleteWorkflowNode(id, 'sampler');
    const after = baseline(t).graph;
    expect(after.edges.some((e) => e.sourceNodeId === 'sampler' || e.targetNodeId === 'sampler')).toBe(false);
    expect(Object.hasOwn(after.nodes.preview.inputs, 'images')).toBe(false);
    expect(Object.hasOwn(after.nodes.save.inputs, 'filename_prefix')).toBe(true);
  });

  it('stores imported graphs as copies that keys like __proto__ cannot hijack', () => {
    const t = testStore();
    // JSON.parse creates "__proto__" as an ordinary own key, whereas the same key written in an
    // object literal would set the prototype. That makes parsed text the way to build this case.
    const graph = JSON.parse('{"nodes":{"__proto__":{"id":"__proto__","classType":"KSampler","label":"x","position":{"x":0,"y":0},"inputs":{"__proto__":{"kind":"literal","value":1}}}},"edges":[],"viewport":{"x":0,"y":0,"zoom":1}}') as WorkflowGraph;
    const record = t.s.createWorkflowFromGraph('Imported', graph);
    const stored = t.s.workflowRecords.find((r) => r.id === record.id)!;
    expect(Object.hasOwn(stored.graph.nodes, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(stored.graph.nodes)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).classType).toBeUndefined();
    // Changes the source graph after the import. The stored label must still read 'x', which shows
    // that the node was copied.
    (graph.nodes as Record<string, { label: string }>)['__proto__'].label = 'changed';
    expect(stored.graph.nodes['__proto__'].label).toBe('x');
    expect(t.s.activeWorkflowId).toBe(record.id);
    // The id passed by the caller is dropped in favour of a generated one with the node- prefix.
    const node = t.s.addWorkflowNode(record.id, { id: 'mine', classType: 'PreviewImage', label: 'P', position: { x: 0, y: 0 }, inputs: {} })!;
    expect(node.id).toMatch(/^node-/);
  });

  it('keeps ten runs newest first and clears runtime values with null', () => {
    const t = testStore();
    const id = 'image-generation-baseline';
    // Eleven runs leave run-10 down to run-1, as run-0 falls off the end. Recording run-5 again
    // moves it to the front instead of adding an entry, so the length stays ten.
    for (let i = 0; i < 11; i += 1) t.s.recordWorkflowRun(id, { id: `run-${i}`, status: 'queued', summary: `s${i}` });
    t.s.recordWorkflowRun(id, { id: 'run-5', status: 'complete', summary: 'done' });
    const history = baseline(t).runHistory;
    expect(history).toHaveLength(10);
    expect(history.map((h) => h.id).slice(0, 2)).toEqual(['run-5', 'run-10']);
    expect(baseline(t).runOutputSummary).toBe('done');
    t.s.setWorkflowRuntimeState(id, { activeJobId: 'job', lastRunId: 'run-5' });
    // A null in the patch clears activeJobId, while lastRunId, absent from this patch and the
    // next, keeps 'run-5'.
    t.s.setWorkflowRuntimeState(id, { activeJobId: null });
    t.s.setWorkflowRuntimeState(id, { issues: [{ severity: 'error', code: 'c', message: 'm' }] });
    expect(t.s.workflowRuntimeById[id]).toMatchObject({ activeJobId: null, lastRunId: 'run-5', issues: [{ code: 'c' }] });
    t.s.resetWorkflowRuntimeState(id);
    expect(t.s.workflowRuntimeById).toEqual({});
  });
});

describe('pipelines slice', () => {
  it('keeps built-ins, duplicates them as user pipelines and queues executions', () => {
    const t = testStore();
    // Deleting a built-in pipeline has no effect, so the six remain and the duplicate lands at
    // index 6.
    t.s.deletePipeline('builtin-upscale-4x');
    expect(t.s.pipelines).toHaveLength(6);
    t.s.duplicatePipeline('builtin-hdr-enhance', 'Mine');
    const copy = t.s.pipelines[6];
    expect(copy).toMatchObject({ name: 'Mine', isBuiltIn: false });
    expect(copy.steps.map((s) => s.id)).toEqual(['s1', 's2']);
    t.s.updatePipeline(copy.id, { steps: [copy.steps[0], { ...copy.steps[1], enabled: false }] });
    t.s.runPipeline(copy.id, 'img');
    // A run of an unknown pipeline adds no execution, hence the single entry expected below.
    t.s.runPipeline('missing', 'img');
    expect(t.s.pipelineExecutions).toHaveLength(1);
    // The disabled step s2 still gets a pending result, so stepResults has one entry per step of
    // the pipeline, switched on or not.
    expect(t.s.pipelineExecutions[0]).toMatchObject({ status: 'queued', currentStepIndex: 0, stepResults: [{ stepId: 's1', status: 'pending' }, { stepId: 's2', status: 'pending' }] });
    t.s.cancelPipelineExecution(t.s.pipelineExecutions[0].id);
    // A cancelled execution ends with the status 'error'; unlike the built-in one, the user's copy
    // can then be deleted.
    expect(t.s.pipelineExecutions[0].status).toBe('error');
    t.s.deletePipeline(copy.id);
    expect(t.s.pipelines).toHaveLength(6);
  });
});
