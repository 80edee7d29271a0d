// The backend's process record: a left backend that is still the recorded process is stopped (SIGKILL
// when it ignores SIGTERM); a recycled pid is never signalled.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BACKEND_PID_FILE, createBackendPidRecord } from './pid-record.ts';

/**
 * Runs the process record against real child processes and the system's own /proc. A detached
 * shell plays the backend an earlier run left, the record is written for it or forged by hand, and
 * stopLeftover then has to decide whether to signal it. Processes and folders made by the helpers
 * are collected in the two arrays here, which afterEach empties, so a failed test leaves none of
 * them behind.
 */
const children: ChildProcess[] = [];
const dirs: string[] = [];
afterEach(() => {
  // A null exitCode together with a null signalCode means the child is still running; those
  // already stopped by the test are skipped.
  for (const c of children.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function leftover(script: string) {
  // Detached makes the child the leader of its own process group, which is what a signal to the
  // negative pid needs in order to reach the shell and its sleep together.
  const child = spawn('sh', ['-c', script], { detached: true, stdio: 'ignore' });
  children.push(child);
  // Exit reports either a code or a signal, the other being null, so this resolves to the signal
  // name when one ended the child. The listener is attached at once, before the child can exit
  // unseen.
  const exited = new Promise<NodeJS.Signals | number | null>((resolve) => child.once('exit', (code, sig) => resolve(sig ?? code)));
  return { child, exited };
}

function folder() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-pid-'));
  dirs.push(dir);
  return dir;
}

describe('the backend process record', () => {
  it.each([
    ['a backend that ends on SIGTERM', 'exec sleep 30', 'SIGTERM'],
    ['a backend that ignores SIGTERM', 'trap "" TERM; sleep 30 & wait', 'SIGKILL'],
  ])('stops %s that an earlier run left', async (_name, script, signal) => {
    const userDataPath = folder();
    const { child, exited } = leftover(script);
    // Gives the shell time to set its trap or to become sleep. A SIGTERM before the trap would end
    // the second script too early; once set, the ignored signal is inherited by its sleep as well.
    await new Promise((r) => setTimeout(r, 100));
    createBackendPidRecord({ userDataPath }).record(child.pid!);
    expect(fs.existsSync(path.join(userDataPath, BACKEND_PID_FILE))).toBe(true);

    // A second record object reads the file from disk, as a new launch would. SIGKILL follows
    // after 500 ms instead of the default 3000.
    const next = createBackendPidRecord({ userDataPath, graceMs: 500 });
    expect(await next.stopLeftover()).toBe(true);
    expect(await exited).toBe(signal);
    expect(fs.existsSync(path.join(userDataPath, BACKEND_PID_FILE))).toBe(false);
  });

  it('never signals a process whose start time is not the recorded one, and forgets the record', async () => {
    const userDataPath = folder();
    const { child } = leftover('exec sleep 30');
    // The pid is live and the record well formed, so only the start time "1", one tick after boot,
    // tells this process from the recorded one.
    fs.writeFileSync(path.join(userDataPath, BACKEND_PID_FILE), JSON.stringify({ pid: child.pid, startTime: '1' }));
    expect(await createBackendPidRecord({ userDataPath }).stopLeftover()).toBe(false);
    // Leaves time for a wrongly sent signal to show up in exitCode or signalCode.
    await new Promise((r) => setTimeout(r, 200));
    expect(child.exitCode).toBeNull();
    expect(child.signalCode).toBeNull();
    expect(fs.existsSync(path.join(userDataPath, BACKEND_PID_FILE))).toBe(false);
  });

  it('clears only its own pid, and reads a damaged record as none', async () => {
    const userDataPath = folder();
    const record = createBackendPidRecord({ userDataPath });
    record.record(process.pid);
    record.clear(process.pid + 1);
    expect(fs.existsSync(record.path)).toBe(true);
    record.clear(process.pid);
    expect(fs.existsSync(record.path)).toBe(false);
    // JSON.parse throws on this text, read() turns that into null, and stopLeftover answers false
    // without signalling.
    fs.writeFileSync(record.path, '{not json');
    expect(await record.stopLeftover()).toBe(false);
  });
});
