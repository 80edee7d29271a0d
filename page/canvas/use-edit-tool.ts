// The view-side controller of the edit runner: one run at a time, its progress, and the last error and
// notice for display. A run goes on when the view that started it goes away.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DirectEditOperation, EditOperationParams, GuidedEditOperation, GuidedEditParams } from './edit-request.ts';
import { runEditOperation, runGuidedEdit, type EditRunResult, type GuidedRunOptions } from './edit-runner.ts';

export type EditToolOperation = DirectEditOperation | GuidedEditOperation;

export interface EditTool {
  run(operation: DirectEditOperation, params: EditOperationParams): Promise<EditRunResult>;
  runGuided(operation: GuidedEditOperation, params: GuidedEditParams): Promise<EditRunResult>;
  cancel(): void;
  isRunning: boolean;
  runningOperation: EditToolOperation | null;
  progress: number;
  error: string | null;
  notice: string | null;
  clearFeedback(): void;
}

/** `runOptions` reaches every run (a test's bridge or store, say); the signal and progress are the controller's. */
export function useEditTool(runOptions: Omit<GuidedRunOptions, 'signal' | 'onProgress'> = {}): EditTool {
  const [isRunning, setIsRunning] = useState(false);
  const [runningOperation, setRunningOperation] = useState<EditToolOperation | null>(null);
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const controllerRef = useRef<AbortController | null>(null);
  const mounted = useRef(true);
  const optionsRef = useRef(runOptions);
  optionsRef.current = runOptions;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const start = useCallback(async (operation: EditToolOperation, go: (o: GuidedRunOptions) => Promise<EditRunResult>): Promise<EditRunResult> => {
    // Claimed before the first wait, so two presses cannot both start a run.
    if (controllerRef.current) return { ok: false };
    const controller = new AbortController();
    controllerRef.current = controller;
    const live = (fn: () => void) => {
      if (mounted.current) fn();
    };
    setIsRunning(true);
    setRunningOperation(operation);
    setProgress(0);
    setError(null);
    setNotice(null);
    try {
      const result = await go({ ...optionsRef.current, signal: controller.signal, onProgress: (p) => live(() => setProgress(p)) });
      live(() => {
        if (!result.ok && result.error) setError(result.error);
        if (result.notice) setNotice(result.notice);
      });
      return result;
    } finally {
      controllerRef.current = null;
      live(() => {
        setIsRunning(false);
        setRunningOperation(null);
      });
    }
  }, []);

  const run = useCallback((operation: DirectEditOperation, params: EditOperationParams) => start(operation, (o) => runEditOperation(operation, params, o)), [start]);
  const runGuided = useCallback((operation: GuidedEditOperation, params: GuidedEditParams) => start(operation, (o) => runGuidedEdit(operation, params, o)), [start]);
  const cancel = useCallback(() => controllerRef.current?.abort(), []);
  const clearFeedback = useCallback(() => {
    setError(null);
    setNotice(null);
  }, []);

  return { run, runGuided, cancel, isRunning, runningOperation, progress, error, notice, clearFeedback };
}
