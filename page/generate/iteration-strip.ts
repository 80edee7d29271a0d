// What the iteration strip derives from the history: the active branch's line from its root to its
// newest node, the focused step and its summary, the overflow cues and the keys that move the focus.
import type { IterationBranch, IterationNode } from '../store/index.ts';

export interface StripModel {
  activeBranch: IterationBranch | null;
  /** Root first; may climb into the branch a fork came from. */
  path: IterationNode[];
  focusedId: string | null;
  stepIndex: number;
  summaryNode: IterationNode | null;
  pinnedCount: number;
  changeCount: number;
  statusLabel: string;
}

export function formatChangeCount(n: number): string {
  return `${n} change${n === 1 ? '' : 's'}`;
}

export const changeCountOf = (node: IterationNode | null | undefined): number =>
  node?.settingsDiff && typeof node.settingsDiff === 'object' ? Object.keys(node.settingsDiff).length : 0;

export function activeBranchOf(nodes: Map<string, IterationNode>, branches: readonly IterationBranch[], activeId: string | null): IterationBranch | null {
  if (branches.length === 0) return null;
  if (activeId === null) return branches[0];
  const node = nodes.get(activeId);
  return (node && branches.find((b) => b.id === node.branchId)) || branches[0];
}

/** The branch's line from its root to its newest node (climbing into the branch a fork came from). It
 * depends only on the nodes and the branch, so a view derives it once per change of those. */
export function stripPath(nodes: Map<string, IterationNode>, branch: IterationBranch | null): IterationNode[] {
  const path: IterationNode[] = [];
  // A saved history could hold a loop; each node is taken once.
  const seen = new Set<string>();
  let id: string | null | undefined = branch?.activeNodeId;
  while (id != null && !seen.has(id)) {
    const node = nodes.get(id);
    if (!node) break;
    seen.add(id);
    path.push(node);
    id = node.parentId;
  }
  return path.reverse();
}

/** The node the strip shows as focused: the active one, else the branch's newest. */
export function stripFocusedId(branch: IterationBranch | null, activeIterationId: string | null): string | null {
  return activeIterationId ?? branch?.activeNodeId ?? null;
}

export type StripFocus = Pick<StripModel, 'focusedId' | 'stepIndex' | 'summaryNode' | 'changeCount' | 'statusLabel'>;

/** Where the focus stands on a path already derived, looked up by id: what changes with a key. */
export function stripFocus(nodes: Map<string, IterationNode>, path: readonly IterationNode[], stepOf: ReadonlyMap<string, number>, branch: IterationBranch | null, activeIterationId: string | null): StripFocus {
  const focusedId = stripFocusedId(branch, activeIterationId);
  const onPath = focusedId === null ? undefined : stepOf.get(focusedId);
  const stepIndex = onPath ?? Math.max(0, path.length - 1);
  const summaryNode = focusedId !== null ? (nodes.get(focusedId) ?? null) : (path[stepIndex] ?? null);
  const status = summaryNode?.generationJob?.status;
  return {
    focusedId,
    stepIndex,
    summaryNode,
    changeCount: changeCountOf(summaryNode),
    statusLabel: !summaryNode ? 'Pending' : status === 'completed' ? 'Ready' : String(status ?? ''),
  };
}

/** Each node's step on the path. */
export const stepsOf = (path: readonly IterationNode[]): Map<string, number> => new Map(path.map((node, index) => [node.id, index]));

export const pinnedCountOf = (path: readonly IterationNode[]): number => path.filter((n) => n.isPinned).length;

export function deriveStrip(nodes: Map<string, IterationNode>, branches: readonly IterationBranch[], activeIterationId: string | null): StripModel {
  const activeBranch = activeBranchOf(nodes, branches, activeIterationId);
  const path = stripPath(nodes, activeBranch);
  return { activeBranch, path, pinnedCount: pinnedCountOf(path), ...stripFocus(nodes, path, stepsOf(path), activeBranch, activeIterationId) };
}

/** Whether the strip is scrolled away from its start (left) and short of its end (right). */
export function overflowCues(scrollLeft: number, scrollWidth: number, clientWidth: number): { left: boolean; right: boolean } {
  const max = Math.max(0, scrollWidth - clientWidth);
  return { left: scrollLeft > 2, right: scrollLeft < max - 2 };
}

/** The tile a key moves the focus to, or null for a key the strip leaves alone. */
export function stripKeyTarget(key: string, index: number, length: number): number | null {
  if (length === 0) return null;
  switch (key) {
    case 'ArrowLeft':
    case 'ArrowUp':
      return Math.max(0, index - 1);
    case 'ArrowRight':
    case 'ArrowDown':
      return Math.min(length - 1, index + 1);
    case 'Home':
      return 0;
    case 'End':
      return length - 1;
    default:
      return null;
  }
}
