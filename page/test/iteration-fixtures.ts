// Small iteration histories for the tests of the strip and the history panel.
import type { GenerationJob, IterationBranch, IterationNode } from '../store/index.ts';

/**
 * params, type and status are taken out of the overrides to shape the nested job. The remaining
 * overrides are spread last, so passing generationJob itself replaces the whole built job and
 * those three then have no effect.
 */
export function iterationNode(id: string, over: Partial<IterationNode> & { params?: Record<string, unknown>; type?: GenerationJob['type']; status?: GenerationJob['status'] } = {}): IterationNode {
  const { params, type, status, ...rest } = over;
  return {
    id,
    parentId: null,
    branchId: 'b1',
    childrenIds: [],
    generationJob: { id, type: type ?? 'image', status: status ?? 'completed', progress: 100, params: params ?? { prompt: `prompt ${id}` }, createdAt: new Date(0) } as GenerationJob,
    thumbnail: '',
    settingsDiff: null,
    createdAt: 0,
    isPinned: false,
    note: '',
    ...rest,
  };
}

export const iterationBranch = (id: string, name: string, rootNodeId: string, activeNodeId: string): IterationBranch => ({ id, name, rootNodeId, activeNodeId, createdAt: 0 });

/** A map in the given order, children lists filled from the parents. */
export function nodeMap(nodes: IterationNode[]): Map<string, IterationNode> {
  // Copies each node and its children list, so filling the lists below leaves the caller's
  // fixtures untouched.
  const map = new Map(nodes.map((n) => [n.id, { ...n, childrenIds: [...n.childrenIds] }]));
  for (const n of map.values()) {
    // A parent id that is not in the map is skipped, and a child the parent already lists is not
    // added twice.
    const parent = n.parentId ? map.get(n.parentId) : undefined;
    if (parent && !parent.childrenIds.includes(n.id)) parent.childrenIds.push(n.id);
  }
  return map;
}
