// Tests of the stand-in's entry: folders and controls from the environment, its journal, its exit.
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Starts backend/main.ts as its own process on a free port and answers its address and exit. */
function launch(env: Record<string, string>) {
  // The environment is built afresh instead of inherited, so settings in the developer's shell
  // cannot reach the child. Port 0 lets the system choose a free one.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'main.ts')], {
    cwd: path.join(here, '..'),
    env: { PATH: process.env.PATH, HOME: os.tmpdir(), QUORVANE_STANDIN_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // Stays pending if the process ends before it listens, so a test that expects a refusal awaits
  // `exited` alone.
  const base = new Promise<string>((resolve) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      // Output can arrive in pieces, so the address is searched for in all text received so far.
      out += d.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve(m[1]);
    });
  });
  return { child, base, exited };
}

describe('stand-in entry', () => {
  it('refuses to start without a token', async () => {
    const { exited } = launch({});
    expect(await exited).toBe(2);
  });

  it('takes its folders and controls from the environment, journals to a file, and exits when told', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-main-'));
    const journal = path.join(dir, 'journal.jsonl');
    const { base, exited } = launch({
      QUORVANE_BACKEND_AUTH_TOKEN: 'tok-123',
      OUTPUT_DIR: path.join(dir, 'out'),
      QUORVANE_VERSION: '9.9.9',
      QUORVANE_STANDIN_JOURNAL: journal,
      QUORVANE_STANDIN_NEVER_HEALTHY: '1',
      QUORVANE_STANDIN_EXIT_AFTER_MS: '1500',
      QUORVANE_STANDIN_EXIT_CODE: '7',
    });
    // The exit is already scheduled when the address is printed, which leaves the two requests
    // below about 1.5 seconds.
    const url = await base;
    // The never-healthy control holds the root path at 503 while the API behind it goes on
    // answering.
    expect((await fetch(`${url}/`)).status).toBe(503);
    const info = await fetch(`${url}/api/system/info`, { headers: { 'x-quorvane-token': 'tok-123' } });
    expect(await info.json()).toMatchObject({ version: '9.9.9' });
    expect(fs.existsSync(path.join(dir, 'out'))).toBe(true);
    expect(await exited).toBe(7);
    // Read only after the exit, when no further line can be added.
    const lines = fs.readFileSync(journal, 'utf8').trim().split('\n').map((l) => JSON.parse(l));
    expect(lines.map((l) => [l.path, l.status])).toEqual([
      ['/', 503],
      ['/api/system/info', 200],
    ]);
    // The second request sent the token as a header, and the journal must not repeat it.
    expect(fs.readFileSync(journal, 'utf8')).not.toContain('tok-123');
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
