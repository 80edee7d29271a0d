// Through the real host: an output folder holding NUL, BEL or a line break is refused with a sentence,
// and the settings and the running backend stay as they were, also for the next launch.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, backendHealthy, startHost, type RunningHost } from './harness.ts';

/**
 * Builds the backend, starts one host on a temporary home, and drives its settings bridge from the
 * page. The refusal cases share that host, and each compares the settings before and after its own
 * attempt. The last test swaps it for a second host on the same home, so it depends on the earlier
 * cases having stored no folder there.
 */
const TOKEN = 'e2e-folder-text-token-0123456789abcdef';
const CONTROL_MESSAGE = 'The output folder name cannot hold a control character (such as a NUL byte, a bell or a line break). Choose another folder.';

describe('an output folder with a control character', () => {
  let host: RunningHost;
  let home: string;
  beforeAll(async () => {
    const built = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build-backend.mjs')], { encoding: 'utf8' });
    expect(built.status, built.stderr).toBe(0);
    home = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-ctl-'));
    host = await startHost({ home, env: { QUORVANE_BACKEND_AUTH_TOKEN: TOKEN } });
    await backendHealthy(host);
  });
  afterAll(async () => {
    await host?.stop();
    fs.rmSync(home, { recursive: true, force: true });
  });

  it.each([
    ['NUL', '\u0000'],
    ['BEL', '\u0007'],
    ['a line break', '\n'],
  ])('refuses one holding %s and changes nothing', async (_name, ch) => {
    const before = await host.page.evaluate('window.hostBridge.settings.get()');
    // The promise is folded into a string: a rejection gives its message, while an accepted folder
    // gives 'stored', which fails the message check below. The folder goes in as an argument, so
    // the control character travels as data and not as script text.
    const message = await host.page.evaluate(
      ([folder]) => (window as any).hostBridge.settings.update({ defaultOutputPath: folder }).then(() => 'stored', (e: Error) => e.message),
      [`${home}/out${ch}`],
    );
    expect(message).toContain(CONTROL_MESSAGE);
    expect(await host.page.evaluate('window.hostBridge.settings.get()')).toEqual(before);
    expect(await host.page.evaluate('window.hostBridge.backend.getStatus().then((s) => s.running)')).toBe(true);
  });

  it('starts the next launch with its backend', async () => {
    await host.stop();
    // Reassigning `host` lets afterAll stop this second launch.
    host = await startHost({ home, env: { QUORVANE_BACKEND_AUTH_TOKEN: TOKEN } });
    await backendHealthy(host);
    expect(await host.page.evaluate('window.hostBridge.settings.get().then((s) => s.defaultOutputPath)')).toBe('');
  });
});
