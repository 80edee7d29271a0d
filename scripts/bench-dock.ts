// The timeline dock in the real window (host, stand-in backend, headless Chromium, monitor mounted): a
// 500-clip track with two more tracks, scrubbed along the ruler at pointer rate (seek to next paint) and
// nudged with Alt+Right on its first clip, which ripples every later clip (key to next paint); then the
// storyboard strip playing 50 scenes with thumbnails at 24 fps for 5 s (intervals between playhead steps,
// long tasks). The frame budgets are held as ratios to floors from the same window in the same run:
// Alt+Right to the same press on a 2-clip track, the scrub to the frame interval at rest.
// Run: npx tsx scripts/bench-dock.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { backendHealthy, startHost, waitFor } from '../e2e/harness.ts';
import { buildPageAndBackend } from '../e2e/standin-journal.ts';
import { colourVideo, solidPng } from '../backend/test-kit.ts';
import { median, quantile, ratioFigure, restFrameIntervals, runBench, verdict } from './figures.ts';

const TOKEN = 'bench-dock-token-0123456789abcdef01';
const CLIPS = 500;
const SIDE_CLIPS = 25;
const SCRUB_MOVES = 240;
const NUDGES = 60;
const SCENES = 50;
const PLAY_MS = 5000;
const NUDGE_RATIO = 1.5;
const SCRUB_RATIO = 1.25;
const STEP_TARGET_MS = 50;
const LONG_TASK_MS = 50;

// Page-side probe, as a string (the page's policy forbids functions built elsewhere). The first input
// event of each frame is timed from its listener (before the app's own) to the task after the next
// animation frame, which runs once that frame has been rendered.
const INSTALL_PROBE = `(() => {
  const bench = (window.__dock = { samples: [], waiting: false, type: null });
  const channel = new MessageChannel();
  let t0 = 0;
  channel.port1.onmessage = () => { bench.samples.push(performance.now() - t0); bench.waiting = false; };
  const start = (event) => {
    if (event.type !== bench.type || bench.waiting || (event.type === 'keydown' && event.key !== 'ArrowRight')) return;
    bench.waiting = true;
    t0 = performance.now();
    requestAnimationFrame(() => channel.port2.postMessage(0));
  };
  window.addEventListener('pointermove', start, true);
  window.addEventListener('keydown', start, true);
})()`;

async function main() {
  buildPageAndBackend();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bench-dock-'));
  const still = solidPng(path.join(dir, 'still.png'), 'teal', 640, 360);
  const clip = colourVideo(path.join(dir, 'clip.mp4'), ['red', 'blue'], 24, 640, 360);
  const host = await startHost({ env: { QUORVANE_BACKEND_AUTH_TOKEN: TOKEN } });
  const page = host.page;
  try {
    await backendHealthy(host);
    await waitFor(() => page.evaluate(`!!document.querySelector('[data-testid="timeline-panel"]')`), 20000);
    // The first clip starts at 1 s, so a one-frame nudge moves it (no edit point within 120 ms) and
    // pushes the 499 clips after it.
    await page.evaluate(`(() => {
      const st = window.__QUORVANE_STORE__;
      const s = () => st.getState();
      const project = s().createProject('Bench');
      s().setActiveProject(project.id);
      const seq = s().ensureTimelineSequenceForProject(project.id);
      s().setActiveTimelineSequence(seq.id);
      const media = (id, type, file, extra) => s().upsertMediaAsset({ id, legacyAssetId: null, jobId: null, name: id, type, source: 'imported', path: file, previewUrl: file, thumbnailUrl: '', posterUrl: null, metadata: {}, createdAt: '2026-01-01T00:00:00.000Z', ...extra });
      media('still', 'image', ${JSON.stringify(still)});
      media('clip', 'video', ${JSON.stringify(clip)}, { durationMs: 2000 });
      media('tone', 'audio', '/nowhere/tone.wav', { durationMs: 4000 });
      const video = s().timelineTracks.find((t) => t.sequenceId === seq.id);
      const image = s().createTimelineTrack(seq.id, { kind: 'image', name: 'Stills' });
      const audio = s().createTimelineTrack(seq.id, { kind: 'audio', name: 'Music' });
      for (let i = 0; i < ${CLIPS}; i++) {
        const c = s().createTimelineClip({ trackId: video.id, mediaAssetId: i % 2 ? 'clip' : 'still', sceneId: null, startMs: 1000 + i * 1000, durationMs: 1000, label: 'c' + i, posterUrl: i % 2 ? null : ${JSON.stringify(still)} });
        if (i % 50 === 25) s().setTimelineClipTransition(c.id, 'in', { type: 'dissolve', durationMs: 500 });
      }
      for (let i = 0; i < ${SIDE_CLIPS}; i++) {
        s().createTimelineClip({ trackId: image.id, mediaAssetId: 'still', sceneId: null, startMs: i * 4000, durationMs: 2000, label: 'i' + i, posterUrl: null });
        s().createTimelineClip({ trackId: audio.id, mediaAssetId: 'tone', sceneId: null, startMs: i * 4000, durationMs: 4000, label: 'a' + i, posterUrl: null });
      }
      s().seekTo(0);
    })()`);
    // Blocks scrolled out of the editor's view are not drawn: wait for the first and the last in view.
    await waitFor(() => page.evaluate(`!!document.querySelector('[aria-label="Timeline clip c0"]') && !!document.querySelector('[aria-label="Timeline clip a0"]')`), 20000);
    await new Promise((r) => setTimeout(r, 300));
    const drawn = await page.getByRole('button', { name: /^Timeline clip / }).count();
    // The floor of the scrub: how far apart this window's frames are with nothing changing.
    const rest = median((await page.evaluate(restFrameIntervals())) as number[]);
    await page.evaluate(INSTALL_PROBE);

    // Scrub: the button held on the ruler, moved across its visible part.
    await page.evaluate(`window.__dock.type = 'pointermove'`);
    const ruler = page.getByTestId('timeline-ruler');
    const box = (await ruler.boundingBox())!;
    // Inside the ruler, clear of the dock splitter at its left edge.
    const left = box.x + 16;
    const visible = Math.min(box.width, 1200) - 32;
    const y = box.y + box.height / 2;
    await page.mouse.move(left, y);
    await page.mouse.down();
    for (let i = 0; i < SCRUB_MOVES; i++) {
      const x = left + (i < 120 ? (i / 120) * visible : visible - ((i - 120) / 120) * visible);
      await page.mouse.move(x, y);
      await new Promise((r) => setTimeout(r, 8));
    }
    await page.mouse.up();
    await new Promise((r) => setTimeout(r, 100));
    const scrub = (await page.evaluate(`window.__dock.samples.splice(0)`)) as number[];

    // Alt+Right on the first clip of the 500-clip track.
    const firstId = (await page.evaluate(`(() => { const s = window.__QUORVANE_STORE__.getState(); return s.timelineClips.filter((c) => c.label === 'c0')[0].id; })()`)) as string;
    // Selected through the store: at this span the blocks' 84 px minimum makes them overlap.
    await page.evaluate(`window.__QUORVANE_STORE__.getState().setActiveTimelineClip('${firstId}')`);
    await page.evaluate(`(document.activeElement && document.activeElement.blur(), window.__dock.type = 'keydown')`);
    const startBefore = (await page.evaluate(`window.__QUORVANE_STORE__.getState().timelineClips.find((c) => c.id === '${firstId}').startMs`)) as number;
    for (let i = 0; i < NUDGES; i++) {
      await page.keyboard.press('Alt+ArrowRight');
      await waitFor(() => page.evaluate(`!window.__dock.waiting`), 2000, 1);
    }
    const nudge = (await page.evaluate(`window.__dock.samples.splice(0)`)) as number[];
    const moved = (await page.evaluate(`(() => { const s = window.__QUORVANE_STORE__.getState(); const c = s.timelineClips.find((x) => x.id === '${firstId}'); const last = s.timelineClips.find((x) => x.label === 'c${CLIPS - 1}'); return [c.startMs, last.startMs]; })()`)) as number[];

    // The same press on a track of two clips in the same window: what a key to the next paint costs
    // with next to nothing to redraw.
    await page.evaluate(`(() => {
      const st = window.__QUORVANE_STORE__;
      const s = () => st.getState();
      const project = s().createProject('Floor');
      s().setActiveProject(project.id);
      const seq = s().ensureTimelineSequenceForProject(project.id);
      s().setActiveTimelineSequence(seq.id);
      const video = s().timelineTracks.find((t) => t.sequenceId === seq.id);
      const a = s().createTimelineClip({ trackId: video.id, mediaAssetId: 'still', sceneId: null, startMs: 1000, durationMs: 1000, label: 'f0', posterUrl: null });
      s().createTimelineClip({ trackId: video.id, mediaAssetId: 'clip', sceneId: null, startMs: 2000, durationMs: 1000, label: 'f1', posterUrl: null });
      s().seekTo(0);
      s().setActiveTimelineClip(a.id);
    })()`);
    await waitFor(() => page.evaluate(`!!document.querySelector('[aria-label="Timeline clip f1"]')`), 20000);
    await new Promise((r) => setTimeout(r, 300));
    for (let i = 0; i < NUDGES; i++) {
      await page.keyboard.press('Alt+ArrowRight');
      await waitFor(() => page.evaluate(`!window.__dock.waiting`), 2000, 1);
    }
    const floor = (await page.evaluate(`window.__dock.samples.splice(0)`)) as number[];

    // The storyboard strip: 50 scenes with thumbnails laid down on the project's sequence, played.
    await page.evaluate(`(() => {
      const st = window.__QUORVANE_STORE__;
      const s = () => st.getState();
      const project = s().createProject('Board bench');
      s().setActiveProject(project.id);
      for (let i = 0; i < ${SCENES}; i++) s().addScene(project.id, { name: 'Shot ' + (i + 1), thumbnail: ${JSON.stringify(still)}, metadata: { duration: 2000 } });
      s().ensureTimelineSequenceForProject(project.id);
      const result = s().deriveStoryboardTimeline(project.id);
      s().setActiveTimelineSequence(result.sequenceId);
      s().setTimelineMode('storyboard');
      s().setOnionSkinEnabled(true);
      s().seekTo(0);
    })()`);
    await waitFor(async () => (await page.getByTestId('storyboard-strip-card').count()) === SCENES, 20000);
    await new Promise((r) => setTimeout(r, 300));
    await page.evaluate(`(() => {
      const st = window.__QUORVANE_STORE__;
      const strip = (window.__strip = { steps: [], long: [], last: st.getState().currentTime });
      new PerformanceObserver((list) => { for (const e of list.getEntries()) strip.long.push(e.duration); }).observe({ type: 'longtask' });
      // Each step is stamped with the time of the frame that shows it.
      strip.stop = st.subscribe((s) => { if (s.currentTime !== strip.last) { strip.last = s.currentTime; strip.steps.push(document.timeline.currentTime ?? performance.now()); } });
      st.getState().timelinePlay();
    })()`);
    await new Promise((r) => setTimeout(r, PLAY_MS));
    const strip = (await page.evaluate(`(() => { const st = window.__QUORVANE_STORE__; st.getState().timelinePause(); window.__strip.stop(); return { steps: window.__strip.steps, long: window.__strip.long, index: document.querySelector('[data-testid="storyboard-strip-index"]').textContent }; })()`)) as {
      steps: number[];
      long: number[];
      index: string;
    };
    const intervals = strip.steps.slice(1).map((t, i) => t - strip.steps[i]);

    const scrubP95 = quantile(scrub, 0.95);
    const nudgeP95 = quantile(nudge, 0.95);
    const stepP95 = quantile(intervals, 0.95);
    const longest = strip.long.length ? Math.max(...strip.long) : 0;
    // At 24 fps each step lands two or three display frames after the last, and the frame clock reads
    // in steps of 0.1 ms, so three frames at rest read a hair over 50 ms on a 60 Hz window: the limit is
    // the longer of the two, with the clock's step.
    const stepLimit = Math.max(STEP_TARGET_MS, 3 * rest) + 0.1;
    const floorP95 = quantile(floor, 0.95);
    console.log(`timeline: ${CLIPS} clips on one track, ${SIDE_CLIPS} on each of two more, monitor mounted; ${drawn} blocks drawn in and near the editor's view`);
    console.log(`scrub: median ${quantile(scrub, 0.5).toFixed(2)} ms over ${scrub.length} frames; frame interval at rest (median) ${rest.toFixed(2)} ms`);
    ratioFigure('ruler scrub, seek to next paint p95 / frame interval at rest', scrubP95, rest, SCRUB_RATIO);
    console.log(`Alt+Right with ripple: median ${quantile(nudge, 0.5).toFixed(2)} ms over ${nudge.length} presses (first clip ${startBefore} -> ${moved[0]} ms, last clip at ${moved[1]} ms); the 2-clip press median ${quantile(floor, 0.5).toFixed(2)} ms`);
    ratioFigure('Alt+Right with ripple, 500 clips, key to next paint p95 / the same press on 2 clips p95', nudgeP95, floorP95, NUDGE_RATIO);
    console.log(`storyboard strip, ${SCENES} scenes with thumbnails at 24 fps for ${PLAY_MS} ms (ended on ${strip.index}):`);
    console.log(`  intervals between playhead steps: median ${quantile(intervals, 0.5).toFixed(2)} ms, p95 ${stepP95.toFixed(2)} ms, longest ${Math.max(...intervals).toFixed(2)} ms over ${intervals.length}; target p95 <= ${stepLimit.toFixed(1)} ms (${STEP_TARGET_MS} ms or three frames at rest) [${verdict(stepP95 <= stepLimit)}]`);
    console.log(`  long tasks: ${strip.long.length}, longest ${longest.toFixed(1)} ms; target none over ${LONG_TASK_MS} ms [${verdict(longest <= LONG_TASK_MS)}]`);
  } finally {
    await host.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

runBench(main);
