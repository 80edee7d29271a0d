// The Generate run's decisions apart from its effects: from what stands at the click (and, for a local
// still, whether the model fits) to the one step the run takes next. Pure; the run does the reads.
import type { CanvasGuidance } from '../runs/canvas-guidance.ts';
import type { GenerationRequest, VideoGenerationRequest } from '../../bridge/api/generation.ts';
import { dimensionsForAspect, type AppStore, type GenerationJob } from '../store/index.ts';
import type { PreflightReport } from '../runs/family-rules.ts';
import {
  buildImageRequest,
  buildVideoRequest,
  hostedRunRefusal,
  routeOfPass,
  runModelOf,
  type GeneratePanelDraft,
  type VideoFrames,
} from './generate-pass.ts';
import { SVD_REFERENCE_REQUIRED_MESSAGE, resolveHuggingFaceLoraAdapter, type HostedProviderId, type ProviderId, type RouteAccount } from '../runs/provider-routes.ts';
import { buildRouteInput, decideGenerationRoute } from './route-decision.ts';
import { toAccelerationPayload, toLoraPayload, type AccelerationPayload, type LoraConfig } from '../runs/run-helpers.ts';

export const BACKEND_DOWN_RUN_MESSAGE = 'The AI backend is not running. Please restart the app or start the backend from Settings.';

/** What a run reads from the panel, as it stands at the click. */
export interface GenerateRunInputs {
  draft: Pick<GeneratePanelDraft, 'generationType' | 'prompt' | 'negativePrompt' | 'model' | 'videoModel'>;
  denoisingStrength: number;
  loraConfigs: LoraConfig[];
  guidance: CanvasGuidance;
  controlNetReport: PreflightReport;
  multiReferenceReport: PreflightReport;
  timelineTarget: { sequenceId: string | null; clipId: string | null };
  videoReferenceImage: string | null;
  videoTakesLoras: boolean;
  /** The Motion section's start and end frames; absent in runs that have none. */
  frames?: VideoFrames;
}

/** The pass's fields as the clip runner reads them: the plan fills each from the panel at the click. */
export interface TimelineHandOffInput {
  prompt?: string;
  negativePrompt?: string;
  generationType?: 'image' | 'video';
  model?: string;
  width?: number;
  height?: number;
  steps?: number;
  cfgScale?: number;
  scheduler?: string;
  seed?: number;
  duration?: number;
  fps?: number;
}

/** The pass as the timeline's clip runner takes it. */
export interface TimelineHandOff {
  operation: 'generate';
  clipId: string | null;
  sequenceId: string;
  input: TimelineHandOffInput;
  /** What the panel's own request would have carried beyond the input: the LoRA mix, its HuggingFace
   * adapter, the acceleration settings and the provider a reroute chose. */
  requestExtras: TimelineRequestExtras;
}

export interface TimelineRequestExtras {
  loras?: Array<{ id: string; weight: number }>;
  __huggingFaceLoraAdapter?: string;
  acceleration_settings?: AccelerationPayload;
  __providerOverride?: HostedProviderId;
}

export type PlanState = Pick<
  AppStore,
  'availableModels' | 'systemInfo' | 'advancedGeneration' | 'aspectRatio' | 'resolutionTier' | 'customWidth' | 'customHeight' | 'accelerationSettings'
>;

/** The answer of the fit step: the auto-route setting and the runtime plan's fit, when it gave one. */
export interface FitFacts {
  autoRouteOnOverBudget: boolean;
  fit: string | null;
}

export interface PlanFacts {
  inputs: GenerateRunInputs;
  /** The prompt and negative prompt, trimmed once by the run. */
  prompt: string;
  negativePrompt: string;
  account: RouteAccount | null;
  /** The provider a dialog choice or an automatic reroute asked for; none on a plain click. */
  override: ProviderId | null;
  state: PlanState;
  /** The fit step's answer, once the run has read it. */
  fit?: FitFacts;
}

/** The job params a pending job records (the run adds the output root). */
type JobParams = GenerationJob['params'];

export type GeneratePlan =
  /** The pass cannot run: nothing is recorded. */
  | { kind: 'refuse'; message: string }
  /** A local still: ask whether the model fits before going on. */
  | { kind: 'check-fit'; model: string }
  | { kind: 'offer-hosted'; candidates: HostedProviderId[] }
  | { kind: 'reroute'; provider: ProviderId }
  | { kind: 'timeline'; runModel: string; handOff: TimelineHandOff }
  /** The pass is recorded, then fails on an input it cannot run with. */
  | { kind: 'invalid'; runModel: string; message: string }
  | { kind: 'image'; runModel: string; request: GenerationRequest; jobParams: JobParams }
  /** `frames`: the frame images the run imports and attaches (none on a hosted route). */
  | { kind: 'video'; runModel: string; request: VideoGenerationRequest; jobParams: JobParams; frames: VideoFrames | null };

/** A plan made with the fit step's answer in hand. */
export type SettledPlan = Exclude<GeneratePlan, { kind: 'check-fit' }>;

export function planGenerateRun(facts: PlanFacts & { fit: FitFacts }): SettledPlan;
export function planGenerateRun(facts: PlanFacts): GeneratePlan;
export function planGenerateRun(facts: PlanFacts): GeneratePlan {
  const { inputs, prompt, negativePrompt, account, override, state } = facts;
  const { draft } = inputs;
  const type = draft.generationType;
  const route = routeOfPass(account, type, type === 'image' ? override : null);
  const runModel = runModelOf(route, draft);
  const refusal = hostedRunRefusal({ account, route, type, guidance: inputs.guidance, loraConfigs: inputs.loraConfigs, availableModels: state.availableModels });
  if (refusal) return { kind: 'refuse', message: refusal };
  if (!state.systemInfo.backendConnected && !route.hosted) return { kind: 'refuse', message: BACKEND_DOWN_RUN_MESSAGE };

  if (override === null && type === 'image' && route.imageProvider === 'local') {
    if (!facts.fit) return { kind: 'check-fit', model: draft.model };
    const decision = decideGenerationRoute(
      buildRouteInput({ account, modality: 'still-image', requested: 'local', autoRouteOnOverBudget: facts.fit.autoRouteOnOverBudget, fit: facts.fit.fit }),
    );
    if (!decision.ok && decision.kind === 'fallback-prompt') return { kind: 'offer-hosted', candidates: decision.candidates };
    if (decision.ok && decision.reason === 'fallback-auto') return { kind: 'reroute', provider: decision.provider };
  }

  const sampling = state.advancedGeneration;
  const size = dimensionsForAspect(state.aspectRatio, state.resolutionTier, state.customWidth, state.customHeight);
  const target = inputs.timelineTarget;
  if (target.sequenceId) {
    const input: TimelineHandOffInput = {
      prompt,
      negativePrompt,
      generationType: type,
      model: runModel,
      width: size.width,
      height: size.height,
      steps: sampling.steps,
      cfgScale: sampling.cfgScale,
      scheduler: sampling.scheduler,
      seed: sampling.seed,
    };
    if (type === 'video') {
      input.duration = sampling.duration;
      input.fps = sampling.fps;
    }
    const extras: TimelineRequestExtras = { acceleration_settings: toAccelerationPayload(state.accelerationSettings) };
    if (type === 'image') {
      if (inputs.loraConfigs.length > 0) extras.loras = toLoraPayload(inputs.loraConfigs);
      const adapter = huggingFaceAdapter(route.huggingFaceStill, inputs.loraConfigs, state.availableModels);
      if (adapter) extras.__huggingFaceLoraAdapter = adapter;
      if (override && override !== 'local') extras.__providerOverride = override;
    } else if (inputs.videoTakesLoras && inputs.loraConfigs.length > 0) extras.loras = toLoraPayload(inputs.loraConfigs);
    return { kind: 'timeline', runModel, handOff: { operation: 'generate', clipId: target.clipId, sequenceId: target.sequenceId, input, requestExtras: extras } };
  }

  const acceleration = state.accelerationSettings;
  if (type === 'image') {
    const firstError = inputs.guidance.errors[0] ?? inputs.controlNetReport.errors[0] ?? inputs.multiReferenceReport.errors[0];
    if (firstError) return { kind: 'invalid', runModel, message: firstError };
    const adapter = huggingFaceAdapter(route.huggingFaceStill, inputs.loraConfigs, state.availableModels);
    const request = buildImageRequest({
      prompt,
      negativePrompt,
      size,
      sampling,
      model: runModel,
      guidance: inputs.guidance,
      denoisingStrength: inputs.denoisingStrength,
      loraConfigs: inputs.loraConfigs,
      huggingFaceLoraAdapter: adapter,
      providerOverride: override,
      acceleration,
      clipSkip: route.imageProvider === 'local' ? sampling.clipSkip : undefined,
    });
    return { kind: 'image', runModel, request, jobParams: { ...request, seed: sampling.seed, runtime: route.hosted ? route.imageProvider : 'local' } };
  }

  if (!route.huggingFaceVideo && draft.videoModel === 'svd' && !inputs.videoReferenceImage)
    return { kind: 'invalid', runModel, message: SVD_REFERENCE_REQUIRED_MESSAGE };
  const request = buildVideoRequest({
    prompt,
    imagePath: inputs.videoReferenceImage,
    onHuggingFaceVideoRoute: route.huggingFaceVideo,
    size,
    sampling,
    model: runModel,
    videoTakesLoras: inputs.videoTakesLoras,
    loraConfigs: inputs.loraConfigs,
    acceleration,
  });
  const jobParams = {
    prompt,
    width: size.width,
    height: size.height,
    duration: sampling.duration,
    fps: sampling.fps,
    steps: sampling.steps,
    model: runModel,
    seed: sampling.seed,
    ...(route.huggingFaceVideo ? {} : { motion_strength: request.motion_strength, loop: request.loop }),
    runtime: route.huggingFaceVideo ? 'huggingface' : 'local',
  };
  const wanted = inputs.frames && (inputs.frames.start || inputs.frames.end) ? inputs.frames : null;
  return { kind: 'video', runModel, request, jobParams, frames: route.huggingFaceVideo ? null : wanted };
}

/** The Hub adapter of the one LoRA a HuggingFace still runs with, when the rule accepts it. */
function huggingFaceAdapter(onHuggingFaceStill: boolean, loraConfigs: readonly LoraConfig[], models: PlanState['availableModels']): string | null {
  if (!onHuggingFaceStill || loraConfigs.length === 0) return null;
  const decision = resolveHuggingFaceLoraAdapter(toLoraPayload(loraConfigs), models);
  return decision.ok ? decision.adapterRepoId : null;
}
