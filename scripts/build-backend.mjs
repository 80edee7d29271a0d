// Writes backend/dist/Quorvane-Backend: the executable the host's ordinary backend discovery finds in a
// development run. It runs the stand-in backend (backend/main.ts) from source with this Node.js and tsx.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The shell-quoted form of a text, safe inside a POSIX sh script. */
const quote = (text) => `'${String(text).replace(/'/g, `'\\''`)}'`;

export function buildBackendLauncher(options = {}) {
  const outDir = options.outDir ?? path.join(root, 'backend', 'dist');
  const name = 'Quorvane-Backend';
  // tsx's ESM entry ("import" condition of its main export), resolved from the project root.
  const tsxLoader = import.meta.resolve('tsx', pathToFileURL(path.join(root, 'package.json')).href);
  fs.mkdirSync(outDir, { recursive: true });
  const target = path.join(outDir, name);
  const script = [
    '#!/bin/sh',
    '# Made by scripts/build-backend.mjs: starts the stand-in local backend from source.',
    'here=$(CDPATH= cd -- "$(dirname -- "$0")" && pwd) || exit 1',
    `exec ${quote(process.execPath)} --import ${quote(tsxLoader)} "$here/../main.ts" "$@"`,
    '',
  ].join('\n');
  const tmp = `${target}.tmp-${process.pid}`;
  fs.writeFileSync(tmp, script, { mode: 0o755 });
  fs.renameSync(tmp, target);
  return target;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const target = buildBackendLauncher();
  console.log(`[build] backend launcher: ${path.relative(root, target)}`);
}
