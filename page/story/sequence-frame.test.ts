// Tests of the sequence frame resolver and the play range.
import { describe, expect, it } from 'vitest';
import { resolveSequenceFrame, sequencePlayRange, type ResolveSequenceFrameInput } from './sequence-frame.ts';
import { clip, media, range, sequence, take, track } from './timeline-fixtures.ts';
import type { TimelineClip, TimelineTrack } from '../store/index.ts';

/**
 * Row order decides which picture wins: V has the lower order index, so it sits above I.
 */
const V = track('v', 'video', 0);
const I = track('i', 'image', 1);

/**
 * Builds an input without a time, so one world can be asked about many times. The ids "gone" and
 * "removed" used below are absent from the media list on purpose, and extra is spread last so that
 * it can replace any default.
 */
function world(tracks: TimelineTrack[], clips: TimelineClip[], extra: Partial<ResolveSequenceFrameInput> = {}, durationMs = 10000): Omit<ResolveSequenceFrameInput, 'timeMs'> {
  return {
    sequence: sequence(tracks, durationMs),
    tracks,
    clips,
    mediaAssets: [media('img'), media('img2'), media('vid', 'video', { durationMs: 8000 }), media('aud', 'audio'), media('take-vid', 'video', { durationMs: 4000 })],
    ...extra,
  };
}
const at = (w: Omit<ResolveSequenceFrameInput, 'timeMs'>, timeMs: number) => resolveSequenceFrame({ ...w, timeMs });
/**
 * Codes are compared in the order the resolver reports them, so these checks also pin the order of
 * its steps.
 */
const codes = (w: Omit<ResolveSequenceFrameInput, 'timeMs'>, timeMs: number) => at(w, timeMs).issues.map((i) => i.code);

describe('sequencePlayRange', () => {
  // Each end is clamped against the sequence and then against the start: with a start of 3000 and
  // an end of 1000, the end is raised to 3000 and the length is 0, not negative.
  it.each([
    { name: 'no range: the whole sequence', durationMs: 5000, playRange: null, want: { startMs: 0, endMs: 5000, durationMs: 5000 } },
    { name: 'a range past the end is cut', durationMs: 5000, playRange: { startMs: 1000, endMs: 9000 }, want: { startMs: 1000, endMs: 5000, durationMs: 4000 } },
    { name: 'a reversed range is empty at its start', durationMs: 5000, playRange: { startMs: 3000, endMs: 1000 }, want: { startMs: 3000, endMs: 3000, durationMs: 0 } },
    { name: 'a negative start is raised to 0', durationMs: 5000, playRange: { startMs: -50, endMs: 200 }, want: { startMs: 0, endMs: 200, durationMs: 200 } },
  ])('$name', ({ durationMs, playRange, want }) => {
    expect(sequencePlayRange({ durationMs, playRange })).toEqual(want);
  });
});

describe('resolveSequenceFrame', () => {
  it('answers an empty sequence with one no-active-clip issue and the plain cut', () => {
    const frame = at(world([], []), 0);
    expect(frame.layers).toEqual([]);
    expect(frame.audioLayers).toEqual([]);
    expect(frame.issues.map((i) => i.code)).toEqual(['no-active-clip']);
    // With no clip to name, both ids of the cut are null; progress is 1 because nothing is under
    // way.
    expect(frame.transition).toEqual({ kind: 'cut', edge: 'none', progress: 1, durationMs: 0, type: 'cut', fromClipId: null, toClipId: null });
  });

  it('clamps a time outside the play range and says so first', () => {
    const w = world([V], [clip('a', 'v', 'img', 2000, 2000)]);
    // The sequence is replaced by a copy with a range, leaving the object made by the fixture as
    // it was.
    w.sequence = { ...w.sequence, playRange: { startMs: 2000, endMs: 4000 } };
    const frame = at(w, 500);
    // The flag is judged on the requested 500, not on the 2000 it was moved to, while the clip
    // lookup uses 2000.
    expect(frame).toMatchObject({ requestedTimeMs: 500, resolvedTimeMs: 2000, inPlayRange: false, primaryClipId: 'a' });
    expect(frame.issues[0].code).toBe('play-range-clamped');
    // With no duration and no range any later time lands on 0.
    expect(at(world([V], [], {}, 0), 300).resolvedTimeMs).toBe(0);
  });

  it('takes the later of two meeting clips, and the earlier one at the range end', () => {
    const clips = [clip('a', 'v', 'img', 0, 5000), clip('b', 'v', 'img2', 5000, 5000)];
    // A clip's end is exclusive inside the range: at 5000 the first clip is over and the second
    // one starts.
    expect(at(world([V], clips), 5000).primaryClipId).toBe('b');
    const w = world([V], clips);
    w.sequence = { ...w.sequence, playRange: { startMs: 0, endMs: 5000 } };
    // Here 5000 is also the end of the range, where a clip's end counts as inside it, so the last
    // frame of the range still shows the first clip and not one that lies outside.
    expect(at(w, 5000).primaryClipId).toBe('a');
  });

  it('gives the picture to the top track and uses no other when its medium is missing', () => {
    const w = world([V, I], [clip('a', 'v', 'vid', 0, 4000), clip('b', 'i', 'img', 0, 4000)]);
    const frame = at(w, 1000);
    expect(frame.activeTrackId).toBe('v');
    expect(frame.layers.map((l) => [l.clipId, l.mediaType, l.sourceTimeMs])).toEqual([['a', 'video', 1000]]);
    // The issue names the clip that won, not the one left out.
    expect(frame.issues).toEqual([expect.objectContaining({ code: 'multiple-active-tracks', clipId: 'a', trackId: 'v' })]);
    const missing = world([V, I], [clip('a', 'v', 'gone', 0, 4000), clip('b', 'i', 'img', 0, 4000)]);
    expect(at(missing, 1000).layers).toEqual([]);
    // The overlap is reported first because it is known before the media lookup fails.
    expect(codes(missing, 1000)).toEqual(['multiple-active-tracks', 'missing-media-asset']);
  });

  // Hidden and muted are checked before the track kind, which is why those overlays raise no kind
  // issue. In each case no picture candidate remains, so the missing active clip is reported as
  // well.
  it.each([
    { name: 'an overlay clip is reported and not shown', overlay: {}, want: ['unsupported-track-kind', 'no-active-clip'] },
    { name: 'a hidden overlay is silent', overlay: { hidden: true }, want: ['no-active-clip'] },
    { name: 'a muted overlay is silent', overlay: { muted: true }, want: ['no-active-clip'] },
  ])('$name', ({ overlay, want }) => {
    const O = track('o', 'overlay', 0, overlay);
    expect(codes(world([O], [clip('a', 'o', 'img', 0, 1000)]), 500)).toEqual(want);
  });

  it('plays audio alone, with fades, and honours a soloed muted track by silencing the rest', () => {
    const A = track('a1', 'audio', 0);
    // At 250 ms into a 1000 ms fade the gain is 250 / 1000 = 0.25, and the source time is 100 +
    // 250 = 350.
    const frame = at(world([A], [clip('s', 'a1', 'aud', 0, 4000, { fadeInMs: 1000, sourceInMs: 100, sourceOutMs: 4100 })]), 250);
    // Sound alone counts as output, so the lack of a picture is no issue here.
    expect(frame.issues).toEqual([]);
    expect(frame.audioLayers).toEqual([{ clipId: 's', mediaAssetId: 'aud', trackId: 'a1', sourcePath: '/data/aud.wav', sourceTimeMs: 350, clipOffsetMs: 250, gain: 0.25 }]);
    // Solo counts even on a muted track: it shuts out the first track, and its own mute then
    // silences it too.
    const A2 = track('a2', 'audio', 1, { solo: true, muted: true });
    const silent = at(world([A, A2], [clip('s', 'a1', 'aud', 0, 4000), clip('t', 'a2', 'aud', 0, 4000)]), 250);
    expect(silent.audioLayers).toEqual([]);
    // The fade-out reaches 0 at the clip's very end (the range end).
    const w = world([A], [clip('s', 'a1', 'aud', 0, 4000, { fadeOutMs: 500 })], {}, 4000);
    // The clip is still active at 4000, the range's end, but 0 ms remain of its fade-out. A gain
    // of 0 yields no layer at all rather than a silent one.
    expect(at(w, 4000).audioLayers).toEqual([]);
    // An image on an audio track is reported and skipped, so nothing sounds or shows and the
    // second issue follows.
    expect(codes(world([A], [clip('s', 'a1', 'img', 0, 4000)]), 10)).toEqual(['unsupported-track-kind', 'no-active-clip']);
  });

  // The fade runs from 2000 to 3000. Both ends belong to it: 2000 gives a layer at opacity 0
  // instead of none, and 3000 is still named a fade although it looks like the cut that follows.
  it.each([
    { name: 'fade-in at its first instant shows the clip at 0', t: 2000, kind: 'fade', progress: 0, opacities: [0] },
    { name: 'fade-in a quarter in', t: 2250, kind: 'fade', progress: 0.25, opacities: [0.25] },
    { name: 'fade-in at its end is still a fade at full opacity', t: 3000, kind: 'fade', progress: 1, opacities: [1] },
    { name: 'after the fade-in: the plain cut', t: 3500, kind: 'cut', progress: 1, opacities: [1] },
  ])('$name', ({ t, kind, progress, opacities }) => {
    const w = world([V], [clip('a', 'v', 'img', 2000, 4000, { transitionIn: { type: 'fade', durationMs: 1000 } })]);
    const frame = at(w, t);
    expect(frame.transition).toMatchObject({ kind, progress });
    expect(frame.layers.map((l) => l.opacity)).toEqual(opacities);
  });

  it('fades out to nothing at the clip end', () => {
    const w = world([V], [clip('a', 'v', 'img', 0, 4000, { transitionOut: { type: 'fade', durationMs: 1000 } })], {}, 4000);
    // The fade-out starts at 4000 - 1000 = 3000, so at 3750 its progress is 0.75 and the opacity
    // is what remains, 0.25.
    expect(at(w, 3750).layers[0].opacity).toBeCloseTo(0.25);
    expect(at(w, 3750).transition).toMatchObject({ kind: 'fade', edge: 'out', fromClipId: 'a', toClipId: null });
    // Before 3000 the out edge has no progress and leaves the plain cut in place.
    expect(at(w, 2000).transition.kind).toBe('cut');
  });

  it('dissolves in over the previous clip held at its last frame, from its first instant', () => {
    // The out point is exclusive: with it at 2000, the last source time of the first clip is 1999.
    const clips = [clip('a', 'v', 'vid', 0, 2000, { sourceOutMs: 2000 }), clip('b', 'v', 'img', 2000, 3000, { transitionIn: { type: 'dissolve', durationMs: 1000 } })];
    const half = at(world([V], clips), 2500);
    expect(half.transition).toMatchObject({ kind: 'dissolve', edge: 'in', progress: 0.5, fromClipId: 'a', toClipId: 'b' });
    // At 2500 the first clip has been over for 500 ms; its offset is held at its length and its
    // source time at 1999. The outgoing clip comes first in the layers.
    expect(half.layers.map((l) => [l.clipId, l.opacity, l.sourceTimeMs])).toEqual([['a', 0.5, 1999], ['b', 0.5, 0]]);
    const first = at(world([V], clips), 2000);
    // Progress is 0 at the first instant, yet the dissolve must already apply, or the new clip
    // would flash at full opacity for one frame.
    expect(first.layers.map((l) => [l.clipId, l.opacity])).toEqual([['a', 1], ['b', 0]]);
  });

  // At 1500 the dissolves are half way, so their neighbour is needed. The wipe would not begin
  // until 3500, but an unknown type is reported before its timing is looked at. When a neighbour
  // is at fault, the issue carries the neighbour's id.
  it.each([
    { name: 'a dissolve with no neighbour', clips: () => [clip('b', 'v', 'img', 1000, 3000, { transitionIn: { type: 'dissolve', durationMs: 1000 } })], want: 'transition-target-missing', clipId: 'b' },
    { name: 'a dissolve whose neighbour lost its medium', clips: () => [clip('a', 'v', 'gone', 0, 1000), clip('b', 'v', 'img', 1000, 3000, { transitionIn: { type: 'dissolve', durationMs: 1000 } })], want: 'transition-target-missing', clipId: 'a' },
    { name: 'a dissolve into audio', clips: () => [clip('a', 'v', 'aud', 0, 1000), clip('b', 'v', 'img', 1000, 3000, { transitionIn: { type: 'dissolve', durationMs: 1000 } })], want: 'unsupported-track-kind', clipId: 'a' },
    { name: 'a wipe anywhere in the clip', clips: () => [clip('b', 'v', 'img', 1000, 3000, { transitionOut: { type: 'wipe-left', durationMs: 500 } })], want: 'unsupported-transition', clipId: 'b' },
  ])('$name keeps the clip alone at full opacity', ({ clips, want, clipId }) => {
    const frame = at(world([V], clips()), 1500);
    expect(frame.transition.kind).toBe('unsupported');
    // A transition that cannot be made must not dim the clip: it stays at 1, not at the 0.5 a
    // half-done dissolve would give.
    expect(frame.layers.map((l) => [l.clipId, l.opacity])).toEqual([['b', 1]]);
    expect(frame.issues).toEqual([expect.objectContaining({ code: want, clipId })]);
    if (want === 'unsupported-transition') expect(frame.issues[0].message).toBe('Transition "wipe-left" is not supported by sequence playback yet.');
  });

  it('swaps in an accepted take inside its range and reports a take without media', () => {
    // The range counts from the clip's start, not the sequence's; the two agree here because the
    // clip starts at 0.
    const c = clip('a', 'v', 'vid', 0, 6000, { retakeRanges: [range('r', 'a', 1000, 3000, 'k')] });
    const w = world([V], [c], { clipRetakeTakes: [take('k', 'a', 'r', 'take-vid')] });
    // The take plays from its own beginning: 1500 - 1000 = 500.
    expect(at(w, 1500).layers[0]).toMatchObject({ mediaAssetId: 'take-vid', sourceTimeMs: 500, retakeRangeId: 'r', retakeTakeId: 'k' });
    // The range's end is exclusive, so 3000 is back on the clip's own medium, at the clip's source
    // time.
    expect(at(w, 3000).layers[0]).toMatchObject({ mediaAssetId: 'vid', retakeRangeId: null, sourceTimeMs: 3000 });
    const gone = world([V], [c], { clipRetakeTakes: [take('k', 'a', 'r', 'removed')] });
    // A lost take leaves the picture empty; falling back to the clip's own medium would hide the
    // loss.
    expect(at(gone, 1500).layers).toEqual([]);
    expect(at(gone, 1500).issues).toEqual([expect.objectContaining({ code: 'missing-retake-media', retakeTakeId: 'k', message: 'The accepted retake candidate media is missing or not visual media.' })]);
  });

  it('finds the active clip by index as a scan over the track would, across overlaps, gaps, ends and odd records', () => {
    // The scan's answer: the first clip in start order holding t (its end counts at the range's end).
    const scan = (clips: TimelineClip[], t: number, endMs: number) =>
      [...clips].sort((a, b) => a.startMs - b.startMs).find((c) => c.startMs <= t && (t < c.startMs + c.durationMs || (t === endMs && t === c.startMs + c.durationMs)))?.id ?? null;
    // Each layout strains another part of the lookup. The long clip outlasts a later short one, so
    // ends are not in start order; the gaps need a started check after the search; the NaN
    // duration forces the fallback to a plain scan.
    const layouts: Array<[string, TimelineClip[]]> = [
      ['a long clip under later short ones', [clip('long', 'v', 'img', 0, 6000), clip('s1', 'v', 'img2', 1000, 500), clip('s2', 'v', 'img', 3000, 4000)]],
      ['gaps between clips', [clip('g1', 'v', 'img', 1000, 1000), clip('g2', 'v', 'img2', 4000, 1000), clip('g3', 'v', 'img', 8000, 2000)]],
      ['a clip with no duration among others', [clip('n1', 'v', 'img', 0, 2000), clip('nan', 'v', 'img2', 1000, Number.NaN), clip('n2', 'v', 'img', 2000, 3000)]],
    ];
    for (const [name, clips] of layouts) {
      const w = world([V], clips);
      // The 250 ms grid lands on the clips' starts and ends as well as between them, and 10000 is
      // the range's end, where the rule for ends changes.
      for (let t = 0; t <= 10000; t += 250) expect(at(w, t).primaryClipId, `${name} at ${t}`).toBe(scan(clips, t, 10000));
    }
  });

  it('never throws on odd records', () => {
    // The transition has a type the resolver does not know and no duration, which the type system
    // would normally refuse.
    const w = world([V], [clip('a', 'v', 'img', 0, 1000, { transitionIn: { type: 'zoom' } as never })]);
    // NaN is no usable time, so the range's start is resolved in its place.
    expect(() => at(w, Number.NaN)).not.toThrow();
    expect(at(w, 10).issues.map((i) => i.code)).toEqual(['unsupported-transition']);
  });
});
