// The iteration history as a tree: parameter diffs, comparison sets and a read-only tree view.
import type { GenerationJob } from './generation-types.ts';

export interface IterationNode {
  id: string;
  parentId: string | null;
  branchId: string;
  childrenIds: string[];
  generationJob: GenerationJob;
  thumbnail: string;
  /**
   * Null for a root and also for a child whose parameters equal its parent's.
   */
  settingsDiff: Record<string, unknown> | null;
  createdAt: number;
  isPinned: boolean;
  note: string;
}

export interface IterationBranch {
  id: string;
  name: string;
  rootNodeId: string;
  activeNodeId: string;
  createdAt: number;
}

/** Lists and records are equal when their JSON texts are: each job holds its own copy of them. */
function sameParam(a: unknown, b: unknown): boolean {
  // Primitives are settled here. NaN does not equal itself, so a NaN value counts as changed.
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  try {
    // The text depends on key order, so the same members written in another order count as
    // different, while a member set to undefined counts as missing. A value that cannot be
    // serialised, such as a cycle, throws and is reported as changed.
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

/** The keys whose newer value differs, with the newer value (absent when the newer record lacks the key). */
export function diffParams(oldParams: Record<string, unknown> | null | undefined, newParams: Record<string, unknown> | null | undefined): Record<string, unknown> | null {
  const a = oldParams ?? {};
  const b = newParams ?? {};
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  const diff: Record<string, unknown> = {};
  let changed = false;
  for (const key of keys) {
    // Presence is compared apart from value, so a key that was dropped counts as a change even if
    // its old value was undefined.
    const inA = Object.hasOwn(a, key);
    const inB = Object.hasOwn(b, key);
    if (inA !== inB || !sameParam(a[key], b[key])) {
      changed = true;
      diff[key] = inB ? b[key] : undefined;
    }
  }
  return changed ? diff : null;
}

export function validComparison(ids: string[] | null | undefined, nodes: Map<string, IterationNode>): string[] | null {
  if (!ids) return null;
  const out: string[] = [];
  // Keeps the given order while dropping unknown and repeated ids: [a, a, b] becomes [a, b], and a
  // list of unknown ids ends as null.
  for (const id of ids) if (nodes.has(id) && !out.includes(id)) out.push(id);
  if (out.length === 0) return null;
  return out.slice(0, 2);
}

export interface IterationTree {
  roots: IterationNode[];
  branches: IterationBranch[];
  getNode(id: string): IterationNode | undefined;
  getPath(id: string): IterationNode[];
  getSiblings(id: string): IterationNode[];
}

export function buildIterationTree(nodes: Map<string, IterationNode>, branches: IterationBranch[]): IterationTree {
  // Computed once per build in the map's insertion order, so a changed map needs a new tree.
  const roots = [...nodes.values()].filter((n) => n.parentId === null);
  return {
    roots,
    branches,
    getNode: (id) => nodes.get(id),
    getPath: (id) => {
      const path: IterationNode[] = [];
      const seen = new Set<string>();
      let node = nodes.get(id);
      // Climbs from the node to its root, adding each parent in front, so the result reads root
      // first. The seen set ends the walk if parent links loop, and an unknown id gives an empty
      // path.
      while (node && !seen.has(node.id)) {
        seen.add(node.id);
        path.unshift(node);
        node = node.parentId === null ? undefined : nodes.get(node.parentId);
      }
      return path;
    },
    getSiblings: (id) => {
      const node = nodes.get(id);
      const parent = node && node.parentId !== null ? nodes.get(node.parentId) : undefined;
      // A root, an unknown id or a node whose parent is not in the map gets the list of roots.
      // Otherwise the result includes the node itself.
      if (!parent) return roots;
      return parent.childrenIds.map((c) => nodes.get(c)).filter((n): n is IterationNode => n !== undefined);
    },
  };
}
