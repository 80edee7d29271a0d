// The host's HuggingFace client. It keeps no tokens: every operation is given the token of the account
// it runs for. Requests (the LoRA adapter call included) share the token's limiter slots and run in the
// retry loop; failures come out with fixed texts fit for the user.
import { HUGGINGFACE_HUB_BASE_URL, HUGGINGFACE_INFERENCE_BASE_URL, HUGGINGFACE_ROUTER_BASE_URL } from '../app-config.ts';
import { defaultHttpClient, type HttpClient } from '../http.ts';
import { createKeySemaphore } from './key-semaphore.ts';
import { describeForLog } from './log-safety.ts';
import { toImageDataUrl, toVideoDataUrl } from './media.ts';
import { abortError, retryWithBackoff } from './retry.ts';
import type { GeneratedImage, NegativePromptSuggestion, ProviderLogger, ProviderUsage } from './types.ts';
import {
  DEFAULT_HF_IMAGE_MODELS,
  DEFAULT_HF_TEXT_MODELS,
  DEFAULT_HF_VIDEO_MODELS,
  HF_ENHANCE_SYSTEM_TEXT,
  HF_NEGATIVE_SYSTEM_TEXT,
  chatReplyText,
  checkHfPromptLength,
  isRetryableHuggingFaceError,
  mapHfKeyInfo,
  parseHuggingFaceRetryAfter,
  parseJsonReply,
  readHfUsage,
  toHuggingFaceError,
  validateAdapterRepoId,
  validateHuggingFaceModelId,
  type HostedModelEntry,
  type HuggingFaceKeyInfo,
} from './huggingface-rules.ts';

export type { HostedModelEntry, HuggingFaceKeyInfo } from './huggingface-rules.ts';
export { DEFAULT_HF_IMAGE_MODELS, DEFAULT_HF_TEXT_MODELS, DEFAULT_HF_VIDEO_MODELS, HuggingFaceError } from './huggingface-rules.ts';

/**
 * The prompt is never blank: where the reply holds no usable one, it is the caller's own, trimmed.
 */
export interface HfPromptEnhancement {
  prompt: string;
  variations: string[];
  usage: ProviderUsage | null;
}

/**
 * For an adapter request the model field holds the adapter's repo id. Usage is always null, as
 * image answers are read as bare bytes.
 */
export interface HuggingFaceImageResult {
  model: string;
  images: GeneratedImage[];
  usage: null;
}

export interface HuggingFaceVideoResult {
  model: string;
  dataUrl: string;
  mimeType: string;
}

/** The published inference client's text-to-image call, as the adapter path uses it. */
export type AdapterTextToImage = (
  args: { accessToken: string; model: string; provider: 'auto'; inputs: string; parameters: Record<string, unknown> },
  options: { signal?: AbortSignal; retry_on_error: false },
) => Promise<Blob | ArrayBuffer | Uint8Array>;

/** Loads the published inference client on first use and asks it for a binary answer. */
export function loadAdapterTextToImage(): AdapterTextToImage {
  // The promise is kept rather than the module, so calls that arrive while the first load is still
  // running wait for the same import.
  let loaded: Promise<typeof import('@huggingface/inference')> | null = null;
  return async (args, options) => {
    loaded ??= import('@huggingface/inference');
    const { textToImage } = await loaded;
    return textToImage(args, { ...options, outputType: 'blob' });
  };
}

/**
 * Everything is optional. The attempts count includes the first try and is raised to at least 1;
 * slashes at the end of the base addresses are removed.
 */
export interface HuggingFaceClientOptions {
  httpClient?: HttpClient;
  routerBaseUrl?: string;
  hubBaseUrl?: string;
  inferenceBaseUrl?: string;
  retryBaseDelayMs?: number;
  maxRetryAttempts?: number;
  maxConcurrentPerKey?: number;
  /** Longest `Retry-After` obeyed; a longer one fails at once. */
  maxRetryAfterMs?: number;
  /** Per-attempt time-outs: the account read, the LoRA adapter call, and every other request. */
  timeoutsMs?: Partial<{ account: number; adapter: number; request: number }>;
  logger?: ProviderLogger;
  adapterTextToImage?: AdapterTextToImage;
}

/**
 * Problems with the input are thrown as plain errors before any request; failures after that come
 * out as HuggingFaceError.
 */
export interface HuggingFaceClient {
  getKeyInfo(token: string): Promise<HuggingFaceKeyInfo>;
  listImageModels(token?: string): Promise<readonly HostedModelEntry[]>;
  listTextModels(token?: string): Promise<readonly HostedModelEntry[]>;
  listVideoModels(token?: string): Promise<readonly HostedModelEntry[]>;
  enhancePrompt(args: { token: string; prompt: string; mode: string; model?: string; signal?: AbortSignal; context?: string }): Promise<HfPromptEnhancement>;
  suggestNegativePrompt(args: { token: string; prompt: string; negativePrompt?: string; model?: string; signal?: AbortSignal; context?: string }): Promise<NegativePromptSuggestion>;
  generateImage(args: {
    token: string;
    model: string;
    adapterRepoId?: string;
    prompt: string;
    negativePrompt?: string;
    width: number;
    height: number;
    seed?: number;
    signal?: AbortSignal;
  }): Promise<HuggingFaceImageResult>;
  generateVideo(args: { token: string; model: string; prompt: string; durationSeconds?: number; signal?: AbortSignal }): Promise<HuggingFaceVideoResult>;
}

const TAG = '[HuggingFace]';

/**
 * Runs a call that may not honour its signal within a deadline: on time-out or abort the caller is
 * answered at once (so the limiter slot is given back) and the call is told to stop.
 */
function withDeadline<T>(call: (signal: AbortSignal) => Promise<T>, timeoutMs: number, outer?: AbortSignal): Promise<T> {
  const timeout = AbortSignal.timeout(timeoutMs);
  const signal = outer ? AbortSignal.any([outer, timeout]) : timeout;
  return new Promise<T>((resolve, reject) => {
    // The caller's abort wins over the time-out. abortError counts as final in the retry rules,
    // while the time-out's reason has no status and lets the loop try again.
    const onAbort = () => reject(outer?.aborted ? abortError() : signal.reason);
    // A signal that is already aborted fires no further event, so without this line the call would
    // start and the promise could wait for an abort that never comes.
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    // Both outcomes are handled even when the deadline came first: a late result then settles
    // nothing, and a late failure does not surface as an unhandled rejection.
    call(signal).then(
      (value) => {
        // The caller's signal may outlive this call, so the listener is taken off as soon as the
        // call has settled.
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

async function blobBytes(answer: Blob | ArrayBuffer | Uint8Array): Promise<Uint8Array> {
  // A Node Buffer is a Uint8Array too and is returned as it stands, without a copy.
  if (answer instanceof Uint8Array) return answer;
  if (answer instanceof ArrayBuffer) return new Uint8Array(answer);
  if (answer && typeof (answer as Blob).arrayBuffer === 'function') return new Uint8Array(await (answer as Blob).arrayBuffer());
  throw new Error('The adapter call answered no binary data.');
}

export function createHuggingFaceClient(options: HuggingFaceClientOptions = {}): HuggingFaceClient {
  const http = options.httpClient ?? defaultHttpClient;
  const strip = (url: string) => url.replace(/\/+$/, '');
  const routerBaseUrl = strip(options.routerBaseUrl ?? HUGGINGFACE_ROUTER_BASE_URL);
  const hubBaseUrl = strip(options.hubBaseUrl ?? HUGGINGFACE_HUB_BASE_URL);
  const inferenceBaseUrl = strip(options.inferenceBaseUrl ?? HUGGINGFACE_INFERENCE_BASE_URL);
  const logger = options.logger ?? console;
  // A partial override leaves the other limits alone: { request: 60 } keeps 15 s for the account
  // read and two minutes for the adapter call.
  const timeouts = { account: 15_000, adapter: 120_000, request: 120_000, ...options.timeoutsMs };
  // Slots are counted per token within this client, so a second client for the same token has its
  // own four.
  const limiter = createKeySemaphore(options.maxConcurrentPerKey ?? 4);
  const adapterTextToImage = options.adapterTextToImage ?? loadAdapterTextToImage();

  const headers = (token: string) => ({ Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' });

  // The slot is taken around the whole retry loop, so a job keeps it during its back-off waits and
  // a failing token does not let further jobs in between. The signal goes to both the limiter and
  // the loop, which lets a job be cancelled while it is queued, waiting or running.
  function guarded<T>(operation: string, token: string, signal: AbortSignal | undefined, attempt: () => Promise<T>): Promise<T> {
    return limiter.run(token, () =>
      retryWithBackoff(attempt, {
        attempts: Math.max(1, options.maxRetryAttempts ?? 3),
        baseDelayMs: options.retryBaseDelayMs ?? 250,
        signal,
        isRetryable: isRetryableHuggingFaceError,
        retryAfterMs: parseHuggingFaceRetryAfter,
        maxRetryAfterMs: options.maxRetryAfterMs,
        // The token is handed over so that it can be kept out of the description; the tests check
        // that no log line holds it.
        onRetry: ({ attempt: n, waitMs, error }) =>
          logger.warn(`${TAG} ${operation} attempt ${n} failed: ${describeForLog(error, [token])}; retrying in ${waitMs} ms`),
      }),
      signal,
    );
  }

  // Failures leave here unchanged; the two callers turn them into their own fixed texts.
  async function chatJson(operation: string, args: { token: string; model?: string; signal?: AbortSignal }, system: string, user: string) {
    const answer = await guarded(operation, args.token, args.signal, () =>
      http.json(`${routerBaseUrl}/chat/completions`, {
        method: 'POST',
        headers: headers(args.token),
        signal: args.signal,
        timeoutMs: timeouts.request,
        body: {
          ...(args.model ? { model: args.model } : {}),
          temperature: 0.3,
          response_format: { type: 'json_object' },
          messages: [
            { role: 'system', content: system },
            { role: 'user', content: user },
          ],
        },
      }),
    );
    // The cast also covers an array reply. Reading the named fields from one gives undefined, so
    // the callers fall back as they do for an empty object.
    return { reply: parseJsonReply(chatReplyText(answer), logger) as Record<string, unknown>, usage: readHfUsage(answer) };
  }

  // The model goes into the path unescaped, so a caller must have run validateHuggingFaceModelId
  // on it first.
  async function inferBytes(operation: string, token: string, model: string, body: unknown, signal?: AbortSignal) {
    const answer = await guarded(operation, token, signal, () =>
      http.bytes(`${inferenceBaseUrl}/${model}`, { method: 'POST', headers: headers(token), signal, timeoutMs: timeouts.request, body }),
    );
    return answer.bytes;
  }

  // Returns the trimmed text, so the length check and the request both work without outer blanks.
  // It is called outside the try blocks, which lets its message reach the user as written.
  const requirePrompt = (prompt: unknown) => {
    const trimmed = typeof prompt === 'string' ? prompt.trim() : '';
    if (!trimmed) throw new Error('Prompt cannot be empty.');
    return trimmed;
  };
  const strings = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

  return {
    async getKeyInfo(token) {
      try {
        // There is no signal here: a caller cannot cancel the account read, and each attempt ends
        // after the account time-out at the latest.
        const answer = await guarded('getKeyInfo', token, undefined, () =>
          http.json(`${hubBaseUrl}/api/whoami-v2`, { method: 'GET', headers: headers(token), timeoutMs: timeouts.account }),
        );
        return mapHfKeyInfo(answer ?? {});
      } catch (error) {
        throw toHuggingFaceError(error, 'HuggingFace connection failed.');
      }
    },

    // The three lists are fixed and need no request; the token the interface allows is not used.
    listImageModels: async () => DEFAULT_HF_IMAGE_MODELS,
    listTextModels: async () => DEFAULT_HF_TEXT_MODELS,
    listVideoModels: async () => DEFAULT_HF_VIDEO_MODELS,

    async enhancePrompt(args) {
      const prompt = requirePrompt(args.prompt);
      checkHfPromptLength(prompt, 'Prompt');
      // The prompt travels as a JSON value, so quotes and line breaks in it cannot break the
      // structure. For " fox " the message is {"mode":"clarify","prompt":"fox"}; the context is
      // added only when it is not empty.
      const user = JSON.stringify({ mode: args.mode, prompt, ...(args.context ? { referenceContext: args.context } : {}) });
      try {
        const { reply, usage } = await chatJson('enhancePrompt', args, HF_ENHANCE_SYSTEM_TEXT, user);
        // The trim only tests for blankness; a usable reply is returned with its own spacing.
        const refined = typeof reply.prompt === 'string' && reply.prompt.trim() ? reply.prompt : prompt;
        return { prompt: refined, variations: strings(reply.variations), usage };
      } catch (error) {
        throw toHuggingFaceError(error, 'HuggingFace prompt enhancement failed.');
      }
    },

    async suggestNegativePrompt(args) {
      const prompt = requirePrompt(args.prompt);
      checkHfPromptLength(prompt, 'Prompt');
      const user = JSON.stringify({ prompt, current: args.negativePrompt ?? '', ...(args.context ? { referenceContext: args.context } : {}) });
      try {
        const { reply, usage } = await chatJson('suggestNegativePrompt', args, HF_NEGATIVE_SYSTEM_TEXT, user);
        // Only the type is checked here, so an empty answer stands, unlike in enhancePrompt, where
        // a blank one is replaced.
        return { negativePrompt: typeof reply.negativePrompt === 'string' ? reply.negativePrompt : '', suggestions: strings(reply.suggestions), usage };
      } catch (error) {
        throw toHuggingFaceError(error, 'HuggingFace negative-prompt suggestion failed.');
      }
    },

    async generateImage(args) {
      const prompt = requirePrompt(args.prompt);
      checkHfPromptLength(prompt, 'Prompt');
      const negative = (args.negativePrompt ?? '').trim();
      // A blank negative prompt is left out instead of sent empty. The seed is tested by type
      // because 0 is a valid seed.
      const parameters: Record<string, unknown> = {
        ...(negative ? { negative_prompt: negative } : {}),
        width: args.width,
        height: args.height,
        ...(typeof args.seed === 'number' ? { seed: args.seed } : {}),
      };

      // This branch returns or throws before the model is looked at, so an adapter request works
      // without a valid model. A string of blanks still enters it and is refused as an invalid
      // repo id.
      if (args.adapterRepoId) {
        const adapter = validateAdapterRepoId(String(args.adapterRepoId).trim());
        try {
          // The deadline sits inside the retry loop, so each attempt gets its full time anew and
          // the job as a whole can last several times as long.
          const answer = await guarded('generateImage', args.token, args.signal, () =>
            withDeadline(
              (signal) => adapterTextToImage({ accessToken: args.token, model: adapter, provider: 'auto', inputs: prompt, parameters }, { signal, retry_on_error: false }),
              timeouts.adapter,
              args.signal,
            ),
          );
          // The bytes are converted after the slot has been given back, and a failure here is not
          // retried; being inside the try, it still gets the fixed text.
          return { model: adapter, images: [toImageDataUrl(await blobBytes(answer))], usage: null };
        } catch (error) {
          throw toHuggingFaceError(error, 'HuggingFace LoRA image generation failed.');
        }
      }

      const model = typeof args.model === 'string' ? args.model.trim() : '';
      if (!model) throw new Error('HuggingFace image model is required.');
      validateHuggingFaceModelId(model);
      try {
        const bytes = await inferBytes('generateImage', args.token, model, { inputs: prompt, parameters }, args.signal);
        return { model, images: [toImageDataUrl(bytes)], usage: null };
      } catch (error) {
        throw toHuggingFaceError(error, 'HuggingFace image generation failed.');
      }
    },

    async generateVideo(args) {
      const prompt = typeof args.prompt === 'string' ? args.prompt.trim() : '';
      const model = typeof args.model === 'string' ? args.model.trim() : '';
      if (!prompt) throw new Error('Prompt cannot be empty.');
      if (!model) throw new Error('HuggingFace video model is required.');
      validateHuggingFaceModelId(model);
      checkHfPromptLength(prompt, 'Prompt');
      const duration = args.durationSeconds;
      // Seconds become frames at 24 a second, rounded: 2.5 gives 60. A missing, zero or non-finite
      // duration sends no frame count.
      const parameters = typeof duration === 'number' && Number.isFinite(duration) && duration !== 0 ? { num_frames: Math.round(duration * 24) } : {};
      try {
        const bytes = await inferBytes('generateVideo', args.token, model, { inputs: prompt, parameters }, args.signal);
        return { model, ...toVideoDataUrl(bytes) };
      } catch (error) {
        throw toHuggingFaceError(error, 'HuggingFace video generation failed.');
      }
    },
  };
}
