// The first-run model setup: a full-window dialog shown while the curated model set is incomplete and
// not put aside. It discloses what installs and under which terms, checks the disk, and follows the
// installation model by model with pause, resume, retry and cancel.
import { useEffect, useRef, useState } from 'react';
import { AlertCircle, Cpu, Download, ExternalLink, HardDrive, Pause, Play, RotateCcw, ShieldCheck, XCircle } from 'lucide-react';
import { Button } from '../kit/Button.tsx';
import { ConfirmDialog } from '../kit/ConfirmDialog.tsx';
import { MonoLabel } from '../kit/MonoLabel.tsx';
import { joinClassNames } from '../kit/class-names.ts';
import { useDialogFocus } from '../kit/dialog-focus.ts';
import { trapTabFocus } from '../kit/focus.ts';
import { appStore, useAppStore, type ProvisionModel } from '../store/index.ts';
import { formatBytes, formatBytesPerSecond, formatEta, fractionPercent } from './formatters.ts';
import { RowStatusIcon, ThinBar, openExternalUrl } from './ModelBits.tsx';
import {
  PROVISION_STATUS_LABELS,
  STABILITY_LICENSE_LINK,
  attributionDisclosure,
  checkDiskSpace,
  firstRunVisible,
  gatedDisclosure,
  pickleDisclosure,
  provisionFacts,
  type DiskLevel,
} from './provisioning-rules.ts';

/**
 * Typed as a full Record, so adding a disk level without a colour here fails the type check.
 */
const DISK_TONES: Record<DiskLevel, string> = { insufficient: 'text-error', tight: 'text-warning', ok: 'text-success', unknown: 'text-text-muted' };

/**
 * Decides its own visibility and renders nothing while closed. Before the installation starts it
 * shows the terms and the install button; afterwards it shows progress and the controls. Skip for
 * now, Continue in background and Escape all call the same dismissal, which hides the dialog
 * without a call to pause or cancel.
 */
export function FirstRunProvisioning() {
  const { status, busy, error, dismissed, profile } = useAppStore((s) => ({
    status: s.provisionStatus,
    busy: s.provisionBusy,
    error: s.provisionActionError,
    dismissed: s.firstRunProvisionDismissed,
    profile: s.hardwareProfile,
  }));
  // Kept local because it concerns this dialog alone. It also tells the key handler below to stand
  // aside.
  const [confirmingCancel, setConfirmingCancel] = useState(false);
  // Marks the panel that takes the first focus and bounds the Tab cycle. The panel carries
  // tabIndex -1, without which a plain div could not be focused from code.
  const panelRef = useRef<HTMLDivElement>(null);
  // Worked out ahead of the hooks, which need it and have to run on every render, including those
  // that show nothing.
  const open = firstRunVisible(status, dismissed);

  useEffect(() => {
    // Read at each opening, since free disk space may have changed since the last one. Depending
    // on the boolean rather than on status keeps progress updates from loading the profile again.
    if (open) void appStore.getState().loadHardwareProfile();
  }, [open]);
  // Keys are read at the document: a pressed button that leaves (Pause all becomes Resume all) drops
  // the focus to the page body, and Escape must still reach this dialog and no one behind it.
  useDialogFocus({
    open,
    // Given as a function because the ref is still empty during the render that opens the dialog.
    // Focus goes to the panel and not to a button, so an early Enter does not start the
    // installation.
    initialFocus: () => panelRef.current,
    onKeyDown: (event) => {
      // With the cancel confirmation open, Escape belongs to it alone.
      if (confirmingCancel) return;
      // Hides the dialog exactly as its Skip and Continue buttons do. The return keeps the key
      // from going on to the Tab handling.
      if (event.key === 'Escape') {
        event.stopPropagation();
        event.preventDefault();
        appStore.getState().dismissFirstRunProvisioning();
        return;
      }
      // Keeps Tab inside the panel. The confirmation dialog is rendered outside that panel, which
      // is another reason for the early return above: trapping here would work against the focus
      // in it.
      trapTabFocus(event, panelRef.current);
    },
  });

  // Has to come after the hooks, whose number and order must not change between renders. The test
  // of status also tells the type checker that it is present from here on.
  if (!open || !status) return null;
  // Holds the getter and not a snapshot, so the handlers call store() at the time of the click.
  const store = appStore.getState;
  // Supplies the flags that steer the layout: started swaps the terms for the progress list, and
  // live and paused choose between Pause all and Resume all.
  const facts = provisionFacts(status);
  // A missing profile and a missing byte count both become null. The ?? operator keeps 0 as 0, so
  // a full disk is not mistaken for an unknown one. The need is measured by remaining_bytes, not
  // by the size of the whole set.
  const disk = checkDiskSpace(profile ? (profile.disk_free_bytes ?? null) : null, status.remaining_bytes);
  // One value feeds both the bar and the printed percentage, so the two agree.
  const percent = fractionPercent(status.overall_progress);
  // When the formatter gives an empty result, here or for the time left, the matching span is left
  // out and no blank is shown.
  const speed = formatBytesPerSecond(status.speed);
  const eta = formatEta(status.eta);
  // Anything but a non-empty string becomes null, which drops the attribution item together with
  // its licence link.
  const attribution = typeof status.attribution === 'string' && status.attribution ? status.attribution : null;

  // Install is blocked by an insufficient disk or a running action; the tight and unknown levels
  // still allow it. Live takes precedence over paused, so Pause all and Resume all are not shown
  // together. Retry failed depends on the error count alone and calls the same resumeProvisioning,
  // so a paused setup with 2 errors shows both Resume all and "Retry failed (2)".
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="First-run model setup"
      data-testid="first-run-provisioning"
      className="fixed inset-0 flex items-start justify-center overflow-y-auto bg-black/75 p-6 backdrop-blur-sm"
      style={{ zIndex: 'calc(var(--z-modal) + 10)' }}
    >
      <div ref={panelRef} tabIndex={-1} className="my-auto flex w-full max-w-2xl flex-col gap-4 rounded-[var(--radius-card)] border border-border-strong bg-surface-1 p-6 outline-none">
        <div className="rounded-[var(--radius-control)] border border-border bg-surface-2 px-4 py-3">
          <MonoLabel tone="muted">First-run setup</MonoLabel>
          <h2 className="text-title text-text">Welcome to Quorvane</h2>
        </div>
        <div>
          <h3 className="text-section text-text">Install the model library</h3>
          <p className="mt-1 text-body text-text-muted">
            Quorvane runs entirely on your machine. One click installs the complete verified model set - every image, video, and edit capability works out of the box. You can keep using the app while models install; each feature unlocks the moment its model is ready.
          </p>
        </div>
        <div className="flex flex-wrap items-center gap-x-4 gap-y-2 text-[12px]">
          <span className="text-text">{`${status.total_count} models`}</span>
          {profile &&
            (profile.gpu_available === true ? (
              <span className="inline-flex items-center gap-1 text-text">
                <Cpu className="size-3.5" aria-hidden="true" />
                {`GPU detected: ${profile.gpu_name || 'Unknown GPU'}`}
              </span>
            ) : (
              <span className="inline-flex items-center gap-1 text-warning">
                <Cpu className="size-3.5" aria-hidden="true" />
                No dedicated GPU detected
              </span>
            ))}
          <span className="text-text">{`${formatBytes(status.remaining_bytes)} to download`}</span>
          <span data-testid="provision-disk-check" className={joinClassNames('inline-flex items-center gap-1', DISK_TONES[disk.level])}>
            <HardDrive className="size-3.5" aria-hidden="true" />
            {disk.message}
          </span>
          {disk.level === 'insufficient' && (
            <Button
              data-testid="provision-disk-recheck"
              variant="secondary"
              size="sm"
              onClick={() => {
                // The check compares two figures from different sources: free space from the
                // hardware profile and bytes still needed from the provisioning status. Both are
                // fetched again, in no fixed order, and the verdict is worked out anew as either
                // arrives.
                void store().loadHardwareProfile();
                void store().refreshProvisionStatus();
              }}
            >
              Re-check
            </Button>
          )}
        </div>
        {!facts.started ? (
          <div data-testid="provision-disclosure" className="rounded-[var(--radius-control)] border border-border bg-surface-2 p-4">
            <div className="mb-2 flex items-center gap-2 text-body font-medium text-text">
              <ShieldCheck className="size-4" aria-hidden="true" />
              What installs, and under which terms
            </div>
            <ul className="flex list-disc flex-col gap-1.5 pl-5 text-[12px] text-text-muted">
              <li>Every file installs from its pinned upstream source and is integrity-verified (SHA-256 / LFS) before use.</li>
              {pickleDisclosure(facts.pickle) && <li>{pickleDisclosure(facts.pickle)}</li>}
              {attribution && (
                <li>
                  {attributionDisclosure(attribution)}{' '}
                  <button type="button" onClick={() => openExternalUrl(STABILITY_LICENSE_LINK)} className="focus-ring inline-flex items-center gap-1 text-accent underline">
                    Read the license
                    <ExternalLink className="size-3" aria-hidden="true" />
                  </button>
                </li>
              )}
              {gatedDisclosure(facts.gated) && <li>{gatedDisclosure(facts.gated)}</li>}
              <li>Full license text for every model and bundled dependency lives in Settings, under About and Licenses.</li>
            </ul>
          </div>
        ) : (
          <div className="flex flex-col gap-2">
            <ThinBar value={percent} label="Overall provisioning progress" />
            <div className="flex justify-between font-mono text-[11px] text-text-muted">
              <span>{`${status.ready_count}/${status.total_count} models ready`}</span>
              <span className="flex gap-3">
                {speed && <span>{speed}</span>}
                {eta && <span>{eta}</span>}
                <span>{`${percent}%`}</span>
              </span>
            </div>
            <div className="flex max-h-72 flex-col gap-2 overflow-y-auto pr-1">
              {status.models.map((row) => (
                <ProvisionRow key={row.id} row={row} />
              ))}
            </div>
          </div>
        )}
        {error && (
          <p role="alert" className="flex items-center gap-2 text-[12px] text-error">
            <AlertCircle className="size-4 shrink-0" aria-hidden="true" />
            {error}
          </p>
        )}
        {!facts.started ? (
          <div className="flex flex-wrap justify-end gap-2">
            <Button data-testid="provision-skip" variant="ghost" size="md" onClick={() => store().dismissFirstRunProvisioning()}>
              Skip for now
            </Button>
            <Button data-testid="provision-install" variant="primary" size="md" icon={Download} disabled={disk.level === 'insufficient' || busy} onClick={() => void store().startProvisioning()}>
              {`Install all models (${formatBytes(status.remaining_bytes)})`}
            </Button>
          </div>
        ) : (
          <div className="flex flex-wrap items-center gap-2">
            <Button data-testid="provision-background" variant="secondary" size="sm" onClick={() => store().dismissFirstRunProvisioning()}>
              Continue in background
            </Button>
            {facts.live && (
              <Button data-testid="provision-pause" variant="secondary" size="sm" icon={Pause} disabled={busy} onClick={() => void store().pauseProvisioning()}>
                Pause all
              </Button>
            )}
            {!facts.live && facts.paused && (
              <Button data-testid="provision-resume" variant="secondary" size="sm" icon={Play} disabled={busy} onClick={() => void store().resumeProvisioning()}>
                Resume all
              </Button>
            )}
            {status.error_count > 0 && (
              <Button data-testid="provision-retry" variant="secondary" size="sm" icon={RotateCcw} disabled={busy} onClick={() => void store().resumeProvisioning()}>
                {`Retry failed (${status.error_count})`}
              </Button>
            )}
            <Button data-testid="provision-cancel" variant="danger" size="sm" icon={XCircle} className="ml-auto" disabled={busy} onClick={() => setConfirmingCancel(true)}>
              Cancel setup
            </Button>
          </div>
        )}
        <p className="text-[11px] text-text-faint">Features that need a specific model stay honestly disabled until that model is installed. You can resume, verify, or add models anytime from the Foundry.</p>
      </div>
      <ConfirmDialog
        open={confirmingCancel}
        variant="danger"
        title="Cancel first-run setup?"
        message="Downloads stop and partially downloaded files are kept for resume. Models already installed stay installed. You can resume anytime from the Foundry."
        confirmLabel="Stop downloads"
        cancelLabel="Keep going"
        onConfirm={() => {
          // Closes the confirmation without waiting for the cancellation. This also gives Escape
          // and Tab back to the main dialog, where the outcome appears through the status or the
          // error line.
          setConfirmingCancel(false);
          void store().cancelProvisioning();
        }}
        onCancel={() => setConfirmingCancel(false)}
      />
    </div>
  );
}

/**
 * One model in the progress list. It holds no state and draws the row it is given, so it changes
 * when the status delivers new rows.
 */
export function ProvisionRow({ row }: { row: ProvisionModel }) {
  const percent = fractionPercent(row.progress);
  // A failed row shows its own error text, or "Failed" if that is empty. Other rows show the label
  // for their status, and a status without a label appears as its raw name, so an unfamiliar one
  // stays visible. The licence button depends on gate_url alone and can appear with any status.
  return (
    <div data-testid={`provision-row-${row.id}`} className="flex flex-col gap-1.5 rounded border border-border bg-surface-2 px-3 py-2">
      <div className="flex items-center gap-2">
        <RowStatusIcon status={row.status} />
        <span className="min-w-0 flex-1 truncate text-body text-text" title={row.name}>
          {row.name}
        </span>
        {row.gate_url && (
          <button type="button" onClick={() => openExternalUrl(String(row.gate_url))} className="focus-ring inline-flex items-center gap-1 rounded border border-accent/60 px-2 py-0.5 font-mono text-[10px] uppercase text-accent">
            <ExternalLink className="size-3" aria-hidden="true" />
            Accept license
          </button>
        )}
        <span className="font-mono text-[11px] text-text-muted">{formatBytes(row.approx_bytes)}</span>
      </div>
      <ThinBar value={percent} label={`${row.name} provisioning progress`} error={row.status === 'error'} />
      <div className="flex justify-between font-mono text-[11px]">
        <span className={row.status === 'error' ? 'text-error' : 'text-text-muted'}>{row.status === 'error' ? row.error || 'Failed' : (PROVISION_STATUS_LABELS[row.status] ?? row.status)}</span>
        <span className="text-text-muted">{`${percent}%`}</span>
      </div>
    </div>
  );
}
