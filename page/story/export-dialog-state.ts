// The export dialog's own state and how each report of the export run merges into it.
import type { TimelineExportStatusChange } from './timeline-export-run.ts';

export interface TimelineExportState {
  isExporting: boolean;
  status: 'idle' | 'exporting' | 'success' | 'error';
  progress: number;
  activeJobId: string | null;
  errorMessage: string | null;
  outputPath: string | null;
}

export const IDLE_EXPORT_STATE: TimelineExportState = { isExporting: false, status: 'idle', progress: 0, activeJobId: null, errorMessage: null, outputPath: null };

/**
 * A report replaces the fields it carries; a missing or null flag, status, progress or job id keeps the
 * current one (so a job id stays to the end), while an explicit null clears the message or the path.
 */
export function mergeExportStatus(state: TimelineExportState, change: Partial<TimelineExportStatusChange>): TimelineExportState {
  const keep = <K extends 'isExporting' | 'status' | 'progress' | 'activeJobId'>(key: K) => (change[key] ?? state[key]) as TimelineExportState[K];
  return {
    isExporting: keep('isExporting'),
    status: keep('status'),
    progress: keep('progress'),
    activeJobId: keep('activeJobId'),
    errorMessage: 'errorMessage' in change ? (change.errorMessage ?? null) : state.errorMessage,
    outputPath: 'outputPath' in change ? (change.outputPath ?? null) : state.outputPath,
  };
}
