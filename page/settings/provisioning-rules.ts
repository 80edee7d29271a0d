// Rules of the first-run setup and the Foundry's provisioning card: the disk check, the facts drawn
// from a provisioning status, the labels of model states and the texts of the disclosure.
import type { ProvisionModel, ProvisionStatus } from '../store/index.ts';
import { isProvisioningActive } from '../store/index.ts';
import { formatBytes } from './formatters.ts';

export const PROVISION_STATUS_LABELS: Record<string, string> = {
  ready: 'Ready',
  missing: 'Waiting',
  queued: 'Queued',
  downloading: 'Downloading',
  paused: 'Paused',
  verifying: 'Verifying',
  error: 'Error',
  cancelled: 'Cancelled',
};

export const DISK_TIGHT_FACTOR = 1.1;
export const PROVISION_STATUS_REFRESH_MS = 2500;
export const STABILITY_LICENSE_LINK = 'https://stability.ai/community-license-agreement';

export type DiskLevel = 'unknown' | 'insufficient' | 'tight' | 'ok';
export interface DiskCheck {
  level: DiskLevel;
  message: string;
}

/** Compares the free disk space (null when unmeasured) with what remains to download. */
export function checkDiskSpace(free: number | null | undefined, needed: number): DiskCheck {
  if (typeof free !== 'number' || !Number.isFinite(free) || free <= 0) {
    return { level: 'unknown', message: 'Disk check unavailable - free space is still verified per download.' };
  }
  const need = formatBytes(needed);
  const have = formatBytes(free);
  if (free < needed) return { level: 'insufficient', message: `Not enough disk space: ${need} needed, only ${have} free. Free up space, then re-check.` };
  if (free < needed * DISK_TIGHT_FACTOR) return { level: 'tight', message: `Space is tight: ${need} needed, ${have} free.` };
  return { level: 'ok', message: `Disk check: ${have} free - enough for the remaining ${need}.` };
}

const LIVE = ['queued', 'downloading', 'verifying'];

export interface ProvisionFacts {
  pickle: ProvisionModel[];
  gated: ProvisionModel[];
  started: boolean;
  paused: boolean;
  live: boolean;
}

export function provisionFacts(status: ProvisionStatus): ProvisionFacts {
  const models = Array.isArray(status.models) ? status.models : [];
  return {
    pickle: models.filter((m) => m.format === 'pickle'),
    gated: models.filter((m) => m.gated === true),
    started: models.some((m) => m.status !== 'missing'),
    paused: models.some((m) => m.status === 'paused'),
    live: models.some((m) => LIVE.includes(m.status)),
  };
}

/** Whether the first-run setup shows: a known, incomplete set the user has not put aside. */
export const firstRunVisible = (status: ProvisionStatus | null, dismissed: boolean) => !!status && status.complete !== true && !dismissed;

export type ProvisionCardButton = 'install' | 'open' | 'pause' | 'resume' | 'verify';

/** The card's state: which buttons show, whether verify is blocked, and whether the bar shows. */
export function provisioningCardState(status: ProvisionStatus) {
  const active = isProvisioningActive(status);
  const models = Array.isArray(status.models) ? status.models : [];
  const pausedOnly = !active && models.some((m) => m.status === 'paused');
  const buttons: ProvisionCardButton[] = [];
  if (!status.complete && !active && !pausedOnly) buttons.push('install', 'open');
  if (active) buttons.push('pause');
  if (pausedOnly) buttons.push('resume');
  buttons.push('verify');
  const attribution = models.some((m) => m.status === 'ready' && typeof m.attribution === 'string' && m.attribution !== '');
  return { active, pausedOnly, buttons, verifyBlocked: active, showBar: active || pausedOnly, attribution };
}

/** A model whose installed file waits for or is in its re-hash (the backend holds it just below done). */
const RECHECK_PROGRESS = 0.99;
const inRecheck = (m: ProvisionModel) => (m.status === 'queued' || m.status === 'verifying') && typeof m.progress === 'number' && m.progress >= RECHECK_PROGRESS;

/** A verification of an installed set: every model is ready or being re-checked, none is fetched. */
export function isVerificationPass(status: ProvisionStatus): boolean {
  const models = Array.isArray(status.models) ? status.models : [];
  return models.length > 0 && models.some(inRecheck) && models.every((m) => m.status === 'ready' || inRecheck(m));
}

export function provisioningSummary(status: ProvisionStatus): string {
  if (status.complete) return `All ${status.total_count} models installed`;
  if (isVerificationPass(status)) return `Verifying installed models - ${status.ready_count}/${status.total_count} checked`;
  return `${status.ready_count}/${status.total_count} models installed - ${formatBytes(status.remaining_bytes)} remaining`;
}

/** The disclosure's items about pickle and gated models; absent when there are none. */
export function pickleDisclosure(models: ProvisionModel[]): string | null {
  if (!models.length) return null;
  return `${models.length} curated first-party weights (${models.map((m) => m.name).join(', ')}) are pickle-format checkpoints. Quorvane approves their security consent automatically for exactly this pinned, audited set and records each grant in the consent audit log. Models you add yourself always ask first.`;
}

// Provisioning carries the Foundry's access token, so that is where a gated model's token goes.
export function gatedDisclosure(models: ProvisionModel[]): string | null {
  if (!models.length) return null;
  return `${models.length} of them (${models.map((m) => m.name).join(', ')}) are gated upstream and need a free Hugging Face account: add your Hugging Face access token in the Foundry, under Access tokens, then accept each model's license when prompted here.`;
}

export function attributionDisclosure(attribution: string): string {
  return `Stability AI models install under the Stability AI Community License - free for individuals and organizations under $1M annual revenue. This install is marked "${attribution}".`;
}
