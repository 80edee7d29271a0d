// The pure rules of the HuggingFace client: retry decisions, error texts by status, reply parsing and
// id checks. No I/O here.
import type { ProviderLogger, ProviderUsage } from './types.ts';
import { statusOf } from './log-safety.ts';
import { headerOf } from './openrouter-rules.ts';
import { MAX_PROMPT_CHARS } from './types.ts';

export interface HostedModelEntry {
  id: string;
  name: string;
  modality: 'image' | 'text' | 'video';
}

/**
 * The list methods of the client hand out this very array, not a copy; readonly holds only at
 * compile time, so code that casts it away would change the list for every later caller.
 */
export const DEFAULT_HF_IMAGE_MODELS: readonly HostedModelEntry[] = [
  { id: 'black-forest-labs/FLUX.1-schnell', name: 'FLUX.1 schnell', modality: 'image' },
  { id: 'stabilityai/stable-diffusion-xl-base-1.0', name: 'SDXL 1.0', modality: 'image' },
];
export const DEFAULT_HF_TEXT_MODELS: readonly HostedModelEntry[] = [{ id: 'meta-llama/Llama-3.1-8B-Instruct', name: 'Llama 3.1 8B Instruct', modality: 'text' }];
export const DEFAULT_HF_VIDEO_MODELS: readonly HostedModelEntry[] = [{ id: 'Lightricks/LTX-Video', name: 'LTX-Video', modality: 'video' }];

/**
 * Rate limiting and passing server trouble are worth another attempt. A 401 or 404 is missing
 * here, so a bad token or an unknown model fails on the first answer.
 */
const RETRYABLE = [429, 500, 502, 503, 504];
// Errors come from several libraries with no shared class; only this field is read, and checked.
const nameOf = (e: unknown) => (e && typeof e === 'object' ? (e as { name?: unknown }).name : undefined);

/** Aborts are final; a failure without a status (time-out, network) is retried; statuses as listed. */
export function isRetryableHuggingFaceError(error: unknown): boolean {
  // This check comes first because an abort without a status would pass the test below as a
  // network failure and be sent again after the caller gave up.
  if (nameOf(error) === 'AbortError') return false;
  const status = statusOf(error);
  return status === undefined || RETRYABLE.includes(status);
}

/** `Retry-After` as seconds only (an HTTP date falls back to the back-off); negative waits none. */
export function parseHuggingFaceRetryAfter(error: unknown): number | undefined {
  const value = headerOf(error, 'retry-after');
  if (typeof value !== 'string') return undefined;
  // "0.3" gives 300 ms and "-5" gives 0. A date such as "Wed, 21 Oct 2015 07:28:00 GMT" turns into
  // NaN, so the answer is undefined and the back-off decides the wait.
  const seconds = Number(value);
  return Number.isFinite(seconds) ? Math.max(0, seconds * 1000) : undefined;
}

/**
 * The status is undefined for cancelled requests and for failures that never got an HTTP answer,
 * so code that reads it must allow for both.
 */
export class HuggingFaceError extends Error {
  readonly status: number | undefined;
  constructor(message: string, status: number | undefined) {
    super(message);
    this.name = 'HuggingFaceError';
    this.status = status;
  }
}

/**
 * Fixed texts by status, never the provider's own. The failure is not kept as the cause: errors of the
 * published inference client carry the request, headers included.
 */
export function toHuggingFaceError(error: unknown, fallback: string): HuggingFaceError {
  if (nameOf(error) === 'AbortError') return new HuggingFaceError('HuggingFace request was cancelled.', undefined);
  const status = statusOf(error);
  if (status === 401 || status === 403) return new HuggingFaceError('HuggingFace rejected the token. Check the BYOK token in Settings.', status);
  if (status === 404) return new HuggingFaceError('HuggingFace could not find that model for the requested task.', status);
  // Any other status ends here, also a retryable one whose attempts are used up: a last 429 reads
  // "HuggingFace request failed (HTTP 429)."
  if (status !== undefined) return new HuggingFaceError(`HuggingFace request failed (HTTP ${status}).`, status);
  return new HuggingFaceError(fallback, undefined);
}

export function checkHfPromptLength(text: string, label: string): void {
  // The length counts UTF-16 units, so one emoji can count as two. A text of exactly the limit
  // passes.
  if (text.length > MAX_PROMPT_CHARS) throw new Error(`${label} exceeds the ${MAX_PROMPT_CHARS}-character limit.`);
}

/**
 * A part starts with a letter or digit and holds no slash, space, "?" or "#". The client puts
 * model ids into the request path without escaping, so this pattern is what keeps an id from
 * changing the path or adding a query.
 */
const PART = '[A-Za-z0-9][A-Za-z0-9_.-]*';
const MODEL_ID = new RegExp(`^${PART}(/${PART})?$`);
/**
 * An adapter must name its owner: "owner/style-lora" passes and "no-owner" fails, while a model id
 * may be a single part.
 */
const ADAPTER_ID = new RegExp(`^${PART}/${PART}$`);

export function validateHuggingFaceModelId(id: string): string {
  if (!MODEL_ID.test(id)) throw new Error('Invalid HuggingFace model id.');
  return id;
}

export function validateAdapterRepoId(id: string): string {
  if (!ADAPTER_ID.test(id)) throw new Error('Invalid HuggingFace LoRA adapter repo id.');
  return id;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Only the first choice is read. Its content may be a string or a list of parts, whose texts are
 * joined without a separator. Any other shape gives an empty string, which parseJsonReply then
 * turns into an empty object.
 */
export function chatReplyText(answer: unknown): string {
  const choice = isRecord(answer) && Array.isArray(answer.choices) ? answer.choices[0] : undefined;
  const content = isRecord(choice) && isRecord(choice.message) ? choice.message.content : undefined;
  if (typeof content === 'string') return content;
  if (!Array.isArray(content)) return '';
  return content.map((p) => (isRecord(p) && typeof p.text === 'string' ? p.text : '')).join('');
}

/** Reads a JSON reply, with or without a code fence; anything else gives an empty object. */
export function parseJsonReply(text: string, logger: ProviderLogger): Record<string, unknown> | unknown[] {
  // The outer trim runs first so that the anchored patterns meet the fence at the very start and
  // end. "```JSON\n{"a":1}\n```" becomes {"a":1}; prose before a fence stays in place and makes
  // the parse fail.
  const unfenced = text
    .trim()
    .replace(/^```(?:json)?/i, '')
    .replace(/```$/, '')
    .trim();
  try {
    const value: unknown = JSON.parse(unfenced);
    // A bare JSON value such as 5, "text" or null is valid JSON but has no fields to read, so it
    // counts as an empty object, without a warning. Arrays pass through.
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    logger.warn('[HuggingFace] Could not parse JSON content; returning raw text.');
    return {};
  }
}

export function readHfUsage(answer: unknown): ProviderUsage | null {
  if (!isRecord(answer) || !isRecord(answer.usage)) return null;
  const u = answer.usage;
  // Numbers sent as strings are not converted: a total of "9" becomes null, which keeps "not
  // reported" apart from a real 0.
  const num = (v: unknown) => (typeof v === 'number' ? v : null);
  return { promptTokens: num(u.prompt_tokens), completionTokens: num(u.completion_tokens), totalTokens: num(u.total_tokens), cost: num(u.cost) };
}

const nonBlank = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : null);

export interface HuggingFaceKeyInfo {
  label: string | null;
  fullName: string | null;
  tokenDisplayName: string | null;
}

export function mapHfKeyInfo(answer: unknown): HuggingFaceKeyInfo {
  // Each missing or misshapen level is replaced by an empty object, so the reads below never throw
  // and the fields concerned come out as null.
  const a = isRecord(answer) ? answer : {};
  const auth = isRecord(a.auth) ? a.auth : {};
  const token = isRecord(auth.accessToken) ? auth.accessToken : {};
  return { label: nonBlank(a.name), fullName: nonBlank(a.fullname), tokenDisplayName: nonBlank(token.displayName) };
}

/**
 * The field names in this text are the ones enhancePrompt reads from the reply; change both
 * together.
 */
export const HF_ENHANCE_SYSTEM_TEXT =
  'You refine image-generation prompts. Reply ONLY with compact JSON of shape {"prompt": string, "variations": string[]}. Preserve intent; improve clarity and visual specificity.';
/**
 * suggestNegativePrompt reads these two field names from the reply, so they must stay in step.
 */
export const HF_NEGATIVE_SYSTEM_TEXT =
  'You suggest negative prompts for image generation. Reply ONLY with compact JSON of shape {"negativePrompt": string, "suggestions": string[]}.';
