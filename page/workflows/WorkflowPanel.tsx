// The workflow centre view: the active record's details and execution route, its issues, the graph
// editor with Validate, Run Workflow, Run on ComfyUI and export, the import of pasted API prompts, the
// workflow library and the run output. Everything of a run is read from the store.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { AlertTriangle, CheckCircle2, Loader2, Play, Upload } from 'lucide-react';
import { useAppStore, type WorkflowRuntimeState } from '../store/index.ts';
import { getHostBridge } from '../kit/host-bridge.ts';
import { joinClassNames } from '../kit/index.ts';
import { resolveImageRoute, type RouteAccount } from '../runs/provider-routes.ts';
import { readActiveAccount } from '../runs/run-effects.ts';
import { findActiveScene, resolveWorkflowRun } from './workflow-compile.ts';
import { applyRouteModelToSummary, applyRouteToWorkflowIssues } from './workflow-route.ts';
import { checkpointFamily, graphCheckpointName, loraOptionsFor, type WorkflowModelRecord } from './workflow-models.ts';
import { importComfyPrompt, toComfyApiPrompt, type WorkflowImportReport } from './comfy-exchange.ts';
import { checkComfyPromptSafety } from './comfy-catalog.ts';
import { createWorkflowNodeTemplate, withLiteralInput } from './graph-editor-rules.ts';
import { runWorkflow } from './workflow-run.ts';
import { capitalizeFirst, executionBox, formatRunTimestamp, isRunning, knownModelNames, runWorkflowDisabled } from './workflow-panel-rules.ts';
import { WorkflowGraphEditor } from './WorkflowGraphEditor.tsx';

const EMPTY_RUNTIME: WorkflowRuntimeState = { issues: [], activeJobId: null, lastRunId: null, lastFailureMessage: null, lastResolvedRequest: null };

async function readAccount(): Promise<RouteAccount | null> {
  const bridge = getHostBridge();
  return bridge ? readActiveAccount(bridge) : null;
}

const errorText = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-1">
      <h4 className="font-mono text-[10px] uppercase tracking-wider text-text-faint">{title}</h4>
      {children}
    </div>
  );
}

const Chip = ({ children, tone = 'muted' }: { children: ReactNode; tone?: 'muted' | 'accent' | 'error' }) => (
  <span className={joinClassNames('inline-flex w-fit rounded-full border px-2 py-0.5 text-[10px]', tone === 'accent' ? 'border-accent/50 text-accent' : tone === 'error' ? 'border-error/50 text-error' : 'border-border-strong text-text-muted')}>{children}</span>
);

export function WorkflowPanel() {
  const records = useAppStore((s) => s.workflowRecords);
  const activeId = useAppStore((s) => s.activeWorkflowId);
  const runtimeById = useAppStore((s) => s.workflowRuntimeById);
  const backendConnected = useAppStore((s) => s.systemInfo.backendConnected);
  const generationDraft = useAppStore((s) => s.generationDraft);
  const availableModels = useAppStore((s) => s.availableModels) as unknown as readonly WorkflowModelRecord[];
  const projects = useAppStore((s) => s.projects);
  const activeProjectId = useAppStore((s) => s.activeProjectId);
  const activeSceneId = useAppStore((s) => s.activeSceneId);
  const actions = useAppStore.getState();

  const [account, setAccount] = useState<RouteAccount | null>(null);
  const [exportText, setExportText] = useState<string | null>(null);
  const [exportError, setExportError] = useState<string | null>(null);
  const [importText, setImportText] = useState('');
  const [importReport, setImportReport] = useState<WorkflowImportReport | null>(null);
  const [importError, setImportError] = useState<string | null>(null);

  const record = records.find((r) => r.id === activeId) ?? records[0];
  const runtime = (record && Object.hasOwn(runtimeById, record.id) ? runtimeById[record.id] : null) ?? EMPTY_RUNTIME;
  const route = resolveImageRoute(account);
  const running = record ? isRunning(record.status, runtime) : false;
  const hasErrors = runtime.issues.some((i) => i.severity === 'error');

  useEffect(() => {
    let live = true;
    void readAccount().then((a) => live && setAccount(a));
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    setExportText(null);
    setExportError(null);
  }, [record?.id]);

  const graph = record?.graph;
  const loraOptions = useMemo(() => (graph ? loraOptionsFor(availableModels, checkpointFamily(graphCheckpointName(graph), availableModels)) : []), [graph, availableModels]);
  const exported = useMemo(() => {
    if (!graph) return null;
    try {
      return toComfyApiPrompt(graph);
    } catch {
      return null;
    }
  }, [graph]);
  const readyForComfy = !!exported && checkComfyPromptSafety(exported).safe;

  if (!record || !graph) return <div className="p-6 text-sm text-text-muted" data-testid="workflow-panel">No workflows yet.</div>;

  const validate = async () => {
    const active = await readAccount();
    setAccount(active);
    const stillRoute = resolveImageRoute(active);
    const scene = findActiveScene({ projects, activeProjectId, activeSceneId });
    const validation = resolveWorkflowRun(record, {
      activeScenePrompt: scene ? scene.prompt : null,
      activeSceneNegativePrompt: scene ? scene.negativePrompt : null,
      generationDraft: generationDraft ?? null,
      availableModels,
    });
    actions.setWorkflowRuntimeState(record.id, {
      issues: applyRouteToWorkflowIssues(validation.issues, stillRoute, backendConnected),
      lastResolvedRequest: applyRouteModelToSummary(validation.summary, stillRoute) as never,
      lastFailureMessage: null,
    });
  };

  const runOnComfy = () => {
    const runGraph = getHostBridge()?.workflow?.runGraph;
    if (!exported || typeof runGraph !== 'function') return;
    // The answer is not shown; a failure (backend down included) is only logged.
    Promise.resolve()
      .then(() => runGraph({ graph: exported, generationType: 'image' }))
      .catch((error: unknown) => console.error('Run on ComfyUI failed:', error));
  };

  const exportJson = () => {
    try {
      setExportText(JSON.stringify(toComfyApiPrompt(record.graph), null, 2));
      setExportError(null);
    } catch (error) {
      setExportText(null);
      setExportError(errorText(error, 'Unable to export graph.'));
    }
  };

  const importGraph = () => {
    setImportError(null);
    let parsed: unknown;
    try {
      parsed = JSON.parse(importText);
    } catch {
      setImportError('That is not valid JSON.');
      return;
    }
    try {
      const { graph: imported, report } = importComfyPrompt(parsed, { knownModelFilenames: knownModelNames(availableModels) });
      actions.createWorkflowFromGraph('Imported graph', { ...imported, viewport: { x: 0, y: 0, zoom: 1 } });
      setImportReport(report);
    } catch (error) {
      setImportError(errorText(error, 'That is not a ComfyUI API prompt.'));
    }
  };

  const box = executionBox(route, backendConnected);
  const summary = runtime.lastResolvedRequest as null | { model?: string; width?: number; height?: number; steps?: number; cfgScale?: number; prompt?: string };
  const statusChip = running ? 'Workflow running' : capitalizeFirst(record.status);

  return (
    // The side columns give way to their narrowest first; below that the graph keeps a usable width and
    // the panel scrolls sideways.
    <div className="flex h-full min-h-0 gap-3 overflow-x-auto overflow-y-hidden p-4 text-sm" data-testid="workflow-panel">
      <aside className="flex w-[280px] min-w-[220px] shrink flex-col gap-3 overflow-y-auto" data-testid="workflow-details">
        <div>
          <h2 className="font-mono text-[10px] uppercase tracking-wider text-text-faint">Workflow</h2>
          <h3 className="text-base font-medium text-text">{record.name}</h3>
        </div>
        <Section title="Status">
          <Chip tone="accent">{capitalizeFirst(record.status)}</Chip>
        </Section>
        <Section title="Profile">
          <p className="text-text">{record.profile}</p>
          <p className="text-xs text-text-muted">{record.summary}</p>
        </Section>
        <Section title="Description">
          <p className="text-xs text-text-muted">{record.description || 'No description yet.'}</p>
        </Section>
        <Section title="Tags">
          {record.tags.length ? <div className="flex flex-wrap gap-1">{record.tags.map((t) => <Chip key={t}>{t}</Chip>)}</div> : <p className="text-xs text-text-muted">No tags yet.</p>}
        </Section>
        <Section title="Notes">
          <p className="text-xs text-text-muted">{record.notes || 'No notes yet.'}</p>
        </Section>
        <Section title="Inputs">
          {record.inputs.map((input) => (
            <div key={input} className="text-xs">
              <p className="text-text">{input}</p>
              <p className="text-text-muted">Uses current workbench context.</p>
            </div>
          ))}
        </Section>
        <Section title="Execution">
          <div className="rounded border border-border bg-surface-1 p-2 text-xs" data-testid="workflow-execution">
            <p className="font-medium text-text">{box.label}</p>
            <p className="text-text-muted">{box.detail}</p>
            {box.offline && <p className="mt-1 text-warning">{box.offline}</p>}
          </div>
          {summary ? (
            <div className="rounded border border-border bg-surface-1 p-2 text-xs" data-testid="workflow-request-preview">
              <p className="font-mono text-text">{summary.model}</p>
              <p className="text-text-muted">{`${summary.width} x ${summary.height}, ${summary.steps} steps, CFG ${summary.cfgScale}`}</p>
              <p className="line-clamp-2 text-text-muted">{summary.prompt}</p>
            </div>
          ) : (
            <p className="text-xs text-text-muted">Validate the workflow to preview the execution request.</p>
          )}
        </Section>
        {(runtime.issues.length > 0 || runtime.lastFailureMessage) && (
          <div role="alert" className="flex flex-col gap-1 rounded border border-error/40 bg-error/10 p-2 text-xs text-error" data-testid="workflow-issues">
            {[...(runtime.lastFailureMessage ? [runtime.lastFailureMessage] : []), ...runtime.issues.map((i) => i.message)].map((message, i) => (
              <p key={i} className="flex items-start gap-1">
                <AlertTriangle className="mt-0.5 size-3 shrink-0" aria-hidden="true" />
                {message}
              </p>
            ))}
          </div>
        )}
      </aside>

      <main className="flex min-w-[320px] flex-[999_1_0%] flex-col gap-3 overflow-y-auto [&>*]:shrink-0" data-testid="workflow-graph-column">
        <header className="flex flex-wrap items-center gap-2">
          <div className="mr-auto">
            <p className="font-mono text-[10px] uppercase tracking-wider text-text-faint">Graph Editor</p>
            <h3 className="text-base font-medium text-text">ComfyUI prompt graph</h3>
          </div>
          <Chip tone="accent">{statusChip}</Chip>
          <button type="button" disabled={running} onClick={() => void validate()} className="focus-ring inline-flex items-center gap-1 rounded border border-border px-3 py-1.5 text-xs text-text disabled:opacity-40">
            <CheckCircle2 className="size-3.5" aria-hidden="true" />
            Validate
          </button>
          <button
            type="button"
            disabled={runWorkflowDisabled({ hasErrors, running, backendConnected, route })}
            onClick={() => void runWorkflow({ workflowId: record.id })}
            className="focus-ring inline-flex items-center gap-1 rounded border border-accent/60 bg-accent/10 px-3 py-1.5 text-xs text-accent disabled:opacity-40"
          >
            {running ? <Loader2 className="size-3.5 animate-spin" aria-hidden="true" /> : <Play className="size-3.5" aria-hidden="true" />}
            {running ? 'Running workflow...' : 'Run Workflow'}
          </button>
          <button type="button" disabled={!readyForComfy} onClick={runOnComfy} className="focus-ring rounded border border-border px-3 py-1.5 text-xs text-text disabled:opacity-40">
            Run on ComfyUI
          </button>
          <button type="button" onClick={exportJson} className="focus-ring rounded border border-border px-3 py-1.5 text-xs text-text">
            Export ComfyUI JSON
          </button>
        </header>

        <WorkflowGraphEditor
          workflowId={record.id}
          graph={graph}
          loraOptions={loraOptions}
          onAddNode={(classType) => actions.addWorkflowNode(record.id, createWorkflowNodeTemplate(classType, Object.keys(record.graph.nodes).length))}
          onMoveNode={(nodeId, position) => actions.moveWorkflowNode(record.id, nodeId, position)}
          onConnectNodes={(edge) => actions.connectWorkflowNodes(record.id, edge)}
          onDeleteSelection={(selection) => (selection.type === 'node' ? actions.deleteWorkflowNode(record.id, selection.id) : actions.deleteWorkflowEdge(record.id, selection.id))}
          onUpdateNodeInput={(nodeId, name, value) => {
            const node = Object.hasOwn(record.graph.nodes, nodeId) ? record.graph.nodes[nodeId] : undefined;
            if (node) actions.updateWorkflowNode(record.id, nodeId, { inputs: withLiteralInput(node, name, value) });
          }}
        />

        {exportText !== null && (
          <pre role="region" aria-label="ComfyUI API JSON export" tabIndex={0} className="max-h-72 overflow-auto rounded border border-border bg-surface-1 p-2 font-mono text-[11px] text-text" data-testid="workflow-export">
            {exportText}
          </pre>
        )}
        {exportError && <p role="alert" className="text-xs text-error">{exportError}</p>}

        <section className="flex flex-col gap-2 rounded border border-border bg-surface-1 p-3" data-testid="workflow-import">
          <div className="flex items-center gap-2">
            <div className="mr-auto">
              <p className="font-mono text-[10px] uppercase tracking-wider text-text-faint">Import</p>
              <h3 className="text-sm font-medium text-text">ComfyUI graph</h3>
            </div>
            <button type="button" onClick={importGraph} className="focus-ring inline-flex items-center gap-1 rounded border border-border px-3 py-1.5 text-xs text-text">
              <Upload className="size-3.5" aria-hidden="true" />
              Import graph
            </button>
          </div>
          <label htmlFor="comfy-import" className="sr-only">Comfy graph JSON</label>
          <textarea id="comfy-import" aria-label="Comfy graph JSON" rows={5} value={importText} onChange={(e) => setImportText(e.target.value)} placeholder="Paste a ComfyUI API-format prompt" className="focus-ring rounded border border-border bg-surface-0 p-2 font-mono text-[11px] text-text" />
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
      </main>

      <aside className="flex w-[320px] min-w-[260px] shrink flex-col gap-4 overflow-y-auto" data-testid="workflow-library">
        <Section title="Workflow Library">
          {records.map((r) => (
            <button key={r.id} type="button" aria-pressed={r.id === record.id} onClick={() => actions.setActiveWorkflow(r.id)} className={joinClassNames('focus-ring rounded border px-2 py-1.5 text-left text-xs', r.id === record.id ? 'border-accent/60 bg-accent/10 text-text' : 'border-border text-text-muted hover:text-text')}>
              {r.name}
            </button>
          ))}
        </Section>
        <Section title="Run Output">
          {record.runHistory.length > 0 || running ? (
            <div className="flex flex-col gap-2">
              {running && (
                <div className="rounded border border-border bg-surface-1 p-2 text-xs">
                  <p className="flex items-center gap-2 text-text">Workflow run in progress <Chip tone="accent">Running</Chip></p>
                  {runtime.activeJobId && <p className="font-mono text-text-muted">{`Job ${runtime.activeJobId}`}</p>}
                </div>
              )}
              {record.runHistory.length > 0 && (
                <ul aria-label="Workflow run history" className="flex flex-col gap-1">
                  {record.runHistory.map((run) => (
                    <li key={run.id} className="rounded border border-border bg-surface-1 p-2 text-xs">
                      <p className="text-text">{run.summary}</p>
                      <div className="mt-1 flex items-center gap-2">
                        <Chip tone={run.status === 'failed' ? 'error' : 'muted'}>{capitalizeFirst(run.status)}</Chip>
                        <span className="font-mono text-text-faint">{formatRunTimestamp(run.createdAt)}</span>
                      </div>
                    </li>
                  ))}
                </ul>
              )}
            </div>
          ) : (
            <p className="text-xs text-text-muted">No run output yet.</p>
          )}
        </Section>
      </aside>
    </div>
  );
}
