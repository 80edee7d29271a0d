// The edit history as data: each step keeps what it changed (the parts of the edit state before and
// after it), so Undo puts back the before and Redo the after. The history starts from the opened
// image: index −1 is the untouched image, so every step can be undone. Pure.
import type { EditLayer, ImageAdjustments } from './edit-slice.ts';

export const EDIT_HISTORY_LIMIT = 100;

/** The parts of the edit state a step can change. */
export interface EditSnapshot {
  editLayers?: EditLayer[];
  currentImage?: string | null;
  currentImageAssetPath?: string | null;
  editLooks?: string[];
  imageAdjustments?: ImageAdjustments;
}
export type EditSnapshotKey = keyof EditSnapshot;
export const EDIT_SNAPSHOT_KEYS: readonly EditSnapshotKey[] = ['editLayers', 'currentImage', 'currentImageAssetPath', 'editLooks', 'imageAdjustments'];

export interface EditHistoryEntry {
  id: string;
  action: string;
  timestamp: Date | string;
  before: EditSnapshot;
  after: EditSnapshot;
}

export interface EditHistory {
  editHistory: EditHistoryEntry[];
  editHistoryIndex: number;
}

/** The same parts of a state as a change names. */
export function snapshotOf(state: Required<EditSnapshot>, keys: readonly EditSnapshotKey[]): EditSnapshot {
  const out: EditSnapshot = {};
  for (const key of keys) (out as Record<string, unknown>)[key] = state[key];
  return out;
}

export const keysOf = (change: EditSnapshot): EditSnapshotKey[] => EDIT_SNAPSHOT_KEYS.filter((k) => Object.hasOwn(change, k));

/** The history after a new step: the undone steps after the index go, the oldest beyond the limit too. */
export function pushed(history: EditHistory, entry: EditHistoryEntry, limit = EDIT_HISTORY_LIMIT): EditHistory {
  const kept = history.editHistory.slice(0, history.editHistoryIndex + 1);
  kept.push(entry);
  const trimmed = kept.length > limit ? kept.slice(kept.length - limit) : kept;
  return { editHistory: trimmed, editHistoryIndex: trimmed.length - 1 };
}

/**
 * A change made outside a step (a rename, a text edit, an opacity drag) belongs to the step it follows:
 * that step's after takes it, so Redo comes back to it, and a step that did not touch the part learns
 * the part's value before the change, so Undo goes back past it. Without a step there is nothing to amend.
 */
export function amended(history: EditHistory, key: EditSnapshotKey, previous: unknown, next: unknown): EditHistory {
  const index = history.editHistoryIndex;
  const entry = history.editHistory[index];
  if (!entry || previous === next) return history;
  const before = Object.hasOwn(entry.before, key) ? entry.before : { ...entry.before, [key]: previous };
  const fixed: EditHistoryEntry = { ...entry, before, after: { ...entry.after, [key]: next } };
  const editHistory = history.editHistory.slice();
  editHistory[index] = fixed;
  return { ...history, editHistory };
}

/** What a move of the index from `from` to `to` puts back, applied one step at a time. */
export function restoredBetween(entries: readonly EditHistoryEntry[], from: number, to: number): EditSnapshot {
  let out: EditSnapshot = {};
  if (to < from) for (let i = from; i > to; i--) out = { ...out, ...entries[i].before };
  else for (let i = from + 1; i <= to; i++) out = { ...out, ...entries[i].after };
  return out;
}
