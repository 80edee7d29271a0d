// Records of the generation road as the host reads and answers them. Wire fields stay snake_case.

export type {
  BatchGenerationRequest,
  BatchSubmitResult,
  GenerationRequest,
  GenerationSubmitResult,
  HostedProvider,
  JobProgressEvent,
  JobStatusValue,
  LoraEntry,
  TimelineExportRequest,
  VideoGenerationRequest,
} from '../../bridge/api/generation.ts';
import type { HostedProvider, JobStatusValue } from '../../bridge/api/generation.ts';

/**
 * A request as it reaches the host from the page: any field may be missing or of another shape, so the
 * host checks each one it reads; fields it does not read pass through to the backend.
 */
export type Arrived<T> = { [K in keyof T]?: unknown };

export const JOB_STATUSES: readonly JobStatusValue[] = ['pending', 'processing', 'completed', 'failed', 'cancelled'];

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
