// The start's build lock: a live holder is waited for however long it builds; a holder that was killed, or
// a lock nobody has touched for a while, does not block.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { acquireBuildLock } from './build-lock.mjs';

/**
 * The child process runs script text given with -e, so a relative import would not resolve beside
 * this test; an absolute URL does.
 */
const LOCK_MODULE = new URL('./build-lock.mjs', import.meta.url).href;
const dirs: string[] = [];
const children: number[] = [];
// Holders are killed before their folders are removed. splice(0) empties both lists while reading
// them, so the next test starts with none.
afterEach(() => {
  for (const pid of children.splice(0)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // gone
    }
  }
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function lockFile(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-build-lock-'));
  dirs.push(dir);
  return path.join(dir, '.build.lock');
}

/** Another process that takes the lock, says so, and gives it up after `holdMs` (never, when null). */
async function holder(file: string, holdMs: number | null, heartbeatMs = 50) {
  // The lock's heartbeat timer is unref'd and cannot keep the child running, so with a null holdMs
  // an idle interval does.
  const script = `const { acquireBuildLock } = await import(${JSON.stringify(LOCK_MODULE)});
    const lock = await acquireBuildLock({ file: ${JSON.stringify(file)}, heartbeatMs: ${heartbeatMs} });
    console.log('held');
    ${holdMs === null ? 'setInterval(() => {}, 1000);' : `setTimeout(() => lock.release(), ${holdMs});`}`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(child.pid!);
  // Resolves once the child reports the lock taken, so the lock file exists before the caller
  // competes for it.
  await new Promise<void>((resolve) => child.stdout!.on('data', (d: Buffer) => d.toString().includes('held') && resolve()));
  return child;
}

const holderPid = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8')).pid;

describe('the build lock', () => {
  it('waits for a live holder past the stale age while it keeps the lock fresh, and takes it once given up', async () => {
    const file = lockFile();
    await holder(file, 900);
    const asked = Date.now();
    // The holder touches the file every 50 ms, so its age stays under 300 ms although it is held
    // for 900. Without those touches the lock would be broken at about 300 ms and the 700 ms bound
    // below would fail.
    const lock = await acquireBuildLock({ file, staleMs: 300 });
    expect(Date.now() - asked).toBeGreaterThanOrEqual(700);
    expect(lock.waitedSince).not.toBeNull();
    expect(holderPid(file)).toBe(process.pid);
    lock.release();
    expect(fs.existsSync(file)).toBe(false);
  });

  it('does not wait for a holder that was killed', async () => {
    const file = lockFile();
    const child = await holder(file, null);
    child.kill('SIGKILL');
    // A signal is only a request: until the process has exited, its pid can still count as alive.
    await new Promise((r) => child.once('exit', r));
    const asked = Date.now();
    // The default stale age is 30 seconds, so success within one second comes from the dead pid,
    // not from age.
    const lock = await acquireBuildLock({ file });
    expect(Date.now() - asked).toBeLessThan(1000);
    // A stale lock is broken before the waiting branch is reached, so no wait is recorded.
    expect(lock.waitedSince).toBeNull();
    expect(holderPid(file)).toBe(process.pid);
    lock.release();
  });

  // The parent's pid is alive, and empty text fails to parse and gives no pid, so in both rows
  // only age can make the lock stale.
  it.each([
    ['a holder whose pid runs but never touches the lock (stopped, or its pid used again)', () => JSON.stringify({ pid: process.ppid, since: new Date().toISOString() })],
    ['a lock left half written', () => ''],
  ])('breaks %s once it is older than the stale age', async (_name, content) => {
    const file = lockFile();
    fs.writeFileSync(file, content());
    const asked = Date.now();
    const lock = await acquireBuildLock({ file, staleMs: 400 });
    expect(Date.now() - asked).toBeGreaterThanOrEqual(300);
    expect(Date.now() - asked).toBeLessThan(2000);
    expect(holderPid(file)).toBe(process.pid);
    lock.release();
  });
});
