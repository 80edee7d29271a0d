import { useEffect } from 'react';
import { isProvisioningActive } from '../store/index.ts';
import { appStore, useAppStore } from '../store/index.ts';

export const PROVISIONING_POLL_MS = 2500;

/** Refreshes the provisioning status whenever the backend is connected, and again every 2.5 s while
 * anything is being installed. */
export function useProvisioningStatusPolling(): void {
  const connected = useAppStore((s) => s.systemInfo?.backendConnected === true);
  const provisionStatus = useAppStore((s) => s.provisionStatus);

  useEffect(() => {
    if (!connected || !window.hostBridge?.provisioning) return;
    void appStore.getState().refreshProvisionStatus();
  }, [connected]);

  useEffect(() => {
    if (!isProvisioningActive(provisionStatus)) return;
    const timer = setTimeout(() => void appStore.getState().refreshProvisionStatus(), PROVISIONING_POLL_MS);
    return () => clearTimeout(timer);
  }, [provisionStatus]);
}
