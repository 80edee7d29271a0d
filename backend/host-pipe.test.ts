// The stand-in started with a host pipe ends when that pipe ends, as it does when its host is killed.
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Socket } from 'node:net';

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Slot 3 is a pipe in both modes; withPipe only decides whether the environment names that
 * descriptor, so the two tests differ in nothing but the variable.
 */
function launch(withPipe: boolean) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'main.ts')], {
    cwd: path.join(here, '..'),
    env: { PATH: process.env.PATH, HOME: os.tmpdir(), QUORVANE_STANDIN_PORT: '0', QUORVANE_BACKEND_AUTH_TOKEN: 'tok-pipe', ...(withPipe ? { QUORVANE_HOST_PIPE_FD: '3' } : {}) },
    stdio: ['ignore', 'pipe', 'pipe', 'pipe'],
  });
  // The code is null when a signal ended the process, so a 0 can only come from an exit the child
  // made itself.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const listening = new Promise<void>((resolve) => {
    // Output is gathered across chunks because the phrase may arrive split over two reads.
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('listening on')) resolve();
    });
  });
  return { child, exited, listening, pipe: child.stdio[3] as Socket };
}

const within = <T>(p: Promise<T>, ms: number) => Promise.race([p, new Promise<'timeout'>((r) => setTimeout(() => r('timeout'), ms))]);

describe('the host pipe', () => {
  it('ends the stand-in within a few seconds of its end', async () => {
    const { exited, listening, pipe } = launch(true);
    await listening;
    // Destroying this end before the child listens would test startup instead of the watch, hence
    // the wait above.
    pipe.destroy();
    expect(await within(exited, 4000)).toBe(0);
  });

  it('is not watched when the stand-in was started without one', async () => {
    const { child, exited, listening, pipe } = launch(false);
    await listening;
    pipe.destroy();
    expect(await within(exited, 1500)).toBe('timeout');
    // This child is expected to outlive the pipe, so the test must end it and wait for its exit.
    child.kill('SIGKILL');
    await exited;
  });
});
