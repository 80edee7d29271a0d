// In headless Chromium with a scripted bridge: a lane paints its clip blocks on its canvas under each
// block's button, by kind, and paints them again where a ripple moved them; the buttons paint nothing
// themselves and keep their names and their place in the Tab order; a seek paints neither the lanes
// nor the ruler again.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { colourVideo, solidPng } from '../backend/test-kit.ts';
import { closeBrowser, CONNECTED_BRIDGE, openPage, poll } from './page-harness.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-lanes-'));
const files = { still: solidPng(path.join(dir, 'still.png'), 'teal', 64, 36), clip: colourVideo(path.join(dir, 'clip.mp4'), ['red', 'blue'], 24, 64, 36) };
afterAll(async () => {
  await closeBrowser();
  fs.rmSync(dir, { recursive: true, force: true });
});


// A still, a video and a still, 1 s apart, on the sequence's track; no posters, so the fills show.
const SEED = `(() => {
  const s = () => window.__QUORVANE_STORE__.getState();
  const project = s().createProject('Lanes');
  s().setActiveProject(project.id);
  const seq = s().ensureTimelineSequenceForProject(project.id);
  s().setActiveTimelineSequence(seq.id);
  const files = ${JSON.stringify(files)};
  const media = (id, type) => s().upsertMediaAsset({ id, legacyAssetId: null, jobId: null, name: id, type, source: 'imported', path: files[id], previewUrl: '', thumbnailUrl: '', posterUrl: null, metadata: {}, createdAt: '2026-01-01T00:00:00.000Z', durationMs: 2000 });
  media('still', 'image');
  media('clip', 'video');
  const track = s().timelineTracks.find((t) => t.sequenceId === seq.id);
  const a = s().createTimelineClip({ trackId: track.id, mediaAssetId: 'still', sceneId: null, startMs: 0, durationMs: 2000, label: 'A', posterUrl: null });
  s().createTimelineClip({ trackId: track.id, mediaAssetId: 'clip', sceneId: null, startMs: 3000, durationMs: 2000, label: 'B', posterUrl: null });
  s().createTimelineClip({ trackId: track.id, mediaAssetId: 'still', sceneId: null, startMs: 6000, durationMs: 2000, label: 'C', posterUrl: null });
  s().setActiveTimelineClip(null);
  s().seekTo(0);
  return { track: track.id, a: a.id };
})()`;

/** What the lane's canvas shows at a point in page coordinates: its RGBA there. */
const pixelAt = (track: string, x: number, y: number) => `(() => {
  const canvas = document.querySelector('[data-testid="timeline-lane-${track}"] canvas');
  const box = canvas.getBoundingClientRect();
  const ratio = canvas.width / box.width;
  return Array.from(canvas.getContext('2d').getImageData(Math.floor((${x} - box.left) * ratio), Math.floor((${y} - box.top) * ratio), 1, 1).data);
})()`;

describe('a lane painted on its canvas', () => {
  it('paints each block by kind under its button, moves it with a ripple, and keeps the buttons named, unpainted and in the Tab order', async () => {
    const p = await openPage({ bridge: CONNECTED_BRIDGE });
    try {
      const { track, a } = (await p.page.evaluate(SEED)) as { track: string; a: string };
      const button = (label: string) => p.page.getByRole('button', { name: `Timeline clip ${label}`, exact: true });
      await button('C').waitFor();
      await poll(p.page, `!!document.querySelector('[data-testid="timeline-lane-${track}"] canvas')`);

      /** For each block: the canvas inside its button (opaque, video tinted towards red, stills towards
       * blue) and just left of it, in the gap before it (clear). */
      const painted = async () => {
        const seen: Record<string, { inside: string; before: number }> = {};
        for (const label of ['A', 'B', 'C']) {
          const box = (await button(label).boundingBox())!;
          // Midway down and across the block, clear of its texts.
          const [r, g, , alpha] = (await p.page.evaluate(pixelAt(track, box.x + box.width / 2, box.y + box.height / 2))) as number[];
          const before = ((await p.page.evaluate(pixelAt(track, box.x - 3, box.y + box.height / 2))) as number[])[3];
          seen[label] = { inside: alpha < 255 ? 'clear' : r > g ? 'video' : 'still', before };
        }
        return seen;
      };
      /** What the lane shows once it has settled (the lanes are measured and painted in their first frames). */
      const settled = async (wanted: (seen: Record<string, { inside: string; before: number }>) => boolean) => {
        let seen = await painted();
        for (let i = 0; i < 40 && !wanted(seen); i++) {
          await new Promise((r) => setTimeout(r, 50));
          seen = await painted();
        }
        return seen;
      };
      const kinds = (seen: Record<string, { inside: string }>) => [seen.A.inside, seen.B.inside, seen.C.inside].join();
      // A starts at the lane's left edge: nothing lies before it on the canvas.
      expect(await settled((seen) => kinds(seen) === 'still,video,still')).toMatchObject({ A: { inside: 'still' }, B: { inside: 'video', before: 0 }, C: { inside: 'still', before: 0 } });
      const bBefore = (await button('B').boundingBox())!;

      // A moved past B's start pushes B and C right; the canvas follows the buttons.
      await p.page.evaluate(`window.__QUORVANE_STORE__.getState().moveTimelineClip('${a}', { startMs: 2500 })`);
      await poll(p.page, `(() => { const s = window.__QUORVANE_STORE__.getState(); return s.timelineClips.find((c) => c.label === 'B').startMs === 4500; })()`);
      await p.page.evaluate(`new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))`);
      const bAfter = (await button('B').boundingBox())!;
      expect(bAfter.x - bBefore.x).toBeCloseTo((1500 / 10000) * (await p.page.getByTestId(`timeline-lane-${track}`).boundingBox())!.width, 0);
      expect(await settled((seen) => kinds(seen) === 'still,video,still')).toMatchObject({ A: { inside: 'still' }, B: { inside: 'video' }, C: { inside: 'still' } });
      // Where B stood, A now lies.
      expect(((await p.page.evaluate(pixelAt(track, bBefore.x + 20, bBefore.y + bBefore.height / 2))) as number[])[3]).toBe(255);

      // The buttons paint nothing of their own and are reached with Tab in start order.
      expect(await button('B').evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).borderTopColor, el.querySelector(':scope > :not([hidden])')])).toEqual([
        'rgba(0, 0, 0, 0)',
        'rgba(0, 0, 0, 0)',
        null,
      ]);
      await p.page.getByLabel('Timeline editor').focus();
      const order: string[] = [];
      for (let i = 0; i < 3; i++) {
        await p.page.keyboard.press('Tab');
        order.push((await p.page.evaluate(`document.activeElement?.getAttribute('aria-label') ?? ''`)) as string);
      }
      expect(order).toEqual(['Timeline clip A', 'Timeline clip B', 'Timeline clip C']);
      await p.page.keyboard.press('Enter');
      await poll(p.page, `window.__QUORVANE_STORE__.getState().activeTimelineClipId !== null`);
      expect(await button('C').getAttribute('aria-pressed')).toBe('true');

      // A seek moves the playhead alone: neither a lane's canvas nor the ruler's is drawn on.
      const drawn = (await p.page.evaluate(`(async () => {
        let calls = 0;
        const proto = CanvasRenderingContext2D.prototype;
        const kept = ['drawImage', 'fillRect', 'clearRect', 'fillText'].map((name) => [name, proto[name]]);
        const ours = (canvas) => !!canvas.closest?.('[data-testid^="timeline-lane-"], [data-testid="timeline-ruler"]');
        for (const [name, fn] of kept) proto[name] = function (...args) { if (ours(this.canvas)) calls += 1; return fn.apply(this, args); };
        for (const t of [1000, 4000, 7000]) {
          window.__QUORVANE_STORE__.getState().seekTo(t);
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        }
        for (const [name, fn] of kept) proto[name] = fn;
        return calls;
      })()`)) as number;
      expect(drawn).toBe(0);
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  });
});
