// The monitor's logic apart from the view: the clock's steps, its run over a real store, the media
// sync on scripted elements, the header's badges and the retake compare's choice of take.
import { describe, expect, it } from 'vitest';
import { clockTick, INITIAL_CLOCK, startPlaybackClock, type ClockTick } from './playback-clock.ts';
import { syncAudioElements, syncVideoElements, type SyncedMedia } from './media-sync.ts';
import { formatRetakeSeconds, monitorBadges, retakeCompareModel, stillsAtNextCut, type CompareState } from './monitor-model.ts';
import { indexSequenceFrames, resolveIndexedFrame, resolveSequenceFrame } from './sequence-frame.ts';
import { clip, fixtureStore, media, range, sequence, take, track } from './timeline-fixtures.ts';

/**
 * One frame period at 24 fps, about 41.67 ms, the unit in which the clock moves the playhead.
 */
const P = 1000 / 24;
const R = (startMs: number, endMs: number) => ({ startMs, endMs, durationMs: endMs - startMs });
const tick = (over: Partial<ClockTick>): ClockTick => ({ timestamp: 0, speed: 1, fps: 24, currentTime: 0, range: R(0, 5000), loop: false, ...over });

describe('clockTick', () => {
  // Elapsed times are given in periods, so the wanted moves can be read off. 3.5 periods move 3
  // and leave half a period in the accumulator. Speed 0 is raised to 0.1, so ten periods of real
  // time yield one. With loop on, 4990 + 41.67 = 5031.67 passes the end at 5000 and wraps to
  // 31.67. An empty range has no length to wrap in, so it ends despite the loop.
  it.each([
    { name: 'less than a period builds up', elapsed: P / 2, over: {}, want: { kind: 'wait' } },
    { name: 'one period moves one frame', elapsed: P, over: { currentTime: 1000 }, want: { kind: 'seek', timeMs: 1000 + P } },
    { name: 'several periods at once', elapsed: 3.5 * P, over: {}, want: { kind: 'seek', timeMs: 3 * P } },
    { name: 'speed 2 covers two periods', elapsed: P, over: { speed: 2 }, want: { kind: 'seek', timeMs: 2 * P } },
    { name: 'speed 0 runs at a tenth', elapsed: 10 * P, over: { speed: 0 }, want: { kind: 'seek', timeMs: P } },
    { name: 'loop wraps past the end', elapsed: P, over: { loop: true, currentTime: 4990 }, want: { kind: 'seek', timeMs: 4990 + P - 5000 } },
    { name: 'the end without loop pauses there', elapsed: P, over: { currentTime: 4990 }, want: { kind: 'end', timeMs: 5000 } },
    { name: 'loop over an empty range ends too', elapsed: P, over: { loop: true, currentTime: 2000, range: R(2000, 2000) }, want: { kind: 'end', timeMs: 2000 } },
  ])('$name', ({ elapsed, over, want }) => {
    // The first tick has no earlier timestamp to measure from, so it only records its own and
    // waits, whatever the case. The second tick is then measured from 0.
    const first = clockTick(INITIAL_CLOCK, tick({ timestamp: 0, ...over }));
    expect(first.decision).toEqual({ kind: 'wait' });
    const second = clockTick(first.state, tick({ timestamp: elapsed, ...over }));
    // Times are sums and products of 1000/24, which has no exact binary form, hence the comparison
    // to six decimals.
    if (want.kind === 'wait') expect(second.decision).toEqual(want);
    else expect(second.decision).toMatchObject({ kind: want.kind, timeMs: expect.closeTo(want.timeMs!, 6) });
  });
});

describe('startPlaybackClock', () => {
  // Sets up a real store with one project, its sequence and a single clip from 0, whose duration
  // is where the tests expect the play range to end. Animation frames are queued by hand so that
  // time moves only through animate.
  function world(durationMs: number, loop = false) {
    const { store } = fixtureStore();
    const s = store.getState();
    const p = s.createProject('Film');
    s.setActiveProject(p.id);
    const seq = store.getState().ensureTimelineSequenceForProject(p.id)!;
    store.getState().upsertMediaAsset(media('img'));
    store.getState().createTimelineClip({ trackId: store.getState().timelineTracks[0].id, mediaAssetId: 'img', sceneId: null, startMs: 0, durationMs, label: 'a', posterUrl: null });
    if (loop) store.getState().toggleTimelineLoop();
    const frames: Array<(t: number) => void> = [];
    let now = 0;
    // Calling this starts the clock, and what it returns is the function that stops it. The array
    // length returned by push serves as the numeric frame handle.
    const stop = () => startPlaybackClock({ store, requestFrame: (cb) => frames.push(cb), cancelFrame: () => undefined });
    /** Runs animation frames of 1000/60 ms until none is asked for or `count` have run. */
    const animate = (count: number) => {
      // The callback is taken off the queue before it runs, so the frame it asks for becomes the
      // next one. The time in now carries over between calls, which keeps timestamps rising.
      for (let i = 0; i < count && frames.length; i++) frames.shift()!((now += 1000 / 60));
    };
    return { store, seq, stop, animate, frames };
  }

  it('moves the playhead in whole periods and pauses at the end of the range without loop', () => {
    const w = world(1000);
    // The state must be playing before the first frame runs, or the clock returns without asking
    // for another.
    w.store.getState().timelinePlay();
    w.stop();
    w.animate(10);
    const t = w.store.getState().currentTime;
    // Ten frames give nine intervals, 150 ms in all, which is three whole periods (125 ms) with 25
    // ms left over. The quotient must therefore be a whole number.
    expect(t / P).toBeCloseTo(Math.round(t / P), 6);
    expect(t).toBeGreaterThan(0);
    // 200 more frames last over three seconds, well past the 1000 ms range. At the end the clock
    // seeks to 1000, pauses and requests nothing more, so the queue is empty.
    w.animate(200);
    expect(w.store.getState()).toMatchObject({ playState: 'paused', currentTime: 1000 });
    expect(w.frames).toHaveLength(0);
  });

  it('wraps with loop on and goes on; stops asking for frames once paused elsewhere', () => {
    const w = world(500, true);
    w.store.getState().timelinePlay();
    w.stop();
    w.animate(60); // one second of frames over a half-second range
    expect(w.store.getState().playState).toBe('playing');
    expect(w.store.getState().currentTime).toBeLessThan(500);
    w.store.getState().timelinePause();
    // The frame queued before the pause still runs, sees that the state is no longer playing and
    // returns without a new request.
    w.animate(2);
    expect(w.frames).toHaveLength(0);
  });
});

describe('media sync', () => {
  // Every play is counted and then rejected, so the sync has to catch the promise or the run would
  // report an unhandled rejection.
  const element = (currentTime = 0): SyncedMedia & { plays: number; pauses: number } => ({
    currentTime, volume: 1, muted: false, plays: 0, pauses: 0,
    play() { this.plays += 1; return Promise.reject(new Error('refused')); },
    pause() { this.pauses += 1; },
  });
  const V = track('v', 'video', 0);
  const A = track('a', 'audio', 1);
  const frameAt = (timeMs: number, gain = 1.5) =>
    resolveSequenceFrame({ sequence: sequence([V, A], 10000), tracks: [V, A], clips: [clip('cv', 'v', 'vid', 0, 5000), clip('ca', 'a', 'aud', 0, 5000, { gain })], mediaAssets: [media('vid', 'video'), media('aud', 'audio')], timeMs });

  it('seeks a video only past its drift and never plays it', () => {
    // At 1000 ms the drift is 0.01 s, within the 0.03 s threshold, so the position stays. At 1100
    // ms it is 0.09 s and the element is seeked to 1.1.
    const video = element(1.01);
    syncVideoElements(frameAt(1000).layers, new Map([['cv', video]]));
    expect(video.currentTime).toBe(1.01);
    syncVideoElements(frameAt(1100).layers, new Map([['cv', video]]));
    expect([video.currentTime, video.plays]).toEqual([1.1, 0]);
  });

  it('plays audio at a gain above 1 at full volume, mutes a silent one and pauses one without a layer', () => {
    const audio = element();
    const away = element();
    // The three entries cover an element with a layer, one whose clip has no layer and must be
    // paused, and a key left without an element, which is skipped.
    const registry = new Map([['ca', audio], ['gone', away], ['empty', null]]);
    syncAudioElements(frameAt(2000).audioLayers, registry, true);
    expect(audio).toMatchObject({ currentTime: 2, volume: 1, muted: false, plays: 1 });
    expect(away.pauses).toBe(1);
    syncAudioElements(frameAt(2020).audioLayers, registry, false);
    expect(audio).toMatchObject({ currentTime: 2, pauses: 1 }); // within 0.05 s: not pulled back
    // A gain of 0.4 lies between 0 and 1 and reaches the volume unchanged, unlike the default 1.5,
    // which is capped at 1.
    const quiet = element();
    syncAudioElements(frameAt(2000, 0.4).audioLayers, new Map([['ca', quiet]]), true);
    expect(quiet.volume).toBeCloseTo(0.4);
  });
});

describe('monitor model', () => {
  it('badges fps, loop, audio, solo and a transition', () => {
    // At 250 ms, a quarter of the 1000 ms fade has passed, hence 25%. The frame has no audio
    // layers, yet the audio badge appears as 0 because hasAudioSources is passed separately.
    const frame = resolveSequenceFrame({ sequence: sequence([track('v', 'video', 0)], 4000), tracks: [track('v', 'video', 0)], clips: [clip('a', 'v', 'img', 0, 4000, { transitionIn: { type: 'fade', durationMs: 1000 } })], mediaAssets: [media('img')], timeMs: 250 });
    expect(monitorBadges({ fps: 24, loop: false, hasAudioSources: true, frame, soloCount: 0 })).toEqual(['24 fps', 'Loop off', '0 audio', 'fade 25%']);
    expect(monitorBadges({ fps: 30, loop: true, hasAudioSources: false, frame: { ...frame, transition: { ...frame.transition, kind: 'cut' } }, soloCount: 2 })).toEqual(['30 fps', 'Loop on', 'Solo 2']);
  });

  it('names the stills of the next cut to decode ahead, none already shown, none past the range', () => {
    const V = track('v', 'video', 0);
    // Four clips of one second each put the cuts at 1000, 2000, 3000 and 4000 ms. The last two
    // share img2, so the cut at 3000 brings no new picture.
    const clips = [clip('a', 'v', 'img', 0, 1000), clip('b', 'v', 'vid', 1000, 1000), clip('c', 'v', 'img2', 2000, 1000), clip('d', 'v', 'img2', 3000, 1000)];
    const index = indexSequenceFrames({ sequence: sequence([V], 4000), tracks: [V], clips, mediaAssets: [media('img'), media('img2'), media('vid', 'video', { durationMs: 4000 })] });
    const at = (t: number) => stillsAtNextCut(index, resolveIndexedFrame(index, t));
    expect(at(200)).toEqual([]); // a video comes next
    expect(at(1500)).toEqual(['file:///data/img2.png']);
    expect(at(2500)).toEqual([]); // the same still goes on
    expect(at(3500)).toEqual([]); // the range ends there
  });

  it.each([
    [1000, '1.0s'],
    [1500, '1.50s'],
    [120, '0.12s'],
  ])('formats %i ms as %s', (ms, want) => expect(formatRetakeSeconds(ms)).toBe(want));

  function compare(extra: Partial<CompareState> = {}): CompareState {
    // The range is relative to its clip, so 1000 to 3000 in a clip starting at 10000 becomes 11000
    // to 13000 on the timeline.
    const c = clip('c', 'v', 'vid', 10000, 6000, { retakeRanges: [range('r', 'c', 1000, 3000)] });
    return {
      timelineClips: [c],
      timelineTracks: [track('v', 'video', 0)],
      clipRetakeTakes: [take('old', 'c', 'r', 'take-vid', { createdAt: '2026-01-01T00:00:01.000Z' }), take('new', 'c', 'r', 'take-vid', { status: 'rejected', createdAt: '2026-01-01T00:00:02.000Z' })],
      mediaAssets: [media('vid', 'video'), media('take-vid', 'video')],
      activeTimelineClipId: 'c',
      activeTimelineRetakeRangeId: 'r',
      activeTimelineRetakeTakeId: null,
      ...extra,
    };
  }

  it('shows the newest take not rejected, sets it against the clip, and places the range on the timeline', () => {
    const model = retakeCompareModel(compare())!;
    // No take is selected or accepted, so the choice falls to the newest not rejected. The later
    // take is skipped for its status, which leaves the older one.
    expect(model.take.id).toBe('old');
    expect(model).toMatchObject({ absolute: { startMs: 11000, endMs: 13000 }, sequenceId: 'seq', canAccept: true, canReject: true, canRevert: false });
    expect(model.current.source).toBe('file:///data/vid.mp4');
    expect(model.candidate.source).toBe('file:///data/take-vid.mp4');
    // A take without a medium is still shown, but its candidate side has no source and it cannot
    // be accepted.
    const noMedia = retakeCompareModel(compare({ clipRetakeTakes: [take('old', 'c', 'r', null)] }))!;
    expect([noMedia.canAccept, noMedia.candidate.source]).toEqual([false, undefined]);
    expect(retakeCompareModel(compare({ activeTimelineRetakeRangeId: null }))).toBeNull();
  });
});
