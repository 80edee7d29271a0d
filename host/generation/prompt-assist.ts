// Prompt enhancement and negative-prompt suggestions, on the route the active account chooses. Both
// always answer a result record.
import type { GenerationFailure, NegativePromptResult, PromptEnhanceResult } from '../../bridge/api/generation.ts';
import { bridgeAnswer } from './backend-answers.ts';
import { fetchPromptContext, type PromptAugmentDirective, type PromptContext, type RetrievalClient } from './retrieval.ts';
import { openRouterErrorText } from './runners.ts';
import type { BackendCall } from './router.ts';
import type { RouterAccounts } from './types.ts';
import type { OpenRouterClient } from '../providers/openrouter.ts';
import type { HuggingFaceClient } from '../providers/huggingface.ts';

/**
 * Offered for every prompt, ahead of any rule's terms. They are lower case, but comparisons ignore
 * case anyway.
 */
export const NEGATIVE_BASE_TERMS = ['blurry', 'low quality', 'compression artifacts', 'distorted', 'overexposed'];

/**
 * Each rule whose words include one found in the prompt adds all its terms, once, however many of
 * its words match. Several rules may fire, and their terms follow in the order of this list. The
 * words go into a regular expression as they stand, so they must hold no special characters.
 */
export const NEGATIVE_TERM_RULES: Array<{ words: string[]; terms: string[] }> = [
  { words: ['portrait', 'face', 'person', 'character', 'fashion', 'selfie'], terms: ['extra fingers', 'deformed hands', 'bad anatomy', 'cross-eye'] },
  { words: ['photo', 'photograph', 'dslr', 'realistic', 'cinematic'], terms: ['cgi', 'plastic skin', 'oversmoothed skin'] },
  { words: ['text', 'logo', 'poster', 'typography', 'lettering', 'title'], terms: ['illegible text', 'misspelled text', 'warped letters'] },
  { words: ['product', 'packaging', 'device', 'bottle', 'mockup'], terms: ['cropped product', 'duplicate objects', 'floating object'] },
  { words: ['landscape', 'city', 'architecture', 'interior', 'building', 'room'], terms: ['tilted horizon', 'warped perspective', 'cluttered background'] },
  { words: ['anime', 'illustration', 'painting', 'watercolor', 'comic', 'sketch'], terms: ['muddy colors', 'unfinished lines', 'off-model details'] },
];

/**
 * Turns a comma-separated list into clean terms: " Blurry, , watermark " gives ["Blurry",
 * "watermark"]. Case and repeats are kept, because the merge deals with them.
 */
export function splitNegativeTerms(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return text.split(',').map((t) => t.trim()).filter(Boolean);
}

/**
 * Adds only the terms not yet present, ignoring case. The first list is copied whole, with its
 * repeats, order and spelling: ["Blurry"] with ["blurry", "distorted"] gives ["Blurry",
 * "distorted"]. Neither input is changed, which matters because the constant term lists are passed
 * in.
 */
export function mergeTermsCaseInsensitive(list: string[], additions: string[]): string[] {
  const out = [...list];
  const seen = new Set(list.map((t) => t.toLowerCase()));
  for (const term of additions) {
    const key = term.toLowerCase();
    if (seen.has(key)) continue;
    // Recorded at once, so a repeat within the additions is dropped too.
    seen.add(key);
    out.push(term);
  }
  return out;
}

/**
 * Matches whole words in any letter case. The lookarounds refuse a letter, digit or underscore on
 * either side, so "face" is found in "a face, smiling" but not in "faces" or "surface".
 */
const fires = (prompt: string, words: string[]) => words.some((w) => new RegExp(`(?<![A-Za-z0-9_])${w}(?![A-Za-z0-9_])`, 'i').test(prompt));

/**
 * Works without a model: base terms, then the terms of each rule that fires, are merged behind
 * what the user already has. The result holds the full list as text, and suggestions holds just
 * the part that is new.
 */
export function suggestNegativePromptHeuristic(prompt: unknown, negativePrompt?: unknown) {
  const trimmed = typeof prompt === 'string' ? prompt.trim() : '';
  // Throws, unlike the two assist operations; suggestNegativePrompt turns this into a failure
  // record.
  if (!trimmed) throw new Error('Prompt cannot be empty.');
  const existing = splitNegativeTerms(negativePrompt);
  // A copy, so the shared base list can't be altered through it.
  let candidates = [...NEGATIVE_BASE_TERMS];
  for (const rule of NEGATIVE_TERM_RULES) if (fires(trimmed, rule.words)) candidates = mergeTermsCaseInsensitive(candidates, rule.terms);
  // The user's terms go first, so their spelling wins over a candidate that differs only in case.
  const result = mergeTermsCaseInsensitive(existing, candidates);
  const existingKeys = new Set(existing.map((t) => t.toLowerCase()));
  // Filters by key, not by position, so a term the user typed isn't offered back as a suggestion.
  return { negativePrompt: result.join(', '), suggestions: result.filter((t) => !existingKeys.has(t.toLowerCase())) };
}

// What prompt assist needs of the two provider clients.
export type OpenRouterAssistClient = Pick<OpenRouterClient, 'enhancePrompt' | 'suggestNegativePrompt'>;
/**
 * Limited to the two calls used here, so a test or another caller can supply a small object in
 * place of a full client.
 */
export type HuggingFaceAssistClient = Pick<HuggingFaceClient, 'enhancePrompt' | 'suggestNegativePrompt'>;

export interface PromptAssistOptions {
  callBackend: BackendCall;
  describeBackendError: (error: unknown, fallback?: string) => string;
  retrievalClient: Pick<RetrievalClient, 'query'>;
  /**
   * Asked on every request, since the services may arrive after this module is built. Null stands
   * for "not there yet" and leads to the local route.
   */
  getServices: () => { userAccounts: RouterAccounts; openRouter?: OpenRouterAssistClient; huggingFace?: HuggingFaceAssistClient } | null;
}

const OR_MISSING = 'OpenRouter is selected for prompt enhancement, but no API key is configured for the active account.';
const HF_MISSING = 'HuggingFace is selected for prompt enhancement, but no token is configured for the active account.';

/**
 * Uses the error's message when there is one; a thrown non-Error or an empty message gives the
 * fallback.
 */
const errorText = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);
/**
 * A blank or missing preference becomes undefined, which leaves the choice of model to the client.
 */
const optionalModel = (value: unknown) => (typeof value === 'string' && value.trim() ? value.trim() : undefined);
/**
 * contextMode is left out, not set to undefined, when retrieval reported no mode.
 */
const provenanceFields = (ctx: PromptContext) => ({ provenance: ctx.provenance, ...(ctx.mode ? { contextMode: ctx.mode } : {}) });

/**
 * Both operations first try hosted and use their local way only when it answers null. A failed
 * hosted call is reported as a failure; it doesn't fall back to the local way, so the user learns
 * that the chosen provider didn't work.
 */
export function createPromptAssist(options: PromptAssistOptions) {
  // Reads the active account afresh for each request, so a changed account or preference applies
  // to the next one.
  function route() {
    const services = options.getServices();
    const account = services?.userAccounts.getActiveAccount() ?? null;
    const choice = account?.preferences.promptEnhancementProvider;
    // Any other value counts as local: no services, no active account, no preference, or a
    // provider name not known here.
    return { services, account, choice: choice === 'openrouter' || choice === 'huggingface' ? choice : 'local' };
  }

  /**
   * Runs one hosted prompt-assist call with the account's credential and the retrieved context, or
   * answers the missing-credential message. Null when the route is local.
   */
  async function hosted<T extends object>(
    prompt: string,
    directive: PromptAugmentDirective | undefined,
    calls: {
      /**
       * The two calls differ in how the client names its credential and in the fields they answer;
       * hosted handles what they have in common.
       */
      openrouter: (client: OpenRouterAssistClient, apiKey: string, model: string | undefined, context: string | undefined) => Promise<T>;
      huggingface: (client: HuggingFaceAssistClient, token: string, model: string | undefined, context: string | undefined) => Promise<T>;
    },
    fallback: string,
  ): Promise<({ success: true } & T & ReturnType<typeof provenanceFields>) | GenerationFailure | null> {
    const { services, account, choice } = route();
    // Choice can't be hosted without an account and services, so the last two tests only tell the
    // type checker what route already ensures.
    if (choice === 'local' || !account || !services) return null;
    const openRouter = choice === 'openrouter';
    // Looked up by account id, so the credential belongs to the same account whose preference
    // chose the provider.
    const credential = openRouter ? services.userAccounts.getOpenRouterApiKey(account.id) : services.userAccounts.getHuggingFaceToken(account.id);
    const client = openRouter ? services.openRouter : services.huggingFace;
    // A missing client is answered like a missing credential. This comes before retrieval, so no
    // index query is spent on a call that can't be made.
    if (!credential || !client) return { success: false, error: openRouter ? OR_MISSING : HF_MISSING };
    // A failing index yields empty provenance and no context, so the provider is still asked, only
    // without the extra material.
    const ctx = await fetchPromptContext({ prompt, directive, retrievalClient: options.retrievalClient });
    try {
      const answer = openRouter
        ? await calls.openrouter(client as OpenRouterAssistClient, credential, optionalModel(account.preferences.openRouterModel), ctx.context)
        : await calls.huggingface(client as HuggingFaceAssistClient, credential, optionalModel(account.preferences.huggingFaceModel), ctx.context);
      // Provenance is spread last, so it wins over a field of the same name in the provider's
      // answer. It tells the page which snippets were used.
      return { success: true as const, ...answer, ...provenanceFields(ctx) };
    } catch (error) {
      // OpenRouter errors have their own wording helper; Hugging Face errors show their message as
      // it is.
      return { success: false, error: openRouter ? openRouterErrorText(error, fallback) : errorText(error, fallback) };
    }
  }

  async function enhancePrompt(request: unknown): Promise<PromptEnhanceResult> {
    // Each field of what arrived is read as unknown and checked where used.
    const req = (request && typeof request === 'object' ? request : {}) as { prompt?: unknown; mode?: unknown; augment?: PromptAugmentDirective };
    const prompt = typeof req.prompt === 'string' ? req.prompt : '';
    // A missing or empty mode means "clarify" on the hosted routes. The local route below sends
    // the request as it came, without this default.
    const mode = typeof req.mode === 'string' && req.mode ? req.mode : 'clarify';
    const answer = await hosted(
      prompt,
      req.augment,
      {
        openrouter: async (client, apiKey, model, context) => {
          const r = await client.enhancePrompt({ apiKey, prompt, mode, model, context });
          // Prefers the mode the provider reports and otherwise repeats the one asked for. The
          // Hugging Face answer below carries no mode.
          return { mode: r.mode ?? mode, prompt: r.prompt, variations: r.variations, usage: r.usage };
        },
        huggingface: async (client, token, model, context) => {
          const r = await client.enhancePrompt({ token, prompt, mode, model, context });
          return { prompt: r.prompt, variations: r.variations, usage: r.usage };
        },
      },
      'Prompt enhancement failed',
    );
    // A failure record is also truthy, so a failed hosted call ends here; only null, the local
    // route, goes on to the backend.
    if (answer) return answer;
    try {
      // Sends the original request, its augment field included. No context is fetched on this
      // route, as hosted returned before doing so.
      return bridgeAnswer<PromptEnhanceResult>(await options.callBackend('/api/prompts/enhance', { method: 'POST', body: request ?? {} }));
    } catch (error) {
      return { success: false, error: options.describeBackendError(error, 'Prompt enhancement failed') };
    }
  }

  async function suggestNegativePrompt(request: unknown): Promise<NegativePromptResult> {
    // Each field of what arrived is read as unknown and checked where used.
    const req = (request && typeof request === 'object' ? request : {}) as { prompt?: unknown; negativePrompt?: unknown; augment?: PromptAugmentDirective };
    const prompt = typeof req.prompt === 'string' ? req.prompt : '';
    // Anything but a string is treated as no negative prompt, so hosted clients and the heuristic
    // get a string or undefined.
    const negativePrompt = typeof req.negativePrompt === 'string' ? req.negativePrompt : undefined;
    // Copies just the wanted fields and adds the source, so the page can tell a provider's
    // suggestions from the heuristic's.
    const pick = (r: { negativePrompt: string; suggestions: string[]; usage: unknown }, source: 'openrouter' | 'huggingface') => ({
      negativePrompt: r.negativePrompt,
      suggestions: r.suggestions,
      usage: r.usage,
      source,
    });
    const answer = await hosted(
      prompt,
      req.augment,
      {
        openrouter: async (client, apiKey, model, context) => pick(await client.suggestNegativePrompt({ apiKey, prompt, negativePrompt, model, context }), 'openrouter'),
        huggingface: async (client, token, model, context) => pick(await client.suggestNegativePrompt({ token, prompt, negativePrompt, model, context }), 'huggingface'),
      },
      'Negative prompt suggestion failed',
    );
    if (answer) return answer;
    try {
      // The local route needs neither backend nor network, and its result has no usage or
      // provenance fields.
      return { success: true, ...suggestNegativePromptHeuristic(prompt, negativePrompt), source: 'heuristic' as const };
    } catch (error) {
      // Reached for a blank prompt, which then answers { success: false, error: "Prompt cannot be
      // empty." }.
      return { success: false, error: errorText(error, 'Negative prompt suggestion failed') };
    }
  }

  return { enhancePrompt, suggestNegativePrompt };
}
