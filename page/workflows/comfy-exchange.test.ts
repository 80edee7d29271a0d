// Table tests of ComfyUI API prompt export, import, layout and model-name normalisation.
import { describe, expect, it } from 'vitest';
import { defaultWorkflowGraph } from '../store/index.ts';
import { importComfyPrompt, layoutImportedNodes, normalizeModelName, toComfyApiPrompt, NOT_A_PROMPT_MESSAGE } from './comfy-exchange.ts';
import { checkComfyPromptSafety } from './comfy-catalog.ts';

/**
 * Builds one prompt member. The _meta key is left out altogether when no title is given, so an
 * import of such a member takes its label from the catalogue, or from the class name when the
 * catalogue has none.
 */
const n = (class_type: string, inputs: Record<string, unknown> = {}, title?: string) => ({ class_type, inputs, ...(title !== undefined ? { _meta: { title } } : {}) });

describe('export of the built-in graph', () => {
  // Exported once while the tests are collected and shared by both tests below, so neither may
  // change it.
  const prompt = toComfyApiPrompt(defaultWorkflowGraph());

  it('writes five members with slots by index, unknown slots by name', () => {
    expect(Object.keys(prompt)).toEqual(['prompt', 'model', 'sampler', 'preview', 'save']);
    // The stored edges name outputs by type, and the export turns them into slot 0 because the
    // classes at the other end have known outputs. The literals seed, steps and cfg pass through
    // with their values unchanged.
    expect(prompt.sampler).toEqual({ class_type: 'KSampler', inputs: { positive: ['prompt', 0], model: ['model', 0], seed: 1, steps: 25, cfg: 7.5 }, _meta: { title: 'Sampler' } });
    // IMAGE is no listed output of KSampler and no whole number, so exportLinkSlot sends the name
    // itself out.
    expect(prompt.preview.inputs.images).toEqual(['sampler', 'IMAGE']);
    expect(prompt.save.inputs).toEqual({ images: ['sampler', 'IMAGE'], filename_prefix: 'quorvane' });
    expect(Object.values(prompt).map((m) => m._meta?.title)).toEqual(['Prompt Encode', 'Model Loader', 'Sampler', 'Preview', 'Save Output']);
    expect(checkComfyPromptSafety(prompt).safe).toBe(true);
  });

  it('imports back with the same ids, depth layout and raw-slot warnings', () => {
    // The trip through JSON turns the prototype-less export into ordinary objects, the shape a
    // pasted prompt has when it arrives.
    const { graph, report } = importComfyPrompt(JSON.parse(JSON.stringify(prompt)), { knownModelFilenames: [] });
    expect(Object.keys(graph.nodes)).toEqual(['prompt', 'model', 'sampler', 'preview', 'save']);
    // Edges come out by target node and then by input, with ids built as edge-source-target-input.
    expect(graph.edges.map((e) => e.id)).toEqual(['edge-prompt-sampler-positive', 'edge-model-sampler-model', 'edge-sampler-preview-images', 'edge-sampler-save-images']);
    const at = Object.fromEntries(Object.entries(graph.nodes).map(([id, node]) => [id, node.position]));
    // Columns follow link depth: the two unlinked nodes are at depth 0, the sampler at 1 (x 280),
    // and preview and save at 2 (x 560). Within a column the ids sort as text, so model takes row
    // 0 and prompt row 1 (y 160), although prompt comes first in the graph.
    expect(at).toEqual({ model: { x: 0, y: 0 }, prompt: { x: 0, y: 160 }, sampler: { x: 280, y: 0 }, preview: { x: 560, y: 0 }, save: { x: 560, y: 160 } });
    expect(report.warnings).toEqual(['Node preview link "images" kept raw output slot "IMAGE"', 'Node save link "images" kept raw output slot "IMAGE"']);
    expect(report.unresolvedModels).toEqual([{ nodeId: 'model', field: 'ckpt_name', value: 'flux-dev.safetensors' }]);
    // Both spellings normalise to "fluxdev": the extension and hyphen go, and the 1 in "flux1dev"
    // stands between two letters. With the model found and the safety check passed, slot warnings
    // alone do not stop the run.
    expect(importComfyPrompt(prompt, { knownModelFilenames: ['FLUX1-dev'] }).report.executable).toBe(true);
  });
});

describe('import', () => {
  it.each<[unknown, string, boolean]>([
    ['1', 'CLIP', false],
    [2, 'VAE', false],
    [3, '3', true],
  ])('a link ["4", %j] to a checkpoint loader reads output %s', (slot, output, warned) => {
    const { graph, report } = importComfyPrompt({ 4: n('CheckpointLoaderSimple'), 5: n('LoraLoader', { clip: ['4', slot] }) });
    // A slot given as text counts like a number, so "1" reads CLIP. Slot 3 has no output type in
    // the catalogue, so its text is kept and a warning is added.
    expect(graph.nodes['5'].inputs.clip).toEqual({ kind: 'link', nodeId: '4', output });
    expect(report.warnings.length > 0).toBe(warned);
  });

  it('keeps a numeric slot from an unknown class, and exports it as a number again', () => {
    // The graph stores outputs as text, so slot 0 of the unknown class is held as "0" and must
    // become the number 0 again on export, while CUSTOM stays text.
    const { graph, report } = importComfyPrompt({ 11: n('MysteryLoader'), 12: n('KSampler', { model: ['11', 0], positive: ['11', 'CUSTOM'] }) });
    // No model file name occurs in this prompt, so executable can be false here only through the
    // safety check.
    expect(report).toMatchObject({ totalNodes: 2, firstClassNodes: 1, opaqueNodes: [{ id: '11', classType: 'MysteryLoader' }], executable: false });
    expect(graph.nodes['11'].label).toBe('MysteryLoader');
    const back = toComfyApiPrompt({ ...graph, viewport: { x: 0, y: 0, zoom: 1 } });
    expect(back['12'].inputs).toEqual({ model: ['11', 0], positive: ['11', 'CUSTOM'] });
  });

  it('gives clashing edge ids a counter, so deleting one edge cannot take another', () => {
    // Both links would get the id edge-a-b-c-x. Node c is read before b-c, so its edge keeps the
    // plain id and the later one gets the suffix -2.
    const { graph } = importComfyPrompt({ 'a-b': n('CLIPTextEncode'), a: n('CLIPTextEncode'), c: n('KSampler', { x: ['a-b', 0] }), 'b-c': n('KSampler', { x: ['a', 0] }) });
    expect(graph.edges.map((e) => e.id)).toEqual(['edge-a-b-c-x', 'edge-a-b-c-x-2']);
  });

  it('treats "__proto__" and other inherited names as plain node ids', () => {
    // The text has to go through JSON.parse: in an object literal, "__proto__" would set the
    // prototype instead of adding a key.
    const { graph } = importComfyPrompt(JSON.parse('{"__proto__": {"class_type": "CLIPTextEncode", "inputs": {"text": "hi"}}, "toString": {"class_type": "KSampler", "inputs": {"positive": ["__proto__", 0], "constructor": ["constructor", 0]}}}'));
    expect(Object.keys(graph.nodes)).toEqual(['__proto__', 'toString']);
    expect(graph.nodes['toString'].inputs.positive).toEqual({ kind: 'link', nodeId: '__proto__', output: 'CONDITIONING' });
    // "constructor" names no node of the prompt, so it stays a literal.
    expect(graph.nodes['toString'].inputs.constructor).toEqual({ kind: 'literal', value: ['constructor', 0] });
    expect(graph.edges).toHaveLength(1);
  });

  it('lays out unlinked ids by text order, survives cycles, and imports an empty object', () => {
    // As text, "10" sorts before "2", so node 10 gets row 1 and node 2 gets row 2.
    expect(layoutImportedNodes({ 10: n('A'), 2: n('A'), 1: n('A') })).toEqual({ 1: { x: 0, y: 0 }, 10: { x: 0, y: 160 }, 2: { x: 0, y: 320 } });
    // Starting at a, the walk enters b and meets a again while it is still in progress. That link
    // counts as depth 0, which gives b depth 1 and a depth 2 instead of an endless loop.
    const { graph } = importComfyPrompt({ a: n('KSampler', { m: ['b', 0] }), b: n('KSampler', { m: ['a', 0] }) });
    expect(Object.values(graph.nodes).every((node) => Number.isFinite(node.position.x))).toBe(true);
    // With no members, every check over the members holds, so an empty object is a valid prompt.
    expect(importComfyPrompt({})).toEqual({ graph: { nodes: {}, edges: [] }, report: { totalNodes: 0, firstClassNodes: 0, opaqueNodes: [], unresolvedModels: [], warnings: [], executable: true } });
  });

  it('handles a chain far deeper than the call stack', () => {
    const prompt: Record<string, unknown> = { 0: n('CheckpointLoaderSimple') };
    for (let i = 1; i < 20000; i += 1) prompt[i] = n('LoraLoader', { model: [String(i - 1), 0] });
    // Each node links to the one before it, so node 19999 has depth 19999 and is alone in its
    // column, in row 0.
    expect(layoutImportedNodes(prompt)['19999']).toEqual({ x: 19999 * 280, y: 0 });
  });

  // The rows fail at different levels: not a plain object, a member that is not an object, a
  // member without inputs, and a class type that is not text.
  it.each([null, 3, 'text', [], { a: 1 }, { a: { class_type: 'X' } }, { a: { class_type: 2, inputs: {} } }])('refuses %j as a whole', (value) => {
    expect(() => importComfyPrompt(value)).toThrow(NOT_A_PROMPT_MESSAGE);
  });
});

describe('model names', () => {
  // The extension rule takes any last dot with letters or digits after it, so "SDXL_Base 1.0"
  // loses ".0" and "v1.5" loses ".5". Digits go only between two letters, which is why the 2 of
  // "model-v2" stays.
  it.each([
    ['flux1-dev.safetensors', 'fluxdev'],
    ['flux-dev.safetensors', 'fluxdev'],
    ['SDXL_Base 1.0', 'sdxlbase1'],
    ['model-v2', 'modelv2'],
    ['v1.5', 'v1'],
  ])('%s normalises to %s', (name, normal) => expect(normalizeModelName(name)).toBe(normal));
});
