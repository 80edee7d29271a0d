// Rules of the layers panel: new and duplicated layers, reordering by drag and by keys, renaming and the
// delete prompt. Pure.
import type { EditLayer } from '../store/index.ts';

export const BLEND_MODE_NAMES = ['Normal', 'Multiply', 'Screen', 'Overlay', 'Soft Light', 'Hard Light', 'Difference'] as const;
export type BlendModeName = (typeof BLEND_MODE_NAMES)[number];

/** A layer's blend mode as the menu shows it; none (or an unknown one) counts as Normal. */
export const blendModeOf = (layer: Pick<EditLayer, 'blendMode'>): BlendModeName =>
  (BLEND_MODE_NAMES as readonly string[]).includes(layer.blendMode) ? (layer.blendMode as BlendModeName) : 'Normal';

/** A copy of a layer that draws what it draws (a copy of the base image is a picture layer of its own). */
export function duplicateEditLayer(layer: EditLayer, id: string): EditLayer {
  return { ...layer, id, name: `${layer.name} copy`, data: { ...layer.data } };
}

/** The ids with the one at `from` moved to `to`, the ones between shifting by one. */
export function moveId(ids: readonly string[], from: number, to: number): string[] {
  const next = [...ids];
  if (from < 0 || from >= next.length || to < 0 || to >= next.length || from === to) return next;
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next;
}

/** The order after dropping `activeId` on `overId`, or null when the drop changes nothing. */
export function dropOrder(ids: readonly string[], activeId: string, overId: string | null): string[] | null {
  if (!overId || overId === activeId) return null;
  const from = ids.indexOf(activeId);
  const to = ids.indexOf(overId);
  if (from < 0 || to < 0) return null;
  return moveId(ids, from, to);
}

/** The order after an arrow key on the row at `index` (ArrowUp toward the top), or null when the key is
 * not an arrow or there is no place to move to. */
export function keyMoveOrder(ids: readonly string[], index: number, key: string): string[] | null {
  const to = key === 'ArrowUp' ? index - 1 : key === 'ArrowDown' ? index + 1 : null;
  if (to === null || to < 0 || to >= ids.length) return null;
  return moveId(ids, index, to);
}

/** The name a rename leaves: the trimmed text, or the old name when the text is blank. */
export const renamedTo = (oldName: string, text: string): string => text.trim() || oldName;

export const deleteLayerMessage = (name: string | undefined): string => `Are you sure you want to delete ${name === undefined ? 'this layer' : `"${name}"`}?`;

export const reorderHandleName = (name: string): string => `Reorder ${name}. Use Arrow Up or Arrow Down to move the layer.`;
