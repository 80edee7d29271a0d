// Tests of projects and scenes.
import { describe, expect, it } from 'vitest';
import { testStore } from '../test-store.ts';

// Each test builds its own store and reads state through t.s after each action, because actions
// replace records instead of changing them in place.
describe('projects and scenes', () => {
  it('creates a project at 1920x1080 and 24 fps and renumbers scenes after a delete', () => {
    const t = testStore();
    const p = t.s.createProject('P');
    expect(p).toMatchObject({ dimensions: { width: 1920, height: 1080 }, fps: 24, timelineSequenceId: null, scenes: [], elements: [], characters: [], referenceSetIds: [] });
    const [a, b, c] = ['A', 'B', 'C'].map((name) => t.s.addScene(p.id, { name }));
    // The first scene goes into an empty project, so its index is 0.
    expect(a.orderIndex).toBe(0);
    t.s.setActiveScene(b.id);
    // The project id matches nothing, so no scene is removed, yet the active scene is cleared
    // because that check goes by scene id alone.
    t.s.deleteScene('some-other-project', b.id);
    expect(t.s.activeSceneId).toBeNull();
    t.s.deleteScene(p.id, b.id);
    // Removing B closes the gap: C moves from index 2 to index 1.
    expect(t.s.projects[0].scenes.map((s) => [s.id, s.orderIndex])).toEqual([[a.id, 0], [c.id, 1]]);
  });

  it('reorders scenes, leaves the place of an unknown id empty and keeps unlisted scenes', () => {
    const t = testStore();
    const p = t.s.createProject('P');
    const [a, b, c] = ['A', 'B', 'C'].map((name) => t.s.addScene(p.id, { name }));
    // The unknown 'X' uses up position 1, so A gets 0 and B gets 2. C is not listed and follows at
    // 3, the length of the list plus 0.
    t.s.reorderScenes(p.id, [a.id, 'X', b.id]);
    expect(t.s.projects[0].scenes.map((s) => [s.name, s.orderIndex])).toEqual([['A', 0], ['B', 2], ['C', 3]]);
    // A full list with no unknown ids leaves no gaps, so the indexes run 0, 1, 2 again.
    t.s.reorderScenes(p.id, [c.id, b.id, a.id]);
    expect(t.s.projects[0].scenes.map((s) => [s.name, s.orderIndex])).toEqual([['C', 0], ['B', 1], ['A', 2]]);
  });

  it('duplicates a scene with fresh ids, keeping beats and dropping clips and locks', () => {
    const t = testStore();
    const p = t.s.createProject('P');
    // The source is given a clip and a finished status on purpose, so the copy can be seen to
    // reset both.
    const scene = t.s.addScene(p.id, { name: 'S', shotBeats: [{ id: 'beat-1-1', summary: 's', promptSeed: 's', notes: '', orderIndex: 0, durationMs: null, elementIds: ['e'], metadata: {} }], timelineClipIds: ['c1'], status: 'complete' });
    const layer = t.s.createCanvasControlLayer(scene.id)!;
    // The lock exists only to show that it is not carried into the copy.
    t.s.createRegionLock(scene.id, `${scene.id}-frame-default`, { name: 'Region 1' });
    const copy = t.s.duplicateScene(p.id, scene.id)!;
    expect(copy).toMatchObject({ name: 'S (copy)', status: 'draft', timelineClipIds: [], regionLocks: [], orderIndex: 1 });
    // Beats keep their ids in the copy, while control layers get new ones.
    expect(copy.shotBeats[0].id).toBe('beat-1-1');
    expect(copy.canvasControlLayers[0].id).not.toBe(layer.id);
    // The active id has to follow the new layer id; the source's id would name a layer that the
    // copy does not hold.
    expect(copy.activeCanvasControlLayerId).toBe(copy.canvasControlLayers[0].id);
    expect(t.s.duplicateScene(p.id, 'nope')).toBeUndefined();
  });

  it('updates a scene without touching its metadata or identity, and characters by project', () => {
    const t = testStore();
    const p = t.s.createProject('P');
    const scene = t.s.addScene(p.id);
    // The update comes after a tick, since a later check needs its modified stamp to differ from
    // the one set at creation.
    t.tick();
    // The patch tries to replace the id and the metadata; both are ignored, while the prompt goes
    // through.
    t.s.updateScene(p.id, scene.id, { prompt: 'new', id: 'hijack', metadata: { notes: 'x' } as never });
    const stored = t.s.projects[0].scenes[0];
    expect(stored).toMatchObject({ id: scene.id, prompt: 'new' });
    expect(stored.metadata.notes).toBe('');
    expect(stored.metadata.modified).not.toBe(scene.metadata.modified);
    const ch = t.s.addCharacter(p.id, { name: 'Character 1' });
    t.s.assignCharacterToScene(p.id, scene.id, ch.id);
    // Assigning twice must leave a single reference.
    t.s.assignCharacterToScene(p.id, scene.id, ch.id);
    expect(t.s.projects[0].scenes[0].characterRefs).toEqual([ch.id]);
    // The projectId in the patch is ignored, so a character cannot be moved to another project
    // this way.
    t.s.updateCharacter(p.id, ch.id, { projectId: 'other', name: 'Renamed' });
    expect(t.s.projects[0].characters[0]).toMatchObject({ projectId: p.id, name: 'Renamed' });
    t.s.deleteCharacter(p.id, ch.id);
    // Deleting the character also removes its reference from the scene.
    expect(t.s.projects[0].scenes[0].characterRefs).toEqual([]);
  });

  it('promotes a scene only to a project that exists, and quick captures reuse their project', () => {
    const t = testStore();
    const a = t.s.createProject('A');
    const b = t.s.createProject('B');
    const scene = t.s.addScene(a.id, { name: 'S' });
    // With an unknown target the scene must stay in its project under the same id.
    t.s.promoteToProject(scene.id, 'missing');
    expect(t.s.projects[0].scenes.map((s) => s.id)).toEqual([scene.id]);
    t.s.promoteToProject(scene.id, b.id);
    expect(t.s.projects[0].scenes).toEqual([]);
    expect(t.s.projects[1].scenes[0]).toMatchObject({ name: 'S' });
    // Promotion creates a new scene and deletes the old one, so the id changes.
    expect(t.s.projects[1].scenes[0].id).not.toBe(scene.id);
    // Two captures run in a row: the first creates the project, the second must find it again by
    // name.
    t.s.quickGenerate({ steps: 10 });
    t.s.quickGenerate({ steps: 12 });
    const quick = t.s.projects.filter((p) => p.name === 'Quick Captures');
    expect(quick).toHaveLength(1);
    expect(quick[0]).toMatchObject({ dimensions: { width: 1024, height: 1024 } });
    expect(quick[0].scenes.map((s) => s.generationConfig.steps)).toEqual([10, 12]);
    // The latest capture becomes the active scene.
    expect(t.s.activeSceneId).toBe(quick[0].scenes[1].id);
  });

  it('migrates an empty library into My Library and Quick Captures', async () => {
    const t = testStore();
    await t.s.runMigration();
    // Both projects are created even though there are no records to bring over, and the library
    // comes first.
    expect(t.s.projects.map((p) => p.name)).toEqual(['My Library', 'Quick Captures']);
    expect([t.s.migrationStatus, t.s.migrationProgress]).toEqual(['complete', 100]);
  });

  it('deletes a project with its drafts and keeps another project\'s active draft', () => {
    const t = testStore();
    const a = t.s.createProject('A');
    const b = t.s.createProject('B');
    t.s.createStoryboardImportDraftFromText(a.id, 'INT. ROOM - DAY\nHello.');
    // Created last, this draft is the active one, and it belongs to the project that stays.
    const keep = t.s.createStoryboardImportDraftFromText(b.id, 'INT. HALL - DAY\nHi.')!;
    t.s.setActiveProject(a.id);
    t.s.deleteProject(a.id);
    expect(t.s.storyboardImportDrafts.map((d) => d.id)).toEqual([keep.id]);
    // The draft selection survives because its draft does; the project selection is cleared
    // because it pointed at the deleted project.
    expect([t.s.activeStoryboardImportDraftId, t.s.activeProjectId]).toEqual([keep.id, null]);
  });
});

// Layers belong to a scene and go through a scene lookup by id, without a project id; the mask
// tool settings sit directly on the state.
describe('control layers and region locks', () => {
  it('names, activates, duplicates and reorders control layers', () => {
    const t = testStore();
    const p = t.s.createProject('P');
    const scene = t.s.addScene(p.id);
    const l1 = t.s.createCanvasControlLayer(scene.id)!;
    const l2 = t.s.createCanvasControlLayer(scene.id)!;
    const l3 = t.s.createCanvasControlLayer(scene.id, { type: 'inpaint-mask' })!;
    // The number is the layer's place among all layers of the scene, not among those of its type,
    // hence Inpaint Mask 3.
    expect([l1.name, l2.name, l3.name]).toEqual(['Control Layer 1', 'Control Layer 2', 'Inpaint Mask 3']);
    expect(l1).toMatchObject({ type: 'controlnet', visible: true, opacity: 1, previewTint: '#d1d5db', mask: { type: 'rectangle', bounds: { width: 100 } } });
    // A function, not a stored scene, because each update replaces the scene record and a held one
    // would go stale.
    const layers = () => t.s.projects[0].scenes[0];
    expect(layers().activeCanvasControlLayerId).toBe(l3.id);
    // The list leaves l2 out, so it goes to the end instead of being lost.
    t.s.reorderCanvasControlLayers(scene.id, [l3.id, l1.id]);
    expect(layers().canvasControlLayers.map((l) => l.id)).toEqual([l3.id, l1.id, l2.id]);
    t.s.setActiveCanvasControlLayerId(scene.id, l1.id);
    t.s.deleteCanvasControlLayer(scene.id, l1.id);
    // l1 stood at index 1 of l3, l1, l2; after the delete l2 has that index and takes over the
    // selection.
    expect(layers().activeCanvasControlLayerId).toBe(l2.id);
    // An id the scene does not hold leaves the selection as it was.
    t.s.setActiveCanvasControlLayerId(scene.id, 'other-scene-layer');
    expect(layers().activeCanvasControlLayerId).toBe(l2.id);
    const copy = t.s.duplicateCanvasControlLayer(scene.id, l2.id)!;
    expect(copy.name).toBe('Control Layer 2 Copy');
    t.s.updateCanvasControlLayer(scene.id, copy.id, { metadata: { a: 1 }, id: 'x', sceneId: 'y' });
    // The second metadata patch replaces the first, so only b remains, and the id and sceneId of
    // the first patch have no effect.
    t.s.updateCanvasControlLayer(scene.id, copy.id, { metadata: { b: 2 } });
    const stored = layers().canvasControlLayers.find((l) => l.id === copy.id)!;
    expect(stored.metadata).toEqual({ b: 2 });
    expect(stored.sceneId).toBe(scene.id);
    // Compared by identity: a shared mask object would tie the copy to its source.
    expect(stored.mask).not.toBe(layers().canvasControlLayers.find((l) => l.id === l2.id)!.mask);
    t.s.setActiveCanvasControlLayerId(scene.id, null);
    expect(layers().activeCanvasControlLayerId).toBeNull();
  });

  it('creates region locks with defaults and clamps the brush', () => {
    const t = testStore();
    const p = t.s.createProject('P');
    const scene = t.s.addScene(p.id);
    const lock = t.s.createRegionLock(scene.id, 'f', { name: 'Region 1' });
    expect(lock).toMatchObject({ aiTool: 'generative-fill', strength: 0.85, prompt: '', invertMask: false, mask: { featherRadius: 2 } });
    // A lock is returned even when no scene holds the id, though nothing is stored then.
    expect(t.s.createRegionLock('nowhere', 'f').sceneId).toBe('nowhere');
    // The rows run in order on one store: 0.4 rounds to 0 and is raised to 1, 250 is cut to 100,
    // 20.5 rounds to 21, and NaN is ignored, leaving the 21 of the row before.
    for (const [input, out] of [[0.4, 1], [250, 100], [20.5, 21], [Number.NaN, 21]] as const) {
      t.s.setMaskBrushSize(input);
      expect(t.s.maskBrushSize).toBe(out);
    }
    t.s.setActiveRegionId(lock.id);
    t.s.setRegionMode(true);
    expect(t.s.activeRegionId).toBe(lock.id);
    // Leaving region mode also drops the selected region.
    t.s.setRegionMode(false);
    expect(t.s.activeRegionId).toBeNull();
  });
});
