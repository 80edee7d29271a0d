import { PlannedView } from '../kit/PlannedView.tsx';

export function CollectionsPage() {
  return <PlannedView title="Collections" testId="collections-page" />;
}
