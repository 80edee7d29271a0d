// The retrieval index behind prompt assist: records of prompts and assets, ranked by shared words.
export const RETRIEVAL_SOURCES = ['prompt-history', 'assets', 'knowledge-base'] as const;

export interface IndexRecord {
  source: string;
  text: string;
  boosted: boolean;
  label: string;
}

export interface Snippet {
  source: string;
  label: string;
  text: string;
  score: number;
}

const MAX_RECORDS = 20000;
const MAX_TEXT = 4000;

const words = (text: string) => new Set(text.toLowerCase().match(/[\p{L}\p{N}]{3,}/gu) ?? []);
/** About four characters a token, as the host estimates too. */
export const estimateTokens = (text: string) => Math.ceil(text.length / 4);

export function createRetrievalIndex() {
  const records = new Map<string, IndexRecord>();
  return {
    /** Adds the valid records that are not yet held; answers how many were taken and skipped. */
    ingest(list: unknown[]) {
      let ingested = 0;
      let skipped = 0;
      for (const item of list) {
        const r = item as Partial<IndexRecord> | null;
        const ok =
          r && typeof r === 'object' && typeof r.source === 'string' && (RETRIEVAL_SOURCES as readonly string[]).includes(r.source) && typeof r.text === 'string' && r.text.trim() && r.text.length <= MAX_TEXT;
        const key = ok ? `${r!.source}\u0000${r!.text!.trim()}` : '';
        if (!ok || records.has(key) || records.size >= MAX_RECORDS) {
          skipped += 1;
          continue;
        }
        records.set(key, { source: r!.source!, text: r!.text!.trim(), boosted: r!.boosted === true, label: typeof r!.label === 'string' ? r!.label : r!.source! });
        ingested += 1;
      }
      return { ingested, skipped, total: list.length, count: records.size };
    },
    clear() {
      const cleared = records.size;
      records.clear();
      return { success: true, cleared };
    },
    stats: () => ({ count: records.size, mode: 'lexical' as const }),
    /** The best snippets for a text from the given sources, within the token budget. */
    query(text: string, sources: string[], maxTokens: number): Snippet[] {
      const wanted = words(text);
      const scored: Snippet[] = [];
      for (const r of records.values()) {
        if (sources.length && !sources.includes(r.source)) continue;
        const shared = [...words(r.text)].filter((w) => wanted.has(w)).length;
        if (!shared) continue;
        scored.push({ source: r.source, label: r.label, text: r.text, score: shared + (r.boosted ? 0.5 : 0) });
      }
      scored.sort((a, b) => b.score - a.score);
      const out: Snippet[] = [];
      let used = 0;
      for (const s of scored) {
        if (out.length >= 8) break;
        const cost = estimateTokens(s.text);
        if (used + cost > maxTokens) continue;
        used += cost;
        out.push(s);
      }
      return out;
    },
  };
}

export type RetrievalIndex = ReturnType<typeof createRetrievalIndex>;
