// The node-graph canvas of the workflow panel, on @xyflow/react with zoom and panning off: nodes are
// buttons at their stored (or dragged) positions, edges are curves of one fixed shape. The editor keeps
// only view state (useWorkflowGraphEditor); every change of the graph goes out through the callbacks.
import { memo, useMemo, type PointerEvent } from 'react';
import { EdgeLabelRenderer, Handle, Position as HandlePosition, ReactFlow, useStore, type EdgeProps, type NodeProps } from '@xyflow/react';
import '@xyflow/react/dist/base.css';
import { Link2, Trash2 } from 'lucide-react';
import type { WorkflowGraph, WorkflowNode } from '../store/index.ts';
import { disabledReasonProps, joinClassNames } from '../kit/index.ts';
import { openLinksOutside } from '../kit/open-external.ts';
import {
  WORKFLOW_NODE_ADD_ACTIONS,
  edgeMidpointBetween,
  edgePathBetween,
  inputCountText,
  nodeSize,
  type GraphSelection,
  type Position,
} from './graph-editor-rules.ts';
import type { LoraOption } from './workflow-models.ts';
import { LoraNodeControls } from './LoraNodeControls.tsx';
import { useWorkflowGraphEditor, type FlowEdge, type FlowNode } from './use-workflow-graph-editor.ts';

/**
 * Draws the workflow graph and lets the user select, drag, connect and delete in it. The graph
 * enters as a prop, useWorkflowGraphEditor turns it into flow nodes and edges, and React Flow
 * renders these with the two view components below. Presses and keys travel back through the
 * handlers carried in each node's or edge's data, and changes leave through the callbacks, after
 * which the new graph arrives as a prop again. Scrolling is done by an ordinary scroll container
 * whose offset is fed to the flow as its viewport.
 */
export interface WorkflowGraphEditorProps {
  workflowId: string;
  graph: WorkflowGraph;
  onMoveNode(nodeId: string, position: Position): void;
  /** Adds the node and answers it as the graph now holds it (null when it could not be added). */
  onAddNode(node: Omit<WorkflowNode, 'id'>): WorkflowNode | null;
  /**
   * Both ends are named by node id and by output or input name, not by slot number. The inspector
   * prints the same four parts, for example "3.LATENT to 7.samples".
   */
  onConnectNodes(edge: { sourceNodeId: string; sourceOutput: string; targetNodeId: string; targetInput: string }): void;
  /**
   * Receives the kind along with the id, and the receiver has to branch on the kind, since an id
   * alone does not tell whether a node or an edge is meant.
   */
  onDeleteSelection(selection: GraphSelection): void;
  loraOptions?: LoraOption[];
  /**
   * Reached through LoraNodeControls, so just for a selected node of class LoraLoader. The value
   * is unknown in type, and whoever implements this has to accept whatever the control sends.
   */
  onUpdateNodeInput(nodeId: string, inputName: string, value: unknown): void;
}

/**
 * With memo a node is drawn again when its props change, so data should keep its identity while
 * nothing in it differs. The two handles are invisible and cannot be used to connect, yet they
 * must stay: React Flow attaches an edge to the handles of its nodes and does not draw it without
 * them.
 */
const WorkflowNodeView = memo(function WorkflowNodeView({ id, data }: NodeProps<FlowNode>) {
  const { node, selected, pending, handlers } = data;
  // Width is fixed, but the height is applied as a minimum, so a button whose content needs more
  // room grows taller than nodeSize says.
  const size = nodeSize(node);
  // Pressing on pointer down makes a node react before a drag begins, while onClick covers
  // activation that sends no pointer event, such as from assistive technology. An ordinary mouse
  // click therefore calls handlers.press twice with the same id, and press has to tolerate the
  // repeat.
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    // Button 0 is the primary mouse button or a touch contact; a middle or right press (1 or 2)
    // leaves the selection alone.
    if (event.button === 0) handlers.press(id);
  };
  // Focus is reported to the handlers only when the browser deems it :focus-visible, as when
  // tabbing to a node. Focus that merely follows a mouse press is left to press.
  return (
    <>
      <Handle type="target" position={HandlePosition.Left} isConnectable={false} className="!pointer-events-none !opacity-0" />
      <button
        type="button"
        aria-label={`${node.label} node`}
        aria-pressed={selected}
        onPointerDown={onPointerDown}
        onClick={() => handlers.press(id)}
        onKeyDown={(event) => handlers.key(id, event)}
        onFocus={(event) => event.currentTarget.matches(':focus-visible') && handlers.focus(id)}
        data-node-id={id}
        style={{ width: size.width, minHeight: size.height }}
        className={joinClassNames(
          'focus-ring flex flex-col items-start justify-center gap-1 rounded border bg-surface-2 px-3 py-2 text-left text-xs',
          selected ? 'border-accent bg-accent/10' : 'border-border-strong hover:border-white/30',
          pending && 'ring-2 ring-cap-image ring-offset-2 ring-offset-surface-0',
        )}
      >
        <span className="truncate font-medium text-text">{node.label}</span>
        <span className="font-mono text-[10px] text-text-muted">{inputCountText(node)}</span>
      </button>
      <Handle type="source" position={HandlePosition.Right} isConnectable={false} className="!pointer-events-none !opacity-0" />
    </>
  );
});

/** The ends' positions as the flow holds them, as one text: an edge re-renders only when an end moves. */
const endsKey = (source: string, target: string) => (s: { nodeLookup: Map<string, { position: Position }> }) => {
  // The lookup has no entry for a node the flow does not hold, for instance when an edge names a
  // deleted node, hence the optional access.
  const a = s.nodeLookup.get(source)?.position;
  const b = s.nodeLookup.get(target)?.position;
  // Tests the position objects and not their numbers, so a node at 0,0 counts as present. Ends at
  // 40,80 and 320,200 give "40,80,320,200"; the empty text means that an end is missing. Strings
  // compare by value, whereas a fresh object here would look changed on each store update.
  return a && b ? `${a.x},${a.y},${b.x},${b.y}` : '';
};

/**
 * Takes the ends from the flow's store and not from the coordinates React Flow passes in the
 * props, so the curve starts from node positions and not from measured handles. It follows a node
 * while it is being dragged, before the graph itself is updated.
 */
const WorkflowEdgeView = memo(function WorkflowEdgeView({ id, source, target, data }: EdgeProps<FlowEdge>) {
  // useMemo keeps the same selector function until an end of the edge is replaced by another node;
  // otherwise each render would hand useStore a new one and make it select afresh.
  const ends = useStore(useMemo(() => endsKey(source, target), [source, target]));
  // Stands after both hooks, because hooks must run in the same order on each render. An edge with
  // a missing end is not drawn at all, neither curve nor button.
  if (!data || !ends) return null;
  // Undoes the joining in endsKey: "40,80,320,200" becomes sx 40, sy 80, tx 320, ty 200.
  // JavaScript numbers survive the trip through text exactly, so fractional positions are kept.
  const [sx, sy, tx, ty] = ends.split(',').map(Number);
  const d = edgePathBetween({ x: sx, y: sy }, { x: tx, y: ty });
  // The button is shifted back by half its own size and then moved to this point, so its centre
  // lies on the curve's middle. With mid at 180,140 a button 24px wide spans 168 to 192 across.
  const mid = edgeMidpointBetween({ x: sx, y: sy }, { x: tx, y: ty });
  // The curve ignores the pointer, so an edge is selected through its button alone. The button
  // must set pointerEvents to all, because the label layer it is rendered into lets pointer events
  // through. The nodrag and nopan classes keep React Flow from treating a press on it as a
  // gesture.
  return (
    <>
      <path data-testid={`workflow-edge-${id}`} d={d} fill="none" pointerEvents="none" stroke={data.selected ? 'var(--color-accent)' : 'var(--color-silver-mute)'} strokeWidth={data.selected ? 3 : 2} />
      <EdgeLabelRenderer>
        <button
          type="button"
          aria-label={data.label}
          onClick={() => data.select(id)}
          className="nodrag nopan focus-ring absolute flex size-6 items-center justify-center rounded-full border border-border-strong bg-surface-3 text-xs text-text"
          style={{ transform: `translate(-50%, -50%) translate(${mid.x}px, ${mid.y}px)`, pointerEvents: 'all' }}
        >
          +
        </button>
      </EdgeLabelRenderer>
    </>
  );
});

/**
 * Both maps live outside the component so that their identity never changes; with new objects on
 * each render React Flow warns and may mount all nodes anew. The key has to match the type set on
 * the flow nodes and edges, or the library's default look is used.
 */
const NODE_TYPES = { workflow: WorkflowNodeView };
const EDGE_TYPES = { workflow: WorkflowEdgeView };

/**
 * React Flow is only the drawing and dragging layer here. Its own selection, keyboard, connecting
 * and delete functions are switched off, because the hook and the node buttons handle these, and a
 * second handler would compete with them.
 */
export function WorkflowGraphEditor({ workflowId, graph, onMoveNode, onAddNode, onConnectNodes, onDeleteSelection, loraOptions = [], onUpdateNodeInput }: WorkflowGraphEditorProps) {
  // The hook holds selection, pending connection and scroll offset, and derives nodes, edges and
  // surface size from the graph. scroll and view are separate: how far the container has moved,
  // and how much of it is visible.
  const { selection, setPending, scrollRef, scroll, setScroll, view, nodes, edges, onNodesChange, onNodeDragStop, size, label, description, selectedNode, selectedEdge, addNode, deleteSelection } = useWorkflowGraphEditor({
    workflowId,
    graph,
    onMoveNode,
    onAddNode,
    onConnectNodes,
    onDeleteSelection,
  });

  // The surface has the full graph size and gives the container its scrollbars, while the sticky
  // flow fills no more than the visible part. At a scroll of 300 the viewport x is -300, so a node
  // at x 500 appears 200 from the left edge. Zoom stays at 1, which keeps graph units and scroll
  // pixels equal. Math.min covers the small graph: a surface 600 wide in a view of 800 gets a flow
  // of 600. The inspector below tests for a node first, then for an edge.
  return (
    <section aria-label="Workflow graph editor" className="flex shrink-0 flex-col gap-2" data-testid="workflow-graph-editor">
      <div role="toolbar" aria-label="Graph tools" className="flex flex-wrap gap-1">
        {WORKFLOW_NODE_ADD_ACTIONS.map((action) => (
          <button key={action.classType} type="button" onClick={() => addNode(action.classType)} className="focus-ring rounded border border-border px-2 py-1 text-[11px] text-text-muted hover:border-white/30 hover:text-text">
            {action.label}
          </button>
        ))}
        <button type="button" {...disabledReasonProps(selection?.type !== 'node' || !selectedNode ? 'Select a node to start a connection from it.' : null)} onClick={() => selection && setPending(selection.id)} className="focus-ring inline-flex items-center gap-1 rounded border border-border px-2 py-1 text-[11px] text-text disabled:opacity-40">
          <Link2 className="size-3" aria-hidden="true" />
          Start connection from selected node
        </button>
        <button type="button" {...disabledReasonProps(selection ? null : 'Select a node or a link to delete it.')} onClick={deleteSelection} className="focus-ring inline-flex items-center gap-1 rounded border border-error/50 px-2 py-1 text-[11px] text-error disabled:opacity-40">
          <Trash2 className="size-3" aria-hidden="true" />
          Delete selection
        </button>
      </div>
      <div
        ref={scrollRef}
        onScroll={(e) => setScroll({ x: e.currentTarget.scrollLeft, y: e.currentTarget.scrollTop })}
        className="h-[max(520px,calc(100vh-360px))] overflow-auto rounded border border-border bg-surface-0 [&_.react-flow__edge]:pointer-events-none"
        data-testid="workflow-graph-scroll"
      >
        <div className="relative" style={{ width: size.width, height: size.height }} data-testid="workflow-graph-surface">
          <svg role="img" aria-label={label} className="pointer-events-none absolute inset-0" width={size.width} height={size.height} data-testid="workflow-graph-vector">
            <title>Workflow graph editor</title>
            <desc>{description}</desc>
          </svg>
          {/* The flow covers only the visible part of the surface and follows the scroll, so a large graph
              draws just the nodes in view. */}
          {/* The flow's attribution link opens in the system browser; the window would refuse it. */}
          <div className="sticky left-0 top-0" onClickCapture={openLinksOutside} style={{ width: Math.min(view.width, size.width), height: Math.min(view.height, size.height) }}>
            <ReactFlow<FlowNode, FlowEdge>
              nodes={nodes}
              edges={edges}
              nodeTypes={NODE_TYPES}
              edgeTypes={EDGE_TYPES}
              onNodesChange={onNodesChange}
              onNodeDragStop={onNodeDragStop}
              nodeDragThreshold={0}
              nodesDraggable
              nodesConnectable={false}
              nodesFocusable={false}
              edgesFocusable={false}
              elementsSelectable={false}
              selectNodesOnDrag={false}
              panOnDrag={false}
              panOnScroll={false}
              zoomOnScroll={false}
              zoomOnPinch={false}
              zoomOnDoubleClick={false}
              preventScrolling={false}
              autoPanOnNodeDrag={false}
              disableKeyboardA11y
              deleteKeyCode={null}
              selectionKeyCode={null}
              multiSelectionKeyCode={null}
              panActivationKeyCode={null}
              zoomActivationKeyCode={null}
              minZoom={1}
              maxZoom={1}
              onlyRenderVisibleElements
              viewport={{ x: -scroll.x, y: -scroll.y, zoom: 1 }}
              style={{ width: '100%', height: '100%' }}
            />
          </div>
        </div>
      </div>
      <div className="rounded border border-border bg-surface-1 p-3 text-xs" data-testid="workflow-inspector">
        {selectedNode ? (
          <div className="flex flex-col gap-1">
            <h4 className="text-sm font-medium text-text">{selectedNode.label}</h4>
            <p className="font-mono text-text-muted">{selectedNode.classType}</p>
            <p className="text-text-muted">{`Position ${selectedNode.position.x}, ${selectedNode.position.y}`}</p>
            {selectedNode.classType === 'LoraLoader' && (
              <LoraNodeControls node={selectedNode} loraOptions={loraOptions} onUpdateNodeInput={onUpdateNodeInput} />
            )}
          </div>
        ) : selectedEdge ? (
          <div className="flex flex-col gap-1">
            <h4 className="text-sm font-medium text-text">Selected edge</h4>
            <p className="font-mono text-text-muted">{`${selectedEdge.sourceNodeId}.${selectedEdge.sourceOutput} to ${selectedEdge.targetNodeId}.${selectedEdge.targetInput}`}</p>
          </div>
        ) : (
          <p className="text-text-muted">Select a node or edge to inspect it.</p>
        )}
      </div>
    </section>
  );
}

