// Each house line of the lint catches its fixture and lets the sound form pass; text that only looks
// like code (strings, templates, JSX text, comments) is never taken for it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_FUNCTION_LINES, createHouseLineReader, isHeldToHouseLines, type HouseLineReader } from './house-lines.mjs';

let reader: HouseLineReader;
// One reader serves all the tests below, as one serves the whole file list in lint.mjs. It exists
// only once this hook has run, so use the helpers inside a test body, not in an it.each table.
beforeAll(() => {
  reader = createHouseLineReader();
});
afterAll(() => reader.close());

/**
 * The default name ends in .tsx so that a fixture may hold JSX. A fixture with an angle-bracket
 * cast must pass a .ts name, because that syntax does not parse in TSX.
 */
const problems = (text: string, file = 'page/fixture.tsx') => reader.problems(file, text);
const lines = (text: string, file?: string) => problems(text, file).map((p) => p.line);

/** A function of exactly `count` lines, its first line given. */
const functionOf = (count: number, head: string, tail = '}') => [head, ...Array.from({ length: count - 2 }, (_, i) => `  const v${i} = ${i};`), tail].join('\n');

describe('no `any` and no `as never`', () => {
  it.each([
    ['an annotation', 'const a: any = 1;'],
    ['a cast', 'const a = b as any;'],
    ['a type argument', 'const a: Record<string, any[]> = {};'],
    ['a parameter', 'export function f(x: any) { return x; }'],
  ])('catches `any` in %s', (_, text) => {
    // Compares the whole list, so a second report for the same word fails too. Lines count from
    // one, which lint.mjs relies on when it prints the source line.
    expect(problems(text)).toEqual([{ line: 1, why: expect.stringContaining('no `any`') }]);
  });

  it('catches `as never`, and takes no word in a string, a comment, JSX text or a name for code', () => {
    expect(problems('const a = b as never;')).toEqual([{ line: 1, why: expect.stringContaining('no `as never`') }]);
    // In the template only the `a` between the braces is code; `anyOf` merely contains the word,
    // and `never` is there a parameter's name.
    const lookalikes = [
      "const a = 'x as any, y as never';",
      '// a value of any type, cast as never',
      'const b = `${a} as any`;',
      'const anyOf = (never: unknown) => never;',
      'export const C = () => <p>Pick any model, as never before</p>;',
    ].join('\n');
    expect(problems(lookalikes)).toEqual([]);
  });
});

describe('a reason beside every shape cast and cast through unknown', () => {
  it.each([
    ['a shape', 'const a = b as { id: string };'],
    ['a shape in a union', 'const a = b as { id?: unknown } | null | undefined;'],
    ['a shape in an intersection', 'const a = b as T & { shown: string[] };'],
    ['an array of shapes', 'const a = b as readonly { id: string }[];'],
    ['an angle-bracket shape', 'const a = <{ id: string }>b;'],
    ['a cast through unknown', 'const a = b as unknown as Request;'],
  ])('catches a bare cast to %s', (_, text) => {
    expect(problems(text, 'page/fixture.ts')).toEqual([{ line: 1, why: expect.stringMatching(/needs its reason/) }]);
  });

  it('takes a reason on the cast line, the line before, or inside a cast that spans lines', () => {
    // The last cast runs over four lines with its reason on the second, so the reason is neither
    // on the closing line nor above the first.
    const reasoned = [
      'const a = b as { id: string }; // the record was checked above',
      '// The protocol answers this command with a window id.',
      'const c = d as unknown as Request;',
      'const e = (',
      '  // only one field is read',
      '  f',
      ') as { id: string };',
    ].join('\n');
    expect(problems(reasoned, 'page/fixture.ts')).toEqual([]);
  });

  it('does not take a reason two lines up, an empty comment, or comment-like text in a string or JSX', () => {
    const bare = [
      '// a reason too far away',
      '',
      'const a = b as { id: string };',
      '//',
      'const c = d as { id: string };',
      "const e = '// not a comment'; const f = g as { id: string };",
      'export const H = () => <a href="http://x">see http://y</a>;',
      'const i = j as { id: string };',
    ].join('\n');
    expect(lines(bare, 'page/fixture.tsx')).toEqual([3, 5, 6, 8]);
  });

  it('leaves plain narrowing casts and `as const` alone', () => {
    // A cast that stops at `unknown` passes; going on from it to another type is what needs a
    // reason. `Record<string, unknown>` is a named type, not a shape written in place.
    expect(problems('const a = e as Error;\nconst b = [1] as const;\nconst c = v as Record<string, unknown>;\nconst d = x as unknown;', 'page/fixture.ts')).toEqual([]);
  });
});

describe(`no function over ${MAX_FUNCTION_LINES} lines`, () => {
  it.each([
    ['a function declaration', 'export function Panel() {', '}'],
    ['an arrow function held by a name', 'export const Panel = () => {', '};'],
    ['a function expression handed to a call', 'const Panel = memo(function () {', '});'],
    ['a method', 'class A {\nrun() {', '}\n}'],
  ])('catches %s of %d lines and lets one line fewer pass', (_, head, tail) => {
    // In the method case head and tail are two lines each, so the text is two lines longer than
    // the count, but `run` itself, from its own first line to its own brace, has exactly the
    // count.
    const over = problems(functionOf(MAX_FUNCTION_LINES + 1, head, tail), 'page/fixture.ts');
    expect(over).toHaveLength(1);
    expect(over[0].why).toMatch(new RegExp(`is ${MAX_FUNCTION_LINES + 1} lines, over ${MAX_FUNCTION_LINES}`));
    expect(problems(functionOf(MAX_FUNCTION_LINES, head, tail), 'page/fixture.ts')).toEqual([]);
  });

  it('names the component, and counts from its first line to its closing brace, not its comment', () => {
    const body = Array.from({ length: MAX_FUNCTION_LINES - 1 }, () => '      <br />').join('\n');
    // 1 (head) + 1 (return line) + body + 1 (close of JSX) + 1 (brace) lines, braces in strings and JSX text ignored.
    const text = `/**\n * A view.\n */\nexport function EditorCanvas() {\n  return (<div title="}}}">\n${body}\n    {'{'} text with a } brace</div>);\n}\n`;
    expect(problems(text)).toEqual([{ line: 4, why: `EditorCanvas is ${MAX_FUNCTION_LINES + 3} lines, over ${MAX_FUNCTION_LINES}: cut it into named parts` }]);
  });
});

describe('where the house lines hold', () => {
  it.each([
    ['page/canvas/EditorCanvas.tsx', true],
    ['host/shell/window-front.ts', true],
    ['scripts/lint.mjs', true],
    ['page/canvas/EditorCanvas.test.tsx', false],
    ['host/shell-channels.test.ts', false],
    ['e2e/harness.ts', false],
    ['page/test/fake-bridge.ts', false],
    ['host/testing/road-kit.ts', false],
    ['host/providers/testing/fake-openrouter.ts', false],
    ['backend/test-kit.ts', false],
    ['scripts/bench-secondary.ts', false],
    ['scripts/house-lines.d.mts', false],
  ])('%s: %s', (file, held) => {
    // False exempts a file from the house lines only: lint.mjs still runs its import and pattern
    // rules on it.
    expect(isHeldToHouseLines(file)).toBe(held);
  });
});
