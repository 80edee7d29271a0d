// What both runners read through the bridge and write to the store around a job: the active account,
// the output root, the end-of-job notification and the job's ending in the store.
import type { HostBridge } from '../../bridge/types.ts';
import type { NotificationKind } from '../../bridge/api/notifications.ts';
import type { AppStore, GenerationJob, JobStatus } from '../store/index.ts';
import { pickActiveAccount, type RouteAccount } from './provider-routes.ts';
import { completedAtOf, outputRootOf, toAppliedAcceleration } from './run-helpers.ts';

type Bridge = HostBridge;

/** The store as a runner sees it: read afresh at every step. */
export interface RunStore {
  getState(): AppStore;
}

/** The account a run routes for; `held` (none unless given) when the host cannot list accounts or the read fails. */
export async function readActiveAccount(bridge: Bridge, held: RouteAccount | null = null): Promise<RouteAccount | null> {
  const list = bridge.accounts?.list;
  if (typeof list !== 'function') return held;
  try {
    return pickActiveAccount(await list());
  } catch {
    return held;
  }
}

/** The output root as the host's settings and user-data folder give it now. */
export async function readOutputRoot(bridge: Bridge): Promise<string | null> {
  const settings = await bridge.settings.get();
  const userData = await bridge.app.getPath('userData');
  return outputRootOf(settings, userData);
}

/** A notification that cannot be shown never changes the run's outcome. */
export async function notifyQuietly(bridge: Bridge, kind: NotificationKind, title: string, body: string): Promise<void> {
  try {
    await bridge.notifications?.notify(kind, { title, body });
  } catch {
    // ignored: the run has ended either way
  }
}

/** A new job record as it stands when the host has just accepted it. */
export function pendingJob(id: string, type: GenerationJob['type'], createdAt: Date, params: GenerationJob['params']): GenerationJob {
  return { id, type, status: 'pending', progress: 0, createdAt, params };
}

/** Marks the job completed with the answer's result and keeps the acceleration it ran with (unless told
 * not to). Returns the job's record as it stood before (the app root may already have moved it to the
 * completed list). */
export function markJobCompleted(s: AppStore, jobId: string, answer: JobStatus, now: () => number, options: { recordAcceleration?: boolean } = {}): GenerationJob | undefined {
  const record = s.activeJobs.find((j) => j.id === jobId) ?? s.completedJobs.find((j) => j.id === jobId);
  s.updateJob(jobId, {
    status: 'completed',
    progress: answer.progress ?? 100,
    result: answer.result ?? undefined,
    error: answer.error ?? undefined,
    completedAt: completedAtOf(answer, now),
  });
  if (options.recordAcceleration !== false) s.setLastAppliedAcceleration(toAppliedAcceleration(answer.result?.acceleration));
  return record;
}

/** Files the completed job's outputs as assets under the record's output root, or under a fresh read of
 * it when the record has none (a failed read files them by the backend's paths). */
export async function fileCompletedAssets(
  s: AppStore,
  bridge: Bridge,
  answer: JobStatus,
  record: GenerationJob | undefined,
  log: (message: string, error?: unknown) => void,
): Promise<void> {
  const params: Record<string, unknown> = { ...(record?.params ?? {}) };
  if (typeof record?.params?.output_root !== 'string') {
    try {
      const root = await readOutputRoot(bridge);
      if (root) params.output_root = root;
    } catch (error) {
      log('Failed to resolve output root:', error);
    }
  }
  s.syncAssetsFromJobStatus({ ...answer, params });
}

/** Marks the job failed or cancelled with the answer's progress, error and end time. */
export function markJobEnded(s: AppStore, jobId: string, status: 'failed' | 'cancelled', answer: JobStatus, now: () => number): void {
  s.updateJob(jobId, { status, progress: answer.progress ?? 0, error: answer.error ?? undefined, completedAt: completedAtOf(answer, now) });
}

/** Files a job whose run gave up on it (its status could no longer be read) as failed with the run's
 * sentence, so it does not stay among the active jobs. */
export function markJobLost(s: AppStore, jobId: string, message: string, now: () => number): void {
  s.updateJob(jobId, { status: 'failed', error: message, completedAt: new Date(now()) });
}
