// Weight marks in prompts: "(text:1.3)", "((emphasis))" and "[[de-emphasis]]", split into tokens with
// their effective weights, and an estimate of the prompt's token count. For display only: the prompt is
// stored and sent as typed.

export type PromptSyntaxType = 'normal' | 'weighted' | 'emphasis' | 'deemphasis';

export interface PromptToken {
  text: string;
  weight: number;
  syntaxType: PromptSyntaxType;
  startIndex: number;
  endIndex: number;
}

export interface ParsedPrompt {
  tokens: PromptToken[];
  tokenCount: number;
}

export const MIN_PROMPT_WEIGHT = 0.1;
export const MAX_PROMPT_WEIGHT = 2;
export const TOKENS_PER_WORD = 1.3;
export const PROMPT_TOKEN_LIMIT = 75;

/** Rounded to 2 decimals (halves up), then held to 0.1..2. */
export function clampPromptWeight(w: number): number {
  let rounded = Math.round(Number(`${w}e2`)) / 100;
  if (!Number.isFinite(rounded)) rounded = Math.round(w * 100) / 100;
  if (Number.isNaN(rounded)) return MIN_PROMPT_WEIGHT;
  return Math.min(MAX_PROMPT_WEIGHT, Math.max(MIN_PROMPT_WEIGHT, rounded));
}

/** What one pass over a prompt learns about its brackets, so that each match is answered without
 * walking the text again: the partner of every "(", the run of equal brackets starting at each index,
 * the last ":" before each index and the first non-space at or after it. A parse of a long prompt full of
 * brackets stays linear instead of walking the rest of the text from every bracket. */
export interface PromptScan {
  text: string;
  /** For each "(": the index of the ")" that closes it, or -1. */
  partner: Int32Array;
  /** Length of the run of the same bracket character starting at each index (0 for other characters). */
  run: Int32Array;
  /** Index of the last ":" before each index, or -1. */
  colonBefore: Int32Array;
  /** First index at or after each index that holds no white space. */
  nonSpace: Int32Array;
  closeRuns: { ')': RunFinder; ']': RunFinder };
}

/** White space as a regular expression's \\s counts it. */
function isSpace(code: number): boolean {
  if (code === 32 || (code >= 9 && code <= 13)) return true;
  if (code < 160) return false;
  return code === 160 || code === 0x1680 || (code >= 0x2000 && code <= 0x200a) || code === 0x2028 || code === 0x2029 || code === 0x202f || code === 0x205f || code === 0x3000 || code === 0xfeff;
}

const isBracket = (code: number) => code === 40 || code === 41 || code === 91 || code === 93;

export function scanPrompt(text: string): PromptScan {
  const n = text.length;
  const partner = new Int32Array(n).fill(-1);
  const run = new Int32Array(n + 1);
  const colonBefore = new Int32Array(n + 1);
  const nonSpace = new Int32Array(n + 1);
  const open: number[] = [];
  let colon = -1;
  for (let i = 0; i < n; i += 1) {
    colonBefore[i] = colon;
    const code = text.charCodeAt(i);
    if (code === 58) colon = i;
    else if (code === 40) open.push(i);
    else if (code === 41 && open.length > 0) partner[open.pop()!] = i;
  }
  colonBefore[n] = colon;
  nonSpace[n] = n;
  for (let i = n - 1; i >= 0; i -= 1) {
    const code = text.charCodeAt(i);
    run[i] = isBracket(code) ? (text.charCodeAt(i + 1) === code ? run[i + 1] + 1 : 1) : 0;
    nonSpace[i] = isSpace(code) ? nonSpace[i + 1] : i;
  }
  let closeRuns: PromptScan['closeRuns'] | null = null;
  return {
    text,
    partner,
    run,
    colonBefore,
    nonSpace,
    // Built on the first bracket run that needs one.
    get closeRuns() {
      return (closeRuns ??= { ')': runFinder(text, run, ')'), ']': runFinder(text, run, ']') });
    },
  };
}

/** Answers the first index at or after `from` where `count` of one closing bracket stand in a row. */
interface RunFinder {
  first(from: number, count: number): number;
}

// A max tree over the run lengths of one bracket: the first index from a position whose run is long
// enough is found by one descent.
function runFinder(text: string, run: Int32Array, ch: string): RunFinder {
  let size = 1;
  while (size < text.length) size *= 2;
  const tree = new Int32Array(2 * size);
  for (let i = 0; i < text.length; i += 1) if (text[i] === ch) tree[size + i] = run[i];
  for (let i = size - 1; i >= 1; i -= 1) tree[i] = Math.max(tree[2 * i], tree[2 * i + 1]);
  const find = (node: number, lo: number, hi: number, from: number, count: number): number => {
    if (hi <= from || tree[node] < count) return -1;
    if (hi - lo === 1) return lo;
    const mid = (lo + hi) >> 1;
    const left = find(2 * node, lo, mid, from, count);
    return left !== -1 ? left : find(2 * node + 1, mid, hi, from, count);
  };
  return { first: (from, count) => (from >= text.length ? -1 : find(1, 0, size, from, count)) };
}

export function findMatchingParen(text: string, index: number, scan: PromptScan = scanPrompt(text)): number {
  return text[index] === '(' ? scan.partner[index] : -1;
}

const LENIENT_NUMBER = /[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/y;

export type SyntaxMatch = { token: PromptToken; end: number } | null;

export function matchWeightedToken(text: string, index: number, scan: PromptScan = scanPrompt(text)): SyntaxMatch {
  if (text[index] !== '(') return null;
  const close = scan.partner[index];
  if (close === -1) return null;
  // Only the last ":" inside the pair counts; the label before it may hold brackets and colons.
  const colon = scan.colonBefore[close];
  if (colon <= index) return null;
  // A lenient decimal read: leading white space skipped, anything after the number ignored. The number
  // cannot run past the closing ")", which is neither space nor digit.
  LENIENT_NUMBER.lastIndex = scan.nonSpace[colon + 1];
  const number = LENIENT_NUMBER.exec(text);
  if (!number || colon === index + 1) return null;
  const end = close + 1;
  const token: PromptToken = { text: text.slice(index + 1, colon), weight: clampPromptWeight(Number(number[0])), syntaxType: 'weighted', startIndex: index, endIndex: end };
  return { token, end };
}

function matchBracketRun(scan: PromptScan, index: number, close: ')' | ']', base: number, syntaxType: PromptSyntaxType): SyntaxMatch {
  const n = scan.run[index];
  // The closing run is found by position, not by nesting.
  const closing = scan.closeRuns[close].first(index + n, n);
  if (closing === -1 || closing === index + n) return null;
  const end = closing + n;
  const token: PromptToken = { text: scan.text.slice(index + n, closing), weight: clampPromptWeight(base ** n), syntaxType, startIndex: index, endIndex: end };
  return { token, end };
}

export function matchEmphasisToken(text: string, index: number, scan: PromptScan = scanPrompt(text)): SyntaxMatch {
  // An unbalanced "(" never starts emphasis.
  if (text[index] !== '(' || scan.partner[index] === -1) return null;
  return matchBracketRun(scan, index, ')', 1.1, 'emphasis');
}

export function matchDeemphasisToken(text: string, index: number, scan: PromptScan = scanPrompt(text)): SyntaxMatch {
  if (text[index] !== '[') return null;
  return matchBracketRun(scan, index, ']', 0.9, 'deemphasis');
}

export function matchPromptSyntax(text: string, index: number, scan: PromptScan = scanPrompt(text)): SyntaxMatch {
  const ch = text[index];
  if (ch !== '(' && ch !== '[') return null;
  return matchWeightedToken(text, index, scan) ?? matchEmphasisToken(text, index, scan) ?? matchDeemphasisToken(text, index, scan);
}

export function estimateTokenCount(tokens: readonly Pick<PromptToken, 'text'>[]): number {
  let words = 0;
  for (const token of tokens) words += token.text.trim().split(/\s+/).filter(Boolean).length;
  // Whole-number arithmetic: 1.3 per word, rounded up.
  return Math.ceil((words * 13) / 10);
}

export function parsePromptWeights(text: string): ParsedPrompt {
  const tokens: PromptToken[] = [];
  if (!text) return { tokens, tokenCount: 0 };
  const scan = scanPrompt(text);
  let i = 0;
  while (i < text.length) {
    const match = matchPromptSyntax(text, i, scan);
    if (match) {
      tokens.push(match.token);
      i = match.end;
      continue;
    }
    let j = i + 1;
    while (j < text.length && !matchPromptSyntax(text, j, scan)) j += 1;
    tokens.push({ text: text.slice(i, j), weight: 1, syntaxType: 'normal', startIndex: i, endIndex: j });
    i = j;
  }
  return { tokens, tokenCount: estimateTokenCount(tokens) };
}

export type TokenTone = 'none' | 'warning' | 'accent' | 'success' | 'info';

export function tokenTone(token: Pick<PromptToken, 'syntaxType' | 'weight'>): TokenTone {
  if (token.syntaxType === 'weighted') return token.weight > 1.5 ? 'warning' : 'accent';
  if (token.syntaxType === 'emphasis') return 'success';
  if (token.syntaxType === 'deemphasis') return 'info';
  return 'none';
}
