// Whether the editor stage shows the unedited image: the history header's Before/After sets it (held
// or toggled), the stage reads it. It is a view state of the two, never part of the edit.
import { useSyncExternalStore } from 'react';

let shown = false;
const listeners = new Set<() => void>();

export function setBeforeView(next: boolean): void {
  if (next === shown) return;
  shown = next;
  for (const l of [...listeners]) l();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
const read = () => shown;

export const useBeforeView = (): boolean => useSyncExternalStore(subscribe, read);
