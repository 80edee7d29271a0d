// Quitting by signal: a signal to the app's whole process group (a logout, a service manager) keeps the
// last changes of the workspace, and the window's browser never outlives a host that was killed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startHost, waitFor } from './harness.ts';

const homes: string[] = [];
afterAll(() => {
  for (const home of homes) fs.rmSync(home, { recursive: true, force: true });
});
const newHome = () => {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-quit-'));
  homes.push(home);
  return home;
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** True while any process of the group is alive (a zombie counts as gone). */
function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
  } catch {
    return false;
  }
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(fields[2]) === pgid && fields[0] !== 'Z') return true;
    } catch {
      // the process went away while we looked
    }
  }
  return false;
}

/** The window's browser: the host's child that runs Chromium. */
function browserPidOf(hostPid: number): number {
  const children = fs.readFileSync(`/proc/${hostPid}/task/${hostPid}/children`, 'utf8').trim().split(/\s+/).map(Number);
  const pid = children.find((c) => {
    try {
      return fs.readFileSync(`/proc/${c}/cmdline`, 'utf8').includes('--remote-debugging-pipe');
    } catch {
      return false;
    }
  });
  if (!pid) throw new Error('no browser child found');
  return pid;
}

describe('quitting by signal', () => {
  it.each(['SIGTERM', 'SIGHUP'] as const)('keeps every change after %s to the process group a second after the last one', async (signal) => {
    const home = newHome();
    const first = await startHost({ home, ownGroup: true, env: { QUORVANE_SKIP_BACKEND: '1' } });
    await waitFor(() => first.page.evaluate('!!window.__QUORVANE_STORE__'));
    await first.page.evaluate(`window.__QUORVANE_STORE__.getState().createProject('First film')`);
    await sleep(1000);
    await first.page.evaluate(`window.__QUORVANE_STORE__.getState().createProject('Second film')`);
    await sleep(1000);
    process.kill(-first.child.pid!, signal);
    expect(await first.exited).toBe(0);

    const second = await startHost({ home, env: { QUORVANE_SKIP_BACKEND: '1' } });
    try {
      await waitFor(() => second.page.evaluate('!!window.__QUORVANE_STORE__'));
      const names = await second.page.evaluate(`window.__QUORVANE_STORE__.getState().projects.map((p) => p.name)`);
      expect(names).toEqual(['First film', 'Second film']);
    } finally {
      await second.stop();
    }
  }, 60000);

  it('ends the browser, in its own group, when the host is killed outright', async () => {
    const host = await startHost({ home: newHome(), ownGroup: true, env: { QUORVANE_SKIP_BACKEND: '1' } });
    const browser = browserPidOf(host.child.pid!);
    // Its own group: a signal to the host's group does not reach it before the host has closed it.
    expect(fs.readFileSync(`/proc/${browser}/stat`, 'utf8').split(') ')[1].split(' ')[2]).toBe(String(browser));
    process.kill(host.child.pid!, 'SIGKILL');
    await host.exited;
    await waitFor(() => !groupAlive(browser), 15000, 100);
    await host.browser.close().catch(() => undefined);
  }, 60000);
});
