// The machine as the stand-in reports it: real memory and disk figures, and a GPU only when one is
// pretended (the stand-in computes on the CPU).
import fs from 'node:fs';
import os from 'node:os';

export interface HardwareProfile {
  gpu_name: string | null;
  gpu_available: boolean;
  vram_total_bytes: number;
  vram_free_bytes: number;
  system_ram_total_bytes: number;
  disk_free_bytes: number | null;
  cuda_version: string | null;
  compute_major: number | null;
  compute_minor: number | null;
}

function measuredDiskFree(at: string): number | null {
  try {
    const s = fs.statfsSync(at);
    return s.bavail * s.bsize;
  } catch {
    return null;
  }
}

export function createHardware(options: { gpu: { name: string; vramBytes: number } | null; diskPath: string }) {
  // A test control may pretend another amount of free disk space.
  let diskOverride: number | null = null;
  return {
    setDiskFree(bytes: number | null) {
      diskOverride = bytes;
    },
    profile(): HardwareProfile {
      const disk = diskOverride ?? measuredDiskFree(options.diskPath);
      const gpu = options.gpu;
      return {
        gpu_name: gpu?.name ?? null,
        gpu_available: !!gpu,
        vram_total_bytes: gpu?.vramBytes ?? 0,
        // A pretended GPU has most of its memory free.
        vram_free_bytes: gpu ? Math.round(gpu.vramBytes * 0.9) : 0,
        system_ram_total_bytes: os.totalmem(),
        disk_free_bytes: disk,
        cuda_version: gpu ? '12.4' : null,
        compute_major: gpu ? 8 : null,
        compute_minor: gpu ? 9 : null,
      };
    },
  };
}

export type Hardware = ReturnType<typeof createHardware>;
