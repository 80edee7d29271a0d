// The pipeline executor: takes the oldest queued execution, runs its enabled steps in order on the source
// image (each one an edit job on the previous step's output), writes every step's status, output and
// error, and files the final picture in Assets (and on the canvas while it still shows the source, as
// one undoable step).
// One execution at a time; a cancelled execution stops before its next step.
import type { EditImageRequest, GenerationRequest } from '../../bridge/api/generation.ts';
import type { HostBridge } from '../../bridge/types.ts';
import { appStore, resolveMediaUrl, resolveOutputPath, type AppStore, type JobStatus, type PipelineExecution, type PipelineStep } from '../store/index.ts';
import { hostBridgeOrAbsent } from '../kit/host-bridge.ts';
import { followJob } from './follow-job.ts';
import { errorMessageOf, outputRootOf } from './run-helpers.ts';

export const PIPELINE_POLL_MS = 400;
export const STEP_FAILED_MESSAGE = 'Pipeline step failed';
export const CUSTOM_STEP_MESSAGE = 'Custom steps cannot run here: this app calls no outside endpoint. Switch the step off or remove it.';
export const PIPELINE_OFFLINE_MESSAGE = 'The AI backend is not running. Please restart the app or start the backend from Settings.';
export const PIPELINE_LOST_MESSAGE = 'Lost connection to the AI backend while processing. Please retry.';
/**
 * Handed to followJob as its retryCap.
 */
const STATUS_FAILURE_CAP = 5;

/**
 * The parts of the host bridge a run uses: generation for jobs, settings and app for working out
 * the output folder.
 */
type RunBridge = Pick<HostBridge, 'generation' | 'settings' | 'app'>;

/**
 * The two store methods the runner needs: getState for fresh reads and actions, subscribe to
 * notice newly queued executions.
 */
export interface PipelineRunStore {
  getState(): AppStore;
  subscribe(listener: (state: AppStore) => void): () => void;
}

/** The style-transfer generation on `source` (the canvas's own guided edit), or the reason it cannot run. */
export type StyleTransferRequest = (input: { source: string; strength: number; size: { width: number; height: number } | null; state: AppStore }) => GenerationRequest | { error: string };

export interface PipelineRunnerOptions {
  store?: PipelineRunStore;
  /** Handed in by the frame: the canvas builds guided edits. Without it a style-transfer step fails. */
  styleTransferRequest?: StyleTransferRequest;
  bridge?: () => RunBridge | undefined;
  pollIntervalMs?: number;
  now?: () => number;
}

/** What one step sends: a direct edit, a guided generation, or a refusal with its message. */
export type StepRequest = { kind: 'edit'; request: EditImageRequest } | { kind: 'guided'; strength: number; referencePath: string } | { kind: 'refuse'; message: string };

/**
 * Reads numbers and numeric text: '2.5' gives 2.5, 'abc' and NaN give the fallback. Null and the
 * empty string are ruled out by name because Number turns both into 0, which would pass for a real
 * setting.
 */
const num = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : Number.isFinite(Number(value)) && value !== '' && value !== null ? Number(value) : fallback);
/**
 * Expects a finite number, since NaN would pass straight through; the callers here run the value
 * through num first.
 */
const clamp = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n));
/** A colour correction's shift: -100..100, none by default. */
const shift = (value: unknown) => clamp(num(value, 0), -100, 100);
/** The allowed value `value` reads as, or the fallback. */
const oneOf = <T extends string>(allowed: readonly T[], value: unknown, fallback: T): T => allowed.find((a) => a === String(value)) ?? fallback;
const BLUR_TYPES = ['gaussian', 'box', 'motion'] as const;
const CROP_ANCHORS = ['center', 'top-left', 'top-right', 'bottom-left', 'bottom-right'] as const;

/** The request a step makes on `source`. Pure. */
export function stepRequest(step: PipelineStep, source: string): StepRequest {
  // Params are loosely typed, so each case below converts, bounds and defaults what it reads.
  // Params a case does not read are dropped.
  const p = step.params ?? {};
  const edit = (request: Omit<EditImageRequest, 'source_path'>): StepRequest => ({ kind: 'edit', request: { source_path: source, ...request } });
  switch (step.type) {
    case 'upscale':
      // Just two factors are sent: 2 when asked for, and 4 for anything else, so a scale of 3
      // becomes 4.
      return edit({ operation: 'upscale', scale: num(p.scale, 4) === 2 ? 2 : 4 });
    case 'face-restore':
      // The step holds 0..1 and the request takes 0..100. Rounding is needed because 0.29 * 100 is
      // 28.999999999999996 in floating point. Denoise below keeps its strength at 0..1.
      return edit({ operation: 'restore-faces', strength: Math.round(clamp(num(p.strength, 0.8), 0, 1) * 100) });
    case 'background-remove':
      return edit({ operation: 'remove-background' });
    case 'denoise':
      return edit({ operation: 'denoise', strength: clamp(num(p.strength, 0.5), 0, 1) });
    case 'sharpen':
      return edit({ operation: 'sharpen', amount: clamp(num(p.amount, 0.5), 0, 1), radius: clamp(num(p.radius, 1), 0.5, 10) });
    case 'blur':
      return edit({ operation: 'blur', radius: clamp(num(p.radius, 5), 0, 50), blur_type: oneOf(BLUR_TYPES, p.blurType, 'gaussian') });
    case 'color-correct':
      return edit({ operation: 'color-correct', brightness: shift(p.brightness), contrast: shift(p.contrast), saturation: shift(p.saturation), temperature: shift(p.temperature) });
    case 'crop-resize':
      return edit({
        operation: 'crop-resize',
        width: Math.round(clamp(num(p.width, 1024), 64, 4096)),
        height: Math.round(clamp(num(p.height, 1024), 64, 4096)),
        anchor: oneOf(CROP_ANCHORS, p.anchor, 'center'),
      });
    case 'style-transfer':
      // A reference path that is missing or not text becomes the empty string, which runStep reads
      // as no reference named.
      return { kind: 'guided', strength: Math.round(clamp(num(p.strength, 0.8), 0, 1) * 100), referencePath: typeof p.referencePath === 'string' ? p.referencePath.trim() : '' };
    case 'custom':
      return { kind: 'refuse', message: CUSTOM_STEP_MESSAGE };
    default:
      // An unknown type is answered, not thrown, so it ends as an ordinary step error that names
      // the type.
      return { kind: 'refuse', message: `Unknown step type "${step.type}".` };
  }
}

/**
 * On success, path is the file the next step works on, image is what is shown, and answer is kept
 * for the result's width and height.
 */
type StepOutcome = { ok: true; answer: JobStatus; path: string; image: string } | { ok: false; error: string };

/**
 * The runner shares three variables among its functions: busy keeps executions one at a time,
 * unsubscribe doubles as the started flag, and abort reaches the job being followed. Nothing runs
 * until start is called.
 */
export function createPipelineRunner(options: PipelineRunnerOptions = {}) {
  const store = options.store ?? appStore;
  // Looked up at each use, so a step gets the bridge as it is then and not as it was when the
  // runner was created.
  const bridge = (): RunBridge => options.bridge?.() ?? hostBridgeOrAbsent();
  const pollMs = options.pollIntervalMs ?? PIPELINE_POLL_MS;
  const now = options.now ?? Date.now;
  let busy = false;
  let unsubscribe: (() => void) | null = null;
  let abort: AbortController | null = null;

  const executionOf = (id: string) => store.getState().pipelineExecutions.find((e) => e.id === id);
  const stillRunning = (id: string) => executionOf(id)?.status === 'running';
  // The results are read again before each write, so changes made to other steps in the meantime
  // survive. An execution that has been removed is left alone.
  const patchStep = (execution: PipelineExecution, index: number, patch: Record<string, unknown>) => {
    const fresh = executionOf(execution.id);
    if (!fresh) return;
    store.getState().updatePipelineExecution(execution.id, { stepResults: fresh.stepResults.map((r, i) => (i === index ? { ...r, ...patch } : r)) });
  };

  // The output folder only helps to resolve paths, so a failed read gives an empty root and the
  // run goes on.
  async function readOutputRoot(b: RunBridge): Promise<string> {
    try {
      return outputRootOf(await b.settings?.get(), await b.app?.getPath('userData')) ?? '';
    } catch {
      return '';
    }
  }

  /** Submits one step and follows its job to the end. */
  async function runStep(step: PipelineStep, source: string, size: { width: number; height: number } | null, outputRoot: string, signal: AbortSignal): Promise<StepOutcome> {
    const b = bridge();
    const plan = stepRequest(step, source);
    // Refusals return before a job is submitted, so they leave no entry in the job list.
    if (plan.kind === 'refuse') return { ok: false, error: plan.message };
    let jobId: string;
    let jobParams: Record<string, unknown>;
    try {
      if (plan.kind === 'edit') {
        const answer = await b.generation.editImage(plan.request);
        // A refused submission is thrown with the backend's text when it has one. The catch below
        // turns it, like a rejected call, into a failed outcome, so run has one way to handle
        // failure.
        if (!answer?.success || !answer.jobId) throw new Error((answer && !answer.success && answer.error) || STEP_FAILED_MESSAGE);
        jobId = answer.jobId;
        jobParams = { ...plan.request };
      } else {
        if (!options.styleTransferRequest) return { ok: false, error: STEP_FAILED_MESSAGE };
        // The builder gets the picture's current size, or null when it is unknown. It may answer
        // with a reason instead of a request, and that reason becomes the step's error.
        const built = options.styleTransferRequest({ source, strength: plan.strength, size, state: store.getState() });
        if ('error' in built) return { ok: false, error: built.error };
        // The step's input is set last, so it wins over an image_path the builder may have put in.
        const request: GenerationRequest = { ...built, image_path: source };
        // A reference named in the step sets the style; without one the picture is its own.
        if (plan.referencePath && request.reference_images?.[0]) request.reference_images[0] = { ...request.reference_images[0], source_path: plan.referencePath };
        const answer = await b.generation.generateImage(request);
        if (!answer?.success || !answer.jobId) throw new Error((answer && !answer.success && answer.error) || STEP_FAILED_MESSAGE);
        jobId = answer.jobId;
        jobParams = { ...request, operation: 'style-transfer' };
      }
    } catch (error) {
      return { ok: false, error: errorMessageOf(error, STEP_FAILED_MESSAGE) };
    }
    const s = store.getState();
    // Added before following begins, so the status updates below have a job to land on. The output
    // root is stored with the params, next to a mark that the job came from a pipeline.
    s.addJob({ id: jobId, type: plan.kind === 'edit' ? 'edit' : 'image', status: 'pending', progress: 0, params: { ...jobParams, output_root: outputRoot, source: 'pipeline' }, createdAt: new Date(now()) });
    const outcome = await followJob({
      bridge: b,
      jobId,
      intervalMs: pollMs,
      retryCap: STATUS_FAILURE_CAP,
      signal,
      // Progress updates write just pending or processing. The final status is written once below,
      // together with its completion time.
      onStatus: (answer: JobStatus) => store.getState().updateJob(jobId, { status: answer.status === 'pending' ? 'pending' : 'processing', progress: typeof answer.progress === 'number' ? answer.progress : 0 }),
    }).done;
    const end = new Date(now());
    if (outcome.kind === 'completed') {
      const answer = outcome.answer;
      store.getState().updateJob(jobId, { status: 'completed', progress: 100, result: answer.result ?? undefined, completedAt: end });
      const image = answer.result?.images?.[0];
      // A job can complete and still fail the step: without a picture there is nothing to hand on.
      // The job itself stays marked as completed.
      if (typeof image !== 'string' || !image) return { ok: false, error: STEP_FAILED_MESSAGE };
      const outputPath = answer.result?.output_path;
      // The reported output_path wins. Without it the path is worked out from the image and the
      // output root.
      const path = typeof outputPath === 'string' && outputPath ? outputPath : resolveOutputPath(image, { output_root: outputRoot });
      return { ok: true, answer, path, image };
    }
    if (outcome.kind === 'failed' || outcome.kind === 'cancelled') {
      store.getState().updateJob(jobId, { status: outcome.kind, error: outcome.answer.error ?? undefined, completedAt: end });
      return { ok: false, error: outcome.answer.error || (outcome.kind === 'cancelled' ? 'The step was cancelled' : STEP_FAILED_MESSAGE) };
    }
    if (outcome.kind === 'aborted') {
      // The cancel request is not awaited and its rejection is swallowed, so stopping does not
      // wait for the backend. The job is marked as cancelled here whatever the backend answers.
      void Promise.resolve(b.generation?.cancel(jobId)).catch(() => undefined);
      store.getState().updateJob(jobId, { status: 'cancelled', completedAt: end });
      return { ok: false, error: 'Stopped' };
    }
    // Reached when following ended without a final answer from the job. The job gets the
    // lost-connection text, while the step shows the error's own message if there is one.
    store.getState().updateJob(jobId, { status: 'failed', error: PIPELINE_LOST_MESSAGE, completedAt: end });
    return { ok: false, error: outcome.kind === 'error' ? errorMessageOf(outcome.error, STEP_FAILED_MESSAGE) : PIPELINE_LOST_MESSAGE };
  }

  // Carries one execution from queued to its end. Each step's output path becomes the next step's
  // source, and the first failure ends the run with the remaining steps untouched.
  async function run(execution: PipelineExecution) {
    const s = store.getState();
    const fail = (error: string) => store.getState().updatePipelineExecution(execution.id, { status: 'error', error, completed: new Date(now()).toISOString() });
    const pipeline = s.pipelines.find((p) => p.id === execution.pipelineId);
    // Set before the checks and the first await: the execution no longer counts as queued, and the
    // stillRunning checks below depend on it.
    s.updatePipelineExecution(execution.id, { status: 'running', started: new Date(now()).toISOString() });
    if (!pipeline) return fail('The pipeline was deleted.');
    if (!s.systemInfo.backendConnected) return fail(PIPELINE_OFFLINE_MESSAGE);
    // The source may have no record in the library. The run still works then, with no starting
    // size and no prompt or model to pass on.
    const sourceRecord = s.assetLibrary.find((r) => r.path === execution.sourceImageId);
    const outputRoot = await readOutputRoot(bridge());
    // The steps as queued, found by id: one removed since counts as switched off.
    const steps = execution.stepResults.map((r) => pipeline.steps.find((st) => st.id === r.stepId));
    let source = execution.sourceImageId;
    // A width or height of 0 counts as unknown, the same as a missing one.
    let size: { width: number; height: number } | null = sourceRecord?.width && sourceRecord?.height ? { width: sourceRecord.width, height: sourceRecord.height } : null;
    let last: Extract<StepOutcome, { ok: true }> | null = null;
    abort = new AbortController();
    for (let index = 0; index < steps.length; index++) {
      // If the status was changed elsewhere, for example to cancelled, the run leaves here without
      // writing over it.
      if (!stillRunning(execution.id)) return;
      const step = steps[index];
      store.getState().updatePipelineExecution(execution.id, { currentStepIndex: index });
      // A skipped step leaves source and size alone, so with steps A, B, C and B switched off, C
      // works on A's output.
      if (!step?.enabled) {
        patchStep(execution, index, { status: 'skipped' });
        continue;
      }
      patchStep(execution, index, { status: 'running' });
      const outcome = await runStep(step, source, size, outputRoot, abort.signal);
      if (!outcome.ok) {
        patchStep(execution, index, { status: 'error', error: outcome.error });
        // The step keeps its error either way, but the execution is marked as failed only while it
        // is still running, so a cancellation during the step is not replaced.
        if (stillRunning(execution.id)) fail(outcome.error);
        return;
      }
      patchStep(execution, index, { status: 'complete', output: resolveMediaUrl(outcome.image), outputPath: outcome.path });
      source = outcome.path;
      const result = outcome.answer.result;
      // The size follows the picture: a 512 by 512 source whose upscale reports 2048 by 2048 gives
      // the next step 2048 by 2048. If either side is missing, the earlier size is kept.
      size = typeof result?.width === 'number' && typeof result?.height === 'number' ? { width: result.width, height: result.height } : size;
      last = outcome;
    }
    // Covers a cancellation during the last step, after which nothing is filed and the canvas is
    // not changed.
    if (!stillRunning(execution.id)) return;
    // Stays null when all steps were skipped. The execution then completes with no output path and
    // no new asset.
    if (last) {
      const result = last.answer.result;
      const fresh = store.getState();
      // Just the final picture is filed; the outputs in between are kept in the step results.
      // Prompt and model come from the source record, and the params name the pipeline and the
      // source file.
      fresh.upsertDerivedAsset(
        { output_path: last.path, image: last.image, width: result?.width, height: result?.height },
        { prompt: sourceRecord?.prompt, model: sourceRecord?.model, params: { pipeline_id: pipeline.id, pipeline_name: pipeline.name, source_path: execution.sourceImageId } },
      );
      // The output replaces the canvas picture only while the canvas still shows the source, as one step
      // of the edit history (Undo gives the source back with its layers); otherwise it waits in Assets.
      if (fresh.currentImageAssetPath === execution.sourceImageId) {
        // Read again because the record was written a moment ago and the earlier snapshot need not
        // contain it. Its preview URL is preferred, with the resolved image as the fallback.
        const record = store.getState().assetLibrary.find((r) => r.id === `derived::${last!.path}`);
        fresh.commitImageReplacement(pipeline.name, record?.previewUrl || resolveMediaUrl(last.image), last.path);
      }
    }
    store.getState().updatePipelineExecution(execution.id, { status: 'complete', outputPath: last?.path, completed: new Date(now()).toISOString() });
  }

  function kick() {
    // A run writes to the store often and each write can call this again through the subscription.
    // The busy flag turns those calls away, and a null unsubscribe means the runner is not started
    // or has been stopped.
    if (busy || !unsubscribe) return;
    const next = store.getState().pipelineExecutions.find((e) => e.status === 'queued');
    if (!next) return;
    busy = true;
    void run(next)
      .catch((error) => {
        // Catches what run did not turn into a step error. An execution that already has another
        // final status keeps it.
        if (executionOf(next.id)?.status === 'running') store.getState().updatePipelineExecution(next.id, { status: 'error', error: errorMessageOf(error, STEP_FAILED_MESSAGE) });
      })
      .finally(() => {
        // Must be cleared before the call to kick below, which would otherwise return at once and
        // leave the next queued execution waiting for an unrelated store change.
        busy = false;
        abort = null;
        kick();
      });
  }

  return {
    /** Starts taking queued executions; answers the clean-up that stops it. */
    start(): () => void {
      // The subscription reports only later changes, so the direct call after it picks up
      // executions that were queued before the start.
      unsubscribe = store.subscribe(() => kick());
      kick();
      return () => {
        unsubscribe?.();
        // Cleared before the abort, so that when the stopped run ends, its closing kick does not
        // take another execution.
        unsubscribe = null;
        abort?.abort();
      };
    },
  };
}
