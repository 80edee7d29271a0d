// In-memory records of the jobs the host runs itself; every change is pushed as job progress.
import { BRIDGE_SURFACE } from '../../bridge/channels.ts';
import type { CloudJobRecord, CloudJobView, JobProgressEvent } from './types.ts';

const PROGRESS_PUSH = BRIDGE_SURFACE.generation.onProgress.channel;

export interface JobStore {
  /**
   * Gives the stored record itself, abort handle included, while getStatus and values give copies.
   * A patch stores a new object, so a record fetched earlier does not show later changes.
   */
  get(id: string): CloudJobRecord | null;
  getStatus(id: string): CloudJobView | null;
  set(record: CloudJobRecord): CloudJobRecord;
  patch(id: string, changes: Partial<CloudJobRecord>): CloudJobRecord | null;
  values(): CloudJobView[];
}

/**
 * The handle is taken off before the clone because structuredClone throws on an AbortController.
 * The deep copy keeps readers from altering the stored record.
 */
export function withoutAbortHandle(record: CloudJobRecord): CloudJobView {
  const { abortController: _handle, ...view } = record;
  return structuredClone(view);
}

export function createJobStore(options: { emit: (push: string, payload: JobProgressEvent) => void }): JobStore {
  const records = new Map<string, CloudJobRecord>();
  const emit = (record: CloudJobRecord) =>
    options.emit(PROGRESS_PUSH, { type: 'job_update', job_id: record.job_id, status: record.status, progress: record.progress });

  return {
    get: (id) => records.get(id) ?? null,
    getStatus(id) {
      const record = records.get(id);
      return record ? withoutAbortHandle(record) : null;
    },
    set(record) {
      records.set(record.job_id, record);
      emit(record);
      return record;
    },
    // An unknown id changes nothing and pushes nothing.
    patch(id, changes) {
      const old = records.get(id);
      if (!old) return null;
      const next: CloudJobRecord = { ...old, ...changes };
      // Results merge one level deep: { a: 1 } patched with { b: 2 } becomes { a: 1, b: 2 }. A
      // null or undefined result leaves the old one in place.
      if ('result' in changes && changes.result) next.result = { ...(old.result ?? {}), ...changes.result };
      else next.result = old.result;
      // The spread alone would leave the key present, holding undefined.
      if ('abortController' in changes && changes.abortController === undefined) delete next.abortController;
      records.set(id, next);
      emit(next);
      return next;
    },
    values: () => [...records.values()].map(withoutAbortHandle),
  };
}
