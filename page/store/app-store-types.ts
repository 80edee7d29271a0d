// The one flat state of the page's store: every slice's fields and actions side by side.
import type { UiActions, UiState } from './ui-slice.ts';
import type { EditActions, EditState } from './edit-slice.ts';
import type { GenerationActions, GenerationState } from './generation-slice.ts';
import type { ModelsActions, ModelsState } from './models-slice.ts';
import type { ProvisioningActions, ProvisioningState } from './provisioning-slice.ts';
import type { ProjectActions, ProjectState } from './project-slice.ts';
import type { WorkflowActions, WorkflowState } from './workflow-slice.ts';
import type { CompositionActions, CompositionState } from './composition-slice.ts';
import type { StepPreviewActions, StepPreviewState } from './step-preview-slice.ts';
import type { IterationActions, IterationState } from './iteration-slice.ts';
import type { CollectionsActions, CollectionsState } from './collections-slice.ts';
import type { MediaTimelineActions, MediaTimelineState } from './media-timeline-slice.ts';
import type { PlaybackActions, PlaybackState } from './playback-slice.ts';
import type { PipelinesActions, PipelinesState } from './pipelines-slice.ts';
import type { AccelerationActions, AccelerationState } from './acceleration-slice.ts';

export type AppStoreState = UiState &
  EditState &
  GenerationState &
  ModelsState &
  ProvisioningState &
  ProjectState &
  WorkflowState &
  CompositionState &
  StepPreviewState &
  IterationState &
  CollectionsState &
  MediaTimelineState &
  PlaybackState &
  PipelinesState &
  AccelerationState;

export type AppStoreActions = UiActions &
  EditActions &
  GenerationActions &
  ModelsActions &
  ProvisioningActions &
  ProjectActions &
  WorkflowActions &
  CompositionActions &
  StepPreviewActions &
  IterationActions &
  CollectionsActions &
  MediaTimelineActions &
  PlaybackActions &
  PipelinesActions &
  AccelerationActions;

export type AppStore = AppStoreState & AppStoreActions;
