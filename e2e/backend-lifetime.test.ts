// The backend never outlives its host: a host killed outright (also during its own quit) leaves no
// process and a free port 8000 within a few seconds, and a launch that finds a backend an earlier run
// left stops it and starts its own; in each case the next launch generates an image.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, backendHealthy, startHost, waitFor, type RunningHost } from './harness.ts';

/**
 * Launches real hosts, kills them in different ways and follows the process ids through /proc, so
 * these tests need Linux. `processesOf` lists a host's processes while it is alive, the test kills
 * the host and waits for those ids and the port, and `generatesAnImage` then launches again on the
 * same home. Every launch uses port 8000, so the tests cannot run side by side, and the hook after
 * each one kills the recorded processes and waits for the port.
 */
const TOKEN = 'e2e-lifetime-token-0123456789abcdef';
const homes: string[] = [];
const strays = new Set<number>();

beforeAll(() => {
  const built = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build-backend.mjs')], { encoding: 'utf8' });
  expect(built.status, built.stderr).toBe(0);
});
// Whatever a failed test left must not hold port 8000 for the tests after it.
afterEach(async () => {
  for (const pid of strays) {
    try {
      // Signalling a process that has already ended throws, which is the normal case after a test
      // that passed.
      process.kill(pid, 'SIGKILL');
    } catch {
      // gone
    }
  }
  strays.clear();
  await waitFor(() => portFree(), 5000, 100);
});
afterAll(() => {
  for (const home of homes) fs.rmSync(home, { recursive: true, force: true });
});

const newHome = () => {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-life-'));
  homes.push(home);
  return home;
};

/** True while the process runs (a zombie counts as gone). */
function alive(pid: number): boolean {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name stands in parentheses and may itself hold spaces or parentheses, so the
    // state letter is taken after the last one: '42 (a) b) S 1' gives S. Z is a zombie and X a
    // dead process, whose entries can outlast the kill.
    return !['Z', 'X'].includes(stat.slice(stat.lastIndexOf(')') + 2)[0]);
  } catch {
    return false;
  }
}

/** Every process below `pid`. */
function descendants(pid: number): number[] {
  const found: number[] = [];
  const walk = (p: number) => {
    let tasks: string[] = [];
    try {
      // The kernel lists children per thread, so every task of the process is read; a child
      // started from a worker thread would be missed otherwise. Processes may end during the walk,
      // and their unreadable entries are skipped.
      tasks = fs.readdirSync(`/proc/${p}/task`);
    } catch {
      return;
    }
    for (const task of tasks) {
      let children: number[] = [];
      try {
        // An empty list splits into one empty string, which Number would turn into 0. The filter
        // drops it, since killing pid 0 would signal the test's own process group.
        children = fs.readFileSync(`/proc/${p}/task/${task}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
      } catch {
        continue;
      }
      for (const c of children) {
        found.push(c);
        walk(c);
      }
    }
  };
  walk(pid);
  return found;
}

const cmdline = (pid: number) => {
  try {
    // The kernel separates the arguments with NUL characters. A process that has gone gives an
    // empty string, which matches no pattern.
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
  } catch {
    return '';
  }
};

function portFree(port = 8000): Promise<boolean> {
  return new Promise((resolve) => {
    // Only a completed connection counts as held; a refusal, like any other socket error, counts
    // as free.
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

const launch = (home: string, ownGroup = false) => startHost({ home, ownGroup, env: { QUORVANE_BACKEND_AUTH_TOKEN: TOKEN, QUORVANE_STANDIN_JOB_MS: '300' } });

/** The app's processes: the host and everything below it, with the backend among them. */
async function processesOf(host: RunningHost): Promise<{ all: number[]; backend: number }> {
  await backendHealthy(host);
  // The list has to be taken before the kill: orphans get a new parent and can no longer be
  // reached from the host's pid.
  const all = [host.child.pid!, ...descendants(host.child.pid!)];
  for (const pid of all) strays.add(pid);
  // Matches both backend/main.ts and the unresolved form backend/dist/../main.ts.
  const backend = all.find((pid) => /backend\/(dist\/\.\.\/)?main\.ts/.test(cmdline(pid)));
  if (!backend) throw new Error(`no backend among ${all.map(cmdline).join(' | ')}`);
  return { all, backend };
}

/** A fresh launch on the same data folder runs its own backend and generates an image through it. */
async function generatesAnImage(home: string): Promise<void> {
  const next = await launch(home);
  try {
    await backendHealthy(next);
    // Polls up to 100 times, 100 ms apart, so about 10 s. A refused request is returned as it
    // came, so the failed comparison shows its error.
    const status = await next.page.evaluate(`(async () => {
      const answer = await window.hostBridge.generation.generateImage({ prompt: 'a lighthouse after the storm', width: 512, height: 512, steps: 2 });
      if (!answer.success) return answer;
      for (let i = 0; i < 100; i++) {
        const s = await window.hostBridge.generation.getStatus(answer.jobId);
        if (s.status === 'completed' || s.status === 'failed') return s;
        await new Promise((r) => setTimeout(r, 100));
      }
      return { status: 'still running' };
    })()`);
    expect(status).toMatchObject({ status: 'completed' });
    expect(next.logs()).not.toContain('already in use');
  } finally {
    await next.stop();
  }
}

describe('the backend ends with its host', () => {
  it('leaves no process and a free port within 5 s of a SIGKILL to the host, and the next launch generates', async () => {
    const home = newHome();
    const host = await launch(home, true);
    const { all } = await processesOf(host);
    process.kill(host.child.pid!, 'SIGKILL');
    await host.exited;
    await host.browser.close().catch(() => undefined);
    const started = Date.now();
    // The plain timeout error is replaced by one that names each surviving process and its command
    // line.
    await waitFor(async () => all.every((pid) => !alive(pid)) && (await portFree()), 5000, 100).catch(() => {
      throw new Error(`left after 5 s: ${all.filter(alive).map((pid) => `${pid} ${cmdline(pid)}`).join('; ')}`);
    });
    expect(Date.now() - started).toBeLessThan(5000);
    await generatesAnImage(home);
  }, 90000);

  it('leaves none when the host is killed during its own quit', async () => {
    const home = newHome();
    const host = await launch(home, true);
    const { all } = await processesOf(host);
    process.kill(host.child.pid!, 'SIGTERM');
    // The short wait lets the quit begin, so that the SIGKILL falls in the middle of it. A host
    // that has already finished is not signalled again.
    await new Promise((r) => setTimeout(r, 30));
    if (alive(host.child.pid!)) process.kill(host.child.pid!, 'SIGKILL');
    await host.exited;
    await host.browser.close().catch(() => undefined);
    await waitFor(async () => all.every((pid) => !alive(pid)) && (await portFree()), 5000, 100);
    await generatesAnImage(home);
  }, 90000);

  it('stops a backend an earlier run left (one that could not see its host go) and starts its own', async () => {
    const home = newHome();
    const host = await launch(home, true);
    const { backend } = await processesOf(host);
    // Stopped, the backend cannot notice the end of its host; it keeps the port as an orphan would.
    process.kill(backend, 'SIGSTOP');
    process.kill(host.child.pid!, 'SIGKILL');
    await host.exited;
    await host.browser.close().catch(() => undefined);
    // Gives the backend time to go if it could. The two checks after it prove that there really is
    // an orphan; without one the test would pass for nothing. The kernel still completes
    // connections for a stopped listener, so the port reads as held.
    await new Promise((r) => setTimeout(r, 500));
    expect(alive(backend)).toBe(true);
    expect(await portFree()).toBe(false);
    await generatesAnImage(home);
    // A stopped process leaves SIGTERM pending until it is continued, so a polite request alone
    // would not have ended it.
    expect(alive(backend)).toBe(false);
  }, 90000);
});

describe('port 8000 held by another program', () => {
  it('names the holder as the cause in the message box, leaves it alone, and Settings still opens', async () => {
    // Connections are kept because a server's close calls back only once they have all ended; they
    // are destroyed before that close below.
    const accepted: net.Socket[] = [];
    const stranger = net.createServer((socket) => accepted.push(socket));
    await new Promise<void>((resolve) => stranger.listen(8000, '127.0.0.1', resolve));
    const host = await launch(newHome());
    try {
      await waitFor(() => host.logs().includes('[startup] ready'), 20000);
      const box = host.logs().split('\n').find((line) => line.includes('[dialog] Backend Not Started'));
      expect(box).toContain('Port 8000 is already in use by another program.');
      // The start must fail with its actual cause, and not as a backend that was slow to answer.
      expect(box).not.toContain('within the timeout');
      await host.page.click('[data-testid="nav-settings"]');
      await host.page.getByTestId('settings-panel').waitFor({ timeout: 10000 });
      expect(stranger.listening).toBe(true);
      expect(await portFree()).toBe(false);
    } finally {
      await host.stop();
      for (const socket of accepted) socket.destroy();
      await new Promise((resolve) => stranger.close(resolve));
    }
  }, 60000);
});
