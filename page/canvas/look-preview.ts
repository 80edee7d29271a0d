// The filter looks the properties panel has chosen, handed to the editor stage, which previews them.
// The panel owns the values (they end with it); this hub only carries them across the two views.
import { useSyncExternalStore } from 'react';

export interface LookPreview {
  looks: readonly string[];
  intensity: number;
}

export const NO_LOOKS: LookPreview = Object.freeze({ looks: Object.freeze([]) as readonly string[], intensity: 100 });

let current: LookPreview = NO_LOOKS;
const listeners = new Set<() => void>();

export function setLookPreview(next: LookPreview): void {
  if (next.looks === current.looks && next.intensity === current.intensity) return;
  current = next;
  for (const l of [...listeners]) l();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
const read = () => current;

export const useLookPreview = (): LookPreview => useSyncExternalStore(subscribe, read);
