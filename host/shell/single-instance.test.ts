// One instance per data folder: a later claim reaches the running one and shows its window; a socket left
// by a killed run is taken over; a long folder path still gets a socket.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createSingleInstance, instanceSocketPath } from './single-instance.ts';

/**
 * Runs claims against real sockets in temporary folders, and checks the path rule as a plain
 * function. Tests register their folders and held claims in the two lists, which afterEach
 * empties, releasing claims before it deletes the folders that hold their sockets.
 */
const dirs: string[] = [];
const releases: Array<() => void> = [];
afterEach(() => {
  for (const r of releases.splice(0)) r();
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});
const folder = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-inst-'));
  dirs.push(dir);
  return dir;
};

describe('the single instance', () => {
  it('hands a second launch to the running one, which shows its window', async () => {
    const dir = folder();
    let shown = 0;
    const first = await createSingleInstance({ dir, onSecondInstance: () => shown++ }).claim();
    expect(first.kind).toBe('primary');
    if (first.kind === 'primary') releases.push(first.release);
    // Both claims run in one process, but the second still finds the path in use and talks over
    // the socket.
    const second = await createSingleInstance({ dir, onSecondInstance: () => undefined }).claim();
    expect(second).toEqual({ kind: 'secondary', answered: true });
    // No wait is needed: the first instance runs its callback before it sends the answer that the
    // second claim awaits.
    expect(shown).toBe(1);
    expect(fs.statSync(path.join(dir, 'instance.sock')).mode & 0o777).toBe(0o600);
  });

  it('takes over the socket of a run that was killed, and gives it up on release', async () => {
    const dir = folder();
    const socketPath = path.join(dir, 'instance.sock');
    // A separate process, because only a killed one leaves its socket file behind; a server closed
    // normally removes it. The printed line tells that it is listening.
    const holder = spawn(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(socketPath)}, () => console.log('up'))`], { stdio: ['ignore', 'pipe', 'ignore'] });
    await new Promise((r) => holder.stdout!.once('data', r));
    holder.kill('SIGKILL');
    await new Promise((r) => holder.once('exit', r));
    expect(fs.existsSync(socketPath)).toBe(true);

    const claim = await createSingleInstance({ dir, onSecondInstance: () => undefined }).claim();
    expect(claim.kind).toBe('primary');
    if (claim.kind === 'primary') claim.release();
    expect(fs.existsSync(socketPath)).toBe(false);
  });

  it('puts the socket of a deep data folder under the runtime folder, one per folder', () => {
    // With the socket name this path comes to 168 bytes, over the limit of 100, so the hashed name
    // is used.
    const deep = `/home/someone/${'very-long-folder-name/'.repeat(6)}Quorvane`;
    const a = instanceSocketPath(deep, { XDG_RUNTIME_DIR: '/run/user/1000' });
    expect(a).toMatch(/^\/run\/user\/1000\/quorvane-[0-9a-f]{16}\.sock$/);
    expect(instanceSocketPath(`${deep}2`, { XDG_RUNTIME_DIR: '/run/user/1000' })).not.toBe(a);
    // This one is 44 bytes long and stays inside the data folder.
    expect(instanceSocketPath('/home/someone/.config/Quorvane')).toBe('/home/someone/.config/Quorvane/instance.sock');
  });
});
