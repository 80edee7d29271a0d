// The pure parts of a Generate pass: its route, its run model, the hosted-route refusals and the two
// request records as the run sends them.
import type { CanvasGuidance } from '../canvas/canvas-guidance.ts';
import type { AccelerationSettings } from '../store/index.ts';
import {
  OPENROUTER_LORA_MESSAGE,
  accountModel,
  hasHuggingFaceToken,
  hasOpenRouterKey,
  resolveHuggingFaceLoraAdapter,
  type ProviderId,
  type RouteAccount,
} from './provider-routes.ts';
import { toAccelerationPayload, toLoraPayload, type AccelerationPayload, type LoraConfig } from './run-helpers.ts';

export type GenerationType = 'image' | 'video';

export interface GeneratePanelDraft {
  generationType: GenerationType;
  prompt: string;
  negativePrompt: string;
  model: string;
  videoModel: string;
  activeStylePresets: string[];
}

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

const asProvider = (value: unknown): ProviderId =>
  value === 'openrouter' || value === 'huggingface' || value === 'local' ? value : 'local';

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

export function runModelOf(route: PassRoute, draft: Pick<GeneratePanelDraft, 'generationType' | 'model' | 'videoModel'>): string {
  if (draft.generationType === 'image') {
    if (route.openRouterStill) return route.openRouterImageModel;
    if (route.huggingFaceStill) return route.huggingFaceImageModel;
    return draft.model;
  }
  return route.huggingFaceVideo ? route.huggingFaceVideoModel : draft.videoModel;
}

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

export interface HostedCheckInput {
  account: RouteAccount | null;
  route: PassRoute;
  type: GenerationType;
  guidance: CanvasGuidance;
  loraConfigs: readonly LoraConfig[];
  availableModels: ReadonlyArray<{ id: string; artifact_type?: string; repo_id?: string | null; name?: string; base_architecture?: string | null }>;
}

/** The first hosted-route rule that refuses the pass, as the run words it; null when none does. */
export function hostedRunRefusal(input: HostedCheckInput): string | null {
  const { account, route, type, guidance, loraConfigs } = input;
  const guided = guidancePresent(type, guidance);
  const loras = loraConfigs.length > 0;
  if (route.openRouterStill && !hasOpenRouterKey(account))
    return 'OpenRouter is selected for still images, but no API key is stored for the active account.';
  if (route.openRouterStill && !route.openRouterImageModel) return 'Select an OpenRouter still-image model in Settings before generating.';
  if (route.huggingFaceStill && !hasHuggingFaceToken(account))
    return 'HuggingFace is selected for still images, but no token is stored for the active account.';
  if (route.huggingFaceStill && !route.huggingFaceImageModel) return 'Select a HuggingFace still-image model in Settings before generating.';
  if (route.huggingFaceVideo && !hasHuggingFaceToken(account))
    return 'HuggingFace is selected for video, but no token is stored for the active account.';
  if (route.huggingFaceVideo && !route.huggingFaceVideoModel) return 'Select a HuggingFace video model in Settings before generating.';
  if (route.huggingFaceVideo && loras)
    return 'HuggingFace video routing supports prompt-only generations. Switch the active account back to Local to use LoRAs.';
  if (route.openRouterStill && guided)
    return 'OpenRouter still-image routing supports prompt-only generations. Switch the active account back to Local for ControlNet, inpaint, or reference-image passes.';
  if (route.huggingFaceStill && guided)
    return 'HuggingFace still-image routing supports prompt-only generations. Switch the active account back to Local for ControlNet, inpaint, or reference-image passes.';
  if (route.openRouterStill && loras) return OPENROUTER_LORA_MESSAGE;
  if (route.huggingFaceStill && loras) {
    const decision = resolveHuggingFaceLoraAdapter(toLoraPayload(loraConfigs), input.availableModels);
    if (!decision.ok) return decision.reason;
  }
  return null;
}

/** The panel's wording of the hosted readiness warning (the OpenRouter guidance line says "currently"). */
export function hostedReadinessMessage(input: HostedCheckInput): string | null {
  const { account, route, type, guidance, loraConfigs } = input;
  const guided = guidancePresent(type, guidance);
  if (route.openRouterStill) {
    if (!hasOpenRouterKey(account)) return 'OpenRouter is selected for still images, but no API key is stored for the active account.';
    if (!route.openRouterImageModel) return 'Select an OpenRouter still-image model in Settings before generating.';
    if (guided)
      return 'OpenRouter still-image routing currently supports prompt-only generations. Switch the active account back to Local for ControlNet, inpaint, or reference-image passes.';
    if (loraConfigs.length > 0) return OPENROUTER_LORA_MESSAGE;
    return null;
  }
  if (route.huggingFaceStill) {
    if (!hasHuggingFaceToken(account)) return 'HuggingFace is selected for still images, but no token is stored for the active account.';
    if (!route.huggingFaceImageModel) return 'Select a HuggingFace still-image model in Settings before generating.';
    if (guided)
      return 'HuggingFace still-image routing supports prompt-only generations. Switch the active account back to Local for ControlNet, inpaint, or reference-image passes.';
    if (loraConfigs.length > 0) {
      const decision = resolveHuggingFaceLoraAdapter(toLoraPayload(loraConfigs), input.availableModels);
      if (!decision.ok) return decision.reason;
    }
    return null;
  }
  if (route.huggingFaceVideo) {
    if (!hasHuggingFaceToken(account)) return 'HuggingFace is selected for video, but no token is stored for the active account.';
    if (!route.huggingFaceVideoModel) return 'Select a HuggingFace video model in Settings before generating.';
  }
  return null;
}

export interface SamplingSettings {
  steps: number;
  cfgScale: number;
  scheduler: string;
  seed: number;
  duration: number;
  fps: number;
}

export interface ImageRequestInput {
  /** Trimmed by the run, as is the negative prompt. */
  prompt: string;
  negativePrompt: string;
  size: { width: number; height: number };
  sampling: SamplingSettings;
  model: string;
  guidance: CanvasGuidance;
  denoisingStrength: number;
  loraConfigs: readonly LoraConfig[];
  huggingFaceLoraAdapter?: string | null;
  providerOverride?: ProviderId | null;
  acceleration: AccelerationSettings;
}

export interface GenerationRequestRecord {
  prompt: string;
  negative_prompt: string;
  width: number;
  height: number;
  steps: number;
  cfg_scale: number;
  seed?: number;
  model: string;
  scheduler: string;
  controlnet?: unknown[];
  reference_images?: unknown[];
  image_path?: string;
  mask?: unknown;
  inpaint?: unknown;
  denoising_strength?: number;
  loras?: Array<{ id: string; weight: number }>;
  __huggingFaceLoraAdapter?: string;
  __providerOverride?: string;
  acceleration_settings: AccelerationPayload;
}

export function buildImageRequest(input: ImageRequestInput): GenerationRequestRecord {
  const { guidance, sampling } = input;
  const request: GenerationRequestRecord = {
    prompt: input.prompt,
    negative_prompt: input.negativePrompt,
    width: input.size.width,
    height: input.size.height,
    steps: sampling.steps,
    cfg_scale: sampling.cfgScale,
  } as GenerationRequestRecord;
  if (sampling.seed !== -1) request.seed = sampling.seed;
  request.model = input.model;
  request.scheduler = sampling.scheduler;
  if (guidance.controlnet.length > 0) request.controlnet = guidance.controlnet;
  if (guidance.referenceImages.length > 0) request.reference_images = guidance.referenceImages;
  if (guidance.inpaint) {
    request.image_path = guidance.inpaint.image_path;
    request.mask = guidance.inpaint.mask;
    request.inpaint = guidance.inpaint;
  }
  if (guidance.referenceImages.length > 0 || guidance.inpaint) request.denoising_strength = input.denoisingStrength;
  if (input.loraConfigs.length > 0) request.loras = toLoraPayload(input.loraConfigs);
  if (input.huggingFaceLoraAdapter) request.__huggingFaceLoraAdapter = input.huggingFaceLoraAdapter;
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

export interface VideoRequestRecord {
  prompt: string;
  image_path?: string;
  width: number;
  height: number;
  duration: number;
  fps: number;
  steps: number;
  model: string;
  seed?: number;
  loras?: Array<{ id: string; weight: number }>;
  acceleration_settings: AccelerationPayload;
}

export function buildVideoRequest(input: VideoRequestInput): VideoRequestRecord {
  const request = { prompt: input.prompt } as VideoRequestRecord;
  if (input.imagePath && !input.onHuggingFaceVideoRoute) request.image_path = input.imagePath;
  request.width = input.size.width;
  request.height = input.size.height;
  request.duration = input.sampling.duration;
  request.fps = input.sampling.fps;
  request.steps = input.sampling.steps;
  request.model = input.model;
  if (input.sampling.seed !== -1) request.seed = input.sampling.seed;
  if (input.videoTakesLoras && input.loraConfigs.length > 0) request.loras = toLoraPayload(input.loraConfigs);
  request.acceleration_settings = toAccelerationPayload(input.acceleration);
  return request;
}

/** Whether a video model's family takes LoRAs. */
export const familyTakesLoras = (family: string | null | undefined): boolean => family === 'animatediff' || family === 'ltx';
