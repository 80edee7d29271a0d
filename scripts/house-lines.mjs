// House lines a type checker does not hold, read from each file's syntax tree (the TypeScript API's own
// parser, so a string, a template, JSX text or a comment never passes for code): no `any`, no `as never`,
// a reason in a comment beside every cast that asserts a shape (`as { … }`) or goes through `unknown`
// (`as unknown as T`), and no function over MAX_FUNCTION_LINES lines. Tests and their kits are not held.
import { API } from 'typescript/sync';
import { SyntaxKind } from 'typescript/ast';

export const MAX_FUNCTION_LINES = 250;

/** Tests, the kits and fakes they run on, and the benchmarks (which drive the page as tests do). */
const TEST_SOURCES = [/\.test\.tsx?$/, /^e2e\//, /(^|\/)(test|testing)\//, /^backend\/test-kit\.ts$/, /^scripts\/bench/];

/** Whether the house lines hold for a repository path. */
export function isHeldToHouseLines(file) {
  return /\.(ts|tsx|mts|cts|mjs|js)$/.test(file) && !/\.d\.[mc]?ts$/.test(file) && !TEST_SOURCES.some((re) => re.test(file));
}

const FUNCTIONS = new Set([
  SyntaxKind.FunctionDeclaration,
  SyntaxKind.FunctionExpression,
  SyntaxKind.ArrowFunction,
  SyntaxKind.MethodDeclaration,
  SyntaxKind.Constructor,
  SyntaxKind.GetAccessor,
  SyntaxKind.SetAccessor,
]);
const CASTS = new Set([SyntaxKind.AsExpression, SyntaxKind.TypeAssertionExpression]);
/** Nodes whose text is data, not code: blanked before comments are looked for. */
const LITERALS = new Set([
  SyntaxKind.StringLiteral,
  SyntaxKind.NoSubstitutionTemplateLiteral,
  SyntaxKind.TemplateHead,
  SyntaxKind.TemplateMiddle,
  SyntaxKind.TemplateTail,
  SyntaxKind.RegularExpressionLiteral,
  SyntaxKind.JsxText,
]);

/** Whether a cast's target type spells out a shape of its own: `{ … }`, also inside a union, an
 * intersection, parentheses or an array. */
function assertsShape(type) {
  switch (type.kind) {
    case SyntaxKind.TypeLiteral:
      return true;
    case SyntaxKind.UnionType:
    case SyntaxKind.IntersectionType:
      return type.types.some(assertsShape);
    case SyntaxKind.ParenthesizedType:
    case SyntaxKind.TypeOperator:
      return assertsShape(type.type);
    case SyntaxKind.ArrayType:
      return assertsShape(type.elementType);
    default:
      return false;
  }
}

function unwrapParentheses(node) {
  let inner = node;
  while (inner.kind === SyntaxKind.ParenthesizedExpression) inner = inner.expression;
  return inner;
}

/** A cast whose operand is itself cast to `unknown`: `x as unknown as T`. */
const goesThroughUnknown = (cast) => {
  const inner = unwrapParentheses(cast.expression);
  return CASTS.has(inner.kind) && inner.type.kind === SyntaxKind.UnknownKeyword;
};

/** The name a function goes by: its own, or that of the binding, member or call it is written in. */
function functionName(node) {
  if (node.name?.text) return node.name.text;
  if (node.kind === SyntaxKind.Constructor) return 'constructor';
  const parent = node.parent;
  if (parent?.name?.text) return parent.name.text;
  if (parent?.kind === SyntaxKind.CallExpression) {
    const holder = parent.parent;
    if (holder?.name?.text) return holder.name.text;
  }
  return 'an unnamed function';
}

/** The lines holding a comment with words in it, found in the text with every literal blanked. */
function reasonLines(text, literals, lineOf) {
  const chars = text.split('');
  for (const [start, end] of literals) for (let i = start; i < end; i++) if (chars[i] !== '\n') chars[i] = ' ';
  const lines = new Set();
  for (const m of chars.join('').matchAll(/\/\/[^\n]*|\/\*[\s\S]*?\*\//g)) {
    if (!/[A-Za-z]{2}/.test(m[0])) continue;
    for (let l = lineOf(m.index); l <= lineOf(m.index + m[0].length); l++) lines.add(l);
  }
  return lines;
}

/**
 * Reads files for house-line problems. One parser process serves every file; close it when done.
 * `problems(file, text)` answers each problem as `{ line, why }` (lines from 1), in the order found.
 */
export function createHouseLineReader() {
  const api = new API();
  return {
    problems(file, text) {
      const retained = api.createSourceFile(`/${file}`, text);
      try {
        return problemsOf(retained.sourceFile, text);
      } finally {
        retained.dispose();
      }
    },
    close() {
      api.close();
    },
  };
}

function problemsOf(sourceFile, text) {
  const lineOf = (pos) => sourceFile.getLineAndCharacterOfPosition(pos).line;
  const found = [];
  const casts = [];
  const literals = [];
  const visit = (node) => {
    if (LITERALS.has(node.kind)) literals.push([node.getStart(sourceFile), node.end]);
    if (node.kind === SyntaxKind.AnyKeyword) found.push({ at: node.getStart(sourceFile), why: 'no `any`: name the type, or take `unknown` and check it' });
    if (CASTS.has(node.kind)) {
      if (node.type.kind === SyntaxKind.NeverKeyword) found.push({ at: node.getStart(sourceFile), why: 'no `as never`: give the value its real type' });
      else if (goesThroughUnknown(node)) casts.push({ node, what: 'a cast through `unknown`' });
      else if (assertsShape(node.type)) casts.push({ node, what: 'a shape cast' });
    }
    if (FUNCTIONS.has(node.kind) && node.body) {
      const lines = lineOf(node.end) - lineOf(node.getStart(sourceFile)) + 1;
      if (lines > MAX_FUNCTION_LINES) found.push({ at: node.getStart(sourceFile), why: `${functionName(node)} is ${lines} lines, over ${MAX_FUNCTION_LINES}: cut it into named parts` });
    }
    node.forEachChild(visit);
  };
  visit(sourceFile);
  if (casts.length) {
    const reasons = reasonLines(text, literals, lineOf);
    for (const { node, what } of casts) {
      // A reason counts on the line before the cast or on any line from its start to its target type.
      const first = lineOf(node.getStart(sourceFile));
      const last = lineOf(node.type.getStart(sourceFile));
      let reasoned = reasons.has(first - 1);
      for (let l = first; l <= last && !reasoned; l++) reasoned = reasons.has(l);
      if (!reasoned) found.push({ at: node.type.getStart(sourceFile), why: `${what} needs its reason in a comment on its line or the line before` });
    }
  }
  return found.sort((a, b) => a.at - b.at).map(({ at, why }) => ({ line: lineOf(at) + 1, why }));
}
