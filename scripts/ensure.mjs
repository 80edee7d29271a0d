// Makes sure what the app and its tests need is installed: the npm packages and Debian's Chromium
// (and ffmpeg for the stand-in backend's video). As root it installs them; otherwise it says how.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const onPath = (name) =>
  (process.env.PATH ?? '').split(path.delimiter).some((dir) => dir && fs.existsSync(path.join(dir, name)));

if (!fs.existsSync(path.join(root, 'node_modules', '.package-lock.json'))) {
  console.log('[setup] installing npm packages (npm ci)');
  execFileSync('npm', ['ci'], { cwd: root, stdio: 'inherit' });
}

const missing = [];
if (!process.env.CHROMIUM_PATH && !onPath('chromium')) missing.push('chromium');
if (!onPath('ffmpeg')) missing.push('ffmpeg');
if (missing.length) {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot) {
    console.error(`[setup] missing system packages: ${missing.join(', ')}.`);
    console.error(`[setup] install them with: sudo apt-get install -y ${missing.join(' ')}`);
    process.exit(1);
  }
  console.log(`[setup] installing ${missing.join(', ')} with apt-get`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  const res = spawnSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: 'inherit', env });
  if (res.status !== 0) {
    console.error(`[setup] apt-get could not install ${missing.join(', ')}`);
    process.exit(1);
  }
}
