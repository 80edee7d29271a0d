import { PlannedView } from '../frame/PlannedView.tsx';

export function StoryboardPanel() {
  return <PlannedView title="Storyboard" testId="storyboard-panel" />;
}
