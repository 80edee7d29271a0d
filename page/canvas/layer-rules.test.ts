// Table tests of the layers panel's rules: numbering, duplicates, reorder by drop and by key, rename.
import { describe, expect, it } from 'vitest';
import { blendModeOf, deleteLayerMessage, dropOrder, duplicateEditLayer, keyMoveOrder, renamedTo } from './layer-rules.ts';
import { newDrawingLayer } from './drawing-layers.ts';

// These rules return null for "no change", so a caller can tell that apart from a new order.
describe('layer rules', () => {
  it('numbers a new layer by the count plus one, whatever names exist', () => {
    expect(newDrawingLayer(0, 'n').name).toBe('Layer 1');
    expect(newDrawingLayer(3, 'n')).toEqual({ id: 'n', name: 'Layer 4', type: 'drawing', visible: true, locked: false, opacity: 1, blendMode: 'Normal', data: { strokes: [] } });
  });

  it('duplicates with a copy of the data and " copy" after the name', () => {
    // Visible, locked, opacity and blend mode all differ from a new layer's defaults, so a
    // duplicate that reset them would fail here.
    const base = { id: 'base-image-layer', name: 'Base Image', type: 'image' as const, visible: false, locked: true, opacity: 0.4, blendMode: 'Screen', data: { thumbnail: 't' } };
    const copy = duplicateEditLayer(base, 'c');
    expect(copy).toEqual({ ...base, id: 'c', name: 'Base Image copy' });
    // toEqual also passes for a shared object, so identity is checked apart. The copy is one level
    // deep: objects nested inside data stay shared.
    expect(copy.data).not.toBe(base.data);
  });

  // The target index must lie within the list: Arrow Up at 0 gives -1 and Arrow Down at 2 gives 3,
  // the length, so both return null.
  it.each([
    ['Arrow Down on the first of three makes it the second', 0, 'ArrowDown', ['b', 'a', 'c']],
    ['Arrow Up on the last of three makes it the second', 2, 'ArrowUp', ['a', 'c', 'b']],
    ['Arrow Up on the first does nothing', 0, 'ArrowUp', null],
    ['Arrow Down on the last does nothing', 2, 'ArrowDown', null],
    ['other keys are not moves', 1, 'ArrowLeft', null],
  ])('%s', (_, index, key, expected) => {
    expect(keyMoveOrder(['a', 'b', 'c'], index as number, key as string)).toEqual(expected);
  });

  // The target index is read before the dragged id is taken out. Moving a from 0 to 2 leaves b, c,
  // d and inserts at 2, after c; moving d from 3 to 1 inserts before b. So a downward drop lands
  // below its target and an upward one above.
  it.each([
    ['onto a lower row: the ones between shift up', 'a', 'c', ['b', 'c', 'a', 'd']],
    ['onto a higher row', 'd', 'b', ['a', 'd', 'b', 'c']],
    ['onto itself changes nothing', 'b', 'b', null],
    ['outside the list changes nothing', 'b', null, null],
  ])('drop %s', (_, active, over, expected) => {
    expect(dropOrder(['a', 'b', 'c', 'd'], active as string, over as string | null)).toEqual(expected);
  });

  it('renames to the trimmed text, keeps the old name for a blank one, and names the layer to delete', () => {
    expect([renamedTo('Old', '  New  '), renamedTo('Old', '   ')]).toEqual(['New', 'Old']);
    expect(deleteLayerMessage('Base Image')).toBe('Are you sure you want to delete "Base Image"?');
    // Only undefined selects "this layer"; an empty name would be shown as empty quotes.
    expect(deleteLayerMessage(undefined)).toBe('Are you sure you want to delete this layer?');
    expect([blendModeOf({ blendMode: undefined as never }), blendModeOf({ blendMode: 'Overlay' })]).toEqual(['Normal', 'Overlay']);
  });
});
