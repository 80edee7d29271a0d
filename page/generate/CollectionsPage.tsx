import { PlannedView } from '../frame/PlannedView.tsx';

export function CollectionsPage() {
  return <PlannedView title="Collections" testId="collections-page" />;
}
