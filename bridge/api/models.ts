// The `models` namespace of the bridge: the model library, its downloads, roots, search and runtime plans.

// Records as the backend answers them; wire names are kept as they come.
export interface ModelRecord {
  id: string;
  name: string;
  /** The risks the user has accepted for this model ("pickle", ...). */
  consents?: string[];
  description?: string;
  capability?: string;
  runtime?: string;
  quality?: string;
  tier?: string;
  hardware_class?: string;
  vram?: number | string;
  artifact_type?: string;
  base_architecture?: string;
  status?: string;
  trigger_words?: string[];
  default_weight?: number;
  size?: number | string;
  repo_id?: string;
  availability?: string;
  format?: string;
  [key: string]: unknown;
}

export interface ModelDownloadJob {
  model_id: string;
  status: string;
  progress?: number;
  speed?: number | string | null;
  eta?: number | string | null;
  gate_url?: string | null;
  error?: string | null;
  [key: string]: unknown;
}

export interface ModelSearchResult {
  id: string;
  name: string;
  author?: string;
  tier?: string;
  tier_reason?: string;
  capability?: string;
  downloads?: number;
  likes?: number;
  size?: number | string;
  format?: string;
  trust_remote_code?: boolean;
  gated?: boolean;
  nsfw?: boolean;
  license?: string;
  [key: string]: unknown;
}

export interface RuntimePlan {
  fit: 'fits' | 'fits-with-offload' | 'over-budget' | 'cpu-only';
  refusal?: string | null;
  missing_components?: string[];
  readiness?: string;
  [key: string]: unknown;
}

export interface LibraryRoot { id: string; path: string; layout_hint: 'generic' | 'comfyui' | 'a1111' | string }
export interface DetectedRoot { path: string; layout_hint: string }
export interface ModelSearchAnswer { results?: ModelSearchResult[]; offline?: boolean; warning?: string | null }
export interface OperationFailure { success: false; error?: string }

export interface ModelStatus {
  model_id: string;
  installed: boolean;
  status: string;
  progress: number;
  download: ModelDownloadJob | null;
}

export interface ModelDeleteResult {
  success: true;
  model_id: string;
  deleted_files?: string[];
}

export type ConsentKind = 'pickle' | 'trust_remote_code';

export interface ModelsApi {
  /** `models:list` — empty on failure */
  list(): Promise<ModelRecord[]>;
  /** `models:get` — null when unknown or on failure */
  get(modelId: string): Promise<ModelRecord | null>;
  /** `models:download` */
  download(modelId: string): Promise<ModelDownloadJob | OperationFailure>;
  /** `models:download:pause` */
  downloadPause(modelId: string): Promise<ModelDownloadJob | OperationFailure>;
  /** `models:download:resume` */
  downloadResume(modelId: string): Promise<ModelDownloadJob | OperationFailure>;
  /** `models:download:cancel` */
  downloadCancel(modelId: string): Promise<ModelDownloadJob | OperationFailure>;
  /** `models:downloads:list` — empty on failure */
  downloadsList(): Promise<ModelDownloadJob[]>;
  /** `models:downloads:subscribe` — the current downloads; empty on failure */
  subscribeDownloads(): Promise<ModelDownloadJob[]>;
  /** `models:get-status` — null when unknown or on failure */
  getStatus(modelId: string): Promise<ModelStatus | null>;
  /** `models:delete` */
  delete(modelId: string): Promise<ModelDeleteResult | OperationFailure>;
  /** `models:import` */
  importRoot(path: string, layoutHint: string): Promise<unknown>;
  /** `models:scan` */
  scan(): Promise<unknown>;
  /** `models:libraries:list` — empty on failure */
  librariesList(): Promise<LibraryRoot[]>;
  /** `models:libraries:remove` */
  librariesRemove(rootId: string): Promise<unknown>;
  /** `models:libraries:detect` — empty on failure */
  librariesDetect(): Promise<DetectedRoot[]>;
  /** `models:search` */
  search(query: string, source: string, page?: number, nsfw?: boolean): Promise<ModelSearchAnswer>;
  /** `models:consent` */
  consent(modelId: string, kind: ConsentKind, granted: boolean): Promise<unknown>;
  /** `models:convert` */
  convert(modelId: string): Promise<unknown>;
  /** `models:resolveRuntime` */
  resolveRuntime(modelId: string): Promise<RuntimePlan | OperationFailure>;
}
