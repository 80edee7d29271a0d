// Records of generation work as the page sees it, and the two records every file is known by.
import type { JobResultRecord, JobView } from '../../../bridge/api/generation.ts';

export type MediaType = 'image' | 'video' | 'audio';
export type MediaSource = 'generated' | 'imported' | 'derived';

export interface AssetRecord {
  id: string;
  jobId: string;
  name: string;
  type: MediaType;
  path: string;
  previewUrl: string;
  thumbnail: string;
  createdAt: string;
  prompt: string;
  negativePrompt: string;
  model?: string;
  width?: number;
  height?: number;
  fps?: number;
  duration?: number;
  seed?: number;
  favorite: boolean;
  params: Record<string, unknown>;
}

export interface MediaAsset {
  id: string;
  legacyAssetId: string | null;
  jobId: string | null;
  name: string;
  type: MediaType;
  source: MediaSource;
  path: string;
  previewUrl: string;
  thumbnailUrl: string;
  posterUrl: string | null;
  width?: number;
  height?: number;
  durationMs?: number;
  fps?: number;
  metadata: Record<string, unknown>;
  /** An audio asset's waveform levels, when known. */
  waveformSummary?: number[];
  createdAt: string;
}

export type JobType = 'image' | 'video' | 'edit';
export type JobStatusName = 'pending' | 'processing' | 'completed' | 'failed' | 'cancelled';

/** A job's result as the host reports it, with the clip length the page lays in for videos. */
export type JobResult = JobResultRecord & { duration?: number };

/** A job as the host's status read answers it: the bridge's own record. */
export type JobStatus = JobView;

export interface GenerationJob {
  id: string;
  type: JobType;
  status: JobStatusName;
  progress: number;
  params: Record<string, unknown>;
  createdAt: Date | string;
  result?: JobResult;
  error?: string;
  completedAt?: Date | string;
}

export interface BatchJob {
  id: string;
  name: string;
  prompts: string[];
  currentIndex: number;
  completedJobs: string[];
  failedJobs: string[];
  status: string;
  createdAt: Date | string;
}

export interface BatchResult {
  id: string;
  batchId: string;
  promptIndex: number;
  prompt: string;
  imagePath: string;
  assetPath: string;
  seed?: number;
  generationTime?: number;
  params: Record<string, unknown>;
  createdAt: Date | string;
  isFavorite: boolean;
}

export interface PromptHistoryEntry {
  id: string;
  prompt: string;
  negativePrompt: string;
  timestamp: Date | string;
  model: string;
  /** The first output picture of the run, once its job completed. */
  result?: string;
}

export interface SystemInfoState {
  gpuAvailable: boolean;
  gpuName?: string;
  gpuVram?: number;
  cudaVersion?: string;
  comfyuiConnected: boolean;
  modelsCount: number;
  backendConnected: boolean;
  backendRunning: boolean;
  bundledBackend: boolean;
}

export interface AdvancedGeneration {
  generationType: 'image' | 'video';
  steps: number;
  cfgScale: number;
  scheduler: string;
  clipSkip: number;
  seed: number;
  duration: number;
  fps: number;
  /** Video: how much the picture moves (0.1..1) and whether it ends where it began. */
  motionStrength: number;
  loop: boolean;
}

export interface GenerationDraft {
  generationType: 'image' | 'video';
  prompt: string;
  negativePrompt: string;
  width: number;
  height: number;
  steps: number;
  cfgScale: number;
  model: string;
  scheduler: string;
  seed: number;
  [key: string]: unknown;
}

export interface GenerationQueueItem {
  id: string;
  status: string;
  thumbnail?: string;
  prompt?: string;
}

export type AccelerationSwitch = 'auto' | 'on' | 'off';

export interface AccelerationSettings {
  masterEnable: boolean;
  sdpa: AccelerationSwitch;
  channelsLast: AccelerationSwitch;
  compile: AccelerationSwitch;
  quantization: AccelerationSwitch;
  attentionSlicing: AccelerationSwitch;
  tensorrt: AccelerationSwitch;
}

export interface AppliedAcceleration {
  applied: string[];
  skipped: string[];
  fellBack: string[];
}

export const DEFAULT_ACCELERATION_SETTINGS: Readonly<AccelerationSettings> = Object.freeze({
  masterEnable: true,
  sdpa: 'auto',
  channelsLast: 'auto',
  compile: 'auto',
  quantization: 'auto',
  attentionSlicing: 'auto',
  tensorrt: 'auto',
});

export function isTerminalStatus(status: unknown): boolean {
  return status === 'completed' || status === 'failed' || status === 'cancelled';
}
