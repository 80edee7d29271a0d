// Table tests of the iteration graph's layout, edges and zoom steps.
import { describe, expect, it } from 'vitest';
import type { IterationNode } from '../store/index.ts';
import { graphWheelZoom, graphZoomIn, graphZoomOut, iterationEdges, layoutIterationTree } from './iteration-layout.ts';

/** Nodes from "id:parent:child,child" specs, in the given order. */
const nodesOf = (...specs: string[]) =>
  new Map<string, IterationNode>(
    specs.map((spec) => {
      // An empty field splits to '', so 'a::b,c' is a root with children b and c. A listed child
      // needs no spec of its own, which is how the missing-child rows are built.
      const [id, parent, children] = spec.split(':');
      // The check on children matters because ''.split(',') gives [''], which would be one child
      // with an empty id.
      return [id, { id, parentId: parent || null, childrenIds: children ? children.split(',') : [], thumbnail: '', isPinned: false } as unknown as IterationNode];
    }),
  );
/**
 * Keeping the layout's own order lets one toEqual check both the positions and the depth-first
 * sequence.
 */
const placed = (nodes: Map<string, IterationNode>) => layoutIterationTree(nodes, []).map((p) => `${p.node.id}@${p.x},${p.y}`);

describe('iteration layout', () => {
  // The first child stands at x - (n - 1) * 160 / 2, so two children under x 300 start at 220. A
  // missing child still takes its slot: with 'gone,b' the slots are -80 and 80, and b stays at 80.
  it.each([
    ['three roots side by side at the top', ['a::', 'b::', 'c::'], ['a@0,0', 'b@300,0', 'c@600,0']],
    ['three children at x - 160, x and x + 160, 80 below', ['a::b,c,d', 'b:a:', 'c:a:', 'd:a:'], ['a@0,0', 'b@-160,80', 'c@0,80', 'd@160,80']],
    ['two children at x - 80 and x + 80', ['r1::', 'a::b,c', 'b:a:', 'c:a:'], ['r1@0,0', 'a@300,0', 'b@220,80', 'c@380,80']],
    ['a single child directly below, depth first', ['a::b', 'b:a:c', 'c:b:', 'z::'], ['a@0,0', 'b@0,80', 'c@0,160', 'z@300,0']],
    ['a missing child is skipped with its subtree', ['a::gone,b', 'b:a:'], ['a@0,0', 'b@80,80']],
    ['an orphan whose parent is gone is not drawn, nor its descendants', ['a::', 'o:gone:p', 'p:o:'], ['a@0,0']],
    ['a child that is its own ancestor is skipped instead of looping', ['a::b', 'b:a:a'], ['a@0,0', 'b@0,80']],
  ])('%s', (_, specs, expected) => {
    expect(placed(nodesOf(...(specs as string[])))).toEqual(expected);
  });

  it('draws an edge from the parent centre to each placed child top centre', () => {
    // The unplaced 'gone' yields no edge, yet it pushes b to x -80, whose top centre is -80 + 40 =
    // -40.
    const edges = iterationEdges(layoutIterationTree(nodesOf('a::b,gone', 'b:a:'), []));
    expect(edges.map(({ x1, y1, x2, y2 }) => [x1, y1, x2, y2])).toEqual([[40, 20, -40, 80]]);
  });
});

describe('graph zoom', () => {
  // Worked steps before clamping: 2.8 * 1.2 = 3.36, 0.27 / 1.2 = 0.225, and the wheel gives 0.3 -
  // 500 * 0.001 = -0.2.
  it.each([
    ['"+" from 2.8 stops at 3', graphZoomIn(2.8), 3],
    ['"+" from 1', graphZoomIn(1), 1.2],
    ['"-" from 0.27 stops at 0.25', graphZoomOut(0.27), 0.25],
    ['an upward wheel zooms in', graphWheelZoom(1, -100), 1.1],
    ['a downward wheel stops at 0.25', graphWheelZoom(0.3, 500), 0.25],
  ])('%s', (_, got, expected) => {
    expect(got).toBeCloseTo(expected, 10);
  });
});
