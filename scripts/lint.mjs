// Project rules a type checker does not see: commands are never run through a shell, page code never
// renders HTML from strings or evaluates code, and secrets are not printed.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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

let problems = 0;
for (const file of tracked) {
  const lines = fs.readFileSync(path.join(root, file), 'utf8').split('\n');
  lines.forEach((line, i) => {
    for (const rule of rules) {
      if (rule.where(file) && rule.test.test(line) && !line.includes('lint-allow')) {
        problems += 1;
        console.error(`${file}:${i + 1}: ${rule.why}\n    ${line.trim()}`);
      }
    }
  });
}
if (problems) {
  console.error(`lint: ${problems} problem(s)`);
  process.exit(1);
}
console.log(`lint: ${tracked.length} files clean`);
