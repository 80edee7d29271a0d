// The app root: theme, store effects, first-run setup and the workspace under one error boundary.
import { useEffect, useState } from 'react';
import { FirstRunProvisioning } from '../settings/FirstRunProvisioning.tsx';
import { useProvisioningStatusPolling } from '../settings/useProvisioningStatusPolling.ts';
import { startGlobalKeys, startJobReconcile, startProgressSubscription, startSystemInfoPolling, startThemeSync, syncDirectorCorpus } from './app-effects.ts';
import { AppHeader } from './AppHeader.tsx';
import { FilmGrainOverlay } from './FilmGrainOverlay.tsx';
import { getHostBridge } from '../kit/host-bridge.ts';
import { schedulePrefetch, ViewWarmer } from './lazy-views.ts';
import { ErrorBoundary } from '../kit/ErrorBoundary.tsx';
import { ShortcutsOverlay } from './ShortcutsOverlay.tsx';
import type { SystemInfoState } from '../store/index.ts';
import { appStore, useAppStore } from '../store/index.ts';
import { WorkspaceLayout } from './WorkspaceLayout.tsx';
import { WorkspaceSaveWarning } from './WorkspaceSaveWarning.tsx';
import { createPipelineRunner } from '../runs/pipeline-run.ts';
import { pipelineStyleTransferRequest } from '../canvas/edit-request.ts';

export function AppRoot() {
  const [shortcutsOpen, setShortcutsOpen] = useState(false);
  // Actions only: store changes never re-render the root.
  const setSystemInfo = useAppStore((s) => s.setSystemInfo);
  const loadModels = useAppStore((s) => s.loadModels);
  const updateJob = useAppStore((s) => s.updateJob);

  useProvisioningStatusPolling();

  // Queued pipeline executions run one at a time, from whichever view queued them.
  useEffect(() => createPipelineRunner({ styleTransferRequest: pipelineStyleTransferRequest }).start(), []);

  useEffect(
    () =>
      startGlobalKeys({
        toggleShortcuts: () => setShortcutsOpen((open) => !open),
        undo: () => appStore.getState().undo(),
        redo: () => appStore.getState().redo(),
      }),
    [],
  );

  useEffect(() => {
    void syncDirectorCorpus({ bridge: getHostBridge(), getState: () => appStore.getState() });
  }, []);

  useEffect(
    // Without a backend status call the record lacks its two fields, as the host reports them.
    // Without a backend status call the record lacks its two backend fields, and the store keeps it so.
    () => startSystemInfoPolling({ bridge: getHostBridge(), setSystemInfo: (info) => setSystemInfo(info as SystemInfoState), loadModels }),
    [setSystemInfo, loadModels],
  );

  useEffect(() => startThemeSync({ bridge: getHostBridge() }), []);

  const [viewsLoaded, setViewsLoaded] = useState(false);
  useEffect(() => schedulePrefetch(window, () => setViewsLoaded(true)), []);

  useEffect(() => startProgressSubscription({ bridge: getHostBridge(), updateJob: (id, patch) => updateJob(id, patch) }), [updateJob]);

  useEffect(
    () =>
      startJobReconcile({
        bridge: getHostBridge(),
        activeJobIds: () => appStore.getState().activeJobs.map((j) => j.id),
        removeJob: (id) => appStore.getState().removeJob(id),
      }),
    [],
  );

  return (
    <>
      <a
        href="#main-content"
        className="sr-only focus:not-sr-only focus:fixed focus:left-2 focus:top-2 focus:rounded-[var(--radius-control)] focus:bg-accent focus:px-3 focus:py-2 focus:text-accent-contrast"
        style={{ zIndex: 'var(--z-top)' }}
      >
        Skip to main content
      </a>
      {/* Clipped, not hidden: what is wider than the window is cut at its edge, and focusing it cannot
          scroll the whole shell sideways. */}
      <div className="flex h-full flex-col overflow-clip" data-testid="app-root">
        <AppHeader />
        <WorkspaceSaveWarning />
        <div id="main-content" data-testid="main-content" className="min-h-0 flex-1">
          <ErrorBoundary fallbackLabel="Workspace error">
            <WorkspaceLayout />
          </ErrorBoundary>
        </div>
      </div>
      <ShortcutsOverlay open={shortcutsOpen} onClose={() => setShortcutsOpen(false)} />
      <FirstRunProvisioning />
      <FilmGrainOverlay opacity={0.025} />
      <ViewWarmer ready={viewsLoaded} />
    </>
  );
}
