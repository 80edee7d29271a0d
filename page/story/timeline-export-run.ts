// Renders a timeline sequence to MP4 through the local backend: picks the file, builds the request from a
// fresh store read, starts the export job and follows it to its end, reporting each step to the dialog.
import { hostBridgeOrAbsent } from '../kit/host-bridge.ts';
import type { HostBridge } from '../../bridge/types.ts';
import type { AppSettings } from '../../bridge/api/settings.ts';
import { followJob, readFailureText } from '../runs/follow-job.ts';
import { errorMessageOf, submitError, submittedJobId } from '../runs/run-helpers.ts';
import { appStore, type AppStore } from '../store/index.ts';
import { buildTimelineExportRequest, ensureMp4Extension, exportSourceLabels, nameExportSources, resolveExportSequence, sanitizeExportFileName } from './timeline-export-request.ts';

export const TIMELINE_EXPORT_POLL_ATTEMPTS = 2400;
export const TIMELINE_EXPORT_POLL_INTERVAL_MS = 500;
export const EXPORT_SAVE_FILTERS = [{ name: 'MP4 Video', extensions: ['mp4'] }];
export const INVALID_DESTINATION_MESSAGE = 'Invalid destination path';
export const EXPORT_FOLDERS_HINT = 'Choose a file in one of these folders: Desktop, Documents, Downloads, Pictures, Videos.';

/** The host's refusal of a folder says which folders it takes. */
export function explainExportError(message: string): string {
  return message.trim() === INVALID_DESTINATION_MESSAGE ? `${INVALID_DESTINATION_MESSAGE}. ${EXPORT_FOLDERS_HINT}` : message;
}

export interface TimelineExportStatusChange {
  isExporting: boolean;
  status: 'exporting' | 'success' | 'error';
  progress?: number;
  activeJobId: string | null;
  errorMessage: string | null;
  outputPath: string | null;
}

export interface TimelineExportResult {
  cancelled: boolean;
  jobId: string | null;
  outputPath: string | null;
}

export interface TimelineExportOptions {
  sequenceId: string | null;
  /** Skips the save dialog. */
  outputPath?: string;
  store?: { getState(): AppStore };
  bridge?: HostBridge;
  pollIntervalMs?: number;
  onStatusChange?: (change: TimelineExportStatusChange) => void;
}

const forward = (path: string) => path.replace(/\\/g, '/');

/** The file to write: the given path, else the one the user picks in the save dialog (null when dismissed). */
export async function chooseExportOutputPath(bridge: HostBridge, sequenceName: string, outputPath?: string | null): Promise<string | null> {
  if (outputPath) return ensureMp4Extension(forward(outputPath));
  const settings: Partial<AppSettings> | null = await bridge.settings.get();
  const downloads = await bridge.app.getPath('downloads');
  const configured = typeof settings?.defaultOutputPath === 'string' ? settings.defaultOutputPath : '';
  const folder = forward((configured || (typeof downloads === 'string' ? downloads : '')).trim()).replace(/[/\\]+$/, '');
  const defaultPath = `${folder}/${sanitizeExportFileName(sequenceName)}.mp4`;
  const chosen = await bridge.dialog.saveFile({ defaultPath, filters: EXPORT_SAVE_FILTERS });
  return typeof chosen === 'string' && chosen ? ensureMp4Extension(forward(chosen)) : null;
}

export async function runTimelineExport(options: TimelineExportOptions): Promise<TimelineExportResult> {
  const store = options.store ?? appStore;
  const bridge = options.bridge ?? hostBridgeOrAbsent();
  const pollMs = options.pollIntervalMs ?? TIMELINE_EXPORT_POLL_INTERVAL_MS;
  const report = (change: TimelineExportStatusChange) => options.onStatusChange?.(change);

  const state = store.getState();
  if (!state.systemInfo.backendConnected) throw new Error('The AI backend is not running.');
  const { sequence } = resolveExportSequence(state, options.sequenceId);
  const chosen = await chooseExportOutputPath(bridge, sequence.name, options.outputPath);
  if (!chosen) return { cancelled: true, jobId: null, outputPath: null };
  report({ isExporting: true, status: 'exporting', progress: 0, activeJobId: null, errorMessage: null, outputPath: null });

  let jobId: string | null = null;
  let ended = false;
  try {
    // A fresh read: edits made while the save dialog was open are part of the export.
    const request = buildTimelineExportRequest(store.getState(), sequence.id, chosen);
    const started = await bridge.generation.exportTimelineSequence(request);
    jobId = submittedJobId(started);
    if (!jobId) throw new Error(submitError(started) || 'Timeline export failed to start.');
    report({ isExporting: true, status: 'exporting', progress: 0, activeJobId: jobId, errorMessage: null, outputPath: null });

    const activeJob = jobId;
    // One read without a status ends the export: the host answers a failed read so.
    const outcome = await followJob({
      bridge,
      jobId,
      intervalMs: Math.max(0, pollMs),
      maxReads: TIMELINE_EXPORT_POLL_ATTEMPTS,
      onStatus: (status) => report({ isExporting: true, status: 'exporting', progress: typeof status.progress === 'number' ? status.progress : 0, activeJobId: activeJob, errorMessage: null, outputPath: null }),
      onReadFailed: (failure) => {
        if (failure instanceof Error) throw failure;
        throw new Error(readFailureText(failure) ?? 'Timeline export returned no job status.');
      },
    }).done;
    if (outcome.kind === 'error') throw outcome.error;
    if (outcome.kind !== 'completed' && outcome.kind !== 'failed' && outcome.kind !== 'cancelled') throw new Error('Timeline export timed out while waiting for the export job.');
    const final = outcome.answer;
    ended = true;
    if (final.status === 'completed') {
      const written = typeof final.result?.output_path === 'string' && final.result.output_path ? final.result.output_path : chosen;
      const outputPath = forward(written);
      report({ isExporting: false, status: 'success', progress: typeof final.progress === 'number' ? final.progress : 100, activeJobId: null, errorMessage: null, outputPath });
      return { cancelled: false, jobId, outputPath };
    }
    if (final.status === 'cancelled') {
      report({ isExporting: false, status: 'error', progress: typeof final.progress === 'number' ? final.progress : 0, activeJobId: null, errorMessage: 'Timeline export was cancelled.', outputPath: null });
      return { cancelled: true, jobId, outputPath: null };
    }
    throw new Error(final.error || 'Timeline export failed.');
  } catch (error) {
    // Giving up on a job that still runs: stop it first, so it writes no file after "failed".
    if (jobId && !ended) {
      try {
        await bridge.generation?.cancel(jobId);
      } catch {
        // ignored: the export ends with its own message either way
      }
    }
    let labels: Map<string, string> = new Map();
    try {
      labels = exportSourceLabels(store.getState(), sequence.id);
    } catch {
      // the sequence is gone: the message keeps its own words, picture data still left out
    }
    const message = explainExportError(nameExportSources(errorMessageOf(error, 'Timeline export failed.'), labels));
    report({ isExporting: false, status: 'error', activeJobId: null, errorMessage: message, outputPath: null });
    throw new Error(message);
  }
}
