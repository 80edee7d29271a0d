// The iteration tree graph's layout: roots side by side, each node's children spread under it, the
// edges from parent to child, and the graph's zoom steps. Pure.
import { buildIterationTree, type IterationBranch, type IterationNode } from '../store/index.ts';

export const ROOT_SPACING = 300;
export const SIBLING_SPACING = 160;
export const LEVEL_HEIGHT = 80;
export const NODE_WIDTH = 80;
export const NODE_HEIGHT = 40;
export const THUMB_INSET = 2;
export const MIN_GRAPH_ZOOM = 0.25;
export const MAX_GRAPH_ZOOM = 3;

export interface PositionedNode {
  x: number;
  y: number;
  node: IterationNode;
}

export interface GraphEdge {
  key: string;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** Every node reachable from a root, depth first, each before its children. Subtrees are not spread
 * apart, so neighbouring ones may overlap. A child that is one of its own ancestors (a damaged record)
 * is skipped, so a cycle cannot run the layout forever. */
export function layoutIterationTree(nodes: Map<string, IterationNode>, branches: IterationBranch[]): PositionedNode[] {
  const placed: PositionedNode[] = [];
  const onPath = new Set<string>();
  const place = (node: IterationNode, x: number, depth: number) => {
    placed.push({ x, y: depth * LEVEL_HEIGHT, node });
    onPath.add(node.id);
    const children = node.childrenIds ?? [];
    const first = x - ((children.length - 1) * SIBLING_SPACING) / 2;
    children.forEach((id, index) => {
      const child = nodes.get(id);
      if (!child || onPath.has(id)) return;
      place(child, first + index * SIBLING_SPACING, depth + 1);
    });
    onPath.delete(node.id);
  };
  buildIterationTree(nodes, branches).roots.forEach((root, index) => place(root, index * ROOT_SPACING, 0));
  return placed;
}

/** A line from each parent's centre to the top centre of its child's first placed entry. */
export function iterationEdges(positioned: readonly PositionedNode[]): GraphEdge[] {
  const firstOf = new Map<string, PositionedNode>();
  for (const p of positioned) if (!firstOf.has(p.node.id)) firstOf.set(p.node.id, p);
  const edges: GraphEdge[] = [];
  positioned.forEach((parent, index) => {
    for (const id of parent.node.childrenIds ?? []) {
      const child = firstOf.get(id);
      if (!child) continue;
      edges.push({
        key: `${index}-${id}`,
        x1: parent.x + NODE_WIDTH / 2,
        y1: parent.y + NODE_HEIGHT / 2,
        x2: child.x + NODE_WIDTH / 2,
        y2: child.y,
      });
    }
  });
  return edges;
}

const clampZoom = (zoom: number) => Math.min(MAX_GRAPH_ZOOM, Math.max(MIN_GRAPH_ZOOM, zoom));
export const graphZoomIn = (zoom: number): number => clampZoom(zoom * 1.2);
export const graphZoomOut = (zoom: number): number => clampZoom(zoom / 1.2);
/** A wheel turn with Ctrl or Meta: an upward scroll (negative delta) zooms in. */
export const graphWheelZoom = (zoom: number, deltaY: number): number => clampZoom(zoom - deltaY * 0.001);
