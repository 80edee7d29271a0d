// The `provisioning` namespace of the bridge. Refine a method's types here when its handler lands.
import type { OperationFailure } from './models.ts';

export interface ProvisionModel {
  id: string;
  name: string;
  status: string;
  progress: number;
  approx_bytes?: number;
  gate_url?: string | null;
  error?: string | null;
  format?: string;
  gated?: boolean;
  attribution?: string;
}

export interface ProvisionStatus {
  schema_version: number;
  models: ProvisionModel[];
  complete: boolean;
  overall_progress: number;
  ready_count: number;
  total_count: number;
  remaining_bytes: number;
  error_count: number;
  speed?: number | null;
  eta?: number | null;
  /** The line to show for attributed models, when the set has any. */
  attribution?: string | null;
}

export interface ProvisioningApi {
  /** `provision:status` */
  status(): Promise<ProvisionStatus | OperationFailure>;
  /** `provision:start` */
  start(): Promise<ProvisionStatus | OperationFailure>;
  /** `provision:pause` */
  pause(): Promise<ProvisionStatus | OperationFailure>;
  /** `provision:resume` */
  resume(): Promise<ProvisionStatus | OperationFailure>;
  /** `provision:cancel` */
  cancel(): Promise<ProvisionStatus | OperationFailure>;
  /** `provision:reverify` */
  reverify(): Promise<ProvisionStatus | OperationFailure>;
}
