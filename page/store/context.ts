// What every slice's actions are built with: the store's two primitives and the collaborators that a
// test replaces (clock, id source, bridge, log).
import type { HostBridge } from '../../bridge/types.ts';
// The whole-store type here is where the slices' loop of types starts (zustand's slices idiom): each slice
// types its actions against the store that app-store-types.ts builds from the slices' own types.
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
  bridge(): HostBridge | undefined;
  warn(message: string, error?: unknown): void;
  /**
   * Runs a composite action whose steps are each their own change: views see every step, and the
   * saved copy is written once, after the last.
   */
  batch<T>(run: () => T): T;
}

export type SliceActions<A> = (set: SetState, get: GetState, ctx: StoreContext) => A;
