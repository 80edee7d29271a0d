// One workflow record run as a still-image generation: the checks against the current route, the
// submission, the job followed by polling, and on completion the asset library, the viewer, the run
// history and a notification. Runs outside any view; its outcome is read from the store.
import { hostBridgeOrAbsent } from '../kit/host-bridge.ts';
import type { HostBridge } from '../../bridge/types.ts';
import { appStore, type AppStore, type GenerationJob, type JobStatus } from '../store/index.ts';
import { resolveImageRoute, isCloudRoute, type RouteAccount } from '../runs/provider-routes.ts';
import { notifyQuietly, pendingJob, readActiveAccount } from '../runs/run-effects.ts';
import { abortableDelay, errorMessageOf, jobOutputAssetId, resolveOutputRoot, submitError, submittedJobId } from '../runs/run-helpers.ts';
import { followJob } from '../runs/follow-job.ts';
import { compileWorkflowRequest, resolveWorkflowRun, workflowContextFromState, type WorkflowGenerationRequest } from './workflow-compile.ts';
import { applyRouteToWorkflowRequest } from './workflow-route.ts';
import { findModelForCheckpoint } from './workflow-models.ts';

/**
 * The caps below limit reads in a row without change, not the whole run. At this interval a
 * stalled local job is given up after about 60 seconds (120 x 500 ms) and a hosted one after about
 * 120, plus the time the reads take.
 */
export const WORKFLOW_POLL_INTERVAL_MS = 500;
export const WORKFLOW_LOCAL_POLL_ATTEMPTS = 120;
export const WORKFLOW_CLOUD_POLL_ATTEMPTS = 240;

export const WORKFLOW_CANCELLED_MESSAGE = 'Workflow execution was cancelled.';
const NOTIFY_BODY_MAX = 120;

type Bridge = HostBridge;

export interface RunWorkflowOptions {
  workflowId: string;
  bridge?: Bridge;
  store?: { getState(): AppStore };
  pollIntervalMs?: number;
  signal?: AbortSignal;
}

export { abortableDelay, jobOutputAssetId };

/**
 * Images take precedence over a video: two images read "Generated 2 images", an empty list with a
 * video reads "Generated 1 video".
 */
export function summarizeWorkflowRun(status: Pick<JobStatus, 'result'> | null | undefined): string {
  const result = status?.result ?? undefined;
  const images = Array.isArray(result?.images) ? result.images.length : 0;
  if (images > 0) return `Generated ${images} ${images === 1 ? 'image' : 'images'}`;
  if (result?.video) return 'Generated 1 video';
  return 'Workflow completed successfully.';
}

/**
 * Thrown to leave the try block of runWorkflow with a message already worded for the run history,
 * the runtime state and the notification.
 */
class RunFailure extends Error {}

/**
 * Issues of any other severity are stored for display but do not stop a run.
 */
const hasErrors = (issues: ReadonlyArray<{ severity: string }>) => issues.some((i) => i.severity === 'error');

/** The scheduler of the draft, else of the advanced settings; only a non-empty text is sent. */
function schedulerOf(state: AppStore): string | null {
  const draft = state.generationDraft;
  // Only a null or undefined draft scheduler falls through to the advanced settings. An empty text
  // in the draft counts as the choice and ends as null.
  const chosen = draft && draft.scheduler !== undefined && draft.scheduler !== null ? draft.scheduler : state.advancedGeneration?.scheduler;
  return typeof chosen === 'string' && chosen ? chosen : null;
}

/**
 * Exits before the run id is made leave no history entry. From the queued entry on, errors thrown
 * in the try block are caught and written to the store, so a caller learns the outcome there and
 * not from the promise.
 */
export async function runWorkflow(options: RunWorkflowOptions): Promise<void> {
  const store = options.store ?? appStore;
  const bridge: Bridge = options.bridge ?? hostBridgeOrAbsent();
  const interval = options.pollIntervalMs ?? WORKFLOW_POLL_INTERVAL_MS;
  const { signal, workflowId } = options;
  // Taken once, before the first await. Checks, request and scheduler all come from this snapshot,
  // so editing the draft during a run does not change what is sent; writes go through act(), which
  // asks for the current state each time.
  const snapshot = store.getState();
  const record = snapshot.workflowRecords.find((r) => r.id === workflowId);
  if (!record) return;
  const act = () => store.getState();
  if (signal?.aborted) {
    act().setWorkflowRuntimeState(workflowId, { activeJobId: null, lastFailureMessage: WORKFLOW_CANCELLED_MESSAGE });
    return;
  }

  const route = resolveImageRoute(await readActiveAccount(bridge));
  const hosted = isCloudRoute(route);
  const context = workflowContextFromState(snapshot);
  const backendConnected = snapshot.systemInfo?.backendConnected === true;
  const availableModels = context.availableModels;

  // The first pass checks without a request and publishes its issues and summary straight away,
  // clearing the last failure message. Errors or a missing summary end the run here.
  const validation = resolveWorkflowRun(record, context);
  const first = applyRouteToWorkflowRequest({ issues: validation.issues, summary: validation.summary, stillImageRoute: route, backendConnected, availableModels });
  act().setWorkflowRuntimeState(workflowId, { issues: first.issues, lastResolvedRequest: first.summary, lastFailureMessage: null });
  if (hasErrors(first.issues) || !first.summary) {
    act().setWorkflowStatus(workflowId, 'ready');
    return;
  }

  // The second pass has the compiled request, so the route's LoRA rules can apply only now; this
  // is why issues are checked again after a clean first pass.
  const compiled = compileWorkflowRequest(record, context);
  const second = applyRouteToWorkflowRequest({ issues: compiled.issues, request: compiled.request, summary: compiled.summary, stillImageRoute: route, backendConnected, availableModels });
  if (!second.request || hasErrors(second.issues)) {
    act().setWorkflowRuntimeState(workflowId, { issues: second.issues, lastResolvedRequest: second.summary });
    act().setWorkflowStatus(workflowId, 'ready');
    return;
  }

  // One id serves the whole run: the queued entry and the final one share it, so the later record
  // takes the place of the earlier, and lastRunId points to it.
  const runId = `run-${crypto.randomUUID()}`;
  act().setWorkflowStatus(workflowId, 'running');
  act().setWorkflowRuntimeState(workflowId, { activeJobId: null, lastRunId: runId, lastFailureMessage: null, lastResolvedRequest: second.summary });
  act().recordWorkflowRun(workflowId, { id: runId, status: 'queued', summary: 'Queued workflow run.' });
  const summary = second.summary!;

  try {
    const settings = await bridge.settings.get();
    const userData = await bridge.app.getPath('userData');
    const configured = typeof settings?.defaultOutputPath === 'string' ? settings.defaultOutputPath : '';
    const outputRoot = resolveOutputRoot(configured, typeof userData === 'string' ? userData : '');

    // A copy, so adding the scheduler leaves the compiled request as it was.
    const request: WorkflowGenerationRequest = { ...second.request };
    const scheduler = schedulerOf(snapshot);
    if (scheduler) request.scheduler = scheduler;

    // A workflow sends a scheduler only when one is chosen; without one the backend uses its own.
    const submitted = await bridge.generation.generateImage(request);
    const jobId = submittedJobId(submitted);
    // An answer without a job id is a failure even if it claims success. The backend's own error
    // text is preferred, and the fixed sentence is used when there is none.
    if (!jobId) throw new RunFailure(submitError(submitted) || 'Workflow execution failed to start.');
    // The job names the installed model a checkpoint file resolves to, so Fork and Re-roll hand the
    // Generate panel an id its picker knows; the file name stays beside it.
    const installed = findModelForCheckpoint(request.model, availableModels);
    // For example, a request for flux-dev.safetensors with an installed id of flux-dev gives model
    // flux-dev and checkpoint flux-dev.safetensors. No match, or an id equal to the request's
    // model, adds nothing. The spread must follow the request's, or the file name would win.
    const modelParams = installed && installed.id !== request.model ? { model: installed.id, checkpoint: request.model } : {};
    const params: GenerationJob['params'] = { ...request, ...modelParams, output_root: outputRoot, workflowId, source: 'workflow' };
    // The job goes into the store before its id becomes the active one. The catch block uses
    // activeJobId to decide whether there is a job to close, and polling updates the job by that
    // id.
    act().addJob(pendingJob(jobId, 'image', new Date(), params));
    act().setWorkflowRuntimeState(workflowId, { activeJobId: jobId });

    const answer = await followWorkflowJob(bridge, jobId, hosted ? WORKFLOW_CLOUD_POLL_ATTEMPTS : WORKFLOW_LOCAL_POLL_ATTEMPTS, interval, signal, store);
    // Failed and cancelled answers are thrown, so the catch block closes the job, the history and
    // the runtime state in one place.
    if (answer.status === 'failed') throw new RunFailure(answer.error || 'Workflow generation failed.');
    if (answer.status === 'cancelled') throw new RunFailure(answer.error || 'Workflow generation was cancelled.');

    // A completed answer may lack details: missing progress becomes 100, and a missing or empty
    // completion time becomes the present moment.
    act().updateJob(jobId, {
      status: 'completed',
      progress: answer.progress ?? 100,
      result: answer.result ?? undefined,
      error: answer.error ?? undefined,
      completedAt: typeof answer.completed_at === 'string' && answer.completed_at ? answer.completed_at : new Date(),
    });
    // The job is read back from the completed list because its stored params go along with the
    // answer to the asset library. If it is not found there, only the output root is passed.
    const filed = act().completedJobs.find((j) => j.id === jobId);
    act().syncAssetsFromJobStatus({ ...answer, params: { ...(filed?.params ?? {}), output_root: outputRoot } });
    const assetId = jobOutputAssetId(answer);
    // A run without an output leaves the viewer and the centre view as they are.
    if (assetId) {
      act().setActiveViewerItemId(assetId);
      act().setCenterView('viewer');
    }
    await notifyQuietly(bridge, 'generation_complete', 'Workflow Ready', summary.prompt.slice(0, NOTIFY_BODY_MAX) || 'Workflow completed successfully.');
    act().recordWorkflowRun(workflowId, { id: runId, status: 'complete', summary: summarizeWorkflowRun(answer), ...(assetId ? { outputAssetId: assetId } : {}) });
    act().setWorkflowStatus(workflowId, 'complete');
    act().setWorkflowRuntimeState(workflowId, { activeJobId: null, lastFailureMessage: null });
  } catch (error) {
    const message = errorMessageOf(error, 'Workflow execution failed.');
    // The own-property check keeps an id that matches an inherited name, such as "constructor",
    // from reading something that is no runtime entry. The result is null when the run failed
    // before a job was added, and then no job is updated.
    const activeJobId = Object.hasOwn(act().workflowRuntimeById, workflowId) ? act().workflowRuntimeById[workflowId].activeJobId : null;
    if (activeJobId) {
      if (signal?.aborted) {
        try {
          await bridge.generation?.cancel(activeJobId);
        } catch {
          // the page's record is marked failed either way
        }
      }
      act().updateJob(activeJobId, { status: 'failed', error: message, completedAt: new Date() });
    }
    act().recordWorkflowRun(workflowId, { id: runId, status: 'failed', summary: message });
    act().setWorkflowStatus(workflowId, 'ready');
    act().setWorkflowRuntimeState(workflowId, { activeJobId: null, lastFailureMessage: message });
    await notifyQuietly(bridge, 'generation_failed', 'Workflow Failed', message);
  }
}

const NO_STATUS_MESSAGE = 'Workflow execution returned no job status.';
const TIMED_OUT_MESSAGE = 'Workflow execution timed out while waiting for the generation job.';

/**
 * Polls until a final answer. Only reads in a row that show no change of status or progress count toward
 * the cap: a change starts the count again, so a long job that keeps progressing is followed to its end
 * however long it takes; unreadable answers always count. A read that answers nothing at all ends the run.
 */
async function followWorkflowJob(bridge: Bridge, jobId: string, cap: number, interval: number, signal: AbortSignal | undefined, store: { getState(): AppStore }): Promise<JobStatus> {
  // A second controller lets a stall or a missing answer stop the follower without touching the
  // caller's signal, which is only forwarded into it. The flags below record which of these
  // happened.
  const inner = new AbortController();
  const onOuterAbort = () => inner.abort();
  // The signal may have been aborted during the submission. A listener added after that would
  // never fire, so the state is checked first.
  if (signal?.aborted) throw new RunFailure(WORKFLOW_CANCELLED_MESSAGE);
  signal?.addEventListener('abort', onOuterAbort, { once: true });
  let noAnswer = false;
  let stalled = 0;
  let timedOut = false;
  // Starting from pending at zero, a first read of processing counts as a change, while a first
  // read of pending at zero already counts as a stall.
  let last = { status: 'pending', progress: 0 };
  try {
    const outcome = await followJob({
      bridge,
      jobId,
      intervalMs: Math.max(0, interval),
      signal: inner.signal,
      countRead: (answer) => {
        // A final answer ends the follow as it is; it never counts as a stall.
        if (answer && (answer.status === 'completed' || answer.status === 'failed' || answer.status === 'cancelled')) return false;
        let unchanged = true;
        if (answer) {
          // Any other status text is read as processing, so an unfamiliar word alone does not look
          // like progress.
          const status = answer.status === 'pending' || answer.status === 'processing' ? answer.status : 'processing';
          const progress = typeof answer.progress === 'number' ? answer.progress : 0;
          unchanged = status === last.status && progress === last.progress;
          last = { status, progress };
        }
        // With a cap of 120, a change after 119 unchanged reads puts the count back to 0, while
        // one more unchanged read reaches the cap and stops the follower.
        stalled = unchanged ? stalled + 1 : 0;
        if (stalled >= cap && !timedOut) {
          timedOut = true;
          inner.abort();
        }
        return unchanged;
      },
      onStatus: (answer) => {
        const status = answer.status === 'pending' || answer.status === 'processing' ? answer.status : 'processing';
        store.getState().updateJob(jobId, { status, progress: typeof answer.progress === 'number' ? answer.progress : 0 });
      },
      onReadFailed: (failure) => {
        // Null or undefined means there was no answer at all and ends the run at once. Any other
        // failed read is tolerated, and polling goes on under the stall cap.
        if (failure === undefined || failure === null) {
          noAnswer = true;
          inner.abort();
          return;
        }
        // An unreadable answer counts as still processing.
        store.getState().updateJob(jobId, { status: 'processing', progress: 0 });
      },
    }).done;
    // The order matters: a final answer is returned even if an abort came at the same time, then
    // the flags tell a stall and a missing answer apart. What is left after them is the caller's
    // own abort.
    if (outcome.kind === 'completed' || outcome.kind === 'failed' || outcome.kind === 'cancelled') return outcome.answer;
    if (timedOut || outcome.kind === 'timed-out' || outcome.kind === 'lost') throw new RunFailure(TIMED_OUT_MESSAGE);
    if (outcome.kind === 'error') throw outcome.error;
    if (noAnswer) throw new RunFailure(NO_STATUS_MESSAGE);
    // Between reads the run is waiting, and an abort there ends the wait itself.
    throw new RunFailure(interval > 0 ? 'delay aborted' : WORKFLOW_CANCELLED_MESSAGE);
  } finally {
    // The caller's signal can outlive this run, and the once option removes the listener only if
    // it fires.
    signal?.removeEventListener('abort', onOuterAbort);
  }
}
