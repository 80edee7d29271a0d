// Rules of the Foundry's model views: which consents a model needs, what a search card offers for its
// download, the safety badges, the fit chip, and how downloads and installed models are listed.
import type { LedToken } from '../kit/tokens.ts';
import type { ConsentKind, ModelDownloadJob, ModelRecord, RuntimePlan } from '../store/index.ts';
import { capitalize, downloadPercent } from './formatters.ts';

export const SEARCH_SOURCES = [
  { id: 'hf', label: 'Hugging Face' },
  { id: 'civitai', label: 'CivitAI' },
] as const;

export const sourceLabel = (source: string) => (source === 'hf' ? 'Hugging Face' : 'CivitAI');

export const CONSENT_PROMPTS: Record<ConsentKind, { title: string; message: (name: string) => string }> = {
  pickle: {
    title: 'Pickle checkpoint - security risk',
    message: (name) =>
      `"${name}" is distributed as a pickle checkpoint, which can run arbitrary code the moment it loads. Only continue if you trust the publisher. Prefer a safetensors build when one is available.`,
  },
  trust_remote_code: {
    title: 'Runs repository code',
    message: (name) =>
      `"${name}" requires trust_remote_code: loading it runs Python code bundled in the model repository on your machine. Only continue if you trust the source.`,
  },
};

interface SafetyFields {
  format?: unknown;
  trust_remote_code?: unknown;
  gated?: unknown;
  nsfw?: unknown;
}

/**
 * Every consent a model needs before it may be fetched, in the order they are asked: a pickle
 * checkpoint that also runs repository code needs both, and the download waits for both.
 */
export function consentKindsFor(record: SafetyFields): ConsentKind[] {
  const kinds: ConsentKind[] = [];
  if (record.format === 'pickle') kinds.push('pickle');
  if (record.trust_remote_code === true) kinds.push('trust_remote_code');
  return kinds;
}

/** Whether converting a library model must first ask the pickle consent (none recorded for it). */
export function convertNeedsConsent(model: ModelRecord): boolean {
  const recorded = model.consents;
  return !(Array.isArray(recorded) && recorded.includes('pickle'));
}

export type SafetyTone = 'warning' | 'info' | 'safe';
export interface SafetyBadgeSpec {
  label: string;
  tone: SafetyTone;
  testId: string;
  warningIcon: boolean;
}

export function safetyBadges(record: SafetyFields): SafetyBadgeSpec[] {
  const badges: SafetyBadgeSpec[] = [];
  if (record.format === 'pickle') badges.push({ label: 'Pickle', tone: 'warning', testId: 'badge-pickle', warningIcon: true });
  if (record.trust_remote_code === true) badges.push({ label: 'Remote code', tone: 'warning', testId: 'badge-trust-remote-code', warningIcon: true });
  if (record.gated === true) badges.push({ label: 'Gated', tone: 'info', testId: 'badge-gated', warningIcon: false });
  if (record.nsfw === true) badges.push({ label: 'NSFW', tone: 'warning', testId: 'badge-nsfw', warningIcon: false });
  if (record.format === 'safetensors') badges.push({ label: 'Safetensors', tone: 'safe', testId: 'badge-safetensors', warningIcon: false });
  return badges;
}

export type CardAction =
  | { kind: 'accept-license'; url: string }
  | { kind: 'installed' }
  | { kind: 'failed' }
  | { kind: 'progress'; label: string; spinning: boolean }
  | { kind: 'cancelled' }
  | { kind: 'acquire' };

/** The action at a search card's foot for its download job (or none). */
export function searchCardAction(job: ModelDownloadJob | undefined): CardAction {
  if (!job) return { kind: 'acquire' };
  if (typeof job.gate_url === 'string' && job.gate_url) return { kind: 'accept-license', url: job.gate_url };
  if (job.status === 'ready') return { kind: 'installed' };
  if (job.status === 'error') return { kind: 'failed' };
  // A cancelled download is over: it says so and may be acquired again.
  if (job.status === 'cancelled') return { kind: 'cancelled' };
  if (job.status === 'downloading') return { kind: 'progress', label: `Downloading ${downloadPercent(job.progress)}%`, spinning: true };
  return { kind: 'progress', label: capitalize(String(job.status ?? '')), spinning: true };
}

export const TIER_BADGE_CLASSES: Record<string, string> = {
  verified: 'border-success/50 text-success',
  compatible: 'border-border-strong text-text',
  experimental: 'border-warning/50 text-warning',
};

// Downloads listed in the Library, and those a cancel applies to.
export const LIBRARY_DOWNLOAD_STATUSES = ['queued', 'downloading', 'verifying', 'paused', 'error'];
export const CANCELLABLE_DOWNLOAD_STATUSES = ['queued', 'downloading', 'verifying', 'paused'];
/** Statuses that keep a download refresh going; a paused download does not. */
export const ACTIVE_DOWNLOAD_STATUSES = ['queued', 'downloading', 'verifying'];

export const hasActiveDownload = (downloads: Record<string, ModelDownloadJob>) =>
  Object.values(downloads).some((job) => ACTIVE_DOWNLOAD_STATUSES.includes(job.status));

export const LIBRARY_LAYOUTS = [
  { id: 'generic', label: 'Generic' },
  { id: 'comfyui', label: 'ComfyUI' },
  { id: 'a1111', label: 'Automatic1111' },
] as const;

/** The downloads the Library lists, in the map's order. */
export function listedDownloads(downloads: Record<string, ModelDownloadJob>): ModelDownloadJob[] {
  return Object.values(downloads).filter((job) => LIBRARY_DOWNLOAD_STATUSES.includes(job.status));
}

/** Installed models, without those whose download is still listed. */
export function installedModels(models: ModelRecord[], listed: ModelDownloadJob[]): ModelRecord[] {
  if (!listed.length) return models;
  const hidden = new Set(listed.map((job) => job.model_id));
  return models.filter((m) => !hidden.has(m.id));
}

export type DownloadControl = 'accept-license' | 'pause' | 'resume' | 'cancel';

/** The controls of a download row, in order. A failed download may be resumed: the backend starts it again. */
export function downloadControls(job: ModelDownloadJob): DownloadControl[] {
  const controls: DownloadControl[] = [];
  if (typeof job.gate_url === 'string' && job.gate_url) controls.push('accept-license');
  if (job.status === 'downloading') controls.push('pause');
  if (job.status === 'paused' || job.status === 'error') controls.push('resume');
  if (CANCELLABLE_DOWNLOAD_STATUSES.includes(job.status)) controls.push('cancel');
  return controls;
}

export const FIT_TONES: Record<string, LedToken> = { fits: 'play', 'fits-with-offload': 'cue', 'over-budget': 'rec', 'cpu-only': 'rec' };

/** The light and label of a fit check's answer. */
export function fitChipState(plan: RuntimePlan): { tone: LedToken | null; label: string } {
  const refusal = typeof plan.refusal === 'string' ? plan.refusal : '';
  const readiness = typeof plan.readiness === 'string' ? plan.readiness : '';
  if (refusal) return { tone: 'rec', label: refusal };
  if (Array.isArray(plan.missing_components) && plan.missing_components.length) return { tone: 'cue', label: readiness || 'Missing components' };
  const fit = typeof plan.fit === 'string' ? plan.fit : '';
  return { tone: FIT_TONES[fit] ?? null, label: readiness || fit || 'Unknown' };
}
