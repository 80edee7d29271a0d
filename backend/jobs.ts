// Simulated backend jobs: pending → processing (steps with progress and previews) → completed, failed or
// cancelled. Every change goes out over the socket as "job_update"; previews as "step_image".
import { randomUUID } from 'node:crypto';
import type { Controls } from './controls.ts';

export type JobState = 'pending' | 'processing' | 'completed' | 'failed' | 'cancelled';
export const JOB_STATES: readonly JobState[] = ['pending', 'processing', 'completed', 'failed', 'cancelled'];

export interface JobRecord {
  job_id: string;
  type: string;
  status: JobState;
  progress: number;
  step: number;
  total_steps: number;
  created_at: string;
  started_at: string | null;
  completed_at: string | null;
  error: string | null;
  params: unknown;
  result: Record<string, unknown> | null;
}

export interface JobPlan {
  type: string;
  params: unknown;
  totalSteps: number;
  /** A displayable preview (a data URL) for one step, or null for none. */
  preview?: (step: number, totalSteps: number) => string | null;
  /** Makes the outputs once every step has run; its answer is the job's `result`. Work that reports its
   * own progress (0 to 1) calls `setProgress`. */
  finish: (signal: AbortSignal, setProgress: (fraction: number) => void) => Promise<Record<string, unknown>> | Record<string, unknown>;
  /** Real work with its own progress: `finish` starts as soon as the job is processing, with no
   * simulated steps before it. */
  realWork?: boolean;
}

export interface JobStoreOptions {
  controls: Controls;
  broadcast: (message: unknown) => void;
  log?: (line: string) => void;
  /** How many finished jobs are kept (the oldest finished ones go first). */
  keep?: number;
}

const isTerminal = (status: JobState) => status === 'completed' || status === 'failed' || status === 'cancelled';

export function createJobStore(options: JobStoreOptions) {
  const { controls, broadcast } = options;
  const log = options.log ?? (() => undefined);
  const keep = options.keep ?? 500;
  const jobs = new Map<string, JobRecord>();
  const running = new Map<string, { timer: NodeJS.Timeout | null; abort: AbortController }>();

  const snapshot = (job: JobRecord): JobRecord => ({ ...job, result: job.result ? { ...job.result } : null });

  function push(job: JobRecord): void {
    broadcast({
      type: 'job_update',
      job_id: job.job_id,
      job_type: job.type,
      status: job.status,
      progress: job.progress,
      step: job.step,
      total_steps: job.total_steps,
      ...(job.error ? { error: job.error } : {}),
      ...(job.status === 'completed' ? { result: job.result } : {}),
    });
  }

  function prune(): void {
    if (jobs.size <= keep) return;
    for (const [id, job] of jobs) {
      if (jobs.size <= keep) break;
      if (isTerminal(job.status)) jobs.delete(id);
    }
  }

  function end(job: JobRecord, status: JobState, patch: Partial<JobRecord> = {}): void {
    if (isTerminal(job.status)) return;
    const run = running.get(job.job_id);
    if (run?.timer) clearTimeout(run.timer);
    running.delete(job.job_id);
    Object.assign(job, patch, { status, completed_at: new Date().toISOString() });
    push(job);
  }

  function submit(plan: JobPlan): JobRecord {
    const totalSteps = Math.max(1, Math.floor(plan.totalSteps));
    const job: JobRecord = {
      job_id: randomUUID(),
      type: plan.type,
      status: 'pending',
      progress: 0,
      step: 0,
      total_steps: totalSteps,
      created_at: new Date().toISOString(),
      started_at: null,
      completed_at: null,
      error: null,
      params: plan.params,
      result: null,
    };
    jobs.set(job.job_id, job);
    prune();
    const abort = new AbortController();
    const run = { timer: null as NodeJS.Timeout | null, abort };
    running.set(job.job_id, run);
    const failure = controls.takeJobFailure(plan.type);
    // One tick to start plus one per step, spread over the configured job time.
    const tickMs = Math.max(0, controls.state.jobMs) / (totalSteps + 1);
    const failAt = failure ? Math.max(1, Math.ceil(totalSteps / 2)) : Infinity;

    const setProgress = (fraction: number) => {
      if (isTerminal(job.status) || !Number.isFinite(fraction)) return;
      const progress = Math.max(job.progress, Math.min(99, Math.round(fraction * 100)));
      if (progress === job.progress) return;
      job.progress = progress;
      push(job);
    };
    const complete = () =>
      Promise.resolve()
        .then(() => plan.finish(abort.signal, setProgress))
        .then(
          (result) => end(job, 'completed', { progress: 100, result }),
          (error: unknown) => {
            if (abort.signal.aborted) return;
            log(`[stand-in] ${plan.type} job ${job.job_id} failed: ${(error as Error)?.message ?? error}`);
            end(job, 'failed', { error: (error as Error)?.message || 'Job failed' });
          },
        );

    const tick = () => {
      run.timer = null;
      if (isTerminal(job.status)) return;
      if (job.status === 'pending') {
        Object.assign(job, { status: 'processing', started_at: new Date().toISOString() });
        push(job);
        if (plan.realWork) {
          if (failure) end(job, 'failed', { error: failure });
          else void complete();
          return;
        }
        run.timer = setTimeout(tick, tickMs);
        return;
      }
      job.step += 1;
      job.progress = Math.min(99, Math.round((job.step / totalSteps) * 95));
      if (job.step >= failAt) {
        end(job, 'failed', { error: failure });
        return;
      }
      push(job);
      const image = plan.preview?.(job.step, totalSteps);
      if (image) broadcast({ type: 'step_image', job_id: job.job_id, step: job.step, image, total_steps: totalSteps });
      if (job.step < totalSteps) {
        run.timer = setTimeout(tick, tickMs);
        return;
      }
      void complete();
    };
    push(job);
    run.timer = setTimeout(tick, plan.realWork ? 0 : tickMs);
    return snapshot(job);
  }

  return {
    submit,
    get(id: string): JobRecord | null {
      const job = jobs.get(id);
      return job ? snapshot(job) : null;
    },
    /** Newest first; `status` filters, `limit` caps. */
    list(filter: { status?: JobState; limit?: number } = {}): JobRecord[] {
      const all = [...jobs.values()].filter((j) => !filter.status || j.status === filter.status).reverse();
      return all.slice(0, Math.max(0, filter.limit ?? 50)).map(snapshot);
    },
    /** Cancels a running job; a finished job stays as it was. Null when there is no such job. */
    cancel(id: string): JobRecord | null {
      const job = jobs.get(id);
      if (!job) return null;
      if (!isTerminal(job.status)) {
        running.get(id)?.abort.abort();
        end(job, 'cancelled');
      }
      return snapshot(job);
    },
    /** Stops every timer and running job (on close). */
    stopAll(): void {
      for (const [id, run] of running) {
        if (run.timer) clearTimeout(run.timer);
        run.abort.abort();
        running.delete(id);
      }
    },
    isTerminal,
  };
}

export type JobStore = ReturnType<typeof createJobStore>;
