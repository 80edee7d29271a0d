// Tests of the host's workflow:run-graph: unsafe or non-object graphs refused before the backend, safe ones forwarded.
import { describe, expect, it } from 'vitest';
import { createWorkflowRun, UNSAFE_GRAPH_MESSAGE } from './workflow-run.ts';

/**
 * Builds one graph node. Callers put it in a map under its id, so only the class type and inputs
 * differ between the cases below.
 */
const node = (classType: string, inputs: Record<string, unknown> = {}) => ({ class_type: classType, inputs, _meta: { title: classType } });

describe('workflow graph runs', () => {
  const make = () => {
    // Holds one entry per backend call, so an empty list proves that no request went out.
    const sent: unknown[] = [];
    const pass = createWorkflowRun({
      callBackend: async (_path, init) => {
        sent.push(init?.body);
        return { success: true, job_id: 'j1' };
      },
      describeBackendError: (_e, f) => f ?? 'Request failed',
      logger: { log() {}, warn() {}, error() {} } as never,
    });
    return { pass, sent };
  };

  // The first three rows are well-formed maps with one bad value each; the last two are not node
  // maps at all. All five must end in the same message.
  it.each([
    ['a traversing checkpoint name', { 1: node('CheckpointLoaderSimple', { ckpt_name: '../x' }) }],
    ['an absolute LoRA path', { 1: node('LoraLoader', { lora_name: '/etc/passwd' }) }],
    ['an unknown node class', { 1: node('ShellExec', { cmd: 'rm' }) }],
    ['a list', [node('SaveImage')]],
    ['no graph', undefined],
  ])('refuses %s before the backend sees it', async (_label, graph) => {
    const { pass, sent } = make();
    await expect(pass.runGraph({ graph, generationType: 'image' })).rejects.toThrow(UNSAFE_GRAPH_MESSAGE);
    expect(sent).toEqual([]);
  });

  it('forwards a safe graph as graph and generation_type', async () => {
    const { pass, sent } = make();
    // The forward slash in the checkpoint name matters: a relative name inside a subfolder has to
    // pass, while '../x' above is refused.
    const graph = { 1: node('CheckpointLoaderSimple', { ckpt_name: 'sdxl/base.safetensors' }), 2: node('SaveImage', { filename_prefix: 'quorvane' }) };
    await expect(pass.runGraph({ graph, generationType: 'image' })).resolves.toEqual({ success: true, job_id: 'j1' });
    // Comparing the whole list checks that the backend was called exactly once, with
    // generationType renamed to generation_type.
    expect(sent).toEqual([{ graph, generation_type: 'image' }]);
  });
});
