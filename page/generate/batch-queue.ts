// The batch queue's rules: its rows and settings, prompt variations, the still-image route checks of a
// start, the request, the rows after the host's answer, progress, the results recorded per job and the
// prompt list export.
import type { BatchGenerationRequest } from '../../bridge/api/generation.ts';
import { resolveMediaUrl, resolveOutputPath, type BatchResult, type JobStatus } from '../store/index.ts';
import { accountModel, hasHuggingFaceToken, hasOpenRouterKey, type RouteAccount } from '../runs/provider-routes.ts';

export type BatchRowStatus = 'pending' | 'generating' | 'completed' | 'failed';

export interface BatchQueueItem {
  id: string;
  prompt: string;
  status: BatchRowStatus;
  /** The row's first id, kept for views once the id has become its job's. */
  key?: string;
}

export interface BatchSettings {
  width: number;
  height: number;
  steps: number;
  cfgScale: number;
  /** The local model; a hosted route sends the account's. */
  model: string;
}

export type BatchNotice = { tone: 'error' | 'info'; message: string };

export const INITIAL_BATCH_SETTINGS: Readonly<BatchSettings> = Object.freeze({ width: 1024, height: 1024, steps: 25, cfgScale: 7.5, model: 'flux-dev' });

export const initialQueue = (): BatchQueueItem[] => [{ id: '1', prompt: '', status: 'pending' }];

export const BATCH_SIZE_OPTIONS: ReadonlyArray<{ value: number; label: string }> = [512, 768, 1024, 1280, 1920].map((value) => ({ value, label: `${value}px` }));

export const BATCH_LOCAL_MODELS: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'flux-dev', label: 'FLUX.1 [dev]' },
  { value: 'sd3.5-large', label: 'Stable Diffusion 3.5 Large' },
  { value: 'flux-fill', label: 'FLUX.1 Fill [dev]' },
  { value: 'sd3.5-medium', label: 'Stable Diffusion 3.5 Medium' },
  { value: 'flux-schnell', label: 'FLUX.1 [schnell]' },
  { value: 'sd-1-5', label: 'Stable Diffusion 1.5' },
];

export const PROMPT_VARIATION_MODIFIERS = [
  'highly detailed, 8k resolution',
  'cinematic lighting, dramatic atmosphere',
  'vibrant colors, bold composition',
  'minimalist, clean design, subtle tones',
  'vintage style, film grain, nostalgic',
  'futuristic, neon lights, cyberpunk aesthetic',
  'natural lighting, soft shadows, realistic',
  'abstract, artistic interpretation, painterly',
] as const;

export const BATCH_VIEW_MODES = [
  { value: 'grid', label: 'Grid view' },
  { value: 'list', label: 'List view' },
  { value: 'large', label: 'Large view' },
] as const;
export const BATCH_SORT_OPTIONS = [
  { value: 'created', label: 'Creation Time' },
  { value: 'prompt', label: 'Prompt Order' },
  { value: 'status', label: 'Status' },
] as const;
export const BATCH_FILTER_OPTIONS = [
  { value: 'all', label: 'All' },
  { value: 'completed', label: 'Completed' },
  { value: 'failed', label: 'Failed' },
  { value: 'favorites', label: 'Favorites' },
] as const;

export const BATCH_FAILED_MESSAGE = 'Batch generation failed.';
export const BATCH_CANCEL_REQUESTED = 'Batch cancellation requested.';

export const hasPrompt = (row: Pick<BatchQueueItem, 'prompt'>) => row.prompt.trim() !== '';
export const submittedRows = (rows: readonly BatchQueueItem[]) => rows.filter(hasPrompt);

/** Rows of the last row's prompt (as typed) followed by the first `count` modifiers in turn. */
export function addPromptVariations(rows: readonly BatchQueueItem[], count: number, uuid: () => string): BatchQueueItem[] {
  const source = rows[rows.length - 1]?.prompt ?? '';
  if (source === '') return [...rows];
  const added = Array.from({ length: count }, (_, k) => ({
    id: uuid(),
    prompt: `${source}, ${PROMPT_VARIATION_MODIFIERS[k % PROMPT_VARIATION_MODIFIERS.length]}`,
    status: 'pending' as const,
  }));
  return [...rows, ...added];
}

export type BatchRoute = { provider: 'local' } | { provider: 'openrouter' | 'huggingface'; model: string };

export function batchRouteOf(account: RouteAccount | null): BatchRoute {
  const provider = account?.preferences?.imageGenerationProvider;
  if (provider === 'openrouter') return { provider, model: accountModel(account, 'openRouterImageModel') };
  if (provider === 'huggingface') return { provider, model: accountModel(account, 'huggingFaceImageModel') };
  return { provider: 'local' };
}

/** Why a start is refused, in the order the checks are made; none when it may go. */
export function batchStartRefusal(route: BatchRoute, account: RouteAccount | null, backendConnected: boolean): string | null {
  if (route.provider === 'openrouter') {
    if (!hasOpenRouterKey(account)) return 'OpenRouter is selected for still images, but no API key is stored for the active account.';
    if (!route.model) return 'Select an OpenRouter still-image model in Settings before starting a hosted batch.';
  } else if (route.provider === 'huggingface') {
    if (!hasHuggingFaceToken(account)) return 'HuggingFace is selected for still images, but no token is stored for the active account.';
    if (!route.model) return 'Select a HuggingFace still-image model in Settings before starting a hosted batch.';
  } else if (!backendConnected) {
    return 'The AI backend is not running. Start the backend or switch the active account to a hosted provider for hosted still-image batches.';
  }
  return null;
}

export const batchModelOf = (route: BatchRoute, localModel: string) => (route.provider === 'local' ? localModel : route.model);

/** The routing notice of a hosted start; none on the local route. */
export function routingNotice(route: BatchRoute, account: RouteAccount | null): BatchNotice | null {
  if (route.provider === 'local') return null;
  const provider = route.provider === 'huggingface' ? 'HuggingFace' : 'OpenRouter';
  return { tone: 'info', message: `Batch is routing through ${provider} for ${account?.name || 'the active account'}.` };
}

export function buildBatchRequest(rows: readonly BatchQueueItem[], settings: BatchSettings, model: string): BatchGenerationRequest {
  return { prompts: submittedRows(rows).map((r) => r.prompt), width: settings.width, height: settings.height, steps: settings.steps, cfg_scale: settings.cfgScale, model } as BatchGenerationRequest;
}

/** The rows once the host has answered with job ids in prompt order: each submitted row takes the next
 * id and starts generating; a null id (a prompt a partial local batch refused) marks its row failed. */
export function assignJobIds(rows: readonly BatchQueueItem[], jobIds: ReadonlyArray<string | null | undefined>): BatchQueueItem[] {
  let next = 0;
  return rows.map((row) => {
    if (!hasPrompt(row) || next >= jobIds.length) return row;
    const id = jobIds[next++];
    return typeof id === 'string' && id ? { ...row, id, key: row.key ?? row.id, status: 'generating' } : { ...row, status: 'failed' };
  });
}

export function batchProgress(rows: readonly BatchQueueItem[]): { completed: number; total: number; percent: number } {
  const total = submittedRows(rows).length;
  const completed = rows.filter((r) => r.status === 'completed').length;
  return { completed, total, percent: total > 0 ? Math.round((completed / total) * 100) : 0 };
}

const dateOf = (text: unknown): Date | null => {
  if (typeof text !== 'string') return null;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? null : d;
};

/** Seconds from the job's creation to its completion when both times read, else 0. */
export function generationSeconds(status: Pick<JobStatus, 'created_at' | 'completed_at'>): number {
  const created = dateOf(status.created_at);
  const completed = dateOf(status.completed_at);
  if (!created || !completed) return 0;
  return Math.max(0, (completed.getTime() - created.getTime()) / 1000);
}

/** What a batch fixes at its start and every result of it records. */
export interface BatchRunContext {
  batchId: string;
  settings: BatchSettings;
  model: string;
  outputRoot: string | null;
}

export function batchJobParams(context: BatchRunContext, prompt: string): Record<string, unknown> {
  const { settings } = context;
  return {
    prompt,
    width: settings.width,
    height: settings.height,
    steps: settings.steps,
    cfg_scale: settings.cfgScale,
    model: context.model,
    ...(context.outputRoot ? { output_root: context.outputRoot } : {}),
  };
}

export function batchResultOf(status: JobStatus, context: BatchRunContext, row: { prompt: string; promptIndex: number }, now: () => number): BatchResult {
  const image = status.result?.images?.[0];
  const first = typeof image === 'string' ? image : '';
  const seed = status.result?.seed;
  const { settings } = context;
  return {
    id: status.job_id,
    batchId: context.batchId,
    promptIndex: row.promptIndex,
    prompt: row.prompt,
    imagePath: first ? resolveMediaUrl(first) : '',
    assetPath: first ? resolveOutputPath(first, context.outputRoot ? { output_root: context.outputRoot } : {}) : '',
    seed: typeof seed === 'number' ? seed : 0,
    generationTime: generationSeconds(status),
    params: {
      width: settings.width,
      height: settings.height,
      steps: settings.steps,
      cfgScale: settings.cfgScale,
      model: context.model,
      negativePrompt: '',
      resolution: `${settings.width} x ${settings.height}`,
    },
    createdAt: dateOf(status.created_at) ?? new Date(now()),
    isFavorite: false,
  };
}

export function exportProviderOf(account: RouteAccount | null): 'local' | 'openrouter' | 'huggingface' {
  return batchRouteOf(account).provider;
}

/** The prompt list document and its file name. Rows of spaces are kept; empty ones are left out. */
export function batchPromptsExport(rows: readonly BatchQueueItem[], settings: BatchSettings, account: RouteAccount | null, now: number): { fileName: string; text: string } {
  const route = batchRouteOf(account);
  const document = {
    prompts: rows.filter((r) => r.prompt !== '').map((r) => r.prompt),
    settings: {
      provider: route.provider,
      width: settings.width,
      height: settings.height,
      steps: settings.steps,
      cfgScale: settings.cfgScale,
      model: batchModelOf(route, settings.model),
    },
    createdAt: new Date(now).toISOString(),
  };
  return { fileName: `batch-prompts-${now}.json`, text: JSON.stringify(document, null, 2) };
}
