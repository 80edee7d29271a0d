// Tests of the edit slice: history and the opened image.
import { describe, expect, it } from 'vitest';
import { testStore } from './test-store.ts';

// Drives the edit actions of a test store and checks the layers, selection, looks, adjustments and
// history cursor that result. The first group covers opening an image and editing the layer list.
// The second covers the history: committing steps, moving the cursor, changes that attach to an
// earlier step, and the entry limit. Each test builds its own store, so none depends on what
// another left behind, but inside a test the calls build on each other and their order matters.
describe('edit slice', () => {
  it('opens an image with a fresh base layer and clears the edit state', () => {
    const t = testStore();
    t.s.setImageAdjustments({ brightness: 5 });
    t.s.setActiveEditTool('crop');
    t.s.setCurrentImage('http://x/a.png');
    expect(t.s.editLayers).toEqual([expect.objectContaining({ id: 'base-image-layer', name: 'Base Image', data: { previewUrl: 'http://x/a.png', assetPath: null, thumbnail: 'http://x/a.png' } })]);
    // The tool stays 'crop': opening an image resets the adjustments, looks, layers and history
    // but does not touch the active tool.
    expect([t.s.imageAdjustments.brightness, t.s.activeEditTool, t.s.editHistoryIndex]).toEqual([0, 'crop', -1]);
    t.s.setCurrentImage(null);
    expect(t.s.editLayers).toEqual([]);
  });

  it('removes, selects and reorders layers', () => {
    const t = testStore();
    const layer = (id: string) => ({ id, name: id, type: 'text' as const, visible: true, opacity: 1, blendMode: 'Normal', locked: false, data: {} });
    ['a', 'b', 'c'].forEach((id) => t.s.addEditLayer(layer(id)));
    t.s.setSelectedEditLayerId('b');
    // Removing 'a' must leave 'b' selected, because the selection is cleared only when the removed
    // id is the selected one.
    t.s.removeEditLayer('a');
    expect(t.s.selectedEditLayerId).toBe('b');
    t.s.removeEditLayer('b');
    expect(t.s.selectedEditLayerId).toBeNull();
    t.s.addEditLayer(layer('d'));
    // The layers are now 'c' and 'd'. The given ids are the whole new list, not a partial move:
    // 'zz' matches no layer and is skipped, and 'c' is dropped because it is not named.
    t.s.reorderEditLayers(['d', 'zz']);
    expect(t.s.editLayers.map((l) => l.id)).toEqual(['d']);
  });
});

describe('the edit history', () => {
  const text = (id: string) => ({ id, name: id, type: 'text' as const, visible: true, opacity: 1, blendMode: 'Normal', locked: false, data: {} });
  const layers = (t: ReturnType<typeof testStore>) => t.s.editLayers.map((l) => l.id);

  it('undoes every step back to the opened image and redoes them all, the first one too', () => {
    const t = testStore();
    t.s.setCurrentImage('http://x/a.png', '/out/a.png');
    t.s.commitEditStep('Add text', { editLayers: [...t.s.editLayers, text('t1')] });
    t.s.commitEditStep('Apply filter', { editLooks: ['noir'] });
    // The step names four parts, so its before holds picture, path, layers and looks as the filter
    // step left them, and a single undo brings all four back together.
    t.s.commitEditStep('Crop', { currentImage: 'http://x/b.png', currentImageAssetPath: '/out/b.png', editLayers: [t.s.editLayers[0]], editLooks: [] });
    expect([t.s.editHistory.length, t.s.editHistoryIndex, t.s.canUndo(), t.s.canRedo()]).toEqual([3, 2, true, false]);
    t.s.undo();
    expect([t.s.currentImageAssetPath, layers(t), t.s.editLooks]).toEqual(['/out/a.png', ['base-image-layer', 't1'], ['noir']]);
    t.s.undo();
    t.s.undo();
    expect([t.s.currentImage, layers(t), t.s.editLooks, t.s.editHistoryIndex, t.s.canUndo()]).toEqual(['http://x/a.png', ['base-image-layer'], [], -1, false]);
    // An undo at −1 asks for −2, which is clamped to −1, so nothing moves.
    t.s.undo();
    expect(t.s.editHistoryIndex).toBe(-1);
    t.s.redo();
    t.s.redo();
    t.s.redo();
    expect([t.s.currentImageAssetPath, layers(t), t.s.editLooks, t.s.canRedo()]).toEqual(['/out/b.png', ['base-image-layer'], [], false]);
    // Jumping goes through the steps between.
    t.s.jumpToEditHistory(0);
    // Going from 2 to 0 applies the before of entry 2 and then that of entry 1: the first brings
    // 'noir' back, the second empties the looks again. Entry 0 stays applied, so 't1' is still
    // there.
    expect([t.s.currentImageAssetPath, layers(t), t.s.editLooks, t.s.editHistoryIndex]).toEqual(['/out/a.png', ['base-image-layer', 't1'], [], 0]);
    // A new step drops the undone ones.
    t.s.commitEditStep('Add text', { editLayers: [...t.s.editLayers, text('t2')] });
    expect(t.s.editHistory.map((e) => e.action)).toEqual(['Add text', 'Add text']);
  });

  it('keeps a change made outside a step with the step it follows, so Redo comes back to it', () => {
    const t = testStore();
    t.s.setCurrentImage('http://x/a.png');
    t.s.commitEditStep('Add text', { editLayers: [...t.s.editLayers, text('t1')] });
    t.s.commitEditStep('Apply filter', { editLooks: ['noir'] });
    // The cursor is on the filter step, which recorded only looks. The rename adds the layers to
    // that step, old list in its before and new list in its after; the brightness change does the
    // same for the adjustments.
    t.s.updateEditLayer('t1', { name: 'Title' });
    t.s.setImageAdjustments({ brightness: 20 });
    t.s.undo();
    expect([t.s.editLooks, t.s.editLayers[1].name, t.s.imageAdjustments.brightness]).toEqual([[], 't1', 0]);
    t.s.redo();
    expect([t.s.editLooks, t.s.editLayers[1].name, t.s.imageAdjustments.brightness]).toEqual([['noir'], 'Title', 20]);
  });

  it('lands a picture made from the current one as one step, and Undo gives back the picture with its layers, looks and adjustments', () => {
    const t = testStore();
    t.s.setCurrentImage('http://x/a.png', '/out/a.png');
    t.s.commitEditStep('Add text', { editLayers: [...t.s.editLayers, text('t1')] });
    t.s.commitEditStep('Apply filter', { editLooks: ['noir'] });
    // This amends the filter step, and the replacement below then records contrast 30 in its own
    // before, which is where the undo gets it from.
    t.s.setImageAdjustments({ contrast: 30 });
    t.s.setSelectedEditLayerId('t1');
    t.s.commitImageReplacement('AI Upscale', 'http://x/up.png', '/out/up.png');
    const shown = () => [t.s.currentImageAssetPath, layers(t), t.s.editLooks, t.s.imageAdjustments.contrast];
    expect([...shown(), t.s.editLayers[0].data.assetPath, t.s.selectedEditLayerId, t.s.editHistory.at(-1)?.action]).toEqual(['/out/up.png', ['base-image-layer'], [], 0, '/out/up.png', null, 'AI Upscale']);
    t.s.undo();
    expect(shown()).toEqual(['/out/a.png', ['base-image-layer', 't1'], ['noir'], 30]);
    t.s.redo();
    expect(shown()).toEqual(['/out/up.png', ['base-image-layer'], [], 0]);
  });

  it('keeps the last 100 steps, and a new image starts a fresh history', () => {
    const t = testStore();
    t.s.setCurrentImage('http://x/a.png');
    for (let i = 0; i < 110; i++) t.s.commitEditStep(`Step ${i}`, { editLooks: [String(i)] });
    // Of 110 steps the first ten, 'Step 0' to 'Step 9', fall off the front, so 'Step 10' sits at
    // index 0 and the cursor at 99.
    expect([t.s.editHistory.length, t.s.editHistory[0].action, t.s.editHistoryIndex]).toEqual([100, 'Step 10', 99]);
    t.s.setCurrentImage('http://x/b.png');
    expect([t.s.editHistory, t.s.editHistoryIndex, t.s.editLooks]).toEqual([[], -1, []]);
  });
});
