// Follows a generation job (or the jobs of a batch, one after another in each pass) until it ends: status
// reads on an interval beside the pushed progress events, a cap on failed reads in a row, an optional time
// limit or read budget and an abort signal. Every runner on the page that waits for a job uses this; what
// the ending means (store records, notices) stays the caller's.
import type { HostBridge } from '../../bridge/types.ts';
import type { JobView, StatusReadFailure } from '../../bridge/api/generation.ts';
import { consumeRetryBudget, createRetryBudget, resetRetryBudget } from './run-helpers.ts';

export type FollowOutcome =
  | { kind: 'completed' | 'failed' | 'cancelled'; answer: JobView }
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
  bridge: Pick<HostBridge, 'generation'>;
  /** One job, or several followed by one loop: each pass reads every one that has not ended, one after
   * another in this order; the follow ends once all have ended. */
  jobId: string | readonly string[];
  /** Wait between status reads while the job runs. */
  intervalMs: number;
  /** Wait before the first read; at once when not given. */
  firstReadDelayMs?: number;
  /** Wait after a failed read; the interval when not given. */
  retryMs?: number;
  /** Failed reads in a row (of one job) that end it as lost; without a cap a failed read is simply read again. */
  retryCap?: number;
  /** When true a read starts every interval whether or not the previous one has answered; otherwise the
   * next read is scheduled only once an answer has been handled. */
  overlapReads?: boolean;
  /** Ends the follow as timed out this long after the first read has answered. */
  timeoutMs?: number;
  /** Ends the follow as timed out once this many reads, answered or failed, have not seen the job end. */
  maxReads?: number;
  /** Whether a read counts toward `maxReads` (given the answer, or null for a failed read); every read
   * counts when not given. A pass counts when any of its reads does, so a caller can leave out passes
   * that show the job still moving. */
  countRead?: (answer: JobView | null) => boolean;
  signal?: AbortSignal;
  /** Each answer of a job that is still running (pending, processing or a status we do not know). */
  onStatus?: (answer: JobView, jobId: string) => void;
  /** Each pushed progress event of a followed job that carries a numeric progress. */
  onProgress?: (event: JobProgressEvent) => void;
  /** Each failed read: a rejected read, or an answer without a status text (the host's failure record). */
  onReadFailed?: (failure: unknown, jobId: string) => void;
  /** Each job's own ending as it comes; `done` settles once every job has ended, with the last one's. */
  onJobEnded?: (jobId: string, outcome: FollowOutcome) => void;
  /** After each pass over the jobs that leaves the follow going (the last pass ends with `done`). */
  onPassEnded?: () => void;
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

/** The host's text of a failed status read (its failure record's `error`), if it gave one. */
export function readFailureText(failure: unknown): string | undefined {
  if (!failure || typeof failure !== 'object' || !('error' in failure)) return undefined;
  return typeof failure.error === 'string' && failure.error ? failure.error : undefined;
}

/** A status read that answered a job, not the host's failure record (or nothing, from an older host). */
function isJobView(read: JobView | StatusReadFailure | null | undefined): read is JobView {
  return !!read && 'status' in read && typeof read.status === 'string';
}

export function followJob(options: FollowJobOptions): FollowedJob {
  const { bridge, intervalMs, signal } = options;
  const retryMs = options.retryMs ?? intervalMs;
  const overlap = options.overlapReads === true;
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  const clearTimer = options.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));

  const cap = options.retryCap ?? Number.POSITIVE_INFINITY;
  const ids: readonly string[] = typeof options.jobId === 'string' ? [options.jobId] : options.jobId;
  const jobs = ids.map((id) => ({ id, budget: createRetryBudget(cap), ended: false }));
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
  let wake: (() => void) | null = null;

  // One flag, set before any await of the caller, decides that an ending is handled exactly once: a read
  // that answers after it is dropped.
  function end(next: FollowOutcome) {
    if (outcome) return;
    outcome = next;
    clearTimers();
    wake?.();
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

  /** One job has ended; the follow ends with the last of them. */
  function endJob(job: (typeof jobs)[number], jobOutcome: FollowOutcome) {
    job.ended = true;
    options.onJobEnded?.(job.id, jobOutcome);
    if (jobs.every((j) => j.ended)) end(jobOutcome);
  }

  /** One pass: a status read of every job that has not ended, one after another. */
  async function read(): Promise<void> {
    if (outcome) return;
    // Without a filter every pass counts, from its start; with one, a pass counts once a read in it does.
    const filtered = typeof options.countRead === 'function';
    if (!filtered) reads += 1;
    const lastAtStart = !filtered && reads >= maxReads;
    if (overlap && !lastAtStart && (!filtered || reads + 1 < maxReads)) schedule(intervalMs);
    let answered = false;
    let counted = false;
    for (const job of jobs) {
      if (job.ended) continue;
      let answer: JobView | null = null;
      let failure: unknown = null;
      try {
        const read = await bridge.generation.getStatus(job.id);
        if (isJobView(read)) answer = read;
        else failure = read;
      } catch (error) {
        failure = error ?? new Error('status read failed');
      }
      if (outcome) return;
      try {
        const readable = !!answer && typeof answer.status === 'string';
        if (filtered && !counted && options.countRead!(readable ? answer : null)) counted = true;
        if (!answer || typeof answer.status !== 'string') {
          options.onReadFailed?.(failure, job.id);
          const spent = consumeRetryBudget(job.budget);
          job.budget = spent.budget;
          if (spent.exhausted) endJob(job, { kind: 'lost' });
          continue;
        }
        answered = true;
        job.budget = resetRetryBudget(job.budget);
        if (FINAL.has(answer.status)) endJob(job, { kind: answer.status as 'completed' | 'failed' | 'cancelled', answer });
        else options.onStatus?.(answer, job.id);
      } catch (error) {
        return end({ kind: 'error', error });
      }
      if (outcome) return;
    }
    if (counted) reads += 1;
    if (lastAtStart || (filtered && reads >= maxReads)) return end({ kind: 'timed-out' });
    try {
      options.onPassEnded?.();
    } catch (error) {
      return end({ kind: 'error', error });
    }
    // After a pass in which no read answered, the wait is the one after a failed read.
    if (!overlap) schedule(answered ? intervalMs : retryMs);
  }

  /** The wait before the first read; cut short when the follow ends first. */
  function firstDelay(): Promise<void> {
    if (outcome) return Promise.resolve();
    return new Promise<void>((resolve) => {
      wake = resolve;
      readTimer = setTimer(() => {
        readTimer = null;
        wake = null;
        resolve();
      }, options.firstReadDelayMs!);
    });
  }

  if (signal?.aborted) end({ kind: 'aborted' });
  else {
    signal?.addEventListener('abort', onAbort, { once: true });
    const subscribe = bridge.generation?.onProgress;
    if (typeof subscribe === 'function') {
      const off = subscribe((event: { job_id?: unknown; progress?: unknown }) => {
        if (outcome || typeof event.progress !== 'number' || !jobs.some((j) => !j.ended && j.id === event?.job_id)) return;
        try {
          options.onProgress?.(event as JobProgressEvent);
        } catch (error) {
          end({ kind: 'error', error });
        }
      });
      unsubscribe = typeof off === 'function' ? off : null;
    }
  }

  // The first read goes at once unless asked to wait; the time limit runs from its answer.
  const firstRead = ((options.firstReadDelayMs ?? 0) > 0 ? firstDelay().then(read) : read()).then(() => {
    if (!outcome && options.timeoutMs !== undefined) limitTimer = setTimer(() => end({ kind: 'timed-out' }), options.timeoutMs);
    return outcome;
  });
  return { done, firstRead };
}
