// The steps of one timeline AI action, in the order the run takes them: resolve and check what it asks
// for, open its records, submit the job, follow it to its end. Landing the output is its own module.
import type { HostBridge } from '../../bridge/types.ts';
import { buildCanvasGuidance, type CanvasGuidance } from '../runs/canvas-guidance.ts';
import { followJob } from '../runs/follow-job.ts';
import { SVD_REFERENCE_REQUIRED_MESSAGE, isCloudRoute } from '../runs/provider-routes.ts';
import { notifyQuietly, pendingJob, readActiveAccount, type RunStore } from '../runs/run-effects.ts';
import { CONNECTION_LOST_MESSAGE, STATUS_FAILURE_CAP, completedAtOf, outputRootOf } from '../runs/run-helpers.ts';
import type { TimelineRequestExtras } from '../generate/generate-plan.ts';
import type { AppStore, ClipGenerationBinding, JobStatus, TimelineClip, TimelineSequence } from '../store/index.ts';
import { isStoryboardPlaceholder } from './dock-format.ts';
import {
  clipScene,
  resolveTimelineGenerationInput,
  resolveVideoSourceImage,
  type ResolvedTimelineGeneration,
  type TimelineGenerationInput,
} from './timeline-generation-input.ts';
import {
  TIMELINE_CANCELLED_MESSAGE,
  TIMELINE_START_FAILED_MESSAGE,
  TIMELINE_TIMED_OUT_MESSAGE,
  activeProjectSequence,
  buildBindingSettings,
  buildTimelineRequest,
  canvasBaseImagePath,
  findTimelineClip,
  findTimelineSequence,
  runRoute,
  type TimelineOperation,
  type TimelineWire,
} from './timeline-generation-rules.ts';

export const TIMELINE_LOCAL_POLL_ATTEMPTS = 120;
export const TIMELINE_CLOUD_POLL_ATTEMPTS = 240;

export interface GenerationStatusUpdate {
  isGenerating?: boolean;
  status?: 'generating' | 'idle';
  progress?: number;
  step?: number;
  errorMessage?: string;
  activeJobId?: string | null;
}

export interface TimelineGenerationResult {
  cancelled: boolean;
  clipId: string | null;
  outputAssetId: string | null;
  bindingId: string | null;
  retakeTakeId: string | null;
}

/** A refusal or failure the run names itself (its records are already written). */
export class RunFailure extends Error {}

export function fail(message: string): never {
  throw new RunFailure(message);
}

/** What every step reaches: the store, the host, the clock and the status sink. */
export interface RunEffects {
  store: RunStore;
  bridge: HostBridge | undefined;
  pollMs: number;
  signal: AbortSignal | undefined;
  now: () => number;
  uuid: () => string;
  report: (update: GenerationStatusUpdate) => void;
}

type RetakeRange = TimelineClip['retakeRanges'][number];

/** The run as the checks left it: what it acts on and the request it sends. */
export interface RunPlan {
  operation: TimelineOperation;
  snap: AppStore;
  clip: TimelineClip | null;
  seq: TimelineSequence;
  binding: ClipGenerationBinding | null;
  retakeRange: RetakeRange | undefined;
  request: ResolvedTimelineGeneration;
  hosted: boolean;
  wire: TimelineWire;
  settings: Record<string, unknown>;
  bindingFields: Pick<ClipGenerationBinding, 'prompt' | 'negativePrompt' | 'model' | 'generationType' | 'settings' | 'referenceSetIds'>;
  /** Generate with a storyboard placeholder selected fills that placeholder, as its inspector says;
   * every other selected clip gets a variant beside it. */
  fillsPlaceholder: boolean;
}

export interface PlanAsk {
  operation: TimelineOperation;
  clipId?: string | null;
  sequenceId?: string | null;
  retakeRangeId?: string | null;
  input?: TimelineGenerationInput;
  requestExtras?: TimelineRequestExtras;
}

/** The clip, sequence, binding and retake range the action names, refusing what it cannot act on. */
function resolveTargets(ask: PlanAsk, snap: AppStore) {
  const { operation } = ask;
  let clip = findTimelineClip(snap, ask.clipId);
  const track = clip ? snap.timelineTracks.find((t) => t.id === clip!.trackId) ?? null : null;
  let seq = findTimelineSequence(snap, ask.sequenceId, track) ?? fail('Select a timeline sequence before generating into the editor.');
  if (operation === 'generate') {
    // A new clip always lands in the active project's sequence, and a selection left in another
    // sequence is not where the user generates.
    const own = activeProjectSequence(snap);
    if (own && seq.projectId !== own.projectId) seq = own;
    if (track && track.sequenceId !== seq.id) clip = null;
  }
  return { clip, seq, operation };
}

function checkClipAction(ask: PlanAsk, snap: AppStore, clip: TimelineClip | null) {
  const binding = clip?.generationBindingId ? snap.clipGenerationBindings.find((b) => b.id === clip.generationBindingId) ?? null : null;
  if (ask.operation !== 'generate') {
    if (!clip) fail('Select a timeline clip before using clip generation actions.');
    if (!binding) fail('This clip is not AI-bound yet. Create a generated variant from Generate first.');
  }
  let retakeRange: RetakeRange | undefined;
  if (ask.operation === 'retake' && clip) {
    const clipMedia = snap.mediaAssets.find((m) => m.id === clip.mediaAssetId);
    const rangeId = ask.retakeRangeId ?? snap.activeTimelineRetakeRangeId;
    retakeRange = clip.retakeRanges.find((r) => r.id === rangeId);
    if (clipMedia?.type !== 'video') fail('Retake generation is only available for video clips.');
    if (!retakeRange) fail('Select a retake range before generating a candidate take.');
  }
  return { binding, retakeRange };
}

/** Input resolution: what the action asks for, checked against the route, the backend and the scene. */
export async function resolveRun(ask: PlanAsk, effects: RunEffects): Promise<RunPlan> {
  const snap = effects.store.getState();
  const { clip, seq, operation } = resolveTargets(ask, snap);
  const account = effects.bridge ? await readActiveAccount(effects.bridge) : null;
  const { binding, retakeRange } = checkClipAction(ask, snap, clip);

  const request = resolveTimelineGenerationInput(snap, seq, clip, binding, ask.input);
  if (operation === 'retake' && retakeRange) {
    request.generationType = 'video';
    request.duration = Math.max(0.12, (retakeRange.endMs - retakeRange.startMs) / 1000);
  }
  const extras = ask.requestExtras;
  const route = runRoute(account, request.generationType, request.generationType === 'image' ? extras?.__providerOverride : undefined);
  const hosted = isCloudRoute(route);
  if (hosted && route.model) request.model = route.model;
  const { scene } = clipScene(snap, seq.projectId, clip);

  if (!hosted && !snap.systemInfo.backendConnected) fail('The AI backend is not running.');
  if (hosted && route.error) fail(route.error);
  if (!request.prompt.trim()) fail('Enter a prompt before generating into the timeline.');
  if (operation === 'extend' && request.generationType !== 'video') fail('Extend Shot is only available for motion clips.');
  let sourceImage: string | null = null;
  let guidance: CanvasGuidance | null = null;
  if (request.generationType === 'video') {
    sourceImage = resolveVideoSourceImage(snap, clip, binding, request.sourceMediaAssetId, request.referenceSetIds);
    if (request.model === 'svd' && !sourceImage) fail(SVD_REFERENCE_REQUIRED_MESSAGE);
  } else {
    guidance = buildCanvasGuidance({ scene, mediaAssets: snap.mediaAssets, referenceSets: snap.referenceSets, generationType: 'image', baseImagePath: canvasBaseImagePath(snap, clip, binding) });
    if (guidance.errors.length > 0) fail(guidance.errors[0]);
  }

  const settings = buildBindingSettings(request, operation, clip?.id ?? null);
  const bindingFields = {
    prompt: request.prompt,
    negativePrompt: request.negativePrompt,
    model: request.model,
    generationType: request.generationType,
    settings,
    referenceSetIds: [...request.referenceSetIds],
  };
  const wire = buildTimelineRequest(request, sourceImage, guidance, extras);
  const fillsPlaceholder = operation === 'generate' && !!clip && isStoryboardPlaceholder(snap.mediaAssets.find((m) => m.id === clip.mediaAssetId));
  return { operation, snap, clip, seq, binding, retakeRange, request, hosted, wire, settings, bindingFields, fillsPlaceholder };
}

export const failedSummary = (message: string, completedAt: string | null = null): ClipGenerationBinding['lastRunSummary'] => ({ status: 'failed', outputMediaAssetId: null, completedAt, errorMessage: message });

export function patchClipGenerationBinding(store: RunStore, bindingId: string, patch: Partial<ClipGenerationBinding>): void {
  const s = store.getState();
  const current = s.clipGenerationBindings.find((b) => b.id === bindingId);
  if (current) s.upsertClipGenerationBinding({ ...current, ...patch });
}

/** The records a run keeps while it goes: its job, whether the job is still open, its take and the binding it runs on. */
export interface RunRecord {
  jobId: string | null;
  jobRegistered: boolean;
  takeId: string | null;
  runBinding: ClipGenerationBinding | null;
  markBinding(summary: ClipGenerationBinding['lastRunSummary']): void;
  setTake(status: 'queued' | 'rendering' | 'failed' | 'candidate', patch?: Record<string, unknown>): void;
  /** Giving up on a job that may still run: ask the host to stop it first, so it writes nothing later. */
  cancelQuietly(): Promise<void>;
}

/** Opens the run's records: a regenerate queues its binding, and every run enters the prompt history. */
export function openRunRecord(plan: RunPlan, effects: RunEffects): RunRecord {
  const { store, bridge } = effects;
  const record: RunRecord = {
    jobId: null,
    jobRegistered: false,
    takeId: null,
    runBinding: null,
    markBinding(summary) {
      if (record.runBinding) patchClipGenerationBinding(store, record.runBinding.id, { lastRunSummary: summary });
    },
    setTake(status, patch = {}) {
      if (record.takeId) store.getState().updateClipRetakeTake(record.takeId, { ...patch, status });
    },
    async cancelQuietly() {
      if (!record.jobId || !bridge) return;
      try {
        await bridge.generation.cancel(record.jobId);
      } catch {
        // ignored: the run ends with its own message either way
      }
    },
  };
  const { binding, bindingFields, request } = plan;
  if (plan.operation === 'regenerate' && binding) {
    record.runBinding = { ...binding, ...bindingFields, lastRunSummary: { status: 'queued', outputMediaAssetId: binding.lastRunSummary?.outputMediaAssetId ?? null, completedAt: null, errorMessage: null } };
    store.getState().upsertClipGenerationBinding(record.runBinding);
  }
  store.getState().addToPromptHistory({ id: effects.uuid(), prompt: request.prompt, negativePrompt: request.negativePrompt, model: request.model, timestamp: new Date(effects.now()) });
  return record;
}

/** What submission leaves for the landing: the job's recorded params and the settings a retake take keeps. */
export interface Submitted {
  /** The host the job runs on, for the follow and the landing. */
  host: HostBridge;
  params: Record<string, unknown>;
  retakeSettings: Record<string, unknown> | null;
}

function submitWire(bridge: HostBridge, wire: TimelineWire) {
  return wire.kind === 'video' ? bridge.generation.generateVideo(wire.request) : bridge.generation.generateImage(wire.request);
}

/** Submission: the job starts, a retake gets its candidate take, and the job enters the store. */
export async function submitRun(plan: RunPlan, record: RunRecord, effects: RunEffects): Promise<Submitted> {
  const { store, bridge, now } = effects;
  const { operation, clip, seq, retakeRange, request, settings, wire } = plan;
  if (!bridge) {
    record.markBinding(failedSummary(TIMELINE_START_FAILED_MESSAGE));
    fail(TIMELINE_START_FAILED_MESSAGE);
  }
  const settingsAnswer = await bridge.settings.get();
  const userData = await bridge.app.getPath('userData');
  const outputRoot = outputRootOf(settingsAnswer, userData);
  const answer = await submitWire(bridge, wire);
  if (!answer?.success || !answer.jobId) {
    const message = (answer && !answer.success && answer.error) || TIMELINE_START_FAILED_MESSAGE;
    record.markBinding(failedSummary(message));
    fail(message);
  }
  const jobId = answer.jobId;
  record.jobId = jobId;

  const retakeSettings = retakeRange
    ? { ...settings, jobId, retakeRangeStartMs: retakeRange.startMs, retakeRangeEndMs: retakeRange.endMs, retakeRangeDurationMs: retakeRange.endMs - retakeRange.startMs }
    : null;
  if (operation === 'retake' && clip && retakeRange && retakeSettings) {
    const made = store.getState().createClipRetakeTake({
      clipId: clip.id,
      retakeRangeId: retakeRange.id,
      mediaAssetId: null,
      prompt: request.prompt,
      negativePrompt: request.negativePrompt,
      model: request.model,
      settings: retakeSettings,
      referenceSetIds: [...request.referenceSetIds],
    });
    if (!made) {
      await record.cancelQuietly();
      fail('The retake job started, but Quorvane could not create a candidate take record.');
    }
    record.takeId = made.id;
    record.setTake('queued');
  }

  const params: Record<string, unknown> = {
    ...wire.request,
    ...(outputRoot ? { output_root: outputRoot } : {}),
    source: 'timeline',
    timelineOperation: operation,
    timelineSequenceId: seq.id,
    timelineClipId: clip?.id ?? null,
    timelineRetakeRangeId: retakeRange?.id ?? null,
    timelineRetakeTakeId: record.takeId,
  };
  store.getState().addJob(pendingJob(jobId, request.generationType, new Date(now()), params));
  record.jobRegistered = true;
  record.markBinding({ status: 'running', outputMediaAssetId: null, completedAt: null, errorMessage: null });
  effects.report({ isGenerating: true, status: 'generating', progress: 0, step: 0, errorMessage: '', activeJobId: jobId });
  return { host: bridge, params, retakeSettings };
}

/** The job's ending: its completed answer, or the result of a run that was cancelled. */
export type FollowEnd = { kind: 'completed'; done: JobStatus; completedAt: Date } | { kind: 'cancelled'; result: TimelineGenerationResult };

/**
 * Follow: the budget counts reads; a read the host answers without a status counts as still processing,
 * while no answer at all, or a read that rejects, ends the run. A cancel or failure closes the records.
 */
export async function followRun(plan: RunPlan, record: RunRecord, effects: RunEffects, bridge: HostBridge): Promise<FollowEnd> {
  const { store, now } = effects;
  const jobId = record.jobId ?? fail(TIMELINE_START_FAILED_MESSAGE);
  let lastProgress = 0;
  const stillRunning = (answer: JobStatus | null) => {
    const answered = typeof answer?.progress === 'number' ? answer.progress : undefined;
    lastProgress = answered ?? lastProgress;
    store.getState().updateJob(jobId, { status: answer?.status === 'pending' ? 'pending' : 'processing', progress: lastProgress });
    // The host's answer carries the sampler step beside the fields the store keeps.
    const step = answer && 'step' in answer ? answer.step : undefined;
    effects.report({ isGenerating: true, status: 'generating', progress: answered ?? 0, ...(typeof step === 'number' ? { step } : {}), activeJobId: jobId });
    record.markBinding({ status: 'running', outputMediaAssetId: null, completedAt: null, errorMessage: null });
    record.setTake('rendering');
  };
  const outcome = await followJob({
    bridge,
    jobId,
    intervalMs: Math.max(0, effects.pollMs),
    maxReads: plan.hosted ? TIMELINE_CLOUD_POLL_ATTEMPTS : TIMELINE_LOCAL_POLL_ATTEMPTS,
    // Failed reads in a row past the cap: the backend is gone, not slow.
    retryCap: STATUS_FAILURE_CAP,
    signal: effects.signal,
    onStatus: stillRunning,
    onReadFailed: (failure) => {
      if (failure === null || failure === undefined) throw new RunFailure('Timeline generation returned no job status.');
      if (typeof failure !== 'object' || failure instanceof Error) throw failure;
      stillRunning(null);
    },
  }).done;

  const cancelled = (): FollowEnd => ({
    kind: 'cancelled',
    result: { cancelled: true, clipId: plan.clip?.id ?? null, outputAssetId: null, bindingId: record.runBinding?.id ?? null, retakeTakeId: record.takeId },
  });
  if (outcome.kind === 'aborted') {
    await record.cancelQuietly();
    store.getState().updateJob(jobId, { status: 'cancelled', progress: lastProgress, completedAt: new Date(now()) });
    record.markBinding(failedSummary(TIMELINE_CANCELLED_MESSAGE, new Date(now()).toISOString()));
    record.setTake('failed');
    effects.report({ isGenerating: false, status: 'idle', activeJobId: null });
    return cancelled();
  }
  if (outcome.kind === 'error') throw outcome.error;
  if (outcome.kind === 'lost') fail(CONNECTION_LOST_MESSAGE);
  if (outcome.kind === 'timed-out') fail(TIMELINE_TIMED_OUT_MESSAGE);
  const done = outcome.answer;
  const completedAt = completedAtOf(done, now);
  if (done.status === 'cancelled') {
    store.getState().updateJob(jobId, { status: 'cancelled', progress: done.progress ?? 0, completedAt });
    record.markBinding(failedSummary(TIMELINE_CANCELLED_MESSAGE, completedAt.toISOString()));
    record.setTake('failed');
    effects.report({ isGenerating: false, status: 'idle', activeJobId: null, progress: done.progress ?? 0 });
    return cancelled();
  }
  if (done.status === 'failed') {
    const message = done.error || 'Timeline generation failed.';
    store.getState().updateJob(jobId, { status: 'failed', progress: done.progress ?? 0, error: message, completedAt });
    record.markBinding(failedSummary(message, completedAt.toISOString()));
    record.setTake('failed');
    record.jobRegistered = false;
    await notifyQuietly(bridge, 'generation_failed', 'Timeline Generation Failed', message);
    fail(message);
  }
  return { kind: 'completed', done, completedAt };
}
