// Holds a run's status for the views: the panel re-renders only when its outcome fields change, and
// only the progress readouts follow every progress and step update.
import { useSyncExternalStore } from 'react';
import { INITIAL_RUN_STATUS, type GenerateRunStatus } from './generate-run.ts';

export interface RunStatusHub {
  set(status: GenerateRunStatus): void;
  get(): GenerateRunStatus;
  /** The status with progress and step held at their last outcome values. */
  coarse(): GenerateRunStatus;
  subscribe(listener: () => void): () => void;
}

export function createRunStatusHub(): RunStatusHub {
  let full: GenerateRunStatus = INITIAL_RUN_STATUS;
  let coarse: GenerateRunStatus = INITIAL_RUN_STATUS;
  const listeners = new Set<() => void>();
  return {
    set(status) {
      full = status;
      const c = coarse;
      if (
        c.isGenerating !== status.isGenerating ||
        c.status !== status.status ||
        c.errorMessage !== status.errorMessage ||
        c.activeJobId !== status.activeJobId
      )
        coarse = status;
      for (const l of [...listeners]) l();
    },
    get: () => full,
    coarse: () => coarse,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export function useRunStatus(hub: RunStatusHub, fine = false): GenerateRunStatus {
  return useSyncExternalStore(hub.subscribe, fine ? hub.get : hub.coarse);
}
