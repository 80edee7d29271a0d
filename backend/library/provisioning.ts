// First-run provisioning of the curated model set: models really transfer from a loopback upstream one
// after another, are hashed before install, can be paused, resumed and cancelled (partial files stay for
// a resume), and verified again: installed files are re-hashed and a corrupt or missing one is fetched
// anew. Gated models need a Hugging Face token.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { HttpError } from '../routes.ts';
import type { Controls } from '../controls.ts';
import { PROVISION_ATTRIBUTION, PROVISION_SET, type ProvisionSeed } from './catalog.ts';
import { hashFile, payloadBytesFor, payloadContent, runTransfer, startUpstream, type Payload, type Upstream } from './transfers.ts';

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

type StartState = 'complete' | 'fresh' | 'partial';

const LIVE: ProvisionModelStatus[] = ['queued', 'downloading', 'verifying'];
/** Progress shown while the whole file is being hashed; 1 only once it is installed. */
const HASHING_PROGRESS = 0.99;

export interface ProvisioningOptions {
  controls: Controls;
  /** Where the installed files go; a private temporary folder when absent. */
  modelsDir?: string;
}

export function createProvisioning(options: ProvisioningOptions) {
  const { controls } = options;
  let scratch: string | null = null;
  const baseDir = () => path.join(options.modelsDir ?? (scratch ??= fs.mkdtempSync(path.join(os.tmpdir(), 'qv-standin-provision-'))), 'provision');
  const targetFile = (m: ProvisionModel) => path.join(baseDir(), m.id, m.format === 'pickle' ? 'model.ckpt' : 'model.safetensors');
  const partialFile = (m: ProvisionModel) => path.join(baseDir(), '.partial', `${m.id}.part`);
  const payloadBytes = (m: ProvisionModel) => payloadBytesFor(m.approx_bytes);

  const models: ProvisionModel[] = PROVISION_SET.map((seed: ProvisionSeed) => ({ ...seed, status: 'missing', progress: 0, gate_url: null, error: null }));
  /** Models the starting state counts as installed whose file is written only when first read. */
  const pristine = new Set<string>();
  /** Installed models queued to be hashed again. */
  const rechecking = new Set<string>();
  let upstream: Promise<Upstream> | null = null;
  /** The one model in work, with the speed of its transfer in display bytes per second. */
  let running: { id: string; abort(): void; speed: number } | null = null;
  /** Each model's last transfer, settled once its file is closed: a resume waits for it. */
  const settled = new Map<string, Promise<void>>();

  const live = () => models.some((m) => LIVE.includes(m.status));

  function stopRunning() {
    running?.abort();
    running = null;
  }

  /** Puts the set in a starting state; `wipe` also removes the files of earlier installs. */
  function resetTo(state: StartState, wipe: boolean) {
    stopRunning();
    rechecking.clear();
    pristine.clear();
    if (wipe && (options.modelsDir || scratch)) fs.rmSync(baseDir(), { recursive: true, force: true });
    models.forEach((m, i) => {
      const ready = state === 'complete' || (state === 'partial' && i < 2);
      Object.assign(m, { status: ready ? 'ready' : 'missing', progress: ready ? 1 : 0, gate_url: null, error: null });
      if (ready) pristine.add(m.id);
    });
  }

  /** Writes the file of a model that counts as installed from the start, as its install would have. */
  function materialise(m: ProvisionModel) {
    if (!pristine.delete(m.id)) return;
    const file = targetFile(m);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, payloadContent(`provision/${m.id}`, payloadBytes(m)));
  }

  /** Starts the next queued model, in set order, when none is in work. */
  function pump() {
    if (running) return;
    const next = models.find((m) => m.status === 'queued');
    if (next) void work(next);
  }

  function finish(token: object) {
    if (running !== token) return false;
    running = null;
    return true;
  }

  async function work(m: ProvisionModel) {
    const token = { id: m.id, abort: () => undefined as void, speed: 0 };
    running = token;
    const mine = () => running === token;
    const span = Math.max(0, controls.state.provisionMs);
    const verifyMs = Math.max(50, Math.round(span / 10));
    try {
      const up = await (upstream ??= startUpstream());
      await settled.get(m.id);
      if (!mine()) return;
      const pin: Payload = up.payload(`provision/${m.id}`, payloadBytes(m));
      if (rechecking.has(m.id)) {
        m.status = 'verifying';
        m.progress = HASHING_PROGRESS;
        await new Promise((r) => setTimeout(r, verifyMs));
        if (!mine()) return;
        materialise(m);
        const sound = (await hashFile(targetFile(m))) === pin.sha256;
        if (!mine()) return;
        rechecking.delete(m.id);
        if (sound) {
          Object.assign(m, { status: 'ready', progress: 1, error: null });
          finish(token);
          pump();
          return;
        }
        // A corrupt or missing file is fetched again from the start.
        fs.rmSync(targetFile(m), { force: true });
        fs.rmSync(partialFile(m), { force: true });
        Object.assign(m, { progress: 0, error: null });
      }
      m.status = 'downloading';
      const handle = runTransfer({
        url: up.url(`provision/${m.id}`, span),
        pin,
        partial: partialFile(m),
        target: targetFile(m),
        verifyMs,
        hooks: {
          progress: (done, total, bytesPerSecond) => {
            if (!mine()) return;
            m.status = 'downloading';
            m.progress = Math.min(HASHING_PROGRESS, done / total);
            // Speed on the scale of the real weights, so the time left matches the remaining bytes.
            token.speed = Math.round(bytesPerSecond * (m.approx_bytes / total));
          },
          verifying: () => {
            if (!mine()) return;
            m.status = 'verifying';
            m.progress = HASHING_PROGRESS;
            token.speed = 0;
          },
          installed: () => {
            if (!finish(token)) return;
            Object.assign(m, { status: 'ready', progress: 1, error: null });
            pump();
          },
          failed: (error) => {
            if (!finish(token)) return;
            Object.assign(m, { status: 'error', progress: 0, error });
            pump();
          },
        },
      });
      token.abort = handle.abort;
      settled.set(m.id, handle.done);
    } catch (error) {
      if (!finish(token)) return;
      Object.assign(m, { status: 'error', progress: 0, error: `The model could not be installed: ${(error as Error).message}` });
      pump();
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
  }

  function status() {
    const total = models.reduce((s, m) => s + m.approx_bytes, 0);
    const done = models.reduce((s, m) => s + m.approx_bytes * m.progress, 0);
    const remaining = models.reduce((s, m) => s + (m.status === 'ready' ? 0 : Math.round(m.approx_bytes * (1 - m.progress))), 0);
    const speed = running?.speed ?? 0;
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

  resetTo(controls.state.provisionStart, false);

  return {
    status,
    start(hfToken: boolean) {
      for (const m of models) if (m.status === 'missing' || m.status === 'error' || m.status === 'cancelled') queue(m, hfToken);
      pump();
      return status();
    },
    pause() {
      // The transfer stops; its partial file stays for the resume.
      stopRunning();
      for (const m of models) if (LIVE.includes(m.status)) m.status = 'paused';
      return status();
    },
    resume(hfToken: boolean) {
      for (const m of models) if (m.status === 'paused' || m.status === 'error') queue(m, hfToken);
      pump();
      return status();
    },
    cancel() {
      // Partial downloads stay for a later resume; installed models stay installed.
      stopRunning();
      for (const m of models) {
        if (rechecking.has(m.id)) Object.assign(m, { status: 'ready', progress: 1 });
        else if (LIVE.includes(m.status) || m.status === 'paused') m.status = 'cancelled';
      }
      rechecking.clear();
      return status();
    },
    reverify(hfToken: boolean) {
      if (live()) throw new HttpError(409, 'Provisioning is running; pause it before verifying');
      for (const m of models) {
        if (m.status === 'ready') {
          rechecking.add(m.id);
          Object.assign(m, { status: 'queued', progress: HASHING_PROGRESS });
        } else if (m.status === 'error') queue(m, hfToken);
      }
      pump();
      return status();
    },
    /** Test control: puts the set back to a starting state. */
    resetTo(state: StartState) {
      resetTo(state, true);
      return status();
    },
    async close() {
      stopRunning();
      if (upstream) await (await upstream).close();
      upstream = null;
      if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
    },
  };
}

export type Provisioning = ReturnType<typeof createProvisioning>;
