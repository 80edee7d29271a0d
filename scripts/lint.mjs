// Project rules a type checker does not see: commands are never run through a shell, page code never
// renders HTML from strings or evaluates code, secrets are not printed, and no module imports from a
// floor above its own (page: main.tsx -> frame -> areas -> runs, kit, guide, store -> bridge), imports
// another area other than through its named hand-offs, or enters the store other than through its door.
// The house lines read from the syntax tree (no `any`, no `as never`, reasoned casts, short functions)
// are in house-lines.mjs.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createHouseLineReader, isHeldToHouseLines } from './house-lines.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tracked = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter((f) => /\.(ts|tsx|mjs|js)$/.test(f) && fs.existsSync(path.join(root, f)));

const rules = [
  { test: /shell:\s*true/, where: () => true, why: 'spawn commands with an argument list, never through a shell' },
  { test: /\bexecSync\(|child_process'\)\.exec\(|\bexec\(\s*[`'"]/, where: (f) => !f.startsWith('scripts/lint'), why: 'use execFile/spawn with an argument list' },
  { test: /dangerouslySetInnerHTML|\.innerHTML\s*=/, where: (f) => f.startsWith('page/'), why: 'render text as text, never as HTML' },
  { test: /\beval\(|new Function\(/, where: (f) => f.startsWith('page/') || f.startsWith('host/'), why: 'no code from strings' },
  { test: /console\.(log|warn|error|info)\([^)]*\b(apiKey|token|secret)\b(?!s?\s*(?:length|Stored))/i, where: (f) => f.startsWith('host/') && !f.endsWith('.test.ts'), why: 'never log a key or token' },
];

const AREAS = ['generate', 'canvas', 'story', 'workflows', 'settings'];
const LOWER_FLOORS = ['runs', 'kit', 'guide', 'store'];

/**
 * The only modules an area may import from another area: runs and rules that belong to one area's
 * feature but that another area's run reuses as it stands. Views never cross: the frame hands them in.
 * Tests compose views across areas as the frame does, so they are not held to this list.
 */
export const HAND_OFFS = [
  'page/generate/generate-pass.ts',
  'page/generate/generate-plan.ts',
  'page/generate/reference-media.ts',
  'page/generate/director-corpus.ts',
  'page/generate/prompt-studio.ts',
  'page/canvas/use-edit-tool.ts',
];

/** The page folder a repository path lies in ("frame", "generate", ...), or undefined outside page/. */
function pageFolder(file) {
  const m = /^page\/([^/]+)\//.exec(file);
  return m ? m[1] : undefined;
}

/** Why importing `target` from `file` climbs a floor, or undefined when it does not. */
export function floorProblem(file, target) {
  const top = file.split('/')[0];
  if ((top === 'host' || top === 'backend' || top === 'bridge') && target.startsWith('page/')) return `${top}/ never imports the page`;
  if (target.startsWith('page/store/') && !file.startsWith('page/store/') && target !== 'page/store/index.ts') return 'enter the store through page/store/index.ts, its one door';
  const from = pageFolder(file);
  const to = pageFolder(target);
  if (!from || !to || from === to) return undefined;
  if (to === 'frame' && from !== 'test') return `page/${from}/ never imports page/frame/ (the frame composes the areas)`;
  if (LOWER_FLOORS.includes(from) && (AREAS.includes(to) || to === 'frame')) return `page/${from}/ never imports an area`;
  if (AREAS.includes(from) && AREAS.includes(to) && !HAND_OFFS.includes(target) && !/\.test\.tsx?$/.test(file)) {
    return `page/${from}/ imports page/${to}/ only through its hand-offs (scripts/lint.mjs HAND_OFFS); move shared code down to runs/ or kit/, or have the frame hand the view in`;
  }
  return undefined;
}

const importRe = /(?:\bfrom\s+|\bimport\s*\(\s*|\bimport\s+)(['"])(\.{1,2}\/[^'"]+)\1/g;

let problems = 0;
const house = createHouseLineReader();
for (const file of tracked) {
  const text = fs.readFileSync(path.join(root, file), 'utf8');
  if (isHeldToHouseLines(file)) {
    for (const problem of house.problems(file, text)) {
      problems += 1;
      console.error(`${file}:${problem.line}: ${problem.why}\n    ${text.split('\n')[problem.line - 1].trim()}`);
    }
  }
  for (const m of text.matchAll(importRe)) {
    const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), m[2]));
    const why = floorProblem(file, target);
    if (why && !text.slice(m.index, text.indexOf('\n', m.index)).includes('lint-allow')) {
      problems += 1;
      console.error(`${file}: imports ${target}: ${why}`);
    }
  }
  const lines = text.split('\n');
  lines.forEach((line, i) => {
    for (const rule of rules) {
      if (rule.where(file) && rule.test.test(line) && !line.includes('lint-allow')) {
        problems += 1;
        console.error(`${file}:${i + 1}: ${rule.why}\n    ${line.trim()}`);
      }
    }
  });
}
house.close();
if (problems) {
  console.error(`lint: ${problems} problem(s)`);
  process.exit(1);
}
console.log(`lint: ${tracked.length} files clean`);
