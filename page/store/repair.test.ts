// Tests of loading damaged saved records.
import { describe, expect, it } from 'vitest';
import { createAppStore } from './create-store.ts';
import { createMemoryStorage, STORAGE_KEY } from './persistence.ts';
import { normalizeImportDraft, normalizeProjects, normalizeRegionMask } from './project/project-repair.ts';
import { normalizeTimelineClip, normalizeTimelineTrack, reconcileClipTakes } from './timeline/timeline-repair.ts';
import { normalizeStoredTake } from './timeline/timeline-repair.ts';

/**
 * The record goes into storage before the store is created, because the store takes up its saved
 * state while it is being built. The state read straight afterwards is therefore the repaired one,
 * with no action run on it.
 */
function load(state: Record<string, unknown>) {
  const storage = createMemoryStorage();
  storage.setItem(STORAGE_KEY, JSON.stringify({ state, version: 0 }));
  return createAppStore({ storage, bridge: null }).getState();
}

/**
 * The overrides are spread last, so they replace the defaults. The default 0 to 500 lies inside
 * the 1000 ms clips used below, so clamping leaves it alone.
 */
const range = (id: string, over: Record<string, unknown> = {}) => ({ id, startMs: 0, endMs: 500, ...over });
/**
 * Without a fourth argument the take belongs to c1, the one clip that survives the big load below.
 */
const take = (id: string, rangeId: string, status: string, clipId = 'c1') => ({ id, clipId, retakeRangeId: rangeId, status });

describe('loading a damaged saved record', () => {
  it('repairs every record field by field', () => {
    // Each damaged value here has its counterpart in an expectation below, so a member changed
    // here needs its expectation changed too. Good and bad records stand side by side in the lists
    // to show that one bad entry does not cost its neighbours.
    const s = load({
      layoutPreferences: { leftDockWidth: 9999, rightDockWidth: 'wide', reviewDensity: 'x', collapsedGenerateSections: ['advanced', 5, 'bogus'] },
      projects: [
        {
          id: 'p1',
          name: 'Film',
          elements: [{ id: 'e1', projectId: 'other', type: 'prop', name: '' }, { name: 'no id' }],
          scenes: [
            {
              id: 's1',
              canvasControlLayers: [{ name: 'no id' }, { id: 'l2', mask: { bounds: { x: 5 }, points: [{ x: '3' }], type: 'ellipse' } }],
              activeCanvasControlLayerId: 'gone',
              regionLocks: [{ id: 'r', mask: 'bad' }],
            },
            7,
          ],
        },
        'not a project',
      ],
      timelineClips: [
        { id: 'c0', trackId: 't1' },
        {
          id: 'c1', trackId: 't1', mediaAssetId: 'm1', durationMs: 1000.4, gain: 3.5, updatedAt: 'U',
          storyboardBeatMarkers: [{ id: 'b1', relativeStartMs: -4 }],
          retakeRanges: [range('r1', { acceptedTakeId: 'k2' }), range('r2', { acceptedTakeId: 'missing' })],
        },
      ],
      clipRetakeTakes: [take('k1', 'r1', 'accepted'), take('k2', 'r1', 'accepted'), take('k3', 'r2', 'rendering'), take('k4', 'r2', 'rejected'), take('k5', 'gone', 'candidate'), take('k6', 'r1', 'candidate', 'c9')],
      timelineTracks: [{ id: 't1', sequenceId: 'q', kind: 'music', name: '', orderIndex: -3, locked: 1 }, { id: 't2' }],
      activeTimelineRetakeTakeId: 'k5',
      activeTimelineRetakeRangeId: 'r2',
      activeTimelineClipId: 'nobody',
      activeProjectId: 'nobody',
      storyboardImportDrafts: [{ id: 'd1', projectId: 'p1', issues: [{ id: 'i', severity: 'fatal' }] }, { id: 'd2' }],
      activeStoryboardImportDraftId: 'd2',
      addJob: 'x',
    });
    // A number out of range is pulled to the limit (9999 becomes 420), while a value of the wrong
    // type falls back to the default ('wide' becomes 360). In the section list, 5 and 'bogus' are
    // dropped and 'advanced' stays.
    expect(s.layoutPreferences).toMatchObject({ leftDockWidth: 420, rightDockWidth: 360, reviewDensity: 'comfortable', collapsedGenerateSections: ['advanced'] });

    expect(s.projects).toHaveLength(1);
    const [project] = s.projects;
    // The element's owner is rewritten to the project that holds it, so 'other' becomes p1. The
    // type 'prop' and the empty name are replaced, and the element without an id is dropped.
    expect(project.elements).toEqual([expect.objectContaining({ id: 'e1', projectId: 'p1', type: 'character', name: 'Untitled Element', status: 'draft', color: '#9ca3af', aliases: [] })]);
    expect(project.referenceSetIds).toEqual([]);
    expect(project.scenes).toHaveLength(1);
    const [scene] = project.scenes;
    expect(scene.canvasControlLayers.map((l) => l.id)).toEqual(['l2']);
    // The saved pick 'gone' names no layer, so it moves to l2, the layer left once the one without
    // an id is dropped.
    expect(scene.activeCanvasControlLayerId).toBe('l2');
    expect(scene.canvasControlLayers[0]).toMatchObject({ sceneId: 's1', name: 'Control Layer', type: 'controlnet', visible: true, opacity: 1, previewTint: '#d1d5db' });
    // The point's x is the string '3', which is not parsed but replaced by 0. In the bounds the
    // valid x of 5 is kept and only the missing members are filled in.
    expect(scene.canvasControlLayers[0].mask).toEqual({ type: 'ellipse', points: [{ x: 0, y: 0 }], bounds: { x: 5, y: 0, width: 100, height: 100 }, featherRadius: 2, blendEdges: true });
    // Region locks pass through as saved, even with a mask that is no object.
    expect(scene.regionLocks).toEqual([{ id: 'r', mask: 'bad' }]);
    expect([scene.shotBeats, scene.elementIds, scene.timelineClipIds]).toEqual([[], [], []]);

    // c0 goes because it names no media asset.
    expect(s.timelineClips.map((c) => c.id)).toEqual(['c1']);
    const clip = s.timelineClips[0];
    // 1000.4 is rounded to 1000 and a gain of 3.5 is capped at 2. Nothing was saved for
    // storyboardDerived, yet this clip, which holds a beat marker, comes out as derived, with its
    // updatedAt 'U' as the time.
    expect(clip).toMatchObject({ durationMs: 1000, gain: 2, sourceOutMs: 0, storyboardDerived: true, storyboardDerivedAt: 'U', label: 'Timeline Clip', sceneId: null });
    expect(clip.storyboardBeatMarkers[0]).toMatchObject({ sourceBeatId: 'b1', relativeStartMs: 0, durationMs: null });
    const [r1, r2] = clip.retakeRanges;
    // Both k1 and k2 were saved as accepted for r1. The range's own acceptedTakeId decides for k2,
    // and k1 goes back to being a candidate, so a range ends with one accepted take.
    expect(r1).toMatchObject({ acceptedTakeId: 'k2', status: 'accepted', candidateTakeIds: ['k1', 'k2'] });
    // r2 names an accepted take that does not exist, so the name is cleared and the status comes
    // from its takes: k3 is still rendering. The rejected k4 stays in the candidate list.
    expect(r2).toMatchObject({ acceptedTakeId: null, status: 'rendering', candidateTakeIds: ['k3', 'k4'] });
    // k5 names a range that no clip has and k6 a clip that does not exist, so both are dropped.
    expect(s.clipRetakeTakes.map((t) => [t.id, t.status])).toEqual([['k1', 'candidate'], ['k2', 'accepted'], ['k3', 'rendering'], ['k4', 'rejected']]);

    // t2 has no sequence and is dropped. A locked value of 1 is not a boolean and reads as false.
    // The clip list stays empty although c1 names this track: loading does not rebuild it from the
    // clips.
    expect(s.timelineTracks).toEqual([{ id: 't1', sequenceId: 'q', kind: 'video', name: 'Timeline Track', clipIds: [], orderIndex: 0, locked: false, muted: false, solo: false, hidden: false }]);
    // The picked take k5 was dropped above, so its pick is cleared, while the picked range r2
    // still exists and stays.
    expect(s.activeTimelineRetakeTakeId).toBeNull();
    expect(s.activeTimelineRetakeRangeId).toBe('r2');
    // The active clip and project ids are kept even though they match no record, unlike the retake
    // and draft picks.
    expect(s.activeTimelineClipId).toBe('nobody');
    expect(s.activeProjectId).toBe('nobody');
    // d2 has no project and is dropped, which also clears the active draft id that named it.
    expect(s.storyboardImportDrafts.map((d) => d.id)).toEqual(['d1']);
    expect(s.storyboardImportDrafts[0].issues[0]).toEqual({ id: 'i', severity: 'warning', code: 'import-issue', message: '' });
    expect(s.activeStoryboardImportDraftId).toBeNull();
    // A saved member that shares an action's name must not replace the action, or calling it would
    // throw.
    expect(typeof s.addJob).toBe('function');
  });
});

describe('repair helpers', () => {
  it('repairs small records on their own', () => {
    expect(normalizeRegionMask(undefined)).toMatchObject({ type: 'rectangle', bounds: { width: 100 } });
    // The clip's length rounds to 50 ms, and its 20 ms range is widened to cover the whole clip.
    expect(normalizeTimelineClip({ id: 'a', trackId: 't', mediaAssetId: 'm', durationMs: 50.4, retakeRanges: [range('r', { startMs: 10, endMs: 30 })] })?.retakeRanges[0]).toMatchObject({ startMs: 0, endMs: 50 });
    // The string 'true' is not a boolean, so it does not count as true.
    expect(normalizeTimelineClip({ id: 'a', trackId: 't', mediaAssetId: 'm', storyboardDerived: 'true', gain: 'loud' })).toMatchObject({ storyboardDerived: false, storyboardDerivedAt: null, gain: 1 });
    expect(normalizeTimelineTrack({ id: 'a' })).toBeNull();
    expect(normalizeImportDraft({ id: 'd', projectId: '' })).toBeNull();
    expect(normalizeProjects([{ id: 'p', scenes: 'no' }])[0].scenes).toEqual([]);
    const clip = normalizeTimelineClip({ id: 'c', trackId: 't', mediaAssetId: 'm', durationMs: 1000, retakeRanges: [range('r')] })!;
    const other = normalizeTimelineClip({ id: 'd', trackId: 't', mediaAssetId: 'm', durationMs: 1000, retakeRanges: [range('r')] })!;
    // Both clips hold a range with the id 'r'. Only the take of the later clip d survives, so
    // range ids have to be unique across clips for every take to be kept.
    const kept = reconcileClipTakes([clip, other], [normalizeStoredTake(take('k', 'r', 'candidate', 'c'))!, normalizeStoredTake(take('j', 'r', 'candidate', 'd'))!]);
    expect(kept.takes.map((t) => t.id)).toEqual(['j']);
  });

  it('drops collection members and covers the saved library no longer holds', () => {
    // The extra members are spread last, so a case can add a cover without repeating the rest.
    const collection = (id: string, assetIds: unknown, extra: Record<string, unknown> = {}) => ({ id, name: id, type: 'manual', assetIds, tagIds: [], isAutoGenerated: false, createdAt: 1, updatedAt: 1, ...extra });
    const s = load({
      assetLibrary: [{ id: 'a', path: '/o/a.png' }, { id: 'c', path: '/o/c.png' }],
      collections: [collection('one', ['a', 'gone', 'c']), collection('two', ['gone', 7], { coverAssetId: 'gone' }), collection('three', 'bad'), collection('four', ['c'], { coverAssetId: 'c' })],
    });
    // The `?? null` lets a cover that is absent and one that was cleared compare alike. A
    // collection left without members, or whose list was unreadable, stays with an empty list
    // instead of being dropped.
    expect(s.collections.map((c) => [c.assetIds, c.coverAssetId ?? null])).toEqual([[['a', 'c'], null], [[], null], [[], null], [['c'], 'c']]);
    // Dropping 'gone' does not count as an edit, so the saved time stays.
    expect(s.collections[0].updatedAt).toBe(1);
  });
});
