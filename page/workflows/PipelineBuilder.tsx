import { PlannedView } from '../kit/PlannedView.tsx';

export interface PipelineLike {
  id: string;
  name?: string;
}

export function PipelineBuilder({ pipeline }: { pipeline: PipelineLike }) {
  return <PlannedView title="Pipeline builder" testId="pipeline-builder" detail={`Editing “${pipeline.name ?? pipeline.id}” arrives in a later update.`} />;
}
