// Runs every check in order (type check, lint, page build, unit tests, end-to-end tests) and ends with
// one line of totals for the whole run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-test-'));
const totals = { passed: 0, failed: 0, skipped: 0 };
/**
 * Only a failing step clears this, and nothing sets it back, so one failure decides the exit code
 * while the later steps still run.
 */
let ok = true;

/**
 * Waits for the command to end. A child killed by a signal has a null status, which counts as
 * failure, and the signal's name is printed instead.
 */
function step(label, command, args) {
  console.log(`\n== ${label}`);
  const res = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (res.status !== 0) {
    ok = false;
    console.error(`== ${label} failed (exit ${res.status ?? res.signal})`);
  }
  return res.status === 0;
}

function vitest(label, projects) {
  const out = path.join(tmp, `${label}.json`);
  const args = ['run', ...projects.flatMap((p) => ['--project', p]), '--reporter=default', '--reporter=json', `--outputFile.json=${out}`];
  const passed = step(label, bin('vitest'), args);
  // The report is read even after a failed run, since failing tests also make the exit code
  // non-zero.
  try {
    const report = JSON.parse(fs.readFileSync(out, 'utf8'));
    totals.passed += report.numPassedTests;
    totals.failed += report.numFailedTests;
    totals.skipped += report.numPendingTests + (report.numTodoTests ?? 0);
    // A run can fail with no failed test, say 40 passed and exit 1; it then adds one failure so
    // that the totals show it.
    if (!passed && report.numFailedTests === 0) totals.failed += 1;
  } catch {
    // A report that is missing or not valid JSON counts as one failure.
    totals.failed += 1;
  }
}

const only = process.argv.slice(2);
/**
 * With no arguments every check runs; `lint unit` runs just those two.
 */
const want = (name) => only.length === 0 || only.includes(name);

if (want('typecheck') && !step('type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'])) totals.failed += 1;
if (want('lint') && !step('lint', process.execPath, [path.join(root, 'scripts', 'lint.mjs')])) totals.failed += 1;
// The end-to-end tests need the built output, so asking for `e2e` alone builds as well.
if (want('build') || want('e2e')) {
  if (!step('page build', bin('vite'), ['build', '--logLevel', 'warn'])) totals.failed += 1;
  if (!step('backend launcher', process.execPath, [path.join(root, 'scripts', 'build-backend.mjs')])) totals.failed += 1;
  if (!step('host bundle', process.execPath, [path.join(root, 'scripts', 'build-host.mjs')])) totals.failed += 1;
}
if (want('unit')) vitest('unit', ['node', 'dom']);
if (want('e2e')) vitest('e2e', ['e2e']);

fs.rmSync(tmp, { recursive: true, force: true });
const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
// An unreadable report raises the failed total without clearing `ok`, hence both are tested.
process.exit(ok && totals.failed === 0 ? 0 : 1);
