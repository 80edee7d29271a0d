import { PlannedView } from '../frame/PlannedView.tsx';

export function StudioPreview() {
  return <PlannedView title="Studio preview" testId="studio-preview" />;
}
