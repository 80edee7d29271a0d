// What every slice's actions are built with: the store's two primitives and the collaborators that a
// test replaces (clock, id source, bridge, log).
import type { HostBridge } from '../../bridge/types.ts';
import type { AppStore } from './app-store-types.ts';

export type SetState = (partial: Partial<AppStore> | ((state: AppStore) => Partial<AppStore>)) => void;
export type GetState = () => AppStore;

export interface StoreContext {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Current time as ISO 8601 text. */
  nowIso(): string;
  uuid(): string;
  /** The host bridge as it stands at the moment of the call (absent outside the host). */
  bridge(): Partial<HostBridge> | undefined;
  warn(message: string, error?: unknown): void;
  /**
   * Runs a composite action whose steps are each their own change: views see every step, and the
   * saved copy is written once, after the last.
   */
  batch<T>(run: () => T): T;
}

export type SliceActions<A> = (set: SetState, get: GetState, ctx: StoreContext) => A;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map);
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The value when it is a finite number, else undefined (for `??` fallbacks). */
export function finiteNumber(value: unknown): number | undefined {
  return isFiniteNumber(value) ? value : undefined;
}

/** A copy of a patch without the named members, which an action keeps as they are. */
export function omitKeys<T extends object>(patch: T, keys: readonly string[]): T {
  const out = { ...patch } as Record<string, unknown>;
  for (const k of keys) delete out[k];
  return out as T;
}

/** Rounds halves upward, as every rule of the store does. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** The list with each incoming record replacing the one of its id where it stands, else appended, in
 * order. The given list is not changed. */
export function replaceOrAppendById<T extends { id: string }>(records: readonly T[], incoming: readonly T[]): T[] {
  const out = records.slice();
  const position = new Map(out.map((r, i) => [r.id, i]));
  for (const record of incoming) {
    const at = position.get(record.id);
    if (at === undefined) {
      position.set(record.id, out.length);
      out.push(record);
    } else {
      out[at] = record;
    }
  }
  return out;
}
