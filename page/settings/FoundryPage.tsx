import { PlannedView } from '../frame/PlannedView.tsx';

export function FoundryPage() {
  return <PlannedView title="Foundry" testId="foundry-page" />;
}
