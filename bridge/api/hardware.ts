// The `hardware` namespace of the bridge. Refine a method's types here when its handler lands.
import type { OperationFailure } from './models.ts';

export interface HardwareProfile {
  gpu_name?: string | null;
  gpu_available?: boolean;
  vram_total_bytes?: number;
  vram_free_bytes?: number;
  system_ram_total_bytes?: number;
  disk_free_bytes?: number;
  cuda_version?: string | null;
  compute_major?: number | null;
  compute_minor?: number | null;
  [key: string]: unknown;
}

export interface HardwareApi {
  /** `hardware:get` */
  get(): Promise<HardwareProfile | OperationFailure>;
}
