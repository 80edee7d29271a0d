// Tests of the storyboard laid down on the timeline.
import { describe, expect, it } from 'vitest';
import { deriveBeatMarkers, normalizeMediaPath, storyboardPlaceholderSvg } from './storyboard-timeline.ts';
import type { AssetRecord } from '../generation/generation-types.ts';
import type { Scene } from '../project/project-types.ts';
import { testStore } from '../test-store.ts';

/**
 * Cuts the prefix off by length without checking it, so the url must start with exactly this text
 * for the decoded SVG to be whole.
 */
const svgOf = (url: string) => decodeURIComponent(url.slice('data:image/svg+xml;charset=UTF-8,'.length));

describe('storyboard to timeline', () => {
  it('lays three media-less scenes down once and updates rather than duplicates', () => {
    const t = testStore();
    const p = t.s.createProject('P');
    ['One', 'Two', 'Three'].forEach((name) => t.s.addScene(p.id, { name }));
    const first = t.s.deriveStoryboardTimeline(p.id)!;
    // Placeholders are counted apart from the outcome, so each scene here counts both as added and
    // as a placeholder.
    expect(first).toMatchObject({ added: 3, updated: 0, skipped: 0, placeholders: 3 });
    const clips = first.clipIds.map((id) => t.s.timelineClips.find((c) => c.id === id)!);
    // New clips are laid end to end: each starts where the one before it stops, at 0, 2000 and
    // 4000.
    expect(clips.map((c) => [c.startMs, c.durationMs, c.label])).toEqual([[0, 2000, 'One'], [2000, 2000, 'Two'], [4000, 2000, 'Three']]);
    const imageTrack = t.s.timelineTracks.find((tr) => tr.id === clips[0].trackId)!;
    // The number in the name counts all tracks of the sequence, not the image tracks: one track
    // was there already, so this is 1 + 1.
    expect(imageTrack).toMatchObject({ kind: 'image', name: 'Image 2' });
    expect(t.s.projects[0].scenes.map((s) => s.timelineClipIds)).toEqual(first.clipIds.map((id) => [id]));
    const second = t.s.deriveStoryboardTimeline(p.id)!;
    // The skipped scenes still show placeholders, which are counted before the skip is handled, so
    // that number stays 3.
    expect(second).toMatchObject({ added: 0, updated: 0, skipped: 3, placeholders: 3 });
    expect(t.s.timelineClips).toHaveLength(3);
  });

  it('replaces a placeholder once the scene has media, keeping place, length and the user label', () => {
    const t = testStore();
    const p = t.s.createProject('P');
    ['One', 'Two'].forEach((name) => t.s.addScene(p.id, { name }));
    const first = t.s.deriveStoryboardTimeline(p.id)!;
    const scene2 = t.s.projects[0].scenes[1];
    // The scene path has backslashes and a plain space, while the library asset below has forward
    // slashes and an encoded preview url. The update depends on both being recognised as the same
    // file.
    t.s.updateScene(p.id, scene2.id, { thumbnail: 'C:\\out\\a b.png' });
    t.s.updateTimelineClip(first.clipIds[1], { label: 'Mine' });
    t.store.setState({ assetLibrary: [{ id: 'j::a', jobId: 'j', name: 'Gen', type: 'image', path: 'C:/out/a b.png', previewUrl: 'file:///C:/out/a%20b.png', thumbnail: 'file:///C:/out/a%20b.png', createdAt: '', prompt: '', negativePrompt: '', favorite: false, params: {} } as AssetRecord] });
    const again = t.s.deriveStoryboardTimeline(p.id)!;
    // Scene Two is the update. Scene One still has no media, so it is both the skip and the
    // remaining placeholder.
    expect(again).toMatchObject({ added: 0, updated: 1, skipped: 1, placeholders: 1 });
    const clip = t.s.timelineClips.find((c) => c.id === first.clipIds[1])!;
    expect(clip).toMatchObject({ mediaAssetId: 'media::asset::j::a', startMs: 2000, durationMs: 2000, label: 'Mine' });
    expect(t.s.mediaAssets.some((a) => a.id === 'media::asset::j::a')).toBe(true);
  });

  it('derives beat markers and normalises paths for matching', () => {
    const beats = [1000, null, 500].map((durationMs, i) => ({ id: `b${i}`, summary: `s${i}`, promptSeed: '', notes: '', orderIndex: i, durationMs, elementIds: [], metadata: {} }));
    // A beat without a duration adds nothing to the running start: 0, then 0 + 1000, then 1000 +
    // 0.
    expect(deriveBeatMarkers({ id: 'sc', shotBeats: beats } as unknown as Scene).map((m) => [m.id, m.relativeStartMs])).toEqual([['sc::b0', 0], ['sc::b1', 1000], ['sc::b2', 1000]]);
    expect(normalizeMediaPath('http://127.0.0.1:8000/outputs/a%20b.png')).toBe('/outputs/a b.png');
    expect(normalizeMediaPath('file:///C:/x/a%20b.png')).toBe('C:/x/a b.png');
    expect(normalizeMediaPath('C:\\x\\a b.png')).toBe('C:/x/a b.png');
    // '%zz' is not a valid escape and makes decodeURIComponent throw, so the path is expected back
    // unchanged.
    expect(normalizeMediaPath('/bad%zz.png')).toBe('/bad%zz.png');
  });

  it('writes scene names into the placeholder as text', () => {
    const svg = svgOf(storyboardPlaceholderSvg({ id: 's', name: 'A & <B>', shotBeats: [] } as unknown as Scene));
    // DOMParser reports malformed XML through a parsererror element instead of throwing, so its
    // absence is what shows that the name was escaped.
    expect(new DOMParser().parseFromString(svg, 'image/svg+xml').getElementsByTagName('parsererror')).toHaveLength(0);
    expect(svg).toContain('A &amp; &lt;B&gt;');
    expect(svg).toContain('0 beat markers preserved');
    // The brackets around the 28 letters pin the exact length; without them a longer run of x
    // would match as well.
    expect(svgOf(storyboardPlaceholderSvg({ id: 's', name: 'x'.repeat(40), shotBeats: [] } as unknown as Scene))).toContain(`>${'x'.repeat(28)}<`);
  });

  it('derives one scene on its own at the end of the sequence', () => {
    const t = testStore();
    const p = t.s.createProject('P');
    const [a, b] = ['A', 'B'].map((name) => t.s.addScene(p.id, { name }));
    t.s.deriveStoryboardTimeline(p.id, { sceneIds: [a.id] });
    const res = t.s.deriveStoryboardTimeline(p.id, { sceneIds: [b.id] })!;
    expect(res.added).toBe(1);
    // The first call filled 0 to 2000, and a later call starts its new clips at the sequence's
    // stored duration.
    expect(t.s.timelineClips.find((c) => c.id === res.clipIds[0])!.startMs).toBe(2000);
    expect(t.s.deriveStoryboardTimeline('nope')).toBeNull();
  });
});

describe('playback', () => {
  it('clamps seeks into the active sequence and its play range', () => {
    const t = testStore();
    t.s.seekTo(-500);
    expect(t.s.currentTime).toBe(0);
    t.s.seekTo(1e9);
    // With no active sequence there is no upper limit, though negative times still stop at 0.
    expect(t.s.currentTime).toBe(1e9);
    t.store.setState({ timelineSequences: [{ id: 'q', projectId: 'p', name: '', trackIds: [], durationMs: 8000, fps: 24, playRange: null, createdAt: '', updatedAt: '' }], activeTimelineSequenceId: 'q' });
    t.s.seekTo(7800);
    t.s.seekBy(500);
    // 7800 + 500 would be 8300, which is held at the sequence's 8000 ms.
    expect(t.s.currentTime).toBe(8000);
    t.s.timelinePlay();
    // Playing from the very end starts over at the beginning.
    expect([t.s.playState, t.s.currentTime]).toEqual(['playing', 0]);
    t.s.seekTo(Number.NaN);
    expect(t.s.currentTime).toBe(0);
    t.s.setTimelineSequencePlayRange('q', { startMs: 2000, endMs: 5000 });
    t.s.timelineStop();
    // Once a play range is set, stopping goes to its start rather than to 0.
    expect(t.s.currentTime).toBe(2000);
    t.s.seekTo(4999);
    t.s.timelinePlay();
    // 4999 is still just inside the range ending at 5000, so playback goes on from there instead
    // of jumping back to 2000.
    expect(t.s.currentTime).toBe(4999);
    t.s.toggleTimelinePlayback();
    expect(t.s.playState).toBe('paused');
  });
});
