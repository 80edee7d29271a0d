// One AI action on the timeline (generate, regenerate, variant, extend, retake) as one generation job:
// resolve and check the request, submit it, follow the job and land its output as a clip, a new medium
// for the clip or a candidate take. Runs outside any view: store and bridge are options.
import type { HostBridge } from '../../bridge/types.ts';
import { buildCanvasGuidance } from '../runs/canvas-guidance.ts';
import { SVD_REFERENCE_REQUIRED_MESSAGE, isCloudRoute, resolveImageRoute, resolveVideoRoute, type ProviderRoute, type RouteAccount } from '../runs/provider-routes.ts';
import { readActiveAccount, notifyQuietly, pendingJob, type RunStore } from '../runs/run-effects.ts';
import { followJob } from '../runs/follow-job.ts';
import type { TimelineRequestExtras } from '../generate/generate-plan.ts';
import { completedAtOf, errorMessageOf, jobOutputAssetId, outputRootOf, NOTIFICATION_BODY_MAX_CHARS } from '../runs/run-helpers.ts';
import { hostBridgeOrAbsent } from '../kit/host-bridge.ts';
import {
  appStore,
  MIN_CLIP_MS,
  type AppStore,
  type ClipGenerationBinding,
  type JobStatus,
  type MediaAsset,
  type TimelineClip,
  type TimelineSequence,
  type TimelineTrack,
} from '../store/index.ts';
import {
  clipScene,
  mediaAssetFromJobStatus,
  resolveTimelineGenerationInput,
  resolveVideoSourceImage,
  type ResolvedTimelineGeneration,
  type TimelineGenerationInput,
} from './timeline-generation-input.ts';

export type TimelineOperation = 'generate' | 'regenerate' | 'variant' | 'extend' | 'retake';

export const TIMELINE_LOCAL_POLL_ATTEMPTS = 120;
export const TIMELINE_CLOUD_POLL_ATTEMPTS = 240;
export const TIMELINE_POLL_INTERVAL_MS = 500;

export const TIMELINE_CANCELLED_MESSAGE = 'Timeline generation was cancelled.';
export const TIMELINE_TIMED_OUT_MESSAGE = 'Timeline generation timed out while waiting for the job to finish.';
export const TIMELINE_NO_OUTPUT_MESSAGE = 'Timeline generation finished without an output.';

export interface GenerationStatusUpdate {
  isGenerating?: boolean;
  status?: 'generating' | 'idle';
  progress?: number;
  step?: number;
  errorMessage?: string;
  activeJobId?: string | null;
}

export interface TimelineGenerationOptions {
  operation?: TimelineOperation;
  clipId?: string | null;
  sequenceId?: string | null;
  retakeRangeId?: string | null;
  input?: TimelineGenerationInput;
  /** Wire fields only the Generate panel sends, forwarded as its own request would have carried them. */
  requestExtras?: TimelineRequestExtras;
  store?: RunStore;
  bridge?: HostBridge;
  pollIntervalMs?: number;
  onStatusChange?: (update: GenerationStatusUpdate) => void;
  signal?: AbortSignal;
  now?: () => number;
  uuid?: () => string;
}

export interface TimelineGenerationResult {
  cancelled: boolean;
  clipId: string | null;
  outputAssetId: string | null;
  bindingId: string | null;
  retakeTakeId: string | null;
}

type State = AppStore;

export function findTimelineClip(state: Pick<State, 'timelineClips' | 'activeTimelineClipId'>, clipId?: string | null): TimelineClip | null {
  const id = clipId === undefined || clipId === null ? state.activeTimelineClipId : clipId;
  return (id && state.timelineClips.find((c) => c.id === id)) || null;
}

export function findTimelineSequence(state: Pick<State, 'timelineSequences' | 'activeTimelineSequenceId'>, sequenceId: string | null | undefined, track: TimelineTrack | null | undefined): TimelineSequence | null {
  const find = (id: string | null | undefined) => (id ? state.timelineSequences.find((q) => q.id === id) : undefined);
  return find(sequenceId) ?? find(track?.sequenceId) ?? find(state.activeTimelineSequenceId) ?? null;
}

export function canvasBaseImagePath(state: Pick<State, 'mediaAssets'>, clip: TimelineClip | null, binding: ClipGenerationBinding | null): string | null {
  const own = clip ? state.mediaAssets.find((m) => m.id === clip.mediaAssetId) : undefined;
  if (own?.type === 'image') return own.path;
  const sourceId = binding?.settings?.sourceMediaAssetId;
  const source = typeof sourceId === 'string' ? state.mediaAssets.find((m) => m.id === sourceId) : undefined;
  return source?.type === 'image' ? source.path : null;
}

export function buildBindingSettings(request: ResolvedTimelineGeneration, operation: TimelineOperation, sourceClipId: string | null): Record<string, unknown> {
  return {
    width: request.width,
    height: request.height,
    steps: request.steps,
    cfgScale: request.cfgScale,
    scheduler: request.scheduler,
    seed: request.seed,
    duration: request.duration,
    fps: request.fps,
    sourceMediaAssetId: request.sourceMediaAssetId,
    sourceClipId,
    operation,
  };
}

export function patchClipGenerationBinding(store: RunStore, bindingId: string, patch: Partial<ClipGenerationBinding>): void {
  const s = store.getState();
  const current = s.clipGenerationBindings.find((b) => b.id === bindingId);
  if (current) s.upsertClipGenerationBinding({ ...current, ...patch });
}

export function ensureGeneratedTrack(store: RunStore, sequenceId: string, generationType: string): TimelineTrack | null {
  const kind = generationType === 'video' ? 'video' : 'image';
  const s = store.getState();
  const existing = s.timelineTracks.filter((t) => t.sequenceId === sequenceId && t.kind === kind).sort((a, b) => a.orderIndex - b.orderIndex)[0];
  if (existing) return existing;
  return s.createTimelineTrack(sequenceId, { kind, name: kind === 'video' ? 'Generated Video' : 'Generated Images' });
}

export function generatedClipStartMs(sequence: TimelineSequence, sourceClip: TimelineClip | null, operation: TimelineOperation): number {
  if (sourceClip && (operation === 'variant' || operation === 'extend' || operation === 'generate')) return sourceClip.startMs + sourceClip.durationMs;
  return Math.max(sequence.durationMs, sequence.playRange ? sequence.playRange.endMs : 0);
}

export function generatedClipDurationMs(asset: MediaAsset | null, generationType: string, sourceClip: TimelineClip | null, request: Pick<ResolvedTimelineGeneration, 'duration'>): number {
  if (asset?.type === 'video' && typeof asset.durationMs === 'number') return asset.durationMs;
  if (generationType === 'video') return Math.max(1000, Math.round(request.duration * 1000));
  if (sourceClip) return sourceClip.durationMs;
  return 2000;
}

export function generatedClipLabel(operation: TimelineOperation, prompt: string, sourceClip: TimelineClip | null): string {
  if (sourceClip) return `${sourceClip.label} ${operation === 'extend' ? 'Extend' : 'Variant'}`;
  return prompt.trim().split(/\s+/).filter(Boolean).slice(0, 4).join(' ');
}

/** The wire request of the run: a video request, or an image request with the scene's canvas guidance. */
export function buildTimelineRequest(
  request: ResolvedTimelineGeneration,
  sourceImage: string | null,
  guidance: ReturnType<typeof buildCanvasGuidance> | null,
  extras: TimelineRequestExtras | undefined,
): Record<string, unknown> {
  const seed = request.seed === -1 ? {} : { seed: request.seed };
  const out: Record<string, unknown> =
    request.generationType === 'video'
      ? { prompt: request.prompt, ...(sourceImage ? { image_path: sourceImage } : {}), width: request.width, height: request.height, duration: request.duration, fps: request.fps, steps: request.steps, model: request.model, ...seed }
      : {
          prompt: request.prompt,
          negative_prompt: request.negativePrompt,
          width: request.width,
          height: request.height,
          steps: request.steps,
          cfg_scale: request.cfgScale,
          ...seed,
          model: request.model,
          scheduler: request.scheduler,
        };
  if (request.generationType === 'image' && guidance) {
    if (guidance.controlnet.length > 0) out.controlnet = guidance.controlnet;
    if (guidance.referenceImages.length > 0) out.reference_images = guidance.referenceImages;
    if (guidance.inpaint) Object.assign(out, { image_path: guidance.inpaint.image_path, mask: guidance.inpaint.mask, inpaint: guidance.inpaint });
  }
  for (const [key, value] of Object.entries(extras ?? {})) if (value !== undefined && value !== null) out[key] = value;
  return out;
}

/** The route the run takes: an over-budget override of the panel names the hosted provider itself. */
function runRoute(account: RouteAccount | null, type: string, override: TimelineRequestExtras['__providerOverride']): ProviderRoute {
  if (type === 'video') return resolveVideoRoute(account);
  if (!override) return resolveImageRoute(account);
  const prefs = { ...(account?.preferences ?? {}), imageGenerationProvider: override };
  return resolveImageRoute({ ...(account ?? { id: '', name: '' }), preferences: prefs } as RouteAccount);
}

class RunFailure extends Error {}

export async function runTimelineGeneration(options: TimelineGenerationOptions = {}): Promise<TimelineGenerationResult> {
  const operation = options.operation ?? 'generate';
  const store = options.store ?? appStore;
  const bridge = options.bridge ?? hostBridgeOrAbsent();
  const pollMs = options.pollIntervalMs ?? TIMELINE_POLL_INTERVAL_MS;
  const signal = options.signal;
  const now = options.now ?? Date.now;
  const uuid = options.uuid ?? (() => crypto.randomUUID());
  const report = (update: GenerationStatusUpdate) => options.onStatusChange?.(update);
  const fail = (message: string): never => {
    throw new RunFailure(message);
  };

  if (signal?.aborted) return { cancelled: true, clipId: options.clipId ?? null, outputAssetId: null, bindingId: null, retakeTakeId: null };

  const snap = store.getState();
  const clip = findTimelineClip(snap, options.clipId);
  const track = clip ? snap.timelineTracks.find((t) => t.id === clip.trackId) ?? null : null;
  const sequence = findTimelineSequence(snap, options.sequenceId, track);
  if (!sequence) fail('Select a timeline sequence before generating into the editor.');
  const seq = sequence as TimelineSequence;

  const account = await readActiveAccount(bridge);
  const binding = clip?.generationBindingId ? snap.clipGenerationBindings.find((b) => b.id === clip.generationBindingId) ?? null : null;
  if (operation !== 'generate') {
    if (!clip) fail('Select a timeline clip before using clip generation actions.');
    if (!binding) fail('This clip is not AI-bound yet. Create a generated variant from Generate first.');
  }
  const clipMedia = clip ? snap.mediaAssets.find((m) => m.id === clip.mediaAssetId) : undefined;
  let retakeRange: TimelineClip['retakeRanges'][number] | undefined;
  if (operation === 'retake') {
    const rangeId = options.retakeRangeId ?? snap.activeTimelineRetakeRangeId;
    retakeRange = clip!.retakeRanges.find((r) => r.id === rangeId);
    if (clipMedia?.type !== 'video') fail('Retake generation is only available for video clips.');
    if (!retakeRange) fail('Select a retake range before generating a candidate take.');
  }

  const request = resolveTimelineGenerationInput(snap, seq, clip, binding, options.input);
  if (operation === 'retake' && retakeRange) {
    request.generationType = 'video';
    request.duration = Math.max(0.12, (retakeRange.endMs - retakeRange.startMs) / 1000);
  }
  const extras = options.requestExtras;
  const route = runRoute(account, request.generationType, request.generationType === 'image' ? extras?.__providerOverride : undefined);
  const hosted = isCloudRoute(route);
  if (hosted && route.model) request.model = route.model;
  const { scene } = clipScene(snap, seq.projectId, clip);

  if (!hosted && !snap.systemInfo.backendConnected) fail('The AI backend is not running.');
  if (hosted && route.error) fail(route.error);
  if (!request.prompt.trim()) fail('Enter a prompt before generating into the timeline.');
  if (operation === 'extend' && request.generationType !== 'video') fail('Extend Shot is only available for motion clips.');
  let sourceImage: string | null = null;
  let guidance: ReturnType<typeof buildCanvasGuidance> | null = null;
  if (request.generationType === 'video') {
    sourceImage = resolveVideoSourceImage(snap, clip, binding, request.sourceMediaAssetId, request.referenceSetIds);
    if (request.model === 'svd' && !sourceImage) fail(SVD_REFERENCE_REQUIRED_MESSAGE);
  } else {
    guidance = buildCanvasGuidance({
      scene: scene as never,
      mediaAssets: snap.mediaAssets,
      referenceSets: snap.referenceSets,
      generationType: 'image',
      baseImagePath: canvasBaseImagePath(snap, clip, binding),
    });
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
  let runBinding: ClipGenerationBinding | null = null;
  if (operation === 'regenerate' && binding) {
    runBinding = { ...binding, ...bindingFields, lastRunSummary: { status: 'queued', outputMediaAssetId: binding.lastRunSummary?.outputMediaAssetId ?? null, completedAt: null, errorMessage: null } };
    store.getState().upsertClipGenerationBinding(runBinding);
  }
  const markBinding = (summary: ClipGenerationBinding['lastRunSummary']) => {
    if (runBinding) patchClipGenerationBinding(store, runBinding.id, { lastRunSummary: summary });
  };
  const failedSummary = (message: string, completedAt: string | null = null) => ({ status: 'failed', outputMediaAssetId: null, completedAt, errorMessage: message });

  store.getState().addToPromptHistory({ id: uuid(), prompt: request.prompt, negativePrompt: request.negativePrompt, model: request.model, timestamp: new Date(now()) });

  let jobId: string | null = null;
  let jobRegistered = false;
  let takeId: string | null = null;
  const setTake = (status: 'queued' | 'rendering' | 'failed' | 'candidate', patch: Record<string, unknown> = {}) => {
    if (takeId) store.getState().updateClipRetakeTake(takeId, { ...patch, status });
  };
  /** Giving up on a job that may still run: ask the host to stop it first, so it writes nothing later. */
  const cancelQuietly = async () => {
    if (!jobId) return;
    try {
      await bridge.generation?.cancel(jobId);
    } catch {
      // ignored: the run ends with its own message either way
    }
  };

  try {
    const settingsAnswer = await bridge.settings!.get();
    const userData = await bridge.app!.getPath('userData');
    const outputRoot = outputRootOf(settingsAnswer, userData);
    const wire = buildTimelineRequest(request, sourceImage, guidance, extras);
    const answer = (request.generationType === 'video' ? await bridge.generation!.generateVideo(wire as never) : await bridge.generation!.generateImage(wire as never)) as
      | { success?: boolean; jobId?: string; error?: string }
      | null
      | undefined;
    if (!answer?.success || !answer.jobId) {
      const message = answer?.error || 'Timeline generation failed to start.';
      markBinding(failedSummary(message));
      fail(message);
    }
    jobId = answer!.jobId!;

    const retakeSettings = retakeRange
      ? { ...settings, jobId, retakeRangeStartMs: retakeRange.startMs, retakeRangeEndMs: retakeRange.endMs, retakeRangeDurationMs: retakeRange.endMs - retakeRange.startMs }
      : null;
    if (operation === 'retake' && clip && retakeRange) {
      const made = store.getState().createClipRetakeTake({
        clipId: clip.id,
        retakeRangeId: retakeRange.id,
        mediaAssetId: null,
        prompt: request.prompt,
        negativePrompt: request.negativePrompt,
        model: request.model,
        settings: retakeSettings!,
        referenceSetIds: [...request.referenceSetIds],
      });
      if (!made) {
        await cancelQuietly();
        fail('The retake job started, but Quorvane could not create a candidate take record.');
      }
      takeId = made!.id;
      setTake('queued');
    }

    const params: Record<string, unknown> = {
      ...wire,
      ...(outputRoot ? { output_root: outputRoot } : {}),
      source: 'timeline',
      timelineOperation: operation,
      timelineSequenceId: seq.id,
      timelineClipId: clip?.id ?? null,
      timelineRetakeRangeId: retakeRange?.id ?? null,
      timelineRetakeTakeId: takeId,
    };
    store.getState().addJob(pendingJob(jobId, request.generationType, new Date(now()), params));
    jobRegistered = true;
    markBinding({ status: 'running', outputMediaAssetId: null, completedAt: null, errorMessage: null });
    report({ isGenerating: true, status: 'generating', progress: 0, step: 0, errorMessage: '', activeJobId: jobId });

    // Follow the job: the budget counts reads; a read the host answers without a status counts as still
    // processing, while no answer at all, or a read that rejects, ends the run.
    let lastProgress = 0;
    const stillRunning = (answer: JobStatus | null) => {
      const answered = typeof answer?.progress === 'number' ? answer.progress : undefined;
      lastProgress = answered ?? lastProgress;
      store.getState().updateJob(jobId!, { status: answer?.status === 'pending' ? 'pending' : 'processing', progress: lastProgress });
      const step = (answer as { step?: unknown } | null)?.step;
      report({ isGenerating: true, status: 'generating', progress: answered ?? 0, ...(typeof step === 'number' ? { step } : {}), activeJobId: jobId });
      markBinding({ status: 'running', outputMediaAssetId: null, completedAt: null, errorMessage: null });
      setTake('rendering');
    };
    const outcome = await followJob({
      bridge,
      jobId,
      intervalMs: Math.max(0, pollMs),
      maxReads: hosted ? TIMELINE_CLOUD_POLL_ATTEMPTS : TIMELINE_LOCAL_POLL_ATTEMPTS,
      signal,
      onStatus: stillRunning,
      onReadFailed: (failure) => {
        if (failure === null || failure === undefined) throw new RunFailure('Timeline generation returned no job status.');
        if (typeof failure !== 'object' || failure instanceof Error) throw failure;
        stillRunning(null);
      },
    }).done;

    const cancelledResult = (): TimelineGenerationResult => ({ cancelled: true, clipId: clip?.id ?? null, outputAssetId: null, bindingId: runBinding?.id ?? null, retakeTakeId: takeId });
    if (outcome.kind === 'aborted') {
      await cancelQuietly();
      store.getState().updateJob(jobId, { status: 'cancelled', progress: lastProgress, completedAt: new Date(now()) });
      markBinding(failedSummary(TIMELINE_CANCELLED_MESSAGE, new Date(now()).toISOString()));
      setTake('failed');
      report({ isGenerating: false, status: 'idle', activeJobId: null });
      return cancelledResult();
    }
    if (outcome.kind === 'error') throw outcome.error;
    if (outcome.kind === 'timed-out' || outcome.kind === 'lost') fail(TIMELINE_TIMED_OUT_MESSAGE);
    const done = (outcome as Extract<typeof outcome, { answer: JobStatus }>).answer;
    const completedAt = completedAtOf(done, now);
    if (done.status === 'cancelled') {
      store.getState().updateJob(jobId, { status: 'cancelled', progress: done.progress ?? 0, completedAt });
      markBinding(failedSummary(TIMELINE_CANCELLED_MESSAGE, completedAt.toISOString()));
      setTake('failed');
      report({ isGenerating: false, status: 'idle', activeJobId: null, progress: done.progress ?? 0 });
      return cancelledResult();
    }
    if (done.status === 'failed') {
      const message = done.error || 'Timeline generation failed.';
      store.getState().updateJob(jobId, { status: 'failed', progress: done.progress ?? 0, error: message, completedAt });
      markBinding(failedSummary(message, completedAt.toISOString()));
      setTake('failed');
      jobRegistered = false;
      await notifyQuietly(bridge, 'generation_failed', 'Timeline Generation Failed', message);
      fail(message);
    }

    // Completed.
    store.getState().updateJob(jobId, { status: 'completed', progress: done.progress ?? 100, result: done.result ?? undefined, error: done.error ?? undefined, completedAt });
    jobRegistered = false;
    store.getState().syncAssetsFromJobStatus({ ...done, params });
    const outputAssetId = jobOutputAssetId(done);
    const record = outputAssetId ? store.getState().assetLibrary.find((a) => a.id === outputAssetId) ?? null : null;
    const asset = mediaAssetFromJobStatus(done, params, record);
    if (asset) store.getState().upsertMediaAsset(asset);
    const length = generatedClipDurationMs(asset, request.generationType, clip, request);
    let landedClipId: string | null = clip?.id ?? null;
    let landedBindingId: string | null = runBinding?.id ?? null;
    const completeSummary = (assetId: string) => ({ status: 'complete', outputMediaAssetId: assetId, completedAt: completedAt.toISOString(), errorMessage: null });

    if (!asset) {
      // Nothing to land: the clip's actions must not stay held back by a queued or running record.
      markBinding(failedSummary(TIMELINE_NO_OUTPUT_MESSAGE, completedAt.toISOString()));
      setTake('failed');
      if (operation === 'retake') landedBindingId = null;
    } else if (operation === 'retake') {
      setTake('candidate', { mediaAssetId: asset.id, prompt: request.prompt, negativePrompt: request.negativePrompt, model: request.model, settings: retakeSettings, referenceSetIds: [...request.referenceSetIds] });
      landedBindingId = clip?.generationBindingId ?? null;
    } else if (operation === 'regenerate' && clip) {
      const s = store.getState();
      const live = s.timelineClips.find((c) => c.id === clip.id);
      s.updateTimelineClip(clip.id, { mediaAssetId: asset.id, durationMs: length, sourceInMs: 0, sourceOutMs: length, posterUrl: asset.posterUrl, referenceSetIds: [...request.referenceSetIds], label: live?.label ?? clip.label });
      // A longer output would cover the next clip: lay the track out as every other placement does.
      const placed = store.getState().timelineClips.find((c) => c.id === clip.id);
      if (placed) store.getState().moveTimelineClip(clip.id, { startMs: placed.startMs, snapToFrames: false });
      const current = store.getState().clipGenerationBindings.find((b) => b.id === runBinding!.id) ?? runBinding!;
      store.getState().upsertClipGenerationBinding({ ...current, ...bindingFields, lastRunSummary: completeSummary(asset.id) });
    } else {
      const target = ensureGeneratedTrack(store, seq.id, request.generationType);
      const freshSequence = store.getState().timelineSequences.find((q) => q.id === seq.id);
      if (target && freshSequence) {
        const startMs = generatedClipStartMs(freshSequence, clip, operation);
        // The store orders clips that start together by creation time, which would put the new clip
        // after a neighbour that starts right where it belongs: that neighbour moves on first.
        const neighbour = store.getState().timelineClips.find((c) => c.trackId === target.id && c.startMs === startMs);
        if (neighbour) store.getState().moveTimelineClip(neighbour.id, { startMs: startMs + Math.max(MIN_CLIP_MS, length), snapToFrames: false });
        const made = store.getState().createTimelineClip({
          trackId: target.id,
          mediaAssetId: asset.id,
          sceneId: clip?.sceneId ?? snap.activeSceneId ?? null,
          startMs,
          durationMs: length,
          sourceInMs: 0,
          sourceOutMs: length,
          label: generatedClipLabel(operation, request.prompt, clip),
          posterUrl: asset.posterUrl,
          referenceSetIds: [...request.referenceSetIds],
        });
        if (!made) fail('The generated media finished, but Quorvane could not place it on the timeline.');
        const newBinding: ClipGenerationBinding = {
          id: `clip-binding-${uuid()}`,
          clipId: made!.id,
          ...bindingFields,
          settings: buildBindingSettings(request, operation, clip?.id ?? null),
          variantIds: [],
          lastRunSummary: completeSummary(asset.id),
        };
        store.getState().upsertClipGenerationBinding(newBinding);
        store.getState().setActiveTimelineClip(made!.id);
        if (binding) {
          const source = store.getState().clipGenerationBindings.find((b) => b.id === binding.id);
          if (source) store.getState().upsertClipGenerationBinding({ ...source, variantIds: [...source.variantIds, made!.id] });
        }
        landedClipId = made!.id;
        landedBindingId = newBinding.id;
      }
    }
    if (outputAssetId) store.getState().setActiveViewerItemId(outputAssetId);
    await notifyQuietly(bridge, 'generation_complete', operation === 'retake' ? 'Retake Candidate Ready' : 'Timeline Clip Ready', request.prompt.slice(0, NOTIFICATION_BODY_MAX_CHARS));
    return { cancelled: false, clipId: landedClipId, outputAssetId, bindingId: landedBindingId, retakeTakeId: takeId };
  } catch (error) {
    const message = errorMessageOf(error, 'Timeline generation failed.');
    // A run that gives up on a job still running stops it and closes its record, so nothing lands later
    // and it does not stay among the active jobs.
    if (jobRegistered && jobId) {
      await cancelQuietly();
      store.getState().updateJob(jobId, { status: 'failed', error: message, completedAt: new Date(now()) });
      markBinding(failedSummary(message));
      setTake('failed');
    } else if (!(error instanceof RunFailure)) {
      markBinding(failedSummary(message));
      setTake('failed');
    }
    throw error instanceof Error ? error : new Error(message);
  }
}
