// The `system` namespace of the bridge: what the local backend reports of the machine.

export interface SystemInfo {
  /** False when the backend did not answer; the other fields are then the fallback. */
  backendConnected: boolean;
  gpu_available: boolean;
  gpu_name?: string | null;
  gpu_vram?: number | null;
  cuda_version?: string | null;
  comfyui_connected: boolean;
  models_count: number;
}

export interface SystemApi {
  /** `system:get-info` */
  getInfo(): Promise<SystemInfo>;
}
