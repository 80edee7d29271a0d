// What `npm start` does before it runs the host: install what is missing and build, under the app's own
// build lock. A start that had to wait for another start's build takes that build when it finished
// (the host bundle, written last, is newer than that build's lock), so starts made together build once, and the
// host then hands every later start to the first window.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { acquireBuildLock } from './build-lock.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const hostBundle = path.join(root, 'host', 'main.built.mjs');

/** Runs a command with this terminal; answers its exit code. Not synchronous: the lock's heartbeat runs meanwhile. */
function run(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit' });
    child.once('error', (error) => {
      console.error(`[start] ${command} could not run: ${error.message}`);
      resolve(1);
    });
    child.once('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

const bundleTime = () => {
  try {
    return fs.statSync(hostBundle).mtimeMs;
  } catch {
    return 0;
  }
};

const lock = await acquireBuildLock({
  file: path.join(root, '.build.lock'),
  onWait: (pid) => console.log(`[start] another start is building${pid ? ` (pid ${pid})` : ''}; waiting for it`),
});
let code = 0;
try {
  if (lock.waitedSince !== null && bundleTime() >= lock.waitedSince) {
    console.log('[start] the build another start just made is used');
  } else {
    code = await run(process.execPath, [path.join(root, 'scripts', 'ensure.mjs')]);
    if (code === 0) code = await run('npm', ['run', 'build', '--silent']);
  }
} finally {
  lock.release();
}
process.exit(code);
