// The Generate panel's run wiring: one runner per mounted panel, fed the panel's inputs as they stand at
// each render, with its status hub, the active account it routes for and the over-budget offer.
import { useEffect, useRef, useState } from 'react';
import { appStore } from '../store/index.ts';
import { getHostBridge } from '../kit/host-bridge.ts';
import { createGenerateRunner, type GenerateRunInputs, type GenerateRunStatus, type GenerateRunner, type RunTimelineGeneration } from './generate-run.ts';
import { reconcileGenerationError, type ProviderId, type RouteAccount } from '../runs/provider-routes.ts';
import { readActiveAccount } from '../runs/run-effects.ts';
import { createRunStatusHub, useRunStatus, type RunStatusHub } from './run-status-hub.ts';

export interface GenerateRunWiring {
  /** The run's status at its outcome fields (progress readouts subscribe to the hub themselves). */
  run: GenerateRunStatus;
  hub: RunStatusHub;
  account: RouteAccount | null;
  /** The hosted routes offered when a local still would not fit; null while no offer is open. */
  candidates: ProviderId[] | null;
  start(): void;
  cancel(): void;
  routeTo(provider: ProviderId): void;
  runLocally(): void;
  closeOffer(): void;
  patchStatus(patch: Partial<GenerateRunStatus>): void;
}

export function useGenerateRun(inputs: GenerateRunInputs, runTimelineGeneration?: RunTimelineGeneration): GenerateRunWiring {
  const [hub] = useState(createRunStatusHub);
  const run = useRunStatus(hub);
  const [account, setAccount] = useState<RouteAccount | null>(null);
  const [candidates, setCandidates] = useState<ProviderId[] | null>(null);

  // The run reads what stands at the click.
  const inputsRef = useRef(inputs);
  inputsRef.current = inputs;
  const timelineRunnerRef = useRef(runTimelineGeneration);
  timelineRunnerRef.current = runTimelineGeneration;
  const runnerRef = useRef<GenerateRunner | null>(null);
  useEffect(() => {
    const runner = createGenerateRunner({
      store: appStore,
      bridge: getHostBridge,
      readInputs: () => inputsRef.current,
      onStatus: hub.set,
      onOverBudget: setCandidates,
      onAccount: setAccount,
      runTimelineGeneration: timelineRunnerRef.current ? (req) => timelineRunnerRef.current!(req) : undefined,
    });
    runnerRef.current = runner;
    return () => runner.dispose();
  }, []);

  // The active account, once per mount; each run looks it up again.
  useEffect(() => {
    let live = true;
    const bridge = getHostBridge();
    if (!bridge?.accounts) return;
    void readActiveAccount(bridge).then((account) => live && setAccount(account));
    return () => {
      live = false;
    };
  }, []);

  // The svd message goes once a reference image is there.
  const { generationType, videoModel } = inputs.draft;
  const referenceImage = inputs.videoReferenceImage;
  useEffect(() => {
    if (run.status !== 'error' || !run.errorMessage) return;
    const next = reconcileGenerationError(run.errorMessage, { generationType, videoModel, referenceImage });
    if (next !== run.errorMessage) runnerRef.current?.patchStatus({ errorMessage: '', status: 'idle' });
  }, [run.status, run.errorMessage, generationType, videoModel, referenceImage]);

  return {
    run,
    hub,
    account,
    candidates,
    start: () => void runnerRef.current?.startGeneration(),
    cancel: () => runnerRef.current?.cancelGeneration(),
    routeTo: (provider) => runnerRef.current?.onRouteTo(provider),
    runLocally: () => runnerRef.current?.onRunLocally(),
    closeOffer: () => runnerRef.current?.onCancel(),
    patchStatus: (patch) => runnerRef.current?.patchStatus(patch),
  };
}
