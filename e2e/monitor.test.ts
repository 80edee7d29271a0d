// The program monitor in headless Chromium: the built page with a scripted bridge, real timeline records
// in its store and ffmpeg-made media on disk. The clock, the media sync and the retake compare.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { colourVideo, solidPng } from '../backend/test-kit.ts';
import { closeBrowser, openPage, poll, type OpenPage } from './page-harness.ts';

/**
 * One frame at 24 fps in milliseconds, about 41.67; the playback test checks that the clock stops
 * only on multiples of it.
 */
const PERIOD = 1000 / 24;
let dir: string;
/**
 * One page serves all the tests, so the state of its store carries over from one to the next;
 * world() gives a test its own project and sequence.
 */
let p: OpenPage;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-monitor-'));
  solidPng(path.join(dir, 'red.png'), 'red');
  colourVideo(path.join(dir, 'two.mp4'), ['red', 'blue']);
  colourVideo(path.join(dir, 'take.mp4'), ['lime', 'lime']);
  // Needs ffmpeg on the PATH. A failed run throws here and stops the setup, so no test starts with
  // a missing sound file.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=3', path.join(dir, 'tone.wav')]);
  p = await openPage();
});
afterAll(async () => {
  // The page is closed before the browser that holds it, and the optional call covers a setup that
  // failed before the page opened.
  await p?.close();
  await closeBrowser();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs source text in the page and returns what its own return statement gives. s() asks the store
 * again on each use, so a statement sees what the action before it changed. The function is not
 * async, so the code cannot await.
 */
const run = (code: string) => p.page.evaluate(`(() => { const st = window.__QUORVANE_STORE__; const s = () => st.getState(); ${code} })()`);
/**
 * A missing element gives an empty string, so a test fails on the text it expected and not on a
 * null.
 */
const text = (testId: string) => p.page.evaluate(`document.querySelector('[data-testid="${testId}"]')?.textContent ?? ''`) as Promise<string>;

/**
 * A fresh project with one sequence whose first track holds the given clips (media id, start, length,
 * extra fields) laid out in order; media of `dir` by file name.
 */
async function world(clips: Array<[string, number, number, Record<string, unknown>?]>, setup = '') {
  // The clips cross into the page as JSON, and of their extra fields only transitionIn is used.
  // Each source starts at 0, so a clip's source time is the playhead minus its start. Clip ids are
  // kept under media and start, such as "two@10000". The setup text runs last in the same
  // function, so it can use project, seq, track and media.
  await run(`
    for (const q of s().timelineSequences) s().setActiveTimelineSequence(null);
    const project = s().createProject('Film ' + Math.random());
    s().setActiveProject(project.id);
    const seq = s().ensureTimelineSequenceForProject(project.id);
    s().setActiveTimelineSequence(seq.id);
    s().timelineStop();
    const media = (id, type, file, extra) => s().upsertMediaAsset({ id, legacyAssetId: null, jobId: null, name: id, type, source: 'imported', path: ${JSON.stringify(dir)} + '/' + file, previewUrl: '', thumbnailUrl: '', posterUrl: null, metadata: {}, createdAt: '2026-01-01T00:00:00.000Z', ...extra });
    media('red', 'image', 'red.png');
    media('two', 'video', 'two.mp4', { durationMs: 4000 });
    media('take', 'video', 'take.mp4', { durationMs: 2000 });
    media('tone', 'audio', 'tone.wav', { durationMs: 3000 });
    const track = s().timelineTracks.find((t) => t.sequenceId === seq.id);
    window.__clips = {};
    for (const [mediaId, startMs, durationMs, extra] of ${JSON.stringify(clips)}) {
      const c = s().createTimelineClip({ trackId: track.id, mediaAssetId: mediaId, sceneId: null, startMs, durationMs, label: mediaId + ' shot', posterUrl: null, sourceInMs: 0, sourceOutMs: durationMs });
      window.__clips[mediaId + '@' + startMs] = c.id;
      if (extra && extra.transitionIn) s().setTimelineClipTransition(c.id, 'in', extra.transitionIn);
    }
    ${setup}
  `);
}

describe('the program monitor', () => {
  // Has to come first: it needs a store without a project timeline, and each later test creates
  // one through world().
  it('asks for a project timeline until there is one', async () => {
    await poll(p.page, `!!document.querySelector('[data-testid="timeline-playback-preview"]')`);
    const placeholder = await text('timeline-playback-preview');
    expect(placeholder).toContain('Sequence preview unavailable');
    expect(placeholder).toContain('Create or select a project timeline to drive the center playback surface.');
  });

  it('shows the image clip at the playhead with its badges', async () => {
    await world([['red', 0, 1000]]);
    await poll(p.page, `!!document.querySelector('[data-testid="timeline-playback-layer-1"] img')`);
    const header = await text('timeline-playback-preview');
    expect(header).toContain('24 fps');
    expect(header).toContain('Loop off');
    // The clip of 1000 ms reads 00:01:00, so the middle field counts seconds and the last one is
    // the part below a second.
    expect(header).toContain('00:00:00 / 00:01:00');
  });

  it('plays in whole frame periods and pauses at the end; with loop on it wraps and goes on', async () => {
    await world([['red', 0, 1000]]);
    await run(`s().timelinePlay()`);
    await poll(p.page, `window.__QUORVANE_STORE__.getState().currentTime > 200`, 3000);
    const t = (await run(`return s().currentTime`)) as number;
    // The playhead must be a whole number of periods: after five frames it is 208.33 ms, and
    // 208.33 / 41.67 is 5. The small tolerance is for floating-point rounding only.
    expect(Math.abs(t / PERIOD - Math.round(t / PERIOD))).toBeLessThan(1e-6);
    await poll(p.page, `window.__QUORVANE_STORE__.getState().playState === 'paused'`, 3000);
    // Playback stops exactly on the end of the sequence, 24 periods of 41.67 ms, and not at a
    // frame before or past it.
    expect(await run(`return s().currentTime`)).toBe(1000);
    expect(await p.page.evaluate(`!!document.querySelector('[data-testid="timeline-playback-layer-1"]')`)).toBe(true); // the clip that ends there

    await run(`s().toggleTimelineLoop(); s().seekTo(800); s().timelinePlay();`);
    // Playback restarts at 800, so a time below 400 can only come from wrapping at 1000.
    await poll(p.page, `window.__QUORVANE_STORE__.getState().currentTime < 400`, 3000);
    expect(await run(`return s().playState`)).toBe('playing');
    // Toggling flips the loop setting, so this second call puts it back to off for the tests that
    // follow.
    await run(`s().timelinePause(); s().toggleTimelineLoop();`);
  });

  it('warns about a wipe and keeps the clip at full opacity; fades from 0 at the first frame', async () => {
    await world([['red', 0, 1000, { transitionIn: { type: 'wipe-left', durationMs: 500 } }], ['two', 1000, 2000, { transitionIn: { type: 'fade', durationMs: 1000 } }]]);
    // At 300 ms the playhead is inside the 500 ms wipe, where a supported transition would still
    // be under way.
    await run(`s().seekTo(300)`);
    await poll(p.page, `(document.querySelector('[data-testid="timeline-playback-preview"]')?.textContent ?? '').includes('Playback warning')`);
    expect(await text('timeline-playback-preview')).toContain('Transition "wipe-left" is not supported by sequence playback yet.');
    const opacity = () => p.page.evaluate(`getComputedStyle(document.querySelector('[data-testid="timeline-playback-layer-1"]')).opacity`);
    expect(await opacity()).toBe('1');
    // 250 ms into a fade of 1000 ms is a quarter of the way, hence the 25% in the badge and the
    // opacity of 0.25.
    await run(`s().seekTo(1250)`);
    await poll(p.page, `(document.querySelector('[data-testid="timeline-playback-preview"]')?.textContent ?? '').includes('fade 25%')`);
    expect(await opacity()).toBe('0.25');
    // 1000 is both the end of the first clip and the start of the second. An opacity of 0 shows
    // that the second one owns this instant, as the first is drawn at full opacity.
    await run(`s().seekTo(1000)`);
    await poll(p.page, `getComputedStyle(document.querySelector('[data-testid="timeline-playback-layer-1"]')).opacity === '0'`);
  });

  it('seeks the paused video layer to the source time of the playhead', async () => {
    await world([['two', 0, 2000]]);
    await poll(p.page, `!!document.querySelector('[data-testid="timeline-playback-layer-1"] video')`);
    // The clip starts at 0 with its source at 0, so 1500 ms on the timeline is 1.5 s in the file.
    // The tolerance of 0.03 s is shorter than one frame.
    await run(`s().seekTo(1500)`);
    await poll(p.page, `(() => { const v = document.querySelector('[data-testid="timeline-playback-layer-1"] video'); return v && Math.abs(v.currentTime - 1.5) < 0.03 && v.paused; })()`);
  });

  it('keeps the elements of a slot across cuts between videos and stills, showing only the current one', async () => {
    await world([['two', 0, 1000], ['red', 1000, 1000], ['two', 2000, 1000]]);
    // This is source text and not an element, so each evaluation looks the slot up again and would
    // find a replacement if one had been made.
    const slot = `document.querySelector('[data-testid="timeline-playback-layer-1"]')`;
    // A missing element and a hidden one both read "0", so the same check fits before the image
    // exists and after it is hidden.
    const shown = `(() => { const el = ${slot}; const v = el.querySelector('video'); const i = el.querySelector('img'); return { video: v ? getComputedStyle(v).opacity : '0', img: i ? getComputedStyle(i).opacity : '0', alt: i ? i.alt : '' }; })()`;
    await run(`s().seekTo(500)`);
    await poll(p.page, `!!${slot}?.querySelector('video')`);
    // Keeps the nodes themselves on the window, so that the end of the test can compare identity;
    // a new element with the same look would not be equal.
    await p.page.evaluate(`window.__slot = ${slot}; window.__video = ${slot}.querySelector('video')`);
    expect(await p.page.evaluate(shown)).toEqual({ video: '1', img: '0', alt: '' });

    await run(`s().seekTo(1500)`);
    await poll(p.page, `!!${slot}.querySelector('img')`);
    expect(await p.page.evaluate(shown)).toEqual({ video: '0', img: '1', alt: 'Timeline playback layer 1' });
    // Over the still, the video stays in the document at opacity 0, so it must also be hidden from
    // assistive technology.
    expect(await p.page.evaluate(`${slot}.querySelector('video').getAttribute('aria-hidden')`)).toBe('true');

    // The third clip starts at 2000, so this playhead is 500 ms into it and the video has to stand
    // at 0.5 s.
    await run(`s().seekTo(2500)`);
    await poll(p.page, `getComputedStyle(${slot}.querySelector('video')).opacity === '1'`);
    expect(await p.page.evaluate(shown)).toEqual({ video: '1', img: '0', alt: '' });
    expect(await p.page.evaluate(`window.__slot === ${slot} && window.__video === ${slot}.querySelector('video')`)).toBe(true);
    // The kept element is the one the sync seeks: to the third clip's source time.
    await poll(p.page, `(() => { const v = ${slot}.querySelector('video'); return Math.abs(v.currentTime - 0.5) < 0.03 && v.paused; })()`);
  });

  it('sets an audio element to the layer (full volume above gain 1), silences it without one, and counts it in the header', async () => {
    await world(
      [['red', 0, 3000]],
      `
      const audio = s().createTimelineTrack(seq.id, { kind: 'audio', name: 'Music' });
      window.__tone = s().createTimelineClip({ trackId: audio.id, mediaAssetId: 'tone', sceneId: null, startMs: 0, durationMs: 3000, label: 'tone', posterUrl: null, gain: 1.5 }).id;
    `,
    );
    await run(`s().seekTo(1200)`);
    // The clip's id is known only in the page, so the selector is put together there from
    // window.__tone.
    const element = `document.querySelector('[data-testid="timeline-playback-audio-' + window.__tone + '"]')`;
    // A media element accepts volumes from 0 to 1 only, so the gain of 1.5 has to arrive as 1. The
    // clip starts at 0, which puts 1200 ms at 1.2 s.
    await poll(p.page, `(() => { const a = ${element}; return a && a.volume === 1 && !a.muted && Math.abs(a.currentTime - 1.2) < 0.05; })()`);
    expect(await text('timeline-playback-preview')).toContain('1 audio');
    // While playing the element plays on its own; at gain 0 the frame has no audio layer for the clip, so
    // its element is paused.
    await run(`s().timelinePlay()`);
    await poll(p.page, `${element}.paused === false`);
    // The gain changes while playback runs, so the pause that follows comes from the lost layer
    // and not from a stopped clock.
    await run(`s().updateTimelineClip(window.__tone, { gain: 0 })`);
    await poll(p.page, `${element}.paused === true`);
    expect(await text('timeline-playback-preview')).toContain('0 audio');
    await run(`s().timelinePause()`);
  });

  it('compares a candidate take, accepts it into the range and previews the range', async () => {
    // The retake range is counted from the start of its clip: 1000 to 3000 in a clip that starts
    // at 10000 covers 11000 to 13000 on the timeline.
    await world(
      [['red', 0, 10000], ['two', 10000, 4000]],
      `
      const clipId = window.__clips['two@10000'];
      const r = s().createTimelineClipRetakeRange(clipId, { startMs: 1000, endMs: 3000 });
      const take = s().createClipRetakeTake({ clipId, retakeRangeId: r.id, mediaAssetId: 'take', prompt: 'greener', negativePrompt: '', model: 'ltx-video', settings: {}, referenceSetIds: [] });
      window.__take = take.id;
    `,
    );
    await poll(p.page, `!!document.querySelector('[data-testid="timeline-retake-compare"]')`);
    const overlay = await text('timeline-retake-compare');
    expect(overlay).toContain('Current Editorial');
    expect(overlay).toContain('Candidate Take');
    // The overlay gives the range in the clip's own time, followed by the label that world() made
    // from the media id.
    expect(overlay).toContain('1.0s to 3.0s / two shot');
    const layerSrc = () => p.page.evaluate(`document.querySelector('[data-testid="timeline-playback-layer-1"] video')?.getAttribute('src') ?? ''`) as Promise<string>;
    // 11200 lies inside the retake range, so the layer's source shows whether the take is in use.
    // Before it is accepted the original file must still play.
    await run(`s().seekTo(11200)`);
    await poll(p.page, `!!document.querySelector('[data-testid="timeline-playback-layer-1"] video')`);
    expect(await layerSrc()).toMatch(/two\.mp4$/);
    await p.page.getByTestId('timeline-retake-accept').click();
    await poll(p.page, `(document.querySelector('[data-testid="timeline-playback-layer-1"] video')?.getAttribute('src') ?? '').endsWith('take.mp4')`);
    expect(await p.page.getByTestId('timeline-retake-accept').isDisabled()).toBe(true);

    await p.page.getByRole('button', { name: 'Preview Range' }).click();
    const after = (await run(`const q = s().timelineSequences.find((x) => x.id === s().activeTimelineSequenceId); return { range: q.playRange, time: s().currentTime };`)) as { range: unknown; time: number };
    // Previewing turns the range into sequence time and moves the playhead from 11200 back to its
    // first millisecond.
    expect(after).toEqual({ range: { startMs: 11000, endMs: 13000 }, time: 11000 });

    // The playhead now stands on the start of the range, so going back to the original file is
    // visible without another seek.
    await p.page.getByTestId('timeline-retake-revert').click();
    await poll(p.page, `(document.querySelector('[data-testid="timeline-playback-layer-1"] video')?.getAttribute('src') ?? '').endsWith('two.mp4')`);
    // Failed resource loads are tolerated; any other error recorded for the page fails the test.
    expect(p.errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });
});
