// Status, cancel and list for every job: the host's own hosted jobs from their stores, the backend's
// through the backend. A failure answers a record the page shows.
import type { CancelResult, JobListAnswer, JobView, StatusReadFailure } from '../../bridge/api/generation.ts';
import { HttpStatusError } from '../http.ts';
import type { JobStore } from './job-store.ts';
import { bridgeAnswer } from './backend-answers.ts';
import type { BackendCall } from './router.ts';
import {
  HUGGINGFACE_IMAGE_PREFIX,
  HUGGINGFACE_VIDEO_PREFIX,
  OPENROUTER_IMAGE_PREFIX,
  isTerminalStatus,
  jobIdSegment,
  mergeJobLists,
  parseListFilter,
  providerOfJobId,
} from './rules.ts';
import type { Logger } from './types.ts';

export interface HostedJobStores {
  openRouterImages: JobStore;
  huggingFaceImages: JobStore;
  huggingFaceVideos: JobStore;
}

export interface JobReadsOptions {
  stores: HostedJobStores;
  callBackend: BackendCall;
  describeBackendError: (error: unknown, fallback?: string) => string;
  logger: Logger;
  now: () => Date;
}

export function createJobReads(options: JobReadsOptions) {
  const { stores, logger } = options;

  // The prefix counts only together with its dash, so an id that merely begins with the same
  // letters is not taken as hosted. Null means that no hosted store answers for the id.
  const hostedStoreOf = (jobId: string): JobStore | null => {
    if (jobId.startsWith(`${OPENROUTER_IMAGE_PREFIX}-`)) return stores.openRouterImages;
    if (jobId.startsWith(`${HUGGINGFACE_VIDEO_PREFIX}-`)) return stores.huggingFaceVideos;
    if (jobId.startsWith(`${HUGGINGFACE_IMAGE_PREFIX}-`)) return stores.huggingFaceImages;
    return null;
  };

  // The id is checked before it can become part of a backend path. A hosted record is answered
  // from memory as a copy; when the id has a hosted prefix but its store holds no record, the
  // store gives null and the question goes on to the backend, unlike in cancel.
  async function getStatus(jobId: unknown): Promise<JobView | StatusReadFailure> {
    const segment = jobIdSegment(jobId);
    if (typeof jobId !== 'string' || !segment) return { success: false, error: 'Could not get generation status' };
    const hosted = hostedStoreOf(jobId)?.getStatus(jobId);
    if (hosted) return hosted;
    try {
      return bridgeAnswer<JobView>(await options.callBackend(`/api/jobs/${segment}`));
    } catch (error) {
      logger.error('Get status error:', (error as Error)?.message ?? error);
      const failure = { success: false as const, error: options.describeBackendError(error, 'Could not get generation status') };
      // The backend answered that it does not know the job (a restarted backend forgets its jobs).
      return error instanceof HttpStatusError && error.status === 404 ? { ...failure, notFound: true as const } : failure;
    }
  }

  async function cancel(jobId: unknown): Promise<CancelResult> {
    const segment = jobIdSegment(jobId);
    if (typeof jobId !== 'string' || !segment) return { success: false, error: 'Could not cancel generation' };
    const provider = providerOfJobId(jobId);
    if (provider) {
      // The assertion relies on providerOfJobId and hostedStoreOf recognising the same ids; a
      // prefix known to the first alone would make the next line fail on null.
      const store = hostedStoreOf(jobId)!;
      const record = store.get(jobId);
      if (!record) {
        return { success: false, error: provider === 'openrouter' ? 'OpenRouter generation job not found.' : 'HuggingFace generation job not found.' };
      }
      // A job that has already ended keeps its status and completion time, so cancelling it again
      // answers success without a new push.
      if (!isTerminalStatus(record.status)) {
        // The abort comes before the patch, which drops the handle from the stored record: an
        // undefined abortController tells the store to delete the key.
        record.abortController?.abort();
        store.patch(jobId, { status: 'cancelled', completed_at: options.now().toISOString(), abortController: undefined });
      }
      return { success: true };
    }
    try {
      return bridgeAnswer<CancelResult>(await options.callBackend(`/api/jobs/${segment}/cancel`, { method: 'POST' }));
    } catch (error) {
      logger.error('Cancel job error:', (error as Error)?.message ?? error);
      return { success: false, error: options.describeBackendError(error, 'Could not cancel generation') };
    }
  }

  async function listJobs(filter?: unknown): Promise<JobListAnswer> {
    const parsed = parseListFilter(filter);
    if ('error' in parsed) return { success: false, error: parsed.error };
    // Hosted jobs are filtered by status here, while the backend gets the same filter through the
    // query. The limit is not applied yet, because mergeJobLists takes it for both lists together.
    const host: JobView[] = [...stores.openRouterImages.values(), ...stores.huggingFaceImages.values(), ...stores.huggingFaceVideos.values()].filter(
      (r) => !parsed.status || r.status === parsed.status,
    );
    const query = new URLSearchParams({ limit: String(parsed.limit) });
    if (parsed.status) query.set('status', parsed.status);
    try {
      // The backend's list record is passed on with its own fields; only `jobs` is read and merged.
      const answer = bridgeAnswer<{ jobs?: unknown; total?: number } | null>(await options.callBackend(`/api/jobs?${query}`));
      const record = answer && typeof answer === 'object' ? answer : {};
      // An answer without a jobs array counts as an empty backend list, so the hosted jobs are
      // still shown.
      const backendJobs = Array.isArray(record.jobs) ? bridgeAnswer<JobView[]>(record.jobs) : [];
      return { ...record, jobs: mergeJobLists(host, backendJobs, parsed.limit) };
    } catch (error) {
      // Hosted jobs outlive a backend failure: with at least one match they are listed alone, with
      // no error and no log line. With none, the failure is logged and answered.
      if (host.length) return { jobs: mergeJobLists(host, [], parsed.limit) };
      logger.error('List jobs error:', (error as Error)?.message ?? error);
      return { success: false, error: options.describeBackendError(error, 'Could not list jobs') };
    }
  }

  return { getStatus, cancel, listJobs };
}
