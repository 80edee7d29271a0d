// The pure rules of the OpenRouter client: answer shapes, mappings, retry decisions, error texts and
// request details. No I/O here.
import { z } from 'zod';
import type { OpenRouterKeyInfo, OpenRouterModel } from '../../bridge/api/openrouter.ts';
import { HttpStatusError } from '../http.ts';
import { MALFORMED_IMAGE_PAYLOAD, decodeImageDataUrl } from './media.ts';
import { MAX_PROMPT_CHARS, toFiniteNumberOrNull, type GeneratedImage, type ProviderUsage } from './types.ts';

export type { OpenRouterKeyInfo, OpenRouterModel };

/**
 * Arrays are ruled out too, so a list where an object is expected is treated as if it were absent,
 * not read for named fields.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const boolOrNull = (v: unknown) => (typeof v === 'boolean' ? v : null);
const stringOrNull = (v: unknown) => (typeof v === 'string' ? v : null);
const strings = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/**
 * Does not reject a malformed answer: without a `data` object the fields are read from an empty
 * one, so the caller still gets a complete record. A string or boolean field of the wrong type
 * becomes null.
 */
export function mapKeyInfo(answer: unknown): OpenRouterKeyInfo {
  const d = isRecord(answer) && isRecord(answer.data) ? answer.data : {};
  return {
    label: stringOrNull(d.label),
    limit: toFiniteNumberOrNull(d.limit),
    limitRemaining: toFiniteNumberOrNull(d.limit_remaining),
    usage: toFiniteNumberOrNull(d.usage),
    usageDaily: toFiniteNumberOrNull(d.usage_daily),
    usageWeekly: toFiniteNumberOrNull(d.usage_weekly),
    usageMonthly: toFiniteNumberOrNull(d.usage_monthly),
    byokUsage: toFiniteNumberOrNull(d.byok_usage),
    includeByokInLimit: boolOrNull(d.include_byok_in_limit),
    isFreeTier: boolOrNull(d.is_free_tier),
    expiresAt: stringOrNull(d.expires_at),
  };
}

/**
 * Only `id` and `name` are required. An entry lacking either gives null, which mapModelCatalogue
 * drops; other missing or mistyped fields get a neutral value instead.
 */
export function mapOpenRouterModel(entry: unknown): OpenRouterModel | null {
  if (!isRecord(entry) || typeof entry.id !== 'string' || typeof entry.name !== 'string') return null;
  const pricing = isRecord(entry.pricing) ? entry.pricing : {};
  // Prices stay strings, as the answer carries them. Anything else becomes '0', so '0' can also
  // mean that no price was given.
  const price = (v: unknown) => (typeof v === 'string' ? v : '0');
  return {
    id: entry.id,
    name: entry.name,
    description: typeof entry.description === 'string' ? entry.description : '',
    contextLength: toFiniteNumberOrNull(entry.context_length),
    outputModalities: strings(isRecord(entry.architecture) ? entry.architecture.output_modalities : undefined),
    supportedParameters: strings(entry.supported_parameters),
    pricing: { prompt: price(pricing.prompt), completion: price(pricing.completion), image: price(pricing.image) },
  };
}

/**
 * One bad entry costs only itself, and an answer without a `data` array gives an empty list. The
 * sort works on the new array made by map and filter, so the answer keeps its order.
 */
export function mapModelCatalogue(answer: unknown): OpenRouterModel[] {
  const data = isRecord(answer) && Array.isArray(answer.data) ? answer.data : [];
  return data
    .map(mapOpenRouterModel)
    .filter((m): m is OpenRouterModel => m !== null)
    .sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * Null means the answer had no usage object at all, which is different from a record whose single
 * figures are null.
 */
export function readProviderUsage(answer: unknown): ProviderUsage | null {
  if (!isRecord(answer) || !isRecord(answer.usage)) return null;
  const u = answer.usage;
  return {
    promptTokens: toFiniteNumberOrNull(u.prompt_tokens),
    completionTokens: toFiniteNumberOrNull(u.completion_tokens),
    totalTokens: toFiniteNumberOrNull(u.total_tokens),
    cost: toFiniteNumberOrNull(u.cost),
  };
}

/**
 * Reports only the first issue. A path of ['choices', 0, 'message'] reads as "at
 * 'choices.0.message'", and an empty path, where the answer itself has the wrong type, as 'root'.
 */
export function formatFirstIssue(prefix: string, error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return prefix;
  const where = issue.path.length ? issue.path.map(String).join('.') : 'root';
  return `${prefix} at '${where}': ${issue.message}`;
}

/**
 * Loose objects let unknown fields through, so new provider fields don't break the check. At least
 * one choice with a `message` object is guaranteed; the entries of `images` are not checked here
 * but one by one in extractImageDataUrl.
 */
const chatCompletionSchema = z.looseObject({
  id: z.string().optional(),
  model: z.string().optional(),
  choices: z
    .array(z.looseObject({ message: z.looseObject({ images: z.array(z.unknown()).optional() }) }))
    .min(1, { error: 'choices must contain at least one entry' }),
});

/**
 * `usage` is outside the schema and stays unknown, so odd usage figures can't fail an otherwise
 * good answer; readProviderUsage does its own checking.
 */
export type ChatCompletion = z.infer<typeof chatCompletionSchema> & { usage?: unknown };

/**
 * Returns the answer object itself, not zod's parsed copy. The cast holds because the schema only
 * checks and transforms nothing.
 */
export function validateChatCompletion(answer: unknown): ChatCompletion {
  const result = chatCompletionSchema.safeParse(answer);
  if (!result.success) throw new Error(formatFirstIssue('Invalid OpenRouter chat completion response', result.error));
  return answer as ChatCompletion;
}

/**
 * Accepts plain text or a list of parts. Parts that aren't text are skipped: ['a', { type:
 * 'image_url' }, { type: 'text', text: 'b' }] gives "a", a blank line, then "b".
 */
export function chatMessageText(content: unknown): string {
  if (typeof content === 'string') return content;
  if (!Array.isArray(content)) return '';
  return content
    .map((part) => (typeof part === 'string' ? part : isRecord(part) && part.type === 'text' && typeof part.text === 'string' ? part.text : null))
    .filter((t): t is string => t !== null)
    .join('\n\n');
}

/**
 * snapAspectRatio computes with these labels, so each must stay in the form "width:height" with
 * plain numbers.
 */
export const OPENROUTER_ASPECT_RATIOS = ['1:1', '2:3', '3:2', '3:4', '4:3', '4:5', '5:4', '9:16', '16:9', '21:9'] as const;

/**
 * Picks the listed ratio closest to width / height, or null when the sizes are unusable or nothing
 * is close enough.
 */
export function snapAspectRatio(width: unknown, height: unknown): string | null {
  if (typeof width !== 'number' || typeof height !== 'number') return null;
  if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) return null;
  const r = width / height;
  let best: string | null = null;
  let bestDiff = Infinity;
  for (const label of OPENROUTER_ASPECT_RATIOS) {
    const [a, b] = label.split(':').map(Number);
    const diff = Math.abs(a / b - r);
    if (diff < bestDiff) {
      best = label;
      bestDiff = diff;
    }
  }
  // The tolerance is 4% of the requested ratio. 1344x768 is 1.75, off 16:9 by about 0.028 with
  // 0.07 allowed, so it snaps. 1000x700 is about 1.429, off its nearest, 3:2, by 0.071 with only
  // 0.057 allowed, so it gives null.
  return bestDiff <= 0.04 * r ? best : null;
}

/**
 * Length is counted in UTF-16 units, so an emoji counts as two or more. A text of exactly the
 * maximum passes.
 */
export function checkPromptLength(text: string, label: 'Prompt' | 'Negative prompt'): void {
  if (text.length > MAX_PROMPT_CHARS) throw new Error(`${label} is too long (${text.length} chars). Maximum is ${MAX_PROMPT_CHARS}.`);
}

// Errors come from several libraries with no shared class; only this field is read, and checked.
const nameOf = (e: unknown) => (e && typeof e === 'object' ? (e as { name?: unknown }).name : undefined);
/**
 * The error's own code wins, then that of its direct cause, one level down. The cause matters
 * because Node's fetch wraps a network failure in a TypeError and keeps the system code there.
 */
const codeOf = (e: unknown): unknown => {
  if (!e || typeof e !== 'object') return undefined;
  // Errors come from several libraries with no shared class; only this field is read, and checked.
  return (e as { code?: unknown }).code ?? ((e as { cause?: { code?: unknown } }).cause?.code);
};

export const isCancellationError = (e: unknown) => nameOf(e) === 'AbortError' || nameOf(e) === 'CanceledError' || codeOf(e) === 'ERR_CANCELED';
/**
 * AbortSignal.timeout() fails with the name TimeoutError, not AbortError, which keeps an expired
 * deadline apart from a user's cancel.
 */
export const isTimeoutError = (e: unknown) => codeOf(e) === 'ECONNABORTED' || codeOf(e) === 'ETIMEDOUT' || nameOf(e) === 'TimeoutError';

export const RETRYABLE_HTTP_STATUSES: readonly number[] = [429, 500, 502, 503, 504];
const RETRYABLE_CODES = ['ECONNRESET', 'ECONNREFUSED', 'EAI_AGAIN', 'ENOTFOUND'];

/**
 * Cancels and timeouts are ruled out first, so an AbortError whose cause carries ECONNRESET still
 * gives false. An HTTP failure is then judged by its status alone, and anything else by its system
 * code.
 */
export function isRetryableOpenRouterError(error: unknown): boolean {
  if (isCancellationError(error) || isTimeoutError(error)) return false;
  if (error instanceof HttpStatusError) return RETRYABLE_HTTP_STATUSES.includes(error.status);
  const code = codeOf(error);
  return typeof code === 'string' && RETRYABLE_CODES.includes(code);
}

export function headerOf(error: unknown, name: string): unknown {
  if (!error || typeof error !== 'object') return undefined;
  // Errors come from several libraries with no shared class; only this field is read, and checked.
  const headers = (error as { headers?: unknown }).headers;
  if (headers instanceof Headers) return headers.get(name) ?? undefined;
  // A plain object is case-sensitive, unlike Headers, so two spellings are tried: all lower case,
  // then each word capitalised, as in 'retry-after' and 'Retry-After'.
  if (isRecord(headers)) return headers[name.toLowerCase()] ?? headers[name.replace(/(^|-)(\w)/g, (_, d, c: string) => d + c.toUpperCase())];
  return undefined;
}

/** The wait a `Retry-After` header asks for, in ms (seconds or an HTTP date), or undefined. */
export function parseRetryAfter(error: unknown, now: () => number = Date.now): number | undefined {
  const value = headerOf(error, 'retry-after');
  // A blank value must stop here: Number('') is 0 and would read as a request to retry at once.
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  // Seconds are tried before a date, so "120" gives 120000 ms and is not handed to Date.parse.
  const seconds = Number(value.trim());
  if (Number.isFinite(seconds) && seconds >= 0) return Math.round(seconds * 1000);
  const date = Date.parse(value);
  if (Number.isNaN(date)) return undefined;
  // A date already past gives 0, meaning no wait, while undefined means the header gave no usable
  // hint.
  return Math.max(0, date - now());
}

/** The provider's own error text wins; then the failure's message; the fallback only when neither. */
export function describeOpenRouterError(error: unknown, fallback: string): string {
  // A timeout is settled before any other text is looked at, so the caller's own wording is used,
  // not a low-level message.
  if (isTimeoutError(error)) return `${fallback} (request timed out)`;
  if (error && typeof error === 'object') {
    // Errors come from several libraries with no shared class; only this field is read, and checked.
    const e = error as { message?: unknown; body?: unknown; response?: { body?: unknown; data?: unknown } };
    // The first body that is not null or undefined is the only one examined. The text is then
    // expected at `error.message` inside it.
    const body = e.body ?? e.response?.body ?? e.response?.data;
    const providerText = isRecord(body) && isRecord(body.error) ? body.error.message : undefined;
    if (typeof providerText === 'string' && providerText.trim()) return providerText.trim();
    if (typeof e.message === 'string' && e.message.trim()) return e.message.trim();
  }
  return fallback;
}

/** A raised client error: user-facing text, with the HTTP status kept for callers that branch on it. */
export class OpenRouterError extends Error {
  /**
   * Undefined when the cause has no status, such as a connection that failed before any answer.
   */
  readonly status: number | undefined;
  constructor(message: string, cause: unknown) {
    super(message, { cause });
    this.name = 'OpenRouterError';
    // Errors come from several libraries with no shared class; only this field is read, and checked.
    this.status = cause instanceof HttpStatusError ? cause.status : (cause as { status?: number })?.status;
  }
}

/**
 * Retry decisions belong before this wrapping: isRetryableOpenRouterError reads the status only
 * from an HttpStatusError, so a 429 wrapped here is no longer recognised by its status.
 */
export const toOpenRouterError = (error: unknown, fallback: string) => new OpenRouterError(describeOpenRouterError(error, fallback), error);

/**
 * One image part of an answer. Hosted links are refused (nothing is fetched); a data URL must be base64
 * image bytes of a known kind, else the whole answer is refused as malformed.
 */
export function extractImageDataUrl(part: unknown): GeneratedImage | null {
  // Null means the part holds no embedded image, while a throw means it claims to hold one that
  // can't be decoded.
  if (!isRecord(part)) return null;
  const holder = isRecord(part.image_url) ? part.image_url : isRecord(part.imageUrl) ? part.imageUrl : null;
  const url = holder && typeof holder.url === 'string' ? holder.url : null;
  if (!url || !url.startsWith('data:image/')) return null;
  let decoded;
  try {
    decoded = decodeImageDataUrl(url);
  } catch {
    throw new Error(MALFORMED_IMAGE_PAYLOAD);
  }
  // 5 is the length of "data:". The decoder has already accepted the URL, so the semicolon and
  // comma are known to be there.
  const declared = url.slice(5, url.indexOf(';'));
  if (declared.toLowerCase() === decoded.mimeType) return { dataUrl: url, mimeType: decoded.mimeType };
  // The label is corrected to what the bytes are, and the base64 text is reused unchanged. A PNG
  // declared as image/jpeg comes back as image/png.
  return { dataUrl: `data:${decoded.mimeType};base64,${url.slice(url.indexOf(',') + 1)}`, mimeType: decoded.mimeType };
}

/**
 * These names also appear in PROMPT_ENHANCE_SYSTEM_TEXT, and the two must change together: an
 * answer with a mode not listed here is refused.
 */
const ENHANCE_MODES = ['clarify', 'cinematic', 'concise', 'expand', 'variations'] as const;

const enhancementSchema = z.looseObject({
  prompt: z.string(),
  mode: z.enum(ENHANCE_MODES).optional(),
  variations: z.array(z.string()).optional(),
});

/**
 * Text that isn't JSON throws JSON.parse's own SyntaxError, without the prefix used for a wrong
 * shape. Blank variations are dropped and their number isn't checked.
 */
export function parseEnhancementPayload(text: string): { prompt: string; mode?: string; variations: string[] } {
  const result = enhancementSchema.safeParse(JSON.parse(text));
  if (!result.success) throw new Error(formatFirstIssue('Invalid OpenRouter prompt enhancement payload', result.error));
  const prompt = result.data.prompt.trim();
  if (!prompt) throw new Error('OpenRouter returned an empty prompt enhancement.');
  return {
    prompt,
    mode: result.data.mode,
    variations: (result.data.variations ?? []).map((v) => v.trim()).filter(Boolean),
  };
}

const negativeSchema = z.looseObject({
  negativePrompt: z.string().optional(),
  negative_prompt: z.string().optional(),
  suggestions: z.array(z.string()).optional(),
});

export function parseNegativePromptPayload(text: string): { negativePrompt: string; suggestions: string[] } {
  const result = negativeSchema.safeParse(JSON.parse(text));
  if (!result.success) throw new Error(formatFirstIssue('Invalid OpenRouter negative prompt payload', result.error));
  // Both spellings of the key are accepted, and the camel-case one wins when both are present.
  const negativePrompt = (result.data.negativePrompt ?? result.data.negative_prompt ?? '').trim();
  if (!negativePrompt) throw new Error('OpenRouter returned an empty negative prompt suggestion.');
  return { negativePrompt, suggestions: (result.data.suggestions ?? []).map((s) => s.trim()).filter(Boolean) };
}

export const PROMPT_ENHANCE_SYSTEM_TEXT = [
  'You improve prompts for image and video generation. Return valid JSON only with keys mode, prompt, and variations. Keep the user intent and important constraints intact. clarify should tighten structure and fidelity. cinematic should lean into film language. concise should keep only the most important details. expand should add richer descriptive detail without changing subject. variations should keep prompt as a cleaned base prompt and return 4 strong alternatives in variations. For every non-variations mode, return an enhanced prompt and an empty variations array.',
  '',
  'Examples:',
  '',
  'Mode: cinematic',
  'Input: a city at night',
  'Output: {"mode":"cinematic","prompt":"city skyline at night, neon-lit streets, anamorphic lens flare, shallow depth of field, color-graded teal and orange, 35mm film grain","variations":[]}',
  '',
  'Mode: concise',
  'Input: a beautiful flowing waterfall in the forest with mist and lush green plants surrounding it on all sides',
  'Output: {"mode":"concise","prompt":"forest waterfall, mist, lush greenery","variations":[]}',
].join('\n');

/**
 * The keys asked for here are those negativeSchema reads. That suggestions also occur in
 * negativePrompt is only requested of the model; parseNegativePromptPayload doesn't check it.
 */
export const NEGATIVE_PROMPT_SYSTEM_TEXT =
  'You write concise negative prompts for image and video generation. Return valid JSON only with keys negativePrompt and suggestions. Preserve helpful existing negative terms, remove duplicates, and add artifact-prevention terms that fit the user prompt. suggestions must be a short array of phrases that are included in negativePrompt.';
