// Prompt enhancement and the retrieval index it may draw on.
import type { Route } from '../routes.ts';
import { HttpError } from '../routes.ts';
import type { StandInContext } from '../context.ts';
import { objectBody, integer, oneOf, text } from '../validate.ts';
import { createRetrievalIndex, RETRIEVAL_SOURCES } from '../library/retrieval.ts';

/**
 * Rewrites prompts by fixed rules and serves a lexical retrieval index over HTTP. The enhancement
 * route validates the body, builds the rewrite, and queries the index only when the request names
 * known sources. What it finds is reported as provenance beside the result and does not change the
 * rewritten prompt. The ingest, clear, stats and query routes work on the same index, so records
 * ingested through one are there for the others to search.
 */
const MODES = ['clarify', 'expand', 'cinematic', 'concise', 'variations'] as const;
type Mode = (typeof MODES)[number];

const ADDITIONS: Record<Mode, string> = {
  clarify: 'clear subject, sharp focus, balanced composition',
  expand: 'richly detailed setting, layered background, natural light, fine textures',
  cinematic: 'cinematic lighting, anamorphic lens, shallow depth of field, film grain',
  concise: '',
  variations: 'detailed',
};

/** The stand-in's rewrite: deterministic, so tests can check it. */
export function enhance(prompt: string, mode: Mode): { prompt: string; variations: string[] } {
  // Whitespace is collapsed and trailing punctuation removed first, so that ", addition" can be
  // appended cleanly: "A cat,  on a mat." becomes "A cat, on a mat".
  const base = prompt.trim().replace(/\s+/g, ' ').replace(/[.,;]+$/, '');
  // Keeps the first three comma-separated parts: "a, b, c, d" gives "a, b, c". Only the concise
  // mode uses this; the variations are built from the full base in every mode.
  const concise = base.split(/\s*,\s*/).slice(0, 3).join(', ');
  const improved = mode === 'concise' ? concise : `${base}, ${ADDITIONS[mode]}`;
  return { prompt: improved, variations: ['at golden hour', 'in soft studio light', 'on an overcast day'].map((v) => `${base}, ${v}`) };
}

/**
 * The result never exceeds 80 characters: a text of 81 is cut to 77 plus three dots.
 */
const preview = (s: string) => {
  const t = s.trim();
  return t.length <= 80 ? t : `${t.slice(0, 77)}...`;
};

/**
 * A missing list counts as empty and a malformed one is refused, but unknown source names are
 * dropped silently. A list of only unknown names therefore comes back empty.
 */
function readSources(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((s) => typeof s !== 'string')) throw new HttpError(422, 'sources must be a list of texts');
  return value.filter((s) => (RETRIEVAL_SOURCES as readonly string[]).includes(s));
}

export function assistRoutes(): Route[] {
  // Created once per call and captured by the handlers below, which is how they share it.
  const index = createRetrievalIndex();
  return [
    {
      method: 'POST',
      pattern: '/api/prompts/enhance',
      handler: ({ body }) => {
        const b = objectBody(body);
        const prompt = text(b, 'prompt', { max: 4000 });
        // A blank prompt is answered as an ordinary result with success false, not as an HTTP
        // error.
        if (!prompt.trim()) return { success: false, error: 'Prompt cannot be empty.' };
        const mode = oneOf(b, 'mode', MODES, 'clarify');
        const result = enhance(prompt, mode);
        let provenance: Array<{ source: string; label: string; preview: string }> = [];
        let contextMode: string | undefined;
        if (b.augment !== undefined && b.augment !== null) {
          if (typeof b.augment !== 'object' || Array.isArray(b.augment)) throw new HttpError(422, 'augment must be an object');
          const sources = readSources((b.augment as Record<string, unknown>).sources);
          if (sources.length) {
            provenance = index.query(prompt, sources, 512).slice(0, 3).map((s) => ({ source: s.source, label: s.label, preview: preview(s.text) }));
            contextMode = 'lexical';
          }
        }
        // contextMode appears whenever a known source was searched, even if provenance stayed
        // empty because nothing matched.
        return { success: true, mode, ...result, usage: null, provenance, ...(contextMode ? { contextMode } : {}) };
      },
    },
    {
      method: 'POST',
      pattern: '/api/v1/retrieval/ingest',
      handler: ({ body }) => {
        const b = objectBody(body);
        if (!Array.isArray(b.records)) throw new HttpError(422, 'records must be a list');
        // Checked before anything is ingested, so an oversized batch leaves the index untouched;
        // exactly 20000 records pass.
        if (b.records.length > 20000) throw new HttpError(413, 'At most 20000 records at once');
        return index.ingest(b.records);
      },
    },
    { method: 'POST', pattern: '/api/v1/retrieval/clear', handler: () => index.clear() },
    { method: 'GET', pattern: '/api/v1/retrieval/stats', handler: () => index.stats() },
    {
      method: 'POST',
      pattern: '/api/v1/retrieval/query',
      handler: ({ body }) => {
        const b = objectBody(body);
        const query = text(b, 'text', { required: true, max: 8000 });
        const sources = readSources(b.sources);
        if (b.modelFamily !== undefined && b.modelFamily !== null && typeof b.modelFamily !== 'string') throw new HttpError(422, 'modelFamily must be a text or null');
        const maxTokens = integer(b, 'maxTokens', 1, 100000, 512);
        return { snippets: index.query(query, sources, maxTokens), mode: 'lexical' };
      },
    },
  ];
}
