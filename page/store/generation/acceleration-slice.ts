// Acceleration settings sent with every generation, and the last report a result carried.
import type { SliceActions } from '../context.ts';
import { DEFAULT_ACCELERATION_SETTINGS, type AccelerationSettings, type AppliedAcceleration } from './generation-types.ts';

/**
 * Keeps the acceleration settings, which change by merging patches, beside the last applied
 * report, which is replaced whole or cleared with null.
 */
export interface AccelerationState {
  accelerationSettings: AccelerationSettings;
  lastAppliedAcceleration: AppliedAcceleration | null;
}

export interface AccelerationActions {
  updateAccelerationSettings(patch: Partial<AccelerationSettings>): void;
  setLastAppliedAcceleration(report: AppliedAcceleration | null): void;
}

export function initialAccelerationState(): AccelerationState {
  // The spread gives each initial state its own settings object instead of the shared defaults.
  return { accelerationSettings: { ...DEFAULT_ACCELERATION_SETTINGS }, lastAppliedAcceleration: null };
}

export const createAccelerationActions: SliceActions<AccelerationActions> = (set) => ({
  // The merge is shallow: fields absent from the patch keep their value, while a nested object
  // would be replaced whole.
  updateAccelerationSettings: (patch) => set((s) => ({ accelerationSettings: { ...s.accelerationSettings, ...patch } })),
  setLastAppliedAcceleration: (report) => set({ lastAppliedAcceleration: report }),
});
