// Storyboard beat markers as a clip holds them.
import { isRecord } from '../records.ts';
import { stringList, str, wholeNonNegative } from '../repair-kit.ts';
import type { StoryboardBeatMarker } from './timeline-types.ts';

/**
 * Only a missing or empty id loses the marker, as sourceBeatId falls back on it; other members are
 * repaired. A start of -4 becomes 0, while an unreadable length becomes null, which keeps it apart
 * from a length of 0.
 */
export function normalizeBeatMarker(raw: unknown): StoryboardBeatMarker | null {
  if (!isRecord(raw) || typeof raw.id !== 'string' || raw.id === '') return null;
  return {
    id: raw.id,
    sourceBeatId: typeof raw.sourceBeatId === 'string' && raw.sourceBeatId !== '' ? raw.sourceBeatId : raw.id,
    label: str(raw.label),
    promptSeed: str(raw.promptSeed),
    notes: str(raw.notes),
    relativeStartMs: wholeNonNegative(raw.relativeStartMs, 0),
    durationMs: wholeNonNegative(raw.durationMs, null),
    elementIds: stringList(raw.elementIds),
  };
}

/**
 * Anything but an array gives an empty list. Surviving markers keep their order, and repeated ids
 * are not merged.
 */
export function normalizeBeatMarkers(list: unknown): StoryboardBeatMarker[] {
  return Array.isArray(list) ? list.map(normalizeBeatMarker).filter((m): m is StoryboardBeatMarker => m !== null) : [];
}
