// The batch run: the queue, its settings and notice, the start that submits every prompt in one call,
// the passes that read the batch's jobs every 2000 ms (through followJob, one job after another) and
// record each completed image, and Cancel. It lives outside the batch panel, so a batch goes on and is
// recorded when the panel unmounts; a panel mounted again shows the running batch.
import { hostBridgeOrAbsent } from '../kit/host-bridge.ts';
import type { HostBridge } from '../../bridge/types.ts';
import { appStore, type BatchResult, type JobStatus } from '../store/index.ts';
import { followJob, type FollowOutcome } from '../runs/follow-job.ts';
import type { RouteAccount } from '../runs/provider-routes.ts';
import { errorMessageOf } from '../runs/run-helpers.ts';
import { readActiveAccount, readOutputRoot, type RunStore } from '../runs/run-effects.ts';
import {
  BATCH_CANCEL_REQUESTED,
  BATCH_FAILED_MESSAGE,
  INITIAL_BATCH_SETTINGS,
  addPromptVariations,
  assignJobIds,
  batchJobParams,
  batchModelOf,
  batchPromptsExport,
  batchResultOf,
  batchRouteOf,
  batchStartRefusal,
  buildBatchRequest,
  hasPrompt,
  initialQueue,
  routingNotice,
  submittedRows,
  type BatchNotice,
  type BatchQueueItem,
  type BatchRunContext,
  type BatchSettings,
} from './batch-queue.ts';

export const BATCH_POLL_INTERVAL_MS = 2000;
export const BATCH_VARIATION_COUNT = 4;

export interface BatchSessionState {
  rows: BatchQueueItem[];
  settings: BatchSettings;
  running: boolean;
  notice: BatchNotice | null;
  /** The account as last loaded (at mount and at each Start). */
  account: RouteAccount | null;
}

export interface BatchSessionOptions {
  store?: RunStore;
  bridge?: () => HostBridge | undefined;
  pollIntervalMs?: number;
  uuid?: () => string;
  now?: () => number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  /** Runs a pass's answers into the store: by default in a task after the next frame has painted. */
  afterPaint?: (fn: () => void) => void;
  log?: (message: string, error?: unknown) => void;
}

export interface BatchSession {
  getState(): BatchSessionState;
  subscribe(listener: () => void): () => void;
  /** A panel shows the session; when the last one leaves an idle session starts afresh. */
  attach(): () => void;
  loadAccount(): Promise<RouteAccount | null>;
  addRow(): void;
  removeRow(id: string): void;
  editRow(id: string, prompt: string): void;
  addVariations(count?: number): void;
  setSettings(patch: Partial<BatchSettings>): void;
  startBatch(): Promise<void>;
  cancelBatch(): void;
  exportBatchPrompts(): { fileName: string; text: string };
}

const initialState = (): BatchSessionState => ({ rows: initialQueue(), settings: { ...INITIAL_BATCH_SETTINGS }, running: false, notice: null, account: null });

export function createBatchSession(options: BatchSessionOptions = {}): BatchSession {
  const store = options.store ?? appStore;
  const bridge = () => options.bridge?.() ?? hostBridgeOrAbsent();
  const uuid = options.uuid ?? (() => crypto.randomUUID());
  const now = options.now ?? Date.now;
  const log = options.log ?? ((message, error) => console.error(message, error));
  const pollMs = options.pollIntervalMs ?? BATCH_POLL_INTERVAL_MS;
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  // A frame callback runs before that frame paints; a task queued from it runs after. A page that draws
  // no frames (hidden, or no frame clock) takes the task alone.
  const afterPaint =
    options.afterPaint ??
    ((fn: () => void) => {
      if (typeof requestAnimationFrame === 'function' && document.visibilityState !== 'hidden') requestAnimationFrame(() => void setTimer(fn, 0));
      else setTimer(fn, 0);
    });

  let state = initialState();
  const listeners = new Set<() => void>();
  let panels = 0;
  // The running batch's follow; aborting it stops every pass at its next read.
  let following: AbortController | null = null;
  let starting = false;
  // Each start and each cancel takes a new token: an answer for an older one follows nothing.
  let token = 0;

  const write = (patch: Partial<BatchSessionState>) => {
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  };
  const patchRows = (update: (rows: BatchQueueItem[]) => BatchQueueItem[]) => write({ rows: update(state.rows) });
  const editQueue = (update: (rows: BatchQueueItem[]) => BatchQueueItem[]) => {
    if (!state.running) patchRows(update);
  };
  /** An idle session no panel shows keeps nothing. */
  const settle = () => {
    if (panels === 0 && !state.running && !starting) state = initialState();
  };

  async function loadAccount(): Promise<RouteAccount | null> {
    const account = await readActiveAccount(bridge());
    write({ account });
    return account;
  }

  async function startBatch(): Promise<void> {
    if (state.running || starting) return;
    if (submittedRows(state.rows).length === 0) return;
    starting = true;
    const mine = ++token;
    try {
      // The output root is read alongside the account: a start that goes on needs it, and reading both
      // at once keeps the click-to-submission path short.
      const rootRead = readOutputRoot(bridge()).then(
        (root) => ({ ok: true as const, root }),
        (error: unknown) => ({ ok: false as const, error }),
      );
      const account = await loadAccount();
      const route = batchRouteOf(account);
      const refusal = batchStartRefusal(route, account, store.getState().systemInfo.backendConnected);
      if (refusal) return write({ notice: { tone: 'error', message: refusal } });
      // The rows as they stand now: they may have been edited while the account loaded.
      const submitted = submittedRows(state.rows);
      if (submitted.length === 0) return;
      const model = batchModelOf(route, state.settings.model);
      const settings = { ...state.settings };
      write({
        notice: routingNotice(route, account),
        running: true,
        rows: state.rows.map((r) => (hasPrompt(r) ? { ...r, status: 'pending' } : r)),
      });
      const batchId = uuid();
      store.getState().addBatchJob({
        id: batchId,
        name: `Batch ${new Date(now()).toLocaleTimeString()}`,
        prompts: submitted.map((r) => r.prompt),
        currentIndex: 0,
        completedJobs: [],
        failedJobs: [],
        status: 'running',
        createdAt: new Date(now()),
      });
      try {
        const root = await rootRead;
        if (!root.ok) throw root.error;
        const answer = await bridge().generation.batch(buildBatchRequest(state.rows, settings, model));
        const ids: Array<string | null> | null = Array.isArray(answer?.jobIds) ? answer.jobIds : null;
        const refusal = answer?.success === false ? answer.error : undefined;
        const accepted = ids?.filter((id): id is string => typeof id === 'string' && id !== '') ?? [];
        if (mine !== token) {
          // Cancelled while the host was accepting the batch: stop its jobs rather than leave them unseen.
          for (const id of accepted) void Promise.resolve().then(() => bridge().generation?.cancel(id)).catch(() => undefined);
          return;
        }
        if (answer?.success === true && ids) {
          follow(assignJobIds(state.rows, ids), { batchId, settings, model, outputRoot: root.root });
          return;
        }
        if (accepted.length > 0) {
          // A batch the host took in part: the accepted jobs run and are followed; the refused rows fail.
          write({ notice: { tone: 'error', message: refusal || BATCH_FAILED_MESSAGE } });
          follow(assignJobIds(state.rows, ids!), { batchId, settings, model, outputRoot: root.root });
          return;
        }
        write({ notice: { tone: 'error', message: refusal || BATCH_FAILED_MESSAGE }, running: false });
      } catch (error) {
        if (mine !== token) return;
        log('Batch generation failed:', error);
        write({ notice: { tone: 'error', message: errorMessageOf(error, BATCH_FAILED_MESSAGE) }, running: false });
      }
    } finally {
      starting = false;
      settle();
    }
  }

  function follow(rows: BatchQueueItem[], context: BatchRunContext) {
    write({ rows });
    // Each job is known by its row's place over all rows (empty ones included) and its prompt as typed.
    const byJob = new Map(rows.flatMap((row, promptIndex) => (row.status === 'generating' ? [[row.id, { prompt: row.prompt, promptIndex }] as const] : [])));
    if (byJob.size === 0) return write({ running: false });
    const abort = new AbortController();
    following = abort;
    // A pass's endings are applied together once it is over, in the task after a frame has painted: one
    // session write and one store update, never a render per answer through an input's frame.
    const ended: Array<{ jobId: string; outcome: FollowOutcome }> = [];
    let applyQueued = false;
    const applyEnded = () => {
      applyQueued = false;
      if (ended.length === 0) return;
      const endings = ended.splice(0);
      const statusOf = new Map<string, BatchQueueItem['status']>();
      const outputs: Array<{ status: JobStatus; result: BatchResult }> = [];
      let failure: string | undefined;
      for (const { jobId, outcome } of endings) {
        const row = byJob.get(jobId)!;
        if (outcome.kind === 'completed') {
          const answer: JobStatus = outcome.answer;
          statusOf.set(jobId, 'completed');
          outputs.push({ status: { ...answer, params: batchJobParams(context, row.prompt) }, result: batchResultOf(answer, context, row, now) });
        } else if (outcome.kind === 'failed') {
          statusOf.set(jobId, 'failed');
          failure = outcome.answer.error || failure;
        }
      }
      if (statusOf.size > 0) patchRows((all) => all.map((r) => (statusOf.has(r.id) ? { ...r, status: statusOf.get(r.id)! } : r)));
      if (failure) write({ notice: { tone: 'error', message: failure } });
      store.getState().recordBatchOutputs(outputs);
    };
    const onJobEnded = (jobId: string, outcome: FollowOutcome) => void ended.push({ jobId, outcome });
    const onPassEnded = () => {
      if (ended.length === 0 || applyQueued) return;
      applyQueued = true;
      afterPaint(applyEnded);
    };
    const { done } = followJob({
      bridge: bridge(),
      jobId: [...byJob.keys()],
      intervalMs: pollMs,
      firstReadDelayMs: pollMs,
      signal: abort.signal,
      setTimer: options.setTimer,
      clearTimer: options.clearTimer,
      onJobEnded,
      onPassEnded,
      onReadFailed: (failure) => log('Failed to get job status:', failure),
    });
    void done.then((outcome) => {
      // The last pass (or the one a cancel cut short) lands at once: those jobs have ended either way.
      applyEnded();
      if (following !== abort) return;
      following = null;
      if (outcome.kind === 'error') log('Batch generation failed:', outcome.error);
      write({ running: false });
      settle();
    });
  }

  function cancelBatch() {
    if (!state.running) return;
    token += 1;
    const abort = following;
    following = null;
    abort?.abort();
    write({ running: false, notice: { tone: 'info', message: BATCH_CANCEL_REQUESTED } });
    for (const row of state.rows) {
      if (row.status !== 'generating') continue;
      void Promise.resolve()
        .then(() => bridge().generation?.cancel(row.id))
        .catch(() => undefined);
    }
    settle();
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    attach() {
      panels += 1;
      void loadAccount();
      let attached = true;
      return () => {
        if (!attached) return;
        attached = false;
        panels -= 1;
        settle();
      };
    },
    loadAccount,
    // The queue is locked while a batch runs.
    addRow: () => editQueue((rows) => [...rows, { id: uuid(), prompt: '', status: 'pending' }]),
    removeRow: (id) => editQueue((rows) => (rows.length > 1 ? rows.filter((r) => r.id !== id) : rows)),
    editRow: (id, prompt) => editQueue((rows) => rows.map((r) => (r.id === id ? { ...r, prompt } : r))),
    addVariations: (count = BATCH_VARIATION_COUNT) => editQueue((rows) => addPromptVariations(rows, count, uuid)),
    setSettings: (patch) => write({ settings: { ...state.settings, ...patch } }),
    startBatch,
    cancelBatch,
    exportBatchPrompts: () => batchPromptsExport(state.rows, state.settings, state.account, now()),
  };
}

let shared: BatchSession | null = null;

/** The page's one batch session, over the application store and the page's bridge. */
export function batchSession(): BatchSession {
  return (shared ??= createBatchSession());
}
