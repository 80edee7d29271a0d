// The Prompt Studio panel (a placeholder until Prompt Studio is built).
import { PlannedView } from '../kit/PlannedView.tsx';

export function PromptStudioPanel() {
  return <PlannedView title="Prompt Studio" testId="prompt-studio-panel" />;
}
