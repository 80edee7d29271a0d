// Tests of the workspace store's persistence in the real window.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startHost, waitFor } from './harness.ts';

// The store's saved workspace lives in the window's own local storage: reload the page and the
// workspace is back, memory-only fields at their defaults.
describe('workspace store persistence in the real window', () => {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-store-'));
  afterAll(() => fs.rmSync(home, { recursive: true, force: true }));

  it('brings the saved state back after a reload', async () => {
    const first = await startHost({ home, env: { QUORVANE_SKIP_BACKEND: '1' } });
    try {
      await waitFor(() => first.page.evaluate('!!window.__QUORVANE_STORE__'));
      await first.page.evaluate(`(() => {
        const store = window.__QUORVANE_STORE__;
        const s = store.getState();
        s.setActiveTab('story');
        s.setLeftDockWidth(333.5);
        s.addIteration({ job: { id: 'job-1', type: 'image', status: 'completed', progress: 100, params: {}, createdAt: new Date(0) }, parentId: null, thumbnail: 't.png' });
        s.seekTo(1234);
      })()`);
      // The save runs a while after the next frame.
      const written = await waitFor(() => first.page.evaluate(`(() => {
        const env = JSON.parse(localStorage.getItem('quorvane-storage'));
        return env && env.state.activeTab === 'story' && { version: env.version, fields: Object.keys(env.state).length };
      })()`));
      expect(written).toEqual({ version: 0, fields: 51 });

      // Reload the window's document: the store is created afresh from storage.
      await first.page.reload();
      await waitFor(() => first.page.evaluate('!!window.__QUORVANE_STORE__'));
      const restored = await first.page.evaluate(`(() => {
        const s = window.__QUORVANE_STORE__.getState();
        const node = s.iterationNodes.get('job-1');
        return { tab: s.activeTab, sub: s.activeSubMode, left: s.layoutPreferences.leftDockWidth, isMap: s.iterationNodes instanceof Map,
          thumb: node && node.thumbnail, created: node && node.generationJob.createdAt, time: s.currentTime };
      })()`);
      expect(restored).toEqual({ tab: 'story', sub: 'storyboard', left: 334, isMap: true, thumb: 't.png', created: '1970-01-01T00:00:00.000Z', time: 0 });

      // A change the page leaves before its save ran is written as it goes. The frame the save waits
      // for is held back here, so only the page's going can write it.
      await first.page.evaluate(`(async () => {
        window.requestAnimationFrame = () => 0;
        // A save asked for before the hold may still be waiting to run.
        await new Promise((r) => setTimeout(r, 1200));
        window.__leaving = true;
        window.__QUORVANE_STORE__.getState().setActiveTab('canvas');
        setTimeout(() => {
          window.name = JSON.parse(localStorage.getItem('quorvane-storage')).state.activeTab;
          location.reload();
        }, 50);
      })()`);
      const after = await waitFor(() =>
        first.page.evaluate(`!window.__leaving && !!window.__QUORVANE_STORE__ && [window.name, window.__QUORVANE_STORE__.getState().activeTab]`).catch(() => false),
      );
      expect(after).toEqual(['story', 'canvas']);
    } finally {
      await first.stop();
    }
  });

  it('has the page write a change still waiting for its frame when the host quits', async () => {
    const first = await startHost({ home, env: { QUORVANE_SKIP_BACKEND: '1' } });
    try {
      await waitFor(() => first.page.evaluate('!!window.__QUORVANE_STORE__'));
      await first.page.evaluate(`(async () => {
        window.requestAnimationFrame = () => 0;
        await new Promise((r) => setTimeout(r, 1200));
        window.__QUORVANE_STORE__.getState().setActiveTab('assets');
      })()`);
    } finally {
      await first.stop();
    }
    const second = await startHost({ home, env: { QUORVANE_SKIP_BACKEND: '1' } });
    try {
      await waitFor(() => second.page.evaluate('!!window.__QUORVANE_STORE__'));
      expect(await second.page.evaluate('window.__QUORVANE_STORE__.getState().activeTab')).toBe('assets');
    } finally {
      await second.stop();
    }
  });
});
