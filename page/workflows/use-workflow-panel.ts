// The workflow panel's state: the active record and its runtime, the active account and its route,
// the graph's LoRA choices and export, the export and import fields, and the buttons' handlers.
import { useEffect, useMemo, useState } from 'react';
import { useAppStore, type WorkflowRuntimeState } from '../store/index.ts';
import { getHostBridge } from '../kit/host-bridge.ts';
import { resolveImageRoute, type RouteAccount } from '../runs/provider-routes.ts';
import { readActiveAccount } from '../runs/run-effects.ts';
import { checkpointFamily, graphCheckpointName, loraOptionsFor } from './workflow-models.ts';
import { toComfyApiPrompt, type WorkflowImportReport } from './comfy-exchange.ts';
import { checkComfyPromptSafety } from './comfy-catalog.ts';
import { runWorkflow } from './workflow-run.ts';
import { isRunning } from './workflow-panel-rules.ts';
import { exportWorkflowJson, importWorkflowGraph, validateWorkflow } from './workflow-panel-actions.ts';
import { COMFY_RUNNING_TEXT, runComfyGraph } from './comfy-graph-run.ts';

/**
 * One shared object stands in for any record without a runtime entry, so the reads of
 * runtime.issues below need no null check.
 */
const EMPTY_RUNTIME: WorkflowRuntimeState = { issues: [], activeJobId: null, lastRunId: null, lastFailureMessage: null, lastResolvedRequest: null };

/**
 * Without a host bridge there is no account to read, so the answer is null and no error. The mount
 * effect calls this once, and validate receives it too, so it can read the account again.
 */
async function readAccount(): Promise<RouteAccount | null> {
  const bridge = getHostBridge();
  return bridge ? readActiveAccount(bridge) : null;
}

export function useWorkflowPanel() {
  const records = useAppStore((s) => s.workflowRecords);
  const activeId = useAppStore((s) => s.activeWorkflowId);
  const runtimeById = useAppStore((s) => s.workflowRuntimeById);
  const backendConnected = useAppStore((s) => s.systemInfo.backendConnected);
  const generationDraft = useAppStore((s) => s.generationDraft);
  const availableModels = useAppStore((s) => s.availableModels);
  const projects = useAppStore((s) => s.projects);
  const activeProjectId = useAppStore((s) => s.activeProjectId);
  const activeSceneId = useAppStore((s) => s.activeSceneId);
  // Read without subscribing: the store's functions are taken from here, while the values that
  // must re-render the panel come through the selectors above.
  const actions = useAppStore.getState();

  const [account, setAccount] = useState<RouteAccount | null>(null);
  const [exportText, setExportText] = useState<string | null>(null);
  const [exportError, setExportError] = useState<string | null>(null);
  const [importText, setImportText] = useState('');
  /** The line of the last Run on ComfyUI, while it runs and after. */
  const [comfyStatus, setComfyStatus] = useState<{ text: string; running: boolean; ok: boolean } | null>(null);
  const [importReport, setImportReport] = useState<WorkflowImportReport | null>(null);
  const [importError, setImportError] = useState<string | null>(null);

  // An active id that matches no record falls back to the first one; with an empty list the record
  // is undefined, which everything below has to allow for.
  const record = records.find((r) => r.id === activeId) ?? records[0];
  // The own-property check keeps an id that equals an inherited object member, such as
  // "constructor", from being taken for a runtime entry.
  const runtime = (record && Object.hasOwn(runtimeById, record.id) ? runtimeById[record.id] : null) ?? EMPTY_RUNTIME;
  // The account is null until the first read ends, so the route is first resolved for no account
  // and again once setAccount stores one.
  const route = resolveImageRoute(account);
  const running = record ? isRunning(record.status, runtime) : false;
  const hasErrors = runtime.issues.some((i) => i.severity === 'error');

  // The flag drops an account that arrives after unmount, since the read itself is not cancelled.
  useEffect(() => {
    let live = true;
    void readAccount().then((a) => live && setAccount(a));
    return () => {
      live = false;
    };
  }, []);

  // Export text and error belong to one record, so a change of id clears them. Edits to the same
  // record leave the shown export as it was.
  useEffect(() => {
    setExportText(null);
    setExportError(null);
  }, [record?.id]);

  const graph = record?.graph;
  const loraOptions = useMemo(() => (graph ? loraOptionsFor(availableModels, checkpointFamily(graphCheckpointName(graph), availableModels)) : []), [graph, availableModels]);
  // A graph that cannot be converted throws, and the null returned instead turns readyForComfy off
  // and makes runOnComfy return at once.
  const exported = useMemo(() => {
    if (!graph) return null;
    try {
      return toComfyApiPrompt(graph);
    } catch {
      return null;
    }
  }, [graph]);
  const readyForComfy = !!exported && checkComfyPromptSafety(exported).safe;

  return {
    records,
    record,
    graph,
    runtime,
    route,
    running,
    hasErrors,
    backendConnected,
    loraOptions,
    readyForComfy: readyForComfy && !comfyStatus?.running,
    comfyStatus,
    actions,
    exportText,
    exportError,
    importText,
    setImportText,
    importReport,
    importError,
    // Passing setAccount lets an account read during validation replace the one held here, which
    // also changes the route on the next render.
    validate: () =>
      record &&
      validateWorkflow({
        record,
        workbench: { projects, activeProjectId, activeSceneId, generationDraft },
        availableModels,
        backendConnected,
        readAccount,
        onAccount: setAccount,
        setRuntime: actions.setWorkflowRuntimeState,
      }),
    run: () => record && runWorkflow({ workflowId: record.id }),
    // The running line is set before the call starts, so the returned readyForComfy turns false
    // for the whole run; the result then replaces both the text and the flag.
    runOnComfy: () => {
      if (!exported || comfyStatus?.running) return;
      setComfyStatus({ text: COMFY_RUNNING_TEXT, running: true, ok: true });
      void runComfyGraph({ graph: exported }).then((result) => setComfyStatus({ text: result.text, running: false, ok: result.ok }));
    },
    // Text and error are both set from the same result, so neither can remain from an earlier
    // export.
    exportJson: () => {
      if (!record) return;
      const result = exportWorkflowJson({ graph: record.graph });
      setExportText(result.text);
      setExportError(result.error);
    },
    // The old error is cleared first, so a successful import leaves none showing. The result
    // carries either a report or an error, and the presence of "report" decides which one is
    // stored.
    importGraph: () => {
      setImportError(null);
      const result = importWorkflowGraph({ text: importText, availableModels, createWorkflowFromGraph: actions.createWorkflowFromGraph });
      if ('report' in result) setImportReport(result.report);
      else setImportError(result.error);
    },
  };
}

/** Everything a section of the workflow panel reads and does. */
export type WorkflowPanelState = ReturnType<typeof useWorkflowPanel>;
