// Tables for the timeline dock's pure pieces: formatters, ruler ticks, track choice, retake drafts, play
// range marks, the dock's sequence, keyboard commands, clip block layout, inspector and strip rules.
import { describe, expect, it, vi } from 'vitest';
import type { Keyframe, Scene } from '../store/index.ts';
import { beatMarkerPlacements, clipBlockPlacement, clipsInWindow, draftBarPlacement, laneWindow, retakeBarPlacements, transitionBandPercent, waveformBarHeights, trackBadgeCode } from './clip-block-layout.ts';
import { formatRangeSeconds, formatSeconds, parseSecondsToMs, toSecondsText } from './dock-format.ts';
import { chooseClipTrack, clipOffsetAtTime, deckToggleLabel, defaultClipDurationMs, markInRange, markOutRange, markRetake, newTrackFor, retakeStatusText, playheadPercent, sceneChipBox, sequenceToActivate, timeAtPointer, totalSpanMs } from './dock-rules.ts';
import { canGenerateRetake, retakeView, takeForRangeChip } from './inspector-rules.ts';
import { buildRulerTicks } from './ruler-ticks.ts';
import { activeKeyFrame, currentSceneIndex, keyFrames, keyTimes, keyframeRows, keyframeSpanMs, onionLayers, sceneTimings } from './strip-rules.ts';
import { performTimelineCommand, timelineCommandFor, type TimelineCommandContext } from './timeline-commands.ts';
import { clip, media, range, sequence, take, track } from './timeline-fixtures.ts';

describe('time texts', () => {
  // 1240 ms is not a whole second, so it goes through tenths: 1240 / 100 rounds to 12, which gives
  // 1.2. Zero counts as whole and gets no decimal.
  it.each([
    [2000, '2s'],
    [2500, '2.5s'],
    [1240, '1.2s'],
    [0, '0s'],
  ])('formatSeconds(%d) is %s', (ms, text) => expect(formatSeconds(ms)).toBe(text));

  // Whole seconds keep one decimal here and fractions get two, the reverse of formatSeconds in
  // spirit, so the two texts are not interchangeable.
  it.each([
    [1000, '1.0'],
    [1500, '1.50'],
    [12000, '12.0'],
  ])('toSecondsText(%d) is %s', (ms, text) => expect(toSecondsText(ms)).toBe(text));

  // Blank text needs its own case, because Number('') is 0 and would pass as a typed zero instead
  // of giving the fallback. -3 is a valid number, so it is clamped to 0 and does not fall back.
  it.each([
    ['1.5', 1500],
    ['12', 12000],
    ['-3', 0],
    ['', 700],
    ['abc', 700],
  ])('parseSecondsToMs(%j) with fallback 700 is %d', (text, ms) => expect(parseSecondsToMs(text, 700)).toBe(ms));

  it('writes retake ranges in seconds', () => expect(formatRangeSeconds(1000, 2500)).toBe('1.0s to 2.50s'));
});

describe('buildRulerTicks', () => {
  // The counts fit ticks 1000, 250, 2000 and 500 ms apart, with every second one major. In the
  // last row the ticks stand at 0, 500, 1000 and 1500; the next would be 2000, past the 1700 ms
  // span, so four remain.
  it.each([
    [1.5, 10000, 11, ['0s', '2s', '4s', '6s', '8s', '10s']],
    [3, 10000, 41, ['0s', '0.5s', '1s', '1.5s']],
    [1, 10000, 6, ['0s', '4s', '8s']],
    [2, 1700, 4, ['0s', '1s']],
  ])('at zoom %d over %d ms', (zoom, span, count, firstLabels) => {
    const ticks = buildRulerTicks(span, zoom);
    expect(ticks).toHaveLength(count);
    // The slice limits the check to the leading major labels, so a row may list fewer than the
    // ruler has, as the zoom 3 row does.
    expect(ticks.filter((t) => t.major).map((t) => t.label).slice(0, firstLabels.length)).toEqual(firstLabels);
    expect(ticks.filter((t) => !t.major).every((t) => t.label === null)).toBe(true);
    expect(ticks[ticks.length - 1].timeMs).toBeLessThanOrEqual(span);
  });
});

describe('the track a new clip goes to', () => {
  const video = track('v', 'video', 0);
  const image = track('i', 'image', 1);
  const overlay = track('o', 'overlay', 2);
  const audio = track('a', 'audio', 3);
  // A preferred track wins only if its kind suits the medium and it is unlocked; otherwise the
  // search goes on through the other tracks. Images may go to image or overlay tracks, while a
  // video passes over an image track even when that is preferred. Null means no track fits.
  it.each([
    ['an image on its preferred overlay track', 'image', [video, image, overlay], 'o', 'o'],
    ['a video ignoring a preferred image track', 'video', [image, video], 'i', 'v'],
    ['a video with no video track', 'video', [image, audio], 'a', null],
    ['an image with only a locked image track', 'image', [{ ...image, locked: true }, overlay], null, 'o'],
    ['an image with neither', 'image', [video, audio], null, null],
    ['audio skipping a locked preferred track', 'audio', [{ ...audio, locked: true }, { ...audio, id: 'a2' }], 'a', 'a2'],
  ] as const)('%s', (_, type, tracks, preferred, expected) => {
    expect(chooseClipTrack(media('m', type), tracks, preferred)?.id ?? null).toBe(expected);
  });

  // The number in the name is the given count plus one, so a count of 2 gives Video 3. Without a
  // medium the new track is a video track.
  it('names a new track by kind and the sequence count', () => {
    expect(newTrackFor(media('m', 'video'), 2)).toEqual({ kind: 'video', name: 'Video 3' });
    expect(newTrackFor(media('m', 'image'), 0)).toEqual({ kind: 'image', name: 'Image 1' });
    expect(newTrackFor(null, 1)).toEqual({ kind: 'video', name: 'Video 2' });
  });

  // A stored duration wins over the default for the kind: the last video lasts its own 3200 ms,
  // not 5000.
  it('lasts as long as its medium, else by kind', () => {
    expect([media('a', 'image'), media('b', 'video'), media('c', 'audio'), media('d', 'video', { durationMs: 3200 })].map(defaultClipDurationMs)).toEqual([2000, 5000, 5000, 3200]);
  });

  // The lane starts at 100 px and is 100 px wide. A pointer at 150 is halfway, so 5000 of 10000
  // ms; 50 would give a negative time and 400 three times the span, hence the clamps to 0 and
  // 10000.
  it('lands under the pointer, clamped to the lane', () => {
    expect(timeAtPointer(150, 100, 100, 10000)).toBe(5000);
    expect(timeAtPointer(50, 100, 100, 10000)).toBe(0);
    expect(timeAtPointer(400, 100, 100, 10000)).toBe(10000);
  });
});

describe('retake drafts', () => {
  // The first draft holds just its out edge. Marking in on the same clip keeps that 3000, but
  // marking on another clip drops it, so a draft never mixes edges from two clips.
  it('marks either edge in any order; another clip starts a fresh draft', () => {
    const d1 = markRetake(null, 'c', 'out', 3000);
    expect(d1).toEqual({ clipId: 'c', startMs: null, endMs: 3000 });
    expect(markRetake(d1, 'c', 'in', 1000)).toEqual({ clipId: 'c', startMs: 1000, endMs: 3000 });
    expect(markRetake(d1, 'other', 'in', 1000)).toEqual({ clipId: 'other', startMs: 1000, endMs: null });
    // Retake edges are offsets from the clip's start, clamped to its length. Time 500 lies before
    // the clip and gives 0; 9000 - 1000 = 8000 is past the end and gives 2000.
    expect([clipOffsetAtTime(500, { startMs: 1000, durationMs: 2000 }), clipOffsetAtTime(9000, { startMs: 1000, durationMs: 2000 })]).toEqual([0, 2000]);
  });

  // The checks run from general to specific: no clip, not a video, no draft, then an unusable
  // draft. A reversed draft, 3000 to 1000, gets the same message as one with a missing edge, so
  // the range text appears only when the start lies before the end.
  it.each([
    [false, false, null, 'Select a video clip to mark a retake range.'],
    [true, false, null, 'Retakes are only available on video clips.'],
    [true, true, null, 'Mark retake in and out on the selected clip.'],
    [true, true, { clipId: 'c', startMs: 1000, endMs: null }, 'Mark the second retake boundary, then create the range.'],
    [true, true, { clipId: 'c', startMs: 3000, endMs: 1000 }, 'Mark the second retake boundary, then create the range.'],
    [true, true, { clipId: 'c', startMs: 1000, endMs: 3000 }, '1s to 3s'],
  ] as const)('status with clip %s, video %s, draft %j', (has, video, draft, text) => expect(retakeStatusText(has, video, draft)).toBe(text));
});

describe('play range marks', () => {
  // Mark In takes its end from the existing range first, then from the content's length. At 4000
  // on a 3000 ms sequence that end would lie before the start, so the whole 10000 ms span is used
  // instead.
  it.each([
    ['Mark In on a 3 s sequence keeps its end', markInRange({ durationMs: 3000, playRange: null }, 1000, 10000), { startMs: 1000, endMs: 3000 }],
    ['Mark In past the content uses the span', markInRange({ durationMs: 3000, playRange: null }, 4000, 10000), { startMs: 4000, endMs: 10000 }],
    ['Mark In with a range keeps its end', markInRange({ durationMs: 3000, playRange: { startMs: 0, endMs: 2500 } }, 1000, 10000), { startMs: 1000, endMs: 2500 }],
    ['Mark Out without a range starts at 0', markOutRange({ playRange: null }, 2000), { startMs: 0, endMs: 2000 }],
    ['Mark Out keeps the start', markOutRange({ playRange: { startMs: 500, endMs: 900 } }, 2000), { startMs: 500, endMs: 2000 }],
  ])('%s', (_, got, expected) => expect(got).toEqual(expected));

  // The largest of 10000, the content's length and the range's end wins. In the third case the
  // range ends at 15000, beyond both the 3000 ms of content and the minimum.
  it('spans at least 10 s, else the content or the range', () => {
    expect([totalSpanMs(null), totalSpanMs({ durationMs: 12000, playRange: null }), totalSpanMs({ durationMs: 3000, playRange: { startMs: 0, endMs: 15000 } })]).toEqual([10000, 12000, 15000]);
  });
});

describe('the sequence the dock shows', () => {
  const own = sequence([], 0, { id: 'own', projectId: 'p1' });
  const other = sequence([], 0, { id: 'other', projectId: 'p2' });
  const project = { id: 'p1', timelineSequenceId: 'own' };
  // The fourth column tells whether the project has just changed. The second and third rows differ
  // in nothing else: without a change the foreign sequence stays active, with one the project's
  // own takes over. A project with no sequence asks for a new one even though another is active.
  it.each([
    ['keeps the active sequence', project, 'own', false, { kind: 'activate', id: 'own' }],
    ['keeps another project\'s active sequence while the project stays', project, 'other', false, { kind: 'activate', id: 'other' }],
    ['switches to the project\'s own after a project change', project, 'other', true, { kind: 'activate', id: 'own' }],
    ['activates the project\'s own without an active one', project, null, false, { kind: 'activate', id: 'own' }],
    ['creates one for a project without', { id: 'p1', timelineSequenceId: null }, 'other', true, { kind: 'create' }],
  ] as const)('%s', (_, p, active, changed, expected) => expect(sequenceToActivate(p, [own, other], active, changed)).toEqual(expected));
});

describe('keyboard commands', () => {
  const selected = clip('c', 't', 'm', 1000, 2000);
  const seq = sequence([], 3000, { fps: 24 });
  // Every call makes new spies, so calls from one case cannot count in another. The playhead at
  // 1500 lies inside the clip, which runs from 1000 to 3000, so split is available unless a case
  // overrides the time or the clip.
  const context = (over: Partial<TimelineCommandContext> = {}): TimelineCommandContext => ({
    clip: selected,
    sequence: seq,
    currentTime: 1500,
    totalDurationMs: 10000,
    actions: { toggleTimelinePlayback: vi.fn(), seekTo: vi.fn(), seekBy: vi.fn(), moveTimelineClip: vi.fn(), splitTimelineClip: vi.fn(), duplicateTimelineClip: vi.fn(), setActiveTimelineClip: vi.fn() },
    setPendingDeleteClipId: vi.fn(),
    ...over,
  });
  // The target is a bare object with a tagName, so these tests describe the focused element by its
  // tag alone. The modifiers are spread last to override the false defaults.
  const key = (k: string, mods: Partial<{ altKey: boolean; shiftKey: boolean; ctrlKey: boolean; metaKey: boolean }> = {}, tag = 'BODY') => ({
    key: k, altKey: false, shiftKey: false, ctrlKey: false, metaKey: false, target: { tagName: tag } as unknown as EventTarget, ...mods,
  });
  // Looking a command up and performing it are separate steps. An ignored key yields null, so
  // nothing is performed and the name comes back as null.
  const run = (event: ReturnType<typeof key>, ctx = context(), modal = false) => {
    const command = timelineCommandFor(event, ctx, modal);
    command?.perform(ctx, event);
    return { name: command?.name ?? null, ctx };
  };

  // Plain arrows seek by 250 ms and Shift makes it 1000. Alt moves the clip by one frame instead,
  // and wins over Shift: at 24 fps a frame is about 41.67 ms, so 1000 becomes 1042 after rounding.
  // The capital S shows that letter case does not matter.
  it.each([
    [key(' '), 'toggle-playback', 'toggleTimelinePlayback', []],
    [key('Home'), 'seek-start', 'seekTo', [0]],
    [key('End'), 'seek-end', 'seekTo', [10000]],
    [key('ArrowLeft'), 'back', 'seekBy', [-250]],
    [key('ArrowRight', { shiftKey: true }), 'forward', 'seekBy', [1000]],
    [key('ArrowRight', { altKey: true, shiftKey: true }), 'forward', 'moveTimelineClip', ['c', { startMs: 1042 }]],
    [key('S', { ctrlKey: true }), 'split', 'splitTimelineClip', ['c', 1500]],
    [key('d', { metaKey: true }), 'duplicate', 'duplicateTimelineClip', ['c']],
    [key('Escape'), 'clear-selection', 'setActiveTimelineClip', [null]],
  ] as const)('%j runs %s', (event, name, action, args) => {
    const { name: ran, ctx } = run(event);
    expect(ran).toBe(name);
    expect((ctx.actions as unknown as Record<string, ReturnType<typeof vi.fn>>)[action]).toHaveBeenCalledWith(...args);
  });

  // Backspace merely records the clip's id as pending, which leaves the deletion to a
  // confirmation. With no clip, the clip keys match no command, but Alt with an arrow falls back
  // to the plain 250 ms seek.
  it('asks to confirm a delete, and leaves clip keys alone without a clip', () => {
    const { ctx } = run(key('Backspace'));
    expect(ctx.setPendingDeleteClipId).toHaveBeenCalledWith('c');
    const none = context({ clip: null });
    expect(['s', 'Delete', 'd'].map((k) => timelineCommandFor(key(k, { ctrlKey: k === 'd' }), none, false))).toEqual([null, null, null]);
    const nudge = run(key('ArrowLeft', { altKey: true }), none);
    expect(nudge.ctx.actions.seekBy).toHaveBeenCalledWith(-250);
  });

  // These calls name the command and skip the key lookup, so the condition on a selected clip has
  // to hold here as well: split without a clip must do nothing.
  it('runs the tool bar clip buttons through the same commands, only with a clip selected', () => {
    const ctx = context({ currentTime: 1800 });
    performTimelineCommand('split', ctx);
    performTimelineCommand('duplicate', ctx);
    performTimelineCommand('delete', ctx);
    expect(ctx.actions.splitTimelineClip).toHaveBeenCalledWith('c', 1800);
    expect(ctx.actions.duplicateTimelineClip).toHaveBeenCalledWith('c');
    expect(ctx.setPendingDeleteClipId).toHaveBeenCalledWith('c');
    const none = context({ clip: null });
    performTimelineCommand('split', none);
    expect(none.actions.splitTimelineClip).not.toHaveBeenCalled();
  });

  // Both keys share one context, so their calls pile up on the same seekTo spy and are told apart
  // by order. The range's 500 and 2500 replace 0 and the total of 10000.
  it('seeks Home and End to the play range when there is one', () => {
    const ranged = context({ sequence: { ...seq, playRange: { startMs: 500, endMs: 2500 } } });
    run(key('Home'), ranged);
    run(key('End'), ranged);
    expect(ranged.actions.seekTo).toHaveBeenNthCalledWith(1, 500);
    expect(ranged.actions.seekTo).toHaveBeenNthCalledWith(2, 2500);
  });

  // Keys that the focused control or an open dialog uses itself must not also drive the timeline.
  // Space on a native button already clicks it, so playback would toggle as a side effect. Escape
  // has no exemption from this rule.
  it.each([
    ['a text field', key('s', {}, 'INPUT'), false],
    ['a multi-line field', key(' ', {}, 'TEXTAREA'), false],
    ['a select', key('ArrowLeft', {}, 'SELECT'), false],
    ['an open modal dialog', key('s'), true],
    ['Space on a native button', key(' ', {}, 'BUTTON'), false],
    ['Escape in a text field', key('Escape', {}, 'INPUT'), false],
    ['Escape in an open dialog', key('Escape'), true],
  ])('ignores keys from %s', (_, event, modal) => expect(timelineCommandFor(event, context(), modal)).toBeNull());

  // Both edges are excluded, since a cut at 1000 or 3000 would leave a piece of zero length.
  it('splits only while the playhead is inside the clip', () => {
    expect([999, 1000, 1001, 2999, 3000].map((t) => timelineCommandFor(key('s'), context({ currentTime: t }), false)?.name ?? null)).toEqual([null, null, 'split', 'split', null]);
  });

  // A button blocks Space but not other keys, so shortcuts still work after a tool bar click. The
  // row appears here as a DIV, and a browser does not turn Space into a click on one by itself.
  it('acts on other keys pressed on a button, and on Space on a role=button row', () => {
    expect(timelineCommandFor(key('s', {}, 'BUTTON'), context(), false)?.name).toBe('split');
    expect(timelineCommandFor(key(' ', {}, 'DIV'), context(), false)?.name).toBe('toggle-playback');
  });
});

describe('clip block layout', () => {
  // 100 of 10000 ms is 1%, raised to 2 so the block stays visible. A 200 ms transition on a 2000
  // ms clip takes 10%, while one as long as the clip would take 100% and is cut to 24.
  it('keeps a short clip 2 % wide and bands within 24 %', () => {
    expect(clipBlockPlacement({ startMs: 5000, durationMs: 100 }, 10000)).toEqual({ leftPercent: 50, widthPercent: 2 });
    expect(transitionBandPercent(2000, { durationMs: 2000 })).toBe(24);
    expect(transitionBandPercent(200, { durationMs: 2000 })).toBe(10);
  });

  it('draws only the blocks that reach into the window over the lanes, and the selected one anywhere', () => {
    // 1000 px of lanes over 10 s: 100 px a second; blocks at least 84 px wide.
    const clips = [clip('a', 't', 'm', 0, 1000), clip('b', 't', 'm', 2000, 100), clip('c', 't', 'm', 5000, 1000), clip('d', 't', 'm', 9000, 1000)];
    // The last argument is the id of the selected clip, which stays in the result even when its
    // block lies outside the window.
    const ids = (from: number, to: number, kept: string | null = null) => clipsInWindow(clips, 10000, { fromPx: from, toPx: to, widthPx: 1000 }, kept).map((c) => c.id);
    expect(ids(0, 1000)).toEqual(['a', 'b', 'c', 'd']);
    expect(ids(100, 500)).toEqual(['b']); // a ends at 100 px; b at 200 px is 84 px wide, not 10
    // Block b covers 200 to 284 px and c begins at 500, so both merely touch this window and are
    // left out. Starting one pixel earlier, at 283, brings b back.
    expect(ids(284, 500)).toEqual([]);
    expect(ids(283, 500, 'd')).toEqual(['b', 'd']);
    // toBe asks for the very same array when nothing is cut or there is no window, so code that
    // compares by reference sees no change.
    expect(clipsInWindow(clips, 10000, { fromPx: -50, toPx: 2000, widthPx: 1000 }, null)).toBe(clips);
    expect(clipsInWindow(clips, 10000, null, null)).toBe(clips);
    // Scrolled 0 to 199 px in a 800 px view: one window, a quarter view (200 px) either side.
    expect(laneWindow(0, 800, 3000)).toEqual({ fromPx: -200, toPx: 1000, widthPx: 3000 });
    // The window moves in steps of a quarter view, here 200 px, so scrolling within a step gives
    // equal numbers. At 200 px it jumps to 0 through 1200. The left edge may be negative, as it is
    // not clamped to the lane.
    expect(laneWindow(199, 800, 3000)).toEqual(laneWindow(0, 800, 3000));
    expect(laneWindow(200, 800, 3000)).toEqual({ fromPx: 0, toPx: 1200, widthPx: 3000 });
  });

  it('draws beat markers inside the clip only, at most 98 %', () => {
    const marker = (id: string, relativeStartMs: number) => ({ id, sourceBeatId: id, label: id, promptSeed: '', notes: '', relativeStartMs, durationMs: null, elementIds: [] });
    // The marker at 2000 sits exactly on the clip's end: it still counts as inside, but its 100%
    // is capped at 98. The one at 2500 is dropped. The input is out of order on purpose, as the
    // result must be sorted by start.
    const derived = clip('c', 't', 'm', 0, 2000, { storyboardDerived: true, storyboardBeatMarkers: [marker('end', 2000), marker('out', 2500), marker('mid', 1000)] });
    expect(beatMarkerPlacements(derived).map((p) => [p.marker.id, p.leftPercent])).toEqual([['mid', 50], ['end', 98]]);
    // The flag decides, not the list: a clip that is not storyboard derived shows no markers even
    // when it carries some.
    expect(beatMarkerPlacements({ ...derived, storyboardDerived: false })).toEqual([]);
  });

  // Samples are fractions of full height: 0.1 would be 10% and is raised to 18, and 2 is cut to
  // 100. Without a medium there are still 12 bars to draw.
  it('falls back to the fixed waveform and floors bars at 18 %', () => {
    expect(waveformBarHeights(null)).toHaveLength(12);
    expect(waveformBarHeights({ waveformSummary: [0.1, 0.5, 2] })).toEqual([18, 50, 100]);
  });

  // Each range covers 1% of the clip. The early bar is widened to 4%, but the late one starts at
  // 99% and has just 1% left, so staying inside the strip beats the minimum width. The bars come
  // out by start, not in stored order.
  it('keeps retake bars inside the strip and draws only a valid draft', () => {
    const c = clip('c', 't', 'm', 0, 10000, { retakeRanges: [range('late', 'c', 9900, 10000), range('early', 'c', 0, 100)] });
    expect(retakeBarPlacements(c).map((b) => [b.range.id, b.leftPercent, b.widthPercent])).toEqual([['early', 0, 4], ['late', 99, 1]]);
    expect(draftBarPlacement(c, { clipId: 'c', startMs: 2000, endMs: 1000 })).toBeNull();
    expect(draftBarPlacement(c, { clipId: 'c', startMs: 1000, endMs: 3000 })).toEqual({ leftPercent: 10, widthPercent: 20 });
  });

  // The number does not restart for each kind, so the sole audio track is A2, and an overlay's
  // letter is I.
  it('numbers lane badges by order over all kinds', () => {
    expect([track('v', 'video', 0), track('a', 'audio', 1), track('o', 'overlay', 2)].map(trackBadgeCode)).toEqual(['V1', 'A2', 'I3']);
  });
});

describe('retake section', () => {
  const r1 = range('r1', 'c', 0, 1000);
  const r2 = { ...range('r2', 'c', 2000, 3000, 'old'), status: 'accepted' as const };
  // The later range is listed first, so a result that relied on stored order would pick r2 where
  // r1 is expected.
  const c = clip('c', 't', 'm', 0, 5000, { retakeRanges: [r2, r1] });
  const takes = [
    take('old', 'c', 'r2', 'a1', { status: 'accepted', createdAt: '2026-01-01T00:00:00.000Z' }),
    take('new', 'c', 'r2', 'a2', { status: 'candidate', createdAt: '2026-01-02T00:00:00.000Z' }),
    take('rej', 'c', 'r1', 'a3', { status: 'rejected', createdAt: '2026-01-03T00:00:00.000Z' }),
  ];
  // An unknown active id falls back to the earliest range instead of showing none. The takes are
  // limited to the shown range, so the rejected one from r1 is absent from r2's list although it
  // is the newest.
  it('shows the first range by start when the active one is not the clip\'s, takes newest first', () => {
    const view = retakeView(c, takes, 'nope', null);
    expect(view.range?.id).toBe('r1');
    expect(retakeView(c, takes, 'r2', null).takes.map((t) => t.id)).toEqual(['new', 'old']);
  });

  // Acceptance outranks age: the candidate is a day newer, yet the chip leads to the accepted
  // take.
  it('picks the accepted take of a range chip, and none for only rejected takes', () => {
    expect(takeForRangeChip('c', r2, takes)?.id).toBe('old');
    expect(takeForRangeChip('c', r1, takes)).toBeNull();
  });

  // The binding and the range are checked separately. The last case keeps the finished video
  // binding and adds one queued take to r2, which alone is enough to block another retake.
  it('allows a retake only for a video binding that is idle, on a range that is idle', () => {
    const binding = { id: 'b', clipId: 'c', prompt: '', negativePrompt: '', model: '', generationType: 'video', settings: {}, referenceSetIds: [], variantIds: [], lastRunSummary: { status: 'complete' } };
    const view = retakeView(c, takes, 'r2', null);
    expect(canGenerateRetake(true, view, binding)).toBe(true);
    expect(canGenerateRetake(true, view, { ...binding, generationType: 'image' })).toBe(false);
    expect(canGenerateRetake(true, view, null)).toBe(false);
    expect(canGenerateRetake(true, retakeView(c, [...takes, take('q', 'c', 'r2', null, { status: 'queued', createdAt: '2026-01-04' })], 'r2', null), binding)).toBe(false);
  });
});

describe('storyboard strip and keyframe strip', () => {
  const scene = (id: string, orderIndex: number, duration: number, thumbnail?: string) => ({ id, orderIndex, metadata: { duration }, thumbnail }) as unknown as Scene;
  // The scenes arrive out of order and are laid end to end by orderIndex: a from 0 to 2000, b to
  // 5000, c to 7000. A scene owns its start but not its end, so 5000 belongs to c, and a time past
  // the end stays on the last scene.
  const timings = sceneTimings([scene('c', 2, 2000), scene('a', 0, 2000), scene('b', 1, 3000)]);
  it.each([
    [4999, 1],
    [5000, 2],
    [9000, 2],
    [0, 0],
  ])('the playhead at %d ms stands in scene %d', (t, index) => expect(currentSceneIndex(timings, t)).toBe(index));

  // A duration of 0 counts as missing, so no scene ends up with zero length.
  it('lasts 2 s without a duration', () => expect(sceneTimings([scene('x', 0, 0)])[0].lengthMs).toBe(2000));

  // Index 2 is the current frame and is not layered over itself. Opacity halves with each step
  // away, 0.3 then 0.15, and for both directions the previous frame comes before the next at the
  // same distance.
  it.each([
    ['both', 2, [[1, 0.3], [3, 0.3], [0, 0.15], [4, 0.15]]],
    ['prev', 2, [[1, 0.3], [0, 0.15]]],
    ['next', 1, [[3, 0.3]]],
  ] as const)('onion frames %s over %d frames', (direction, count, expected) => {
    const layers = onionLayers(['a', 'b', 'c', 'd', 'e'], 2, count, 0.3, direction);
    expect(layers.map((l) => [l.index, Math.round(l.opacity * 100) / 100])).toEqual(expected);
  });

  // An empty thumbnail is skipped without ending the search, so index 2 is still reached past the
  // gap at 1.
  it('skips frames without thumbnails and out of range', () => {
    expect(onionLayers(['a', '', 'c'], 0, 2, 0.3, 'both').map((l) => l.index)).toEqual([2]);
    expect(onionLayers(['a', 'b'], 0, 2, 0.3, 'prev')).toEqual([]);
  });

  const kf = (id: string, entityId: string, time: number): Keyframe => ({ id, entityId, entityType: 'layer', property: 'opacity', time, value: 1, interpolation: 'linear', easingStrength: 0.5 });
  // Two keys share 1500, so four keys make three frames. A frame lasts until the next key time;
  // the last one runs to the end of the span, which lies 1000 ms past the final key: 4000 gives
  // 5000, 6000 gives 7000. An entity missing from the layer list is named after its id.
  it('makes frames of distinct key times and a span past the last', () => {
    const keys = [kf('1', 'base-image-layer', 4000), kf('2', 'l2', 0), kf('3', 'l2', 1500), kf('4', 'base-image-layer', 1500)];
    const frames = keyFrames(keyTimes(keys));
    expect(frames.map((f) => [f.id, f.label, f.duration])).toEqual([['frame-0', 'Frame 1', 1500], ['frame-1500', 'Frame 2', 2500], ['frame-4000', 'Frame 3', 1000]]);
    expect(keyframeSpanMs(keyTimes(keys))).toBe(5000);
    expect(keyframeSpanMs([6000])).toBe(7000);
    expect(keyframeRows(keys, [{ id: 'l2', name: 'Text' }]).map((r) => [r.name, r.colorIndex])).toEqual([['base image layer', 0], ['Text', 1]]);
    expect(activeKeyFrame(frames, 2000)?.id).toBe('frame-1500');
    // A playhead before the first key still gets a frame, the first one, so there is an active
    // frame at any time checked here.
    expect(activeKeyFrame(keyFrames([1000, 2000]), 500)?.id).toBe('frame-1000');
  });
});

describe('dock layout rules', () => {
  it('places the playhead, the scene chips and names the deck toggles', () => {
    // A total of 0 yields 0 instead of a division by zero, which would put an unusable number in
    // the style.
    expect([playheadPercent(2500, 10000), playheadPercent(500, 0)]).toEqual([25, 0]);
    // With 4 scenes a chip's share is 25%, less 0.6 as a gap. With 40 the share is 2.5%, so the 6%
    // minimum takes over.
    expect(sceneChipBox(1, 4)).toEqual({ left: '25%', width: '24.4%' });
    expect(sceneChipBox(0, 40).width).toBe('6%');
    // The flag says whether the deck is collapsed now, and the label names the opposite action.
    expect([deckToggleLabel('track list', false), deckToggleLabel('clip inspector', true)]).toEqual(['Collapse track list', 'Expand clip inspector']);
  });
});
