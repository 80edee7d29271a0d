// The dialog shown when a local run is over the GPU budget: route it to a hosted provider, run locally anyway or cancel.
import { useRef, type KeyboardEvent } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { AlertTriangle } from 'lucide-react';
import { Button } from '../kit/index.ts';
import { useDialogFocus } from '../kit/dialog-focus.ts';
import { trapTabFocus } from '../kit/focus.ts';
import { PROVIDER_LABELS } from './route-decision.ts';
import type { HostedProviderId, ProviderId } from '../runs/provider-routes.ts';

/**
 * The dialog keeps no state of its own. None of the buttons closes it directly, so the parent has
 * to set open to false in reply to whichever callback it receives.
 */
export interface OverBudgetDialogProps {
  open: boolean;
  /**
   * May include local, which is filtered out before the route buttons are built.
   */
  candidates: readonly ProviderId[];
  onRouteTo(provider: HostedProviderId): void;
  onRunLocally(): void;
  /**
   * Reached from the Cancel button, from Escape and from a click on the backdrop. Clicks inside
   * the card are stopped there, so they do not bubble up and cancel.
   */
  onCancel(): void;
}

export function OverBudgetDialog({ open, candidates, onRouteTo, onRunLocally, onCancel }: OverBudgetDialogProps) {
  const cardRef = useRef<HTMLDivElement>(null);
  // Cancel gets the first focus, so pressing Enter right after the dialog appears starts no run
  // and picks no provider.
  const cancelRef = useRef<HTMLButtonElement>(null);

  // Passed as a function because the button does not exist until the dialog is rendered. Reading
  // the ref during this render could give null.
  useDialogFocus({ open, initialFocus: () => cancelRef.current });

  // Sits on the backdrop and receives keys that bubble up from the focused element inside the
  // card.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onCancel();
      // Escape is fully handled at this point. Other keys go on to trapTabFocus, which uses the
      // card as the boundary for Tab.
      return;
    }
    trapTabFocus(event, cardRef.current);
  };

  // The type predicate narrows the list to hosted providers, which is what onRouteTo accepts.
  // Candidates of local plus one hosted provider give one route button. With local alone the list
  // is empty and a hint takes its place, while running locally stays available through its own
  // button.
  const routes = candidates.filter((c): c is HostedProviderId => c !== 'local');

  return (
    <AnimatePresence>
      {open && (
        <motion.div
          className="fixed inset-0 z-50 flex items-center justify-center bg-black/60"
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          onClick={onCancel}
          onKeyDown={onKeyDown}
        >
          <div
            ref={cardRef}
            role="dialog"
            aria-modal="true"
            aria-label="Local run is over budget"
            className="panel-surface w-[420px] max-w-[90vw] rounded-[var(--radius-panel)] p-5"
            onClick={(event) => event.stopPropagation()}
          >
            <div className="flex items-start gap-3">
              <AlertTriangle className="mt-0.5 size-5 shrink-0 text-warning" aria-hidden="true" />
              <div className="flex flex-col gap-2">
                <h2 className="text-sm font-semibold text-text">This run is over your GPU budget</h2>
                <p className="text-xs text-text-muted">
                  The selected model is unlikely to fit in VRAM. Route it to a configured hosted provider, or run locally anyway.
                </p>
              </div>
            </div>
            <div className="mt-4 flex flex-col gap-2">
              {routes.length > 0 ? (
                routes.map((provider) => (
                  <Button key={provider} variant="primary" size="sm" fullWidth onClick={() => onRouteTo(provider)}>
                    {`Route to ${PROVIDER_LABELS[provider]}`}
                  </Button>
                ))
              ) : (
                <p className="text-xs text-text-muted">
                  No configured hosted provider can run this request. Add a key and model in Settings, or run locally anyway.
                </p>
              )}
            </div>
            <div className="mt-4 flex justify-end gap-2">
              <button ref={cancelRef} type="button" className="focus-ring raised-control qv-switch px-3 py-1 text-xs" onClick={onCancel}>
                Cancel
              </button>
              <Button variant="secondary" size="sm" onClick={onRunLocally}>
                Run locally anyway
              </Button>
            </div>
          </div>
        </motion.div>
      )}
    </AnimatePresence>
  );
}
