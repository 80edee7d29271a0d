// Small pieces the Foundry's sections and the first-run setup share: safety badges, the consent
// dialog, the fit chip, chips, headings, thin progress bars and loading placeholders.
import type { ComponentType } from 'react';
import { CheckCircle2, Loader2, Lock, ShieldCheck, ShieldAlert, EyeOff, XCircle, Download } from 'lucide-react';
import { ConfirmDialog } from '../kit/ConfirmDialog.tsx';
import { StatusLed } from '../kit/StatusLed.tsx';
import { joinClassNames, type ClassValue } from '../kit/class-names.ts';
import type { ConsentKind, RuntimePlan } from '../store/index.ts';
import { CONSENT_PROMPTS, fitChipState, safetyBadges, type SafetyTone } from './model-rules.ts';

type Icon = ComponentType<{ className?: string; 'aria-hidden'?: boolean | 'true' }>;

const SAFETY_TONE_CLASSES: Record<SafetyTone, string> = {
  warning: 'border-warning/60 text-warning',
  info: 'border-border-strong text-text',
  safe: 'border-border text-text-muted',
};

export function SafetyBadge({ tone, icon: IconView, label, testId }: { tone: SafetyTone; icon: Icon; label: string; testId: string }) {
  return (
    <span data-testid={testId} className={joinClassNames('inline-flex items-center gap-1 rounded border px-1.5 py-0.5 font-mono text-[10px] uppercase tracking-wide', SAFETY_TONE_CLASSES[tone])}>
      <IconView className="size-3" aria-hidden="true" />
      {label}
    </span>
  );
}

const BADGE_ICONS: Record<string, Icon> = { 'badge-gated': Lock, 'badge-nsfw': EyeOff, 'badge-safetensors': ShieldCheck };

export function ModelSafetyBadges({ record }: { record: { format?: unknown; trust_remote_code?: unknown; gated?: unknown; nsfw?: unknown } }) {
  const badges = safetyBadges(record);
  if (!badges.length) return null;
  return (
    <div className="flex flex-wrap gap-1">
      {badges.map((b) => (
        <SafetyBadge key={b.testId} tone={b.tone} icon={b.warningIcon ? ShieldAlert : BADGE_ICONS[b.testId]} label={b.label} testId={b.testId} />
      ))}
    </div>
  );
}

export function ConsentDialog({ open, kind, modelName, onConfirm, onCancel }: { open: boolean; kind: ConsentKind; modelName: string; onConfirm: () => void; onCancel: () => void }) {
  const prompt = CONSENT_PROMPTS[kind] ?? CONSENT_PROMPTS.pickle;
  return (
    <ConfirmDialog
      open={open}
      variant="danger"
      title={prompt.title}
      message={prompt.message(modelName)}
      confirmLabel="I understand, continue"
      cancelLabel="Cancel"
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
}

export function FitChip({ plan, loading = false }: { plan: RuntimePlan | null | undefined; loading?: boolean }) {
  if (loading) {
    return (
      <span data-testid="fit-chip-loading" className="inline-flex items-center gap-1.5 font-mono text-[11px] text-text-muted">
        <Loader2 className="size-3.5 animate-spin" aria-hidden="true" />
        Checking fit...
      </span>
    );
  }
  if (!plan) return null;
  const { tone, label } = fitChipState(plan);
  return (
    <span data-testid="fit-chip" className="inline-flex items-center gap-1.5 rounded border border-border px-2 py-0.5 font-mono text-[11px] text-text">
      {tone && <StatusLed color={tone} size={6} />}
      {label}
    </span>
  );
}

export function SpecChip({ children }: { children: React.ReactNode }) {
  return <span className="rounded border border-border bg-surface-2 px-1.5 py-0.5 font-mono text-[10px] text-text-muted">{children}</span>;
}

export function SectionTitle({ children }: { children: React.ReactNode }) {
  return <h3 className="font-mono text-[11px] uppercase tracking-[0.14em] text-text-muted">{children}</h3>;
}

export function HardwareStat({ label, value }: { label: string; value: string }) {
  return (
    <div>
      <div className="font-mono text-[10px] uppercase tracking-wide text-text-muted">{label}</div>
      <div className="text-body text-text">{value}</div>
    </div>
  );
}

export function ThinBar({ value, label, error = false }: { value: number; label: string; error?: boolean }) {
  return (
    <div role="progressbar" aria-valuenow={value} aria-valuemin={0} aria-valuemax={100} aria-label={label} className="h-1.5 w-full overflow-hidden rounded-full bg-surface-3">
      <div className={joinClassNames('h-full rounded-full transition-[width] duration-300', error ? 'bg-error' : 'bg-accent')} style={{ width: `${value}%` }} />
    </div>
  );
}

/** The status icon of a download or provisioning row. */
export function RowStatusIcon({ status }: { status: string }) {
  if (status === 'ready') return <CheckCircle2 className="size-4 shrink-0 text-success" aria-hidden="true" />;
  if (status === 'error') return <XCircle className="size-4 shrink-0 text-error" aria-hidden="true" />;
  return <Download className={joinClassNames('size-4 shrink-0 text-accent', status === 'downloading' && 'animate-pulse')} aria-hidden="true" />;
}

export function LoadingBlock({ className }: { className?: ClassValue }) {
  return <div role="progressbar" aria-busy="true" aria-label="Loading" className={joinClassNames('animate-pulse rounded bg-surface-3', className)} />;
}

export function SkeletonCard({ className }: { className?: ClassValue }) {
  return (
    <div className={joinClassNames('flex flex-col gap-2 rounded-[var(--radius-card)] border border-border p-3', className)}>
      <LoadingBlock className="aspect-square w-full" />
      <LoadingBlock className="h-3 w-2/3" />
      <LoadingBlock className="h-3 w-1/3" />
    </div>
  );
}

export function SkeletonGrid({ cols = 2, rows = 2, className }: { cols?: number; rows?: number; className?: ClassValue }) {
  return (
    <div className={joinClassNames('grid gap-3', className)} style={{ gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))` }}>
      {Array.from({ length: cols * rows }, (_, i) => (
        <SkeletonCard key={i} />
      ))}
    </div>
  );
}

export { openExternalUrl } from '../kit/open-external.ts';
