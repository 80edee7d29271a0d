// Table tests of workflow validation, compilation, the model chain, LoRAs and the route pass.
import { describe, expect, it } from 'vitest';
import { builtInWorkflowRecords, type ModelRecord, type WorkflowGraph, type WorkflowNode, type WorkflowNodeInput, type WorkflowRecord } from '../store/index.ts';
import { assertGraphIntegrity, compileWorkflowRequest, resolveWorkflowRun, type WorkflowContext } from './workflow-compile.ts';
import { findInstalledLora, graphCheckpointName, loraOptionsFor } from './workflow-models.ts';
import { applyRouteModelToSummary, applyRouteToWorkflowIssues, applyRouteToWorkflowRequest } from './workflow-route.ts';
import { resolveImageRoute, OPENROUTER_LORA_MESSAGE } from '../runs/provider-routes.ts';

const lit = (value: unknown): WorkflowNodeInput => ({ kind: 'literal', value });
const link = (nodeId: string, output: string): WorkflowNodeInput => ({ kind: 'link', nodeId, output });
/**
 * The id doubles as the label and every node sits at the origin, so a test states only the class
 * and the inputs it depends on.
 */
const node = (id: string, classType: string, inputs: Record<string, WorkflowNodeInput> = {}): WorkflowNode => ({ id, classType, label: id, position: { x: 0, y: 0 }, inputs });

/**
 * Built anew on every call, because several tests write into the returned graph and must not see
 * each other's changes.
 */
const baseline = () => builtInWorkflowRecords()[0];
/**
 * Only the graph is replaced; the record's other fields, such as its size, stay those of the
 * baseline. Nodes are keyed by id, so a repeated id would keep only the last one.
 */
const withGraph = (nodes: WorkflowNode[], edges: WorkflowGraph['edges'] = []): WorkflowRecord => ({
  ...baseline(),
  graph: { nodes: Object.fromEntries(nodes.map((n) => [n.id, n])), edges, viewport: { x: 0, y: 0, zoom: 1 } },
});
/**
 * An undefined value removes the input altogether, which is a different case from a literal null.
 * The record passed in is changed in place and returned for chaining.
 */
const patchSampler = (record: WorkflowRecord, inputs: Record<string, WorkflowNodeInput | undefined>) => {
  const sampler = record.graph.nodes.sampler;
  const next = { ...sampler.inputs } as Record<string, WorkflowNodeInput | undefined>;
  for (const [k, v] of Object.entries(inputs)) if (v === undefined) delete next[k]; else next[k] = v;
  sampler.inputs = next as Record<string, WorkflowNodeInput>;
  return record;
};

/**
 * The default scene prompt has spaces around it, so each test expecting "a lighthouse at dusk"
 * also covers trimming. Overrides are spread last, so an explicit null replaces a default.
 */
const ctx = (over: Partial<WorkflowContext> = {}): WorkflowContext => ({
  activeScenePrompt: '  a lighthouse at dusk ',
  activeSceneNegativePrompt: null,
  generationDraft: null,
  availableModels: [],
  ...over,
});

/**
 * Its file name is the default checkpoint of the chain helper below, which is how those graphs get
 * the family "sdxl" when this record is among the available models.
 */
const sdxl: ModelRecord = { id: 'sdxl-base', name: 'SDXL Base', base_architecture: 'sdxl', locations: ['/m/sdxl_base.safetensors'] };
/**
 * The id, name, file name and repo_id all differ, so a test shows which of them was matched or
 * sent on. The "flux" family is what clashes with the sdxl checkpoint.
 */
const fluxLora: ModelRecord = { id: 'lora-a', name: 'Neon', artifact_type: 'lora', base_architecture: 'flux', locations: ['/loras/Neon_Style.safetensors'], repo_id: 'someone/neon' };

describe('compiling the built-in graph', () => {
  it.each([
    ['baseline', 0, 1024, 1024],
    ['storyboard frame', 1, 1280, 720],
  ])('%s takes the scene prompt and the record size', (_n, index, width, height) => {
    const record = builtInWorkflowRecords()[index];
    const { request, issues } = compileWorkflowRequest(record, ctx());
    expect(issues).toEqual([]);
    expect(request).toEqual({ prompt: 'a lighthouse at dusk', negative_prompt: '', model: 'flux-dev.safetensors', width, height, steps: 25, cfg_scale: 7.5, seed: 1 });
    // toEqual ignores both key order and keys holding undefined, so this line is what pins the
    // exact key list and its order.
    expect(Object.keys(request!)).toEqual(['prompt', 'negative_prompt', 'model', 'width', 'height', 'steps', 'cfg_scale', 'seed']);
    expect(resolveWorkflowRun(record, ctx()).issues).toEqual([]);
  });

  it('needs a prompt from somewhere, and falls through an empty scene prompt but not an empty scene negative', () => {
    // A draft prompt of two spaces counts as no prompt, so no source is left and the summary is
    // null too.
    const none = resolveWorkflowRun(baseline(), ctx({ activeScenePrompt: null, generationDraft: { prompt: '  ' } }));
    expect(none).toEqual({ summary: null, issues: [{ severity: 'error', code: 'missing-prompt', message: 'Workflow execution requires a prompt from the graph, active scene, or draft.', nodeId: 'sampler' }] });
    // The empty scene prompt gives way to "draft", while the empty scene negative is kept as a
    // deliberate value and "blur" is not used. Only a null or absent negative could fall through.
    const fell = compileWorkflowRequest(baseline(), ctx({ activeScenePrompt: '', activeSceneNegativePrompt: '', generationDraft: { prompt: 'draft', negativePrompt: 'blur' } }));
    expect(fell.summary).toMatchObject({ prompt: 'draft', negativePrompt: '' });
  });
});

describe('sampler values', () => {
  // Each row patches the baseline sampler, optionally changes the context, and names just the
  // summary fields it cares about. A linked steps input is no error: it falls back to 25, unlike
  // the linked seed in the next table.
  it.each<[string, Record<string, WorkflowNodeInput | undefined>, Partial<WorkflowContext>, unknown]>([
    ['seed -1 sends none', { seed: lit(-1) }, {}, { seed: undefined }],
    ['no seed input takes the draft seed', { seed: undefined }, { generationDraft: { seed: 42 } }, { seed: 42 }],
    ['a linked steps input takes the setting', { steps: link('prompt', 'X') }, {}, { steps: 25 }],
    ['a fractional cfg is kept', { cfg: lit(6.25) }, {}, { cfgScale: 6.25 }],
  ])('%s', (_n, inputs, over, expected) => {
    const { summary } = compileWorkflowRequest(patchSampler(baseline(), inputs), ctx(over));
    // Fields are compared one at a time with toBe, so a seed expected as undefined passes whether
    // the key is absent or holds undefined.
    for (const [k, v] of Object.entries(expected as object)) expect((summary as unknown as Record<string, unknown>)[k]).toBe(v);
  });

  // Text numbers are not converted: "25" fails as steps, and "7" as a seed. A seed input that is
  // present but linked or null gets a different message from one holding a non-numeric literal,
  // while a missing seed input is allowed, as the table above shows.
  it.each<[Record<string, WorkflowNodeInput>, string]>([
    [{ steps: lit(0) }, 'Sampler steps must be a positive number.'],
    [{ steps: lit('25') }, 'Sampler steps must be a positive number.'],
    [{ cfg: lit(Number.NaN) }, 'Sampler cfg must be a positive number.'],
    [{ seed: link('prompt', 'X') }, 'Sampler seed must be a number when provided.'],
    [{ seed: lit(null) }, 'Sampler seed must be a number when provided.'],
    [{ seed: lit('7') }, 'Sampler seed must be a finite number.'],
  ])('%j raises "%s"', (inputs, message) => {
    const result = compileWorkflowRequest(patchSampler(baseline(), inputs), ctx());
    expect(result.request).toBeNull();
    // Comparing the whole list proves that one bad value raises one issue, with no follow-up
    // issues from the missing request.
    expect(result.issues).toEqual([{ severity: 'error', code: 'invalid-sampler-value', message, nodeId: 'sampler' }]);
  });
});

describe('validation of graph shape', () => {
  it('reports two samplers only by count', () => {
    const record = baseline();
    // The second sampler has valid links to existing nodes, so the count is the only thing wrong.
    // The issue concerns the graph as a whole and therefore carries no nodeId.
    record.graph.nodes.second = node('second', 'KSampler', { positive: link('prompt', 'CONDITIONING'), model: link('model', 'MODEL') });
    expect(resolveWorkflowRun(record, ctx())).toEqual({ summary: null, issues: [{ severity: 'error', code: 'multiple-samplers', message: 'Workflow execution supports exactly one KSampler node in this milestone.' }] });
  });

  it('keeps a summary beside an unsupported node, and orders whole-number node ids first', () => {
    const record = baseline();
    record.graph.nodes.latent = node('latent', 'EmptyLatentImage');
    // Added after "latent" yet reported before it, because JavaScript lists integer-like object
    // keys in ascending order ahead of other string keys. Issue order follows that key order.
    record.graph.nodes['7'] = node('7', 'VAEDecode');
    const v = resolveWorkflowRun(record, ctx());
    expect(v.issues.map((i) => i.nodeId)).toEqual(['7', 'latent']);
    expect(v.issues[1].message).toBe('EmptyLatentImage is not supported by workflow execution yet.');
    // An unsupported node adds an issue but does not stop the summary from being built, in
    // contrast to the two-sampler case, which returns null.
    expect(v.summary?.prompt).toBe('a lighthouse at dusk');
  });

  it('asks for the links a sampler needs', () => {
    // A removed input and a literal where a link belongs both count as unconnected. The empty
    // draft model counts as none, which adds the third issue; the prompt needs no second one
    // because the scene still supplies it.
    const record = patchSampler(baseline(), { positive: undefined, model: lit('x') });
    const codes = resolveWorkflowRun(record, ctx({ generationDraft: { model: '' } })).issues.map((i) => [i.code, i.message]);
    expect(codes).toEqual([
      ['missing-prompt', 'Sampler positive input must be connected to a prompt encoder.'],
      ['missing-model', 'Sampler model input must be connected to a checkpoint loader.'],
      ['missing-model', 'Workflow execution requires a checkpoint from the graph or draft context.'],
    ]);
  });

  // The first row has no edges at all, so it shows that links inside node inputs are checked as
  // well as the edge list. In the last row the two edges leave different outputs, X and Y, but
  // share the target "b:positive", and that alone makes them duplicates.
  it.each<[string, WorkflowRecord, string]>([
    ['a link to a missing node', withGraph([node('a', 'KSampler', { model: link('ghost', 'MODEL') })]), 'Workflow graph link references missing source node "ghost"'],
    ['a self edge', withGraph([node('a', 'KSampler')], [{ id: 'e', sourceNodeId: 'a', sourceOutput: 'X', targetNodeId: 'a', targetInput: 'y' }]), 'Workflow graph edge "e" cannot connect a node to itself'],
    ['a missing target', withGraph([node('a', 'KSampler')], [{ id: 'e', sourceNodeId: 'a', sourceOutput: 'X', targetNodeId: 'b', targetInput: 'y' }]), 'Workflow graph edge "e" references missing target node "b"'],
    [
      'two edges into one input',
      withGraph([node('a', 'CLIPTextEncode'), node('b', 'KSampler')], [
        { id: 'e1', sourceNodeId: 'a', sourceOutput: 'X', targetNodeId: 'b', targetInput: 'positive' },
        { id: 'e2', sourceNodeId: 'a', sourceOutput: 'Y', targetNodeId: 'b', targetInput: 'positive' },
      ]),
      'Workflow graph has duplicate links for input "b:positive"',
    ],
  ])('integrity: %s', (_n, record, message) => {
    // toThrow with a string accepts any message containing it; the next line compares the full
    // text and shows that the run resolver turns the throw into an issue instead of passing it on.
    expect(() => assertGraphIntegrity(record.graph)).toThrow(message);
    expect(resolveWorkflowRun(record, ctx()).issues[0]).toEqual({ severity: 'error', code: 'invalid-graph', message });
  });
});

describe('model chain and LoRAs', () => {
  // Builds a line of loaders from the checkpoint to the sampler: two entries give ckpt, lora0,
  // lora1, s, each linked to the one before. The first entry is thus nearest the checkpoint, and
  // the links sit in the inputs with no edges. An entry's own inputs are spread last, so it could
  // override the model link.
  const chain = (loras: Array<Record<string, WorkflowNodeInput>>, ckpt = 'sdxl_base.safetensors') => {
    const nodes = [node('ckpt', 'CheckpointLoaderSimple', { ckpt_name: lit(ckpt) }), node('prompt', 'CLIPTextEncode', { text: lit('p') })];
    let upstream = 'ckpt';
    loras.forEach((inputs, i) => {
      nodes.push(node(`lora${i}`, 'LoraLoader', { model: link(upstream, 'MODEL'), ...inputs }));
      upstream = `lora${i}`;
    });
    nodes.push(node('s', 'KSampler', { positive: link('prompt', 'CONDITIONING'), model: link(upstream, 'MODEL') }));
    return withGraph(nodes);
  };
  // It has no base_architecture, so the family check has nothing to compare and only the name and
  // strength matter in the tests that use it.
  const second: ModelRecord = { id: 'lora-b', name: 'B', artifact_type: 'lora', locations: ['b.safetensors'] };

  it('lists LoRAs nearest the checkpoint first and finds them by file name in any case', () => {
    const record = chain([{ lora_name: lit('b.safetensors'), strength_model: lit(3.5) }, { lora_name: lit('neon_style.safetensors') }], 'flux-dev');
    // lora-b comes first because it is lora0, next to the checkpoint. Its weight of 3.5 passes
    // through unclamped, and the loader without a strength gets 1. The lowercase file name still
    // finds "/loras/Neon_Style.safetensors".
    expect(compileWorkflowRequest(record, ctx({ availableModels: [fluxLora, second] })).request?.loras).toEqual([{ id: 'lora-b', weight: 3.5 }, { id: 'lora-a', weight: 1 }]);
  });

  // The rows find LoRAs by name ("Neon") and by id ("lora-b"), beside the file name used above.
  // The unknown name is trimmed before it is quoted, and a text strength of "0.8" is refused, not
  // converted.
  it.each<[string, Record<string, WorkflowNodeInput>, ModelRecord[], string, string]>([
    ['an incompatible family', { lora_name: lit('Neon') }, [sdxl, fluxLora], 'incompatible-lora', 'Neon (flux) cannot load on a sdxl checkpoint.'],
    ['an unknown name', { lora_name: lit(' nope ') }, [sdxl], 'unknown-lora', '"nope" is not in the installed LoRA library. Pull it from the Foundry first.'],
    ['a text strength', { lora_name: lit('lora-b'), strength_model: lit('0.8') }, [sdxl, second], 'invalid-lora-strength', 'LoRA model strength must be a finite number.'],
    ['no LoRA chosen', { lora_name: lit('') }, [sdxl], 'missing-lora', 'LoRA Loader node needs a LoRA selected from the installed library.'],
  ])('raises %s', (_n, inputs, models, code, message) => {
    const result = compileWorkflowRequest(chain([inputs]), ctx({ availableModels: models }));
    expect(result.issues).toEqual([{ severity: 'error', code, message, nodeId: 'lora0' }]);
  });

  it('raises one missing-lora per node, and accepts a LoRA without family on a known checkpoint', () => {
    // Both loaders lack a lora_name, and each is reported under its own id, so the walk goes on
    // after the first problem.
    expect(compileWorkflowRequest(chain([{}, {}]), ctx()).issues.map((i) => i.nodeId)).toEqual(['lora0', 'lora1']);
    // The spread copy leaves the shared fluxLora untouched for the later tests; only the family is
    // blanked. Without one the compiler has no mismatch to raise and sends the LoRA.
    const familyless = { ...fluxLora, base_architecture: undefined };
    expect(compileWorkflowRequest(chain([{ lora_name: lit('Neon') }]), ctx({ availableModels: [sdxl, familyless] })).request?.loras).toEqual([{ id: 'lora-a', weight: 1 }]);
    // The editor offers the same LoRA as incompatible.
    expect(loraOptionsFor([sdxl, familyless], 'sdxl')).toEqual([{ value: 'Neon_Style.safetensors', label: 'Neon', compatible: false }]);
  });

  it('takes the draft model when the chain loops without a checkpoint', () => {
    // l1 and l2 take their model from each other, so following the links never reaches a
    // checkpoint, and the walk has to stop at a node it has already visited.
    const record = withGraph([
      node('prompt', 'CLIPTextEncode', { text: lit('p') }),
      node('l1', 'LoraLoader', { model: link('l2', 'MODEL'), lora_name: lit('') }),
      node('l2', 'LoraLoader', { model: link('l1', 'MODEL'), lora_name: lit('') }),
      node('s', 'KSampler', { positive: link('prompt', 'CONDITIONING'), model: link('l1', 'MODEL') }),
    ]);
    const noModel = compileWorkflowRequest(record, ctx()).issues.map((i) => i.code);
    // The context has no draft, so no model is found from either source. Exactly two missing-lora
    // codes show that each loader in the loop was visited once.
    expect(noModel).toEqual(['missing-model', 'missing-lora', 'missing-lora']);
    expect(graphCheckpointName(record.graph)).toBeNull();
    // An empty name must match nothing, even with a LoRA installed; otherwise an unset loader
    // would pick one up.
    expect(findInstalledLora('', [fluxLora])).toBeNull();
  });
});

describe('the route pass', () => {
  // Both credentials are stored by default, so the provider alone decides the route. The extra
  // fields are spread last and replace a whole block: passing openRouter swaps that object, it
  // does not merge into it.
  const account = (provider: string, extra: Record<string, unknown> = {}) => ({
    id: 'a', name: 'Me', preferences: { imageGenerationProvider: provider, openRouterImageModel: 'or/img', huggingFaceImageModel: 'hf/img' },
    openRouter: { apiKeyStored: true }, huggingFace: { tokenStored: true }, ...extra,
  });
  const compiled = () => compileWorkflowRequest(baseline(), ctx());

  it('blocks a local run while the backend is down, but never a hosted one', () => {
    // No account resolves to the local route, the one that depends on the backend.
    const local = resolveImageRoute(null);
    expect(applyRouteToWorkflowIssues([], local, false).map((i) => i.message)).toEqual(['The AI backend is not running.']);
    // The backend is down here as well, yet the only issue is the missing key, so a hosted route
    // skips the backend check.
    const noKey = resolveImageRoute(account('openrouter', { openRouter: { apiKeyStored: false } }));
    expect(applyRouteToWorkflowIssues([], noKey, false).map((i) => i.code)).toEqual(['provider-config']);
  });

  it('refuses OpenRouter LoRAs only with a request, and swaps in the hosted model', () => {
    const route = resolveImageRoute(account('openrouter'));
    const { request, summary } = compiled();
    const withLora = { ...request!, loras: [{ id: 'lora-a', weight: 1 }] };
    // The backend is up and no issues come in, so the LoRA in the request is the sole cause of
    // this refusal.
    expect(applyRouteToWorkflowRequest({ issues: [], request: withLora, summary, stillImageRoute: route, backendConnected: true, availableModels: [] }).issues).toEqual([
      { severity: 'error', code: 'provider-config', message: OPENROUTER_LORA_MESSAGE },
    ]);
    // With no request there are no LoRAs to refuse, and the backend being down does not matter to
    // a hosted route. The summary still changes its model from "flux-dev.safetensors" to "or/img",
    // so it names the model that would really be used.
    const first = applyRouteToWorkflowRequest({ issues: [], summary, stillImageRoute: route, backendConnected: false, availableModels: [] });
    expect(first).toMatchObject({ issues: [], request: null, summary: { model: 'or/img' } });
    expect(applyRouteModelToSummary(summary, route)?.model).toBe('or/img');
  });

  it('adds the HuggingFace adapter of one accepted LoRA', () => {
    const route = resolveImageRoute(account('huggingface'));
    const request = { ...compiled().request!, loras: [{ id: 'lora-a', weight: 1 }] };
    // The request holds only the id "lora-a"; the adapter "someone/neon" is the repo_id of the
    // available model with that id, so the lookup needs fluxLora in this list.
    const out = applyRouteToWorkflowRequest({ issues: [], request, summary: compiled().summary, stillImageRoute: route, backendConnected: true, availableModels: [fluxLora as never] });
    expect(out.issues).toEqual([]);
    expect(out.request).toMatchObject({ model: 'hf/img', __huggingFaceLoraAdapter: 'someone/neon' });
  });
});
