// The graph editor's pure rules: the nodes its toolbar adds, the curve of an edge, the size of the
// drawing surface, arrow-key steps and what the vector layer says about the graph.
import type { WorkflowEdge, WorkflowGraph, WorkflowNode, WorkflowNodeInput } from '../store/index.ts';
import { orderedEntries, ownValue } from '../../bridge/comfy/key-order.ts';
import { WORKFLOW_NODE_CATALOG, catalogEntry } from './comfy-catalog.ts';

export const WORKFLOW_NODE_WIDTH = 180;
export const WORKFLOW_NODE_HEIGHT = 86;
export const ARROW_STEP = 16;
export const ARROW_STEP_SHIFT = 64;
export const SURFACE_MIN_WIDTH = 980;
export const SURFACE_MIN_HEIGHT = 640;
/** Room beyond the farthest node, so scrolling brings every node fully into view. */
export const SURFACE_MARGIN = 120;
const TEMPLATE_OFFSET = 24;

export type Position = { x: number; y: number };
export type GraphSelection = { type: 'node' | 'edge'; id: string };

export const WORKFLOW_NODE_ADD_ACTIONS = WORKFLOW_NODE_CATALOG.map((e) => ({ classType: e.classType, label: `Add ${e.label} node` }));

const lit = (value: unknown): WorkflowNodeInput => ({ kind: 'literal', value });

const TEMPLATES: Record<string, { at: Position; inputs: () => Record<string, WorkflowNodeInput>; description?: string }> = {
  CLIPTextEncode: { at: { x: 80, y: 120 }, inputs: () => ({ text: lit('') }), description: 'Encode prompt text for generation.' },
  CheckpointLoaderSimple: { at: { x: 80, y: 280 }, inputs: () => ({ ckpt_name: lit('flux1-dev.safetensors') }), description: 'Load a model checkpoint.' },
  KSampler: { at: { x: 360, y: 200 }, inputs: () => ({ seed: lit(1), steps: lit(25), cfg: lit(7.5) }), description: 'Queue the image generation run.' },
  LoraLoader: { at: { x: 220, y: 280 }, inputs: () => ({ lora_name: lit(''), strength_model: lit(1), strength_clip: lit(1) }), description: 'Stack an installed LoRA onto the model.' },
  PreviewImage: { at: { x: 640, y: 120 }, inputs: () => ({}), description: 'Preview generated output.' },
  SaveImage: { at: { x: 640, y: 300 }, inputs: () => ({ filename_prefix: lit('quorvane') }), description: 'Save accepted output.' },
};

/** The node "Add ... node" creates; `index` is the number of nodes the graph holds, so additions step down and right. */
export function createWorkflowNodeTemplate(classType: string, index: number): Omit<WorkflowNode, 'id'> {
  const template = Object.hasOwn(TEMPLATES, classType) ? TEMPLATES[classType] : undefined;
  const offset = index * TEMPLATE_OFFSET;
  const at = template?.at ?? { x: 120, y: 120 };
  return {
    classType,
    label: catalogEntry(classType)?.label ?? classType,
    position: { x: at.x + offset, y: at.y + offset },
    inputs: template?.inputs() ?? {},
    metadata: template?.description ? { state: 'pending', description: template.description } : { state: 'pending' },
  };
}

/** Overrides belong to one record: built-in records share node ids, and a move on one must not show on the other. */
export const overrideKey = (workflowId: string, nodeId: string) => `${workflowId}\u0000${nodeId}`;
export type PositionOverrides = ReadonlyMap<string, Position>;

export function nodePosition(workflowId: string, node: WorkflowNode, overrides: PositionOverrides): Position {
  return overrides.get(overrideKey(workflowId, node.id)) ?? node.position;
}

/** The cubic curve between two nodes placed at `s` and `t`: from the source's right middle to the
 * target's left middle, with a control distance of at least 72 px. */
export function edgePathBetween(s: Position, t: Position): string {
  const sx = s.x + WORKFLOW_NODE_WIDTH;
  const sy = s.y + WORKFLOW_NODE_HEIGHT / 2;
  const tx = t.x;
  const ty = t.y + WORKFLOW_NODE_HEIGHT / 2;
  const c = Math.max(72, Math.abs(tx - sx) / 2);
  return `M ${sx} ${sy} C ${sx + c} ${sy}, ${tx - c} ${ty}, ${tx} ${ty}`;
}

/** Midpoint between an edge's ends, where its select button sits. */
export const edgeMidpointBetween = (s: Position, t: Position): Position => ({ x: (s.x + WORKFLOW_NODE_WIDTH + t.x) / 2, y: (s.y + t.y) / 2 + WORKFLOW_NODE_HEIGHT / 2 });

/** The edge's curve, or "" without both ends. */
export function workflowEdgePath(edge: WorkflowEdge, graph: Pick<WorkflowGraph, 'nodes'>, overrides: PositionOverrides, workflowId = ''): string {
  const source = ownValue(graph.nodes, edge.sourceNodeId);
  const target = ownValue(graph.nodes, edge.targetNodeId);
  if (!source || !target) return '';
  return edgePathBetween(nodePosition(workflowId, source, overrides), nodePosition(workflowId, target, overrides));
}

const sizeOf = (node: WorkflowNode) => {
  const w = node.size?.width;
  const h = node.size?.height;
  return { width: typeof w === 'number' && w > 0 ? w : WORKFLOW_NODE_WIDTH, height: typeof h === 'number' && h > 0 ? h : WORKFLOW_NODE_HEIGHT };
};
export const nodeSize = sizeOf;

/** The part of the drawing surface the scroll box shows. */
export interface ViewRect {
  x: number;
  y: number;
  width: number;
  height: number;
}
const VIEW_INSET = 24;

const inside = (at: Position, size: { width: number; height: number }, view: ViewRect) =>
  at.x >= view.x && at.y >= view.y && at.x + size.width <= view.x + view.width && at.y + size.height <= view.y + view.height;

/** Where an added node goes: its template spot when that lies wholly in view and clear of other nodes,
 * otherwise the first clear spot in view scanning from the top-left corner, and failing that the corner. */
export function placeInView(at: Position, view: ViewRect, taken: readonly Position[]): Position {
  const size = { width: WORKFLOW_NODE_WIDTH, height: WORKFLOW_NODE_HEIGHT };
  const gap = TEMPLATE_OFFSET / 2;
  const clear = (p: Position) => !taken.some((t) => p.x < t.x + size.width + gap && t.x < p.x + size.width + gap && p.y < t.y + size.height + gap && t.y < p.y + size.height + gap);
  if (inside(at, size, view) && clear(at)) return at;
  const x0 = Math.max(0, Math.round(view.x + VIEW_INSET));
  const y0 = Math.max(0, Math.round(view.y + VIEW_INSET));
  for (let y = y0; y + size.height <= view.y + view.height; y += TEMPLATE_OFFSET) {
    for (let x = x0; x + size.width <= view.x + view.width; x += TEMPLATE_OFFSET) {
      if (clear({ x, y })) return { x, y };
    }
  }
  return { x: x0, y: y0 };
}

/** The scroll offset that brings a node wholly into view (with a small margin), or null when it is in view. */
export function scrollToShow(at: Position, size: { width: number; height: number }, view: ViewRect): Position | null {
  if (inside(at, size, view)) return null;
  const axis = (start: number, length: number, viewStart: number, viewLength: number) => {
    if (start < viewStart || length + 2 * VIEW_INSET > viewLength) return Math.max(0, start - VIEW_INSET);
    if (start + length > viewStart + viewLength) return start + length + VIEW_INSET - viewLength;
    return viewStart;
  };
  return { x: axis(at.x, size.width, view.x, view.width), y: axis(at.y, size.height, view.y, view.height) };
}

/** The nodes' extent plus a margin, never below 980 x 640. */
export function surfaceSize(graph: Pick<WorkflowGraph, 'nodes'>, overrides: PositionOverrides, workflowId = ''): { width: number; height: number } {
  let width = SURFACE_MIN_WIDTH;
  let height = SURFACE_MIN_HEIGHT;
  for (const [, node] of orderedEntries(graph.nodes)) {
    const at = nodePosition(workflowId, node, overrides);
    const size = sizeOf(node);
    width = Math.max(width, at.x + size.width + SURFACE_MARGIN);
    height = Math.max(height, at.y + size.height + SURFACE_MARGIN);
  }
  return { width: Math.ceil(width), height: Math.ceil(height) };
}

const ARROWS: Record<string, Position> = { ArrowUp: { x: 0, y: -1 }, ArrowDown: { x: 0, y: 1 }, ArrowLeft: { x: -1, y: 0 }, ArrowRight: { x: 1, y: 0 } };

/** The position an arrow key moves a node to, or null for any other key. */
export function arrowMove(key: string, shift: boolean, from: Position): Position | null {
  const d = Object.hasOwn(ARROWS, key) ? ARROWS[key] : undefined;
  if (!d) return null;
  const step = shift ? ARROW_STEP_SHIFT : ARROW_STEP;
  return { x: from.x + d.x * step, y: from.y + d.y * step };
}

const edgeEnds = (edge: WorkflowEdge, graph: Pick<WorkflowGraph, 'nodes'>) => {
  const source = ownValue(graph.nodes, edge.sourceNodeId);
  const target = ownValue(graph.nodes, edge.targetNodeId);
  return source && target ? { source, target } : null;
};

export const drawnEdges = (graph: WorkflowGraph) => (graph.edges ?? []).filter((e) => edgeEnds(e, graph));

/** The vector layer's label and description. */
export function describeGraph(graph: WorkflowGraph): { label: string; description: string } {
  const nodes = Object.keys(graph.nodes ?? {}).length;
  const edges = graph.edges ?? [];
  const label = `Workflow graph with ${nodes} nodes and ${edges.length} ${edges.length === 1 ? 'connection' : 'connections'}`;
  const lines = edges.flatMap((e) => {
    const ends = edgeEnds(e, graph);
    return ends ? [`${ends.source.label} connects to ${ends.target.label}`] : [];
  });
  return { label, description: lines.length ? lines.join('. ') : 'No workflow connections.' };
}

/** The input map with one input set to a literal, order kept. */
export function withLiteralInput(node: WorkflowNode, name: string, value: unknown): Record<string, WorkflowNodeInput> {
  const entries = Object.entries(node.inputs ?? {}).map(([k, v]) => [k, k === name ? lit(value) : v] as const);
  if (!Object.hasOwn(node.inputs ?? {}, name)) entries.push([name, lit(value)] as const);
  return Object.fromEntries(entries);
}

export const inputCountText = (node: WorkflowNode) => `${Object.keys(node.inputs ?? {}).length} inputs`;
