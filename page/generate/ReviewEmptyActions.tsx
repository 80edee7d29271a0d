// The two ways out of an empty review surface: to Generate, to make an output, or to Assets, to open one.
import { Button } from '../kit/Button.tsx';
import { appStore } from '../store/index.ts';

export function ReviewEmptyActions() {
  const { setActiveTab } = appStore.getState();
  return (
    <div className="mt-1 flex gap-2">
      <Button size="sm" onClick={() => setActiveTab('generate')}>Open Generate</Button>
      <Button size="sm" variant="secondary" onClick={() => setActiveTab('assets')}>Open Assets</Button>
    </div>
  );
}
