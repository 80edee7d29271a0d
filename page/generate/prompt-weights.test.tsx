// Tests of prompt weights: parsing, clamping and the token estimate.
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { clampPromptWeight, parsePromptWeights } from './prompt-weights.ts';
import { WeightedPromptEditor } from './WeightedPromptEditor.tsx';

const shape = (text: string) => parsePromptWeights(text).tokens.map((t) => [t.syntaxType, t.text, t.weight]);

describe('parsePromptWeights', () => {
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
    expect(tokens.map((t) => text.slice(t.startIndex, t.endIndex)).join('')).toBe(text);
    const words = (n: number) => Array.from({ length: n }, () => 'w').join(' ');
    expect(parsePromptWeights(words(57)).tokenCount).toBe(75);
    expect(parsePromptWeights(words(58)).tokenCount).toBe(76);
    expect(parsePromptWeights(words(10)).tokenCount).toBe(13);
  });

  it('clamps weights with halves rounded up', () => {
    expect([clampPromptWeight(0.9 ** 4), clampPromptWeight(0.9 ** 21), clampPromptWeight(0.9 ** 22), clampPromptWeight(1.005)]).toEqual([0.66, 0.11, 0.1, 1.01]);
  });
});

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
    expect(layer.textContent).toBe(hostile);
    expect(layer.querySelector('[data-syntax="weighted"]')?.className).toContain('text-warning');
  });

  it('counts against the limit and warns when over', () => {
    render(<Editor initial="" />);
    expect(screen.getByText('0/75')).toBeTruthy();
    expect(screen.queryByTestId('prompt-token-highlight')).toBeNull();
    fireEvent.change(screen.getByRole('textbox', { name: 'Prompt' }), { target: { value: Array.from({ length: 58 }, () => 'w').join(' ') } });
    expect(screen.getByText('76/75')).toBeTruthy();
    expect(screen.getByText('Token limit exceeded. Consider shortening or using weights to prioritize key terms.')).toBeTruthy();
  });
});
