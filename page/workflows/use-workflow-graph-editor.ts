// The workflow graph editor's view state: the selection, a connection being made, the positions of nodes
// moved but not yet saved, the scrolled part of the surface, and the flow's node and edge records, kept
// stable while nothing about them changed. Every change of the graph goes out through the callbacks.
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { Position as HandlePosition, type Edge, type Node, type NodeChange } from '@xyflow/react';
import type { WorkflowNode } from '../store/index.ts';
import { orderedEntries, ownValue } from '../../bridge/comfy/key-order.ts';
import { connectionTargetInput, nodeDefaultOutput } from './comfy-catalog.ts';
import {
  arrowMove,
  createWorkflowNodeTemplate,
  describeGraph,
  drawnEdges,
  nodePosition,
  nodeSize,
  overrideKey,
  placeInView,
  scrollToShow,
  surfaceSize,
  type GraphSelection,
  type Position,
} from './graph-editor-rules.ts';
import type { WorkflowGraphEditorProps } from './WorkflowGraphEditor.tsx';

export interface NodeHandlers {
  press(nodeId: string): void;
  key(nodeId: string, event: KeyboardEvent<HTMLButtonElement>): void;
  focus(nodeId: string): void;
}
export type FlowNodeData = { node: WorkflowNode; selected: boolean; pending: boolean; handlers: NodeHandlers };
export type FlowEdgeData = { selected: boolean; label: string; select(edgeId: string): void };
export type FlowNode = Node<FlowNodeData, 'workflow'>;
export type FlowEdge = Edge<FlowEdgeData, 'workflow'>;

const NO_OVERRIDES: ReadonlyMap<string, Position> = new Map();

export type GraphEditorStateOptions = Pick<WorkflowGraphEditorProps, 'workflowId' | 'graph' | 'onMoveNode' | 'onAddNode' | 'onConnectNodes' | 'onDeleteSelection'>;

export function useWorkflowGraphEditor(options: GraphEditorStateOptions) {
  const { workflowId, graph, onMoveNode, onAddNode, onConnectNodes, onDeleteSelection } = options;
  const [selection, setSelection] = useState<GraphSelection | null>(null);
  const [pending, setPending] = useState<string | null>(null);
  const [overrides, setOverrides] = useState<ReadonlyMap<string, Position>>(NO_OVERRIDES);
  const scrollRef = useRef<HTMLDivElement>(null);
  const [scroll, setScroll] = useState({ x: 0, y: 0 });
  const [view, setView] = useState({ width: 980, height: 640 });
  useEffect(() => {
    const el = scrollRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const measure = () => setView({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Handlers read the newest values through refs, so node data stays stable and nodes do not re-render.
  const live = useRef({ graph, workflowId, pending, overrides, onMoveNode, onConnectNodes });
  live.current = { graph, workflowId, pending, overrides, onMoveNode, onConnectNodes };

  // The flow draws only the nodes in view: a node to be focused is scrolled into view first, then focused
  // once it is drawn.
  const revealNode = useCallback((nodeId: string, focus: boolean) => {
    const el = scrollRef.current;
    const { graph: g, workflowId: wid, overrides: o } = live.current;
    const node = ownValue(g.nodes, nodeId);
    if (!el || !node) return;
    const to = scrollToShow(nodePosition(wid, node, o), nodeSize(node), { x: el.scrollLeft, y: el.scrollTop, width: el.clientWidth, height: el.clientHeight });
    if (to) el.scrollTo(to.x, to.y);
    if (!focus) return;
    let frames = 0;
    const tryFocus = () => {
      const button = el.querySelector<HTMLButtonElement>(`button[data-node-id="${CSS.escape(nodeId)}"]`);
      if (button) button.focus({ preventScroll: true });
      else if ((frames += 1) < 12) requestAnimationFrame(tryFocus);
    };
    tryFocus();
  }, []);

  const setOverride = useCallback((nodeId: string, at: Position) => {
    setOverrides((prev) => new Map(prev).set(overrideKey(live.current.workflowId, nodeId), at));
  }, []);

  const selectNode = useCallback((nodeId: string) => {
    const { graph: g, pending: from, onConnectNodes: connect } = live.current;
    if (from && from !== nodeId) {
      const source = ownValue(g.nodes, from);
      const target = ownValue(g.nodes, nodeId);
      if (source && target) {
        const sourceOutput = nodeDefaultOutput(source.classType);
        connect({ sourceNodeId: from, sourceOutput, targetNodeId: nodeId, targetInput: connectionTargetInput(sourceOutput, target.classType) });
      }
      setPending(null);
    }
    setSelection({ type: 'node', id: nodeId });
  }, []);

  const handlers = useMemo<NodeHandlers>(
    () => ({
      press: selectNode,
      key: (nodeId, event) => {
        const { graph: g, workflowId: wid, overrides: o, onMoveNode: move } = live.current;
        const node = ownValue(g.nodes, nodeId);
        if (!node) return;
        if (event.key === 'Tab' && !event.altKey && !event.ctrlKey && !event.metaKey) {
          // Tab walks the graph's nodes in order, drawn or not; past either end it leaves the graph.
          const ids = orderedEntries(g.nodes).map(([id]) => id);
          const next = ids[ids.indexOf(nodeId) + (event.shiftKey ? -1 : 1)];
          if (next === undefined) return;
          event.preventDefault();
          revealNode(next, true);
          return;
        }
        const next = arrowMove(event.key, event.shiftKey, nodePosition(wid, node, o));
        if (!next) return;
        event.preventDefault();
        selectNode(nodeId);
        setOverride(nodeId, next);
        move(nodeId, next);
      },
      focus: (nodeId) => revealNode(nodeId, false),
    }),
    [selectNode, setOverride, revealNode],
  );
  const selectEdge = useCallback((edgeId: string) => setSelection({ type: 'edge', id: edgeId }), []);

  // Node and edge records keep their identity while nothing about them changed: during a drag only the
  // dragged node and its edges are new, which keeps a large graph's frames short.
  const nodeCache = useRef(new Map<string, FlowNode>());
  const nodes = useMemo(() => {
    const next = new Map<string, FlowNode>();
    const list = orderedEntries(graph.nodes).map(([id, node]) => {
      const at = nodePosition(workflowId, node, overrides);
      const isSelected = selection?.type === 'node' && selection.id === id;
      const isPending = pending === id;
      const old = nodeCache.current.get(id);
      const size = nodeSize(node);
      const same = old && old.data.node === node && old.position.x === at.x && old.position.y === at.y && old.data.selected === isSelected && old.data.pending === isPending && old.data.handlers === handlers;
      const flow: FlowNode = same
        ? old
        : {
            id,
            type: 'workflow',
            position: at,
            data: { node, selected: isSelected, pending: isPending, handlers },
            measured: size,
            width: size.width,
            height: size.height,
            handles: [
              { type: 'target', position: HandlePosition.Left, x: 0, y: size.height / 2, width: 1, height: 1 },
              { type: 'source', position: HandlePosition.Right, x: size.width, y: size.height / 2, width: 1, height: 1 },
            ],
            selectable: false,
            connectable: false,
          };
      next.set(id, flow);
      return flow;
    });
    nodeCache.current = next;
    return list;
  }, [graph, workflowId, overrides, selection, pending, handlers]);


  // Edge records change only with the graph or the selection; their curves follow the nodes through the
  // flow's own positions, so a drag re-renders only the edges of the dragged node.
  const edges = useMemo(
    () =>
      drawnEdges(graph).map((edge): FlowEdge => {
        const source = ownValue(graph.nodes, edge.sourceNodeId)!;
        const target = ownValue(graph.nodes, edge.targetNodeId)!;
        const selected = selection?.type === 'edge' && selection.id === edge.id;
        return { id: edge.id, type: 'workflow', source: edge.sourceNodeId, target: edge.targetNodeId, selectable: false, focusable: false, data: { selected, label: `${source.label} to ${target.label} edge`, select: selectEdge } };
      }),
    [graph, selection, selectEdge],
  );

  const onNodesChange = useCallback(
    (changes: NodeChange<FlowNode>[]) => {
      for (const change of changes) {
        if (change.type === 'position' && change.position) setOverride(change.id, { x: Math.round(change.position.x), y: Math.round(change.position.y) });
      }
    },
    [setOverride],
  );
  const onNodeDragStop = useCallback((_event: unknown, node: FlowNode) => {
    const at = { x: Math.round(node.position.x), y: Math.round(node.position.y) };
    setOverride(node.id, at);
    live.current.onMoveNode(node.id, at);
  }, [setOverride]);

  const size = surfaceSize(graph, overrides, workflowId);
  const { label, description } = describeGraph(graph);
  const selectedNode = selection?.type === 'node' ? ownValue(graph.nodes, selection.id) : undefined;
  const selectedEdge = selection?.type === 'edge' ? graph.edges.find((e) => e.id === selection.id) : undefined;

  // An added node lands in the part of the surface in view, selected, so the click visibly did something.
  const addNode = (classType: string) => {
    const el = scrollRef.current;
    const template = createWorkflowNodeTemplate(classType, Object.keys(graph.nodes).length);
    const viewRect = { x: el?.scrollLeft ?? 0, y: el?.scrollTop ?? 0, width: el?.clientWidth ?? view.width, height: el?.clientHeight ?? view.height };
    const taken = orderedEntries(graph.nodes).map(([, node]) => nodePosition(workflowId, node, overrides));
    const added = onAddNode({ ...template, position: placeInView(template.position, viewRect, taken) });
    if (added) setSelection({ type: 'node', id: added.id });
  };

  const deleteSelection = () => {
    if (!selection) return;
    onDeleteSelection(selection);
    if (selection.type === 'node' && selection.id === pending) setPending(null);
    setSelection(null);
  };

  return { selection, setPending, scrollRef, scroll, setScroll, view, nodes, edges, onNodesChange, onNodeDragStop, size, label, description, selectedNode, selectedEdge, addNode, deleteSelection };
}
