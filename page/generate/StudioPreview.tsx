// The Prompt Studio preview (a placeholder until Prompt Studio is built).
import { PlannedView } from '../kit/PlannedView.tsx';

export function StudioPreview() {
  return <PlannedView title="Studio preview" testId="studio-preview" />;
}
