// Model-library records as the backend answers them; their home is the bridge surface.
export type {
  DetectedRoot,
  LibraryRoot,
  ModelDownloadJob,
  ModelRecord,
  ModelSearchAnswer,
  ModelSearchResult,
  OperationFailure,
  RuntimePlan,
  ConsentKind,
} from '../../../bridge/api/models.ts';
export type { HardwareProfile } from '../../../bridge/api/hardware.ts';
export type { ProvisionModel, ProvisionStatus } from '../../../bridge/api/provisioning.ts';
