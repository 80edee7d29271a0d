// In-app workflow records with their graphs, run history and per-workflow runtime state.
import type { SliceActions } from './context.ts';
import {
  BASELINE_WORKFLOW_ID,
  builtInWorkflowRecords,
  emptyWorkflowRuntime,
  type WorkflowEdge,
  type WorkflowGraph,
  type WorkflowNode,
  type WorkflowNodeInput,
  type WorkflowRecord,
  type WorkflowRun,
  type WorkflowRuntimeState,
} from './workflow-defaults.ts';

/**
 * Counts the newest run as well. Recording an eleventh distinct run drops the oldest.
 */
export const RUN_HISTORY_LIMIT = 10;

export interface WorkflowState {
  workflowRecords: WorkflowRecord[];
  activeWorkflowId: string;
  /**
   * Has an entry only for workflows whose runtime state has been set. A missing key means the same
   * as emptyWorkflowRuntime, so readers must allow for undefined.
   */
  workflowRuntimeById: Record<string, WorkflowRuntimeState>;
}

export interface WorkflowConnection { sourceNodeId: string; sourceOutput: string; targetNodeId: string; targetInput: string }

export interface WorkflowActions {
  setActiveWorkflow(workflowId: string): void;
  createWorkflow(name: string): WorkflowRecord;
  createWorkflowFromGraph(name: string, graph: WorkflowGraph): WorkflowRecord;
  setWorkflowStatus(workflowId: string, status: WorkflowRecord['status']): void;
  setWorkflowRuntimeState(workflowId: string, patch: Partial<WorkflowRuntimeState>): void;
  resetWorkflowRuntimeState(workflowId: string): void;
  recordWorkflowRun(workflowId: string, run: Partial<WorkflowRun> & { status: string; summary: string }): void;
  addWorkflowNode(workflowId: string, node: Omit<WorkflowNode, 'id'> & { id?: string }): WorkflowNode | null;
  moveWorkflowNode(workflowId: string, nodeId: string, position: { x: number; y: number }): void;
  updateWorkflowNode(workflowId: string, nodeId: string, patch: Partial<WorkflowNode>): void;
  deleteWorkflowNode(workflowId: string, nodeId: string): void;
  connectWorkflowNodes(workflowId: string, connection: WorkflowConnection): WorkflowEdge | null;
  deleteWorkflowEdge(workflowId: string, edgeId: string): void;
  setWorkflowGraphViewport(workflowId: string, viewport: { x: number; y: number; zoom: number }): void;
}

/**
 * Builds the records anew on each call, so separate stores never share record or graph objects.
 */
export function initialWorkflowState(): WorkflowState {
  return { workflowRecords: builtInWorkflowRecords(), activeWorkflowId: BASELINE_WORKFLOW_ID, workflowRuntimeById: {} };
}

/**
 * A keyed record built from entries: keys taken from imported graphs or pasted JSON (such as
 * "__proto__") become plain own members and can never reach an object's prototype.
 */
export function keyedRecord<T>(entries: Iterable<readonly [string, T]>): Record<string, T> {
  // Object.fromEntries defines each key as an own property, where an assignment such as
  // record[key] = value would run the prototype setter for "__proto__". If a key occurs twice, the
  // later entry wins.
  return Object.fromEntries(entries);
}

/**
 * Gives each input its own object, and turns a missing inputs table into an empty one.
 */
function copyInputs(inputs: Record<string, WorkflowNodeInput> | undefined): Record<string, WorkflowNodeInput> {
  return keyedRecord(Object.entries(inputs ?? {}).map(([k, v]) => [k, { ...v }] as const));
}

/**
 * Copies position, inputs, size and metadata one level down, since the outer spread alone would
 * leave them shared with the source. Size and metadata are added only when present, so a node
 * without them doesn't gain undefined members.
 */
export function copyWorkflowNode(node: WorkflowNode): WorkflowNode {
  return {
    ...node,
    position: { ...node.position },
    inputs: copyInputs(node.inputs),
    ...(node.size ? { size: { ...node.size } } : {}),
    ...(node.metadata ? { metadata: { ...node.metadata } } : {}),
  };
}

/** A deep copy of a graph, with nodes keyed by their own ids. */
export function copyWorkflowGraph(graph: WorkflowGraph): WorkflowGraph {
  // Entries that are empty or lack a string id are dropped. The source keys are ignored: a node
  // stored under 'a' whose id is 'b' ends up under 'b', and of two nodes with the same id the
  // later one is kept.
  const nodes = Object.values(graph.nodes ?? {}).filter((n) => n && typeof n.id === 'string').map(copyWorkflowNode);
  return {
    nodes: keyedRecord(nodes.map((n) => [n.id, n] as const)),
    edges: (graph.edges ?? []).map((e) => ({ ...e })),
    viewport: { ...(graph.viewport ?? { x: 0, y: 0, zoom: 1 }) },
  };
}

/**
 * Node ids can be any string, so only own keys count. An `in` test would also report 'toString' as
 * a node.
 */
const hasNode = (graph: WorkflowGraph, id: string) => Object.hasOwn(graph.nodes, id);

export const createWorkflowActions: SliceActions<WorkflowActions> = (set, get, ctx) => {
  // Every change to an existing record goes through here. The callback gets the current record and
  // returns a replacement, or null to leave the state alone. Records other than the changed one
  // keep their object identity and their place in the list.
  const mapRecord = (workflowId: string, change: (r: WorkflowRecord) => WorkflowRecord | null) =>
    set((s) => {
      const index = s.workflowRecords.findIndex((r) => r.id === workflowId);
      if (index < 0) return {};
      const next = change(s.workflowRecords[index]);
      if (!next) return {};
      return { workflowRecords: s.workflowRecords.map((r, i) => (i === index ? next : r)) };
    });
  // Does for a graph what mapRecord does for a record: null from the callback means no change, and
  // any other result is put into a new record object.
  const mapGraph = (workflowId: string, change: (g: WorkflowGraph) => WorkflowGraph | null) =>
    mapRecord(workflowId, (r) => {
      const graph = change(r.graph);
      return graph ? { ...r, graph } : null;
    });
  // Starts from a fresh baseline record, so a new workflow takes over its profile, summary,
  // settings, inputs, steps and graph. Name, id, texts, tags and run data are replaced. It relies
  // on the baseline being first in the built-in list.
  const newRecord = (name: string): WorkflowRecord => {
    const base = builtInWorkflowRecords()[0];
    return { ...base, id: `workflow-${ctx.uuid()}`, name, status: 'draft', description: '', tags: [], notes: '', runOutputSummary: null, runHistory: [] };
  };

  return {
    // Unknown ids change nothing. As none of these actions removes a record, activeWorkflowId goes
    // on naming one that exists.
    setActiveWorkflow: (workflowId) => set((s) => (s.workflowRecords.some((r) => r.id === workflowId) ? { activeWorkflowId: workflowId } : {})),
    createWorkflow: (name) => {
      const record = newRecord(name);
      // Adding the record and making it active happen in one update, so the active id never points
      // to a record that isn't in the list yet.
      set((s) => ({ workflowRecords: [...s.workflowRecords, record], activeWorkflowId: record.id }));
      return record;
    },
    createWorkflowFromGraph: (name, graph) => {
      // Stored as its own deep copy: an imported graph can be changed by its caller afterwards.
      const record = { ...newRecord(name), graph: copyWorkflowGraph(graph) };
      set((s) => ({ workflowRecords: [...s.workflowRecords, record], activeWorkflowId: record.id }));
      return record;
    },
    setWorkflowStatus: (workflowId, status) => mapRecord(workflowId, (r) => ({ ...r, status })),
    setWorkflowRuntimeState: (workflowId, patch) => {
      // Without this test, runtime entries could pile up for ids that have no record.
      if (!get().workflowRecords.some((r) => r.id === workflowId)) return;
      set((s) => {
        const current = Object.hasOwn(s.workflowRuntimeById, workflowId) ? s.workflowRuntimeById[workflowId] : emptyWorkflowRuntime();
        const next: WorkflowRuntimeState = { ...current };
        // Copies a field only if the patch has it as an own key, so null counts as a value and an
        // absent key keeps the current one. After { activeJobId: 'job', lastRunId: 'run-5' }, the
        // patch { activeJobId: null } clears the job and leaves lastRunId.
        for (const key of ['issues', 'activeJobId', 'lastRunId', 'lastFailureMessage', 'lastResolvedRequest'] as const) {
          // A loop over keys cannot tie each value's type to its member; each key is one of the runtime
          // state's and the value is that member of the patch.
          if (Object.hasOwn(patch, key)) (next as unknown as Record<string, unknown>)[key] = patch[key];
        }
        return { workflowRuntimeById: keyedRecord([...Object.entries(s.workflowRuntimeById).filter(([k]) => k !== workflowId), [workflowId, next]]) };
      });
    },
    // Removes the entry instead of storing an empty one. When there is no entry, the state is left
    // as it is.
    resetWorkflowRuntimeState: (workflowId) =>
      set((s) => (Object.hasOwn(s.workflowRuntimeById, workflowId) ? { workflowRuntimeById: keyedRecord(Object.entries(s.workflowRuntimeById).filter(([k]) => k !== workflowId)) } : {})),
    recordWorkflowRun: (workflowId, run) =>
      mapRecord(workflowId, (r) => {
        // Missing or empty ids and times are filled in from ctx. Recording a known run again
        // builds the entry from the new values alone, so an outputAssetId or createdAt that isn't
        // passed again is not carried over.
        const entry: WorkflowRun = {
          id: run.id || `run-${ctx.uuid()}`,
          status: run.status,
          summary: run.summary,
          createdAt: run.createdAt || ctx.nowIso(),
          ...(run.outputAssetId ? { outputAssetId: run.outputAssetId } : {}),
        };
        // An older entry with the same id is removed before the list is cut to the limit. Updating
        // a run in a full history therefore moves it to the front without pushing another one out.
        return { ...r, runHistory: [entry, ...r.runHistory.filter((h) => h.id !== entry.id)].slice(0, RUN_HISTORY_LIMIT), runOutputSummary: entry.summary };
      }),
    addWorkflowNode: (workflowId, node) => {
      if (!get().workflowRecords.some((r) => r.id === workflowId)) return null;
      // The id is set after the spread, so a generated one replaces any id the caller supplied and
      // cannot collide with a node already in the graph. The returned node is the same object that
      // the store holds, so callers should treat it as read-only.
      const stored = copyWorkflowNode({ ...node, id: `node-${ctx.uuid()}` });
      mapGraph(workflowId, (g) => ({ ...g, nodes: keyedRecord([...Object.entries(g.nodes), [stored.id, stored]]) }));
      return stored;
    },
    moveWorkflowNode: (workflowId, nodeId, position) =>
      mapGraph(workflowId, (g) => (hasNode(g, nodeId) ? { ...g, nodes: { ...g.nodes, [nodeId]: { ...g.nodes[nodeId], position: { x: position.x, y: position.y } } } } : null)),
    updateWorkflowNode: (workflowId, nodeId, patch) =>
      mapGraph(workflowId, (g) => {
        if (!hasNode(g, nodeId)) return null;
        // Takes the id out of the patch, because the key, edges and links all depend on the old
        // one. Other members replace the old value whole: a patch with inputs must list all inputs
        // that should remain.
        const { id: _id, ...rest } = patch;
        const old = g.nodes[nodeId];
        const next: WorkflowNode = { ...old, ...rest, id: old.id };
        if (rest.inputs) next.inputs = copyInputs(rest.inputs);
        if (rest.position) next.position = { ...rest.position };
        if (rest.size) next.size = { ...rest.size };
        if (rest.metadata) next.metadata = { ...rest.metadata };
        return { ...g, nodes: keyedRecord(Object.entries(g.nodes).map(([k, n]) => [k, k === nodeId ? next : n] as const)) };
      }),
    deleteWorkflowNode: (workflowId, nodeId) =>
      mapGraph(workflowId, (g) => {
        if (!hasNode(g, nodeId)) return null;
        // Nodes with a link to the deleted one lose just those inputs and keep their literals and
        // other links. Nodes without such a link are passed on as the same object.
        const nodes = Object.entries(g.nodes)
          .filter(([k]) => k !== nodeId)
          .map(([k, n]) => {
            const inputs = Object.entries(n.inputs);
            if (!inputs.some(([, v]) => v.kind === 'link' && v.nodeId === nodeId)) return [k, n] as const;
            return [k, { ...n, inputs: keyedRecord(inputs.filter(([, v]) => !(v.kind === 'link' && v.nodeId === nodeId))) }] as const;
          });
        return { ...g, nodes: keyedRecord(nodes), edges: g.edges.filter((e) => e.sourceNodeId !== nodeId && e.targetNodeId !== nodeId) };
      }),
    connectWorkflowNodes: (workflowId, c) => {
      const record = get().workflowRecords.find((r) => r.id === workflowId);
      // All checks come before an id is generated or anything is stored, so a null result means
      // the graph is untouched. Both nodes must exist in this workflow and must differ.
      if (!record || c.sourceNodeId === c.targetNodeId || !hasNode(record.graph, c.sourceNodeId) || !hasNode(record.graph, c.targetNodeId)) return null;
      const edge: WorkflowEdge = { id: `edge-${ctx.uuid()}`, sourceNodeId: c.sourceNodeId, sourceOutput: c.sourceOutput, targetNodeId: c.targetNodeId, targetInput: c.targetInput };
      mapGraph(workflowId, (g) => {
        const target = g.nodes[c.targetNodeId];
        // An input takes one connection at a time. Whatever the target input held, literal or
        // link, gives way to the new link, and the edges list below drops any earlier edge into
        // the same input before adding the new one.
        const inputs = keyedRecord([...Object.entries(target.inputs).filter(([k]) => k !== c.targetInput), [c.targetInput, { kind: 'link', nodeId: c.sourceNodeId, output: c.sourceOutput }]]);
        return {
          ...g,
          nodes: keyedRecord(Object.entries(g.nodes).map(([k, n]) => [k, k === c.targetNodeId ? { ...target, inputs } : n] as const)),
          edges: [...g.edges.filter((e) => !(e.targetNodeId === c.targetNodeId && e.targetInput === c.targetInput)), edge],
        };
      });
      return edge;
    },
    deleteWorkflowEdge: (workflowId, edgeId) =>
      mapGraph(workflowId, (g) => {
        const edge = g.edges.find((e) => e.id === edgeId);
        if (!edge) return null;
        const edges = g.edges.filter((e) => e.id !== edgeId);
        // An imported graph may contain an edge whose target node doesn't exist. The edge is then
        // removed without looking for an input.
        if (!hasNode(g, edge.targetNodeId)) return { ...g, edges };
        const target = g.nodes[edge.targetNodeId];
        const input = Object.hasOwn(target.inputs, edge.targetInput) ? target.inputs[edge.targetInput] : undefined;
        // The input goes only if it still is the link this edge describes, with the same source
        // node and output. If updateWorkflowNode has since put a literal there, the edge
        // disappears and the literal stays.
        if (!input || input.kind !== 'link' || input.nodeId !== edge.sourceNodeId || input.output !== edge.sourceOutput) return { ...g, edges };
        const inputs = keyedRecord(Object.entries(target.inputs).filter(([k]) => k !== edge.targetInput));
        return { ...g, edges, nodes: keyedRecord(Object.entries(g.nodes).map(([k, n]) => [k, k === edge.targetNodeId ? { ...target, inputs } : n] as const)) };
      }),
    // Copies the three numbers into a new object, so later changes to the caller's viewport don't
    // reach the stored graph.
    setWorkflowGraphViewport: (workflowId, viewport) => mapGraph(workflowId, (g) => ({ ...g, viewport: { x: viewport.x, y: viewport.y, zoom: viewport.zoom } })),
  };
};
