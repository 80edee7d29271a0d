// First-run provisioning of the curated model set: models install one after another over time, can be
// paused, resumed, cancelled and verified again. Gated models need a Hugging Face token.
import { HttpError } from '../routes.ts';
import type { Controls } from '../controls.ts';
import { PROVISION_ATTRIBUTION, PROVISION_SET, type ProvisionSeed } from './catalog.ts';

export type ProvisionModelStatus = 'missing' | 'queued' | 'downloading' | 'verifying' | 'paused' | 'ready' | 'error' | 'cancelled';

export interface ProvisionModel {
  id: string;
  name: string;
  status: ProvisionModelStatus;
  progress: number;
  approx_bytes: number;
  gate_url: string | null;
  error: string | null;
  format: string;
  gated: boolean;
  attribution: string;
}

const LIVE: ProvisionModelStatus[] = ['queued', 'downloading', 'verifying'];
const TICK_MS = 50;

export function createProvisioning(options: { controls: Controls }) {
  const { controls } = options;
  const start = controls.state.provisionStart;
  const models: ProvisionModel[] = PROVISION_SET.map((seed: ProvisionSeed, i) => {
    const ready = start === 'complete' || (start === 'partial' && i < 2);
    return { ...seed, status: ready ? 'ready' : 'missing', progress: ready ? 1 : 0, gate_url: null, error: null };
  });
  let timer: NodeJS.Timeout | null = null;
  /** Models being verified again, with their progress through the check. */
  const verifying = new Set<string>();

  const live = () => models.some((m) => LIVE.includes(m.status));

  function ensureTicker() {
    if (timer || !live()) return;
    timer = setInterval(tick, TICK_MS);
    timer.unref();
  }

  function tick() {
    // One model at a time, in set order.
    const current = models.find((m) => m.status === 'downloading' || m.status === 'verifying') ?? models.find((m) => m.status === 'queued');
    if (!current) {
      if (timer) clearInterval(timer);
      timer = null;
      return;
    }
    const step = TICK_MS / Math.max(1, controls.state.provisionMs);
    if (verifying.has(current.id)) {
      // Re-hashing an installed model only walks the last tenth.
      current.status = 'verifying';
      current.progress = Math.min(1, Math.max(0.9, current.progress) + step);
    } else {
      if (current.status === 'queued') current.status = 'downloading';
      current.progress = Math.min(1, current.progress + step);
      if (current.progress >= 0.9 && current.progress < 1) current.status = 'verifying';
    }
    if (current.progress >= 1) {
      current.status = 'ready';
      current.progress = 1;
      verifying.delete(current.id);
    }
  }

  function queue(model: ProvisionModel, hfToken: boolean) {
    if (model.gated && !hfToken) {
      Object.assign(model, {
        status: 'error',
        gate_url: `https://huggingface.co/${model.id}`,
        error: 'This model is gated upstream. Add your Hugging Face access token in the Foundry, under Access tokens, and accept its license.',
      });
      return;
    }
    Object.assign(model, { status: 'queued', gate_url: null, error: null });
    if (model.progress >= 1) model.progress = 0;
  }

  function status() {
    const total = models.reduce((s, m) => s + m.approx_bytes, 0);
    const done = models.reduce((s, m) => s + m.approx_bytes * m.progress, 0);
    const remaining = models.reduce((s, m) => s + (m.status === 'ready' ? 0 : Math.round(m.approx_bytes * (1 - m.progress))), 0);
    const current = models.find((m) => m.status === 'downloading');
    const speed = current ? Math.round((current.approx_bytes * 1000) / Math.max(1, controls.state.provisionMs)) : 0;
    const ready = models.filter((m) => m.status === 'ready').length;
    return {
      schema_version: 1,
      models: models.map((m) => ({ ...m })),
      complete: ready === models.length,
      overall_progress: total ? Math.round((done / total) * 10000) / 10000 : 1,
      ready_count: ready,
      total_count: models.length,
      remaining_bytes: remaining,
      error_count: models.filter((m) => m.status === 'error').length,
      speed,
      eta: speed ? Math.ceil(remaining / speed) : null,
      attribution: models.some((m) => m.attribution) ? PROVISION_ATTRIBUTION : null,
    };
  }

  return {
    status,
    start(hfToken: boolean) {
      for (const m of models) if (m.status === 'missing' || m.status === 'error' || m.status === 'cancelled') queue(m, hfToken);
      ensureTicker();
      return status();
    },
    pause() {
      for (const m of models) if (LIVE.includes(m.status)) m.status = 'paused';
      return status();
    },
    resume(hfToken: boolean) {
      for (const m of models) if (m.status === 'paused' || m.status === 'error') queue(m, hfToken);
      ensureTicker();
      return status();
    },
    cancel() {
      // Partial downloads stay for a later resume; installed models stay installed.
      for (const m of models) {
        if (verifying.has(m.id)) Object.assign(m, { status: 'ready', progress: 1 });
        else if (LIVE.includes(m.status) || m.status === 'paused') m.status = 'cancelled';
      }
      verifying.clear();
      return status();
    },
    reverify(hfToken: boolean) {
      if (live()) throw new HttpError(409, 'Provisioning is running; pause it before verifying');
      for (const m of models) {
        if (m.status === 'ready') {
          verifying.add(m.id);
          Object.assign(m, { status: 'queued', progress: 0.9 });
        } else if (m.status === 'error') queue(m, hfToken);
      }
      ensureTicker();
      return status();
    },
    /** Test control: puts the set back to a starting state. */
    resetTo(state: 'complete' | 'fresh' | 'partial') {
      verifying.clear();
      models.forEach((m, i) => {
        const ready = state === 'complete' || (state === 'partial' && i < 2);
        Object.assign(m, { status: ready ? 'ready' : 'missing', progress: ready ? 1 : 0, gate_url: null, error: null });
      });
      return status();
    },
    close() {
      if (timer) clearInterval(timer);
      timer = null;
    },
  };
}

export type Provisioning = ReturnType<typeof createProvisioning>;
