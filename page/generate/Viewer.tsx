import { PlannedView } from '../frame/PlannedView.tsx';

export function Viewer() {
  return <PlannedView title="Viewer" testId="viewer" />;
}
