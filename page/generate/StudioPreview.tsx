import { PlannedView } from '../kit/PlannedView.tsx';

export function StudioPreview() {
  return <PlannedView title="Studio preview" testId="studio-preview" />;
}
