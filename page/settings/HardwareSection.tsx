// The Foundry's Hardware section: the machine as the backend measures it, and a fit check for every
// model of the library.
import { useState } from 'react';
import { Cpu, RefreshCw } from 'lucide-react';
import { Button } from '../kit/Button.tsx';
import { appStore, useAppStore, type HardwareProfile, type ModelRecord } from '../store/index.ts';
import { formatBinaryBytes } from './formatters.ts';
import { FitChip, HardwareStat, SectionTitle } from './ModelBits.tsx';
import { useFitCheck } from './LibrarySection.tsx';

/**
 * Returns label and value pairs in display order. The labels double as React keys in the grid, so
 * they must stay distinct. Compute joins two numbers as text: with gpu_available true, major 8 and
 * minor 6 it reads '8.6', and with any other gpu_available value it reads 'CPU only'. A missing
 * CUDA version reads 'n/a'.
 */
export function hardwareStats(p: HardwareProfile): Array<[string, string]> {
  return [
    ['VRAM total', formatBinaryBytes(p.vram_total_bytes)],
    ['VRAM free', formatBinaryBytes(p.vram_free_bytes)],
    ['System RAM', formatBinaryBytes(p.system_ram_total_bytes)],
    ['Disk free', formatBinaryBytes(p.disk_free_bytes)],
    ['CUDA', p.cuda_version ? String(p.cuda_version) : 'n/a'],
    ['Compute', p.gpu_available === true ? `${p.compute_major}.${p.compute_minor}` : 'CPU only'],
  ];
}

export function HardwareSection() {
  // The models are taken unfiltered from the store, while the Library section passes the same list
  // through installedModels first, so the two views can differ in what they list.
  const { profile, models } = useAppStore((s) => ({ profile: s.hardwareProfile, models: s.availableModels }));
  // Covers only a refresh started from this button; the load made when the page mounts does not
  // set it.
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    setRefreshing(true);
    try {
      await appStore.getState().loadHardwareProfile();
    } finally {
      // In finally, so that a failed load also ends the button's loading state and the user can
      // try again.
      setRefreshing(false);
    }
  };
  // The two halves are independent: the fit rows appear even when there is no profile, and the
  // missing-profile text also shows while the first load is still running.
  return (
    <div className="flex flex-col gap-5">
      <div className="flex items-center justify-between">
        <SectionTitle>Hardware profile</SectionTitle>
        <Button variant="secondary" size="sm" icon={RefreshCw} isLoading={refreshing} loadingLabel="Refresh" onClick={() => void refresh()}>
          Refresh
        </Button>
      </div>
      {profile ? (
        <div data-testid="hardware-profile" className="rounded-[var(--radius-card)] border border-border bg-surface-1 p-4">
          <div className="mb-3 flex items-center gap-2 text-body font-medium text-text">
            <Cpu className="size-4" aria-hidden="true" />
            {profile.gpu_name || 'No CUDA GPU detected'}
          </div>
          <div className="grid grid-cols-2 gap-3 md:grid-cols-3">
            {hardwareStats(profile).map(([label, value]) => (
              <HardwareStat key={label} label={label} value={value} />
            ))}
          </div>
        </div>
      ) : (
        <p className="text-body text-text-muted">Hardware information unavailable. Connect the backend, then refresh.</p>
      )}
      <SectionTitle>Model fit</SectionTitle>
      {models.length === 0 ? (
        <p className="text-body text-text-muted">No installed models to check. Acquire a model to preflight its hardware fit.</p>
      ) : (
        <div className="flex flex-col gap-2">
          {models.map((model) => (
            <ModelFitRow key={model.id} model={model} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * A component of its own because each row needs its own useFitCheck state, and a hook cannot be
 * called inside the map over models. While a check runs or a plan exists the chip takes the
 * button's place. A first check that fails leaves no plan, so the error appears and the button
 * returns for another attempt.
 */
export function ModelFitRow({ model }: { model: ModelRecord }) {
  const fit = useFitCheck(model.id);
  return (
    <div className="flex items-center gap-3 rounded border border-border px-3 py-2">
      <div className="min-w-0 flex-1">
        <div className="truncate text-body text-text" title={model.name}>
          {model.name}
        </div>
        <div className="font-mono text-[11px] text-text-muted">{model.base_architecture}</div>
      </div>
      {fit.error && <span className="text-[11px] text-error">{fit.error}</span>}
      {fit.checking || fit.plan ? (
        <FitChip plan={fit.plan} loading={fit.checking} />
      ) : (
        <Button variant="secondary" size="sm" onClick={() => void fit.check()}>
          Check fit
        </Button>
      )}
    </div>
  );
}
