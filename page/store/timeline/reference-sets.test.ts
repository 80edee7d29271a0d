// Tests of reference sets.
import { describe, expect, it } from 'vitest';
import type { MediaAsset } from '../generation/generation-types.ts';
import { testStore } from '../test-store.ts';

/**
 * Uses one path for the file, preview and thumbnail, as the tests depend on the id and path alone.
 */
const asset = (id: string, path: string): MediaAsset => ({ id, legacyAssetId: null, jobId: null, name: id, type: 'image', source: 'imported', path, previewUrl: path, thumbnailUrl: path, posterUrl: null, metadata: {}, createdAt: '' });

/**
 * The scene starts with one image that carries no referenceSetId, which marks it as added by hand.
 * It must survive each rebuild, so 'hand' heads every expected list below.
 */
function setup() {
  const t = testStore();
  const p = t.s.createProject('P');
  const scene = t.s.addScene(p.id, { referenceImages: [{ id: 'hand', path: '/hand.png', type: 'style' }] });
  // Reads through the store on each call, because store actions replace the scene objects and the
  // captured scene would go stale.
  const images = () => t.s.projects[0].scenes[0].referenceImages.map((r) => r.id);
  return { t, p, scene, images };
}

describe('reference sets', () => {
  it('derives scene images from scene sets as their media come and go, after hand-added ones', () => {
    const { t, scene, images } = setup();
    // The two items differ on purpose: i1 depends entirely on asset m1, while i0 names the same
    // asset but also has its own path.
    t.s.createReferenceSet({ name: 'S', scope: 'scene', sceneId: scene.id, items: [{ id: 'i1', slot: 'style', mediaAssetId: 'm1' }, { id: 'i0', slot: 'pose', path: '/own.png', mediaAssetId: 'm1', orderIndex: 0 }] });
    // The item without an orderIndex gets 0 and ties with the other, so list position will decide
    // their order.
    expect(t.s.referenceSets[0].items.map((i) => i.orderIndex)).toEqual([0, 0]);
    // Asset m1 is not in the store yet, so i1 has no path and is left out.
    expect(images()).toEqual(['hand', 'i0']);
    expect(t.s.projects[0].scenes[0].referenceImages[1].path).toBe('/own.png');
    t.s.upsertMediaAsset(asset('m1', '/m1.png'));
    // Adding the asset is enough to bring i1 in, with no edit to the set. It comes before i0
    // because the tie falls back to list position.
    expect(images()).toEqual(['hand', 'i1', 'i0']);
    t.s.removeMediaAsset('m1');
    // Removing m1 drops i1 again, but i0 stays since its own path takes precedence over the asset.
    expect(images()).toEqual(['hand', 'i0']);
    const second = t.s.createReferenceSet({ name: 'S2', scope: 'scene', sceneId: scene.id, items: [{ id: 'j', slot: 'style', path: '/j.png' }] });
    expect(t.s.projects[0].scenes[0].referenceSetIds).toHaveLength(2);
    expect(images()).toEqual(['hand', 'i0', 'j']);
    // Changing the scope takes the set away from its scene. The target id names no project created
    // here, so projectId is expected to become null and no project gains a link.
    t.s.updateReferenceSet(second.id, { scope: 'project', projectId: 'elsewhere' });
    expect(t.s.referenceSets[1]).toMatchObject({ scope: 'project', projectId: null });
    expect(t.s.projects[0].referenceSetIds).toEqual([]);
  });

  it('links sets to elements only within their project and removes every link on delete', () => {
    const { t, p, scene } = setup();
    t.s.updateProject(p.id, { elements: [{ id: 'e', projectId: p.id, type: 'character', name: 'E', aliases: [], description: '', tags: [], continuityNotes: '', referenceSetIds: [], heroMediaAssetId: null, status: 'approved', color: '', metadata: {} }] });
    const set = t.s.createReferenceSet({ name: 'S', scope: 'scene', projectId: p.id, sceneId: scene.id, items: [{ slot: 'style', path: '/a.png' }] });
    const adhoc = t.s.createReferenceSet({ name: 'A', scope: 'adhoc', projectId: p.id });
    // Of the four link calls that follow, the first is expected to do nothing because the set is
    // adhoc, and the second because the project id does not match. The last two are identical and
    // must leave a single entry.
    t.s.setElementReferenceSetLink(p.id, 'e', adhoc.id, true);
    t.s.setElementReferenceSetLink('other', 'e', set.id, true);
    t.s.setElementReferenceSetLink(p.id, 'e', set.id, true);
    t.s.setElementReferenceSetLink(p.id, 'e', set.id, true);
    expect(t.s.projects[0].elements[0].referenceSetIds).toEqual([set.id]);
    const seq = t.s.ensureTimelineSequenceForProject(p.id)!;
    const clip = t.s.createTimelineClip({ trackId: seq.trackIds[0], mediaAssetId: 'm', startMs: 0, referenceSetIds: [set.id] })!;
    // One delete has to clear the links held by the element, the scene and the timeline clip,
    // along with the images derived from the set, while the hand-added image remains.
    t.s.deleteReferenceSet(set.id);
    expect(t.s.projects[0].elements[0].referenceSetIds).toEqual([]);
    expect(t.s.projects[0].scenes[0].referenceSetIds).toEqual([]);
    expect(t.s.projects[0].scenes[0].referenceImages.map((r) => r.id)).toEqual(['hand']);
    expect(t.s.timelineClips.find((c) => c.id === clip.id)!.referenceSetIds).toEqual([]);
  });
});
