// Records both hosted-provider clients answer.

/** The token and cost figures a provider reports for one request. */
export interface ProviderUsage {
  promptTokens: number | null;
  completionTokens: number | null;
  totalTokens: number | null;
  cost: number | null;
}

/** One image a provider returned: a base64 data URL (always "data:image/…;base64,…") and its type. */
export interface GeneratedImage {
  dataUrl: string;
  mimeType: string;
}

export interface NegativePromptSuggestion {
  negativePrompt: string;
  suggestions: string[];
  usage: ProviderUsage | null;
}

/** Info lines go to `info`, or to `log` for a logger without one (the host's logger has log/warn/error). */
export type ProviderLogger = Pick<Console, 'warn'> & Partial<Pick<Console, 'info' | 'log'>>;

/** A finite JSON number as it is, a non-blank numeric string as its number, else null. */
export function toFiniteNumberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export const MAX_PROMPT_CHARS = 8000;
