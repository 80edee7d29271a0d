// The Generate panel's typed work (its draft, denoising strength and LoRAs), kept in memory for the
// session so a visit to another tab does not lose it; nothing here is persisted.
import type { LoraConfig } from '../runs/run-helpers.ts';
import type { GeneratePanelDraft } from './generate-pass.ts';

export interface KeptGenerateWork {
  draft: GeneratePanelDraft;
  denoisingStrength: number;
  loraConfigs: LoraConfig[];
  /** The project template last applied to the draft: a remount must not apply it over typed work. */
  appliedTemplate: unknown;
}

export interface WorkKeep<T> {
  read(): T | null;
  keep(work: T): void;
  forget(): void;
}

export function createWorkKeep<T>(): WorkKeep<T> {
  let kept: T | null = null;
  return {
    read: () => kept,
    keep: (work) => {
      kept = work;
    },
    forget: () => {
      kept = null;
    },
  };
}

/** The one keep of the page's Generate panel. */
export const generateWorkKeep = createWorkKeep<KeptGenerateWork>();
