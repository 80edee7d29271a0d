// The app root's provisioning refresh: once each time the backend connects, and every 2.5 s while a
// model of the curated set is queued, downloading or verifying.
import { useEffect } from 'react';
import { appStore, isProvisioningActive, useAppStore } from '../store/index.ts';
import { getHostBridge } from '../kit/host-bridge.ts';
import { useOneShotRefresh } from './one-shot.ts';
import { PROVISION_STATUS_REFRESH_MS } from './provisioning-rules.ts';

export function useProvisioningStatusPolling(): void {
  const connected = useAppStore((s) => s.systemInfo?.backendConnected === true);
  const provisionStatus = useAppStore((s) => s.provisionStatus);

  useEffect(() => {
    if (!connected || !getHostBridge()?.provisioning) return;
    void appStore.getState().refreshProvisionStatus();
  }, [connected]);

  // Each stored status re-arms the one pending read; nothing is polled while nothing installs.
  useOneShotRefresh(provisionStatus, isProvisioningActive(provisionStatus), () => void appStore.getState().refreshProvisionStatus(), PROVISION_STATUS_REFRESH_MS);
}
