// In headless Chromium with a scripted bridge: the dock's playhead readers follow a seek on their own
// (line and ruler marker in place, timecodes, the collapsed bar, keys acting at the new time), and the
// blocks of a 500-clip track stand at their times by role and name as the editor scrolls, and the heavy
// views rendered ahead leave nothing behind in the document and show a shell on a first visit.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { solidPng } from '../backend/test-kit.ts';
import { closeBrowser, CONNECTED_BRIDGE, openPage, poll } from './page-harness.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-playhead-'));
const still = solidPng(path.join(dir, 'still.png'), 'teal', 64, 36);
afterAll(async () => {
  await closeBrowser();
  fs.rmSync(dir, { recursive: true, force: true });
});


// A project whose sequence holds two 5 s stills from 0 s: 10 s, the editor's shortest span.
const SEED = `(() => {
  const s = () => window.__QUORVANE_STORE__.getState();
  const project = s().createProject('Playhead');
  s().setActiveProject(project.id);
  const seq = s().ensureTimelineSequenceForProject(project.id);
  s().setActiveTimelineSequence(seq.id);
  s().upsertMediaAsset({ id: 'still', legacyAssetId: null, jobId: null, name: 'still', type: 'image', source: 'imported', path: ${JSON.stringify(still)}, previewUrl: '', thumbnailUrl: '', posterUrl: null, metadata: {}, createdAt: '2026-01-01T00:00:00.000Z' });
  const track = s().timelineTracks.find((t) => t.sequenceId === seq.id);
  const a = s().createTimelineClip({ trackId: track.id, mediaAssetId: 'still', sceneId: null, startMs: 0, durationMs: 5000, label: 'first', posterUrl: null });
  s().createTimelineClip({ trackId: track.id, mediaAssetId: 'still', sceneId: null, startMs: 5000, durationMs: 5000, label: 'second', posterUrl: null });
  s().seekTo(0);
  return a.id;
})()`;

describe('the dock follows the playhead', () => {
  it('puts the line and the ruler marker at the time, keeps the scroll width and reads the time in every readout', async () => {
    const p = await openPage({ bridge: CONNECTED_BRIDGE });
    try {
      const first = (await p.page.evaluate(SEED)) as string;
      await p.page.getByRole('button', { name: 'Timeline clip second' }).waitFor();
      const editor = p.page.locator('[aria-label="Timeline editor"]');
      const widthAtStart = (await editor.evaluate((el) => el.scrollWidth)) as number;
      const places = async () => {
        const ruler = (await p.page.getByTestId('timeline-ruler').boundingBox())!;
        const line = (await p.page.getByTestId('timeline-playhead').boundingBox())!;
        const marker = (await p.page.getByTestId('timeline-ruler-playhead').boundingBox())!;
        return { at: (line.x - ruler.x) / ruler.width, marker: (marker.x - ruler.x) / ruler.width };
      };
      for (const [timeMs, code] of [
        [2500, '00:02:12'],
        [10000, '00:10:00'],
      ] as const) {
        await p.page.evaluate(`window.__QUORVANE_STORE__.getState().seekTo(${timeMs})`);
        await poll(p.page, `document.querySelector('[data-testid="timeline-timecode"]').textContent.startsWith('${code}')`);
        const { at, marker } = await places();
        expect(at).toBeCloseTo(timeMs / 10000, 2);
        expect(marker).toBeCloseTo(timeMs / 10000, 2);
        expect(await p.page.getByTestId('timeline-ruler').getAttribute('aria-valuenow')).toBe(String(timeMs));
      }
      // At the span's end the moved line still adds nothing to what the editor scrolls over.
      expect(await editor.evaluate((el) => el.scrollWidth)).toBe(widthAtStart);

      // A key acts at the playhead of its press, though the dock did not re-render for the seek.
      await p.page.evaluate(`(() => { const s = window.__QUORVANE_STORE__.getState(); s.setActiveTimelineClip('${first}'); s.seekTo(1500); document.activeElement && document.activeElement.blur(); })()`);
      await p.page.keyboard.press('s');
      await poll(p.page, `window.__QUORVANE_STORE__.getState().timelineClips.length === 3`);
      expect(await p.page.evaluate(`window.__QUORVANE_STORE__.getState().timelineClips.map((c) => [c.startMs, c.durationMs]).sort((a, b) => a[0] - b[0])`)).toEqual([
        [0, 1500],
        [1500, 3500],
        [5000, 5000],
      ]);

      // Collapsed: the bar's timecode and progress follow the playhead too.
      await p.page.getByRole('button', { name: 'Collapse timeline' }).click();
      await p.page.evaluate(`window.__QUORVANE_STORE__.getState().seekTo(5000)`);
      await poll(p.page, `document.querySelector('[aria-label="Timeline progress"]')?.getAttribute('aria-valuenow') === '50'`);
      expect(await p.page.getByTestId('timeline-panel').textContent()).toContain('00:05:00 / 00:10:00');
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  });
});

describe('a 500-clip track', () => {
  it('shows every block by role and name at its time as the editor scrolls, and reaches the selected one by keyboard', async () => {
    const p = await openPage({ bridge: CONNECTED_BRIDGE });
    try {
      await p.page.evaluate(`(() => {
        const s = () => window.__QUORVANE_STORE__.getState();
        const project = s().createProject('Long');
        s().setActiveProject(project.id);
        const seq = s().ensureTimelineSequenceForProject(project.id);
        s().setActiveTimelineSequence(seq.id);
        s().upsertMediaAsset({ id: 'still', legacyAssetId: null, jobId: null, name: 'still', type: 'image', source: 'imported', path: ${JSON.stringify(still)}, previewUrl: '', thumbnailUrl: '', posterUrl: null, metadata: {}, createdAt: '2026-01-01T00:00:00.000Z' });
        const track = s().timelineTracks.find((t) => t.sequenceId === seq.id);
        for (let i = 0; i < 500; i++) s().createTimelineClip({ trackId: track.id, mediaAssetId: 'still', sceneId: null, startMs: 1000 + i * 1000, durationMs: 1000, label: 'c' + i, posterUrl: null });
        s().seekTo(0);
      })()`);
      await p.page.getByRole('button', { name: 'Timeline clip c0', exact: true }).waitFor();
      // Round the editor's scroll in steps of its view: each clip that starts in view has its block,
      // a button named for it, at the place its start time gives.
      const misplaced = (await p.page.evaluate(`(async () => {
        const editor = document.querySelector('[aria-label="Timeline editor"]');
        const lanes = editor.firstElementChild;
        const span = 501000;
        const wrong = [];
        const seen = new Set();
        for (let left = 0; left < lanes.offsetWidth; left += editor.clientWidth) {
          editor.scrollLeft = left;
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          const origin = lanes.getBoundingClientRect().left;
          for (let i = 0; i < 500; i++) {
            const at = ((1000 + i * 1000) / span) * lanes.offsetWidth;
            if (at < editor.scrollLeft || at >= editor.scrollLeft + editor.clientWidth) continue;
            const block = document.querySelector('[aria-label="Timeline clip c' + i + '"]');
            if (!block || block.tagName !== 'BUTTON' || Math.abs(block.getBoundingClientRect().left - origin - at) > 1) wrong.push(i);
            seen.add(i);
          }
        }
        return { wrong, seen: seen.size };
      })()`)) as { wrong: number[]; seen: number };
      expect(misplaced).toEqual({ wrong: [], seen: 500 });

      // The selected clip, far from the view, is kept among the blocks and reached with Tab.
      await p.page.evaluate(`(() => {
        const s = window.__QUORVANE_STORE__.getState();
        s.setActiveTimelineClip(s.timelineClips.find((c) => c.label === 'c499').id);
        const editor = document.querySelector('[aria-label="Timeline editor"]');
        editor.scrollLeft = 0;
        editor.focus();
      })()`);
      await p.page.getByRole('button', { name: 'Timeline clip c0', exact: true }).waitFor();
      let focused = '';
      for (let i = 0; i < 600 && focused !== 'Timeline clip c499'; i++) {
        await p.page.keyboard.press('Tab');
        focused = (await p.page.evaluate(`document.activeElement?.getAttribute('aria-label') ?? ''`)) as string;
      }
      expect(focused).toBe('Timeline clip c499');
      expect(await p.page.getByRole('button', { name: 'Timeline clip c499', exact: true }).getAttribute('aria-pressed')).toBe('true');
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  });
});

describe('views rendered ahead of their first visit', () => {
  it('leave the document as it was, and the graph tab paints its shell first, then the graph', async () => {
    const p = await openPage({ bridge: CONNECTED_BRIDGE });
    try {
      // Prefetch and the hidden render run once the page is idle after its first paint.
      await new Promise((r) => setTimeout(r, 3000));
      expect(await p.page.evaluate(`document.querySelectorAll('[data-testid="workflow-panel"], [data-testid="editor-canvas"]').length`)).toBe(0);
      // What the first frame after the click shows, read in the task after that frame.
      const firstFrame = `new Promise((resolve) => {
        addEventListener('click', () => requestAnimationFrame(() => setTimeout(() => resolve([!!document.querySelector('[aria-label="Loading panel"]'), !!document.querySelector('[data-testid="workflow-panel"]')]), 0)), { capture: true, once: true });
      })`;
      const visit = async () => {
        const shown = p.page.evaluate(firstFrame);
        await p.page.click('[data-testid="nav-workflows"]');
        const result = await shown;
        await p.page.getByTestId('workflow-panel').waitFor();
        expect(await p.page.getByTestId('workflow-panel').count()).toBe(1);
        await p.page.click('[data-testid="nav-generate"]');
        await p.page.getByTestId('timeline-panel').waitFor();
        return result;
      };
      expect(await visit()).toEqual([true, false]);
      expect(await visit()).toEqual([false, true]);
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  });
});
