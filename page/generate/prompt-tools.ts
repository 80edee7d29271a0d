// Prompt Studio's three prompt requests (AI Enhance, Expand, Negative Suggest) as one run over the
// bridge and the store: checks, the AI Director directive, the request, and the one draft field the
// answer replaces. The panel only holds the busy flags and shows the message.
import type { HostBridge } from '../../bridge/types.ts';
import type { AppSettings } from '../../bridge/api/settings.ts';
import type { AiDirectorConfig } from '../../bridge/api/settings.ts';
import { resolvePromptRoute, type RouteAccount } from '../runs/provider-routes.ts';
import { readActiveAccount, type RunStore } from '../runs/run-effects.ts';
import { errorMessageOf } from '../runs/run-helpers.ts';
import {
  DEFAULT_AI_DIRECTOR_CONFIG,
  directorDirective,
  enhanceSuccessMessage,
  negativeSuggestMessage,
  shownDraft,
  type ContextReference,
  type StudioMessage,
} from './prompt-studio.ts';

export type PromptRequestTool = 'enhance' | 'expand' | 'negative-suggest';

export interface PromptToolOptions {
  bridge: HostBridge;
  store: RunStore;
  /** The account the panel holds: kept when a fresh load fails. */
  account: RouteAccount | null;
  /** The panel's copy of the AI Director settings: kept when the settings cannot be read. */
  director: AiDirectorConfig;
}

export interface PromptToolResult {
  message: StudioMessage;
  account: RouteAccount | null;
  director: AiDirectorConfig;
  /** On success: the context the host drew on. */
  context?: { provenance: ContextReference[]; contextMode: string | null };
}

const TEXTS: Record<PromptRequestTool, { empty: string; fallback: string }> = {
  enhance: { empty: 'Enter a prompt before running AI enhancement.', fallback: 'Prompt enhancement failed.' },
  expand: { empty: 'Enter a prompt before expanding it.', fallback: 'Prompt expansion failed.' },
  'negative-suggest': { empty: 'Enter a prompt before requesting negative suggestions.', fallback: 'Negative prompt suggestion failed.' },
};

/** The host's AI Director settings now; the copy held when they cannot be read. */
export async function loadDirectorSettings(bridge: HostBridge, held: AiDirectorConfig): Promise<AiDirectorConfig> {
  const get = bridge.settings?.get;
  if (typeof get !== 'function') return held;
  try {
    const settings: Partial<AppSettings> | null = await get();
    return settings?.aiDirector ?? DEFAULT_AI_DIRECTOR_CONFIG;
  } catch {
    return held;
  }
}

function contextOf(answer: { provenance?: unknown; contextMode?: unknown }): NonNullable<PromptToolResult['context']> {
  const provenance = Array.isArray(answer.provenance) ? (answer.provenance as ContextReference[]) : [];
  return { provenance, contextMode: typeof answer.contextMode === 'string' ? answer.contextMode : null };
}

export async function runPromptTool(tool: PromptRequestTool, options: PromptToolOptions): Promise<PromptToolResult> {
  const { bridge, store } = options;
  const texts = TEXTS[tool];
  let account = options.account;
  let director = options.director;
  const error = (message: string): PromptToolResult => ({ message: { tone: 'error', message }, account, director });

  const draft = shownDraft(store.getState());
  if (!draft.prompt.trim()) return error(texts.empty);

  account = await readActiveAccount(bridge, account);
  const route = resolvePromptRoute(account);
  // A HuggingFace route without a token goes on: the host answers with its own sentence.
  const stops = tool === 'negative-suggest' ? route.provider === 'openrouter' : true;
  if (route.error && stops) return error(route.error);

  director = await loadDirectorSettings(bridge, director);
  const augment = directorDirective(director, draft.model);
  /** Writes one field into the draft as it stands when the answer arrives. */
  const writeField = (field: 'prompt' | 'negativePrompt', value: string) => {
    const s = store.getState();
    s.setGenerationDraft({ ...shownDraft(s), [field]: value });
  };

  try {
    const generation = bridge.generation;
    if (tool === 'negative-suggest') {
      const answer = await generation.suggestNegativePrompt({ prompt: draft.prompt, negativePrompt: draft.negativePrompt, ...(augment ? { augment } : {}) });
      if (answer?.success !== true || typeof answer.negativePrompt !== 'string' || !answer.negativePrompt) throw new Error((answer?.success === false && answer.error) || texts.fallback);
      writeField('negativePrompt', answer.negativePrompt);
      const count = Array.isArray(answer.suggestions) ? answer.suggestions.length : 0;
      return { message: { tone: 'info', message: negativeSuggestMessage(count) }, account, director, context: contextOf(answer) };
    }
    const mode = tool === 'expand' ? 'expand' : 'clarify';
    const answer = await generation.enhancePrompt({ prompt: draft.prompt, mode, ...(augment ? { augment } : {}) });
    if (answer?.success !== true || typeof answer.prompt !== 'string' || !answer.prompt) throw new Error((answer?.success === false && answer.error) || texts.fallback);
    writeField('prompt', answer.prompt);
    const message = tool === 'expand' ? 'Prompt expanded with richer detail and context.' : enhanceSuccessMessage(route.provider);
    return { message: { tone: 'success', message }, account, director, context: contextOf(answer) };
  } catch (failure) {
    return error(errorMessageOf(failure, texts.fallback));
  }
}
