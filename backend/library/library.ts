// The model library: installed models, downloads that really transfer from a loopback upstream and are
// verified before install, consents, library roots indexed in place, and fit checks against the
// (pretended) hardware.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { HttpError } from '../routes.ts';
import type { Controls } from '../controls.ts';
import { INSTALLED_MODELS, SEARCH_CATALOG, displaySize, type ModelRecord, type SearchEntry } from './catalog.ts';
import type { Hardware } from './hardware.ts';
import { payloadBytesFor, runTransfer, startUpstream, type TransferFault, type Upstream } from './transfers.ts';

export type DownloadStatus = 'queued' | 'downloading' | 'verifying' | 'paused' | 'ready' | 'error' | 'cancelled';

export interface DownloadJob {
  model_id: string;
  status: DownloadStatus;
  progress: number;
  speed: number;
  eta: number | null;
  gate_url: string | null;
  error: string | null;
  bytes_total: number;
  bytes_done: number;
  started_at: string;
  updated_at: string;
}

export interface LibraryRoot {
  id: string;
  path: string;
  layout_hint: 'generic' | 'comfyui' | 'a1111';
  model_count: number;
  added_at: string;
}

export type ConsentKind = 'pickle' | 'trust_remote_code';

const ACTIVE: DownloadStatus[] = ['queued', 'downloading', 'verifying'];
const MODEL_FILES = /\.(safetensors|ckpt|pt|pth|bin|gguf)$/i;

/**
 * A library model's id: its root's id, then the file's path below the root, each part reduced to the
 * characters a model id may hold, so the host can address it like any other model.
 */
export function libraryModelId(rootId: string, rel: string): string {
  const parts = rel.split('/').map((part) => part.replace(/[^A-Za-z0-9._-]/g, '-').replace(/^[^A-Za-z0-9]/, 'x'));
  return [rootId, ...parts].join('/');
}

/** Model ids: letters, digits and . _ - with single slashes between parts; no "." or "..". */
export function checkModelId(id: string): string {
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]*(\/[A-Za-z0-9][A-Za-z0-9._-]*)*$/.test(id) || id.length > 300 || id.split('/').some((p) => p === '..' || p === '.')) {
    throw new HttpError(400, 'Invalid model id');
  }
  return id;
}

/** What loading a model of this format and code needs consent for, in the order it is asked. */
export function consentsNeeded(format: string, remoteCode: boolean): ConsentKind[] {
  const kinds: ConsentKind[] = [];
  if (format === 'pickle') kinds.push('pickle');
  if (remoteCode) kinds.push('trust_remote_code');
  return kinds;
}

const CONSENT_REFUSALS: Record<ConsentKind, string> = {
  pickle: 'Consent to load a pickle checkpoint is required first',
  trust_remote_code: 'Consent to run repository code is required first',
};

/** Synthetic search hits (a test control): `count` results, `page_size` a page. */
export interface SyntheticSearch {
  count: number;
  page_size: number;
}

function formatOf(file: string): string {
  const ext = path.extname(file).toLowerCase();
  return ext === '.safetensors' ? 'safetensors' : ext === '.gguf' ? 'gguf' : 'pickle';
}

function artifactOf(rel: string, layout: LibraryRoot['layout_hint']): { artifact: string; capability: string } {
  const lower = rel.toLowerCase();
  const dir = lower.split('/')[0];
  if (lower.includes('lora') || dir === 'loras') return { artifact: 'lora', capability: 'image' };
  if (dir === 'vae') return { artifact: 'vae', capability: 'image' };
  if (dir === 'upscale_models' || dir === 'esrgan' || lower.includes('esrgan')) return { artifact: 'upscaler', capability: 'edit' };
  if (lower.includes('inpaint')) return { artifact: 'checkpoint', capability: 'inpaint' };
  if (lower.includes('video') || lower.includes('svd')) return { artifact: 'checkpoint', capability: 'video' };
  return { artifact: layout === 'generic' && dir === 'diffusers' ? 'diffusers-pipeline' : 'checkpoint', capability: 'image' };
}

function familyOf(name: string): string {
  const lower = name.toLowerCase();
  for (const family of ['flux', 'sdxl', 'sd35', 'sd15', 'ltx', 'svd', 'animatediff']) if (lower.includes(family)) return family;
  if (lower.includes('xl')) return 'sdxl';
  return 'sd15';
}

function syntheticHit(n: number, source: 'hf' | 'civitai') {
  return {
    id: `synthetic/model-${n}`,
    name: `Synthetic Model ${n}`,
    author: 'synthetic',
    tier: (['verified', 'compatible', 'experimental'] as const)[n % 3],
    tier_reason: 'Synthetic search hit',
    capability: n % 4 === 0 ? 'video' : 'image',
    downloads: n * 137,
    likes: n * 7,
    size: '2.0 GB',
    format: n % 5 === 0 ? 'pickle' : 'safetensors',
    trust_remote_code: n % 7 === 0,
    gated: n % 6 === 0,
    nsfw: false,
    license: source === 'hf' ? 'apache-2.0' : 'openrail',
  };
}

export interface LibraryOptions {
  controls: Controls;
  hardware: Hardware;
  modelsDir?: string;
  homeDir: string;
}

export function createModelLibrary(options: LibraryOptions) {
  const { controls, hardware } = options;
  // Without a models folder of its own the stand-in keeps its files in a private temporary one.
  let scratch: string | null = null;
  const modelsDir = () => options.modelsDir ?? (scratch ??= fs.mkdtempSync(path.join(os.tmpdir(), 'qv-standin-models-')));
  const installed = new Map<string, ModelRecord>(INSTALLED_MODELS.map((m) => [m.id, { ...m, locations: [managedFile(m.id, m.format)] }]));
  const downloads = new Map<string, DownloadJob>();
  const roots = new Map<string, LibraryRoot>();
  const consents = new Map<string, Set<ConsentKind>>();
  /** The running transfer of each model; a pause or cancel stops it, and its late calls are ignored. */
  const transfers = new Map<string, { abort(): void }>();
  let upstream: Promise<Upstream> | null = null;
  let synthetic: SyntheticSearch | null = null;

  function managedFile(id: string, format: string, base = options.modelsDir ?? '/models'): string {
    const name = format === 'pickle' ? 'model.ckpt' : 'model.safetensors';
    return path.join(base, id.split('/').join('--'), name).split(path.sep).join('/');
  }
  const partialFile = (id: string) => path.join(modelsDir(), '.partial', `${id.split('/').join('--')}.part`);

  const now = () => new Date().toISOString();

  function searchEntry(id: string): SearchEntry | undefined {
    return SEARCH_CATALOG.find((e) => e.id === id);
  }

  function install(entry: SearchEntry, file: string) {
    installed.set(entry.id, {
      id: entry.id,
      name: entry.name,
      description: `${entry.name} by ${entry.author}`,
      capability: entry.capability,
      runtime: entry.artifact_type === 'lora' ? 'lora' : 'diffusers',
      quality: 'standard',
      tier: entry.tier,
      hardware_class: entry.vram_gb >= 16 ? 'high-end' : entry.vram_gb >= 8 ? 'mid-range' : 'entry',
      vram: entry.vram_gb ? `${entry.vram_gb} GB` : null,
      artifact_type: entry.artifact_type,
      base_architecture: entry.base_architecture,
      status: 'ready',
      trigger_words: [],
      default_weight: entry.artifact_type === 'lora' ? 0.8 : null,
      size: entry.size,
      size_bytes: entry.size_bytes,
      repo_id: entry.source === 'hf' ? entry.id : null,
      availability: 'available',
      format: entry.format,
      locations: [file.split(path.sep).join('/')],
      trust_remote_code: entry.trust_remote_code,
      gated: entry.gated,
      nsfw: entry.nsfw,
      vram_bytes: entry.vram_gb * 1024 ** 3,
      cpu_capable: entry.vram_gb <= 8,
      source: 'managed',
    });
  }

  function stopTransfer(id: string) {
    transfers.get(id)?.abort();
    transfers.delete(id);
  }

  /** Streams the model's payload from the upstream, from where its partial file ends. */
  async function transfer(job: DownloadJob, entry: SearchEntry) {
    const run = { abort: () => undefined as void };
    transfers.set(job.model_id, run);
    const up = await (upstream ??= startUpstream());
    if (transfers.get(job.model_id) !== run) return;
    const pin = up.payload(entry.id, payloadBytesFor(entry.size_bytes));
    const partial = partialFile(entry.id);
    job.bytes_total = pin.bytes;
    job.bytes_done = fs.existsSync(partial) ? Math.min(pin.bytes, fs.statSync(partial).size) : 0;
    const live = () => transfers.get(job.model_id) === run;
    const touch = (fields: Partial<DownloadJob>) => live() && Object.assign(job, fields, { updated_at: now() });
    const span = Math.max(0, controls.state.downloadMs);
    const handle = runTransfer({
      url: up.url(entry.id, span),
      pin,
      partial,
      target: managedFile(entry.id, entry.format, modelsDir()),
      verifyMs: Math.max(50, Math.round(span / 10)),
      hooks: {
        progress: (done, total, speed) =>
          touch({ status: 'downloading', bytes_done: done, progress: Math.min(100, Math.round((done / total) * 1000) / 10), speed, eta: speed ? Math.ceil((total - done) / speed) : null }),
        verifying: () => touch({ status: 'verifying', progress: 100, speed: 0, eta: 0 }),
        installed: (file) => {
          if (!live()) return;
          install(entry, file);
          touch({ status: 'ready', progress: 100, speed: 0, eta: 0, error: null });
          transfers.delete(job.model_id);
        },
        failed: (error) => {
          if (!live()) return;
          touch({ status: 'error', error, progress: 0, bytes_done: 0, speed: 0, eta: null });
          transfers.delete(job.model_id);
        },
      },
    });
    run.abort = handle.abort;
  }

  function startJob(id: string, hfToken: boolean): DownloadJob {
    const entry = searchEntry(id);
    if (!entry) throw new HttpError(404, 'Model not found');
    // Every risk the model carries needs its own recorded consent before anything is fetched.
    const missing = consentsNeeded(entry.format, entry.trust_remote_code).find((kind) => !consents.get(id)?.has(kind));
    if (missing) throw new HttpError(409, CONSENT_REFUSALS[missing]);
    const job: DownloadJob = {
      model_id: id,
      status: 'queued',
      progress: 0,
      speed: 0,
      eta: null,
      gate_url: null,
      error: null,
      bytes_total: 0,
      bytes_done: 0,
      started_at: now(),
      updated_at: now(),
    };
    downloads.set(id, job);
    if (entry.gated && !hfToken) {
      // Gated upstream: without an access token the download stops until the licence is accepted.
      Object.assign(job, {
        status: 'error',
        gate_url: `https://huggingface.co/${entry.id}`,
        error: 'This model is gated. Add your Hugging Face access token in the Foundry and accept its license, then resume.',
      });
      return job;
    }
    void transfer(job, entry).catch((error: unknown) => Object.assign(job, { status: 'error', error: `The download could not start: ${(error as Error).message}`, updated_at: now() }));
    return job;
  }

  function jobOf(id: string): DownloadJob {
    const job = downloads.get(id);
    if (!job) throw new HttpError(404, 'No download for this model');
    return job;
  }

  function modelOf(id: string): ModelRecord {
    const record = installed.get(id);
    if (!record) throw new HttpError(404, 'Model not found');
    return record;
  }

  function scanRoot(root: LibraryRoot): number {
    for (const [id, record] of installed) if (record.source === 'library' && id.startsWith(`${root.id}/`)) installed.delete(id);
    let found = 0;
    const walk = (dir: string, depth: number) => {
      if (depth > 4 || found >= 500) return;
      let entries: fs.Dirent[];
      try {
        entries = fs.readdirSync(dir, { withFileTypes: true });
      } catch {
        return;
      }
      for (const entry of entries) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(full, depth + 1);
        else if (entry.isFile() && MODEL_FILES.test(entry.name) && found < 500) {
          found += 1;
          const rel = path.relative(root.path, full).split(path.sep).join('/');
          const { artifact, capability } = artifactOf(rel, root.layout_hint);
          const bytes = fs.statSync(full).size;
          const id = libraryModelId(root.id, rel);
          installed.set(id, {
            id,
            name: path.basename(entry.name, path.extname(entry.name)),
            description: `Found in ${root.path}`,
            capability,
            runtime: artifact === 'lora' ? 'lora' : 'diffusers',
            quality: 'standard',
            tier: 'compatible',
            hardware_class: 'mid-range',
            vram: null,
            artifact_type: artifact,
            base_architecture: familyOf(rel),
            status: 'ready',
            trigger_words: [],
            default_weight: artifact === 'lora' ? 1 : null,
            size: displaySize(bytes),
            size_bytes: bytes,
            repo_id: null,
            availability: 'available',
            format: formatOf(entry.name),
            locations: [full.split(path.sep).join('/')],
            trust_remote_code: false,
            gated: false,
            nsfw: false,
            vram_bytes: 6 * 1024 ** 3,
            cpu_capable: true,
            source: 'library',
          });
        }
      }
    };
    walk(root.path, 0);
    root.model_count = found;
    return found;
  }

  /** What a client sees of a model: every field but the internal ones. */
  function view(record: ModelRecord) {
    const { vram_bytes: _v, cpu_capable: _c, source, ...rest } = record;
    return { ...rest, source, consents: [...(consents.get(record.id) ?? [])] };
  }

  return {
    list: () => [...installed.values()].map(view),
    get: (id: string) => view(modelOf(id)),
    status(id: string) {
      const record = installed.get(id);
      const job = downloads.get(id) ?? null;
      if (!record && !job && !searchEntry(id)) throw new HttpError(404, 'Model not found');
      return { model_id: id, installed: !!record, status: record ? 'ready' : (job?.status ?? 'not_installed'), progress: record ? 100 : (job?.progress ?? 0), download: job ? { ...job } : null };
    },
    download(id: string, hfToken: boolean): DownloadJob {
      if (installed.has(id)) {
        const done = downloads.get(id);
        if (done) return { ...done };
        const record = installed.get(id)!;
        return { model_id: id, status: 'ready', progress: 100, speed: 0, eta: 0, gate_url: null, error: null, bytes_total: record.size_bytes, bytes_done: record.size_bytes, started_at: now(), updated_at: now() };
      }
      const existing = downloads.get(id);
      if (existing && (ACTIVE.includes(existing.status) || existing.status === 'paused')) return { ...existing };
      return { ...startJob(id, hfToken) };
    },
    pause(id: string): DownloadJob {
      const job = jobOf(id);
      if (!ACTIVE.includes(job.status)) throw new HttpError(409, `The download is ${job.status}, not running`);
      // The partial file stays; a resume asks the upstream for the rest.
      stopTransfer(id);
      Object.assign(job, { status: 'paused', speed: 0, eta: null, updated_at: now() });
      return { ...job };
    },
    resume(id: string, hfToken: boolean): DownloadJob {
      const job = jobOf(id);
      if (job.status === 'paused') {
        Object.assign(job, { status: 'queued', updated_at: now() });
        void transfer(job, searchEntry(id)!).catch((error: unknown) => Object.assign(job, { status: 'error', error: `The download could not start: ${(error as Error).message}`, updated_at: now() }));
        return { ...job };
      }
      if (job.status === 'error' || job.status === 'cancelled') return { ...startJob(id, hfToken) };
      throw new HttpError(409, `The download is ${job.status}; nothing to resume`);
    },
    cancel(id: string): DownloadJob {
      const job = jobOf(id);
      if (!ACTIVE.includes(job.status) && job.status !== 'paused') throw new HttpError(409, `The download is ${job.status}; nothing to cancel`);
      stopTransfer(id);
      fs.rmSync(partialFile(id), { force: true });
      Object.assign(job, { status: 'cancelled', progress: 0, bytes_done: 0, speed: 0, eta: null, updated_at: now() });
      return { ...job };
    },
    downloadsList: () => [...downloads.values()].map((j) => ({ ...j })),
    remove(id: string) {
      const record = modelOf(id);
      installed.delete(id);
      stopTransfer(id);
      downloads.delete(id);
      const deleted: string[] = [];
      if (record.source === 'managed' && options.modelsDir) {
        // Only managed files inside the models folder are deleted; library files stay where they are.
        const root = path.resolve(options.modelsDir);
        for (const location of record.locations) {
          const file = path.resolve(location);
          if (file.startsWith(root + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile()) {
            fs.rmSync(file);
            deleted.push(file.split(path.sep).join('/'));
          }
        }
      }
      return { success: true, model_id: id, deleted_files: deleted };
    },
    consent(id: string, kind: ConsentKind, granted: boolean) {
      const set = consents.get(id) ?? new Set<ConsentKind>();
      if (granted) set.add(kind);
      else set.delete(kind);
      consents.set(id, set);
      return { success: true, model_id: id, kind, granted, recorded_at: now() };
    },
    convert(id: string) {
      const record = modelOf(id);
      if (record.format !== 'pickle') throw new HttpError(409, `The model is already in ${record.format} format`);
      // Converting loads (unpickles) the checkpoint, so it needs the same consent as loading it.
      if (!consents.get(id)?.has('pickle')) throw new HttpError(409, 'Consent to load a pickle checkpoint is required before converting it');
      const converted = record.locations.map((l) => l.replace(/\.(ckpt|pt|pth|bin)$/i, '.safetensors'));
      record.locations.forEach((from, i) => {
        if (record.source === 'managed' && from !== converted[i] && fs.existsSync(from)) fs.renameSync(from, converted[i]);
      });
      record.format = 'safetensors';
      record.locations = converted;
      return { success: true, model_id: id, format: 'safetensors', locations: record.locations };
    },
    resolveRuntime(id: string) {
      const record = modelOf(id);
      const hw = hardware.profile();
      const missing: string[] = [];
      if (record.artifact_type === 'lora' && ![...installed.values()].some((m) => m.artifact_type !== 'lora' && m.base_architecture === record.base_architecture)) {
        missing.push(`${record.base_architecture} base model`);
      }
      let fit: 'fits' | 'fits-with-offload' | 'over-budget' | 'cpu-only';
      let refusal: string | null = null;
      if (!hw.gpu_available) {
        fit = record.cpu_capable ? 'cpu-only' : 'over-budget';
        if (!record.cpu_capable) refusal = `Needs a GPU with about ${record.vram ?? 'several GB of'} VRAM; none was found.`;
      } else if (record.vram_bytes <= hw.vram_free_bytes) fit = 'fits';
      else if (record.vram_bytes <= hw.vram_total_bytes + hw.system_ram_total_bytes / 2) fit = 'fits-with-offload';
      else {
        fit = 'over-budget';
        refusal = `Needs about ${record.vram} of VRAM; this GPU has ${displaySize(hw.vram_total_bytes)}.`;
      }
      const readiness = refusal ? 'blocked' : missing.length ? 'missing-components' : 'ready';
      return { model_id: id, fit, refusal, missing_components: missing, readiness, device: hw.gpu_available ? 'cuda' : 'cpu' };
    },
    importRoot(rootPath: string, layout: LibraryRoot['layout_hint']) {
      const resolved = path.resolve(rootPath);
      let stat: fs.Stats;
      try {
        stat = fs.statSync(resolved);
      } catch {
        throw new HttpError(404, 'The folder does not exist');
      }
      if (!stat.isDirectory()) throw new HttpError(422, 'path must be a folder');
      const id = 'root-' + createHash('sha256').update(resolved).digest('hex').slice(0, 12);
      const root = roots.get(id) ?? { id, path: resolved.split(path.sep).join('/'), layout_hint: layout, model_count: 0, added_at: now() };
      root.layout_hint = layout;
      roots.set(id, root);
      const found = scanRoot(root);
      return { success: true, root: { ...root }, models_found: found };
    },
    scan() {
      let found = 0;
      for (const root of roots.values()) found += scanRoot(root);
      return { success: true, roots: roots.size, models_found: found };
    },
    libraries: () => [...roots.values()].map((r) => ({ ...r })),
    removeRoot(id: string) {
      const root = roots.get(id);
      if (!root) throw new HttpError(404, 'Library root not found');
      roots.delete(id);
      let removed = 0;
      for (const [modelId, record] of installed) {
        if (record.source === 'library' && modelId.startsWith(`${id}/`)) {
          installed.delete(modelId);
          removed += 1;
        }
      }
      return { success: true, id, models_removed: removed };
    },
    detect() {
      const candidates: Array<{ rel: string; layout_hint: LibraryRoot['layout_hint'] }> = [
        { rel: 'ComfyUI/models', layout_hint: 'comfyui' },
        { rel: 'stable-diffusion-webui/models', layout_hint: 'a1111' },
        { rel: 'models', layout_hint: 'generic' },
      ];
      return candidates
        .map((c) => ({ path: path.join(options.homeDir, c.rel), layout_hint: c.layout_hint }))
        .filter((c) => {
          try {
            return fs.statSync(c.path).isDirectory();
          } catch {
            return false;
          }
        })
        .map((c) => ({ path: c.path.split(path.sep).join('/'), layout_hint: c.layout_hint }));
    },
    search(query: string, source: 'hf' | 'civitai', page: number, askedNsfw: boolean, civitaiToken: boolean) {
      const q = query.trim().toLowerCase();
      // CivitAI shows mature results only to a signed-in caller.
      const nsfw = askedNsfw && (source !== 'civitai' || civitaiToken);
      const warning = askedNsfw && !nsfw ? 'Add a CivitAI API key to include mature results.' : null;
      if (synthetic) {
        const { count, page_size: size } = synthetic;
        const first = (page - 1) * size;
        const results = Array.from({ length: Math.max(0, Math.min(size, count - first)) }, (_, i) => syntheticHit(first + i + 1, source));
        return { source, query, page, page_size: size, total: count, results, offline: false, warning: null };
      }
      const pageSize = 4;
      const matches = SEARCH_CATALOG.filter(
        (e) => e.source === source && (nsfw || !e.nsfw) && (!q || [e.id, e.name, e.author, e.capability, e.base_architecture].some((f) => f.toLowerCase().includes(q))),
      );
      const results = matches.slice((page - 1) * pageSize, page * pageSize).map(({ source: _s, size_bytes: _b, base_architecture: _a, artifact_type: _t, vram_gb: _g, ...r }) => r);
      return { source, query, page, page_size: pageSize, total: matches.length, results, offline: false, warning };
    },
    installedCount: () => installed.size,
    /** Test control: spoils the next transfer of a model. */
    async fault(id: string, fault: TransferFault) {
      if (!searchEntry(id)) throw new HttpError(404, 'Model not found');
      const up = await (upstream ??= startUpstream());
      up.fault(id, fault);
      return { ok: true, model_id: id, fault };
    },
    /** Test control: answer searches with synthetic hits (null: the catalogue again). */
    setSyntheticSearch(value: SyntheticSearch | null) {
      synthetic = value;
      return { ok: true, synthetic };
    },
    async close() {
      for (const id of [...transfers.keys()]) stopTransfer(id);
      if (upstream) await (await upstream).close();
      upstream = null;
      if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
      scratch = null;
    },
  };
}

export type ModelLibrary = ReturnType<typeof createModelLibrary>;
