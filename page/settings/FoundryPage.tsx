import { PlannedView } from '../kit/PlannedView.tsx';

export function FoundryPage() {
  return <PlannedView title="Foundry" testId="foundry-page" />;
}
