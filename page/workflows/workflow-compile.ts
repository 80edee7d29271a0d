// Whether a workflow graph can run here, and the one still-image request it compiles into. Execution
// accepts one narrow shape: a single KSampler fed by a prompt encoder and a checkpoint loader, optionally
// through LoRA loaders. Problems are returned as issues, never thrown (apart from the integrity test).
import { isLoraCompatible, type AppStoreState, type ModelRecord, type WorkflowGraph, type WorkflowNode, type WorkflowRecord, type WorkflowRequestSummary } from '../store/index.ts';
import { orderedEntries, ownValue } from '../../bridge/comfy/key-order.ts';
import { findInstalledLora, findModelForCheckpoint } from './workflow-models.ts';

/**
 * A problem tied to one node carries that node's `nodeId`; a graph-wide one, such as a missing
 * sampler, leaves the key out.
 */
export interface WorkflowIssue {
  severity: 'error';
  code: string;
  message: string;
  nodeId?: string;
}

/**
 * The values a compile falls back on when the graph holds no usable literal. Null in the scene
 * fields means there is nothing to take from a scene, while an empty negative prompt still counts
 * as a value and keeps the draft's from applying.
 */
export interface WorkflowContext {
  activeScenePrompt: string | null;
  activeSceneNegativePrompt: string | null;
  generationDraft: { prompt?: string; negativePrompt?: string; model?: string; seed?: number; scheduler?: string } | null;
  availableModels: readonly ModelRecord[];
}

export type { WorkflowRequestSummary } from '../store/index.ts';

export interface WorkflowLora {
  id: string;
  weight: number;
}

/**
 * What one still-image run is asked to do. `seed` and `loras` are left out altogether when there
 * is nothing to send, instead of being set to undefined or an empty list.
 */
export interface WorkflowGenerationRequest {
  prompt: string;
  negative_prompt: string;
  model: string;
  width: number;
  height: number;
  steps: number;
  cfg_scale: number;
  seed?: number;
  loras?: WorkflowLora[];
  scheduler?: string;
  __huggingFaceLoraAdapter?: string;
}

/**
 * `request` and `summary` are set together or null together. Null with an empty `issues` list is
 * possible too: it means the graph does not have exactly one sampler, which `resolveWorkflowRun`
 * reports.
 */
export interface WorkflowCompileResult {
  request: WorkflowGenerationRequest | null;
  summary: WorkflowRequestSummary | null;
  issues: WorkflowIssue[];
}

export interface WorkflowValidation {
  issues: WorkflowIssue[];
  summary: WorkflowRequestSummary | null;
}

/**
 * Matched exactly, case included. A node of a class outside this set gives an `unsupported-node`
 * issue even when nothing links to it.
 */
export const EXECUTABLE_CLASS_TYPES: ReadonlySet<string> = new Set(['CLIPTextEncode', 'CheckpointLoaderSimple', 'KSampler', 'PreviewImage', 'SaveImage', 'LoraLoader']);

export const MISSING_PROMPT_LINK = 'Sampler positive input must be connected to a prompt encoder.';
export const MISSING_PROMPT = 'Workflow execution requires a prompt from the graph, active scene, or draft.';
export const MISSING_MODEL_LINK = 'Sampler model input must be connected to a checkpoint loader.';
export const MISSING_MODEL = 'Workflow execution requires a checkpoint from the graph or draft context.';

const issue = (code: string, message: string, nodeId?: string): WorkflowIssue => (nodeId === undefined ? { severity: 'error', code, message } : { severity: 'error', code, message, nodeId });

/**
 * A missing `nodeId` and an empty one count as the same. The message takes part too, so two
 * `missing-prompt` issues on one sampler with different texts are both kept.
 */
const sameIssue = (a: WorkflowIssue, b: WorkflowIssue) => a.code === b.code && (a.nodeId ?? '') === (b.nodeId ?? '') && a.message === b.message;

/**
 * Keeps the first of equal issues and the order in which they were found.
 */
export function dedupeIssues(issues: readonly WorkflowIssue[]): WorkflowIssue[] {
  const out: WorkflowIssue[] = [];
  for (const i of issues) if (!out.some((o) => sameIssue(o, i))) out.push(i);
  return out;
}

/**
 * Never changes the list passed in: it hands back that same array when the issue is already there,
 * and a new one otherwise, so a caller can tell by identity whether something was added.
 */
export function addIssueOnce(issues: WorkflowIssue[], next: WorkflowIssue): WorkflowIssue[] {
  return issues.some((i) => sameIssue(i, next)) ? issues : [...issues, next];
}

const nodeOf = (graph: WorkflowGraph, id: string): WorkflowNode | undefined => ownValue(graph.nodes, id);

/** Throws the first broken link or edge of the graph. */
export function assertGraphIntegrity(graph: WorkflowGraph): void {
  for (const [, node] of orderedEntries(graph.nodes)) {
    // Links held in node inputs and entries of `edges` are two separate records of the wiring, so
    // each is checked on its own.
    for (const [, input] of orderedEntries(node?.inputs)) {
      if (input?.kind === 'link' && !nodeOf(graph, input.nodeId)) throw new Error(`Workflow graph link references missing source node "${input.nodeId}"`);
    }
  }
  // An input accepts one edge at most. Two edges into input `model` of node "3" both give the key
  // "3:model", and the second one throws. One source feeding several inputs is fine.
  const taken = new Set<string>();
  for (const edge of graph.edges ?? []) {
    if (edge.sourceNodeId === edge.targetNodeId) throw new Error(`Workflow graph edge "${edge.id}" cannot connect a node to itself`);
    if (!nodeOf(graph, edge.sourceNodeId)) throw new Error(`Workflow graph edge "${edge.id}" references missing source node "${edge.sourceNodeId}"`);
    if (!nodeOf(graph, edge.targetNodeId)) throw new Error(`Workflow graph edge "${edge.id}" references missing target node "${edge.targetNodeId}"`);
    const key = `${edge.targetNodeId}:${edge.targetInput}`;
    if (taken.has(key)) throw new Error(`Workflow graph has duplicate links for input "${key}"`);
    taken.add(key);
  }
}

/**
 * Tests only that a link is there. Whether its source exists or has the right class is left to the
 * integrity test and `linkedInputSourceOfClass`.
 */
export function isLinkedInput(node: WorkflowNode, name: string): boolean {
  const input = ownValue(node.inputs, name);
  return input?.kind === 'link' && typeof input.nodeId === 'string' && input.nodeId !== '';
}

/**
 * Looks one link back and no further. An input that is absent or literal, a missing source and a
 * source of another class all give null.
 */
export function linkedInputSourceOfClass(record: WorkflowRecord, node: WorkflowNode, name: string, classType: string): WorkflowNode | null {
  const input = ownValue(node.inputs, name);
  if (input?.kind !== 'link') return null;
  const source = nodeOf(record.graph, input.nodeId);
  return source && source.classType === classType ? source : null;
}

const samplersOf = (graph: WorkflowGraph) => orderedEntries(graph.nodes).map(([, n]) => n).filter((n) => n?.classType === 'KSampler');

/** The checkpoint loader at the end of the sampler's model chain, and the LoRA loaders on the way, the
 * one nearest the checkpoint first. */
export function traceModelChain(record: WorkflowRecord, sampler: WorkflowNode): { checkpoint: WorkflowNode | null; loras: WorkflowNode[] } {
  const met: WorkflowNode[] = [];
  // Guards against LoRA loaders linked in a circle, which would otherwise keep the loop going for
  // ever. Such a chain ends with `checkpoint` null.
  const visited = new Set<string>();
  let input = ownValue(sampler.inputs, 'model');
  let checkpoint: WorkflowNode | null = null;
  while (input?.kind === 'link') {
    const node = nodeOf(record.graph, input.nodeId);
    if (!node || visited.has(node.id)) break;
    visited.add(node.id);
    if (node.classType === 'CheckpointLoaderSimple') {
      checkpoint = node;
      break;
    }
    // Any other class ends the walk without a checkpoint, but the LoRA loaders met so far are
    // still returned.
    if (node.classType !== 'LoraLoader') break;
    met.push(node);
    input = ownValue(node.inputs, 'model');
  }
  // The walk starts at the sampler, so the order has to be turned round: checkpoint to A to B to
  // sampler is met as [B, A] and returned as [A, B].
  return { checkpoint, loras: met.reverse() };
}

/**
 * Tells apart an input that is absent, one that is linked and one with a literal value. A link
 * reports its value as undefined, because what would flow through it is not known here; each
 * caller decides whether that means a fallback or an issue.
 */
const literalOf = (node: WorkflowNode | null | undefined, name: string): { present: boolean; link: boolean; value: unknown } => {
  const input = node ? ownValue(node.inputs, name) : undefined;
  if (!input) return { present: false, link: false, value: undefined };
  return input.kind === 'link' ? { present: true, link: true, value: undefined } : { present: true, link: false, value: input.value };
};

/**
 * Returns the trimmed text, or null for blank text and for anything that is not a string, so
 * results can be chained with `||`.
 */
const nonBlank = (v: unknown): string | null => (typeof v === 'string' && v.trim() ? v.trim() : null);

/**
 * Takes the first text that is not blank from the encoder's literal, the active scene and the
 * draft, in that order. With "  " in the node and "a fox" in the scene, the result is "a fox". A
 * linked `text` input, or no encoder at all, also moves on to the scene.
 */
export function resolveWorkflowPrompt(promptNode: WorkflowNode | null, context: WorkflowContext): string | null {
  const text = literalOf(promptNode, 'text');
  return (!text.link && nonBlank(text.value)) || nonBlank(context.activeScenePrompt) || nonBlank(context.generationDraft?.prompt) || null;
}

/**
 * Works like the prompt lookup, but with no scene step: the loader's literal name first, then the
 * draft's model.
 */
export function resolveWorkflowModel(checkpoint: WorkflowNode | null, context: WorkflowContext): string | null {
  const name = literalOf(checkpoint, 'ckpt_name');
  return (!name.link && nonBlank(name.value)) || nonBlank(context.generationDraft?.model) || null;
}

/** The scene's negative prompt whenever the scene has one, even an empty one; else the draft's. */
export function resolveWorkflowNegativePrompt(context: WorkflowContext): string {
  if (typeof context.activeSceneNegativePrompt === 'string') return context.activeSceneNegativePrompt.trim();
  return typeof context.generationDraft?.negativePrompt === 'string' ? context.generationDraft.negativePrompt.trim() : '';
}

/**
 * Null means an issue was pushed, so the caller must not build a request from it. An absent,
 * linked or null input gives `fallback` unchecked. A literal must be a finite number above zero:
 * 20 is returned, while 0, -1, NaN and the string "20" are refused.
 */
export function readSamplerNumber(sampler: WorkflowNode, name: string, fallback: number, nodeId: string, issues: WorkflowIssue[]): number | null {
  const input = literalOf(sampler, name);
  if (!input.present || input.link || input.value === null) return fallback;
  if (typeof input.value !== 'number' || !Number.isFinite(input.value) || input.value <= 0) {
    issues.push(issue('invalid-sampler-value', `Sampler ${name} must be a positive number.`, nodeId));
    return null;
  }
  return input.value;
}

/**
 * A seed of -1 means no fixed seed, the same as having none, and drops out of the request. Zero is
 * a real seed and stays, which is why the test is not a plain truthiness check.
 */
export const normalizeSeed = (seed: number | null | undefined): number | undefined => (seed === undefined || seed === null || seed === -1 ? undefined : seed);

/**
 * Undefined can mean no seed or a bad one; only the pushed issue tells them apart. Unlike steps
 * and cfg, a linked or null seed is an issue here and not a reason to fall back. The draft's seed
 * counts only when the sampler has no seed input at all, so a literal -1 gives no seed even if the
 * draft holds 42.
 */
export function resolveSamplerSeed(sampler: WorkflowNode, context: WorkflowContext, nodeId: string, issues: WorkflowIssue[]): number | undefined {
  const input = literalOf(sampler, 'seed');
  if (!input.present) return normalizeSeed(typeof context.generationDraft?.seed === 'number' ? context.generationDraft.seed : undefined);
  if (input.link || input.value === null) {
    issues.push(issue('invalid-sampler-value', 'Sampler seed must be a number when provided.', nodeId));
    return undefined;
  }
  if (typeof input.value !== 'number' || !Number.isFinite(input.value)) {
    issues.push(issue('invalid-sampler-value', 'Sampler seed must be a finite number.', nodeId));
    return undefined;
  }
  return normalizeSeed(input.value);
}

/**
 * Handles each loader separately: a bad one pushes an issue against its own node and is skipped,
 * so one pass reports the problems of the whole chain. The result keeps the order of `loraNodes`.
 */
export function resolveWorkflowLoras(loraNodes: readonly WorkflowNode[], model: string | null, context: WorkflowContext, issues: WorkflowIssue[]): WorkflowLora[] {
  if (!loraNodes.length) return [];
  // Stays null when the model is not installed or its record names no architecture. The
  // compatibility test below is then skipped, since it needs both families to be known.
  const family = model ? findModelForCheckpoint(model, context.availableModels)?.base_architecture || null : null;
  const out: WorkflowLora[] = [];
  for (const node of loraNodes) {
    const raw = literalOf(node, 'lora_name');
    const name = !raw.link && typeof raw.value === 'string' ? raw.value.trim() : '';
    if (!name) {
      issues.push(issue('missing-lora', 'LoRA Loader node needs a LoRA selected from the installed library.', node.id));
      continue;
    }
    const record = findInstalledLora(name, context.availableModels);
    if (!record || !record.id) {
      issues.push(issue('unknown-lora', `"${name}" is not in the installed LoRA library. Pull it from the Foundry first.`, node.id));
      continue;
    }
    const loraFamily = record.base_architecture || null;
    if (family && loraFamily && !isLoraCompatible(family, loraFamily)) {
      issues.push(issue('incompatible-lora', `${record.name || record.id} (${loraFamily}) cannot load on a ${family} checkpoint.`, node.id));
      continue;
    }
    // An absent, linked or null strength leaves the weight at 1. A literal only has to be finite,
    // so zero and negative strengths pass through unchanged.
    let weight = 1;
    const strength = literalOf(node, 'strength_model');
    if (strength.present && !strength.link && strength.value !== null) {
      if (typeof strength.value !== 'number' || !Number.isFinite(strength.value)) {
        issues.push(issue('invalid-lora-strength', 'LoRA model strength must be a finite number.', node.id));
        continue;
      }
      weight = strength.value;
    }
    out.push({ id: record.id, weight });
  }
  return out;
}

/**
 * Gathers issues from every resolver before deciding, so that a user sees a missing prompt and a
 * bad `steps` value together. Any issue at all means no request and no summary.
 */
export function compileWorkflowRequest(record: WorkflowRecord, context: WorkflowContext): WorkflowCompileResult {
  const samplers = samplersOf(record.graph);
  // Returns no issue here because `resolveWorkflowRun` already reports a missing or surplus
  // sampler.
  if (samplers.length !== 1) return { request: null, summary: null, issues: [] };
  const sampler = samplers[0];
  const issues: WorkflowIssue[] = [];
  const promptNode = linkedInputSourceOfClass(record, sampler, 'positive', 'CLIPTextEncode');
  const chain = traceModelChain(record, sampler);
  const prompt = resolveWorkflowPrompt(promptNode, context);
  if (prompt === null) issues.push(issue('missing-prompt', MISSING_PROMPT, sampler.id));
  const model = resolveWorkflowModel(chain.checkpoint, context);
  if (model === null) issues.push(issue('missing-model', MISSING_MODEL, sampler.id));
  const loras = resolveWorkflowLoras(chain.loras, model, context, issues);
  const steps = readSamplerNumber(sampler, 'steps', record.settings.steps, sampler.id, issues);
  const cfgScale = readSamplerNumber(sampler, 'cfg', record.settings.cfgScale, sampler.id, issues);
  const seed = resolveSamplerSeed(sampler, context, sampler.id, issues);
  // The null tests also narrow the types for the code below; each of these nulls comes with an
  // issue pushed above.
  if (issues.length || prompt === null || model === null || steps === null || cfgScale === null) return { request: null, summary: null, issues };
  const negativePrompt = resolveWorkflowNegativePrompt(context);
  const { width, height } = record.settings;
  const summary: WorkflowRequestSummary = { prompt, negativePrompt, model, width, height, steps, cfgScale, ...(seed !== undefined ? { seed } : {}) };
  const request: WorkflowGenerationRequest = {
    prompt,
    negative_prompt: negativePrompt,
    model,
    width,
    height,
    steps,
    cfg_scale: cfgScale,
    ...(seed !== undefined ? { seed } : {}),
    ...(loras.length ? { loras } : {}),
  };
  return { request, summary, issues };
}

/**
 * Runs every check even after one has failed, then merges in the compile's own issues. The summary
 * can be set while issues exist: an unlinked `positive` input is an issue, yet the scene's prompt
 * may still complete the request. Callers must therefore look at `issues` and not take a summary
 * as permission to run.
 */
export function resolveWorkflowRun(record: WorkflowRecord, context: WorkflowContext): WorkflowValidation {
  const issues: WorkflowIssue[] = [];
  try {
    // The integrity test stops at its first broken link or edge, so at most one `invalid-graph`
    // issue comes from it. Catching the error lets the remaining checks go on.
    assertGraphIntegrity(record.graph);
  } catch (error) {
    issues.push(issue('invalid-graph', (error as Error)?.message || 'Workflow graph is invalid.'));
  }
  for (const [, node] of orderedEntries(record.graph.nodes)) {
    if (!EXECUTABLE_CLASS_TYPES.has(node.classType)) issues.push(issue('unsupported-node', `${node.classType} is not supported by workflow execution yet.`, node.id));
  }
  const samplers = samplersOf(record.graph);
  if (!samplers.length) issues.push(issue('missing-sampler', 'Workflow execution requires one KSampler node.'));
  else if (samplers.length > 1) issues.push(issue('multiple-samplers', 'Workflow execution supports exactly one KSampler node in this milestone.'));
  // With several samplers only the first one has its links checked, in addition to the
  // `multiple-samplers` issue.
  const first = samplers[0];
  if (first) {
    if (!isLinkedInput(first, 'positive')) issues.push(issue('missing-prompt', MISSING_PROMPT_LINK, first.id));
    if (!isLinkedInput(first, 'model')) issues.push(issue('missing-model', MISSING_MODEL_LINK, first.id));
  }
  const compiled = compileWorkflowRequest(record, context);
  return { issues: dedupeIssues([...issues, ...compiled.issues]), summary: compiled.summary };
}

/** The active scene: the one with `activeSceneId` in the project with `activeProjectId`. */
export function findActiveScene(state: Pick<AppStoreState, 'projects' | 'activeProjectId' | 'activeSceneId'>) {
  if (!state.activeProjectId || !state.activeSceneId) return null;
  const project = state.projects.find((p) => p.id === state.activeProjectId);
  return project?.scenes.find((s) => s.id === state.activeSceneId) ?? null;
}

/**
 * Builds the compile context from the store's current state. Without an active scene both scene
 * fields are null, which lets the draft's texts apply.
 */
export function workflowContextFromState(state: Pick<AppStoreState, 'projects' | 'activeProjectId' | 'activeSceneId' | 'generationDraft' | 'availableModels'>): WorkflowContext {
  const scene = findActiveScene(state);
  return {
    activeScenePrompt: scene ? scene.prompt : null,
    activeSceneNegativePrompt: scene ? scene.negativePrompt : null,
    generationDraft: state.generationDraft ?? null,
    availableModels: state.availableModels ?? [],
  };
}
