// What the header's backend pill says: the backend's state and the queue, summarised into a tone and texts.
import type { FrameSystemInfo } from '../runs/system-info.ts';

/**
 * The tones are the keys of both maps below; as Records over this type, they fail to compile if a
 * new tone is given no entry.
 */
export type StatusTone = 'success' | 'warning' | 'error' | 'accent';

export interface BackendStatusSummary {
  label: string;
  tone: StatusTone;
  pulse: boolean;
  ariaLabel: string;
}

export const STATUS_TONE_CLASSES: Record<StatusTone, string> = {
  success: 'text-success',
  warning: 'text-warning',
  error: 'text-error',
  accent: 'text-accent',
};

export const STATUS_TONE_LEDS: Record<StatusTone, string> = {
  success: 'play',
  warning: 'cue',
  error: 'rec',
  accent: 'jog',
};

/**
 * Only a count of exactly 1 takes the singular, so 0 gives "0 models". The plural adds an s unless
 * one is passed.
 */
export function pluralize(count: number, word: string, plural = `${word}s`): string {
  return `${count} ${count === 1 ? word : plural}`;
}

/**
 * Every field is optional, and readers fall back to 0 or an empty list. overall_progress is a
 * fraction, not a percentage: it is multiplied by 100 for the label.
 */
interface ProvisionLike {
  complete?: boolean;
  overall_progress?: number;
  ready_count?: number;
  total_count?: number;
  models?: { status?: string }[];
}

const ACTIVE_PROVISION = new Set(['queued', 'downloading', 'verifying']);

/**
 * One model in an active state is enough. A paused model, or one without a status, doesn't count.
 */
function provisioningActive(status: ProvisionLike | null | undefined): boolean {
  return !!status && (status.models ?? []).some((m) => ACTIVE_PROVISION.has(String(m?.status)));
}

/**
 * The checks run in order and the first match wins: queue, provisioning, downloads, then the
 * backend's own state. Moving one changes what hides what; a running job, for example, is shown
 * even while the backend is offline.
 */
export function summarizeBackendStatus(
  systemInfo: Partial<FrameSystemInfo> | null | undefined,
  activeJobs: readonly unknown[] | null | undefined,
  generationQueue: readonly unknown[] | null | undefined,
  availableModels: readonly { status?: string }[] | null | undefined,
  provisionStatus: ProvisionLike | null | undefined,
): BackendStatusSummary {
  const info = systemInfo ?? {};
  const running = activeJobs?.length ?? 0;
  const queued = generationQueue?.length ?? 0;
  const downloading = (availableModels ?? []).filter((m) => m?.status === 'downloading').length;

  if (running > 0 || queued > 0) {
    const parts: string[] = [];
    if (running > 0) parts.push(pluralize(running, 'running job'));
    if (queued > 0) parts.push(pluralize(queued, 'queued item'));
    return { label: `Queue active: ${parts.join(', ')}`, tone: 'accent', pulse: true, ariaLabel: 'Generation queue active' };
  }
  if (provisionStatus && !provisionStatus.complete && provisioningActive(provisionStatus)) {
    // A progress of 0.456 becomes 45.6 and is shown as 46%.
    const p = Math.round((provisionStatus.overall_progress ?? 0) * 100);
    return {
      label: `Provisioning models: ${p}% (${provisionStatus.ready_count ?? 0}/${provisionStatus.total_count ?? 0})`,
      tone: 'accent',
      pulse: true,
      ariaLabel: 'Model provisioning in progress',
    };
  }
  if (downloading > 0) {
    return { label: `Downloading ${pluralize(downloading, 'model')}`, tone: 'warning', pulse: true, ariaLabel: 'Model downloads in progress' };
  }
  const models = info.modelsCount ?? 0;
  // Tested before the GPU and CPU cases, so a connected backend without models gives this warning
  // on either. An absent count is taken as 0.
  if (info.backendConnected && models === 0) {
    return { label: 'Backend ready: no models', tone: 'warning', pulse: false, ariaLabel: 'Backend ready but no models are loaded' };
  }
  if (info.backendConnected && info.gpuAvailable) {
    return { label: `GPU ready: ${pluralize(models, 'model')} online`, tone: 'success', pulse: false, ariaLabel: 'GPU backend ready' };
  }
  if (info.backendConnected) {
    return {
      label: models > 0 ? `CPU mode: ${pluralize(models, 'model')} online` : 'CPU mode: backend ready',
      tone: 'warning',
      pulse: false,
      ariaLabel: 'Backend ready in CPU mode',
    };
  }
  // Reached only when the backend isn't connected: its process runs but can't be used yet.
  if (info.backendRunning) {
    return {
      label: info.bundledBackend ? 'Backend warming: bundled' : 'Backend warming',
      tone: 'warning',
      pulse: true,
      ariaLabel: 'Backend is warming up',
    };
  }
  return { label: 'Backend offline', tone: 'error', pulse: true, ariaLabel: 'Backend not ready' };
}
