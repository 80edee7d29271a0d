// Tests of the whole workspace model after a reload.
import { describe, expect, it } from 'vitest';
import { createAppStore } from './create-store.ts';
import { buildPersistedRecord, createMemoryStorage } from './persistence.ts';

// These tests read the storage right after an action, so the save runs inside it.
const saveAtOnce = (save: () => void) => save();

describe('the whole workspace model after a reload', () => {
  // Fills many parts of the workspace through store actions, then opens a second store on the same
  // storage and compares the two.
  it('comes back equal, field by field', () => {
    const storage = createMemoryStorage();
    let n = 0;
    // The counter makes ids predictable and unique within the run: the first ends in 000000000001.
    // Immediate saving means the storage is up to date when the second store opens.
    const store = createAppStore({ storage, bridge: null, scheduleSave: saveAtOnce, uuid: () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`, warn: () => {} });
    // Reads the state anew on each call, so later steps see what earlier actions produced.
    const s = () => store.getState();
    const p = s().createProject('Film');
    const draft = s().createStoryboardImportDraftFromText(p.id, 'INT. WAREHOUSE - NIGHT\nRain.\nDR. VOSS\nBring the key.')!;
    s().commitStoryboardImportDraft(draft.id);
    // This second draft stays uncommitted, so a pending import is part of the state as well.
    s().createStoryboardImportDraftFromText(p.id, 'A paragraph.\n\nAnother.');
    const scene = s().projects[0].scenes[0];
    const layer = s().createCanvasControlLayer(scene.id, { type: 'reference-image', weight: 0.5 })!;
    s().updateCanvasControlLayer(scene.id, layer.id, { mask: { type: 'brush', brushSize: 12, points: [{ x: 1, y: 2 }], bounds: { x: 1, y: 2, width: 3, height: 4 }, featherRadius: 0, blendEdges: false } });
    s().createRegionLock(scene.id, `${scene.id}-frame-default`, { name: 'Region 1' });
    s().addCharacter(p.id, { name: 'Character 1', color: '#e63946' });
    s().createReferenceSet({ name: 'Look', scope: 'scene', projectId: p.id, sceneId: scene.id, items: [{ slot: 'style', path: '/look.png', label: 'Look' }] });
    // Added before the clip that names it by id. Its 4000 ms leave room for the retake range from
    // 100 to 900.
    s().upsertMediaAsset({ id: 'media::v', legacyAssetId: null, jobId: null, name: 'v', type: 'video', source: 'imported', path: '/v.mp4', previewUrl: '/v.mp4', thumbnailUrl: 't', posterUrl: 't', durationMs: 4000, metadata: {}, createdAt: 'T' });
    // Must run before the next line, which takes the first sequence and then its first track.
    s().deriveStoryboardTimeline(p.id);
    const seq = s().timelineSequences[0];
    const clip = s().createTimelineClip({ trackId: seq.trackIds[0], mediaAssetId: 'media::v', startMs: 0, transitionIn: { type: 'fade', durationMs: 300 } })!;
    const range = s().createTimelineClipRetakeRange(clip.id, { startMs: 100, endMs: 900 })!;
    const take = s().createClipRetakeTake({ clipId: clip.id, retakeRangeId: range.id, prompt: 'again' })!;
    // Accepting the take is what the later check of activeTimelineRetakeTakeId relies on.
    s().acceptClipRetakeTake(take.id);
    s().upsertClipGenerationBinding({ id: 'clip-binding-1', clipId: clip.id, prompt: 'p', negativePrompt: '', model: 'm', generationType: 'video', settings: { fps: 24 }, referenceSetIds: [], variantIds: [], lastRunSummary: { status: 'complete' } });
    s().setTimelineSequencePlayRange(seq.id, { startMs: 0, endMs: 3000 });
    s().createCollection({ name: 'Mine' });

    // Taken before the second store exists, so nothing done while loading can affect the expected
    // value.
    const before = buildPersistedRecord(s());
    const reloaded = createAppStore({ storage, bridge: null, scheduleSave: saveAtOnce, warn: () => {} }).getState();
    // Both sides pass through buildPersistedRecord, so a member it left out would go unnoticed
    // here; the checks below read the reloaded state directly.
    expect(buildPersistedRecord(reloaded)).toEqual(before);
    expect(reloaded.projects[0].scenes[0].canvasControlLayers[0]).toMatchObject({ weight: 0.5, mask: { brushSize: 12 } });
    expect(reloaded.activeTimelineRetakeTakeId).toBe(take.id);
    // More than the one clip made by hand, so the clips derived from the storyboard must have come
    // back too.
    expect(reloaded.timelineClips.length).toBeGreaterThan(1);
  });
});
