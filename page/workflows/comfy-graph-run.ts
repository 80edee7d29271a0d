// "Run on ComfyUI" as a run: sends the exported graph, records the job the backend answers, follows it
// with the page's one job follower, files the output in Assets and shows it in the viewer. Answers the
// line the panel shows.
import type { HostBridge } from '../../bridge/types.ts';
import type { WorkflowRunRequest } from '../../bridge/api/workflow.ts';
import { hostBridgeOrAbsent } from '../kit/host-bridge.ts';
import { appStore, type AppStore } from '../store/index.ts';
import { followJob } from '../runs/follow-job.ts';
import { errorMessageOf, jobOutputAssetId, outputRootOf } from '../runs/run-helpers.ts';
import { pendingJob } from '../runs/run-effects.ts';

export const COMFY_POLL_MS = 500;
export const COMFY_RUNNING_TEXT = 'Running on ComfyUI...';
export const COMFY_DONE_TEXT = 'ComfyUI run complete: the output is in Assets and the viewer.';
export const COMFY_NO_JOB_TEXT = 'The backend took the graph but answered no job to follow.';
export const COMFY_FAILED_TEXT = 'ComfyUI run failed';
export const COMFY_LOST_TEXT = 'Lost connection to the AI backend while the ComfyUI run was processing.';

/**
 * Only the bridge parts this run touches, so a test can hand in a small fake.
 */
type Bridge = Pick<HostBridge, 'workflow' | 'generation' | 'settings' | 'app'>;

/**
 * Everything but the graph has a default or may be left out; store, bridge, clock and interval can
 * be replaced from outside.
 */
export interface ComfyGraphRunOptions {
  graph: WorkflowRunRequest['graph'];
  store?: { getState(): AppStore };
  bridge?: Bridge;
  pollIntervalMs?: number;
  /**
   * Passed on to the job follower; an abort ends the run as cancelled and also asks the backend to
   * cancel the job.
   */
  signal?: AbortSignal;
  now?: () => number;
  /** Each line to show while the run goes on. */
  onStatus?: (text: string) => void;
}

/**
 * ok is true only for a completed job. jobId is missing when the run ended before the backend had
 * named a job.
 */
export interface ComfyGraphRunResult {
  ok: boolean;
  text: string;
  jobId?: string;
}

export async function runComfyGraph(options: ComfyGraphRunOptions): Promise<ComfyGraphRunResult> {
  const store = options.store ?? appStore;
  const bridge: Bridge = options.bridge ?? hostBridgeOrAbsent();
  const now = options.now ?? Date.now;
  let jobId: string;
  // Stays empty when the settings or the data path cannot be read; the run goes on all the same.
  let outputRoot = '';
  try {
    const answer = await bridge.workflow.runGraph({ graph: options.graph, generationType: 'image' });
    // The host hands the backend's answer on as it came: one without a job id is still told apart.
    if (!answer || typeof answer.job_id !== 'string' || !answer.job_id) return { ok: false, text: COMFY_NO_JOB_TEXT };
    jobId = answer.job_id;
    // This has its own try because the graph is already accepted here. In the outer catch, a
    // failed settings read would be reported as a failed run while the job went on unfollowed.
    try {
      outputRoot = outputRootOf(await bridge.settings?.get(), await bridge.app?.getPath('userData')) ?? '';
    } catch {
      // the output path then comes from the backend's own answer
    }
  } catch (error) {
    return { ok: false, text: `${COMFY_FAILED_TEXT}: ${errorMessageOf(error, 'the backend refused the graph')}` };
  }
  // The job is recorded before following starts, since the progress updates below address it by
  // its id.
  store.getState().addJob(pendingJob(jobId, 'image', new Date(now()), { output_root: outputRoot, source: 'comfyui' }));
  options.onStatus?.(COMFY_RUNNING_TEXT);
  const outcome = await followJob({
    bridge,
    jobId,
    intervalMs: options.pollIntervalMs ?? COMFY_POLL_MS,
    retryCap: 5,
    signal: options.signal,
    // Any status other than pending is recorded as processing, because the endings are handled
    // after the follower is done. An answer without a numeric progress sets it to 0.
    onStatus: (answer) => store.getState().updateJob(jobId, { status: answer.status === 'pending' ? 'pending' : 'processing', progress: typeof answer.progress === 'number' ? answer.progress : 0 }),
  }).done;
  // Taken once, so whichever ending applies stamps the job with the moment the follower finished.
  const end = new Date(now());
  const s = store.getState();
  switch (outcome.kind) {
    case 'completed': {
      const answer = outcome.answer;
      s.updateJob(jobId, { status: 'completed', progress: 100, result: answer.result ?? undefined, completedAt: end });
      // The backend's own params are kept, but output_root and source are written last and win
      // over values of the same name. The sync comes before the viewer is pointed at the asset, so
      // that the id has an entry to find.
      store.getState().syncAssetsFromJobStatus({ ...answer, params: { ...((answer.params as object) ?? {}), output_root: outputRoot, source: 'comfyui' } });
      const assetId = jobOutputAssetId(answer);
      // A completed answer with no output to show still counts as success; the viewer and the
      // centre view then stay as they were.
      if (assetId) {
        store.getState().setActiveViewerItemId(assetId);
        store.getState().setCenterView('viewer');
      }
      return { ok: true, text: COMFY_DONE_TEXT, jobId };
    }
    case 'failed':
    case 'cancelled':
      // The outcome kind doubles as the job status, so both endings share this branch.
      s.updateJob(jobId, { status: outcome.kind, error: outcome.answer.error ?? undefined, completedAt: end });
      return { ok: false, text: outcome.answer.error ? `${COMFY_FAILED_TEXT}: ${outcome.answer.error}` : COMFY_FAILED_TEXT, jobId };
    case 'aborted':
      // The cancel request is not awaited and its rejection is swallowed: the run is over for the
      // page whether or not the backend confirms.
      void Promise.resolve(bridge.generation?.cancel(jobId)).catch(() => undefined);
      s.updateJob(jobId, { status: 'cancelled', completedAt: end });
      return { ok: false, text: 'ComfyUI run cancelled', jobId };
    // Takes the endings not named above. When the follower reports an error, its message goes into
    // the returned line; otherwise that line says the connection was lost.
    default:
      s.updateJob(jobId, { status: 'failed', error: COMFY_LOST_TEXT, completedAt: end });
      return { ok: false, text: outcome.kind === 'error' ? `${COMFY_FAILED_TEXT}: ${errorMessageOf(outcome.error, 'unknown error')}` : COMFY_LOST_TEXT, jobId };
  }
}
