// The storyboard panel (a placeholder until the storyboard is built).
import { PlannedView } from '../kit/PlannedView.tsx';

export function StoryboardPanel() {
  return <PlannedView title="Storyboard" testId="storyboard-panel" />;
}
