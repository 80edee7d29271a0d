// The Foundry's card for the curated model set: its state, and the commands to install the rest,
// reopen the setup screen, pause, resume, and verify and repair.
import { useEffect } from 'react';
import { Download, Pause, Play, ShieldCheck } from 'lucide-react';
import { Button } from '../kit/Button.tsx';
import { MonoLabel } from '../kit/MonoLabel.tsx';
import { appStore, useAppStore } from '../store/index.ts';
import { fractionPercent } from './formatters.ts';
import { ThinBar } from './ModelBits.tsx';
import { provisioningCardState, provisioningSummary } from './provisioning-rules.ts';

/**
 * Renders the model library card from three store values: the provisioning status, the busy flag
 * and the last action error. Mounting asks the store to refresh the status, and nothing is drawn
 * while there is none. The status then goes through provisioningCardState, which settles the
 * buttons, the bar and the attribution line. Clicks only call store actions; the card keeps no
 * state of its own, so what it shows changes when the store does.
 */
export function ProvisioningCard() {
  const { status, busy, error } = useAppStore((s) => ({ status: s.provisionStatus, busy: s.provisionBusy, error: s.provisionActionError }));
  useEffect(() => {
    void appStore.getState().refreshProvisionStatus();
  }, []);
  // Stays below the hooks: React needs the same hook calls in each render, so returning before
  // useEffect would break the render in which the status arrives.
  if (!status) return null;
  // One downloading and one missing model, for example, give the buttons pause and verify, with
  // verify blocked and the bar shown.
  const card = provisioningCardState(status);
  // Keeps the getter, not its result, so each click handler reads the store as it is at the click.
  const store = appStore.getState;
  return (
    <section data-testid="provisioning-card" className="flex flex-col gap-3 rounded-[var(--radius-card)] border border-border bg-surface-1 p-4">
      <MonoLabel tone="muted">Model library</MonoLabel>
      <p className="text-body text-text">{provisioningSummary(status)}</p>
      {card.attribution && typeof status.attribution === 'string' && <p className="font-mono text-[11px] text-text-muted">{status.attribution}</p>}
      <div className="flex flex-wrap gap-2">
        {card.buttons.includes('install') && (
          <Button data-testid="provisioning-card-install" variant="primary" size="sm" icon={Download} disabled={busy} onClick={() => void store().startProvisioning()}>
            Install remaining
          </Button>
        )}
        {card.buttons.includes('open') && (
          <Button data-testid="provisioning-card-open" variant="secondary" size="sm" onClick={() => store().openFirstRunProvisioning()}>
            Open setup screen
          </Button>
        )}
        {card.buttons.includes('pause') && (
          <Button data-testid="provisioning-card-pause" variant="secondary" size="sm" icon={Pause} disabled={busy} onClick={() => void store().pauseProvisioning()}>
            Pause
          </Button>
        )}
        {card.buttons.includes('resume') && (
          <Button data-testid="provisioning-card-resume" variant="secondary" size="sm" icon={Play} disabled={busy} onClick={() => void store().resumeProvisioning()}>
            Resume
          </Button>
        )}
        <Button
          data-testid="provisioning-card-verify"
          variant="secondary"
          size="sm"
          icon={ShieldCheck}
          title="Re-hash installed weights against the manifest and re-fetch any corrupt file"
          disabled={busy || card.verifyBlocked}
          onClick={() => {
            // The verification shows here, in the card; a set under re-check is not a first run.
            store().dismissFirstRunProvisioning();
            // Runs after the synchronous dismissal above; void marks the promise as deliberately
            // not awaited.
            void store().reverifyProvisioning();
          }}
        >
          Verify and repair
        </Button>
      </div>
      {card.showBar && <ThinBar value={fractionPercent(status.overall_progress)} label="Model library provisioning progress" />}
      {error && (
        <p role="alert" className="text-[11px] text-error">
          {error}
        </p>
      )}
    </section>
  );
}
