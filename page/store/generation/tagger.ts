// A rule-based tagger that reads style, subject, colour and mood terms out of a prompt, on the page.

export type TagCategory = 'style' | 'subject' | 'color' | 'mood';

/**
 * The analysis below creates tags with source 'ai' only. The category is open to other strings, so
 * code reading it can't assume one of the four TagCategory values.
 */
export interface AssetTag {
  id: string;
  name: string;
  category: TagCategory | string;
  source: 'ai' | 'user';
  confidence: number;
}

/**
 * colorNames and dominantColors run in parallel: the hex at index i belongs to the name at index
 * i. Both come from words in the prompt, not from pixels.
 */
export interface AssetMetadata {
  assetId: string;
  tags: AssetTag[];
  dominantColors: string[];
  colorNames: string[];
  detectedStyle: string[];
  detectedSubject: string[];
  detectedMood: string[];
  analyzedAt: number;
}

/**
 * An absent or empty member sets no condition. Members combine with AND, while the entries inside
 * one list are alternatives.
 */
export interface SmartQuery {
  promptText?: string;
  model?: string;
  tags?: string[];
  dateRange?: { from: number; to: number };
  styleCategories?: string[];
  mood?: string[];
  colorPalette?: string[];
}

/**
 * Lowest confidence a found term can get, however late it stands in the prompt.
 */
export const TAG_CONFIDENCE_FLOOR = 0.35;

/**
 * Keeps the order of the list, which later becomes each term's rank.
 */
const words = (list: string) => list.split(',').map((w) => w.trim());

/**
 * Terms are searched for in normalised text, so they must be lower case and hold only letters,
 * digits, hyphens and single spaces; anything else could not match. The position in a list is the
 * term's rank and sets the order of the detected names, so moving a term changes results.
 */
export const TAG_VOCABULARY: Readonly<Record<TagCategory, readonly string[]>> = Object.freeze({
  style: words('anime, baroque, bokeh, brutalist, cel shaded, charcoal, cinematic, comic, concept art, cyberpunk, digital art, engraving, expressionist, film noir, flat design, glitch, gothic, hyperrealistic, illustration, impressionist, ink, isometric, line art, linocut, long exposure, low poly, macro, minimalist, oil painting, origami, photorealistic, pixel art, pop art, psychedelic, realistic, retro, sketch, steampunk, stained glass, surreal, synthwave, tilt shift, ukiyo-e, vaporwave, vector art, vintage, watercolor, woodcut'),
  subject: words('abstract, animal, architecture, astronaut, bird, building, candid, car, castle, cat, character, city, cityscape, creature, crowd, desert, dog, dragon, flower, food, forest, fruit, galaxy, garden, headshot, horse, interior, island, jungle, knight, landscape, logo, mountain, nebula, ocean, pattern, planet, portrait, product, river, robot, ruins, seascape, ship, skyline, space, spaceship, still life, street, sunset, temple, texture, tree, vehicle, village, waterfall, wildlife, woman, man'),
  color: words('amber, aqua, azure, beige, black, blue, bronze, brown, burgundy, charcoal grey, copper, coral, crimson, cyan, emerald, gold, golden, green, grey, indigo, ivory, jade, lavender, lilac, lime, magenta, maroon, mint, navy, ochre, olive, orange, pastel, peach, pink, purple, red, rose, ruby, salmon, sapphire, scarlet, sepia, silver, slate, teal, turquoise, violet, white, yellow'),
  mood: words('bleak, bright, calm, chaotic, cheerful, cosy, dark, dramatic, dreamy, eerie, energetic, ethereal, foreboding, gloomy, grim, haunting, hopeful, intimate, joyful, lonely, melancholic, moody, mysterious, nostalgic, ominous, peaceful, playful, romantic, serene, sombre, tranquil, triumphant, uplifting, vibrant, warm, whimsical'),
});

/**
 * Needs one key for each colour in TAG_VOCABULARY, spelled the same. The string index type hides a
 * gap: a colour without a key would put undefined into dominantColors with no compile error.
 */
export const TAG_COLOR_HEX: Readonly<Record<string, string>> = Object.freeze({
  amber: '#ffbf00', aqua: '#00ffff', azure: '#007fff', beige: '#f5f5dc', black: '#000000', blue: '#0000ff', bronze: '#cd7f32',
  brown: '#8b4513', burgundy: '#800020', 'charcoal grey': '#36454f', copper: '#b87333', coral: '#ff7f50', crimson: '#dc143c',
  cyan: '#00ffff', emerald: '#50c878', gold: '#ffd700', golden: '#ffd700', green: '#008000', grey: '#808080', indigo: '#4b0082',
  ivory: '#fffff0', jade: '#00a86b', lavender: '#e6e6fa', lilac: '#c8a2c8', lime: '#00ff00', magenta: '#ff00ff', maroon: '#800000',
  mint: '#3eb489', navy: '#000080', ochre: '#cc7722', olive: '#808000', orange: '#ffa500', pastel: '#fddde6', peach: '#ffe5b4',
  pink: '#ffc0cb', purple: '#800080', red: '#ff0000', rose: '#ff007f', ruby: '#e0115f', salmon: '#fa8072', sapphire: '#0f52ba',
  scarlet: '#ff2400', sepia: '#704214', silver: '#c0c0c0', slate: '#708090', teal: '#008080', turquoise: '#40e0d0', violet: '#7f00ff',
  white: '#ffffff', yellow: '#ffff00',
});

const CATEGORIES: readonly TagCategory[] = ['style', 'subject', 'color', 'mood'];

// Every (category, term) pair, longest term first, so a long term hides the shorter ones inside it.
const ORDERED_TERMS: ReadonlyArray<{ category: TagCategory; term: string; rank: number }> = CATEGORIES.flatMap((category) =>
  TAG_VOCABULARY[category].map((term, rank) => ({ category, term, rank })),
).sort((a, b) => b.term.length - a.term.length || (a.term < b.term ? -1 : a.term > b.term ? 1 : 0));

/**
 * The order of the steps matters. Angle-bracket tags and weights go first, while their punctuation
 * still marks them; after the general clean-up their words and digits would remain as text. "A
 * Cat, (oil painting:1.2) <x:0.8>" becomes "a cat oil painting". Hyphens survive because terms
 * such as ukiyo-e contain them.
 */
export function normalizePromptForTagging(text: string): string {
  return text
    .toLowerCase()
    .replace(/<[^>]*>/g, ' ')
    .replace(/:\s*-?\d+(?:\.\d+)?/g, ' ')
    .replace(/[^a-z0-9\- ]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Falls in a straight line from 1 at the start of the text towards TAG_CONFIDENCE_FLOOR at its
 * end, rounded to three decimals. Position 6 of 18 gives 1 - 0.3333 * 0.65, so 0.783.
 */
export function tagConfidence(position: number, length: number): number {
  // Avoids dividing zero by zero, which would give NaN.
  if (length === 0) return 1;
  const score = 1 - Math.min(position / length, 1) * (1 - TAG_CONFIDENCE_FLOOR);
  return Math.round(score * 1000) / 1000;
}

/**
 * Built from category and term alone, so analysing a prompt again yields the same ids: style and
 * "oil painting" give ai:style:oil-painting.
 */
export function tagId(category: string, term: string): string {
  return `ai:${category}:${term.replace(/\s+/g, '-')}`;
}

/**
 * The time is passed in rather than read from the clock, so equal arguments give equal results. A
 * prompt that is missing or not a string counts as empty and yields empty lists.
 */
export function analyzePromptTags(record: { id: string; prompt?: unknown }, now: number): AssetMetadata {
  const p = normalizePromptForTagging(typeof record.prompt === 'string' ? record.prompt : '');
  const n = p.length;
  // The padding lets the first and last words match the space-delimited search too. It also makes
  // the index of the space before a term equal to the term's own position in p, so at can go
  // straight to tagConfidence.
  let working = ` ${p} `;
  const found: Record<TagCategory, Array<{ term: string; rank: number }>> = { style: [], subject: [], color: [], mood: [] };
  const tags: AssetTag[] = [];
  for (const { category, term, rank } of ORDERED_TERMS) {
    // Spaces on both sides demand whole words, so "cat" is not found in "cathedral". Only the
    // first occurrence counts, and a repeated term still yields one tag.
    const at = working.indexOf(` ${term} `);
    if (at < 0) continue;
    // Masks the term so that shorter terms can't match inside it: once "charcoal grey" is taken,
    // its "charcoal" and "grey" are gone. Normalised text has no tilde, the equal length keeps
    // later positions right, and the spaces around the term stay for its neighbours.
    working = working.slice(0, at + 1) + '~'.repeat(term.length) + working.slice(at + 1 + term.length);
    found[category].push({ term, rank });
    tags.push({ id: tagId(category, term), name: term, category, source: 'ai', confidence: tagConfidence(at, n) });
  }
  // Sorts by vocabulary rank, not by place in the prompt: "red and blue" gives blue, red here,
  // while the tags list puts red first.
  const ordered = (c: TagCategory) => found[c].sort((a, b) => a.rank - b.rank).map((f) => f.term);
  tags.sort((a, b) => b.confidence - a.confidence || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const colorNames = ordered('color');
  return {
    assetId: record.id,
    tags,
    dominantColors: colorNames.map((c) => TAG_COLOR_HEX[c]),
    colorNames,
    detectedStyle: ordered('style'),
    detectedSubject: ordered('subject'),
    detectedMood: ordered('mood'),
    analyzedAt: now,
  };
}

/**
 * Numbers pass through unchanged. Text that Date.parse can't read becomes undefined instead of
 * NaN, so callers have a single missing value to test for.
 */
export function toEpochMs(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const t = Date.parse(value);
    return Number.isFinite(t) ? t : undefined;
  }
  return undefined;
}

export interface AssetFacts { prompt?: string; model?: string; createdAt?: number }

/**
 * Each condition can only reject; an asset that passes them all, or a query with none, matches.
 * Without metadata, any condition on tags, style, mood or colour fails, while text, model and date
 * still work.
 */
export function matchesSmartQuery(query: SmartQuery, asset: AssetFacts, metadata: AssetMetadata | undefined): boolean {
  if (query.promptText && !(asset.prompt ?? '').toLowerCase().includes(query.promptText.toLowerCase())) return false;
  if (query.model && asset.model !== query.model) return false;
  if (query.tags && query.tags.length > 0) {
    if (!metadata) return false;
    const wanted = query.tags.map((t) => t.toLowerCase());
    if (!metadata.tags.some((t) => wanted.includes(t.name.toLowerCase()))) return false;
  }
  if (query.dateRange) {
    const t = asset.createdAt;
    // Both ends of the range are included. An asset with no creation time can't satisfy a date
    // condition.
    if (t === undefined || t < query.dateRange.from || t > query.dateRange.to) return false;
  }
  if (query.styleCategories && query.styleCategories.length > 0) {
    if (!metadata || !query.styleCategories.some((s) => metadata.detectedStyle.includes(s))) return false;
  }
  if (query.mood && query.mood.length > 0) {
    if (!metadata || !query.mood.some((m) => metadata.detectedMood.includes(m))) return false;
  }
  if (query.colorPalette && query.colorPalette.length > 0) {
    // Detected colour names are lower case, so the query's entry is lowered before the comparison.
    if (!metadata || !query.colorPalette.some((c) => metadata.colorNames.includes(c.toLowerCase()))) return false;
  }
  return true;
}
