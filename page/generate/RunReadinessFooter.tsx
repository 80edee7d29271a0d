// The footer that says whether the chosen model can run now and why not. A plan is only as good as the
// backend that answered it: while the backend is not connected the box cannot vouch for a run, and it
// asks again once the backend connects.
import { useEffect, useState } from 'react';
import { AlertTriangle, Loader2, XCircle } from 'lucide-react';
import { useAppStore, type RuntimePlan } from '../store/index.ts';
import { StatusLed } from '../kit/index.ts';
import { readinessVerdict } from './control-rules.ts';

type FooterState =
  | { status: 'empty' }
  | { status: 'loading' }
  | { status: 'ready'; plan: RuntimePlan }
  | { status: 'error'; detail: string | null };

export function RunReadinessFooter({ modelId }: { modelId: string | null }) {
  const { loadHardwareProfile, resolveRuntime } = useAppStore((s) => ({ loadHardwareProfile: s.loadHardwareProfile, resolveRuntime: s.resolveRuntime }));
  const connected = useAppStore((s) => s.systemInfo.backendConnected === true);
  const [state, setState] = useState<FooterState>(modelId ? { status: 'loading' } : { status: 'empty' });

  useEffect(() => {
    void loadHardwareProfile();
    // Once per mount: the profile does not change with the model.
  }, []);

  useEffect(() => {
    if (!modelId) {
      setState({ status: 'empty' });
      return;
    }
    if (!connected) {
      setState({ status: 'error', detail: null });
      return;
    }
    let current = true;
    setState({ status: 'loading' });
    resolveRuntime(modelId).then(
      // An answer that is no plan at all cannot be judged.
      (plan) => current && setState(plan && typeof plan === 'object' ? { status: 'ready', plan } : { status: 'error', detail: null }),
      (error: unknown) => current && setState({ status: 'error', detail: error instanceof Error && error.message ? error.message : null }),
    );
    return () => {
      current = false;
    };
  }, [modelId, resolveRuntime, connected]);

  return (
    <div role="status" aria-live="polite" className="rounded border border-white/10 bg-black/20 px-3 py-2 text-xs" data-testid="run-readiness">
      <div className="mb-1 text-[10px] uppercase tracking-wide text-text-faint">Run Readiness</div>
      {state.status === 'empty' && <p className="text-text-muted">No local model selected</p>}
      {state.status === 'loading' && (
        <p className="flex items-center gap-2 text-text-muted">
          <Loader2 className="size-3.5 animate-spin" aria-hidden="true" />
          Resolving runtime plan...
        </p>
      )}
      {state.status === 'error' && (
        <div className="text-text-muted">
          <p>Preflight unavailable. Run readiness could not be verified.</p>
          {state.detail && (
            <details>
              <summary className="cursor-pointer">Technical details</summary>
              <p className="mt-1 break-words font-mono text-[10px]">{state.detail}</p>
            </details>
          )}
        </div>
      )}
      {state.status === 'ready' && <Verdict plan={state.plan} />}
    </div>
  );
}

function Verdict({ plan }: { plan: RuntimePlan }) {
  const verdict = readinessVerdict(plan);
  if (verdict.kind === 'refuses')
    return (
      <p className="flex items-center gap-2 text-error">
        <XCircle className="size-3.5 shrink-0" aria-hidden="true" />
        {verdict.text}
      </p>
    );
  if (verdict.kind === 'lacks-components')
    return (
      <p className="flex items-center gap-2 text-warning">
        <AlertTriangle className="size-3.5 shrink-0" aria-hidden="true" />
        {verdict.text}
      </p>
    );
  return (
    <p className="flex items-center gap-2 text-text">
      {verdict.led && <StatusLed color={verdict.led} size={6} />}
      {verdict.text}
    </p>
  );
}
