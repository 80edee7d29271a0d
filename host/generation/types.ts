// Records of the generation road as the host reads and answers them. Wire fields stay snake_case.

export type JobStatusValue = 'pending' | 'processing' | 'completed' | 'failed' | 'cancelled';
export const JOB_STATUSES: readonly JobStatusValue[] = ['pending', 'processing', 'completed', 'failed', 'cancelled'];

export type HostedProvider = 'openrouter' | 'huggingface';

export interface LoraEntry {
  id: string;
  weight: number;
}

/** The still-image request as the page sends it; fields the host does not read pass through. */
export interface GenerationRequest {
  prompt?: string;
  negative_prompt?: string;
  width?: number;
  height?: number;
  seed?: number;
  model?: string;
  loras?: LoraEntry[];
  controlnet?: Array<{ source_path?: string; [k: string]: unknown }>;
  reference_images?: unknown[];
  image_path?: string;
  mask?: unknown;
  inpaint?: { mask?: unknown; [k: string]: unknown } | null;
  outpaint?: unknown;
  background_replace?: unknown;
  __providerOverride?: string;
  __huggingFaceLoraAdapter?: string;
  [k: string]: unknown;
}

export interface VideoGenerationRequest {
  prompt?: string;
  image_path?: string;
  width?: number;
  height?: number;
  duration?: number;
  fps?: number;
  steps?: number;
  model?: string;
  seed?: number;
  loras?: LoraEntry[];
  __providerOverride?: string;
  [k: string]: unknown;
}

export interface TimelineExportRequest {
  sequence_name?: string;
  width?: number;
  height?: number;
  fps?: number;
  output_path?: string;
  frames?: Array<{ time_ms: number; layers: Array<{ source_path?: string; media_type?: string; source_time_ms?: number; opacity?: number }> }>;
  audio_layers?: Array<{ source_path?: string; [k: string]: unknown }>;
  [k: string]: unknown;
}

export interface BatchGenerationRequest extends Omit<GenerationRequest, 'prompt'> {
  prompts?: unknown;
}

export type GenerationSubmitResult = { success: true; jobId?: string } | { success: false; error: string };
export type BatchSubmitResult =
  | { success: true; jobIds: string[] }
  /** On a partial local batch: the accepted ids in prompt order (null where a prompt was refused). */
  | { success: false; error: string; jobIds?: Array<string | null>; failedPrompts?: number[] };

export type { ProviderUsage, GeneratedImage } from '../providers/types.ts';
import type { ProviderUsage, GeneratedImage } from '../providers/types.ts';
import type { UserAccount } from '../../bridge/api/accounts.ts';
import type { OpenRouterClient } from '../providers/openrouter.ts';
import type { HuggingFaceClient } from '../providers/huggingface.ts';

export interface JobResult {
  images?: string[];
  video?: string;
  seed?: number;
  provider?: HostedProvider;
  model?: string;
  usage?: ProviderUsage | null;
  provider_response_id?: string | null;
  provider_message?: string;
  [k: string]: unknown;
}

export interface CloudJobRecord {
  job_id: string;
  status: JobStatusValue;
  progress: number;
  type: 'image' | 'video';
  created_at: string;
  params: Record<string, unknown>;
  completed_at?: string;
  error?: string;
  result?: JobResult;
  abortController?: AbortController;
}

export type CloudJobView = Omit<CloudJobRecord, 'abortController'>;

export interface JobProgressEvent {
  type: 'job_update';
  job_id: string;
  status: JobStatusValue;
  progress: number;
}

// What the router needs of its collaborators (built elsewhere in the host).

export type RouterAccount = UserAccount;

export interface RouterAccounts {
  getActiveAccount(): RouterAccount | null;
  getAccount(id?: string): RouterAccount | null;
  getOpenRouterApiKey(id?: string): string | null;
  getHuggingFaceToken(id?: string): string | null;
}

export interface RouterOutputRoots {
  getResolvedOutputDirectory(): string;
  rememberOutputRoot(dir: string): void;
  resolveManagedAssetPath(p: string): string;
}

// The parts of the two provider clients the hosted runners use.
export type OpenRouterImageClient = Pick<OpenRouterClient, 'generateImage'>;
export type HuggingFaceMediaClient = Pick<HuggingFaceClient, 'generateImage' | 'generateVideo'>;

export interface GenerationServices {
  userAccounts: RouterAccounts;
  openRouter: OpenRouterImageClient;
  huggingFace: HuggingFaceMediaClient;
  outputRoots: RouterOutputRoots;
}

export type Logger = Pick<Console, 'log' | 'warn' | 'error'>;
