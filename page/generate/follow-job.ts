// Follows one generation job until it ends: status reads on an interval beside the pushed progress
// events, a cap on failed reads in a row, an optional time limit or read budget and an abort signal. Every runner on the
// page that waits for a job uses this; what the ending means (store records, notices) stays the caller's.
import type { HostBridge } from '../../bridge/types.ts';
import type { JobStatus } from '../store/index.ts';
import { consumeRetryBudget, createRetryBudget, resetRetryBudget } from './run-helpers.ts';

export type FollowOutcome =
  | { kind: 'completed' | 'failed' | 'cancelled'; answer: JobStatus }
  /** The retry cap of failed reads in a row was reached. */
  | { kind: 'lost' }
  | { kind: 'timed-out' }
  | { kind: 'aborted' }
  /** A callback of the caller threw while handling an answer or an event. */
  | { kind: 'error'; error: unknown };

export interface JobProgressEvent {
  job_id: string;
  status?: unknown;
  progress: number;
  [k: string]: unknown;
}

export interface FollowJobOptions {
  bridge: Partial<HostBridge>;
  jobId: string;
  /** Wait between status reads while the job runs. */
  intervalMs: number;
  /** Wait after a failed read; the interval when not given. */
  retryMs?: number;
  /** Failed reads in a row that end the follow as lost; without a cap a failed read is simply read again. */
  retryCap?: number;
  /** When true a read starts every interval whether or not the previous one has answered; otherwise the
   * next read is scheduled only once an answer has been handled. */
  overlapReads?: boolean;
  /** Ends the follow as timed out this long after the first read has answered. */
  timeoutMs?: number;
  /** Ends the follow as timed out once this many reads, answered or failed, have not seen the job end. */
  maxReads?: number;
  signal?: AbortSignal;
  /** Each answer of a job that is still running (pending, processing or a status we do not know). */
  onStatus?: (answer: JobStatus) => void;
  /** Each pushed progress event of this job that carries a numeric progress. */
  onProgress?: (event: JobProgressEvent) => void;
  /** Each failed read: a rejected read, or an answer without a status text (the host's failure record). */
  onReadFailed?: (failure: unknown) => void;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export interface FollowedJob {
  /** Settles once the job has ended, the follow gave up or it was aborted; never rejects. */
  done: Promise<FollowOutcome>;
  /** Settles once the first read has been handled: with the outcome when the follow has ended by then,
   * else with null. */
  firstRead: Promise<FollowOutcome | null>;
}

const FINAL = new Set(['completed', 'failed', 'cancelled']);

export function followJob(options: FollowJobOptions): FollowedJob {
  const { bridge, jobId, intervalMs, signal } = options;
  const retryMs = options.retryMs ?? intervalMs;
  const overlap = options.overlapReads === true;
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  const clearTimer = options.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));

  let budget = createRetryBudget(options.retryCap ?? Number.POSITIVE_INFINITY);
  const maxReads = options.maxReads ?? Number.POSITIVE_INFINITY;
  let reads = 0;
  let outcome: FollowOutcome | null = null;
  let readTimer: unknown = null;
  let limitTimer: unknown = null;
  let resolveDone!: (outcome: FollowOutcome) => void;
  const done = new Promise<FollowOutcome>((resolve) => (resolveDone = resolve));

  const clearTimers = () => {
    if (readTimer !== null) clearTimer(readTimer);
    if (limitTimer !== null) clearTimer(limitTimer);
    readTimer = limitTimer = null;
  };
  const onAbort = () => end({ kind: 'aborted' });
  let unsubscribe: (() => void) | null = null;

  // One flag, set before any await of the caller, decides that an ending is handled exactly once: a read
  // that answers after it is dropped.
  function end(next: FollowOutcome) {
    if (outcome) return;
    outcome = next;
    clearTimers();
    unsubscribe?.();
    unsubscribe = null;
    signal?.removeEventListener('abort', onAbort);
    resolveDone(next);
  }

  function schedule(ms: number) {
    if (outcome) return;
    if (readTimer !== null) clearTimer(readTimer);
    readTimer = setTimer(() => {
      readTimer = null;
      void read();
    }, ms);
  }

  async function read(): Promise<void> {
    if (outcome) return;
    reads += 1;
    const last = reads >= maxReads;
    if (overlap && !last) schedule(intervalMs);
    let answer: JobStatus | null = null;
    let failure: unknown = null;
    try {
      answer = (await bridge.generation!.getStatus(jobId)) as JobStatus;
      if (!answer || typeof answer.status !== 'string') failure = answer;
    } catch (error) {
      failure = error ?? new Error('status read failed');
    }
    if (outcome) return;
    try {
      if (!answer || typeof answer.status !== 'string') {
        options.onReadFailed?.(failure);
        const spent = consumeRetryBudget(budget);
        budget = spent.budget;
        if (spent.exhausted) return end({ kind: 'lost' });
        if (last) return end({ kind: 'timed-out' });
        if (!overlap) schedule(retryMs);
        return;
      }
      budget = resetRetryBudget(budget);
      if (FINAL.has(answer.status)) return end({ kind: answer.status as 'completed' | 'failed' | 'cancelled', answer });
      options.onStatus?.(answer);
      if (last) return end({ kind: 'timed-out' });
      if (!overlap) schedule(intervalMs);
    } catch (error) {
      end({ kind: 'error', error });
    }
  }

  if (signal?.aborted) end({ kind: 'aborted' });
  else {
    signal?.addEventListener('abort', onAbort, { once: true });
    const subscribe = bridge.generation?.onProgress;
    if (typeof subscribe === 'function') {
      const off = subscribe((event: { job_id?: unknown; progress?: unknown }) => {
        if (outcome || event?.job_id !== jobId || typeof event.progress !== 'number') return;
        try {
          options.onProgress?.(event as JobProgressEvent);
        } catch (error) {
          end({ kind: 'error', error });
        }
      });
      unsubscribe = typeof off === 'function' ? off : null;
    }
  }

  // The first read goes at once; the time limit runs from its answer.
  const firstRead = read().then(() => {
    if (!outcome && options.timeoutMs !== undefined) limitTimer = setTimer(() => end({ kind: 'timed-out' }), options.timeoutMs);
    return outcome;
  });
  return { done, firstRead };
}
