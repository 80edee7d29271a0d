// The one flat state of the page's store: every slice's fields and actions side by side.
// Slices type their actions against this whole store while it is built from their types: zustand's slices idiom, a loop of types only.
import type { UiActions, UiState } from './ui-slice.ts';
import type { EditActions, EditState } from './edit-slice.ts';
import type { GenerationActions, GenerationState } from './generation/generation-slice.ts';
import type { ModelsActions, ModelsState } from './models/models-slice.ts';
import type { ProvisioningActions, ProvisioningState } from './models/provisioning-slice.ts';
import type { ProjectActions, ProjectState } from './project/project-slice.ts';
import type { WorkflowActions, WorkflowState } from './workflow-slice.ts';
import type { CompositionActions, CompositionState } from './generation/composition-slice.ts';
import type { StepPreviewActions, StepPreviewState } from './generation/step-preview-slice.ts';
import type { IterationActions, IterationState } from './generation/iteration-slice.ts';
import type { CollectionsActions, CollectionsState } from './generation/collections-slice.ts';
import type { MediaActions, MediaState } from './timeline/media-slice.ts';
import type { TimelineActions, TimelineState } from './timeline/timeline-slice.ts';
import type { RetakeActions, RetakeState } from './timeline/retake-slice.ts';
import type { PlaybackActions, PlaybackState } from './timeline/playback-slice.ts';
import type { PipelinesActions, PipelinesState } from './pipelines-slice.ts';
import type { AccelerationActions, AccelerationState } from './generation/acceleration-slice.ts';
import type { SaveState } from './persistence.ts';

/**
 * Intersecting the slices puts their fields in one flat namespace, so a field name must belong to
 * one slice: two slices declaring it with incompatible types would leave a type no value can
 * satisfy. SaveState is the one member without an actions partner below; createAppStore writes
 * workspaceSaveFailed by hand, and the persist writer's callback updates it through setState.
 */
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
  MediaState &
  TimelineState &
  RetakeState &
  PlaybackState &
  PipelinesState &
  AccelerationState &
  SaveState;

/**
 * Actions sit beside the fields in the same object, so their names must not collide with fields or
 * with each other: createAppStore spreads the slices in turn, and a later spread replaces an
 * earlier member of the same name.
 */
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
  MediaActions &
  TimelineActions &
  RetakeActions &
  PlaybackActions &
  PipelinesActions &
  AccelerationActions;

/**
 * createAppStore checks its initial object against this type with `satisfies`, so a slice added to
 * the two types above but not spread there fails to compile. Selectors and the slices' get() see
 * this whole type, which lets one slice's action read or call another's.
 */
export type AppStore = AppStoreState & AppStoreActions;
