// The line under the header while the workspace cannot be saved, gone again once a save succeeds.
import { AlertTriangle } from 'lucide-react';
import { useAppStore } from '../store/index.ts';

export const WORKSPACE_SAVE_WARNING = "Your workspace can't be saved right now. Changes made from now on will be lost when Quorvane closes.";

export function WorkspaceSaveWarning() {
  const failed = useAppStore((s) => s.workspaceSaveFailed);
  if (!failed) return null;
  return (
    <div role="alert" data-testid="workspace-save-warning" className="flex shrink-0 items-center gap-2 border-b border-warning/40 bg-surface-2 px-4 py-1.5 text-caption text-warning">
      <AlertTriangle className="size-3.5 shrink-0" aria-hidden="true" />
      <span>{WORKSPACE_SAVE_WARNING}</span>
    </div>
  );
}
