import { PlannedView } from '../kit/PlannedView.tsx';

export function PromptStudioPanel() {
  return <PlannedView title="Prompt Studio" testId="prompt-studio-panel" />;
}
