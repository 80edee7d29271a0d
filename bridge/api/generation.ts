// The `generation` namespace of the bridge: the requests the page sends, the answers the host gives and
// the two pushed job events. Wire fields stay snake_case, as the backend reads them.

export type JobStatusValue = 'pending' | 'processing' | 'completed' | 'failed' | 'cancelled';
export type HostedProvider = 'openrouter' | 'huggingface';

export interface LoraEntry {
  id: string;
  weight: number;
}

/** Acceleration settings as the backend reads them. */
export interface AccelerationPayload {
  master_enable: boolean;
  sdpa: string;
  channels_last: string;
  compile: string;
  quantization: string;
  attention_slicing: string;
  tensorrt: string;
}

// The canvas guidance parts of a still-image request.

export interface GuidancePoint {
  x: number;
  y: number;
}

export interface GuidanceBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WireMask {
  /** 'rectangle', 'polygon', 'brush' or 'erase'. */
  type: string;
  points: GuidancePoint[];
  bounds: GuidanceBounds;
  brush_size?: number;
}

export interface ControlNetGuidance {
  layer_id: string;
  layer_name: string;
  source_path: string;
  preprocessor: string;
  strength: number;
  start_step: number;
  end_step: number;
  mask: WireMask;
  prompt?: string;
  negative_prompt?: string;
}

export interface ReferenceImageGuidance {
  layer_id: string;
  layer_name: string;
  source_path: string;
  mask: WireMask;
  strength: number;
}

export interface InpaintGuidance {
  layer_id: string;
  layer_name: string;
  image_path: string;
  mask: WireMask;
  prompt?: string;
  negative_prompt?: string;
}

/** A source picture of a guided pass the host checks before the backend reads it. */
export interface GuidedPassSource {
  image_path?: string;
}

/** An outpaint pass: the source and the sides it grows by `pixels` each. */
export interface OutpaintPass extends GuidedPassSource {
  directions?: Array<'up' | 'down' | 'left' | 'right'>;
  pixels?: number;
}

/** The still-image request. The host reads what arrives as untrusted and passes unread fields on. */
export interface GenerationRequest {
  prompt: string;
  negative_prompt: string;
  width: number;
  height: number;
  steps: number;
  cfg_scale: number;
  seed?: number;
  /** Absent on a hosted route when the host picks the account's model. */
  model?: string;
  /** Absent: the backend's own (a workflow sends one only when chosen). */
  scheduler?: string;
  /** Local route only: the CLIP layers to skip. */
  clip_skip?: number;
  controlnet?: ControlNetGuidance[];
  reference_images?: ReferenceImageGuidance[];
  image_path?: string;
  mask?: WireMask;
  inpaint?: InpaintGuidance | null;
  outpaint?: OutpaintPass | null;
  background_replace?: GuidedPassSource | null;
  denoising_strength?: number;
  loras?: LoraEntry[];
  /** The hosted adapter the page resolved for the one LoRA of a HuggingFace pass. */
  __huggingFaceLoraAdapter?: string;
  /** A hosted route chosen for this request instead of the account's. */
  __providerOverride?: HostedProvider;
  acceleration_settings?: AccelerationPayload;
}

export interface VideoGenerationRequest {
  prompt: string;
  image_path?: string;
  width: number;
  height: number;
  duration: number;
  fps: number;
  steps: number;
  model?: string;
  seed?: number;
  loras?: LoraEntry[];
  /** Local route: how much the picture moves (0..1) and whether the last frames fade back to the first. */
  motion_strength?: number;
  loop?: boolean;
  /** Local route: a managed still the last frames fade to. */
  end_image_path?: string;
  __providerOverride?: HostedProvider;
  acceleration_settings?: AccelerationPayload;
}

export interface TimelineExportLayer {
  source_path?: string;
  media_type?: string;
  source_time_ms?: number;
  opacity?: number;
}

export interface TimelineExportRequest {
  sequence_name?: string;
  width?: number;
  height?: number;
  fps?: number;
  output_path?: string;
  frames?: Array<{ time_ms: number; layers: TimelineExportLayer[] }>;
  audio_layers?: Array<{ source_path: string }>;
}

/** One still image per prompt, every other field shared. */
export interface BatchGenerationRequest extends Omit<GenerationRequest, 'prompt'> {
  prompts: string[];
}

export type GenerationSubmitResult = { success: true; jobId: string } | { success: false; error: string };
export type BatchSubmitResult =
  | { success: true; jobIds: string[] }
  /** On a partial local batch: the accepted ids in prompt order (null where a prompt was refused). */
  | { success: false; error: string; jobIds?: Array<string | null>; failedPrompts?: number[] };

/** A failed request that answers instead of rejecting. */
export interface GenerationFailure {
  success: false;
  error: string;
}

/** Where prompt assist may look for context, and for which model family. */
export interface PromptAugmentDirective {
  sources?: string[];
  modelFamily?: string | null;
}

export interface ContextProvenance {
  source: string;
  label: string;
  preview: string;
}

export interface PromptEnhanceRequest {
  prompt: string;
  /** 'clarify' unless given. */
  mode?: string;
  augment?: PromptAugmentDirective;
}

export type PromptEnhanceResult =
  | {
      success: true;
      prompt: string;
      mode?: string;
      variations?: string[];
      usage?: unknown;
      provenance?: ContextProvenance[];
      contextMode?: string;
    }
  | GenerationFailure;

export interface NegativePromptRequest {
  prompt: string;
  negativePrompt?: string;
  augment?: PromptAugmentDirective;
}

export type NegativePromptResult =
  | {
      success: true;
      negativePrompt: string;
      suggestions: string[];
      usage?: unknown;
      source: 'openrouter' | 'huggingface' | 'heuristic';
      provenance?: ContextProvenance[];
      contextMode?: string;
    }
  | GenerationFailure;

export interface CropImageRequest {
  source_path: string;
  crop_box?: { left: number; top: number; width: number; height: number };
  rotation?: number;
  flip_horizontal?: boolean;
  flip_vertical?: boolean;
}

export interface ExtractVideoFrameRequest {
  source_path: string;
  time_ms: number;
}

/** A written picture: its URL under /outputs/ and its path; a frame also names its time and index. */
export type ImageToolResult =
  | { success: true; image: string; output_path: string; width: number; height: number; time_ms?: number; frame_index?: number }
  | GenerationFailure;

export type EditOperation = 'remove-background' | 'upscale' | 'restore-faces' | 'blur' | 'sharpen' | 'color-correct' | 'denoise' | 'crop-resize';

export interface EditImageRequest {
  operation: EditOperation;
  source_path: string;
  /** remove-background: 0..100. */
  edge_refinement?: number;
  /** upscale: 2 or 4. */
  scale?: number;
  /** upscale: "general" or "anime". */
  model?: string;
  face_enhance?: boolean;
  /** restore-faces: 0..100; denoise: 0..1. */
  strength?: number;
  /** blur: 0..50; sharpen: 0.5..10. */
  radius?: number;
  blur_type?: 'gaussian' | 'box' | 'motion';
  /** sharpen: 0..1. */
  amount?: number;
  /** color-correct: each -100..100. */
  brightness?: number;
  contrast?: number;
  saturation?: number;
  temperature?: number;
  /** crop-resize: the size written and the side it keeps. */
  width?: number;
  height?: number;
  anchor?: 'center' | 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';
}

export interface JobResultRecord {
  images?: string[];
  video?: string;
  /** A timeline export's (or an edit's) written file. */
  output_path?: string;
  /** An edit's written picture: its size. */
  width?: number;
  height?: number;
  /** What a guided pass reports about its guidance (a source it could not use, ...). */
  guided?: { notices?: unknown[] };
  /** Face restoration: how many faces it found. */
  faces_detected?: number;
  seed?: number;
  provider?: HostedProvider;
  model?: string;
  usage?: unknown;
  provider_response_id?: string | null;
  provider_message?: string;
  acceleration?: unknown;
}

/** A job as `getStatus` and `listJobs` answer it, the host's own and the backend's alike. */
export interface JobView {
  job_id: string;
  status: JobStatusValue;
  progress: number;
  type: string;
  created_at: string;
  params?: unknown;
  completed_at?: string | null;
  error?: string | null;
  result?: JobResultRecord | null;
  step?: number;
  total_steps?: number;
}

export interface JobListFilter {
  status?: JobStatusValue;
  /** 50 unless given. */
  limit?: number;
}

/** A status read that failed; `notFound` when the backend answered that it does not know the job. */
export interface StatusReadFailure extends GenerationFailure {
  notFound?: true;
}

export type JobListAnswer = { jobs: JobView[]; total?: number } | GenerationFailure;

export type CancelResult = { success: true; job_id?: string; status?: JobStatusValue } | GenerationFailure;

/** The pushed progress of one job. */
export interface JobProgressEvent {
  type: 'job_update';
  job_id: string;
  status: JobStatusValue;
  progress: number;
  step?: number;
}

/** A pushed preview of a running job. */
export interface StepImageEvent {
  type: 'step_image';
  job_id: string;
  step: number;
  total_steps?: number;
  /** A data: URL. */
  image: string;
}

export interface GenerationApi {
  /** `generation:generate-image` */
  generateImage(request: GenerationRequest): Promise<GenerationSubmitResult>;
  /** `generation:generate-video` */
  generateVideo(request: VideoGenerationRequest): Promise<GenerationSubmitResult>;
  /** `generation:export-timeline-sequence` */
  exportTimelineSequence(request: TimelineExportRequest): Promise<GenerationSubmitResult>;
  /** `generation:batch` */
  batch(request: BatchGenerationRequest): Promise<BatchSubmitResult>;
  /** `generation:enhance-prompt` */
  enhancePrompt(request: PromptEnhanceRequest): Promise<PromptEnhanceResult>;
  /** `generation:suggest-negative-prompt` */
  suggestNegativePrompt(request: NegativePromptRequest): Promise<NegativePromptResult>;
  /** `generation:crop-image` */
  cropImage(request: CropImageRequest): Promise<ImageToolResult>;
  /** `generation:extract-video-frame` */
  extractVideoFrame(request: ExtractVideoFrameRequest): Promise<ImageToolResult>;
  /** `generation:edit-image`: the edit runs as a job. */
  editImage(request: EditImageRequest): Promise<GenerationSubmitResult>;
  /** `generation:get-status` */
  getStatus(jobId: string): Promise<JobView | StatusReadFailure>;
  /** `generation:cancel` */
  cancel(jobId: string): Promise<CancelResult>;
  /** `generation:list-jobs` */
  listJobs(filter?: JobListFilter): Promise<JobListAnswer>;
  /** push `generation:progress` */
  onProgress(listener: (payload: JobProgressEvent) => void): () => void;
  /** push `generation:step-image` */
  onStepImage(listener: (payload: StepImageEvent) => void): () => void;
}
