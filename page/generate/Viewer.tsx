import { PlannedView } from '../kit/PlannedView.tsx';

export function Viewer() {
  return <PlannedView title="Viewer" testId="viewer" />;
}
