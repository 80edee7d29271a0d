// The stand-in's transfers: a verified payload is installed, and a transfer that cannot be installed
// reports a failure instead of rejecting (an unhandled rejection would end the stand-in).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runTransfer, startUpstream, type Upstream } from './library/transfers.ts';

/**
 * One upstream and one temp folder serve all the tests, so each test uses its own id and target;
 * the default partial path is built from the id and would clash on a repeat.
 */
let up: Upstream;
let dir: string;
beforeAll(async () => {
  up = await startUpstream();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-transfers-'));
});
afterAll(async () => {
  await up.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Starts a transfer and returns without waiting. The hooks push into `events` in call order, so
 * the list is complete only after `done` has settled.
 */
function transfer(id: string, target: string, partial = path.join(dir, `${id}.part`)) {
  const events: string[] = [];
  const pin = up.payload(id, 70000);
  const handle = runTransfer({
    url: up.url(id, 0),
    pin,
    partial,
    target,
    verifyMs: 10,
    hooks: {
      // Progress calls stay out of `events`, so the exact lists compared below don't depend on how
      // many there are.
      progress: () => undefined,
      verifying: () => events.push('verifying'),
      installed: () => events.push('installed'),
      failed: (error) => events.push(`failed: ${error}`),
    },
  });
  return { events, done: handle.done };
}

describe('transfers', () => {
  it('installs a payload whose size and hash match its pin', async () => {
    // Nothing here creates the `ok` folder, so the install has to make the target's parent itself.
    const target = path.join(dir, 'ok', 'model.safetensors');
    const t = transfer('ok', target);
    await t.done;
    expect(t.events).toEqual(['verifying', 'installed']);
    expect(fs.statSync(target).size).toBe(70000);
  });

  it('reports a target it cannot write as a failure, and removes the partial file', async () => {
    // A regular file sits where the target's parent folder must be, so the payload verifies and
    // only the install step fails.
    fs.writeFileSync(path.join(dir, 'blocked'), 'a file where a folder must go');
    const t = transfer('blocked-model', path.join(dir, 'blocked', 'model.safetensors'));
    await expect(t.done).resolves.toBeUndefined();
    expect(t.events[0]).toBe('verifying');
    expect(t.events[1]).toMatch(/^failed: The download could not be installed: /);
    expect(fs.existsSync(path.join(dir, 'blocked-model.part'))).toBe(false);
  });

  it('reports a partial file it cannot open as a failure, not an error that would end the stand-in', async () => {
    // The folder goes while the request is out, as a reset of the models folder does under a running transfer.
    const folder = path.join(dir, 'vanishing');
    const t = transfer('vanishing-model', path.join(dir, 'vanishing-target', 'model.safetensors'), path.join(folder, 'model.part'));
    // Without `force`, `rmSync` throws on a missing folder, so this line also needs `runTransfer`
    // to have created the partial's folder before it returned.
    fs.rmSync(folder, { recursive: true });
    await expect(t.done).resolves.toBeUndefined();
    // The one-element list also shows that verification never began.
    expect(t.events).toEqual([expect.stringMatching(/^failed: The download was interrupted: ENOENT/)]);
    expect(fs.existsSync(path.join(dir, 'vanishing-target'))).toBe(false);
  });
});
