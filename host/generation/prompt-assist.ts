// Prompt enhancement and negative-prompt suggestions, on the route the active account chooses. Both
// always answer a result record.
import { fetchPromptContext, type PromptAugmentDirective, type RetrievalClient } from './retrieval.ts';
import { openRouterErrorText } from './runners.ts';
import type { BackendCall } from './router.ts';
import type { RouterAccounts } from './types.ts';

export const NEGATIVE_BASE_TERMS = ['blurry', 'low quality', 'compression artifacts', 'distorted', 'overexposed'];

export const NEGATIVE_TERM_RULES: Array<{ words: string[]; terms: string[] }> = [
  { words: ['portrait', 'face', 'person', 'character', 'fashion', 'selfie'], terms: ['extra fingers', 'deformed hands', 'bad anatomy', 'cross-eye'] },
  { words: ['photo', 'photograph', 'dslr', 'realistic', 'cinematic'], terms: ['cgi', 'plastic skin', 'oversmoothed skin'] },
  { words: ['text', 'logo', 'poster', 'typography', 'lettering', 'title'], terms: ['illegible text', 'misspelled text', 'warped letters'] },
  { words: ['product', 'packaging', 'device', 'bottle', 'mockup'], terms: ['cropped product', 'duplicate objects', 'floating object'] },
  { words: ['landscape', 'city', 'architecture', 'interior', 'building', 'room'], terms: ['tilted horizon', 'warped perspective', 'cluttered background'] },
  { words: ['anime', 'illustration', 'painting', 'watercolor', 'comic', 'sketch'], terms: ['muddy colors', 'unfinished lines', 'off-model details'] },
];

export function splitNegativeTerms(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return text.split(',').map((t) => t.trim()).filter(Boolean);
}

export function mergeTermsCaseInsensitive(list: string[], additions: string[]): string[] {
  const out = [...list];
  const seen = new Set(list.map((t) => t.toLowerCase()));
  for (const term of additions) {
    const key = term.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(term);
  }
  return out;
}

const fires = (prompt: string, words: string[]) => words.some((w) => new RegExp(`(?<![A-Za-z0-9_])${w}(?![A-Za-z0-9_])`, 'i').test(prompt));

export function suggestNegativePromptHeuristic(prompt: unknown, negativePrompt?: unknown) {
  const trimmed = typeof prompt === 'string' ? prompt.trim() : '';
  if (!trimmed) throw new Error('Prompt cannot be empty.');
  const existing = splitNegativeTerms(negativePrompt);
  let candidates = [...NEGATIVE_BASE_TERMS];
  for (const rule of NEGATIVE_TERM_RULES) if (fires(trimmed, rule.words)) candidates = mergeTermsCaseInsensitive(candidates, rule.terms);
  const result = mergeTermsCaseInsensitive(existing, candidates);
  const existingKeys = new Set(existing.map((t) => t.toLowerCase()));
  return { negativePrompt: result.join(', '), suggestions: result.filter((t) => !existingKeys.has(t.toLowerCase())) };
}

// What prompt assist needs of the two provider clients.
export interface AssistClient<Cred extends string> {
  enhancePrompt(request: Record<Cred, string> & { prompt: string; mode?: string; model?: string; context?: string }): Promise<{ prompt: string; variations: string[]; usage: unknown; mode?: string }>;
  suggestNegativePrompt(request: Record<Cred, string> & { prompt: string; negativePrompt?: string; model?: string; context?: string }): Promise<{ negativePrompt: string; suggestions: string[]; usage: unknown }>;
}

export interface PromptAssistOptions {
  callBackend: BackendCall;
  describeBackendError: (error: unknown, fallback?: string) => string;
  retrievalClient: Pick<RetrievalClient, 'query'>;
  getServices: () => { userAccounts: RouterAccounts; openRouter?: AssistClient<'apiKey'>; huggingFace?: AssistClient<'token'> } | null;
}

const OR_MISSING = 'OpenRouter is selected for prompt enhancement, but no API key is configured for the active account.';
const HF_MISSING = 'HuggingFace is selected for prompt enhancement, but no token is configured for the active account.';

const errorText = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);
const optionalModel = (value: unknown) => (typeof value === 'string' && value.trim() ? value.trim() : undefined);
const provenanceFields = (ctx: { provenance: unknown[]; mode?: string }) => ({ provenance: ctx.provenance, ...(ctx.mode ? { contextMode: ctx.mode } : {}) });

export function createPromptAssist(options: PromptAssistOptions) {
  function route() {
    const services = options.getServices();
    const account = services?.userAccounts.getActiveAccount() ?? null;
    const choice = account?.preferences.promptEnhancementProvider;
    return { services, account, choice: choice === 'openrouter' || choice === 'huggingface' ? choice : 'local' };
  }

  async function enhancePrompt(request: unknown) {
    const req = (request && typeof request === 'object' ? request : {}) as { prompt?: unknown; mode?: unknown; augment?: PromptAugmentDirective };
    const prompt = typeof req.prompt === 'string' ? req.prompt : '';
    const mode = typeof req.mode === 'string' && req.mode ? req.mode : 'clarify';
    const { services, account, choice } = route();
    if (choice === 'openrouter' && account && services) {
      const apiKey = services.userAccounts.getOpenRouterApiKey(account.id);
      if (!apiKey || !services.openRouter) return { success: false, error: OR_MISSING };
      const ctx = await fetchPromptContext({ prompt, directive: req.augment, retrievalClient: options.retrievalClient });
      try {
        const answer = await services.openRouter.enhancePrompt({ apiKey, prompt, mode, model: optionalModel(account.preferences.openRouterModel), context: ctx.context });
        return { success: true, mode: answer.mode ?? mode, prompt: answer.prompt, variations: answer.variations, usage: answer.usage, ...provenanceFields(ctx) };
      } catch (error) {
        return { success: false, error: openRouterErrorText(error, 'Prompt enhancement failed') };
      }
    }
    if (choice === 'huggingface' && account && services) {
      const token = services.userAccounts.getHuggingFaceToken(account.id);
      if (!token || !services.huggingFace) return { success: false, error: HF_MISSING };
      const ctx = await fetchPromptContext({ prompt, directive: req.augment, retrievalClient: options.retrievalClient });
      try {
        const answer = await services.huggingFace.enhancePrompt({ token, prompt, mode, model: optionalModel(account.preferences.huggingFaceModel), context: ctx.context });
        return { success: true, prompt: answer.prompt, variations: answer.variations, usage: answer.usage, ...provenanceFields(ctx) };
      } catch (error) {
        return { success: false, error: errorText(error, 'Prompt enhancement failed') };
      }
    }
    try {
      return await options.callBackend('/api/prompts/enhance', { method: 'POST', body: request ?? {} });
    } catch (error) {
      return { success: false, error: options.describeBackendError(error, 'Prompt enhancement failed') };
    }
  }

  async function suggestNegativePrompt(request: unknown) {
    const req = (request && typeof request === 'object' ? request : {}) as { prompt?: unknown; negativePrompt?: unknown; augment?: PromptAugmentDirective };
    const prompt = typeof req.prompt === 'string' ? req.prompt : '';
    const negativePrompt = typeof req.negativePrompt === 'string' ? req.negativePrompt : undefined;
    const { services, account, choice } = route();
    if (choice === 'openrouter' && account && services) {
      const apiKey = services.userAccounts.getOpenRouterApiKey(account.id);
      if (!apiKey || !services.openRouter) return { success: false, error: OR_MISSING };
      const ctx = await fetchPromptContext({ prompt, directive: req.augment, retrievalClient: options.retrievalClient });
      try {
        const answer = await services.openRouter.suggestNegativePrompt({ apiKey, prompt, negativePrompt, model: optionalModel(account.preferences.openRouterModel), context: ctx.context });
        return { success: true, negativePrompt: answer.negativePrompt, suggestions: answer.suggestions, usage: answer.usage, source: 'openrouter', ...provenanceFields(ctx) };
      } catch (error) {
        return { success: false, error: openRouterErrorText(error, 'Negative prompt suggestion failed') };
      }
    }
    if (choice === 'huggingface' && account && services) {
      const token = services.userAccounts.getHuggingFaceToken(account.id);
      if (!token || !services.huggingFace) return { success: false, error: HF_MISSING };
      const ctx = await fetchPromptContext({ prompt, directive: req.augment, retrievalClient: options.retrievalClient });
      try {
        const answer = await services.huggingFace.suggestNegativePrompt({ token, prompt, negativePrompt, model: optionalModel(account.preferences.huggingFaceModel), context: ctx.context });
        return { success: true, negativePrompt: answer.negativePrompt, suggestions: answer.suggestions, usage: answer.usage, source: 'huggingface', ...provenanceFields(ctx) };
      } catch (error) {
        return { success: false, error: errorText(error, 'Negative prompt suggestion failed') };
      }
    }
    try {
      return { success: true, ...suggestNegativePromptHeuristic(prompt, negativePrompt), source: 'heuristic' };
    } catch (error) {
      return { success: false, error: errorText(error, 'Negative prompt suggestion failed') };
    }
  }

  return { enhancePrompt, suggestNegativePrompt };
}
