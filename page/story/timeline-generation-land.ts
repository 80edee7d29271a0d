// The last step of a timeline AI action: the completed job's output lands as a candidate take, as the
// clip's new medium (regenerate) or as a new clip with its own binding on a generated track.
import { notifyQuietly, type RunStore } from '../runs/run-effects.ts';
import { jobOutputAssetId, NOTIFICATION_BODY_MAX_CHARS } from '../runs/run-helpers.ts';
import { MIN_CLIP_MS, type ClipGenerationBinding, type JobStatus, type MediaAsset, type TimelineTrack } from '../store/index.ts';
import { mediaAssetFromJobStatus } from './timeline-generation-input.ts';
import { TIMELINE_NO_OUTPUT_MESSAGE, buildBindingSettings, generatedClipDurationMs, generatedClipLabel, generatedClipStartMs } from './timeline-generation-rules.ts';
import { fail, failedSummary, type RunEffects, type RunPlan, type RunRecord, type Submitted, type TimelineGenerationResult } from './timeline-generation-steps.ts';

export function ensureGeneratedTrack(store: RunStore, sequenceId: string, generationType: string): TimelineTrack | null {
  const kind = generationType === 'video' ? 'video' : 'image';
  const s = store.getState();
  const existing = s.timelineTracks.filter((t) => t.sequenceId === sequenceId && t.kind === kind).sort((a, b) => a.orderIndex - b.orderIndex)[0];
  if (existing) return existing;
  return s.createTimelineTrack(sequenceId, { kind, name: kind === 'video' ? 'Generated Video' : 'Generated Images' });
}

interface Landing {
  plan: RunPlan;
  record: RunRecord;
  store: RunStore;
  asset: MediaAsset;
  length: number;
  summary: ClipGenerationBinding['lastRunSummary'];
}

/** Regenerate (or fill a placeholder) in place: the clip takes the new medium and length, keeping its
 * place, scene, label and beats; its binding records the run. Answers the binding's id. */
function landInPlace({ plan, record, store, asset, length, summary }: Landing, uuid: () => string): string | null {
  const { clip, request, bindingFields } = plan;
  if (!clip) return null;
  const s = store.getState();
  const live = s.timelineClips.find((c) => c.id === clip.id);
  s.updateTimelineClip(clip.id, { mediaAssetId: asset.id, durationMs: length, sourceInMs: 0, sourceOutMs: length, posterUrl: asset.posterUrl, referenceSetIds: [...request.referenceSetIds], label: live?.label ?? clip.label });
  // A longer output would cover the next clip: lay the track out as every other placement does.
  const placed = store.getState().timelineClips.find((c) => c.id === clip.id);
  if (placed) store.getState().moveTimelineClip(clip.id, { startMs: placed.startMs, snapToFrames: false });
  const runBinding = record.runBinding;
  if (!runBinding) {
    // A filled placeholder had no binding: it becomes an AI-bound clip of this run.
    const filled: ClipGenerationBinding = { id: `clip-binding-${uuid()}`, clipId: clip.id, ...bindingFields, variantIds: [], lastRunSummary: summary };
    store.getState().upsertClipGenerationBinding(filled);
    return filled.id;
  }
  const current = store.getState().clipGenerationBindings.find((b) => b.id === runBinding.id) ?? runBinding;
  store.getState().upsertClipGenerationBinding({ ...current, ...bindingFields, lastRunSummary: summary });
  return runBinding.id;
}

/** Every clip of a track from `atMs` on moves right by `lengthMs`, the last first, so the gap opens
 * without any clip passing another. */
export function openGapOnTrack(store: RunStore, trackId: string, atMs: number, lengthMs: number): void {
  const later = store.getState().timelineClips.filter((c) => c.trackId === trackId && c.startMs >= atMs).sort((a, b) => b.startMs - a.startMs);
  for (const c of later) store.getState().moveTimelineClip(c.id, { startMs: c.startMs + lengthMs, snapToFrames: false });
}

/** Generate, variant and extend: a new clip on the sequence's generated track, bound to this run. */
function landNewClip({ plan, store, asset, length, summary }: Landing, uuid: () => string): { clipId: string; bindingId: string } | null {
  const { operation, clip, seq, binding, request, bindingFields, snap } = plan;
  const target = ensureGeneratedTrack(store, seq.id, request.generationType);
  const freshSequence = store.getState().timelineSequences.find((q) => q.id === seq.id);
  if (!target || !freshSequence) return null;
  const startMs = generatedClipStartMs(freshSequence, clip, operation);
  // The later clips make room first, all by the same amount and in their order (the store orders clips
  // that start together by creation time, which would put the new one after them).
  openGapOnTrack(store, target.id, startMs, Math.max(MIN_CLIP_MS, length));
  const made =
    store.getState().createTimelineClip({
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
    }) ?? fail('The generated media finished, but Quorvane could not place it on the timeline.');
  const newBinding: ClipGenerationBinding = {
    id: `clip-binding-${uuid()}`,
    clipId: made.id,
    ...bindingFields,
    settings: buildBindingSettings(request, operation, clip?.id ?? null),
    variantIds: [],
    lastRunSummary: summary,
  };
  store.getState().upsertClipGenerationBinding(newBinding);
  store.getState().setActiveTimelineClip(made.id);
  if (binding) {
    const source = store.getState().clipGenerationBindings.find((b) => b.id === binding.id);
    if (source) store.getState().upsertClipGenerationBinding({ ...source, variantIds: [...source.variantIds, made.id] });
  }
  return { clipId: made.id, bindingId: newBinding.id };
}

/** Landing on the timeline: the job closes as completed and its output goes where the action asked. */
export async function landRun(plan: RunPlan, record: RunRecord, effects: RunEffects, submitted: Submitted, done: JobStatus, completedAt: Date): Promise<TimelineGenerationResult> {
  const { store } = effects;
  const { operation, clip, request } = plan;
  const { params, retakeSettings, host } = submitted;
  if (record.jobId) store.getState().updateJob(record.jobId, { status: 'completed', progress: done.progress ?? 100, result: done.result ?? undefined, error: done.error ?? undefined, completedAt });
  record.jobRegistered = false;
  store.getState().syncAssetsFromJobStatus({ ...done, params });
  const outputAssetId = jobOutputAssetId(done);
  const libraryRecord = outputAssetId ? store.getState().assetLibrary.find((a) => a.id === outputAssetId) ?? null : null;
  const asset = mediaAssetFromJobStatus(done, params, libraryRecord);
  if (asset) store.getState().upsertMediaAsset(asset);
  const length = generatedClipDurationMs(asset, request.generationType, clip, request);
  let landedClipId: string | null = clip?.id ?? null;
  let landedBindingId: string | null = record.runBinding?.id ?? null;

  if (!asset) {
    // Nothing to land: the clip's actions must not stay held back by a queued or running record.
    record.markBinding(failedSummary(TIMELINE_NO_OUTPUT_MESSAGE, completedAt.toISOString()));
    record.setTake('failed');
    if (operation === 'retake') landedBindingId = null;
  } else {
    const landing: Landing = { plan, record, store, asset, length, summary: { status: 'complete', outputMediaAssetId: asset.id, completedAt: completedAt.toISOString(), errorMessage: null } };
    if (operation === 'retake') {
      record.setTake('candidate', { mediaAssetId: asset.id, prompt: request.prompt, negativePrompt: request.negativePrompt, model: request.model, settings: retakeSettings, referenceSetIds: [...request.referenceSetIds] });
      landedBindingId = clip?.generationBindingId ?? null;
    } else if ((operation === 'regenerate' || plan.fillsPlaceholder) && clip) {
      landedBindingId = landInPlace(landing, effects.uuid);
    } else {
      const landed = landNewClip(landing, effects.uuid);
      if (landed) {
        landedClipId = landed.clipId;
        landedBindingId = landed.bindingId;
      }
    }
  }
  if (outputAssetId) store.getState().setActiveViewerItemId(outputAssetId);
  await notifyQuietly(host, 'generation_complete', operation === 'retake' ? 'Retake Candidate Ready' : 'Timeline Clip Ready', request.prompt.slice(0, NOTIFICATION_BODY_MAX_CHARS));
  return { cancelled: false, clipId: landedClipId, outputAssetId, bindingId: landedBindingId, retakeTakeId: record.takeId };
}
