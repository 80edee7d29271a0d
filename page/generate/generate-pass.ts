// The pure parts of a Generate pass: its route, its run model, the hosted-route refusals and the two
// requests (records of the bridge) as the run builds them.
import type { CanvasGuidance } from '../runs/canvas-guidance.ts';
import type { AccelerationSettings } from '../store/index.ts';
import { HOSTED_ROUTE_MESSAGES as MESSAGES } from '../../bridge/route-messages.ts';
import type { GenerationRequest, VideoGenerationRequest } from '../../bridge/api/generation.ts';
import {
  accountModel,
  hasHuggingFaceToken,
  hasOpenRouterKey,
  resolveHuggingFaceLoraAdapter,
  type ProviderId,
  type RouteAccount,
} from '../runs/provider-routes.ts';
import { toAccelerationPayload, toLoraPayload, type LoraConfig } from '../runs/run-helpers.ts';

export type GenerationType = 'image' | 'video';

/**
 * Both model fields are kept side by side, so switching the type loses neither choice; runModelOf
 * picks the one that applies.
 */
export interface GeneratePanelDraft {
  generationType: GenerationType;
  prompt: string;
  negativePrompt: string;
  model: string;
  videoModel: string;
  activeStylePresets: string[];
}

/**
 * At most one of the three still and video flags is true, since a pass has one type and one
 * provider for it; `hosted` is true when one of them is. The providers and hosted model names are
 * filled in whatever the type, so read the flags, not the providers, to learn where a pass goes.
 */
export interface PassRoute {
  imageProvider: ProviderId;
  videoProvider: ProviderId;
  openRouterStill: boolean;
  huggingFaceStill: boolean;
  huggingFaceVideo: boolean;
  hosted: boolean;
  openRouterImageModel: string;
  huggingFaceImageModel: string;
  huggingFaceVideoModel: string;
}

/**
 * A missing or unknown preference falls back to 'local', so a hosted route is taken only when it
 * is named exactly.
 */
const asProvider = (value: unknown): ProviderId =>
  value === 'openrouter' || value === 'huggingface' || value === 'local' ? value : 'local';

/**
 * The override replaces the image preference only. With override 'openrouter' and type 'video',
 * imageProvider is 'openrouter' but openRouterStill stays false, and the video provider still
 * comes from the account. Without an account or override both providers are 'local' and `hosted`
 * is false.
 */
export function routeOfPass(account: RouteAccount | null, type: GenerationType, override: ProviderId | null = null): PassRoute {
  const imageProvider = override ?? asProvider(account?.preferences?.imageGenerationProvider);
  const videoProvider = asProvider(account?.preferences?.videoGenerationProvider);
  const openRouterStill = type === 'image' && imageProvider === 'openrouter';
  const huggingFaceStill = type === 'image' && imageProvider === 'huggingface';
  const huggingFaceVideo = type === 'video' && videoProvider === 'huggingface';
  return {
    imageProvider,
    videoProvider,
    openRouterStill,
    huggingFaceStill,
    huggingFaceVideo,
    hosted: openRouterStill || huggingFaceStill || huggingFaceVideo,
    openRouterImageModel: accountModel(account, 'openRouterImageModel'),
    huggingFaceImageModel: accountModel(account, 'huggingFaceImageModel'),
    huggingFaceVideoModel: accountModel(account, 'huggingFaceVideoModel'),
  };
}

/**
 * Expects a route made by routeOfPass for the draft's own type, because the flags already include
 * it. The hosted name may be empty; hostedRunRefusal turns that into a message before a run.
 */
export function runModelOf(route: PassRoute, draft: Pick<GeneratePanelDraft, 'generationType' | 'model' | 'videoModel'>): string {
  if (draft.generationType === 'image') {
    if (route.openRouterStill) return route.openRouterImageModel;
    if (route.huggingFaceStill) return route.huggingFaceImageModel;
    return draft.model;
  }
  return route.huggingFaceVideo ? route.huggingFaceVideoModel : draft.videoModel;
}

/**
 * Guidance errors count as guidance too, so a hosted still is refused even when the canvas yielded
 * nothing but errors. A visible layer is enough on its own. For video the result is false whatever
 * the canvas holds.
 */
export function guidancePresent(type: GenerationType, guidance: CanvasGuidance): boolean {
  return (
    type === 'image' &&
    (guidance.visibleLayerCount > 0 ||
      guidance.controlnet.length > 0 ||
      guidance.referenceImages.length > 0 ||
      guidance.inpaint !== null ||
      guidance.errors.length > 0)
  );
}

/**
 * Shared by the two checks below so that both judge the same facts. availableModels serves only to
 * resolve the LoRA adapter of a HuggingFace still, and hasFrames is read only by
 * hostedReadinessMessage.
 */
export interface HostedCheckInput {
  account: RouteAccount | null;
  route: PassRoute;
  type: GenerationType;
  guidance: CanvasGuidance;
  loraConfigs: readonly LoraConfig[];
  availableModels: ReadonlyArray<{ id: string; artifact_type?: string; repo_id?: string | null; name?: string; base_architecture?: string | null }>;
  /** A start or end frame is set. */
  hasFrames?: boolean;
}

/** The first hosted-route rule that refuses the pass, as the run words it; null when none does. */
export function hostedRunRefusal(input: HostedCheckInput): string | null {
  // Within a route the order is credentials, model, guidance, LoRAs, and the first failure wins:
  // an OpenRouter still with neither key nor model reports the key. Rules of different routes
  // cannot compete because their flags exclude each other, and a local pass matches none and gives
  // null.
  const { account, route, type, guidance, loraConfigs } = input;
  const guided = guidancePresent(type, guidance);
  const loras = loraConfigs.length > 0;
  if (route.openRouterStill && !hasOpenRouterKey(account)) return MESSAGES.openRouterStillNoKey;
  if (route.openRouterStill && !route.openRouterImageModel) return MESSAGES.openRouterStillNoModelInSettings;
  if (route.huggingFaceStill && !hasHuggingFaceToken(account)) return MESSAGES.huggingFaceStillNoToken;
  if (route.huggingFaceStill && !route.huggingFaceImageModel) return MESSAGES.huggingFaceStillNoModelInSettings;
  if (route.huggingFaceVideo && !hasHuggingFaceToken(account)) return MESSAGES.huggingFaceVideoNoToken;
  if (route.huggingFaceVideo && !route.huggingFaceVideoModel) return MESSAGES.huggingFaceVideoNoModelInSettings;
  // Video on this route refuses any LoRA outright, while a HuggingFace still may carry what the
  // adapter lookup below accepts.
  if (route.huggingFaceVideo && loras) return MESSAGES.huggingFaceVideoLoras;
  if (route.openRouterStill && guided) return MESSAGES.openRouterGuided;
  if (route.huggingFaceStill && guided) return MESSAGES.huggingFaceGuided;
  if (route.openRouterStill && loras) return MESSAGES.openRouterLoras;
  if (route.huggingFaceStill && loras) {
    // The LoRAs are judged in their payload form, the same form buildImageRequest sends. When the
    // lookup declines, its own reason becomes the refusal.
    const decision = resolveHuggingFaceLoraAdapter(toLoraPayload(loraConfigs), input.availableModels);
    if (!decision.ok) return decision.reason;
  }
  return null;
}

/** The panel's wording of the hosted readiness warning (the OpenRouter guidance line says "currently"). */
export function hostedReadinessMessage(input: HostedCheckInput): string | null {
  // Repeats the still rules of hostedRunRefusal in the same order, so a rule changed in one
  // belongs in the other as well. The two differ for video, where this one speaks of frames and
  // not of LoRAs.
  const { account, route, type, guidance, loraConfigs } = input;
  const guided = guidancePresent(type, guidance);
  if (route.openRouterStill) {
    if (!hasOpenRouterKey(account)) return MESSAGES.openRouterStillNoKey;
    if (!route.openRouterImageModel) return MESSAGES.openRouterStillNoModelInSettings;
    if (guided) return MESSAGES.openRouterGuidedCurrently;
    if (loraConfigs.length > 0) return MESSAGES.openRouterLoras;
    return null;
  }
  if (route.huggingFaceStill) {
    if (!hasHuggingFaceToken(account)) return MESSAGES.huggingFaceStillNoToken;
    if (!route.huggingFaceImageModel) return MESSAGES.huggingFaceStillNoModelInSettings;
    if (guided) return MESSAGES.huggingFaceGuided;
    if (loraConfigs.length > 0) {
      const decision = resolveHuggingFaceLoraAdapter(toLoraPayload(loraConfigs), input.availableModels);
      if (!decision.ok) return decision.reason;
    }
    return null;
  }
  if (route.huggingFaceVideo) {
    if (!hasHuggingFaceToken(account)) return MESSAGES.huggingFaceVideoNoToken;
    if (!route.huggingFaceVideoModel) return MESSAGES.huggingFaceVideoNoModelInSettings;
    // A notice rather than a refusal: hostedRunRefusal never looks at hasFrames, so frames alone
    // do not stop the run. The constant is declared further down, which works because it is read
    // when the function is called, after the module has loaded.
    if (input.hasFrames) return HOSTED_VIDEO_FRAMES_MESSAGE;
  }
  return null;
}

/**
 * Shared by both request builders, each of which reads its part: cfgScale and scheduler go into
 * image requests, while duration, fps, motionStrength and loop go into video requests. A seed of
 * -1 means that none is chosen.
 */
export interface SamplingSettings {
  steps: number;
  cfgScale: number;
  scheduler: string;
  seed: number;
  duration: number;
  fps: number;
  motionStrength?: number;
  loop?: boolean;
}

export interface ImageRequestInput {
  /** Trimmed by the run, as is the negative prompt. */
  prompt: string;
  negativePrompt: string;
  size: { width: number; height: number };
  sampling: SamplingSettings;
  model: string;
  guidance: CanvasGuidance;
  /**
   * Has an effect only together with reference images or an inpaint; otherwise it is left out of
   * the request.
   */
  denoisingStrength: number;
  loraConfigs: readonly LoraConfig[];
  huggingFaceLoraAdapter?: string | null;
  providerOverride?: ProviderId | null;
  acceleration: AccelerationSettings;
  /** Sent on the local route only: hosted providers take no such setting. */
  clipSkip?: number;
}

/**
 * Optional fields are added only when they hold something, so an absent key, not a null or an
 * empty list, tells the receiver that a feature is unused.
 */
export function buildImageRequest(input: ImageRequestInput): GenerationRequest {
  const { guidance, sampling } = input;
  const request: GenerationRequest = {
    prompt: input.prompt,
    negative_prompt: input.negativePrompt,
    width: input.size.width,
    height: input.size.height,
    steps: sampling.steps,
    cfg_scale: sampling.cfgScale,
  } as GenerationRequest;
  // Compared with -1 and not tested for truth, so seed 0 is sent as a real seed.
  if (sampling.seed !== -1) request.seed = sampling.seed;
  request.model = input.model;
  request.scheduler = sampling.scheduler;
  // The builder does not check the route: the caller must leave clipSkip undefined for hosted
  // passes. A value of 0 is still sent.
  if (input.clipSkip !== undefined) request.clip_skip = input.clipSkip;
  if (guidance.controlnet.length > 0) request.controlnet = guidance.controlnet;
  if (guidance.referenceImages.length > 0) request.reference_images = guidance.referenceImages;
  if (guidance.inpaint) {
    // The image and mask are sent twice, as fields of their own and inside the whole inpaint
    // record, so both must come from the same guidance.
    request.image_path = guidance.inpaint.image_path;
    request.mask = guidance.inpaint.mask;
    request.inpaint = guidance.inpaint;
  }
  // ControlNet entries alone do not add a strength; it needs a reference image or an inpaint to
  // work from.
  if (guidance.referenceImages.length > 0 || guidance.inpaint) request.denoising_strength = input.denoisingStrength;
  if (input.loraConfigs.length > 0) request.loras = toLoraPayload(input.loraConfigs);
  if (input.huggingFaceLoraAdapter) request.__huggingFaceLoraAdapter = input.huggingFaceLoraAdapter;
  // An override of 'local' leaves no trace, so the request then looks the same as one without an
  // override.
  if (input.providerOverride && input.providerOverride !== 'local') request.__providerOverride = input.providerOverride;
  request.acceleration_settings = toAccelerationPayload(input.acceleration);
  return request;
}

export interface VideoRequestInput {
  /** Trimmed by the run. */
  prompt: string;
  imagePath: string | null;
  onHuggingFaceVideoRoute: boolean;
  size: { width: number; height: number };
  sampling: SamplingSettings;
  model: string;
  videoTakesLoras: boolean;
  loraConfigs: readonly LoraConfig[];
  acceleration: AccelerationSettings;
}

export function buildVideoRequest(input: VideoRequestInput): VideoGenerationRequest {
  const request = { prompt: input.prompt } as VideoGenerationRequest;
  // On the HuggingFace video route the image is dropped silently, as are motion strength and loop
  // further down.
  if (input.imagePath && !input.onHuggingFaceVideoRoute) request.image_path = input.imagePath;
  request.width = input.size.width;
  request.height = input.size.height;
  request.duration = input.sampling.duration;
  request.fps = input.sampling.fps;
  request.steps = input.sampling.steps;
  request.model = input.model;
  if (input.sampling.seed !== -1) request.seed = input.sampling.seed;
  // Both conditions are needed: LoRAs left selected for a family that takes none stay out of the
  // request without an error.
  if (input.videoTakesLoras && input.loraConfigs.length > 0) request.loras = toLoraPayload(input.loraConfigs);
  if (!input.onHuggingFaceVideoRoute) {
    // `??` fills in 0.5 only when no strength is given, so a chosen 0 is kept as 0.
    request.motion_strength = input.sampling.motionStrength ?? 0.5;
    // The comparison turns a missing loop into false, so on this route the field is a definite
    // boolean.
    request.loop = input.sampling.loop === true;
  }
  request.acceleration_settings = toAccelerationPayload(input.acceleration);
  return request;
}

/** The frame images a video pass holds (data URLs or managed paths). */
export interface VideoFrames {
  /**
   * null means that no frame is set; withVideoFrames then leaves the matching request field as it
   * was.
   */
  start: string | null;
  end: string | null;
}

/**
 * The precedence described here is carried out by withVideoFrames, which overwrites image_path;
 * change the two together.
 */
export const FRAMES_PRECEDENCE_TEXT = 'The start frame is the still the video starts from; with a motion reference attached too, the start frame wins. The last frames fade to the end frame.';
export const HOSTED_VIDEO_FRAMES_MESSAGE = 'The HuggingFace video route takes no start or end frame: this run leaves them out.';

/** The request with its frames as managed paths: the start frame as the still it starts from (over any
 * motion reference), the end frame as its own field. */
export function withVideoFrames(request: VideoGenerationRequest, paths: VideoFrames): VideoGenerationRequest {
  // The copy keeps the caller's request unchanged, but it is shallow: nested values such as loras
  // are shared between both.
  const out = { ...request };
  // With image_path 'm.png' and start 's.png' the result has 's.png'; with start null it keeps
  // 'm.png'. The route is not checked here, so leaving frames out for the hosted video route is up
  // to the caller.
  if (paths.start) out.image_path = paths.start;
  if (paths.end) out.end_image_path = paths.end;
  return out;
}

/** Whether a video model's family takes LoRAs. */
export const familyTakesLoras = (family: string | null | undefined): boolean => family === 'animatediff' || family === 'ltx';
