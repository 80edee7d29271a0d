// The Performance section's body: the master switch and six acceleration modes of the store, and what
// the backend applied, skipped or fell back from on the last finished generation of this run.
import { Cpu, Gauge, Sparkles } from 'lucide-react';
import { MonoLabel } from '../kit/MonoLabel.tsx';
import { joinClassNames } from '../kit/class-names.ts';
import { appStore, useAppStore } from '../store/index.ts';
import { ACCELERATION_MODES, ACCELERATION_TOGGLES, tensorRtStatusLabel } from './performance-rules.ts';

export function PerformanceSettings() {
  const { settings, report } = useAppStore((s) => ({ settings: s.accelerationSettings, report: s.lastAppliedAcceleration }));
  const update = appStore.getState().updateAccelerationSettings;
  const master = settings.masterEnable === true;
  const tensorRt = tensorRtStatusLabel(report);
  return (
    <div data-testid="performance-settings" className="flex flex-col gap-4">
      <div className="flex items-center gap-2">
        <Gauge className="size-4 text-text-muted" aria-hidden="true" />
        <MonoLabel>Performance</MonoLabel>
      </div>
      <label className="flex items-center justify-between rounded border border-border bg-surface-2 px-3 py-2 text-body text-text">
        Master Enable
        <input type="checkbox" aria-label="Master Enable" checked={master} onChange={(e) => update({ masterEnable: e.target.checked })} />
      </label>
      <div className={joinClassNames('flex flex-col gap-3', !master && 'opacity-50')}>
        {ACCELERATION_TOGGLES.map((toggle) => (
          <div key={toggle.key}>
            <div className="flex items-baseline justify-between">
              <span className="text-body text-text">{toggle.label}</span>
              <span className="font-mono text-[10px] text-text-muted">{toggle.hint}</span>
            </div>
            <div className="mt-1 grid grid-cols-3 gap-1">
              {ACCELERATION_MODES.map((mode) => (
                <button
                  key={mode}
                  type="button"
                  aria-label={`${toggle.label} ${mode}`}
                  aria-pressed={settings[toggle.key] === mode}
                  disabled={!master}
                  onClick={() => update({ [toggle.key]: mode })}
                  className={joinClassNames(
                    'focus-ring rounded border px-2 py-1 font-mono text-[11px] uppercase disabled:cursor-not-allowed',
                    settings[toggle.key] === mode ? 'border-accent bg-accent text-surface-0' : 'border-border bg-surface-2 text-text-muted',
                  )}
                >
                  {mode}
                </button>
              ))}
            </div>
          </div>
        ))}
      </div>
      {report ? (
        <div data-testid="applied-this-run" className="flex flex-col gap-2 rounded border border-border p-3">
          <div className="flex items-center gap-2">
            <Sparkles className="size-4 text-accent" aria-hidden="true" />
            <MonoLabel>Applied This Run</MonoLabel>
          </div>
          {tensorRt && (
            <div className="flex justify-between font-mono text-[11px]">
              <span className="uppercase text-text-muted">TensorRT</span>
              <span className="text-text">{tensorRt}</span>
            </div>
          )}
          <ReportList title="Applied" items={report.applied} tone="text-accent" />
          <ReportList title="Skipped" items={report.skipped} tone="text-text-muted" />
          <ReportList title="Fell Back" items={report.fellBack} tone="text-warning" />
        </div>
      ) : (
        <p className="flex items-center gap-2 text-[12px] text-text-muted">
          <Cpu className="size-4" aria-hidden="true" />
          No generation has run yet this session.
        </p>
      )}
    </div>
  );
}

export function ReportList({ title, items, tone }: { title: string; items: readonly string[] | undefined; tone: string }) {
  if (!items?.length) return null;
  return (
    <div>
      <div className="font-mono text-[10px] uppercase tracking-wide text-text-muted">{title}</div>
      {items.map((item, i) => (
        <div key={i} className={joinClassNames('font-mono text-[11px]', tone)}>
          {item}
        </div>
      ))}
    </div>
  );
}
