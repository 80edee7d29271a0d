// The progress ring's numbers: which job it shows, its steps done of the total, and the arc length.
import type { GenerationJob } from '../store/index.ts';

export const RING_RADIUS = 52;
export const RING_CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS;
export const DEFAULT_RING_STEPS = 25;

const RUNNING = new Set(['pending', 'processing']);

/** The first job still pending or processing, or null. */
export function runningJobOf(jobs: readonly GenerationJob[]): GenerationJob | null {
  return jobs.find((job) => RUNNING.has(job.status)) ?? null;
}

export const isGenerating = (jobs: readonly GenerationJob[]): boolean => jobs.some((job) => RUNNING.has(job.status));

const progressOf = (job: Pick<GenerationJob, 'progress'>): number => (Number.isFinite(job.progress) ? Math.min(100, Math.max(0, job.progress)) : 0);

export interface RingReadout {
  progress: number;
  done: number;
  total: number;
  model: string;
  runtime: string;
  /** The arc's length along the circumference. */
  arc: number;
}

export function ringReadout(job: Pick<GenerationJob, 'progress' | 'params'>): RingReadout {
  const progress = progressOf(job);
  const steps = job.params?.steps;
  const total = typeof steps === 'number' && Number.isFinite(steps) && steps !== 0 ? steps : DEFAULT_RING_STEPS;
  const model = job.params?.model;
  const runtime = job.params?.runtime;
  return {
    progress,
    done: Math.round((progress / 100) * total),
    total,
    model: typeof model === 'string' ? model : 'model pending',
    runtime: typeof runtime === 'string' ? runtime : 'local',
    arc: (progress / 100) * RING_CIRCUMFERENCE,
  };
}
