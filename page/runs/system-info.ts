// The frame's system-information record, derived from the host's answers.
import type { SystemInfoState } from '../store/index.ts';
import type { SystemInfo } from '../../bridge/api/system.ts';
import type { BackendStatus } from '../../bridge/api/backend.ts';

/** The store's system-information record, built from the host's `SystemInfo` and `BackendStatus`. The two
 * backend fields are absent when the bridge has no backend status call. */
export type FrameSystemInfo = Omit<SystemInfoState, 'backendRunning' | 'bundledBackend'> &
  Partial<Pick<SystemInfoState, 'backendRunning' | 'bundledBackend'>>;

/** `status` undefined means the bridge has no backend status call: the record then lacks both fields. */
export function buildSystemInfo(
  info: Partial<SystemInfo> | null | undefined,
  status: Partial<BackendStatus> | null | undefined,
  hasStatusCall: boolean,
): FrameSystemInfo {
  const i = info ?? {};
  const record: FrameSystemInfo = {
    gpuAvailable: i.gpu_available as boolean,
    gpuName: i.gpu_name as string | undefined,
    gpuVram: i.gpu_vram as number | undefined,
    cudaVersion: i.cuda_version as string | undefined,
    comfyuiConnected: i.comfyui_connected as boolean,
    modelsCount: i.models_count as number,
    backendConnected: typeof i.backendConnected === 'boolean' ? i.backendConnected : false,
  };
  if (hasStatusCall) {
    record.backendRunning = (status ?? {}).running as boolean;
    record.bundledBackend = (status ?? {}).bundled as boolean;
  }
  return record;
}
