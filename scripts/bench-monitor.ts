// Program monitor playback of a 500-clip sequence at 24 fps for 5 s in the real window (host, stand-in
// backend, headless Chromium): the work of each animation frame (clock step, resolver, monitor render,
// up to the next task), held as a ratio to the frame interval of the same window at rest, and where the
// playhead stands after 5 s of frames.
// Run: npx tsx scripts/bench-monitor.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { backendHealthy, startHost, waitFor } from '../e2e/harness.ts';
import { buildPageAndBackend } from '../e2e/standin-journal.ts';
import { colourVideo, solidPng } from '../backend/test-kit.ts';
import { median, quantile, ratioFigure, restFrameIntervals, runBench, verdict } from './figures.ts';

const TOKEN = 'bench-monitor-token-0123456789abcdef';
const CLIPS = 500;
const PLAY_MS = 5000;
const WORK_RATIO = 0.8;
const PERIOD_MS = 1000 / 24;

// Page-side probe, as a string (the page's policy forbids functions built elsewhere). Callbacks asked for
// before playback (the frame's own animations) are told apart from the clock's; each clock callback is
// timed from its start to the next task, which runs after the render it caused.
const INSTALL_PROBE = `(() => {
  const raf = window.requestAnimationFrame.bind(window);
  const bench = (window.__bench = { work: [], first: null, endTime: null, armed: false, others: new Set() });
  const channel = new MessageChannel();
  const pending = [];
  channel.port1.onmessage = () => { const t0 = pending.shift(); if (t0 !== undefined) bench.work.push(performance.now() - t0); };
  window.requestAnimationFrame = (cb) => {
    if (!bench.armed) bench.others.add(cb);
    if (bench.others.has(cb)) return raf(cb);
    return raf((ts) => {
      if (bench.first === null) bench.first = ts;
      const t0 = performance.now();
      cb(ts);
      pending.push(t0);
      channel.port2.postMessage(0);
      // After the clock's step of the first frame at least 5 s after its first: where it stands.
      const s = window.__QUORVANE_STORE__.getState();
      if (bench.endTime === null && ts - bench.first >= ${PLAY_MS}) {
        bench.endTime = s.currentTime;
        s.timelinePause();
      }
    });
  };
})()`;

async function main() {
  buildPageAndBackend();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bench-monitor-'));
  const still = solidPng(path.join(dir, 'still.png'), 'teal', 1280, 720);
  const clip = colourVideo(path.join(dir, 'clip.mp4'), ['red', 'blue'], 24, 1280, 720);
  const host = await startHost({ env: { QUORVANE_BACKEND_AUTH_TOKEN: TOKEN } });
  try {
    await backendHealthy(host);
    await waitFor(() => host.page.evaluate(`!!document.querySelector('[data-testid="timeline-playback-preview"]')`), 20000);
    await host.page.evaluate(`(() => {
      const st = window.__QUORVANE_STORE__;
      const s = () => st.getState();
      const project = s().createProject('Bench');
      s().setActiveProject(project.id);
      const seq = s().ensureTimelineSequenceForProject(project.id);
      const media = (id, type, file, extra) => s().upsertMediaAsset({ id, legacyAssetId: null, jobId: null, name: id, type, source: 'imported', path: file, previewUrl: '', thumbnailUrl: '', posterUrl: null, metadata: {}, createdAt: '2026-01-01T00:00:00.000Z', ...extra });
      media('still', 'image', ${JSON.stringify(still)});
      media('clip', 'video', ${JSON.stringify(clip)}, { durationMs: 2000 });
      const track = s().timelineTracks.find((t) => t.sequenceId === seq.id);
      for (let i = 0; i < ${CLIPS}; i++) {
        const c = s().createTimelineClip({ trackId: track.id, mediaAssetId: i % 2 ? 'clip' : 'still', sceneId: null, startMs: i * 1000, durationMs: 1000, label: 'c' + i, posterUrl: null });
        if (i % 50 === 25) s().setTimelineClipTransition(c.id, 'in', { type: 'dissolve', durationMs: 500 });
      }
      s().seekTo(0);
    })()`);
    const rest = median((await host.page.evaluate(restFrameIntervals())) as number[]);
    await host.page.evaluate(INSTALL_PROBE);
    await new Promise((r) => setTimeout(r, 200)); // the frame's own animations ask for their frames
    await host.page.evaluate(`(window.__bench.armed = true, window.__QUORVANE_STORE__.getState().timelinePlay())`);
    await waitFor(() => host.page.evaluate(`window.__bench.endTime !== null`), PLAY_MS + 10000, 100);
    const probe = (await host.page.evaluate(`window.__bench`)) as { work: number[]; endTime: number };
    const p95 = quantile(probe.work, 0.95);
    const drift = Math.abs(probe.endTime - PLAY_MS);
    console.log(`per animation frame: median ${median(probe.work).toFixed(2)} ms over ${probe.work.length} frames`);
    ratioFigure(`monitor playback, ${CLIPS} clips, per-frame work p95 / frame interval at rest`, p95, rest, WORK_RATIO);
    console.log(`playhead after ${PLAY_MS} ms of frames: ${probe.endTime.toFixed(2)} ms (off by ${drift.toFixed(2)}); target within ${PERIOD_MS.toFixed(2)} ms [${verdict(drift <= PERIOD_MS)}]`);
  } finally {
    await host.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

runBench(main);
