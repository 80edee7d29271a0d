// Rules of the iteration history's views: the draft a Fork or Re-roll writes, where a branch starts,
// the labels of a node, and how a settings difference is written out line by line.
import type { GenerationDraft, IterationNode } from '../store/index.ts';

export const ITERATION_TREE_MAX_DEPTH = 20;

export const ITERATION_DRAFT_DEFAULTS = { width: 1024, height: 1024, steps: 25, cfgScale: 7.5, scheduler: 'Euler a', seed: -1 } as const;

export const ITERATION_VIEWS = [
  { id: 'panel', label: 'Panel' },
  { id: 'timeline', label: 'Timeline' },
  { id: 'overlay', label: 'Overlay' },
] as const;

export const ITERATION_COMPARE_MODES = [
  { id: 'side-by-side', label: 'Side by Side' },
  { id: 'slider', label: 'Slider' },
  { id: 'grid', label: 'Grid' },
] as const;

type Params = Record<string, unknown> | null | undefined;

/** The first named key that holds text (the empty text counts). */
export function readStringParam(params: Params, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const value = params?.[key];
    if (typeof value === 'string') return value;
  }
  return undefined;
}

export function readNumberParam(params: Params, ...keys: string[]): number | undefined {
  for (const key of keys) {
    const value = params?.[key];
    if (typeof value === 'number' && Number.isFinite(value)) return value;
  }
  return undefined;
}

/** Fork keeps the node's seed; Re-roll asks for a fresh random one. */
export function iterationToDraft(node: IterationNode, mode: 'fork' | 're-roll'): GenerationDraft {
  const job = node.generationJob;
  const params = job?.params && typeof job.params === 'object' ? job.params : {};
  const d = ITERATION_DRAFT_DEFAULTS;
  return {
    generationType: job?.type === 'video' ? 'video' : 'image',
    prompt: readStringParam(params, 'prompt') ?? '',
    negativePrompt: readStringParam(params, 'negativePrompt', 'negative_prompt') ?? '',
    width: readNumberParam(params, 'width') ?? d.width,
    height: readNumberParam(params, 'height') ?? d.height,
    steps: readNumberParam(params, 'steps') ?? d.steps,
    cfgScale: readNumberParam(params, 'cfgScale', 'cfg_scale') ?? d.cfgScale,
    model: readStringParam(params, 'model') ?? '',
    scheduler: readStringParam(params, 'scheduler') ?? d.scheduler,
    seed: mode === 're-roll' ? -1 : (readNumberParam(params, 'seed') ?? d.seed),
  };
}

/** The node's prompt cut to `max` characters, or its id when the prompt is empty or absent. */
export function iterationTitle(node: IterationNode, max: number): string {
  const prompt = node.generationJob?.params?.prompt;
  return typeof prompt === 'string' && prompt !== '' ? prompt.slice(0, max) : node.id;
}

/** A root, a node whose parent is gone, and the first node of a fork each start a branch. */
export function startsBranch(node: IterationNode, nodes: Map<string, IterationNode>): boolean {
  if (node.parentId === null) return true;
  const parent = nodes.get(node.parentId);
  return !parent || parent.branchId !== node.branchId;
}

export function formatDiffValue(value: unknown): string {
  if (value === null) return '';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'object') {
    // Lists and records (LoRAs, acceleration settings) read as compact JSON rather than "[object Object]".
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The lines of a settings difference in key order; keys whose new value is absent are left out. */
export function settingsDiffLines(diff: Record<string, unknown> | null | undefined): Array<{ key: string; value: string }> {
  if (!diff) return [];
  return Object.entries(diff)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => ({ key, value: formatDiffValue(value) }));
}

export interface IterationTreeRow {
  node: IterationNode;
  depth: number;
}

/** The tree in reading order, each node with its depth; a node deeper than the limit, a missing child
 * or a saved loop back to an ancestor ends that path. */
export function flattenIterationTree(roots: readonly IterationNode[], nodes: Map<string, IterationNode>): IterationTreeRow[] {
  const rows: IterationTreeRow[] = [];
  const walk = (node: IterationNode, depth: number, ancestors: Set<string>) => {
    if (depth > ITERATION_TREE_MAX_DEPTH || ancestors.has(node.id)) return;
    rows.push({ node, depth });
    ancestors.add(node.id);
    for (const childId of node.childrenIds) {
      const child = nodes.get(childId);
      if (child) walk(child, depth + 1, ancestors);
    }
    ancestors.delete(node.id);
  };
  for (const root of roots) walk(root, 0, new Set());
  return rows;
}

/** The rows [start, end) a window of `viewHeight` pixels shows at `scrollTop`, with `overscan` rows
 * beyond each edge; all rows while the window's height is unknown. */
export function rowWindow(count: number, pitch: number, scrollTop: number, viewHeight: number, overscan: number): { start: number; end: number } {
  if (!(viewHeight > 0) || !(pitch > 0)) return { start: 0, end: count };
  const start = Math.max(0, Math.floor(scrollTop / pitch) - overscan);
  const end = Math.min(count, Math.ceil((scrollTop + viewHeight) / pitch) + overscan);
  return { start: Math.min(start, end), end };
}
