// Runs every benchmark script (scripts/bench-*.ts) one after another; each prints its figures next to
// their targets. Not a test: figures vary by machine and load.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const scripts = fs.readdirSync(here).filter((f) => /^bench-.+\.ts$/.test(f)).sort();
let failed = 0;
for (const script of scripts) {
  console.log(`\n== ${script.replace(/^bench-|\.ts$/g, '')}`);
  const res = spawnSync(process.execPath, ['--import', 'tsx', path.join(here, script)], { stdio: 'inherit', cwd: path.join(here, '..') });
  if (res.status !== 0) failed += 1;
}
process.exit(failed ? 1 : 0);
