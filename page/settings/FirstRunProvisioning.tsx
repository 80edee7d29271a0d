import { useEffect, useRef } from 'react';
import { Button } from '../kit/Button.tsx';
import { appStore, useAppStore } from '../store/index.ts';

/** The first-run model setup. It shows only while a provisioning status is known, not complete and
 * not dismissed; the full setup flow arrives in a later update. */
export function FirstRunProvisioning() {
  const status = useAppStore((s) => s.provisionStatus);
  const dismissed = useAppStore((s) => s.firstRunProvisionDismissed);
  const panelRef = useRef<HTMLDivElement>(null);
  const open = !!status && !status.complete && !dismissed;

  const dismiss = () => appStore.getState().dismissFirstRunProvisioning();

  useEffect(() => {
    if (!open) return;
    panelRef.current?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismiss();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [open]);

  if (!open) return null;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="First-run model setup"
      data-testid="first-run-provisioning"
      className="fixed inset-0 flex items-center justify-center bg-black/70 p-6 backdrop-blur-sm"
      style={{ zIndex: 'var(--z-modal)' }}
    >
      <div ref={panelRef} tabIndex={-1} className="w-full max-w-lg rounded-[var(--radius-card)] border border-border-strong bg-surface-1 p-6 outline-none">
        <h2 className="text-title text-text">First-run model setup</h2>
        <p className="mt-2 text-body text-text-muted">The guided model setup arrives in a later update.</p>
        <div className="mt-5 flex justify-end">
          <Button variant="secondary" size="sm" onClick={dismiss}>
            Close
          </Button>
        </div>
      </div>
    </div>
  );
}
