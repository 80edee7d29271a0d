// The page's storage refusing for a while: the changes made then reach disk once it takes writes again,
// with nothing else changed, and the notice goes within 5 s of the recovery.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startHost, waitFor } from './harness.ts';
import { buildPage } from './page-harness.ts';

/**
 * Both starts of the first test share this home, which is how the second can read what the first
 * left on disk. The quit test makes its own.
 */
const home = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-refuse-'));
afterAll(() => fs.rmSync(home, { recursive: true, force: true }));

describe('a storage that refuses for a while', () => {
  it('keeps both projects made while it refused and clears the notice after it recovers', async () => {
    // This build serves both tests; the quit test starts its hosts without building.
    buildPage();
    const first = await startHost({ home, env: { QUORVANE_SKIP_BACKEND: '1' } });
    try {
      await waitFor(() => first.page.evaluate('!!window.__QUORVANE_STORE__'));
      await first.page.evaluate(() => {
        // Patching the prototype catches writes to any Storage object in the page. The flag sits
        // on window so that a later evaluate can switch it off, and the replacement is a plain
        // function because it must pass its own `this` on to the original.
        const original = Storage.prototype.setItem;
        (window as any).__refusing = true;
        Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
          // The same exception name a browser gives when storage is full.
          if ((window as any).__refusing) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          return original.call(this, key, value);
        };
      });
      await first.page.evaluate(`window.__QUORVANE_STORE__.getState().createProject('Made while refused')`);
      await first.page.getByTestId('workspace-save-warning').waitFor({ timeout: 5000 });
      // The refusal stays on for 1.5 s after each project, so the second is made well into it and
      // neither change is followed at once by the recovery.
      await new Promise((r) => setTimeout(r, 1500));
      await first.page.evaluate(`window.__QUORVANE_STORE__.getState().createProject('Also made then')`);
      await new Promise((r) => setTimeout(r, 1500));
      // Nothing is changed in the store after this, so the page has to write both projects without
      // a new edit to prompt it.
      await first.page.evaluate('window.__refusing = false');
      const recovered = Date.now();
      // 'detached' wants the notice gone from the document, not merely hidden.
      await first.page.getByTestId('workspace-save-warning').waitFor({ state: 'detached', timeout: 5000 });
      expect(Date.now() - recovered).toBeLessThan(5000);
    } finally {
      await first.stop();
    }

    // A fresh host on the same home has neither the patch nor the first page's memory, so the
    // names it shows came from disk.
    const second = await startHost({ home, env: { QUORVANE_SKIP_BACKEND: '1' } });
    try {
      await waitFor(() => second.page.evaluate('!!window.__QUORVANE_STORE__'));
      const names = await second.page.evaluate(`window.__QUORVANE_STORE__.getState().projects.map((p) => p.name)`);
      // Order and further projects are left open; only these two names must be there.
      expect(names).toEqual(expect.arrayContaining(['Made while refused', 'Also made then']));
    } finally {
      await second.stop();
    }
  }, 60000);

  it('keeps a project made just before the quit when the storage refuses the close path once', async () => {
    // A home of its own keeps the first test's projects out of this one.
    const quitHome = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-refuse-quit-'));
    try {
      const first = await startHost({ home: quitHome, env: { QUORVANE_SKIP_BACKEND: '1' } });
      try {
        await waitFor(() => first.page.evaluate('!!window.__QUORVANE_STORE__'));
        // The next write is refused, the ones after it are taken.
        await first.page.evaluate(`(() => {
          const original = Storage.prototype.setItem;
          let refusals = 1;
          Storage.prototype.setItem = function (key, value) {
            if (refusals > 0) { refusals -= 1; throw new DOMException('The quota has been exceeded.', 'QuotaExceededError'); }
            return original.call(this, key, value);
          };
        })()`);
        await first.page.evaluate(`window.__QUORVANE_STORE__.getState().createProject('Made before the quit')`);
        // Whichever setItem comes first, in this pause or during the quit, uses up the one refusal
        // (1 to 0) and throws; the next finds 0 and goes through.
        await new Promise((r) => setTimeout(r, 300));
      } finally {
        // The first host must have stopped before the second opens the same home, and its quit is
        // part of what is tested: the project may reach disk only then.
        await first.stop();
      }
      const second = await startHost({ home: quitHome, env: { QUORVANE_SKIP_BACKEND: '1' } });
      try {
        await waitFor(() => second.page.evaluate('!!window.__QUORVANE_STORE__'));
        expect(await second.page.evaluate(`window.__QUORVANE_STORE__.getState().projects.map((p) => p.name)`)).toContain('Made before the quit');
      } finally {
        await second.stop();
      }
    } finally {
      fs.rmSync(quitHome, { recursive: true, force: true });
    }
  }, 60000);
});
