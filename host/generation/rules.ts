// Pure rules of the generation road: routes, the hosted parameter schema, the LoRA-adapter rule and
// the merged job list.
import { z } from 'zod';
import { HOSTED_ROUTE_MESSAGES } from '../../bridge/route-messages.ts';
import type { Arrived, GenerationRequest, HostedProvider, JobStatusValue } from './types.ts';

export const OPENROUTER_IMAGE_PREFIX = 'openrouter-image';
export const HUGGINGFACE_IMAGE_PREFIX = 'huggingface-image';
export const HUGGINGFACE_VIDEO_PREFIX = 'huggingface-video';

export function providerOfJobId(jobId: unknown): HostedProvider | null {
  if (typeof jobId !== 'string') return null;
  if (jobId.startsWith(`${OPENROUTER_IMAGE_PREFIX}-`)) return 'openrouter';
  if (jobId.startsWith(`${HUGGINGFACE_IMAGE_PREFIX}-`) || jobId.startsWith(`${HUGGINGFACE_VIDEO_PREFIX}-`)) return 'huggingface';
  return null;
}

export function isTerminalStatus(status: unknown): boolean {
  return status === 'completed' || status === 'failed' || status === 'cancelled';
}

const isSet = (value: unknown) => value !== undefined && value !== null && value !== false && value !== '';

const GUIDED_PASS_FIELDS = ['image_path', 'mask', 'inpaint', 'outpaint', 'background_replace'] as const;

export function requiresLocalPipeline(request: Arrived<GenerationRequest>): boolean {
  if (Array.isArray(request.controlnet) && request.controlnet.length > 0) return true;
  if (Array.isArray(request.reference_images) && request.reference_images.length > 0) return true;
  return GUIDED_PASS_FIELDS.some((k) => isSet(request[k]));
}

/** The request's own model when it is a non-blank text, else the account's, both trimmed. */
export function chooseModel(requested: unknown, accountModel: unknown): string {
  if (typeof requested === 'string' && requested.trim()) return requested.trim();
  return typeof accountModel === 'string' ? accountModel.trim() : '';
}

export const generationParamsSchema = z
  .object({
    prompt: z.string().refine((v) => v.trim().length > 0, { message: 'Prompt cannot be empty.' }),
    negative_prompt: z.string().optional(),
    model: z.string().optional(),
    width: z.number().int().positive(),
    height: z.number().int().positive(),
    seed: z.number().int().optional(),
  })
  .passthrough();

export type ValidatedParams = z.infer<typeof generationParamsSchema>;

export function validateGenerationParams(params: unknown): { ok: true; params: ValidatedParams } | { ok: false; error: string } {
  const parsed = generationParamsSchema.safeParse(params);
  if (parsed.success) return { ok: true, params: parsed.data };
  const issue = parsed.error.issues[0];
  const where = issue?.path?.length ? issue.path.join('.') : 'request';
  return { ok: false, error: `Invalid generation parameters: ${where} -- ${issue?.message || 'invalid request'}` };
}

const REPO_PART = /^[A-Za-z0-9][A-Za-z0-9_.-]*$/;

export function isHubRepoId(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const parts = value.split('/');
  return parts.length === 2 && REPO_PART.test(parts[0]) && REPO_PART.test(parts[1]);
}

export function checkHuggingFaceLoraRoute(
  loras: unknown,
  adapter: unknown,
): { ok: true; adapterRepoId: string | null } | { ok: false; reason: string } {
  if (!Array.isArray(loras) || loras.length === 0) return { ok: true, adapterRepoId: null };
  if (loras.length > 1) return { ok: false, reason: HOSTED_ROUTE_MESSAGES.huggingFaceLoraCount };
  // Only `id` and `weight` are read of the entry, and checked.
  const entry = loras[0] as { id?: unknown; weight?: unknown } | undefined;
  if (!entry || typeof entry.id !== 'string' || typeof entry.weight !== 'number') return { ok: false, reason: HOSTED_ROUTE_MESSAGES.huggingFaceLoraNotInstalled };
  if (entry.weight !== 1) return { ok: false, reason: HOSTED_ROUTE_MESSAGES.huggingFaceLoraWeight };
  if (!isHubRepoId(adapter)) return { ok: false, reason: HOSTED_ROUTE_MESSAGES.huggingFaceLoraNoAdapter };
  return { ok: true, adapterRepoId: adapter };
}

const timeOf = (record: { created_at?: unknown }) => {
  const t = typeof record.created_at === 'string' ? Date.parse(record.created_at) : NaN;
  return Number.isFinite(t) ? t : 0;
};

/** Host records first, then the backend's; newest first (stable); at most `limit`. */
export function mergeJobLists<T extends { created_at?: unknown }>(host: T[], backend: T[], limit: number): T[] {
  if (!(limit > 0)) return [];
  return [...host, ...backend]
    .map((record, index) => ({ record, index, time: timeOf(record) }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .slice(0, limit)
    .map((e) => e.record);
}

/**
 * A page-supplied job id as one path segment of the backend's job paths, or null when it cannot be one:
 * "." and ".." would be read as dot segments and name another endpoint.
 */
export function jobIdSegment(jobId: unknown): string | null {
  if (typeof jobId !== 'string' || !jobId || jobId === '.' || jobId === '..') return null;
  return encodeURIComponent(jobId);
}

/** A list filter from the page, checked so it can never change which endpoint is asked. */
export function parseListFilter(filter: unknown): { status?: JobStatusValue; limit: number } | { error: string } {
  // Each field of what arrived is read as unknown and checked where used.
  const f = (filter && typeof filter === 'object' ? filter : {}) as { status?: unknown; limit?: unknown };
  const out: { status?: JobStatusValue; limit: number } = { limit: 50 };
  if (f.status !== undefined && f.status !== null && f.status !== '') {
    if (!['pending', 'processing', 'completed', 'failed', 'cancelled'].includes(f.status as string)) {
      return { error: 'Unknown job status filter.' };
    }
    out.status = f.status as JobStatusValue;
  }
  if (f.limit !== undefined && f.limit !== null) {
    if (typeof f.limit !== 'number' || !Number.isInteger(f.limit) || f.limit < 0) return { error: 'The job list limit must be a whole number of 0 or more.' };
    out.limit = f.limit;
  }
  return out;
}
