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

export function findMatchingParen(text: string, index: number): number {
  let depth = 0;
  for (let i = index; i < text.length; i += 1) {
    if (text[i] === '(') depth += 1;
    else if (text[i] === ')') {
      depth -= 1;
      if (depth === 0) return i;
    }
  }
  return -1;
}

const LENIENT_NUMBER = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

export type SyntaxMatch = { token: PromptToken; end: number } | null;

export function matchWeightedToken(text: string, index: number): SyntaxMatch {
  if (text[index] !== '(') return null;
  const close = findMatchingParen(text, index);
  if (close === -1) return null;
  const content = text.slice(index + 1, close);
  const colon = content.lastIndexOf(':');
  if (colon === -1) return null;
  const label = content.slice(0, colon);
  const number = LENIENT_NUMBER.exec(content.slice(colon + 1));
  if (!number || label === '') return null;
  const end = close + 1;
  return { token: { text: label, weight: clampPromptWeight(Number(number[1])), syntaxType: 'weighted', startIndex: index, endIndex: end }, end };
}

function matchBracketRun(text: string, index: number, open: string, close: string, base: number, syntaxType: PromptSyntaxType): SyntaxMatch {
  let n = 0;
  while (text[index + n] === open) n += 1;
  if (n === 0) return null;
  const closing = text.indexOf(close.repeat(n), index + n);
  if (closing === -1) return null;
  const inner = text.slice(index + n, closing);
  if (inner === '') return null;
  const end = closing + n;
  return { token: { text: inner, weight: clampPromptWeight(base ** n), syntaxType, startIndex: index, endIndex: end }, end };
}

export function matchEmphasisToken(text: string, index: number): SyntaxMatch {
  // An unbalanced "(" never starts emphasis.
  if (text[index] !== '(' || findMatchingParen(text, index) === -1) return null;
  return matchBracketRun(text, index, '(', ')', 1.1, 'emphasis');
}

export function matchDeemphasisToken(text: string, index: number): SyntaxMatch {
  if (text[index] !== '[') return null;
  return matchBracketRun(text, index, '[', ']', 0.9, 'deemphasis');
}

export function matchPromptSyntax(text: string, index: number): SyntaxMatch {
  return matchWeightedToken(text, index) ?? matchEmphasisToken(text, index) ?? matchDeemphasisToken(text, index);
}

export function estimateTokenCount(tokens: readonly Pick<PromptToken, 'text'>[]): number {
  let words = 0;
  for (const token of tokens) words += token.text.trim().split(/\s+/).filter(Boolean).length;
  // Whole-number arithmetic: 1.3 per word, rounded up.
  return Math.ceil((words * 13) / 10);
}

export function parsePromptWeights(text: string): ParsedPrompt {
  const tokens: PromptToken[] = [];
  let i = 0;
  while (i < text.length) {
    const match = matchPromptSyntax(text, i);
    if (match) {
      tokens.push(match.token);
      i = match.end;
      continue;
    }
    let j = i + 1;
    while (j < text.length && !matchPromptSyntax(text, j)) j += 1;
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
