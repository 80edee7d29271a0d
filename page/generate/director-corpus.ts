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

export function buildDirectorCorpus(
  promptHistory: readonly unknown[] | undefined,
  favoritePrompts: readonly unknown[] | undefined,
  assetLibrary: readonly { prompt?: string; favorite?: boolean }[] | undefined,
  batchResults: readonly { prompt?: string; isFavorite?: boolean }[] | undefined,
): DirectorCorpusRecord[] {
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
