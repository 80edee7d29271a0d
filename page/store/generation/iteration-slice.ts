// The iteration history: completed generations as a tree of branches, with pins, notes and comparison.
import type { SliceActions } from '../context.ts';
import type { GenerationJob } from './generation-types.ts';
import { diffParams, validComparison, type IterationBranch, type IterationNode } from './iteration-tree.ts';

export type IterationView = 'panel' | 'timeline' | 'overlay';
export type IterationComparisonMode = 'side-by-side' | 'slider' | 'grid';

export interface IterationState {
  iterationNodes: Map<string, IterationNode>;
  iterationBranches: IterationBranch[];
  activeIterationId: string | null;
  iterationView: IterationView;
  iterationComparisonMode: IterationComparisonMode;
  /**
   * Null or one or two distinct ids, because toggling, setting and deleting all pass through
   * validComparison, so an empty array is not stored here.
   */
  comparisonIds: string[] | null;
  /**
   * The slice only stores this parent and the flag below. addIteration takes its parent and branch
   * from its own input and leaves both as they were.
   */
  pendingIterationParentId: string | null;
  pendingIterationNewBranch: boolean;
}

export interface AddIterationInput {
  job: GenerationJob;
  parentId: string | null;
  thumbnail: string;
  /**
   * An id given here wins over the parent's branch, which is how a child can start a branch of its
   * own.
   */
  branchId?: string;
}

export interface IterationActions {
  addIteration(input: AddIterationInput): void;
  setPendingIterationParent(nodeId: string | null, options?: { newBranch?: boolean }): void;
  clearPendingIterationParent(): void;
  pinIteration(nodeId: string): void;
  setIterationNote(nodeId: string, note: string): void;
  setActiveIteration(nodeId: string | null): void;
  setIterationView(view: IterationView): void;
  setIterationComparisonMode(mode: IterationComparisonMode): void;
  setComparisonIds(ids: string[] | null): void;
  toggleIterationComparison(nodeId: string): void;
  swapIterationComparison(): void;
  clearIterationComparison(): void;
  deleteIterationBranch(branchId: string): void;
}

export function initialIterationState(): IterationState {
  return {
    iterationNodes: new Map(),
    iterationBranches: [],
    activeIterationId: null,
    iterationView: 'panel',
    iterationComparisonMode: 'side-by-side',
    comparisonIds: null,
    pendingIterationParentId: null,
    pendingIterationNewBranch: false,
  };
}

export const createIterationActions: SliceActions<IterationActions> = (set, get, ctx) => {
  // Replaces one node by a patched copy inside a new Map, so holders of the earlier Map or node
  // see no change. An unknown id yields an empty patch and leaves the state as it is.
  const patchNode = (nodeId: string, patch: (n: IterationNode) => Partial<IterationNode>) =>
    set((s) => {
      const node = s.iterationNodes.get(nodeId);
      if (!node) return {};
      const nodes = new Map(s.iterationNodes);
      nodes.set(nodeId, { ...node, ...patch(node) });
      return { iterationNodes: nodes };
    });
  return {
    addIteration: ({ job, parentId, thumbnail, branchId }) => {
      const s = get();
      // A job naming itself as parent would form a loop, so it is treated as having none. An id
      // that is not in the map also gives undefined, and the node becomes a root.
      const parent = parentId && parentId !== job.id ? s.iterationNodes.get(parentId) : undefined;
      // The explicit branch comes first, then the parent's, then a fresh id. A root added without
      // a branch therefore opens a new one.
      const resolvedBranch = branchId ?? parent?.branchId ?? ctx.uuid();
      const now = ctx.now();
      const node: IterationNode = {
        id: job.id,
        parentId: parent ? parent.id : null,
        branchId: resolvedBranch,
        childrenIds: [],
        generationJob: job,
        thumbnail,
        settingsDiff: parent ? diffParams(parent.generationJob.params, job.params) : null,
        createdAt: now,
        isPinned: false,
        note: '',
      };
      const nodes = new Map(s.iterationNodes);
      nodes.set(node.id, node);
      if (parent) {
        // The parent is copied with the new child appended, so the link is held on both sides:
        // parentId on the child, childrenIds on the parent.
        const currentParent = nodes.get(parent.id) ?? parent;
        nodes.set(parent.id, { ...currentParent, childrenIds: [...currentParent.childrenIds, job.id] });
      }
      const existing = s.iterationBranches.find((b) => b.id === resolvedBranch);
      // A known branch only moves its active node to this job. A new branch takes its name from
      // the current count, so after a deletion a number can be used again, and the id is what
      // identifies a branch. When it forks from a parent, its rootNodeId is that parent, which
      // belongs to the older branch.
      const branches = existing
        ? s.iterationBranches.map((b) => (b.id === resolvedBranch ? { ...b, activeNodeId: job.id } : b))
        : [
            ...s.iterationBranches,
            { id: resolvedBranch, name: `Branch ${s.iterationBranches.length + 1}`, rootNodeId: parent ? parent.id : job.id, activeNodeId: job.id, createdAt: now },
          ];
      // Nodes, branches and the active id go in with one call, so no reader sees a branch pointing
      // at a node that is not yet in the map.
      set({ iterationNodes: nodes, iterationBranches: branches, activeIterationId: job.id });
    },
    // Leaving out newBranch resets the flag to false instead of keeping an earlier true.
    setPendingIterationParent: (nodeId, options) =>
      set({ pendingIterationParentId: nodeId, pendingIterationNewBranch: options?.newBranch ?? false }),
    clearPendingIterationParent: () => set({ pendingIterationParentId: null, pendingIterationNewBranch: false }),
    pinIteration: (nodeId) => patchNode(nodeId, (n) => ({ isPinned: !n.isPinned })),
    setIterationNote: (nodeId, note) => patchNode(nodeId, () => ({ note })),
    setActiveIteration: (nodeId) => set({ activeIterationId: nodeId }),
    setIterationView: (view) => set({ iterationView: view }),
    setIterationComparisonMode: (mode) => set({ iterationComparisonMode: mode }),
    setComparisonIds: (ids) => set((s) => ({ comparisonIds: validComparison(ids, s.iterationNodes) })),
    toggleIterationComparison: (nodeId) =>
      set((s) => {
        const current = s.comparisonIds;
        let next: string[] | null;
        // Toggling a, b, c in turn gives [a], [a, b], then [b, c]: a third id pushes out the older
        // one. Toggling a chosen id removes it, and the empty list left by the last one becomes
        // null in validComparison.
        if (!current || current.length === 0) next = [nodeId];
        else if (current.includes(nodeId)) next = current.filter((id) => id !== nodeId);
        else if (current.length === 1) next = [current[0], nodeId];
        else next = [current[1], nodeId];
        return { comparisonIds: validComparison(next, s.iterationNodes) };
      }),
    swapIterationComparison: () =>
      set((s) => (s.comparisonIds && s.comparisonIds.length === 2 ? { comparisonIds: [s.comparisonIds[1], s.comparisonIds[0]] } : {})),
    clearIterationComparison: () => set({ comparisonIds: null }),
    deleteIterationBranch: (branchId) =>
      set((s) => {
        // The ids are gathered before the copy loop because a surviving parent may stand earlier
        // in the map than the removed child it lists.
        const removed = new Set<string>();
        for (const node of s.iterationNodes.values()) if (node.branchId === branchId) removed.add(node.id);
        const nodes = new Map<string, IterationNode>();
        for (const [id, node] of s.iterationNodes) {
          if (removed.has(id)) continue;
          // Only nodes that lose a child are copied; the others keep their identity.
          nodes.set(id, node.childrenIds.some((c) => removed.has(c)) ? { ...node, childrenIds: node.childrenIds.filter((c) => !removed.has(c)) } : node);
        }
        // The comparison is checked against the reduced map, not the old one, or a deleted id
        // would stay in it.
        return {
          iterationBranches: s.iterationBranches.filter((b) => b.id !== branchId),
          iterationNodes: nodes,
          comparisonIds: validComparison(s.comparisonIds, nodes),
        };
      }),
  };
};
