// Tests of the edit slice: history and the opened image.
import { describe, expect, it } from 'vitest';
import { testStore } from './test-store.ts';

const entry = (n: number) => ({ id: `e${n}`, action: `Action ${n}`, timestamp: new Date(n) });

describe('edit slice', () => {
  it('keeps a history cursor with a redo tail and a cap of 100', () => {
    const t = testStore();
    t.s.pushEditHistory(entry(0));
    expect(t.s.editHistoryIndex).toBe(0);
    t.s.undo();
    expect([t.s.editHistoryIndex, t.s.canUndo()]).toEqual([0, false]);
    for (let i = 1; i < 5; i += 1) t.s.pushEditHistory(entry(i));
    t.s.undo();
    t.s.undo();
    expect(t.s.editHistoryIndex).toBe(2);
    t.s.pushEditHistory(entry(9));
    expect(t.s.editHistory.map((e) => e.id)).toEqual(['e0', 'e1', 'e2', 'e9']);
    expect([t.s.editHistoryIndex, t.s.canRedo()]).toEqual([3, false]);
    for (let i = 10; i < 110; i += 1) t.s.pushEditHistory(entry(i));
    expect(t.s.editHistory).toHaveLength(100);
    expect(t.s.editHistoryIndex).toBe(99);
    expect(t.s.editHistory[99].id).toBe('e109');
  });

  it('opens an image with a fresh base layer and clears the edit state', () => {
    const t = testStore();
    t.s.setImageAdjustments({ brightness: 5 });
    t.s.setActiveEditTool('crop');
    t.s.setCurrentImage('http://x/a.png');
    expect(t.s.editLayers).toEqual([expect.objectContaining({ id: 'base-image-layer', name: 'Base Image', data: { previewUrl: 'http://x/a.png', assetPath: null, thumbnail: 'http://x/a.png' } })]);
    expect([t.s.imageAdjustments.brightness, t.s.activeEditTool, t.s.editHistoryIndex]).toEqual([0, 'crop', -1]);
    t.s.setCurrentImage(null);
    expect(t.s.editLayers).toEqual([]);
  });

  it('removes, selects and reorders layers', () => {
    const t = testStore();
    const layer = (id: string) => ({ id, name: id, type: 'text' as const, visible: true, opacity: 1, blendMode: 'Normal', locked: false, data: {} });
    ['a', 'b', 'c'].forEach((id) => t.s.addEditLayer(layer(id)));
    t.s.setSelectedEditLayerId('b');
    t.s.removeEditLayer('a');
    expect(t.s.selectedEditLayerId).toBe('b');
    t.s.removeEditLayer('b');
    expect(t.s.selectedEditLayerId).toBeNull();
    t.s.addEditLayer(layer('d'));
    t.s.reorderEditLayers(['d', 'zz']);
    expect(t.s.editLayers.map((l) => l.id)).toEqual(['d']);
  });
});
