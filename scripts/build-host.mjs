// Bundles the host into one module beside its sources (host/main.built.mjs), so a start does not
// compile TypeScript on the fly. npm packages stay outside the bundle.
import { buildSync } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outfile = path.join(root, 'host', 'main.built.mjs');
buildSync({
  entryPoints: [path.join(root, 'host', 'main.ts')],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: 'inline',
  logLevel: 'warning',
});
console.log(`[build] host bundle: ${path.relative(root, outfile)}`);
