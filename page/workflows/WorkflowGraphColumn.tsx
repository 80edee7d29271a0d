// The workflow panel's graph column: the header with Validate, Run Workflow, Run on ComfyUI and export,
// the graph editor, the exported JSON, and the import of a pasted ComfyUI API prompt with its report.
import { CheckCircle2, Loader2, Play, Upload } from 'lucide-react';
import type { WorkflowRecord } from '../store/index.ts';
import { withLiteralInput } from './graph-editor-rules.ts';
import { runButtonLabel, runWorkflowDisabled, statusChipText } from './workflow-panel-rules.ts';
import type { WorkflowPanelState } from './use-workflow-panel.ts';
import { Chip } from './workflow-panel-kit.tsx';
import { WorkflowGraphEditor } from './WorkflowGraphEditor.tsx';
import { joinClassNames } from '../kit/index.ts';

/**
 * Draws the graph column from the panel state and the active record, and turns what the user does
 * there into panel calls or store actions. The header starts validation, runs and export; the
 * editor reports graph changes, which go to the store under the record's id and come back as a new
 * record.graph. Results return the same way, through panel fields such as comfyStatus, exportText
 * and importReport, so the components here hold no state.
 */
interface ColumnProps {
  panel: WorkflowPanelState;
  record: WorkflowRecord;
}

/**
 * Each button has its own gate. Validate is blocked just while a run is going, Run Workflow asks
 * runWorkflowDisabled, which also weighs errors, connection and route, and Run on ComfyUI follows
 * readyForComfy. Export has no gate, so exportJson has to cope with a graph in any condition and
 * report trouble through exportError.
 */
function GraphHeader({ panel, record }: ColumnProps) {
  const { running, hasErrors, backendConnected, route } = panel;
  // validate and run are called with void, which drops their result here, so an outcome has to
  // reach the user through panel. runOnComfy and exportJson are passed as handlers directly and so
  // receive the click event as first argument; giving either an optional parameter would fill it
  // with that event.
  return (
    <header className="flex flex-wrap items-center gap-2">
      <div className="mr-auto">
        <p className="font-mono text-[10px] uppercase tracking-wider text-text-faint">Graph Editor</p>
        <h3 className="text-base font-medium text-text">ComfyUI prompt graph</h3>
      </div>
      <Chip tone="accent">{statusChipText(record.status, running)}</Chip>
      <button type="button" disabled={running} onClick={() => void panel.validate()} className="focus-ring inline-flex items-center gap-1 rounded border border-border px-3 py-1.5 text-xs text-text disabled:opacity-40">
        <CheckCircle2 className="size-3.5" aria-hidden="true" />
        Validate
      </button>
      <button
        type="button"
        disabled={runWorkflowDisabled({ hasErrors, running, backendConnected, route })}
        onClick={() => void panel.run()}
        className="focus-ring inline-flex items-center gap-1 rounded border border-accent/60 bg-accent/10 px-3 py-1.5 text-xs text-accent disabled:opacity-40"
      >
        {running ? <Loader2 className="size-3.5 animate-spin" aria-hidden="true" /> : <Play className="size-3.5" aria-hidden="true" />}
        {runButtonLabel(running)}
      </button>
      <button type="button" disabled={!panel.readyForComfy} onClick={panel.runOnComfy} className="focus-ring rounded border border-border px-3 py-1.5 text-xs text-text disabled:opacity-40">
        Run on ComfyUI
      </button>
      <button type="button" onClick={panel.exportJson} className="focus-ring rounded border border-border px-3 py-1.5 text-xs text-text">
        Export ComfyUI JSON
      </button>
      {panel.comfyStatus && (
        <p role="status" data-testid="comfy-run-status" className={joinClassNames('basis-full text-xs', panel.comfyStatus.ok ? 'text-text-muted' : 'text-error')}>
          {panel.comfyStatus.text}
        </p>
      )}
    </header>
  );
}

/**
 * The pasted text lives in panel, not in the textarea: each keystroke goes through setImportText
 * and comes back as value. That is why the Import button passes no text along, and why importGraph
 * has to read it from the panel's state.
 */
function GraphImport({ panel }: { panel: WorkflowPanelState }) {
  // Error and report are tested separately, so neither hides the other; clearing a stale one is up
  // to the panel. An import that is not executable still gets a report, which lists the nodes and
  // models concerned. Models are keyed by node and field together, since one node can have several
  // unresolved fields: node 4 with field ckpt_name gives "4:ckpt_name".
  const { importReport, importError } = panel;
  return (
    <section className="flex flex-col gap-2 rounded border border-border bg-surface-1 p-3" data-testid="workflow-import">
      <div className="flex items-center gap-2">
        <div className="mr-auto">
          <p className="font-mono text-[10px] uppercase tracking-wider text-text-faint">Import</p>
          <h3 className="text-sm font-medium text-text">ComfyUI graph</h3>
        </div>
        <button type="button" onClick={panel.importGraph} className="focus-ring inline-flex items-center gap-1 rounded border border-border px-3 py-1.5 text-xs text-text">
          <Upload className="size-3.5" aria-hidden="true" />
          Import graph
        </button>
      </div>
      <label htmlFor="comfy-import" className="sr-only">Comfy graph JSON</label>
      <textarea id="comfy-import" aria-label="Comfy graph JSON" rows={5} value={panel.importText} onChange={(e) => panel.setImportText(e.target.value)} placeholder="Paste a ComfyUI API-format prompt" className="focus-ring rounded border border-border bg-surface-0 p-2 font-mono text-[11px] text-text" />
      {importError && <p role="alert" className="text-xs text-error">{importError}</p>}
      {importReport && (
        <div className="flex flex-col gap-1 text-xs" data-testid="workflow-import-report">
          <p className={importReport.executable ? 'text-success' : 'text-warning'}>{importReport.executable ? 'Executable on ComfyUI' : 'Imported, not executable'}</p>
          {importReport.opaqueNodes.length > 0 && (
            <div className="flex flex-wrap items-center gap-1">
              <span className="text-text-muted">Unsupported nodes</span>
              {importReport.opaqueNodes.map((n) => <Chip key={n.id} tone="error">{n.classType}</Chip>)}
            </div>
          )}
          {importReport.unresolvedModels.length > 0 && (
            <div className="flex flex-wrap items-center gap-1">
              <span className="text-text-muted">Unresolved models</span>
              {importReport.unresolvedModels.map((m) => <Chip key={`${m.nodeId}:${m.field}`}>{m.value}</Chip>)}
            </div>
          )}
        </div>
      )}
    </section>
  );
}

/**
 * Binds the editor's callbacks to the store by adding record.id to each one, so the editor can
 * report node and edge ids without knowing which record it edits. The add callback must keep
 * returning the action's answer, because the editor's contract promises the stored node or null.
 */
export function WorkflowGraphColumn({ panel, record }: ColumnProps) {
  const { actions } = panel;
  // Deleting branches on selection.type because nodes and edges have separate store actions. The
  // export region tests for null and not for truthiness, so an empty export text would still open
  // it.
  return (
    <main className="flex min-w-0 flex-1 flex-col gap-3 @min-[760px]:overflow-y-auto [&>*]:shrink-0" data-testid="workflow-graph-column">
      <GraphHeader panel={panel} record={record} />
      <WorkflowGraphEditor
        workflowId={record.id}
        graph={record.graph}
        loraOptions={panel.loraOptions}
        onAddNode={(node) => actions.addWorkflowNode(record.id, node)}
        onMoveNode={(nodeId, position) => actions.moveWorkflowNode(record.id, nodeId, position)}
        onConnectNodes={(edge) => actions.connectWorkflowNodes(record.id, edge)}
        onDeleteSelection={(selection) => (selection.type === 'node' ? actions.deleteWorkflowNode(record.id, selection.id) : actions.deleteWorkflowEdge(record.id, selection.id))}
        onUpdateNodeInput={(nodeId, name, value) => {
          // Looks up own keys only, so an id such as "constructor" yields undefined and not a
          // member inherited from Object.prototype. An id that is no longer in the graph ends the
          // same way, and the edit is dropped.
          const node = Object.hasOwn(record.graph.nodes, nodeId) ? record.graph.nodes[nodeId] : undefined;
          // withLiteralInput gets the whole node along with the one changed name and value, and
          // its result is stored as the node's inputs. The node comes from the record of the
          // current render.
          if (node) actions.updateWorkflowNode(record.id, nodeId, { inputs: withLiteralInput(node, name, value) });
        }}
      />
      {panel.exportText !== null && (
        <pre role="region" aria-label="ComfyUI API JSON export" tabIndex={0} className="max-h-72 overflow-auto rounded border border-border bg-surface-1 p-2 font-mono text-[11px] text-text" data-testid="workflow-export">
          {panel.exportText}
        </pre>
      )}
      {panel.exportError && <p role="alert" className="text-xs text-error">{panel.exportError}</p>}
      <GraphImport panel={panel} />
    </main>
  );
}
