// The host's OpenRouter client. It keeps no keys: every operation is given the key of the account it
// runs for. Each request runs inside that key's limiter slot and, inside it, the retry loop; failures
// come out as errors whose message is fit for the user.
import { APP_PUBLIC_URL, APP_TITLE, OPENROUTER_BASE_URL } from '../app-config.ts';
import { defaultHttpClient, type HttpClient, type HttpRequestOptions } from '../http.ts';
import { createKeySemaphore } from './key-semaphore.ts';
import { describeForLog, scrubSecrets } from './log-safety.ts';
import { retryWithBackoff } from './retry.ts';
import type { GeneratedImage, NegativePromptSuggestion, ProviderLogger, ProviderUsage } from './types.ts';
import {
  NEGATIVE_PROMPT_SYSTEM_TEXT,
  PROMPT_ENHANCE_SYSTEM_TEXT,
  checkPromptLength,
  chatMessageText,
  extractImageDataUrl,
  isRetryableOpenRouterError,
  mapKeyInfo,
  mapModelCatalogue,
  parseEnhancementPayload,
  parseNegativePromptPayload,
  parseRetryAfter,
  readProviderUsage,
  snapAspectRatio,
  toOpenRouterError,
  validateChatCompletion,
  type OpenRouterKeyInfo,
  type OpenRouterModel,
} from './openrouter-rules.ts';

export type { OpenRouterKeyInfo, OpenRouterModel } from './openrouter-rules.ts';
export { OpenRouterError } from './openrouter-rules.ts';

/**
 * Talks to the OpenRouter HTTP API to read key data and model lists, rework prompts, suggest
 * negative prompts and make images. A factory fixes the settings once and returns an object of
 * operations, which share one limiter and one cache of image catalogues. Caller text is checked
 * first, then the request goes through send, and the raw answer is checked and mapped before it is
 * returned. When a prompt-work reply cannot be used, the caller's own text comes back, whereas
 * image work throws. Making an image needs the image catalogue first, so one call may send two
 * requests.
 */
export interface PromptEnhancement {
  mode: string;
  prompt: string;
  variations: string[];
  usage: ProviderUsage | null;
}

export interface OpenRouterImageResult {
  responseId: string | null;
  /**
   * The model named in the reply, or the requested one if the reply names none.
   */
  model: string;
  content: string;
  /**
   * Holds at least one image, since a reply without any is raised as an error.
   */
  images: GeneratedImage[];
  usage: ProviderUsage | null;
}

export interface EnhancePromptArgs {
  apiKey: string;
  prompt: string;
  mode: string;
  /**
   * If absent or blank, no model field is sent at all.
   */
  model?: string;
  signal?: AbortSignal;
  context?: string;
}

export interface SuggestNegativePromptArgs {
  apiKey: string;
  prompt: string;
  negativePrompt?: string;
  model?: string;
  signal?: AbortSignal;
  context?: string;
}

export interface OpenRouterImageArgs {
  apiKey: string;
  model: string;
  prompt: string;
  negativePrompt?: string;
  /**
   * Width and height only serve to choose an aspect ratio; the pixel sizes themselves are not
   * sent.
   */
  width: number;
  height: number;
  /**
   * Sent whenever it is a number, so 0 is a real seed and not "none".
   */
  seed?: number;
  signal?: AbortSignal;
}

export interface OpenRouterClient {
  getKeyInfo(apiKey: string): Promise<OpenRouterKeyInfo>;
  listTextModels(apiKey: string): Promise<OpenRouterModel[]>;
  listImageModels(apiKey: string): Promise<OpenRouterModel[]>;
  enhancePrompt(args: EnhancePromptArgs): Promise<PromptEnhancement>;
  suggestNegativePrompt(args: SuggestNegativePromptArgs): Promise<NegativePromptSuggestion>;
  generateImage(args: OpenRouterImageArgs): Promise<OpenRouterImageResult>;
}

export interface OpenRouterTimeouts {
  read: number;
  prompt: number;
  image: number;
}

export interface OpenRouterClientOptions {
  httpClient?: HttpClient;
  baseUrl?: string;
  appReferer?: string;
  appTitle?: string;
  retryBaseDelayMs?: number;
  /**
   * Counts all tries including the first, so 1 means no retry; smaller values are raised to 1.
   */
  maxRetryAttempts?: number;
  /**
   * Zero or less turns the catalogue cache off.
   */
  modelCacheTtlMs?: number;
  /**
   * A slot is held for a whole operation, back-off waits included, not just while a request is on
   * the wire.
   */
  maxConcurrentPerKey?: number;
  /** Longest `Retry-After` obeyed; a longer one fails at once. */
  maxRetryAfterMs?: number;
  /** Per-attempt time-outs: key and catalogue reads, prompt work, images. */
  timeoutsMs?: Partial<OpenRouterTimeouts>;
  logger?: ProviderLogger;
  /**
   * Used for the age of cached catalogues and for Retry-After values given as dates.
   */
  now?: () => number;
}

const TAG = '[openRouter]';

export function createOpenRouterClient(options: OpenRouterClientOptions = {}): OpenRouterClient {
  const http = options.httpClient ?? defaultHttpClient;
  const baseUrl = (options.baseUrl ?? OPENROUTER_BASE_URL).replace(/\/+$/, '');
  const appReferer = options.appReferer ?? APP_PUBLIC_URL;
  const appTitle = options.appTitle ?? APP_TITLE;
  const retryBaseDelayMs = options.retryBaseDelayMs ?? 250;
  const maxRetryAttempts = Math.max(1, options.maxRetryAttempts ?? 3);
  const modelCacheTtlMs = options.modelCacheTtlMs ?? 300_000;
  const logger = options.logger ?? console;
  const now = options.now ?? Date.now;
  // Given values replace single defaults: { prompt: 100 } leaves read at 10,000 and image at
  // 120,000.
  const timeouts: OpenRouterTimeouts = { read: 10_000, prompt: 30_000, image: 120_000, ...options.timeoutsMs };
  // Belongs to this client, so two clients used with the same key do not share its slots.
  const limiter = createKeySemaphore(options.maxConcurrentPerKey ?? 4);
  // Keyed by API key, so one account is not shown the list fetched for another.
  const imageModelCache = new Map<string, { fetchedAt: number; models: OpenRouterModel[] }>();

  const headers = (apiKey: string) => ({
    Authorization: `Bearer ${apiKey}`,
    'Content-Type': 'application/json',
    'HTTP-Referer': appReferer,
    'X-Title': appTitle,
  });

  // The type T is the caller's claim and is not checked here, so callers must validate or map the
  // answer. The signal goes to the limiter, the request and the retry loop, which lets an abort
  // end the queueing, the transfer or the wait. The time-out applies to each attempt anew. With
  // the defaults, failures without Retry-After wait 250 ms, then 500 ms, and the third failure is
  // raised.
  function send<T>(operation: string, apiKey: string, path: string, request: HttpRequestOptions & { timeoutMs: number }): Promise<T> {
    return limiter.run(apiKey, () =>
      retryWithBackoff(() => http.json<T>(`${baseUrl}${path}`, { ...request, headers: headers(apiKey) }), {
        attempts: maxRetryAttempts,
        baseDelayMs: retryBaseDelayMs,
        signal: request.signal,
        isRetryable: isRetryableOpenRouterError,
        retryAfterMs: (error) => parseRetryAfter(error, now),
        maxRetryAfterMs: options.maxRetryAfterMs,
        // Runs before each wait with the number of the attempt that just failed. The error text
        // goes through describeForLog with the key, so that the key is redacted from the log line.
        onRetry: ({ attempt, waitMs, error }) =>
          logger.warn(`${TAG} ${operation} attempt ${attempt} failed: ${describeForLog(error, [apiKey])}; retrying in ${waitMs} ms`),
      }),
      request.signal,
    );
  }

  function logUsage(operation: string, usage: ProviderUsage | null) {
    // A logger may have log but no info. Using call keeps the logger as its own this, which the
    // picked-out method would otherwise lose.
    if (usage) (logger.info ?? logger.log)?.call(logger, `${TAG} ${operation} usage`, usage);
  }

  // Mapping sits inside the try as well, so an answer of the wrong shape gets the same kind of
  // error as a failed request.
  async function fetchModels(apiKey: string, query: Record<string, string>, fallback: string): Promise<OpenRouterModel[]> {
    try {
      return mapModelCatalogue(await send('listModels', apiKey, '/models', { method: 'GET', query, timeoutMs: timeouts.read }));
    } catch (error) {
      throw toOpenRouterError(error, fallback);
    }
  }

  async function listImageModels(apiKey: string): Promise<OpenRouterModel[]> {
    if (modelCacheTtlMs > 0) {
      const hit = imageModelCache.get(apiKey);
      // Strictly greater, so an entry aged exactly 300,000 ms is still used. A hit returns the
      // stored array itself, so callers must not change it.
      if (hit && now() - hit.fetchedAt > modelCacheTtlMs) imageModelCache.delete(apiKey);
      else if (hit) return hit.models;
    }
    const models = await fetchModels(apiKey, { output_modalities: 'image' }, 'Could not load OpenRouter image models.');
    // The age counts from when the list arrived, not from when it was asked for. A failed load
    // throws before this line, so failures are not cached.
    if (modelCacheTtlMs > 0) imageModelCache.set(apiKey, { fetchedAt: now(), models });
    return models;
  }

  // The system texts are the same on each call, and the cache_control mark lets a provider with
  // prompt caching reuse them.
  const systemMessage = (text: string) => ({ role: 'system', content: [{ type: 'text', text, cache_control: { type: 'ephemeral' } }] });
  const userMessage = (text: string) => ({ role: 'user', content: [{ type: 'text', text }] });

  /** A JSON chat request (prompt work): answers the reply text and the usage. */
  async function chatJson(operation: string, args: { apiKey: string; model?: string; signal?: AbortSignal }, temperature: number, system: string, user: string, fallback: string) {
    const model = args.model?.trim();
    let answer: unknown;
    try {
      answer = await send(operation, args.apiKey, '/chat/completions', {
        method: 'POST',
        signal: args.signal,
        timeoutMs: timeouts.prompt,
        body: {
          ...(model ? { model } : {}),
          temperature,
          response_format: { type: 'json_object' },
          plugins: [{ id: 'response-healing' }],
          messages: [systemMessage(system), userMessage(user)],
        },
      });
    } catch (error) {
      // Only the request is inside the try. An answer that fails validation below leaves with the
      // validator's own message.
      throw toOpenRouterError(error, fallback);
    }
    // Must come before choices[0] is read, since it refuses an empty choices list.
    const completion = validateChatCompletion(answer);
    const usage = readProviderUsage(completion);
    // Logged before the text is parsed, so usage is recorded even when the reply turns out to be
    // unusable.
    logUsage(operation, usage);
    // The client types message content narrowly; the reply may carry more shapes, each checked.
    return { text: chatMessageText((completion.choices[0].message as { content?: unknown }).content), usage };
  }

  // Takes unknown because values from outside may not match their type; anything but a string
  // counts as empty. The trimmed text is what gets measured and sent.
  const requirePrompt = (prompt: unknown) => {
    const trimmed = typeof prompt === 'string' ? prompt.trim() : '';
    if (!trimmed) throw new Error('Prompt cannot be empty.');
    return trimmed;
  };

  // Passes on just the error's message with the key scrubbed, not the error object, whose stack
  // could repeat the unscrubbed text.
  const warn = (line: string, error: unknown, apiKey: string) =>
    logger.warn(line, scrubSecrets(error instanceof Error ? error.message : String(error), [apiKey]));

  return {
    async getKeyInfo(apiKey) {
      try {
        return mapKeyInfo(await send('getKeyInfo', apiKey, '/key', { method: 'GET', timeoutMs: timeouts.read }));
      } catch (error) {
        throw toOpenRouterError(error, 'OpenRouter connection failed.');
      }
    },

    // Not cached, so each call sends a request. The response_format filter matters because
    // chatJson asks for a JSON reply.
    listTextModels: (apiKey) =>
      fetchModels(apiKey, { output_modalities: 'text', supported_parameters: 'response_format' }, 'Could not load OpenRouter models.'),

    listImageModels,

    async enhancePrompt(args) {
      const prompt = requirePrompt(args.prompt);
      checkPromptLength(prompt, 'Prompt');
      // Encoding as JSON keeps quotes and line breaks in the prompt from blurring the fields, as
      // in {"mode":"clarify","prompt":"city"}.
      const user = JSON.stringify({ mode: args.mode, prompt, ...(args.context ? { referenceContext: args.context } : {}) });
      // Stays outside the try below: a failed request must reject, and only a reply that cannot be
      // parsed falls back to the sent prompt.
      const { text, usage } = await chatJson('enhancePrompt', args, 0.3, PROMPT_ENHANCE_SYSTEM_TEXT, user, 'OpenRouter prompt enhancement failed.');
      try {
        const parsed = parseEnhancementPayload(text);
        return { mode: parsed.mode ?? args.mode, prompt: parsed.prompt, variations: parsed.variations, usage };
      } catch (error) {
        warn(`${TAG} enhancePrompt: parse failed, returning original prompt unchanged`, error, args.apiKey);
        // The usage is still returned, because the request was answered even though its text was
        // no use.
        return { mode: args.mode, prompt, variations: [], usage };
      }
    },

    async suggestNegativePrompt(args) {
      const prompt = requirePrompt(args.prompt);
      const negativePrompt = (args.negativePrompt ?? '').trim();
      checkPromptLength(prompt, 'Prompt');
      checkPromptLength(negativePrompt, 'Negative prompt');
      // An empty negativePrompt is still sent as "", whereas an empty context is left out.
      const user = JSON.stringify({ prompt, negativePrompt, ...(args.context ? { referenceContext: args.context } : {}) });
      const { text, usage } = await chatJson('suggestNegativePrompt', args, 0.2, NEGATIVE_PROMPT_SYSTEM_TEXT, user, 'OpenRouter negative prompt suggestion failed.');
      try {
        return { ...parseNegativePromptPayload(text), usage };
      } catch (error) {
        warn(`${TAG} suggestNegativePrompt: parse failed, returning original negativePrompt`, error, args.apiKey);
        return { negativePrompt, suggestions: [], usage };
      }
    },

    async generateImage(args) {
      const prompt = requirePrompt(args.prompt);
      const model = typeof args.model === 'string' ? args.model.trim() : '';
      const negativePrompt = (args.negativePrompt ?? '').trim();
      // These checks stand before the try, so their messages reach the caller unchanged and
      // nothing is sent for bad arguments.
      if (!model) throw new Error('OpenRouter image model is required.');
      checkPromptLength(prompt, 'Prompt');
      checkPromptLength(negativePrompt, 'Negative prompt');
      try {
        // Usually served from the cache. If the read fails, the whole generation fails. The
        // caller's signal is not passed here, so an abort during this read takes effect at the
        // send below.
        const catalogue = await listImageModels(args.apiKey);
        const entry = catalogue.find((m) => m.id === model);
        // A model missing from the catalogue is still tried, but asked for images only.
        const modalities = entry?.outputModalities.includes('text') ? ['image', 'text'] : ['image'];
        // 1024 × 576 gives "16:9"; 512 × 256 fits no ratio and gives null, and then image_config
        // is left out.
        const aspectRatio = snapAspectRatio(args.width, args.height);
        const text = negativePrompt ? ['Generate an image.', `Prompt: ${prompt}`, `Negative prompt: ${negativePrompt}`].join('\n') : prompt;
        const answer = await send('generateImage', args.apiKey, '/chat/completions', {
          method: 'POST',
          signal: args.signal,
          timeoutMs: timeouts.image,
          body: {
            model,
            modalities,
            stream: false,
            ...(typeof args.seed === 'number' ? { seed: args.seed } : {}),
            ...(aspectRatio ? { image_config: { aspect_ratio: aspectRatio } } : {}),
            messages: [userMessage(text)],
          },
        });
        const completion = validateChatCompletion(answer);
        // The client types message content narrowly; the reply may carry more shapes, each checked.
        const message = completion.choices[0].message as { content?: unknown; images?: unknown[] };
        // An entry that yields null is skipped, while a malformed data URL throws and fails the
        // call even if other images were good.
        const images = (message.images ?? []).map(extractImageDataUrl).filter((i): i is GeneratedImage => i !== null);
        if (images.length === 0) throw new Error('OpenRouter did not return any images.');
        const usage = readProviderUsage(completion);
        logUsage('generateImage', usage);
        return {
          responseId: typeof completion.id === 'string' ? completion.id : null,
          model: typeof completion.model === 'string' ? completion.model : model,
          content: chatMessageText(message.content),
          images,
          usage,
        };
      } catch (error) {
        // Also catches the errors raised inside this try, such as the one for no images; their own
        // text is kept and the fallback does not replace it.
        throw toOpenRouterError(error, 'OpenRouter image generation failed.');
      }
    },
  };
}
