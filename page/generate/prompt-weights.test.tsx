// Tests of prompt weights: parsing, clamping and the token estimate.
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { clampPromptWeight, parsePromptWeights } from './prompt-weights.ts';
import { WeightedPromptEditor } from './WeightedPromptEditor.tsx';

/**
 * Drops the indexes so the table below stays readable; the gap test and the random comparison
 * cover them.
 */
const shape = (text: string) => parsePromptWeights(text).tokens.map((t) => [t.syntaxType, t.text, t.weight]);

describe('parsePromptWeights', () => {
  // Each row isolates one rule. "(((word)))" gives 1.1³ = 1.331, rounded to 1.33, while eight
  // brackets give about 2.14, held to 2. In "((word:1.5))" the outer pair matches first and cuts
  // at its last colon, leaving "(word" as the label. In "((a) b))" the closing "))" is found by
  // position, so the lone ")" after "a" stays in the text.
  it.each([
    ['', []],
    ['a (cat', [['normal', 'a (cat', 1]]],
    ['(cat:1.234)', [['weighted', 'cat', 1.23]]],
    ['(cat:0.05)', [['weighted', 'cat', 0.1]]],
    ['(cat:3)', [['weighted', 'cat', 2]]],
    ['(cat:-1)', [['weighted', 'cat', 0.1]]],
    ['(cat:1.2x)', [['weighted', 'cat', 1.2]]],
    ['(cat:big)', [['emphasis', 'cat:big', 1.1]]],
    ['(:1.5)', [['emphasis', ':1.5', 1.1]]],
    ['a () []', [['normal', 'a () []', 1]]],
    ['[[word]', [['normal', '[', 1], ['deemphasis', 'word', 0.9]]],
    ['(((word)))', [['emphasis', 'word', 1.33]]],
    ['((((((((word))))))))', [['emphasis', 'word', 2]]],
    ['((word:1.5))', [['weighted', '(word', 1.5]]],
    ['((a) b))', [['emphasis', 'a) b', 1.21]]],
  ])('%j', (text, expected) => {
    expect(shape(text)).toEqual(expected);
  });

  it('covers the prompt without gaps and estimates 1.3 tokens per word', () => {
    const text = 'a (red:1.2) fox, [blurry] ((sharp))';
    const { tokens } = parsePromptWeights(text);
    // Joining the slices gives back the prompt only if each token starts where the previous one
    // ended.
    expect(tokens.map((t) => text.slice(t.startIndex, t.endIndex)).join('')).toBe(text);
    const words = (n: number) => Array.from({ length: n }, () => 'w').join(' ');
    // 57 words make 74.1, rounded up to 75, and 58 make 75.4, so 76. Ten must give exactly 13,
    // with no rounding error pushing it to 14.
    expect(parsePromptWeights(words(57)).tokenCount).toBe(75);
    expect(parsePromptWeights(words(58)).tokenCount).toBe(76);
    expect(parsePromptWeights(words(10)).tokenCount).toBe(13);
  });

  it('matches the rules as written, walked position by position, on random bracket soup', () => {
    // A fixed seed makes every run try the same 400 texts, so a failure can be repeated.
    let seed = 7;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    // Brackets fill 11 of the 19 places so that nesting and runs are common; the rest can form
    // labels and numbers with signs, points and exponents.
    const alphabet = '(((()))[[]] ::a1.-e';
    for (let round = 0; round < 400; round += 1) {
      const text = Array.from({ length: 1 + Math.floor(random() * 40) }, () => alphabet[Math.floor(random() * alphabet.length)]).join('');
      // The text is passed as the assertion's message, so a failure shows which prompt broke.
      expect(parsePromptWeights(text).tokens, text).toEqual(referenceParse(text));
    }
  });

  it('parses a long prompt of unclosed brackets without walking the rest of the text from each one', () => {
    // Walking from every "(" to the end took about 350 ms here; one pass takes a few.
    const started = performance.now();
    const { tokens } = parsePromptWeights('('.repeat(8000));
    // No "(" has a partner, so nothing matches and the whole prompt is one normal token.
    expect(tokens).toHaveLength(1);
    expect(performance.now() - started).toBeLessThan(100);
  });

  it('clamps weights with halves rounded up', () => {
    // 0.9⁴ = 0.6561 and 0.9²¹ ≈ 0.109 round normally, and 0.9²² ≈ 0.098 rounds to the minimum.
    // 1.005 is the hard one: 1.005 * 100 falls just under 100.5 in floating point and would give
    // 1, so the clamp shifts the decimal point through a string.
    expect([clampPromptWeight(0.9 ** 4), clampPromptWeight(0.9 ** 21), clampPromptWeight(0.9 ** 22), clampPromptWeight(1.005)]).toEqual([0.66, 0.11, 0.1, 1.01]);
  });
});

// The parse exactly as the rules read: at each index try weighted, emphasis, de-emphasis; every match
// walks the text afresh.
function referenceParse(text: string) {
  // Must be called on a "(": depth then starts at 1, and the first ")" to bring it back to 0 is
  // the partner.
  const partner = (i: number) => {
    let depth = 0;
    for (let j = i; j < text.length; j += 1) {
      if (text[j] === '(') depth += 1;
      else if (text[j] === ')' && --depth === 0) return j;
    }
    return -1;
  };
  // Shares `clampPromptWeight` with the parser, so the comparison checks where tokens fall and
  // which number is read, not the rounding itself.
  const weighted = (i: number) => {
    if (text[i] !== '(' || partner(i) === -1) return null;
    const content = text.slice(i + 1, partner(i));
    const colon = content.lastIndexOf(':');
    const number = colon === -1 ? null : /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/.exec(content.slice(colon + 1));
    // Colon 0 means an empty label, which is left for emphasis to try.
    if (!number || colon <= 0) return null;
    return { text: content.slice(0, colon), weight: clampPromptWeight(Number(number[1])), syntaxType: 'weighted', startIndex: i, endIndex: partner(i) + 1 };
  };
  // Only "(" needs a balanced partner; "[" needs just a closing run of the same length further on.
  // A closing run directly after the opening one encloses nothing and is refused.
  const run = (i: number, open: string, close: string, base: number, syntaxType: string) => {
    let n = 0;
    while (text[i + n] === open) n += 1;
    if (n === 0 || (open === '(' && partner(i) === -1)) return null;
    const at = text.indexOf(close.repeat(n), i + n);
    if (at === -1 || at === i + n) return null;
    return { text: text.slice(i + n, at), weight: clampPromptWeight(base ** n), syntaxType, startIndex: i, endIndex: at + n };
  };
  const match = (i: number) => weighted(i) ?? run(i, '(', ')', 1.1, 'emphasis') ?? run(i, '[', ']', 0.9, 'deemphasis');
  const tokens = [];
  for (let i = 0; i < text.length; ) {
    const m = match(i);
    if (m) {
      tokens.push(m);
      i = m.endIndex;
      continue;
    }
    let j = i + 1;
    // Normal text grows until some index starts a match; `i` itself was already tried, so the
    // token holds at least one character.
    while (j < text.length && !match(j)) j += 1;
    tokens.push({ text: text.slice(i, j), weight: 1, syntaxType: 'normal', startIndex: i, endIndex: j });
    i = j;
  }
  return tokens;
}

/**
 * Holds the value in state, so a change event reaches the editor again as its new `value`.
 */
function Editor({ initial }: { initial: string }) {
  const [value, setValue] = useState(initial);
  return <WeightedPromptEditor value={value} onChange={setValue} label="Prompt" />;
}

describe('WeightedPromptEditor', () => {
  it('renders prompt text as text, never as markup', () => {
    const hostile = '<img src=x onerror="window.__pwned=1"> (bold:1.6) <b>x</b>';
    render(<Editor initial={hostile} />);
    const layer = screen.getByTestId('prompt-token-highlight');
    expect(layer.querySelector('img, b')).toBeNull();
    // The layer must repeat the prompt in full, tags included: neither parsed into elements nor
    // stripped.
    expect(layer.textContent).toBe(hostile);
    // 1.6 lies above the 1.5 threshold of `tokenTone`, hence the warning colour.
    expect(layer.querySelector('[data-syntax="weighted"]')?.className).toContain('text-warning');
  });

  it('counts against the limit and warns when over', () => {
    render(<Editor initial="" />);
    expect(screen.getByText('0/75')).toBeTruthy();
    // An empty prompt has no tokens, and no highlight layer is expected.
    expect(screen.queryByTestId('prompt-token-highlight')).toBeNull();
    fireEvent.change(screen.getByRole('textbox', { name: 'Prompt' }), { target: { value: Array.from({ length: 58 }, () => 'w').join(' ') } });
    expect(screen.getByText('76/75')).toBeTruthy();
    expect(screen.getByText('Token limit exceeded. Consider shortening or using weights to prioritize key terms.')).toBeTruthy();
  });
});
