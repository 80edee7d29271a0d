// Small helpers the page's runners share: output root, acceleration wire form, the failed-read budget,
// LoRA payload, trigger-word insertion, the end-of-job notification texts and submission answers.
import type { GenerationSubmitResult } from '../../bridge/api/generation.ts';
import type { AppSettings } from '../../bridge/api/settings.ts';

export const NOTIFICATION_BODY_MAX_CHARS = 120;
/** Failed status reads in a row after which a followed job counts as lost with its backend. */
export const STATUS_FAILURE_CAP = 5;
export const CONNECTION_LOST_MESSAGE = 'Lost connection to the AI backend while polling for job status. Please retry.';

export function resolveOutputRoot(defaultOutputPath: string | null | undefined, userDataPath: string): string {
  const root = defaultOutputPath ? defaultOutputPath : `${userDataPath}/outputs`;
  return root.replace(/\\/g, '/');
}

/** The output root from the host's answers as they came, or null when neither names a folder (the
 * outputs are then filed by the paths the backend gives). */
export function outputRootOf(settings: Partial<AppSettings> | null | undefined, userDataPath: unknown): string | null {
  const configured = settings?.defaultOutputPath;
  const path = typeof configured === 'string' ? configured : '';
  if (!path && (typeof userDataPath !== 'string' || !userDataPath)) return null;
  return resolveOutputRoot(path, typeof userDataPath === 'string' ? userDataPath : '');
}

export { toAccelerationPayload, toAppliedAcceleration, type AccelerationPayload } from './acceleration.ts';

export interface RetryBudget {
  consecutive: number;
  cap: number;
}

export const createRetryBudget = (cap: number): RetryBudget => ({ consecutive: 0, cap });
export const resetRetryBudget = (budget: RetryBudget): RetryBudget => ({ consecutive: 0, cap: budget.cap });
export function consumeRetryBudget(budget: RetryBudget): { budget: RetryBudget; exhausted: boolean } {
  const next = { consecutive: budget.consecutive + 1, cap: budget.cap };
  return { budget: next, exhausted: next.consecutive >= next.cap };
}

export interface LoraConfig {
  id: string;
  name: string;
  triggerWord: string;
  weight: number;
  color: string;
}

export function toLoraPayload(configs: readonly Pick<LoraConfig, 'id' | 'weight'>[]): Array<{ id: string; weight: number }> {
  return configs.map((c) => ({ id: c.id, weight: c.weight }));
}

export function insertTriggerWord(prompt: string, triggerWord: string): string {
  const word = triggerWord.trim();
  if (!word) return prompt;
  const pieces = prompt.split(/[\s,]+/);
  if (pieces.includes(word)) return prompt;
  const base = prompt.trim();
  return base ? `${base}, ${word}` : word;
}

/** The body of a completion notification: the prompt cut to 120 UTF-16 units, or the fixed line. */
export function completionBody(prompt: string): string {
  const trimmed = prompt.trim();
  return trimmed ? trimmed.slice(0, NOTIFICATION_BODY_MAX_CHARS) : 'Generation completed successfully.';
}

/** The answer's completion time as a date, else now. */
export function completedAtOf(answer: { completed_at?: unknown }, now: () => number): Date {
  if (typeof answer.completed_at === 'string') {
    const d = new Date(answer.completed_at);
    if (!Number.isNaN(d.getTime())) return d;
  }
  return new Date(now());
}

export function errorMessageOf(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return fallback;
}

/** Waits `ms`, or fails with "delay aborted" as soon as the signal is (or becomes) aborted. */
export function abortableDelay(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(new Error('delay aborted'));
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(new Error('delay aborted'));
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** The asset-library id of a job's main output ("<job id>::<path>": its video, else its first image), or
 * null when it has none. The library files a job's outputs under ids of this form. */
export function jobOutputAssetId(status: { job_id: string; type?: unknown; result?: { video?: unknown; images?: unknown } | null }): string | null {
  const result = status.result ?? {};
  const output = status.type === 'video' ? result.video : Array.isArray(result.images) ? result.images[0] : undefined;
  return typeof output === 'string' && output ? `${status.job_id}::${output}` : null;
}

/** The job id a submission answered, or null when the host refused it (or answered nothing usable). */
export function submittedJobId(answer: GenerationSubmitResult | null | undefined): string | null {
  return answer?.success === true && typeof answer.jobId === 'string' && answer.jobId ? answer.jobId : null;
}

/** The host's refusal text of a submission, if it gave one. */
export function submitError(answer: GenerationSubmitResult | null | undefined): string | undefined {
  return answer && answer.success === false && typeof answer.error === 'string' && answer.error ? answer.error : undefined;
}

