// Tests of the timeline rules: snap points, ripple and the like.
import { describe, expect, it } from 'vitest';
import type { MediaAsset } from '../generation/generation-types.ts';
import { clipSnapPoints, rippleTrackClips, snapTime } from './timeline-rules.ts';
import { clampRetakeRange } from './retake-rules.ts';
import type { TimelineClip, TimelineSequence } from './timeline-types.ts';
import { testStore } from '../test-store.ts';

/**
 * durationMs is left out altogether when not given, so an asset without a known length can be
 * tested.
 */
const asset = (id: string, type: MediaAsset['type'], durationMs?: number): MediaAsset => ({
  id, legacyAssetId: null, jobId: null, name: id, type, source: 'imported', path: `/m/${id}`, previewUrl: '', thumbnailUrl: '', posterUrl: null, metadata: {}, createdAt: '',
  ...(durationMs !== undefined ? { durationMs } : {}),
});

/**
 * Each test gets its own store with one project and its sequence. The clip helper looks the record
 * up again on every call, because edits replace clip objects and one returned earlier would show
 * old values.
 */
function timeline() {
  const t = testStore();
  const p = t.s.createProject('P');
  const seq = t.s.ensureTimelineSequenceForProject(p.id)!;
  const trackId = seq.trackIds[0];
  const clip = (id: string) => t.s.timelineClips.find((c) => c.id === id)!;
  return { t, p, seq, trackId, clip };
}

describe('timeline rules', () => {
  // The casts fill in only the fields the rules read.
  const seq = { id: 'q', durationMs: 8000, playRange: null } as TimelineSequence;
  // Single letters stand in for dates, which works because createdAt is compared as a string.
  const at = (id: string, startMs: number, durationMs: number, createdAt = 'a') => ({ id, trackId: 't', startMs, durationMs, createdAt }) as TimelineClip;

  // Row one rounds to the 24 fps grid. In rows two and three 100 lies within 120 ms of point 0, so
  // only the flag decides. In row four 1050 is nearer to 1060, but 1100 comes first in the list
  // and wins. The last row shows that negative times become 0 even without snapping.
  it.each([
    [1010, true, [], 1000],
    [100, true, [0], 0],
    [100, false, [0], 100],
    [1060, true, [0, 1100, 1050], 1100],
    [-40, false, [], 0],
  ])('snapTime(%s, snap %s, points %j) = %s', (t, snap, points, out) => expect(snapTime(t, 24, points, snap)).toBe(out));

  it('lists snap points in order without repeats', () => {
    // Order here means order of discovery, not size: the sequence gives 0 and 8000, then a adds
    // 2000 and b adds 3000. The repeated 0 and 2000 are dropped, and x is excluded by id.
    expect(clipSnapPoints('t', seq, [at('a', 0, 2000), at('b', 2000, 1000), at('x', 50, 50)], 'x')).toEqual([0, 8000, 2000, 3000]);
  });

  it('ripples forward in start order, keeping gaps, older clip first on equal starts', () => {
    // In start order the track reads a, d, n, b, c, as d ties with a but is younger. Clip a ends
    // at 2000, so d moves there and ends at 2100; n then runs to 6100 and b to 8100. Clip c at
    // 9000 is already clear and keeps its gap.
    const out = rippleTrackClips([at('a', 0, 2000, 'a'), at('n', 1500, 4000, 'z'), at('b', 5000, 2000, 'b'), at('c', 9000, 500, 'c'), at('d', 0, 100, 'b')], 't', 'now');
    expect(Object.fromEntries(out.map((c) => [c.id, c.startMs]))).toEqual({ a: 0, d: 2000, n: 2100, b: 6100, c: 9000 });
  });

  // A range of 50 ms at 900 must grow to 120 but would pass the end at 1000, so its start moves
  // back to 880. In a clip of 100 ms, shorter than the minimum, the range becomes the whole clip.
  // One that lies wholly past the end lands on the last 120 ms.
  it.each([
    [900, 950, 1000, [880, 1000]],
    [50, 60, 1000, [50, 170]],
    [10, 90, 100, [0, 100]],
    [2500, 3000, 2000, [1880, 2000]],
  ])('clampRetakeRange(%s, %s) in %s ms', (s, e, d, out) => expect(Object.values(clampRetakeRange(s, e, d))).toEqual(out));
});

describe('clip placement', () => {
  it('places a clip with forward ripple and keeps scene links', () => {
    const { t, p, trackId, clip } = timeline();
    const scene = t.s.addScene(p.id);
    const a = t.s.createTimelineClip({ trackId, mediaAssetId: 'm', startMs: 0, durationMs: 2000 })!;
    const b = t.s.createTimelineClip({ trackId, mediaAssetId: 'm', startMs: 5000, durationMs: 2000 })!;
    // The new clip overlaps the first one, which ends at 2000, so it is pushed there and runs to
    // 6000. That in turn pushes the clip at 5000 to 6000, and the sequence now ends at 8000.
    const n = t.s.createTimelineClip({ trackId, mediaAssetId: 'm', startMs: 1500, durationMs: 4000, sceneId: scene.id })!;
    expect([clip(n.id).startMs, clip(n.id).startMs + clip(n.id).durationMs, clip(b.id).startMs]).toEqual([2000, 6000, 6000]);
    expect(t.s.timelineTracks[0].clipIds).toEqual([a.id, n.id, b.id]);
    expect(t.s.timelineSequences[0].durationMs).toBe(8000);
    // Only the last clip was given a scene, so it is the only one linked.
    expect(t.s.projects[0].scenes[0].timelineClipIds).toEqual([n.id]);
    expect(t.s.activeTimelineClipId).toBe(n.id);
  });

  it('sizes clips by their media and refuses a locked track', () => {
    const { t, trackId, seq } = timeline();
    [asset('v4', 'video', 4000), asset('v100', 'video', 100), asset('a', 'audio'), asset('v3', 'video', 3000)].forEach((a) => t.s.upsertMediaAsset(a));
    // The requested 5000 ms is cut to the 4000 ms the media has.
    expect(t.s.createTimelineClip({ trackId, mediaAssetId: 'v4', startMs: 0, durationMs: 5000 })!.durationMs).toBe(4000);
    expect(t.s.createTimelineClip({ trackId, mediaAssetId: 'v100', startMs: 0, durationMs: 5000 })!.durationMs).toBe(120);
    // This asset has no known length, so the out point is taken as asked.
    expect(t.s.createTimelineClip({ trackId, mediaAssetId: 'a', startMs: 0, sourceOutMs: 9000 })!.durationMs).toBe(9000);
    // Without a requested duration the clip runs from its in point to the end of the media, 3000 -
    // 1000 = 2000.
    expect(t.s.createTimelineClip({ trackId, mediaAssetId: 'v3', startMs: 0, sourceInMs: 1000 })).toMatchObject({ sourceInMs: 1000, sourceOutMs: 3000, durationMs: 2000 });
    expect(t.s.createTimelineClip({ trackId, mediaAssetId: 'none', startMs: Number.NaN })!.startMs).toBe(0);
    const locked = t.s.createTimelineTrack(seq.id, { locked: true })!;
    // The array is kept to compare by identity: a refused clip must leave the very same list in
    // the state, not an equal copy.
    const before = t.s.timelineClips;
    expect(t.s.createTimelineClip({ trackId: locked.id, mediaAssetId: 'a', startMs: 0 })).toBeNull();
    expect(t.s.timelineClips).toBe(before);
  });

  it('trims within the minimum and the media, and splits only into pieces longer than 120 ms', () => {
    const { t, trackId, clip } = timeline();
    const c = t.s.createTimelineClip({ trackId, mediaAssetId: 'm', startMs: 0, durationMs: 3000 })!;
    t.s.trimTimelineClip(c.id, { endMs: 50 });
    expect(clip(c.id).durationMs).toBe(120);
    const d = t.s.createTimelineClip({ trackId, mediaAssetId: 'm', startMs: 10000, durationMs: 1000, sourceInMs: 500 })!;
    // Pulling the start back by 800 ms would need 800 ms of earlier media, but only 500 lie before
    // the in point. The start therefore stops at 9500 with the in point at 0. Snapping is off to
    // keep frame rounding out of the numbers.
    t.s.trimTimelineClip(d.id, { startMs: 9200, snapToFrames: false });
    expect([clip(d.id).startMs, clip(d.id).sourceInMs]).toEqual([9500, 0]);
    const e = t.s.createTimelineClip({ trackId, mediaAssetId: 'm', startMs: 20000, durationMs: 1000 })!;
    // The left piece would be 100 ms. In the next case the right piece would be exactly 120 ms,
    // which is refused too, since both pieces must be longer than the minimum.
    expect(t.s.splitTimelineClip(e.id, 20100)).toBeNull();
    expect(t.s.splitTimelineClip(e.id, 20880)).toBeNull();
    const parts = t.s.splitTimelineClip(e.id, 20500)!;
    expect([clip(parts.leftClipId).durationMs, clip(parts.rightClipId).durationMs, clip(parts.rightClipId).startMs]).toEqual([500, 500, 20500]);
    expect(t.s.activeTimelineClipId).toBe(parts.rightClipId);
    const copy = t.s.duplicateTimelineClip(parts.rightClipId)!;
    // The copy starts where its source ends, 20500 + 500.
    expect(clip(copy.id)).toMatchObject({ startMs: 21000, label: 'Timeline Clip Copy' });
  });

  it('moves clips only onto unlocked tracks of the same sequence and ignores identity keys in updates', () => {
    const { t, p, seq, trackId, clip } = timeline();
    // A second project supplies a track in a foreign sequence.
    const other = t.s.ensureTimelineSequenceForProject(t.s.createProject('Q').id)!;
    const locked = t.s.createTimelineTrack(seq.id, { locked: true })!;
    const second = t.s.createTimelineTrack(seq.id)!;
    // The sequence starts with one track and the locked one is second, so this is the third, with
    // index 2.
    expect(second).toMatchObject({ name: 'Track 3', orderIndex: 2 });
    const c = t.s.createTimelineClip({ trackId, mediaAssetId: 'm', startMs: 0, durationMs: 1000 })!;
    t.s.moveTimelineClip(c.id, { trackId: locked.id, startMs: 5000 });
    t.s.moveTimelineClip(c.id, { trackId: other.trackIds[0], startMs: 5000 });
    // A refused target track cancels the whole move: the new start of 5000 is not applied either.
    expect(clip(c.id)).toMatchObject({ trackId, startMs: 0 });
    t.s.moveTimelineClip(c.id, { trackId: second.id, startMs: 3010 });
    // 3010 ms snaps to frame 72 at 24 fps, which is 3000 ms.
    expect(clip(c.id)).toMatchObject({ trackId: second.id, startMs: 3000 });
    // The old track has to give up the id, or the clip would be listed on two tracks.
    expect(t.s.timelineTracks.find((tr) => tr.id === trackId)!.clipIds).toEqual([]);
    // Identity keys are ignored while the rest of the patch still applies: gain is capped at 2, a
    // negative fade becomes 0, and a NaN duration leaves the old value.
    t.s.updateTimelineClip(c.id, { trackId, id: 'x', gain: 5, fadeInMs: -20, durationMs: Number.NaN });
    expect(clip(c.id)).toMatchObject({ trackId: second.id, gain: 2, fadeInMs: 0, durationMs: 1000 });
    t.s.updateTimelineTrack(second.id, { id: 'y', sequenceId: 'z', clipIds: [], muted: true });
    // Finding the track under its old id already shows that the id in the patch was ignored;
    // clipIds survive in the same way.
    expect(t.s.timelineTracks.find((tr) => tr.id === second.id)).toMatchObject({ sequenceId: seq.id, clipIds: [c.id], muted: true });
    expect(p.id).toBeTruthy();
  });

  it('deletes a track with its clips, takes and bindings, and sets play ranges', () => {
    const { t, p, seq, trackId } = timeline();
    const scene = t.s.addScene(p.id);
    const c = t.s.createTimelineClip({ trackId, mediaAssetId: 'm', startMs: 0, durationMs: 1000, sceneId: scene.id })!;
    const keep = t.s.createTimelineTrack(seq.id)!;
    const k = t.s.createTimelineClip({ trackId: keep.id, mediaAssetId: 'm', startMs: 0, durationMs: 1000 })!;
    t.s.upsertClipGenerationBinding({ id: 'b1', clipId: c.id, prompt: '', negativePrompt: '', model: '', generationType: 'video', settings: {}, referenceSetIds: [], variantIds: [c.id], lastRunSummary: { status: 'queued' } });
    t.s.upsertClipGenerationBinding({ id: 'b2', clipId: k.id, prompt: '', negativePrompt: '', model: '', generationType: 'video', settings: {}, referenceSetIds: [], variantIds: [c.id, k.id], lastRunSummary: { status: 'queued' } });
    // The binding named its own clip as a variant, and the stored list comes back empty.
    expect(t.s.clipGenerationBindings[0].variantIds).toEqual([]);
    const range = t.s.createTimelineClipRetakeRange(c.id, { startMs: 100, endMs: 400 })!;
    t.s.createClipRetakeTake({ clipId: c.id, retakeRangeId: range.id });
    t.s.deleteTimelineTrack(trackId);
    expect(t.s.timelineClips.map((x) => x.id)).toEqual([k.id]);
    expect([t.s.clipRetakeTakes, t.s.projects[0].scenes[0].timelineClipIds, t.s.activeTimelineRetakeRangeId]).toEqual([[], [], null]);
    // b1 goes with its clip. b2 survives without variants: it named the deleted clip and its own.
    expect(t.s.clipGenerationBindings.map((b) => [b.id, b.variantIds])).toEqual([['b2', []]]);
    // The remaining track moves up from index 1 to close the gap.
    expect(t.s.timelineTracks.find((tr) => tr.id === keep.id)!.orderIndex).toBe(0);
    t.s.setTimelineSequencePlayRange(seq.id, { startMs: 500, endMs: 550 });
    // A range of 50 ms is widened to 120 by moving its end.
    expect(t.s.timelineSequences[0].playRange).toEqual({ startMs: 500, endMs: 620 });
    t.s.setTimelineSequencePlayRange(seq.id, { startMs: 0, endMs: 9000 });
    // A play range reaching past the last clip stretches the sequence to 9000. The next clip edit,
    // though it only changes a label, computes the length from the clips again and gives 1000.
    expect(t.s.timelineSequences[0].durationMs).toBe(9000);
    t.s.updateTimelineClip(k.id, { label: 'x' });
    expect(t.s.timelineSequences[0].durationMs).toBe(1000);
  });
});

describe('retakes', () => {
  // Supplies a video clip of 1000 ms; each test makes its own ranges on it.
  function withRange() {
    const tl = timeline();
    const c = tl.t.s.createTimelineClip({ trackId: tl.trackId, mediaAssetId: 'm', startMs: 0, durationMs: 1000 })!;
    return { ...tl, c };
  }
  // Reads the range from the current clip each time, since status changes replace the record.
  const range = (tl: ReturnType<typeof withRange>, id: string) => tl.clip(tl.c.id).retakeRanges.find((r) => r.id === id)!;

  it('clamps a range into its clip and refuses other track kinds', () => {
    const tl = withRange();
    expect(tl.t.s.createTimelineClipRetakeRange(tl.c.id, { startMs: 900, endMs: 950 })).toMatchObject({ startMs: 880, endMs: 1000, status: 'draft' });
    // Without an end the range gets the minimum length, 400 + 120.
    expect(tl.t.s.createTimelineClipRetakeRange(tl.c.id, { startMs: 400 })).toMatchObject({ startMs: 400, endMs: 520 });
    const image = tl.t.s.createTimelineTrack(tl.seq.id, { kind: 'image' })!;
    const ic = tl.t.s.createTimelineClip({ trackId: image.id, mediaAssetId: 'm', startMs: 0 })!;
    // The clip itself is accepted on an image track; only the retake range is refused.
    expect(tl.t.s.createTimelineClipRetakeRange(ic.id, { startMs: 0, endMs: 500 })).toBeNull();
  });

  it('rolls takes up into the range status', () => {
    const tl = withRange();
    const r = tl.t.s.createTimelineClipRetakeRange(tl.c.id, { startMs: 100, endMs: 500 })!;
    const a = tl.t.s.createClipRetakeTake({ clipId: tl.c.id, retakeRangeId: r.id })!;
    // A new take counts as a candidate at once, and from here the range follows the status of its
    // only take.
    expect(range(tl, r.id).status).toBe('candidate');
    tl.t.s.updateClipRetakeTake(a.id, { status: 'queued' });
    expect(range(tl, r.id).status).toBe('queued');
    tl.t.s.updateClipRetakeTake(a.id, { status: 'rendering' });
    expect(range(tl, r.id).status).toBe('rendering');
    tl.t.s.updateClipRetakeTake(a.id, { status: 'failed' });
    // A failed take leaves nothing to choose from, so the range returns to draft, yet the take
    // stays listed.
    expect(range(tl, r.id)).toMatchObject({ status: 'draft', candidateTakeIds: [a.id] });
    tl.t.s.updateClipRetakeTake(a.id, { status: 'accepted', clipId: 'elsewhere', retakeRangeId: 'elsewhere' });
    // A plain update cannot accept a take: the status is stored as candidate, and the ids tying it
    // to clip and range do not change. Acceptance has its own action because it also affects the
    // range and the other takes.
    expect(tl.t.s.clipRetakeTakes[0]).toMatchObject({ status: 'candidate', clipId: tl.c.id, retakeRangeId: r.id });
  });

  it('accepts one take per range, rejects and reverts', () => {
    const tl = withRange();
    const r = tl.t.s.createTimelineClipRetakeRange(tl.c.id, { startMs: 100, endMs: 500 })!;
    const a = tl.t.s.createClipRetakeTake({ clipId: tl.c.id, retakeRangeId: r.id })!;
    const b = tl.t.s.createClipRetakeTake({ clipId: tl.c.id, retakeRangeId: r.id })!;
    tl.t.s.acceptClipRetakeTake(a.id);
    tl.t.s.acceptClipRetakeTake(b.id);
    // Accepting the second take turns the first back into a candidate, so a range has at most one
    // accepted take.
    expect(tl.t.s.clipRetakeTakes.map((t) => t.status)).toEqual(['candidate', 'accepted']);
    expect(range(tl, r.id)).toMatchObject({ acceptedTakeId: b.id, status: 'accepted' });
    tl.t.s.rejectClipRetakeTake(b.id);
    // Rejecting the accepted take clears it from the range, which falls back to candidate because
    // the first take is still open.
    expect(range(tl, r.id)).toMatchObject({ acceptedTakeId: null, status: 'candidate' });
    tl.t.s.acceptClipRetakeTake(a.id);
    tl.t.s.revertClipRetakeRange(tl.c.id, r.id);
    expect(range(tl, r.id)).toMatchObject({ acceptedTakeId: null });
    // Reverting clears the accepted take but leaves the range selected.
    expect(tl.t.s.activeTimelineRetakeRangeId).toBe(r.id);
    tl.t.s.deleteTimelineClipRetakeRange(tl.c.id, r.id);
    // Takes do not outlive their range.
    expect(tl.t.s.clipRetakeTakes).toEqual([]);
  });

  it('keeps ranges on a trim of the head and drops them on a split', () => {
    const tl = timeline();
    const c = tl.t.s.createTimelineClip({ trackId: tl.trackId, mediaAssetId: 'm', startMs: 0, durationMs: 3000 })!;
    const r = tl.t.s.createTimelineClipRetakeRange(c.id, { startMs: 2500, endMs: 3000 })!;
    tl.t.s.trimTimelineClip(c.id, { endMs: 2000 });
    // The clip now ends at 2000, before the range began, so the range moves to the last 120 ms and
    // keeps its id.
    expect(tl.clip(c.id).retakeRanges[0]).toMatchObject({ id: r.id, startMs: 1880, endMs: 2000 });
    tl.t.s.createClipRetakeTake({ clipId: c.id, retakeRangeId: r.id });
    tl.t.s.splitTimelineClip(c.id, 1000);
    // One piece keeps the original id, so the lookup still works after the split. The takes and
    // the take selection go along with the ranges.
    expect([tl.clip(c.id).retakeRanges, tl.t.s.clipRetakeTakes, tl.t.s.activeTimelineRetakeTakeId]).toEqual([[], [], null]);
  });
});

describe('sequence, selection and scene links', () => {
  it('returns an existing sequence without changing the active one', () => {
    const { t, p, seq } = timeline();
    // Cleared first, so that the check below can show that fetching an existing sequence does not
    // select it.
    t.s.setActiveTimelineSequence(null);
    // Identity matters here: nothing may be rewritten when the sequence already exists.
    expect(t.s.ensureTimelineSequenceForProject(p.id)).toBe(t.s.timelineSequences[0]);
    expect(t.s.activeTimelineSequenceId).toBeNull();
    expect(seq).toMatchObject({ name: 'P Timeline', fps: 24, durationMs: 0, playRange: null });
    expect(t.s.timelineTracks[0]).toMatchObject({ kind: 'video', name: 'Primary Video', orderIndex: 0 });
    expect(t.s.ensureTimelineSequenceForProject('missing')).toBeNull();
  });

  it('moves scene links with a changed scene id and keeps range ids fixed', () => {
    const { t, p, trackId, clip } = timeline();
    const [a, b] = ['A', 'B'].map((name) => t.s.addScene(p.id, { name }));
    const c = t.s.createTimelineClip({ trackId, mediaAssetId: 'm', startMs: 0, durationMs: 1000, sceneId: a.id })!;
    t.s.updateTimelineClip(c.id, { sceneId: b.id });
    // Changing sceneId has to remove the link from the old scene and add it to the new one.
    expect(t.s.projects[0].scenes.map((s) => s.timelineClipIds)).toEqual([[], [c.id]]);
    const r = t.s.createTimelineClipRetakeRange(c.id, { startMs: 0, endMs: 500 })!;
    t.s.updateTimelineClipRetakeRange(c.id, r.id, { id: 'renamed', startMs: 950, status: 'accepted' });
    // A start of 950 in a clip of 1000 ms is pulled back to 880 to leave room for the minimum. The
    // new id and the status are ignored; without takes the range remains a draft.
    expect(clip(c.id).retakeRanges[0]).toMatchObject({ id: r.id, startMs: 880, status: 'draft' });
  });

  it('selects takes with their clip and range, and clears what does not belong', () => {
    const { t, trackId } = timeline();
    const c1 = t.s.createTimelineClip({ trackId, mediaAssetId: 'm', startMs: 0, durationMs: 1000 })!;
    const c2 = t.s.createTimelineClip({ trackId, mediaAssetId: 'm', startMs: 2000, durationMs: 1000 })!;
    const r = t.s.createTimelineClipRetakeRange(c1.id, { startMs: 0, endMs: 500 })!;
    const take = t.s.createClipRetakeTake({ clipId: c1.id, retakeRangeId: r.id })!;
    t.s.setActiveTimelineClip(c2.id);
    // The range and take belong to the first clip, so selecting the second clears both.
    expect([t.s.activeTimelineClipId, t.s.activeTimelineRetakeRangeId, t.s.activeTimelineRetakeTakeId]).toEqual([c2.id, null, null]);
    t.s.setActiveTimelineRetakeTake(take.id);
    // Selecting a take works upwards and brings its clip and range with it.
    expect([t.s.activeTimelineClipId, t.s.activeTimelineRetakeRangeId, t.s.activeTimelineRetakeTakeId]).toEqual([c1.id, r.id, take.id]);
    t.s.setActiveTimelineRetakeRange('unknown');
    // An unknown range id clears the take as well, since a take cannot stay selected without its
    // range.
    expect([t.s.activeTimelineRetakeRangeId, t.s.activeTimelineRetakeTakeId]).toEqual([null, null]);
    t.s.setActiveTimelineRetakeTake(null);
    // Clearing the take does not touch the clip selection.
    expect(t.s.activeTimelineClipId).toBe(c1.id);
    t.s.deleteTimelineClip(c1.id);
    expect([t.s.timelineClips.map((c) => c.id), t.s.clipRetakeTakes]).toEqual([[c2.id], []]);
    // Deleting leaves a gap: the later clip keeps its start and is not pulled forward.
    expect(t.s.timelineClips[0].startMs).toBe(2000);
  });
});
