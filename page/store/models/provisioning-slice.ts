// First-run provisioning: the curated models the application installs on first start.
import type { SliceActions } from '../context.ts';
import { isRecord } from '../records.ts';
import type { ProvisionStatus } from './models-types.ts';

/**
 * Shown when the call rejects and when the answer is neither a status nor a record with an `error`
 * key.
 */
export const PROVISIONING_FAILED = 'Provisioning request failed';

export interface ProvisioningState {
  provisionStatus: ProvisionStatus | null;
  provisionBusy: boolean;
  /**
   * Set by a failed command and cleared by the next valid status, whether a command or a refresh
   * brought it.
   */
  provisionActionError: string | null;
  firstRunProvisionDismissed: boolean;
}

export interface ProvisioningActions {
  refreshProvisionStatus(): Promise<void>;
  startProvisioning(): Promise<void>;
  pauseProvisioning(): Promise<void>;
  resumeProvisioning(): Promise<void>;
  cancelProvisioning(): Promise<void>;
  reverifyProvisioning(): Promise<void>;
  dismissFirstRunProvisioning(): void;
  openFirstRunProvisioning(): void;
}

export function initialProvisioningState(): ProvisioningState {
  return { provisionStatus: null, provisionBusy: false, provisionActionError: null, firstRunProvisionDismissed: false };
}

/**
 * Looks only for the schema_version key and a models array. The version's value and the entries of
 * the array are not checked.
 */
export function isProvisionStatus(value: unknown): value is ProvisionStatus {
  return isRecord(value) && Object.hasOwn(value, 'schema_version') && Array.isArray(value.models);
}

/**
 * Active means at least one model is queued, downloading or verifying. No status, or an empty list
 * of models, gives false.
 */
export function isProvisioningActive(status: ProvisionStatus | null | undefined): boolean {
  return !!status && Array.isArray(status.models) && status.models.some((m) => m.status === 'queued' || m.status === 'downloading' || m.status === 'verifying');
}

export const createProvisioningActions: SliceActions<ProvisioningActions> = (set, get, ctx) => {
  // Builds the five commands around one shared busy flag, so a pause asked for while a start is
  // still unanswered is dropped, not queued.
  const command = (method: 'start' | 'pause' | 'resume' | 'cancel' | 'reverify') => async () => {
    const api = ctx.bridge()?.provisioning;
    if (!api || get().provisionBusy) return;
    // No await may come between the check above and this write, or two quick calls could both pass
    // the check.
    set({ provisionBusy: true });
    try {
      const answer = await api[method]();
      // A valid status replaces the old one and clears the error; any other answer leaves the last
      // status and sets only the error.
      if (isProvisionStatus(answer)) set({ provisionStatus: answer, provisionActionError: null });
      else set({ provisionActionError: isRecord(answer) && Object.hasOwn(answer, 'error') ? String(answer.error) : PROVISIONING_FAILED });
    } catch {
      set({ provisionActionError: PROVISIONING_FAILED });
    } finally {
      // Runs on every way out of the try, so a failed command cannot leave the later ones blocked.
      set({ provisionBusy: false });
    }
  };
  return {
    refreshProvisionStatus: async () => {
      const api = ctx.bridge()?.provisioning;
      if (!api) return;
      try {
        const answer = await api.status();
        // An answer of another shape is ignored without setting an error. This read neither checks
        // nor sets the busy flag, so it can run beside a command.
        if (isProvisionStatus(answer)) set({ provisionStatus: answer, provisionActionError: null });
      } catch {
        // A failed read leaves the last known status.
      }
    },
    startProvisioning: command('start'),
    pauseProvisioning: command('pause'),
    resumeProvisioning: command('resume'),
    cancelProvisioning: command('cancel'),
    reverifyProvisioning: command('reverify'),
    // Only hides or shows the first-run view's flag; no command goes to the host. The flag is one
    // of the persisted fields, so the choice survives a reload.
    dismissFirstRunProvisioning: () => set({ firstRunProvisionDismissed: true }),
    openFirstRunProvisioning: () => set({ firstRunProvisionDismissed: false }),
  };
};
