// Workflow graphs in and out of the ComfyUI API-prompt format: export of a graph as a prompt, import of a
// pasted prompt as a laid-out graph with a report, and the model-name rule that matches imports against
// the installed library. Maps built here from outside JSON have no prototype, so any key is a node.
import type { WorkflowEdge, WorkflowGraph, WorkflowNode, WorkflowNodeInput } from '../store/index.ts';
import { isWholeNumberKey, nullProtoRecord, orderedEntries, orderedKeys, ownValue } from '../../bridge/comfy/key-order.ts';
import { assertGraphIntegrity } from './workflow-compile.ts';
import { SUPPORTED_COMFY_NODE_TYPES, catalogEntry, checkComfyPromptSafety, outputSlotIndex, outputTypeForSlot } from './comfy-catalog.ts';

export interface ComfyApiNode {
  class_type: string;
  inputs: Record<string, unknown>;
  _meta?: { title?: string };
}
export type ComfyApiPrompt = Record<string, ComfyApiNode>;

export const COMFY_MODEL_INPUTS = ['ckpt_name', 'lora_name', 'vae_name'] as const;
export const IMPORT_COLUMN_WIDTH = 280;
export const IMPORT_ROW_HEIGHT = 160;

export const NOT_A_PROMPT_MESSAGE = 'That is not a ComfyUI API prompt: every member must be a node with a class_type and an inputs object.';

export interface WorkflowImportReport {
  totalNodes: number;
  firstClassNodes: number;
  opaqueNodes: Array<{ id: string; classType: string }>;
  unresolvedModels: Array<{ nodeId: string; field: string; value: string }>;
  warnings: string[];
  executable: boolean;
}

export interface ComfyImportResult {
  graph: Pick<WorkflowGraph, 'nodes' | 'edges'>;
  report: WorkflowImportReport;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The slot a link is exported with: the output's index for a class with known slots, else the output
 * name, where a name that is a plain whole number (a slot kept raw on import) goes back as that number. */
export function exportLinkSlot(graph: Pick<WorkflowGraph, 'nodes'>, sourceNodeId: string, output: string): number | string {
  const index = outputSlotIndex(ownValue(graph.nodes, sourceNodeId)?.classType, output);
  if (index !== null) return index;
  return isWholeNumberKey(output) && Number.isSafeInteger(Number(output)) ? Number(output) : output;
}

/** The graph as an API prompt; throws the integrity message for a broken graph. */
export function toComfyApiPrompt(graph: WorkflowGraph): ComfyApiPrompt {
  assertGraphIntegrity(graph);
  return nullProtoRecord(
    orderedEntries(graph.nodes).map(([id, node]) => {
      const inputs = nullProtoRecord(
        orderedEntries(node.inputs).map(([name, input]) => [name, input.kind === 'link' ? [input.nodeId, exportLinkSlot(graph, input.nodeId, input.output)] : input.value] as const),
      );
      return [id, { class_type: node.classType, inputs, _meta: { title: node.label } }] as const;
    }),
  );
}

export function isComfyLink(value: unknown, prompt: object): value is [string, string | number] {
  return Array.isArray(value) && value.length === 2 && typeof value[0] === 'string' && Object.hasOwn(prompt, value[0]) && (typeof value[1] === 'string' || typeof value[1] === 'number');
}

/** Lower-case, one trailing extension off, separators off, digits between two letters off. */
export function normalizeModelName(text: string): string {
  return text
    .toLowerCase()
    .replace(/\.[a-z0-9]+$/, '')
    .replace(/[-_. ]/g, '')
    .replace(/(?<=[a-z])[0-9]+(?=[a-z])/g, '');
}

const inputsOf = (node: unknown): Record<string, unknown> => (isRecord(node) && isRecord(node.inputs) ? node.inputs : {});

/** Column by link depth, row by order of the ids as text within each column. */
export function layoutImportedNodes(prompt: object): Record<string, { x: number; y: number }> {
  const depth = new Map<string, number>();
  const inProgress = new Set<string>();
  const depthOf = (start: string): number => {
    // Iterative walk: a long chain must not exhaust the call stack.
    const stack: Array<{ id: string; sources: string[]; next: number; best: number }> = [];
    const enter = (id: string) => {
      inProgress.add(id);
      const sources = Object.values(inputsOf(ownValue(prompt as Record<string, unknown>, id))).filter((v) => isComfyLink(v, prompt)).map((v) => (v as [string, unknown])[0]);
      stack.push({ id, sources, next: 0, best: sources.length ? 0 : -1 });
    };
    enter(start);
    let result = 0;
    while (stack.length) {
      const top = stack[stack.length - 1];
      if (top.next < top.sources.length) {
        const source = top.sources[top.next++];
        const known = depth.get(source);
        if (known !== undefined) top.best = Math.max(top.best, known);
        else if (inProgress.has(source)) top.best = Math.max(top.best, 0);
        else enter(source);
        continue;
      }
      stack.pop();
      inProgress.delete(top.id);
      const d = top.best < 0 ? 0 : top.best + 1;
      depth.set(top.id, d);
      result = d;
      const parent = stack[stack.length - 1];
      if (parent) parent.best = Math.max(parent.best, d);
    }
    return result;
  };
  const ids = orderedKeys(prompt);
  for (const id of ids) if (!depth.has(id)) depthOf(id);
  const byText = [...ids].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const rows = new Map<number, number>();
  const out = Object.create(null) as Record<string, { x: number; y: number }>;
  for (const id of byText) {
    const d = depth.get(id) ?? 0;
    const k = rows.get(d) ?? 0;
    rows.set(d, k + 1);
    out[id] = { x: d * IMPORT_COLUMN_WIDTH, y: k * IMPORT_ROW_HEIGHT };
  }
  return out;
}

/** True for an object whose every member is a node object with a string class type and an inputs object. */
export function isComfyApiPrompt(value: unknown): value is ComfyApiPrompt {
  if (!isRecord(value)) return false;
  return Object.values(value).every((n) => isRecord(n) && typeof n.class_type === 'string' && isRecord(n.inputs));
}

/** A pasted prompt as a graph and its report. Throws NOT_A_PROMPT_MESSAGE for anything but an object of
 * node objects, before anything is built. */
export function importComfyPrompt(prompt: unknown, options: { knownModelFilenames?: readonly string[] } = {}): ComfyImportResult {
  if (!isComfyApiPrompt(prompt)) throw new Error(NOT_A_PROMPT_MESSAGE);
  const positions = layoutImportedNodes(prompt);
  const known = new Set((options.knownModelFilenames ?? []).map(normalizeModelName));
  const opaqueNodes: WorkflowImportReport['opaqueNodes'] = [];
  const unresolvedModels: WorkflowImportReport['unresolvedModels'] = [];
  const warnings: string[] = [];
  const edges: WorkflowEdge[] = [];
  const edgeIds = new Set<string>();
  const nodes: Array<[string, WorkflowNode]> = [];

  for (const [id, raw] of orderedEntries(prompt)) {
    const classType = raw.class_type;
    if (!SUPPORTED_COMFY_NODE_TYPES.has(classType)) opaqueNodes.push({ id, classType });
    const inputs: Array<[string, WorkflowNodeInput]> = [];
    for (const [name, value] of orderedEntries(raw.inputs)) {
      if (isComfyLink(value, prompt)) {
        const [source, slot] = value;
        const slotNumber = typeof slot === 'number' ? slot : slot.trim() === '' ? Number.NaN : Number(slot);
        let output = outputTypeForSlot(ownValue(prompt, source)?.class_type, slotNumber);
        if (output === null) {
          output = String(slot);
          warnings.push(`Node ${id} link "${name}" kept raw output slot "${String(slot)}"`);
        }
        inputs.push([name, { kind: 'link', nodeId: source, output }]);
        // Ids joined by hyphens can coincide ("a-b" -> "c" and "a" -> "b-c"); a clash gets a counter.
        const base = `edge-${source}-${id}-${name}`;
        let edgeId = base;
        for (let n = 2; edgeIds.has(edgeId); n += 1) edgeId = `${base}-${n}`;
        edgeIds.add(edgeId);
        edges.push({ id: edgeId, sourceNodeId: source, sourceOutput: output, targetNodeId: id, targetInput: name });
      } else {
        inputs.push([name, { kind: 'literal', value }]);
        if ((COMFY_MODEL_INPUTS as readonly string[]).includes(name) && typeof value === 'string' && !known.has(normalizeModelName(value))) {
          unresolvedModels.push({ nodeId: id, field: name, value });
        }
      }
    }
    const title = isRecord(raw._meta) && typeof raw._meta.title === 'string' ? raw._meta.title : undefined;
    const label = title ?? catalogEntry(classType)?.label ?? classType;
    nodes.push([id, { id, classType, label, inputs: nullProtoRecord(inputs), position: positions[id] ?? { x: 0, y: 0 }, metadata: { state: 'pending' } }]);
  }

  const safe = checkComfyPromptSafety(prompt).safe;
  const totalNodes = nodes.length;
  return {
    graph: { nodes: nullProtoRecord(nodes), edges },
    report: { totalNodes, firstClassNodes: totalNodes - opaqueNodes.length, opaqueNodes, unresolvedModels, warnings, executable: safe && unresolvedModels.length === 0 },
  };
}
