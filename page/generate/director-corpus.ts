// Records of the AI Director corpus, built from what the store already holds. Pure.
import type { DirectorCorpusRecord } from '../../bridge/api/director.ts';

export type { DirectorCorpusRecord };

interface PromptEntry {
  prompt?: string;
}

const textOf = (entry: unknown): string => {
  const raw = typeof entry === 'string' ? entry : (entry as PromptEntry | null)?.prompt;
  return typeof raw === 'string' ? raw.trim() : '';
};

export interface DirectorCorpusInput {
  promptHistory?: readonly unknown[];
  favoritePrompts?: readonly unknown[];
  assetLibrary?: readonly { prompt?: string; favorite?: boolean }[];
  batchResults?: readonly { prompt?: string; isFavorite?: boolean }[];
}

/** History first, then assets, then batch results (which count as history); no duplicates removed.
 * Favourite prompts boost only history entries; assets and results carry their own flags. */
export function buildDirectorCorpus({ promptHistory, favoritePrompts, assetLibrary, batchResults }: DirectorCorpusInput): DirectorCorpusRecord[] {
  const favourites = new Set((favoritePrompts ?? []).map(textOf).filter(Boolean));
  const records: DirectorCorpusRecord[] = [];
  for (const entry of promptHistory ?? []) {
    const text = textOf(entry);
    if (text) records.push({ source: 'prompt-history', text, boosted: favourites.has(text), label: 'your prior prompt' });
  }
  for (const asset of assetLibrary ?? []) {
    const text = textOf(asset);
    if (text) records.push({ source: 'assets', text, boosted: !!asset.favorite, label: 'your asset' });
  }
  for (const result of batchResults ?? []) {
    const text = textOf(result);
    if (text) records.push({ source: 'prompt-history', text, boosted: !!result.isFavorite, label: 'your prior prompt' });
  }
  return records;
}
